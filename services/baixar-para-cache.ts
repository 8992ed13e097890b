import { File } from 'expo-file-system';

import { ApiClient } from './api-client';
import { arquivoNoCache } from './arquivo-cache';
import { falhaHttp, mensagemDe, RespostaRecusada } from './resposta';

/** A download the service refused (not 2xx), with its status and its own message when it sent one. */
export class DownloadRecusado extends RespostaRecusada {
  constructor(
    readonly status: number,
    mensagemServidor: string | null,
  ) {
    super(mensagemServidor);
    this.name = 'DownloadRecusado';
  }
}

/** The HTTP status a failed native download reports in its message ("... response has status: 403"). */
function statusDoDownload(erro: unknown): number | null {
  const m = erro instanceof Error ? /status:?\s*(\d{3})\b/i.exec(erro.message) : null;
  return m ? Number(m[1]) : null;
}

/**
 * The service's words for a refused download. The native download keeps only the status of a
 * refusal, so the same request is asked once more through the ApiClient, whose answer carries
 * the body (a refusal is a short JSON message).
 */
async function mensagemDaRecusa(script: string, params: Record<string, string | number>): Promise<string | null> {
  try {
    await ApiClient.get<unknown>(script, { params });
    return null;
  } catch (erro) {
    return mensagemDe(falhaHttp(erro).corpo, 'message', 'mensagem');
  }
}

/** Android writes the body straight into the target, so a broken transfer may leave part of it. */
function apagarSePresente(arquivo: File): void {
  try {
    if (arquivo.exists) arquivo.delete();
  } catch {
    // Nothing more to clean; the cache directory is the system's to clear.
  }
}

/**
 * Downloads a service script straight to `nomeArquivo` in the cache directory, streamed to disk
 * by the native side with the session's bearer token (the one the ApiClient sends). A previous
 * copy of the same name is replaced; a failed download leaves no partial file behind.
 */
export async function baixarParaCache(script: string, params: Record<string, string | number>, nomeArquivo: string): Promise<File> {
  const destino = arquivoNoCache(nomeArquivo);
  const cabecalhos: Record<string, string> = {};
  const autorizacao = ApiClient.defaults.headers.common.Authorization;
  if (typeof autorizacao === 'string' && autorizacao !== '') cabecalhos.Authorization = autorizacao;
  try {
    return await File.downloadFileAsync(ApiClient.getUri({ url: script, params }), destino, { headers: cabecalhos, idempotent: true });
  } catch (erro) {
    apagarSePresente(destino);
    const status = statusDoDownload(erro);
    if (status === null) throw erro;
    throw new DownloadRecusado(status, await mensagemDaRecusa(script, params));
  }
}
