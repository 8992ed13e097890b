// Push benchmark: how long from an event to its push request leaving the service. On the dataset
// of the feed benchmark, BENCH_FREELANCERS freelancers (50) send proposals at a fixed rate
// (BENCH_TAXA_PROPOSTAS, 200 a second in total, evenly spaced, a share BENCH_MELHORIAS of 0.3
// improving an earlier one), as the proposal benchmark does, to the service with PROCESSOS
// processes (12). Every contractor who owns a project the freelancers write to has one Expo push
// token registered on a session of its own, so each new proposal queues one push to its owner.
// The service's EXPO_PUSH_URL points to a stand-in of Expo's push service in this process (the one
// the tests use, with the real service's shapes), and each message that reaches it is stamped on
// arrival and traced back, through its notification, to the proposal that caused it.
//
// Printed per engine: from the moment the load generator sent the proposal request to the push
// request's arrival at the stand-in, and (second figure) from the notification row's creation
// time to that arrival, each as p50/p99/max; the counts of proposals, notifications and pushes;
// and the pushes still missing 10 s after their proposal was sent (the wait after the last send
// is those 10 s too). "cliente" is the p99 event-loop delay of this process, which sends the
// load and stamps the arrivals, so a client too busy to keep time shows as such.
//
//   npm run bench:push                                    SQLite (the feed's dataset in server/.bench-data/)
//   DATABASE_URL=postgres://... npm run bench:push        PostgreSQL (the feed's schema; BENCH_ESQUEMA_PG names another)
//
// The benchmark's freelancers, the contractors' benchmark sessions and devices, the proposals,
// notifications, pushes and e-mail notices the sends caused are all removed at the end (and at the
// start, left by an interrupted run), so the cached dataset stays what the feed benchmark measures.
// Settings: BENCH_SEGUNDOS (20, the measured sending), BENCH_TAXA_PROPOSTAS (200),
// BENCH_FREELANCERS (50), BENCH_MELHORIAS (0.3), BENCH_PROCESSOS and BENCH_NOVO as in the feed benchmark.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { Agent } from 'node:http';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { criarSessao } from '../src/auth/sessoes.js';
import { abrirBanco } from '../src/db/conexao.js';
import type { Db } from '../src/db/schema.js';
import { agoraIso } from '../src/lib/datas.js';
import { registrarDispositivo } from '../src/notificacoes/repositorio.js';
import { iniciarServicoPush, type MensagemRecebida } from '../src/test/servico-push.js';
import { PASTA_SERVIDOR, PROCESSOS, iniciarServico, prepararPostgres, prepararSqlite } from './feed.js';
import { buscarAlvos, criarContas, escolherAlvo, postar, type Alvo, type Freelancer } from './proposta.js';

function numero(nome: string, padrao: number, valido: (n: number) => boolean): number {
  const bruto = process.env[nome]?.trim();
  const n = bruto ? Number(bruto) : padrao;
  if (!valido(n)) throw new Error(`${nome} inválido (veio "${bruto ?? ''}")`);
  return n;
}
const SEGUNDOS = numero('BENCH_SEGUNDOS', 20, (n) => n > 0);
const TAXA = numero('BENCH_TAXA_PROPOSTAS', 200, (n) => n > 0);
const FREELANCERS = numero('BENCH_FREELANCERS', 50, (n) => Number.isInteger(n) && n > 0);
const FRACAO_MELHORIAS = numero('BENCH_MELHORIAS', 0.3, (n) => n >= 0 && n < 1);
/** A push that has not arrived this long after its proposal was sent counts as missing. */
const PRAZO_MS = 10_000;
const AQUECIMENTO_MS = 2_000;
/** The benchmark's own accounts and devices are recognised by these. */
const DOMINIO_CONTAS = '@bench-push.quilvex.local';
const PREFIXO_TOKEN = 'ExponentPushToken[bench-push-';

/** Wall-clock milliseconds with a fraction (the arrivals and the sends are stamped in this process). */
const agora = () => performance.timeOrigin + performance.now();

// ---------------------------------------------------------------- accounts and devices

/**
 * Removes what an earlier run left: the freelancers with their proposals, the notifications and
 * pushes of those proposals, the contractors' benchmark devices and the sessions they hang on.
 */
async function limpar(db: Db): Promise<{ contas: number; dispositivos: number }> {
  const ids = (await db.selectFrom('usuarios').select('id').where('email', 'like', `%${DOMINIO_CONTAS}`).execute()).map((u) => u.id);
  const dispositivos = await db.selectFrom('dispositivos_push').select(['sessao_id', 'token']).where('token', 'like', `${PREFIXO_TOKEN}%`).execute();
  await db.transaction().execute(async (t) => {
    if (ids.length > 0) {
      const avisos = t
        .selectFrom('notificacoes')
        .select('notificacoes.id')
        .where('item_tipo', '=', 'proposta')
        .where('item_id', 'in', (eb) => eb.selectFrom('propostas').select('propostas.id').where('freelancer_id', 'in', ids));
      await t.deleteFrom('push_fila').where('notificacao_id', 'in', avisos).execute();
      await t.deleteFrom('notificacoes').where('id', 'in', avisos).execute();
      await t.deleteFrom('propostas').where('freelancer_id', 'in', ids).execute();
      await t.deleteFrom('sessoes').where('usuario_id', 'in', ids).execute();
      await t.deleteFrom('usuarios').where('id', 'in', ids).execute();
    }
    if (dispositivos.length > 0) {
      await t.deleteFrom('push_fila').where('token', 'like', `${PREFIXO_TOKEN}%`).execute();
      await t.deleteFrom('dispositivos_push').where('token', 'like', `${PREFIXO_TOKEN}%`).execute();
      await t.deleteFrom('sessoes').where('id', 'in', dispositivos.map((d) => d.sessao_id)).execute();
    }
    // The feed's dataset holds no e-mail notices of its own: all of them come from benchmark sends.
    await t.deleteFrom('mensagens_fila').execute();
    await t.deleteFrom('avisos_recebidos').execute();
  });
  return { contas: ids.length, dispositivos: dispositivos.length };
}

/** One device per contractor, registered on a new session of theirs, as the app's registration does. */
async function registrarDispositivos(db: Db, contratantes: number[]): Promise<void> {
  for (const usuarioId of contratantes) {
    await criarSessao(db, usuarioId);
    const sessao = await db.selectFrom('sessoes').select('id').where('usuario_id', '=', usuarioId).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    await db.transaction().execute((t) => registrarDispositivo(t, usuarioId, sessao.id, `${PREFIXO_TOKEN}${usuarioId}]`, agoraIso()));
  }
}

// ---------------------------------------------------------------- writers

const sortear = (n: number) => Math.floor(Math.random() * n);

/** One send, alternating between the app's two proposal forms. */
function montarEnvio(f: Freelancer, alvo: Alvo, melhoria: boolean, n: number): { caminho: string; corpo: Record<string, unknown> } {
  const valor = 50 + sortear(5_000) + sortear(100) / 100;
  const prazo = 1 + sortear(60);
  const detalhe = `${melhoria ? 'Proposta revisada' : 'Proposta'} n.º ${n}: tenho experiência neste tipo de trabalho, entrego em ${prazo} dias e posso começar já.`;
  const taxa = Math.round(valor * 10) / 100;
  const comum = { projetoID: alvo.id, propostaClienteID: alvo.clienteID, propostaValorInicial: valor, propostaValorTaxa: taxa, propostaValorFinal: valor - taxa, propostaPrazo: prazo, propostaDetalhe: detalhe };
  return n % 2 === 0
    ? { caminho: '/api/freelancer/enviar-proposta.php', corpo: { ...comum, freelancerID: f.id, usuarioID: f.id, propostaValor: valor, propostaTexto: detalhe } }
    : { caminho: '/api/enviar-proposta.php', corpo: { ...comum, usuarioID: String(f.id) } };
}

interface ResultadoEscrita {
  /** Send moment of each new proposal, by "freelancer:project". */
  enviosNovos: Map<string, number>;
  melhoradas: number;
  falhas: Map<string, number>;
  ultimoEnvio: number;
  /** Send to answer of every proposal request, ms. */
  respostas: number[];
}

const esperar = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/**
 * The freelancers send for `segundos` at `TAXA` in total, evenly spaced over all of them: send k of
 * freelancer i is due at start + (i + k·freelancers)/rate, each freelancer one request at a time.
 */
async function escrever(porta: number, freelancers: Freelancer[], alvos: Alvo[], segundos: number): Promise<ResultadoEscrita> {
  const agente = new Agent({ keepAlive: true, maxSockets: freelancers.length });
  const r: ResultadoEscrita = { enviosNovos: new Map(), melhoradas: 0, falhas: new Map(), ultimoEnvio: 0, respostas: [] };
  const inicio = performance.now();
  const fim = inicio + segundos * 1_000;
  let n = 0;
  await Promise.all(
    freelancers.map(async (f, i) => {
      for (let k = 0; ; k++) {
        const devido = inicio + ((i + k * freelancers.length) * 1_000) / TAXA;
        if (devido >= fim) break;
        const espera = devido - performance.now();
        if (espera > 0) await esperar(espera);
        const { alvo, melhoria } = escolherAlvo(f, alvos);
        const envio = montarEnvio(f, alvo, melhoria, n++);
        const enviadoEm = agora();
        r.ultimoEnvio = Math.max(r.ultimoEnvio, enviadoEm);
        let desfecho: string;
        try {
          const { status, texto } = await postar(agente, porta, envio.caminho, f.token, JSON.stringify(envio.corpo));
          r.respostas.push(agora() - enviadoEm);
          const json = JSON.parse(texto) as { sucesso?: boolean; mensagem?: string };
          const esperada = melhoria ? 'Proposta atualizada com sucesso!' : 'Proposta enviada com sucesso!';
          desfecho = status === 200 && json.sucesso === true && json.mensagem === esperada ? 'ok' : `HTTP ${status}: ${json.mensagem ?? '(sem mensagem)'}`;
        } catch (erro) {
          desfecho = `erro: ${(erro as Error).message}`;
        }
        if (desfecho !== 'ok') {
          r.falhas.set(desfecho, (r.falhas.get(desfecho) ?? 0) + 1);
        } else if (melhoria) {
          r.melhoradas++;
        } else {
          r.enviosNovos.set(`${f.id}:${alvo.id}`, enviadoEm);
          f.enviadas.push(alvo);
          f.jaEnviou.add(alvo.id);
        }
      }
    }),
  );
  agente.destroy();
  return r;
}

// ---------------------------------------------------------------- the push stand-in

/** Arrival of every message at the stand-in, by the notification it carries (first arrival; repeats counted). */
interface Chegadas {
  primeira: Map<number, number>;
  repetidas: number;
  pedidos: number;
}

/**
 * The stand-in keeps every send request's messages in `envios`; an array whose `push` stamps the
 * arrival gives the time each request reached it without changing the stand-in.
 */
class EnviosCronometrados extends Array<MensagemRecebida[]> {
  static chegadas: Chegadas = { primeira: new Map(), repetidas: 0, pedidos: 0 };

  override push(...lotes: MensagemRecebida[][]): number {
    const quando = agora();
    const c = EnviosCronometrados.chegadas;
    for (const lote of lotes) {
      c.pedidos++;
      for (const m of lote) {
        const id = Number(m.data?.notificacaoID);
        if (!Number.isInteger(id)) continue;
        if (c.primeira.has(id)) c.repetidas++;
        else c.primeira.set(id, quando);
      }
    }
    // Only the stamps are kept: the messages themselves are not needed here.
    return 0;
  }
}

// ---------------------------------------------------------------- figures

function percentil(ordenadas: number[], p: number): number {
  if (ordenadas.length === 0) return Number.NaN;
  return ordenadas[Math.min(ordenadas.length - 1, Math.ceil((p / 100) * ordenadas.length) - 1)];
}

function textoLatencias(valores: number[]): string {
  const o = [...valores].sort((a, b) => a - b);
  const ms = (x: number) => `${x.toFixed(1).padStart(8)} ms`;
  return `p50 ${ms(percentil(o, 50))}  p99 ${ms(percentil(o, 99))}  máx ${ms(o.at(-1) ?? Number.NaN)}  (${o.length} pushes)`;
}

function uptime(): string {
  try {
    return execFileSync('uptime', { encoding: 'utf8' }).trim();
  } catch {
    return `load average: ${loadavg().map((c) => c.toFixed(2)).join(', ')}`;
  }
}

// ---------------------------------------------------------------- run

async function principal(): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL?.trim() || null;
  const motor = databaseUrl ? 'postgres' : 'sqlite';
  console.log(`Benchmark de push — motor: ${motor}, ${PROCESSOS} processo(s) do serviço, ${FREELANCERS} freelancers a ${TAXA} propostas/s (${Math.round(FRACAO_MELHORIAS * 100)}% melhorias)`);
  console.log(`Início: ${uptime()}`);
  const dataDir = databaseUrl ? join(PASTA_SERVIDOR, '.bench-data', 'feed-pg') : await prepararSqlite();
  const urlBanco = databaseUrl ? await prepararPostgres(databaseUrl) : null;
  mkdirSync(dataDir, { recursive: true });

  const banco = abrirBanco({ dataDir, databaseUrl: urlBanco });
  const restos = await limpar(banco.db);
  if (restos.contas + restos.dispositivos > 0) console.log(`Removidos restos de uma execução anterior: ${restos.contas} contas, ${restos.dispositivos} dispositivos.`);
  const freelancers = await criarContas(banco.db, FREELANCERS, DOMINIO_CONTAS, 'Push');
  const alvos = await buscarAlvos(banco.db);
  const contratantes = [...new Set(alvos.map((a) => a.clienteID))];
  const inicioRegistro = performance.now();
  await registrarDispositivos(banco.db, contratantes);
  await banco.fechar();
  console.log(`${alvos.length.toLocaleString('pt-BR')} projetos abertos a propostas; ${contratantes.length} contratantes com um dispositivo cada (registrados em ${((performance.now() - inicioRegistro) / 1000).toFixed(1)} s)`);

  const push = await iniciarServicoPush();
  push.envios = new EnviosCronometrados();
  const chegadas = EnviosCronometrados.chegadas;
  process.env.EXPO_PUSH_URL = push.url;
  // Below the kernel's usual range of outgoing ports (32768 up), where a random pick may be taken.
  const porta = 20000 + Math.floor(Math.random() * 12000);
  const servico = await iniciarServico(dataDir, urlBanco, porta);
  const atraso = monitorEventLoopDelay({ resolution: 5 });
  let medida: ResultadoEscrita | undefined;
  try {
    // Warm-up, not counted: every service process compiles its paths and opens its connections.
    const aquecimento = await escrever(porta, freelancers, alvos, AQUECIMENTO_MS / 1_000);
    if (aquecimento.enviosNovos.size === 0) {
      for (const [motivo, vezes] of aquecimento.falhas) console.log(`  falha ×${vezes}: ${motivo}`);
      throw new Error('nenhuma proposta foi aceita no aquecimento');
    }
    await esperar(1_000);
    atraso.enable();
    console.log(`Medindo ${SEGUNDOS} s a ${TAXA} propostas/s (carga ${loadavg()[0].toFixed(2)})...`);
    medida = await escrever(porta, freelancers, alvos, SEGUNDOS);
    // The stand-in may still be receiving: wait until every new proposal's push came or the
    // 10 s after the last send are over. Notification ids are not known here yet, so the count
    // of all arrivals stands in for "all came" (each owner has one device).
    const esperadas = aquecimento.enviosNovos.size + medida.enviosNovos.size;
    const limite = medida.ultimoEnvio + PRAZO_MS;
    while (chegadas.primeira.size < esperadas && agora() < limite) await esperar(50);
    atraso.disable();
  } finally {
    servico.kill('SIGTERM');
    await new Promise<void>((ok) => {
      if (servico.exitCode !== null) ok();
      else servico.once('exit', () => ok());
    });
    await push.fechar();
  }

  const depois = abrirBanco({ dataDir, databaseUrl: urlBanco });
  try {
    if (!medida) throw new Error('a medida não terminou');
    const ids = freelancers.map((f) => f.id);
    const avisos = await depois.db
      .selectFrom('notificacoes')
      .innerJoin('propostas', 'propostas.id', 'notificacoes.item_id')
      .select(['notificacoes.id', 'notificacoes.criada_em', 'propostas.freelancer_id', 'propostas.projeto_id'])
      .where('notificacoes.item_tipo', '=', 'proposta')
      .where('propostas.freelancer_id', 'in', ids)
      .execute();
    const filas = await depois.db
      .selectFrom('push_fila')
      .select(['notificacao_id', 'enviada_em', 'tentativas', 'erro'])
      .where('token', 'like', `${PREFIXO_TOKEN}%`)
      .execute();
    const filaPorAviso = new Map(filas.map((f) => [f.notificacao_id, f]));
    const desdeEnvio: number[] = [];
    const desdeAviso: number[] = [];
    let semAviso = 0;
    let semFila = 0;
    let faltando = 0;
    let atrasadas = 0;
    const avisoPorProposta = new Map(avisos.map((a) => [`${a.freelancer_id}:${a.projeto_id}`, a]));
    for (const [chave, enviadoEm] of medida.enviosNovos) {
      const aviso = avisoPorProposta.get(chave);
      if (!aviso) {
        semAviso++;
        continue;
      }
      if (!filaPorAviso.has(aviso.id)) {
        semFila++;
        continue;
      }
      const chegada = chegadas.primeira.get(aviso.id);
      if (chegada === undefined) {
        faltando++;
        continue;
      }
      if (chegada - enviadoEm > PRAZO_MS) atrasadas++;
      desdeEnvio.push(chegada - enviadoEm);
      desdeAviso.push(chegada - Date.parse(aviso.criada_em));
    }
    const falhas = [...medida.falhas.values()].reduce((a, b) => a + b, 0);
    console.log(`\nResumo (${motor}, ${PROCESSOS} processo(s) do serviço, ${TAXA} propostas/s por ${SEGUNDOS} s, ${FREELANCERS} freelancers):`);
    console.log(`  propostas: ${medida.enviosNovos.size} novas, ${medida.melhoradas} melhoradas${falhas ? `, FALHAS=${falhas}` : ''}`);
    for (const [motivo, vezes] of medida.falhas) console.log(`    falha ×${vezes}: ${motivo}`);
    console.log(`  notificações das novas: ${medida.enviosNovos.size - semAviso} (sem notificação: ${semAviso}; sem push na fila: ${semFila})`);
    console.log(`  pedidos ao serviço de push (com o aquecimento): ${chegadas.pedidos}, mensagens repetidas: ${chegadas.repetidas}`);
    console.log(`  resposta do pedido de proposta:           ${textoLatencias(medida.respostas).replace('pushes', 'pedidos')}`);
    console.log(`  do envio da proposta à chegada do push:   ${textoLatencias(desdeEnvio)}`);
    console.log(`  da criação da notificação à chegada:      ${textoLatencias(desdeAviso)}`);
    const pendentes = filas.filter((f) => f.enviada_em === null).length;
    console.log(`  faltando ${PRAZO_MS / 1000} s após o envio: ${faltando + atrasadas} (não chegaram: ${faltando}, chegaram depois: ${atrasadas}); na fila sem envio ao fim: ${pendentes}`);
    console.log(`  cliente (atraso do laço de eventos deste processo, p99): ${(atraso.percentile(99) / 1e6).toFixed(1)} ms`);
    await limpar(depois.db);
  } finally {
    await depois.fechar();
  }
  console.log(`Fim: ${uptime()}`);
}

await principal();
