// PostgreSQL searches of one word, newest first, without testing every record. The search index
// (GIN) gives a word's records in the table's own order, so the newest ten of a word that
// thousands of records hold came from walking the feed's order and testing each record's words,
// and its count from visiting every match in the table. projetos_termos holds, for every
// published public record, one row per word and key of its search column (the tsvector's own
// lexemes, keys marked), ordered by term and then as the feed is: a word's newest records are the
// first rows of its range, and its count is read from the index alone. The kind, category and
// state ride along in the index, so those filters are answered there too. A trigger keeps it with
// every change to a record, in the same transaction. SQLite: nothing (its full-text table already
// walks a word's records newest first).
// Frozen: never imports app code.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import { sql, type Kysely } from 'kysely';

type Motor = 'sqlite' | 'postgres';

const LISTADO = (linha: 'new' | 'old') => `${linha}.situacao = 'publicado' AND ${linha}.visibilidade = 'Público'`;

const COLUNAS = 'busca_texto, busca_chaves, situacao, visibilidade, publicado_em, tipo, categoria_id, local_estado';

export async function up(db: Kysely<any>, motor: Motor): Promise<void> {
  if (motor !== 'postgres') return;
  await sql`CREATE TABLE projetos_termos (
    termo text COLLATE "C" NOT NULL,
    publicado_em text NOT NULL,
    id integer NOT NULL,
    tipo text NOT NULL,
    categoria_id integer,
    local_estado text
  )`.execute(db);
  await sql
    .raw(
      `INSERT INTO projetos_termos (termo, publicado_em, id, tipo, categoria_id, local_estado)
       SELECT t.termo, p.publicado_em, p.id, p.tipo, p.categoria_id, p.local_estado
       FROM projetos AS p CROSS JOIN LATERAL unnest(tsvector_to_array(p.busca_tsv)) AS t(termo)
       WHERE ${LISTADO('new').replaceAll('new.', 'p.')}`,
    )
    .execute(db);
  // Built after the rows are in (faster than row by row); the filters' columns ride in the index.
  await sql`ALTER TABLE projetos_termos ADD PRIMARY KEY (termo, publicado_em, id) INCLUDE (tipo, categoria_id, local_estado)`.execute(db);
  await sql`ANALYZE projetos_termos`.execute(db);
  await sql
    .raw(
      `CREATE FUNCTION projetos_termos_manter() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         IF TG_OP IN ('UPDATE', 'DELETE') AND ${LISTADO('old')} THEN
           DELETE FROM projetos_termos
           WHERE termo = ANY (tsvector_to_array(old.busca_tsv)) AND publicado_em = old.publicado_em AND id = old.id;
         END IF;
         IF TG_OP IN ('INSERT', 'UPDATE') AND ${LISTADO('new')} THEN
           INSERT INTO projetos_termos (termo, publicado_em, id, tipo, categoria_id, local_estado)
           SELECT t, new.publicado_em, new.id, new.tipo, new.categoria_id, new.local_estado
           FROM unnest(tsvector_to_array(new.busca_tsv)) AS t;
         END IF;
         RETURN NULL;
       END $$`,
    )
    .execute(db);
  const distinto = COLUNAS.split(', ')
    .map((c) => `old.${c} IS DISTINCT FROM new.${c}`)
    .join(' OR ');
  await sql.raw(`CREATE TRIGGER projetos_termos_inclusao AFTER INSERT ON projetos FOR EACH ROW EXECUTE FUNCTION projetos_termos_manter()`).execute(db);
  await sql.raw(`CREATE TRIGGER projetos_termos_exclusao AFTER DELETE ON projetos FOR EACH ROW EXECUTE FUNCTION projetos_termos_manter()`).execute(db);
  await sql
    .raw(`CREATE TRIGGER projetos_termos_alteracao AFTER UPDATE OF ${COLUNAS} ON projetos FOR EACH ROW WHEN (${distinto}) EXECUTE FUNCTION projetos_termos_manter()`)
    .execute(db);
}
