/*
 * Checks the fee rate chosen for each form of plan value and the split of a price in centavos into
 * fee and net.
 */
import { calcularValoresProposta, taxaPercentualDoPlano, type PercentualTaxa } from './taxa-plano';

describe('taxaPercentualDoPlano', () => {
  // Number('') is 0 and true is neither number nor text, so both fall to 15.
  it.each<[unknown, PercentualTaxa]>([
    [2, 5],
    ['2', 5],
    [' 2 ', 5],
    [1, 10],
    ['1', 10],
    [0, 15],
    [3, 15],
    [null, 15],
    [undefined, 15],
    ['', 15],
    ['abc', 15],
    [true, 15],
  ])('plan %p → %p %', (plano, taxa) => {
    expect(taxaPercentualDoPlano(plano)).toBe(taxa);
  });
});

describe('calcularValoresProposta', () => {
  it.each<[number, PercentualTaxa, number, number]>([
    [20000, 5, 1000, 19000],
    [20000, 10, 2000, 18000],
    [20000, 15, 3000, 17000],
    [150000, 10, 15000, 135000],
    [4999, 15, 750, 4249], // 749.85 rounds to 750
    [5010, 15, 752, 4258], // 751.5 rounds half up
    [0, 15, 0, 0],
  ])('%p centavos at %p % → fee %p, net %p', (valor, percentual, taxa, liquido) => {
    const valores = calcularValoresProposta(valor, percentual);
    expect(valores).toEqual({ valorCentavos: valor, percentual, taxaCentavos: taxa, liquidoCentavos: liquido });
    // Rounding both parts separately would break this: 5010 at 15 % would give 752 and 4259, one
    // centavo too many.
    expect(valores.taxaCentavos + valores.liquidoCentavos).toBe(valor);
  });
});
