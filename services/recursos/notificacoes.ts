/** Scripts of the notification center, the phone's push registration and the preferences. */
import { ehObjeto, flagDefinida } from '@/contrato/valores';
import { lerNotificacao, lerPreferencia, type NotificacaoWire, type PreferenciaWire, type TipoNotificacao } from '@/lib/notificacoes';

import { ApiClient } from '../api-client';
import { mensagemDe, RespostaRecusada } from '../resposta';
import type { DispositivoWire, NotificacaoAlvoWire, PreferenciaEnvioWire } from '@/contrato/corpos';

function exigirSucesso(data: unknown): Record<string, unknown> {
  if (!ehObjeto(data) || !flagDefinida(data.sucesso)) throw new RespostaRecusada(mensagemDe(data, 'message'));
  return data;
}

const contagem = (corpo: Record<string, unknown>) => (typeof corpo.naoLidas === 'number' ? corpo.naoLidas : 0);

export type PaginaNotificacoes = { notificacoes: NotificacaoWire[]; naoLidas: number; proximo: number | null };

export async function listarNotificacoes(antesDe?: number): Promise<PaginaNotificacoes> {
  const { data } = await ApiClient.get<unknown>('/notificacoes/listar.php', { params: antesDe === undefined ? {} : { antesDe } });
  const corpo = exigirSucesso(data);
  const brutos = Array.isArray(corpo.notificacoes) ? corpo.notificacoes : [];
  return {
    notificacoes: brutos.map(lerNotificacao).filter((n): n is NotificacaoWire => n !== null),
    naoLidas: contagem(corpo),
    proximo: typeof corpo.proximo === 'number' ? corpo.proximo : null,
  };
}

export async function contarNaoLidas(): Promise<number> {
  const { data } = await ApiClient.get<unknown>('/notificacoes/nao-lidas.php');
  return contagem(exigirSucesso(data));
}

/** Answers the unread count after the change. */
export async function marcarNotificacaoLida(notificacaoID: number): Promise<number> {
  const { data } = await ApiClient.post<unknown>('/notificacoes/marcar-lida.php', { notificacaoID } satisfies NotificacaoAlvoWire);
  return contagem(exigirSucesso(data));
}

export async function marcarTodasLidas(): Promise<number> {
  const { data } = await ApiClient.post<unknown>('/notificacoes/marcar-todas-lidas.php', {});
  return contagem(exigirSucesso(data));
}

export async function registrarDispositivo(token: string): Promise<void> {
  const { data } = await ApiClient.post<unknown>('/notificacoes/registrar-dispositivo.php', { token } satisfies DispositivoWire);
  exigirSucesso(data);
}

export async function lerPreferencias(): Promise<PreferenciaWire[]> {
  const { data } = await ApiClient.get<unknown>('/notificacoes/preferencias.php');
  const corpo = exigirSucesso(data);
  return (Array.isArray(corpo.preferencias) ? corpo.preferencias : []).map(lerPreferencia).filter((p): p is PreferenciaWire => p !== null);
}

export async function salvarPreferencia(tipo: TipoNotificacao, push: boolean, email: boolean): Promise<PreferenciaWire[]> {
  const { data } = await ApiClient.post<unknown>('/notificacoes/preferencias.php', { tipo, push, email } satisfies PreferenciaEnvioWire);
  const corpo = exigirSucesso(data);
  return (Array.isArray(corpo.preferencias) ? corpo.preferencias : []).map(lerPreferencia).filter((p): p is PreferenciaWire => p !== null);
}
