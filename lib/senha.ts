/**
 * The service's password rule, checked before sending so the user learns it at once: at
 * least 8 characters, counted as the service counts them (surrounding blanks removed, text
 * in Unicode NFC).
 */
export const TAMANHO_MINIMO_SENHA = 8;

export function senhaCurta(senha: string): boolean {
  return senha.trim().normalize('NFC').length < TAMANHO_MINIMO_SENHA;
}
