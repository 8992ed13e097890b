/*
 * Runs tables of raw values through the readers; several rows sit where two readers differ on the
 * same input. The text "0" counts as set for flagDefinida and as present for textoNaoVazio, yet
 * vazioOuZero takes it as zero, and "abc" is 0 for paraNumero but null for lerId.
 */
import { flagDefinida, lerId, lerNumeroOuNulo, lerTexto, mesmoId, paraNumero, textoNaoVazio, vazioOuZero } from './valores';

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

describe('mesmoId and vazioOuZero', () => {
  // Equal values do not always match: 0 is turned away by vazioOuZero before the comparison, and
  // "abc" passes that check but becomes NaN, which is not finite.
  it.each<[unknown, unknown, boolean]>([
    [7, 7, true],
    ['7', 7, true],
    [' 7 ', '7', true],
    [7, 8, false],
    [0, 0, false],
    [undefined, 0, false],
    ['', '', false],
    ['abc', 'abc', false],
  ])('%p vs %p → %p', (a, b, esperado) => {
    expect(mesmoId(a, b)).toBe(esperado);
  });

  // "0.0" fits the numeric pattern and converts to 0; "03" fits it too but converts to 3.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    ['0', true],
    ['0.0', true],
    [' ', true],
    [Number.NaN, true],
    ['x', false],
    [3, false],
    ['03', false],
  ])('vazioOuZero(%p) → %p', (valor, esperado) => {
    expect(vazioOuZero(valor)).toBe(esperado);
  });
});

describe('typed field readers', () => {
  // Trimming serves the check only, so " 7 " comes back with its blanks.
  it.each<[unknown, number | string | null]>([
    [7, 7],
    ['7', '7'],
    [' 7 ', ' 7 '],
    ['abc', null],
    ['', null],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ])('lerId(%p) → %p', (valor, esperado) => {
    expect(lerId(valor)).toBe(esperado);
  });

  // Number() needs the whole text to be numeric, so "15 dias" gives null and not 15.
  it.each<[unknown, string, number | null]>([
    ['15', '15', 15],
    [15, '15', 15],
    ['15 dias', '15 dias', null],
    [null, '', null],
    [{}, '', null],
  ])('%p reads as text %p and number %p', (valor, texto, numero) => {
    expect(lerTexto(valor)).toBe(texto);
    expect(lerNumeroOuNulo(valor)).toBe(numero);
  });
});
