/*
 * Checks both kind predicates against one table of raw values, then the normalising step they
 * share. No row is both a job opening and a digital project. The number 7 is converted to "7"
 * first and matches neither kind.
 */
import { ehProjetoDigital, ehTipoVaga, normalizarTipoProjeto } from './tipo-projeto';

describe('kind tests', () => {
  it.each<[unknown, boolean, boolean]>([
    ['evento', true, false],
    ['clt', true, false],
    ['vaga', true, false],
    [' CLT ', true, false],
    ['Evento', true, false],
    ['clt ', true, false],
    ['digital', false, true],
    ['Digital ', false, true],
    [' DIGITAL', false, true],
    ['eventos', false, false],
    ['', false, false],
    [undefined, false, false],
    [null, false, false],
    [7, false, false],
  ])('%p: job opening %p, digital %p', (tipo, vaga, digital) => {
    expect(ehTipoVaga(tipo)).toBe(vaga);
    expect(ehProjetoDigital(tipo)).toBe(digital);
  });

  it('normalises to trimmed lower-case text', () => {
    expect(normalizarTipoProjeto('  EvEnTo\t')).toBe('evento');
    expect(normalizarTipoProjeto(null)).toBe('');
  });
});
