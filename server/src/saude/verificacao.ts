// What the health check asks of the database: that the file opened at start is still the one
// on disk (SQLite), and that a write is accepted and committed (both engines). A plain read
// answers on a read-only mount or a standby server while every registration fails.
import type { FastifyInstance } from 'fastify';
import type { Banco } from '../db/conexao.js';
import { envelope } from '../http/envelope.js';

export type ResultadoSaude = { ok: true } | { ok: false; mensagem: string; detalhe: string };

export const MENSAGEM_ARQUIVO_TROCADO =
  'O arquivo do banco de dados foi removido ou substituído com o serviço no ar. Pare o serviço e ponha uma cópia de ' +
  'volta com "npm run restore -- PASTA_DA_COPIA", que também apaga o -wal e o -shm do arquivo antigo; iniciar sobre o ' +
  'arquivo trocado com o -wal antigo ao lado danifica o banco (veja "Cópias de segurança" no README).';
export const MENSAGEM_SEM_GRAVACAO = 'O banco de dados não está aceitando gravações no momento.';

/** Longest wait for the heartbeat write before the check counts as failed. */
const ESPERA_GRAVACAO_MS = 5000;

declare module 'fastify' {
  interface FastifyInstance {
    verificarBanco(): Promise<ResultadoSaude>;
  }
}

function comPrazo<T>(promessa: Promise<T>, ms: number): Promise<T> {
  let relogio: NodeJS.Timeout | undefined;
  const prazo = new Promise<never>((_, rejeitar) => {
    relogio = setTimeout(() => rejeitar(new Error(`sem resposta em ${ms} ms`)), ms);
  });
  return Promise.race([promessa, prazo]).finally(() => clearTimeout(relogio));
}

export async function verificarBanco(banco: Banco): Promise<ResultadoSaude> {
  const trocado = banco.verificarArquivo();
  if (trocado) return { ok: false, mensagem: MENSAGEM_ARQUIVO_TROCADO, detalhe: trocado };
  try {
    const agora = new Date().toISOString();
    await comPrazo(
      banco.db
        .insertInto('saude')
        .values({ id: 1, verificado_em: agora })
        .onConflict((oc) => oc.column('id').doUpdateSet({ verificado_em: agora }))
        .execute(),
      ESPERA_GRAVACAO_MS,
    );
    return { ok: true };
  } catch (erro) {
    return { ok: false, mensagem: MENSAGEM_SEM_GRAVACAO, detalhe: erro instanceof Error ? erro.message : String(erro) };
  }
}

const METODOS_QUE_GRAVAM = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Makes the check available to the health route, and refuses requests that would write while
 * the SQLite file is gone or replaced: they would answer success and be lost at the next start.
 * Reads still answer from the open file. The check is one stat of the path.
 */
export function instalarGuardaDoBanco(app: FastifyInstance, banco: Banco): void {
  app.decorate('verificarBanco', () => verificarBanco(banco));
  let avisado = false;
  app.addHook('onRequest', async (request, reply) => {
    if (!METODOS_QUE_GRAVAM.has(request.method)) return;
    const trocado = banco.verificarArquivo();
    if (!trocado) return;
    if (!avisado) {
      avisado = true;
      request.log.error(`${trocado} Gravações recusadas até o serviço ser reiniciado.`);
    }
    return reply.code(503).send(envelope(false, MENSAGEM_ARQUIVO_TROCADO));
  });
}
