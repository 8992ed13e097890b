// Characters a name typed by a person never needs and that can make a text show something
// other than what it holds: control characters, the bidirectional embedding, override and
// isolate marks (which reverse how the following text is drawn), the zero-width characters
// (which hide inside a text and make two equal-looking texts differ) and lone surrogates
// (half of a character, which no encoding can store).
const INVISIVEIS_OU_DE_CONTROLE = /[\p{Cc}\p{Cs}\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/u;

export function temCaracteresProibidos(texto: string): boolean {
  return INVISIVEIS_OU_DE_CONTROLE.test(texto);
}
