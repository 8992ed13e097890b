// Memory benchmark: where each service process's memory goes, idle and under the feed's load.
// Starts the service on the feed benchmark's dataset with PROCESSOS processes (as bench:feed
// does), and for every worker reads /proc/<pid>/smaps (resident memory by kind: anonymous,
// the node binary, native libraries, the SQLite file mapping) and asks the process itself,
// through a probe loaded with --import (bench/memoria-sonda.mjs), for its V8 heap by space
// and the heavier packages it has loaded.
//
//   npm run bench:memoria                      SQLite (the dataset of bench:feed)
//   DATABASE_URL=postgres://... npm run bench:memoria
//
// Settings: BENCH_SEGUNDOS (10 per load scenario), BENCH_CONEXOES (50), BENCH_PROCESSOS,
// BENCH_ESQUEMA_PG, as bench:feed; BENCH_SO_OCIOSA=1 measures only the idle processes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { sql } from 'kysely';
import { criarSessao } from '../src/auth/sessoes.js';
import { abrirBanco } from '../src/db/conexao.js';
import { ID_BENCH_FREELANCER, iniciarServico, prepararPostgres, prepararSqlite, PROCESSOS } from './feed.js';

/**
 * The path is built from this module's own location, so it is absolute and works in --import
 * whatever directory the service processes run in.
 */
const SONDA = join(dirname(fileURLToPath(import.meta.url)), 'memoria-sonda.mjs');
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 10);
const CONEXOES = Number(process.env.BENCH_CONEXOES ?? 50);

interface ResultadoCarga {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (opcoes: { url: string; headers: Record<string, string>; connections: number; duration: number }) => Promise<ResultadoCarga>;
/**
 * Loaded through require and cast to the narrow type above, which declares just the options and
 * result fields this benchmark uses.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/** What the probe writes (bench/memoria-sonda.mjs). */
interface Sonda {
  memoria: NodeJS.MemoryUsage;
  /**
   * Keyed by V8 space name, in bytes. The probe leaves out spaces of size zero, so a reader must
   * cope with a missing key.
   */
  espacos: Record<string, { reservado: number; usado: number }>;
  heapTotal: number;
  heapLimite: number;
  forasDoHeap: number;
  modulosCjs: number;
  carregados: string[];
  argumentos: string[];
}

/** Resident memory of one process by kind, kB. */
interface Mapa {
  residente: number;
  /**
   * Proportional share: a page mapped by several processes is divided among them. 10 MB shared by
   * 5 processes adds 10 to each residente but 2 to each pss, so only pss can be summed across
   * processes without counting shared pages twice.
   */
  pss: number;
  anonima: number;
  binarioNode: number;
  sqliteArquivo: number;
  libvips: number;
  outrasBibliotecas: number;
  outrosArquivos: number;
}

/**
 * Walks smaps as a sequence of blocks: a header line sets nome, and the size lines after it are
 * charged to that mapping until the next header. Returns null when the file can't be read, for
 * instance because the process has ended.
 */
function lerMapa(pid: number): Mapa | null {
  let texto: string;
  try {
    texto = readFileSync(`/proc/${pid}/smaps`, 'utf8');
  } catch {
    return null;
  }
  const mapa: Mapa = { residente: 0, pss: 0, anonima: 0, binarioNode: 0, sqliteArquivo: 0, libvips: 0, outrasBibliotecas: 0, outrosArquivos: 0 };
  let nome = '';
  for (const linha of texto.split('\n')) {
    // A header looks like "7f10-7f20 r-xp 00000000 08:01 42 /usr/bin/node", and the capture is the
    // path. A mapping without a path gives the empty string, which must still replace the previous
    // name.
    const cabecalho = /^[0-9a-f]+-[0-9a-f]+ \S+ \S+ \S+ \S+\s*(.*)$/.exec(linha);
    if (cabecalho) {
      nome = cabecalho[1];
      continue;
    }
    // The colon right after the name keeps longer fields such as Pss_Dirty from being added to
    // pss.
    const campo = /^(Rss|Pss|Anonymous):\s+(\d+) kB/.exec(linha);
    if (!campo) continue;
    const kb = Number(campo[2]);
    if (campo[1] === 'Pss') mapa.pss += kb;
    else if (campo[1] === 'Anonymous') mapa.anonima += kb;
    else {
      mapa.residente += kb;
      if (nome === '' || nome.startsWith('[')) continue; // anonymous, counted by its own line
      // The order of these tests matters: the first match takes the kilobytes. The slash in
      // /\/node$/ keeps addons ending in ".node" out of this kind, and a sharp addon is counted
      // under libvips before the general library test can claim it.
      if (nome === process.execPath || /\/node$/.test(nome)) mapa.binarioNode += kb;
      else if (/quilvex\.db(-shm|-wal)?$/.test(nome)) mapa.sqliteArquivo += kb;
      else if (/libvips|sharp/.test(nome)) mapa.libvips += kb;
      else if (/\.so(\.|$)|\.node$/.test(nome)) mapa.outrasBibliotecas += kb;
      else mapa.outrosArquivos += kb;
    }
  }
  // The file-backed parts above include their few private (copy-on-write) pages, which are also in Anonymous.
  return mapa;
}

/**
 * Direct children of the given pid whose command name is node. ps exits with an error when nothing
 * matches, which execFileSync throws, so "no children" and "ps failed" both come back as an empty
 * list.
 */
function processosDoServico(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((l) => l.trim().split(/\s+/))
      .filter(([p, comando]) => p && comando === 'node')
      .map(([p]) => Number(p));
  } catch {
    return [];
  }
}

/**
 * Signals every process first and then waits once, so the cost is half a second however many there
 * are. The probe must already be installed in them: without a handler, SIGUSR2 ends a process.
 * Pids that gave no readable answer are absent from the map.
 */
async function perguntar(pasta: string, pids: number[]): Promise<Map<number, Sonda>> {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGUSR2');
    } catch {
      // gone meanwhile
    }
  }
  // A signal brings no acknowledgement, and the handler runs only when the process's event loop
  // reaches it, so the files are read after a fixed delay.
  await new Promise((ok) => setTimeout(ok, 500));
  const respostas = new Map<number, Sonda>();
  for (const pid of pids) {
    try {
      respostas.set(pid, JSON.parse(readFileSync(join(pasta, `${pid}.json`), 'utf8')) as Sonda);
    } catch {
      // no answer: the row shows the kernel's figures only
    }
  }
  return respostas;
}

interface Medida {
  pid: number;
  mapa: Mapa;
  sonda?: Sonda;
}

/**
 * Joins both sources by pid. The kernel's map is read after the probe's wait, so the two figures
 * are close in time but not simultaneous. A process that ended in between is dropped, while one
 * that merely didn't answer stays, with sonda undefined.
 */
async function medir(pasta: string, coordenador: number): Promise<Medida[]> {
  const pids = processosDoServico(coordenador);
  const sondas = await perguntar(pasta, pids);
  return pids.flatMap((pid) => {
    const mapa = lerMapa(pid);
    return mapa ? [{ pid, mapa, sonda: sondas.get(pid) }] : [];
  });
}

const mb = (kb: number) => (kb / 1024).toFixed(1).padStart(6);
/**
 * Takes bytes, where mb takes kB: 52428800 bytes become 51200 kB and print as 50.0.
 */
const mbB = (bytes: number) => mb(bytes / 1024);
const carga = () => `carga ${loadavg().map((l) => l.toFixed(2)).join(' ')}`;

function imprimir(rotulo: string, medidas: Medida[]): void {
  const soma = (f: (m: Medida) => number) => medidas.reduce((a, m) => a + f(m), 0);
  console.log(`\n${rotulo} (${medidas.length} processos; ${carga()}), MB:`);
  console.log(
    '   pid  resid.    pss  anôn. | V8:  novo  velho código  grand. fora(malloc) | resto anôn. | node  sqlite-mmap libvips outras-libs | módulos CJS',
  );
  for (const { pid, mapa, sonda } of medidas) {
    const e = sonda?.espacos ?? {};
    const r = (n: string) => mbB(e[n]?.reservado ?? 0);
    const heap = sonda ? sonda.heapTotal / 1024 : 0;
    // Anonymous memory beyond V8's physical heap: 81920 kB anonymous with a 41943040-byte heap
    // (40960 kB) leaves 40960 kB, shown as 40.0. The malloc column is not subtracted. Without a
    // probe answer it prints 0.0 rather than passing all of it off as non-heap.
    const restoAnonimo = sonda ? mapa.anonima - heap : 0;
    console.log(
      `${String(pid).padStart(6)} ${mb(mapa.residente)} ${mb(mapa.pss)} ${mb(mapa.anonima)} | ${r('new_space')} ${r('old_space')} ${r('code_space')} ${mbB((e.large_object_space?.reservado ?? 0) + (e.code_large_object_space?.reservado ?? 0))} ${mbB(sonda?.forasDoHeap ?? 0).padStart(11)} | ${mb(restoAnonimo).padStart(11)} | ${mb(mapa.binarioNode)} ${mb(mapa.sqliteArquivo).padStart(11)} ${mb(mapa.libvips).padStart(7)} ${mb(mapa.outrasBibliotecas).padStart(11)} | ${sonda?.modulosCjs ?? '?'}`,
    );
  }
  // Keeps the averages at 0 instead of NaN when no process was measured.
  const n = Math.max(1, medidas.length);
  console.log(
    `média: residentes ${mb(soma((m) => m.mapa.residente) / n)}, próprios (anônimos) ${mb(soma((m) => m.mapa.anonima) / n)}, PSS ${mb(soma((m) => m.mapa.pss) / n)}; somados: residentes ${mb(soma((m) => m.mapa.residente))}, PSS ${mb(soma((m) => m.mapa.pss))} (a memória que os processos ocupam de fato)`,
  );
  const exemplo = medidas.find((m) => m.sonda)?.sonda;
  if (exemplo) {
    console.log(`pacotes carregados (1º processo): ${exemplo.carregados.join(', ')}`);
    console.log(`opções do V8: ${exemplo.argumentos.filter((a) => a.startsWith('--max') || a.startsWith('--heap') || a.startsWith('--optimize')).join(' ') || 'nenhuma'}; limite do heap ${mbB(exemplo.heapLimite).trim()} MB`);
  }
}

async function principal(): Promise<void> {
  // A blank DATABASE_URL counts as unset and selects SQLite.
  const databaseUrl = process.env.DATABASE_URL?.trim() || null;
  const dataDir = databaseUrl ? join(dirname(fileURLToPath(import.meta.url)), '..', '.bench-data', 'feed-pg') : await prepararSqlite();
  const urlBanco = databaseUrl ? await prepararPostgres(databaseUrl) : null;

  const banco = abrirBanco({ dataDir, databaseUrl: urlBanco });
  const token = await criarSessao(banco.db, ID_BENCH_FREELANCER);
  if (banco.motor === 'sqlite') {
    // Takes the first column of the first row by position, so the result column's name doesn't
    // matter.
    const pragma = async (nome: string) => Object.values((await sql.raw<Record<string, unknown>>(`pragma ${nome}`).execute(banco.db)).rows[0] ?? {})[0];
    console.log(`SQLite por conexão (2 por processo): cache_size ${String(await pragma('cache_size'))}, mmap_size ${String(await pragma('mmap_size'))}`);
  } else {
    console.log(`PostgreSQL: até ${process.env.PG_CONEXOES_POR_PROCESSO ?? 4} conexões por processo`);
  }
  // Closed before the service starts, so this connection isn't open during the measurements.
  await banco.fechar();

  const pasta = mkdtempSync(join(tmpdir(), 'quilvex-memoria-'));
  process.env.QUILVEX_SONDA_DIR = pasta;
  // Both variables must be set before iniciarServico for the processes it starts to inherit them;
  // the probe registers its handler only if the directory is set. Options already in NODE_OPTIONS
  // are kept.
  process.env.NODE_OPTIONS = `${process.env.NODE_OPTIONS ?? ''} --import ${SONDA}`.trim();
  // Below the ephemeral range (32768 and up), where outgoing connections of other programs could hold the port.
  const porta = 12000 + Math.floor(Math.random() * 16000);
  const servico = await iniciarServico(dataDir, urlBanco, porta);
  const coordenador = servico.pid ?? 0;
  try {
    console.log(`Serviço com ${PROCESSOS} processos em ${databaseUrl ? 'PostgreSQL' : 'SQLite'}`);
    await new Promise((ok) => setTimeout(ok, 2_000));
    imprimir('Ociosos', await medir(pasta, coordenador));
    // Returning here still goes through the finally block, which stops the service and removes the
    // temporary directory.
    if (process.env.BENCH_SO_OCIOSA === '1') return;

    const base = `http://127.0.0.1:${porta}`;
    const cenarios: Array<{ nome: string; caminho: string; headers: Record<string, string> }> = [
      { nome: 'página 1 (visitante)', caminho: '/api/projetos.php?pagina=1&limite=10', headers: {} },
      { nome: 'página 500 (freelancer)', caminho: `/api/projetos.php?pagina=500&limite=10&usuarioID=${ID_BENCH_FREELANCER}`, headers: { authorization: `Bearer ${token}` } },
      {
        nome: 'busca "experiência" (freelancer)',
        caminho: `/api/projetos.php?pagina=1&limite=10&buscaTexto=${encodeURIComponent('experiência')}&usuarioID=${ID_BENCH_FREELANCER}`,
        headers: { authorization: `Bearer ${token}` },
      },
    ];
    // Holds one whole sample, the one with the largest summed resident memory, not a maximum per
    // process. An empty list sums to 0, so the first sample with any memory replaces it.
    let maior: Medida[] = [];
    const somaResidente = (ms: Medida[]) => ms.reduce((a, m) => a + m.mapa.residente, 0);
    for (const c of cenarios) {
      // Already resolved, so the await after the load also works if the timer never fired.
      let amostra: Promise<void> = Promise.resolve();
      // Samples halfway through the load: with 10 seconds, at second 5, while autocannon is still
      // sending requests.
      const relogio = setTimeout(() => {
        amostra = medir(pasta, coordenador).then((m) => {
          if (somaResidente(m) > somaResidente(maior)) maior = m;
        });
      }, (SEGUNDOS * 1000) / 2);
      const r = await autocannon({ url: base + c.caminho, headers: c.headers, connections: CONEXOES, duration: SEGUNDOS });
      clearTimeout(relogio);
      // With a short duration the sample can outlast the load, since it includes the probe's half
      // second. Waiting keeps it from overlapping the next scenario and makes sure maior is up to
      // date before it is printed.
      await amostra;
      const erros = r.errors + r.timeouts + r.non2xx;
      console.log(`${c.nome.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${r.latency.p50} ms   p99 ${r.latency.p99} ms${erros ? `   ERROS=${erros}` : ''}   (${carga()})`);
    }
    imprimir('Sob carga (amostra de maior soma residente)', maior);
    await new Promise((ok) => setTimeout(ok, 5_000));
    imprimir('Ociosos de novo, 5 s depois da carga', await medir(pasta, coordenador));
  } finally {
    servico.kill('SIGTERM');
    rmSync(pasta, { recursive: true, force: true });
  }
}

await principal();
