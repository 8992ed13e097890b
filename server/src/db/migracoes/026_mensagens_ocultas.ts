// A message of a conversation can be reported by the other person of the conversation and hidden
// by moderation: the message keeps its row (its author still sees it, with the reason) and the
// reader gets a placeholder in its place. The reports' check of item kinds gains 'mensagem';
// SQLite cannot change a table's check, so there the table is built again with the same rows.
// Frozen: never imports app code.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

type Motor = 'sqlite' | 'postgres';

const TIPOS = sql`alvo_tipo in ('projeto', 'usuario', 'proposta', 'candidatura', 'avaliacao', 'resposta', 'mensagem')`;

export async function up(db: Kysely<any>, motor: Motor): Promise<void> {
  await db.schema.alterTable('conversas_mensagens').addColumn('oculta_em', 'text').execute();
  await db.schema.alterTable('conversas_mensagens').addColumn('oculta_motivo', 'text').execute();
  await db.schema.alterTable('conversas_mensagens').addColumn('oculta_automatica', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  if (motor === 'postgres') {
    await sql`ALTER TABLE denuncias DROP CONSTRAINT denuncias_alvo_valido`.execute(db);
    await sql`ALTER TABLE denuncias ADD CONSTRAINT denuncias_alvo_valido CHECK (${TIPOS})`.execute(db);
    return;
  }

  const id = (col: ColumnDefinitionBuilder) => col.primaryKey().autoIncrement();
  await db.schema
    .createTable('denuncias_nova')
    .addColumn('id', 'integer', id)
    .addColumn('denunciante_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('alvo_tipo', 'text', (c) => c.notNull())
    .addColumn('alvo_id', 'integer', (c) => c.notNull())
    .addColumn('dono_id', 'integer', (c) => c.notNull())
    .addColumn('motivo', 'text', (c) => c.notNull())
    .addColumn('texto', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('situacao', 'text', (c) => c.notNull().defaultTo('aberta'))
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .addColumn('decisao_id', 'integer')
    .addUniqueConstraint('denuncias_uma_por_pessoa', ['denunciante_id', 'alvo_tipo', 'alvo_id'])
    .addCheckConstraint('denuncias_alvo_valido', TIPOS)
    .addCheckConstraint('denuncias_situacao_valida', sql`situacao in ('aberta', 'dispensada', 'resolvida')`)
    .execute();
  await sql`INSERT INTO denuncias_nova (id, denunciante_id, alvo_tipo, alvo_id, dono_id, motivo, texto, situacao, criada_em, decisao_id)
    SELECT id, denunciante_id, alvo_tipo, alvo_id, dono_id, motivo, texto, situacao, criada_em, decisao_id FROM denuncias`.execute(db);
  await db.schema.dropTable('denuncias').execute();
  await db.schema.alterTable('denuncias_nova').renameTo('denuncias').execute();
  await db.schema.createIndex('denuncias_do_alvo').on('denuncias').columns(['alvo_tipo', 'alvo_id', 'situacao']).execute();
  await db.schema.createIndex('denuncias_abertas').on('denuncias').columns(['situacao', 'criada_em']).execute();
  await db.schema.createIndex('denuncias_do_dono').on('denuncias').columns(['dono_id']).execute();
}
