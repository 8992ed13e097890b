// Messages that belong to a change of data: written into mensagens_fila in the same
// transaction as the change, so the change never happens without its message, and sent after
// the commit by whichever process gets to them first. A message taken for sending by a process
// that then died is taken again once its claim is old.
import type { FastifyInstance } from 'fastify';
import type { Database, Db } from '../db/schema.js';
import type { ExpressionBuilder, Transaction } from 'kysely';
import type { Motor } from '../db/conexao.js';
import { agoraIso, daquiA, MINUTO_MS } from '../lib/datas.js';
import { ErroDestinatario, type Mensagem } from './correio.js';

/** After this long a claimed message counts as abandoned and is taken again. */
const CLAIM_VALIDO_MS = 5 * MINUTO_MS;
/** A message that failed this many times stays in the queue (and in the log) without new tries. */
const MAXIMO_TENTATIVAS = 5;

export async function enfileirarMensagem(trx: Db | Transaction<Database>, m: Mensagem): Promise<void> {
  await trx
    .insertInto('mensagens_fila')
    .values({ para: m.para, assunto: m.assunto, texto: m.texto, html: m.html, link: m.link ?? null, criada_em: agoraIso() })
    .execute();
}

/**
 * Takes the oldest message nobody is sending, in one statement; undefined when there is none
 * left to take. On PostgreSQL, processes taking at the same time skip the row another one is
 * taking (SKIP LOCKED) and each gets a different message, instead of all waiting for the same
 * row and all but one coming back empty-handed; SQLite runs one write at a time.
 */
function tomarProxima(db: Db, motor: Motor, jaTentadas: number[]) {
  const agora = agoraIso();
  const abandonado = daquiA(-CLAIM_VALIDO_MS);
  const livre = (eb: ExpressionBuilder<Database, 'mensagens_fila'>) =>
    eb.and([
      eb('enviada_em', 'is', null),
      eb('tentativas', '<', MAXIMO_TENTATIVAS),
      eb.or([eb('enviando_desde', 'is', null), eb('enviando_desde', '<', abandonado)]),
    ]);
  const candidata = db
    .selectFrom('mensagens_fila')
    .select('id')
    .where(livre)
    .$if(jaTentadas.length > 0, (q) => q.where('id', 'not in', jaTentadas))
    // Every candidate has enviada_em null, so this is the order of id; said as the index's own
    // order, PostgreSQL walks only the unsent entries instead of the primary key past every
    // message ever sent (which made each take slower as the table grew).
    .orderBy('enviada_em')
    .orderBy('id')
    .limit(1)
    .$if(motor === 'postgres', (q) => q.forUpdate().skipLocked());
  return db
    .updateTable('mensagens_fila')
    .set((eb) => ({ enviando_desde: agora, tentativas: eb('tentativas', '+', 1) }))
    .where('id', '=', candidata)
    .where(livre)
    .returningAll()
    .executeTakeFirst();
}

/** Sends every queued message; run after each commit that queued some, and at start. */
export async function despacharFila(app: FastifyInstance): Promise<void> {
  // A message that fails is tried again on a later run, never twice in one: it holds no others up.
  const jaTentadas: number[] = [];
  for (;;) {
    const m = await tomarProxima(app.db, app.motor, jaTentadas);
    if (m === undefined) return;
    jaTentadas.push(m.id);
    try {
      await app.correio.enviar({ para: m.para, assunto: m.assunto, texto: m.texto, html: m.html, link: m.link ?? undefined });
      await app.db.updateTable('mensagens_fila').set({ enviada_em: agoraIso() }).where('id', '=', m.id).execute();
    } catch (erro) {
      app.log.error({ err: erro, mensagem: m.id }, '[correio] falha ao enviar uma mensagem da fila');
      // An address the mailer refuses will never do; anything else may pass on a later run.
      const definitiva = erro instanceof ErroDestinatario;
      await app.db
        .updateTable('mensagens_fila')
        .set(definitiva ? { enviando_desde: null, tentativas: MAXIMO_TENTATIVAS } : { enviando_desde: null })
        .where('id', '=', m.id)
        .execute();
    }
  }
}

/** Sends the queue without making the request wait; the app waits for it when closing. */
export function despacharDepois(app: FastifyInstance): void {
  app.correio.enviarDepois(async () => {
    await despacharFila(app);
    return null;
  });
}

/**
 * What the queue keeps of the mails of an account being deleted (in its transaction): a sent
 * mail keeps only its dates, addressed to `substituto`, without subject or text; a mail not
 * sent yet is dropped, as nobody is left to read it.
 */
export async function anonimizarMensagensDe(trx: Db | Transaction<Database>, email: string, substituto: string): Promise<void> {
  await trx.deleteFrom('mensagens_fila').where('para', '=', email).where('enviada_em', 'is', null).execute();
  await trx.updateTable('mensagens_fila').set({ para: substituto, assunto: '', texto: '', html: '', link: null }).where('para', '=', email).execute();
}
