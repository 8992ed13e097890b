// PostgreSQL searches of several words, or by city: their matches read once for both the page and
// the count. A new search with many matches used to be read three times: up to one past the
// exact-count limit, to learn that it had many; then its page, walking the feed's order and testing
// each record's words; then all its matches, counted in a transaction of its own. Counting a match
// costs a visit to its record, whichever way the matches are found, so a search with no shared
// count now gathers all its matches through the search index once, counts them, and takes its page
// from them. A search whose shared count is fresh, the only kind with very many matches that is
// read often, is still read in the feed's order. The statements are planned for each call's values
// (the words decide between the search index and the feed's order), with operators priced as a
// text match costs, and without parallel workers.
// SQLite: nothing (its full-text table answers these searches).
// Frozen: never imports app code.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import { sql, type Kysely } from 'kysely';

type Motor = 'sqlite' | 'postgres';

export async function up(db: Kysely<any>, motor: Motor): Promise<void> {
  if (motor !== 'postgres') return;
  // _leitor: a signed-in owner, who also sees its private records (never counted whole: the shared
  // count holds public matches only). _calculada: when the search's shared count was taken (null
  // without one); fresh after _desde. _exata: one past the exact-count limit.
  // total null: the search has a fresh shared count. inteira: every match was counted (otherwise
  // the count stopped at _exata, and ids come only below it).
  await sql`CREATE FUNCTION quilvex_casados_da_busca(
      _consulta tsquery, _tipos text[], _categorias integer[], _estados text[], _cidade text, _leitor integer,
      _calculada bigint, _desde bigint, _exata integer, _limite integer, _deslocamento integer,
      OUT total bigint, OUT ids integer[], OUT inteira boolean
    ) LANGUAGE plpgsql STABLE
    SET plan_cache_mode = force_custom_plan SET cpu_operator_cost = 0.25 SET max_parallel_workers_per_gather = 0 AS $$
    BEGIN
      inteira := _calculada IS NULL AND _leitor IS NULL;
      IF _calculada > _desde THEN
        RETURN;
      END IF;
      -- Counted whole (no LIMIT) or up to _exata; ids whole, or only below _exata.
      WITH casados AS MATERIALIZED (
        SELECT r.id, r.publicado_em FROM projetos AS r
        WHERE r.situacao = 'publicado' AND (r.visibilidade = 'Público' OR (_leitor IS NOT NULL AND r.cliente_id = _leitor)) AND r.busca_tsv @@ _consulta
          AND (_tipos IS NULL OR r.tipo = ANY (_tipos))
          AND (_categorias IS NULL OR r.categoria_id = ANY (_categorias))
          AND (_estados IS NULL OR r.local_estado = ANY (_estados))
          AND (_cidade IS NULL OR r.local_cidade_busca = _cidade)
      ),
      contagem AS MATERIALIZED (
        SELECT count(*) AS n FROM (SELECT 1 FROM casados LIMIT CASE WHEN inteira THEN NULL ELSE _exata END) AS c
      )
      SELECT contagem.n,
        (SELECT array_agg(p.id ORDER BY p.publicado_em DESC, p.id DESC) FROM (
          SELECT c.id, c.publicado_em FROM casados AS c WHERE inteira OR contagem.n < _exata
          ORDER BY c.publicado_em DESC, c.id DESC LIMIT _limite OFFSET _deslocamento
        ) AS p)
      INTO total, ids FROM contagem;
    END $$`.execute(db);
}
