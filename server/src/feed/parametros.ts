// Reading of the feed's query parameters. Pure functions: the routes turn a failed
// reading into a 400 reply with the message given here.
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

export type Consulta = Record<string, unknown>;

/** The value of a query key as text; for a repeated key, the first value. */
function texto(valor: unknown): string | null {
  if (Array.isArray(valor)) return valor.length > 0 ? texto(valor[0]) : null;
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return null;
}

/** Every value of a comma-list key, repeated keys included, trimmed and without empties. */
function itensDeLista(valor: unknown): string[] {
  const partes = Array.isArray(valor) ? valor.map(texto) : [texto(valor)];
  return partes
    .flatMap((p) => (p === null ? [] : p.split(',')))
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
}

/** A positive integer written with digits only (surrounding blanks allowed), or null. */
export function lerInteiroPositivo(valor: unknown): number | null {
  const t = texto(valor);
  if (t === null || !/^\s*\d+\s*$/.test(t)) return null;
  const n = Number(t.trim());
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

export function lerPagina(valor: unknown): number {
  const n = lerInteiroPositivo(valor);
  return n !== null && n <= PAGINA_MAXIMA ? n : 1;
}

export function lerLimite(valor: unknown): number {
  const n = lerInteiroPositivo(valor);
  if (n === null) return LIMITE_PADRAO;
  return Math.min(n, LIMITE_MAXIMO);
}

export function lerCategorias(valor: unknown): Leitura<number[]> {
  const itens = itensDeLista(valor);
  if (itens.length > MAXIMO_ITENS_FILTRO) {
    return { ok: false, mensagem: `Selecione no máximo ${MAXIMO_ITENS_FILTRO} categorias.` };
  }
  const ids: number[] = [];
  for (const item of itens) {
    const id = lerInteiroPositivo(item);
    if (id === null) return { ok: false, mensagem: `Categoria inválida no filtro: "${item.slice(0, 20)}".` };
    if (!ids.includes(id)) ids.push(id);
  }
  return { ok: true, valor: ids };
}

export function lerEstados(valor: unknown): Leitura<string[]> {
  const itens = itensDeLista(valor);
  if (itens.length > MAXIMO_ITENS_FILTRO) {
    return { ok: false, mensagem: `Selecione no máximo ${MAXIMO_ITENS_FILTRO} estados.` };
  }
  const ufs: string[] = [];
  for (const item of itens) {
    const uf = item.toUpperCase();
    if (!/^[A-Z]{2}$/.test(uf)) return { ok: false, mensagem: `Estado (UF) inválido no filtro: "${item.slice(0, 20)}".` };
    if (!ufs.includes(uf)) ufs.push(uf);
  }
  return { ok: true, valor: ufs };
}

export function lerFiltros(consulta: Consulta): Leitura<FiltrosFeed> {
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
export function ehFormaDetalhe(consulta: Consulta): boolean {
  const tem = (chave: string) => consulta[chave] !== undefined;
  return tem('projetoID') && !tem('pagina') && !tem('limite');
}

export function lerProjetoID(consulta: Consulta): Leitura<number> {
  const id = lerInteiroPositivo(consulta.projetoID);
  return id === null ? { ok: false, mensagem: 'Identificador do projeto inválido.' } : { ok: true, valor: id };
}
