// Bearer-token sessions: the client holds the token, the database only its hash.
import { papelDe, type Papel } from '../../../contrato/papeis.js';
import { consultaFixa } from '../db/consulta-fixa.js';
import { PREPARADA } from '../db/preparadas.js';
import type { Db } from '../db/schema.js';
import { agoraIso, DIA_MS, daquiA } from '../lib/datas.js';
import { gerarToken, hashToken } from '../lib/tokens.js';

export const VALIDADE_SESSAO_MS = 30 * DIA_MS;

export interface UsuarioDaSessao {
  id: number;
  tipo: Papel;
  /** The row of this session in `sessoes` (never the token). */
  sessaoId: number;
  ultimoAcessoEm: string | null;
  /** Until when the account is suspended (moderation), or null. */
  suspensaAte: string | null;
}

export async function criarSessao(db: Db, usuarioId: number): Promise<string> {
  const token = gerarToken();
  await db
    .insertInto('sessoes')
    .values({ usuario_id: usuarioId, token_hash: hashToken(token), criada_em: agoraIso(), expira_em: daquiA(VALIDADE_SESSAO_MS) })
    .execute();
  return token;
}

// Every signed-in request runs it: kept prepared on PostgreSQL (planning it took ten times as long
// as running it), and built once per handle.
const usuarioDaSessao = consultaFixa((db: Db, p: { tokenHash: string; agora: string }) =>
  db
    .selectFrom('sessoes')
    .innerJoin('usuarios', 'usuarios.id', 'sessoes.usuario_id')
    .select(['usuarios.id', 'usuarios.tipo', 'usuarios.ultimo_acesso_em', 'usuarios.suspensa_ate', 'sessoes.id as sessao_id'])
    .where('sessoes.token_hash', '=', p.tokenHash)
    .where('sessoes.expira_em', '>', p.agora)
    .where('usuarios.ativo', '=', 1)
    .modifyEnd(PREPARADA),
);

export async function buscarUsuarioDaSessao(db: Db, token: string): Promise<UsuarioDaSessao | null> {
  const linha = await usuarioDaSessao.primeira(db, { tokenHash: hashToken(token), agora: agoraIso() });
  if (!linha) return null;
  return { id: linha.id, tipo: papelDe(linha.tipo), sessaoId: linha.sessao_id, ultimoAcessoEm: linha.ultimo_acesso_em, suspensaAte: linha.suspensa_ate };
}

/** Ends the session of one token (sign-out); nothing happens for an unknown token. */
export async function encerrarSessao(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessoes').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of a user, or every one but `exceto` (a token kept alive). */
export async function encerrarSessoesDoUsuario(db: Db, usuarioId: number, exceto?: string): Promise<void> {
  let consulta = db.deleteFrom('sessoes').where('usuario_id', '=', usuarioId);
  if (exceto) consulta = consulta.where('token_hash', '!=', hashToken(exceto));
  await consulta.execute();
}

export async function apagarSessoesVencidas(db: Db): Promise<void> {
  await db.deleteFrom('sessoes').where('expira_em', '<=', agoraIso()).execute();
}
