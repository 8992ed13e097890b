// Command line: `node dist/server/src/main.js [--demo]`, the compiled build that `npm run server`
// keeps fresh (under tsx, `src/main.ts` runs the same). Reads the settings from the environment,
// brings the database up to date, seeds the demo data on request and listens.
//
// With PROCESSOS > 1 this process only coordinates: it loads the settings and, on SQLite, the
// database and the conversations' send, which it writes for every worker; the rest of the
// service's modules are resident only in the processes that serve (see coordenarProcessos).
import cluster from 'node:cluster';
import type { construirApp } from './app.js';
import type { PedirVez } from './db/vez-de-escrita.js';
import { aplicarArquivoEnv, ARQUIVO_ENV, carregarConfig, ErroConfig, type Config } from './config.js';
import { HORA_MS } from './lib/datas.js';
import { definirFormatoDoLog, linhaDeOperacao } from './operacao/registro.js';

/** Beyond a worker's own deadline, how long the coordinator waits for it to close before killing it. */
const PRAZO_EXTRA_COORDENADOR_MS = 10_000;

/** Set by the coordinator on the one worker that brings the database up to date and then exits. */
const PAPEL_PREPARAR = 'QUILVEX_PAPEL_PREPARAR';
/** Set by the coordinator on the first serving worker: it says where mail goes (once, not once per process). */
const PAPEL_AVISOS = 'QUILVEX_PAPEL_AVISOS';

const AJUDA = `Uso: npm run server [-- --demo]

  --demo    cria dados de demonstração (somente em um banco sem usuários)
  --help    mostra esta ajuda

Configuração por variáveis de ambiente: PORT, HOST, DATA_DIR, DATABASE_URL, PUBLIC_URL,
SMTP_URL, MAIL_FROM, WEB_DIR, CEP_URL, LIMITE_LOGIN_POR_MINUTO, LIMITE_LOGIN_POR_EMAIL_POR_MINUTO,
LIMITE_LOGIN_POR_CLIENTE_POR_HORA, LIMITE_CADASTRO_POR_HORA, LIMITE_REENVIO_POR_HORA,
LIMITE_RECUPERACAO_POR_HORA, LIMITE_REDEFINICAO_POR_HORA, LIMITE_CORPO_BYTES,
TEMPO_LIMITE_REQUISICAO_MS, TEMPO_LIMITE_ENVIO_MS, TEMPO_LIMITE_CABECALHOS_MS, TEMPO_LIMITE_CONEXAO_OCIOSA_MS,
TEMPO_LIMITE_KEEP_ALIVE_MS, TEMPO_LIMITE_DESLIGAR_MS, TRUST_PROXY, DEMO_SENHA, LOG_LEVEL, LOG_FORMATO, METRICS_TOKEN,
PROCESSOS (processos do serviço nesta máquina, padrão 1). Um arquivo .env na raiz do projeto
completa o ambiente (o ambiente vence); veja .env.example.`;

async function principal(argumentos: string[]): Promise<void> {
  const desconhecidos = argumentos.filter((a) => a !== '--demo' && a !== '--help' && a !== '-h');
  if (argumentos.includes('--help') || argumentos.includes('-h')) {
    console.log(AJUDA);
    return;
  }
  if (desconhecidos.length > 0) {
    console.error(`Opção desconhecida: ${desconhecidos.join(' ')}\n\n${AJUDA}`);
    process.exitCode = 2;
    return;
  }

  let config: Config;
  let doArquivo: string[] = [];
  try {
    // Workers inherit the coordinator's environment, the file's settings included.
    if (cluster.isPrimary) doArquivo = aplicarArquivoEnv(process.env);
    config = carregarConfig(process.env);
  } catch (erro) {
    if (erro instanceof ErroConfig) {
      console.error(erro.message);
      process.exitCode = 1;
      return;
    }
    throw erro;
  }

  definirFormatoDoLog(config.formatoLog);
  if (doArquivo.length > 0) linhaDeOperacao(`Configuração lida de ${ARQUIVO_ENV}: ${doArquivo.join(', ')}.`);
  if (cluster.isPrimary && config.processos > 1) {
    await coordenarProcessos(config);
    return;
  }
  if (cluster.isWorker && process.env[PAPEL_PREPARAR] === '1') {
    await preparar(config, argumentos.includes('--demo'));
    return;
  }

  const { apagarSessoesVencidas } = await import('./auth/sessoes.js');
  const app = await construirParaIniciar(config);
  if (cluster.isPrimary) await marcarNoAr(config);
  if (argumentos.includes('--demo') && cluster.isPrimary) await semearEImprimir(app, config);

  const limpeza = setInterval(() => {
    apagarSessoesVencidas(app.db).catch((erro: unknown) => app.log.warn({ err: erro }, 'limpeza de sessões vencidas falhou'));
  }, HORA_MS);
  limpeza.unref();

  const { criarDesligamento, ehPedidoDeDesligamento } = await import('./operacao/desligamento.js');
  const desligamento = criarDesligamento(app, config.tempoLimiteDesligarMs, () => clearInterval(limpeza));
  if (cluster.isWorker) {
    // The coordinator relays the operator's signals (a Ctrl-C reaches every process of the
    // terminal at once, which must not count as a second one here).
    process.on('SIGINT', () => undefined);
    process.on('SIGTERM', () => desligamento.encerrar('SIGTERM', false));
    process.on('message', (mensagem: unknown) => {
      if (!ehPedidoDeDesligamento(mensagem)) return;
      if (mensagem.desligar === 'ja') desligamento.sairJa('Pedido de encerramento imediato');
      else desligamento.encerrar('Pedido de encerramento', false);
    });
    // The coordinator is gone (killed): nobody would stop or replace this process.
    process.on('disconnect', () => desligamento.encerrar('Coordenador encerrado', false));
  } else {
    process.on('SIGINT', () => desligamento.encerrar('SIGINT'));
    process.on('SIGTERM', () => desligamento.encerrar('SIGTERM'));
  }

  try {
    await app.listen({ port: config.porta, host: config.host });
  } catch (erro) {
    await app.close().catch(() => undefined);
    throw new Error(descreverErroEscuta(erro, config), { cause: erro });
  }
  if (cluster.isWorker) process.send?.('pronto');
  else linhaDeOperacao(`Quilvex no ar em ${config.publicUrl} (banco: ${app.motor}, dados: ${config.dataDir})`);
  if (cluster.isPrimary || process.env[PAPEL_AVISOS] === '1') {
    const { anunciarCorreio } = await import('./operacao/correio-na-partida.js');
    void anunciarCorreio(config, app.log);
  }
}

type App = Awaited<ReturnType<typeof construirApp>>;

/** Notes in DATA_DIR that a service runs on it, so that `npm run restore` refuses meanwhile. */
async function marcarNoAr(config: Config): Promise<void> {
  const { marcarServicoNoAr } = await import('./operacao/no-ar.js');
  marcarServicoNoAr(config.dataDir);
}

/** Builds the service; a database that cannot be opened or used stops the start with its path or host and the cause. */
async function construirParaIniciar(config: Config): Promise<App> {
  const [{ construirApp }, { descreverErroBanco }] = await Promise.all([import('./app.js'), import('./db/conexao.js')]);
  try {
    return await construirApp({ config });
  } catch (erro) {
    throw new Error(descreverErroBanco(erro, config), { cause: erro });
  }
}

async function semearEImprimir(app: App, config: Config): Promise<void> {
  const { semearDemo, textoDasContas } = await import('./demo/semear.js');
  linhaDeOperacao(textoDasContas(await semearDemo(app), config.demoSenha));
}

/** The preparing worker: brings the database up to date (and seeds the demo data), tells the engine, exits. */
async function preparar(config: Config, demo: boolean): Promise<void> {
  const app = await construirParaIniciar(config);
  if (demo) await semearEImprimir(app, config);
  const motor = app.motor;
  await app.close();
  process.send?.({ motor }, () => process.exit(0));
}

function descreverErroEscuta(erro: unknown, config: Config): string {
  const codigo = (erro as { code?: unknown } | null)?.code;
  const onde = `${config.host}:${config.porta}`;
  if (codigo === 'EADDRINUSE') return `a porta ${onde} já está em uso por outro programa (defina PORT).`;
  if (codigo === 'EACCES') return `sem permissão para escutar em ${onde} (portas abaixo de 1024 pedem privilégios; defina PORT).`;
  if (codigo === 'EADDRNOTAVAIL' || codigo === 'ENOTFOUND') return `o endereço HOST=${config.host} não existe nesta máquina.`;
  return `não foi possível escutar em ${onde}: ${erro instanceof Error ? erro.message : String(erro)}`;
}

/**
 * Several processes on one port: one short-lived worker brings the database up to date (and seeds
 * the demo data) once, then this process starts the workers that serve, and replaces a worker that
 * dies. It never loads the service itself, which would stay resident here serving nothing.
 * On SQLite it also copies the workers' log back and writes their messages.
 */
async function coordenarProcessos(config: Config): Promise<void> {
  const { atenderMetricasDoCluster } = await import('./metricas/cluster.js');
  atenderMetricasDoCluster();
  // Before the first worker: each SQLite worker asks for its turns at the write lock from here.
  const { atenderVezesDeEscrita } = await import('./db/vez-de-escrita.js');
  const vezes = atenderVezesDeEscrita();
  let motor = '';
  const preparacao = cluster.fork({ [PAPEL_PREPARAR]: '1' });
  preparacao.on('message', (mensagem: { motor?: unknown }) => {
    if (typeof mensagem?.motor === 'string') motor = mensagem.motor;
  });
  const codigo = await new Promise<number>((resolve) => preparacao.on('exit', (c: number | null) => resolve(c ?? 1)));
  if (codigo !== 0 || !motor) {
    // The preparing worker has printed why (the same line a single process prints).
    process.exitCode = codigo || 1;
    return;
  }
  await marcarNoAr(config);
  const { opcoesV8QueFaltam } = await import('./operacao/opcoes-v8.js');
  cluster.setupPrimary({ execArgv: [...process.execArgv, ...opcoesV8QueFaltam(process.execArgv, process.env.NODE_OPTIONS)] });

  // SQLite: the coordinator copies the workers' log back into the file (see copia-do-diario.ts)
  // and writes their messages (see conversas/envios-no-coordenador.ts).
  let copiaNoCoordenador: Record<string, string> = {};
  if (motor === 'sqlite') {
    const { AMBIENTE_COPIA_NO_COORDENADOR, arquivoSqlite, copiarDiarioPeriodicamente } = await import('./db/copia-do-diario.js');
    const copia = copiarDiarioPeriodicamente(arquivoSqlite(config.dataDir), (texto) => console.error(texto));
    process.on('exit', () => copia.parar());
    copiaNoCoordenador = { [AMBIENTE_COPIA_NO_COORDENADOR]: '1', ...(await escreverMensagensAqui(config, vezes.pedirAqui)) };
  }

  let prontos = 0;
  let encerrando = false;
  let primeiro = true;
  const iniciar = () => {
    const papel = primeiro ? { [PAPEL_AVISOS]: '1' } : {};
    primeiro = false;
    return cluster.fork({ ...papel, ...copiaNoCoordenador }).on('message', (mensagem) => {
      if (mensagem === 'pronto' && ++prontos === config.processos) {
        linhaDeOperacao(`Quilvex no ar em ${config.publicUrl} (banco: ${motor}, dados: ${config.dataDir}, ${config.processos} processos)`);
      }
    });
  };
  for (let i = 0; i < config.processos; i++) iniciar();
  cluster.on('exit', (worker, codigo, sinal) => {
    if (encerrando) return;
    if (prontos < config.processos) {
      // A worker that cannot start (port taken, database unreachable) would fail again.
      console.error(`Não foi possível iniciar o serviço: o processo ${worker.process.pid} terminou ao iniciar (${sinal ?? codigo}).`);
      encerrar();
      process.exitCode = 1;
      return;
    }
    console.error(`Processo ${worker.process.pid} terminou (${sinal ?? codigo}); iniciando outro.`);
    iniciar();
  });
  // First signal: every worker stops gently within the deadline; a second one stops them at once.
  const pedir = (desligar: 'gentil' | 'ja') => {
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker?.isConnected()) worker.send({ desligar });
      else worker?.process.kill('SIGKILL');
    }
  };
  const matarRestantes = () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
  };
  const encerrar = (sinal?: string) => {
    if (encerrando && sinal) {
      console.error('Sinal repetido: encerrando os processos já.');
      process.exitCode = 1;
      pedir('ja');
      setTimeout(matarRestantes, 2_000).unref();
      return;
    }
    if (encerrando) return;
    encerrando = true;
    if (sinal) {
      linhaDeOperacao(
        `${sinal} recebido; encerrando os ${config.processos} processos (até ${config.tempoLimiteDesligarMs} ms para as requisições em curso; outro sinal encerra já).`,
      );
    }
    pedir('gentil');
    // A worker that does not finish within its own deadline (and the close after it) is killed.
    setTimeout(matarRestantes, config.tempoLimiteDesligarMs + PRAZO_EXTRA_COORDENADOR_MS).unref();
  };
  process.on('SIGINT', () => encerrar('SIGINT'));
  process.on('SIGTERM', () => encerrar('SIGTERM'));
}

/**
 * Opens the coordinator's own write handle and writes the workers' messages with it; the setting
 * that tells the workers so. A database the coordinator cannot open leaves each worker writing
 * its own (said once on the error output).
 */
async function escreverMensagensAqui(config: Config, pedirVez: PedirVez): Promise<Record<string, string>> {
  const [{ abrirBanco, descreverErroBanco }, { PAGINAS_COPIA_DE_RESERVA }, { AMBIENTE_ENVIOS_NO_COORDENADOR, atenderEnvios }] = await Promise.all([
    import('./db/conexao.js'),
    import('./db/copia-do-diario.js'),
    import('./conversas/envios-no-coordenador.js'),
  ]);
  try {
    // The coordinator's copy of the log runs beside this handle, as beside the workers'.
    const banco = abrirBanco({ ...config, vezes: { pedirVez, paginasDeCopia: PAGINAS_COPIA_DE_RESERVA } });
    atenderEnvios(banco.db, (texto) => console.error(texto));
    return { [AMBIENTE_ENVIOS_NO_COORDENADOR]: '1' };
  } catch (erro) {
    console.error(`O coordenador não abriu o banco para gravar as mensagens (${descreverErroBanco(erro, config)}); cada processo gravará as suas.`);
    return {};
  }
}

principal(process.argv.slice(2)).catch((erro: unknown) => {
  const mensagem = erro instanceof Error ? erro.message : String(erro);
  console.error(`Não foi possível iniciar o serviço: ${mensagem}`);
  process.exit(1);
});
