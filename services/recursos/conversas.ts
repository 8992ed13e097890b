/**
 * Scripts of conversations: the list, a page of messages (older ones, or the ones after the
 * latest seen), sending a text or an attachment with the id the app made for it, the read mark,
 * archiving and un-archiving, the conversation of an accepted proposal or application, and an
 * attachment's download.
 */
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { ehObjeto, flagDefinida } from '@/contrato/valores';
import { lerConversa, lerMensagem, type AnexoLocal, type ConversaWire, type MensagemWire } from '@/lib/conversas';

import { abrirPdf } from '../abrir-pdf';
import { ApiClient } from '../api-client';
import { baixarParaCache } from '../baixar-para-cache';
import { mensagemDe, RespostaRecusada } from '../resposta';
import type { ConversaAlvoWire, EnvioMensagemWire, LeituraConversaWire } from '@/contrato/corpos';
import { TEMPO_LIMITE_ENVIO_MS } from './candidaturas';

/**
 * Throws RespostaRecusada with the service's `message` unless the body is an object with `sucesso`
 * set; the readers below rely on it before touching any field.
 */
function exigirSucesso(data: unknown): Record<string, unknown> {
  if (!ehObjeto(data) || !flagDefinida(data.sucesso)) throw new RespostaRecusada(mensagemDe(data, 'message'));
  return data;
}

/** The main list, or the conversations the reader archived. */
export async function listarConversas(arquivadas = false): Promise<ConversaWire[]> {
  const { data } = await ApiClient.get<unknown>('/conversas/lista.php', arquivadas ? { params: { arquivadas: '1' } } : undefined);
  const corpo = exigirSucesso(data);
  return (Array.isArray(corpo.conversas) ? corpo.conversas : []).map(lerConversa).filter((c): c is ConversaWire => c !== null);
}

/**
 * The id must arrive as a JSON number: 17 is returned, while "17" or a missing id is refused
 * without a message.
 */
export async function conversaDoItem(tipo: 'proposta' | 'candidatura', itemID: number | string): Promise<number> {
  const { data } = await ApiClient.get<unknown>('/conversas/abrir.php', { params: { tipo, itemID } });
  const corpo = exigirSucesso(data);
  if (typeof corpo.conversaID !== 'number') throw new RespostaRecusada(null);
  return corpo.conversaID;
}

/**
 * `conversa` is null when its summary cannot be read, and the messages are still delivered.
 * `temMais` is true just for a literal true in the reply.
 */
export interface PaginaMensagens {
  conversa: ConversaWire | null;
  mensagens: MensagemWire[];
  temMais: boolean;
}

/** The latest page, the page before `antes`, or what came after `depois`. */
export async function buscarMensagens(conversaID: number, pagina: { antes?: number; depois?: number } = {}): Promise<PaginaMensagens> {
  // The cursor is spread into the query: `{ antes: 120 }` sends `conversaID` and `antes=120`, and
  // the default empty object sends the conversation alone.
  const { data } = await ApiClient.get<unknown>('/conversas/mensagens.php', { params: { conversaID, ...pagina } });
  const corpo = exigirSucesso(data);
  return {
    conversa: lerConversa(corpo.conversa),
    mensagens: (Array.isArray(corpo.mensagens) ? corpo.mensagens : []).map(lerMensagem).filter((m): m is MensagemWire => m !== null),
    temMais: corpo.temMais === true,
  };
}

/**
 * Shared by both send calls. A reply marked successful but without a readable `enviada` still
 * counts as refused, so callers never receive a null message.
 */
function lerEnviada(data: unknown): MensagemWire {
  const m = lerMensagem(exigirSucesso(data).enviada);
  if (!m) throw new RespostaRecusada(null);
  return m;
}

/**
 * `idCliente` comes from the caller instead of being made here, so a repeated send can carry the
 * same id.
 */
export async function enviarMensagem(conversaID: number, idCliente: string, texto: string): Promise<MensagemWire> {
  const { data } = await ApiClient.post<unknown>('/conversas/enviar.php', { conversaID, idCliente, texto } satisfies EnvioMensagemWire);
  return lerEnviada(data);
}

export async function enviarAnexo(conversaID: number, idCliente: string, texto: string, anexo: AnexoLocal): Promise<MensagemWire> {
  const dados = new FormData();
  dados.append('conversaID', String(conversaID));
  dados.append('idCliente', idCliente);
  dados.append('texto', texto);
  if (Platform.OS === 'web') {
    // In the browser the picked file object is used directly; without one, the content is fetched
    // from its local address, since a web form needs a real Blob.
    const blob = anexo.arquivo ?? (await (await fetch(anexo.uri)).blob());
    dados.append('arquivo', blob, anexo.nome);
  } else {
    // React Native's FormData takes this uri, name and type object for a file and reads the
    // content itself; the cast is there to satisfy the DOM typing.
    dados.append('arquivo', { uri: anexo.uri, name: anexo.nome, type: anexo.tipoMime } as unknown as Blob);
  }
  // Uses the 180-second upload limit, because an attachment can take far longer than a JSON call.
  const { data } = await ApiClient.post<unknown>('/conversas/enviar-anexo.php', dados, { headers: { 'Content-Type': 'multipart/form-data' }, timeout: TEMPO_LIMITE_ENVIO_MS });
  return lerEnviada(data);
}

/** Archives (or un-archives) the conversation for the reader; the service's new summary of it. */
export async function arquivarConversa(conversaID: number, arquivar: boolean): Promise<ConversaWire> {
  const { data } = await ApiClient.post<unknown>(arquivar ? '/conversas/arquivar.php' : '/conversas/desarquivar.php', { conversaID } satisfies ConversaAlvoWire);
  const conversa = lerConversa(exigirSucesso(data).conversa);
  if (!conversa) throw new RespostaRecusada(null);
  return conversa;
}

/**
 * The reply's body is not read, so a caller learns of a failure through a rejected request alone.
 */
export async function marcarLida(conversaID: number, ateID: number): Promise<void> {
  await ApiClient.post<unknown>('/conversas/ler.php', { conversaID, ateID } satisfies LeituraConversaWire);
}

/** Saves (browser) or opens (phone: the PDF viewer, or the share sheet for a picture) an attachment. */
export async function abrirAnexo(conversaID: number, mensagem: Pick<MensagemWire, 'mensagemID' | 'anexo'>): Promise<void> {
  const nome = mensagem.anexo?.nome ?? 'anexo';
  const params = { conversaID, mensagemID: mensagem.mensagemID };
  if (Platform.OS === 'web') {
    // Fetched through ApiClient as a Blob, then given to a temporary link whose `download`
    // attribute sets the saved name.
    const { data } = await ApiClient.get<Blob>('/conversas/anexo.php', { params, responseType: 'blob' });
    const url = URL.createObjectURL(data);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = nome;
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The address is released ten seconds later, not at once, because the browser may still be
      // reading it after the click. Being in `finally`, this also runs when the click fails.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return;
  }
  // Characters other than ASCII letters, digits, underscore, dot and hyphen become "_": message 42
  // with "foto 1.png" gives "anexo-42-foto_1.png". The message id keeps equal names from different
  // messages apart.
  const arquivo = await baixarParaCache('/conversas/anexo.php', params, `anexo-${mensagem.mensagemID}-${nome.replace(/[^\w.-]/g, '_')}`);
  // Anything not typed exactly as PDF goes to the share sheet, including an attachment with no
  // type.
  if (mensagem.anexo?.tipoMime === 'application/pdf') await abrirPdf(arquivo, 'Abrir anexo');
  else await Sharing.shareAsync(arquivo.uri, { mimeType: mensagem.anexo?.tipoMime, dialogTitle: 'Abrir anexo' });
}
