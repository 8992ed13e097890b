/** Presentation rules of the profile record shown on the profile screen. */
import type { Usuario } from '@/contrato/leitores';

/** Name and surname joined by one blank, trimmed; "" when both are empty. */
export function nomeCompletoPerfil(perfil: Usuario | null): string {
  if (!perfil) return '';
  return [perfil.usuarioNome.trim(), perfil.usuarioSobrenome.trim()].filter((p) => p !== '').join(' ');
}

/** The text, or the fallback when absent, empty or only blanks. */
export function textoOuPadrao(texto: string | null | undefined, padrao: string): string {
  return texto === null || texto === undefined || texto.trim() === '' ? padrao : texto;
}

export function estaOnline(perfil: Usuario | null): boolean {
  return perfil?.usuarioLogadoStatus === 'Online';
}
