// Contractors decide on what they receive: the time of each decision, the mail queue that a
// decision writes in its own transaction, and the time each record last told its owner about
// something new (so a busy record sends one notice per few minutes, whatever process took it).
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

type Motor = 'sqlite' | 'postgres';

export async function up(db: Kysely<any>, motor: Motor): Promise<void> {
  await db.schema.alterTable('propostas').addColumn('decidida_em', 'text').execute();
  await db.schema.alterTable('candidaturas').addColumn('decidida_em', 'text').execute();

  const id = (col: ColumnDefinitionBuilder) =>
    motor === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();
  await db.schema
    .createTable('mensagens_fila')
    .addColumn('id', 'integer', id)
    .addColumn('para', 'text', (c) => c.notNull())
    .addColumn('assunto', 'text', (c) => c.notNull())
    .addColumn('texto', 'text', (c) => c.notNull())
    .addColumn('html', 'text', (c) => c.notNull())
    .addColumn('link', 'text')
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .addColumn('enviando_desde', 'text')
    .addColumn('enviada_em', 'text')
    .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('mensagens_fila_a_enviar').on('mensagens_fila').columns(['enviada_em', 'id']).execute();

  await db.schema
    .createTable('avisos_recebidos')
    .addColumn('projeto_id', 'integer', (c) => c.primaryKey().references('projetos.id').onDelete('cascade'))
    .addColumn('avisado_em', 'text', (c) => c.notNull())
    .execute();
}
