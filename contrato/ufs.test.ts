/*
 * Pins the list's length, uniqueness, both ends and one inner index, so a dropped or repeated
 * entry fails.
 */
import { listaUFs } from './ufs';

describe('listaUFs', () => {
  it('holds the 27 federative units once each, in the panel order', () => {
    expect(listaUFs).toHaveLength(27);
    expect(new Set(listaUFs).size).toBe(27);
    expect(listaUFs.slice(0, 4)).toEqual(['AC', 'AL', 'AP', 'AM']);
    expect(listaUFs.slice(-4)).toEqual(['SC', 'SP', 'SE', 'TO']);
    expect(listaUFs.indexOf('DF')).toBe(6);
  });
});
