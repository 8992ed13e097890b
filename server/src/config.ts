// Service settings, read once from the environment. A malformed value stops the
// service at start with one clear line (ErroConfig carries that line).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { lerRemetente, type EnderecoCorreio } from './lib/email.js';

/**
 * Attempt ceilings, counted in the database across every process. A "client" is one IPv4
 * address or one IPv6 /64 network.
 */
export interface LimitesTaxa {
  /** Sign-in attempts per e-mail address from one client, per minute. */
  loginPorMinuto: number;
  /** Sign-in attempts per e-mail address from all clients together, per minute. */
  loginPorEmailPorMinuto: number;
  /** Sign-in attempts per client across every address, per hour. */
  loginPorClientePorHora: number;
  /** Registrations per client per hour. */
  cadastroPorHora: number;
  /** Activation re-sends per e-mail address per hour. */
  reenvioPorHora: number;
  /** Activation re-sends per client across every address, per hour. */
  reenvioPorClientePorHora: number;
  /** Password-recovery requests per e-mail address per hour. */
  recuperacaoPorHora: number;
  /** Password-recovery requests per client across every address, per hour. */
  recuperacaoPorClientePorHora: number;
  /** New-password form posts per client per hour. */
  redefinicaoPorHora: number;
  /** Password checks of one signed-in user per hour (password change, account deletion). */
  senhaContaPorHora: number;
}

/** Time limits of the HTTP server, in milliseconds (0 turns one off). */
export interface TemposLimite {
  /** The whole request, headers and body, must arrive within this time, else 408. */
  requisicaoMs: number;
  /** The same for file uploads (multipart bodies), which take longer on a mobile network. */
  envioMs: number;
  /** The request headers must arrive within this time, else 408. */
  cabecalhosMs: number;
  /** A connection with no traffic at all for this long is closed. */
  conexaoOciosaMs: number;
  /** An idle kept-alive connection between two requests is closed after this long. */
  keepAliveMs: number;
}

export interface Config {
  porta: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  publicUrl: string;
  smtpUrl: string | null;
  /** MAIL_FROM, read once: the sender's display name and address apart. */
  mailFrom: EnderecoCorreio;
  filaCorreio: TemposFilaCorreio;
  push: ConfigPush;
  webDir: string;
  /**
   * Postal-code service the app's web build calls from the browser (CEP_URL, the same address
   * as the build's EXPO_PUBLIC_CEP_URL); its origin is allowed in the app page's
   * Content-Security-Policy.
   */
  cepUrl: string;
  limites: LimitesTaxa;
  tempos: TemposLimite;
  /** Largest JSON or form body accepted, in bytes. */
  limiteCorpoBytes: number;
  /**
   * Behind a load balancer or reverse proxy: take the client address from
   * X-Forwarded-For (used to key the registration rate limit).
   */
  confiarProxy: boolean;
  /**
   * Secret key of the limit counters (CHAVE_LIMITES): e-mail addresses in their keys are kept
   * only as an HMAC-SHA-256 under it, so no counter holds an address. Every machine sharing one
   * PostgreSQL database must be given the same value; null means the key generated once under
   * DATA_DIR (shared by every process of one machine; see auth/limites.ts).
   */
  chaveLimites: string | null;
  /** Password given to the demo accounts by `--demo`. */
  demoSenha: string;
  nivelLog: string;
  /** LOG_FORMATO: short lines for a person, JSON lines for a collector, or by whether stdout is a terminal. */
  formatoLog: 'auto' | 'terminal' | 'json';
  /** Service processes on this machine, sharing the port (1: a single process). */
  processos: number;
  /** On SIGINT/SIGTERM, longest wait for requests in flight before their connections are closed. */
  tempoLimiteDesligarMs: number;
  /** Most PostgreSQL connections each process keeps open (ignored on SQLite). */
  conexoesPorProcesso: number;
  /**
   * Each process keeps the feed pages it read for a moment and answers them again while nothing
   * they stood on changed (FEED_PAGINAS_GUARDADAS; on unless 0).
   */
  paginasDoFeed: boolean;
  /** METRICS_TOKEN: a client presenting it as a bearer token may read /metrics from anywhere. */
  tokenMetricas: string | null;
}

/** How the queued mail is sent again and kept (see mail/fila.ts). */
/** Expo's push service (EXPO_PUSH_URL: another address for tests or a private relay). */
export interface ConfigPush {
  url: string;
  /** EXPO_ACCESS_TOKEN, when the project requires it for sending. */
  tokenAcesso: string | null;
  /** Base wait before a failed push is tried again (doubled per failure, at most an hour). */
  retomarAposMs: number;
  /** How long after a push is accepted its receipt is asked for. */
  reciboAposMs: number;
}

export interface TemposFilaCorreio {
  /**
   * A message whose sending started this long ago without ending is taken again (the process
   * sending it stopped). One send is cut off at half this time, so a live sender always ends
   * first; the queue is looked at every quarter of it.
   */
  retomarAposMs: number;
  /** Sent messages are removed from the queue after this many days. */
  retencaoDias: number;
}

export class ErroConfig extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroConfig';
  }
}

type Ambiente = Record<string, string | undefined>;

/**
 * A process runs one query at a time on its event loop and a feed request holds at most three
 * connections at once (page, count, catalogue), so four keep it busy; more only add idle
 * server processes on PostgreSQL (each a few MB) and contention there.
 */
export const CONEXOES_POR_PROCESSO_PADRAO = 4;

/**
 * The service's folder (the one holding its package.json): the parent of src/ when it runs from
 * the sources, three levels further up when it runs from the compiled build (dist/server/src/).
 */
function pastaDoServico(): string {
  let pasta = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(pasta, 'package.json')) && dirname(pasta) !== pasta) pasta = dirname(pasta);
  return pasta;
}

const pastaServidor = pastaDoServico();

function texto(env: Ambiente, nome: string): string | undefined {
  const valor = env[nome];
  if (valor === undefined) return undefined;
  const limpo = valor.trim();
  return limpo === '' ? undefined : limpo;
}

function inteiro(env: Ambiente, nome: string, padrao: number, min: number, max: number): number {
  const valor = texto(env, nome);
  if (valor === undefined) return padrao;
  if (!/^\d+$/.test(valor)) throw new ErroConfig(`Configuração inválida: ${nome}="${valor}" deve ser um número inteiro.`);
  const n = Number(valor);
  if (n < min || n > max) throw new ErroConfig(`Configuração inválida: ${nome}=${n} deve estar entre ${min} e ${max}.`);
  return n;
}

function booleano(env: Ambiente, nome: string, padrao: boolean): boolean {
  const valor = texto(env, nome)?.toLowerCase();
  if (valor === undefined) return padrao;
  if (['1', 'true', 'sim', 'yes'].includes(valor)) return true;
  if (['0', 'false', 'nao', 'não', 'no'].includes(valor)) return false;
  throw new ErroConfig(`Configuração inválida: ${nome}="${valor}" deve ser 1 ou 0.`);
}

function url(env: Ambiente, nome: string, protocolos: string[]): string | undefined {
  const valor = texto(env, nome);
  if (valor === undefined) return undefined;
  let u: URL;
  try {
    u = new URL(valor);
  } catch {
    throw new ErroConfig(`Configuração inválida: ${nome} não é um endereço válido.`);
  }
  if (!protocolos.includes(u.protocol)) {
    throw new ErroConfig(`Configuração inválida: ${nome} deve começar com ${protocolos.map((p) => p + '//').join(' ou ')}.`);
  }
  return valor;
}

/** Web build folder: WEB_DIR, else <repo>/dist/web next to the server folder. */
function pastaWebPadrao(): string {
  const candidata = resolve(pastaServidor, '..', 'dist', 'web');
  return existsSync(candidata) ? candidata : join(process.cwd(), 'dist', 'web');
}

function temposLimite(env: Ambiente): TemposLimite {
  const HORA = 3_600_000;
  const tempos: TemposLimite = {
    requisicaoMs: inteiro(env, 'TEMPO_LIMITE_REQUISICAO_MS', 60_000, 0, HORA),
    // Above the app's own 180 s for an upload, so the app gives up first and says why.
    envioMs: inteiro(env, 'TEMPO_LIMITE_ENVIO_MS', 200_000, 0, HORA),
    cabecalhosMs: inteiro(env, 'TEMPO_LIMITE_CABECALHOS_MS', 15_000, 100, HORA),
    conexaoOciosaMs: inteiro(env, 'TEMPO_LIMITE_CONEXAO_OCIOSA_MS', 120_000, 0, HORA),
    keepAliveMs: inteiro(env, 'TEMPO_LIMITE_KEEP_ALIVE_MS', 72_000, 100, HORA),
  };
  // Node refuses a header time-out longer than the whole-request one.
  if (tempos.requisicaoMs > 0 && tempos.cabecalhosMs > tempos.requisicaoMs) {
    throw new ErroConfig(
      `Configuração inválida: TEMPO_LIMITE_CABECALHOS_MS=${tempos.cabecalhosMs} não pode passar de TEMPO_LIMITE_REQUISICAO_MS=${tempos.requisicaoMs}.`,
    );
  }
  return tempos;
}

const NIVEIS_DE_LOG = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function nivelDeLog(env: Ambiente): string {
  const nivel = texto(env, 'LOG_LEVEL')?.toLowerCase() ?? 'info';
  if (!NIVEIS_DE_LOG.includes(nivel)) {
    throw new ErroConfig(`Configuração inválida: LOG_LEVEL="${nivel}" deve ser um destes: ${NIVEIS_DE_LOG.join(', ')}.`);
  }
  return nivel;
}

function formatoDeLog(env: Ambiente): Config['formatoLog'] {
  const valor = texto(env, 'LOG_FORMATO')?.toLowerCase() ?? 'auto';
  if (valor !== 'auto' && valor !== 'terminal' && valor !== 'json') {
    throw new ErroConfig(`Configuração inválida: LOG_FORMATO="${valor}" deve ser auto, terminal ou json.`);
  }
  return valor;
}

function tokenMetricas(env: Ambiente): string | null {
  const token = texto(env, 'METRICS_TOKEN');
  if (token === undefined) return null;
  if (token.length < 16) throw new ErroConfig('Configuração inválida: METRICS_TOKEN deve ter pelo menos 16 caracteres.');
  return token;
}

export function carregarConfig(env: Ambiente = process.env): Config {
  const porta = inteiro(env, 'PORT', 8080, 0, 65535);
  const host = texto(env, 'HOST') ?? '0.0.0.0';
  const dataDir = resolve(texto(env, 'DATA_DIR') ?? './data');
  const databaseUrl = url(env, 'DATABASE_URL', ['postgres:', 'postgresql:']) ?? null;
  const publico = url(env, 'PUBLIC_URL', ['http:', 'https:']) ?? `http://localhost:${porta}`;
  const smtpUrl = url(env, 'SMTP_URL', ['smtp:', 'smtps:']) ?? null;
  const mailFrom = lerRemetente(texto(env, 'MAIL_FROM') ?? 'Quilvex <nao-responda@quilvex.local>');
  if (!mailFrom) {
    throw new ErroConfig(
      'Configuração inválida: MAIL_FROM deve conter um endereço de e-mail, como "Quilvex <nao-responda@exemplo.com.br>" ou "nao-responda@exemplo.com.br".',
    );
  }
  const webDir = resolve(texto(env, 'WEB_DIR') ?? pastaWebPadrao());
  const cepUrl = url(env, 'CEP_URL', ['http:', 'https:']) ?? 'https://viacep.com.br';
  const chaveLimites = texto(env, 'CHAVE_LIMITES') ?? null;
  if (chaveLimites !== null && chaveLimites.length < 32) {
    throw new ErroConfig('Configuração inválida: CHAVE_LIMITES deve ter pelo menos 32 caracteres (gere com "openssl rand -base64 32").');
  }
  const demoSenha = texto(env, 'DEMO_SENHA') ?? 'quilvex123';
  if (demoSenha.length < 8) throw new ErroConfig('Configuração inválida: DEMO_SENHA deve ter pelo menos 8 caracteres.');
  return {
    porta,
    host,
    dataDir,
    databaseUrl,
    publicUrl: publico.replace(/\/+$/, ''),
    smtpUrl,
    mailFrom,
    filaCorreio: {
      retomarAposMs: inteiro(env, 'CORREIO_RETOMAR_APOS_MS', 60_000, 100, 3_600_000),
      retencaoDias: inteiro(env, 'RETENCAO_CORREIO_DIAS', 30, 1, 3650),
    },
    push: {
      url: (url(env, 'EXPO_PUSH_URL', ['http:', 'https:']) ?? 'https://exp.host').replace(/\/+$/, ''),
      tokenAcesso: texto(env, 'EXPO_ACCESS_TOKEN') ?? null,
      retomarAposMs: inteiro(env, 'PUSH_RETOMAR_APOS_MS', 60_000, 10, 3_600_000),
      reciboAposMs: inteiro(env, 'PUSH_RECIBO_APOS_MS', 15 * 60_000, 0, 24 * 3_600_000),
    },
    webDir,
    cepUrl: cepUrl.replace(/\/+$/, ''),
    limites: {
      loginPorMinuto: inteiro(env, 'LIMITE_LOGIN_POR_MINUTO', 10, 1, 1_000_000),
      loginPorEmailPorMinuto: inteiro(env, 'LIMITE_LOGIN_POR_EMAIL_POR_MINUTO', 100, 1, 1_000_000),
      loginPorClientePorHora: inteiro(env, 'LIMITE_LOGIN_POR_CLIENTE_POR_HORA', 300, 1, 1_000_000),
      cadastroPorHora: inteiro(env, 'LIMITE_CADASTRO_POR_HORA', 30, 1, 1_000_000),
      reenvioPorHora: inteiro(env, 'LIMITE_REENVIO_POR_HORA', 5, 1, 1_000_000),
      reenvioPorClientePorHora: inteiro(env, 'LIMITE_REENVIO_POR_CLIENTE_POR_HORA', 20, 1, 1_000_000),
      recuperacaoPorHora: inteiro(env, 'LIMITE_RECUPERACAO_POR_HORA', 5, 1, 1_000_000),
      recuperacaoPorClientePorHora: inteiro(env, 'LIMITE_RECUPERACAO_POR_CLIENTE_POR_HORA', 20, 1, 1_000_000),
      redefinicaoPorHora: inteiro(env, 'LIMITE_REDEFINICAO_POR_HORA', 30, 1, 1_000_000),
      senhaContaPorHora: inteiro(env, 'LIMITE_SENHA_CONTA_POR_HORA', 10, 1, 1_000_000),
    },
    tempos: temposLimite(env),
    limiteCorpoBytes: inteiro(env, 'LIMITE_CORPO_BYTES', 1024 * 1024, 1024, 100 * 1024 * 1024),
    confiarProxy: booleano(env, 'TRUST_PROXY', false),
    chaveLimites,
    demoSenha,
    nivelLog: nivelDeLog(env),
    formatoLog: formatoDeLog(env),
    processos: inteiro(env, 'PROCESSOS', 1, 1, 64),
    tempoLimiteDesligarMs: inteiro(env, 'TEMPO_LIMITE_DESLIGAR_MS', 10_000, 0, 3_600_000),
    conexoesPorProcesso: inteiro(env, 'PG_CONEXOES_POR_PROCESSO', CONEXOES_POR_PROCESSO_PADRAO, 1, 100),
    paginasDoFeed: booleano(env, 'FEED_PAGINAS_GUARDADAS', true),
    tokenMetricas: tokenMetricas(env),
  };
}

/** The project's .env: in the repository root, beside the app and the server folder. */
export const ARQUIVO_ENV = resolve(pastaServidor, '..', '.env');

/**
 * Copies into `env` the settings of a .env file that `env` does not already give (the real
 * environment wins, so one run can change a setting without editing the file). Returns the names
 * it copied; a missing file copies nothing.
 */
export function aplicarArquivoEnv(env: Ambiente = process.env, caminho: string = ARQUIVO_ENV): string[] {
  let conteudo: string;
  try {
    conteudo = readFileSync(caminho, 'utf8');
  } catch (erro) {
    if ((erro as { code?: unknown }).code === 'ENOENT') return [];
    throw new ErroConfig(`Não foi possível ler ${caminho}: ${erro instanceof Error ? erro.message : String(erro)}.`);
  }
  const aplicadas: string[] = [];
  for (const [nome, valor] of Object.entries(parseEnv(conteudo))) {
    if (valor === undefined || env[nome] !== undefined) continue;
    env[nome] = valor;
    aplicadas.push(nome);
  }
  return aplicadas;
}
