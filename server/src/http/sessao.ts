// Reads "Authorization: Bearer <token>" on every request and exposes the signed-in
// user as `request.usuarioSessao` (null when absent, unknown or expired).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { buscarUsuarioDaSessao } from '../auth/sessoes.js';
import { registrarAcesso } from '../usuarios/repositorio.js';
import { MINUTO_MS } from '../lib/datas.js';
import { ErroHttp } from './erros.js';
import { extraContaSuspensa, mensagemContaSuspensa, suspensaoVigente } from '../moderacao/suspensao.js';

export interface UsuarioSessao {
  id: number;
  tipo: 0 | 1;
  /** The session's row, which every write confirms in its own transaction (auth/sessao-viva.ts). */
  sessaoId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    usuarioSessao: UsuarioSessao | null;
  }
}

export const MENSAGEM_SESSAO_INVALIDA = 'Sessão inválida ou expirada. Faça login novamente.';
export const MENSAGEM_OUTRO_USUARIO = 'Você não tem permissão para acessar dados de outro usuário.';

/** The last-access time is written at most once a minute per user, not on every request. */
const INTERVALO_ULTIMO_ACESSO_MS = MINUTO_MS;

/** The token of an "Authorization: Bearer <token>" header; null when absent or malformed. */
export function tokenDoCabecalho(valor: string | undefined): string | null {
  if (!valor) return null;
  const achado = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(valor);
  return achado ? achado[1] : null;
}

export function instalarSessao(app: FastifyInstance): void {
  app.decorateRequest('usuarioSessao', null);
  app.addHook('onRequest', async (request) => {
    request.usuarioSessao = null;
    const token = tokenDoCabecalho(request.headers.authorization);
    if (!token) return;
    const usuario = await buscarUsuarioDaSessao(app.db, token);
    if (!usuario) return;
    // A suspension ends the sessions; one that slipped through is refused, saying until when.
    if (suspensaoVigente(usuario.suspensaAte)) {
      throw new ErroHttp(403, mensagemContaSuspensa(usuario.suspensaAte ?? ''), extraContaSuspensa(usuario.suspensaAte ?? ''));
    }
    request.usuarioSessao = { id: usuario.id, tipo: usuario.tipo, sessaoId: usuario.sessaoId };
    const ultimo = usuario.ultimoAcessoEm ? Date.parse(usuario.ultimoAcessoEm) : 0;
    if (Date.now() - ultimo > INTERVALO_ULTIMO_ACESSO_MS) {
      await registrarAcesso(app.db, usuario.id);
    }
  });
}

/** Integer from a number or a numeric text; anything else is null. */
export function lerId(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isSafeInteger(valor) && valor >= 0 ? valor : null;
  if (typeof valor === 'string' && /^\s*\d{1,15}\s*$/.test(valor)) return Number(valor.trim());
  return null;
}

export function exigirSessao(request: FastifyRequest): UsuarioSessao {
  if (!request.usuarioSessao) throw new ErroHttp(401, MENSAGEM_SESSAO_INVALIDA);
  return request.usuarioSessao;
}

/**
 * For scripts that name a user (usuarioID, clienteID, freelancerID): 401 without a session,
 * 400 when the id is not an integer, 403 when it names someone else.
 */
export function conferirUsuarioNomeado(request: FastifyRequest, id: unknown): UsuarioSessao {
  const sessao = exigirSessao(request);
  const numero = lerId(id);
  if (numero === null) throw new ErroHttp(400, 'Identificador de usuário inválido.');
  if (numero !== sessao.id) throw new ErroHttp(403, MENSAGEM_OUTRO_USUARIO);
  return sessao;
}
