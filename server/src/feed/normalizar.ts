// Text folding shared by the feed's search: the same folding is applied to what is
// stored (city column, search columns, full-text indexes) and to what the user types, so
// "garcom" finds "Garçom", "garçom" finds "Garçons" and "SAO PAULO" finds "São Paulo".
// The service folds and stores the text itself (camposDeBusca), on both engines: the
// databases only index words that are already folded.
import { chaveDaPalavra } from './plural.js';

/** Lower-cases, strips accents (NFD + combining marks), collapses blanks and trims. */
export function dobrarTexto(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/gu, ' ')
    .trim();
}

/** Folded words of a text, made only of letters and digits. */
export function palavrasDoTexto(texto: string): string[] {
  return dobrarTexto(texto)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((p) => p.length > 0);
}

/** Longest search text taken into account; anything beyond is ignored. */
export const MAXIMO_PALAVRAS_BUSCA = 12;

/**
 * Splits a search text into folded words made only of letters and digits.
 * Punctuation, quotes, operators and the like never survive, so a word can be
 * placed in a full-text query without changing what the query means.
 */
export function palavrasDaBusca(texto: string): string[] {
  return palavrasDoTexto(texto).slice(0, MAXIMO_PALAVRAS_BUSCA);
}

/** The fields of a record that search reads. */
export interface CamposPesquisaveis {
  nome: string;
  descricao: string;
  local_cidade?: string | null;
}

/** The folded copies of those fields, stored beside them on every write. */
export interface CamposDeBusca {
  /** Folded words of title and description: what a word being typed is matched against. */
  busca_texto: string;
  /** Search key of each of those words (singular and plural alike): what whole words are matched against. */
  busca_chaves: string;
  /** Folded city words, '' without a city: what the city filter compares. */
  local_cidade_busca: string;
}

/** Folded city as stored and as compared by the city filter. */
export function dobrarCidade(cidade: string | null | undefined): string {
  return palavrasDoTexto(cidade ?? '').join(' ');
}

/**
 * The folded search fields of a record. Every write of a record's title, description or city
 * goes through this function (see inserirProjeto and alterarProjeto in repositorio.ts).
 */
export function camposDeBusca(campos: CamposPesquisaveis): CamposDeBusca {
  const palavras = palavrasDoTexto(`${campos.nome} ${campos.descricao}`);
  return {
    busca_texto: palavras.join(' '),
    busca_chaves: palavras.map(chaveDaPalavra).join(' '),
    local_cidade_busca: dobrarCidade(campos.local_cidade),
  };
}

/**
 * Raised when the folding or the plural rules change, so the service refolds the stored
 * search fields of every record at its next start (atualizarCamposDeBusca).
 */
export const VERSAO_DOBRA = 1;

// How a search's words are matched, alike on both engines:
//   - every word but the last, whole, by its search key against the records' keys
//     ("garcons" finds "Garçom" and "garcom" finds "Garçons");
//   - the last word, being typed, as a prefix of the records' words and keys ("garc" finds
//     both), or whole by its key when that differs from the word ("profissionais" finds
//     "profissional", which does not begin with it).

/** Most stored words a word being typed is replaced by; past it the prefix query is kept. */
export const MAXIMO_COMPLETAS = 32;

/**
 * FTS5 MATCH expression over the columns texto (words) and chaves (keys). `completas` are the
 * stored words and keys that begin with the last word (see palavrasQueComecamCom): when given,
 * they replace its prefix query, which would gather every match of every such word first.
 */
export function consultaFts5(palavras: readonly string[], completas: readonly string[] | null = null): string {
  const citar = (p: string) => `"${p.replace(/"/g, '""')}"`;
  return palavras
    .map((p, i) => {
      const chave = chaveDaPalavra(p);
      if (i < palavras.length - 1) return `chaves : ${citar(chave)}`;
      const prefixo =
        completas && completas.length > 0 ? `{texto chaves} : (${completas.map(citar).join(' OR ')})` : `{texto chaves} : ${citar(p)}*`;
      return chave === p ? prefixo : `(${prefixo} OR chaves : ${citar(chave)})`;
    })
    .join(' AND ');
}

/** Leading mark of a search key in the PostgreSQL full-text column; folded words never hold it. */
export const MARCA_CHAVE = '#';

/** A search's words as the PostgreSQL search index reads them: letters and digits only, none empty. */
export function palavrasDoIndice(palavras: readonly string[]): string[] {
  return palavras.map((p) => p.replace(/[^\p{L}\p{N}]+/gu, '')).filter((p) => p.length > 0);
}

/**
 * PostgreSQL tsquery text, read as it is (a `::tsquery` cast, no parser in between), over a
 * tsvector holding each record's folded words and, marked with MARCA_CHAVE, their keys (see
 * migration 014). Words are letters and digits only (see palavrasDaBusca); anything else is
 * dropped here too, so no tsquery operator or quote can come from the user.
 */
export function consultaTsquery(palavras: readonly string[]): string {
  const limpas = palavrasDoIndice(palavras);
  const chave = (p: string) => `'${MARCA_CHAVE}${p}'`;
  return limpas
    .map((p, i) => {
      const k = chaveDaPalavra(p);
      if (i < limpas.length - 1) return chave(k);
      const prefixo = `'${p}':* | ${chave(p)}:*`;
      return k === p ? `(${prefixo})` : `(${prefixo} | ${chave(k)})`;
    })
    .join(' & ');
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
  /** SQLite: the stored words that begin with the last word, when few (see consultaFts5). */
  completas?: readonly string[] | null;
}

/**
 * FTS5 MATCH expression over the search table (columns texto, chaves, filtros, cidade): the
 * user's words on texto and chaves, the filters as marker tokens on filtros, the city as an exact
 * phrase on cidade. Only ids, UF codes and fixed words reach the markers.
 */
export function consultaFts5Feed(f: FiltrosIndiceTexto): string {
  const alguma = (marcas: string[]) => (marcas.length === 1 ? marcas[0] : `(${marcas.join(' OR ')})`);
  const inteiro = (n: number) => String(Math.trunc(n));
  const partes = [`(${consultaFts5(f.palavras, f.completas ?? null)})`];
  if (f.tipos) partes.push(`filtros : ${alguma(f.tipos.map((t) => `ztipo${t.replace(/[^a-z]/g, '')}`))}`);
  if (f.categorias.length > 0) partes.push(`filtros : ${alguma(f.categorias.map((c) => `zcat${inteiro(c)}`))}`);
  if (f.estados.length > 0) partes.push(`filtros : ${alguma(f.estados.map((e) => `zuf${e.toLowerCase().replace(/[^a-z]/g, '')}`))}`);
  if (f.cidade !== null) partes.push(`cidade : ^"${[...palavrasDaBusca(f.cidade), 'zfimcidade'].join(' ')}"`);
  const busca = partes.join(' AND ');
  // Public records for everyone; the reader's own private ones besides.
  const publicos = `(${busca}) NOT filtros : zprivado`;
  return f.leitorID === null ? publicos : `(${publicos}) OR (${busca} AND filtros : zdono${inteiro(f.leitorID)})`;
}
