import { senhaCurta } from './senha';

it.each<[string, string, boolean]>([
  ['seven characters', '1234567', true],
  ['eight characters', '12345678', false],
  ['short once its blanks are removed', '  123456  ', true],
  ['eight with a blank inside', 'abcd efg', false],
  ['accents typed as two code points count once', 'a\u0301bcdefg', true],
  ['accents typed as one code point', 'ábcdefgh', false],
])('%s: %j → short %s', (_caso, senha, curta) => {
  expect(senhaCurta(senha)).toBe(curta);
});
