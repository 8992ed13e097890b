import { lerCategoria, lerLista, lerProjetoCartao, type Categoria, type ProjetoCartao } from '@/contrato/leitores';
import { ehProjetoDigital as tipoDigital, ehTipoVaga } from '@/contrato/tipo-projeto';
import { ehObjeto, vazioOuZero } from '@/contrato/valores';

export const TAMANHO_PAGINA = 10;

/** Search text, selections and city as the screen holds them. */
export interface FiltrosLista {
  buscaTexto: string;
  categorias: readonly Categoria['categoriaID'][];
  estados: readonly string[];
  cidade: string;
}

export const filtrosVazios: FiltrosLista = { buscaTexto: '', categorias: [], estados: [], cidade: '' };

export type ParametrosLista = Record<string, string | number>;

function comoParametro(valor: unknown): string | number {
  return typeof valor === 'number' ? valor : String(valor);
}

/**
 * Query of one page. `usuarioID` is sent always (`enviarUsuarioSempre`, 0 when there is no user)
 * or only when the session has a user; the other filters only when they hold something.
 */
export function montarParametrosLista(
  pagina: number,
  filtros: FiltrosLista,
  idUsuario: unknown,
  enviarUsuarioSempre: boolean,
): ParametrosLista {
  const parametros: ParametrosLista = { pagina, limite: TAMANHO_PAGINA };
  if (!vazioOuZero(idUsuario)) parametros.usuarioID = comoParametro(idUsuario);
  else if (enviarUsuarioSempre) parametros.usuarioID = 0;

  const busca = filtros.buscaTexto.trim();
  if (busca !== '') parametros.buscaTexto = busca;
  if (filtros.categorias.length > 0) {
    parametros.categorias = filtros.categorias.map((c) => String(c).trim()).join(',');
  }
  if (filtros.estados.length > 0) parametros.estados = filtros.estados.join(',');
  const cidade = filtros.cidade.trim();
  if (cidade !== '') parametros.cidade = cidade;
  return parametros;
}

/** What one reply gives, read by the screen's rule and before any kind filter. */
export interface RespostaLida {
  itens: ProjetoCartao[];
  totalPaginas: number;
  /** The count the reply gives, or null when the screen does not take it from the reply. */
  total: number | null;
  /** The catalogue to show in the panel, or null to keep the one already shown. */
  categorias: Categoria[] | null;
}

export type LeitorResposta = (corpo: unknown) => RespostaLida;

function apenasRegistros(lista: unknown[]): ProjetoCartao[] {
  return lerLista(lista, lerProjetoCartao);
}

/** A positive count, or the fallback when missing, zero, empty or not a number. */
function contagemOu(valor: unknown, fallback: number): number {
  if (vazioOuZero(valor)) return fallback;
  const numero = Number(valor);
  return Number.isFinite(numero) && numero > 0 ? Math.floor(numero) : fallback;
}

function categoriasDe(corpo: unknown): Categoria[] | null {
  return ehObjeto(corpo) && Array.isArray(corpo.categorias) ? lerLista(corpo.categorias, lerCategoria) : null;
}

/** "/projetos.php": items under `projetos`; anything else is an empty page of one. */
export const lerRespostaProjetos: LeitorResposta = (corpo) => {
  const categorias = categoriasDe(corpo);
  if (ehObjeto(corpo) && Array.isArray(corpo.projetos)) {
    return {
      itens: apenasRegistros(corpo.projetos),
      totalPaginas: contagemOu(corpo.totalPaginas, 1),
      total: contagemOu(corpo.total, 0),
      categorias,
    };
  }
  return { itens: [], totalPaginas: 1, total: 0, categorias };
};

/** "/freelancer/listar-projetos.php": `projetos`, else a bare array (one page); no count is read. */
export const lerRespostaProjetosDigitais: LeitorResposta = (corpo) => {
  const categorias = categoriasDe(corpo);
  if (ehObjeto(corpo) && Array.isArray(corpo.projetos)) {
    return { itens: apenasRegistros(corpo.projetos), totalPaginas: contagemOu(corpo.totalPaginas, 1), total: null, categorias };
  }
  if (Array.isArray(corpo)) return { itens: apenasRegistros(corpo), totalPaginas: 1, total: null, categorias };
  return { itens: [], totalPaginas: 1, total: null, categorias };
};

/** "/freelancer/listar-vagas.php": `vagas`, else `projetos`, else a bare array; the count falls back to the page size. */
export const lerRespostaVagas: LeitorResposta = (corpo) => {
  const categorias = categoriasDe(corpo);
  if (ehObjeto(corpo)) {
    const lista = Array.isArray(corpo.vagas) ? corpo.vagas : Array.isArray(corpo.projetos) ? corpo.projetos : null;
    if (lista) {
      const itens = apenasRegistros(lista);
      return {
        itens,
        totalPaginas: contagemOu(corpo.totalPaginas, 1),
        total: contagemOu(corpo.total, itens.length),
        categorias,
      };
    }
  }
  if (Array.isArray(corpo)) {
    const itens = apenasRegistros(corpo);
    return { itens, totalPaginas: 1, total: itens.length, categorias };
  }
  return { itens: [], totalPaginas: 1, total: 0, categorias };
};

/** Digital projects only. */
export function ehProjetoDigital(item: ProjetoCartao): boolean {
  return tipoDigital(item.projetoTipo);
}

/** Job openings only. */
export function ehVaga(item: ProjetoCartao): boolean {
  return ehTipoVaga(item.projetoTipo);
}

/** How a screen counts: the reply's figure, or the records of this page that passed its kind filter. */
export type RegraContagem = 'resposta' | 'filtrados';

export interface LeituraPagina {
  itens: ProjetoCartao[];
  totalPaginas: number;
  contagem: number;
  categorias: Categoria[] | null;
}

/** Applies the screen's kind filter and count rule to a reply already read. */
export function filtrarPagina(
  lida: RespostaLida,
  filtroTipo: ((item: ProjetoCartao) => boolean) | null,
  contagem: RegraContagem,
): LeituraPagina {
  const itens = filtroTipo ? lida.itens.filter(filtroTipo) : lida.itens;
  const numero = contagem === 'filtrados' ? itens.length : (lida.total ?? 0);
  return { itens, totalPaginas: lida.totalPaginas, contagem: numero, categorias: lida.categorias };
}

/** Identity of a record for de-duplication: numeric ids compare as numbers ("7" and 7 are one record). */
export function chaveProjetoID(valor: unknown): string {
  if (typeof valor === 'number') return `n:${valor}`;
  if (typeof valor === 'string' && valor.trim() !== '' && Number.isFinite(Number(valor.trim()))) {
    return `n:${Number(valor.trim())}`;
  }
  return `t:${String(valor)}`;
}

/**
 * Merges a page into the list: a replacing load takes the page as the whole list; an appended page
 * drops the records whose projetoID is already shown. Repeats inside the page itself are kept.
 */
export function mesclarPagina(
  atuais: readonly ProjetoCartao[],
  pagina: readonly ProjetoCartao[],
  substituir: boolean,
): ProjetoCartao[] {
  if (substituir) return [...pagina];
  const jaMostrados = new Set(atuais.map((item) => chaveProjetoID(item.projetoID)));
  return [...atuais, ...pagina.filter((item) => !jaMostrados.has(chaveProjetoID(item.projetoID)))];
}

/** The list state that a successful load changes. */
export interface EstadoPaginas {
  itens: ProjetoCartao[];
  paginaAtual: number;
  totalPaginas: number;
  contagem: number;
  categorias: Categoria[];
}

export const estadoPaginasInicial: EstadoPaginas = {
  itens: [],
  paginaAtual: 1,
  totalPaginas: 1,
  contagem: 0,
  categorias: [],
};

/**
 * Applies a successful reply of page `pagina`. Page 1 or a refresh replaces the list and resets the
 * current page to 1; a further page is appended and becomes the current page even when the kind
 * filter left nothing of it.
 */
export function aplicarPagina(
  estado: EstadoPaginas,
  pagina: number,
  refresh: boolean,
  leitura: LeituraPagina,
): EstadoPaginas {
  const substituir = refresh || pagina === 1;
  return {
    itens: mesclarPagina(estado.itens, leitura.itens, substituir),
    paginaAtual: substituir ? 1 : pagina,
    totalPaginas: leitura.totalPaginas,
    contagem: leitura.contagem,
    categorias: leitura.categorias ?? estado.categorias,
  };
}

/** Whether an end-reached event may ask for the next page. */
export function podeCarregarMais(situacao: {
  guardaAtiva: boolean;
  carregamentoInicial: boolean;
  paginaAtual: number;
  totalPaginas: number;
}): boolean {
  return !situacao.guardaAtiva && !situacao.carregamentoInicial && situacao.paginaAtual < situacao.totalPaginas;
}

/** Toggles a chip: removed when selected, otherwise appended at the end of the selection. */
export function alternarSelecao<T>(selecao: readonly T[], valor: T): T[] {
  return selecao.includes(valor) ? selecao.filter((v) => v !== valor) : [...selecao, valor];
}

/** Row key of the list: projetoID, "-", position (repeats inside a page still get distinct keys). */
export function chaveLinha(item: ProjetoCartao, indice: number): string {
  return `${String(item.projetoID)}-${indice}`;
}
