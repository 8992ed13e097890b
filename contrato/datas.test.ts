import { formatarDataCadastro } from './datas';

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
