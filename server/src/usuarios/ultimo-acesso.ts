// The "last seen" stamp of signed-in people (their "Online" mark), written at most once a minute
// per person by the first request after the minute. On SQLite the stamps of a process are
// gathered and written together, once a second, without the request waiting for them: each was
// a write of its own, awaited by its request, and the file takes one writer at a time, so when
// the minute turned for many people at once (everyone who signed in together) their requests,
// and every other write of the service, queued at the lock behind a burst of single updates.
// On PostgreSQL, where writers do not wait for each other, the request writes its stamp itself.
// A stamp gathered for a person whose account is deleted before it is written is dropped.
import type { Db } from '../db/schema.js';
import type { Motor } from '../db/conexao.js';
import { agoraIso } from '../lib/datas.js';
import { registrarAcesso } from './repositorio.js';

export const INTERVALO_ACESSOS_MS = 1_000;
/** Identifiers per statement, well within SQLite's limit of bound parameters. */
const POR_INSTRUCAO = 500;

export interface RegistroDeAcessos {
  /** Notes that the person was seen now. */
  registrar(usuarioId: number): Promise<void>;
  /** Writes what is still gathered (at the service's close). */
  fechar(): Promise<void>;
}

export function criarRegistroDeAcessos(db: Db, motor: Motor, avisar: (erro: unknown) => void, intervaloMs = INTERVALO_ACESSOS_MS): RegistroDeAcessos {
  if (motor === 'postgres') return { registrar: (usuarioId) => registrarAcesso(db, usuarioId), fechar: async () => undefined };
  let vistos = new Set<number>();
  let relogio: NodeJS.Timeout | null = null;
  const gravar = async (): Promise<void> => {
    relogio = null;
    const ids = [...vistos];
    vistos = new Set();
    const quando = agoraIso();
    for (let i = 0; i < ids.length; i += POR_INSTRUCAO) {
      await db
        .updateTable('usuarios')
        .set({ ultimo_acesso_em: quando })
        .where('id', 'in', ids.slice(i, i + POR_INSTRUCAO))
        .where('excluida_em', 'is', null)
        .execute();
    }
  };
  const agendado = () => gravar().catch(avisar);
  return {
    async registrar(usuarioId) {
      vistos.add(usuarioId);
      if (relogio) return;
      relogio = setTimeout(agendado, intervaloMs);
      relogio.unref();
    },
    async fechar() {
      if (relogio) clearTimeout(relogio);
      if (vistos.size > 0) await gravar();
    },
  };
}
