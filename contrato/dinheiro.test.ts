/*
 * Pins down how typed text, wire values and client input become whole centavos, and how centavos
 * are written back. The three readers differ in strictness: lerDinheiro takes only text,
 * centavosDeReais also takes numbers, and centavosInformados takes both but reads text solely in
 * Brazilian form.
 */
import { centavosDeReais, centavosInformados, formatarDinheiroDigitado, formatarReais, lerDinheiro, reaisDeCentavos } from './dinheiro';

/**
 * Written as an escape because the character looks just like a plain space, and the pt-BR currency
 * format puts it after "R$".
 */
const NBSP = '\u00a0';

// The thousands pattern is tried before the decimal one: "2.000" is two thousand reais (200000),
// while "1500.00" fits only the decimal point form and gives 150000. "1.500.00" fits neither.
describe('lerDinheiro', () => {
  it.each<[unknown, number | null]>([
    ['1.500,00', 150000],
    ['1500,00', 150000],
    ['1500', 150000],
    ['R$ 1.500,00', 150000],
    [`R$${NBSP}1.500,00`, 150000],
    ['R$1500', 150000],
    ['  1.500,00 ', 150000],
    ['2.000', 200000],
    ['1500.00', 150000],
    ['99.9', 9990],
    ['1500,5', 150050],
    ['50', 5000],
    ['50,00', 5000],
    ['49,99', 4999],
    ['0,01', 1],
    ['12.345.678,90', 1234567890],
    ['0', 0],
    // refused
    ['', null],
    ['   ', null],
    ['abc', null],
    ['R$', null],
    ['12abc', null],
    ['-50', null],
    ['1,500.00', null],
    ['1.500.00', null],
    ['1.50.000', null],
    ['15.00,00', null],
    ['1,999', null],
    ['1500,', null],
    [',50', null],
    ['1 500,00', null],
    ['1e5', null],
    ['99999999999999999999', null],
    [1500, null],
    [null, null],
  ])('%p → %p', (texto, esperado) => {
    expect(lerDinheiro(texto)).toBe(esperado);
  });
});

describe('writing money', () => {
  it.each<[number, string, string]>([
    [150000, `R$${NBSP}1.500,00`, '1.500,00'],
    [5000, `R$${NBSP}50,00`, '50,00'],
    [4999, `R$${NBSP}49,99`, '49,99'],
    [9950, `R$${NBSP}99,50`, '99,50'],
    [0, `R$${NBSP}0,00`, '0,00'],
    [123456789, `R$${NBSP}1.234.567,89`, '1.234.567,89'],
  ])('%p centavos → %p and %p', (centavos, reais, digitado) => {
    expect(formatarReais(centavos)).toBe(reais);
    expect(formatarDinheiroDigitado(centavos)).toBe(digitado);
    // Both written forms must read back to the same centavos; this one needs the non-breaking
    // space and the "R$" removed first.
    expect(lerDinheiro(reais)).toBe(centavos);
    expect(lerDinheiro(digitado)).toBe(centavos);
  });
});

describe('reais on the wire', () => {
  it.each<[unknown, number | null]>([
    [1500, 150000],
    ['1500.00', 150000],
    [99.9, 9990],
    [0.29, 29], // 0.29 * 100 is 28.999999999999996 in floating point
    [0, 0],
    [-1, null],
    ['abc', null],
    [null, null],
  ])('%p → %p centavos', (valor, esperado) => {
    expect(centavosDeReais(valor)).toBe(esperado);
  });

  it('centavos go out as reais', () => {
    expect(reaisDeCentavos(150050)).toBe(1500.5);
  });
});

// 10.005 lies about half a centavo from a whole one, far beyond the 1e-6 tolerance, so it gives
// null instead of being rounded. 1e300 passes that test and is stopped by the safe integer limit.
describe('an amount a client sends', () => {
  it.each<[unknown, number | null]>([
    ['50.000', 5_000_000],
    ['1.500,00', 150_000],
    ['R$ 2.000', 200_000],
    ['1500', 150_000],
    [1500, 150_000],
    [99.9, 9_990],
    [0.29, 29],
    // refused
    ['0x1F4', null],
    ['0b111110100', null],
    ['0o764', null],
    ['1e7', null],
    ['12abc', null],
    ['', null],
    ['  ', null],
    ['-50', null],
    [-50, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [10.005, null],
    [1e300, null],
    [true, null],
    [null, null],
    [[1500], null],
  ])('%p → %p centavos', (valor, esperado) => {
    expect(centavosInformados(valor)).toBe(esperado);
  });
});
