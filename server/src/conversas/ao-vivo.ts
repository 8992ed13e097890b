// The live channel of conversations. A write tells, inside its own transaction, which people
// should look again at which conversation; every service process hands that to the streams of
// those people it holds open (rotas.ts, server-sent events).
//
// Across processes and machines on PostgreSQL: NOTIFY on one channel, sent by the database at
// commit (never for a write that rolled back), and one LISTEN connection per process.
// On SQLite (processes on one machine sharing one file): the signal is a row of
// `conversas_sinais`; while a process has any stream open it reads the highest row id every
// SINAL_MS, one look at the end of an index, and only when it moved reads the new rows. Rows
// older than a few minutes are removed by the writes themselves.
import type { FastifyInstance } from 'fastify';
import type pg from 'pg';
import type { Transaction } from 'kysely';
import { sql } from 'kysely';
import type { Database } from '../db/schema.js';
import { carregarPg } from '../db/conexao.js';

export type TipoSinal = 'mensagem' | 'leitura';

export interface Sinal {
  usuarioId: number;
  conversaId: number;
  tipo: TipoSinal;
}

/** What a stream receives: a signal, or "retomar" after the channel itself was down (fetch again). */
export type Aviso = { tipo: TipoSinal; conversaId: number } | { tipo: 'retomar' };

export interface CanalAoVivo {
  inscrever(usuarioId: number, ouvinte: (aviso: Aviso) => void): () => void;
  emitir(trx: Transaction<Database>, sinais: readonly Sinal[]): Promise<void>;
  fechar(): Promise<void>;
}

export const CANAL_PG = 'quilvex_conversas';
export const SINAL_MS = 150;
const GUARDA_SINAIS_MS = 5 * 60_000;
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
    for (const o of this.porUsuario.get(s.usuarioId) ?? []) o({ tipo: s.tipo, conversaId: s.conversaId });
  }

  retomarTodos(): void {
    for (const c of this.porUsuario.values()) for (const o of c) o({ tipo: 'retomar' });
  }
}

function lerSinais(texto: string): Sinal[] {
  try {
    const lidos = JSON.parse(texto) as unknown;
    if (!Array.isArray(lidos)) return [];
    return lidos.flatMap((s: unknown) => {
      const { u, c, t } = (s ?? {}) as { u?: unknown; c?: unknown; t?: unknown };
      return typeof u === 'number' && typeof c === 'number' && (t === 'mensagem' || t === 'leitura') ? [{ usuarioId: u, conversaId: c, tipo: t }] : [];
    });
  } catch {
    return [];
  }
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
    async emitir(trx, sinais) {
      if (sinais.length === 0) return;
      const corpo = JSON.stringify(sinais.map((s) => ({ u: s.usuarioId, c: s.conversaId, t: s.tipo })));
      await sql`select pg_notify(${CANAL_PG}, ${corpo})`.execute(trx);
    },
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

  const maior = async () => Number((await app.db.selectFrom('conversas_sinais').select((eb) => eb.fn.max('id').as('m')).executeTakeFirst())?.m ?? 0);

  const olhar = async () => {
    if (lendo) return;
    lendo = true;
    try {
      const atual = await maior();
      if (ultimo === null) ultimo = atual;
      if (atual <= ultimo) return;
      const novos = await app.db.selectFrom('conversas_sinais').select(['id', 'usuario_id', 'conversa_id', 'tipo']).where('id', '>', ultimo).orderBy('id').execute();
      for (const s of novos) {
        if (s.tipo === 'mensagem' || s.tipo === 'leitura') ouvintes.entregar({ usuarioId: s.usuario_id, conversaId: s.conversa_id, tipo: s.tipo });
        ultimo = Math.max(ultimo, s.id);
      }
    } catch (erro) {
      app.log.warn({ err: erro }, 'falha ao ler os sinais das conversas');
    } finally {
      lendo = false;
    }
  };

  const acompanhar = () => {
    if (relogio || ouvintes.total === 0) return;
    ultimo = null;
    void olhar();
    relogio = setInterval(() => {
      if (ouvintes.total === 0) {
        if (relogio) clearInterval(relogio);
        relogio = null;
        return;
      }
      void olhar();
    }, SINAL_MS);
    relogio.unref();
  };

  return {
    inscrever(u, o) {
      const sair = ouvintes.inscrever(u, o);
      acompanhar();
      return sair;
    },
    async emitir(trx, sinais) {
      if (sinais.length === 0) return;
      const agora = new Date();
      await trx
        .insertInto('conversas_sinais')
        .values(sinais.map((s) => ({ usuario_id: s.usuarioId, conversa_id: s.conversaId, tipo: s.tipo, criado_em: agora.toISOString() })))
        .execute();
      await trx.deleteFrom('conversas_sinais').where('criado_em', '<', new Date(agora.getTime() - GUARDA_SINAIS_MS).toISOString()).execute();
    },
    async fechar() {
      if (relogio) clearInterval(relogio);
      relogio = null;
    },
  };
}

export function criarCanalAoVivo(app: FastifyInstance): CanalAoVivo {
  return app.motor === 'postgres' && app.config.databaseUrl ? canalPostgres(app, app.config.databaseUrl) : canalSqlite(app);
}
