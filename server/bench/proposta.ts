// Proposal write benchmark: on the dataset of the feed benchmark (100 000 projects and job
// openings, 1 000 000 proposals and applications), BENCH_FREELANCERS freelancers (50) send new
// proposals and improve their earlier ones at the same time, each over its own keep-alive
// connection with its own session, through both proposal forms of the real service. It prints
// proposals per second, p50 and p99, first alone and then while the feed is read, beside the
// same feed reads without writers, so a read slowdown caused by the writes shows.
//
// Read at full speed, the readers alone take all the machine's CPU, so any write work takes some
// from them and the read figures fall however cheap the writes are. So each feed case is also
// read at a FIXED rate the machine carries, without writers and with them, and both are printed
// side by side: if the writes hurt the reads, the served rate falls below the offered one or the
// latencies climb. The fixed rate is BENCH_TAXA_LEITURA: a number up to 1 is a share of the case's
// full-speed reads alone in the first round (default 0.5, half of it), a larger number is req/s;
// every round offers the same rate. The requests of the fixed rate are sent evenly spaced
// (1/rate apart) over up to BENCH_CONEXOES keep-alive connections, and each latency counts from
// the moment its request was due, so a request held back behind slow ones counts its wait too.
// Its first second only opens the connections and is not counted; the rate is shared by one
// reader process per 2 000 req/s, and "cliente" beside its figures is the readers' own
// event-loop delay (p99, the worst reader), so a reader too busy to keep time shows as such.
// (autocannon's own rate limit is not used for this: it lets every connection send at full speed
// until its share of the second is used and then idle until the next second, so the server sees
// full-speed bursts, and its latency correction for a rate adds made-up 1 ms steps.)
// BENCH_TAXA_PROPOSTAS (proposals per second in total, unset by default) makes the writers of
// that fixed-rate measurement send at a fixed rate too, the normal write load the reads are meant
// to carry: the rate is shared evenly by the freelancers and their sends are evenly spaced over
// all of them (send n of the whole is due at start + n/rate), each freelancer still one request
// at a time, and a send's latency counts from the moment it was due, so a send held back behind
// its freelancer's slow earlier one counts its wait too. Unset, the writers send as fast as their
// answers come (closed loop), as in the full-speed table, which always uses that.
//
//   npm run bench:proposta                          SQLite (the feed's dataset in server/.bench-data/)
//   DATABASE_URL=postgres://... npm run bench:proposta   PostgreSQL (the feed's schema "bench_feed")
//
// The benchmark's freelancer accounts and their sessions are written straight into the
// database (no password sign-in), and removed again with their proposals, and the owners'
// new-proposal notices and e-mails the sends caused, at the end, so the cached dataset stays
// what the feed benchmark measures.
// Settings: BENCH_SEGUNDOS (10 per measurement), BENCH_FREELANCERS (50), BENCH_CONEXOES (feed
// readers, 50), BENCH_MELHORIAS (share of sends that improve an earlier proposal, 0.3),
// BENCH_RODADAS (rounds, 3: every measurement is taken once per round, alternating reads with
// and without writers, and the summary shows the median round, so a passing load on a shared
// machine weighs less), BENCH_CASOS (comma list of feed scenario names; default all),
// BENCH_PROCESSOS and BENCH_NOVO as in the feed benchmark.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createRequire } from 'node:module';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { criarSessao, encerrarSessao } from '../src/auth/sessoes.js';
import { abrirBanco } from '../src/db/conexao.js';
import type { Db } from '../src/db/schema.js';
import { ID_BENCH_FREELANCER, PASTA_SERVIDOR, PROCESSOS, iniciarServico, prepararPostgres, prepararSqlite } from './feed.js';

const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 10);
const FREELANCERS = Number(process.env.BENCH_FREELANCERS ?? 50);
const CONEXOES_LEITURA = Number(process.env.BENCH_CONEXOES ?? 50);
const FRACAO_MELHORIAS = Number(process.env.BENCH_MELHORIAS ?? 0.3);
/** The benchmark's own accounts are recognised by this e-mail domain. */
const DOMINIO_CONTAS = '@bench-proposta.quilvex.local';
/** New proposals go half to the newest open projects (what the feed shows first), half to any. */
const RECENTES = 2_000;
const RODADAS = Math.max(1, Number(process.env.BENCH_RODADAS ?? 3));
const TAXA_LEITURA = Number(process.env.BENCH_TAXA_LEITURA ?? 0.5);
if (!(TAXA_LEITURA > 0)) throw new Error(`BENCH_TAXA_LEITURA deve ser um número maior que zero (veio "${process.env.BENCH_TAXA_LEITURA ?? ''}")`);
const TAXA_PROPOSTAS = process.env.BENCH_TAXA_PROPOSTAS?.trim() ? Number(process.env.BENCH_TAXA_PROPOSTAS) : undefined;
if (TAXA_PROPOSTAS !== undefined && !(TAXA_PROPOSTAS > 0)) throw new Error(`BENCH_TAXA_PROPOSTAS deve ser um número maior que zero (veio "${process.env.BENCH_TAXA_PROPOSTAS ?? ''}")`);
const MODO_LEITOR = '--leitor-do-feed';

// ---------------------------------------------------------------- feed readers

/** The part of autocannon's result that is printed (the package ships no types). */
export interface ResultadoLeitura {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  /** Fixed rate only: p99 of the reader's own event-loop delay, ms (a busy client shows here, not as the service's latency). */
  atrasoCliente?: number;
}
export interface PedidoLeitura {
  url: string;
  headers: Record<string, string>;
  segundos: number;
  /** Requests per second, evenly spaced; absent: as fast as the connections go (autocannon). */
  taxa?: number;
  /** Connections of this reader process (default BENCH_CONEXOES). */
  conexoes?: number;
}
/** What one fixed-rate reader process measured; the parts of all its processes make one result. */
interface ParteRitmo {
  latencias: number[];
  segundos: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  atrasoCliente: number;
}
type Autocannon = (opcoes: { url: string; headers: Record<string, string>; connections: number; duration: number }) => Promise<ResultadoLeitura>;

/** In the reader process: one autocannon run, its result as JSON on stdout. */
async function lerComoProcesso(): Promise<void> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const pedido = JSON.parse(process.env.BENCH_PEDIDO_LEITURA ?? '{}') as PedidoLeitura;
  if (pedido.taxa !== undefined) {
    process.stdout.write(`${JSON.stringify(await lerNoRitmo(pedido, pedido.taxa, pedido.conexoes ?? CONEXOES_LEITURA))}\n`);
    return;
  }
  const r = await autocannon({ url: pedido.url, headers: pedido.headers, connections: CONEXOES_LEITURA, duration: pedido.segundos });
  const resultado: ResultadoLeitura = { requests: { average: r.requests.average }, latency: { p50: r.latency.p50, p99: r.latency.p99 }, errors: r.errors, timeouts: r.timeouts, non2xx: r.non2xx };
  process.stdout.write(`${JSON.stringify(resultado)}\n`);
}

/** A request that has no answer after this long counts as a timeout. */
const LIMITE_PEDIDO_MS = 10_000;
/** At a fixed rate, the first second opens the connections and is not counted. */
const AQUECIMENTO_RITMO_MS = 1_000;

/**
 * Sends the feed requests at a fixed rate, evenly spaced, whatever the answers take (open loop):
 * request i is due at start + i/taxa and its latency counts from then. The served rate is the
 * good answers over the time until the last answer came, so answers that fall behind lower it.
 * Requests due in the first second are sent but not counted.
 */
async function lerNoRitmo(pedido: PedidoLeitura, taxa: number, conexoes: number): Promise<ParteRitmo> {
  const agente = new Agent({ keepAlive: true, maxSockets: conexoes });
  const url = new URL(pedido.url);
  const total = Math.max(1, Math.round((taxa * (pedido.segundos * 1_000 + AQUECIMENTO_RITMO_MS)) / 1_000));
  const intervalo = 1_000 / taxa;
  const atraso = monitorEventLoopDelay({ resolution: 5 });
  const latencias: number[] = [];
  let erros = 0;
  let timeouts = 0;
  let non2xx = 0;
  let enviados = 0;
  let respondidos = 0;
  let ultimaResposta = 0;
  const inicio = performance.now();
  const inicioMedido = inicio + AQUECIMENTO_RITMO_MS;
  await new Promise<void>((ok) => {
    const respondeu = () => {
      ultimaResposta = performance.now();
      if (++respondidos === total) ok();
    };
    const enviar = (devido: number) => {
      // One count per request, even when both the answer and the request report an error.
      let contado = false;
      const contar = (conta: () => void) => {
        if (contado) return;
        contado = true;
        conta();
        respondeu();
      };
      const r = request(
        { agent: agente, host: url.hostname, port: url.port, path: url.pathname + url.search, headers: pedido.headers, timeout: LIMITE_PEDIDO_MS },
        (resposta) => {
          resposta.resume();
          resposta.on('end', () =>
            contar(() => {
              if (devido < inicioMedido) return;
              if (resposta.statusCode === 200) latencias.push(performance.now() - devido);
              else non2xx++;
            }),
          );
          resposta.on('error', () => contar(() => (erros += devido < inicioMedido ? 0 : 1)));
        },
      );
      r.on('timeout', () => {
        contar(() => (timeouts += devido < inicioMedido ? 0 : 1));
        r.destroy();
      });
      r.on('error', () => contar(() => (erros += devido < inicioMedido ? 0 : 1)));
      r.end();
    };
    const tique = () => {
      const agora = performance.now();
      while (enviados < total && inicio + enviados * intervalo <= agora) enviar(inicio + enviados++ * intervalo);
      if (enviados < total) setTimeout(tique, Math.max(0, inicio + enviados * intervalo - performance.now()));
    };
    tique();
    setTimeout(() => atraso.enable(), AQUECIMENTO_RITMO_MS);
  });
  atraso.disable();
  agente.destroy();
  return {
    latencias: latencias.map((ms) => Math.round(ms * 100) / 100),
    segundos: (ultimaResposta - inicioMedido) / 1_000,
    errors: erros,
    timeouts,
    non2xx,
    atrasoCliente: atraso.percentile(99) / 1e6,
  };
}

/** One node:http reader process keeps time up to about this rate; a higher rate is shared among several. */
const TAXA_POR_LEITOR = 2_000;

/** The fixed rate shared by enough reader processes, their parts joined into one result. */
async function lerNoRitmoEmProcessos(pedido: PedidoLeitura, taxa: number): Promise<ResultadoLeitura> {
  const leitores = Math.max(1, Math.ceil(taxa / TAXA_POR_LEITOR));
  const conexoes = Math.max(1, Math.ceil(CONEXOES_LEITURA / leitores));
  const partes = await Promise.all(Array.from({ length: leitores }, () => lerEmProcesso<ParteRitmo>({ ...pedido, taxa: taxa / leitores, conexoes })));
  const latencias = partes.flatMap((p) => p.latencias).sort((a, b) => a - b);
  const umaCasa = (ms: number) => Math.round(ms * 10) / 10;
  const somar = (campo: (p: ParteRitmo) => number) => partes.reduce((total, p) => total + campo(p), 0);
  return {
    requests: { average: somar((p) => p.latencias.length / p.segundos) },
    latency: { p50: umaCasa(percentil(latencias, 50)), p99: umaCasa(percentil(latencias, 99)) },
    errors: somar((p) => p.errors),
    timeouts: somar((p) => p.timeouts),
    non2xx: somar((p) => p.non2xx),
    atrasoCliente: umaCasa(Math.max(...partes.map((p) => p.atrasoCliente))),
  };
}

/** Reads the feed at full speed (autocannon) or at the request's fixed rate. */
export function lerFeed(pedido: PedidoLeitura): Promise<ResultadoLeitura> {
  return pedido.taxa === undefined ? lerEmProcesso<ResultadoLeitura>(pedido) : lerNoRitmoEmProcessos(pedido, pedido.taxa);
}

/**
 * Reads the feed from a process of its own, so that the writers' client and the readers' client
 * never share an event loop and the read figures with and without writers compare. The session
 * token goes by the environment, not the command line.
 */
function lerEmProcesso<T>(pedido: PedidoLeitura): Promise<T> {
  const filho = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), MODO_LEITOR], {
    cwd: PASTA_SERVIDOR,
    env: { ...process.env, BENCH_PEDIDO_LEITURA: JSON.stringify(pedido) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let saida = '';
  filho.stdout.on('data', (d: Buffer) => {
    saida += d.toString();
  });
  return new Promise((ok, falha) => {
    filho.on('error', falha);
    filho.on('exit', (codigo) => {
      if (codigo !== 0) {
        falha(new Error(`o leitor do feed terminou com o código ${codigo}`));
        return;
      }
      try {
        ok(JSON.parse(saida.trim().split('\n').at(-1) ?? '') as T);
      } catch {
        falha(new Error(`resposta ilegível do leitor do feed: ${saida.slice(0, 200)}`));
      }
    });
  });
}

// ---------------------------------------------------------------- accounts and targets

export interface Alvo {
  id: number;
  clienteID: number;
}

export interface Freelancer {
  id: number;
  token: string;
  /** Projects this freelancer already has a (pending) proposal on, in order of sending. */
  enviadas: Alvo[];
  jaEnviou: Set<number>;
}

/** Removes the benchmark's accounts of an earlier run, with their proposals and sessions. */
async function removerContas(db: Db): Promise<number> {
  const ids = (await db.selectFrom('usuarios').select('id').where('email', 'like', `%${DOMINIO_CONTAS}`).execute()).map((u) => u.id);
  if (ids.length === 0) return 0;
  await db.transaction().execute(async (t) => {
    await t.deleteFrom('propostas').where('freelancer_id', 'in', ids).execute();
    await t.deleteFrom('sessoes').where('usuario_id', 'in', ids).execute();
    await t.deleteFrom('usuarios').where('id', 'in', ids).execute();
  });
  return ids.length;
}

/**
 * Removes the owners' notices of new proposals and their queued e-mails: the feed's dataset
 * holds none of its own, so all of them come from runs of this benchmark, and left in place they
 * would make every later run (and the feed benchmark) start with a longer mail queue.
 */
async function removerAvisos(db: Db): Promise<number> {
  const r = await db.deleteFrom('mensagens_fila').executeTakeFirst();
  await db.deleteFrom('avisos_recebidos').execute();
  return Number(r.numDeletedRows);
}

/**
 * Active freelancer accounts on every plan (so the fee differs), each with a session; `dominio`
 * marks a benchmark's accounts so its clean-up finds them.
 */
export async function criarContas(db: Db, quantas = FREELANCERS, dominio = DOMINIO_CONTAS, sobrenome = 'Benchmark'): Promise<Freelancer[]> {
  const criado = new Date().toISOString();
  const contas: Freelancer[] = [];
  for (let i = 1; i <= quantas; i++) {
    const { id } = await db
      .insertInto('usuarios')
      .values({
        tipo: 0,
        nome: 'Freelancer',
        sobrenome: `${sobrenome} ${i}`,
        email: `freelancer${i}${dominio}`,
        senha_hash: 'bench-sem-senha',
        ativo: 1,
        ativado_em: criado,
        plano_id: i % 3,
        criado_em: criado,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    contas.push({ id, token: await criarSessao(db, id), enviadas: [], jaEnviou: new Set() });
  }
  return contas;
}

/** Published public digital projects: the records that take proposals, newest first. */
export async function buscarAlvos(db: Db): Promise<Alvo[]> {
  const linhas = await db
    .selectFrom('projetos')
    .select(['id', 'cliente_id'])
    .where('tipo', '=', 'digital')
    .where('situacao', '=', 'publicado')
    .where('visibilidade', '=', 'Público')
    .orderBy('id', 'desc')
    .execute();
  return linhas.map((l) => ({ id: l.id, clienteID: l.cliente_id }));
}

// ---------------------------------------------------------------- writers

interface Envio {
  caminho: string;
  corpo: Record<string, unknown>;
  alvo: Alvo;
  melhoria: boolean;
  prazo: number;
}

const sortear = (n: number) => Math.floor(Math.random() * n);

export function escolherAlvo(f: Freelancer, alvos: Alvo[]): { alvo: Alvo; melhoria: boolean } {
  if (f.enviadas.length > 0 && Math.random() < FRACAO_MELHORIAS) return { alvo: f.enviadas[sortear(f.enviadas.length)], melhoria: true };
  for (let tentativa = 0; ; tentativa++) {
    const faixa = tentativa < 20 && Math.random() < 0.5 ? Math.min(RECENTES, alvos.length) : alvos.length;
    const alvo = alvos[sortear(faixa)];
    if (!f.jaEnviou.has(alvo.id)) return { alvo, melhoria: false };
    if (tentativa > 1000) return { alvo, melhoria: true };
  }
}

/** One send, alternating between the project detail's form and the plainer form, as the app sends them. */
function montarEnvio(f: Freelancer, alvos: Alvo[], n: number): Envio {
  const { alvo, melhoria } = escolherAlvo(f, alvos);
  const valor = 50 + sortear(5_000) + sortear(100) / 100;
  const prazo = 1 + sortear(60);
  const detalhe = `${melhoria ? 'Proposta revisada' : 'Proposta'} n.º ${n}: tenho experiência neste tipo de trabalho, entrego em ${prazo} dias e posso começar já.`;
  // The app's own fee figures; the service ignores them and prices by the stored plan.
  const taxa = Math.round(valor * 10) / 100;
  if (n % 2 === 0) {
    return {
      caminho: '/api/freelancer/enviar-proposta.php',
      corpo: {
        projetoID: alvo.id,
        freelancerID: f.id,
        usuarioID: f.id,
        propostaClienteID: alvo.clienteID,
        propostaValorInicial: valor,
        propostaValorTaxa: taxa,
        propostaValorFinal: valor - taxa,
        propostaValor: valor,
        propostaPrazo: prazo,
        propostaDetalhe: detalhe,
        propostaTexto: detalhe,
      },
      alvo,
      melhoria,
      prazo,
    };
  }
  return {
    caminho: '/api/enviar-proposta.php',
    corpo: {
      usuarioID: String(f.id),
      projetoID: alvo.id,
      propostaClienteID: alvo.clienteID,
      propostaValorInicial: valor,
      propostaValorTaxa: taxa,
      propostaValorFinal: valor - taxa,
      propostaPrazo: prazo,
      propostaDetalhe: detalhe,
    },
    alvo,
    melhoria,
    prazo,
  };
}

export function postar(agente: Agent, porta: number, caminho: string, token: string, corpo: string): Promise<{ status: number; texto: string }> {
  return new Promise((ok, falha) => {
    const pedido = request(
      {
        agent: agente,
        host: '127.0.0.1',
        port: porta,
        path: caminho,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(corpo), authorization: `Bearer ${token}` },
      },
      (resposta) => {
        let texto = '';
        resposta.setEncoding('utf8');
        resposta.on('data', (d: string) => {
          texto += d;
        });
        resposta.on('end', () => ok({ status: resposta.statusCode ?? 0, texto }));
        resposta.on('error', falha);
      },
    );
    pedido.on('error', falha);
    pedido.end(corpo);
  });
}

interface ResultadoEscrita {
  segundos: number;
  criadas: number;
  melhoradas: number;
  latencias: number[];
  /** Failed or unexpected answers, by a short description. */
  falhas: Map<string, number>;
}

interface RespostaEnvio {
  sucesso?: boolean;
  mensagem?: string;
  proposta?: { projetoID?: number; propostaPrazo?: number; propostaValorTaxa?: number };
}

/** What an answer was: the kind of write it reports, or why it is not what the send expected. */
function conferir(envio: Envio, status: number, texto: string): 'criada' | 'melhorada' | string {
  let json: RespostaEnvio;
  try {
    json = JSON.parse(texto) as RespostaEnvio;
  } catch {
    return `HTTP ${status}, corpo não JSON`;
  }
  if (status !== 200 || json.sucesso !== true) return `HTTP ${status}: ${json.mensagem ?? '(sem mensagem)'}`;
  if (json.proposta?.projetoID !== envio.alvo.id || json.proposta.propostaPrazo !== envio.prazo) return 'resposta com outra proposta';
  const esperada = envio.melhoria ? 'Proposta atualizada com sucesso!' : 'Proposta enviada com sucesso!';
  if (json.mensagem !== esperada) return `esperava "${esperada}", veio "${json.mensagem ?? ''}"`;
  return envio.melhoria ? 'melhorada' : 'criada';
}

const esperar = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/**
 * The freelancers send, each one request at a time, until `parar()` is true: as fast as the
 * answers come, or with `taxa` (sends per second in total) evenly spaced over all of them, send
 * k of freelancer i due at start + (i + k·freelancers)/taxa, its latency counted from then.
 */
async function escrever(porta: number, freelancers: Freelancer[], alvos: Alvo[], parar: () => boolean, taxa?: number): Promise<ResultadoEscrita> {
  const agente = new Agent({ keepAlive: true, maxSockets: freelancers.length });
  const resultado: ResultadoEscrita = { segundos: 0, criadas: 0, melhoradas: 0, latencias: [], falhas: new Map() };
  const inicio = performance.now();
  let ultimaResposta = inicio;
  let n = 0;
  await Promise.all(
    freelancers.map(async (f, i) => {
      for (let k = 0; ; k++) {
        let antes = performance.now();
        if (taxa !== undefined) {
          const devido = inicio + ((i + k * freelancers.length) * 1_000) / taxa;
          if (devido > antes) await esperar(devido - antes);
          antes = devido;
        }
        if (parar()) break;
        const envio = montarEnvio(f, alvos, n++);
        let desfecho: string;
        try {
          const { status, texto } = await postar(agente, porta, envio.caminho, f.token, JSON.stringify(envio.corpo));
          ultimaResposta = performance.now();
          resultado.latencias.push(ultimaResposta - antes);
          desfecho = conferir(envio, status, texto);
        } catch (erro) {
          ultimaResposta = performance.now();
          desfecho = `erro de conexão: ${(erro as Error).message}`;
        }
        if (desfecho === 'criada') {
          resultado.criadas++;
          f.enviadas.push(envio.alvo);
          f.jaEnviou.add(envio.alvo.id);
        } else if (desfecho === 'melhorada') {
          resultado.melhoradas++;
        } else {
          resultado.falhas.set(desfecho, (resultado.falhas.get(desfecho) ?? 0) + 1);
        }
      }
    }),
  );
  // Until the last answer: at a fixed rate a freelancer may still be waiting for its next turn
  // when told to stop, and that idle wait is no time the sends took.
  resultado.segundos = (ultimaResposta - inicio) / 1000;
  agente.destroy();
  return resultado;
}

// ---------------------------------------------------------------- figures

export function percentil(ordenadas: number[], p: number): number {
  if (ordenadas.length === 0) return Number.NaN;
  return ordenadas[Math.min(ordenadas.length - 1, Math.ceil((p / 100) * ordenadas.length) - 1)];
}

function textoEscrita(r: ResultadoEscrita): string {
  const ordenadas = [...r.latencias].sort((a, b) => a - b);
  const porSegundo = (r.criadas + r.melhoradas) / r.segundos;
  const falhas = [...r.falhas.values()].reduce((a, b) => a + b, 0);
  return `${porSegundo.toFixed(0).padStart(6)} prop/s  p50 ${percentil(ordenadas, 50).toFixed(1).padStart(6)} ms  p99 ${percentil(ordenadas, 99).toFixed(1).padStart(6)} ms  (${r.criadas} novas, ${r.melhoradas} melhoradas${falhas ? `, FALHAS=${falhas}` : ''})`;
}

export function textoLeitura(r: ResultadoLeitura): string {
  const erros = r.errors + r.timeouts + r.non2xx;
  const cliente = r.atrasoCliente === undefined ? '' : `  (cliente ${r.atrasoCliente} ms)`;
  return `${r.requests.average.toFixed(0).padStart(6)} req/s  p50 ${String(r.latency.p50).padStart(4)} ms  p99 ${String(r.latency.p99).padStart(4)} ms${cliente}${erros ? `  ERROS=${erros}` : ''}`;
}

/** The median round of a measurement, by its rate. */
function mediana<T>(rodadas: T[], taxa: (r: T) => number): T {
  return [...rodadas].sort((a, b) => taxa(a) - taxa(b))[Math.floor((rodadas.length - 1) / 2)];
}
const taxaEscrita = (r: ResultadoEscrita) => (r.criadas + r.melhoradas) / r.segundos;
const taxaLeitura = (r: ResultadoLeitura) => r.requests.average;

const carga = () => loadavg()[0].toFixed(2);

export function uptime(): string {
  try {
    return execFileSync('uptime', { encoding: 'utf8' }).trim();
  } catch {
    return `load average: ${loadavg().map((c) => c.toFixed(2)).join(', ')}`;
  }
}

function relatarFalhas(r: ResultadoEscrita): void {
  for (const [motivo, vezes] of r.falhas) console.log(`    falha ×${vezes}: ${motivo}`);
}

// ---------------------------------------------------------------- run

interface Cenario {
  nome: string;
  caminho: string;
  comSessao: boolean;
}

async function principal(): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL?.trim() || null;
  const motor = databaseUrl ? 'postgres' : 'sqlite';
  console.log(`Benchmark de propostas — motor: ${motor}, ${FREELANCERS} freelancers, ${Math.round(FRACAO_MELHORIAS * 100)}% melhorias`);
  console.log(`Início: ${uptime()}`);
  const dataDir = databaseUrl ? join(PASTA_SERVIDOR, '.bench-data', 'feed-pg') : await prepararSqlite();
  const urlBanco = databaseUrl ? await prepararPostgres(databaseUrl) : null;
  mkdirSync(dataDir, { recursive: true });

  const banco = abrirBanco({ dataDir, databaseUrl: urlBanco });
  const restos = await removerContas(banco.db);
  if (restos > 0) console.log(`Removidas ${restos} contas de uma execução anterior interrompida.`);
  const avisosAntigos = await removerAvisos(banco.db);
  if (avisosAntigos > 0) console.log(`Removidas ${avisosAntigos} mensagens de aviso deixadas por execuções anteriores.`);
  const freelancers = await criarContas(banco.db);
  const alvos = await buscarAlvos(banco.db);
  const tokenLeitor = await criarSessao(banco.db, ID_BENCH_FREELANCER);
  const categoria = (await banco.db.selectFrom('categorias').select('id').orderBy('ordem').offset(2).limit(1).executeTakeFirstOrThrow()).id;
  const propostasAntes = Number((await banco.db.selectFrom('propostas').select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()).n);
  await banco.fechar();
  console.log(`${alvos.length.toLocaleString('pt-BR')} projetos abertos a propostas; ${propostasAntes.toLocaleString('pt-BR')} propostas no banco`);

  const porta = 20000 + Math.floor(Math.random() * 20000);
  const servico = await iniciarServico(dataDir, urlBanco, porta);
  const base = `http://127.0.0.1:${porta}`;
  let totalCriadas = 0;
  const somar = (r: ResultadoEscrita) => {
    totalCriadas += r.criadas;
    return r;
  };
  try {
    const todos: Cenario[] = [
      { nome: 'página 1 (freelancer)', caminho: `/api/projetos.php?pagina=1&limite=10&usuarioID=${ID_BENCH_FREELANCER}`, comSessao: true },
      { nome: 'busca "garçons eventos" (freelancer)', caminho: `/api/projetos.php?pagina=1&limite=10&buscaTexto=${encodeURIComponent('garçons eventos')}&usuarioID=${ID_BENCH_FREELANCER}`, comSessao: true },
      { nome: 'categoria + UF SP (visitante)', caminho: `/api/projetos.php?pagina=1&limite=10&categorias=${categoria}&estados=SP`, comSessao: false },
    ];
    const escolhidos = (process.env.BENCH_CASOS ?? '').split(',').map((c) => c.trim()).filter(Boolean);
    const cenarios = escolhidos.length === 0 ? todos : todos.filter((c) => escolhidos.some((e) => c.nome.includes(e)));
    const pedido = (c: Cenario, segundos: number, taxa?: number): PedidoLeitura => ({
      url: base + c.caminho,
      headers: c.comSessao ? { authorization: `Bearer ${tokenLeitor}` } : {},
      segundos,
      taxa,
    });
    /** Reads a case while the freelancers send, for as long as the readers' run lasts (its process starts a little later). */
    const lerComPropostas = async (p: PedidoLeitura, taxaPropostas?: number): Promise<[ResultadoLeitura, ResultadoEscrita]> => {
      let leituraAcabou = false;
      const leitura = lerFeed(p).finally(() => {
        leituraAcabou = true;
      });
      const [junto, escrita] = await Promise.all([leitura, escrever(porta, freelancers, alvos, () => leituraAcabou, taxaPropostas)]);
      somar(escrita);
      return [junto, escrita];
    };
    for (const c of cenarios) {
      // One checked request first: the scenario must answer a real page.
      const prova = await fetch(base + c.caminho, { headers: pedido(c, 0).headers });
      const corpo = (await prova.json()) as { projetos?: unknown[] };
      if (prova.status !== 200 || !corpo.projetos?.length) throw new Error(`${c.nome}: resposta inesperada ${prova.status}`);
    }

    // Warm-up, not counted: every service process compiles its paths and fills its caches.
    const fimAquecimento = performance.now() + 2_000;
    const aquecimento = somar(await escrever(porta, freelancers, alvos, () => performance.now() > fimAquecimento));
    if (aquecimento.criadas === 0) {
      relatarFalhas(aquecimento);
      throw new Error('nenhuma proposta foi aceita no aquecimento');
    }
    for (const c of cenarios) await lerFeed(pedido(c, 2));

    interface Medida {
      base: ResultadoLeitura;
      junto: ResultadoLeitura;
      escrita: ResultadoEscrita;
      carga: string;
      /** The same at the fixed read rate. */
      ritmoBase: ResultadoLeitura;
      ritmoJunto: ResultadoLeitura;
      ritmoEscrita: ResultadoEscrita;
      ritmoCarga: string;
    }
    /** The fixed read rate of each case, set in the first round. */
    const taxas = new Map<string, number>();
    const sozinhas: Array<{ r: ResultadoEscrita; carga: string }> = [];
    const medidas = new Map<string, Medida[]>(cenarios.map((c) => [c.nome, []]));
    for (let rodada = 1; rodada <= RODADAS; rodada++) {
      console.log(`Rodada ${rodada} de ${RODADAS}:`);
      const fimSozinha = performance.now() + SEGUNDOS * 1_000;
      const sozinha = somar(await escrever(porta, freelancers, alvos, () => performance.now() > fimSozinha));
      sozinhas.push({ r: sozinha, carga: carga() });
      console.log(`  propostas sem leitores: ${textoEscrita(sozinha)}  carga ${carga()}`);
      relatarFalhas(sozinha);
      for (const c of cenarios) {
        const soLeitura = await lerFeed(pedido(c, SEGUNDOS));
        const [junto, escrita] = await lerComPropostas(pedido(c, SEGUNDOS));
        const cargaPlena = carga();
        console.log(`  ${c.nome}: só leitura ${textoLeitura(soLeitura)} | com propostas ${textoLeitura(junto)} | propostas ${textoEscrita(escrita)}  carga ${cargaPlena}`);
        relatarFalhas(escrita);
        if (!taxas.has(c.nome)) taxas.set(c.nome, Math.max(1, Math.round(TAXA_LEITURA <= 1 ? TAXA_LEITURA * taxaLeitura(soLeitura) : TAXA_LEITURA)));
        const taxa = taxas.get(c.nome) ?? 1;
        const ritmoBase = await lerFeed(pedido(c, SEGUNDOS, taxa));
        const [ritmoJunto, ritmoEscrita] = await lerComPropostas(pedido(c, SEGUNDOS, taxa), TAXA_PROPOSTAS);
        const ritmoCarga = carga();
        console.log(
          `  ${c.nome} a ${taxa} req/s: só leitura ${textoLeitura(ritmoBase)} | com propostas ${textoLeitura(ritmoJunto)} | propostas ${textoEscrita(ritmoEscrita)}  carga ${ritmoCarga}`,
        );
        relatarFalhas(ritmoEscrita);
        medidas.get(c.nome)?.push({ base: soLeitura, junto, escrita, carga: cargaPlena, ritmoBase, ritmoJunto, ritmoEscrita, ritmoCarga });
      }
    }

    const cargas = (lista: Array<{ carga: string }>) => lista.map((m) => m.carga).join('/');
    console.log(
      `\nResumo (${motor}, ${FREELANCERS} freelancers enviando, ${CONEXOES_LEITURA} conexões lendo o feed, ${PROCESSOS} processo(s) do serviço, ${SEGUNDOS} s por medida, mediana de ${RODADAS} rodada(s)):`,
    );
    const sozinha = mediana(sozinhas, (m) => taxaEscrita(m.r));
    console.log(`${'propostas sem leitores'.padEnd(38)} ${textoEscrita(sozinha.r)}   carga 1 min ${cargas(sozinhas)}`);
    console.log(`\n${'feed'.padEnd(38)} ${'só leitura'.padEnd(34)} ${'com propostas ao mesmo tempo'.padEnd(34)} ${'variação'.padEnd(9)} propostas ao mesmo tempo`);
    for (const c of cenarios) {
      const lista = medidas.get(c.nome) ?? [];
      const base = mediana(lista.map((m) => m.base), taxaLeitura);
      const junto = mediana(lista.map((m) => m.junto), taxaLeitura);
      const escrita = mediana(lista.map((m) => m.escrita), taxaEscrita);
      const variacao = Math.round((taxaLeitura(junto) / taxaLeitura(base) - 1) * 100);
      console.log(
        `${c.nome.padEnd(38)} ${textoLeitura(base).padEnd(34)} ${textoLeitura(junto).padEnd(34)} ${`${variacao > 0 ? '+' : ''}${variacao}%`.padEnd(9)} ${textoEscrita(escrita)}   carga 1 min ${cargas(lista)}`,
      );
    }
    const modoTaxa = TAXA_LEITURA <= 1 ? `${Math.round(TAXA_LEITURA * 100)}% da leitura sozinha a toda velocidade na 1ª rodada` : `${TAXA_LEITURA} req/s`;
    const modoPropostas = TAXA_PROPOSTAS === undefined ? 'propostas a toda velocidade' : `propostas a uma taxa fixa de ${TAXA_PROPOSTAS}/s`;
    console.log(`\nFeed a uma taxa fixa de leitura (${modoTaxa}; ${modoPropostas}; latência contada desde o instante previsto de cada pedido):`);
    console.log(`${'feed'.padEnd(38)} ${'oferecido'.padEnd(12)} ${'só leitura'.padEnd(34)} ${'com propostas ao mesmo tempo'.padEnd(34)} ${'variação'.padEnd(9)} propostas ao mesmo tempo`);
    for (const c of cenarios) {
      const lista = medidas.get(c.nome) ?? [];
      // At a fixed rate the served rates hardly differ; the median round is taken by its p99.
      const base = mediana(lista.map((m) => m.ritmoBase), (r) => r.latency.p99);
      const junto = mediana(lista.map((m) => m.ritmoJunto), (r) => r.latency.p99);
      const escrita = mediana(lista.map((m) => m.ritmoEscrita), taxaEscrita);
      const variacao = Math.round((taxaLeitura(junto) / taxaLeitura(base) - 1) * 100);
      console.log(
        `${c.nome.padEnd(38)} ${`${taxas.get(c.nome) ?? 0} req/s`.padEnd(12)} ${textoLeitura(base).padEnd(34)} ${textoLeitura(junto).padEnd(34)} ${`${variacao > 0 ? '+' : ''}${variacao}%`.padEnd(9)} ${textoEscrita(escrita)}   carga 1 min ${lista.map((m) => m.ritmoCarga).join('/')}`,
      );
    }
  } finally {
    servico.kill('SIGTERM');
    await new Promise<void>((ok) => {
      if (servico.exitCode !== null) ok();
      else servico.once('exit', () => ok());
    });
  }

  // Every proposal reported as new is in the database, once; then the dataset gets back its own state.
  const depois = abrirBanco({ dataDir, databaseUrl: urlBanco });
  try {
    const ids = freelancers.map((f) => f.id);
    const gravadas = Number(
      (await depois.db.selectFrom('propostas').select((eb) => eb.fn.countAll<number | string>().as('n')).where('freelancer_id', 'in', ids).executeTakeFirstOrThrow()).n,
    );
    const conferido = gravadas === totalCriadas ? 'confere' : 'NÃO CONFERE';
    console.log(`\nPropostas gravadas pelos freelancers do benchmark: ${gravadas}; respostas "enviada": ${totalCriadas} (${conferido})`);
    const fila = await depois.db
      .selectFrom('mensagens_fila')
      .select((eb) => [eb.fn.countAll<number | string>().as('n'), eb.fn.count<number | string>('enviada_em').as('enviadas')])
      .executeTakeFirstOrThrow();
    console.log(`Avisos de nova proposta aos contratantes: ${Number(fila.n)} na fila, ${Number(fila.enviadas)} enviados`);
    await removerContas(depois.db);
    await removerAvisos(depois.db);
    await encerrarSessao(depois.db, tokenLeitor);
  } finally {
    await depois.fechar();
  }
  console.log(`Fim: ${uptime()}`);
}

// Run when started as a script (or as a reader); other benchmarks import the readers from here.
if (process.argv.includes(MODO_LEITOR)) await lerComoProcesso();
else if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await principal();
