// Files written to their final place whose database rows are not committed yet. A request
// notes each file here before it takes its final name and removes the note in the same
// transaction that stores the rows; a note left behind means the request died midway, and
// the service deletes that file and the note (see arquivos/pendentes.ts).
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('arquivos_pendentes')
    .addColumn('caminho', 'text', (c) => c.primaryKey())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute();
}
