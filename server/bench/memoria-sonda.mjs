// Loaded into every service process by bench/memoria.ts (node --import): on SIGUSR2 it writes
// what the process itself knows about its memory to QUILVEX_SONDA_DIR/<pid>.json: the V8 heap by
// space, the memory V8 holds outside it, and which of the heavier packages are loaded.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import v8 from 'node:v8';

const pasta = process.env.QUILVEX_SONDA_DIR;
const requerer = createRequire(import.meta.url);
const PACOTES = ['sharp', 'undici', 'expo-server-sdk', 'nodemailer', '@fastify/swagger', 'yaml', 'prom-client', 'pg', 'better-sqlite3', '@node-rs/argon2', '@fastify/static', '@fastify/multipart', 'kysely', 'fastify'];

if (pasta) {
  process.on('SIGUSR2', () => {
    const modulos = Object.keys(requerer.cache);
    const carregados = PACOTES.filter((p) => modulos.some((m) => m.includes(`/node_modules/${p}/`)));
    const heap = v8.getHeapStatistics();
    const espacos = Object.fromEntries(
      v8.getHeapSpaceStatistics().filter((e) => e.space_size > 0).map((e) => [e.space_name, { reservado: e.space_size, usado: e.space_used_size }]),
    );
    const dados = {
      memoria: process.memoryUsage(),
      espacos,
      heapTotal: heap.total_physical_size,
      heapLimite: heap.heap_size_limit,
      forasDoHeap: heap.malloced_memory,
      modulosCjs: modulos.length,
      carregados,
      argumentos: process.execArgv,
    };
    writeFileSync(join(pasta, `${process.pid}.json`), JSON.stringify(dados));
  });
}
