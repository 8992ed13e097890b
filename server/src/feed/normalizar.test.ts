import { test } from 'node:test';
import assert from 'node:assert/strict';
import { camposDeBusca, consultaFts5, consultaFts5Feed, consultaTsquery, dobrarTexto, palavrasDaBusca } from './normalizar.js';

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

test('full-text queries: whole words by their key, the last word as a prefix or by its key', () => {
  const casos: Array<[string[], string, string]> = [
    [['garcom'], '{texto chaves} : "garcom"*', "('garcom':* | '#garcom':*)"],
    // the last word may be complete: its key finds the singular
    [['garcons'], '({texto chaves} : "garcons"* OR chaves : "garcom")', "('garcons':* | '#garcons':* | '#garcom')"],
    [['garcons', 'eventos'], 'chaves : "garcom" AND ({texto chaves} : "eventos"* OR chaves : "evento")', "'#garcom' & ('eventos':* | '#eventos':* | '#evento')"],
    [['garcom', 'evento'], 'chaves : "garcom" AND {texto chaves} : "evento"*', "'#garcom' & ('evento':* | '#evento':*)"],
  ];
  for (const [palavras, fts5, tsquery] of casos) {
    assert.equal(consultaFts5(palavras), fts5, palavras.join(' '));
    assert.equal(consultaTsquery(palavras), tsquery, palavras.join(' '));
  }
  // the stored words a word being typed begins stand for its prefix
  assert.equal(consultaFts5(['garc'], ['garcom', 'garcons']), '{texto chaves} : ("garcom" OR "garcons")');
  assert.equal(consultaFts5(['garcons'], ['garcons']), '({texto chaves} : ("garcons") OR chaves : "garcom")');
  assert.equal(consultaFts5(['garc'], []), '{texto chaves} : "garc"*');
  // a stray operator in a word handed over directly is dropped, never passed on
  assert.equal(consultaTsquery(['a|b', "!c'"]), "'#ab' & ('c':* | '#c':*)");
  assert.equal(consultaFts5(['a"b']), '{texto chaves} : "a""b"*');
});

test('camposDeBusca folds the searchable fields for storing', () => {
  assert.deepEqual(camposDeBusca({ nome: 'Garçons para Eventos', descricao: 'Pães e  AÇÕES!', local_cidade: " Santa Bárbara d'Oeste " }), {
    busca_texto: 'garcons para eventos paes e acoes',
    busca_chaves: 'garcom para evento pao e acao',
    local_cidade_busca: 'santa barbara d oeste',
  });
  assert.equal(camposDeBusca({ nome: 'x', descricao: '', local_cidade: null }).local_cidade_busca, '');
});

test('consultaFts5Feed puts the words on the text column and the filters on marker tokens', () => {
  const base = { palavras: ['garcom'], leitorID: null, tipos: null, categorias: [], estados: [], cidade: null };
  assert.equal(consultaFts5Feed(base), '(({texto chaves} : "garcom"*)) NOT filtros : zprivado');
  const filtrada = '({texto chaves} : "garcom"*) AND filtros : (ztipoevento OR ztipoclt) AND filtros : (zcat3 OR zcat5)'
    + ' AND filtros : (zufsp OR zufrj) AND cidade : ^"sao paulo zfimcidade"';
  assert.equal(
    consultaFts5Feed({ ...base, leitorID: 7, tipos: ['evento', 'clt'], categorias: [3, 5], estados: ['SP', 'RJ'], cidade: 'sao paulo' }),
    `((${filtrada}) NOT filtros : zprivado) OR (${filtrada} AND filtros : zdono7)`,
  );
  // a city with punctuation is matched by its words
  assert.match(consultaFts5Feed({ ...base, cidade: "santa barbara d'oeste" }), /cidade : \^"santa barbara d oeste zfimcidade"\) NOT/);
});
