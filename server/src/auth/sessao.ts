// Who is asking: reads "Authorization: Bearer <token>" on every request and exposes the signed-in
// user as `request.usuarioSessao` (null when absent, unknown or expired), and the one guard every
// route uses to require a session, a named user and a role.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PAPEL_CONTRATANTE, PAPEL_FREELANCER, type Papel } from '../../../contrato/papeis.js';
import { criarRegistroDeAcessos, type RegistroDeAcessos } from '../usuarios/ultimo-acesso.js';
import { MINUTO_MS } from '../lib/datas.js';
import { ErroHttp } from '../http/erros.js';
import { lerId } from '../http/identificador.js';
import { buscarUsuarioDaSessao } from './sessoes.js';
import { extraContaSuspensa, mensagemContaSuspensa, suspensaoVigente } from '../moderacao/suspensao.js';

export { PAPEL_CONTRATANTE, PAPEL_FREELANCER, type Papel };

export interface UsuarioSessao {
  id: number;
  tipo: Papel;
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
export const MENSAGEM_ID_USUARIO_INVALIDO = 'Identificador de usuário inválido.';

/** The last-access time is written at most once a minute per user, not on every request. */
const INTERVALO_ULTIMO_ACESSO_MS = MINUTO_MS;

/** The token of an "Authorization: Bearer <token>" header; null when absent or malformed. */
export function tokenDoCabecalho(valor: string | undefined): string | null {
  if (!valor) return null;
  const achado = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(valor);
  return achado ? achado[1] : null;
}

/** Reads each request's session; gives the last-seen stamps, which the caller writes out at close. */
export function instalarSessao(app: FastifyInstance): RegistroDeAcessos {
  app.decorateRequest('usuarioSessao', null);
  const acessos = criarRegistroDeAcessos(app.db, app.motor, (erro) => app.log.warn({ err: erro }, 'falha ao gravar o último acesso'));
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
      await acessos.registrar(usuario.id);
    }
  });
  return acessos;
}

/** A role a route serves, with the feature's own words for everyone else. */
export interface PapelExigido {
  papel: Papel;
  /** The 403 message for a signed-in user of the other role. */
  mensagem: string;
}

export interface Exigencia {
  /**
   * Ids the request names as its user (usuarioID, clienteID, freelancerID): each must be an integer
   * (400, an absent one too) and the session's own user (403).
   */
  nomeados?: readonly unknown[];
  /** The role required, checked after the named ids. */
  papel?: PapelExigido;
}

/**
 * The guard: 401 without a session; then each named id (400 when not an integer, 403 when it is
 * someone else); then the role (403 with the role's message). Answers the session.
 */
export function exigirSessao(request: FastifyRequest, exigencia: Exigencia = {}): UsuarioSessao {
  const sessao = request.usuarioSessao;
  if (!sessao) throw new ErroHttp(401, MENSAGEM_SESSAO_INVALIDA);
  for (const id of exigencia.nomeados ?? []) {
    const numero = lerId(id);
    if (numero === null) throw new ErroHttp(400, MENSAGEM_ID_USUARIO_INVALIDO);
    if (numero !== sessao.id) throw new ErroHttp(403, MENSAGEM_OUTRO_USUARIO);
  }
  if (exigencia.papel && sessao.tipo !== exigencia.papel.papel) throw new ErroHttp(403, exigencia.papel.mensagem);
  return sessao;
}

/**
 * The same guard as a route's hook, run before the body is checked, so a request without a session
 * is told nothing else about itself. The named ids are the handler's to check, once the body is read.
 */
export function sessaoExigida(exigencia: Pick<Exigencia, 'papel'> = {}) {
  return async (request: FastifyRequest): Promise<void> => void exigirSessao(request, exigencia);
}
