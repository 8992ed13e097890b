// Account scripts: POST /api/cadastro.php, /api/login.php, /api/reenviar-ativacao.php.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { envelope } from '../http/envelope.js';
import { Resposta, RespostaSimples } from '../http/respostas.js';
import { Texto } from '../http/validacao.js';
import { EsquemaUsuarioWire } from '../usuarios/mapear.js';
import { MINUTO_MS, HORA_MS } from '../lib/datas.js';
import { cadastrar, entrar, MENSAGEM_REENVIO, reenviarAtivacao } from './contas.js';
import { limitePorCliente, limitePorEmail } from './limites.js';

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

const RespostaCadastro = Resposta({ usuarioID: Type.Integer(), emailEnviado: Type.Boolean() });
const RespostaLogin = Resposta({ usuario: EsquemaUsuarioWire, token: Type.String() });

export const rotasAuth: FastifyPluginAsyncTypebox = async (app) => {
  const { limites } = app.config;

  app.post(
    '/api/cadastro.php',
    { schema: { body: CorpoCadastro, response: { 201: RespostaCadastro } }, config: limitePorCliente('cadastro', limites.cadastroPorHora, HORA_MS) },
    async (request, reply) => {
      const corpo = request.body;
      const tipo = Number(String(corpo.tipoUsuario).trim()) === 1 ? 1 : 0;
      const resultado = await cadastrar(app, { nome: corpo.nome, email: corpo.email, senha: corpo.senha, tipo });
      const mensagem = resultado.emailEnviado
        ? `Cadastro realizado! Enviamos um e-mail de ativação para ${resultado.email}. Confirme seu e-mail antes de fazer login.`
        : 'Cadastro realizado, mas não conseguimos enviar o e-mail de ativação agora. Tente entrar mais tarde e use "Reenviar E-mail".';
      return reply.code(201).send(envelope(true, mensagem, { usuarioID: resultado.usuarioId, emailEnviado: resultado.emailEnviado }));
    },
  );

  app.post(
    '/api/login.php',
    { schema: { body: CorpoLogin, response: { 200: RespostaLogin } }, config: limitePorEmail('login', limites.loginPorMinuto, MINUTO_MS) },
    async (request) => {
      const { usuario, token } = await entrar(app, request.body.email, request.body.senha);
      return envelope(true, 'Login realizado com sucesso.', { usuario, token });
    },
  );

  app.post(
    '/api/reenviar-ativacao.php',
    { schema: { body: CorpoEmail, response: { 200: RespostaSimples } }, config: limitePorEmail('reenvio', limites.reenvioPorHora, HORA_MS) },
    async (request) => {
      await reenviarAtivacao(app, request.body.email);
      return envelope(true, MENSAGEM_REENVIO);
    },
  );
};
