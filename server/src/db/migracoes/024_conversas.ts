// Conversations: one per accepted proposal or application, between its freelancer and its
// contractor; their messages (each with the id its author's app made, so a retried send is
// stored once, and an optional PDF or image) and how far each side has read. Existing accepted ones get their conversation
// here; later ones get it in the transaction of the acceptance. `conversas_sinais` carries the
// live signals between processes on one SQLite file (PostgreSQL uses NOTIFY instead).
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

type Motor = 'sqlite' | 'postgres';

export async function up(db: Kysely<any>, motor: Motor): Promise<void> {
  const id = (col: ColumnDefinitionBuilder) =>
    motor === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();

  await db.schema
    .createTable('conversas')
    .addColumn('id', 'integer', id)
    // "proposta" or "candidatura": which table item_id names.
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('projeto_id', 'integer', (c) => c.notNull().references('projetos.id').onDelete('cascade'))
    .addColumn('cliente_id', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('freelancer_id', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('criada_em', 'text', (c) => c.notNull())
    /** The latest message's time, or the opening's: the list's order. */
    .addColumn('atividade_em', 'text', (c) => c.notNull())
    .addUniqueConstraint('conversas_item_unico', ['tipo', 'item_id'])
    .execute();
  await db.schema.createIndex('conversas_do_cliente').on('conversas').columns(['cliente_id', 'atividade_em']).execute();
  await db.schema.createIndex('conversas_do_freelancer').on('conversas').columns(['freelancer_id', 'atividade_em']).execute();

  await db.schema
    .createTable('conversas_mensagens')
    .addColumn('id', 'integer', id)
    .addColumn('conversa_id', 'integer', (c) => c.notNull().references('conversas.id').onDelete('cascade'))
    .addColumn('autor_id', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('id_cliente', 'text', (c) => c.notNull())
    .addColumn('texto', 'text', (c) => c.notNull().defaultTo(''))
    // The attachment (relative to uploads/), private to the two people; cleared with its file
    // when the author's account is deleted.
    .addColumn('anexo_caminho', 'text')
    .addColumn('anexo_nome', 'text')
    .addColumn('anexo_tipo', 'text')
    .addColumn('anexo_tamanho', 'integer')
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .addUniqueConstraint('conversas_mensagens_id_cliente', ['autor_id', 'id_cliente'])
    .execute();
  await db.schema.createIndex('conversas_mensagens_da_conversa').on('conversas_mensagens').columns(['conversa_id', 'id']).execute();

  await db.schema
    .createTable('conversas_leituras')
    .addColumn('conversa_id', 'integer', (c) => c.notNull().references('conversas.id').onDelete('cascade'))
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('lida_ate', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lida_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('conversas_leituras_pk', ['conversa_id', 'usuario_id'])
    .execute();

  await db.schema
    .createTable('conversas_sinais')
    .addColumn('id', 'integer', id)
    .addColumn('usuario_id', 'integer', (c) => c.notNull())
    .addColumn('conversa_id', 'integer', (c) => c.notNull())
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('conversas_sinais_por_data').on('conversas_sinais').column('criado_em').execute();

  for (const [tipo, tabela] of [
    ['proposta', 'propostas'],
    ['candidatura', 'candidaturas'],
  ] as const) {
    await sql`
      insert into conversas (tipo, item_id, projeto_id, cliente_id, freelancer_id, criada_em, atividade_em)
      select ${tipo}, i.id, i.projeto_id, p.cliente_id, i.freelancer_id,
             coalesce(i.decidida_em, i.criada_em), coalesce(i.decidida_em, i.criada_em)
      from ${sql.table(tabela)} i join projetos p on p.id = i.projeto_id
      where i.situacao = 'Aceita'
    `.execute(db);
  }
}
