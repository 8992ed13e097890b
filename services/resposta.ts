/** Readers for answer bodies, which may be JSON objects or plain text. */
import axios from 'axios';

export type CorpoObjeto = Record<string, unknown>;

export function comoObjeto(corpo: unknown): CorpoObjeto | null {
  return typeof corpo === 'object' && corpo !== null && !Array.isArray(corpo) ? (corpo as CorpoObjeto) : null;
}

/** The first key holding a non-empty text, in the order given. */
export function mensagemDe(corpo: unknown, ...chaves: string[]): string | null {
  const obj = comoObjeto(corpo);
  if (!obj) return null;
  for (const chave of chaves) {
    const v = obj[chave];
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return null;
}

/** Status and decoded body of a failed call (both undefined after a network failure or time-out). */
export function falhaHttp(erro: unknown): { status?: number; corpo?: unknown } {
  if (axios.isAxiosError(erro) && erro.response) {
    return { status: erro.response.status, corpo: erro.response.data };
  }
  return {};
}
