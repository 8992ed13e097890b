// A message's send as one write built from data alone: the count against the person's sending
// limit (for a text), the message, the read mark, the notification and the live signals, in one
// transaction. Data alone, so that the same write runs in the process that took the request or,
// on SQLite with several processes, in the coordinator that writes every process's messages
// (envios-no-coordenador.ts).
import type { Db } from '../db/schema.js';
import { contarTentativa } from '../auth/limites.js';
import type { SessaoDaEscrita } from '../auth/sessao-viva.js';
import { ErroHttp } from '../http/erros.js';
import { MINUTO_MS } from '../lib/datas.js';
import { emitirSinais } from './ao-vivo.js';
import { gravarMensagem, type AnexoNovo, type ResultadoEnvio } from './repositorio.js';

export const LIMITE_MENSAGENS_POR_MINUTO = 60;
export const MENSAGEM_MUITAS_MENSAGENS = 'Você enviou muitas mensagens em pouco tempo. Aguarde um minuto e tente de novo.';

export interface PedidoDeEnvio {
  sessao: SessaoDaEscrita;
  /** The conversation: the send's transaction finds it only for its two people (404 otherwise). */
  conversaId: number;
  idCliente: string;
  texto: string;
  anexo: AnexoNovo | null;
  quando: string;
  /** Counts the send against the limit inside its transaction (a text: an attachment is counted before its bytes are read). */
  contarNoLimite: boolean;
}

export type GravarEnvio = (pedido: PedidoDeEnvio) => Promise<ResultadoEnvio>;

/** Past the per-minute limit: 429, and when the count's minute ends. */
export class LimiteDeMensagens extends ErroHttp {
  constructor(readonly repetirEmS: number) {
    super(429, MENSAGEM_MUITAS_MENSAGENS);
  }
}

/** One more send of the person in this minute (one atomic count); past the limit, LimiteDeMensagens. */
export async function contarMensagem(db: Db, usuarioId: number): Promise<void> {
  const agora = Date.now();
  const { contagem, expiraEm } = await contarTentativa(db, `mensagens:${usuarioId}`, MINUTO_MS, agora);
  if (contagem > LIMITE_MENSAGENS_POR_MINUTO) throw new LimiteDeMensagens(Math.max(1, Math.ceil((expiraEm - agora) / 1000)));
}

/** The send's transaction; both people's streams hear of the message at its commit. */
export function gravarEnvio(db: Db, p: PedidoDeEnvio): Promise<ResultadoEnvio> {
  return gravarMensagem(
    db,
    p.sessao,
    p.conversaId,
    { idCliente: p.idCliente, texto: p.texto, anexo: p.anexo, quando: p.quando },
    (trx, _id, outro, sinaisDaNotificacao) =>
      emitirSinais(trx, [
        { usuarioId: outro, conversaId: p.conversaId, tipo: 'mensagem' },
        { usuarioId: p.sessao.id, conversaId: p.conversaId, tipo: 'mensagem' },
        ...sinaisDaNotificacao,
      ]),
    p.contarNoLimite ? (trx) => contarMensagem(trx, p.sessao.id) : undefined,
  );
}
