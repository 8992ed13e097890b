// Attempt counters of the rate limits (sign-in, registration, re-send, recovery, new
// password), kept in the database so every service process and machine on one database
// counts together. One row per key and window: the count so far and when the window ends.
// Frozen: never imports app code.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import type { Kysely } from 'kysely';

type Motor = 'sqlite' | 'postgres';

export async function up(db: Kysely<any>, _motor: Motor): Promise<void> {
  await db.schema
    .createTable('limites_tentativas')
    .addColumn('chave', 'text', (c) => c.primaryKey())
    .addColumn('contagem', 'integer', (c) => c.notNull())
    // UTC ISO-8601 text, like every timestamp of the schema.
    .addColumn('expira_em', 'text', (c) => c.notNull())
    .execute();
  // The clean-up deletes by expiry.
  await db.schema.createIndex('limites_tentativas_expira_em').on('limites_tentativas').column('expira_em').execute();
}
