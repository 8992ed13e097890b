// Reputation: the deal behind each accepted proposal or application (its completion, marked by
// the contractor and confirmed, contested or left to lapse by the freelancer), the reviews the
// two sides write of each other, and a kept sum and count of each person's published reviews,
// so a rating is read from one row instead of counted from every review.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

type Motor = 'sqlite' | 'postgres';

export async function up(db: Kysely<any>, motor: Motor): Promise<void> {
  const id = (col: ColumnDefinitionBuilder) =>
    motor === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();

  await db.schema
    .createTable('negocios')
    .addColumn('id', 'integer', id)
    // "proposta" or "candidatura": which table item_id names.
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('projeto_id', 'integer', (c) => c.notNull().references('projetos.id').onDelete('cascade'))
    .addColumn('cliente_id', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('freelancer_id', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('marcado_em', 'text')
    .addColumn('contestado_em', 'text')
    .addColumn('confirmado_em', 'text')
    .addColumn('concluido_em', 'text')
    .addColumn('lembrete_em', 'text')
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addUniqueConstraint('negocios_item_unico', ['tipo', 'item_id'])
    .execute();
  await db.schema.createIndex('negocios_marcados').on('negocios').columns(['concluido_em', 'marcado_em']).execute();
  await db.schema.createIndex('negocios_do_cliente').on('negocios').column('cliente_id').execute();
  await db.schema.createIndex('negocios_do_freelancer').on('negocios').column('freelancer_id').execute();

  await db.schema
    .createTable('avaliacoes')
    .addColumn('id', 'integer', id)
    .addColumn('negocio_id', 'integer', (c) => c.notNull().references('negocios.id').onDelete('cascade'))
    .addColumn('autor_id', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('avaliado_id', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('estrelas', 'integer', (c) => c.notNull())
    .addColumn('comentario', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .addColumn('publicada_em', 'text')
    .addColumn('resposta', 'text')
    .addColumn('respondida_em', 'text')
    .addUniqueConstraint('avaliacoes_uma_por_autor', ['negocio_id', 'autor_id'])
    .execute();
  await db.schema.createIndex('avaliacoes_publicadas').on('avaliacoes').columns(['avaliado_id', 'publicada_em']).execute();

  await db.schema
    .createTable('reputacoes')
    .addColumn('usuario_id', 'integer', (c) => c.primaryKey().references('usuarios.id'))
    .addColumn('soma', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('contagem', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
