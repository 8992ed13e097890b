// Every write confirms, inside its own transaction, that its account is live and that the
// session the request came with still exists and is unexpired. The session is looked up when a
// request starts, but a body can take minutes to arrive (a photo and a CV over a phone line):
// without this, a write that began before a deletion or a password change would land after it.
//
// Rule for every write route: call `conferirSessaoViva` (or write through `escreverNaSessao`)
// as the first statement of the transaction that stores the write, and let its 401 discard
// whatever the request received.
import type { Transaction } from 'kysely';
import { consultaFixa } from '../db/consulta-fixa.js';
import { PREPARADA } from '../db/preparadas.js';
import type { Database, Db } from '../db/schema.js';
import { ErroHttp } from '../http/erros.js';
import { MENSAGEM_SESSAO_INVALIDA } from './sessao.js';
import { agoraIso } from '../lib/datas.js';

/** What a write needs to know of its request's session (auth/sessao.ts `UsuarioSessao` has it). */
export interface SessaoDaEscrita {
  /** The user. */
  id: number;
  /** The session's row in `sessoes`. */
  sessaoId: number;
}

/**
 * "escrita" for an ordinary write. "encerramento" for a write that ends sessions or the account
 * (password change, deletion): on PostgreSQL it takes the user's row exclusively, so it waits
 * for the writes already confirmed and every later write waits for it and then finds the session
 * or the account gone.
 */
export type ModoDaEscrita = 'escrita' | 'encerramento';

/**
 * The user's and the session's rows, locked in the order of their clauses (the user's first); one
 * statement per lock mode. Every write runs it: kept prepared on PostgreSQL (primary keys,
 * whatever the values) and built once per handle.
 */
function sessaoViva(modo: ModoDaEscrita) {
  return consultaFixa((db: Db, p: { id: number; sessaoId: number; agora: string }) =>
    db
      .selectFrom('usuarios as u')
      .innerJoin('sessoes as s', 's.usuario_id', 'u.id')
      .select('u.id')
      .where('u.id', '=', p.id)
      .where('u.ativo', '=', 1)
      .where('u.excluida_em', 'is', null)
      .where('s.id', '=', p.sessaoId)
      .where('s.expira_em', '>', p.agora)
      .$call((q) => (modo === 'encerramento' ? q.forUpdate('u') : q.forKeyShare('u')))
      .forShare('s')
      .modifyEnd(PREPARADA),
  );
}
const sessaoVivaParaEscrever = sessaoViva('escrita');
const sessaoVivaParaEncerrar = sessaoViva('encerramento');

/**
 * 401 with the usual message unless the user is live (active, not deleted) and the session is
 * still there and unexpired. Call it before any other statement of the transaction.
 *
 * On PostgreSQL the user's row is locked first and the session's second, for the rest of the
 * transaction, in that order everywhere (so two writes cannot deadlock on them): an ordinary
 * write takes the user's row FOR KEY SHARE (weak enough that two writes of one user that both
 * update its row do not deadlock, strong enough to stop a deletion or password change, which
 * take it FOR UPDATE) and the session FOR SHARE (a sign-out or a reset deleting it waits). A
 * deletion or password change committing concurrently is thus either seen here (refused) or
 * waits until this transaction ends. On SQLite the driver's compiler leaves these clauses out:
 * its write transactions begin IMMEDIATE and run one at a time.
 */
export async function conferirSessaoViva(
  trx: Transaction<Database>,
  sessao: SessaoDaEscrita,
  modo: ModoDaEscrita = 'escrita',
): Promise<void> {
  const viva = await (modo === 'encerramento' ? sessaoVivaParaEncerrar : sessaoVivaParaEscrever).primeira(trx, { id: sessao.id, sessaoId: sessao.sessaoId, agora: agoraIso() });
  if (!viva) throw new ErroHttp(401, MENSAGEM_SESSAO_INVALIDA);
}

/** A write that needs no transaction of its own, run in one that first confirms the session. */
export function escreverNaSessao<T>(db: Db, sessao: SessaoDaEscrita, escrever: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await conferirSessaoViva(trx, sessao);
    return escrever(trx);
  });
}
