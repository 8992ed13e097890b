// The live channel of conversations. A write tells, inside its own transaction, which people
// should look again at which conversation; every service process hands that to the streams of
// those people it holds open (rotas.ts, server-sent events).
//
// Across processes and machines on PostgreSQL: NOTIFY on one channel, sent by the database at
// commit (never for a write that rolled back), and one LISTEN connection per process.
// On SQLite (processes on one machine sharing one file): the signal is a row of
// `conversas_sinais`; while a process has any stream open it reads the highest row id, one look
// at the end of an index, and only when it moved reads the new rows. It looks when the database's
// files change (a watch on their folder: a commit writes the log), at most once every
// PAUSA_ENTRE_OLHADAS_MS, and on a slow timer in case a change went unseen; without a watch, every
// SINAL_MS. A commit is several writes and every write is an event, so the watch is dropped at its
// first event and set again just before the next look: a burst of writes costs one event and one
// look, and a commit after the look's start still wakes the next one. Rows older than a few
// minutes are removed by the writes themselves.
// Besides conversations, the same channel tells a person's app that their notification center
// changed ("notificacao", no conversation and no content): the bell fetches its count again.
import { watch, type FSWatcher } from 'node:fs';
import { basename } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type pg from 'pg';
import type { Transaction } from 'kysely';
import { PostgresAdapter, sql } from 'kysely';
import type { Database, Db } from '../db/schema.js';
import { arquivoSqlite, carregarPg } from '../db/conexao.js';

export type TipoSinal = 'mensagem' | 'leitura' | 'arquivo' | 'notificacao';

export interface Sinal {
  usuarioId: number;
  conversaId: number;
  tipo: TipoSinal;
}

/** What a stream receives: a signal, or "retomar" after the channel itself was down (fetch again). */
export type Aviso = { tipo: 'mensagem' | 'leitura' | 'arquivo'; conversaId: number } | { tipo: 'notificacao' } | { tipo: 'retomar' };

export interface CanalAoVivo {
  inscrever(usuarioId: number, ouvinte: (aviso: Aviso) => void): () => void;
  emitir(trx: Transaction<Database>, sinais: readonly Sinal[]): Promise<void>;
  fechar(): Promise<void>;
}

export const CANAL_PG = 'quilvex_conversas';
export const SINAL_MS = 150;
/** With the watch on, the timer only catches a change the watch missed. */
const SINAL_DE_RESERVA_MS = 1_000;
const PAUSA_ENTRE_OLHADAS_MS = 5;
const GUARDA_SINAIS_MS = 5 * 60_000;
/** Old signal rows are removed by a process's writes at most this often: one statement fewer in most sends. */
const LIMPEZA_SINAIS_MS = 1_000;
const REPETIR_CONEXAO_MS = 1000;

class Ouvintes {
  private readonly porUsuario = new Map<number, Set<(a: Aviso) => void>>();
  total = 0;

  inscrever(usuarioId: number, ouvinte: (a: Aviso) => void): () => void {
    let conjunto = this.porUsuario.get(usuarioId);
    if (!conjunto) this.porUsuario.set(usuarioId, (conjunto = new Set()));
    conjunto.add(ouvinte);
    this.total += 1;
    let ativo = true;
    return () => {
      if (!ativo) return;
      ativo = false;
      conjunto.delete(ouvinte);
      this.total -= 1;
      if (conjunto.size === 0) this.porUsuario.delete(usuarioId);
    };
  }

  entregar(s: Sinal): void {
    const aviso: Aviso = s.tipo === 'notificacao' ? { tipo: 'notificacao' } : { tipo: s.tipo, conversaId: s.conversaId };
    for (const o of this.porUsuario.get(s.usuarioId) ?? []) o(aviso);
  }

  retomarTodos(): void {
    for (const c of this.porUsuario.values()) for (const o of c) o({ tipo: 'retomar' });
  }
}

const ehTipoSinal = (t: unknown): t is TipoSinal => t === 'mensagem' || t === 'leitura' || t === 'arquivo' || t === 'notificacao';

function lerSinais(texto: string): Sinal[] {
  try {
    const lidos = JSON.parse(texto) as unknown;
    if (!Array.isArray(lidos)) return [];
    return lidos.flatMap((s: unknown) => {
      const { u, c, t } = (s ?? {}) as { u?: unknown; c?: unknown; t?: unknown };
      return typeof u === 'number' && typeof c === 'number' && ehTipoSinal(t) ? [{ usuarioId: u, conversaId: c, tipo: t }] : [];
    });
  } catch {
    return [];
  }
}

type Escrita = Db | Transaction<Database>;

/** NOTIFY, delivered by the database at the commit of `trx`. */
async function emitirPostgres(trx: Escrita, sinais: readonly Sinal[]): Promise<void> {
  if (sinais.length === 0) return;
  const corpo = JSON.stringify(sinais.map((s) => ({ u: s.usuarioId, c: s.conversaId, t: s.tipo })));
  await sql`select pg_notify(${CANAL_PG}, ${corpo})`.execute(trx);
}

/** Signal rows, seen by the processes on the file once `trx` commits; old ones go. */
let ultimaLimpezaSinais = 0;

async function emitirSqlite(trx: Escrita, sinais: readonly Sinal[]): Promise<void> {
  if (sinais.length === 0) return;
  const agora = new Date();
  await trx
    .insertInto('conversas_sinais')
    .values(sinais.map((s) => ({ usuario_id: s.usuarioId, conversa_id: s.conversaId, tipo: s.tipo, criado_em: agora.toISOString() })))
    .execute();
  // Old rows go at most once a second per process, not in every write.
  if (agora.getTime() - ultimaLimpezaSinais < LIMPEZA_SINAIS_MS) return;
  ultimaLimpezaSinais = agora.getTime();
  await trx.deleteFrom('conversas_sinais').where('criado_em', '<', new Date(agora.getTime() - GUARDA_SINAIS_MS).toISOString()).execute();
}

/**
 * Emits from code that holds a transaction but not the app (the notification center's writes):
 * the engine is read from the transaction itself.
 */
export function emitirSinais(trx: Escrita, sinais: readonly Sinal[]): Promise<void> {
  return trx.getExecutor().adapter instanceof PostgresAdapter ? emitirPostgres(trx, sinais) : emitirSqlite(trx, sinais);
}

/** The signal telling the person's open apps that their notifications changed. */
export const sinalDeNotificacao = (usuarioId: number): Sinal => ({ usuarioId, conversaId: 0, tipo: 'notificacao' });

/** Tells the person's open apps that their notifications changed. */
export function avisarNotificacao(trx: Escrita, usuarioId: number): Promise<void> {
  return emitirSinais(trx, [sinalDeNotificacao(usuarioId)]);
}

function canalPostgres(app: FastifyInstance, url: string): CanalAoVivo {
  const ouvintes = new Ouvintes();
  let cliente: pg.Client | null = null;
  let fechado = false;
  let espera: NodeJS.Timeout | null = null;
  let jaConectou = false;

  const conectar = async (): Promise<void> => {
    if (fechado) return;
    const c = new (carregarPg().Client)({ connectionString: url });
    const cair = () => {
      if (cliente !== c) return;
      cliente = null;
      c.end().catch(() => undefined);
      if (!fechado) espera = setTimeout(() => void conectar(), REPETIR_CONEXAO_MS);
    };
    c.on('error', (erro) => {
      app.log.warn({ err: erro }, 'canal ao vivo das conversas caiu; reconectando');
      cair();
    });
    c.on('end', cair);
    c.on('notification', (n) => {
      if (n.channel === CANAL_PG && n.payload) for (const s of lerSinais(n.payload)) ouvintes.entregar(s);
    });
    cliente = c;
    try {
      await c.connect();
      await c.query(`LISTEN ${CANAL_PG}`);
      // Whatever was sent while the channel was down is fetched again by the apps.
      if (jaConectou) ouvintes.retomarTodos();
      jaConectou = true;
    } catch (erro) {
      app.log.warn({ err: erro }, 'canal ao vivo das conversas indisponível; nova tentativa em 1 s');
      cair();
    }
  };
  const pronto = conectar();

  return {
    inscrever: (u, o) => ouvintes.inscrever(u, o),
    emitir: emitirPostgres,
    async fechar() {
      fechado = true;
      if (espera) clearTimeout(espera);
      await pronto;
      const c = cliente;
      cliente = null;
      await c?.end().catch(() => undefined);
    },
  };
}

function canalSqlite(app: FastifyInstance): CanalAoVivo {
  const ouvintes = new Ouvintes();
  let ultimo: number | null = null;
  let relogio: NodeJS.Timeout | null = null;
  let lendo = false;
  let denovo = false;
  let observador: FSWatcher | null = null;
  /** Whether this process follows the files with a watch (false once one failed). */
  let observando = false;
  let semObservacao = false;
  let agendada: NodeJS.Timeout | null = null;
  let ultimaOlhada = 0;
  const arquivo = basename(arquivoSqlite(app.config.dataDir));
  const arquivosDoBanco = new Set([arquivo, `${arquivo}-wal`]);

  const maior = async () => Number((await app.db.selectFrom('conversas_sinais').select((eb) => eb.fn.max('id').as('m')).executeTakeFirst())?.m ?? 0);

  const olhar = async (): Promise<void> => {
    if (lendo) {
      denovo = true;
      return;
    }
    lendo = true;
    denovo = false;
    ultimaOlhada = Date.now();
    if (observando && !observador && !observar()) desistir();
    try {
      const atual = await maior();
      if (ultimo === null) ultimo = atual;
      if (atual <= ultimo) return;
      const novos = await app.db.selectFrom('conversas_sinais').select(['id', 'usuario_id', 'conversa_id', 'tipo']).where('id', '>', ultimo).orderBy('id').execute();
      for (const s of novos) {
        if (ehTipoSinal(s.tipo)) ouvintes.entregar({ usuarioId: s.usuario_id, conversaId: s.conversa_id, tipo: s.tipo });
        ultimo = Math.max(ultimo, s.id);
      }
    } catch (erro) {
      app.log.warn({ err: erro }, 'falha ao ler os sinais das conversas');
    } finally {
      lendo = false;
      if (denovo) acordar();
    }
  };

  /** A change of the database's files: one look soon, however many changes come meanwhile. */
  const acordar = () => {
    if (agendada || ouvintes.total === 0) return;
    agendada = setTimeout(() => {
      agendada = null;
      void olhar();
    }, Math.max(0, ultimaOlhada + PAUSA_ENTRE_OLHADAS_MS - Date.now()));
    agendada.unref();
  };

  const soltar = () => {
    observador?.close();
    observador = null;
  };

  const pararDeObservar = () => {
    soltar();
    observando = false;
    if (agendada) clearTimeout(agendada);
    agendada = null;
  };

  const observar = (): boolean => {
    if (semObservacao) return false;
    try {
      const o = watch(app.config.dataDir, { persistent: false }, (_evento, nome) => {
        if (observador !== o || (nome !== null && !arquivosDoBanco.has(nome.toString()))) return;
        soltar();
        acordar();
      });
      o.on('error', (erro) => {
        app.log.warn({ err: erro }, 'a observação do banco para os sinais das conversas falhou; lendo a cada SINAL_MS');
        desistir();
      });
      observador = o;
      observando = true;
      return true;
    } catch {
      return false;
    }
  };

  /** The watch failed: from now on the timer alone, at SINAL_MS. */
  const desistir = () => {
    semObservacao = true;
    pararDeObservar();
    if (relogio) clearInterval(relogio);
    relogio = null;
    acompanhar();
  };

  const acompanhar = () => {
    if (relogio || ouvintes.total === 0) return;
    ultimo = null;
    void olhar();
    relogio = setInterval(
      () => {
        if (ouvintes.total === 0) {
          if (relogio) clearInterval(relogio);
          relogio = null;
          pararDeObservar();
          return;
        }
        void olhar();
      },
      observando || observar() ? SINAL_DE_RESERVA_MS : SINAL_MS,
    );
    relogio.unref();
  };

  return {
    inscrever(u, o) {
      const sair = ouvintes.inscrever(u, o);
      acompanhar();
      return sair;
    },
    emitir: emitirSqlite,
    async fechar() {
      if (relogio) clearInterval(relogio);
      relogio = null;
      pararDeObservar();
    },
  };
}

export function criarCanalAoVivo(app: FastifyInstance): CanalAoVivo {
  return app.motor === 'postgres' && app.config.databaseUrl ? canalPostgres(app, app.config.databaseUrl) : canalSqlite(app);
}
