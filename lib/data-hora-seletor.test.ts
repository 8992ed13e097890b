/*
 * Converts both ways between Date objects and the form's typed texts, against a fixed `hoje`.
 * Texts that cannot be read fall back to that day or to 19:00.
 */
import { dataInicialDoSeletor, horaInicialDoSeletor, textoDaData, textoDaHora } from './data-hora-seletor';

/**
 * Months count from zero, so 11 is December.
 */
const hoje = new Date(2026, 11, 25, 9, 41);

describe('the phone pickers and the typed texts', () => {
  it.each([
    [new Date(2027, 0, 5, 0, 0), '05/01/2027', '00:00'],
    [new Date(2026, 11, 31, 21, 7), '31/12/2026', '21:07'],
  ])('%s is shown as %s and %s', (data, textoData, textoHora) => {
    expect(textoDaData(data)).toBe(textoData);
    expect(textoDaHora(data)).toBe(textoHora);
  });

  it.each([
    ['31/12/2026', '31/12/2026'],
    ['2027-03-15', '15/03/2027'],
    ['31/02/2027', '25/12/2026'],
    ['', '25/12/2026'],
  ])('the date picker opens on %p at %s', (typed, shown) => {
    // 31/02/2027 is no real day, so the picker opens on `hoje` instead of rolling over into March.
    expect(textoDaData(dataInicialDoSeletor(typed, hoje))).toBe(shown);
  });

  it.each([
    ['21h', '21:00'],
    ['9:30', '09:30'],
    ['25:00', '19:00'],
    ['', '19:00'],
  ])('the time picker opens on %p at %s', (typed, shown) => {
    expect(textoDaHora(horaInicialDoSeletor(typed, hoje))).toBe(shown);
  });
});
