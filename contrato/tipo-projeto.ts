/**
 * Kinds of record: projects and job openings are one record whose `projetoTipo` is "digital"
 * for a project and "evento" or "clt" for a job opening. Every kind test reads the value as
 * text, trimmed and lower-cased, so " CLT " and "clt" are the same kind.
 */
import { comoTexto } from './valores';

export type TipoProjeto = 'digital' | 'evento' | 'clt';

/** The kind as compared: text, trimmed, lower-cased; "" when absent. */
export function normalizarTipoProjeto(projetoTipo: unknown): string {
  return comoTexto(projetoTipo).trim().toLowerCase();
}

/** A job opening: "evento", "clt", or the generic "vaga". */
export function ehTipoVaga(projetoTipo: unknown): boolean {
  const tipo = normalizarTipoProjeto(projetoTipo);
  return tipo === 'evento' || tipo === 'clt' || tipo === 'vaga';
}

/** A digital project. */
export function ehProjetoDigital(projetoTipo: unknown): boolean {
  return normalizarTipoProjeto(projetoTipo) === 'digital';
}
