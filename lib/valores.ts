/**
 * Small readers for loosely typed values coming from the service's JSON answers.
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
