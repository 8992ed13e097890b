/*
 * Builds the real app on a temporary data folder, sends it three injected requests per case and
 * counts the captured log lines that carry the proxy warning: one when the forwarded header
 * arrives with TRUST_PROXY off, none otherwise.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { construirApp } from '../app.js';
import { carregarConfig } from '../config.js';
import { pastaTemporaria } from '../test/servico-de-teste.js';

describe('aviso de proxy sem TRUST_PROXY', { skip: process.env.TEST_DATABASE_URL ? 'não depende do banco: roda na suíte do SQLite' : false }, () => {
  const CASOS = [
    { caso: 'TRUST_PROXY desligado, pedidos com X-Forwarded-For', trustProxy: '0', encaminhado: true, avisos: 1 },
    { caso: 'TRUST_PROXY desligado, pedidos diretos', trustProxy: '0', encaminhado: false, avisos: 0 },
    { caso: 'TRUST_PROXY ligado', trustProxy: '1', encaminhado: true, avisos: 0 },
  ];
  for (const c of CASOS) {
    it(`${c.caso}: ${c.avisos} aviso(s)`, async () => {
      const dados = await pastaTemporaria('proxy');
      const linhas: string[] = [];
      const config = carregarConfig({ DATA_DIR: dados, WEB_DIR: join(dados, 'web'), TRUST_PROXY: c.trustProxy });
      const app = await construirApp({ config, logger: { level: 'warn', stream: { write: (l: string) => linhas.push(l) } } });
      try {
        // Repeating the request tells a warning given once from one given per request, which would
        // count 3 in the first case.
        for (let i = 0; i < 3; i++) {
          const r = await app.inject({ method: 'GET', url: '/healthz', headers: c.encaminhado ? { 'x-forwarded-for': `203.0.113.${i}` } : {} });
          assert.equal(r.statusCode, 200);
        }
        // Matches a fragment of AVISO_PROXY, so unrelated warnings don't count; rewording that
        // message without it leaves the first case at 0.
        const avisos = linhas.filter((l) => l.includes('TRUST_PROXY=1'));
        assert.equal(avisos.length, c.avisos, linhas.join(''));
      } finally {
        // Closed first, so the app no longer uses the folder when it is deleted.
        await app.close();
        await rm(dados, { recursive: true, force: true });
      }
    });
  }
});
