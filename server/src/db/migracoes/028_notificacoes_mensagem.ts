// New messages join the notification center: one row per conversation for the recipient while
// it is unread, counting the messages it stands for and naming the latest, so a burst of
// messages reads as one item. Its time moves with the latest message, so the center is ordered
// by time (then id) instead of by id alone. Frozen: never imports app code.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('notificacoes').addColumn('conversa_id', 'integer', (c) => c.references('conversas.id').onDelete('cascade')).execute();
  await db.schema.alterTable('notificacoes').addColumn('quantidade', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  await db.schema.alterTable('notificacoes').addColumn('mensagem_id', 'integer').execute();
  await db.schema.createIndex('notificacoes_por_data').on('notificacoes').columns(['usuario_id', 'criada_em', 'id']).execute();
  await db.schema.createIndex('notificacoes_da_conversa').on('notificacoes').column('conversa_id').execute();
}
