/**
 * Rules of the two new-project forms ("Novo Projeto" in the contractor's area and the second
 * registration form): the checks in the order they run and the body each one sends.
 */
import type { CodigoOrcamentoWire, NovoProjetoWire, VisibilidadeWire } from '@/contrato/corpos';
import { primeiraRecusaDeTexto } from '@/contrato/textos';
import type { IdWire } from '@/contrato/valores';

export type CodigoOrcamento = CodigoOrcamentoWire;
export type Visibilidade = VisibilidadeWire;

export const OPCOES_ORCAMENTO: ReadonlyArray<{ rotulo: string; codigo: Exclude<CodigoOrcamento, ''> }> = [
  { rotulo: 'Valor Fixo', codigo: 'valor' },
  { rotulo: 'A Combinar', codigo: '-1' },
  { rotulo: 'A Definir', codigo: '-2' },
];

/** Deadlines for proposals, in days, held and sent as text. */
export const PRAZOS_PROPOSTAS = ['3', '7', '15', '30'] as const;

export type FormularioNovoProjeto = {
  clienteID: IdWire;
  usuarioTipo: number | string;
  categoriaID: IdWire | null;
  subcategoriaID: IdWire | null;
  titulo: string;
  descricao: string;
  orcamento: CodigoOrcamento;
  valor: string;
  prazo: string;
  visibilidade: Visibilidade;
};

/** Which of the two forms: the contractor's "Novo Projeto" or the registration form. */
export type VarianteNovoProjeto = 'contratante' | 'cadastro';

export type Aviso = { titulo: string; mensagem: string };

const MENSAGENS: Record<VarianteNovoProjeto, readonly [string, string, string, string, string, string, string, string]> = {
  contratante: [
    'Sessão expirada. Faça login novamente.',
    'Selecione a Categoria do Projeto.',
    'Selecione a Subcategoria do Projeto.',
    'Informe o Título do Projeto.',
    'Informe a Descrição do Projeto.',
    'Selecione o formato do Orçamento.',
    'Informe o valor estimado do orçamento.',
    'Selecione o Prazo para Envio de Propostas.',
  ],
  cadastro: [
    'Sessão expirada. Faça login novamente para publicar o projeto.',
    'Selecione uma categoria.',
    'Selecione uma subcategoria.',
    'Informe o título do projeto.',
    'Informe a descrição do projeto.',
    'Selecione o formato do orçamento.',
    'Informe o valor estimado do orçamento.',
    'Selecione o prazo.',
  ],
};

function idVazio(id: unknown): boolean {
  return id === null || id === undefined || id === 0 || id === '' || id === '0';
}

/** The first check that fails, in the forms' order; null when the form may be sent. */
export function verificarNovoProjeto(f: FormularioNovoProjeto, variante: VarianteNovoProjeto): Aviso | null {
  const m = MENSAGENS[variante];
  const falhas: Array<[boolean, string, string]> = [
    [idVazio(f.clienteID), 'Erro', m[0]],
    [f.categoriaID === null, 'Atenção', m[1]],
    [f.subcategoriaID === null, 'Atenção', m[2]],
    [f.titulo.trim() === '', 'Atenção', m[3]],
    [f.descricao.trim() === '', 'Atenção', m[4]],
    [f.orcamento === '', 'Atenção', m[5]],
    [f.orcamento === 'valor' && f.valor.trim() === '', 'Atenção', m[6]],
    [f.prazo === '', 'Atenção', m[7]],
  ];
  const falha = falhas.find(([falhou]) => falhou);
  if (falha) return { titulo: falha[1], mensagem: falha[2] };
  const texto = primeiraRecusaDeTexto([
    [f.titulo, { rotulo: 'o título', tipo: 'linha', exigeLetraOuDigito: true }],
    [f.descricao, { rotulo: 'a descrição', tipo: 'livre' }],
  ]);
  return texto === null ? null : { titulo: 'Atenção', mensagem: texto };
}

type EscolhaDoCatalogo = Pick<NovoProjetoWire, 'projetoCategoriaID' | 'projetoSubcategoriaID'>;

/** The catalogue's choice as a body carries it: an id not chosen is left out, and the service asks for it. */
export function escolhaDoCatalogo(categoriaID: IdWire | null, subcategoriaID: IdWire | null): EscolhaDoCatalogo {
  const escolha: EscolhaDoCatalogo = {};
  if (categoriaID !== null) escolha.projetoCategoriaID = categoriaID;
  if (subcategoriaID !== null) escolha.projetoSubcategoriaID = subcategoriaID;
  return escolha;
}

/**
 * The body, keys in the order the service's scripts document them. The contractor's form sends
 * title and description trimmed, the registration form as typed; the value goes as typed,
 * whatever the budget format. A category or subcategory not chosen is left out.
 */
export function corpoNovoProjeto(f: FormularioNovoProjeto, variante: VarianteNovoProjeto): NovoProjetoWire {
  const aparar = variante === 'contratante';
  return {
    clienteID: f.clienteID,
    usuarioTipo: f.usuarioTipo,
    ...escolhaDoCatalogo(f.categoriaID, f.subcategoriaID),
    projetoNome: aparar ? f.titulo.trim() : f.titulo,
    projetoDescricao: aparar ? f.descricao.trim() : f.descricao,
    tipoOrcamento: f.orcamento,
    projetoOrcamentoValor: f.valor,
    projetoPrazo: f.prazo,
    projetoVisibilidade: f.visibilidade,
  };
}
