// What a proposal must be, whatever the app has already checked: the price, the term and the
// details, and the money the service computes from the freelancer's own plan. The app's fee
// and net figures are never read.
import { centavosInformados } from '../../../contrato/dinheiro.js';
import { calcularValoresProposta, taxaPercentualDoPlano, type ValoresProposta } from '../../../contrato/taxa-plano.js';
import { lerTextoDigitado } from '../../../contrato/textos.js';
import {
  DETALHE_MAXIMO,
  DETALHE_MINIMO,
  MENSAGEM_DETALHE,
  MENSAGEM_PRAZO,
  MENSAGEM_VALOR_MINIMO,
  PRAZO_MAXIMO_DIAS,
  PRAZO_MINIMO_DIAS,
  VALOR_MAXIMO_CENTAVOS,
  VALOR_MINIMO_CENTAVOS,
} from '../../../contrato/limites.js';

export interface EntradaProposta {
  /** Price as sent: reais as a JSON number, or a text in Brazilian form ("1.500,00"). */
  valor: unknown;
  /** Term in days as sent. */
  prazo: unknown;
  detalhe: string;
}

export interface PropostaValida {
  valorCentavos: number;
  prazoDias: number;
  detalhe: string;
}

export type Leitura<T> = { ok: true; valor: T } | { ok: false; mensagem: string };

const recusa = (mensagem: string): { ok: false; mensagem: string } => ({ ok: false, mensagem });

function lerPrazo(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isInteger(valor) ? valor : null;
  if (typeof valor === 'string' && /^\s*\d{1,6}\s*$/.test(valor)) return Number(valor.trim());
  return null;
}

/** Checks price, term and details in the order the form does; the first problem is the answer. */
export function validarProposta(entrada: EntradaProposta): Leitura<PropostaValida> {
  const valorCentavos = centavosInformados(entrada.valor);
  if (valorCentavos === null) return recusa('O preço da proposta deve ser um valor em reais.');
  if (valorCentavos < VALOR_MINIMO_CENTAVOS) return recusa(MENSAGEM_VALOR_MINIMO);
  if (valorCentavos > VALOR_MAXIMO_CENTAVOS) return recusa('O valor máximo para a proposta é R$ 10.000.000,00.');

  const prazoDias = lerPrazo(entrada.prazo);
  if (prazoDias === null || prazoDias < PRAZO_MINIMO_DIAS) {
    return recusa(MENSAGEM_PRAZO);
  }
  if (prazoDias > PRAZO_MAXIMO_DIAS) return recusa(`O prazo de entrega deve ser de no máximo ${PRAZO_MAXIMO_DIAS} dias.`);

  const lido = lerTextoDigitado(entrada.detalhe, { rotulo: 'a descrição da proposta', tipo: 'livre', maximo: DETALHE_MAXIMO });
  if (!lido.ok) return recusa(lido.mensagem);
  const detalhe = lido.texto;
  if (Array.from(detalhe).length < DETALHE_MINIMO) return recusa(MENSAGEM_DETALHE);

  return { ok: true, valor: { valorCentavos, prazoDias, detalhe } };
}

/** Fee and net of a price by the plan stored for the freelancer. */
export function precificar(valorCentavos: number, planoId: number): ValoresProposta {
  return calcularValoresProposta(valorCentavos, taxaPercentualDoPlano(planoId));
}

