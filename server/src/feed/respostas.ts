// Reply declarations of the feed's scripts, checked at compile time against the records the
// mappers build (mapear.ts), so the two cannot part.
import { Type } from '@sinclair/typebox';
import { Nulo, Resposta, type Confere } from '../http/respostas.js';
import type { CartaoWire, DetalheWire } from './mapear.js';

const Texto = Type.String();
const Inteiro = Type.Integer();

export const EsquemaCartao = Type.Object({
  projetoID: Inteiro,
  projetoNome: Texto,
  projetoDescricao: Texto,
  projetoTipo: Texto,
  projetoDataCadastro: Nulo(Texto),
  projetoPrazo: Nulo(Inteiro),
  projetoCategoriaID: Nulo(Inteiro),
  projetoSubcategoriaID: Nulo(Inteiro),
  projetoVisibilidade: Texto,
  /** Reais for a fixed value, the codes "-1"/"-2" of the forms, or null. */
  projetoOrcamento: Type.Union([Type.Number(), Texto, Type.Null()]),
  /** A job opening's pay or period as its contractor wrote it, when written. */
  projetoRemuneracaoTexto: Nulo(Texto),
  projetoLocalCidade: Nulo(Texto),
  projetoLocalEstado: Nulo(Texto),
  clienteID: Inteiro,
  clienteNome: Texto,
  clientePic: Nulo(Texto),
  jaEnviouProposta: Type.Boolean(),
});

export const EsquemaDetalhe = Type.Composite([
  EsquemaCartao,
  Type.Object({
    projetoClienteID: Inteiro,
    projetoUsuarioID: Inteiro,
    projetoSituacao: Texto,
    projetoOrcamentoTipo: Nulo(Texto),
    projetoDataAtualizacao: Nulo(Texto),
    projetoDataEvento: Nulo(Texto),
    projetoHoraComparecimento: Nulo(Texto),
    projetoHoraInicio: Nulo(Texto),
    projetoHoraFim: Nulo(Texto),
    projetoOfereceRefeicao: Inteiro,
    projetoModeloTrabalho: Nulo(Texto),
    projetoJornada: Nulo(Texto),
    projetoFaixaSalarial: Nulo(Texto),
    projetoBeneficios: Nulo(Texto),
    projetoRequisitos: Nulo(Texto),
    projetoTipoLocal: Nulo(Texto),
    projetoLocalCep: Nulo(Texto),
    projetoLocalEndereco: Nulo(Texto),
    projetoLocalBairro: Nulo(Texto),
    propostaValorInicial: Nulo(Type.Number()),
    propostaPrazo: Nulo(Inteiro),
    propostaDetalhe: Nulo(Texto),
  }),
]);

const _cartaoDeclarado: Confere<typeof EsquemaCartao, CartaoWire> = true;
const _detalheDeclarado: Confere<typeof EsquemaDetalhe, DetalheWire> = true;

const EsquemaCategoria = Type.Object({ categoriaID: Inteiro, categoriaNome: Texto });

function respostaDaLista<C extends 'projetos' | 'vagas'>(chave: C) {
  return Resposta({
    ...({ [chave]: Type.Array(EsquemaCartao) } as Record<C, ReturnType<typeof Type.Array<typeof EsquemaCartao>>>),
    total: Inteiro,
    totalPaginas: Inteiro,
    pagina: Inteiro,
    categorias: Type.Array(EsquemaCategoria),
  });
}

export const RespostaListaDeProjetos = respostaDaLista('projetos');
export const RespostaListaDeVagas = respostaDaLista('vagas');
/** The detail form: the record, or `projetos` empty when it is not found or not visible. */
export const RespostaDetalhe = Resposta({ projetos: Type.Array(EsquemaDetalhe) });
