// On SQLite with several processes, the coordinator writes every process's messages. The file
// takes one writer at a time, and with a dozen workers taking turns at its lock a turn passes
// on only once the next worker's event loop, busy with its own requests, gets to the message
// that gives it: a burst of sends spread over every worker waits for many hand-overs. Handed
// over to the coordinator, which serves no requests, the sends of all the workers queue in one
// process and go in at one commit per group (the driver's group commit), taking the lock in the
// same queue of turns as the workers' other writes.
//
// A worker sends the send's data (gravacao.ts `PedidoDeEnvio`) over the cluster's IPC channel
// and gets the result or the error back; the coordinator runs the very write a single process
// runs itself, the session's check first. The channel carries JSON, so an error travels as its
// status, message and code and is made again on the worker's side.
import cluster, { type Worker } from 'node:cluster';
import type { Db } from '../db/schema.js';
import { ErroHttp } from '../http/erros.js';
import { gravarEnvio, LimiteDeMensagens, type GravarEnvio, type PedidoDeEnvio } from './gravacao.js';
import type { ResultadoEnvio } from './repositorio.js';

export const MENSAGEM_ENVIO = 'quilvex:envio-de-mensagem';
/** Set by the coordinator on the workers whose messages it writes. */
export const AMBIENTE_ENVIOS_NO_COORDENADOR = 'QUILVEX_ENVIOS_NO_COORDENADOR';
/** Longest a worker waits for the coordinator's answer; the app then sends again under the same id. */
export const PRAZO_ENVIO_MS = 30_000;
export const MENSAGEM_ENVIO_SEM_RESPOSTA = 'A mensagem não pôde ser gravada agora. Tente enviar de novo.';

type PedidoIpc = { tipo: typeof MENSAGEM_ENVIO; n: number; pedido: PedidoDeEnvio };
type RespostaIpc = { tipo: typeof MENSAGEM_ENVIO; n: number } & ({ ok: true; resultado: ResultadoEnvio } | { ok: false; erro: ErroIpc });

/** An error as the channel carries it. */
export interface ErroIpc {
  mensagem: string;
  status?: number;
  extra?: Record<string, unknown>;
  repetirEmS?: number;
  code?: string;
}

export function descreverErro(erro: unknown): ErroIpc {
  if (erro instanceof LimiteDeMensagens) return { mensagem: erro.message, status: erro.status, repetirEmS: erro.repetirEmS };
  if (erro instanceof ErroHttp) return { mensagem: erro.message, status: erro.status, ...(erro.extra ? { extra: erro.extra } : {}) };
  const code = (erro as { code?: unknown } | null)?.code;
  return { mensagem: erro instanceof Error ? erro.message : String(erro), ...(typeof code === 'string' ? { code } : {}) };
}

/** The error again, of the class the routes and the error handler know. */
export function refazerErro(e: ErroIpc): Error {
  if (e.status === 429 && typeof e.repetirEmS === 'number') return new LimiteDeMensagens(e.repetirEmS);
  if (typeof e.status === 'number') return new ErroHttp(e.status, e.mensagem, e.extra);
  const erro = new Error(e.mensagem) as Error & { code?: string };
  if (e.code) erro.code = e.code;
  return erro;
}

/**
 * The coordinator's side: writes the sends its workers hand over with `db` (a handle of its
 * own, taking its turns in the workers' queue). `avisar` gets a Portuguese line for a failure
 * that is not a refusal (the worker answers that request with a 500). Gives a function that stops.
 */
export function atenderEnvios(db: Db, avisar: (texto: string) => void): () => void {
  const ouvir = (worker: Worker, mensagem: Partial<PedidoIpc> | null) => {
    if (mensagem?.tipo !== MENSAGEM_ENVIO || typeof mensagem.n !== 'number' || !mensagem.pedido) return;
    const n = mensagem.n;
    // A worker whose channel closed meanwhile has answered that request itself; a failed
    // write to it must not become an 'error' event, which would stop the coordinator.
    const responder = (resposta: RespostaIpc) => {
      if (worker.isConnected()) worker.send(resposta, undefined, undefined, () => undefined);
    };
    gravarEnvio(db, mensagem.pedido).then(
      (resultado) => responder({ tipo: MENSAGEM_ENVIO, n, ok: true, resultado }),
      (erro: unknown) => {
        if (!(erro instanceof ErroHttp)) avisar(`Falha ao gravar uma mensagem do processo ${worker.process.pid}: ${erro instanceof Error ? (erro.stack ?? erro.message) : String(erro)}`);
        responder({ tipo: MENSAGEM_ENVIO, n, ok: false, erro: descreverErro(erro) });
      },
    );
  };
  cluster.on('message', ouvir);
  return () => cluster.off('message', ouvir);
}

/** A worker's side: null unless its coordinator writes its messages. */
export function enviosPeloCoordenador(prazoMs = PRAZO_ENVIO_MS): GravarEnvio | null {
  if (!cluster.isWorker || process.env[AMBIENTE_ENVIOS_NO_COORDENADOR] !== '1' || typeof process.send !== 'function') return null;
  const aguardando = new Map<number, { ok: (r: ResultadoEnvio) => void; falha: (erro: Error) => void }>();
  let contador = 0;
  // A cluster worker's channel keeps it alive whatever listens to it, so these stay for its life.
  process.on('message', (mensagem: { tipo?: unknown; n?: unknown } | null) => {
    if (mensagem?.tipo !== MENSAGEM_ENVIO || typeof mensagem.n !== 'number') return;
    const espera = aguardando.get(mensagem.n);
    if (!espera) return;
    // From this worker's own coordinator, which answers in this shape only.
    const resposta = mensagem as RespostaIpc;
    if (resposta.ok) espera.ok(resposta.resultado);
    else espera.falha(refazerErro(resposta.erro));
  });
  // The coordinator is gone: nothing that waits will be answered.
  process.on('disconnect', () => {
    for (const espera of [...aguardando.values()]) espera.falha(new ErroHttp(503, MENSAGEM_ENVIO_SEM_RESPOSTA));
  });
  return (pedido) =>
    new Promise<ResultadoEnvio>((resolver, rejeitar) => {
      if (!process.connected) {
        rejeitar(new ErroHttp(503, MENSAGEM_ENVIO_SEM_RESPOSTA));
        return;
      }
      const n = ++contador;
      const prazo = setTimeout(() => espera.falha(new ErroHttp(503, MENSAGEM_ENVIO_SEM_RESPOSTA)), prazoMs);
      const terminar = () => {
        clearTimeout(prazo);
        aguardando.delete(n);
      };
      const espera = {
        ok: (r: ResultadoEnvio) => {
          terminar();
          resolver(r);
        },
        falha: (erro: Error) => {
          terminar();
          rejeitar(erro);
        },
      };
      aguardando.set(n, espera);
      process.send?.({ tipo: MENSAGEM_ENVIO, n, pedido } satisfies PedidoIpc);
    });
}
