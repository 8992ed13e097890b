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

/**
 * A failure described for the debug log: message, status and script, never the request
 * configuration, which carries the bearer token in its headers.
 */
export function resumoErro(erro: unknown): string {
  if (axios.isAxiosError(erro)) {
    const status = erro.response?.status;
    const script = erro.config?.url ?? '';
    return `${erro.message}${status ? ` (status ${status})` : ''}${script ? ` em ${script}` : ''}`;
  }
  return erro instanceof Error ? erro.message : String(erro);
}

/** A reply that arrived but refused the request (its success flag not set), with the service's message if any. */
export class RespostaRecusada extends Error {
  constructor(readonly mensagemServidor: string | null) {
    super(mensagemServidor ?? 'Resposta sem sucesso');
    this.name = 'RespostaRecusada';
  }
}
