// Reports and moderation: what people report (one report per person and item), who moderates,
// what is hidden and who is suspended, and the log of every moderation action, which nobody can
// change or remove once written (the database itself refuses it on both engines).
//
// A hidden record leaves every list by its `situacao`: it becomes 'oculto' and the state it had
// is kept in `situacao_antes_oculta`, so the feed's indexes, counts and search tables, which all
// look at 'publicado' records only, drop it without any change of their own.
// Frozen: never imports app code.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

type Motor = 'sqlite' | 'postgres';

export async function up(db: Kysely<any>, motor: Motor): Promise<void> {
  const id = (col: ColumnDefinitionBuilder) =>
    motor === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();

  await db.schema.alterTable('usuarios').addColumn('moderador', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Until when the account is suspended (UTC ISO text; far in the future for good); null when not.
  await db.schema.alterTable('usuarios').addColumn('suspensa_ate', 'text').execute();

  for (const tabela of ['projetos', 'propostas', 'candidaturas']) {
    await db.schema.alterTable(tabela).addColumn('oculto_em', 'text').execute();
    await db.schema.alterTable(tabela).addColumn('oculto_motivo', 'text').execute();
    await db.schema.alterTable(tabela).addColumn('oculto_automatico', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  }
  await db.schema.alterTable('projetos').addColumn('situacao_antes_oculta', 'text').execute();

  await db.schema
    .createTable('denuncias')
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
    .addCheckConstraint('denuncias_alvo_valido', sql`alvo_tipo in ('projeto', 'usuario', 'proposta', 'candidatura')`)
    .addCheckConstraint('denuncias_situacao_valida', sql`situacao in ('aberta', 'dispensada', 'resolvida')`)
    .execute();
  await db.schema.createIndex('denuncias_do_alvo').on('denuncias').columns(['alvo_tipo', 'alvo_id', 'situacao']).execute();
  await db.schema.createIndex('denuncias_abertas').on('denuncias').columns(['situacao', 'criada_em']).execute();
  await db.schema.createIndex('denuncias_do_dono').on('denuncias').columns(['dono_id']).execute();

  // Ids only, no foreign keys: the log outlives whatever it names.
  await db.schema
    .createTable('moderacao_registro')
    .addColumn('id', 'integer', id)
    .addColumn('moderador_id', 'integer')
    .addColumn('acao', 'text', (c) => c.notNull())
    .addColumn('alvo_tipo', 'text', (c) => c.notNull())
    .addColumn('alvo_id', 'integer', (c) => c.notNull())
    .addColumn('dono_id', 'integer', (c) => c.notNull())
    .addColumn('motivo', 'text', (c) => c.notNull())
    .addColumn('suspensa_ate', 'text')
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('moderacao_registro_do_dono').on('moderacao_registro').columns(['dono_id', 'id']).execute();
  await db.schema.createIndex('moderacao_registro_do_alvo').on('moderacao_registro').columns(['alvo_tipo', 'alvo_id', 'id']).execute();

  if (motor === 'postgres') {
    await sql`CREATE FUNCTION quilvex_registro_imutavel() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        RAISE EXCEPTION 'o registro de moderação não pode ser alterado nem apagado';
      END $$`.execute(db);
    await sql`CREATE TRIGGER moderacao_registro_imutavel BEFORE UPDATE OR DELETE ON moderacao_registro
      FOR EACH ROW EXECUTE FUNCTION quilvex_registro_imutavel()`.execute(db);
    await sql`CREATE TRIGGER moderacao_registro_sem_truncate BEFORE TRUNCATE ON moderacao_registro
      FOR EACH STATEMENT EXECUTE FUNCTION quilvex_registro_imutavel()`.execute(db);
  } else {
    for (const evento of ['UPDATE', 'DELETE']) {
      await sql
        .raw(`CREATE TRIGGER moderacao_registro_sem_${evento.toLowerCase()} BEFORE ${evento} ON moderacao_registro
          BEGIN SELECT RAISE(ABORT, 'o registro de moderação não pode ser alterado nem apagado'); END`)
        .execute(db);
    }
  }
}
