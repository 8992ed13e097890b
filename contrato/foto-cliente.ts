/**
 * Client pictures live under one public path of the service host:
 * "/admin_cliente/assets/img/cliente/<clienteID>/<arquivo>". The service serves it, and both
 * the service's records and the app's cards build addresses with it.
 */
import { vazioOuZero } from './valores';

export const PASTA_FOTOS_CLIENTE = '/admin_cliente/assets/img/cliente/';

/** Route pattern of the picture script, for the service's router. */
export const ROTA_FOTO_CLIENTE = `${PASTA_FOTOS_CLIENTE}:clienteID/:arquivo`;

/**
 * Path of one picture. Each value fills exactly one path segment, so a name holding "/", "?"
 * or ".." cannot point anywhere else.
 */
export function caminhoFotoCliente(clienteID: number | string, arquivo: string): string {
  return `${PASTA_FOTOS_CLIENTE}${encodeURIComponent(String(clienteID))}/${encodeURIComponent(arquivo)}`;
}

/**
 * Address of the publisher's picture, or null when there is none to show.
 * A full http(s) address is used as is; a file name lives under the client-picture folder of
 * the service's origin. The file name is not trimmed.
 */
export function montarUrlFotoCliente(clienteID: unknown, clientePic: unknown, origemServico: string): string | null {
  if (typeof clientePic !== 'string' && typeof clientePic !== 'number') return null;
  const arquivo = String(clientePic);
  if (arquivo.trim() === '' || vazioOuZero(clienteID)) return null;
  if (arquivo.startsWith('http://') || arquivo.startsWith('https://')) return arquivo;
  if (typeof clienteID !== 'string' && typeof clienteID !== 'number') return null;
  return `${origemServico.replace(/\/+$/, '')}${caminhoFotoCliente(clienteID, arquivo)}`;
}
