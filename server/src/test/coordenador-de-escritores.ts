// A service's coordinator in miniature, for the tests of the turns at the write lock: it hands
// out turns and starts PROCESSOS workers running escritor-sqlite.ts on DATA_DIR's file. Prints
// one JSON line: each worker's result and how many turns were given.
import cluster from 'node:cluster';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { atenderVezesDeEscrita, MENSAGEM_VEZ } from '../db/vez-de-escrita.js';

const processos = Number(process.env.PROCESSOS ?? 2);
atenderVezesDeEscrita();
let vezes = 0;
cluster.on('message', (_worker, mensagem: { tipo?: string; acao?: string } | null) => {
  if (mensagem?.tipo === MENSAGEM_VEZ && mensagem.acao === 'pedir') vezes++;
});
cluster.setupPrimary({ exec: join(dirname(fileURLToPath(import.meta.url)), 'escritor-sqlite.ts'), execArgv: ['--import', 'tsx'], stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
const resultados = await Promise.all(
  Array.from({ length: processos }, (_, i) => {
    const worker = cluster.fork({ PROCESSO: `p${i}` });
    let saida = '';
    worker.process.stdout?.on('data', (d: Buffer) => {
      saida += d.toString();
    });
    return new Promise<unknown>((ok, falha) =>
      worker.on('exit', (codigo) => (codigo === 0 ? ok(JSON.parse(saida.trim().split('\n').at(-1) ?? '{}')) : falha(new Error(`processo ${i}: ${codigo}`)))),
    );
  }),
);
process.stdout.write(`${JSON.stringify({ resultados, vezes })}\n`);
