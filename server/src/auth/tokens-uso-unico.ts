// One-time links (account activation, password reset): stored as hashes with an
// expiry; a link is consumed by a single conditional UPDATE, so it works only once
// even when two requests race.
import type { Db, FinalidadeToken } from '../db/schema.js';
import { agoraIso, DIA_MS, HORA_MS } from '../lib/datas.js';
import { gerarToken, hashToken } from '../lib/tokens.js';

export const VALIDADE: Record<FinalidadeToken, number> = {
  ativacao: 2 * DIA_MS,
  senha: HORA_MS,
};

/** Issues a new link and retires the user's earlier unused ones of the same purpose. */
export async function emitirToken(db: Db, usuarioId: number, finalidade: FinalidadeToken): Promise<string> {
  const token = gerarToken();
  const instante = Date.now();
  const agora = new Date(instante).toISOString();
  const expira = new Date(instante + VALIDADE[finalidade]).toISOString();
  const gravar = async (trx: Db) => {
    await trx
      .updateTable('tokens_uso_unico')
      .set({ usado_em: agora })
      .where('usuario_id', '=', usuarioId)
      .where('finalidade', '=', finalidade)
      .where('usado_em', 'is', null)
      .execute();
    await trx
      .insertInto('tokens_uso_unico')
      .values({ usuario_id: usuarioId, finalidade, token_hash: hashToken(token), criado_em: agora, expira_em: expira })
      .execute();
  };
  // Joins the caller's transaction when there is one (registration), else opens its own.
  if (db.isTransaction) await gravar(db);
  else await db.transaction().execute(gravar);
  return token;
}

/** The user id of a valid, unused link, without consuming it (to show a form first). */
export async function conferirToken(db: Db, token: string, finalidade: FinalidadeToken): Promise<number | null> {
  const linha = await db
    .selectFrom('tokens_uso_unico')
    .select('usuario_id')
    .where('token_hash', '=', hashToken(token))
    .where('finalidade', '=', finalidade)
    .where('usado_em', 'is', null)
    .where('expira_em', '>', agoraIso())
    .executeTakeFirst();
  return linha?.usuario_id ?? null;
}

/** Marks a valid link as used and answers its user id; null when unknown, used or expired. */
export async function consumirToken(db: Db, token: string, finalidade: FinalidadeToken): Promise<number | null> {
  const agora = agoraIso();
  const linha = await db
    .updateTable('tokens_uso_unico')
    .set({ usado_em: agora })
    .where('token_hash', '=', hashToken(token))
    .where('finalidade', '=', finalidade)
    .where('usado_em', 'is', null)
    .where('expira_em', '>', agora)
    .returning('usuario_id')
    .executeTakeFirst();
  return linha?.usuario_id ?? null;
}

/**
 * Retires every outstanding link of a user, whatever its purpose: run with a password
 * change, a completed reset and a deletion, so a link mailed before them no longer works.
 */
export async function revogarTokensDoUsuario(db: Db, usuarioId: number): Promise<void> {
  await db
    .updateTable('tokens_uso_unico')
    .set({ usado_em: agoraIso() })
    .where('usuario_id', '=', usuarioId)
    .where('usado_em', 'is', null)
    .execute();
}

/**
 * The user of a known activation link, used or not, expired or not: to tell the owner who
 * opens a spent link of an account that is already active so, instead of calling it invalid.
 */
export async function donoDoTokenDeAtivacao(db: Db, token: string): Promise<number | null> {
  const linha = await db
    .selectFrom('tokens_uso_unico')
    .select('usuario_id')
    .where('token_hash', '=', hashToken(token))
    .where('finalidade', '=', 'ativacao')
    .executeTakeFirst();
  return linha?.usuario_id ?? null;
}
