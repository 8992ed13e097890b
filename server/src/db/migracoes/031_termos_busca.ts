// PostgreSQL searches of one word, newest first, without testing every record. The search index
// (GIN) gives a word's records in the table's own order, so the newest ten of a word that
// thousands of records hold came from walking the feed's order and testing each record's words,
// and its count from visiting every match in the table. projetos_termos holds, for every
// published public record, one row per word and key of its search column (the tsvector's own
// lexemes, keys marked), ordered by term and then as the feed is: a word's newest records are the
// first rows of its range, and its count is read from the index alone. The kind, category and
// state ride along in the index, so those filters are answered there too. A trigger keeps it with
// every change to a record, in the same transaction.
// A page and the counts of such a search are read by functions whose statements keep one
// generic plan for the session (plan_cache_mode on the function alone): left to judge, PostgreSQL
// planned the page's statement again on every call, since its values turn parts of it off (a filter
// given or not, a reader with private records or none), and planning it cost more than running it.
// SQLite: nothing (its full-text table already walks a word's records newest first).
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
  await sql`CREATE FUNCTION quilvex_pagina_dos_termos(
      _termos text[], _tipos text[], _categorias integer[], _estados text[], _leitor integer, _consulta tsquery,
      _ate integer, _limite integer, _deslocamento integer
    ) RETURNS integer[] LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $$
    BEGIN
      -- The newest _ate rows of each term, merged (a record holding several terms once), and the
      -- reader's own private matches (few: through its records); then the page, newest first.
      RETURN ARRAY(
        SELECT c.id FROM (
          SELECT x.id, x.publicado_em FROM unnest(_termos) AS b(termo)
          CROSS JOIN LATERAL (
            SELECT t.id, t.publicado_em FROM projetos_termos AS t
            WHERE t.termo = b.termo
              AND (_tipos IS NULL OR t.tipo = ANY (_tipos))
              AND (_categorias IS NULL OR t.categoria_id = ANY (_categorias))
              AND (_estados IS NULL OR t.local_estado = ANY (_estados))
            ORDER BY t.publicado_em DESC, t.id DESC LIMIT _ate
          ) AS x
          UNION
          SELECT r.id, r.publicado_em FROM projetos AS r
          WHERE _leitor IS NOT NULL AND r.cliente_id = _leitor AND r.situacao = 'publicado' AND r.visibilidade = 'Privado'
            AND (_tipos IS NULL OR r.tipo = ANY (_tipos))
            AND (_categorias IS NULL OR r.categoria_id = ANY (_categorias))
            AND (_estados IS NULL OR r.local_estado = ANY (_estados))
            AND r.busca_tsv @@ _consulta
        ) AS c
        ORDER BY c.publicado_em DESC, c.id DESC LIMIT _limite OFFSET _deslocamento
      );
    END $$`.execute(db);
  await sql`CREATE FUNCTION quilvex_casados_dos_termos(
      _termos text[], _tipos text[], _categorias integer[], _estados text[], _ate integer
    ) RETURNS bigint LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $$
    BEGIN
      -- The public records holding any of the terms, each once, with each term's rows read at most
      -- _ate far (null: all): a result under _ate is exact, one at it or over says at least that many.
      RETURN (
        SELECT count(DISTINCT x.id) FROM unnest(_termos) AS b(termo)
        CROSS JOIN LATERAL (
          SELECT t.id FROM projetos_termos AS t
          WHERE t.termo = b.termo
            AND (_tipos IS NULL OR t.tipo = ANY (_tipos))
            AND (_categorias IS NULL OR t.categoria_id = ANY (_categorias))
            AND (_estados IS NULL OR t.local_estado = ANY (_estados))
          LIMIT _ate
        ) AS x
      );
    END $$`.execute(db);
  await sql`CREATE FUNCTION quilvex_privados_dos_termos(
      _tipos text[], _categorias integer[], _estados text[], _leitor integer, _consulta tsquery
    ) RETURNS bigint LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $$
    BEGIN
      -- The reader's own private records the search matches (0 without a reader).
      IF _leitor IS NULL THEN
        RETURN 0;
      END IF;
      RETURN (
        SELECT count(*) FROM projetos AS r
        WHERE r.cliente_id = _leitor AND r.situacao = 'publicado' AND r.visibilidade = 'Privado'
          AND (_tipos IS NULL OR r.tipo = ANY (_tipos))
          AND (_categorias IS NULL OR r.categoria_id = ANY (_categorias))
          AND (_estados IS NULL OR r.local_estado = ANY (_estados))
          AND r.busca_tsv @@ _consulta
      );
    END $$`.execute(db);
  const distinto = COLUNAS.split(', ')
    .map((c) => `old.${c} IS DISTINCT FROM new.${c}`)
    .join(' OR ');
  await sql.raw(`CREATE TRIGGER projetos_termos_inclusao AFTER INSERT ON projetos FOR EACH ROW EXECUTE FUNCTION projetos_termos_manter()`).execute(db);
  await sql.raw(`CREATE TRIGGER projetos_termos_exclusao AFTER DELETE ON projetos FOR EACH ROW EXECUTE FUNCTION projetos_termos_manter()`).execute(db);
  await sql
    .raw(`CREATE TRIGGER projetos_termos_alteracao AFTER UPDATE OF ${COLUNAS} ON projetos FOR EACH ROW WHEN (${distinto}) EXECUTE FUNCTION projetos_termos_manter()`)
    .execute(db);
}
