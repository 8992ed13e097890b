// Project records (projects and job openings) as the app reads them. The only place
// where table columns become wire keys for the feed.
import type { ProjetoCartaoWire, ProjetoDetalheWire } from '../../../contrato/registros.js';
import { paraWire } from '../lib/datas.js';
import { reais } from '../lib/dinheiro.js';
import { nomeCompleto } from '../usuarios/mapear.js';

/** Columns the list form needs, joined with the owner's account. */
export interface LinhaCartao {
  id: number;
  cliente_id: number;
  tipo: string;
  categoria_id: number | null;
  subcategoria_id: number | null;
  nome: string;
  descricao: string;
  visibilidade: string;
  orcamento_tipo: string | null;
  orcamento_centavos: number | null;
  prazo_dias: number | null;
  /** A project's deadline or a job's pay or period, as written. */
  prazo_texto: string | null;
  local_cidade: string | null;
  local_estado: string | null;
  publicado_em: string;
  cliente_nome: string;
  cliente_sobrenome: string;
  cliente_foto: string | null;
}

/** Every column of a record, for the detail form. */
export interface LinhaDetalhe extends LinhaCartao {
  situacao: string;
  data_evento: string | null;
  hora_comparecimento: string | null;
  hora_inicio: string | null;
  hora_fim: string | null;
  oferece_refeicao: number;
  modelo_trabalho: string | null;
  jornada: string | null;
  faixa_salarial: string | null;
  beneficios: string | null;
  requisitos: string | null;
  tipo_local: string | null;
  local_cep: string | null;
  local_endereco: string | null;
  local_bairro: string | null;
  atualizado_em: string;
}

/** The reader's earlier answer to a record: a proposal (project) or an application (job). */
export interface RespostaAnterior {
  valorCentavos: number | null;
  prazoDias: number | null;
  detalhe: string;
}

/** Budget: reais for a fixed value, the codes "-1"/"-2" as sent by the forms, else null. */
export function orcamentoWire(tipo: string | null, centavos: number | null): number | string | null {
  if (tipo === '-1' || tipo === '-2') return tipo;
  return reais(centavos);
}

/** A job opening's pay as its contractor wrote it in the editor (a project's text is its deadline). */
export function remuneracaoTexto(tipo: string, prazoTexto: string | null): string | null {
  return tipo === 'digital' ? null : prazoTexto;
}

export function cartaoWire(linha: LinhaCartao, jaEnviouProposta: boolean): ProjetoCartaoWire {
  return {
    projetoID: linha.id,
    projetoNome: linha.nome,
    projetoDescricao: linha.descricao,
    projetoTipo: linha.tipo,
    projetoDataCadastro: paraWire(linha.publicado_em),
    projetoPrazo: linha.prazo_dias,
    projetoCategoriaID: linha.categoria_id,
    projetoSubcategoriaID: linha.subcategoria_id,
    projetoVisibilidade: linha.visibilidade,
    projetoOrcamento: orcamentoWire(linha.orcamento_tipo, linha.orcamento_centavos),
    projetoRemuneracaoTexto: remuneracaoTexto(linha.tipo, linha.prazo_texto),
    projetoLocalCidade: linha.local_cidade,
    projetoLocalEstado: linha.local_estado,
    clienteID: linha.cliente_id,
    clienteNome: nomeCompleto(linha.cliente_nome, linha.cliente_sobrenome),
    clientePic: linha.cliente_foto,
    jaEnviouProposta,
  };
}

export function detalheWire(linha: LinhaDetalhe, resposta: RespostaAnterior | null): ProjetoDetalheWire {
  return {
    ...cartaoWire(linha, resposta !== null),
    projetoClienteID: linha.cliente_id,
    projetoUsuarioID: linha.cliente_id,
    projetoSituacao: linha.situacao,
    projetoOrcamentoTipo: linha.orcamento_tipo,
    projetoDataAtualizacao: paraWire(linha.atualizado_em),
    projetoDataEvento: linha.data_evento,
    projetoHoraComparecimento: linha.hora_comparecimento,
    projetoHoraInicio: linha.hora_inicio,
    projetoHoraFim: linha.hora_fim,
    projetoOfereceRefeicao: linha.oferece_refeicao,
    projetoModeloTrabalho: linha.modelo_trabalho,
    projetoJornada: linha.jornada,
    projetoFaixaSalarial: linha.faixa_salarial,
    projetoBeneficios: linha.beneficios,
    projetoRequisitos: linha.requisitos,
    projetoTipoLocal: linha.tipo_local,
    projetoLocalCep: linha.local_cep,
    projetoLocalEndereco: linha.local_endereco,
    projetoLocalBairro: linha.local_bairro,
    propostaValorInicial: resposta ? reais(resposta.valorCentavos) : null,
    propostaPrazo: resposta ? resposta.prazoDias : null,
    propostaDetalhe: resposta ? resposta.detalhe : null,
  };
}

export type CartaoWire = ReturnType<typeof cartaoWire>;
export type DetalheWire = ReturnType<typeof detalheWire>;
