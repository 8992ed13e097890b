/**
 * Rules of the proposal forms (the project detail and the plainer proposal screen): reading
 * the typed price and term, the live fee box, the checks run by the send button, the owner
 * of the project, the owner's short name and the prefill of an earlier proposal.
 */
import { lerDinheiro } from '@/contrato/dinheiro';
import { DETALHE_MINIMO, MENSAGEM_DETALHE, MENSAGEM_PRAZO, MENSAGEM_VALOR_MINIMO, PRAZO_MINIMO_DIAS, VALOR_MINIMO_CENTAVOS } from '@/contrato/limites';
import type { ProjetoDetalhe } from '@/contrato/leitores';
import { calcularValoresProposta, taxaPercentualDoPlano, type PercentualTaxa } from '@/contrato/taxa-plano';
import { lerTextoDigitado } from '@/contrato/textos';
import { textoNaoVazio } from '@/contrato/valores';

/**
 * The price as a Brazilian types it ("1.500,00", "1500", "R$ 1.500,00", "1500.00"), in
 * centavos; 0 when it is not an amount. A separator typed last ("1500,") is ignored, so the
 * fee box keeps its figures while the decimals are still being typed.
 */
export function lerPrecoDigitado(texto: string): number {
  return lerDinheiro(texto.trim().replace(/[,.]$/, '')) ?? 0;
}

/** The fee box: fee percent by plan, and fee and net of the typed price, in centavos. */
export interface CaixaTaxa {
  percentual: PercentualTaxa;
  valorCentavos: number;
  taxaCentavos: number;
  liquidoCentavos: number;
}

export function calcularCaixaTaxa(precoTexto: string, plano: unknown): CaixaTaxa {
  const valores = calcularValoresProposta(lerPrecoDigitado(precoTexto), taxaPercentualDoPlano(plano));
  return {
    percentual: valores.percentual,
    valorCentavos: valores.valorCentavos,
    taxaCentavos: valores.taxaCentavos,
    liquidoCentavos: valores.liquidoCentavos,
  };
}

/** An amount of the fee box: two decimals, a decimal point, no thousands separator (15000 → "150.00"). */
export function formatarValorCaixa(centavos: number): string {
  return (centavos / 100).toFixed(2);
}

/** The term as typed, read from its leading digits in base 10 ("15 dias" → 15, "2,5" → 2); NaN when none. */
export function lerPrazoDigitado(texto: string): number {
  return parseInt(texto, 10);
}

export interface PropostaConferida {
  valorCentavos: number;
  prazoDias: number;
  detalhe: string;
}

export type Conferencia = { ok: true; proposta: PropostaConferida } | { ok: false; mensagem: string };

/** The three checks of the send button, in their order; the first failing one gives its message. */
export function conferirProposta(campos: { preco: string; prazo: string; detalhe: string }): Conferencia {
  const valorCentavos = lerPrecoDigitado(campos.preco);
  if (valorCentavos < VALOR_MINIMO_CENTAVOS) return { ok: false, mensagem: MENSAGEM_VALOR_MINIMO };
  const prazoDias = lerPrazoDigitado(campos.prazo);
  if (Number.isNaN(prazoDias) || prazoDias < PRAZO_MINIMO_DIAS) return { ok: false, mensagem: MENSAGEM_PRAZO };
  if (campos.detalhe.trim().length < DETALHE_MINIMO) return { ok: false, mensagem: MENSAGEM_DETALHE };
  const lido = lerTextoDigitado(campos.detalhe, { rotulo: 'a descrição da proposta', tipo: 'livre' });
  if (!lido.ok) return { ok: false, mensagem: lido.mensagem };
  return { ok: true, proposta: { valorCentavos, prazoDias, detalhe: lido.texto } };
}

type Dono = Pick<ProjetoDetalhe, 'projetoClienteID' | 'clienteID' | 'projetoUsuarioID'>;

/**
 * The project's owner: the first non-empty of projetoClienteID, clienteID, projetoUsuarioID as
 * a number; null when none is set (or the one found is not a number).
 */
export function donoDoProjeto(projeto: Dono | null | undefined): number | null {
  if (!projeto) return null;
  const id = [projeto.projetoClienteID, projeto.clienteID, projeto.projetoUsuarioID].find(textoNaoVazio);
  if (id === undefined) return null;
  const numero = Number(typeof id === 'string' ? id.trim() : id);
  return Number.isFinite(numero) ? numero : null;
}

const CONECTIVOS = new Set(['de', 'do', 'da', 'dos', 'das', 'em', 'e', 'com', 'para']);

/** "Maria da silva" → "Maria S.", "João Pedro Souza" → "João P.", "Ana de" → "Ana"; "Cliente Quilvex" without a name. */
export function nomeCurtoDono(clienteNome: string): string {
  const palavras = clienteNome.trim().split(/\s+/).filter((p) => p !== '');
  if (palavras.length === 0) return 'Cliente Quilvex';
  const [primeira, ...resto] = palavras;
  const seguinte = resto.find((p) => !CONECTIVOS.has(p.toLowerCase()));
  if (!seguinte) return primeira;
  return `${primeira} ${(Array.from(seguinte)[0] ?? '').toUpperCase()}.`;
}

/** Letter of the grey circle when the owner has no picture. */
export function letraDono(clienteNome: string): string {
  const letra = Array.from(clienteNome.trim())[0];
  return letra ? letra.toUpperCase() : 'C';
}

/** Earlier price on the project detail: two decimals with a comma (1500 → "1500,00"). */
export function precoAnteriorDetalhe(reais: number): string {
  return reais.toFixed(2).replace('.', ',');
}

/** Earlier price on the plainer screen: the number as text, its point turned into a comma (150.5 → "150,5"). */
export function precoAnteriorSimples(reais: number): string {
  return String(reais).replace('.', ',');
}

const BRL = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/**
 * The client's budget for the project page: "R$ 3.500,00" for an amount, "A combinar" / "A definir"
 * for the codes the client chose; null when the client gave none.
 */
export function textoOrcamentoCliente(orcamento: number | string | null): string | null {
  if (orcamento === '-1') return 'A combinar';
  if (orcamento === '-2') return 'A definir';
  const valor = typeof orcamento === 'number' ? orcamento : orcamento === null || orcamento.trim() === '' ? NaN : Number(orcamento);
  if (!Number.isFinite(valor) || valor <= 0) return null;
  return BRL.format(valor).replace(/\u00a0/g, ' ');
}
