/**
 * Scripts of the freelancer's applications: the application form's data, the multipart
 * application itself and the list of applications sent.
 */
import { Platform } from 'react-native';

import { comoObjeto, mensagemDe, RespostaRecusada, type CorpoObjeto } from '../resposta';
import { ApiClient } from '../api-client';
import { flagDefinida } from '@/contrato/valores';
import type { CorpoCandidatura, ParteArquivo } from '@/lib/candidatura';

/** A multipart form: its text fields, in order, and its files. */
export type FormularioMultipart = { textos: ReadonlyArray<{ nome: string; valor: string }>; arquivos: readonly ParteArquivo[] };

/**
 * Time allowed for an upload. JSON calls keep the client's 10 s; a 10 MB CV on a slow mobile
 * network needs far longer, so the upload has its own limit.
 */
export const TEMPO_LIMITE_ENVIO_MS = 180_000;

/** GET "/freelancer/enviar-candidatura-info.php": the whole body when `sucesso` is set, else a RespostaRecusada. */
export async function buscarInfoCandidatura(projetoID: string, usuarioID: number | string): Promise<CorpoObjeto> {
  const resposta = await ApiClient.get<unknown>('/freelancer/enviar-candidatura-info.php', { params: { projetoID, usuarioID } });
  const corpo = comoObjeto(resposta.data);
  if (!corpo || !flagDefinida(corpo.sucesso)) throw new RespostaRecusada(mensagemDe(corpo, 'message'));
  return corpo;
}

/** A FormData part of a local file: the file object on the web, the file's location on the phone. */
async function parteDeArquivo(arquivo: ParteArquivo): Promise<Blob | { uri: string; name: string; type: string }> {
  if (Platform.OS !== 'web') return { uri: arquivo.arquivo.uri, name: arquivo.nomeArquivo, type: arquivo.tipo };
  if (arquivo.arquivo.arquivo) return arquivo.arquivo.arquivo;
  return (await fetch(arquivo.arquivo.uri)).blob();
}

export async function montarFormData(corpo: FormularioMultipart): Promise<FormData> {
  const dados = new FormData();
  for (const t of corpo.textos) dados.append(t.nome, t.valor);
  for (const a of corpo.arquivos) {
    const parte = await parteDeArquivo(a);
    if (parte instanceof Blob) {
      // Re-typed so the part carries the content type of the rule, not the browser's guess.
      const tipado = parte.type === a.tipo ? parte : new Blob([parte], { type: a.tipo });
      dados.append(a.nome, tipado, a.nomeArquivo);
    } else {
      dados.append(a.nome, parte as unknown as Blob);
    }
  }
  return dados;
}

/**
 * POST "/freelancer/enviar-candidatura.php" as multipart/form-data. `aoProgredir` receives the
 * share of the body sent so far (0 to 1). Resolves with the body when `sucesso` is set; a reply
 * without it is a RespostaRecusada; a failed call rejects with the HTTP client's error.
 */
export async function enviarCandidatura(corpo: CorpoCandidatura, aoProgredir?: (fracao: number) => void): Promise<CorpoObjeto> {
  const dados = await montarFormData(corpo);
  const resposta = await ApiClient.post<unknown>('/freelancer/enviar-candidatura.php', dados, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: TEMPO_LIMITE_ENVIO_MS,
    onUploadProgress: (evento) => {
      if (aoProgredir && evento.total) aoProgredir(Math.min(1, evento.loaded / evento.total));
    },
  });
  const resposta_ = comoObjeto(resposta.data);
  if (!resposta_ || !flagDefinida(resposta_.sucesso)) throw new RespostaRecusada(mensagemDe(resposta_, 'message'));
  return resposta_;
}

/** GET "/freelancer/minhas-candidaturas.php": `candidaturas`, else `propostas`, else a bare array, else empty. */
export async function listarMinhasCandidaturas(usuarioID: number | string): Promise<CorpoObjeto[]> {
  const resposta = await ApiClient.get<unknown>('/freelancer/minhas-candidaturas.php', { params: { usuarioID } });
  return lerListaCandidaturas(resposta.data);
}

export function lerListaCandidaturas(dados: unknown): CorpoObjeto[] {
  const corpo = comoObjeto(dados);
  const lista = Array.isArray(corpo?.candidaturas)
    ? corpo.candidaturas
    : Array.isArray(corpo?.propostas)
      ? corpo.propostas
      : Array.isArray(dados)
        ? dados
        : [];
  return (lista as unknown[]).map((item) => comoObjeto(item) ?? {});
}
