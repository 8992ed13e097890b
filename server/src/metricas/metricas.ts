// GET /metrics in Prometheus's text format, for every process of the machine at once: each
// process keeps its own registry (requests, database use, memory), and with PROCESSOS > 1 the
// process asked sends the question to the coordinator, which gathers the registries of all the
// workers (prom-client's AggregatorRegistry) and answers with their sum. Answered to clients on
// this machine only (loopback, not through a proxy), or to anyone with METRICS_TOKEN.
import cluster from 'node:cluster';
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import client from 'prom-client';
import { Type } from '@sinclair/typebox';
import type { Banco } from '../db/conexao.js';
import { envelope } from '../http/envelope.js';
import { RespostaSimples } from '../http/respostas.js';

import { PEDIDO, RESPOSTA, type PedidoDeMetricas, type RespostaDeMetricas } from './cluster.js';

/**
 * Longest wait of a worker for the coordinator's answer; past it the /metrics request fails
 * instead of hanging.
 */
const ESPERA_DO_COORDENADOR_MS = 10_000;

export const MENSAGEM_METRICAS_RECUSADAS = 'As métricas só respondem a clientes nesta máquina ou a quem apresenta o token de METRICS_TOKEN.';

function ehLoopback(endereco: string | undefined): boolean {
  if (!endereco) return false;
  const v4 = endereco.startsWith('::ffff:') ? endereco.slice(7) : endereco;
  return v4 === '::1' || /^127\.\d+\.\d+\.\d+$/.test(v4);
}

/**
 * timingSafeEqual throws on buffers of different lengths. Hashing first makes both 32 bytes,
 * whatever the client sent, and the time taken does not tell how much of the token matched.
 */
function mesmoSegredo(dado: string, esperado: string): boolean {
  const a = createHash('sha256').update(dado).digest();
  const b = createHash('sha256').update(esperado).digest();
  return timingSafeEqual(a, b);
}

/**
 * Loopback means the connection itself comes from this machine and carries no X-Forwarded-For: a
 * proxy on this machine would otherwise make every outside request look local.
 */
export function podeLerMetricas(request: FastifyRequest, token: string | null): boolean {
  // The token adds a way in and does not replace the other: a missing or wrong one falls through
  // to the loopback test, so a local client can still read without it.
  if (token) {
    const cabecalho = request.headers.authorization ?? '';
    const dado = /^Bearer\s+(.+)$/i.exec(cabecalho)?.[1]?.trim();
    if (dado && mesmoSegredo(dado, token)) return true;
  }
  return ehLoopback(request.socket.remoteAddress) && request.headers['x-forwarded-for'] === undefined;
}

function criarRegistro(app: FastifyInstance, banco: Banco): { registro: client.Registry; duracao: client.Histogram<'rota' | 'metodo' | 'status'> } {
  // A registry per app, not prom-client's global one, which would throw on the second registration
  // of the same name when two apps live in one process, as in the tests.
  const registro = new client.Registry();
  client.collectDefaultMetrics({ register: registro });
  const duracao = new client.Histogram({
    name: 'quilvex_http_requisicoes_segundos',
    help: 'Duração das requisições atendidas, por rota, método e código de status (a contagem é o número de requisições).',
    labelNames: ['rota', 'metodo', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registro],
  });
  // Every process reads the same queue from the database: the cluster shows one value, not the sum.
  const filaDoCorreio = async () => {
    const linha = await app.db
      .selectFrom('mensagens_fila')
      .select([sql<number>`count(*)`.as('n'), sql<string | null>`min(criada_em)`.as('mais_antiga')])
      .where('enviada_em', 'is', null)
      .executeTakeFirst();
    // With no unsent mail the count is 0 and min() is null, which gives an age of 0. Number() also
    // covers a driver that returns the count as text.
    const n = Number(linha?.n ?? 0);
    // Milliseconds to seconds: a message created 90,000 ms ago gives 90. The floor of 0 covers a
    // creation time slightly ahead of this clock.
    const idade = linha?.mais_antiga ? Math.max(0, (Date.now() - Date.parse(linha.mais_antiga)) / 1000) : 0;
    return { n, idade };
  };
  let leitura: Promise<{ n: number; idade: number }> | null = null;
  // The two queue gauges are collected in the same scrape and share one query through this
  // promise. It is dropped just after settling, on failure too, so the next scrape reads the
  // database afresh.
  const lerFila = () => (leitura ??= filaDoCorreio().finally(() => setImmediate(() => (leitura = null))));
  new client.Gauge({
    name: 'quilvex_correio_fila_mensagens',
    help: 'E-mails na fila ainda não enviados.',
    aggregator: 'max',
    registers: [registro],
    async collect() {
      // A failed query shows as NaN, which cannot be mistaken for an empty queue, and the other
      // metrics still come out.
      this.set((await lerFila().catch(() => ({ n: Number.NaN }))).n);
    },
  });
  new client.Gauge({
    name: 'quilvex_correio_mais_antiga_segundos',
    help: 'Idade do e-mail não enviado mais antigo da fila (0 com a fila vazia).',
    aggregator: 'max',
    registers: [registro],
    async collect() {
      this.set((await lerFila().catch(() => ({ idade: Number.NaN }))).idade);
    },
  });
  // No aggregator here, so the cluster adds the processes up: two workers with one connection in
  // use each show 2.
  new client.Gauge({
    name: 'quilvex_banco_conexoes',
    help: 'Conexões com o banco por estado (no SQLite, a alça de escrita de cada processo).',
    labelNames: ['estado'],
    registers: [registro],
    collect() {
      const uso = banco.uso();
      this.set({ estado: 'em_uso' }, uso.emUso);
      this.set({ estado: 'ociosa' }, uso.ociosas);
    },
  });
  new client.Gauge({
    name: 'quilvex_banco_esperando',
    help: 'Consultas esperando uma conexão com o banco (no SQLite, gravações esperando a alça de escrita).',
    registers: [registro],
    collect() {
      this.set(banco.uso().esperando);
    },
  });
  return { registro, duracao };
}

/**
 * Asks over the IPC channel and waits for the reply with the same id. Several scrapes may be
 * pending at once, each with its own listener, and both the reply and the timeout remove it so
 * that listeners do not pile up.
 */
function metricasDoCluster(): Promise<string> {
  const id = randomUUID();
  return new Promise((resolve, reject) => {
    const relogio = setTimeout(() => {
      process.off('message', ouvir);
      reject(new Error('o coordenador não respondeu'));
    }, ESPERA_DO_COORDENADOR_MS);
    const ouvir = (mensagem: Partial<RespostaDeMetricas> | null) => {
      // The same channel carries other messages, such as shutdown requests, and replies to other
      // scrapes.
      if (mensagem?.tipo !== RESPOSTA || mensagem.id !== id) return;
      clearTimeout(relogio);
      process.off('message', ouvir);
      if (typeof mensagem.texto === 'string') resolve(mensagem.texto);
      else reject(new Error(mensagem.erro ?? 'resposta vazia'));
    };
    // Listening starts before the question is sent, so the reply cannot be missed.
    process.on('message', ouvir);
    process.send?.({ tipo: PEDIDO, id } satisfies PedidoDeMetricas);
  });
}

export function instalarMetricas(app: FastifyInstance, banco: Banco, token: string | null): void {
  const { registro, duracao } = criarRegistro(app, banco);
  const emCluster = cluster.isWorker && typeof process.send === 'function';
  if (emCluster) {
    // Makes this worker answer the coordinator's requests for its registry.
    new client.AggregatorRegistry();
    // prom-client would otherwise report its global registry, where none of these metrics are
    // registered.
    client.AggregatorRegistry.setRegistries([registro]);
  }

  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, not the requested URL, keeps the number of series bounded; unmatched
    // paths share one label.
    const rota = request.routeOptions.url ?? 'nao-encontrada';
    // elapsedTime is in milliseconds and the buckets are in seconds: 250 ms is observed as 0.25.
    duracao.observe({ rota, metodo: request.method, status: String(reply.statusCode) }, reply.elapsedTime / 1000);
  });

  app.get(
    '/metrics',
    {
      schema: {
        summary: 'Métricas do serviço no formato de texto do Prometheus, somando todos os processos desta máquina',
        response: { 200: Type.String(), 401: RespostaSimples, 403: RespostaSimples },
      },
    },
    async (request, reply) => {
      if (!podeLerMetricas(request, token)) {
        if (token) reply.header('www-authenticate', 'Bearer');
        // 401 invites the client to present a token; without one configured no credential would
        // help, hence 403.
        return reply.code(token ? 401 : 403).send(envelope(false, MENSAGEM_METRICAS_RECUSADAS));
      }
      const texto = emCluster ? await metricasDoCluster() : await registro.metrics();
      return reply.type(registro.contentType).send(texto);
    },
  );
}
