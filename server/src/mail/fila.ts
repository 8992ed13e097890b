// Messages that belong to a change of data: written into mensagens_fila in the same
// transaction as the change, so the change never happens without its message, and sent after
// the commit by whichever process gets to them first. Every process also looks at the queue on
// a timer, so a message taken by a process that died, or one whose send failed, goes out
// without waiting for new traffic; and the timer removes sent messages once they are old.
//
// A crash between sending and marking as sent means a second send. It is the same message to
// the receiver: its Message-ID and its outbox file come from its row (see `identidade`).
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Database, Db } from '../db/schema.js';
import type { ExpressionBuilder, Selectable, Transaction } from 'kysely';
import type { Motor } from '../db/conexao.js';
import type { TabelaMensagensFila } from '../db/schema.js';
import { agoraIso, daquiA, DIA_MS, HORA_MS } from '../lib/datas.js';
import { ErroDestinatario, type Mensagem } from './correio.js';

/**
 * A message that failed this many times stays in the queue (and in the log) without new tries.
 * With the waits of `esperaAposTentativa` the last try comes about four hours after the first.
 */
export const MAXIMO_TENTATIVAS = 10;
/** Sent messages removed per statement, so a large clean-up never holds the write lock long. */
const LOTE_REMOCAO = 500;

type LinhaFila = Selectable<TabelaMensagensFila>;

export async function enfileirarMensagem(trx: Db | Transaction<Database>, m: Mensagem): Promise<void> {
  await trx
    .insertInto('mensagens_fila')
    .values({ para: m.para, assunto: m.assunto, texto: m.texto, html: m.html, link: m.link ?? null, criada_em: agoraIso() })
    .execute();
}

/**
 * How long after its last try (`enviando_desde`: when the try started, or when it failed) a
 * message may be taken again: the retake time while a try may still be running or after one
 * that died, then doubling with each failure, at most an hour, so a mail server that is away
 * for a while does not use up the tries in minutes.
 */
function esperaAposTentativa(tentativas: number, retomarAposMs: number): number {
  const dobros = Math.max(0, tentativas - 1);
  return Math.min(Math.max(HORA_MS, retomarAposMs), retomarAposMs * 2 ** dobros);
}

/** The message's stable identity: its row id and a digest of the row's id and creation time. */
export function identidadeDaLinha(linha: Pick<LinhaFila, 'id' | 'criada_em'>): NonNullable<Mensagem['identidade']> {
  const resumo = createHash('sha256').update(`${linha.id}|${linha.criada_em}`).digest('hex').slice(0, 16);
  return { chave: `${linha.id}.${resumo}`, criadaEm: linha.criada_em };
}

/** Unsent, tries left, and nobody's try running or resting. */
function livre(retomarAposMs: number) {
  // One limit per number of tries: each is a plain comparison the index walk can check.
  const limites = Array.from({ length: MAXIMO_TENTATIVAS }, (_, n) => [n, daquiA(-esperaAposTentativa(n, retomarAposMs))] as const);
  return (eb: ExpressionBuilder<Database, 'mensagens_fila'>) =>
    eb.and([
      eb('enviada_em', 'is', null),
      eb('tentativas', '<', MAXIMO_TENTATIVAS),
      eb.or([
        eb('enviando_desde', 'is', null),
        ...limites.map(([n, limite]) => eb.and([eb('tentativas', '=', n), eb('enviando_desde', '<', limite)])),
      ]),
    ]);
}

/**
 * Takes the oldest message nobody is sending, in one statement; undefined when there is none
 * left to take. On PostgreSQL, processes taking at the same time skip the row another one is
 * taking (SKIP LOCKED) and each gets a different message, instead of all waiting for the same
 * row and all but one coming back empty-handed; SQLite runs one write at a time.
 */
function tomarProxima(db: Db, motor: Motor, retomarAposMs: number, jaTentadas: number[]) {
  const agora = agoraIso();
  const condicao = livre(retomarAposMs);
  const candidata = db
    .selectFrom('mensagens_fila')
    .select('id')
    .where(condicao)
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
    .where(condicao)
    .returningAll()
    .executeTakeFirst();
}

/** Apps being closed: their timer's drain stops before taking another message. */
const parando = new WeakSet<FastifyInstance>();

/**
 * Sends every queued message that is free to take; run after each commit that queued some,
 * at start and on the timer.
 */
export async function despacharFila(app: FastifyInstance, paraNoFechamento = false): Promise<void> {
  const { retomarAposMs } = app.config.filaCorreio;
  // A message that fails is tried again on a later run, never twice in one: it holds no others up.
  const jaTentadas: number[] = [];
  for (;;) {
    if (paraNoFechamento && parando.has(app)) return;
    const m = await tomarProxima(app.db, app.motor, retomarAposMs, jaTentadas);
    if (m === undefined) return;
    jaTentadas.push(m.id);
    try {
      await app.correio.enviar({
        para: m.para,
        assunto: m.assunto,
        texto: m.texto,
        html: m.html,
        link: m.link ?? undefined,
        identidade: identidadeDaLinha(m),
      });
      await app.db.updateTable('mensagens_fila').set({ enviada_em: agoraIso() }).where('id', '=', m.id).execute();
    } catch (erro) {
      app.log.error({ err: erro, mensagem: m.id }, '[correio] falha ao enviar uma mensagem da fila');
      // An address the mailer refuses will never do; anything else is tried again after a wait
      // counted from now.
      const definitiva = erro instanceof ErroDestinatario;
      await app.db
        .updateTable('mensagens_fila')
        .set(definitiva ? { enviando_desde: null, tentativas: MAXIMO_TENTATIVAS } : { enviando_desde: agoraIso() })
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

/** Removes messages sent more than `dias` days ago, a batch per statement; returns how many. */
export async function removerEnviadasAntigas(db: Db, dias: number): Promise<number> {
  const limite = daquiA(-dias * DIA_MS);
  let removidas = 0;
  for (;;) {
    const lote = db
      .selectFrom('mensagens_fila')
      .select('id')
      .where('enviada_em', 'is not', null)
      .where('enviada_em', '<', limite)
      .limit(LOTE_REMOCAO);
    const r = await db.deleteFrom('mensagens_fila').where('id', 'in', lote).executeTakeFirst();
    const n = Number(r.numDeletedRows);
    removidas += n;
    if (n < LOTE_REMOCAO) return removidas;
  }
}

/** Whether some message is free to take: a read, so an idle queue costs no write on the timer. */
async function haMensagemLivre(app: FastifyInstance): Promise<boolean> {
  const linha = await app.db
    .selectFrom('mensagens_fila')
    .select('id')
    .where(livre(app.config.filaCorreio.retomarAposMs))
    .orderBy('enviada_em')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return linha !== undefined;
}

/**
 * From the moment the app is ready: sends what is queued (messages left by a process that
 * stopped) and then, every quarter of the retake time, sends what became free and removes old
 * sent messages. The timer does not keep the process alive; closing the app stops it and waits
 * for the round under way, which ends after the message it is sending.
 */
export function instalarDespachoPeriodico(app: FastifyInstance): void {
  const { retomarAposMs, retencaoDias } = app.config.filaCorreio;
  let relogio: NodeJS.Timeout | undefined;
  let rodada: Promise<void> | null = null;
  const rodar = () => {
    if (rodada) return;
    const esta = (async () => {
      try {
        if (await haMensagemLivre(app)) await despacharFila(app, true);
        if (!parando.has(app)) await removerEnviadasAntigas(app.db, retencaoDias);
      } catch (erro) {
        app.log.error({ err: erro }, '[correio] falha ao percorrer a fila de mensagens');
      } finally {
        rodada = null;
      }
    })();
    rodada = esta;
    // Counted among the mailer's sends under way, so `aguardarEnvios` also waits for it.
    app.correio.enviarDepois(() => esta.then(() => null));
  };
  app.addHook('onReady', async () => {
    rodar();
    relogio = setInterval(rodar, Math.max(25, Math.floor(retomarAposMs / 4)));
    relogio.unref();
  });
  // Before the onClose hooks, which close the mailer and the database.
  app.addHook('preClose', async () => {
    parando.add(app);
    clearInterval(relogio);
    await rodada;
  });
}
