/*
 * Checks who may read /metrics and that its figures cover a whole cluster. The first suite builds
 * two apps inside the test process, one with a token and one without, and injects requests whose
 * address and headers come from a table. The second starts a service with two processes, sends it
 * real HTTP traffic and reads the total back from the text format. Both suites work in temporary
 * folders that they remove at the end, after closing whatever was using them.
 */
import assert from 'node:assert/strict';
import { request as pedirHttp } from 'node:http';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { construirApp } from '../app.js';
import { carregarConfig } from '../config.js';
import { iniciarServico, pastaTemporaria } from '../test/servico-de-teste.js';

/**
 * node:test takes a string as the reason for skipping and false as "run".
 */
const semBanco = process.env.TEST_DATABASE_URL ? 'não depende do banco: roda na suíte do SQLite' : false;
const TOKEN = 'token-das-metricas-0123456789';

/** Sum of the request counts of one route in the text format. */
function contagem(texto: string, rota: string): number {
  let total = 0;
  for (const linha of texto.split('\n')) {
    // A route has one series per method and status, so its count can be spread over several lines.
    // The value follows the last space: a line ending in `status="200"} 8` adds 8.
    if (linha.startsWith('quilvex_http_requisicoes_segundos_count{') && linha.includes(`rota="${rota}"`)) total += Number(linha.split(' ').pop());
  }
  return total;
}

/** A GET on a connection of its own, so that consecutive requests land on different workers. */
function obterEmConexaoNova(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const r = pedirHttp(url, { agent: false, headers: { connection: 'close' } }, (resposta) => {
      // The body has to be drained, even unread, or 'end' would not fire and the promise would
      // stay pending.
      resposta.resume();
      resposta.on('end', () => resolve(resposta.statusCode ?? 0));
    });
    r.on('error', reject);
    r.end();
  });
}

describe('GET /metrics: quem pode ler', { skip: semBanco }, () => {
  const apps: Record<string, FastifyInstance> = {};
  let dados: string;
  before(async () => {
    dados = await pastaTemporaria('metricas');
    for (const [nome, token] of [['sem token', undefined], ['com token', TOKEN]] as const) {
      // The settings come from this object instead of process.env, so a METRICS_TOKEN in the
      // developer's shell cannot change the cases.
      const config = carregarConfig({ DATA_DIR: join(dados, nome), WEB_DIR: join(dados, 'web'), ...(token ? { METRICS_TOKEN: token } : {}) });
      apps[nome] = await construirApp({ config, logger: false });
    }
  });
  after(async () => {
    for (const app of Object.values(apps)) await app.close();
    await rm(dados, { recursive: true, force: true });
  });

  // A refusal is 401 where a token is configured and 403 where none is. The wrong token is the
  // right one plus an "x", so a comparison by prefix would let it through and fail the case.
  const CASOS = [
    { caso: 'loopback', app: 'sem token', endereco: '127.0.0.1', cabecalhos: {}, status: 200 },
    { caso: 'loopback IPv6', app: 'sem token', endereco: '::1', cabecalhos: {}, status: 200 },
    { caso: 'outro endereço', app: 'sem token', endereco: '203.0.113.7', cabecalhos: {}, status: 403 },
    { caso: 'loopback através de um proxy', app: 'sem token', endereco: '127.0.0.1', cabecalhos: { 'x-forwarded-for': '203.0.113.7' }, status: 403 },
    { caso: 'outro endereço com o token', app: 'com token', endereco: '203.0.113.7', cabecalhos: { authorization: `Bearer ${TOKEN}` }, status: 200 },
    { caso: 'outro endereço com um token errado', app: 'com token', endereco: '203.0.113.7', cabecalhos: { authorization: `Bearer ${TOKEN}x` }, status: 401 },
    { caso: 'outro endereço sem o token', app: 'com token', endereco: '203.0.113.7', cabecalhos: {}, status: 401 },
    { caso: 'token num serviço sem METRICS_TOKEN', app: 'sem token', endereco: '203.0.113.7', cabecalhos: { authorization: `Bearer ${TOKEN}` }, status: 403 },
  ];
  for (const c of CASOS) {
    it(`${c.caso}: ${c.status}`, async () => {
      // inject opens no connection; remoteAddress becomes the socket address that podeLerMetricas
      // reads.
      const r = await apps[c.app].inject({ method: 'GET', url: '/metrics', remoteAddress: c.endereco, headers: c.cabecalhos });
      assert.equal(r.statusCode, c.status, r.body);
      if (c.status === 200) {
        assert.match(String(r.headers['content-type']), /^text\/plain/);
        for (const nome of ['quilvex_correio_fila_mensagens', 'quilvex_correio_mais_antiga_segundos', 'quilvex_banco_conexoes', 'quilvex_banco_esperando', 'process_resident_memory_bytes']) {
          assert.match(r.body, new RegExp(`^${nome}`, 'm'), nome);
        }
      } else {
        // A refusal must not leak even the name of a metric.
        assert.doesNotMatch(r.body, /quilvex_/);
      }
    });
  }
});

describe('GET /metrics em vários processos', { skip: semBanco }, () => {
  it('soma as requisições atendidas por todos os processos', async () => {
    const dados = await pastaTemporaria('metricas-cluster');
    const s = await iniciarServico({ DATA_DIR: dados, PROCESSOS: '2', LOG_LEVEL: 'warn' });
    try {
      const vezes = 8;
      for (let i = 0; i < vezes; i++) assert.equal(await obterEmConexaoNova(`${s.url}/api/cadastra-projeto.php?action=categorias`), 200);
      // Each worker alone holds part of the count; only the sum over both says 8, whichever answers.
      for (let i = 0; i < 2; i++) {
        const r = await fetch(`${s.url}/metrics`, { headers: { connection: 'close' } });
        assert.equal(r.status, 200);
        const texto = await r.text();
        // The /metrics requests carry another route label, so asking twice leaves this total at 8.
        assert.equal(contagem(texto, '/api/cadastra-projeto.php'), vezes, texto);
        assert.match(texto, /^quilvex_correio_fila_mensagens 0$/m, 'the queue read by each process is shown once, not summed');
      }
    } finally {
      await s.parar();
      await rm(dados, { recursive: true, force: true });
    }
  });
});
