/**
 * Money as Brazilians write it ("1.500,00": point between thousands, comma before the
 * decimals) and as the system keeps it (whole centavos). Amounts travel on the wire as reais
 * (numbers); every sum is done in centavos.
 */
import { lerNumeroOuNulo } from './valores';

// "1.500,00", "2.000", "12.345.678,9": points only between groups of three digits.
const COM_MILHARES = /^\d{1,3}(\.\d{3})+(,\d{1,2})?$/;
// "1500,00", "1500", "49,9".
const SEM_MILHARES = /^\d+(,\d{1,2})?$/;
// "1500.00", "99.9": a decimal point followed by one or two digits is a decimal point.
const PONTO_DECIMAL = /^\d+\.\d{1,2}$/;

/**
 * Reads a typed amount into centavos: "1.500,00", "1500,00", "1500", "R$ 1.500,00" and "2.000"
 * all give 150000 (or 200000); "1500.00" gives 150000; "49,99" gives 4999. Anything else —
 * letters, signs, three decimals, misplaced points, nothing at all — gives null.
 */
export function lerDinheiro(texto: unknown): number | null {
  if (typeof texto !== 'string') return null;
  const limpo = texto.replace(/\u00a0/g, ' ').trim().replace(/^R\$\s*/i, '');
  let inteiro: string;
  let fracao: string;
  if (COM_MILHARES.test(limpo) || SEM_MILHARES.test(limpo)) {
    [inteiro, fracao = ''] = limpo.replace(/\./g, '').split(',');
  } else if (PONTO_DECIMAL.test(limpo)) {
    [inteiro, fracao] = limpo.split('.');
  } else {
    return null;
  }
  const centavos = Number(inteiro) * 100 + Number(fracao.padEnd(2, '0'));
  return Number.isSafeInteger(centavos) ? centavos : null;
}

/** Reais as the wire carries them (a number or a numeric text) into centavos; null when not an amount. */
export function centavosDeReais(valor: unknown): number | null {
  const reais = lerNumeroOuNulo(valor);
  if (reais === null || reais < 0) return null;
  const centavos = Math.round(reais * 100);
  return Number.isSafeInteger(centavos) ? centavos : null;
}

/**
 * An amount a client sends: a JSON number of reais (finite, not negative, whole centavos), or a
 * text in Brazilian form read by lerDinheiro ("50.000" is fifty thousand reais). Anything else —
 * hexadecimal, binary or exponent notation ("0x1F4", "1e7"), letters, blanks, other kinds of
 * value — gives null. Unlike centavosDeReais, a text is never read as a JavaScript number.
 */
export function centavosInformados(valor: unknown): number | null {
  if (typeof valor === 'string') return lerDinheiro(valor);
  if (typeof valor !== 'number' || !Number.isFinite(valor) || valor < 0) return null;
  const centavos = Math.round(valor * 100);
  // 0.29 * 100 is 28.999999999999996: what is left past the rounding must be float noise only.
  if (Math.abs(valor * 100 - centavos) > 1e-6) return null;
  return Number.isSafeInteger(centavos) ? centavos : null;
}

/** Centavos into reais for the wire. */
export function reaisDeCentavos(centavos: number): number {
  return centavos / 100;
}

const formatoReais = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const formatoDigitado = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** 150000 → "R$ 1.500,00" (with the non-breaking space of the pt-BR currency format). */
export function formatarReais(centavos: number): string {
  return formatoReais.format(centavos / 100);
}

/** 150000 → "1.500,00", the form a user types and that lerDinheiro reads back. */
export function formatarDinheiroDigitado(centavos: number): string {
  return formatoDigitado.format(centavos / 100);
}
