/**
 * Readers for the loosely typed values of the JSON answers: identifiers arrive as numbers or
 * numeric texts, flags in several spellings. The app and the service read them with these rules.
 */

/** A flag counts as set unless it is missing, null, false, the empty text or the number 0 (the text "0" is set). */
export function flagDefinida(v: unknown): boolean {
  if (v === undefined || v === null || v === false) return false;
  if (v === '') return false;
  if (typeof v === 'number' && v === 0) return false;
  return true;
}

/** True when the value is present and not null, "", 0 or false; narrows to the usable kinds. */
export function textoNaoVazio(v: unknown): v is string | number {
  if (typeof v === 'string') return v !== '';
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  return false;
}

/** Turns a number or a numeric text into a number; anything else gives 0. */
export function paraNumero(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  if (typeof v === 'boolean') return v ? 1 : 0;
  return 0;
}

/** Missing, null, false, blank text, or a value that reads as the number 0. */
export function vazioOuZero(valor: unknown): boolean {
  if (valor === undefined || valor === null || valor === false) return true;
  if (typeof valor === 'number') return valor === 0 || Number.isNaN(valor);
  if (typeof valor === 'string') {
    const texto = valor.trim();
    return texto === '' || (/^[+-]?\d+(\.\d+)?$/.test(texto) && Number(texto) === 0);
  }
  return false;
}

/** Two ids match when both are non-zero numbers (or numeric texts) and equal. */
export function mesmoId(a: unknown, b: unknown): boolean {
  if (vazioOuZero(a) || vazioOuZero(b)) return false;
  const na = Number(typeof a === 'string' ? a.trim() : a);
  const nb = Number(typeof b === 'string' ? b.trim() : b);
  return Number.isFinite(na) && Number.isFinite(nb) && na === nb;
}

/** The value as text; "" for missing and null. */
export function comoTexto(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}

/** An identifier as the wire carries it: a number, or a text that reads as a number. */
export type IdWire = number | string;

/**
 * An identifier kept as received when it is a finite number or a numeric text, else null.
 * Keeping the received form matters: route parameters pass it on unchanged.
 */
export function lerId(v: unknown): IdWire | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v.trim()))) return v;
  return null;
}

/** Text fields: texts as they are, numbers as their digits, anything else "". */
export function lerTexto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A text field that may be absent: null when missing, null or empty. */
export function lerTextoOuNulo(v: unknown): string | null {
  const texto = lerTexto(v);
  return texto === '' ? null : texto;
}

/** A number given as a number or a numeric text; null when absent or not numeric. */
export function lerNumeroOuNulo(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function ehObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}
