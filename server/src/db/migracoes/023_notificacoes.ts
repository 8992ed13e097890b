// Notifications: one row per event per person (a unique key per event keeps a retried or
// concurrent write from storing it twice), the devices each person receives pushes on, the
// queue of pushes written with the event and sent after the commit, and each person's choice
// of push and e-mail for each kind of event (no row: both on).
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

type Motor = 'sqlite' | 'postgres';

export async function up(db: Kysely<any>, motor: Motor): Promise<void> {
  const id = (col: ColumnDefinitionBuilder) =>
    motor === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();

  await db.schema
    .createTable('notificacoes')
    .addColumn('id', 'integer', id)
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('chave', 'text', (c) => c.notNull())
    .addColumn('projeto_id', 'integer', (c) => c.notNull().references('projetos.id').onDelete('cascade'))
    // "proposta" or "candidatura" when the event is about one of them.
    .addColumn('item_tipo', 'text')
    .addColumn('item_id', 'integer')
    // "Aceita" or "Recusada" for a decision.
    .addColumn('situacao', 'text')
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .addColumn('lida_em', 'text')
    .addUniqueConstraint('notificacoes_uma_por_evento', ['usuario_id', 'chave'])
    .execute();
  await db.schema.createIndex('notificacoes_da_pessoa').on('notificacoes').columns(['usuario_id', 'id']).execute();
  await db.schema.createIndex('notificacoes_nao_lidas').on('notificacoes').columns(['usuario_id', 'lida_em']).execute();

  await db.schema
    .createTable('dispositivos_push')
    .addColumn('id', 'integer', id)
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    // The sign-in that registered it: signing out (or any end of the session) removes the device.
    .addColumn('sessao_id', 'integer', (c) => c.notNull().references('sessoes.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('dispositivos_push_da_pessoa').on('dispositivos_push').column('usuario_id').execute();

  await db.schema
    .createTable('push_fila')
    .addColumn('id', 'integer', id)
    .addColumn('notificacao_id', 'integer', (c) => c.notNull().references('notificacoes.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .addColumn('enviando_desde', 'text')
    .addColumn('enviada_em', 'text')
    .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
    // The push service's ticket, kept until its receipt is read.
    .addColumn('ticket', 'text')
    .addColumn('recibo_em', 'text')
    .addColumn('erro', 'text')
    .execute();
  await db.schema.createIndex('push_fila_livres').on('push_fila').columns(['enviada_em', 'id']).execute();
  await db.schema.createIndex('push_fila_recibos').on('push_fila').columns(['recibo_em', 'ticket']).execute();

  await db.schema
    .createTable('preferencias_notificacao')
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('push', 'integer', (c) => c.notNull())
    .addColumn('email', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('preferencias_notificacao_pk', ['usuario_id', 'tipo'])
    .execute();
}
