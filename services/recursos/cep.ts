/**
 * The postal-code lookup: one GET of "/ws/{eight digits}/json/" on the ViaCEP-compatible service
 * of the build setting (urlServicoCep), straight from the device, without the API client (no
 * token, no API base path) and with a time-out of its own. The status code is not examined: the
 * body must be JSON, and `erro` set means the service has no such code.
 */
import axios from 'axios';

import { ehObjeto, flagDefinida } from '@/contrato/valores';

import { urlServicoCep } from '../config-servico';

/** A lookup that takes longer than this fails, so the spinner never stays on forever. */
export const TEMPO_LIMITE_CEP_MS = 8000;

export const ClienteCep = axios.create({
  timeout: TEMPO_LIMITE_CEP_MS,
  responseType: 'text',
  transformResponse: [(dados: unknown) => dados],
  validateStatus: () => true,
});

export type ResultadoCep = { encontrado: false } | { encontrado: true; resposta: Record<string, unknown> };

export class RespostaCepInvalida extends Error {
  constructor() {
    super('A resposta do serviço de CEP não é um objeto JSON');
    this.name = 'RespostaCepInvalida';
  }
}

export async function consultarCep(digitos: string): Promise<ResultadoCep> {
  const resposta = await ClienteCep.get<unknown>(`${urlServicoCep()}/ws/${encodeURIComponent(digitos)}/json/`);
  let corpo: unknown = resposta.data;
  if (typeof corpo === 'string') {
    try {
      corpo = JSON.parse(corpo);
    } catch {
      throw new RespostaCepInvalida();
    }
  }
  if (!ehObjeto(corpo)) throw new RespostaCepInvalida();
  return flagDefinida(corpo.erro) ? { encontrado: false } : { encontrado: true, resposta: corpo };
}
