/**
 * The rule for every text a person types, checked by the app's forms before sending and by the
 * service on receipt. Two kinds of field:
 * - `linha`: one line (names, titles, city, address): no line breaks or tabs; inner runs of
 *   blanks become one space.
 * - `livre`: free text (descriptions, biography, presentations): line breaks and tabs kept.
 *
 * Both refuse what a person never needs to type and what makes a text show something other
 * than it holds: control and format characters, lone surrogates, the bidirectional marks, every
 * Unicode default-ignorable code point (zero-width characters, soft hyphen, variation selectors,
 * tag characters, the Hangul fillers), blank-looking letters (the braille blank), the line and
 * paragraph separators, and floods of combining marks piled on one character. Emoji keep
 * working: a zero-width joiner between two pictographs (👨‍👩‍👧) and a variation selector right
 * after an emoji (❤️) are part of the emoji; anywhere else they are refused.
 *
 * The text kept is in Unicode NFC, with "\n" line breaks, trimmed.
 */

export type TipoTexto = 'linha' | 'livre';

export interface RegraTexto {
  /** The field as the messages name it, with its article: "o título", "a descrição da proposta". */
  rotulo: string;
  tipo: TipoTexto;
  /** Names and titles must hold at least one letter or digit. */
  exigeLetraOuDigito?: boolean;
  /** Most characters (code points) kept, counted after trimming. */
  maximo?: number;
}

export type LeituraTexto = { ok: true; texto: string } | { ok: false; mensagem: string };

/** Most combining marks one character may carry; a few cover every written language. */
export const MAXIMO_MARCAS_POR_CARACTERE = 4;

// Control (Cc) and format (Cf) characters, lone surrogates, line and paragraph separators,
// the default-ignorable code points, and the letters and symbols drawn as a blank: the Hangul
// fillers (also default-ignorable, named here for the reader) and the braille blank.
const PROIBIDO = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u115F\u1160\u3164\uFFA0\u2800]/u;
const EMOJI = /\p{Emoji}/u;
const PICTOGRAFICO = /\p{Extended_Pictographic}/u;
const MODIFICADOR_EMOJI = /\p{Emoji_Modifier}/u;
const MARCA = /\p{M}/u;
const LETRA_OU_DIGITO = /[\p{L}\p{N}]/u;

const ZWJ = '\u200D';
const SELETOR_TEXTO = '\uFE0E';
const SELETOR_EMOJI = '\uFE0F';

// The three subdivision flags (England, Scotland, Wales) are a black flag followed by tag
// characters; only these exact sequences are let through, so tags cannot carry hidden text.
const BANDEIRAS_SUBDIVISAO = /\u{1F3F4}\u{E0067}\u{E0062}(?:\u{E0065}\u{E006E}\u{E0067}|\u{E0073}\u{E0063}\u{E0074}|\u{E0077}\u{E006C}\u{E0073})\u{E007F}/gu;

type Motivo = 'proibido' | 'marcas';

/** Whether the code point at `i` is part of an emoji (a joiner or a variation selector in its place). */
function permitidoEmEmoji(pontos: readonly string[], i: number): boolean {
  const ponto = pontos[i];
  const anterior = i > 0 ? pontos[i - 1] : '';
  if (ponto === SELETOR_EMOJI || ponto === SELETOR_TEXTO) return anterior !== '' && EMOJI.test(anterior);
  if (ponto === ZWJ) {
    const seguinte = i + 1 < pontos.length ? pontos[i + 1] : '';
    const anteriorEhEmoji =
      PICTOGRAFICO.test(anterior) ||
      MODIFICADOR_EMOJI.test(anterior) ||
      (anterior === SELETOR_EMOJI && i > 1 && EMOJI.test(pontos[i - 2]));
    return anteriorEhEmoji && PICTOGRAFICO.test(seguinte);
  }
  return false;
}

/** The first reason to refuse the text, or null. Line breaks and tabs are not judged here. */
function motivoDeRecusa(texto: string): Motivo | null {
  const pontos = Array.from(texto.replace(BANDEIRAS_SUBDIVISAO, '\u{1F3F4}'));
  let marcasSeguidas = 0;
  for (let i = 0; i < pontos.length; i++) {
    const ponto = pontos[i];
    if (ponto === '\n' || ponto === '\t') {
      marcasSeguidas = 0;
      continue;
    }
    const emEmoji = permitidoEmEmoji(pontos, i);
    if (!emEmoji && PROIBIDO.test(ponto)) return 'proibido';
    if (MARCA.test(ponto) && !emEmoji) {
      marcasSeguidas += 1;
      if (marcasSeguidas > MAXIMO_MARCAS_POR_CARACTERE) return 'marcas';
    } else if (!emEmoji) {
      marcasSeguidas = 0;
    }
  }
  return null;
}

/**
 * True when the text holds a character no typed text may hold (see the module's note). Line
 * breaks and tabs are not counted: whether a field takes them is the field's kind.
 */
export function temCaracteresProibidos(texto: string): boolean {
  return motivoDeRecusa(texto.normalize('NFC')) === 'proibido';
}

function comMaiuscula(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

/**
 * Reads a typed text by the rule of its kind. Empty (after trimming) is accepted as "": whether
 * the field is required is the form's own check. Otherwise the text kept, or the message that
 * names the field and what is wrong.
 */
export function lerTextoDigitado(valor: string, regra: RegraTexto): LeituraTexto {
  const rotulo = comMaiuscula(regra.rotulo);
  const normalizado = valor.normalize('NFC').replace(/\r\n?/g, '\n');
  const motivo = motivoDeRecusa(normalizado);
  if (motivo === 'proibido') {
    return { ok: false, mensagem: `${rotulo} contém caracteres não permitidos (caracteres de controle, invisíveis ou de direção do texto).` };
  }
  if (motivo === 'marcas') {
    return { ok: false, mensagem: `${rotulo} tem acentos ou sinais demais sobre um mesmo caractere.` };
  }
  let texto = normalizado.trim();
  if (regra.tipo === 'linha') {
    if (/[\n\t]/.test(texto)) return { ok: false, mensagem: `${rotulo} deve ter uma linha só, sem quebras de linha nem tabulações.` };
    texto = texto.replace(/\s+/g, ' ');
  }
  if (texto === '') return { ok: true, texto };
  if (regra.maximo !== undefined && Array.from(texto).length > regra.maximo) {
    return { ok: false, mensagem: `${rotulo} deve ter no máximo ${regra.maximo} caracteres.` };
  }
  if (regra.exigeLetraOuDigito && !LETRA_OU_DIGITO.test(texto)) {
    return { ok: false, mensagem: `${rotulo} deve ter pelo menos uma letra ou um número.` };
  }
  return { ok: true, texto };
}

/** The message of a text that may not be sent as typed, or null when it may (empty included). */
export function conferirTextoDigitado(valor: string, regra: RegraTexto): string | null {
  const leitura = lerTextoDigitado(valor, regra);
  return leitura.ok ? null : leitura.mensagem;
}

/** The message of the first field (value and rule, in the form's order) that may not be sent; null when all may. */
export function primeiraRecusaDeTexto(campos: ReadonlyArray<readonly [string, RegraTexto]>): string | null {
  for (const [valor, regra] of campos) {
    const mensagem = conferirTextoDigitado(valor, regra);
    if (mensagem !== null) return mensagem;
  }
  return null;
}
