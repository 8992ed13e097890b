// The feed's query parameters: their declaration (checked before the handler runs) and their
// reading into filters. The readers are pure functions; the routes turn a failed reading into
// a 400 reply with the message given here.
import { Type, type Static, type TProperties } from '@sinclair/typebox';
import { dobrarTexto, palavrasDaBusca } from './normalizar.js';

export const LIMITE_PADRAO = 10;
export const LIMITE_MAXIMO = 50;
/** Pages past this are treated as a bad page number (and so as page 1). */
export const PAGINA_MAXIMA = 1_000_000;
const MAXIMO_ITENS_FILTRO = 50;
const MAXIMO_CARACTERES_BUSCA = 200;
const MAXIMO_CARACTERES_CIDADE = 100;

export interface FiltrosFeed {
  pagina: number;
  limite: number;
  /** The user named in the query (usuarioID); null when absent, 0 or not a number. */
  usuarioID: number | null;
  /** Folded words of buscaTexto; empty when there is no text search. */
  palavras: string[];
  categorias: number[];
  estados: string[];
  /** Folded city; null when no city filter. */
  cidade: string | null;
}

export type Leitura<T> = { ok: true; valor: T } | { ok: false; mensagem: string };

/** A query key as the parser gives it: a text, or a list of texts when the key is repeated. */
export type ValorDeConsulta = string | string[] | undefined;

const Valor = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]));

/** A key whose every value must match `padrao`; anything else is refused with `mensagem`. */
function ValorComFormato(padrao: string, mensagem: string) {
  const texto = Type.String({ pattern: padrao });
  return Type.Optional(Type.Union([texto, Type.Array(texto)], { mensagem }));
}

const ID = '0*[1-9]\\d{0,14}';
/** A comma list of `item`s, blanks around them and empty places allowed ("3,1, 2,,"). */
const lista = (item: string) => `^[\\s,]*(?:${item}(?:\\s*,[\\s,]*|\\s*$))*$`;

/**
 * The list scripts' query. Paging keys and the named user are lenient (anything unreadable
 * is the default), the filters are refused when malformed; the 400 reply then carries the
 * list empty under `chave`, as a list reply.
 */
function consultaDaLista<P extends TProperties>(chave: 'projetos' | 'vagas', outras: P) {
  return Type.Object(
    {
      pagina: Valor,
      limite: Valor,
      usuarioID: Valor,
      buscaTexto: Valor,
      cidade: Valor,
      categorias: ValorComFormato(lista(ID), 'Categoria inválida no filtro: use números de categoria separados por vírgula.'),
      estados: ValorComFormato(lista('[A-Za-z]{2}'), 'Estado (UF) inválido no filtro: use siglas de duas letras separadas por vírgula.'),
      ...outras,
    },
    { extraNoErro: { [chave]: [], total: 0, totalPaginas: 1 } },
  );
}

export const ConsultaProjetosDigitais = consultaDaLista('projetos', {});
export const ConsultaVagas = consultaDaLista('vagas', {});
/** /api/projetos.php: the list query, or the detail form with projetoID. */
export const ConsultaProjetos = consultaDaLista('projetos', {
  projetoID: ValorComFormato(`^\\s*${ID}\\s*$`, 'Identificador do projeto inválido.'),
});

export type ConsultaLista = Static<typeof ConsultaVagas>;
export type ConsultaDeProjetos = Static<typeof ConsultaProjetos>;

/** The value of a query key as text; for a repeated key, the first value. */
function texto(valor: ValorDeConsulta): string | null {
  if (Array.isArray(valor)) return valor.length > 0 ? valor[0] : null;
  return valor ?? null;
}

/** Every value of a comma-list key, repeated keys included, trimmed and without empties. */
function itensDeLista(valor: ValorDeConsulta): string[] {
  const partes = Array.isArray(valor) ? valor : valor === undefined ? [] : [valor];
  return partes
    .flatMap((p) => p.split(','))
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
}

/** A positive integer written with digits only (surrounding blanks allowed), or null. */
export function lerInteiroPositivo(valor: ValorDeConsulta): number | null {
  const t = texto(valor);
  if (t === null || !/^\s*\d+\s*$/.test(t)) return null;
  const n = Number(t.trim());
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

export function lerPagina(valor: ValorDeConsulta): number {
  const n = lerInteiroPositivo(valor);
  return n !== null && n <= PAGINA_MAXIMA ? n : 1;
}

export function lerLimite(valor: ValorDeConsulta): number {
  const n = lerInteiroPositivo(valor);
  if (n === null) return LIMITE_PADRAO;
  return Math.min(n, LIMITE_MAXIMO);
}

/** The category ids of a filter whose format the query declaration has checked. */
export function lerCategorias(valor: ValorDeConsulta): Leitura<number[]> {
  const itens = itensDeLista(valor);
  if (itens.length > MAXIMO_ITENS_FILTRO) {
    return { ok: false, mensagem: `Selecione no máximo ${MAXIMO_ITENS_FILTRO} categorias.` };
  }
  return { ok: true, valor: [...new Set(itens.map(Number))] };
}

/** The UF codes of a filter whose format the query declaration has checked. */
export function lerEstados(valor: ValorDeConsulta): Leitura<string[]> {
  const itens = itensDeLista(valor);
  if (itens.length > MAXIMO_ITENS_FILTRO) {
    return { ok: false, mensagem: `Selecione no máximo ${MAXIMO_ITENS_FILTRO} estados.` };
  }
  return { ok: true, valor: [...new Set(itens.map((uf) => uf.toUpperCase()))] };
}

export function lerFiltros(consulta: ConsultaLista): Leitura<FiltrosFeed> {
  const categorias = lerCategorias(consulta.categorias);
  if (!categorias.ok) return categorias;
  const estados = lerEstados(consulta.estados);
  if (!estados.ok) return estados;
  const busca = (texto(consulta.buscaTexto) ?? '').slice(0, MAXIMO_CARACTERES_BUSCA);
  const cidade = dobrarTexto((texto(consulta.cidade) ?? '').slice(0, MAXIMO_CARACTERES_CIDADE));
  return {
    ok: true,
    valor: {
      pagina: lerPagina(consulta.pagina),
      limite: lerLimite(consulta.limite),
      usuarioID: lerInteiroPositivo(consulta.usuarioID),
      palavras: palavrasDaBusca(busca),
      categorias: categorias.valor,
      estados: estados.valor,
      cidade: cidade.length > 0 ? cidade : null,
    },
  };
}

/** The detail form is asked for with projetoID and without any paging key. */
export function ehFormaDetalhe(consulta: ConsultaDeProjetos): consulta is ConsultaDeProjetos & { projetoID: string | string[] } {
  return consulta.projetoID !== undefined && consulta.pagina === undefined && consulta.limite === undefined;
}
