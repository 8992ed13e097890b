// The crowd's requests one at a time, straight on the feed's reads (no HTTP, no concurrency):
// which requests are slow by themselves, with their parameters. Same dataset and settings as
// bench:feed (BENCH_PROJETOS, DATABASE_URL, BENCH_ESQUEMA_PG); BENCH_PEDIDOS requests (2 000),
// BENCH_TIPO the crowd's kind (mistura).
import { abrirBanco } from '../src/db/conexao.js';
import { criarPaginasDoFeed, listarPagina } from '../src/feed/repositorio.js';
import { lerFiltros, type ConsultaLista } from '../src/feed/parametros.js';
import { ID_BENCH_FREELANCER, geradorMultidao, lerUniverso, prepararPostgres, prepararSqlite, type TipoMultidao } from './feed.js';
import { join } from 'node:path';
import { PASTA_SERVIDOR } from './feed.js';

const databaseUrl = process.env.DATABASE_URL?.trim() || null;
const dataDir = databaseUrl ? join(PASTA_SERVIDOR, '.bench-data', 'feed-pg') : await prepararSqlite();
const urlBanco = databaseUrl ? await prepararPostgres(databaseUrl) : null;
/**
 * Only the ids matter here: the loop checks whether a request carries an authorization header and
 * never reads the token in it. They run from 2001 to 2200.
 */
const sessoes = Array.from({ length: 200 }, (_, i) => ({ id: ID_BENCH_FREELANCER + i, token: '' }));
const universo = await lerUniverso(dataDir, urlBanco, sessoes);
const banco = abrirBanco({ dataDir, databaseUrl: urlBanco });
const paginas = criarPaginasDoFeed(false);
/**
 * The fixed seed makes a rerun on the same dataset draw the same requests, so timings can be
 * compared request by request.
 */
const proxima = geradorMultidao(universo, (process.env.BENCH_TIPO ?? 'mistura') as TipoMultidao, 1_000);
const tempos: Array<{ ms: number; caminho: string }> = [];
const total = Number(process.env.BENCH_PEDIDOS ?? 2_000);
for (let i = 0; i < total; i++) {
  const { caminho, headers } = proxima();
  // The path is relative, so URL needs a base to parse it; that host is never contacted.
  const q = Object.fromEntries(new URL(caminho, 'http://x').searchParams) as ConsultaLista;
  const f = lerFiltros(q);
  if (!f.ok) throw new Error(f.mensagem);
  // Guest requests have no authorization header and get null, so no freelancer's marks are asked
  // for.
  const marcado = headers.authorization ? f.valor.usuarioID : null;
  // The clock starts after the filters are parsed, leaving only the page read in the figure.
  const t = performance.now();
  await listarPagina(banco.db, banco.motor, paginas, { filtros: f.valor, tipos: null, leitorID: null, marcadoID: marcado });
  tempos.push({ ms: performance.now() - t, caminho: decodeURIComponent(caminho) });
}
await banco.fechar();
const ordenados = [...tempos].sort((a, b) => a.ms - b.ms);
/**
 * With 2 000 timings, p99 reads index 1980; p = 1 would give 2000, one past the end, so it is
 * clamped to 1999, the maximum.
 */
const q = (p: number) => ordenados[Math.min(ordenados.length - 1, Math.floor(p * ordenados.length))].ms.toFixed(2);
console.log(`${total} pedidos um a um: p50 ${q(0.5)} ms, p90 ${q(0.9)} ms, p99 ${q(0.99)} ms, máximo ${q(1)} ms`);
// The sort is ascending, so the last 15 are the slowest, reversed to print the worst first.
for (const t of ordenados.slice(-15).reverse()) console.log(`${t.ms.toFixed(2).padStart(8)} ms  ${t.caminho}`);
