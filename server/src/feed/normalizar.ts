// Text folding shared by the feed's search: the same folding is applied to what is
// stored (city column, full-text indexes) and to what the user types, so "garcom"
// finds "Garçom" and "SAO PAULO" finds "São Paulo".

/** Lower-cases, strips accents (NFD + combining marks), collapses blanks and trims. */
export function dobrarTexto(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/gu, ' ')
    .trim();
}

/** Longest search text taken into account; anything beyond is ignored. */
export const MAXIMO_PALAVRAS_BUSCA = 12;

/**
 * Splits a search text into folded words made only of letters and digits.
 * Punctuation, quotes, operators and the like never survive, so a word can be
 * placed in a full-text query without changing what the query means.
 */
export function palavrasDaBusca(texto: string): string[] {
  return dobrarTexto(texto)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((p) => p.length > 0)
    .slice(0, MAXIMO_PALAVRAS_BUSCA);
}

/**
 * FTS5 MATCH expression: every word quoted (implicit AND), the last one as a prefix
 * so that a word still being typed matches ("garc" finds "garçom").
 */
export function consultaFts5(palavras: readonly string[]): string {
  return palavras
    .map((p, i) => {
      const citada = `"${p.replace(/"/g, '""')}"`;
      return i === palavras.length - 1 ? `${citada}*` : citada;
    })
    .join(' ');
}

/**
 * PostgreSQL tsquery text for to_tsquery('simple', ...): words joined by "&", the last
 * as a prefix. Words are letters and digits only (see palavrasDaBusca); anything else
 * is dropped here too, so no tsquery operator can come from the user.
 */
export function consultaTsquery(palavras: readonly string[]): string {
  const limpas = palavras.map((p) => p.replace(/[^\p{L}\p{N}]+/gu, '')).filter((p) => p.length > 0);
  return limpas.map((p, i) => (i === limpas.length - 1 ? `${p}:*` : p)).join(' & ');
}

/** What a feed search asks of the full-text index besides the words. */
export interface FiltrosIndiceTexto {
  palavras: readonly string[];
  /** The reader also sees its own private records. */
  leitorID: number | null;
  tipos: readonly string[] | null;
  categorias: readonly number[];
  estados: readonly string[];
  /** Folded city, matched whole. */
  cidade: string | null;
}

/**
 * FTS5 MATCH expression over the search table (columns texto, filtros, cidade): the user's
 * words quoted on texto, the filters as marker tokens on filtros, the city as an exact
 * phrase on cidade. Only ids, UF codes and fixed words reach the markers.
 */
export function consultaFts5Feed(f: FiltrosIndiceTexto): string {
  const alguma = (marcas: string[]) => (marcas.length === 1 ? marcas[0] : `(${marcas.join(' OR ')})`);
  const inteiro = (n: number) => String(Math.trunc(n));
  const partes = [`texto : (${consultaFts5(f.palavras)})`];
  if (f.tipos) partes.push(`filtros : ${alguma(f.tipos.map((t) => `ztipo${t.replace(/[^a-z]/g, '')}`))}`);
  if (f.categorias.length > 0) partes.push(`filtros : ${alguma(f.categorias.map((c) => `zcat${inteiro(c)}`))}`);
  if (f.estados.length > 0) partes.push(`filtros : ${alguma(f.estados.map((e) => `zuf${e.toLowerCase().replace(/[^a-z]/g, '')}`))}`);
  if (f.cidade !== null) partes.push(`cidade : ^"${[...palavrasDaBusca(f.cidade), 'zfimcidade'].join(' ')}"`);
  const busca = partes.join(' AND ');
  // Public records for everyone; the reader's own private ones besides.
  const publicos = `(${busca}) NOT filtros : zprivado`;
  return f.leitorID === null ? publicos : `(${publicos}) OR (${busca} AND filtros : zdono${inteiro(f.leitorID)})`;
}
