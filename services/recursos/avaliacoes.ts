/**
 * Scripts of reputation: the reader's deals, marking one done, confirming or contesting the
 * mark, reviewing the other side, replying to a review, and a person's rating and reviews.
 */
import type { AvaliacaoEnviadaWire, NegocioAlvoWire, ReplicaWire, RespostaConclusaoWire } from '@/contrato/corpos';
import { ehObjeto, flagDefinida, lerTexto, lerNumeroOuNulo } from '@/contrato/valores';
import { papelDe } from '@/contrato/papeis';
import { lerAvaliacaoPublica, lerNegocio, lerReputacao, type NegocioWire, type PerfilAvaliacoesWire } from '@/lib/avaliacoes';

import { ApiClient } from '../api-client';
import { mensagemDe, RespostaRecusada } from '../resposta';

/**
 * Gate shared by the calls below: it narrows the unknown body to an object and throws
 * RespostaRecusada, carrying the reply's `message`, when the body is not an object or `sucesso` is
 * not set. Code after it can read fields without checking again.
 */
function exigirSucesso(data: unknown): Record<string, unknown> {
  if (!ehObjeto(data) || !flagDefinida(data.sucesso)) throw new RespostaRecusada(mensagemDe(data, 'message'));
  return data;
}

/**
 * A missing or non-array `negocios` gives an empty list. Records that lerNegocio answers with null
 * are dropped, so three records with one unreadable come back as two.
 */
export async function listarNegocios(): Promise<NegocioWire[]> {
  const { data } = await ApiClient.get<unknown>('/avaliacoes/negocios.php');
  const corpo = exigirSucesso(data);
  const brutos = Array.isArray(corpo.negocios) ? corpo.negocios : [];
  return brutos.map(lerNegocio).filter((n): n is NegocioWire => n !== null);
}

/**
 * The pair that names a deal in the writes below. A whole NegocioWire fits too, because each body
 * copies just these two fields.
 */
type Alvo = Pick<NegocioWire, 'tipo' | 'itemID'>;

/** Each write answers with the service's message (a refusal arrives as an HTTP error). */
export async function marcarConcluido(n: Alvo): Promise<string | null> {
  const { data } = await ApiClient.post<unknown>('/avaliacoes/marcar-concluido.php', { tipo: n.tipo, itemID: n.itemID } satisfies NegocioAlvoWire);
  return mensagemDe(exigirSucesso(data), 'message');
}

export async function responderConclusao(n: Alvo, resposta: 'confirmar' | 'contestar'): Promise<string | null> {
  const { data } = await ApiClient.post<unknown>('/avaliacoes/responder-conclusao.php', { tipo: n.tipo, itemID: n.itemID, resposta } satisfies RespostaConclusaoWire);
  return mensagemDe(exigirSucesso(data), 'message');
}

/**
 * Stars and comment go out exactly as given, so a caller that wants limits on them applies them
 * before the call.
 */
export async function enviarAvaliacao(n: Alvo, estrelas: number, comentario: string): Promise<string | null> {
  const { data } = await ApiClient.post<unknown>('/avaliacoes/avaliar.php', { tipo: n.tipo, itemID: n.itemID, estrelas, comentario } satisfies AvaliacaoEnviadaWire);
  return mensagemDe(exigirSucesso(data), 'message');
}

/**
 * Aimed at a review by its own id, not at a deal by the `tipo` and `itemID` pair.
 */
export async function responderAvaliacao(avaliacaoID: number, resposta: string): Promise<string | null> {
  const { data } = await ApiClient.post<unknown>('/avaliacoes/responder.php', { avaliacaoID, resposta } satisfies ReplicaWire);
  return mensagemDe(exigirSucesso(data), 'message');
}

/** A person's rating and latest published reviews (`limite` 0: the rating alone). */
export async function buscarAvaliacoesDe(usuarioID: number | string, limite = 5): Promise<PerfilAvaliacoesWire> {
  const { data } = await ApiClient.get<unknown>('/avaliacoes/perfil.php', { params: { usuarioID, limite } });
  const corpo = exigirSucesso(data);
  const avaliacoes = (Array.isArray(corpo.avaliacoes) ? corpo.avaliacoes : []).map(lerAvaliacaoPublica).filter((a) => a !== null);
  // Read ahead of the result because `total` comes from it, not from the array's length: with
  // `limite` 0 the list can be empty while `total` is 12.
  const reputacao = lerReputacao(corpo.reputacao);
  return {
    usuarioID: lerNumeroOuNulo(corpo.usuarioID) ?? 0,
    usuarioNome: lerTexto(corpo.usuarioNome),
    usuarioTipo: papelDe(corpo.usuarioTipo),
    contaExcluida: corpo.contaExcluida === true,
    reputacao,
    avaliacoes,
    total: reputacao.total,
    pagina: lerNumeroOuNulo(corpo.pagina) ?? 1,
    limite: lerNumeroOuNulo(corpo.limite) ?? limite,
  };
}
