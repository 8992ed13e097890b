// PostgreSQL: the full-text column holds the search keys as marked words instead of weighted ones.
// The GIN index keeps no weights, so a query asking for "key:B" had every match re-checked in
// the table. Now each record's tsvector holds its folded words as they are and the key of each
// word with a leading '#' ("garcons" and "#garcom"); no folded word starts with '#' (they are
// letters and digits only), so a key never matches a word nor a word a key, and every search the
// feed makes is answered by the index alone. The words are taken as stored, without another
// parse (array_to_tsvector); words of 250 characters or more, which no one searches for and which
// an index entry could not hold, stay out, as to_tsvector left them out before.
// SQLite keeps words and keys in separate columns of its full-text table. There the change is a
// list of every folded word and key ever stored (palavras_busca), kept by triggers: a word being
// typed is replaced by the stored words that begin with it before the full-text query: a prefix
// query gathers every match of every such word before it can return the newest ten, while a
// query on whole words walks them newest first and stops at ten. Words are never removed from
// the list; one that no record holds any more matches nothing.
// Both engines: projetos_versao, one row whose number goes up with every change to the records
// or to what their cards show of their owners (name, surname, picture), kept by triggers in the
// same transaction as the change. A process may keep a feed page it read together with that
// number and answer it again for as long as the number has not moved: such a page is exactly
// what the database would give.
// Frozen: never imports app code.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import { sql, type Kysely } from 'kysely';

/** The stored words of a text column, one per blank, with the too-long ones dropped. */
function palavras(coluna: string, marca: string): string {
  const curtas = `regexp_replace(coalesce(${coluna}, ''), '\\S{250}\\S*', '', 'g')`;
  const marcadas = marca === '' ? curtas : `regexp_replace(${curtas}, '(\\S+)', '${marca}\\1', 'g')`;
  return `array_remove(string_to_array(${marcadas}, ' '), '')`;
}

/**
 * SQLite: the words and keys of `r` (a row alias) as the rows of json_each. The stored words are
 * letters and digits only, so joined with '","' they make a JSON array; anything else yields none.
 */
function palavrasSqlite(r: string): string {
  const lista = `'["' || replace(${r}.busca_texto || ' ' || ${r}.busca_chaves, ' ', '","') || '"]'`;
  return `json_each(CASE WHEN json_valid(${lista}) THEN ${lista} ELSE '[]' END)`;
}

async function upSqlite(db: Kysely<any>): Promise<void> {
  await sql`CREATE TABLE palavras_busca (palavra TEXT PRIMARY KEY) WITHOUT ROWID`.execute(db);
  const guardar = (r: string, de = '') =>
    `INSERT OR IGNORE INTO palavras_busca (palavra) SELECT value FROM ${de}${palavrasSqlite(r)} WHERE value <> ''`;
  await sql.raw(`CREATE TRIGGER projetos_palavras_inclusao AFTER INSERT ON projetos BEGIN ${guardar('new')}; END`).execute(db);
  await sql
    .raw(`CREATE TRIGGER projetos_palavras_alteracao AFTER UPDATE OF busca_texto, busca_chaves ON projetos BEGIN ${guardar('new')}; END`)
    .execute(db);
  await sql.raw(guardar('p', 'projetos AS p, ')).execute(db);
}

async function versaoSqlite(db: Kysely<any>): Promise<void> {
  const subir = 'UPDATE projetos_versao SET versao = versao + 1;';
  for (const [nome, evento] of [
    ['projetos_versao_inclusao', 'AFTER INSERT ON projetos'],
    ['projetos_versao_alteracao', 'AFTER UPDATE ON projetos'],
    ['projetos_versao_exclusao', 'AFTER DELETE ON projetos'],
    ['projetos_versao_dono', 'AFTER UPDATE OF nome, sobrenome, foto ON usuarios'],
  ]) {
    await sql.raw(`CREATE TRIGGER ${nome} ${evento} BEGIN ${subir} END`).execute(db);
  }
}

async function versaoPostgres(db: Kysely<any>): Promise<void> {
  await sql`CREATE FUNCTION quilvex_subir_versao_projetos() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE projetos_versao SET versao = versao + 1;
      RETURN NULL;
    END $$`.execute(db);
  // Once per statement, however many rows it touched.
  await sql`CREATE TRIGGER projetos_versao AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON projetos
    FOR EACH STATEMENT EXECUTE FUNCTION quilvex_subir_versao_projetos()`.execute(db);
  await sql`CREATE TRIGGER projetos_versao_dono AFTER UPDATE OF nome, sobrenome, foto ON usuarios
    FOR EACH STATEMENT EXECUTE FUNCTION quilvex_subir_versao_projetos()`.execute(db);
}

export async function up(db: Kysely<any>, motor: 'sqlite' | 'postgres'): Promise<void> {
  await sql`CREATE TABLE projetos_versao (versao bigint NOT NULL)`.execute(db);
  await sql`INSERT INTO projetos_versao (versao) VALUES (1)`.execute(db);
  if (motor !== 'postgres') {
    await versaoSqlite(db);
    return upSqlite(db);
  }
  await versaoPostgres(db);
  // Dropping the column drops both of its indexes (every record, and the public published ones).
  await sql`ALTER TABLE projetos DROP COLUMN busca_tsv`.execute(db);
  await sql
    .raw(
      `ALTER TABLE projetos ADD COLUMN busca_tsv tsvector GENERATED ALWAYS AS (
        array_to_tsvector(${palavras('busca_texto', '')} || ${palavras('busca_chaves', '#')})
      ) STORED`,
    )
    .execute(db);
  await sql`CREATE INDEX projetos_busca_tsv ON projetos USING gin (busca_tsv)`.execute(db);
  await sql`CREATE INDEX projetos_busca_tsv_publicos ON projetos USING gin (busca_tsv)
    WHERE situacao = 'publicado' AND visibilidade = 'Público'`.execute(db);
}
