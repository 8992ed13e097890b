// Each side of a conversation may archive it: when, for the contractor and for the freelancer
// (null while it is in that side's main list). Plain nullable columns, the same on both engines.
// Frozen: never imports app code.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('conversas').addColumn('arquivada_cliente_em', 'text').execute();
  await db.schema.alterTable('conversas').addColumn('arquivada_freelancer_em', 'text').execute();
}
