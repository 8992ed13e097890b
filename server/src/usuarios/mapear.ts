// The one place where a user row becomes the record the app reads (sign-in `usuario`,
// profile). Never carries the password hash or any token.
import { Type } from '@sinclair/typebox';
import { formatarCelular } from '../../../contrato/celular.js';
import { papelDe } from '../../../contrato/papeis.js';
import { caminhoFotoCliente } from '../../../contrato/foto-cliente.js';
import type { UsuarioWire } from '../../../contrato/registros.js';
import type { Usuario } from '../db/schema.js';
import { MINUTO_MS } from '../lib/datas.js';
import { Nulo, type Confere } from '../http/respostas.js';

/** The user record of the contract as a reply declaration. */
export const EsquemaUsuarioWire = Type.Object({
  usuarioID: Type.Integer(),
  usuarioNome: Type.String(),
  usuarioSobrenome: Type.String(),
  usuarioEmail: Type.String(),
  usuarioTipo: Type.Union([Type.Literal(0), Type.Literal(1)]),
  planoAssinaturaPlanoID: Type.Integer(),
  usuarioTitulo: Type.String(),
  usuarioCelular: Type.String(),
  usuarioSobre: Type.String(),
  usuarioFotoUrl: Nulo(Type.String()),
  usuarioLogadoStatus: Type.Union([Type.Literal('Online'), Type.Literal('Offline')]),
  usuarioCep: Type.String(),
  usuarioEndereco: Type.String(),
  usuarioBairro: Type.String(),
  usuarioCidade: Type.String(),
  usuarioEstado: Type.String(),
  usuarioModerador: Type.Boolean(),
});
const _usuarioDeclarado: Confere<typeof EsquemaUsuarioWire, UsuarioWire> = true;

/** A user counts as online when seen within this window. */
export const JANELA_ONLINE_MS = 15 * MINUTO_MS;

export function urlFotoUsuario(publicUrl: string, usuarioId: number, foto: string | null): string | null {
  if (!foto) return null;
  return `${publicUrl}${caminhoFotoCliente(usuarioId, foto)}`;
}

/** A person's name as the cards show it: first name and surname, without stray spaces. */
export function nomeCompleto(nome: string, sobrenome: string): string {
  return `${nome} ${sobrenome}`.trim();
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
    usuarioTipo: papelDe(u.tipo),
    planoAssinaturaPlanoID: u.plano_id,
    usuarioTitulo: u.titulo,
    usuarioCelular: formatarCelular(u.celular),
    usuarioSobre: u.sobre,
    usuarioFotoUrl: urlFotoUsuario(publicUrl, u.id, u.foto),
    usuarioLogadoStatus: estaOnline(u.ultimo_acesso_em, agora) ? 'Online' : 'Offline',
    usuarioCep: u.cep,
    usuarioEndereco: u.endereco,
    usuarioBairro: u.bairro,
    usuarioCidade: u.cidade,
    usuarioEstado: u.estado,
    usuarioModerador: u.moderador === 1,
  };
}
