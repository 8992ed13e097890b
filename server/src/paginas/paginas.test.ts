import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { criarAppDeTeste, criarUsuarioAtivo, mensagensEnviadas, ultimoLinkPara, type AppDeTeste } from '../test/app-de-teste.js';
import { ativarPeloLink, caminhoDo, postarFormulario, postarJson } from '../test/requisicoes.js';

describe('páginas de ativação e recuperação', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => t.fechar());

  it('a página de recuperação é em português, cabe no celular e posta para a própria origem', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/solicita-senha.php' });
    assert.equal(r.statusCode, 200);
    assert.match(r.body, /<html lang="pt-BR">/);
    assert.match(r.body, /name="viewport" content="width=device-width/);
    assert.match(r.body, /<form method="post" action="\/solicita-senha.php">/);
    assert.match(String(r.headers['content-security-policy']), /form-action 'self'/);
    assert.equal(r.headers['referrer-policy'], 'same-origin');
  });

  it('escapa o que mostra', async () => {
    const r = await t.app.inject({ method: 'GET', url: `/solicita-senha.php?email=${encodeURIComponent('"><script>alert(1)</script>')}` });
    assert.ok(!r.body.includes('<script>alert(1)</script>'));
    assert.match(r.body, /&quot;&gt;&lt;script&gt;/);
    const invalido = await postarFormulario(t.app, '/solicita-senha.php', { email: '<b>x</b>' });
    assert.equal(invalido.statusCode, 400);
    assert.match(invalido.body, /Informe um e-mail válido/);
    assert.ok(!invalido.body.includes('<b>x</b>'));
  });

  it('recusa formulários enviados de outro site, sem enviar e-mail', async () => {
    const u = await criarUsuarioAtivo(t.app);
    const recusados: Array<Record<string, string>> = [
      { origin: 'https://site-malicioso.example' },
      { 'sec-fetch-site': 'cross-site' },
      { 'sec-fetch-site': 'same-site', origin: 'http://quilvex.teste' },
      { origin: 'null' },
    ];
    for (const cabecalhos of recusados) {
      const r = await postarFormulario(t.app, '/solicita-senha.php', { email: u.email }, cabecalhos);
      assert.equal(r.statusCode, 403);
      const troca = await postarFormulario(t.app, '/redefinir-senha.php', { token: 'a'.repeat(43), senha: 'x'.repeat(10), confirmacao: 'x'.repeat(10) }, cabecalhos);
      assert.equal(troca.statusCode, 403);
    }
    await t.app.correio.aguardarEnvios();
    assert.equal((await mensagensEnviadas(t)).length, 0);
    // What browsers send for a post from the page itself: Origin naming this host, or (with a
    // strict referrer policy) Origin "null" beside Sec-Fetch-Site "same-origin".
    const aceitos: Array<Record<string, string>> = [
      { origin: 'http://quilvex.teste' },
      { origin: 'null', 'sec-fetch-site': 'same-origin' },
      { 'sec-fetch-site': 'same-origin' },
    ];
    for (const [i, cabecalhos] of aceitos.entries()) {
      // One address per case: the recovery limit counts per address.
      const r = await postarFormulario(t.app, '/solicita-senha.php', { email: `aceito${i}@exemplo.com.br` }, cabecalhos);
      assert.equal(r.statusCode, 200, JSON.stringify(cabecalhos));
    }
  });

  it('links malformados ou desconhecidos mostram a página de link inválido', async () => {
    for (const url of ['/ativar-conta.php', '/ativar-conta.php?token=curto', `/ativar-conta.php?token=${'b'.repeat(43)}`, `/redefinir-senha.php?token=${'c'.repeat(43)}`]) {
      const r = await t.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 400, url);
      assert.match(r.body, /inválido/);
    }
  });

  it('o limite de pedidos de recuperação responde com uma página', async () => {
    const limitado = await criarAppDeTeste({ env: { LIMITE_RECUPERACAO_POR_HORA: '1' } });
    try {
      assert.equal((await postarFormulario(limitado.app, '/solicita-senha.php', { email: 'a@exemplo.com.br' })).statusCode, 200);
      const r = await postarFormulario(limitado.app, '/solicita-senha.php', { email: 'A@exemplo.com.br' });
      assert.equal(r.statusCode, 429);
      assert.match(String(r.headers['content-type']), /text\/html/);
      assert.match(r.body, /Muitas tentativas/);
    } finally {
      await limitado.fechar();
    }
  });

  it('HEAD num link de ativação ou de nova senha (prévias de link, antivírus de e-mail) não gasta o link', async () => {
    const email = 'previa@exemplo.com.br';
    await postarJson(t.app, '/api/cadastro.php', { nome: 'Prévia', email, senha: 'senha-boa-123', tipoUsuario: 0 });
    const ativacao = caminhoDo(await ultimoLinkPara(t, email));
    await postarFormulario(t.app, '/solicita-senha.php', { email });
    await t.app.correio.aguardarEnvios();
    const redefinicao = caminhoDo(await ultimoLinkPara(t, email));
    assert.match(redefinicao, /redefinir-senha/);
    for (const url of [ativacao, redefinicao]) {
      for (let i = 0; i < 2; i++) assert.equal((await t.app.inject({ method: 'HEAD', url })).statusCode, 200, url);
    }
    const ativada = await ativarPeloLink(t.app, `http://quilvex.teste${ativacao}`);
    assert.equal(ativada.statusCode, 200);
    assert.match(ativada.body, /Conta ativada/);
    assert.equal((await t.app.inject({ method: 'HEAD', url: ativacao })).statusCode, 400, 'HEAD tells a used link apart');
    const formulario = await t.app.inject({ method: 'GET', url: redefinicao });
    assert.equal(formulario.statusCode, 200);
    assert.match(formulario.body, /name="senha"/);
  });

  it('um link de nova senha inválido é recusado antes de a senha ser examinada', async () => {
    // A short password on a bad link: the answer is about the link, so the password was never looked at or hashed.
    const r = await postarFormulario(t.app, '/redefinir-senha.php', { token: 'd'.repeat(43), senha: 'curta', confirmacao: 'curta' });
    assert.equal(r.statusCode, 400);
    assert.match(r.body, /inválido, já foi usado ou expirou/);
    assert.doesNotMatch(r.body, /pelo menos 8 caracteres/);
  });
  it('o link de ativação: HEAD e GET não o gastam, o botão da página ativa por POST, e depois ele diz "Conta já ativada."', async () => {
    const email = 'botao@exemplo.com.br';
    await postarJson(t.app, '/api/cadastro.php', { nome: 'Botão', email, senha: 'senha-boa-123', tipoUsuario: 0 });
    const link = caminhoDo(await ultimoLinkPara(t, email));
    const token = new URL(link, 'http://quilvex.teste').searchParams.get('token') ?? '';
    const ativo = async () => (await t.db.selectFrom('usuarios').select('ativo').where('email', '=', email).executeTakeFirstOrThrow()).ativo;

    // What a mail scanner does before the owner clicks: nothing is spent.
    assert.equal((await t.app.inject({ method: 'HEAD', url: link })).statusCode, 200);
    for (let i = 0; i < 2; i++) {
      const pagina = await t.app.inject({ method: 'GET', url: link });
      assert.equal(pagina.statusCode, 200);
      assert.match(pagina.body, /<form method="post" action="\/ativar-conta.php">/);
      assert.ok(pagina.body.includes(`<input type="hidden" name="token" value="${token}">`));
      assert.match(pagina.body, /<button type="submit">Ativar conta<\/button>/);
    }
    assert.equal(await ativo(), 0);

    // A post from another site activates nothing.
    const alheio = await postarFormulario(t.app, '/ativar-conta.php', { token }, { origin: 'https://site-malicioso.example' });
    assert.equal(alheio.statusCode, 403);
    assert.equal(await ativo(), 0);

    const ativada = await postarFormulario(t.app, '/ativar-conta.php', { token }, { 'sec-fetch-site': 'same-origin' });
    assert.equal(ativada.statusCode, 200);
    assert.match(ativada.body, /Conta ativada!/);
    assert.equal(await ativo(), 1);

    // The owner who opens or presses it again is told the account is active, with a way in.
    for (const r of [await t.app.inject({ method: 'GET', url: link }), await postarFormulario(t.app, '/ativar-conta.php', { token })]) {
      assert.equal(r.statusCode, 200);
      assert.match(r.body, /Conta já ativada\./);
      assert.match(r.body, /<a href="http:\/\/quilvex.teste\/login">Entrar na Quilvex<\/a>/);
      assert.doesNotMatch(r.body, /inválido/);
    }
    assert.equal((await postarJson(t.app, '/api/login.php', { email, senha: 'senha-boa-123' })).status, 200);

    // Unknown or malformed tokens in the form: the invalid-link page, with the token escaped if shown.
    for (const corpo of [{ token: 'e'.repeat(43) }, { token: '"><script>x</script>' }, {}] as Array<Record<string, string>>) {
      const r = await postarFormulario(t.app, '/ativar-conta.php', corpo);
      assert.equal(r.statusCode, 400);
      assert.match(r.body, /inválido, já foi usado ou expirou/);
      assert.ok(!r.body.includes('<script>x'));
    }
  });

  it('um link de ativação trocado por um reenvio continua inválido enquanto a conta não está ativa', async () => {
    const email = 'reenvio-pagina@exemplo.com.br';
    await postarJson(t.app, '/api/cadastro.php', { nome: 'Reenvio', email, senha: 'senha-boa-123', tipoUsuario: 0 });
    const antigo = caminhoDo(await ultimoLinkPara(t, email));
    await postarJson(t.app, '/api/reenviar-ativacao.php', { email });
    await t.app.correio.aguardarEnvios();
    const r = await t.app.inject({ method: 'GET', url: antigo });
    assert.equal(r.statusCode, 400);
    assert.match(r.body, /Reenviar E-mail/);
  });
});
