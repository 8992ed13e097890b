/**
 * Reputation as the service sends it and the rules both halves share: a deal (an accepted
 * proposal or application) moves from "em andamento" to done, then each side reviews the other
 * once; reviews show once published.
 */

/** One to five stars. */
export const ESTRELAS_MINIMO = 1;
export const ESTRELAS_MAXIMO = 5;
/** Most characters of a review's comment and of its reply. */
export const COMENTARIO_MAXIMO = 1000;
/** Days the freelancer has to contest a deal marked done; uncontested, it is done after them. */
export const DIAS_PARA_CONTESTAR = 7;
/** Days after a deal is done during which each side may review; then the reviews publish. */
export const DIAS_PARA_AVALIAR = 30;
/** The reminder goes out this many days before the review time ends. */
export const DIAS_LEMBRETE_ANTES_DO_FIM = 3;

export const REGRA_COMENTARIO = { rotulo: 'o comentário', tipo: 'livre', maximo: COMENTARIO_MAXIMO } as const;
export const REGRA_RESPOSTA = { rotulo: 'a resposta', tipo: 'livre', maximo: COMENTARIO_MAXIMO } as const;

export type TipoNegocioWire = 'proposta' | 'candidatura';
export type PapelNegocioWire = 'contratante' | 'freelancer';
/**
 * - "andamento": accepted, not marked done (or marked again after a contest is pending).
 * - "aguardando": the contractor marked it done; the freelancer may confirm or contest.
 * - "contestado": the freelancer said it is not done; the contractor may mark it again.
 * - "concluido": done (confirmed, or not contested in time).
 */
export type SituacaoNegocioWire = 'andamento' | 'aguardando' | 'contestado' | 'concluido';

/** A person's rating: null average and 0 total when nobody has reviewed them yet. */
export interface ReputacaoWire {
  /** Average of the published reviews, one decimal (4.8); null without reviews. */
  media: number | null;
  total: number;
}

/** The reader's own review of a deal, as only its author sees it before publication. */
export interface MinhaAvaliacaoWire {
  estrelas: number;
  comentario: string;
  publicada: boolean;
  /** Why moderation hid it (it then leaves the profile and the rating); null while visible. */
  ocultaMotivo: string | null;
}

/** One deal as either side sees it ("/api/avaliacoes/negocios.php"). */
export interface NegocioWire {
  tipo: TipoNegocioWire;
  /** The proposal's or application's id. */
  itemID: number;
  projetoID: number;
  projetoNome: string;
  projetoTipo: string;
  /** The reader's side of the deal. */
  papel: PapelNegocioWire;
  outroID: number;
  outroNome: string;
  situacao: SituacaoNegocioWire;
  marcadoEm: string | null;
  /** Until when the freelancer may contest the mark (while "aguardando"). */
  contestarAte: string | null;
  concluidoEm: string | null;
  /** Until when each side may review (once done). */
  avaliarAte: string | null;
  /** The contractor may mark it done now (false before an event's date). */
  podeMarcar: boolean;
  /** Why the contractor cannot mark it yet, when that is the case. */
  motivoNaoPodeMarcar: string | null;
  /** The freelancer may confirm or contest now. */
  podeResponderConclusao: boolean;
  /** The reader may still write a review of the other side. */
  podeAvaliar: boolean;
  minhaAvaliacao: MinhaAvaliacaoWire | null;
}

/** A published review as everyone sees it on a profile. */
export interface AvaliacaoPublicaWire {
  avaliacaoID: number;
  autorID: number;
  /** "Conta excluída" for an account that was deleted. */
  autorNome: string;
  autorPapel: PapelNegocioWire;
  projetoNome: string;
  estrelas: number;
  comentario: string;
  publicadaEm: string;
  resposta: string | null;
  respondidaEm: string | null;
  /**
   * Only for the reviewed person on their own profile: why moderation hid their reply (then
   * `resposta` is null for everyone, and no new reply can be written); null otherwise.
   */
  respostaOcultaMotivo: string | null;
}

/** Reply of "/api/avaliacoes/perfil.php": a person's rating and latest published reviews. */
export interface PerfilAvaliacoesWire {
  usuarioID: number;
  usuarioNome: string;
  usuarioTipo: 0 | 1;
  contaExcluida: boolean;
  reputacao: ReputacaoWire;
  avaliacoes: AvaliacaoPublicaWire[];
  total: number;
  pagina: number;
  limite: number;
}

/** The average with one decimal as Brazilians write it ("4,8"); null without reviews. */
export function formatarMedia(reputacao: ReputacaoWire): string | null {
  if (reputacao.total <= 0 || reputacao.media === null) return null;
  return reputacao.media.toFixed(1).replace('.', ',');
}

/** "1 avaliação", "12 avaliações". */
export function rotuloTotalAvaliacoes(total: number): string {
  return total === 1 ? '1 avaliação' : `${total} avaliações`;
}

/** The average of a kept sum and count, rounded to one decimal; null without reviews. */
export function mediaDaSoma(soma: number, contagem: number): number | null {
  if (contagem <= 0) return null;
  return Math.round((soma / contagem) * 10) / 10;
}
