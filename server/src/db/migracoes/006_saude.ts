// One-row table the health check writes to: a committed write is the only way to learn
// that the database still accepts writes (read-only mount, standby server, full disk).
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('saude')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('verificado_em', 'text', (c) => c.notNull())
    .execute();
}
