// PostgreSQL searches of one word through projetos_termos (migration 031): a row per term of every
// published public record, in the feed's order within each term. The word being typed stands for
// the stored words and keys that begin with it (read from the same index, one probe each); a page
// is the newest rows of each such term, merged; a count is read from the index alone. Searches of
// several words, by city, or by a word that begins too many stored ones keep the search index.
import { sql, type Compilable, type RawBuilder } from 'kysely';
import { consultaFixa } from '../db/consulta-fixa.js';
import { PREPARADA } from '../db/preparadas.js';
import type { Db } from '../db/schema.js';
import { consultaTsquery, MARCA_CHAVE, MAXIMO_COMPLETAS } from './normalizar.js';
import { chaveDaPalavra } from './plural.js';

/** What the term reads need of a feed query. */
export interface BuscaPorTermos {
  palavras: readonly string[];
  cidade: string | null;
  tipos: readonly string[] | null;
  categorias: readonly number[];
  estados: readonly string[];
  leitorID: number | null;
}

/** Above every text that begins with a prefix (texts compare by their UTF-8 bytes here). */
const ACIMA = '\u{10FFFF}';

/** A raw statement as consultaFixa takes it: compiled against the handle it was built for. */
const compilavel = <R>(db: Db, consulta: RawBuilder<R>): Compilable<R> => ({ compile: () => consulta.compile(db) });

/**
 * The stored terms in [de, ate), in order, at most `maximo` of them plus one: each is found by
 * one probe of the index above the one before (a loose scan), whatever the number of rows per term.
 */
const termosEntre = consultaFixa((db: Db, p: { de: string; ate: string; maximo: number }) =>
  compilavel(
    db,
    sql<{ termo: string }>`WITH RECURSIVE achados(termo, n) AS (
        SELECT (SELECT min(termo) FROM projetos_termos WHERE termo >= ${p.de} AND termo < ${p.ate}), 1
        UNION ALL
        SELECT (SELECT min(t.termo) FROM projetos_termos AS t WHERE t.termo > a.termo AND t.termo < ${p.ate}), a.n + 1
        FROM achados AS a WHERE a.termo IS NOT NULL AND a.n <= ${p.maximo}
      )
      SELECT termo FROM achados WHERE termo IS NOT NULL ${PREPARADA}`,
  ),
);

async function termosQueComecamCom(dbf: Db, prefixo: string): Promise<string[]> {
  return (await termosEntre.linhas(dbf, { de: prefixo, ate: `${prefixo}${ACIMA}`, maximo: MAXIMO_COMPLETAS })).map((l) => l.termo);
}

/**
 * The terms a search of one word matches, as the search index reads its query: the stored words
 * and keys that begin with the word, and the word's own key. Null when the search is not of one
 * word alone (several words, a city) or the word begins more than MAXIMO_COMPLETAS stored words or
 * keys: then the search index answers it.
 */
export async function termosDaBusca(dbf: Db, busca: BuscaPorTermos): Promise<string[] | null> {
  if (busca.cidade !== null) return null;
  const limpas = busca.palavras.map((p) => p.replace(/[^\p{L}\p{N}]+/gu, '')).filter((p) => p.length > 0);
  if (limpas.length !== 1) return null;
  const palavra = limpas[0];
  const [palavras, chaves] = await Promise.all([termosQueComecamCom(dbf, palavra), termosQueComecamCom(dbf, `${MARCA_CHAVE}${palavra}`)]);
  if (palavras.length > MAXIMO_COMPLETAS || chaves.length > MAXIMO_COMPLETAS) return null;
  const termos = new Set([...palavras.filter((t) => t.startsWith(palavra)), ...chaves.filter((t) => t.startsWith(`${MARCA_CHAVE}${palavra}`))]);
  termos.add(`${MARCA_CHAVE}${chaveDaPalavra(palavra)}`);
  return [...termos];
}

type Filtros = { tipos: string[] | null; categorias: number[] | null; estados: string[] | null };

function filtrosDe(busca: BuscaPorTermos): Filtros {
  return {
    tipos: busca.tipos ? [...busca.tipos] : null,
    categorias: busca.categorias.length > 0 ? [...busca.categorias] : null,
    estados: busca.estados.length > 0 ? [...busca.estados] : null,
  };
}

/** The filters on a projetos_termos row `t` (each null when not asked). */
const filtrosNoTermo = (p: Filtros) =>
  sql`(${p.tipos}::text[] IS NULL OR t.tipo = ANY (${p.tipos}::text[]))
    AND (${p.categorias}::integer[] IS NULL OR t.categoria_id = ANY (${p.categorias}::integer[]))
    AND (${p.estados}::text[] IS NULL OR t.local_estado = ANY (${p.estados}::text[]))`;

interface ValoresDaPagina extends Filtros {
  termos: string[];
  consulta: string;
  leitorID: number | null;
  ate: number;
  limite: number;
  deslocamento: number;
}

/**
 * A page's ids, newest first, and the records' version the statement saw: the newest `ate` rows of
 * each term, merged (a record holding several of the terms once), and the reader's own private
 * matches (few, through its records) besides.
 */
const paginaDosTermos = consultaFixa((db: Db, p: ValoresDaPagina) =>
  compilavel(
    db,
    sql<{ ids: number[] | null; versao: number | string | null }>`SELECT
      (SELECT array_agg(id ORDER BY publicado_em DESC, id DESC) FROM (
        SELECT id, publicado_em FROM (
          SELECT x.id, x.publicado_em FROM unnest(${p.termos}::text[]) AS b(termo)
          CROSS JOIN LATERAL (
            SELECT t.id, t.publicado_em FROM projetos_termos AS t
            WHERE t.termo = b.termo AND ${filtrosNoTermo(p)}
            ORDER BY t.publicado_em DESC, t.id DESC LIMIT ${p.ate}
          ) AS x
          UNION
          SELECT r.id, r.publicado_em FROM projetos AS r
          WHERE ${p.leitorID}::integer IS NOT NULL AND r.cliente_id = ${p.leitorID}::integer
            AND r.situacao = 'publicado' AND r.visibilidade = 'Privado'
            AND (${p.tipos}::text[] IS NULL OR r.tipo = ANY (${p.tipos}::text[]))
            AND (${p.categorias}::integer[] IS NULL OR r.categoria_id = ANY (${p.categorias}::integer[]))
            AND (${p.estados}::text[] IS NULL OR r.local_estado = ANY (${p.estados}::text[]))
            AND r.busca_tsv @@ ${p.consulta}::tsquery
        ) AS casados
        ORDER BY publicado_em DESC, id DESC LIMIT ${p.limite} OFFSET ${p.deslocamento}
      ) AS pagina) AS ids,
      (SELECT versao FROM projetos_versao) AS versao ${PREPARADA}`,
  ),
);

/** The ids of a page of the search and the records' version it stood on. */
export async function idsDosTermos(
  dbf: Db,
  busca: BuscaPorTermos,
  termos: string[],
  pagina: { limite: number; deslocamento: number },
): Promise<{ ids: number[]; versao: number | null }> {
  const linha = await paginaDosTermos.primeira(dbf, {
    ...filtrosDe(busca),
    termos,
    consulta: consultaTsquery(busca.palavras),
    leitorID: busca.leitorID,
    ate: pagina.deslocamento + pagina.limite,
    limite: pagina.limite,
    deslocamento: pagina.deslocamento,
  });
  const versao = linha?.versao;
  return { ids: (linha?.ids ?? []).map(Number), versao: versao === null || versao === undefined ? null : Number(versao) };
}

/**
 * The public records holding any of the terms, each once. With `limite`, each term's rows are read
 * only that far: a result under the limit is then exact, and one at it or over says there are at
 * least that many.
 */
const contagemDosTermos = consultaFixa((db: Db, p: Filtros & { termos: string[]; limite: number | null }) =>
  compilavel(
    db,
    sql<{ total: number | string }>`SELECT count(DISTINCT x.id) AS total FROM unnest(${p.termos}::text[]) AS b(termo)
      CROSS JOIN LATERAL (
        SELECT t.id FROM projetos_termos AS t WHERE t.termo = b.termo AND ${filtrosNoTermo(p)} LIMIT ${p.limite}
      ) AS x ${PREPARADA}`,
  ),
);

/** The search's public matches, counted up to `limite` (null: all; see contagemDosTermos). */
export async function contarTermos(dbf: Db, busca: BuscaPorTermos, termos: string[], limite: number | null): Promise<number> {
  const linha = await contagemDosTermos.primeira(dbf, { ...filtrosDe(busca), termos, limite });
  return Number(linha?.total ?? 0);
}
