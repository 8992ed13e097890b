// A service's coordinator in miniature, for the tests of the turns at the write lock: it hands
// out turns, copies the log back, and starts PROCESSOS workers running escritor-sqlite.ts on
// DATA_DIR's file. Prints one JSON line: each worker's result, how many turns were given and the
// most pages of the log a copy found copied.
import cluster from 'node:cluster';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AMBIENTE_COPIA_NO_COORDENADOR, arquivoSqlite, copiarDiarioPeriodicamente } from '../db/copia-do-diario.js';
import { atenderVezesDeEscrita, MENSAGEM_VEZ } from '../db/vez-de-escrita.js';

const processos = Number(process.env.PROCESSOS ?? 2);
atenderVezesDeEscrita();
let vezes = 0;
cluster.on('message', (_worker, mensagem: { tipo?: string; acao?: string } | null) => {
  if (mensagem?.tipo === MENSAGEM_VEZ && mensagem.acao === 'pedir') vezes++;
});
// Copied every 10 ms here (and counted), so that a short run sees it.
const copia = copiarDiarioPeriodicamente(arquivoSqlite(process.env.DATA_DIR ?? ''), (texto) => console.error(texto), 60_000);
let copiadas = 0;
const copiar = setInterval(() => {
  copiadas = Math.max(copiadas, copia.copiar()?.copiadas ?? 0);
}, 10);
cluster.setupPrimary({ exec: join(dirname(fileURLToPath(import.meta.url)), 'escritor-sqlite.ts'), execArgv: ['--import', 'tsx'], stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
const resultados = await Promise.all(
  Array.from({ length: processos }, (_, i) => {
    const worker = cluster.fork({ PROCESSO: `p${i}`, [AMBIENTE_COPIA_NO_COORDENADOR]: '1' });
    let saida = '';
    worker.process.stdout?.on('data', (d: Buffer) => {
      saida += d.toString();
    });
    return new Promise<unknown>((ok, falha) =>
      worker.on('exit', (codigo) => (codigo === 0 ? ok(JSON.parse(saida.trim().split('\n').at(-1) ?? '{}')) : falha(new Error(`processo ${i}: ${codigo}`)))),
    );
  }),
);
clearInterval(copiar);
copia.parar();
process.stdout.write(`${JSON.stringify({ resultados, vezes, copiadas })}\n`);
