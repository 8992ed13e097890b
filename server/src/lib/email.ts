// E-mail addresses as this service accepts them: one plain `local@domain`, nothing a mail
// library would read as a display name, a list, a group, a comment or a quoted part. The rule
// is deliberately narrower than RFC 5322, so every accepted text means exactly one mailbox to
// every parser (the database's uniqueness, nodemailer, the receiving server).

export const TAMANHO_MAXIMO_EMAIL = 254;
const TAMANHO_MAXIMO_LOCAL = 64;
const TAMANHO_MAXIMO_ROTULO = 63;

// Letters, digits and . _ % + - ' ; no dot at either end, never two dots in a row.
const PARTE_LOCAL = /^[A-Za-z0-9_%+'-]+(\.[A-Za-z0-9_%+'-]+)*$/;
// A label: letters, digits and inner hyphens.
const ROTULO = /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?$/;
// The last label (top-level domain): letters only, at least two.
const DOMINIO_TOPO = /^[A-Za-z]{2,}$/;

/** The form addresses are stored and compared in: no blanks at the ends, lower case. */
export function normalizarEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** True for one plain address `local@domain` (after normalising). */
export function ehEmailSimples(email: string): boolean {
  if (email.length > TAMANHO_MAXIMO_EMAIL) return false;
  const arroba = email.indexOf('@');
  if (arroba <= 0 || arroba !== email.lastIndexOf('@')) return false;
  const local = email.slice(0, arroba);
  const dominio = email.slice(arroba + 1);
  if (local.length > TAMANHO_MAXIMO_LOCAL || !PARTE_LOCAL.test(local)) return false;
  const rotulos = dominio.split('.');
  if (rotulos.length < 2) return false;
  if (!rotulos.every((r) => r.length <= TAMANHO_MAXIMO_ROTULO && ROTULO.test(r))) return false;
  return DOMINIO_TOPO.test(rotulos[rotulos.length - 1]);
}

/** The normalised address, or null when the text is not one plain address. */
export function emailSimples(bruto: string): string | null {
  const email = normalizarEmail(bruto);
  return ehEmailSimples(email) ? email : null;
}

/** A sender or recipient as nodemailer takes it without parsing text: name and address apart. */
export interface EnderecoCorreio {
  name: string;
  address: string;
}

// A display name of printable characters, without those that have a meaning in an address
// header (quotes, angle brackets, separators, comment parentheses, backslash) and without
// control characters.
const NOME_EXIBICAO = /^[^"<>,;:()\\@[\]\p{Cc}]*$/u;

/**
 * Reads a sender setting: `endereco@dominio` or `Nome <endereco@dominio>`, nothing else.
 * Null when malformed. The address keeps its letter case (it is not compared, only sent).
 */
export function lerRemetente(texto: string): EnderecoCorreio | null {
  const valor = texto.trim();
  const comNome = /^([^<>]*)<([^<>]*)>$/.exec(valor);
  const nome = comNome ? comNome[1].trim() : '';
  const endereco = (comNome ? comNome[2] : valor).trim();
  if (!NOME_EXIBICAO.test(nome)) return null;
  if (!ehEmailSimples(endereco)) return null;
  return { name: nome, address: endereco };
}
