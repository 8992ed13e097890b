import { test } from 'node:test';
import assert from 'node:assert/strict';
import { consultaFts5, consultaFts5Feed, consultaTsquery, dobrarTexto, palavrasDaBusca } from './normalizar.js';

test('dobrarTexto folds case, accents and blanks', () => {
  const casos: Array<[string, string]> = [
    ['Garçom', 'garcom'],
    ['PORTUGUÊS', 'portugues'],
    ['  São   Paulo \t', 'sao paulo'],
    ['Ribeirão Preto', 'ribeirao preto'],
    ['Açaí, Pão de Queijo', 'acai, pao de queijo'],
    // precomposed and decomposed forms fold alike
    ['Jose\u0301', 'jose'],
    ['Jos\u00e9', 'jose'],
    ['', ''],
  ];
  for (const [entrada, esperado] of casos) assert.equal(dobrarTexto(entrada), esperado, entrada);
});

test('palavrasDaBusca keeps only letters and digits', () => {
  const casos: Array<[string, string[]]> = [
    ['Garçom de eventos', ['garcom', 'de', 'eventos']],
    ['"react" OR native*', ['react', 'or', 'native']],
    ["'; DROP TABLE projetos; --", ['drop', 'table', 'projetos']],
    ['NEAR(a b) ^c -d +e', ['near', 'a', 'b', 'c', 'd', 'e']],
    ['e-mail 3.5', ['e', 'mail', '3', '5']],
    ['   ', []],
    ['%_\\', []],
  ];
  for (const [entrada, esperado] of casos) assert.deepEqual(palavrasDaBusca(entrada), esperado, entrada);
});

test('palavrasDaBusca caps the number of words', () => {
  const muitas = Array.from({ length: 40 }, (_, i) => `p${i}`).join(' ');
  assert.equal(palavrasDaBusca(muitas).length, 12);
});

test('full-text queries quote every word and make the last a prefix', () => {
  assert.equal(consultaFts5(['garcom']), '"garcom"*');
  assert.equal(consultaFts5(['garcom', 'evento']), '"garcom" "evento"*');
  assert.equal(consultaTsquery(['garcom']), 'garcom:*');
  assert.equal(consultaTsquery(['garcom', 'evento']), 'garcom & evento:*');
  // a stray operator in a word handed over directly is dropped, never passed on
  assert.equal(consultaTsquery(['a|b', '!c']), 'ab & c:*');
  assert.equal(consultaFts5(['a"b']), '"a""b"*');
});

test('consultaFts5Feed puts the words on the text column and the filters on marker tokens', () => {
  const base = { palavras: ['garcom'], leitorID: null, tipos: null, categorias: [], estados: [], cidade: null };
  assert.equal(consultaFts5Feed(base), '(texto : ("garcom"*)) NOT filtros : zprivado');
  const filtrada = 'texto : ("garcom"*) AND filtros : (ztipoevento OR ztipoclt) AND filtros : (zcat3 OR zcat5)'
    + ' AND filtros : (zufsp OR zufrj) AND cidade : ^"sao paulo zfimcidade"';
  assert.equal(
    consultaFts5Feed({ ...base, leitorID: 7, tipos: ['evento', 'clt'], categorias: [3, 5], estados: ['SP', 'RJ'], cidade: 'sao paulo' }),
    `((${filtrada}) NOT filtros : zprivado) OR (${filtrada} AND filtros : zdono7)`,
  );
  // a city with punctuation is matched by its words
  assert.match(consultaFts5Feed({ ...base, cidade: "santa barbara d'oeste" }), /cidade : \^"santa barbara d oeste zfimcidade"\) NOT/);
});
