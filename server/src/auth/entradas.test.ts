/*
 * Drives the registration, sign-in, activation resend and password recovery routes through a test
 * app, and checks which addresses, names and passwords they accept and in which Unicode form these
 * count. Both describe blocks build one app in before and close it in after, so the tests of a
 * block see the accounts left by the ones before them. Refusals are checked twice: by the reply,
 * and by what is missing afterwards in the usuarios table or among the sent messages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { criarAppDeTeste, criarUsuarioAtivo, mensagensEnviadas, ultimoLinkPara, type AppDeTeste } from '../test/app-de-teste.js';
import { ativarPeloLink, caminhoDo, obter, postarFormulario, postarJson } from '../test/requisicoes.js';

// Texts a mail library reads as something other than one mailbox, or that are not one plain address.
const ENDERECOS_RECUSADOS = [
  '<freelancer@demo.quilvex.com.br>',
  'victim@example.com,',
  'Fulano <fulano@exemplo.com.br>',
  'a@exemplo.com.br, b@exemplo.com.br',
  'grupo: a@exemplo.com.br;',
  'fulano@exemplo.com.br (comentário)',
  '"fulano"@exemplo.com.br',
  'ful..ano@exemplo.com.br',
];

describe('e-mail: só um endereço simples entra', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => t.fechar());

  // Has to run before any other test of this block that creates accounts, because it expects the
  // owner's row to be alone in the table.
  it('o cadastro recusa cada forma que não é local@domínio, sem criar conta nem enviar e-mail', async () => {
    // The owner has the address that the first refused text wraps in angle brackets. A reader that
    // unwrapped it would find the account and answer 409, so the expected 400 shows the shape is
    // refused before the lookup.
    const dono = await criarUsuarioAtivo(t.app, { email: 'freelancer@demo.quilvex.com.br' });
    for (const email of ENDERECOS_RECUSADOS) {
      const r = await postarJson(t.app, '/api/cadastro.php', { nome: 'Intruso', email, senha: 'senha-boa-123', tipoUsuario: 0 });
      assert.equal(r.status, 400, email);
      assert.equal(r.corpo.message, 'Informe um e-mail válido.', email);
    }
    const contas = await t.db.selectFrom('usuarios').select('email').execute();
    assert.deepEqual(contas.map((c) => c.email), [dono.email]);
    assert.deepEqual(await mensagensEnviadas(t), []);
  });

  it('login, reenvio e a página de recuperação recusam as mesmas formas', async () => {
    const dono = await criarUsuarioAtivo(t.app, { email: 'victim@example.com' });
    // The password sent is the owner's real one, so a 400 here comes from the shape of the address
    // and not from the credentials.
    for (const email of [...ENDERECOS_RECUSADOS, `<${dono.email}>`]) {
      const login = await postarJson(t.app, '/api/login.php', { email, senha: dono.senha });
      assert.equal(login.status, 400, email);
      assert.equal(login.corpo.message, 'Informe um e-mail válido.');
      const reenvio = await postarJson(t.app, '/api/reenviar-ativacao.php', { email });
      assert.equal(reenvio.status, 400, email);
      const pagina = await postarFormulario(t.app, '/solicita-senha.php', { email });
      assert.equal(pagina.statusCode, 400, email);
      assert.match(pagina.body, /Informe um e-mail válido/);
    }
    // Resend and recovery mail goes out after the reply. Without this wait, an empty list could
    // just mean that a message was still on its way.
    await t.app.correio.aguardarEnvios();
    assert.deepEqual(await mensagensEnviadas(t), []);
  });
});

describe('nomes e senhas', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => t.fechar());

  const PROIBIDOS = /^O nome contém caracteres não permitidos/;
  // Label, name sent, expected message. The byte order mark case needs the check to see the raw
  // text, since trim() strips U+FEFF. U+3164 counts as a letter in Unicode, so looking for a
  // letter would not catch it.
  const NOMES_RECUSADOS: Array<[string, string, RegExp]> = [
    ['inversão da direção (RLO)', 'Ana \u202Eavlis', PROIBIDOS],
    ['isolamento de direção', 'Ana \u2066Silva\u2069', PROIBIDOS],
    ['espaço de largura zero', 'An\u200Ba Silva', PROIBIDOS],
    ['marca de ordem de bytes', '\uFEFFAna Silva', PROIBIDOS],
    ['caractere de controle', 'Ana\u0007 Silva', PROIBIDOS],
    ['só o preenchimento coreano U+3164', '\u3164 \u3164', PROIBIDOS],
    ['caracteres de etiqueta escondidos', 'Ana\u{E0041}\u{E0042} Silva', PROIBIDOS],
    ['separador de linha U+2028', 'Ana\u2028Silva', PROIBIDOS],
    ['quebra de linha', 'Ana\nSilva', /^O nome deve ter uma linha só/],
    ['tabulação', 'Ana\tSilva', /^O nome deve ter uma linha só/],
    ['só emoji', '\u{1F389} \u{1F389}', /^O nome deve ter pelo menos uma letra ou um número\.$/],
  ];
  for (const [caso, nome, mensagem] of NOMES_RECUSADOS) {
    it(`o cadastro recusa um nome com ${caso}`, async () => {
      // The position in the table gives each case its own address, nome0 for the first, so the row
      // lookup below can't be confused by another case. Labels must stay unique, as findIndex
      // stops at the first match.
      const email = `nome${NOMES_RECUSADOS.findIndex(([c]) => c === caso)}@exemplo.com.br`;
      const r = await postarJson(t.app, '/api/cadastro.php', { nome, email, senha: 'senha-boa-123', tipoUsuario: 0 });
      assert.equal(r.status, 400);
      assert.match(String(r.corpo.message), mensagem);
      assert.equal(await t.db.selectFrom('usuarios').select('id').where('email', '=', email).executeTakeFirst(), undefined);
    });
  }

  it('guarda o nome em NFC', async () => {
    // An e followed by U+0301 and a c followed by U+0327 must come back as the single characters é
    // and ç.
    const decomposto = 'Jose\u0301 Gonc\u0327alves';
    const r = await postarJson(t.app, '/api/cadastro.php', { nome: decomposto, email: 'jose@exemplo.com.br', senha: 'senha-boa-123', tipoUsuario: 0 });
    assert.equal(r.status, 201);
    const linha = await t.db.selectFrom('usuarios').select(['nome', 'sobrenome']).where('email', '=', 'jose@exemplo.com.br').executeTakeFirstOrThrow();
    assert.deepEqual(linha, { nome: 'José', sobrenome: 'Gonçalves' });
  });

  it('uma senha com acento entra digitada composta ou decomposta', async () => {
    const composta = 'café-com-pão';
    const decomposta = composta.normalize('NFD');
    assert.notEqual(composta, decomposta);
    // Round 0 registers the composed form and signs in with the decomposed one, round 1 the
    // reverse. Both work because the sign-in compares the NFC form first.
    for (const [i, [cadastrada, digitada]] of [
      [composta, decomposta],
      [decomposta, composta],
    ].entries()) {
      const email = `acento${i}@exemplo.com.br`;
      assert.equal((await postarJson(t.app, '/api/cadastro.php', { nome: 'Acento', email, senha: cadastrada, tipoUsuario: 0 })).status, 201);
      // A new account is inactive, and entrar would answer 403 even to the right password until
      // the link is opened.
      await ativarPeloLink(t.app, await ultimoLinkPara(t, email));
      assert.equal((await postarJson(t.app, '/api/login.php', { email, senha: digitada })).status, 200, `${i}: typed in the other form`);
      assert.equal((await postarJson(t.app, '/api/login.php', { email, senha: cadastrada })).status, 200, `${i}: typed as registered`);
    }
  });

  it('a nova senha da página de recuperação também vale nas duas formas', async () => {
    const u = await criarUsuarioAtivo(t.app);
    await postarFormulario(t.app, '/solicita-senha.php', { email: u.email });
    // The token is issued in the deferred mail job, so there is no link to read before that job
    // ends.
    await t.app.correio.aguardarEnvios();
    const token = new URL(await ultimoLinkPara(t, u.email)).searchParams.get('token') ?? '';
    const nova = 'maçã-verde-9'.normalize('NFD');
    assert.equal((await postarFormulario(t.app, '/redefinir-senha.php', { token, senha: nova, confirmacao: nova })).statusCode, 200);
    assert.equal((await postarJson(t.app, '/api/login.php', { email: u.email, senha: 'maçã-verde-9' })).status, 200);
  });

  it('uma conta antiga cuja senha foi guardada decomposta continua entrando como antes', async () => {
    const decomposta = 'pé-de-moleque'.normalize('NFD');
    // Aims at the second comparison in senhaDigitadaConfere: a hash made from the decomposed text
    // does not match the NFC form, so the text as typed is tried too.
    const u = await criarUsuarioAtivo(t.app, { senha: decomposta });
    assert.equal((await postarJson(t.app, '/api/login.php', { email: u.email, senha: decomposta })).status, 200);
    // Plain ASCII is its own NFC form, so there is no second comparison and the answer is 401.
    assert.equal((await postarJson(t.app, '/api/login.php', { email: u.email, senha: 'outra-senha-1' })).status, 401);
  });
});
