import axios, { AxiosInstance } from 'axios';
import { urlServico } from './config-servico';

/** Keeps JSON bodies as objects and anything that does not parse as the raw text. */
function decodificarCorpo(dados: unknown): unknown {
  if (typeof dados !== 'string') return dados;
  if (dados.trim() === '') return dados;
  try {
    return JSON.parse(dados);
  } catch {
    return dados;
  }
}

/** The one HTTP client of the app; every script path is relative to "<service>/api". */
export const ApiClient: AxiosInstance = axios.create({
  baseURL: `${urlServico()}/api`,
  timeout: 10000,
  headers: {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  },
  responseType: 'text',
  transitional: { silentJSONParsing: true, forcedJSONParsing: false, clarifyTimeoutError: false },
  transformResponse: [decodificarCorpo],
  validateStatus: (status) => status >= 200 && status < 300,
});

/** Sets the bearer token on every later request, or removes the header entirely when null. */
export function definirTokenCliente(token: string | null): void {
  if (token) {
    ApiClient.defaults.headers.common.Authorization = `Bearer ${token}`;
  } else {
    delete ApiClient.defaults.headers.common.Authorization;
  }
}
