// What contractors receive as the app reads it: the only place where these rows become wire
// keys, with the reply declarations checked against the contract's types.
import { Type } from '@sinclair/typebox';
import { reaisDeCentavos } from '../../../contrato/dinheiro.js';
import type {
  CandidaturaRecebidaWire,
  ContatoWire,
  PropostaRecebidaWire,
  RegistroRecebidoWire,
  ResumoRecebidosWire,
} from '../../../contrato/registros.js';
import { Nulo, Resposta, type Confere } from '../http/respostas.js';
import { paraWire } from '../lib/datas.js';
import { nomeCompleto, urlFotoUsuario } from '../usuarios/mapear.js';
import { EsquemaReputacao, reputacaoWire } from '../avaliacoes/mapear.js';
import type { LinhaCandidaturaRecebida, LinhaPropostaRecebida, RegistroDoDono, Resumo } from './repositorio.js';

const Texto = Type.String();
const Inteiro = Type.Integer();
const Status = Type.Union([Type.Literal('Pendente'), Type.Literal('Aceita'), Type.Literal('Recusada')]);

export const EsquemaContato = Type.Object({ email: Texto, celular: Texto });
/**
 * Nothing reads this constant; its annotation makes the compiler compare the schema with the
 * contract's type, so a drift between them fails the build. The other underscore constants do the
 * same for their schemas.
 */
const _contato: Confere<typeof EsquemaContato, ContatoWire> = true;

/**
 * Price and net are plain numbers because they are sent in reais, with cents as decimals, while
 * the term stays a whole number of days. propostaValorTaxa is the percentage, not an amount of
 * money.
 */
const EsquemaPropostaRecebida = Type.Object({
  propostaID: Inteiro,
  projetoID: Inteiro,
  freelancerID: Inteiro,
  freelancerNome: Texto,
  freelancerFotoUrl: Nulo(Texto),
  propostaValor: Type.Number(),
  propostaValorTaxa: Type.Number(),
  propostaValorFinal: Type.Number(),
  propostaPrazo: Inteiro,
  propostaTexto: Texto,
  propostaStatus: Status,
  propostaDataCadastro: Texto,
  propostaDataDecisao: Nulo(Texto),
  contatoFreelancer: Nulo(EsquemaContato),
  freelancerReputacao: EsquemaReputacao,
});
const _proposta: Confere<typeof EsquemaPropostaRecebida, PropostaRecebidaWire> = true;

/**
 * The résumé shows up only as a yes or no; its file id is not among the keys.
 */
const EsquemaCandidaturaRecebida = Type.Object({
  candidaturaID: Inteiro,
  projetoID: Inteiro,
  freelancerID: Inteiro,
  freelancerNome: Texto,
  candidaturaFotoUrl: Nulo(Texto),
  candidaturaApresentacao: Texto,
  temCurriculo: Type.Boolean(),
  candidaturaStatus: Status,
  dataCadastro: Texto,
  candidaturaDataDecisao: Nulo(Texto),
  contatoFreelancer: Nulo(EsquemaContato),
  freelancerReputacao: EsquemaReputacao,
});
const _candidatura: Confere<typeof EsquemaCandidaturaRecebida, CandidaturaRecebidaWire> = true;

const EsquemaRegistro = Type.Object({ projetoID: Inteiro, projetoNome: Texto, projetoTipo: Texto, projetoSituacao: Texto });
const _registro: Confere<typeof EsquemaRegistro, RegistroRecebidoWire> = true;

const EsquemaResumo = Type.Object({ projetoID: Inteiro, projetoSituacao: Texto, total: Inteiro, pendentes: Inteiro });
const _resumo: Confere<typeof EsquemaResumo, ResumoRecebidosWire> = true;

/**
 * Spread into both paged replies, so proposals and applications share the same paging keys and the
 * same header about the record.
 */
const paginado = { total: Inteiro, pagina: Inteiro, limite: Inteiro, projeto: EsquemaRegistro };
export const RespostaPropostasRecebidas = Resposta({ propostas: Type.Array(EsquemaPropostaRecebida), ...paginado });
export const RespostaCandidaturasRecebidas = Resposta({ candidaturas: Type.Array(EsquemaCandidaturaRecebida), ...paginado });
/**
 * dataDecisao is a plain text here, while in the lists the decision date may be null because an
 * item there can still be pending. The contact stays nullable, since a refusal reveals none.
 */
export const RespostaDecisao = Resposta({ status: Status, dataDecisao: Texto, contatoFreelancer: Nulo(EsquemaContato) });
export const RespostaEncerramento = Resposta({ projeto: EsquemaRegistro, recusadas: Inteiro });
export const RespostaResumo = Resposta({ resumos: Type.Array(EsquemaResumo) });

/** The other side's contact, only on an accepted item. */
export function contatoSeAceita(situacao: string, email: string, celular: string): ContatoWire | null {
  // Both 'Pendente' and 'Recusada' give null. The two item mappers below pass email and phone
  // through here, so this one condition decides when a freelancer's contact leaves the service in
  // those lists.
  return situacao === 'Aceita' ? { email, celular } : null;
}

/**
 * A null count is passed on as undefined, meaning no reputation data for this freelancer, instead
 * of a sum and count of zero. Number() also accepts aggregates that a database driver returns as
 * text, such as "12".
 */
function reputacaoDaLinha(l: { reputacao_soma: number | null; reputacao_contagem: number | null }) {
  return reputacaoWire(l.reputacao_contagem === null ? undefined : { soma: Number(l.reputacao_soma), contagem: Number(l.reputacao_contagem) });
}

export function registroWire(r: RegistroDoDono): RegistroRecebidoWire {
  return { projetoID: r.id, projetoNome: r.nome, projetoTipo: r.tipo, projetoSituacao: r.situacao };
}

/**
 * Amounts are stored in centavos and sent in reais, so 150000 becomes 1500, while the percentage
 * goes out unchanged. The creation date falls back to an empty text because its key does not admit
 * null; the decision date does, and stays null while nothing was decided. The photo is the one on
 * the freelancer's user row.
 */
export function propostaRecebidaWire(publicUrl: string, l: LinhaPropostaRecebida): PropostaRecebidaWire {
  return {
    propostaID: l.id,
    projetoID: l.projeto_id,
    freelancerID: l.freelancer_id,
    freelancerNome: nomeCompleto(l.freelancer_nome, l.freelancer_sobrenome),
    freelancerFotoUrl: urlFotoUsuario(publicUrl, l.freelancer_id, l.freelancer_foto),
    propostaValor: reaisDeCentavos(l.valor_centavos),
    propostaValorTaxa: l.taxa_percentual,
    propostaValorFinal: reaisDeCentavos(l.valor_liquido_centavos),
    propostaPrazo: l.prazo_dias,
    propostaTexto: l.detalhe,
    propostaStatus: l.situacao,
    propostaDataCadastro: paraWire(l.criada_em) ?? '',
    propostaDataDecisao: paraWire(l.decidida_em),
    contatoFreelancer: contatoSeAceita(l.situacao, l.freelancer_email, l.freelancer_celular),
    freelancerReputacao: reputacaoDaLinha(l),
  };
}

/**
 * Unlike a proposal, the photo comes from the application's own `foto` column, though its address
 * is still built with the freelancer's id. temCurriculo is true whenever a file id is stored.
 */
export function candidaturaRecebidaWire(publicUrl: string, l: LinhaCandidaturaRecebida): CandidaturaRecebidaWire {
  return {
    candidaturaID: l.id,
    projetoID: l.projeto_id,
    freelancerID: l.freelancer_id,
    freelancerNome: nomeCompleto(l.freelancer_nome, l.freelancer_sobrenome),
    candidaturaFotoUrl: urlFotoUsuario(publicUrl, l.freelancer_id, l.foto),
    candidaturaApresentacao: l.apresentacao,
    temCurriculo: l.curriculo_arquivo_id !== null,
    candidaturaStatus: l.situacao,
    dataCadastro: paraWire(l.criada_em) ?? '',
    candidaturaDataDecisao: paraWire(l.decidida_em),
    contatoFreelancer: contatoSeAceita(l.situacao, l.freelancer_email, l.freelancer_celular),
    freelancerReputacao: reputacaoDaLinha(l),
  };
}

/**
 * The record's id is `projeto_id` in this row, but plain `id` in the one registroWire takes.
 */
export function resumoWire(r: Resumo): ResumoRecebidosWire {
  return { projetoID: r.projeto_id, projetoSituacao: r.situacao, total: r.total, pendentes: r.pendentes };
}
