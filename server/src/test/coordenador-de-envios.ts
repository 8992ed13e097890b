// A service's coordinator in miniature, for the tests of the messages written by the
// coordinator: it hands out turns, writes the sends of its workers on DATA_DIR's file with a
// handle of its own, and starts one worker running remetente-de-envios.ts for each case in
// CASOS (comma list). For the case "sem-resposta" it cuts the worker's channel at its first
// send. Prints one JSON line: each worker's result, how many sends arrived, what it was told.
import cluster from 'node:cluster';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { abrirBanco } from '../db/conexao.js';
import { PAGINAS_COPIA_DE_RESERVA } from '../db/copia-do-diario.js';
import { atenderVezesDeEscrita } from '../db/vez-de-escrita.js';
import { AMBIENTE_ENVIOS_NO_COORDENADOR, atenderEnvios, MENSAGEM_ENVIO } from '../conversas/envios-no-coordenador.js';

const casos = (process.env.CASOS ?? '').split(',').filter(Boolean);
const vezes = atenderVezesDeEscrita();
const banco = abrirBanco({ dataDir: process.env.DATA_DIR ?? '', databaseUrl: null, vezes: { pedirVez: vezes.pedirAqui, paginasDeCopia: PAGINAS_COPIA_DE_RESERVA } });
const avisos: string[] = [];
let recebidos = 0;
const semResposta = new Set<number>();
// Before the writer's own listener: the worker's channel is cut before its send is answered.
cluster.on('message', (worker, mensagem: { tipo?: string } | null) => {
  if (mensagem?.tipo !== MENSAGEM_ENVIO) return;
  recebidos++;
  if (semResposta.has(worker.id)) worker.disconnect();
});
atenderEnvios(banco.db, (texto) => avisos.push(texto));
cluster.setupPrimary({ exec: join(dirname(fileURLToPath(import.meta.url)), 'remetente-de-envios.ts'), execArgv: ['--import', 'tsx'], stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
const resultados: Record<string, unknown> = {};
for (const caso of casos) {
  const worker = cluster.fork({ CASO: caso, [AMBIENTE_ENVIOS_NO_COORDENADOR]: '1' });
  if (caso === 'sem-resposta') semResposta.add(worker.id);
  let saida = '';
  worker.process.stdout?.on('data', (d: Buffer) => {
    saida += d.toString();
  });
  resultados[caso] = await new Promise<unknown>((ok, falha) =>
    worker.on('exit', (codigo) => (codigo === 0 ? ok(JSON.parse(saida.trim().split('\n').at(-1) ?? '{}')) : falha(new Error(`${caso}: ${codigo}`)))),
  );
}
await banco.fechar();
vezes.fila.fechar();
process.stdout.write(`${JSON.stringify({ resultados, recebidos, avisos })}\n`);
