/*
 * Checks the search key of Portuguese words against fixed tables: pairs that must share a key,
 * words that must stay whole, and pairs that must not meet. Most cases fold the word first and
 * then reduce it, as the reducer expects folded input. The last group skips folding to reach the
 * reducer's letter check directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chaveDaPalavra } from './plural.js';
import { dobrarTexto } from './normalizar.js';

/**
 * Folding has to come first: the reducer returns a word holding anything outside a–z untouched, so
 * a raw "ações" would keep its plural.
 */
const chave = (palavra: string) => chaveDaPalavra(dobrarTexto(palavra));

test('singular and plural share one key, with or without accents', () => {
  // [singular, plural, key]
  const casos: Array<[string, string, string]> = [
    ['garçom', 'garçons', 'garcom'],
    ['viagem', 'viagens', 'viagem'],
    ['profissional', 'profissionais', 'profissional'],
    ['pão', 'pães', 'pao'],
    ['mãe', 'mães', 'mae'],
    ['ação', 'ações', 'acao'],
    ['balão', 'balões', 'balao'],
    ['mão', 'mãos', 'mao'],
    ['designer', 'designers', 'designer'],
    ['eletricista', 'eletricistas', 'eletricista'],
    ['papel', 'papéis', 'papel'],
    ['amável', 'amáveis', 'amavel'],
    ['lençol', 'lençóis', 'lencol'],
    ['herói', 'heróis', 'heroi'],
    ['azul', 'azuis', 'azul'],
    ['barril', 'barris', 'barril'],
    ['infantil', 'infantis', 'infantil'],
    ['professor', 'professores', 'professor'],
    ['cor', 'cores', 'cor'],
    ['mar', 'mares', 'mar'],
    ['nobre', 'nobres', 'nobr'],
    ['árvore', 'árvores', 'arvor'],
    ['mês', 'meses', 'mes'],
    ['país', 'países', 'pais'],
    ['gás', 'gases', 'gas'],
    ['inglês', 'ingleses', 'ingles'],
    ['português', 'portugueses', 'portugues'],
    ['base', 'bases', 'bas'],
    ['classe', 'classes', 'class'],
    ['luz', 'luzes', 'luz'],
    ['vez', 'vezes', 'vez'],
    ['cartaz', 'cartazes', 'cartaz'],
    ['mal', 'males', 'mal'],
    ['controle', 'controles', 'control'],
    ['lei', 'leis', 'lei'],
    ['pé', 'pés', 'pe'],
  ];
  for (const [singular, plural, esperada] of casos) {
    // A singular can change too: "nobre" loses its final "e", while "mês" stays "mes" only because
    // the exceptions list it.
    assert.equal(chave(singular), esperada, singular);
    // "meses" loses "s" to give "mese", then the final "e", and lands on "mes"; "mães" is an
    // exception to the "aes" rule, so the last rule gives "mae".
    assert.equal(chave(plural), esperada, plural);
    // typed without accents or in capitals
    assert.equal(chave(plural.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase()), esperada, `${plural} sem acentos`);
  }
});

test('words that are not plurals keep their form', () => {
  // An exception must be in the list of each rule that could match: "mais" ends in "ais", "is" and
  // "s". "os" and "as" are below the minimum length.
  const casos = ['lápis', 'ônibus', 'mais', 'país', 'gás', 'cais', 'menos', 'tênis', 'vírus', 'depois', 'dois', 'pois', 'através', 'três', 'os', 'as', 'e'];
  for (const palavra of casos) assert.equal(chave(palavra), dobrarTexto(palavra), palavra);
});

test('words that would collide stay apart', () => {
  // "mais" is not "mal", "dose" is not "dos", "cais" is not "cal"
  const pares: Array<[string, string]> = [['mais', 'mal'], ['dose', 'dos'], ['cais', 'cal'], ['pais', 'pal']];
  // "dose" becomes "dos", yet "dos" itself becomes "do", so the two keys still differ.
  for (const [a, b] of pares) assert.notEqual(chave(a), chave(b), `${a} x ${b}`);
});

test('only plain letters are reduced', () => {
  // Without the letter check, "mp3s" would lose its "s".
  for (const palavra of ['3ds', 'mp3s', 'straße']) assert.equal(chaveDaPalavra(palavra), palavra, palavra);
});
