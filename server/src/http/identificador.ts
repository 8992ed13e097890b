/** Integer from a number or a numeric text; anything else is null. */
export function lerId(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isSafeInteger(valor) && valor >= 0 ? valor : null;
  if (typeof valor === 'string' && /^\s*\d{1,15}\s*$/.test(valor)) return Number(valor.trim());
  return null;
}
