// The e-mails that tell a person about messages they have not read: per conversation and person,
// when the latest one went out and the latest message it covered, so a person gets at most one
// every few minutes and never two about the same messages. The index on the messages' time lets
// the sweep look only at recent messages.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('conversas_avisos')
    .addColumn('conversa_id', 'integer', (c) => c.notNull().references('conversas.id').onDelete('cascade'))
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('avisado_em', 'text', (c) => c.notNull())
    .addColumn('ate_mensagem', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('conversas_avisos_pk', ['conversa_id', 'usuario_id'])
    .execute();
  await db.schema.createIndex('conversas_mensagens_por_data').on('conversas_mensagens').column('criada_em').execute();
}
