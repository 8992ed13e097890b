/*
 * Runs tables of value and expected result through the three readers, one test per row. The tables
 * pin where the readers differ: `true` and `{}` count as a set flag, yet neither is usable text.
 */
import { flagDefinida, paraNumero, textoNaoVazio } from './valores';

describe('flagDefinida', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    ['', false],
    [0, false],
    ['0', true],
    [' ', true],
    [true, true],
    [1, true],
    ['false', true],
    [{}, true],
  ])('%p → %p', (valor, esperado) => {
    expect(flagDefinida(valor)).toBe(esperado);
  });
});

describe('textoNaoVazio', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    [Number.NaN, false],
    ['0', true],
    ['abc', true],
    [7, true],
    [true, false],
    [{}, false],
  ])('%p → %p', (valor, esperado) => {
    expect(textoNaoVazio(valor)).toBe(esperado);
  });
});

// Text is trimmed before conversion, so " 7 " gives 7; "abc" converts to NaN and, like Infinity,
// ends as 0.
describe('paraNumero', () => {
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['3.5', 3.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%p → %p', (valor, esperado) => {
    expect(paraNumero(valor)).toBe(esperado);
  });
});
