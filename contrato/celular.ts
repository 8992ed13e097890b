// Brazilian mobile numbers. One canonical form is stored and sent: the two-digit area code
// (DDD) and the nine digits of the number, digits only ("11987654321"); it is shown as
// "(11) 98765-4321". Typed numbers may carry blanks, dots, dashes, brackets and the country
// code 55 (with or without "+") or a leading 0 before the area code.

/** Area codes in use in Brazil. */
const DDDS = new Set([
  11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 22, 24, 27, 28, 31, 32, 33, 34, 35, 37, 38, 41, 42, 43, 44, 45, 46, 47, 48, 49,
  51, 53, 54, 55, 61, 62, 63, 64, 65, 66, 67, 68, 69, 71, 73, 74, 75, 77, 79, 81, 82, 83, 84, 85, 86, 87, 88, 89, 91, 92,
  93, 94, 95, 96, 97, 98, 99,
]);

/**
 * The canonical form of a typed mobile number, or null when it is not one: a known area code
 * followed by nine digits that begin with 9.
 */
export function lerCelular(digitado: string): string | null {
  const texto = digitado.trim();
  if (!/^\+?[\d\s().-]+$/.test(texto)) return null;
  let digitos = texto.replace(/\D/g, '');
  if (digitos.length === 13 && digitos.startsWith('55')) digitos = digitos.slice(2);
  else if (digitos.length === 12 && digitos.startsWith('0')) digitos = digitos.slice(1);
  if (!/^\d{2}9\d{8}$/.test(digitos)) return null;
  return DDDS.has(Number(digitos.slice(0, 2))) ? digitos : null;
}

/** "(11) 98765-4321" from the canonical form; any other text (older records) unchanged. */
export function formatarCelular(celular: string): string {
  const m = /^(\d{2})(\d{5})(\d{4})$/.exec(celular);
  return m ? `(${m[1]}) ${m[2]}-${m[3]}` : celular;
}

/** What the phone field shows while the number is typed: the same mask, filled as far as the digits go. */
export function mascararCelular(digitado: string): string {
  const d = digitado.replace(/\D/g, '').slice(0, 11);
  if (d.length === 0) return '';
  if (d.length <= 2) return `(${d}`;
  if (d.length <= 7) return `(${d.slice(0, 2)}) ${d.slice(2)}`;
  return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
}
