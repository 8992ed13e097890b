// Shared counts of the feed's large searches. A text or city search's total is counted up to a
// small limit on every request (exact for small results); past that limit the full count is
// taken at most once every few seconds per search, by one process, and kept here so every
// process and machine on the database reads the same figure.
//   chave         the search and its filters, as the service writes them (public records only);
//   total         the count of matching published public records;
//   calculada_em  when it was counted (milliseconds since 1970);
//   renovando_ate a process's claim to recount it, until this time (milliseconds), so the
//                 processes that find it old at the same moment do not all recount.
// PostgreSQL also gets a full-text index over the published public records alone: the feed's
// searches for everyone name exactly those records, so the planner takes the matches from the
// index with no filter left to apply, and a count limited to a thousand matches stops after
// reading about a thousand of them.
// Frozen: never imports app code.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>, motor: 'sqlite' | 'postgres'): Promise<void> {
  const milissegundos = motor === 'postgres' ? 'bigint' : 'integer';
  await db.schema
    .createTable('contagens_busca')
    .addColumn('chave', 'text', (c) => c.primaryKey())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('calculada_em', milissegundos, (c) => c.notNull())
    .addColumn('renovando_ate', milissegundos, (c) => c.notNull().defaultTo(0))
    .execute();
  if (motor === 'postgres') {
    await sql`CREATE INDEX projetos_busca_tsv_publicos ON projetos USING gin (busca_tsv)
      WHERE situacao = 'publicado' AND visibilidade = 'Público'`.execute(db);
  }
}
