// What a proposal must be, whatever the app has already checked: the price, the term and the
// details, and the money the service computes from the freelancer's own plan. The app's fee
// and net figures are never read.
import { centavosInformados } from '../../../contrato/dinheiro.js';
import { calcularValoresProposta, taxaPercentualDoPlano, type ValoresProposta } from '../../../contrato/taxa-plano.js';
import { lerTextoDigitado } from '../../../contrato/textos.js';

export const VALOR_MINIMO_CENTAVOS = 5_000;
/** R$ 10.000.000,00: well above any real proposal, and within a 32-bit column of centavos. */
export const VALOR_MAXIMO_CENTAVOS = 1_000_000_000;
export const PRAZO_MINIMO_DIAS = 1;
/** Ten years. */
export const PRAZO_MAXIMO_DIAS = 3_650;
export const DETALHE_MINIMO = 10;
export const DETALHE_MAXIMO = 5_000;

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
  if (valorCentavos < VALOR_MINIMO_CENTAVOS) return recusa('O valor mínimo para a proposta é R$ 50,00.');
  if (valorCentavos > VALOR_MAXIMO_CENTAVOS) return recusa('O valor máximo para a proposta é R$ 10.000.000,00.');

  const prazoDias = lerPrazo(entrada.prazo);
  if (prazoDias === null || prazoDias < PRAZO_MINIMO_DIAS) {
    return recusa('Informe um prazo de entrega válido em dias (mínimo 1 dia).');
  }
  if (prazoDias > PRAZO_MAXIMO_DIAS) return recusa(`O prazo de entrega deve ser de no máximo ${PRAZO_MAXIMO_DIAS} dias.`);

  const lido = lerTextoDigitado(entrada.detalhe, { rotulo: 'a descrição da proposta', tipo: 'livre', maximo: DETALHE_MAXIMO });
  if (!lido.ok) return recusa(lido.mensagem);
  const detalhe = lido.texto;
  if (Array.from(detalhe).length < DETALHE_MINIMO) return recusa('Preencha a descrição com no mínimo 10 caracteres.');

  return { ok: true, valor: { valorCentavos, prazoDias, detalhe } };
}

/** Fee and net of a price by the plan stored for the freelancer. */
export function precificar(valorCentavos: number, planoId: number): ValoresProposta {
  return calcularValoresProposta(valorCentavos, taxaPercentualDoPlano(planoId));
}

