// The coordinator's queue of turns at the write lock, and the turns in use by the workers of a
// real cluster writing to one SQLite file.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { criarTabelasDoEscritor } from '../test/tabelas-do-escritor.js';
import { PAGINAS_COPIA_DE_RESERVA } from './copia-do-diario.js';
import { abrirBanco } from './conexao.js';
import type { Worker } from 'node:cluster';
import { atenderVezesDeEscrita, FilaDeVezes } from './vez-de-escrita.js';

const pausa = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

describe('vezes de escrita: a fila do coordenador', () => {
  function fila(prazoMs = 60_000) {
    const dadas: string[] = [];
    const f = new FilaDeVezes<string>((quem, n) => dadas.push(`${quem}${n}`), prazoMs);
    return { f, dadas };
  }

  test('dá a vez na ordem dos pedidos, uma de cada vez', () => {
    const { f, dadas } = fila();
    f.pedir('a', 1);
    f.pedir('b', 1);
    f.pedir('a', 2);
    assert.deepEqual(dadas, ['a1']);
    f.soltar('a', 1);
    f.soltar('b', 1);
    assert.deepEqual(dadas, ['a1', 'b1', 'a2']);
    f.soltar('a', 2);
    assert.deepEqual(f.estado, { com: null, esperando: 0 });
    f.fechar();
  });

  const CASOS: Array<{ caso: string; depois: (f: FilaDeVezes<string>) => void; esperado: string[] }> = [
    // A worker that stopped waiting gives its request back before the turn came: it is skipped.
    { caso: 'um pedido solto antes da vez sai da fila', depois: (f) => (f.soltar('b', 1), f.soltar('a', 1)), esperado: ['a1', 'c1'] },
    // Someone else's release, or a stale one, changes nothing.
    { caso: 'soltar a vez de outro não a tira de quem a tem', depois: (f) => f.soltar('a', 9), esperado: ['a1'] },
    { caso: 'um processo que terminou perde a vez e os pedidos', depois: (f) => (f.pedir('a', 2), f.sair('a')), esperado: ['a1', 'b1'] },
  ];
  for (const { caso, depois, esperado } of CASOS) {
    test(caso, () => {
      const { f, dadas } = fila();
      f.pedir('a', 1);
      f.pedir('b', 1);
      f.pedir('c', 1);
      depois(f);
      assert.deepEqual(dadas, esperado);
      f.fechar();
    });
  }

  test('uma vez presa além do prazo passa para o seguinte', async () => {
    const { f, dadas } = fila(50);
    f.pedir('a', 1);
    f.pedir('b', 1);
    await pausa(70);
    assert.deepEqual(dadas, ['a1', 'b1']);
    // The late release of the stuck one does not take the turn from the next.
    f.soltar('a', 1);
    assert.equal(f.estado.com, 'b');
    f.fechar();
  });
});

describe('vezes de escrita: as do próprio coordenador', () => {
  /** A worker as the queue sees it: the turns it was sent. */
  function trabalhador() {
    const recebidas: number[] = [];
    const w = { isConnected: () => true, send: (m: { n: number }) => recebidas.push(m.n) } as unknown as Worker;
    return { w, recebidas };
  }

  test('esperam na mesma fila que os processos e chegam na volta seguinte do laço', async () => {
    const { fila, pedirAqui } = atenderVezesDeEscrita(60_000);
    const a = trabalhador();
    fila.pedir(a.w, 1);
    let soltarAqui: (() => void) | null = null;
    void pedirAqui().then((s) => (soltarAqui = s));
    fila.pedir(a.w, 2);
    await pausa(5);
    assert.equal(soltarAqui, null, 'the worker holds the turn');
    fila.soltar(a.w, 1);
    // Given on the next turn of the event loop, not within the release.
    assert.equal(soltarAqui, null);
    await new Promise((ok) => setImmediate(ok));
    assert.ok(soltarAqui);
    assert.deepEqual(a.recebidas, [1]);
    (soltarAqui as () => void)();
    assert.deepEqual(a.recebidas, [1, 2]);
    fila.fechar();
  });

  test('uma vez que não chega no prazo não é esperada, e soltá-la deixa a vez ao seguinte', async () => {
    const { fila, pedirAqui } = atenderVezesDeEscrita(30);
    // The queue's own timers do not hold a process open; here nothing else would.
    const vivo = setTimeout(() => undefined, 5_000);
    const a = trabalhador();
    const b = trabalhador();
    fila.pedir(a.w, 1);
    const soltar = await pedirAqui();
    fila.pedir(b.w, 1);
    // The coordinator went on by the deadline (30 ms) though the worker never gave its turn
    // back; whether it got the turn or gave up waiting, its release leaves the turn to b.
    assert.deepEqual(b.recebidas, []);
    soltar();
    assert.deepEqual(b.recebidas, [1]);
    assert.equal(fila.estado.esperando, 0);
    clearTimeout(vivo);
    fila.fechar();
  });
});

describe('vezes de escrita: os processos de um serviço no mesmo arquivo', () => {
  test('três processos gravam pedindo a vez: nada se perde, nenhum SQLITE_BUSY, as vezes foram usadas e o coordenador copiou o diário', async () => {
    const pasta = await mkdtemp(join(tmpdir(), 'quilvex-vezes-'));
    const banco = abrirBanco({ dataDir: pasta, databaseUrl: null });
    const db = banco.db as unknown as Kysely<unknown>;
    try {
      await criarTabelasDoEscritor(db);
      const coordenador = join(dirname(fileURLToPath(import.meta.url)), '..', 'test', 'coordenador-de-escritores.ts');
      const filho = spawn(process.execPath, ['--import', 'tsx', coordenador], {
        env: { ...process.env, DATA_DIR: pasta, PROCESSOS: '3', VEZES: '120' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let saida = '';
      filho.stdout.on('data', (d: Buffer) => {
        saida += d.toString();
      });
      const codigo = await new Promise<number | null>((ok) => filho.on('exit', ok));
      assert.equal(codigo, 0);
      const r = JSON.parse(saida.trim().split('\n').at(-1) ?? '{}') as {
        resultados: Array<{ gravadas: number; erros: string[]; copiaPropria: number }>;
        vezes: number;
        copiadas: number;
      };
      // The workers leave the copy of the log to the coordinator, which made it while they wrote.
      assert.deepEqual(r.resultados, Array.from({ length: 3 }, () => ({ gravadas: 120, erros: [], copiaPropria: PAGINAS_COPIA_DE_RESERVA })));
      assert.ok(r.copiadas > 0, `páginas copiadas: ${r.copiadas}`);
      // Every transaction of a group asked for a turn: at least one per process, at most one per transaction.
      assert.ok(r.vezes >= 3 && r.vezes <= 3 * 60, `vezes dadas: ${r.vezes}`);
      assert.deepEqual((await sql<{ n: number }>`select n from contador`.execute(db)).rows, [{ n: 3 * 120 }]);
      assert.deepEqual((await sql<{ n: number }>`select count(*) as n from marcas`.execute(db)).rows, [{ n: 3 * 120 }]);
    } finally {
      await banco.fechar();
      await rm(pasta, { recursive: true, force: true });
    }
  });
});
