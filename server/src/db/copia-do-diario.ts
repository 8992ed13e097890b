// Copying SQLite's log (the WAL) back into the database file, in a service with several processes.
// SQLite copies it back by itself inside the COMMIT that takes the log past 1 000 pages, which
// makes that commit, and every worker waiting for the write lock behind it, slower by the copy and
// its flush; with a dozen workers writing that happens several times a second. Here the
// coordinator, which serves no requests, copies the log back on a short timer (a PASSIVE copy:
// it never waits for the write lock nor holds writers up), and its serving workers only copy it
// themselves once it has grown far past that, should the coordinator fall behind or stop.
import cluster from 'node:cluster';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

/** Set by the coordinator on the workers it serves with: it copies their log back. */
export const AMBIENTE_COPIA_NO_COORDENADOR = 'QUILVEX_COPIA_DO_DIARIO_NO_COORDENADOR';
/** How often the coordinator copies the log back. */
export const INTERVALO_COPIA_MS = 200;
/** SQLite's own threshold (pages in the log) for a handle that copies back by itself. */
export const PAGINAS_COPIA_PROPRIA = 1_000;
/** The threshold of a worker whose coordinator copies: a safety net only. */
export const PAGINAS_COPIA_DE_RESERVA = 20_000;

export function arquivoSqlite(dataDir: string): string {
  return join(dataDir, 'quilvex.db');
}

/** The pages past which this process's write handle copies the log back itself. */
export function paginasDeCopiaPropria(): number {
  return cluster.isWorker && process.env[AMBIENTE_COPIA_NO_COORDENADOR] === '1' ? PAGINAS_COPIA_DE_RESERVA : PAGINAS_COPIA_PROPRIA;
}

export interface CopiaDoDiario {
  /** One copy now; what SQLite reported (pages in the log, pages copied so far). */
  copiar(): { paginas: number; copiadas: number } | null;
  parar(): void;
}

/**
 * The coordinator's copier: its own handle on the file and a timer. It follows the path: a file
 * put in the old one's place is opened anew. A failing copy (the file removed, unreadable) is
 * told once through `avisar` and tried again at every tick, so a passing fault does not leave
 * the log to grow.
 */
export function copiarDiarioPeriodicamente(
  caminho: string,
  avisar: (texto: string) => void,
  intervaloMs = INTERVALO_COPIA_MS,
): CopiaDoDiario {
  let alca: BetterSqlite3.Database | null = null;
  /** The file the handle has open (device and inode): a path that names another one is opened anew. */
  let aberto = '';
  let avisado = false;
  const fechar = () => {
    alca?.close();
    alca = null;
  };
  const copiar = (): { paginas: number; copiadas: number } | null => {
    try {
      const info = statSync(caminho);
      const identidade = `${info.dev}:${info.ino}`;
      if (alca && identidade !== aberto) fechar();
      if (!alca) {
        alca = new BetterSqlite3(caminho, { fileMustExist: true });
        alca.pragma('busy_timeout = 0');
        aberto = identidade;
      }
      const [r] = alca.pragma('wal_checkpoint(PASSIVE)') as Array<{ busy: number; log: number; checkpointed: number }>;
      avisado = false;
      return r ? { paginas: r.log, copiadas: r.checkpointed } : null;
    } catch (erro) {
      // SQLITE_BUSY: another handle is recovering the log right now; the next tick copies.
      if ((erro as { code?: string }).code !== 'SQLITE_BUSY' && !avisado) {
        avisado = true;
        avisar(`Não foi possível copiar o diário do SQLite para ${caminho}: ${erro instanceof Error ? erro.message : String(erro)}; os processos do serviço o copiarão quando crescer.`);
      }
      fechar();
      return null;
    }
  };
  const relogio = setInterval(copiar, intervaloMs);
  relogio.unref();
  return {
    copiar,
    parar() {
      clearInterval(relogio);
      fechar();
    },
  };
}
