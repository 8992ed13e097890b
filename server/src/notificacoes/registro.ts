// Every event that concerns a person is stored here once, in the transaction of the event
// itself: the notification (its key names the event, so a retried or concurrent write adds
// nothing), and one queued push per device of the person when they want pushes of that kind.
// The caller learns whether the person wants the e-mail of that kind too.
import type { Transaction } from 'kysely';
import type { Database, Db, TipoNegocio, TipoNotificacao } from '../db/schema.js';
import { agoraIso } from '../lib/datas.js';

type Trx = Db | Transaction<Database>;

export const TIPOS_NOTIFICACAO: readonly TipoNotificacao[] = ['recebido', 'decisao', 'encerramento', 'negocio', 'avaliacao'];

export interface Evento {
  usuarioId: number;
  tipo: TipoNotificacao;
  /** Names the event: the same event gives the same key, and the person gets it once. */
  chave: string;
  projetoId: number;
  itemTipo?: TipoNegocio;
  itemId?: number;
  situacao?: string;
}

export interface Preferencia {
  push: boolean;
  email: boolean;
}

/** The person's choice for one kind (both on when never changed). */
export async function preferenciaDe(trx: Trx, usuarioId: number, tipo: TipoNotificacao): Promise<Preferencia> {
  const linha = await trx
    .selectFrom('preferencias_notificacao')
    .select(['push', 'email'])
    .where('usuario_id', '=', usuarioId)
    .where('tipo', '=', tipo)
    .executeTakeFirst();
  return { push: linha ? linha.push === 1 : true, email: linha ? linha.email === 1 : true };
}

/**
 * Stores the notification and queues its pushes; returns whether the person wants the e-mail
 * of this kind. A second call for the same event stores nothing and queues nothing.
 */
export async function registrarNotificacao(trx: Trx, e: Evento): Promise<{ email: boolean }> {
  const preferencia = await preferenciaDe(trx, e.usuarioId, e.tipo);
  const agora = agoraIso();
  const nova = await trx
    .insertInto('notificacoes')
    .values({
      usuario_id: e.usuarioId,
      tipo: e.tipo,
      chave: e.chave,
      projeto_id: e.projetoId,
      item_tipo: e.itemTipo ?? null,
      item_id: e.itemId ?? null,
      situacao: e.situacao ?? null,
      criada_em: agora,
    })
    .onConflict((oc) => oc.columns(['usuario_id', 'chave']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (nova && preferencia.push) {
    const dispositivos = await trx.selectFrom('dispositivos_push').select('token').where('usuario_id', '=', e.usuarioId).execute();
    if (dispositivos.length > 0) {
      await trx
        .insertInto('push_fila')
        .values(dispositivos.map((d) => ({ notificacao_id: nova.id, token: d.token, criada_em: agora })))
        .execute();
    }
  }
  return { email: preferencia.email };
}

/** A new proposal or application told to the owner of its record. */
export async function notificarRecebido(trx: Trx, projetoId: number, itemTipo: TipoNegocio, itemId: number): Promise<{ email: boolean }> {
  const dono = await trx.selectFrom('projetos').select('cliente_id').where('id', '=', projetoId).executeTakeFirstOrThrow();
  return registrarNotificacao(trx, { usuarioId: dono.cliente_id, tipo: 'recebido', chave: `recebido:${itemTipo}:${itemId}`, projetoId, itemTipo, itemId });
}
