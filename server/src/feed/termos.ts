// PostgreSQL searches through projetos_termos (migration 031): a row per term of every published
// public record, in the feed's order within each term. The word being typed stands for the stored
// words and keys that begin with it (read from the same index, one probe each). A search of one
// word reads its page (the newest rows of each such term, merged) and its count there; a search of
// several words or by city keeps the search index, given those terms whole in place of the prefix.
// A word that begins too many stored ones keeps the prefix query.
import { sql, type Compilable, type RawBuilder } from 'kysely';
import { consultaFixa } from '../db/consulta-fixa.js';
import { PREPARADA } from '../db/preparadas.js';
import type { Db } from '../db/schema.js';
import { consultaTsquery, MARCA_CHAVE, MAXIMO_COMPLETAS, palavrasDoIndice } from './normalizar.js';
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
 * The stored words and keys that begin with a word (`palavra` and `chave`, the word with the key's
 * mark), in order, at most `maximo` of each plus one: each is found by one probe of the index above
 * the one before (a loose scan), whatever the number of rows per term.
 */
const termosQueComecam = consultaFixa((db: Db, p: { palavra: string; chave: string; acimaPalavra: string; acimaChave: string; maximo: number }) => {
  const varrer = (de: unknown, ate: unknown) => sql`SELECT (SELECT min(termo) FROM projetos_termos WHERE termo >= ${de} AND termo < ${ate}), 1
        UNION ALL
        SELECT (SELECT min(t.termo) FROM projetos_termos AS t WHERE t.termo > a.termo AND t.termo < ${ate}), a.n + 1`;
  return compilavel(
    db,
    sql<{ termo: string }>`WITH RECURSIVE
      palavras(termo, n) AS (${varrer(p.palavra, p.acimaPalavra)} FROM palavras AS a WHERE a.termo IS NOT NULL AND a.n <= ${p.maximo}),
      chaves(termo, n) AS (${varrer(p.chave, p.acimaChave)} FROM chaves AS a WHERE a.termo IS NOT NULL AND a.n <= ${p.maximo})
      SELECT termo FROM palavras WHERE termo IS NOT NULL
      UNION ALL
      SELECT termo FROM chaves WHERE termo IS NOT NULL ${PREPARADA}`,
  );
});

/**
 * The terms the last word of a search matches, as the search index reads it: the stored words and
 * keys that begin with it, and its own key. Null when it begins more than MAXIMO_COMPLETAS stored
 * words or keys (then the index's prefix query stays). Only published public records' terms are
 * stored, so these stand for the word among those records alone.
 */
async function termosDaPalavra(dbf: Db, palavra: string): Promise<string[] | null> {
  const chave = `${MARCA_CHAVE}${palavra}`;
  const achados = (await termosQueComecam.linhas(dbf, { palavra, chave, acimaPalavra: `${palavra}${ACIMA}`, acimaChave: `${chave}${ACIMA}`, maximo: MAXIMO_COMPLETAS })).map(
    (l) => l.termo,
  );
  const palavras = achados.filter((t) => !t.startsWith(MARCA_CHAVE));
  const chaves = achados.filter((t) => t.startsWith(MARCA_CHAVE));
  if (palavras.length > MAXIMO_COMPLETAS || chaves.length > MAXIMO_COMPLETAS) return null;
  const termos = new Set([...palavras.filter((t) => t.startsWith(palavra)), ...chaves.filter((t) => t.startsWith(chave))]);
  termos.add(`${MARCA_CHAVE}${chaveDaPalavra(palavra)}`);
  return [...termos];
}

/** Whether a reader has private published records of its own (both engines; freelancers never do). */
export async function temPrivadosPublicados(dbf: Db, leitorID: number): Promise<boolean> {
  return (await privadoPublicado.primeira(dbf, { leitorID })) !== undefined;
}

const privadoPublicado = consultaFixa((db: Db, p: { leitorID: number }) =>
  db
    .selectFrom('projetos')
    .select('id')
    .where('cliente_id', '=', p.leitorID)
    .where('visibilidade', '=', 'Privado')
    .where('situacao', '=', 'publicado')
    .limit(1)
    .modifyEnd(PREPARADA),
);

/**
 * How PostgreSQL reads a text search, from the terms its last word stands for (termosDaPalavra,
 * read once): a search of one word without a city through those terms (`termos`); any other search
 * through the search index, with those terms whole in place of the prefix (`tsquery`), which reads
 * several times faster and matches the same public records. Null (the index with the prefix) when
 * the word begins too many stored ones, or when the reader has private published records of its own,
 * whose words the stored terms do not hold.
 */
export async function leituraDaBusca(dbf: Db, busca: BuscaPorTermos): Promise<{ termos: string[] } | { tsquery: string } | null> {
  const limpas = palavrasDoIndice(busca.palavras);
  if (limpas.length === 0) return null;
  const sozinha = limpas.length === 1 && busca.cidade === null;
  const [termos, privados] = await Promise.all([
    termosDaPalavra(dbf, limpas[limpas.length - 1]),
    // A search of one word matches the reader's private records apart (quilvex_pagina_dos_termos).
    !sozinha && busca.leitorID !== null && temPrivadosPublicados(dbf, busca.leitorID),
  ]);
  if (termos === null) return null;
  if (sozinha) return { termos };
  if (privados) return null;
  // Stored terms are folded words, letters and digits, a key with its mark: nothing else may reach the query.
  const validos = termos.filter((t) => /^#?[\p{L}\p{N}]+$/u.test(t));
  const antes = limpas.slice(0, -1).map((p) => `'${MARCA_CHAVE}${chaveDaPalavra(p)}'`);
  return { tsquery: [...antes, `(${validos.map((t) => `'${t}'`).join(' | ')})`].join(' & ') };
}

type Filtros = { tipos: string[] | null; categorias: number[] | null; estados: string[] | null };

/** The kind, category and state filters as the functions of migrations 031 and 032 take them: null when not given. */
export function filtrosDe(busca: BuscaPorTermos): Filtros {
  return {
    tipos: busca.tipos ? [...busca.tipos] : null,
    categorias: busca.categorias.length > 0 ? [...busca.categorias] : null,
    estados: busca.estados.length > 0 ? [...busca.estados] : null,
  };
}

/** The values of the page's fragments below. */
export interface ValoresDosTermos extends Filtros {
  termos: string[];
  /** The search as the search index reads it: the reader's own private records are matched with it. */
  consulta: string;
  leitorID: number | null;
  ate: number;
  limite: number;
  deslocamento: number;
}

export function valoresDosTermos(busca: BuscaPorTermos, termos: string[], pagina: { limite: number; deslocamento: number }): ValoresDosTermos {
  return {
    ...filtrosDe(busca),
    termos,
    consulta: consultaTsquery(busca.palavras),
    leitorID: busca.leitorID,
    ate: pagina.deslocamento + pagina.limite,
    limite: pagina.limite,
    deslocamento: pagina.deslocamento,
  };
}

/**
 * The ids of a page, newest first: the newest `ate` rows of each term, merged, and the reader's own
 * private matches besides (a function of migration 031, whose plan is kept for the session).
 */
export const idsDaPaginaDosTermos = (p: ValoresDosTermos) =>
  sql<number[]>`quilvex_pagina_dos_termos(${p.termos}::text[], ${p.tipos}::text[], ${p.categorias}::integer[], ${p.estados}::text[],
    ${p.leitorID}::integer, ${p.consulta}::tsquery, ${p.ate}::integer, ${p.limite}::integer, ${p.deslocamento}::integer)`;

/** How many of the reader's own private records the search matches (0 for a guest). */
export const privadosDosTermos = (p: ValoresDosTermos) =>
  sql<number | string>`quilvex_privados_dos_termos(${p.tipos}::text[], ${p.categorias}::integer[], ${p.estados}::text[], ${p.leitorID}::integer, ${p.consulta}::tsquery)`;

/**
 * The public matches counted with each term's rows read only `limite` far: a result under it is
 * exact, one at it or over says there are at least that many.
 */
export const publicosAteDosTermos = (p: ValoresDosTermos, limite: unknown) =>
  sql<number | string>`quilvex_casados_dos_termos(${p.termos}::text[], ${p.tipos}::text[], ${p.categorias}::integer[], ${p.estados}::text[], ${limite}::integer)`;

/**
 * The public records holding any of the terms, each once. With `limite`, each term's rows are read
 * only that far: a result under the limit is then exact, and one at it or over says there are at
 * least that many.
 */
const contagemDosTermos = consultaFixa((db: Db, p: ValoresDosTermos & { ateContar: number | null }) =>
  compilavel(db, sql<{ total: number | string }>`SELECT ${publicosAteDosTermos(p, p.ateContar)} AS total ${PREPARADA}`),
);

/** The search's public matches, counted up to `limite` (null: all; see contagemDosTermos). */
export async function contarTermos(dbf: Db, busca: BuscaPorTermos, termos: string[], limite: number | null): Promise<number> {
  const linha = await contagemDosTermos.primeira(dbf, { ...valoresDosTermos(busca, termos, { limite: 0, deslocamento: 0 }), ateContar: limite });
  return Number(linha?.total ?? 0);
}
