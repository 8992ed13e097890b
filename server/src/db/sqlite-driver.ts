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

/** The longest wait for the write lock of another process, as the busy_timeout it replaces. */
export const ESPERA_TRAVA_MS = 5_000;
/** First and longest pause between two attempts at the write lock. */
const PAUSA_INICIAL_MS = 1;
const PAUSA_MAXIMA_MS = 25;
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
  readonly #esperando: Array<() => void> = [];

  /** Whether the write handle is taken now, and how many wait for it. */
  get uso(): { ocupada: boolean; esperando: number } {
    return { ocupada: this.#ocupada, esperando: this.#esperando.length };
  }

  async adquirir(): Promise<void> {
    if (!this.#ocupada) {
      this.#ocupada = true;
      return;
    }
    await new Promise<void>((ok) => this.#esperando.push(ok));
  }

  liberar(): void {
    const proximo = this.#esperando.shift();
    if (proximo) proximo();
    else this.#ocupada = false;
  }
}

interface Estado {
  leitura: AlcaLeitura;
  escrita: Alca;
  fila: FilaDeEscrita;
  esperaMaximaMs: number;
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

/**
 * What Kysely calls a connection: one query, or one transaction, of one caller. It holds the
 * write handle from the start of its write (or BEGIN) to the end of its statement (or
 * transaction); its read-only queries outside a transaction go to the read handle.
 */
class ConexaoSqlite implements DatabaseConnection {
  #comEscrita = false;

  constructor(private readonly estado: Estado) {}

  /** Whether this caller holds the write handle in an open transaction. */
  get emTransacao(): boolean {
    return this.#comEscrita && this.estado.escrita.banco.inTransaction;
  }

  async executeQuery<R>(consulta: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = consulta;
    if (!this.#comEscrita) {
      const deLeitura = this.estado.leitura.instrucaoDeLeitura(sql);
      // A read never waits for a writer in WAL; SQLITE_BUSY here is a passing WAL recovery.
      if (deLeitura) return comEsperaPelaTrava(() => executar<R>(deLeitura, parameters), this.estado.esperaMaximaMs, () => true);
      await this.tomarEscrita();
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
    return this.executarNaTransacao<R>(sql, parameters);
  }

  /** Inside a transaction: on the write handle, once; an error that ended it frees the handle. */
  private executarNaTransacao<R>(sql: string, parametros: readonly unknown[]): QueryResult<R> {
    const banco = this.estado.escrita.banco;
    const antes = banco.inTransaction;
    try {
      return executar<R>(this.estado.escrita.preparar(sql), parametros);
    } catch (erro) {
      if (antes && !banco.inTransaction) markAsAbortedTransactionErrorOrThrow(erro);
      throw erro;
    } finally {
      this.ajustarPosse();
    }
  }

  async *streamQuery<R>(consulta: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(consulta.query)) throw new Error('Sqlite driver only supports streaming of select queries');
    // better-sqlite3 keeps a handle busy while an iterator is open, which would stop every other
    // query of the process; the rows are read at once and handed out one by one.
    const { rows } = await this.executeQuery<R>(consulta);
    for (const linha of rows) yield { rows: [linha] };
  }

  async tomarEscrita(): Promise<void> {
    await this.estado.fila.adquirir();
    this.#comEscrita = true;
  }

  /** Gives the write handle back once no transaction of this caller is open on it. */
  ajustarPosse(): void {
    if (this.#comEscrita && !this.estado.escrita.banco.inTransaction) {
      this.#comEscrita = false;
      this.estado.fila.liberar();
    }
  }

  async iniciar(): Promise<void> {
    if (this.#comEscrita) throw new Error('Esta conexão já tem uma transação aberta.');
    await this.tomarEscrita();
    try {
      await comEsperaPelaTrava(
        () => this.estado.escrita.preparar('begin immediate').run(),
        this.estado.esperaMaximaMs,
        () => !this.estado.escrita.banco.inTransaction,
      );
    } finally {
      this.ajustarPosse();
    }
  }

  async confirmar(): Promise<void> {
    // Ended without an error Kysely saw (a ROLLBACK run as a query): nothing is left to commit,
    // and the write handle may already serve someone else.
    if (!this.emTransacao) throw new AbortedTransactionError();
    const banco = this.estado.escrita.banco;
    try {
      // A busy COMMIT leaves the transaction open, and may be tried again.
      await comEsperaPelaTrava(() => this.estado.escrita.preparar('commit').run(), this.estado.esperaMaximaMs, () => banco.inTransaction);
    } catch (erro) {
      // A failed COMMIT that rolled back; one that left the transaction open is rolled back by Kysely.
      if (!banco.inTransaction) markAsAbortedTransactionErrorOrThrow(erro);
      throw erro;
    } finally {
      this.ajustarPosse();
    }
  }

  async desfazer(): Promise<void> {
    try {
      if (this.emTransacao) this.estado.escrita.preparar('rollback').run();
    } finally {
      this.ajustarPosse();
    }
  }

  /** At release: a transaction its caller left open is rolled back, never kept holding the lock. */
  async encerrar(): Promise<void> {
    if (this.#comEscrita) await this.desfazer();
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
