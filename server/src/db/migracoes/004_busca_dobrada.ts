// Search over text folded by the service instead of by the database.
// - The folded city and search columns become plain columns that the service writes with every
//   insert and edit (busca_texto: folded words of title and description; busca_chaves: the
//   search key of each word, where singular and plural meet; local_cidade_busca: folded city).
//   The SQLite city column was a generated chain of about seventy nested replace() calls, deeper
//   than the parser of the stock sqlite3 tool accepts, so the file could not be opened with it.
// - SQLite: the full-text table is rebuilt with the columns texto and chaves, fed from the
//   stored columns. PostgreSQL: the tsvector holds the words with weight A and the keys with
//   weight B, from the stored columns; the unaccent-based folding function goes.
// - busca_dobra holds the version of the folding rules the stored columns were written with.
// Records that exist when this runs get their folded columns from the service right after the
// migrations (the folding rules are application code and are not copied here), and stay out
// of text and city searches until then.
// Frozen: never imports app code.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import { sql, type Kysely } from 'kysely';

type Motor = 'sqlite' | 'postgres';

/** Origin of the publication seconds in the search order key (2020-01-01T00:00:00Z). */
const EPOCA_CHAVE = 1577836800;

async function upSqlite(db: Kysely<any>): Promise<void> {
  for (const gatilho of ['projetos_fts_inclusao', 'projetos_fts_exclusao', 'projetos_fts_alteracao']) {
    await sql.raw(`DROP TRIGGER IF EXISTS ${gatilho}`).execute(db);
  }
  await sql`DROP TABLE IF EXISTS projetos_fts`.execute(db);
  await sql`DROP INDEX IF EXISTS projetos_feed_cidade`.execute(db);
  await sql`ALTER TABLE projetos DROP COLUMN local_cidade_busca`.execute(db);
  for (const coluna of ['local_cidade_busca', 'busca_texto', 'busca_chaves']) {
    await sql.raw(`ALTER TABLE projetos ADD COLUMN ${coluna} TEXT`).execute(db);
  }

  // Contentless FTS5 table of the published records, as before, with the search text split in
  // words (texto) and their keys (chaves). Its rowid is the feed's order key
  // (publication second << 32 | id).
  await sql`CREATE VIRTUAL TABLE projetos_fts USING fts5(
    texto, chaves, filtros, cidade,
    content='', contentless_delete=1,
    tokenize='unicode61 remove_diacritics 2'
  )`.execute(db);
  const colunas = (r: 'new' | 'old' | 'p') => ({
    chave: `((coalesce(CAST(strftime('%s', ${r}.publicado_em) AS INTEGER), ${EPOCA_CHAVE}) - ${EPOCA_CHAVE}) << 32) + ${r}.id`,
    valores: `coalesce(${r}.busca_texto, ''), coalesce(${r}.busca_chaves, ''),
      'ztipo' || ${r}.tipo || ' zcat' || coalesce(${r}.categoria_id, 0) || ' zuf' || coalesce(${r}.local_estado, '') ||
        ' zdono' || ${r}.cliente_id || CASE WHEN ${r}.visibilidade = 'Público' THEN '' ELSE ' zprivado' END,
      coalesce(${r}.local_cidade_busca, '') || ' zfimcidade'`,
  });
  const inserir = (r: 'new' | 'p') =>
    `INSERT INTO projetos_fts(rowid, texto, chaves, filtros, cidade) SELECT ${colunas(r).chave}, ${colunas(r).valores}` +
    `${r === 'p' ? ' FROM projetos AS p' : ''} WHERE ${r}.situacao = 'publicado'`;
  const apagar = `DELETE FROM projetos_fts WHERE rowid = ${colunas('old').chave};`;
  await sql.raw(`CREATE TRIGGER projetos_fts_inclusao AFTER INSERT ON projetos BEGIN ${inserir('new')}; END`).execute(db);
  await sql.raw(`CREATE TRIGGER projetos_fts_exclusao AFTER DELETE ON projetos BEGIN ${apagar} END`).execute(db);
  await sql
    .raw(
      `CREATE TRIGGER projetos_fts_alteracao AFTER UPDATE OF
         busca_texto, busca_chaves, local_cidade_busca, situacao, visibilidade, tipo, categoria_id, local_estado, cliente_id, publicado_em
       ON projetos BEGIN ${apagar} ${inserir('new')}; END`,
    )
    .execute(db);
  await sql.raw(inserir('p')).execute(db);
}

async function upPostgres(db: Kysely<any>): Promise<void> {
  await sql`ALTER TABLE projetos DROP COLUMN busca_tsv, DROP COLUMN local_cidade_busca`.execute(db);
  await sql`ALTER TABLE projetos ADD COLUMN local_cidade_busca text, ADD COLUMN busca_texto text, ADD COLUMN busca_chaves text`.execute(db);
  await sql`ALTER TABLE projetos ADD COLUMN busca_tsv tsvector GENERATED ALWAYS AS (
    setweight(to_tsvector('simple'::regconfig, coalesce(busca_texto, '')), 'A') ||
    setweight(to_tsvector('simple'::regconfig, coalesce(busca_chaves, '')), 'B')
  ) STORED`.execute(db);
  await sql`CREATE INDEX projetos_busca_tsv ON projetos USING gin (busca_tsv)`.execute(db);
  await sql`DROP FUNCTION IF EXISTS quilvex_dobrar(text)`.execute(db);
}

export async function up(db: Kysely<any>, motor: Motor): Promise<void> {
  if (motor === 'postgres') await upPostgres(db);
  else await upSqlite(db);
  await db.schema.createIndex('projetos_feed_cidade').on('projetos').columns(['local_cidade_busca', 'situacao']).execute();
  // Records still waiting for their folded columns, found without a scan at every start.
  await sql`CREATE INDEX projetos_busca_pendente ON projetos (id) WHERE busca_texto IS NULL`.execute(db);
  await sql`CREATE TABLE busca_dobra (versao integer NOT NULL)`.execute(db);
}
