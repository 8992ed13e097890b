// The deadline as the contractor wrote it ("30 dias", "até 15/03", "R$ 250,00 / dia" for a job's
// pay or period) beside the days read from it, and the index of a contractor's own lists
// (its records of one kind, newest first).
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('projetos').addColumn('prazo_texto', 'text').execute();
  await db.schema
    .createIndex('projetos_cliente_tipo_publicado')
    .on('projetos')
    .columns(['cliente_id', 'tipo', 'publicado_em', 'id'])
    .execute();
}
