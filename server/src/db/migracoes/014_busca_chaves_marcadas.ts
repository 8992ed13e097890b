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

export async function up(db: Kysely<any>, motor: 'sqlite' | 'postgres'): Promise<void> {
  if (motor !== 'postgres') return upSqlite(db);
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
