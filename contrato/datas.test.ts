/*
 * Runs the date and time functions over tables of typed text and expected result. The readers must
 * give the stored form or null, while formatting hands back text it cannot split and the mask
 * works on half-typed input.
 */
import { formatarDataCadastro, lerDataDigitada, lerHoraDigitada, mascararData } from './datas';

// "2026--05" splits into three parts, but the empty middle one sends the whole text back, as
// "2026-03" does with only two.
describe('formatarDataCadastro', () => {
  it.each<[unknown, string]>([
    ['2026-03-05 14:20:00', '05/03/2026'],
    ['2026-03-05', '05/03/2026'],
    ['2026-3-5', '5/3/2026'],
    ['05/03/2026', '05/03/2026'],
    ['2026-03', '2026-03'],
    ['2026--05', '2026--05'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
  ])('%p → %s', (data, esperado) => {
    expect(formatarDataCadastro(data)).toBe(esperado);
  });
});

// Date.UTC rolls 29/02/2027 over to 1 March, so the month read back differs from the one typed and
// the result is null.
describe('dates and times as Brazilians type them', () => {
  it.each<[string, string | null]>([
    ['31/12/2026', '2026-12-31'],
    ['1/2/2027', '2027-02-01'],
    ['05-03-2027', '2027-03-05'],
    ['2026-12-31', '2026-12-31'],
    [' 2027-3-5 ', '2027-03-05'],
    ['29/02/2028', '2028-02-29'],
    ['29/02/2027', null],
    ['31/04/2027', null],
    ['2026-02-30', null],
    ['12/31/2026', null],
    ['31/12/26', null],
    ['amanhã', null],
    ['', null],
  ])('date %p → %p', (texto, esperado) => expect(lerDataDigitada(texto)).toBe(esperado));

  it.each<[string, string | null]>([
    ['21:00', '21:00'],
    ['9:30', '09:30'],
    ['21h', '21:00'],
    ['21H', '21:00'],
    ['21h30', '21:30'],
    ['7 h', '07:00'],
    ['0h', '00:00'],
    ['24h', null],
    ['21:60', null],
    ['21', null],
    ['21:5', null],
    ['meia-noite', null],
  ])('time %p → %p', (texto, esperado) => expect(lerHoraDigitada(texto)).toBe(esperado));

  // "311220261" is cut to eight digits before the slashes go in.
  it.each<[string, string]>([
    ['3', '3'],
    ['311', '31/1'],
    ['3112', '31/12'],
    ['31122026', '31/12/2026'],
    ['31/12/2026', '31/12/2026'],
    ['311220261', '31/12/2026'],
    ['31a12', '31/12'],
    ['2026-12-31', '2026-12-31'],
    ['', ''],
  ])('mask %p → %p', (digitado, esperado) => expect(mascararData(digitado)).toBe(esperado));
});
