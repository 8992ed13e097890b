// Kysely driver for one SQLite file shared by several processes (WAL), over two better-sqlite3
// handles per process:
//   - a read handle, where every read-only query outside a transaction runs at once: in WAL a
//     reader never waits for a writer, so the feed keeps answering while another process writes;
//   - a write handle for every other statement and every transaction, one user at a time behind
//     a process-local async queue. Transactions start with BEGIN IMMEDIATE, so a lock held by
//     another process shows at BEGIN and never as a deadlock in the middle of a transaction.
// The write handle has no busy timeout: SQLite's own busy handler sleeps on the main thread,
// stalling every request of the process. SQLITE_BUSY is answered here instead by retrying after
// a short, growing, jittered pause (setTimeout), up to the same overall wait SQLite had, after
// which SQLite's own error goes up unchanged.
//
// Transactions that queue in one process share one commit (group commit). While a transaction
// of the process holds the file's write lock, the next ones waiting in the queue run inside the
// same SQLite transaction, each within a savepoint of its own: a transaction that fails is
// rolled back to its savepoint and leaves the others alone; one that succeeds releases its
// savepoint and its caller is answered only once the shared COMMIT is on disk. The group ends
// when the queue holds no more transactions, or after GRUPO_MAXIMO transactions or GRUPO_MAXIMO_MS.
// Under a crowd of writers the lock then changes hands, and the log is flushed, once per group
// instead of once per transaction; alone, a transaction commits as before. Before its BEGIN, a
// group of a worker in a service with several processes waits for its turn from the coordinator
// (vez-de-escrita.ts), so the processes meet at the lock in the order they came, and none keeps
// missing it while the others take it in turn.
import type BetterSqlite3 from 'better-sqlite3';
import {
  AbortedTransactionError,
  CompiledQuery,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  markAsAbortedTransactionErrorOrThrow,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import type { PedirVez } from './vez-de-escrita.js';

/** The longest wait for the write lock of another process, as the busy_timeout it replaces. */
export const ESPERA_TRAVA_MS = 5_000;
/** First and longest pause between two attempts at the write lock. */
const PAUSA_INICIAL_MS = 1;
const PAUSA_MAXIMA_MS = 25;
/** Most transactions, and longest time since its BEGIN, before a group commits and lets the lock go. */
const GRUPO_MAXIMO = 64;
const GRUPO_MAXIMO_MS = 20;
/** Compiled statements kept per handle; the cache is emptied past this (IN lists of many lengths). */
const LIMITE_INSTRUCOES = 500;

export interface OpcoesDriverSqlite {
  /** Runs writes and transactions; opened with busy_timeout 0. */
  escrita: BetterSqlite3.Database;
  /** Runs read-only statements outside transactions; the same file, ideally with query_only on. */
  leitura: BetterSqlite3.Database;
  /** Overall wait for the write lock before SQLITE_BUSY goes up (ESPERA_TRAVA_MS when not given). */
  esperaMaximaMs?: number;
  /** The process's write queue, when its use is watched from outside (metrics); a new one otherwise. */
  fila?: FilaDeEscrita;
  /** Asks for this process's turn at the file's write lock among the service's processes (vez-de-escrita.ts). */
  pedirVez?: PedirVez | null;
}

function codigoSqlite(erro: unknown): string {
  const codigo = (erro as { code?: unknown } | null)?.code;
  return typeof codigo === 'string' ? codigo : '';
}

/** SQLITE_BUSY and its extended codes (SQLITE_BUSY_RECOVERY, SQLITE_BUSY_TIMEOUT, ...). */
export function eTravaOcupada(erro: unknown): boolean {
  const codigo = codigoSqlite(erro);
  return codigo === 'SQLITE_BUSY' || codigo.startsWith('SQLITE_BUSY_');
}

const pausa = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/**
 * Runs `tentar` until it does not fail with SQLITE_BUSY or the wait runs out (then the last
 * SQLite error goes up). `repetivel` says, after a failure, whether a new attempt is sound.
 */
async function comEsperaPelaTrava<T>(tentar: () => T, esperaMaximaMs: number, repetivel: () => boolean): Promise<T> {
  let limite = 0;
  for (let tentativa = 0; ; tentativa++) {
    try {
      return tentar();
    } catch (erro) {
      if (!eTravaOcupada(erro) || !repetivel()) throw erro;
      const agora = Date.now();
      if (limite === 0) limite = agora + esperaMaximaMs;
      const restante = limite - agora;
      if (restante <= 0) throw erro;
      // Jittered, so that processes that met at the lock do not come back at the same moment.
      const passo = Math.min(PAUSA_MAXIMA_MS, PAUSA_INICIAL_MS * 2 ** tentativa) * (0.5 + Math.random());
      await pausa(Math.max(1, Math.min(restante, passo)));
    }
  }
}

/**
 * One handle and its compiled statements: preparing costs more than running the feed's small
 * index reads. SQLite re-prepares a kept statement itself after a schema change.
 */
class Alca {
  readonly #preparadas = new Map<string, BetterSqlite3.Statement>();

  constructor(readonly banco: BetterSqlite3.Database) {}

  preparar(sql: string): BetterSqlite3.Statement {
    let instrucao = this.#preparadas.get(sql);
    if (!instrucao) {
      if (this.#preparadas.size >= LIMITE_INSTRUCOES) this.#preparadas.clear();
      instrucao = this.banco.prepare(sql);
      this.#preparadas.set(sql, instrucao);
    }
    return instrucao;
  }
}

/** The read handle, which also learns which statements may run on it. */
class AlcaLeitura extends Alca {
  /** Statements known to need the write handle (writes, transaction control, pragmas). */
  readonly #deEscrita = new Set<string>();

  /** The statement on this handle when it only reads; null when it must go to the write handle. */
  instrucaoDeLeitura(sql: string): BetterSqlite3.Statement | null {
    if (this.#deEscrita.has(sql)) return null;
    let instrucao: BetterSqlite3.Statement;
    try {
      instrucao = this.preparar(sql);
    } catch {
      // Let the write handle prepare it: it either fails there with the same error, or names
      // something only the write handle sees.
      return null;
    }
    // `readonly` is SQLite's own verdict (INSERT ... RETURNING returns rows but writes; BEGIN
    // and pragmas are "read-only" yet change the handle's state, so they stay on the other).
    if (instrucao.reader && instrucao.readonly && !/^\s*pragma\b/i.test(sql)) return instrucao;
    if (this.#deEscrita.size >= LIMITE_INSTRUCOES) this.#deEscrita.clear();
    this.#deEscrita.add(sql);
    return null;
  }
}

/** First-come, first-served async lock of the write handle inside this process. */
export class FilaDeEscrita {
  #ocupada = false;
  readonly #esperando: Array<{ seguir: () => void; transacao: boolean }> = [];

  /** Whether the write handle is taken now, and how many wait for it. */
  get uso(): { ocupada: boolean; esperando: number } {
    return { ocupada: this.#ocupada, esperando: this.#esperando.length };
  }

  /** Whether the next one waiting wants a transaction (and so may join an open group). */
  get proximoETransacao(): boolean {
    return this.#esperando[0]?.transacao ?? false;
  }

  async adquirir(transacao = false): Promise<void> {
    if (!this.#ocupada) {
      this.#ocupada = true;
      return;
    }
    await new Promise<void>((seguir) => this.#esperando.push({ seguir, transacao }));
  }

  liberar(): void {
    const proximo = this.#esperando.shift();
    if (proximo) proximo.seguir();
    else this.#ocupada = false;
  }
}

/** The SQLite transaction open on the write handle, shared by the transactions of one group. */
interface Grupo {
  inicio: number;
  /** Transactions that joined it, also naming their savepoints. */
  membros: number;
  /** Callers whose transaction succeeded, answered at the shared COMMIT. */
  confirmados: Array<{ ok: () => void; falha: (erro: unknown) => void }>;
  /** The error that ended the SQLite transaction under the group, when one did. */
  erro?: unknown;
  /** Gives this process's turn at the lock back to the coordinator. */
  soltarVez: (() => void) | null;
}

interface Estado {
  leitura: AlcaLeitura;
  escrita: Alca;
  fila: FilaDeEscrita;
  esperaMaximaMs: number;
  grupo: Grupo | null;
  pedirVez: PedirVez | null;
}

function executar<R>(instrucao: BetterSqlite3.Statement, parametros: readonly unknown[]): QueryResult<R> {
  if (instrucao.reader) return { rows: instrucao.all(parametros) as R[] };
  const { changes, lastInsertRowid } = instrucao.run(parametros);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}

/** A ROLLBACK of the whole transaction sent as a query (not ROLLBACK TO a savepoint). */
const ROLLBACK_INTEIRO = /^\s*rollback(\s+transaction)?\s*;?\s*$/i;

const pontoDoGrupo = (n: number) => `"quilvex_grupo_${n}"`;

/**
 * What Kysely calls a connection: one query, or one transaction, of one caller. It holds the
 * write handle from the start of its write (or BEGIN) to the end of its statement (or
 * transaction); its read-only queries outside a transaction go to the read handle.
 */
class ConexaoSqlite implements DatabaseConnection {
  #comEscrita = false;
  /** This caller's transaction, as a savepoint of the group's SQLite transaction. */
  #ponto: string | null = null;
  /** Its transaction was rolled back by a ROLLBACK it sent as a query. */
  #desfeitaPorConsulta = false;

  constructor(private readonly estado: Estado) {}

  /** Whether this caller holds the write handle in an open transaction. */
  get emTransacao(): boolean {
    return this.#comEscrita && this.#ponto !== null && this.estado.escrita.banco.inTransaction;
  }

  async executeQuery<R>(consulta: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = consulta;
    if (this.#ponto !== null) return this.executarNaTransacao<R>(sql, parameters);
    if (!this.#comEscrita) {
      const deLeitura = this.estado.leitura.instrucaoDeLeitura(sql);
      // A read never waits for a writer in WAL; SQLITE_BUSY here is a passing WAL recovery.
      if (deLeitura) return comEsperaPelaTrava(() => executar<R>(deLeitura, parameters), this.estado.esperaMaximaMs, () => true);
      await this.tomarEscrita(false);
    }
    // A statement on its own, or inside a transaction opened by a raw BEGIN.
    try {
      return await comEsperaPelaTrava(
        () => executar<R>(this.estado.escrita.preparar(sql), parameters),
        this.estado.esperaMaximaMs,
        () => !this.estado.escrita.banco.inTransaction,
      );
    } finally {
      // A raw BEGIN leaves a transaction open: the handle stays with this caller until it ends.
      this.ajustarPosse();
    }
  }

  /** Inside this caller's transaction: on the write handle, once. */
  private async executarNaTransacao<R>(sql: string, parametros: readonly unknown[]): Promise<QueryResult<R>> {
    const banco = this.estado.escrita.banco;
    if (ROLLBACK_INTEIRO.test(sql)) {
      // Only this caller's part of the group is undone; Kysely then sees an aborted transaction.
      await this.desfazer();
      this.#desfeitaPorConsulta = true;
      return { rows: [] };
    }
    try {
      return executar<R>(this.estado.escrita.preparar(sql), parametros);
    } catch (erro) {
      if (!banco.inTransaction) {
        // SQLite rolled the whole transaction back (a full disk, an I/O error): the group is over.
        if (this.estado.grupo) this.estado.grupo.erro = erro;
        await this.terminarParte();
        markAsAbortedTransactionErrorOrThrow(erro);
      }
      throw erro;
    }
  }

  async *streamQuery<R>(consulta: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(consulta.query)) throw new Error('Sqlite driver only supports streaming of select queries');
    // better-sqlite3 keeps a handle busy while an iterator is open, which would stop every other
    // query of the process; the rows are read at once and handed out one by one.
    const { rows } = await this.executeQuery<R>(consulta);
    for (const linha of rows) yield { rows: [linha] };
  }

  async tomarEscrita(transacao: boolean): Promise<void> {
    await this.estado.fila.adquirir(transacao);
    this.#comEscrita = true;
  }

  /** Gives the write handle back once no transaction of this caller is open on it. */
  ajustarPosse(): void {
    if (this.#comEscrita && this.#ponto === null && !this.estado.escrita.banco.inTransaction) {
      this.#comEscrita = false;
      this.estado.fila.liberar();
    }
  }

  async iniciar(): Promise<void> {
    if (this.#comEscrita) throw new Error('Esta conexão já tem uma transação aberta.');
    await this.tomarEscrita(true);
    const { escrita } = this.estado;
    try {
      let grupo = this.estado.grupo;
      if (!grupo) {
        const soltarVez = this.estado.pedirVez ? await this.estado.pedirVez() : null;
        try {
          await comEsperaPelaTrava(() => escrita.preparar('begin immediate').run(), this.estado.esperaMaximaMs, () => !escrita.banco.inTransaction);
        } catch (erro) {
          soltarVez?.();
          throw erro;
        }
        grupo = { inicio: performance.now(), membros: 0, confirmados: [], soltarVez };
        this.estado.grupo = grupo;
      }
      const ponto = pontoDoGrupo(++grupo.membros);
      escrita.preparar(`savepoint ${ponto}`).run();
      this.#ponto = ponto;
    } catch (erro) {
      await this.passarAdiante();
      throw erro;
    }
  }

  async confirmar(): Promise<void> {
    // Ended without an error Kysely saw (a ROLLBACK run as a query): nothing is left to commit.
    if (this.#desfeitaPorConsulta || !this.emTransacao) {
      await this.terminarParte();
      throw new AbortedTransactionError();
    }
    const grupo = this.estado.grupo as Grupo;
    const ponto = this.#ponto as string;
    try {
      this.estado.escrita.preparar(`release ${ponto}`).run();
    } catch (erro) {
      await this.desfazer();
      throw erro;
    }
    const noDisco = new Promise<void>((ok, falha) => grupo.confirmados.push({ ok, falha }));
    noDisco.catch(() => {});
    await this.terminarParte();
    try {
      await noDisco;
    } catch (erro) {
      // The shared COMMIT failed, or SQLite undid the group: nothing of this transaction stayed.
      if (erro instanceof Error) markAsAbortedTransactionErrorOrThrow(erro);
      throw erro;
    }
  }

  async desfazer(): Promise<void> {
    const ponto = this.#ponto;
    if (ponto !== null && this.emTransacao) {
      const { escrita } = this.estado;
      try {
        escrita.preparar(`rollback to ${ponto}`).run();
        escrita.preparar(`release ${ponto}`).run();
      } catch (erro) {
        if (this.estado.grupo && !escrita.banco.inTransaction) this.estado.grupo.erro = erro;
      }
    }
    await this.terminarParte();
  }

  /** This caller's transaction is over: the group goes on with the next in the queue, or commits. */
  private async terminarParte(): Promise<void> {
    if (this.#ponto === null) return;
    this.#ponto = null;
    await this.passarAdiante();
  }

  /**
   * Hands the write handle on. The open SQLite transaction passes to the next transaction waiting
   * in this process while the group may grow; otherwise it is committed (or rolled back when no
   * part of it succeeded), its callers are answered, and the lock goes back to the other processes.
   */
  private async passarAdiante(): Promise<void> {
    const { estado } = this;
    const banco = estado.escrita.banco;
    const grupo = estado.grupo;
    let soltarVez: (() => void) | null = null;
    try {
      if (!grupo) return;
      const cabeMais = grupo.membros < GRUPO_MAXIMO && performance.now() - grupo.inicio < GRUPO_MAXIMO_MS;
      if (banco.inTransaction && cabeMais && estado.fila.proximoETransacao) return;
      estado.grupo = null;
      soltarVez = grupo.soltarVez;
      if (!banco.inTransaction) {
        const erro = grupo.erro ?? new AbortedTransactionError();
        for (const c of grupo.confirmados) c.falha(erro);
        return;
      }
      if (grupo.confirmados.length === 0) {
        estado.escrita.preparar('rollback').run();
        return;
      }
      try {
        // A busy COMMIT leaves the transaction open, and may be tried again.
        await comEsperaPelaTrava(() => estado.escrita.preparar('commit').run(), estado.esperaMaximaMs, () => banco.inTransaction);
      } catch (erro) {
        if (banco.inTransaction) estado.escrita.preparar('rollback').run();
        for (const c of grupo.confirmados) c.falha(erro);
        return;
      }
      for (const c of grupo.confirmados) c.ok();
    } finally {
      // The lock is free again (committed, rolled back, or never taken): the next process's turn.
      soltarVez?.();
      if (this.#comEscrita) {
        this.#comEscrita = false;
        estado.fila.liberar();
      }
    }
  }

  /** At release: a transaction its caller left open is rolled back, never kept holding the lock. */
  async encerrar(): Promise<void> {
    if (this.#ponto !== null) await this.desfazer();
    else if (this.#comEscrita && this.estado.escrita.banco.inTransaction) {
      // A raw BEGIN never ended.
      this.estado.escrita.preparar('rollback').run();
      this.ajustarPosse();
    }
  }
}

function comandoDePonto(comando: 'savepoint' | 'rollback to' | 'release', nome: string): CompiledQuery {
  return CompiledQuery.raw(`${comando} "${nome.replace(/"/g, '""')}"`);
}

export class DriverSqlite implements Driver {
  readonly #estado: Estado;

  constructor(opcoes: OpcoesDriverSqlite) {
    this.#estado = {
      leitura: new AlcaLeitura(opcoes.leitura),
      escrita: new Alca(opcoes.escrita),
      fila: opcoes.fila ?? new FilaDeEscrita(),
      esperaMaximaMs: opcoes.esperaMaximaMs ?? ESPERA_TRAVA_MS,
      grupo: null,
      pedirVez: opcoes.pedirVez ?? null,
    };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ConexaoSqlite(this.#estado);
  }

  async beginTransaction(conexao: DatabaseConnection): Promise<void> {
    await (conexao as ConexaoSqlite).iniciar();
  }

  async commitTransaction(conexao: DatabaseConnection): Promise<void> {
    await (conexao as ConexaoSqlite).confirmar();
  }

  async rollbackTransaction(conexao: DatabaseConnection): Promise<void> {
    await (conexao as ConexaoSqlite).desfazer();
  }

  async savepoint(conexao: DatabaseConnection, nome: string): Promise<void> {
    await conexao.executeQuery(comandoDePonto('savepoint', nome));
  }

  async rollbackToSavepoint(conexao: DatabaseConnection, nome: string): Promise<void> {
    await conexao.executeQuery(comandoDePonto('rollback to', nome));
  }

  async releaseSavepoint(conexao: DatabaseConnection, nome: string): Promise<void> {
    await conexao.executeQuery(comandoDePonto('release', nome));
  }

  async releaseConnection(conexao: DatabaseConnection): Promise<void> {
    await (conexao as ConexaoSqlite).encerrar();
  }

  async destroy(): Promise<void> {
    this.#estado.leitura.banco.close();
    this.#estado.escrita.banco.close();
  }
}

/** Row-lock modifiers, which SQLite does not know. */
const TRAVAS_DE_LINHA = new Set(['ForUpdate', 'ForShare', 'ForKeyShare', 'ForNoKeyUpdate', 'NoWait', 'SkipLocked']);

/**
 * SQLite's compiler, leaving out FOR UPDATE / FOR SHARE and their companions: a transaction here
 * begins IMMEDIATE and holds the whole file's write lock, so the rows such a clause would lock on
 * PostgreSQL are already held. One query then serves both engines.
 */
class CompiladorSqlite extends SqliteQueryCompiler {
  protected override visitSelectQuery(node: SelectQueryNode): void {
    const trava = (m: { modifier?: string }) => m.modifier !== undefined && TRAVAS_DE_LINHA.has(m.modifier);
    if (!node.endModifiers?.some(trava)) return super.visitSelectQuery(node);
    super.visitSelectQuery({ ...node, endModifiers: node.endModifiers.filter((m) => !trava(m)) });
  }
}

/** Kysely's SQLite dialect with the driver above. */
export class DialetoSqlite implements Dialect {
  constructor(private readonly opcoes: OpcoesDriverSqlite) {}

  createDriver(): Driver {
    return new DriverSqlite(this.opcoes);
  }

  createQueryCompiler(): QueryCompiler {
    return new CompiladorSqlite();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
