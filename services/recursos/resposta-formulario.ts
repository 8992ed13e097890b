/** How the forms read a save or catalogue reply: both success flags apart, and its message. */
import { flagDefinida } from '@/contrato/valores';

import { comoObjeto, falhaHttp, mensagemDe, RespostaRecusada, type CorpoObjeto } from '../resposta';

export type RespostaFormulario = {
  corpo: CorpoObjeto | null;
  /** `success` of the reply, by the flag rule. */
  success: boolean;
  /** `sucesso` of the reply, by the flag rule. */
  sucesso: boolean;
  /** `message`, when a non-empty text. */
  message: string | null;
};

export function lerRespostaFormulario(dados: unknown): RespostaFormulario {
  const corpo = comoObjeto(dados);
  return {
    corpo,
    success: flagDefinida(corpo?.success),
    sucesso: flagDefinida(corpo?.sucesso),
    message: mensagemDe(corpo, 'message'),
  };
}

/**
 * What the alert of a failed call says: the service's own words when it sent any (the message
 * of a reply that refused the request, or the `mensagem` / `message` of an error answer's
 * body), else the screen's fixed text.
 */
export function mensagemDaFalha(erro: unknown, padrao: string): string {
  if (erro instanceof RespostaRecusada) return erro.mensagemServidor ?? padrao;
  return mensagemDe(falhaHttp(erro).corpo, 'mensagem', 'message') ?? padrao;
}
