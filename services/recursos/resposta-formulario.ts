/** How the forms read a save or catalogue reply: both success flags apart, and its message. */
import { flagDefinida } from '@/contrato/valores';

import { comoObjeto, falhaHttp, mensagemDe, type CorpoObjeto } from '../resposta';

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

/** The `message` of a failed request's answer body, when it has one. */
export function mensagemDaFalha(erro: unknown): string | null {
  return mensagemDe(falhaHttp(erro).corpo, 'message');
}
