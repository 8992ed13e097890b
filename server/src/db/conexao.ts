// Opens the database: an embedded SQLite file under DATA_DIR by default, or a
// PostgreSQL pool when DATABASE_URL is set. The same queries serve both.
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import type pg from 'pg';
import type { Database, Db } from './schema.js';
import { arquivoSqlite, paginasDeCopiaPropria } from './copia-do-diario.js';
import { poolComPreparadas } from './preparadas.js';
import { DialetoSqlite, ESPERA_TRAVA_MS, FilaDeEscrita } from './sqlite-driver.js';
import { vezesDoCoordenador, type PedirVez } from './vez-de-escrita.js';

export type Motor = 'sqlite' | 'postgres';

export interface Banco {
  db: Db;
  motor: Motor;
  /**
   * SQLite: null while the path still names the file opened at start, otherwise a Portuguese
   * line saying it was removed or replaced (what is written then is lost at the next start).
   * PostgreSQL: always null.
   */
  verificarArquivo(): string | null;
  /** Connections in use and idle, and queries waiting for one (SQLite: its one write handle). */
  uso(): UsoDoBanco;
  fechar(): Promise<void>;
}

export interface UsoDoBanco {
  emUso: number;
  ociosas: number;
  esperando: number;
}

export interface OpcoesBanco {
  dataDir: string;
  databaseUrl: string | null;
  /** Most PostgreSQL connections of this process (PG_CONEXOES_POR_PROCESSO); 4 when not given. */
  conexoesPorProcesso?: number;
  /** SQLite: longest wait for another process's write lock before SQLITE_BUSY goes up (5 s when not given). */
  esperaTravaMs?: number;
  /**
   * SQLite: where the write handle asks for its turns at the lock, and the pages past which it
   * copies the log back itself. When not given: from this process's coordinator, if it has one.
   */
  vezes?: { pedirVez: PedirVez | null; paginasDeCopia: number };
}

/** A database that cannot be opened at start; the message is one Portuguese line naming the path or host. */
export class ErroAberturaBanco extends Error {
  constructor(mensagem: string, options?: { cause?: unknown }) {
    super(mensagem, options);
    this.name = 'ErroAberturaBanco';
  }
}

const requerer = createRequire(import.meta.url);
let driverPg: typeof pg | null = null;

/**
 * The PostgreSQL driver, loaded when a PostgreSQL database is first opened: a service on SQLite
 * never holds it (a few MB per process).
 */
export function carregarPg(): typeof pg {
  if (!driverPg) {
    driverPg = requerer('pg') as typeof pg;
    // COUNT(*) and other 64-bit integers arrive from pg as text; every count here fits a JS number.
    driverPg.types.setTypeParser(20, (valor: string) => Number.parseInt(valor, 10));
  }
  return driverPg;
}

/** Longest wait for a new PostgreSQL connection (an unreachable host would otherwise hang start-up and requests). */
const ESPERA_CONEXAO_MS = 10_000;
/**
 * An idle PostgreSQL connection is closed after this long. Opening one costs a server process
 * and a cold catalogue cache (the first queries on it are several times slower), so a pool that
 * is busy now and then keeps its connections rather than reopening them every few seconds.
 */
const OCIOSA_MS = 5 * 60_000;

/** SQLite page cache per handle, KiB. */
const CACHE_SQLITE_KIB = 4_096;

export { arquivoSqlite };

/** host:port/database of a PostgreSQL address, without user or password. */
export function destinoPostgres(databaseUrl: string): string {
  try {
    const u = new URL(databaseUrl);
    return `${u.hostname || 'localhost'}:${u.port || '5432'}${u.pathname && u.pathname !== '/' ? u.pathname : ''}`;
  } catch {
    return 'DATABASE_URL';
  }
}

function codigoDe(erro: unknown): string {
  const codigo = (erro as { code?: unknown } | null)?.code;
  return typeof codigo === 'string' ? codigo : '';
}

/**
 * The driver's own error under the wrappers that carry it: the migration step's `cause`, and the
 * AggregateError of every address a connection tried.
 */
function erroDoDriver(erro: unknown): unknown {
  let atual = erro;
  for (let i = 0; i < 5; i++) {
    if (codigoDe(atual)) return atual;
    if (atual instanceof AggregateError && atual.errors.length > 0) atual = atual.errors[0];
    else if (atual instanceof Error && atual.cause !== undefined) atual = atual.cause;
    else break;
  }
  return codigoDe(atual) ? atual : erro;
}

const MOTIVOS_DO_SISTEMA: Record<string, string> = {
  ENOENT: 'o caminho não existe',
  ENOTDIR: 'uma parte do caminho é um arquivo, não uma pasta',
  EEXIST: 'já existe um arquivo com esse nome',
  EACCES: 'sem permissão',
  EPERM: 'operação não permitida',
  EROFS: 'o disco está montado somente para leitura',
  ENOSPC: 'o disco está cheio',
  EISDIR: 'o caminho é uma pasta',
  SQLITE_CANTOPEN: 'o arquivo não pôde ser aberto',
};

function causaDe(erro: unknown): string {
  return MOTIVOS_DO_SISTEMA[codigoDe(erro)] ?? (erro instanceof Error ? erro.message : String(erro));
}

/**
 * One Portuguese line for an error met while opening or first using the database at start:
 * which file or server, and why. Errors it does not recognise keep their own message.
 */
export function descreverErroBanco(erro: unknown, config: OpcoesBanco): string {
  if (erro instanceof ErroAberturaBanco) return erro.message;
  const interno = erroDoDriver(erro);
  const codigo = codigoDe(interno);
  if (config.databaseUrl) {
    const destino = destinoPostgres(config.databaseUrl);
    const motivos: Record<string, string> = {
      ECONNREFUSED: 'a conexão foi recusada (o servidor está parado ou em outra porta?)',
      ENOTFOUND: 'o nome do servidor não foi encontrado',
      EAI_AGAIN: 'o nome do servidor não pôde ser resolvido agora',
      ETIMEDOUT: 'o servidor não respondeu a tempo',
      EHOSTUNREACH: 'o servidor não pode ser alcançado pela rede',
      '28P01': 'usuário ou senha recusados',
      '28000': 'o acesso deste usuário foi recusado',
      '3D000': 'o banco de dados não existe',
      '25006': 'o servidor só aceita leitura (réplica ou modo somente leitura)',
    };
    const motivo = motivos[codigo] ?? (/timeout/i.test(causaDe(interno)) ? motivos.ETIMEDOUT : causaDe(interno));
    return `Não foi possível usar o PostgreSQL em ${destino}: ${motivo}.`;
  }
  const caminho = arquivoSqlite(config.dataDir);
  if (codigo === 'SQLITE_NOTADB' || codigo.startsWith('SQLITE_CORRUPT')) {
    return `O arquivo ${caminho} não é um banco SQLite válido (está corrompido ou é de outro programa).`;
  }
  if (codigo.startsWith('SQLITE_READONLY')) {
    return `O banco SQLite em ${caminho} não aceita gravação (permissões ou montagem somente leitura de DATA_DIR).`;
  }
  if (codigo.startsWith('SQLITE_')) return `Não foi possível usar o banco SQLite em ${caminho}: ${causaDe(interno)}.`;
  return causaDe(erro);
}

/**
 * Opens one handle on the file with the pragmas every handle needs. The start-up checks may wait
 * for another process's write lock (nothing is served yet); then the handle gets busy_timeout 0,
 * because the driver waits for the lock without blocking the process (sqlite-driver.ts).
 */
function abrirAlca(caminho: string, dataDir: string, papel: 'escrita' | 'leitura', paginasDeCopia = paginasDeCopiaPropria()): BetterSqlite3.Database {
  let arquivo: BetterSqlite3.Database;
  try {
    arquivo = new BetterSqlite3(caminho);
  } catch (erro) {
    throw new ErroAberturaBanco(`Não foi possível abrir o banco SQLite em ${caminho}: ${causaDe(erro)}.`, { cause: erro });
  }
  try {
    arquivo.pragma('journal_mode = WAL');
    arquivo.pragma('foreign_keys = ON');
    arquivo.pragma(`busy_timeout = ${ESPERA_TRAVA_MS}`);
    // FULL: in WAL mode every commit is flushed to the log before it is acknowledged, so an
    // answered write survives a power loss as well as a crash (NORMAL keeps it through a crash only).
    arquivo.pragma('synchronous = FULL');
    // Freed space is overwritten with zeros: a deleted or rewritten row leaves no bytes behind.
    arquivo.pragma('secure_delete = ON');
    // No memory map: every page a process read through one stayed in its resident memory (a
    // file of a few hundred MB came to count in full in each process), and measured under the
    // crowd reading pages through the system's cache was as fast, the feed's reads touching few
    // pages each. SQLite's default, said here so that no build's default changes it.
    arquivo.pragma('mmap_size = 0');
    // Each handle's own page cache, in KiB. The driver's default is 16 MB per handle, two handles
    // in every process; the operating system's cache, shared by all the processes, holds the file.
    arquivo.pragma(`cache_size = -${CACHE_SQLITE_KIB}`);
    // Reads the header and the schema now, so a damaged file stops the start with its name.
    arquivo.prepare('select count(*) from sqlite_master').get();
    if (papel === 'escrita') {
      // SQLite quietly opens a file it may not write (permissions) for reading only; rewriting the
      // header's user_version with its own value is a write that changes nothing.
      const versao = Number(arquivo.pragma('user_version', { simple: true }));
      arquivo.pragma(`user_version = ${versao}`);
      // A worker whose coordinator copies the log back leaves that to it (copia-do-diario.ts).
      arquivo.pragma(`wal_autocheckpoint = ${paginasDeCopia}`);
    } else {
      // The read handle refuses any write, so a statement sent to it by mistake fails loudly
      // instead of writing past the process's write queue.
      arquivo.pragma('query_only = ON');
    }
    arquivo.pragma('busy_timeout = 0');
  } catch (erro) {
    arquivo.close();
    throw new ErroAberturaBanco(descreverErroBanco(erro, { dataDir, databaseUrl: null }), { cause: erro });
  }
  return arquivo;
}

function abrirSqlite(dataDir: string, paginasDeCopia?: number): { escrita: BetterSqlite3.Database; leitura: BetterSqlite3.Database; caminho: string } {
  try {
    mkdirSync(dataDir, { recursive: true });
    accessSync(dataDir, constants.W_OK);
  } catch (erro) {
    throw new ErroAberturaBanco(`A pasta de dados DATA_DIR=${dataDir} não pode ser criada ou gravada: ${causaDe(erro)}.`, { cause: erro });
  }
  const caminho = arquivoSqlite(dataDir);
  const escrita = abrirAlca(caminho, dataDir, 'escrita', paginasDeCopia);
  try {
    return { escrita, leitura: abrirAlca(caminho, dataDir, 'leitura'), caminho };
  } catch (erro) {
    escrita.close();
    throw erro;
  }
}

interface IdentidadeArquivo {
  dev: number;
  ino: number;
}

function identidade(caminho: string): IdentidadeArquivo | null {
  try {
    const info = statSync(caminho);
    return { dev: info.dev, ino: info.ino };
  } catch {
    return null;
  }
}

export function abrirBanco(config: OpcoesBanco): Banco {
  if (config.databaseUrl) {
    const pool = new (carregarPg().Pool)({
      connectionString: config.databaseUrl,
      max: config.conexoesPorProcesso ?? 4,
      connectionTimeoutMillis: ESPERA_CONEXAO_MS,
      idleTimeoutMillis: OCIOSA_MS,
    });
    pool.on('error', (erro) => {
      // An idle client lost its connection; the pool replaces it on the next query.
      console.error('[db] conexão ociosa com o PostgreSQL falhou:', erro.message);
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: poolComPreparadas(pool) }) });
    const uso = (): UsoDoBanco => ({
      emUso: pool.totalCount - pool.idleCount,
      ociosas: pool.idleCount,
      esperando: pool.waitingCount,
    });
    return { db, motor: 'postgres', verificarArquivo: () => null, uso, fechar: () => db.destroy() };
  }
  const { escrita, leitura, caminho } = abrirSqlite(config.dataDir, config.vezes?.paginasDeCopia);
  // The open file is known by device and inode: a path that now names another file (or none)
  // means the database was replaced or deleted under this process.
  const aberto = identidade(caminho);
  const verificarArquivo = (): string | null => {
    const atual = identidade(caminho);
    if (!atual) return `O arquivo do banco de dados ${caminho} foi removido enquanto o serviço estava no ar.`;
    if (!aberto || atual.dev !== aberto.dev || atual.ino !== aberto.ino) {
      return `O arquivo do banco de dados ${caminho} foi substituído enquanto o serviço estava no ar.`;
    }
    return null;
  };
  const fila = new FilaDeEscrita();
  // A worker of a service with several processes takes turns with the others at the write lock.
  const pedirVez = config.vezes ? config.vezes.pedirVez : vezesDoCoordenador();
  const db = new Kysely<Database>({ dialect: new DialetoSqlite({ escrita, leitura, esperaMaximaMs: config.esperaTravaMs, fila, pedirVez }) });
  const uso = (): UsoDoBanco => {
    const { ocupada, esperando } = fila.uso;
    return { emUso: ocupada ? 1 : 0, ociosas: ocupada ? 0 : 1, esperando };
  };
  return { db, motor: 'sqlite', verificarArquivo, uso, fechar: () => db.destroy() };
}

/**
 * SQLite: copies the log into the file and empties it. With secure_delete the file keeps no
 * bytes of a deleted row, but the log still holds earlier images of its pages until they are
 * written over; after an account's deletion they go at once. It gives up quietly (and is tried
 * again at the next deletion) while another reader still uses the log. PostgreSQL: nothing.
 */
export async function esvaziarDiario(db: Db, motor: Motor): Promise<void> {
  if (motor === 'sqlite') await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
}
