// Applications and the application form as the app reads them: the only place where their
// columns become wire keys, with the reply declarations checked against the contract's types.
import { Type } from '@sinclair/typebox';
import type { CandidaturaInfoDadosWire, CandidaturaWire } from '../../../contrato/registros.js';
import { Nulo, Resposta, type Confere } from '../http/respostas.js';
import { paraWire } from '../lib/datas.js';
import { remuneracaoTexto } from '../feed/mapear.js';
import { reais } from '../lib/dinheiro.js';
import { EsquemaContato } from '../recebidos/mapear.js';
import type { EstadoDoFreelancer, LinhaMinhaCandidatura, VagaDaCandidatura } from './repositorio.js';

const Texto = Type.String();
const Inteiro = Type.Integer();
const Status = Type.Union([Type.Literal('Pendente'), Type.Literal('Aceita'), Type.Literal('Recusada')]);

/**
 * `Nulo` fields must be present but may hold null, while `candidaturaStatus` and `contatoCliente`
 * may also be missing altogether. `infoWire` fills each of these keys, so a key added here needs
 * an entry there as well.
 */
export const EsquemaInfo = Type.Object({
  jaCandidatou: Type.Boolean(),
  propostaDetalhe: Nulo(Texto),
  temFoto: Type.Boolean(),
  fotoUrl: Nulo(Texto),
  temCurriculo: Type.Boolean(),
  projetoID: Inteiro,
  projetoClienteID: Inteiro,
  projetoCategoriaID: Nulo(Inteiro),
  projetoSubcategoriaID: Nulo(Inteiro),
  projetoNome: Texto,
  projetoDescricao: Texto,
  projetoOrcamento: Nulo(Type.Number()),
  projetoDataEvento: Nulo(Texto),
  projetoHoraInicio: Nulo(Texto),
  projetoHoraComparecimento: Nulo(Texto),
  projetoLocalEndereco: Nulo(Texto),
  projetoLocalCidade: Nulo(Texto),
  projetoLocalEstado: Nulo(Texto),
  projetoLocalCep: Nulo(Texto),
  projetoOfereceRefeicao: Inteiro,
  projetoSituacao: Texto,
  projetoTipo: Texto,
  projetoRemuneracaoTexto: Nulo(Texto),
  projetoHoraFim: Nulo(Texto),
  projetoModeloTrabalho: Nulo(Texto),
  projetoJornada: Nulo(Texto),
  projetoFaixaSalarial: Nulo(Texto),
  projetoBeneficios: Nulo(Texto),
  projetoRequisitos: Nulo(Texto),
  candidaturaStatus: Type.Optional(Nulo(Status)),
  contatoCliente: Type.Optional(Nulo(EsquemaContato)),
});
/**
 * Exists for the type checker alone: `true` is assignable only while `Confere` accepts the pair,
 * so a mismatch shows up when types are checked and no request reads the constant.
 */
const _infoDeclarada: Confere<typeof EsquemaInfo, CandidaturaInfoDadosWire> = true;

export const EsquemaCandidatura = Type.Object({
  candidaturaID: Inteiro,
  projetoID: Inteiro,
  projetoTipo: Texto,
  projetoNome: Texto,
  projetoDescricao: Texto,
  dataCadastro: Texto,
  candidaturaStatus: Type.Optional(Status),
});
const _candidaturaDeclarada: Confere<typeof EsquemaCandidatura, CandidaturaWire> = true;

/** The info reply: the whole form when it can be shown, or only the envelope saying why not. */
export const RespostaInfo = Type.Union([Resposta(EsquemaInfo.properties), Resposta({})]);
export const RespostaMinhasCandidaturas = Resposta({ candidaturas: Type.Array(EsquemaCandidatura) });
export const RespostaCandidaturaEnviada = Resposta({ candidaturaID: Inteiro, fotoUrl: Nulo(Texto) });

/**
 * The caller must pass a `vaga` and an `estado` read for the same job, since the earlier
 * presentation, its status and the contact all concern that job. `contatoCliente` is copied as it
 * stands: `buscarEstadoDoFreelancer` has already left it null unless the application is 'Aceita'.
 */
export function infoWire(vaga: VagaDaCandidatura, estado: EstadoDoFreelancer, fotoUrl: string | null): CandidaturaInfoDadosWire {
  // Presence is tested against null, so an earlier presentation stored as an empty string still
  // counts as applied. `temFoto` needs both the saved name and a built address: foto 'a.jpg' with
  // `fotoUrl` null gives false. The budget is filled only when `orcamento_tipo` is 'valor'; with
  // another type, or null, the stored centavos are ignored and the app gets null.
  return {
    jaCandidatou: estado.apresentacaoAnterior !== null,
    propostaDetalhe: estado.apresentacaoAnterior,
    temFoto: estado.foto !== null && fotoUrl !== null,
    fotoUrl,
    temCurriculo: estado.curriculoArquivoId !== null,
    projetoID: vaga.id,
    projetoClienteID: vaga.cliente_id,
    projetoCategoriaID: vaga.categoria_id,
    projetoSubcategoriaID: vaga.subcategoria_id,
    projetoNome: vaga.nome,
    projetoDescricao: vaga.descricao,
    projetoOrcamento: vaga.orcamento_tipo === 'valor' ? reais(vaga.orcamento_centavos) : null,
    projetoDataEvento: vaga.data_evento,
    projetoHoraInicio: vaga.hora_inicio,
    projetoHoraComparecimento: vaga.hora_comparecimento,
    projetoLocalEndereco: vaga.local_endereco,
    projetoLocalCidade: vaga.local_cidade,
    projetoLocalEstado: vaga.local_estado,
    projetoLocalCep: vaga.local_cep,
    projetoOfereceRefeicao: vaga.oferece_refeicao,
    projetoSituacao: vaga.situacao,
    projetoTipo: vaga.tipo,
    projetoRemuneracaoTexto: remuneracaoTexto(vaga.tipo, vaga.prazo_texto),
    projetoHoraFim: vaga.hora_fim,
    projetoModeloTrabalho: vaga.modelo_trabalho,
    projetoJornada: vaga.jornada,
    projetoFaixaSalarial: vaga.faixa_salarial,
    projetoBeneficios: vaga.beneficios,
    projetoRequisitos: vaga.requisitos,
    candidaturaStatus: estado.situacaoAnterior,
    contatoCliente: estado.contatoCliente,
  };
}

/**
 * The list route hands this function straight to `map`, which also passes the index and the array,
 * so a second parameter added here would receive the index.
 */
export function candidaturaWire(linha: LinhaMinhaCandidatura): CandidaturaWire {
  // `dataCadastro` is declared as a plain string, so a date for which `paraWire` yields null or
  // undefined goes out as an empty string.
  return {
    candidaturaID: linha.id,
    projetoID: linha.projeto_id,
    projetoTipo: linha.tipo,
    projetoNome: linha.nome,
    projetoDescricao: linha.descricao,
    dataCadastro: paraWire(linha.criada_em) ?? '',
    candidaturaStatus: linha.situacao,
  };
}
