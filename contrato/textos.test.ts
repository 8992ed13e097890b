/*
 * Checks which typed texts are accepted, what text is kept and which message explains a refusal.
 * The large table puts each character between letters and runs it through desfecho under a
 * one-line and a free rule, which turns the reader's answer into one of four outcomes. Later
 * tables call lerTextoDigitado for the normalised text and conferirTextoDigitado for the exact
 * message, null meaning nothing to report. The last test calls temCaracteresProibidos alone, which
 * takes no rule.
 */
import { conferirTextoDigitado, lerTextoDigitado, temCaracteresProibidos, type RegraTexto } from './textos';

/**
 * Neither rule sets a cap or asks for a letter or digit, so the tables using them exercise the
 * character checks alone.
 */
const LINHA: RegraTexto = { rotulo: 'o título', tipo: 'linha' };
const LIVRE: RegraTexto = { rotulo: 'a descrição', tipo: 'livre' };

type Desfecho = 'aceito' | 'proibido' | 'quebra' | 'marcas';

/**
 * Tells refusals apart by a fragment of their Portuguese message, so rewording one of these
 * messages in textos.ts also means changing the fragment here.
 */
function desfecho(texto: string, regra: RegraTexto): Desfecho {
  const leitura = lerTextoDigitado(texto, regra);
  if (leitura.ok) return 'aceito';
  if (leitura.mensagem.includes('caracteres não permitidos')) return 'proibido';
  if (leitura.mensagem.includes('uma linha só')) return 'quebra';
  if (leitura.mensagem.includes('sinais demais')) return 'marcas';
  // A refusal for another reason, such as the length cap, stops the case here with its message
  // instead of passing as one of the four outcomes.
  throw new Error(`mensagem inesperada: ${leitura.mensagem}`);
}

/**
 * Three emoji held together by two U+200D joiners, the same character that the table refuses
 * between letters.
 */
const FAMILIA = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'; // 👨‍👩‍👧
const BANDEIRA_ARCO_IRIS = '\u{1F3F3}\uFE0F\u200D\u{1F308}'; // 🏳️‍🌈
/**
 * A black flag, five tag characters and the cancel tag U+E007F. The table refuses the same flag
 * followed by other tags, so acceptance depends on the whole sequence and not on its first
 * character.
 */
const BANDEIRA_ESCOCIA = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}';

// Each character sits between letters ("Ana" + c + "Lima"), so trimming cannot hide it.
describe('the characters of a typed text, in a one-line field and in a free text', () => {
  // Columns are the name, the character, the outcome in a one-line field and the outcome in a free
  // text. The last two differ just for line feed, carriage return, CR LF and tab. The rows with
  // four and five marks on an x fix the limit of marks per character from both sides.
  it.each<[string, string, Desfecho, Desfecho]>([
    // controls
    ['NUL', '\u0000', 'proibido', 'proibido'],
    ['ESC', '\u001B', 'proibido', 'proibido'],
    ['DEL', '\u007F', 'proibido', 'proibido'],
    ['NEL (U+0085)', '\u0085', 'proibido', 'proibido'],
    ['line feed', '\n', 'quebra', 'aceito'],
    ['carriage return', '\r', 'quebra', 'aceito'],
    ['CR LF', '\r\n', 'quebra', 'aceito'],
    ['tab', '\t', 'quebra', 'aceito'],
    ['line separator U+2028', '\u2028', 'proibido', 'proibido'],
    ['paragraph separator U+2029', '\u2029', 'proibido', 'proibido'],
    // text direction
    ['right-to-left override U+202E', '\u202E', 'proibido', 'proibido'],
    ['left-to-right embedding U+202A', '\u202A', 'proibido', 'proibido'],
    ['right-to-left isolate U+2067', '\u2067', 'proibido', 'proibido'],
    ['right-to-left mark U+200F', '\u200F', 'proibido', 'proibido'],
    ['Arabic letter mark U+061C', '\u061C', 'proibido', 'proibido'],
    // invisible and default-ignorable
    ['zero-width space U+200B', '\u200B', 'proibido', 'proibido'],
    ['zero-width non-joiner U+200C', '\u200C', 'proibido', 'proibido'],
    ['zero-width joiner between letters', '\u200D', 'proibido', 'proibido'],
    ['word joiner U+2060', '\u2060', 'proibido', 'proibido'],
    ['invisible times U+2062', '\u2062', 'proibido', 'proibido'],
    ['byte order mark U+FEFF', '\uFEFF', 'proibido', 'proibido'],
    ['soft hyphen U+00AD', '\u00AD', 'proibido', 'proibido'],
    ['combining grapheme joiner U+034F', '\u034F', 'proibido', 'proibido'],
    ['inhibit symmetric swapping U+206A', '\u206A', 'proibido', 'proibido'],
    ['nominal digit shapes U+206F', '\u206F', 'proibido', 'proibido'],
    ['Mongolian vowel separator U+180E', '\u180E', 'proibido', 'proibido'],
    ['Mongolian variation selector U+180B', '\u180B', 'proibido', 'proibido'],
    ['variation selector 1 U+FE00', '\uFE00', 'proibido', 'proibido'],
    ['emoji variation selector after a letter', '\uFE0F', 'proibido', 'proibido'],
    ['variation selector 17 U+E0100', '\u{E0100}', 'proibido', 'proibido'],
    ['language tag U+E0001', '\u{E0001}', 'proibido', 'proibido'],
    ['tag letter A U+E0041', '\u{E0041}', 'proibido', 'proibido'],
    ['tag letter z U+E007A', '\u{E007A}', 'proibido', 'proibido'],
    ['cancel tag U+E007F', '\u{E007F}', 'proibido', 'proibido'],
    ['interlinear annotation anchor U+FFF9', '\uFFF9', 'proibido', 'proibido'],
    ['lone surrogate', '\uD800', 'proibido', 'proibido'],
    // blank-looking letters
    ['Hangul filler U+3164', '\u3164', 'proibido', 'proibido'],
    ['Hangul choseong filler U+115F', '\u115F', 'proibido', 'proibido'],
    ['Hangul jungseong filler U+1160', '\u1160', 'proibido', 'proibido'],
    ['halfwidth Hangul filler U+FFA0', '\uFFA0', 'proibido', 'proibido'],
    ['braille blank U+2800', '\u2800', 'proibido', 'proibido'],
    // combining marks
    ['two accents on one letter', 'e\u0302\u0301', 'aceito', 'aceito'],
    ['four marks on one letter (none composes with it)', 'x\u0301\u0302\u0303\u0308', 'aceito', 'aceito'],
    ['a flood of marks on one letter', `a${'\u0301\u0300'.repeat(10)}`, 'marcas', 'marcas'],
    ['five marks on one letter', 'x\u0301\u0302\u0303\u0308\u0304', 'marcas', 'marcas'],
    // what people do type
    ['Portuguese letters', ' ção é à õ ü ', 'aceito', 'aceito'],
    ['no-break space', '\u00A0', 'aceito', 'aceito'],
    ['thumbs up with a skin tone', '\u{1F44D}\u{1F3FD}', 'aceito', 'aceito'],
    ['red heart with its emoji selector', '\u2764\uFE0F', 'aceito', 'aceito'],
    ['family joined by ZWJ', FAMILIA, 'aceito', 'aceito'],
    ['rainbow flag (selector and ZWJ)', BANDEIRA_ARCO_IRIS, 'aceito', 'aceito'],
    ['woman technologist with a skin tone', '\u{1F469}\u{1F3FE}\u200D\u{1F4BB}', 'aceito', 'aceito'],
    ['flag of Brazil', '\u{1F1E7}\u{1F1F7}', 'aceito', 'aceito'],
    ['keycap one', '1\uFE0F\u20E3', 'aceito', 'aceito'],
    ['flag of Scotland (tag sequence)', BANDEIRA_ESCOCIA, 'aceito', 'aceito'],
    ['black flag followed by other tags', '\u{1F3F4}\u{E0061}\u{E0062}\u{E007F}', 'proibido', 'proibido'],
    ['ZWJ after an emoji but before a letter', '\u{1F468}\u200D', 'proibido', 'proibido'],
    ['two emoji selectors in a row', '\u2764\uFE0F\uFE0F', 'proibido', 'proibido'],
  ])('%s', (_nome, caractere, naLinha, noLivre) => {
    // The neighbours decide some rows: a lone U+200D has letters on both sides, the man emoji with
    // a joiner is followed by "L", and U+D800 stays unpaired because "L" is no low surrogate.
    const texto = `Ana${caractere}Lima`;
    expect(desfecho(texto, LINHA)).toBe(naLinha);
    expect(desfecho(texto, LIVRE)).toBe(noLivre);
  });

  // No visible letter surrounds these texts. Blank input is accepted as an empty text, so these
  // must be refused rather than reduced to nothing and let through.
  it.each<[string, string]>([
    ['only zero-width joiners', '\u200D\u200D'],
    ['only an emoji selector', '\uFE0F'],
    ['only a text selector', '\uFE0E'],
    ['only Hangul fillers', '\u3164\u3164'],
    ['only braille blanks', '\u2800 \u2800'],
    ['a ZWJ opening the text before an emoji', '\u200D\u{1F468}'],
  ])('a text made of %s is refused in both kinds', (_nome, texto) => {
    expect(desfecho(texto, LINHA)).toBe('proibido');
    expect(desfecho(texto, LIVRE)).toBe('proibido');
  });
});

describe('the text kept', () => {
  // The line break after "Ana Lima" is accepted although one between words is refused, so trimming
  // has to come before the one-line check.
  it.each<[string, string, RegraTexto, string]>([
    ['NFC', 'Jose\u0301', LINHA, 'Jos\u00E9'],
    ['one-line: trimmed, inner blanks as one space', '  Ana \u00A0  Lima  ', LINHA, 'Ana Lima'],
    ['one-line: a line break at the edge is trimmed away', 'Ana Lima\n', LINHA, 'Ana Lima'],
    ['free: CR LF and CR become LF, inner blanks kept', ' a\r\nb\rc  d\n', LIVRE, 'a\nb\nc  d'],
    ['free: emoji kept as typed', `Obrigado ${FAMILIA} \u2764\uFE0F`, LIVRE, `Obrigado ${FAMILIA} \u2764\uFE0F`],
    ['blank gives empty', ' \n\t ', LIVRE, ''],
  ])('%s', (_nome, valor, regra, esperado) => {
    expect(lerTextoDigitado(valor, regra)).toEqual({ ok: true, texto: esperado });
  });

  it('counts characters, not UTF-16 units, against the cap, after trimming', () => {
    const regra: RegraTexto = { ...LINHA, maximo: 3 };
    // After trimming, the thumb, its skin tone and the "a" are three code points but five UTF-16
    // units, so a check on the string's length would refuse a text that just fits the cap of 3.
    expect(lerTextoDigitado(' \u{1F44D}\u{1F3FD}a ', regra)).toEqual({ ok: true, texto: '\u{1F44D}\u{1F3FD}a' });
    expect(conferirTextoDigitado('abcd', regra)).toBe('O título deve ter no máximo 3 caracteres.');
  });
});

describe('names and titles hold a letter or a digit', () => {
  const NOME: RegraTexto = { rotulo: 'o nome', tipo: 'linha', exigeLetraOuDigito: true };
  // The Hangul filler row expects the forbidden-character message: Unicode classes U+3164 as a
  // letter, so the letter-or-digit check alone could let it pass. Letters of any script count, as
  // the Chinese name shows.
  it.each<[string, string | null]>([
    ['Ana', null],
    ['Zoë 2', null],
    ['李', null],
    ['3', null],
    ['', null], // whether it is required is the form's check
    ['\u{1F389}\u{1F389}', 'O nome deve ter pelo menos uma letra ou um número.'],
    ['...', 'O nome deve ter pelo menos uma letra ou um número.'],
    ['\u3164', 'O nome contém caracteres não permitidos (caracteres de controle, invisíveis ou de direção do texto).'],
    ['Ana\nLima', 'O nome deve ter uma linha só, sem quebras de linha nem tabulações.'],
    [`x${'\u0301'.repeat(5)}`, 'O nome tem acentos ou sinais demais sobre um mesmo caractere.'],
  ])('%p → %p', (texto, mensagem) => {
    // Compares the whole message, including the rule's label with its first letter capitalised.
    expect(conferirTextoDigitado(texto, NOME)).toBe(mensagem);
  });
});

it('temCaracteresProibidos leaves line breaks and tabs to the field kind', () => {
  // Without a rule the function cannot know whether breaks are allowed, so it reports what both
  // kinds of field refuse; the one-line check handles "\n" and "\t".
  expect(temCaracteresProibidos('a\nb\tc')).toBe(false);
  expect(temCaracteresProibidos('a\u200Bb')).toBe(true);
  expect(temCaracteresProibidos(FAMILIA)).toBe(false);
});
