// When an account was deleted by its owner. The row stays only as the other side of records
// other people still rely on (an accepted proposal, a project with proposals); everything
// personal in it is blanked at that moment.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('usuarios').addColumn('excluida_em', 'text').execute();
}
