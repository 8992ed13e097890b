// Rate limits of the account scripts and pages. The counters live in the database, so every
// service process and every machine on one database counts together, and nothing a client
// sends can push another key's counter out. Routes count only after the input is validated
// and normalised: a malformed request is refused with 400 and counts nowhere.
//
// Each counter is a fixed window: the first attempt opens it for `janelaMs`; attempts beyond
// `max` inside it get 429 with Retry-After until it ends.
import { createHmac, randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { isIPv4, isIPv6 } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import type { Config, LimitesTaxa } from '../config.js';
import { consultaFixa } from '../db/consulta-fixa.js';
import { PREPARADA } from '../db/preparadas.js';
import type { Db } from '../db/schema.js';
import { HORA_MS, MINUTO_MS } from '../lib/datas.js';
import { ErroHttp, MENSAGEM_MUITAS_TENTATIVAS } from '../http/erros.js';

export interface RegraLimite {
  chave: string;
  max: number;
  janelaMs: number;
}

export interface Contagem {
  contagem: number;
  /** When the window ends (ms since the epoch). */
  expiraEm: number;
}

/**
 * Adds one attempt under `chave` and answers the count of its current window, in one
 * statement: a new key or an ended window starts again at 1. Atomic on both engines, so
 * attempts racing in several processes are all counted.
 */
// One per counted attempt (every message sent): kept prepared on PostgreSQL, built once per handle.
const contarUmaTentativa = consultaFixa((db: Db, p: { chave: string; expiraEm: string; agora: string }) =>
  db
    .insertInto('limites_tentativas')
    .values({ chave: p.chave, contagem: 1, expira_em: p.expiraEm })
    .onConflict((oc) =>
      oc.column('chave').doUpdateSet({
        contagem: sql<number>`case when limites_tentativas.expira_em <= ${p.agora} then 1 else limites_tentativas.contagem + 1 end`,
        expira_em: sql<string>`case when limites_tentativas.expira_em <= ${p.agora} then excluded.expira_em else limites_tentativas.expira_em end`,
      }),
    )
    .returning(['contagem', 'expira_em'])
    .modifyEnd(PREPARADA),
);

export async function contarTentativa(db: Db, chave: string, janelaMs: number, agora = Date.now()): Promise<Contagem> {
  const linha = await contarUmaTentativa.primeiraOuErro(db, { chave, expiraEm: new Date(agora + janelaMs).toISOString(), agora: new Date(agora).toISOString() });
  return { contagem: Number(linha.contagem), expiraEm: Date.parse(linha.expira_em) };
}

export async function apagarContagensVencidas(db: Db, agora = Date.now()): Promise<void> {
  await db.deleteFrom('limites_tentativas').where('expira_em', '<=', new Date(agora).toISOString()).execute();
}

/** Ended windows are deleted at most this often per process (on the next counted attempt). */
const INTERVALO_LIMPEZA_MS = MINUTO_MS;
const ultimaLimpeza = new WeakMap<Db, number>();

async function limparDeTempoEmTempo(db: Db, agora: number): Promise<void> {
  if (agora - (ultimaLimpeza.get(db) ?? 0) < INTERVALO_LIMPEZA_MS) return;
  ultimaLimpeza.set(db, agora);
  await apagarContagensVencidas(db, agora);
}

/**
 * Counts the attempt under each rule in turn and stops at the first one exceeded: 429 with
 * Retry-After (seconds until that window ends). Later rules do not count an attempt an
 * earlier one refused, so a client held back by its own counter adds nothing to the wider
 * ones (see `regrasLogin`).
 */
export async function exigirLimites(app: FastifyInstance, reply: FastifyReply, regras: RegraLimite[]): Promise<void> {
  const agora = Date.now();
  await limparDeTempoEmTempo(app.db, agora);
  for (const regra of regras) {
    const { contagem, expiraEm } = await contarTentativa(app.db, regra.chave, regra.janelaMs, agora);
    if (contagem > regra.max) {
      reply.header('retry-after', String(Math.max(1, Math.ceil((expiraEm - agora) / 1000))));
      throw new ErroHttp(429, MENSAGEM_MUITAS_TENTATIVAS);
    }
  }
}

/** The eight groups of a valid IPv6 address written without an embedded IPv4 part. */
function gruposIpv6(ip: string): string[] | null {
  const partes = ip.split('::');
  if (partes.length > 2) return null;
  const esquerda = partes[0] ? partes[0].split(':') : [];
  if (partes.length === 1) return esquerda.length === 8 ? esquerda : null;
  const direita = partes[1] ? partes[1].split(':') : [];
  const faltam = 8 - esquerda.length - direita.length;
  return faltam >= 1 ? [...esquerda, ...Array<string>(faltam).fill('0'), ...direita] : null;
}

/**
 * The key of a client: its IPv4 address, or the /64 network of an IPv6 address (one
 * subscriber usually holds a whole /64, so single IPv6 addresses would give one client
 * unlimited keys).
 */
export function chaveDoCliente(ip: string): string {
  const mapeado = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapeado && isIPv4(mapeado[1])) return mapeado[1];
  if (isIPv6(ip) && !ip.includes('.')) {
    const grupos = gruposIpv6(ip.split('%')[0].toLowerCase());
    if (grupos) return `${grupos.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
  }
  return ip;
}

/** File under DATA_DIR holding the generated key of the counters when CHAVE_LIMITES is not set. */
export const ARQUIVO_CHAVE_LIMITES = 'chave-limites';

/**
 * The generated key of one DATA_DIR: read when it exists, else made (32 random bytes) and
 * published by a hard link, which fails when another process published one first, so every
 * process of the machine ends up with the same key.
 */
function chaveGerada(dataDir: string): string {
  const caminho = join(dataDir, ARQUIVO_CHAVE_LIMITES);
  const ler = () => readFileSync(caminho, 'utf8').trim();
  try {
    return ler();
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code !== 'ENOENT') throw erro;
  }
  mkdirSync(dataDir, { recursive: true });
  const temporario = `${caminho}.${process.pid}.${randomBytes(6).toString('hex')}`;
  writeFileSync(temporario, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600 });
  try {
    linkSync(temporario, caminho);
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
  } finally {
    unlinkSync(temporario);
  }
  return ler();
}

const chaves = new WeakMap<Config, string>();

function chaveDosLimites(config: Config): string {
  let chave = chaves.get(config);
  if (chave === undefined) {
    chave = config.chaveLimites ?? chaveGerada(config.dataDir);
    chaves.set(config, chave);
  }
  return chave;
}

/**
 * How an e-mail address appears in a counter's key: its HMAC-SHA-256 under the service's key,
 * so the table holds no address (nothing to erase when an account is deleted, nothing to read
 * in a copy of the database) while the same address still meets the same counter.
 */
export function chaveDoEmail(config: Config, email: string): string {
  return createHmac('sha256', chaveDosLimites(config)).update(email).digest('base64url');
}

/** Marks that a client gave a wrong password for an address; it counts for an hour. */
const JANELA_FALHA_MS = HORA_MS;

function chaveDeFalha(config: Config, email: string, ip: string): string {
  return `login-falha:${chaveDoEmail(config, email)}|${chaveDoCliente(ip)}`;
}

/** Notes a wrong password from this client for this address (see `regrasLogin`). */
export async function anotarFalhaDeLogin(db: Db, config: Config, email: string, ip: string): Promise<void> {
  await contarTentativa(db, chaveDeFalha(config, email, ip), JANELA_FALHA_MS);
}

/** Whether this client gave a wrong password for this address within the last hour. */
export async function clienteJaFalhou(db: Db, config: Config, email: string, ip: string): Promise<boolean> {
  const linha = await db
    .selectFrom('limites_tentativas')
    .select('chave')
    .where('chave', '=', chaveDeFalha(config, email, ip))
    .where('expira_em', '>', new Date().toISOString())
    .executeTakeFirst();
  return linha !== undefined;
}

/**
 * Sign-in: first per address and client together (someone guessing from one client is held
 * back without locking the owner, who signs in from another), then per client across
 * addresses (one password tried on many accounts), then per address alone, at a ceiling well
 * above what one client can reach (guessing spread over many clients). The per-address
 * ceiling holds only clients that already gave a wrong password for the address in the last
 * hour (`jaFalhou`): a client with no failure of its own, such as the owner on a new device,
 * is neither counted nor refused by it, so guessers cannot lock the owner out.
 */
export function regrasLogin(config: Config, email: string, ip: string, jaFalhou: boolean): RegraLimite[] {
  const { limites } = config;
  const cliente = chaveDoCliente(ip);
  const endereco = chaveDoEmail(config, email);
  return [
    { chave: `login:${endereco}|${cliente}`, max: limites.loginPorMinuto, janelaMs: MINUTO_MS },
    { chave: `login-cliente:${cliente}`, max: limites.loginPorClientePorHora, janelaMs: HORA_MS },
    ...(jaFalhou ? [{ chave: `login-email:${endereco}`, max: limites.loginPorEmailPorMinuto, janelaMs: MINUTO_MS }] : []),
  ];
}

export function regrasCadastro(limites: LimitesTaxa, ip: string): RegraLimite[] {
  return [{ chave: `cadastro:${chaveDoCliente(ip)}`, max: limites.cadastroPorHora, janelaMs: HORA_MS }];
}

/**
 * Activation re-send and password recovery: per client across addresses first (one client
 * mailing many people), then per address (one mailbox flooded from many clients); a request
 * the client's own ceiling refused adds nothing to the address's.
 */
export function regrasReenvio(config: Config, email: string, ip: string): RegraLimite[] {
  const { limites } = config;
  return [
    { chave: `reenvio-cliente:${chaveDoCliente(ip)}`, max: limites.reenvioPorClientePorHora, janelaMs: HORA_MS },
    { chave: `reenvio:${chaveDoEmail(config, email)}`, max: limites.reenvioPorHora, janelaMs: HORA_MS },
  ];
}

export function regrasRecuperacao(config: Config, email: string, ip: string): RegraLimite[] {
  const { limites } = config;
  return [
    { chave: `recuperacao-cliente:${chaveDoCliente(ip)}`, max: limites.recuperacaoPorClientePorHora, janelaMs: HORA_MS },
    { chave: `recuperacao:${chaveDoEmail(config, email)}`, max: limites.recuperacaoPorHora, janelaMs: HORA_MS },
  ];
}
export function regrasRedefinicao(limites: LimitesTaxa, ip: string): RegraLimite[] {
  return [{ chave: `redefinicao:${chaveDoCliente(ip)}`, max: limites.redefinicaoPorHora, janelaMs: HORA_MS }];
}

/**
 * Password change and account deletion, per user: the token's owner cannot try passwords on
 * its own account faster than this, whatever client it uses.
 */
export function regrasSenhaDaConta(limites: LimitesTaxa, usuarioId: number): RegraLimite[] {
  return [{ chave: `senha-conta:${usuarioId}`, max: limites.senhaContaPorHora, janelaMs: HORA_MS }];
}
