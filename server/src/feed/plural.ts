// Singular and plural of a Portuguese word meet on one search key.
//
// The rules are the plural-reduction step of the RSLP stemmer (Orengo & Huyck, 2001): for a word
// of at least three letters ending in "s", the first rule whose suffix ends the word, whose
// remaining stem is long enough and whose exceptions do not list the word replaces the suffix;
// a word a rule passes over goes on to the next rules. They run here on words already folded for
// case and accents (what the user types often has no accents), so "éis"/"eis" and "óis"/"ois" are
// one rule each. Departures from the published list, each for a pair it got wrong:
//   - "ões" keeps a stem of 2 letters (3 in RSLP), so "ações" meets "ação";
//   - "uis" → "ul" is added (azuis/azul);
//   - "les" → "l" and "res" → "r" are replaced by the final step below, and the exceptions of
//     the last rule also hold singulars ending in "s" whose plural adds "es" (mês, país, gás,
//     inglês...), so "meses" → "mes" meets "mês";
//   - a few common words are added to the exceptions (pais, herois, tenis, onibus...).
// Final step, on every word: a final "e" after r, s, z or l goes when three letters stay. A
// plural in "-res"/"-ses"/"-zes"/"-les" cannot tell "professor" + "es" from "nobre" + "s", nor
// "mês" + "es" from "base" + "s"; dropping that "e" on both sides gives the singular and the
// plural one key either way (professores/professor → professor, bases/base → bas).
// The key is a search key, not always a word. Index and query compute it with the same function.

interface RegraPlural {
  sufixo: string;
  /** Letters that must remain before the suffix. */
  radicalMinimo: number;
  troca: string;
  excecoes?: ReadonlySet<string>;
}

const conjunto = (palavras: string): ReadonlySet<string> => new Set(palavras.split(' '));

/** Words ending in "s" that are singular (or have no singular): the last rule leaves them alone. */
const SINGULARES_EM_S = conjunto(
  // RSLP's own list, folded
  'alias pires lapis cais mais mas menos ferias fezes pesames crucis gas atras moises atraves conves pais apos ambas ambos messias depois ' +
    // numbers and conjunctions
    'dois tres pois ' +
    // singulars whose plural adds "es"
    'mes ingles portugues frances japones chines holandes irlandes escoces polones libanes noruegues dinamarques ' +
    'tailandes finlandes campones fregues burgues marques retros ' +
    // invariable words
    'onibus virus bonus onus campus status corpus lotus tenis gratis iris oasis atlas bis xis',
);

const REGRAS: readonly RegraPlural[] = [
  { sufixo: 'ns', radicalMinimo: 1, troca: 'm' },
  { sufixo: 'oes', radicalMinimo: 2, troca: 'ao' },
  { sufixo: 'aes', radicalMinimo: 1, troca: 'ao', excecoes: conjunto('maes') },
  { sufixo: 'ais', radicalMinimo: 1, troca: 'al', excecoes: conjunto('cais mais pais demais jamais') },
  { sufixo: 'eis', radicalMinimo: 2, troca: 'el' },
  { sufixo: 'ois', radicalMinimo: 2, troca: 'ol', excecoes: conjunto('depois herois') },
  { sufixo: 'uis', radicalMinimo: 2, troca: 'ul' },
  {
    sufixo: 'is',
    radicalMinimo: 2,
    troca: 'il',
    excecoes: conjunto('lapis cais mais crucis biquinis pois depois dois leis pais reis herois tenis gratis iris oasis taxis juris bis xis'),
  },
  { sufixo: 's', radicalMinimo: 2, troca: '', excecoes: SINGULARES_EM_S },
];

/** Shortest word the plural step looks at. */
const TAMANHO_MINIMO = 3;

function semPlural(palavra: string): string {
  if (palavra.length < TAMANHO_MINIMO || !palavra.endsWith('s')) return palavra;
  for (const regra of REGRAS) {
    if (!palavra.endsWith(regra.sufixo)) continue;
    if (palavra.length - regra.sufixo.length < regra.radicalMinimo) continue;
    if (regra.excecoes?.has(palavra)) continue;
    return palavra.slice(0, palavra.length - regra.sufixo.length) + regra.troca;
  }
  return palavra;
}

/**
 * Search key of one folded word (lower case, no accents): its plural reduced and the final "e"
 * after r/s/z/l dropped. Words with anything but the letters a–z are returned as they are.
 */
export function chaveDaPalavra(palavra: string): string {
  if (!/^[a-z]+$/.test(palavra)) return palavra;
  const singular = semPlural(palavra);
  return singular.length > TAMANHO_MINIMO && /[rszl]e$/.test(singular) ? singular.slice(0, -1) : singular;
}
