/**
 * Scripts of proposals: the earlier proposal on a project, the two forms' submissions and the
 * freelancer's two lists of sent proposals. Each call returns the reply already read.
 */
import type { EnvioPropostaSimplesWire, EnvioPropostaWire, UsuarioAlvoWire } from '@/contrato/corpos';
import { lerLista } from '@/contrato/leitores';
import { ehObjeto, flagDefinida, lerNumeroOuNulo } from '@/contrato/valores';
import {
  lerMinhaProposta,
  lerPropostaDaLista,
  registrosDaResposta,
  type MinhaProposta,
  type PropostaDaLista,
} from '@/lib/propostas-enviadas';

import { ApiClient } from '../api-client';
import { mensagemDe, RespostaRecusada } from '../resposta';

/** The freelancer's earlier proposal on a project: price in reais, term, details (null when absent). */
export interface PropostaAnterior {
  propostaValorInicial: number | null;
  propostaPrazo: string | null;
  propostaDetalhe: string | null;
}

/** The earlier proposal of `usuarioID` on the project; null when the reply reports none. */
export async function buscarPropostaAnterior(projetoID: number, usuarioID: number | string): Promise<PropostaAnterior | null> {
  const { data } = await ApiClient.get<unknown>('/freelancer/enviar-proposta.php', { params: { projetoID, usuarioID } });
  if (!ehObjeto(data) || !flagDefinida(data.sucesso) || !flagDefinida(data.jaEnviouProposta) || !flagDefinida(data.proposta)) {
    return null;
  }
  const proposta = ehObjeto(data.proposta) ? data.proposta : {};
  return {
    propostaValorInicial: lerNumeroOuNulo(proposta.propostaValorInicial),
    propostaPrazo: proposta.propostaPrazo === undefined || proposta.propostaPrazo === null ? null : String(proposta.propostaPrazo),
    propostaDetalhe: proposta.propostaDetalhe === undefined || proposta.propostaDetalhe === null ? null : String(proposta.propostaDetalhe),
  };
}

/** What a submission answered: accepted or not, and the service's message under the key the form reads. */
export interface RespostaEnvio {
  aceita: boolean;
  mensagem: string | null;
}

export async function enviarPropostaDetalhe(corpo: EnvioPropostaWire): Promise<RespostaEnvio> {
  const { data } = await ApiClient.post<unknown>('/freelancer/enviar-proposta.php', corpo);
  return { aceita: ehObjeto(data) && flagDefinida(data.sucesso), mensagem: mensagemDe(data, 'message') };
}

export async function enviarPropostaSimples(corpo: EnvioPropostaSimplesWire): Promise<RespostaEnvio> {
  const { data } = await ApiClient.post<unknown>('/enviar-proposta.php', corpo);
  return { aceita: ehObjeto(data) && flagDefinida(data.sucesso), mensagem: mensagemDe(data, 'mensagem') };
}

/** "Minhas Propostas": the records in the order received. */
export async function listarMinhasPropostas(freelancerID: number | string): Promise<MinhaProposta[]> {
  const { data } = await ApiClient.get<unknown>('/freelancer/minhas-propostas.php', {
    params: { freelancerID, usuarioID: freelancerID },
  });
  return lerLista(registrosDaResposta(data), lerMinhaProposta);
}

/** The second list; a reply without its success flag is a RespostaRecusada with the service's `mensagem`. */
export async function listarPropostas(usuarioID: number): Promise<PropostaDaLista[]> {
  const { data } = await ApiClient.post<unknown>('/propostas.php', { usuarioID } satisfies UsuarioAlvoWire);
  if (!ehObjeto(data) || !flagDefinida(data.sucesso)) throw new RespostaRecusada(mensagemDe(data, 'mensagem'));
  return Array.isArray(data.propostas) ? lerLista(data.propostas, lerPropostaDaLista) : [];
}

