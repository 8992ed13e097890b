// The freelancer's proposal lists read its proposals newest first (by the date of the last
// change); this index serves that order without a sort, however many proposals it holds.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('propostas_freelancer_recentes')
    .on('propostas')
    .columns(['freelancer_id', 'atualizada_em', 'id'])
    .execute();
}
