// Deals, reviews and ratings as the app reads them: the only place where these rows become
// wire keys, with the reply declarations checked against the contract's types.
import { Type } from '@sinclair/typebox';
import { mediaDaSoma, type AvaliacaoPublicaWire, type NegocioWire, type ReputacaoWire } from '../../../contrato/avaliacoes.js';
import { Nulo, Resposta, type Confere } from '../http/respostas.js';
import { paraWire } from '../lib/datas.js';
import { nomeCompleto } from '../usuarios/mapear.js';
import type { LinhaAvaliacaoPublica, LinhaNegocio, MinhaAvaliacao, Reputacao } from './repositorio.js';
import {
  impedimentoParaAvaliar,
  impedimentoParaMarcar,
  impedimentoParaResponder,
  limiteParaAvaliar,
  limiteParaContestar,
  momentoDaConclusao,
  SEM_NEGOCIO,
  situacaoDoNegocio,
  type TemposDoNegocio,
} from './regras.js';
import { nomeDoCliente, nomeDoFreelancer } from './servico.js';

const Texto = Type.String();
const Inteiro = Type.Integer();
/**
 * In a deal this is the reader's own role; in a public review it is the role of the review's
 * author.
 */
const Papel = Type.Union([Type.Literal('contratante'), Type.Literal('freelancer')]);

export const EsquemaReputacao = Type.Object({ media: Nulo(Type.Number()), total: Inteiro });
const _reputacao: Confere<typeof EsquemaReputacao, ReputacaoWire> = true;

/**
 * Which dates are filled follows `situacao`: none in 'andamento'; `marcadoEm` and `contestarAte`
 * in 'aguardando'; `marcadoEm` alone in 'contestado'; `concluidoEm` and `avaliarAte` in
 * 'concluido', where `contestarAte` is null again.
 */
const EsquemaNegocio = Type.Object({
  tipo: Type.Union([Type.Literal('proposta'), Type.Literal('candidatura')]),
  itemID: Inteiro,
  projetoID: Inteiro,
  projetoNome: Texto,
  projetoTipo: Texto,
  papel: Papel,
  outroID: Inteiro,
  outroNome: Texto,
  situacao: Type.Union([Type.Literal('andamento'), Type.Literal('aguardando'), Type.Literal('contestado'), Type.Literal('concluido')]),
  marcadoEm: Nulo(Texto),
  contestarAte: Nulo(Texto),
  concluidoEm: Nulo(Texto),
  avaliarAte: Nulo(Texto),
  podeMarcar: Type.Boolean(),
  motivoNaoPodeMarcar: Nulo(Texto),
  podeResponderConclusao: Type.Boolean(),
  podeAvaliar: Type.Boolean(),
  minhaAvaliacao: Nulo(Type.Object({ estrelas: Inteiro, comentario: Texto, publicada: Type.Boolean(), ocultaMotivo: Nulo(Texto) })),
});
const _negocio: Confere<typeof EsquemaNegocio, NegocioWire> = true;

/**
 * A null `resposta` means either that there is no reply or that it is hidden;
 * `respostaOcultaMotivo` tells the two apart, and only for the reviewed person.
 */
const EsquemaAvaliacaoPublica = Type.Object({
  avaliacaoID: Inteiro,
  autorID: Inteiro,
  autorNome: Texto,
  autorPapel: Papel,
  projetoNome: Texto,
  estrelas: Inteiro,
  comentario: Texto,
  publicadaEm: Texto,
  resposta: Nulo(Texto),
  respondidaEm: Nulo(Texto),
  respostaOcultaMotivo: Nulo(Texto),
});
const _avaliacao: Confere<typeof EsquemaAvaliacaoPublica, AvaliacaoPublicaWire> = true;

export const RespostaNegocios = Resposta({ negocios: Type.Array(EsquemaNegocio) });
export const RespostaPerfilAvaliacoes = Resposta({
  usuarioID: Inteiro,
  usuarioNome: Texto,
  usuarioTipo: Type.Union([Type.Literal(0), Type.Literal(1)]),
  contaExcluida: Type.Boolean(),
  reputacao: EsquemaReputacao,
  avaliacoes: Type.Array(EsquemaAvaliacaoPublica),
  total: Inteiro,
  pagina: Inteiro,
  limite: Inteiro,
});

/**
 * A row with count 0 reads the same as no row. Such rows exist: when a person's single published
 * review, of 4 stars, is hidden, 4 and 1 are subtracted and the row stays with sum 0 and count 0.
 * Testing the count keeps a zero divisor away from `mediaDaSoma`.
 */
export function reputacaoWire(r: Reputacao | undefined): ReputacaoWire {
  return r && r.contagem > 0 ? { media: mediaDaSoma(r.soma, r.contagem), total: r.contagem } : { media: null, total: 0 };
}

/**
 * `leitorId` has to be one of the deal's two sides, as listarNegociosDe selects them, and `minha`
 * that same reader's review of this deal. Every state, limit and permission is judged at the one
 * `agora`, so the fields of a reply cannot contradict each other.
 */
export function negocioWire(
  l: LinhaNegocio,
  leitorId: number,
  minha: MinhaAvaliacao | undefined,
  agora: Date,
): NegocioWire {
  // The deal comes from a left join, so an accepted item nobody has marked has no `negocio_id`; it
  // is judged with all times null and reads as 'andamento'.
  const tempos: TemposDoNegocio = l.negocio_id === null ? SEM_NEGOCIO : l;
  // Whoever is not the client is taken for the freelancer; no third case is told apart.
  const contratante = l.cliente_id === leitorId;
  // Worked out from the clock, not read from a column: with 7 days to contest, a mark of 10 March
  // 12:00 UTC left unanswered reads as 'concluido' from 17 March 12:00 UTC, even while
  // `concluido_em` is still null.
  const situacao = situacaoDoNegocio(tempos, agora);
  // For the freelancer null means "not asked", not "allowed", which is why `podeMarcar` tests the
  // role as well. Event dates compare by São Paulo's day: at 02:00 UTC on 10 March it is still the
  // 9th there, so an event of the 10th cannot be marked yet.
  const motivo = contratante ? impedimentoParaMarcar(tempos, { tipo: l.projeto_tipo, data_evento: l.data_evento }, agora) : null;
  // `limiteParaContestar` still returns its limit after an unanswered mark has run out, so
  // `contestarAte` is tied to 'aguardando'. A review already written, published or not, turns
  // `podeAvaliar` off. A hidden review with no stored reason gets a text instead of null, since
  // null in `ocultaMotivo` means "not hidden".
  return {
    tipo: l.tipo,
    itemID: l.item_id,
    projetoID: l.projeto_id,
    projetoNome: l.projeto_nome,
    projetoTipo: l.projeto_tipo,
    papel: contratante ? 'contratante' : 'freelancer',
    outroID: contratante ? l.freelancer_id : l.cliente_id,
    outroNome: contratante ? nomeDoFreelancer(l) : nomeDoCliente(l),
    situacao,
    marcadoEm: paraWire(tempos.marcado_em),
    contestarAte: situacao === 'aguardando' ? paraWire(limiteParaContestar(tempos)) : null,
    concluidoEm: paraWire(momentoDaConclusao(tempos, agora)),
    avaliarAte: paraWire(limiteParaAvaliar(tempos, agora)),
    podeMarcar: contratante && motivo === null,
    // Only a reason the contractor can act on later is shown (the event's date); "already done"
    // and "waiting" are said by the state itself.
    motivoNaoPodeMarcar: contratante && (situacao === 'andamento' || situacao === 'contestado') ? motivo : null,
    podeResponderConclusao: !contratante && impedimentoParaResponder(tempos, agora) === null,
    podeAvaliar: minha === undefined && impedimentoParaAvaliar(tempos, agora) === null,
    minhaAvaliacao: minha
      ? { estrelas: minha.estrelas, comentario: minha.comentario, publicada: minha.publicada_em !== null, ocultaMotivo: minha.oculta_em === null ? null : (minha.oculta_motivo ?? '') }
      : null,
  };
}

/** `leitorId`: who reads (null when signed out); the reviewed person alone learns why their reply was hidden. */
export function avaliacaoPublicaWire(l: LinhaAvaliacaoPublica, avaliadoId: number, leitorId: number | null): AvaliacaoPublicaWire {
  // Hiding withholds the reply's text and date from every reader, its own writer included; the
  // writer gets just the reason. A signed-out reader's null never equals `avaliadoId`.
  const respostaOculta = l.resposta_oculta_em !== null;
  return {
    avaliacaoID: l.id,
    autorID: l.autor_id,
    autorNome: nomeCompleto(l.autor_nome, l.autor_sobrenome),
    autorPapel: l.autor_eh_cliente === 1 ? 'contratante' : 'freelancer',
    projetoNome: l.projeto_nome,
    estrelas: l.estrelas,
    comentario: l.comentario,
    publicadaEm: paraWire(l.publicada_em) ?? '',
    resposta: respostaOculta ? null : l.resposta,
    respondidaEm: respostaOculta ? null : paraWire(l.respondida_em),
    respostaOcultaMotivo: respostaOculta && leitorId === avaliadoId ? (l.resposta_oculta_motivo ?? '') : null,
  };
}
