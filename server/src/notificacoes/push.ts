// Sends the queued pushes (push_fila, written with their notification) through Expo's push
// service with its official SDK: up to 100 at once (the service's limit per request), taken in
// one statement (SKIP LOCKED on PostgreSQL, so processes sending at once take different rows),
// retried with a doubling wait when the service or the network fails, and a claim left by a
// process that died is taken back after the retake time. Later the receipts of the accepted
// pushes are read, and a device the service reports as no longer registered is dropped.
import type { Expo, ExpoPushErrorReceipt, ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';
import type { Dispatcher } from 'undici';
import type { ExpressionBuilder } from 'kysely';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database, Db } from '../db/schema.js';
import type { Motor } from '../db/conexao.js';
import type { ConfigPush } from '../config.js';
import { agoraIso, daquiA, DIA_MS, HORA_MS } from '../lib/datas.js';
import { destinoDaNotificacao, textoDoPush } from './textos.js';
import { removerDispositivo } from './repositorio.js';

/** A push that failed this many times stays in the queue without new tries. */
export const MAXIMO_TENTATIVAS_PUSH = 8;
/** The push service takes at most this many messages per request. */
export const LOTE_PUSH = 100;
/** Receipts not there a day after sending are not asked for again (the service keeps them about a day). */
const PRAZO_RECIBO_MS = DIA_MS;
const RETENCAO_MS = 30 * DIA_MS;

export interface ClientePush {
  expo: Expo;
  fechar(): Promise<void>;
}

/** The SDK and undici (several MB each process) are loaded here, when a first push is to go out. */
export async function criarClientePush(config: ConfigPush): Promise<ClientePush> {
  const [{ Expo }, { Agent }] = await Promise.all([import('expo-server-sdk'), import('undici')]);
  /**
   * Sends the SDK's requests to `destino` instead of Expo's own host (tests, a private relay):
   * the SDK always addresses exp.host, and takes the HTTP agent its requests go through.
   */
  class Redirecionador extends Agent {
    constructor(private readonly destino: URL) {
      super();
    }

    override dispatch(opcoes: Dispatcher.DispatchOptions, tratador: Dispatcher.DispatchHandler): boolean {
      const prefixo = this.destino.pathname.replace(/\/+$/, '');
      return super.dispatch({ ...opcoes, origin: this.destino.origin, path: `${prefixo}${opcoes.path}` }, tratador);
    }
  }
  const destino = new URL(config.url);
  const agente = destino.origin === 'https://exp.host' && destino.pathname === '/' ? undefined : new Redirecionador(destino);
  const expo = new Expo({ ...(config.tokenAcesso ? { accessToken: config.tokenAcesso } : {}), ...(agente ? { httpAgent: agente } : {}), retryMinTimeout: 200 });
  return { expo, fechar: async () => agente?.close() };
}

function esperaAposTentativa(tentativas: number, retomarAposMs: number): number {
  return Math.min(Math.max(HORA_MS, retomarAposMs), retomarAposMs * 2 ** Math.max(0, tentativas - 1));
}

function livre(retomarAposMs: number) {
  const limites = Array.from({ length: MAXIMO_TENTATIVAS_PUSH }, (_, n) => [n, daquiA(-esperaAposTentativa(n, retomarAposMs))] as const);
  return (eb: ExpressionBuilder<Database, 'push_fila'>) =>
    eb.and([
      eb('enviada_em', 'is', null),
      eb('tentativas', '<', MAXIMO_TENTATIVAS_PUSH),
      eb.or([
        eb('enviando_desde', 'is', null),
        ...limites.map(([n, limite]) => eb.and([eb('tentativas', '=', n), eb('enviando_desde', '<', limite)])),
      ]),
    ]);
}

/**
 * Claims up to LOTE_PUSH free pushes in one statement. The candidates are a materialized CTE:
 * as a plain IN (subquery) PostgreSQL may run the LIMITed, SKIP LOCKED subquery more than once
 * and claim more rows than one request may carry.
 */
function tomarLote(db: Db, motor: Motor, retomarAposMs: number) {
  const condicao = livre(retomarAposMs);
  const candidatas = (eb: Db) => eb
    .selectFrom('push_fila')
    .select('id')
    .where(condicao)
    // A push to a device removed since (signed out) is not sent.
    .where('token', 'in', (eb) => eb.selectFrom('dispositivos_push').select('token'))
    .orderBy('enviada_em')
    .orderBy('id')
    .limit(LOTE_PUSH)
    .$if(motor === 'postgres', (q) => q.forUpdate().skipLocked());
  return db
    .with((w) => w('lote').materialized(), () => candidatas(db))
    .updateTable('push_fila')
    .set((eb) => ({ enviando_desde: agoraIso(), tentativas: eb('tentativas', '+', 1) }))
    .where('id', 'in', (eb) => eb.selectFrom('lote').select('lote.id'))
    .where(condicao)
    .returning(['id', 'notificacao_id', 'token'])
    .execute();
}

/** Whether some push is free to take: a read, so an idle queue costs no write after each request. */
async function haPushLivre(db: Db, retomarAposMs: number): Promise<boolean> {
  const linha = await db
    .selectFrom('push_fila')
    .select('id')
    .where(livre(retomarAposMs))
    .where('token', 'in', (eb) => eb.selectFrom('dispositivos_push').select('token'))
    .orderBy('enviada_em')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return linha !== undefined;
}

async function mensagensDe(db: Db, lote: { id: number; notificacao_id: number; token: string }[]): Promise<ExpoPushMessage[]> {
  const assuntos = await db
    .selectFrom('notificacoes')
    .select(['id', 'tipo', 'projeto_id', 'item_tipo', 'item_id', 'situacao', 'conversa_id'])
    .where('id', 'in', [...new Set(lote.map((l) => l.notificacao_id))])
    .execute();
  const porId = new Map(assuntos.map((a) => [a.id, a]));
  return lote.map((l) => {
    const a = porId.get(l.notificacao_id);
    if (!a) throw new Error('notificação da fila de push não encontrada');
    const { titulo, corpo } = textoDoPush(a);
    const destino = destinoDaNotificacao(a, a.item_id);
    return {
      to: l.token,
      title: titulo,
      body: corpo,
      sound: 'default',
      priority: 'high',
      channelId: 'padrao',
      data: { notificacaoID: a.id, rota: destino.rota, parametros: destino.parametros },
    };
  });
}

/** Drops the device and its unsent pushes: the push service no longer knows it. */
async function descartarDispositivo(db: Db, token: string): Promise<void> {
  await db.transaction().execute((trx) => removerDispositivo(trx, token));
}

const naoRegistrado = (t: ExpoPushErrorReceipt) => t.details?.error === 'DeviceNotRegistered';

export interface ResultadoEnvio {
  enviados: number;
  falhas: number;
}

/** Sends every free push, a batch per request, until none is left or a request fails. */
export async function despacharPush(db: Db, motor: Motor, clienteSdk: () => Promise<Expo>, config: ConfigPush, log?: FastifyInstance['log']): Promise<ResultadoEnvio> {
  const r: ResultadoEnvio = { enviados: 0, falhas: 0 };
  for (;;) {
    if (!(await haPushLivre(db, config.retomarAposMs))) return r;
    // Loaded before any row is taken, so a failed load leaves the queue as it was.
    const cliente = await clienteSdk();
    const { Expo } = await import('expo-server-sdk');
    const lote = await tomarLote(db, motor, config.retomarAposMs);
    if (lote.length === 0) return r;
    // A token the service would refuse fails the whole request: such a row is settled alone.
    const validos = lote.filter((l) => Expo.isExpoPushToken(l.token));
    const invalidos = lote.filter((l) => !Expo.isExpoPushToken(l.token));
    if (invalidos.length > 0) {
      await db.updateTable('push_fila').set({ enviando_desde: null, tentativas: MAXIMO_TENTATIVAS_PUSH, erro: 'TokenInvalido' }).where('id', 'in', invalidos.map((l) => l.id)).execute();
      r.falhas += invalidos.length;
    }
    if (validos.length === 0) continue;
    let tickets: ExpoPushTicket[];
    try {
      tickets = await cliente.sendPushNotificationsAsync(await mensagensDe(db, validos));
    } catch (erro) {
      // The service or the network failed: the whole batch rests and is tried again later.
      log?.error({ err: erro, quantos: validos.length }, '[push] falha ao enviar um lote de notificações');
      await db.updateTable('push_fila').set({ enviando_desde: agoraIso() }).where('id', 'in', validos.map((l) => l.id)).execute();
      r.falhas += validos.length;
      return r;
    }
    const agora = agoraIso();
    for (const [i, linha] of validos.entries()) {
      const t = tickets[i];
      if (t?.status === 'ok') {
        await db.updateTable('push_fila').set({ enviada_em: agora, ticket: t.id }).where('id', '=', linha.id).execute();
        r.enviados += 1;
        continue;
      }
      r.falhas += 1;
      const codigo = t?.details?.error ?? 'SemTicket';
      // Only a refusal the service may lift (its rate limit) is tried again.
      const definitiva = codigo !== 'MessageRateExceeded';
      await db
        .updateTable('push_fila')
        .set(definitiva ? { enviando_desde: null, tentativas: MAXIMO_TENTATIVAS_PUSH, erro: codigo } : { enviando_desde: agora, erro: codigo })
        .where('id', '=', linha.id)
        .execute();
      if (t && naoRegistrado(t)) await descartarDispositivo(db, linha.token);
    }
  }
}

/**
 * Reads the receipts of pushes accepted at least `reciboAposMs` ago (and at most a day ago);
 * returns how many were read. A "DeviceNotRegistered" receipt drops the device.
 */
export async function lerRecibos(db: Db, clienteSdk: () => Promise<Expo>, config: ConfigPush, log?: FastifyInstance['log']): Promise<number> {
  const pendentes = await db
    .selectFrom('push_fila')
    .select(['id', 'token', 'ticket'])
    .where('recibo_em', 'is', null)
    .where('ticket', 'is not', null)
    .where('enviada_em', '<=', daquiA(-config.reciboAposMs))
    .where('enviada_em', '>', daquiA(-PRAZO_RECIBO_MS))
    .orderBy('id')
    .limit(1000)
    .execute();
  if (pendentes.length === 0) return 0;
  const cliente = await clienteSdk();
  let lidos = 0;
  for (const ids of cliente.chunkPushNotificationReceiptIds(pendentes.map((p) => p.ticket as string))) {
    let recibos: Awaited<ReturnType<Expo['getPushNotificationReceiptsAsync']>>;
    try {
      recibos = await cliente.getPushNotificationReceiptsAsync(ids);
    } catch (erro) {
      log?.error({ err: erro }, '[push] falha ao ler os recibos das notificações');
      return lidos;
    }
    const agora = agoraIso();
    for (const p of pendentes.filter((x) => ids.includes(x.ticket as string))) {
      const recibo = recibos[p.ticket as string];
      if (!recibo) continue; // not ready yet: asked again on a later round
      lidos += 1;
      const erro = recibo.status === 'error' ? (recibo.details?.error ?? 'Erro') : null;
      await db.updateTable('push_fila').set({ recibo_em: agora, erro }).where('id', '=', p.id).execute();
      if (recibo.status === 'error' && naoRegistrado(recibo)) await descartarDispositivo(db, p.token);
    }
  }
  return lidos;
}

/** Removes settled pushes older than the retention time. */
export async function removerPushAntigos(db: Db): Promise<void> {
  const limite = daquiA(-RETENCAO_MS);
  await db
    .deleteFrom('push_fila')
    .where('criada_em', '<', limite)
    .where((eb) => eb.or([eb('enviada_em', 'is not', null), eb('tentativas', '>=', MAXIMO_TENTATIVAS_PUSH), eb('token', 'not in', eb.selectFrom('dispositivos_push').select('token'))]))
    .execute();
}

/**
 * Sends after every successful write (a notification may have been queued with it) and on a
 * timer (pushes queued by the sweeps, retries, receipts, claims of a process that died). Rounds
 * never overlap: a request during a round asks for one more. Closing waits for the round.
 */
export function instalarDespachoPush(app: FastifyInstance): void {
  // Made at the first push to send or receipt to read; a failed load is tried again next round.
  let cliente: Promise<ClientePush> | null = null;
  const clienteSdk = async () => {
    const pendente = (cliente ??= criarClientePush(app.config.push));
    try {
      return (await pendente).expo;
    } catch (erro) {
      if (cliente === pendente) cliente = null;
      throw erro;
    }
  };
  const { config } = app;
  let rodada: Promise<void> | null = null;
  let outra = false;
  let recibos = false;
  let parando = false;
  let relogio: NodeJS.Timeout | undefined;
  const rodar = (comRecibos: boolean) => {
    if (parando) return;
    recibos ||= comRecibos;
    if (rodada) {
      outra = true;
      return;
    }
    rodada = (async () => {
      try {
        do {
          outra = false;
          await despacharPush(app.db, app.motor, clienteSdk, config.push, app.log);
        } while (outra && !parando);
        if (recibos && !parando) {
          recibos = false;
          await lerRecibos(app.db, clienteSdk, config.push, app.log);
          await removerPushAntigos(app.db);
        }
      } catch (erro) {
        app.log.error({ err: erro }, '[push] falha ao percorrer a fila de notificações');
      } finally {
        rodada = null;
        // Asked for while this round was past its sending: one more round.
        if (outra) rodar(false);
      }
    })();
  };
  app.decorate('despacharPush', async () => {
    rodar(true);
    while (rodada) await rodada;
  });
  app.addHook('onResponse', async (request, reply) => {
    if (request.method !== 'GET' && reply.statusCode < 300 && !escritasSemPush.has(request)) rodar(false);
  });
  app.addHook('onReady', async () => {
    rodar(true);
    relogio = setInterval(() => rodar(true), Math.max(25, Math.floor(config.push.retomarAposMs / 4)));
    relogio.unref();
  });
  app.addHook('preClose', async () => {
    parando = true;
    clearInterval(relogio);
    await rodada;
    await (await cliente?.catch(() => null))?.fechar();
  });
}

/** Writes known to have queued no push: their response does not look at the queue. */
const escritasSemPush = new WeakSet<FastifyRequest>();

/** Marks a successful write that queued no push (a message that only added to an unread notification, a read mark). */
export function escritaSemPush(request: FastifyRequest): void {
  escritasSemPush.add(request);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends what the push queue holds now and reads due receipts (tests and the benchmark wait on it). */
    despacharPush(): Promise<void>;
  }
}
