// The service's log. On a terminal each line is short and readable ("14:03:21 POST /api/login.php
// 200 12 ms"); otherwise (a pipe, a file, a log collector) each line is one JSON object with the ISO
// time. Either way a request gives one line, written when it is answered, with its path stripped
// of secrets; the web build's files and successful health checks are logged only at debug level.
import { LogController, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';


const NOMES_DOS_NIVEIS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'AVISO', 50: 'ERRO', 60: 'FATAL' };

/** Hides the value of query parameters that carry a secret (one-time links) in logged URLs. */
export function urlSemSegredos(url: string): string {
  return url.replace(/([?&](?:token|chave|senha|password|access_token)=)[^&#]*/gi, '$1[oculto]');
}

function hora(data: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(data.getHours())}:${p(data.getMinutes())}:${p(data.getSeconds())}`;
}

interface RegistroPino {
  level?: number;
  time?: string | number;
  msg?: string;
  metodo?: string;
  caminho?: string;
  status?: number;
  ms?: number;
  err?: { message?: string; stack?: string };
}

/** One terminal line for a JSON line written by pino (or by linhaDeOperacao). */
export function linhaDeTerminal(json: string): string {
  let r: RegistroPino;
  try {
    r = JSON.parse(json) as RegistroPino;
  } catch {
    return json.trimEnd();
  }
  const quando = hora(r.time === undefined ? new Date() : new Date(r.time));
  if (r.metodo && r.caminho && r.status !== undefined) {
    return `${quando} ${r.metodo} ${r.caminho} ${r.status} ${r.ms ?? 0} ms`;
  }
  const nivel = r.level ?? 30;
  const rotulo = nivel === 30 ? '' : `${NOMES_DOS_NIVEIS[nivel] ?? nivel} `;
  let texto = `${quando} ${rotulo}${r.msg ?? ''}`;
  if (r.err?.message && !texto.includes(r.err.message)) texto += `: ${r.err.message}`;
  if (nivel >= 50 && r.err?.stack) texto += `\n${r.err.stack}`;
  return texto;
}

let formato: 'auto' | 'terminal' | 'json' = 'auto';

/** LOG_FORMATO, set once at start: terminal lines, JSON lines, or (auto) by what stdout is. */
export function definirFormatoDoLog(valor: 'auto' | 'terminal' | 'json'): void {
  formato = valor;
}

/** True when the log is written as terminal lines. */
export function saidaEhTerminal(qual: 'auto' | 'terminal' | 'json' = formato): boolean {
  return qual === 'auto' ? process.stdout.isTTY === true : qual === 'terminal';
}

/** Fastify's own lines that this log replaces: "Server listening at" (the service says "Quilvex no ar"). */
class ControleDoLog extends LogController {
  override serverListening(): void {}
}

/** Fastify's per-request lines are off: instalarRegistroDeRequisicoes writes one line instead. */
export function controleDoLog(): LogController {
  return new ControleDoLog({ disableRequestLogging: true });
}

/** Fastify's logger settings for this output. */
export function opcoesDoLog(nivel: string, qual: 'auto' | 'terminal' | 'json'): FastifyServerOptions['logger'] {
  const terminal = saidaEhTerminal(qual);
  const base = {
    level: nivel,
    timestamp: () => `,"time":"${new Date().toISOString()}"`,
    base: { pid: process.pid },
  };
  if (!terminal) return base;
  return {
    ...base,
    stream: {
      write(json: string) {
        process.stdout.write(`${linhaDeTerminal(json)}\n`);
      },
    },
  };
}

/**
 * A line of the service's own (start, stop, demo accounts) in the log's style, whatever LOG_LEVEL
 * says: the operator always sees that the service is up and where. The coordinator of several
 * processes, which has no logger, writes through this too.
 */
export function linhaDeOperacao(texto: string, terminal = saidaEhTerminal()): void {
  const json = JSON.stringify({ level: 30, time: new Date().toISOString(), pid: process.pid, msg: texto });
  process.stdout.write(`${terminal ? linhaDeTerminal(json) : json}\n`);
}

/** Requests that say nothing to an operator when they succeed: the web build's files and health checks. */
function ehRotineira(request: FastifyRequest, status: number): boolean {
  if (status >= 400 || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
  const caminho = request.url.split('?')[0];
  if (caminho === '/healthz') return true;
  return !caminho.startsWith('/api/') && !caminho.endsWith('.php');
}

/** One line per answered request (Fastify's own two lines are turned off in construirApp). */
export function instalarRegistroDeRequisicoes(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    const dados = {
      metodo: request.method,
      caminho: urlSemSegredos(request.url),
      status,
      ms: Math.round(reply.elapsedTime),
      cliente: request.ip,
      usuarioID: request.usuarioSessao?.id ?? null,
    };
    if (ehRotineira(request, status)) request.log.debug(dados, 'requisição');
    else request.log.info(dados, 'requisição');
  });
}
