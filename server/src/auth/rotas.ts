// Account scripts: POST /api/cadastro.php, /api/login.php, /api/reenviar-ativacao.php,
// /api/logout.php.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { envelope } from '../http/envelope.js';
import { Resposta, RespostaSimples } from '../http/respostas.js';
import { tokenDoCabecalho } from './sessao.js';
import { Texto } from '../http/validacao.js';
import { EsquemaUsuarioWire } from '../usuarios/mapear.js';
import { cadastrar, entrar, lerCadastro, lerCredenciais, MENSAGEM_REENVIO, reenviarAtivacao } from './contas.js';
import { ErroHttp } from '../http/erros.js';
import { anotarFalhaDeLogin, clienteJaFalhou, exigirLimites, regrasCadastro, regrasLogin, regrasReenvio } from './limites.js';
import { emailValido } from './regras.js';
import { encerrarSessao } from './sessoes.js';
import type { CadastroWire, EmailAlvoWire, EntradaWire } from '../../../contrato/corpos.js';
import type { Aceita } from '../http/corpos.js';

/**
 * `tipoUsuario` may come as a number or as text with spaces around the digit, so 1, "1" and " 1 "
 * all pass. The pattern keeps out text such as "abc" or an empty string, which the sign-up
 * handler's conversion would otherwise quietly turn into type 0.
 */
const CorpoCadastro = Type.Object({
  nome: Texto('o nome', 120),
  email: Texto('o e-mail', 254),
  senha: Texto('a senha', 128),
  tipoUsuario: Type.Union([Type.Literal(0), Type.Literal(1), Type.String({ pattern: '^\\s*[01]\\s*$' })], {
    rotulo: 'o tipo de usuário',
    mensagem: 'O tipo de usuário deve ser 0 (freelancer) ou 1 (contratante).',
  }),
});

const CorpoLogin = Type.Object({
  email: Texto('o e-mail', 254),
  senha: Texto('a senha', 128),
});

const CorpoEmail = Type.Object({
  email: Texto('o e-mail', 254),
});

/**
 * These three constants exist for the compiler: assigning `true` builds only while `Aceita`
 * resolves to a type that admits it, which ties each body schema to its wire type.
 */
const _cadastro: Aceita<typeof CorpoCadastro, CadastroWire> = true;
const _entrada: Aceita<typeof CorpoLogin, EntradaWire> = true;
const _reenvio: Aceita<typeof CorpoEmail, EmailAlvoWire> = true;

/**
 * Fastify serialises a reply through the schema of its status code, so a field added to a
 * handler's envelope has to be declared here too or it can be dropped from the answer.
 */
const RespostaCadastro = Resposta({ usuarioID: Type.Integer(), emailEnviado: Type.Boolean() });
const RespostaLogin = Resposta({ usuario: EsquemaUsuarioWire, token: Type.String() });

export const MENSAGEM_SAIDA = 'Você saiu da sua conta.';

export const rotasAuth: FastifyPluginAsyncTypebox = async (app) => {
  const { limites } = app.config;

  // Every limited script checks its input before counting: a malformed request is a 400
  // that counts nowhere, and only normalised addresses become keys.
  app.post('/api/cadastro.php', { schema: { body: CorpoCadastro, response: { 201: RespostaCadastro } } }, async (request, reply) => {
    const corpo = request.body;
    // Brings the accepted forms down to a number: " 1 " is trimmed to "1" and gives 1, while 0 and
    // "0" give 0.
    const tipo = Number(String(corpo.tipoUsuario).trim()) === 1 ? 1 : 0;
    const dados = lerCadastro({ nome: corpo.nome, email: corpo.email, senha: corpo.senha, tipo });
    // Sign-up rules are built from the IP alone, unlike sign-in and resend, which also use the
    // address. A rejection here stops the request before `cadastrar` runs.
    await exigirLimites(app, reply, regrasCadastro(limites, request.ip));
    const resultado = await cadastrar(app, dados);
    // A failed e-mail does not undo the sign-up: the reply is still a 201 with the new id, and
    // `emailEnviado` false selects the text pointing to the resend option.
    const mensagem = resultado.emailEnviado
      ? `Cadastro realizado! Enviamos um e-mail de ativação para ${resultado.email}. Confirme seu e-mail antes de fazer login.`
      : 'Cadastro realizado, mas não conseguimos enviar o e-mail de ativação agora. Tente entrar mais tarde e use "Reenviar E-mail".';
    return reply.code(201).send(envelope(true, mensagem, { usuarioID: resultado.usuarioId, emailEnviado: resultado.emailEnviado }));
  });

  app.post('/api/login.php', { schema: { body: CorpoLogin, response: { 200: RespostaLogin } } }, async (request, reply) => {
    const credenciais = lerCredenciais(request.body.email, request.body.senha);
    // Read before this attempt is judged, so it reflects earlier failures only; `regrasLogin`
    // takes it as an input.
    const jaFalhou = await clienteJaFalhou(app.db, app.config, credenciais.email, request.ip);
    await exigirLimites(app, reply, regrasLogin(app.config, credenciais.email, request.ip, jaFalhou));
    const { usuario, token } = await entrar(app, credenciais).catch(async (erro: unknown) => {
      // Only a 401 from `entrar` is recorded. A rejection by the limits happens outside this
      // catch, and other errors pass through uncounted. The write is awaited before the rethrow,
      // so the failure is stored before the client can try again.
      if (erro instanceof ErroHttp && erro.status === 401) await anotarFalhaDeLogin(app.db, app.config, credenciais.email, request.ip);
      throw erro;
    });
    return envelope(true, 'Login realizado com sucesso.', { usuario, token });
  });

  app.post('/api/reenviar-ativacao.php', { schema: { body: CorpoEmail, response: { 200: RespostaSimples } } }, async (request, reply) => {
    const email = emailValido(request.body.email);
    await exigirLimites(app, reply, regrasReenvio(app.config, email, request.ip));
    await reenviarAtivacao(app, email);
    // The result of `reenviarAtivacao` is not used, so every call that resolves gets the same
    // text.
    return envelope(true, MENSAGEM_REENVIO);
  });

  // Sign-out ends the session of the bearer token. Always 200: without a token, or with one
  // that is unknown or already ended, there is no session left either way. Any body is read
  // and ignored (the app's client may send a JSON content type with nothing after it).
  await app.register(async (escopo) => {
    // Parsers belong to the enclosing plugin scope, so this removal leaves the other routes' JSON
    // parsing alone. Fastify's default parser would answer 400 to an empty body sent as JSON.
    escopo.removeAllContentTypeParsers();
    escopo.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _corpo, pronto) => pronto(null, undefined));
    escopo.post('/api/logout.php', { schema: { response: { 200: RespostaSimples } } }, async (request) => {
      const token = tokenDoCabecalho(request.headers.authorization);
      // Awaited so that the success reply goes out only after the removal has finished; a database
      // error here rejects the request instead.
      if (token) await encerrarSessao(app.db, token);
      return envelope(true, MENSAGEM_SAIDA);
    });
  });
};
