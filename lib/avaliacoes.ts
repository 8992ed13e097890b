/**
 * Reputation on the app's side: reading deals, ratings and published reviews from the service's
 * replies (loosely, as every reader of the app does), and the texts the screens show for them.
 */
import {
  formatarMedia,
  rotuloTotalAvaliacoes,
  type AvaliacaoPublicaWire,
  type NegocioWire,
  type PerfilAvaliacoesWire,
  type ReputacaoWire,
  type SituacaoNegocioWire,
} from '@/contrato/avaliacoes';
import { formatarDataCadastro } from '@/contrato/datas';
import { ehObjeto, lerNumeroOuNulo, lerTexto, lerTextoOuNulo } from '@/contrato/valores';

export type { AvaliacaoPublicaWire, NegocioWire, PerfilAvaliacoesWire, ReputacaoWire };

export const SEM_AVALIACOES = 'Ainda sem avaliações';

/** A rating from a reply; "no review yet" for anything missing or malformed. */
export function lerReputacao(v: unknown): ReputacaoWire {
  if (!ehObjeto(v)) return { media: null, total: 0 };
  const total = lerNumeroOuNulo(v.total) ?? 0;
  const media = lerNumeroOuNulo(v.media);
  return total > 0 && media !== null ? { media, total } : { media: null, total: 0 };
}

/** "4,8 · 12 avaliações", or "Ainda sem avaliações" (never a zero). */
export function textoReputacao(r: ReputacaoWire): string {
  const media = formatarMedia(r);
  return media === null ? SEM_AVALIACOES : `${media} · ${rotuloTotalAvaliacoes(r.total)}`;
}

/** How many of five stars are full, half or empty for an average (rounded to the nearest half). */
export function estrelasDaMedia(media: number): Array<'cheia' | 'meia' | 'vazia'> {
  const meias = Math.round(Math.min(5, Math.max(0, media)) * 2);
  return Array.from({ length: 5 }, (_, i) => (meias >= (i + 1) * 2 ? 'cheia' : meias === i * 2 + 1 ? 'meia' : 'vazia'));
}

const SITUACOES: SituacaoNegocioWire[] = ['andamento', 'aguardando', 'contestado', 'concluido'];

export function lerNegocio(b: unknown): NegocioWire | null {
  if (!ehObjeto(b)) return null;
  const itemID = lerNumeroOuNulo(b.itemID);
  if (itemID === null || (b.tipo !== 'proposta' && b.tipo !== 'candidatura')) return null;
  const minha = ehObjeto(b.minhaAvaliacao) ? b.minhaAvaliacao : null;
  return {
    tipo: b.tipo,
    itemID,
    projetoID: lerNumeroOuNulo(b.projetoID) ?? 0,
    projetoNome: lerTexto(b.projetoNome),
    projetoTipo: lerTexto(b.projetoTipo),
    papel: b.papel === 'contratante' ? 'contratante' : 'freelancer',
    outroID: lerNumeroOuNulo(b.outroID) ?? 0,
    outroNome: lerTexto(b.outroNome) || 'Usuário Quilvex',
    situacao: SITUACOES.includes(b.situacao as SituacaoNegocioWire) ? (b.situacao as SituacaoNegocioWire) : 'andamento',
    marcadoEm: lerTextoOuNulo(b.marcadoEm),
    contestarAte: lerTextoOuNulo(b.contestarAte),
    concluidoEm: lerTextoOuNulo(b.concluidoEm),
    avaliarAte: lerTextoOuNulo(b.avaliarAte),
    podeMarcar: b.podeMarcar === true,
    motivoNaoPodeMarcar: lerTextoOuNulo(b.motivoNaoPodeMarcar),
    podeResponderConclusao: b.podeResponderConclusao === true,
    podeAvaliar: b.podeAvaliar === true,
    minhaAvaliacao: minha
      ? {
          estrelas: lerNumeroOuNulo(minha.estrelas) ?? 0,
          comentario: lerTexto(minha.comentario),
          publicada: minha.publicada === true,
          ocultaMotivo: lerTextoOuNulo(minha.ocultaMotivo),
        }
      : null,
  };
}

export function lerAvaliacaoPublica(b: unknown): AvaliacaoPublicaWire | null {
  if (!ehObjeto(b)) return null;
  const avaliacaoID = lerNumeroOuNulo(b.avaliacaoID);
  if (avaliacaoID === null) return null;
  return {
    avaliacaoID,
    autorID: lerNumeroOuNulo(b.autorID) ?? 0,
    autorNome: lerTexto(b.autorNome) || 'Usuário Quilvex',
    autorPapel: b.autorPapel === 'contratante' ? 'contratante' : 'freelancer',
    projetoNome: lerTexto(b.projetoNome),
    estrelas: lerNumeroOuNulo(b.estrelas) ?? 0,
    comentario: lerTexto(b.comentario),
    publicadaEm: lerTexto(b.publicadaEm),
    resposta: lerTextoOuNulo(b.resposta),
    respondidaEm: lerTextoOuNulo(b.respondidaEm),
    respostaOcultaMotivo: lerTextoOuNulo(b.respostaOcultaMotivo),
  };
}

/** The key of a deal among the cards of a list: kind and item id. */
export function chaveNegocio(tipo: 'proposta' | 'candidatura', itemID: number | string): string {
  return `${tipo}:${String(itemID)}`;
}

/** The state line of a deal's card, from the reader's side. */
export function textoSituacao(n: NegocioWire): string {
  const data = (v: string | null) => formatarDataCadastro(v);
  switch (n.situacao) {
    case 'andamento':
      return 'Em andamento';
    case 'aguardando':
      return n.papel === 'contratante'
        ? `Marcado como concluído. Aguardando a confirmação de ${n.outroNome} (até ${data(n.contestarAte)}).`
        : `${n.outroNome} marcou como concluído. Confirme ou conteste até ${data(n.contestarAte)}.`;
    case 'contestado':
      return n.papel === 'contratante'
        ? `${n.outroNome} informou que o trabalho ainda não foi concluído.`
        : 'Você informou que o trabalho ainda não foi concluído.';
    default:
      return `Concluído em ${data(n.concluidoEm)}`;
  }
}

/** The line under a done deal about the reader's review. */
export function textoMinhaAvaliacao(n: NegocioWire): string | null {
  if (n.minhaAvaliacao) {
    if (n.minhaAvaliacao.ocultaMotivo !== null) {
      return `Sua avaliação foi ocultada pela moderação e não aparece no perfil nem conta na nota. Motivo: ${n.minhaAvaliacao.ocultaMotivo}`;
    }
    return n.minhaAvaliacao.publicada
      ? 'Sua avaliação foi publicada.'
      : `Sua avaliação fica oculta até ${n.outroNome} avaliar também ou até ${formatarDataCadastro(n.avaliarAte)}.`;
  }
  if (n.situacao === 'concluido' && !n.podeAvaliar) return 'O prazo para avaliar terminou.';
  return null;
}

/** The deals that wait for the reader: a review to write, or a mark to confirm. */
export function pendenciasDe(negocios: NegocioWire[]): NegocioWire[] {
  return negocios.filter((n) => n.podeAvaliar || n.podeResponderConclusao);
}

/** "Avalie Fulano" or "Confirme a conclusão de ..." for a pending deal. */
export function tituloPendencia(n: NegocioWire): string {
  return n.podeAvaliar ? `Avalie ${n.outroNome}` : `Confirme a conclusão de "${n.projetoNome}"`;
}
