// Conversations benchmark: on the feed benchmark's dataset, BENCH_PARES pairs of people (1 000),
// a contractor and the freelancer of a proposal they accepted, talk in their conversation while
// each side holds its live stream (server-sent events) open, as the app does. Messages go out at
// a fixed total rate (BENCH_TAXA, 500 a second), open loop: message n of the whole is due at
// start + n/rate whatever the earlier sends took, spread evenly over the pairs, their two sides
// taking turns, so nobody comes near the per-person limit of messages a minute.
//
// Delays are measured from the moment a send is due: until its answer ("envio"), until the other
// side's stream announces the conversation ("anúncio"), and until the other side has fetched the
// message with the catch-up read (`mensagens.php?depois=`, the app's answer to an announcement:
// "leitura"). An announcement counts for a message once the read it set off brings the message
// (an earlier message's late announcement does not). A message sent but never announced within
// PRAZO_ANUNCIO_MS is lost; one announced that no read brought is counted apart ("NÃO LIDAS"). The figures (p50, p99, max,
// counts) are printed for messages alone, then beside the feed's reads: the feed alone and with the
// messages at the same time, at a fixed read rate the machine carries (BENCH_TAXA_LEITURA, as in
// bench:proposta: up to 1 a share of the full-speed reads alone, default 0.5; more is req/s), and
// at full speed. The feed readers are those of bench:proposta (processes of their own).
//
//   npm run bench:conversas                               SQLite (the feed's dataset in server/.bench-data/)
//   DATABASE_URL=postgres://... npm run bench:conversas    PostgreSQL (the feed's schema, or BENCH_ESQUEMA_PG)
//
// The people's sides run in BENCH_CLIENTES client processes (4), each holding both sides of its
// share of the pairs, so a send and its announcement are timed on one clock; "cliente" beside the
// figures is the worst client's own event-loop delay (p99), so a client too busy to keep time shows.
// The deals are accepted and their conversations opened straight in the database (as an acceptance
// does), with a session per person; at the end the messages, conversations, sessions and counters
// go again and the proposals are pending once more: the dataset holds no conversations of its own.
// Settings: BENCH_SEGUNDOS (10 per measurement), BENCH_PARES, BENCH_TAXA, BENCH_CLIENTES,
// BENCH_TAXA_LEITURA, BENCH_MEDIDAS (comma list of sozinhas, ritmo, cheia; default all), BENCH_CONEXOES (feed readers, 50), BENCH_PROCESSOS and BENCH_NOVO as in the
// feed benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { Agent, request, type IncomingMessage } from 'node:http';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { criarSessao, encerrarSessao } from '../src/auth/sessoes.js';
import { abrirConversa } from '../src/conversas/repositorio.js';
import { LIMITE_MENSAGENS_POR_MINUTO } from '../src/conversas/rotas.js';
import { abrirBanco } from '../src/db/conexao.js';
import type { Db } from '../src/db/schema.js';
import { ID_BENCH_FREELANCER, PASTA_SERVIDOR, PROCESSOS, iniciarServico, medirMemoria, prepararPostgres, prepararSqlite, textoMemoria } from './feed.js';
import { lerFeed, percentil, textoLeitura, uptime, type PedidoLeitura, type ResultadoLeitura } from './proposta.js';

const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 10);
const PARES = Number(process.env.BENCH_PARES ?? 1_000);
const TAXA = Number(process.env.BENCH_TAXA ?? 500);
const CLIENTES = Math.max(1, Number(process.env.BENCH_CLIENTES ?? 4));
const TAXA_LEITURA = Number(process.env.BENCH_TAXA_LEITURA ?? 0.5);
const PRAZO_ANUNCIO_MS = 5_000;
/** Which measurements run: messages alone, beside the feed at the fixed rate, beside it at full speed. */
const MEDIDAS = new Set((process.env.BENCH_MEDIDAS ?? 'sozinhas,ritmo,cheia').split(',').map((m) => m.trim()));
const AQUECIMENTO_S = 3;
const MODO_CLIENTE = '--cliente-das-conversas';
for (const [nome, valor] of [['BENCH_PARES', PARES], ['BENCH_TAXA', TAXA], ['BENCH_TAXA_LEITURA', TAXA_LEITURA], ['BENCH_SEGUNDOS', SEGUNDOS]] as const) {
  if (!(valor > 0)) throw new Error(`${nome} deve ser um número maior que zero`);
}

// ---------------------------------------------------------------- what the processes exchange

interface Lado {
  id: number;
  token: string;
}
interface Par {
  conversaId: number;
  contratante: Lado;
  freelancer: Lado;
}
type Ordem =
  | { tipo: 'abrir'; porta: number; pares: Par[] }
  | { tipo: 'enviar'; inicioEpoch: number; segundos: number; taxa: number; primeiro: number; passo: number; totalPares: number; rotulo: string; medir: boolean }
  | { tipo: 'fechar' };
/** What one client process measured in one round; the parts of all clients make one result. */
interface ParteEntrega {
  /** From a send's due moment to its answer. */
  envio: number[];
  anuncio: number[];
  leitura: number[];
  enviadas: number;
  falhas: Record<string, number>;
  perdidas: number;
  naoLidas: number;
  atrasoCliente: number;
  /** Streams that ended or failed during the round. */
  quedas: number;
}
type Resposta = { tipo: 'aberto'; streams: number } | { tipo: 'entregue'; parte: ParteEntrega } | { tipo: 'erro'; mensagem: string };

// ---------------------------------------------------------------- client process

interface Pendente {
  devido: number;
  idCliente: string;
  /** When the reader's stream announced it (performance.now()); null until then. */
  anunciadaEm: number | null;
  /** The latest announcement of its conversation since it was sent. */
  ultimoAnuncio: number;
}

/** In a client process: both sides of its pairs, their streams, sends and catch-up reads. */
async function clienteComoProcesso(): Promise<void> {
  const responder = (r: Resposta) => process.send?.(r);
  let porta = 0;
  let pares: Par[] = [];
  const agente = new Agent({ keepAlive: true, maxSockets: 512 });
  const fluxos: IncomingMessage[] = [];
  /** Messages on their way to a person in a conversation, by `${usuario}:${conversa}`. */
  const pendentes = new Map<string, Pendente[]>();
  /** The latest message each person has seen in their conversation, for the catch-up read. */
  const vistas = new Map<string, number>();
  const lendo = new Map<string, boolean>();
  let rodada: ParteEntrega | null = null;
  let quedas = 0;

  const chamar = (metodo: 'GET' | 'POST', caminho: string, token: string, corpo?: string) =>
    new Promise<{ status: number; texto: string }>((ok, falha) => {
      const r = request(
        {
          agent: agente,
          host: '127.0.0.1',
          port: porta,
          method: metodo,
          path: caminho,
          headers: { authorization: `Bearer ${token}`, ...(corpo === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(corpo) }) },
          timeout: 30_000,
        },
        (res) => {
          let texto = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (texto += d));
          res.on('end', () => ok({ status: res.statusCode ?? 0, texto }));
          res.on('error', falha);
        },
      );
      r.on('timeout', () => r.destroy(new Error('sem resposta em 30 s')));
      r.on('error', falha);
      r.end(corpo);
    });

  const falhar = (motivo: string) => {
    if (rodada) rodada.falhas[motivo] = (rodada.falhas[motivo] ?? 0) + 1;
  };

  /** The other side's catch-up read after an announcement; one at a time per person and conversation, again if announced meanwhile. */
  const buscar = async (leitor: Lado, conversaId: number): Promise<void> => {
    const chave = `${leitor.id}:${conversaId}`;
    if (lendo.has(chave)) {
      lendo.set(chave, true);
      return;
    }
    lendo.set(chave, false);
    try {
      for (;;) {
        const depois = vistas.get(chave) ?? 0;
        const inicioLeitura = performance.now();
        try {
          const { status, texto } = await chamar('GET', `/api/conversas/mensagens.php?conversaID=${conversaId}&depois=${depois}`, leitor.token);
          if (status !== 200) {
            falhar(`leitura: HTTP ${status}`);
          } else {
            const agora = performance.now();
            const corpo = JSON.parse(texto) as { mensagens: Array<{ mensagemID: number; idCliente: string }> };
            const chegaram = new Set(corpo.mensagens.map((m) => m.idCliente));
            for (const m of corpo.mensagens) vistas.set(chave, Math.max(vistas.get(chave) ?? 0, m.mensagemID));
            const lista = pendentes.get(chave) ?? [];
            const seguem = lista.filter((p) => {
              if (p.anunciadaEm === null) return true;
              if (chegaram.has(p.idCliente)) {
                rodada?.anuncio.push(p.anunciadaEm - p.devido);
                rodada?.leitura.push(agora - p.devido);
                return false;
              }
              // Not in a read that started after the announcement: that announcement was of an
              // earlier message of the conversation (this one was not stored yet), so it waits for its own.
              if (p.anunciadaEm <= inicioLeitura) p.anunciadaEm = p.ultimoAnuncio > inicioLeitura ? p.ultimoAnuncio : null;
              return true;
            });
            if (seguem.length) pendentes.set(chave, seguem);
            else pendentes.delete(chave);
          }
        } catch (erro) {
          falhar(`leitura: ${(erro as Error).message}`);
        }
        if (!lendo.get(chave)) break;
        lendo.set(chave, false);
      }
    } finally {
      lendo.delete(chave);
    }
  };

  const aoAnuncio = (leitor: Lado, conversaId: number) => {
    const agora = performance.now();
    const lista = pendentes.get(`${leitor.id}:${conversaId}`);
    if (!lista?.length) return;
    for (const p of lista) {
      p.ultimoAnuncio = agora;
      if (p.anunciadaEm === null) p.anunciadaEm = agora;
    }
    void buscar(leitor, conversaId);
  };

  /** Opens one person's stream; resolves at its "pronto". */
  const abrirFluxo = (lado: Lado) =>
    new Promise<void>((ok, falha) => {
      const r = request({ agent: false, host: '127.0.0.1', port: porta, path: '/api/conversas/eventos.php', headers: { authorization: `Bearer ${lado.token}`, accept: 'text/event-stream' } }, (res) => {
        if (res.statusCode !== 200) {
          falha(new Error(`stream de ${lado.id}: HTTP ${res.statusCode}`));
          res.resume();
          return;
        }
        fluxos.push(res);
        res.setEncoding('utf8');
        let resto = '';
        res.on('data', (d: string) => {
          resto += d;
          let fim: number;
          while ((fim = resto.indexOf('\n\n')) >= 0) {
            const bloco = resto.slice(0, fim);
            resto = resto.slice(fim + 2);
            const evento = /^event: (.+)$/m.exec(bloco)?.[1];
            if (evento === 'pronto') ok();
            else if (evento === 'mensagem') {
              const dados = JSON.parse(/^data: (.*)$/m.exec(bloco)?.[1] ?? '{}') as { conversaID?: number };
              if (typeof dados.conversaID === 'number') aoAnuncio(lado, dados.conversaID);
            }
          }
        });
        res.on('close', () => {
          if (!fechando) quedas++;
        });
      });
      r.on('error', (erro) => {
        if (!fechando) quedas++;
        falha(erro);
      });
      r.end();
    });
  let fechando = false;

  const enviarRodada = async (o: Extract<Ordem, { tipo: 'enviar' }>): Promise<ParteEntrega> => {
    const parte: ParteEntrega = { envio: [], anuncio: [], leitura: [], enviadas: 0, falhas: {}, perdidas: 0, naoLidas: 0, atrasoCliente: 0, quedas: 0 };
    rodada = o.medir ? parte : null;
    const quedasAntes = quedas;
    const atraso = monitorEventLoopDelay({ resolution: 5 });
    atraso.enable();
    const inicio = performance.now() + (o.inicioEpoch - Date.now());
    const total = Math.round(o.taxa * o.segundos);
    const intervalo = 1_000 / o.taxa;
    const meusPares = new Map(pares.map((p, i) => [o.primeiro + i * o.passo, p]));
    const envios: Array<Promise<void>> = [];
    const enviarUma = async (n: number, devido: number) => {
      // Pair n mod pairs; its sides take turns, one message of the pair every pairs/rate seconds.
      const par = meusPares.get(n % o.totalPares);
      if (!par) return;
      const vez = Math.floor(n / o.totalPares) % 2 === 0;
      const autor = vez ? par.contratante : par.freelancer;
      const leitor = vez ? par.freelancer : par.contratante;
      const idCliente = `${o.rotulo}-${n}`;
      const chave = `${leitor.id}:${par.conversaId}`;
      const pendente: Pendente = { devido, idCliente, anunciadaEm: null, ultimoAnuncio: 0 };
      const lista = pendentes.get(chave);
      if (lista) lista.push(pendente);
      else pendentes.set(chave, [pendente]);
      try {
        const { status } = await chamar('POST', '/api/conversas/enviar.php', autor.token, JSON.stringify({ conversaID: par.conversaId, idCliente, texto: `Mensagem ${n} do benchmark` }));
        if (status === 200) {
          parte.enviadas++;
          parte.envio.push(performance.now() - devido);
          return;
        }
        parte.falhas[`envio: HTTP ${status}`] = (parte.falhas[`envio: HTTP ${status}`] ?? 0) + 1;
      } catch (erro) {
        parte.falhas[`envio: ${(erro as Error).message}`] = (parte.falhas[`envio: ${(erro as Error).message}`] ?? 0) + 1;
      }
      // A failed send is no lost message: it is counted as a failure.
      const atual = pendentes.get(chave)?.filter((p) => p !== pendente) ?? [];
      if (atual.length) pendentes.set(chave, atual);
      else pendentes.delete(chave);
    };
    await new Promise<void>((ok) => {
      let n = 0;
      const tique = () => {
        const agora = performance.now();
        while (n < total && inicio + n * intervalo <= agora) {
          if (meusPares.has(n % o.totalPares)) envios.push(enviarUma(n, inicio + n * intervalo));
          n++;
        }
        if (n < total) setTimeout(tique, Math.max(0, inicio + n * intervalo - performance.now()));
        else ok();
      };
      setTimeout(tique, Math.max(0, inicio - performance.now()));
    });
    await Promise.all(envios);
    atraso.disable();
    // Whatever is still unannounced gets until PRAZO_ANUNCIO_MS after it was due; then it is lost.
    const prazo = Math.max(...[...pendentes.values()].flat().map((p) => p.devido + PRAZO_ANUNCIO_MS), performance.now());
    await new Promise((ok) => setTimeout(ok, Math.max(0, prazo - performance.now()) + 50));
    // Reads still on their way get a little longer to finish.
    for (let i = 0; i < 100 && lendo.size > 0; i++) await new Promise((ok) => setTimeout(ok, 50));
    for (const lista of pendentes.values()) {
      for (const p of lista) {
        if (p.anunciadaEm === null) {
          parte.perdidas++;
        } else {
          // Announced, but no read that followed brought it: the app would not show it.
          parte.anuncio.push(p.anunciadaEm - p.devido);
          parte.naoLidas++;
        }
      }
    }
    pendentes.clear();
    parte.atrasoCliente = atraso.percentile(99) / 1e6;
    parte.quedas = quedas - quedasAntes;
    rodada = null;
    return parte;
  };

  process.on('message', (o: Ordem) => {
    void (async () => {
      try {
        if (o.tipo === 'abrir') {
          porta = o.porta;
          pares = o.pares;
          // A few at a time, so the service is not asked for hundreds of sessions in one instant.
          const lados = pares.flatMap((p) => [p.contratante, p.freelancer]);
          for (let i = 0; i < lados.length; i += 50) await Promise.all(lados.slice(i, i + 50).map(abrirFluxo));
          responder({ tipo: 'aberto', streams: fluxos.length });
        } else if (o.tipo === 'enviar') {
          responder({ tipo: 'entregue', parte: await enviarRodada(o) });
        } else {
          fechando = true;
          for (const f of fluxos) f.destroy();
          agente.destroy();
          process.disconnect?.();
        }
      } catch (erro) {
        responder({ tipo: 'erro', mensagem: (erro as Error).message });
      }
    })();
  });
}

// ---------------------------------------------------------------- the clients, from the main process

class Clientes {
  private readonly filhos: ChildProcess[] = [];

  constructor(quantos: number) {
    for (let i = 0; i < quantos; i++) {
      this.filhos.push(
        spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), MODO_CLIENTE], { cwd: PASTA_SERVIDOR, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
      );
    }
  }

  private pedir(filho: ChildProcess, ordem: Ordem): Promise<Resposta> {
    return new Promise((ok, falha) => {
      const saiu = (codigo: number | null) => falha(new Error(`um cliente das conversas terminou (código ${codigo})`));
      filho.once('exit', saiu);
      filho.once('message', (r: Resposta) => {
        filho.off('exit', saiu);
        if (r.tipo === 'erro') falha(new Error(r.mensagem));
        else ok(r);
      });
      filho.send(ordem);
    });
  }

  /** Client i holds pairs i, i + clients, i + 2·clients… */
  async abrir(porta: number, pares: Par[]): Promise<number> {
    const r = await Promise.all(this.filhos.map((f, i) => this.pedir(f, { tipo: 'abrir', porta, pares: pares.filter((_, j) => j % this.filhos.length === i) })));
    return r.reduce((soma, x) => soma + (x.tipo === 'aberto' ? x.streams : 0), 0);
  }

  private rodadas = 0;

  /** One round of messages at the rate, starting in a moment on every client at once; the parts joined. */
  async enviar(segundos: number, medir: boolean): Promise<Entrega> {
    const inicioEpoch = Date.now() + 300;
    const rotulo = `bc${randomBytes(3).toString('hex')}${++this.rodadas}`;
    const partes = await Promise.all(
      this.filhos.map((f, i) =>
        this.pedir(f, { tipo: 'enviar', inicioEpoch, segundos, taxa: TAXA, primeiro: i, passo: this.filhos.length, totalPares: PARES, rotulo, medir }).then((r) => (r.tipo === 'entregue' ? r.parte : null)),
      ),
    );
    const lista = partes.filter((p): p is ParteEntrega => p !== null);
    const falhas: Record<string, number> = {};
    for (const p of lista) for (const [m, n] of Object.entries(p.falhas)) falhas[m] = (falhas[m] ?? 0) + n;
    const somar = (c: (p: ParteEntrega) => number) => lista.reduce((s, p) => s + c(p), 0);
    return {
      envio: lista.flatMap((p) => p.envio).sort((a, b) => a - b),
      anuncio: lista.flatMap((p) => p.anuncio).sort((a, b) => a - b),
      leitura: lista.flatMap((p) => p.leitura).sort((a, b) => a - b),
      enviadas: somar((p) => p.enviadas),
      perdidas: somar((p) => p.perdidas),
      naoLidas: somar((p) => p.naoLidas),
      quedas: somar((p) => p.quedas),
      falhas,
      atrasoCliente: Math.max(...lista.map((p) => p.atrasoCliente)),
      segundos,
    };
  }

  async fechar(): Promise<void> {
    await Promise.all(
      this.filhos.map(
        (f) =>
          new Promise<void>((ok) => {
            if (f.exitCode !== null || !f.connected) {
              ok();
              return;
            }
            f.once('exit', () => ok());
            f.send({ tipo: 'fechar' } satisfies Ordem);
            setTimeout(() => f.kill('SIGTERM'), 5_000).unref();
          }),
      ),
    );
  }
}

interface Entrega {
  envio: number[];
  anuncio: number[];
  leitura: number[];
  enviadas: number;
  perdidas: number;
  naoLidas: number;
  quedas: number;
  falhas: Record<string, number>;
  atrasoCliente: number;
  segundos: number;
}

// ---------------------------------------------------------------- deals, conversations, sessions

/**
 * Removes what runs of this benchmark leave: the feed's dataset has no conversations of its own,
 * so every one is the benchmark's, and every accepted proposal is one of its deals.
 */
async function removerConversas(db: Db): Promise<number> {
  const conversas = await db.selectFrom('conversas').select(['id', 'tipo', 'item_id', 'cliente_id', 'freelancer_id']).execute();
  await db.transaction().execute(async (t) => {
    await t.deleteFrom('conversas_sinais').execute();
    await t.deleteFrom('conversas_avisos').execute();
    await t.deleteFrom('conversas_leituras').execute();
    await t.deleteFrom('conversas_mensagens').execute();
    await t.deleteFrom('conversas').execute();
    await t.deleteFrom('limites_tentativas').where('chave', 'like', 'mensagens:%').execute();
    await t.updateTable('propostas').set({ situacao: 'Pendente', decidida_em: null }).where('situacao', '=', 'Aceita').execute();
    const pessoas = [...new Set(conversas.flatMap((c) => [c.cliente_id, c.freelancer_id]))].filter((id) => id !== ID_BENCH_FREELANCER);
    for (let i = 0; i < pessoas.length; i += 500) await t.deleteFrom('sessoes').where('usuario_id', 'in', pessoas.slice(i, i + 500)).execute();
  });
  return conversas.length;
}

/**
 * PARES deals, each between a contractor and a freelancer found in no other pair: a pending
 * proposal on one of the contractor's open projects is accepted and its conversation opened, in
 * one transaction, as an acceptance does; then a session for each side.
 */
async function criarPares(db: Db): Promise<Par[]> {
  const candidatas = await db
    .selectFrom('propostas as i')
    .innerJoin('projetos as p', 'p.id', 'i.projeto_id')
    .select(['i.id', 'p.cliente_id', 'i.freelancer_id'])
    .where('p.situacao', '=', 'publicado')
    .where('i.situacao', '=', 'Pendente')
    .where('i.freelancer_id', '<>', ID_BENCH_FREELANCER)
    .where('i.id', '<=', 200_000)
    .orderBy('i.id')
    .execute();
  const contratantes = new Set<number>();
  const freelancers = new Set<number>();
  const escolhidas: number[] = [];
  for (const c of candidatas) {
    if (escolhidas.length === PARES) break;
    if (contratantes.has(c.cliente_id) || freelancers.has(c.freelancer_id)) continue;
    contratantes.add(c.cliente_id);
    freelancers.add(c.freelancer_id);
    escolhidas.push(c.id);
  }
  if (escolhidas.length < PARES) throw new Error(`só há ${escolhidas.length} pares possíveis de contratante e freelancer; BENCH_PARES=${PARES}`);
  const quando = new Date().toISOString();
  await db.transaction().execute(async (t) => {
    for (let i = 0; i < escolhidas.length; i += 500) {
      await t.updateTable('propostas').set({ situacao: 'Aceita', decidida_em: quando }).where('id', 'in', escolhidas.slice(i, i + 500)).execute();
    }
    for (const id of escolhidas) await abrirConversa(t, 'proposta', id, quando);
  });
  const conversas = await db.selectFrom('conversas').select(['id', 'cliente_id', 'freelancer_id']).orderBy('id').execute();
  const pares: Par[] = [];
  for (const c of conversas) {
    pares.push({ conversaId: c.id, contratante: { id: c.cliente_id, token: await criarSessao(db, c.cliente_id) }, freelancer: { id: c.freelancer_id, token: await criarSessao(db, c.freelancer_id) } });
  }
  return pares;
}

// ---------------------------------------------------------------- figures

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '—').padStart(6);

function textoAtrasos(r: Entrega): string {
  const max = (l: number[]) => (l.length ? l[l.length - 1] : Number.NaN);
  const falhas = Object.values(r.falhas).reduce((a, b) => a + b, 0);
  return (
    `${(r.enviadas / r.segundos).toFixed(0).padStart(4)} msg/s enviadas  ` +
    `envio p50 ${ms(percentil(r.envio, 50))} p99 ${ms(percentil(r.envio, 99))}  ` +
    `anúncio p50 ${ms(percentil(r.anuncio, 50))} p99 ${ms(percentil(r.anuncio, 99))} máx ${ms(max(r.anuncio))} ms (${r.anuncio.length})  ` +
    `leitura p50 ${ms(percentil(r.leitura, 50))} p99 ${ms(percentil(r.leitura, 99))} máx ${ms(max(r.leitura))} ms (${r.leitura.length})  ` +
    `perdidas ${r.perdidas}${r.naoLidas ? `  NÃO LIDAS=${r.naoLidas}` : ''}${falhas ? `  FALHAS=${falhas}` : ''}${r.quedas ? `  STREAMS CAÍDOS=${r.quedas}` : ''}  (cliente ${r.atrasoCliente.toFixed(1)} ms)`
  );
}

function relatarFalhas(r: Entrega): void {
  for (const [motivo, vezes] of Object.entries(r.falhas)) console.log(`    falha ×${vezes}: ${motivo}`);
}

const carga = () => loadavg()[0].toFixed(2);

// ---------------------------------------------------------------- run

async function principal(): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL?.trim() || null;
  const motor = databaseUrl ? 'postgres' : 'sqlite';
  const porPessoa = (TAXA / PARES / 2) * 60;
  if (porPessoa > LIMITE_MENSAGENS_POR_MINUTO) throw new Error(`${TAXA} mensagens/s em ${PARES} pares dão ${porPessoa} por pessoa a cada minuto, acima do limite de ${LIMITE_MENSAGENS_POR_MINUTO}`);
  console.log(`Benchmark das conversas — motor: ${motor}, ${PARES} pares, ${TAXA} mensagens/s (${porPessoa} por pessoa a cada minuto), ${CLIENTES} processos clientes`);
  console.log(`Início: ${uptime()}`);
  const dataDir = databaseUrl ? join(PASTA_SERVIDOR, '.bench-data', 'feed-pg') : await prepararSqlite();
  const urlBanco = databaseUrl ? await prepararPostgres(databaseUrl) : null;
  mkdirSync(dataDir, { recursive: true });

  const banco = abrirBanco({ dataDir, databaseUrl: urlBanco });
  const restos = await removerConversas(banco.db);
  if (restos > 0) console.log(`Removidas ${restos} conversas de uma execução anterior interrompida.`);
  const pares = await criarPares(banco.db);
  const tokenLeitor = await criarSessao(banco.db, ID_BENCH_FREELANCER);
  await banco.fechar();
  console.log(`${pares.length} negócios aceitos com a conversa aberta; ${pares.length * 2} sessões`);

  const porta = 20000 + Math.floor(Math.random() * 20000);
  const servico = await iniciarServico(dataDir, urlBanco, porta);
  const base = `http://127.0.0.1:${porta}`;
  const clientes = new Clientes(CLIENTES);
  let memoriaMaior = medirMemoria(servico.pid ?? 0);
  const memoriaOciosa = memoriaMaior;
  const amostrarMemoria = () => {
    const m = medirMemoria(servico.pid ?? 0);
    if (m.soma.residente > memoriaMaior.soma.residente) memoriaMaior = m;
  };
  try {
    const caminho = `/api/projetos.php?pagina=1&limite=10&usuarioID=${ID_BENCH_FREELANCER}`;
    const pedido = (segundos: number, taxa?: number): PedidoLeitura => ({ url: base + caminho, headers: { authorization: `Bearer ${tokenLeitor}` }, segundos, taxa });
    const prova = await fetch(base + caminho, { headers: pedido(0).headers });
    if (prova.status !== 200 || !((await prova.json()) as { projetos?: unknown[] }).projetos?.length) throw new Error(`feed: resposta inesperada ${prova.status}`);

    const streams = await clientes.abrir(porta, pares);
    console.log(`${streams} streams ao vivo abertos em ${PROCESSOS} processo(s) do serviço`);
    const memoriaStreams = medirMemoria(servico.pid ?? 0);

    // Warm-up, not counted: every process compiles its paths, the feed's caches fill.
    await clientes.enviar(AQUECIMENTO_S, false);
    await lerFeed(pedido(2));

    /** Messages while the feed is read, for as long as the readers' run lasts (1 s of it opens their connections). */
    const juntos = async (p: PedidoLeitura): Promise<[ResultadoLeitura, Entrega]> => {
      const amostra = setTimeout(amostrarMemoria, (SEGUNDOS * 1_000) / 2);
      const r = await Promise.all([lerFeed(p), new Promise((ok) => setTimeout(ok, p.taxa === undefined ? 0 : 1_000)).then(() => clientes.enviar(SEGUNDOS, true))]);
      clearTimeout(amostra);
      return r;
    };
    const linhas: string[] = [];
    const anotar = (texto: string) => {
      const linha = `${texto}   carga ${carga()}`;
      console.log(linha);
      linhas.push(linha);
    };

    const cheia = MEDIDAS.has('cheia') || TAXA_LEITURA <= 1 ? await lerFeed(pedido(SEGUNDOS)) : null;
    if (cheia) anotar(`${'feed a toda velocidade, só leitura'.padEnd(44)} ${textoLeitura(cheia)}`);
    if (MEDIDAS.has('sozinhas')) {
      const amostra = setTimeout(amostrarMemoria, (SEGUNDOS * 1_000) / 2);
      const sozinhas = await clientes.enviar(SEGUNDOS, true);
      clearTimeout(amostra);
      anotar(`${'mensagens sem leitores do feed'.padEnd(44)} ${textoAtrasos(sozinhas)}`);
      relatarFalhas(sozinhas);
    }

    const taxa = Math.max(1, Math.round(TAXA_LEITURA <= 1 ? TAXA_LEITURA * (cheia?.requests.average ?? 0) : TAXA_LEITURA));
    if (MEDIDAS.has('ritmo')) {
      const ritmoBase = await lerFeed(pedido(SEGUNDOS, taxa));
      anotar(`${`feed a ${taxa} req/s, só leitura`.padEnd(44)} ${textoLeitura(ritmoBase)}`);
      const [ritmoJunto, ritmoEntrega] = await juntos(pedido(SEGUNDOS, taxa));
      anotar(`${`feed a ${taxa} req/s, com mensagens`.padEnd(44)} ${textoLeitura(ritmoJunto)}`);
      anotar(`${`mensagens com o feed a ${taxa} req/s`.padEnd(44)} ${textoAtrasos(ritmoEntrega)}`);
      relatarFalhas(ritmoEntrega);
    }

    if (MEDIDAS.has('cheia')) {
      const [cheiaJunto, cheiaEntrega] = await juntos(pedido(SEGUNDOS));
      anotar(`${'feed a toda velocidade, com mensagens'.padEnd(44)} ${textoLeitura(cheiaJunto)}`);
      anotar(`${'mensagens com o feed a toda velocidade'.padEnd(44)} ${textoAtrasos(cheiaEntrega)}`);
      relatarFalhas(cheiaEntrega);
    }

    console.log(
      `\nResumo (${motor}, ${PARES} pares com os 2 streams abertos, ${TAXA} mensagens/s, ${PROCESSOS} processo(s) do serviço, ${SEGUNDOS} s por medida; ` +
        `atrasos desde o instante previsto de cada envio até o anúncio no stream do outro lado e até a leitura "depois=" que o segue; perdida = não anunciada em ${PRAZO_ANUNCIO_MS / 1000} s):`,
    );
    for (const l of linhas) console.log(l);
    console.log(textoMemoria('Memória ociosa', memoriaOciosa));
    console.log(textoMemoria(`Memória com ${streams} streams abertos`, memoriaStreams));
    console.log(textoMemoria('Memória sob carga (maior)', memoriaMaior));
  } finally {
    await clientes.fechar();
    servico.kill('SIGTERM');
    await new Promise<void>((ok) => {
      if (servico.exitCode !== null) ok();
      else servico.once('exit', () => ok());
    });
    const depois = abrirBanco({ dataDir, databaseUrl: urlBanco });
    try {
      const mensagens = Number((await depois.db.selectFrom('conversas_mensagens').select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()).n);
      console.log(`\nMensagens gravadas: ${mensagens.toLocaleString('pt-BR')}; removidas com as conversas, as sessões e os negócios do benchmark.`);
      await removerConversas(depois.db);
      await encerrarSessao(depois.db, tokenLeitor);
    } finally {
      await depois.fechar();
    }
  }
  console.log(`Fim: ${uptime()}`);
}

if (process.argv.includes(MODO_CLIENTE)) await clienteComoProcesso();
else if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await principal();
