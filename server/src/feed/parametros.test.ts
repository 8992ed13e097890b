/*
 * Checks the feed's query parameters in their two stages: the declaration, compiled here to accept
 * or refuse a raw query, and the readers that turn an accepted one into filters. Paging keys and
 * the named user fall back to defaults, while malformed filters are refused. The readers of
 * categories and states rely on that first check for the format and themselves refuse only lists
 * that are too long.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import {
  ConsultaProjetos,
  ehFormaDetalhe,
  lerEstados,
  lerCategorias,
  lerFiltros,
  lerLimite,
  lerPagina,
  type ValorDeConsulta,
} from './parametros.js';

const consultaAceita = TypeCompiler.Compile(ConsultaProjetos);

// '2e3' is page 1 because only digits are accepted, the twenty-digit number because it is no safe
// integer, and '1000001' because it is one past PAGINA_MAXIMA. A repeated key counts by its first
// value, so ['3', '9'] gives 3.
test('lerPagina treats anything but a positive whole number as page 1', () => {
  const casos: Array<[ValorDeConsulta, number]> = [
    [undefined, 1], ['', 1], ['abc', 1], ['0', 1], ['-3', 1], ['1.5', 1], ['2e3', 1],
    ['99999999999999999999', 1], ['1000001', 1],
    ['1', 1], [' 7 ', 7], ['500', 500], [['3', '9'], 3],
  ];
  for (const [entrada, esperado] of casos) assert.equal(lerPagina(entrada), esperado, String(entrada));
});

// Zero and negatives give the default of 10, not the smallest limit; a readable number that is too
// large is lowered to 50, not replaced by the default.
test('lerLimite defaults to 10 and is capped at 50', () => {
  const casos: Array<[ValorDeConsulta, number]> = [
    [undefined, 10], ['x', 10], ['0', 10], ['-5', 10], ['1', 1], ['10', 10], ['50', 50], ['51', 50], ['100000', 50],
  ];
  for (const [entrada, esperado] of casos) assert.equal(lerLimite(entrada), esperado, String(entrada));
});

test('the query declaration refuses malformed filters and projetoID, and lets lenient keys through', () => {
  const aceitas: Array<Record<string, ValorDeConsulta>> = [
    {}, { categorias: '3,1, 2,,3' }, { categorias: ['1,2', '4'] }, { categorias: ' 007 ' }, { categorias: '' },
    { estados: 'sp, RJ,Mg,sp' }, { estados: '' }, { projetoID: ' 12 ' }, { projetoID: ['3', '4'] },
    { pagina: 'abc', limite: '-1', usuarioID: 'x', buscaTexto: "'; --", cidade: ['a', 'b'], outra: 'ignorada' },
  ];
  for (const consulta of aceitas) assert.equal(consultaAceita.Check(consulta), true, JSON.stringify(consulta));
  // One bad value in a repeated key refuses the whole query. An empty projetoID is refused
  // although an empty categorias passes, since the list pattern allows no items at all and the id
  // pattern needs one.
  const recusadas: Array<Record<string, ValorDeConsulta>> = [
    ...['1,abc', '1;2', '-1', '0', '1 OR 1=1', '1.5'].map((categorias) => ({ categorias })),
    { categorias: ['1', 'x'] },
    ...['SPX', 'S', '1A', "SP'--", 'São', 'SP;RJ'].map((estados) => ({ estados })),
    ...['doze', '0', '', '-3', '1e3'].map((projetoID) => ({ projetoID })),
    { projetoID: ['3', 'x'] },
  ];
  for (const consulta of recusadas) assert.equal(consultaAceita.Check(consulta), false, JSON.stringify(consulta));
});

test('lerCategorias and lerEstados read checked lists: trimmed, deduplicated, at most 50 items', () => {
  assert.deepEqual(lerCategorias('3,1, 2,,3'), { ok: true, valor: [3, 1, 2] });
  assert.deepEqual(lerCategorias(['1,2', '4']), { ok: true, valor: [1, 2, 4] });
  assert.deepEqual(lerCategorias(undefined), { ok: true, valor: [] });
  assert.deepEqual(lerEstados('sp, RJ,Mg,sp'), { ok: true, valor: ['SP', 'RJ', 'MG'] });
  assert.deepEqual(lerEstados(''), { ok: true, valor: [] });
  const demais = Array.from({ length: 51 }, (_, i) => i + 1).join(',');
  assert.equal(lerCategorias(demais).ok, false);
  // The limit counts items before duplicates are removed: 51 times 'SP' is a single state, yet it
  // is refused.
  assert.equal(lerEstados(Array.from({ length: 51 }, () => 'SP').join(',')).ok, false);
});

test('lerFiltros folds search text and city and reads the named user', () => {
  const r = lerFiltros({ pagina: '2', limite: '10', usuarioID: '7', buscaTexto: ' Garçom  Bilíngue ', cidade: ' SÃO Paulo ' });
  assert.ok(r.ok);
  assert.deepEqual(r.valor, {
    pagina: 2, limite: 10, usuarioID: 7, palavras: ['garcom', 'bilingue'], categorias: [], estados: [], cidade: 'sao paulo',
  });
  const vazio = lerFiltros({ usuarioID: '0', buscaTexto: '   ', cidade: '' });
  assert.ok(vazio.ok);
  assert.equal(vazio.valor.usuarioID, null);
  assert.deepEqual(vazio.valor.palavras, []);
  assert.equal(vazio.valor.cidade, null);
  const semNumero = lerFiltros({ usuarioID: 'abc' });
  assert.ok(semNumero.ok);
  assert.equal(semNumero.valor.usuarioID, null);
  // Values of a repeated key are counted together, and lerFiltros hands on the failure of
  // lerCategorias.
  assert.equal(lerFiltros({ categorias: Array.from({ length: 51 }, (_, i) => String(i + 1)) }).ok, false);
});

// Either paging key alone is enough to make the query a list, even with projetoID present;
// usuarioID has no say.
test('detail form needs projetoID and no paging key', () => {
  assert.equal(ehFormaDetalhe({ projetoID: '5' }), true);
  assert.equal(ehFormaDetalhe({ projetoID: '5', usuarioID: '2' }), true);
  assert.equal(ehFormaDetalhe({ projetoID: '5', pagina: '1' }), false);
  assert.equal(ehFormaDetalhe({ projetoID: '5', limite: '10' }), false);
  assert.equal(ehFormaDetalhe({ pagina: '1' }), false);
});
