// Opens the database: an embedded SQLite file under DATA_DIR by default, or a
// PostgreSQL pool when DATABASE_URL is set. The same queries serve both.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import pg from 'pg';
import type { Database, Db } from './schema.js';

export type Motor = 'sqlite' | 'postgres';

export interface Banco {
  db: Db;
  motor: Motor;
  fechar(): Promise<void>;
}

export interface OpcoesBanco {
  dataDir: string;
  databaseUrl: string | null;
}

// COUNT(*) and other 64-bit integers arrive from pg as text; every count here fits a JS number.
pg.types.setTypeParser(20, (valor: string) => Number.parseInt(valor, 10));

export function abrirBanco(config: OpcoesBanco): Banco {
  if (config.databaseUrl) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 10 });
    pool.on('error', (erro) => {
      // An idle client lost its connection; the pool replaces it on the next query.
      console.error('[db] conexão ociosa com o PostgreSQL falhou:', erro.message);
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, motor: 'postgres', fechar: () => db.destroy() };
  }
  mkdirSync(config.dataDir, { recursive: true });
  const arquivo = new BetterSqlite3(join(config.dataDir, 'quilvex.db'));
  arquivo.pragma('journal_mode = WAL');
  arquivo.pragma('foreign_keys = ON');
  arquivo.pragma('busy_timeout = 5000');
  arquivo.pragma('synchronous = NORMAL');
  // Reads through a memory map: the feed's index walks avoid a system call per page.
  arquivo.pragma('mmap_size = 268435456');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: comInstrucoesPreparadas(arquivo) }) });
  return { db, motor: 'sqlite', fechar: () => db.destroy() };
}

const LIMITE_INSTRUCOES = 500;

/**
 * Keeps each compiled statement for reuse: Kysely asks SQLite to prepare every query anew, and
 * preparing costs more than running the feed's small index reads. Statements are re-prepared by
 * SQLite itself after a schema change; the cache is emptied when it grows past its limit (queries
 * with IN lists of many lengths).
 */
function comInstrucoesPreparadas(arquivo: BetterSqlite3.Database): SqliteDatabase {
  const preparadas = new Map<string, SqliteStatement>();
  return {
    close: () => arquivo.close(),
    get inTransaction() {
      return arquivo.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let instrucao = preparadas.get(sql);
      if (!instrucao) {
        if (preparadas.size >= LIMITE_INSTRUCOES) preparadas.clear();
        instrucao = arquivo.prepare(sql);
        preparadas.set(sql, instrucao);
      }
      return instrucao;
    },
  };
}
