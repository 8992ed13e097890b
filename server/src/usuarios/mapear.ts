// The one place where a user row becomes the record the app reads (sign-in `usuario`,
// profile). Never carries the password hash or any token.
import type { Usuario } from '../db/schema.js';
import { MINUTO_MS } from '../http/datas.js';

export interface UsuarioWire {
  usuarioID: number;
  usuarioNome: string;
  usuarioSobrenome: string;
  usuarioEmail: string;
  usuarioTipo: 0 | 1;
  planoAssinaturaPlanoID: number;
  usuarioTitulo: string;
  usuarioCelular: string;
  usuarioSobre: string;
  usuarioFotoUrl: string | null;
  usuarioLogadoStatus: 'Online' | 'Offline';
}

/** A user counts as online when seen within this window. */
export const JANELA_ONLINE_MS = 15 * MINUTO_MS;

export function urlFotoUsuario(publicUrl: string, usuarioId: number, foto: string | null): string | null {
  if (!foto) return null;
  return `${publicUrl}/admin_cliente/assets/img/cliente/${usuarioId}/${encodeURIComponent(foto)}`;
}

export function estaOnline(ultimoAcessoEm: string | null, agora = Date.now()): boolean {
  if (!ultimoAcessoEm) return false;
  const visto = Date.parse(ultimoAcessoEm);
  return Number.isFinite(visto) && agora - visto <= JANELA_ONLINE_MS;
}

export function mapearUsuario(u: Usuario, publicUrl: string, agora = Date.now()): UsuarioWire {
  return {
    usuarioID: u.id,
    usuarioNome: u.nome,
    usuarioSobrenome: u.sobrenome,
    usuarioEmail: u.email,
    usuarioTipo: u.tipo === 1 ? 1 : 0,
    planoAssinaturaPlanoID: u.plano_id,
    usuarioTitulo: u.titulo,
    usuarioCelular: u.celular,
    usuarioSobre: u.sobre,
    usuarioFotoUrl: urlFotoUsuario(publicUrl, u.id, u.foto),
    usuarioLogadoStatus: estaOnline(u.ultimo_acesso_em, agora) ? 'Online' : 'Offline',
  };
}
