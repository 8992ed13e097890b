// Runs `fn` in a transaction: the caller's, when it already holds one (a write route that opened
// it to confirm the session first), or a new one. Kysely refuses a transaction inside another.
import { PostgresAdapter, type Transaction } from 'kysely';
import type { Database, Db } from './schema.js';

/** Whether `db` runs on PostgreSQL: for the few statements each engine is given in its own form. */
export function ehPostgres(db: Db | Transaction<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export function emTransacao<T>(db: Db | Transaction<Database>, fn: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Transaction<Database>);
  return db.transaction().execute(fn);
}
