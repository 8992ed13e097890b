/**
 * Rules of the edit forms: the contractor's project and job editors (records found in its own
 * lists) and the general editor (record read from the detail form). Each reads its route
 * parameter, fills its fields from the record and builds the body it sends.
 */
import type { EdicaoGeralWire, EdicaoProjetoWire, EdicaoVagaWire, TipoVagaWire } from '@/contrato/corpos';
import { primeiraRecusaDeTexto } from '@/contrato/textos';
import { ehObjeto, mesmoId, textoNaoVazio, type IdWire } from '@/contrato/valores';
import { ehTipoVaga } from '@/contrato/tipo-projeto';
import { formatarPagamento } from './candidatura';

type Parametro = string | string[] | undefined;

function primeiro(parametro: Parametro): string | undefined {
  return Array.isArray(parametro) ? parametro[0] : parametro;
}

/** The contractor editors' id: the route parameter as a number; 0 when absent or not a number. */
export function idNumericoDaRota(parametro: Parametro): number {
  const n = Number(primeiro(parametro));
  return Number.isFinite(n) ? n : 0;
}

/** The general editor's id: the parameter as text, never converted; "" when absent. */
export function idTextoDaRota(parametro: Parametro): string {
  const valor = primeiro(parametro);
  return valor === undefined || valor === null ? '' : String(valor);
}

/** The first record of the list whose projetoID equals the id as a number ("12" matches 12). */
export function acharRegistro(lista: unknown, id: number): Record<string, unknown> | null {
  if (!Array.isArray(lista)) return null;
  for (const item of lista) if (ehObjeto(item) && mesmoId(item.projetoID, id)) return item;
  return null;
}

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : textoNaoVazio(valor) ? String(valor) : '';
}

/** A value as text when it is non-empty; 0 or empty give "". */
function textoSeNaoVazio(valor: unknown): string {
  return textoNaoVazio(valor) ? String(valor) : '';
}

export type TipoVaga = TipoVagaWire;

export type CamposEdicao = {
  titulo: string;
  descricao: string;
  /** Execution deadline (projects) or pay or period (job openings), free text. */
  prazo: string;
  cidade: string;
  estado: string;
  tipo: TipoVaga;
};

export const EDICAO_VAZIA: CamposEdicao = { titulo: '', descricao: '', prazo: '', cidade: '', estado: '', tipo: 'evento' };

/** "clt" exactly (after lower-casing, not trimming) is an employment post; anything else an event. */
export function tipoVagaDoRegistro(valor: unknown): TipoVaga {
  return (valor === undefined || valor === null ? '' : String(valor)).toLowerCase() === 'clt' ? 'clt' : 'evento';
}

/**
 * A job opening's pay field: the text its contractor last wrote, or else its pay as published
 * ("R$ 350,00"), so the editor never shows an empty pay that the job has.
 */
function pagamentoDaVaga(r: Record<string, unknown>): string {
  const escrito = textoSeNaoVazio(r.projetoPrazo);
  if (escrito !== '' || !ehTipoVaga(texto(r.projetoTipo))) return escrito;
  const valor = r.projetoOrcamento;
  return typeof valor === 'number' && valor > 0 ? formatarPagamento(valor) : '';
}

export function camposDoRegistro(r: Record<string, unknown>): CamposEdicao {
  return {
    titulo: texto(r.projetoNome),
    descricao: texto(r.projetoDescricao),
    prazo: pagamentoDaVaga(r),
    cidade: texto(r.projetoLocalCidade),
    estado: texto(r.projetoLocalEstado),
    tipo: tipoVagaDoRegistro(r.projetoTipo),
  };
}

/**
 * The typed texts of an editor by the shared rule, checked after the required ones; the first
 * refused gives its message, null when all may be sent. City and state only where the editor has them.
 */
export function conferirTextosEdicao(c: Pick<CamposEdicao, 'titulo' | 'descricao' | 'prazo'> & { cidade?: string }): string | null {
  return primeiraRecusaDeTexto([
    [c.titulo, { rotulo: 'o título', tipo: 'linha', exigeLetraOuDigito: true }],
    [c.descricao, { rotulo: 'a descrição', tipo: 'livre' }],
    [c.prazo, { rotulo: 'o prazo', tipo: 'linha' }],
    [c.cidade ?? '', { rotulo: 'a cidade', tipo: 'linha' }],
  ]);
}

/** Body of the project editor ("/contratante/salvar-projeto.php", edit form). */
export function corpoEdicaoProjeto(id: number, clienteID: IdWire, c: CamposEdicao): EdicaoProjetoWire {
  const prazo = c.prazo.trim();
  return {
    projetoID: id,
    clienteID,
    projetoNome: c.titulo.trim(),
    projetoDescricao: c.descricao.trim(),
    projetoPrazo: prazo === '' ? null : prazo,
    projetoCidade: c.cidade.trim(),
    projetoEstado: c.estado.trim(),
  };
}

/** Body of the job editor ("/contratante/salvar-vaga.php", edit form). */
export function corpoEdicaoVaga(id: number, clienteID: IdWire, c: CamposEdicao): EdicaoVagaWire {
  const prazo = c.prazo.trim();
  return {
    projetoID: id,
    clienteID,
    projetoNome: c.titulo.trim(),
    projetoDescricao: c.descricao.trim(),
    projetoPrazo: prazo === '' ? null : prazo,
    projetoTipo: c.tipo,
    projetoCidade: c.cidade.trim(),
    projetoEstado: c.estado.trim(),
  };
}

// ---------------------------------------------------------------- the general editor

/** The record of a detail reply: the first of `projetos`, or the first element of a bare array. */
export function registroDoDetalhe(corpo: unknown): Record<string, unknown> | null {
  if (ehObjeto(corpo) && Array.isArray(corpo.projetos)) {
    return ehObjeto(corpo.projetos[0]) ? corpo.projetos[0] : null;
  }
  if (Array.isArray(corpo) && corpo.length > 0) return ehObjeto(corpo[0]) ? corpo[0] : null;
  return null;
}

export type CamposEditorGeral = { titulo: string; descricao: string; orcamento: string; prazo: string; ehVaga: boolean };

const ORCAMENTO_POR_CODIGO: Record<string, string> = { '-1': 'A Combinar', '-2': 'A Definir' };

/**
 * The general editor's fields. A budget under one of the codes shows its name ("A Combinar"),
 * which the service reads back as the same code, so the field never shows a bare "-1".
 */
export function camposEditorGeral(r: Record<string, unknown>): CamposEditorGeral {
  const tipo = textoSeNaoVazio(r.projetoTipo).toLowerCase();
  const orcamento = textoSeNaoVazio(r.projetoOrcamento);
  return {
    titulo: texto(r.projetoNome),
    descricao: texto(r.projetoDescricao),
    orcamento: ORCAMENTO_POR_CODIGO[orcamento.trim()] ?? orcamento,
    prazo: textoSeNaoVazio(r.projetoPrazo),
    ehVaga: tipo === 'evento' || tipo === 'clt',
  };
}

export function corpoEditorGeral(id: string, c: CamposEditorGeral): EdicaoGeralWire {
  return {
    projetoID: id,
    projetoNome: c.titulo.trim(),
    projetoDescricao: c.descricao.trim(),
    projetoOrcamento: c.orcamento.trim(),
    projetoPrazo: c.prazo.trim(),
  };
}
