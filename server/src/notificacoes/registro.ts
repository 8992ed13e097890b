// Every event that concerns a person is stored here once, in the transaction of the event
// itself: the notification (its key names the event, so a retried or concurrent write adds
// nothing), and one queued push per device of the person when they want pushes of that kind.
// The caller learns whether the person wants the e-mail of that kind too. Every stored
// notification also tells the person's open apps, through the live channel, to fetch the count.
import { sql, type QueryCreator, type RawBuilder, type Transaction } from 'kysely';
import { consultaFixa } from '../db/consulta-fixa.js';
import { PREPARADA } from '../db/preparadas.js';
import type { Database, Db, TipoNegocio, TipoNotificacao } from '../db/schema.js';
import { agoraIso } from '../lib/datas.js';
import { ehPostgres } from '../db/transacao.js';
import { avisarNotificacao, sinalDeNotificacao, type Sinal } from '../conversas/ao-vivo.js';

type Trx = Db | Transaction<Database>;

export const TIPOS_NOTIFICACAO: readonly TipoNotificacao[] = ['mensagem', 'recebido', 'decisao', 'encerramento', 'negocio', 'avaliacao'];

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
  if (nova) {
    if (preferencia.push) await enfileirarPushes(trx, e.usuarioId, nova.id, agora);
    await avisarNotificacao(trx, e.usuarioId);
  }
  return { email: preferencia.email };
}

/** One queued push per device of the person; whether any was queued. */
async function enfileirarPushes(trx: Trx, usuarioId: number, notificacaoId: number, agora: string): Promise<boolean> {
  const dispositivos = await trx.selectFrom('dispositivos_push').select('token').where('usuario_id', '=', usuarioId).execute();
  if (dispositivos.length === 0) return false;
  await trx
    .insertInto('push_fila')
    .values(dispositivos.map((d) => ({ notificacao_id: notificacaoId, token: d.token, criada_em: agora })))
    .execute();
  return true;
}

/**
 * The key of a conversation's unread message notification. Marking it read renames the key
 * (`lidaComChaveLivre`), so the next message inserts a new row; until then every message meets
 * this key and adds itself to the row. One upsert on a unique key keeps concurrent sends to one
 * row on both engines.
 */
/** The key of a conversation's unread message notification (the one more messages add to). */
export const chaveMensagemAberta = (conversaId: number) => `mensagem:${conversaId}`;

/** The columns a read notification gets: a message notification gives up its open key. */
export function lidaComChaveLivre(quando: string) {
  return { lida_em: quando, chave: sql<string>`case when tipo = 'mensagem' then chave || ':' || cast(id as text) else chave end` };
}

/**
 * The update marking read the person's unread message notification of the conversation, when it
 * stands for no message after `ate` (a message stored meanwhile keeps it unread). `ate` is a
 * number, or the id a message insert of the same statement returns.
 */
export function leituraDaNotificacao(trx: Trx, usuarioId: number, chave: string, ate: number | RawBuilder<number>, quando: string) {
  return trx
    .updateTable('notificacoes')
    .set(lidaComChaveLivre(quando))
    .where('usuario_id', '=', usuarioId)
    .where('chave', '=', chave)
    .where('lida_em', 'is', null)
    .where('mensagem_id', '<=', ate);
}

/** Marks read the person's unread message notification of the conversation up to `ate`; whether one was. */
export async function lerNotificacaoDaConversa(trx: Trx, usuarioId: number, conversaId: number, ate: number, quando: string): Promise<boolean> {
  const r = await leituraDaNotificacao(trx, usuarioId, chaveMensagemAberta(conversaId), ate, quando).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * What a message's notification needs of its conversation and its recipient: the send reads it
 * in the statement that locks the conversation's row, so the notification reads nothing itself.
 */
export interface DestinoDaMensagem {
  projetoId: number;
  itemTipo: TipoNegocio;
  itemId: number;
  destinatario: number;
  /** The recipient's account was deleted: no notification. */
  destinatarioExcluido: boolean;
  /** The recipient wants pushes of messages. */
  push: boolean;
}

/**
 * A message stored in a conversation (call once per stored message, in its transaction): the
 * recipient's unread notification of the conversation counts one more and moves to its time, or
 * a new one is made. Only a new one queues pushes, so a burst of messages buzzes the phone once
 * until the person reads. The author has read the conversation up to their own message, so their
 * own unread notification of it is read too.
 */
/**
 * A new message told to the other person of the conversation; the author's own notification of
 * it is read. Returns the live signals the two people's apps need, which the send emits together
 * with its own in one write, and whether a push was queued.
 */
export async function notificarMensagem(
  trx: Trx,
  conversaId: number,
  autorId: number,
  mensagemId: number,
  quando: string,
  c: DestinoDaMensagem,
  /** The author's own notification was already read by the statement that stored the message (whether one was). */
  leituraDoAutor?: boolean,
): Promise<{ sinais: Sinal[]; pushes: boolean }> {
  const sinais: Sinal[] = [];
  if (leituraDoAutor ?? (await lerNotificacaoDaConversa(trx, autorId, conversaId, mensagemId, quando))) sinais.push(sinalDeNotificacao(autorId));
  if (c.destinatarioExcluido) return { sinais, pushes: false };
  sinais.push(sinalDeNotificacao(c.destinatario));
  const dados: DadosDaNotificacao = {
    destinatario: c.destinatario,
    chave: chaveMensagemAberta(conversaId),
    projetoId: c.projetoId,
    itemTipo: c.itemTipo,
    itemId: c.itemId,
    conversaId,
    mensagemId,
    quando,
  };
  if (!ehPostgres(trx)) {
    const linha = await notificacaoComRetorno.primeiraOuErro(trx, dados);
    const pushes = linha.quantidade === 1 && c.push && (await enfileirarPushes(trx, c.destinatario, linha.id, quando));
    return { sinais, pushes };
  }
  // PostgreSQL: the notification and its pushes in one statement (one round trip fewer).
  if (!c.push) {
    await notificacaoSemPush.executar(trx, dados);
    return { sinais, pushes: false };
  }
  const r = await notificacaoComPushes.primeiraOuErro(trx, dados);
  return { sinais, pushes: Number(r.pushes) > 0 };
}

interface DadosDaNotificacao {
  destinatario: number;
  /** chaveMensagemAberta of the conversation. */
  chave: string;
  projetoId: number;
  itemTipo: TipoNegocio;
  itemId: number;
  conversaId: number;
  mensagemId: number;
  quando: string;
}

// A message's notification runs in every send: built once per handle (consulta-fixa.ts), kept prepared on PostgreSQL.
const notificacaoComRetorno = consultaFixa((db: Db, d: DadosDaNotificacao) => notificacaoDaMensagem(db, d).returning(['id', 'quantidade']));
const notificacaoSemPush = consultaFixa((db: Db, d: DadosDaNotificacao) => notificacaoDaMensagem(db, d).modifyEnd(PREPARADA));
const notificacaoComPushes = consultaFixa((db: Db, d: DadosDaNotificacao) =>
  db
    .with('n', (qc) => notificacaoDaMensagem(qc, d).returning(['id', 'quantidade']))
    .with('p', (qc) =>
      qc
        .insertInto('push_fila')
        .columns(['notificacao_id', 'token', 'criada_em'])
        .expression(
          qc
            .selectFrom('n')
            .innerJoin('dispositivos_push as d', (j) => j.on('d.usuario_id', '=', d.destinatario))
            .select(['n.id', 'd.token', sql<string>`${d.quando}`.as('criada_em')])
            .where('n.quantidade', '=', 1),
        )
        .returning('push_fila.id'),
    )
    .selectFrom('n')
    .select((eb) => eb.selectFrom('p').select(eb.fn.countAll<number | string>().as('total')).as('pushes'))
    .modifyEnd(PREPARADA),
);

/** The recipient's unread notification of the conversation, one message more (or a new one). */
function notificacaoDaMensagem(qc: QueryCreator<Database>, d: DadosDaNotificacao) {
  return qc
    .insertInto('notificacoes')
    .values({
      usuario_id: d.destinatario,
      tipo: 'mensagem',
      chave: d.chave,
      projeto_id: d.projetoId,
      item_tipo: d.itemTipo,
      item_id: d.itemId,
      conversa_id: d.conversaId,
      quantidade: 1,
      mensagem_id: d.mensagemId,
      criada_em: d.quando,
    })
    .onConflict((oc) =>
      oc.columns(['usuario_id', 'chave']).doUpdateSet({
        quantidade: sql<number>`notificacoes.quantidade + 1`,
        // Sends that commit out of order leave the latest message and time, not the last written.
        mensagem_id: sql<number>`case when excluded.mensagem_id > notificacoes.mensagem_id then excluded.mensagem_id else notificacoes.mensagem_id end`,
        criada_em: sql<string>`case when excluded.criada_em > notificacoes.criada_em then excluded.criada_em else notificacoes.criada_em end`,
      }),
    );
}

/** A new proposal or application told to the owner of its record. */
export async function notificarRecebido(trx: Trx, projetoId: number, itemTipo: TipoNegocio, itemId: number): Promise<{ email: boolean }> {
  const dono = await trx.selectFrom('projetos').select('cliente_id').where('id', '=', projetoId).executeTakeFirstOrThrow();
  return registrarNotificacao(trx, { usuarioId: dono.cliente_id, tipo: 'recebido', chave: `recebido:${itemTipo}:${itemId}`, projetoId, itemTipo, itemId });
}
