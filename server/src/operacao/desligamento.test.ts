// Stopping the service with a client that never finishes its request: the deadline closes it,
// a second signal exits at once, and what was acknowledged before is on disk without a -wal.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { iniciarServico, pastaTemporaria, tempoAte } from '../test/servico-de-teste.js';

/** A POST that announces a body and sends only part of it: in flight until its time-out. */
async function clienteParado(porta: number): Promise<Socket> {
  const socket = connect(porta, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.on('error', () => undefined);
  socket.write('POST /api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":');
  await new Promise((r) => setTimeout(r, 200));
  return socket;
}

describe('encerramento do serviço', { skip: process.env.TEST_DATABASE_URL ? 'não depende do banco: roda na suíte do SQLite' : false }, () => {
  const pastas: string[] = [];
  after(async () => {
    for (const p of pastas) await rm(p, { recursive: true, force: true });
  });

  const CASOS = [
    { caso: 'um processo', processos: '1', sinal: 'SIGTERM' as const },
    { caso: 'dois processos', processos: '2', sinal: 'SIGINT' as const },
  ];

  for (const c of CASOS) {
    it(`${c.caso}: um cliente parado não segura o encerramento além de TEMPO_LIMITE_DESLIGAR_MS, e nada confirmado se perde`, async () => {
      const dados = await pastaTemporaria('desligar');
      pastas.push(dados);
      // The request time-out is far beyond the test's wait: only the deadline can end the stop in time.
      const s = await iniciarServico({ DATA_DIR: dados, PROCESSOS: c.processos, TEMPO_LIMITE_DESLIGAR_MS: '500', TEMPO_LIMITE_REQUISICAO_MS: '120000' });
      try {
        const cadastro = await fetch(`${s.url}/api/cadastro.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ nome: 'Clara Confirmada', email: 'clara@exemplo.com.br', senha: 'senha-confirmada-1', tipoUsuario: 1 }),
        });
        assert.equal(cadastro.status, 201);
        const parados = [await clienteParado(s.porta), await clienteParado(s.porta)];
        s.filho.kill(c.sinal);
        const fim = await tempoAte(s.terminou, 30_000);
        assert.ok(fim, `o serviço não terminou com clientes parados:\n${s.saida()}`);
        assert.equal(fim.valor, 0, s.saida());
        for (const p of parados) p.destroy();
        assert.match(s.saida(), /prazo de 500 ms para encerrar acabou/);
        // One process checkpoints on close. With two, the last to close does, and a worker the
        // coordinator had to stop may leave the log, which the next opening applies: what counts
        // there is that the acknowledged row is read back below.
        if (c.processos === '1') assert.equal(existsSync(join(dados, 'quilvex.db-wal')), false, 'the database is checkpointed on close');
        const banco = new BetterSqlite3(join(dados, 'quilvex.db'));
        try {
          const linha = banco.prepare('select count(*) as n from usuarios where email = ?').get('clara@exemplo.com.br') as { n: number };
          assert.equal(linha.n, 1);
        } finally {
          banco.close();
        }
      } finally {
        await s.parar();
      }
    });

    it(`${c.caso}: um segundo sinal encerra já, sem esperar o prazo`, async () => {
      const dados = await pastaTemporaria('desligar');
      pastas.push(dados);
      const s = await iniciarServico({ DATA_DIR: dados, PROCESSOS: c.processos, TEMPO_LIMITE_DESLIGAR_MS: '600000' });
      try {
        const parado = await clienteParado(s.porta);
        s.filho.kill(c.sinal);
        await s.esperar(/encerrando/i);
        assert.equal(await tempoAte(s.terminou, 1_000), null, 'the first signal waits for the request in flight');
        s.filho.kill(c.sinal);
        const fim = await tempoAte(s.terminou, 30_000);
        assert.ok(fim, `o segundo sinal não encerrou o serviço:\n${s.saida()}`);
        assert.notEqual(fim.valor, 0);
        parado.destroy();
      } finally {
        await s.parar();
      }
    });
  }
});
