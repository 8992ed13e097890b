/** Presentation rules of the profile record shown on the profile screen. */
import type { RegistroUsuario } from './usuario';

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Name and surname joined by one blank, trimmed; "" when both are empty. */
export function nomeCompletoPerfil(perfil: RegistroUsuario | null): string {
  if (!perfil) return '';
  const nome = texto(perfil.usuarioNome).trim();
  const sobrenome = texto(perfil.usuarioSobrenome).trim();
  return [nome, sobrenome].filter((p) => p !== '').join(' ');
}

/** The field as text, or the fallback when absent or empty. */
export function campoOuPadrao(perfil: RegistroUsuario | null, campo: string, padrao: string): string {
  const v = perfil ? texto(perfil[campo]) : '';
  return v.trim() === '' ? padrao : v;
}

export function estaOnline(perfil: RegistroUsuario | null): boolean {
  return perfil?.usuarioLogadoStatus === 'Online';
}
