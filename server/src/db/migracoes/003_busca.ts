// Search and feed structures for projects and job openings.
// - A folded city column (lower case, no accents, single blanks) for the city filter.
// - Full-text search over title and description, folded for case and accents:
//   SQLite: a contentless FTS5 table fed by triggers (unicode61, remove_diacritics 2) that
//   also carries the feed's filters and order, so a search never visits the matched rows;
//   PostgreSQL: a generated tsvector over unaccent-folded text with a GIN index.
// - Running counts of the published public records per (kind, category, state), kept by
//   triggers, so the feed's total for those filters is a sum over a few hundred rows
//   instead of a count over every record.
// - Indexes whose leading columns match the feed's filters and whose order matches the
//   feed's order (publicado_em DESC, id DESC), wide enough to answer the filters, the
//   counts and the skipped rows of deep pages from the index alone.
// Frozen: never imports app code.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import { sql, type Kysely } from 'kysely';

type Motor = 'sqlite' | 'postgres';

// Accented letters of Portuguese (and a few neighbours) with their plain forms. SQLite has
// no accent folding of its own, so the folded city is a chain of replace() calls over these.
const ACENTOS: ReadonlyArray<[string, string]> = [
  ['á', 'a'], ['à', 'a'], ['â', 'a'], ['ã', 'a'], ['ä', 'a'], ['å', 'a'],
  ['é', 'e'], ['è', 'e'], ['ê', 'e'], ['ë', 'e'],
  ['í', 'i'], ['ì', 'i'], ['î', 'i'], ['ï', 'i'],
  ['ó', 'o'], ['ò', 'o'], ['ô', 'o'], ['õ', 'o'], ['ö', 'o'],
  ['ú', 'u'], ['ù', 'u'], ['û', 'u'], ['ü', 'u'],
  ['ç', 'c'], ['ñ', 'n'], ['ý', 'y'], ['ÿ', 'y'],
];

/** SQLite expression folding `coluna` like the app's search folding does. */
function dobraSqlite(coluna: string): string {
  // lower() only knows ASCII, so upper-case accented letters are mapped explicitly.
  const pares = ACENTOS.flatMap(([com, sem]) => {
    const maiuscula = com.toUpperCase();
    return maiuscula === com ? [[com, sem]] : [[com, sem], [maiuscula, sem]];
  });
  let expr = `lower(${coluna})`;
  for (const [com, sem] of pares) expr = `replace(${expr}, '${com}', '${sem}')`;
  // tabs and line breaks become blanks, runs of blanks shrink to one (five halvings cover 32).
  expr = `replace(replace(replace(${expr}, char(9), ' '), char(10), ' '), char(13), ' ')`;
  for (let i = 0; i < 5; i++) expr = `replace(${expr}, '  ', ' ')`;
  return `trim(${expr})`;
}

/** Origin of the publication seconds in the search order key (2020-01-01T00:00:00Z). */
const EPOCA_CHAVE = 1577836800;

// Columns after the leading ones: the feed's other filters, so a filtered count or a
// deep OFFSET walks the index without visiting the table.
const INDICES: ReadonlyArray<[string, string[]]> = [
  ['projetos_feed', ['situacao', 'publicado_em', 'id', 'tipo', 'visibilidade', 'cliente_id', 'categoria_id', 'local_estado']],
  ['projetos_feed_tipo', ['situacao', 'tipo', 'publicado_em', 'id', 'visibilidade', 'cliente_id', 'categoria_id', 'local_estado']],
  ['projetos_feed_categoria', ['situacao', 'categoria_id', 'publicado_em', 'id', 'tipo', 'visibilidade', 'cliente_id', 'local_estado']],
  ['projetos_feed_estado', ['situacao', 'local_estado', 'publicado_em', 'id', 'tipo', 'visibilidade', 'cliente_id', 'categoria_id']],
  ['projetos_feed_cidade', ['local_cidade_busca', 'situacao']],
];

// A record counts when it is published and public; null category/state are stored as 0/''.
const CONTA_NOVO = `new.situacao = 'publicado' AND new.visibilidade = 'Público'`;
const CONTA_VELHO = `old.situacao = 'publicado' AND old.visibilidade = 'Público'`;
const CHAVE_VELHA = `tipo = old.tipo AND categoria_id = coalesce(old.categoria_id, 0) AND local_estado = coalesce(old.local_estado, '')`;

async function criarContagem(db: Kysely<any>): Promise<void> {
  await sql`CREATE TABLE projetos_contagem (
    tipo text NOT NULL,
    categoria_id integer NOT NULL,
    local_estado text NOT NULL,
    total integer NOT NULL,
    PRIMARY KEY (tipo, categoria_id, local_estado)
  )`.execute(db);
  await sql`INSERT INTO projetos_contagem (tipo, categoria_id, local_estado, total)
    SELECT tipo, coalesce(categoria_id, 0), coalesce(local_estado, ''), count(*) FROM projetos
    WHERE situacao = 'publicado' AND visibilidade = 'Público'
    GROUP BY tipo, coalesce(categoria_id, 0), coalesce(local_estado, '')`.execute(db);
}

const SOMA_NOVO = `INSERT INTO projetos_contagem (tipo, categoria_id, local_estado, total)
      SELECT new.tipo, coalesce(new.categoria_id, 0), coalesce(new.local_estado, ''), 1 WHERE ${CONTA_NOVO}
      ON CONFLICT (tipo, categoria_id, local_estado) DO UPDATE SET total = projetos_contagem.total + 1;`;
const TIRA_VELHO = `UPDATE projetos_contagem SET total = total - 1 WHERE ${CHAVE_VELHA} AND ${CONTA_VELHO};`;

async function contagemSqlite(db: Kysely<any>): Promise<void> {
  await criarContagem(db);
  await sql.raw(`CREATE TRIGGER projetos_contagem_inclusao AFTER INSERT ON projetos BEGIN ${SOMA_NOVO} END`).execute(db);
  await sql.raw(`CREATE TRIGGER projetos_contagem_exclusao AFTER DELETE ON projetos BEGIN ${TIRA_VELHO} END`).execute(db);
  await sql
    .raw(
      `CREATE TRIGGER projetos_contagem_alteracao AFTER UPDATE OF tipo, categoria_id, local_estado, situacao, visibilidade ON projetos
       BEGIN ${TIRA_VELHO} ${SOMA_NOVO} END`,
    )
    .execute(db);
}

async function contagemPostgres(db: Kysely<any>): Promise<void> {
  await criarContagem(db);
  await sql
    .raw(
      `CREATE FUNCTION projetos_contagem_manter() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         IF TG_OP IN ('UPDATE', 'DELETE') THEN
           ${TIRA_VELHO}
         END IF;
         IF TG_OP IN ('INSERT', 'UPDATE') THEN
           ${SOMA_NOVO}
         END IF;
         RETURN NULL;
       END $$`,
    )
    .execute(db);
  await sql`CREATE TRIGGER projetos_contagem_manter
    AFTER INSERT OR DELETE OR UPDATE OF tipo, categoria_id, local_estado, situacao, visibilidade ON projetos
    FOR EACH ROW EXECUTE FUNCTION projetos_contagem_manter()`.execute(db);
}

async function upSqlite(db: Kysely<any>): Promise<void> {
  await sql
    .raw(`ALTER TABLE projetos ADD COLUMN local_cidade_busca TEXT GENERATED ALWAYS AS (${dobraSqlite('local_cidade')}) VIRTUAL`)
    .execute(db);

  // Contentless FTS5 table holding the published records, whose rowid is the feed's order
  // key (publication second << 32 | id): a search reads its page and its count from the
  // full-text index alone, in feed order, without visiting the matched records.
  //   texto   title and description;
  //   filtros marker tokens for the filters: ztipo<tipo> zcat<categoria> zuf<estado>
  //           zdono<cliente>, and zprivado on a private record (few records carry it,
  //           so excluding them stays cheap);
  //   cidade  the city followed by an end marker, so ^"... zfimcidade" matches it whole.
  await sql`CREATE VIRTUAL TABLE projetos_fts USING fts5(
    texto, filtros, cidade,
    content='', contentless_delete=1,
    tokenize='unicode61 remove_diacritics 2'
  )`.execute(db);
  const colunas = (r: 'new' | 'old' | 'p') => ({
    chave: `((coalesce(CAST(strftime('%s', ${r}.publicado_em) AS INTEGER), ${EPOCA_CHAVE}) - ${EPOCA_CHAVE}) << 32) + ${r}.id`,
    valores: `${r}.nome || ' ' || ${r}.descricao,
      'ztipo' || ${r}.tipo || ' zcat' || coalesce(${r}.categoria_id, 0) || ' zuf' || coalesce(${r}.local_estado, '') ||
        ' zdono' || ${r}.cliente_id || CASE WHEN ${r}.visibilidade = 'Público' THEN '' ELSE ' zprivado' END,
      coalesce(${r}.local_cidade, '') || ' zfimcidade'`,
  });
  const inserir = (r: 'new' | 'p') =>
    `INSERT INTO projetos_fts(rowid, texto, filtros, cidade) SELECT ${colunas(r).chave}, ${colunas(r).valores}` +
    `${r === 'p' ? ' FROM projetos AS p' : ''} WHERE ${r}.situacao = 'publicado'`;
  const apagar = `DELETE FROM projetos_fts WHERE rowid = ${colunas('old').chave};`;
  await sql.raw(`CREATE TRIGGER projetos_fts_inclusao AFTER INSERT ON projetos BEGIN ${inserir('new')}; END`).execute(db);
  await sql.raw(`CREATE TRIGGER projetos_fts_exclusao AFTER DELETE ON projetos BEGIN ${apagar} END`).execute(db);
  await sql
    .raw(
      `CREATE TRIGGER projetos_fts_alteracao AFTER UPDATE OF
         nome, descricao, situacao, visibilidade, tipo, categoria_id, local_estado, local_cidade, cliente_id, publicado_em
       ON projetos BEGIN ${apagar} ${inserir('new')}; END`,
    )
    .execute(db);
  // Records written before this migration.
  await sql.raw(inserir('p')).execute(db);
}

async function upPostgres(db: Kysely<any>): Promise<void> {
  await sql`CREATE EXTENSION IF NOT EXISTS unaccent`.execute(db);
  // The extension may live in another schema than ours (it is per database); name it fully.
  const { rows } = await sql<{ esquema: string }>`
    SELECT n.nspname AS esquema FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace
    WHERE e.extname = 'unaccent'`.execute(db);
  const esquema = rows[0]?.esquema;
  if (!esquema) throw new Error('A extensão unaccent do PostgreSQL não está disponível.');
  const q = `"${esquema.replace(/"/g, '""')}"`;
  // unaccent() is only STABLE (its dictionary could change); with the dictionary named
  // explicitly the folding is fixed, so the wrapper may be IMMUTABLE and feed generated columns.
  await sql
    .raw(
      `CREATE OR REPLACE FUNCTION quilvex_dobrar(texto text) RETURNS text
       LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
       AS $$ SELECT btrim(regexp_replace(lower(${q}.unaccent('${q}.unaccent'::regdictionary, texto)), '\\s+', ' ', 'g')) $$`,
    )
    .execute(db);
  await sql`ALTER TABLE projetos ADD COLUMN local_cidade_busca text
    GENERATED ALWAYS AS (quilvex_dobrar(local_cidade)) STORED`.execute(db);
  await sql`ALTER TABLE projetos ADD COLUMN busca_tsv tsvector
    GENERATED ALWAYS AS (to_tsvector('simple'::regconfig, quilvex_dobrar(nome || ' ' || descricao))) STORED`.execute(db);
  await sql`CREATE INDEX projetos_busca_tsv ON projetos USING gin (busca_tsv)`.execute(db);
}

export async function up(db: Kysely<any>, motor: Motor): Promise<void> {
  if (motor === 'postgres') {
    await upPostgres(db);
    await contagemPostgres(db);
  } else {
    await upSqlite(db);
    await contagemSqlite(db);
  }
  for (const [nome, colunas] of INDICES) {
    await db.schema.createIndex(nome).on('projetos').columns(colunas).execute();
  }
}
