/**
 * Scripts of reports and moderation: a report from anyone signed in, and the moderation team's
 * queue, one item with its reports and the owner's history, and the actions on it.
 */
import type {
  AcaoModeracao,
  DecisaoWire,
  DenunciaWire,
  DetalheModeracaoWire,
  EnvioAcaoWire,
  EnvioDenunciaWire,
  ItemModeracaoWire,
  MotivoDenuncia,
  TipoAlvo,
} from '@/contrato/moderacao';
import { flagDefinida } from '@/contrato/valores';

import { ApiClient } from '../api-client';
import { comoObjeto, mensagemDe, RespostaRecusada, type CorpoObjeto } from '../resposta';

function exigirSucesso(dados: unknown): CorpoObjeto {
  const corpo = comoObjeto(dados);
  if (!corpo || !flagDefinida(corpo.sucesso)) throw new RespostaRecusada(mensagemDe(corpo, 'mensagem', 'message'));
  return corpo;
}

const lista = <T>(valor: unknown): T[] => (Array.isArray(valor) ? (valor as T[]) : []);

/** POST "/denunciar.php": the service's thanks. */
export async function denunciar(alvoTipo: TipoAlvo, alvoID: number, motivo: MotivoDenuncia, texto: string): Promise<string> {
  const corpo = exigirSucesso((await ApiClient.post<unknown>('/denunciar.php', { alvoTipo, alvoID, motivo, texto } satisfies EnvioDenunciaWire)).data);
  return mensagemDe(corpo, 'mensagem', 'message') ?? 'Obrigado pela denúncia.';
}

/** GET "/moderacao/fila.php": open reports grouped by item, most reported first. */
export async function listarFilaModeracao(): Promise<ItemModeracaoWire[]> {
  return lista<ItemModeracaoWire>(exigirSucesso((await ApiClient.get<unknown>('/moderacao/fila.php')).data).itens);
}

/** GET "/moderacao/item.php": the item, its reports and its owner's history. */
export async function buscarItemModeracao(alvoTipo: TipoAlvo, alvoID: number): Promise<DetalheModeracaoWire> {
  const corpo = exigirSucesso((await ApiClient.get<unknown>('/moderacao/item.php', { params: { alvoTipo, alvoID } })).data);
  const item = comoObjeto(corpo.item);
  if (!item) throw new RespostaRecusada('Item não encontrado.');
  return {
    item: item as unknown as ItemModeracaoWire,
    denuncias: lista<DenunciaWire>(corpo.denuncias),
    denunciasAnterioresDoDono: typeof corpo.denunciasAnterioresDoDono === 'number' ? corpo.denunciasAnterioresDoDono : 0,
    decisoesDoDono: lista<DecisaoWire>(corpo.decisoesDoDono),
  };
}

/** POST "/moderacao/acao.php": the item as it stands after the action, and the service's message. */
export async function agirNaModeracao(
  alvoTipo: TipoAlvo,
  alvoID: number,
  acao: AcaoModeracao,
  motivo: string,
  dias?: number | null,
): Promise<{ item: ItemModeracaoWire; mensagem: string | null }> {
  const envio: EnvioAcaoWire = { alvoTipo, alvoID, acao, motivo };
  if (acao === 'suspender') envio.dias = dias ?? null;
  const corpo = exigirSucesso((await ApiClient.post<unknown>('/moderacao/acao.php', envio)).data);
  return { item: corpo.item as ItemModeracaoWire, mensagem: mensagemDe(corpo, 'mensagem', 'message') };
}
