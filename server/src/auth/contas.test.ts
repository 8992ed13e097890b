/*
 * Runs the account endpoints end to end against a test app: sign-up, activation, login, profile,
 * attempt limits, password recovery and logout. Requests go through the HTTP helpers, links are
 * taken from the mail the app sent, and the database is read to see what was stored or changed to
 * make sessions and links expire without waiting. Every describe builds and closes its own app, so
 * users, mail and attempt counts do not cross from one to another. Inside the first describe the
 * cases form one story and must run in order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { comToken, criarAppDeTeste, criarUsuarioAtivo, mensagensEnviadas, ultimoLinkPara, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { ativarPeloLink, caminhoDo, obter, postarFormulario, postarJson, type Resposta } from '../test/requisicoes.js';
import { daquiA } from '../lib/datas.js';

/**
 * Replies carry the success flag and the message under both an English and a Portuguese name, and
 * the two must agree. A reply with neither message passes; one with only one of them fails, since
 * the other is undefined.
 */
function envelopeCoerente(r: Resposta, sucesso: boolean): void {
  assert.equal(r.corpo.sucesso, sucesso);
  assert.equal(r.corpo.success, sucesso);
  if (r.corpo.message !== undefined || r.corpo.mensagem !== undefined) {
    assert.equal(r.corpo.message, r.corpo.mensagem);
    assert.equal(typeof r.corpo.message, 'string');
  }
}

describe('conta: cadastro, ativação, login e perfil', () => {
  let t: AppDeTeste;
  const email = 'maria.silva@exemplo.com.br';
  const senha = 'girassol-azul-7';
  // Empty until the login case fills this and usuarioId; linkAtivacao comes from the sign-up case.
  // A later case run by itself would send these blank values.
  let token = '';
  let usuarioId = 0;
  let linkAtivacao = '';

  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => t.fechar());

  it('cadastra sem entrar e envia um e-mail de ativação em português com texto e HTML', async () => {
    // The padding and capitals are deliberate: the row read below must hold the address trimmed
    // and in lower case, and the name split after its first word, so "  Maria da Silva " becomes
    // "Maria" and "da Silva".
    const r = await postarJson(t.app, '/api/cadastro.php', { nome: '  Maria da Silva ', email: ' Maria.Silva@Exemplo.com.br', senha, tipoUsuario: '0' });
    assert.equal(r.status, 201);
    envelopeCoerente(r, true);
    assert.equal(r.corpo.token, undefined);
    const [mensagem] = await mensagensEnviadas(t);
    assert.equal(mensagem.para, email);
    assert.equal(mensagem.assunto, 'Ative sua conta na Quilvex');
    assert.match(mensagem.texto, /Content-Type: text\/plain/);
    assert.match(mensagem.texto, /Content-Type: text\/html/);
    assert.match(mensagem.texto, /Olá, Maria!/);
    linkAtivacao = await ultimoLinkPara(t, email);
    assert.match(linkAtivacao, /^http:\/\/quilvex\.teste\/ativar-conta\.php\?token=[A-Za-z0-9_-]{43}$/);
    const linha = await t.db.selectFrom('usuarios').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
    assert.equal(linha.ativo, 0);
    assert.equal(linha.nome, 'Maria');
    assert.equal(linha.sobrenome, 'da Silva');
    // The hash records its own cost: argon2id version 19, 19456 KiB of memory, 2 passes, 1 lane.
    // Changing the hashing cost means changing this pattern too.
    assert.match(linha.senha_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    // The query has no filter, so tokens[0] is the activation link's row only because this sign-up
    // is the first thing done in the app.
    const tokens = await t.db.selectFrom('tokens_uso_unico').select('token_hash').execute();
    assert.ok(!linkAtivacao.includes(tokens[0].token_hash), 'only the hash of the link is stored');
  });

  it('recusa a senha certa de conta não ativada com 403 e mensagem', async () => {
    // A pending account with the right password gets 403 and an explanation, unlike the 401 for
    // wrong credentials further down, so its owner learns what is left to do.
    const r = await postarJson(t.app, '/api/login.php', { email, senha });
    assert.equal(r.status, 403);
    envelopeCoerente(r, false);
    assert.match(String(r.corpo.message), /ativada/);
    assert.equal(r.corpo.token, undefined);
  });

  it('ativa a conta pelo botão da página do link; depois o link diz que a conta já está ativa', async () => {
    // This token is the one in the mailed link and hides the outer variable, which stays empty
    // until the login case.
    const token = new URL(linkAtivacao).searchParams.get('token') ?? '';
    const primeira = await postarFormulario(t.app, '/ativar-conta.php', { token });
    assert.equal(primeira.statusCode, 200);
    assert.match(primeira.body, /Conta ativada/);
    // Opening a used activation link again is a 200 with a notice, not an error; an expired or
    // replaced link gets 400, as the resend cases show.
    const segunda = await obter(t.app, caminhoDo(linkAtivacao));
    assert.equal(segunda.status, 200);
    assert.match(segunda.bruta.body, /Conta já ativada\./);
  });

  it('entra com o e-mail em maiúsculas e com espaços, devolvendo usuario e token', async () => {
    // Both fields are padded, and the address is in capitals: login has to bring them to the
    // stored form before it compares.
    const r = await postarJson(t.app, '/api/login.php', { email: '  MARIA.SILVA@EXEMPLO.COM.BR  ', senha: `  ${senha} ` });
    assert.equal(r.status, 200);
    envelopeCoerente(r, true);
    token = String(r.corpo.token);
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    const usuario = r.corpo.usuario as Record<string, unknown>;
    usuarioId = Number(usuario.usuarioID);
    // The comparison covers the whole object, so a field added to or dropped from the login reply
    // fails here. Unfilled text fields are empty strings, while a missing photo is null.
    assert.deepEqual(usuario, {
      usuarioID: usuarioId,
      usuarioNome: 'Maria',
      usuarioSobrenome: 'da Silva',
      usuarioEmail: email,
      usuarioTipo: 0,
      planoAssinaturaPlanoID: 0,
      usuarioTitulo: '',
      usuarioCelular: '',
      usuarioSobre: '',
      usuarioFotoUrl: null,
      usuarioLogadoStatus: 'Online',
      usuarioCep: '',
      usuarioEndereco: '',
      usuarioBairro: '',
      usuarioCidade: '',
      usuarioEstado: '',
      usuarioModerador: false,
    });
    const sessao = await t.db.selectFrom('sessoes').selectAll().where('usuario_id', '=', usuarioId).executeTakeFirstOrThrow();
    assert.notEqual(sessao.token_hash, token);
    // Milliseconds divided by those in a day. The session began a moment ago, so slightly less
    // than 30 remains: five seconds later it is about 29.99994. The upper bound holds because time
    // passing only lowers the figure.
    const dias = (Date.parse(sessao.expira_em) - Date.now()) / 86_400_000;
    assert.ok(dias > 29.9 && dias <= 30, `session lasts 30 days (${dias})`);
  });

  it('perfil: o próprio usuário, com id em número ou texto', async () => {
    // The id is accepted as a number or as text, but the reply must give it back as a number,
    // since assert.equal is strict here.
    for (const id of [usuarioId, String(usuarioId)]) {
      const r = await postarJson(t.app, '/api/perfil.php', { usuarioID: id }, token);
      assert.equal(r.status, 200);
      envelopeCoerente(r, true);
      const usuario = r.corpo.usuario as Record<string, unknown>;
      assert.equal(usuario.usuarioID, usuarioId);
      assert.equal(usuario.usuarioEmail, email);
      assert.equal(usuario.usuarioLogadoStatus, 'Online');
      // Searching the whole serialized reply catches the password hash under any field name,
      // because stored hashes start with "$argon2id$".
      assert.ok(!JSON.stringify(r.corpo).includes('argon2'));
    }
  });

  it('perfil: outro id é 403, sem token ou com token desconhecido é 401', async () => {
    const outro = await criarUsuarioAtivo(t.app, { tipo: 1 });
    const alheio = await postarJson(t.app, '/api/perfil.php', { usuarioID: outro.id }, token);
    assert.equal(alheio.status, 403);
    envelopeCoerente(alheio, false);
    assert.equal(alheio.corpo.usuario, undefined);
    // The 43 letters have the shape of a real token but belong to no session, so a missing token
    // and an unknown one are both covered and must read the same.
    for (const tk of [undefined, 'x'.repeat(43)]) {
      const r = await postarJson(t.app, '/api/perfil.php', { usuarioID: usuarioId }, tk);
      assert.equal(r.status, 401);
      envelopeCoerente(r, false);
      assert.equal(r.corpo.message, 'Sessão inválida ou expirada. Faça login novamente.');
    }
  });

  it('perfil: sessão vencida é 401', async () => {
    const u = await criarUsuarioAtivo(t.app);
    // Moving the expiry one second into the past stands for the 30 days going by; the token itself
    // is untouched, so only the date can cause the 401.
    await t.db.updateTable('sessoes').set({ expira_em: daquiA(-1000) }).where('usuario_id', '=', u.id).execute();
    const r = await postarJson(t.app, '/api/perfil.php', { usuarioID: u.id }, u.token);
    assert.equal(r.status, 401);
  });

  it('senha errada e e-mail desconhecido recebem a mesma resposta', async () => {
    const errada = await postarJson(t.app, '/api/login.php', { email, senha: 'outra-senha-123' });
    const desconhecido = await postarJson(t.app, '/api/login.php', { email: 'ninguem@exemplo.com.br', senha });
    assert.equal(errada.status, 401);
    assert.equal(desconhecido.status, 401);
    // Comparing the full bodies, not just the status, makes sure no field reveals whether the
    // address has an account.
    assert.deepEqual(errada.corpo, desconhecido.corpo);
    assert.equal(errada.corpo.message, 'E-mail ou senha incorretos.');
  });

  it('recusa um segundo cadastro com o mesmo e-mail em qualquer caixa, sem gravar nada', async () => {
    const antes = await t.db.selectFrom('usuarios').select('id').execute();
    const r = await postarJson(t.app, '/api/cadastro.php', { nome: 'Outra Maria', email: 'MARIA.Silva@exemplo.COM.br', senha, tipoUsuario: 1 });
    assert.equal(r.status, 409);
    envelopeCoerente(r, false);
    assert.match(String(r.corpo.mensagem), /Já existe uma conta com este e-mail/);
    // Only the row count is compared, which is enough to show that the refused sign-up added no
    // user.
    assert.equal((await t.db.selectFrom('usuarios').select('id').execute()).length, antes.length);
  });
});

describe('conta: senha com espaços nas pontas', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => t.fechar());

  it('a senha cadastrada com espaço no fim serve no login, que envia a senha aparada', async () => {
    const email = 'joao@exemplo.com.br';
    // The trailing space is part of the password as sent. The login below sends it without the
    // space, so sign-up and login must treat the ends of a password alike or this person could not
    // get in.
    const cadastro = await postarJson(t.app, '/api/cadastro.php', { nome: 'João', email, senha: 'palavra-chave ', tipoUsuario: 1 });
    assert.equal(cadastro.status, 201);
    // Without this step the login would stop at the 403 for accounts still pending and say nothing
    // about the password.
    await ativarPeloLink(t.app, await ultimoLinkPara(t, email));
    const r = await postarJson(t.app, '/api/login.php', { email, senha: 'palavra-chave' });
    assert.equal(r.status, 200);
    assert.equal((r.corpo.usuario as { usuarioTipo: number }).usuarioTipo, 1);
  });
});

describe('conta: limite de tentativas', () => {
  let t: AppDeTeste;
  before(async () => {
    // Low caps keep the loops short: four login attempts a minute and two resends an hour.
    t = await criarAppDeTeste({ env: { LIMITE_LOGIN_POR_MINUTO: '4', LIMITE_REENVIO_POR_HORA: '2' } });
  });
  after(async () => t.fechar());

  it('muitas tentativas seguidas de login no mesmo e-mail recebem 429; outro e-mail segue livre', async () => {
    const u = await criarUsuarioAtivo(t.app);
    const status: number[] = [];
    for (let i = 0; i < 6; i++) {
      // The attempts use the address in capitals and the blocked login below uses it as created,
      // so both spellings must count against the same allowance.
      status.push((await postarJson(t.app, '/api/login.php', { email: u.email.toUpperCase(), senha: 'errada-123' })).status);
    }
    // With a cap of 4, attempts one to four reach the password check and get 401, and five and six
    // are stopped. The exact list also needs criarUsuarioAtivo to use up none of this address's
    // allowance.
    assert.deepEqual(status, [401, 401, 401, 401, 429, 429]);
    // Even the right password is refused once the cap is passed; otherwise the change of status
    // would tell a guesser which try was correct.
    const bloqueada = await postarJson(t.app, '/api/login.php', { email: u.email, senha: u.senha });
    assert.equal(bloqueada.status, 429);
    envelopeCoerente(bloqueada, false);
    assert.match(String(bloqueada.corpo.message), /Muitas tentativas/);
    // The same client gets in at once with another address, so one blocked account does not lock
    // out the rest.
    const outro = await criarUsuarioAtivo(t.app);
    assert.equal((await postarJson(t.app, '/api/login.php', { email: outro.email, senha: outro.senha })).status, 200);
  });

  it('o reenvio de ativação também tem limite', async () => {
    // No account has this address, yet its requests are counted all the same: with a cap of 2, the
    // third gets 429.
    const corpo = { email: 'qualquer@exemplo.com.br' };
    const status = [];
    for (let i = 0; i < 3; i++) status.push((await postarJson(t.app, '/api/reenviar-ativacao.php', corpo)).status);
    assert.deepEqual(status, [200, 200, 429]);
  });
});

describe('conta: reenvio de ativação', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => t.fechar());

  it('responde igual para e-mail desconhecido, conta ativa e conta pendente; só a pendente recebe link novo', async () => {
    const pendente = 'pendente@exemplo.com.br';
    await postarJson(t.app, '/api/cadastro.php', { nome: 'Pendente', email: pendente, senha: 'senha-longa-1', tipoUsuario: 0 });
    // Read before the resend, because ultimoLinkPara gives only the newest link and this one is
    // needed later to show it was retired.
    const linkAntigo = await ultimoLinkPara(t, pendente);
    const ativo = await criarUsuarioAtivo(t.app);
    const respostas = [];
    for (const email of ['desconhecido@exemplo.com.br', ativo.email, ` ${pendente.toUpperCase()} `]) {
      respostas.push((await postarJson(t.app, '/api/reenviar-ativacao.php', { email })).corpo);
    }
    // The reply does not wait for the mail to go out, so the messages are counted only after
    // pending sends have finished.
    await t.app.correio.aguardarEnvios();
    assert.deepEqual(respostas[0], respostas[1]);
    assert.deepEqual(respostas[1], respostas[2]);
    assert.equal(respostas[0].sucesso, true);
    const mensagens = await mensagensEnviadas(t);
    // The two messages are the one from sign-up and the one from the resend. The unknown address
    // and the active account add nothing, although their replies were identical.
    assert.deepEqual(
      mensagens.map((m) => m.para),
      [pendente, pendente],
    );
    const linkNovo = await ultimoLinkPara(t, pendente);
    assert.notEqual(linkNovo, linkAntigo);
    assert.equal((await obter(t.app, caminhoDo(linkAntigo))).status, 400, 'the earlier link is retired');
    assert.equal((await obter(t.app, caminhoDo(linkNovo))).status, 200);
  });

  it('link de ativação vencido não ativa', async () => {
    const email = 'atrasado@exemplo.com.br';
    await postarJson(t.app, '/api/cadastro.php', { nome: 'Atrasado', email, senha: 'senha-longa-1', tipoUsuario: 0 });
    // No filter: every link in this app expires, including those of the case above. That does no
    // harm while this is the last case of the describe.
    await t.db.updateTable('tokens_uso_unico').set({ expira_em: daquiA(-1000) }).execute();
    assert.equal((await obter(t.app, caminhoDo(await ultimoLinkPara(t, email)))).status, 400);
    // The 400 alone would not prove that nothing changed, so the row is checked to be still
    // inactive.
    const linha = await t.db.selectFrom('usuarios').select('ativo').where('email', '=', email).executeTakeFirstOrThrow();
    assert.equal(linha.ativo, 0);
  });
});

describe('conta: recuperação de senha', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => t.fechar());

  // Asks for a recovery link through the form and returns the newest one mailed to the address.
  // The form answers 200 even to unknown addresses, so only the mail shows that a link was made.
  async function pedirLink(email: string): Promise<string> {
    const r = await postarFormulario(t.app, '/solicita-senha.php', { email });
    assert.equal(r.statusCode, 200);
    await t.app.correio.aguardarEnvios();
    return ultimoLinkPara(t, email);
  }

  it('a página de recuperação responde igual para e-mail desconhecido e não envia nada', async () => {
    const conhecido = await criarUsuarioAtivo(t.app);
    const a = await postarFormulario(t.app, '/solicita-senha.php', { email: 'ninguem@exemplo.com.br' });
    const b = await postarFormulario(t.app, '/solicita-senha.php', { email: conhecido.email });
    await t.app.correio.aguardarEnvios();
    assert.equal(a.statusCode, b.statusCode);
    assert.equal(a.body, b.body);
    // The list covers all mail sent by this app so far, so this case has to stay ahead of those
    // below that ask for links.
    assert.deepEqual((await mensagensEnviadas(t)).map((m) => m.para), [conhecido.email]);
  });

  it('troca a senha pelo link, encerra as outras sessões e o link não vale de novo', async () => {
    const u = await criarUsuarioAtivo(t.app);
    // Together with the session criarUsuarioAtivo opened, this makes two, and both must be closed
    // by the reset.
    const segundaSessao = await postarJson(t.app, '/api/login.php', { email: u.email, senha: u.senha });
    const link = await pedirLink(u.email);
    assert.match(link, /\/redefinir-senha\.php\?token=/);
    const mensagem = (await mensagensEnviadas(t)).at(-1);
    assert.equal(mensagem?.assunto, 'Redefinição de senha da Quilvex');

    const formulario = await t.app.inject({ method: 'GET', url: caminhoDo(link) });
    assert.equal(formulario.statusCode, 200);
    assert.match(formulario.body, /name="senha"/);
    const token = new URL(link).searchParams.get('token') ?? '';

    // The two refused forms must not use up the link: the same token is sent again below with a
    // valid password and has to work.
    const diferentes = await postarFormulario(t.app, '/redefinir-senha.php', { token, senha: 'nova-senha-boa', confirmacao: 'nova-senha-ruim' });
    assert.equal(diferentes.statusCode, 400);
    assert.match(diferentes.body, /As senhas não coincidem/);
    const curta = await postarFormulario(t.app, '/redefinir-senha.php', { token, senha: 'curta', confirmacao: 'curta' });
    assert.equal(curta.statusCode, 400);
    assert.match(curta.body, /pelo menos 8 caracteres/);

    const ok = await postarFormulario(t.app, '/redefinir-senha.php', { token, senha: 'nova-senha-boa', confirmacao: 'nova-senha-boa' });
    assert.equal(ok.statusCode, 200);
    assert.match(ok.body, /Senha alterada/);

    // Both tokens were issued before the reset, and a 401 for each shows that the new password
    // ended the sessions already open.
    for (const tk of [u.token, String(segundaSessao.corpo.token)]) {
      assert.equal((await postarJson(t.app, '/api/perfil.php', { usuarioID: u.id }, tk)).status, 401);
    }
    assert.equal((await postarJson(t.app, '/api/login.php', { email: u.email, senha: u.senha })).status, 401);
    assert.equal((await postarJson(t.app, '/api/login.php', { email: u.email, senha: 'nova-senha-boa' })).status, 200);

    // A used link fails both when the form is sent and when the page is opened. The login
    // afterwards confirms that the refused form did not set the third password.
    const reuso = await postarFormulario(t.app, '/redefinir-senha.php', { token, senha: 'terceira-senha', confirmacao: 'terceira-senha' });
    assert.equal(reuso.statusCode, 400);
    assert.equal((await t.app.inject({ method: 'GET', url: caminhoDo(link) })).statusCode, 400);
    assert.equal((await postarJson(t.app, '/api/login.php', { email: u.email, senha: 'terceira-senha' })).status, 401);
  });

  it('um link de nova senha pedido antes de uma troca de senha no app ou da exclusão da conta não vale mais', async () => {
    // Each entry is a label for failure messages and an action that must retire an open recovery
    // link. Both actions run with the user's own session and current password.
    const casos: Array<[string, (u: UsuarioDeTeste) => Promise<Resposta>]> = [
      ['troca no app', (u) => postarJson(t.app, '/api/perfil/alterar-senha.php', { usuarioID: u.id, senhaAtual: u.senha, novaSenha: 'trocada-no-app-1', confirmarSenha: 'trocada-no-app-1' }, u.token)],
      ['exclusão', (u) => postarJson(t.app, '/api/perfil/excluir-conta.php', { usuarioID: u.id, senha: u.senha, confirmacao: 'EXCLUIR' }, u.token)],
    ];
    for (const [caso, evento] of casos) {
      const u = await criarUsuarioAtivo(t.app);
      // The link has to be requested before the action runs; one requested afterwards would be a
      // fresh link and prove nothing.
      const link = await pedirLink(u.email);
      assert.equal((await evento(u)).status, 200, caso);
      const token = new URL(link).searchParams.get('token') ?? '';
      assert.equal((await t.app.inject({ method: 'GET', url: caminhoDo(link) })).statusCode, 400, caso);
      const r = await postarFormulario(t.app, '/redefinir-senha.php', { token, senha: 'senha-do-atacante', confirmacao: 'senha-do-atacante' });
      assert.equal(r.statusCode, 400, caso);
      assert.match(r.body, /inválido, já foi usado ou expirou/);
      // Logging in with the password just refused confirms that it was not stored, for a changed
      // account and for a deleted one alike.
      assert.equal((await postarJson(t.app, '/api/login.php', { email: u.email, senha: 'senha-do-atacante' })).status, 401, caso);
    }
  });

  it('uma nova senha definida pelo link aposenta também o link de ativação ainda não usado', async () => {
    const email = 'pendente-redefine@exemplo.com.br';
    await postarJson(t.app, '/api/cadastro.php', { nome: 'Pendente', email, senha: 'senha-longa-1', tipoUsuario: 0 });
    const ativacao = await ultimoLinkPara(t, email);
    // A pending account may also ask for a new password, which leaves it with two open links:
    // activation and recovery.
    const link = await pedirLink(email);
    const token = new URL(link).searchParams.get('token') ?? '';
    assert.equal((await postarFormulario(t.app, '/redefinir-senha.php', { token, senha: 'nova-senha-boa', confirmacao: 'nova-senha-boa' })).statusCode, 200);
    // A null usado_em marks a link still open. The empty list means that one reset closed both,
    // the recovery link by using it and the activation link along with it.
    const abertos = await t.db.selectFrom('tokens_uso_unico').select('tokens_uso_unico.id').innerJoin('usuarios', 'usuarios.id', 'tokens_uso_unico.usuario_id').where('usuarios.email', '=', email).where('usado_em', 'is', null).execute();
    assert.deepEqual(abertos, []);
    assert.equal((await ativarPeloLink(t.app, ativacao)).statusCode, 400);
  });

  it('ao encerrar, o serviço termina de enviar as mensagens pendentes antes de fechar o banco', async () => {
    const u = await criarUsuarioAtivo(t.app);
    assert.equal((await postarFormulario(t.app, '/solicita-senha.php', { email: u.email })).statusCode, 200);
    // Unlike pedirLink, nothing waits for the mail here. Reopening shuts the app down with the
    // message possibly still on its way, and the close hook must let the mail finish before the
    // database goes.
    await t.reabrir();
    const link = await ultimoLinkPara(t, u.email);
    // Opening the link in the reopened app shows that its token was saved as well, not only that
    // the message was written.
    assert.equal((await t.app.inject({ method: 'GET', url: caminhoDo(link) })).statusCode, 200);
  });

  it('link de redefinição vale 1 hora', async () => {
    const u = await criarUsuarioAtivo(t.app);
    const link = await pedirLink(u.email);
    const linha = await t.db
      .selectFrom('tokens_uso_unico')
      .select(['expira_em', 'criado_em'])
      .where('usuario_id', '=', u.id)
      .where('finalidade', '=', 'senha')
      .executeTakeFirstOrThrow();
    // An exact difference requires both dates to come from a single reading of the clock; two
    // readings could be a millisecond apart and fail now and then.
    assert.equal(Date.parse(linha.expira_em) - Date.parse(linha.criado_em), 3_600_000);
    await t.db.updateTable('tokens_uso_unico').set({ expira_em: daquiA(-1) }).where('usuario_id', '=', u.id).execute();
    assert.equal((await t.app.inject({ method: 'GET', url: caminhoDo(link) })).statusCode, 400);
  });
});

describe('conta: sair', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => t.fechar());

  it('POST /api/logout.php encerra a sessão do token no serviço; as outras sessões continuam', async () => {
    const u = await criarUsuarioAtivo(t.app);
    const outraSessao = String((await postarJson(t.app, '/api/login.php', { email: u.email, senha: u.senha })).corpo.token);
    assert.equal((await postarJson(t.app, '/api/perfil.php', { usuarioID: u.id }, u.token)).status, 200);
    const r = await postarJson(t.app, '/api/logout.php', {}, u.token);
    assert.equal(r.status, 200);
    envelopeCoerente(r, true);
    assert.equal(r.corpo.message, 'Você saiu da sua conta.');
    // The token that logged out stops working while the other session of the same user goes on, so
    // logout acts on one session and not on the account.
    assert.equal((await postarJson(t.app, '/api/perfil.php', { usuarioID: u.id }, u.token)).status, 401);
    assert.equal((await postarJson(t.app, '/api/perfil.php', { usuarioID: u.id }, outraSessao)).status, 200);
    const sessoes = await t.db.selectFrom('sessoes').select('id').where('usuario_id', '=', u.id).execute();
    // One row left out of two: logging out removes the session's row rather than marking it as
    // ended.
    assert.equal(sessoes.length, 1);
  });

  it('sair é idempotente: sem token, com token desconhecido ou já encerrado responde 200', async () => {
    const u = await criarUsuarioAtivo(t.app);
    await postarJson(t.app, '/api/logout.php', {}, u.token);
    // No token, one already logged out and one never issued all get the same success, so an app
    // can repeat a logout whose reply it lost.
    for (const token of [undefined, u.token, 'z'.repeat(43)]) {
      const r = await postarJson(t.app, '/api/logout.php', {}, token);
      assert.equal(r.status, 200, String(token));
      envelopeCoerente(r, true);
    }
    const malformado = await t.app.inject({ method: 'POST', url: '/api/logout.php', headers: { authorization: 'Bearer malformado' } });
    assert.equal(malformado.statusCode, 200);
  });

  it('sair aceita o pedido sem corpo, mesmo declarado como JSON, e encerra a sessão', async () => {
    const u = await criarUsuarioAtivo(t.app);
    // Fastify's own JSON parser answers 400 to an empty body declared as JSON, so the service has
    // to accept this case explicitly.
    const r = await t.app.inject({ method: 'POST', url: '/api/logout.php', headers: { 'content-type': 'application/json', ...comToken(u.token) } });
    assert.equal(r.statusCode, 200);
    // Logout answers 200 even when there is nothing to end, so only the refused profile request
    // proves that the session was closed.
    assert.equal((await postarJson(t.app, '/api/perfil.php', { usuarioID: u.id }, u.token)).status, 401);
  });
});

