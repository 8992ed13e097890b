// Builds the service: external plugins first, then the shared pieces (database,
// session, mail, storage), then every group of scripts, then the web build.
import fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import type { Config } from './config.js';
import { abrirBanco, type Banco, type Motor } from './db/conexao.js';
import { instalarCabecalhos } from './http/cabecalhos.js';
import { migrar } from './db/migrar.js';
import type { Db } from './db/schema.js';
import { instalarTratadorDeErros } from './http/erros.js';
import { instalarLimiteDoCorpo } from './http/limite-do-corpo.js';
import { responderErroDeCliente } from './http/erros-de-cliente.js';
import { instalarSessao } from './auth/sessao.js';
import { compiladorDeValidacao, formatarErroDeValidacao } from './http/validacao.js';
import { compiladorDeSerializacao } from './http/respostas.js';
import { criarCorreio, type Correio } from './mail/correio.js';
import { criarArmazenamento, type Armazenamento } from './armazenamento.js';
import { instalarEstatico } from './web/estatico.js';
import { rotasSaude } from './saude/rotas.js';
import { instalarGuardaDoBanco } from './saude/verificacao.js';
import { rotasAuth } from './auth/rotas.js';
import { rotasPerfil } from './perfil/rotas.js';
import { rotasConta } from './conta/rotas.js';
import { rotasCatalogo } from './catalogo/rotas.js';
import { rotasPaginas } from './paginas/rotas.js';
import { rotasFeed } from './feed/rotas.js';
import { rotasPropostas } from './propostas/rotas.js';
import { rotasContratante } from './contratante/rotas.js';
import { atualizarCamposDeBusca } from './registros/repositorio.js';
import { criarPaginasDoFeed, type PaginasDoFeed } from './feed/repositorio.js';
import { rotasCandidaturas } from './candidaturas/rotas.js';
import { rotasRecebidos } from './recebidos/rotas.js';
import { rotasAvaliacoes } from './avaliacoes/rotas.js';
import { rotasModeracao } from './moderacao/rotas.js';
import { rotasNotificacoes } from './notificacoes/rotas.js';
import { instalarDespachoPush } from './notificacoes/push.js';
import { rotasConversas } from './conversas/rotas.js';
import { instalarAvisoDeAusentes } from './conversas/aviso-ausente.js';
import { instalarDespachoPeriodico } from './mail/fila.js';
import { instalarRecolhaDeArquivos } from './arquivos/pendentes.js';
import { instalarAvisoDeProxy } from './operacao/proxy.js';
import { instalarMetricas } from './metricas/metricas.js';
import { instalarGeradorDaDescricao, rotasDaDescricao } from './docs/descricao.js';
import { controleDoLog, instalarRegistroDeRequisicoes, opcoesDoLog } from './operacao/registro.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    motor: Motor;
    correio: Correio;
    armazenamento: Armazenamento;
    /** The feed pages for everyone this app read recently (feed/repositorio.ts). */
    paginasDoFeed: PaginasDoFeed;
  }
}

export interface OpcoesApp {
  config: Config;
  /** An already open database (tests, tools); otherwise opened from the config and closed with the app. */
  banco?: Banco;
  logger?: FastifyServerOptions['logger'];
  /** Check every reply against its route's declaration and fail on a mismatch (test suites). */
  conferirRespostas?: boolean;
  /** The clock the reputation rules judge by (tests set one); the real time otherwise. */
  relogio?: () => Date;
}

function intervaloDeVerificacao(tempos: Config['tempos']): number {
  const menor = Math.min(...[tempos.requisicaoMs, tempos.cabecalhosMs].filter((ms) => ms > 0));
  return Math.min(30_000, Math.max(100, Math.floor(menor / 4)));
}

/** Node's own whole-request limit: the longer of the two, since uploads get theirs (see limite-do-corpo). */
function limiteDoServidor(tempos: Config['tempos']): number {
  if (tempos.requisicaoMs === 0 || tempos.envioMs === 0) return 0;
  return Math.max(tempos.requisicaoMs, tempos.envioMs);
}

export async function construirApp(opcoes: OpcoesApp): Promise<FastifyInstance> {
  const { config } = opcoes;
  const { tempos } = config;
  const app = fastify({
    bodyLimit: config.limiteCorpoBytes,
    trustProxy: config.confiarProxy,
    // A client that sends its request slowly gets 408 instead of holding a connection open.
    requestTimeout: limiteDoServidor(tempos),
    connectionTimeout: tempos.conexaoOciosaMs,
    keepAliveTimeout: tempos.keepAliveMs,
    http: {
      requestTimeout: limiteDoServidor(tempos),
      headersTimeout: tempos.cabecalhosMs,
      // Node looks for late requests only this often (30 s by default, which would double a short limit).
      connectionsCheckingInterval: intervaloDeVerificacao(tempos),
    },
    clientErrorHandler: responderErroDeCliente,
    logger: opcoes.logger ?? opcoesDoLog(config.nivelLog, config.formatoLog),
    // One line per request instead, written when it is answered (see operacao/registro.ts).
    logController: controleDoLog(),
  });
  instalarRegistroDeRequisicoes(app);

  await app.register(fastifyFormbody, { bodyLimit: config.limiteCorpoBytes });
  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 4, fields: 40, fieldSize: 64 * 1024 } });
  await instalarGeradorDaDescricao(app); // before the routes: it collects their schemas as they are added
  instalarTratadorDeErros(app);
  instalarCabecalhos(app);
  instalarLimiteDoCorpo(app, tempos);
  // Every route's declared querystring, params and body are checked here, before its handler.
  app.setValidatorCompiler(compiladorDeValidacao);
  app.setSchemaErrorFormatter(formatarErroDeValidacao);
  app.setSerializerCompiler(compiladorDeSerializacao(opcoes.conferirRespostas === true));

  const banco = opcoes.banco ?? abrirBanco(config);
  app.decorate('config', config);
  app.decorate('db', banco.db);
  app.decorate('motor', banco.motor);
  instalarGuardaDoBanco(app, banco);
  try {
    await migrar(banco.db, banco.motor);
    await atualizarCamposDeBusca(banco.db, banco.motor, (mensagem) => app.log.info(mensagem));
  } catch (erro) {
    if (!opcoes.banco) await banco.fechar();
    throw erro;
  }

  const acessos = instalarSessao(app);
  instalarAvisoDeProxy(app);
  const correio = criarCorreio(config, app.log);
  app.decorate('correio', correio);
  // Messages still on their way may need the database, so it closes after them.
  app.addHook('onClose', async () => {
    await correio.fechar();
    if (!opcoes.banco) await banco.fechar();
  });
  // Fastify runs the close hooks last one first: the gathered last-seen stamps go before the database closes.
  app.addHook('onClose', async () => acessos.fechar());
  app.decorate('armazenamento', criarArmazenamento(config.dataDir));
  app.decorate('paginasDoFeed', criarPaginasDoFeed(config.paginasDoFeed));
  await instalarRecolhaDeArquivos(app); // files left by requests that died midway

  await app.register(rotasSaude);
  await app.register(rotasAuth);
  await app.register(rotasPerfil);
  await app.register(rotasConta);
  await app.register(rotasCatalogo);
  await app.register(rotasPaginas);
  await app.register(rotasFeed); // feed scripts and the contractors' pictures
  await app.register(rotasPropostas);
  await app.register(rotasCandidaturas);
  await app.register(rotasContratante);
  await app.register(rotasRecebidos);
  instalarMetricas(app, banco, config.tokenMetricas);
  await app.register(rotasDaDescricao);
  await app.register(rotasAvaliacoes, { relogio: opcoes.relogio });
  await app.register(rotasModeracao); // reports, the moderation queue and its actions
  await app.register(rotasNotificacoes);
  await app.register(rotasConversas);
  instalarAvisoDeAusentes(app, opcoes.relogio); // e-mails about messages left unread
  // Messages queued by a process that stopped before sending them go out now, and the queue is
  // looked at on a timer from then on.
  instalarDespachoPeriodico(app);
  instalarDespachoPush(app);

  await instalarEstatico(app, config.webDir);
  return app;
}
