// The mail that tells a contractor a proposal or an application arrived, sent by the features
// that take them (propostas/, candidaturas/).
import type { FastifyInstance } from 'fastify';
import { agoraIso, daquiA, MINUTO_MS } from '../lib/datas.js';
import { despacharDepois, enfileirarMensagem } from '../mail/fila.js';
import { preferenciaDe } from '../notificacoes/registro.js';
import { mensagemNovoRecebido } from './mensagens.js';
import { buscarDonoDoRegistro, tomarAvisoDoRegistro } from './repositorio.js';

/** A record tells its owner about new arrivals at most once in this window. */
export const INTERVALO_AVISO_MS = 10 * MINUTO_MS;

/**
 * Tells a record's owner that something new arrived, at most once per record in
 * INTERVALO_AVISO_MS, whichever process took the proposal or application. Never fails the
 * request that called it: a failure is only logged.
 */
export async function avisarNovoRecebido(app: FastifyInstance, projetoId: number): Promise<void> {
  try {
    const agora = agoraIso();
    const enfileirou = await app.db.transaction().execute(async (trx) => {
      if (!(await tomarAvisoDoRegistro(trx, projetoId, agora, daquiA(-INTERVALO_AVISO_MS)))) return false;
      const dono = await buscarDonoDoRegistro(trx, projetoId);
      if (!dono || !(await preferenciaDe(trx, dono.cliente_id, 'recebido')).email) return false;
      await enfileirarMensagem(
        trx,
        mensagemNovoRecebido(app.config, {
          para: dono.cliente_email,
          clienteNome: dono.cliente_nome,
          projetoId,
          projetoNome: dono.projeto_nome,
          projetoTipo: dono.projeto_tipo,
        }),
      );
      return true;
    });
    if (enfileirou) despacharDepois(app);
  } catch (erro) {
    app.log.error({ err: erro, projetoId }, '[correio] falha ao avisar o contratante de um novo envio');
  }
}
