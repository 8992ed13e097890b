// Turns at the SQLite file's write lock among the workers of one service. SQLite's lock has no
// queue: a process that finds it taken can only try again later, and with a dozen workers a
// writer that keeps arriving just after the lock was taken again waits far longer than the
// others. Here the coordinator hands out turns in the order they were asked for, and a worker
// asks for one before BEGIN IMMEDIATE and gives it back after its COMMIT. The turn only orders
// the workers and the coordinator's own write handle (which writes the workers' messages):
// SQLite's lock still decides (another program on the file, the coordinator's copy of the log),
// and the driver's wait for it works as without turns. A turn held longer than
// PRAZO_DA_VEZ_MS passes to the next worker anyway, and a worker that waited that long for one
// goes on without it, so a stuck worker never stops the others.
import cluster, { type Worker } from 'node:cluster';

export const MENSAGEM_VEZ = 'quilvex:vez-de-escrita';
/** Longest a turn is held, or waited for, before the next one goes on (the driver's lock wait). */
export const PRAZO_DA_VEZ_MS = 5_000;

export type PedidoDeVez = { tipo: typeof MENSAGEM_VEZ; acao: 'pedir' | 'soltar'; n: number };
export type RespostaDeVez = { tipo: typeof MENSAGEM_VEZ; acao: 'sua'; n: number };

/** Asks for a turn; the promise gives the function that hands it back. */
export type PedirVez = () => Promise<() => void>;

/** The coordinator's queue of turns, apart from the messages so that its rules can be tested alone. */
export class FilaDeVezes<Q> {
  #atual: { quem: Q; n: number } | null = null;
  readonly #esperando: Array<{ quem: Q; n: number }> = [];
  #prazo: NodeJS.Timeout | null = null;

  constructor(
    private readonly dar: (quem: Q, n: number) => void,
    private readonly prazoMs = PRAZO_DA_VEZ_MS,
  ) {}

  /** Who holds the turn now, and how many wait for one. */
  get estado(): { com: Q | null; esperando: number } {
    return { com: this.#atual?.quem ?? null, esperando: this.#esperando.length };
  }

  pedir(quem: Q, n: number): void {
    this.#esperando.push({ quem, n });
    if (!this.#atual) this.#proximo();
  }

  soltar(quem: Q, n: number): void {
    if (this.#atual?.quem === quem && this.#atual.n === n) {
      this.#atual = null;
      this.#proximo();
      return;
    }
    // Given back before it came (the worker stopped waiting): it leaves the queue.
    const i = this.#esperando.findIndex((e) => e.quem === quem && e.n === n);
    if (i >= 0) this.#esperando.splice(i, 1);
  }

  /** A worker that ended: its turn and its requests go. */
  sair(quem: Q): void {
    for (let i = this.#esperando.length - 1; i >= 0; i--) if (this.#esperando[i]?.quem === quem) this.#esperando.splice(i, 1);
    if (this.#atual?.quem === quem) {
      this.#atual = null;
      this.#proximo();
    }
  }

  fechar(): void {
    if (this.#prazo) clearTimeout(this.#prazo);
    this.#prazo = null;
  }

  #proximo(): void {
    if (this.#prazo) clearTimeout(this.#prazo);
    this.#prazo = null;
    const seguinte = this.#esperando.shift();
    if (!seguinte) return;
    this.#atual = seguinte;
    this.#prazo = setTimeout(() => {
      this.#atual = null;
      this.#proximo();
    }, this.prazoMs);
    this.#prazo.unref();
    this.dar(seguinte.quem, seguinte.n);
  }
}

/** Who holds or waits for a turn: a worker, or the coordinator's own write handle. */
export type QuemEscreve = Worker | 'coordenador';

export interface VezesDoCluster {
  fila: FilaDeVezes<QuemEscreve>;
  /** Turns for a write handle of the coordinator itself, in the same queue as the workers'. */
  pedirAqui: PedirVez;
}

/** The coordinator's side: one queue for all its workers, and for its own writes. */
export function atenderVezesDeEscrita(prazoMs = PRAZO_DA_VEZ_MS): VezesDoCluster {
  const aquiAguardando = new Map<number, () => void>();
  const fila = new FilaDeVezes<QuemEscreve>((quem, n) => {
    // On the next turn of the event loop: the coordinator's groups, one after another, would
    // otherwise keep its loop (and the workers' messages waiting in it) for as long as they come.
    if (quem === 'coordenador') setImmediate(() => aquiAguardando.get(n)?.());
    // A failed write (the worker's channel closing) goes to the callback: as an 'error' event
    // it would stop the coordinator. The worker's exit takes its turn away.
    else if (quem.isConnected()) quem.send({ tipo: MENSAGEM_VEZ, acao: 'sua', n } satisfies RespostaDeVez, undefined, undefined, () => undefined);
    else fila.sair(quem);
  }, prazoMs);
  cluster.on('message', (worker, mensagem: Partial<PedidoDeVez> | null) => {
    if (mensagem?.tipo !== MENSAGEM_VEZ || typeof mensagem.n !== 'number') return;
    if (mensagem.acao === 'pedir') fila.pedir(worker, mensagem.n);
    else if (mensagem.acao === 'soltar') fila.soltar(worker, mensagem.n);
  });
  cluster.on('exit', (worker) => fila.sair(worker));
  let contador = 0;
  const pedirAqui: PedirVez = () =>
    new Promise<() => void>((entregar) => {
      const n = ++contador;
      const soltar = () => fila.soltar('coordenador', n);
      // As a worker does: a queue that does not come round in time is not waited for.
      const desistir = setTimeout(() => {
        aquiAguardando.delete(n);
        entregar(soltar);
      }, prazoMs);
      desistir.unref();
      aquiAguardando.set(n, () => {
        clearTimeout(desistir);
        aquiAguardando.delete(n);
        entregar(soltar);
      });
      fila.pedir('coordenador', n);
    });
  return { fila, pedirAqui };
}

/**
 * A worker's side: asks its coordinator for turns over the IPC channel. Null outside a cluster
 * worker, where there is nobody to ask.
 */
export function vezesDoCoordenador(prazoMs = PRAZO_DA_VEZ_MS): PedirVez | null {
  if (!cluster.isWorker || typeof process.send !== 'function') return null;
  const enviar = (acao: PedidoDeVez['acao'], n: number) => {
    if (process.connected) process.send?.({ tipo: MENSAGEM_VEZ, acao, n } satisfies PedidoDeVez);
  };
  const aguardando = new Map<number, () => void>();
  let contador = 0;
  // Listened to only while a request waits: a listener keeps the IPC channel, and with it the
  // process, alive. A turn that comes after its request was given up needs no answer: the
  // driver gives it back when its group ends, which also takes a request still queued away.
  const ouvir = (mensagem: Partial<RespostaDeVez> | null) => {
    if (mensagem?.tipo !== MENSAGEM_VEZ || mensagem.acao !== 'sua' || typeof mensagem.n !== 'number') return;
    aguardando.get(mensagem.n)?.();
  };
  const esperar = (n: number, chegou: () => void) => {
    if (aguardando.size === 0) process.on('message', ouvir);
    aguardando.set(n, chegou);
  };
  const parar = (n: number) => {
    aguardando.delete(n);
    if (aguardando.size === 0) process.off('message', ouvir);
  };
  return () =>
    new Promise<() => void>((entregar) => {
      const n = ++contador;
      let solta = false;
      const soltar = () => {
        if (solta) return;
        solta = true;
        enviar('soltar', n);
      };
      const desistir = setTimeout(() => {
        // No answer in time (a stuck queue, a lost channel): go on without a turn.
        parar(n);
        entregar(soltar);
      }, prazoMs);
      desistir.unref();
      esperar(n, () => {
        clearTimeout(desistir);
        parar(n);
        entregar(soltar);
      });
      enviar('pedir', n);
    });
}
