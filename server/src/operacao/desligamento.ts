// Stopping a serving process: it stops taking connections, lets the requests in flight finish for
// at most TEMPO_LIMITE_DESLIGAR_MS, then closes the connections still open (a stalled client would
// otherwise hold the stop for the whole request time-out) and closes the database, which
// checkpoints SQLite and releases the PostgreSQL connections. A second request to stop exits at
// once: what was acknowledged is already committed.
import type { FastifyInstance } from 'fastify';

/** After the deadline, the longest wait for the close itself (mail and database) before exiting anyway. */
const FOLGA_FECHAMENTO_MS = 5_000;

/** Message the coordinator of several processes sends a worker: stop gently, or at once. */
export type PedidoDeDesligamento = { desligar: 'gentil' | 'ja' };

export function ehPedidoDeDesligamento(mensagem: unknown): mensagem is PedidoDeDesligamento {
  const valor = (mensagem as { desligar?: unknown } | null)?.desligar;
  return valor === 'gentil' || valor === 'ja';
}

export interface Desligamento {
  /** Starts the gentle stop; a second call (another signal) exits at once when `repetirSai` is set. */
  encerrar(motivo: string, repetirSai?: boolean): void;
  /** Exits now, without waiting for anything. */
  sairJa(motivo: string): void;
}

export function criarDesligamento(app: FastifyInstance, prazoMs: number, antes: () => void = () => undefined): Desligamento {
  let encerrando = false;
  const sairJa = (motivo: string) => {
    app.log.warn(`${motivo}: saindo sem esperar as requisições em curso.`);
    process.exit(1);
  };
  const encerrar = (motivo: string, repetirSai = true) => {
    if (encerrando) {
      if (repetirSai) sairJa(`${motivo} de novo`);
      return;
    }
    encerrando = true;
    antes();
    app.log.info(`${motivo} recebido; encerrando (até ${prazoMs} ms para as requisições em curso; outro sinal encerra já).`);
    const prazo = setTimeout(() => {
      app.log.warn(`O prazo de ${prazoMs} ms para encerrar acabou: fechando as conexões ainda abertas.`);
      app.server.closeAllConnections();
      setTimeout(() => {
        console.error('O serviço não terminou de fechar a tempo; saindo.');
        process.exit(1);
      }, FOLGA_FECHAMENTO_MS).unref();
    }, prazoMs);
    prazo.unref();
    app.close().then(
      () => process.exit(0),
      (erro: unknown) => {
        console.error('Falha ao encerrar:', erro);
        process.exit(1);
      },
    );
  };
  return { encerrar, sairJa };
}
