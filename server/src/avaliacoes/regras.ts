// The rules of a deal's completion and of its reviews, as pure functions of the deal's times and
// of the moment they are judged at (`agora`), so every limit can be tested with a clock the test
// sets. Times are UTC ISO-8601 texts, as the database keeps them.
import {
  DIAS_LEMBRETE_ANTES_DO_FIM,
  DIAS_PARA_AVALIAR,
  DIAS_PARA_CONTESTAR,
  type SituacaoNegocioWire,
} from '../../../contrato/avaliacoes.js';
import { DIA_MS } from '../lib/datas.js';

export interface TemposDoNegocio {
  marcado_em: string | null;
  contestado_em: string | null;
  confirmado_em: string | null;
  concluido_em: string | null;
}

export const SEM_NEGOCIO: TemposDoNegocio = { marcado_em: null, contestado_em: null, confirmado_em: null, concluido_em: null };

export function somarDias(iso: string, dias: number): string {
  return new Date(Date.parse(iso) + dias * DIA_MS).toISOString();
}

/** Until when a mark may be contested; null when the deal is not marked (or the mark was contested). */
export function limiteParaContestar(n: TemposDoNegocio): string | null {
  if (!n.marcado_em || n.contestado_em || n.confirmado_em) return null;
  return somarDias(n.marcado_em, DIAS_PARA_CONTESTAR);
}

/**
 * When the deal became done, or null while it is not: at the freelancer's confirmation, or when
 * the time to contest a mark ran out with no contest (the mark then counts as accepted).
 */
export function momentoDaConclusao(n: TemposDoNegocio, agora: Date): string | null {
  if (n.concluido_em) return n.concluido_em;
  if (n.confirmado_em) return n.confirmado_em;
  const limite = limiteParaContestar(n);
  return limite !== null && agora.getTime() >= Date.parse(limite) ? limite : null;
}

export function situacaoDoNegocio(n: TemposDoNegocio, agora: Date): SituacaoNegocioWire {
  if (momentoDaConclusao(n, agora)) return 'concluido';
  if (!n.marcado_em) return 'andamento';
  return n.contestado_em ? 'contestado' : 'aguardando';
}

/** The day (YYYY-MM-DD) it is in Brazil's official time at `agora`. */
export function diaEmSaoPaulo(agora: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' }).format(agora);
}

export interface RegistroDoNegocio {
  tipo: string;
  data_evento: string | null;
}

/** Why the contractor cannot mark the deal done at `agora`; null when it can. */
export function impedimentoParaMarcar(n: TemposDoNegocio, registro: RegistroDoNegocio, agora: Date): string | null {
  const situacao = situacaoDoNegocio(n, agora);
  if (situacao === 'concluido') return 'Este trabalho já está concluído.';
  if (situacao === 'aguardando') return 'Este trabalho já foi marcado como concluído e aguarda a confirmação do freelancer.';
  // An event's work happens on its date: before it, nothing can be done yet.
  if (registro.tipo === 'evento' && registro.data_evento && diaEmSaoPaulo(agora) < registro.data_evento) {
    const [a, m, d] = registro.data_evento.split('-');
    return `Um trabalho de evento só pode ser marcado como concluído a partir da data do evento (${d}/${m}/${a}).`;
  }
  return null;
}

/** Why the freelancer cannot confirm or contest at `agora`; null when they can. */
export function impedimentoParaResponder(n: TemposDoNegocio, agora: Date): string | null {
  switch (situacaoDoNegocio(n, agora)) {
    case 'aguardando':
      return null;
    case 'concluido':
      return n.confirmado_em ? 'Este trabalho já está concluído.' : 'O prazo de 7 dias para contestar terminou e o trabalho foi considerado concluído.';
    case 'contestado':
      return 'Você já informou que este trabalho não foi concluído.';
    default:
      return 'O contratante ainda não marcou este trabalho como concluído.';
  }
}

/** Until when each side may review (the end of the review time); null while the deal is not done. */
export function limiteParaAvaliar(n: TemposDoNegocio, agora: Date): string | null {
  const conclusao = momentoDaConclusao(n, agora);
  return conclusao ? somarDias(conclusao, DIAS_PARA_AVALIAR) : null;
}

/** Why a side cannot review at `agora` (not done yet, or the time is over); null when it can. */
export function impedimentoParaAvaliar(n: TemposDoNegocio, agora: Date): string | null {
  const limite = limiteParaAvaliar(n, agora);
  if (limite === null) return 'Este trabalho ainda não foi concluído.';
  if (agora.getTime() >= Date.parse(limite)) return 'O prazo de 30 dias para avaliar este trabalho terminou.';
  return null;
}

/** Reviews publish when both sides have reviewed or when the review time is over. */
export function devePublicar(n: TemposDoNegocio, avaliacoes: number, agora: Date): boolean {
  if (avaliacoes >= 2) return true;
  const limite = limiteParaAvaliar(n, agora);
  return limite !== null && agora.getTime() >= Date.parse(limite);
}

/** From when the one reminder to review is due (a few days before the review time ends). */
export function inicioDoLembrete(conclusao: string): string {
  return somarDias(conclusao, DIAS_PARA_AVALIAR - DIAS_LEMBRETE_ANTES_DO_FIM);
}

/** Stars are whole numbers from 1 to 5. */
export function estrelasValidas(estrelas: number): boolean {
  return Number.isInteger(estrelas) && estrelas >= 1 && estrelas <= 5;
}
