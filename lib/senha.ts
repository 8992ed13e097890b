/**
 * The service's password rule, checked before sending so the user learns it at once: at
 * least 8 characters, counted as the service counts them (surrounding blanks removed, text
 * in Unicode NFC).
 */
import { TAMANHO_MINIMO_SENHA } from '@/contrato/limites';

export function senhaCurta(senha: string): boolean {
  return senha.trim().normalize('NFC').length < TAMANHO_MINIMO_SENHA;
}
