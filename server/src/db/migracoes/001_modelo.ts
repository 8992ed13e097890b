// The whole data model. Frozen: later changes come as new migrations.
// Column types differ per engine only for the identity columns.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/**
 * Creates the base tables one statement at a time, in an order where a table exists before another
 * one references it: users, files, sessions, one-use tokens, categories, subcategories, then
 * projects and the proposals and applications made on them. The only cycle is between usuarios and
 * arquivos, which point at each other, and the two engines close it in different places. Deletes
 * are handled by the foreign keys: rows owned by a user or project go with it (cascade), while
 * optional links such as a category or a résumé file are cleared (set null). The engine name
 * decides just two things: the form of the id column and where that cyclic key is declared.
 */
type Motor = 'sqlite' | 'postgres';

/**
 * Returns the callback that addColumn applies to each table's id. In SQLite, autoincrement means
 * the id of a deleted row is not handed out again. In PostgreSQL, "by default" identity lets an
 * insert give its own id, but such an insert does not advance the sequence, so a later automatic
 * id can collide with it.
 */
function chavePrimaria(motor: Motor) {
  return (col: ColumnDefinitionBuilder) =>
    motor === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();
}

/**
 * Expects a schema without these tables: nothing uses IF NOT EXISTS, so a second run fails at the
 * first createTable. The statements must stay in this order, because PostgreSQL rejects a
 * reference to a table that does not exist yet.
 */
export async function up(db: Kysely<any>, motor: Motor): Promise<void> {
  const id = chavePrimaria(motor);

  // A row inserted without ativo starts at 0, while tipo has no default and must be given as 0 or
  // 1. The unique constraint on email also provides the index for lookups by address. No foreign
  // key backs plano_id, so the database accepts any integer there.
  await db.schema
    .createTable('usuarios')
    .addColumn('id', 'integer', id)
    .addColumn('tipo', 'integer', (c) => c.notNull())
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('sobrenome', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('senha_hash', 'text', (c) => c.notNull())
    .addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ativado_em', 'text')
    .addColumn('plano_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('titulo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('celular', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sobre', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('foto', 'text')
    // SQLite accepts a reference to a table created further down; PostgreSQL gets it as a constraint below.
    .addColumn('curriculo_arquivo_id', 'integer', (c) =>
      motor === 'sqlite' ? c.references('arquivos.id').onDelete('set null') : c,
    )
    .addColumn('ultimo_acesso_em', 'text')
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addColumn('estado', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cidade', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cep', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('endereco', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bairro', 'text', (c) => c.notNull().defaultTo(''))
    .addCheckConstraint('usuarios_tipo_valido', sql`tipo in (0, 1)`)
    .addCheckConstraint('usuarios_ativo_valido', sql`ativo in (0, 1)`)
    .execute();

  // Removing a user removes these rows too, but the database deletes only the row; whatever
  // caminho points to is outside its reach. A new finalidade value needs a migration that replaces
  // the check.
  await db.schema
    .createTable('arquivos')
    .addColumn('id', 'integer', id)
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('finalidade', 'text', (c) => c.notNull())
    .addColumn('caminho', 'text', (c) => c.notNull())
    .addColumn('nome_original', 'text', (c) => c.notNull())
    .addColumn('tipo_mime', 'text', (c) => c.notNull())
    .addColumn('tamanho_bytes', 'integer', (c) => c.notNull())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addCheckConstraint('arquivos_finalidade_valida', sql`finalidade in ('foto', 'curriculo')`)
    .execute();
  // Neither engine indexes the referencing side of a foreign key by itself; without this index,
  // each deleted user would cost a scan of arquivos to find the rows to cascade.
  await db.schema.createIndex('arquivos_usuario_id').on('arquivos').column('usuario_id').execute();

  // Closes the cycle now that arquivos exists. SQLite cannot add a foreign key to an existing
  // table, which is why it got the reference inline in usuarios; in both engines, deleting the
  // file sets curriculo_arquivo_id to null.
  if (motor === 'postgres') {
    await db.schema
      .alterTable('usuarios')
      .addForeignKeyConstraint('usuarios_curriculo_arquivo_fk', ['curriculo_arquivo_id'], 'arquivos', ['id'], (c) =>
        c.onDelete('set null'),
      )
      .execute();
  }

  // Times are stored as text, so comparing expira_em with another time in SQL is right only if
  // both use the same sortable format. The unique token_hash doubles as the lookup index.
  await db.schema
    .createTable('sessoes')
    .addColumn('id', 'integer', id)
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .addColumn('expira_em', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessoes_usuario_id').on('sessoes').column('usuario_id').execute();

  // The schema allows several rows for the same user and finalidade, used or not; only token_hash
  // must be unique. usado_em is null until a write fills it.
  await db.schema
    .createTable('tokens_uso_unico')
    .addColumn('id', 'integer', id)
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('finalidade', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addColumn('expira_em', 'text', (c) => c.notNull())
    .addColumn('usado_em', 'text')
    .addCheckConstraint('tokens_finalidade_valida', sql`finalidade in ('ativacao', 'senha')`)
    .execute();
  await db.schema.createIndex('tokens_uso_unico_usuario_id').on('tokens_uso_unico').column('usuario_id').execute();

  await db.schema
    .createTable('categorias')
    .addColumn('id', 'integer', id)
    .addColumn('nome', 'text', (c) => c.notNull().unique())
    .addColumn('ordem', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The name is unique within its category only, so two categories may share a subcategory name.
  // The index behind this constraint starts with categoria_id, so it also serves lookups by
  // category and the cascade.
  await db.schema
    .createTable('subcategorias')
    .addColumn('id', 'integer', id)
    .addColumn('categoria_id', 'integer', (c) => c.notNull().references('categorias.id').onDelete('cascade'))
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('ordem', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('subcategorias_categoria_nome', ['categoria_id', 'nome'])
    .execute();

  // One table holds all three kinds, so columns that only some kinds need are nullable and no
  // check ties them to tipo. situacao has no check either and defaults to 'publicado'. Later
  // migrations compare with exactly 'publicado' and 'Público', accent included, so changing either
  // spelling would drop records from the counts. Deleting a category clears categoria_id and,
  // through the cascade on subcategorias, subcategoria_id as well.
  await db.schema
    .createTable('projetos')
    .addColumn('id', 'integer', id)
    .addColumn('cliente_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('categoria_id', 'integer', (c) => c.references('categorias.id').onDelete('set null'))
    .addColumn('subcategoria_id', 'integer', (c) => c.references('subcategorias.id').onDelete('set null'))
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('visibilidade', 'text', (c) => c.notNull())
    .addColumn('situacao', 'text', (c) => c.notNull().defaultTo('publicado'))
    .addColumn('orcamento_tipo', 'text')
    .addColumn('orcamento_centavos', 'integer')
    .addColumn('prazo_dias', 'integer')
    .addColumn('data_evento', 'text')
    .addColumn('hora_comparecimento', 'text')
    .addColumn('hora_inicio', 'text')
    .addColumn('hora_fim', 'text')
    .addColumn('oferece_refeicao', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('modelo_trabalho', 'text')
    .addColumn('jornada', 'text')
    .addColumn('faixa_salarial', 'text')
    .addColumn('beneficios', 'text')
    .addColumn('requisitos', 'text')
    .addColumn('tipo_local', 'text')
    .addColumn('local_cep', 'text')
    .addColumn('local_endereco', 'text')
    .addColumn('local_bairro', 'text')
    .addColumn('local_cidade', 'text')
    .addColumn('local_estado', 'text')
    .addColumn('publicado_em', 'text', (c) => c.notNull())
    .addColumn('atualizado_em', 'text', (c) => c.notNull())
    .addCheckConstraint('projetos_tipo_valido', sql`tipo in ('digital', 'evento', 'clt')`)
    .addCheckConstraint('projetos_visibilidade_valida', sql`visibilidade in ('Público', 'Privado')`)
    .execute();
  await db.schema.createIndex('projetos_cliente_id').on('projetos').column('cliente_id').execute();
  await db.schema.createIndex('projetos_categoria_id').on('projetos').column('categoria_id').execute();

  // A freelancer has at most one proposal per project; a second insert fails on the unique
  // constraint. Amounts are whole centavos, so 150000 is R$ 1.500,00. The net amount is stored,
  // not computed, so whoever changes valor_centavos or taxa_percentual must write it too.
  await db.schema
    .createTable('propostas')
    .addColumn('id', 'integer', id)
    .addColumn('projeto_id', 'integer', (c) => c.notNull().references('projetos.id').onDelete('cascade'))
    .addColumn('freelancer_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('cliente_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('valor_centavos', 'integer', (c) => c.notNull())
    .addColumn('taxa_percentual', 'integer', (c) => c.notNull())
    .addColumn('valor_liquido_centavos', 'integer', (c) => c.notNull())
    .addColumn('prazo_dias', 'integer', (c) => c.notNull())
    .addColumn('detalhe', 'text', (c) => c.notNull())
    .addColumn('situacao', 'text', (c) => c.notNull().defaultTo('Pendente'))
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .addColumn('atualizada_em', 'text', (c) => c.notNull())
    .addUniqueConstraint('propostas_freelancer_projeto', ['freelancer_id', 'projeto_id'])
    .execute();
  // The unique index starts with freelancer_id and cannot serve a search by project alone, so that
  // side gets its own index.
  await db.schema.createIndex('propostas_projeto_id').on('propostas').column('projeto_id').execute();

  // Also one row per freelancer and project. The application outlives its résumé file: deleting
  // the file leaves curriculo_arquivo_id null and opcao_curriculo unchanged.
  await db.schema
    .createTable('candidaturas')
    .addColumn('id', 'integer', id)
    .addColumn('projeto_id', 'integer', (c) => c.notNull().references('projetos.id').onDelete('cascade'))
    .addColumn('freelancer_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('apresentacao', 'text', (c) => c.notNull())
    .addColumn('foto', 'text')
    .addColumn('curriculo_arquivo_id', 'integer', (c) => c.references('arquivos.id').onDelete('set null'))
    .addColumn('opcao_curriculo', 'text', (c) => c.notNull())
    .addColumn('situacao', 'text', (c) => c.notNull().defaultTo('Pendente'))
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .addUniqueConstraint('candidaturas_freelancer_projeto', ['freelancer_id', 'projeto_id'])
    .execute();
  await db.schema.createIndex('candidaturas_projeto_id').on('candidaturas').column('projeto_id').execute();
}
