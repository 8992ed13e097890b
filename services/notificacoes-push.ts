/**
 * Push notifications on the phone through expo-notifications: the Android channel, the
 * permission (asked only when the person chooses to turn pushes on, after reading why), the
 * Expo push token registered with the service, and the screen a tapped push opens. The web
 * build receives no pushes. The registration belongs to the sign-in: signing out or deleting
 * the account removes it on the service.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { registrarDispositivo } from './recursos/notificacoes';

export type EstadoPush = 'indisponivel' | 'nao-perguntado' | 'negado' | 'ativo';

/** The Expo project the push tokens belong to (a build setting). */
function idDoProjeto(): string | undefined {
  const id = process.env.EXPO_PUBLIC_EAS_PROJECT_ID;
  return id && id.trim() !== '' ? id.trim() : undefined;
}

export const pushDisponivel = () => Platform.OS === 'android' || Platform.OS === 'ios';

async function prepararCanal(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('padrao', {
    name: 'Avisos do Quilvex',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

export async function estadoDoPush(): Promise<EstadoPush> {
  if (!pushDisponivel()) return 'indisponivel';
  const p = await Notifications.getPermissionsAsync();
  if (p.granted) return 'ativo';
  return p.canAskAgain ? 'nao-perguntado' : 'negado';
}

/** Gets this phone's push token and hands it to the service; false when it could not. */
async function registrarEsteAparelho(): Promise<boolean> {
  const projectId = idDoProjeto();
  const { data } = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : {});
  await registrarDispositivo(data);
  return true;
}

/**
 * After the person chose to turn pushes on: the channel, the system's question (Android 13 and
 * later ask; older ones grant it), and the registration. Answers the new state.
 */
export async function ativarPush(): Promise<EstadoPush> {
  if (!pushDisponivel()) return 'indisponivel';
  await prepararCanal();
  const atual = await Notifications.getPermissionsAsync();
  const p = atual.granted ? atual : await Notifications.requestPermissionsAsync();
  if (!p.granted) return p.canAskAgain ? 'nao-perguntado' : 'negado';
  await registrarEsteAparelho();
  return 'ativo';
}

/**
 * After sign-in (or opening the app signed in): when the permission was already given, the
 * token is registered again for this sign-in, without asking anything.
 */
export async function registrarSePermitido(): Promise<void> {
  try {
    if ((await estadoDoPush()) !== 'ativo') return;
    await prepararCanal();
    await registrarEsteAparelho();
  } catch {
    // No token this time (offline, no project id): the next sign-in or opening tries again.
  }
}

export type DestinoPush = { rota: string; parametros: Record<string, string>; notificacaoID: number | null };

/** The screen a push concerns, from its data; null when the data is not ours. */
export function destinoDoPush(dados: unknown): DestinoPush | null {
  if (typeof dados !== 'object' || dados === null) return null;
  const o = dados as Record<string, unknown>;
  if (typeof o.rota !== 'string' || !o.rota.startsWith('/')) return null;
  const parametros: Record<string, string> = {};
  if (typeof o.parametros === 'object' && o.parametros !== null) {
    for (const [k, v] of Object.entries(o.parametros as Record<string, unknown>)) if (typeof v === 'string') parametros[k] = v;
  }
  return { rota: o.rota, parametros, notificacaoID: typeof o.notificacaoID === 'number' ? o.notificacaoID : null };
}

/** Calls `abrir` for each tapped push (also the one that opened the app). Returns the unsubscribe. */
export function aoTocarPush(abrir: (d: DestinoPush) => void): () => void {
  if (!pushDisponivel()) return () => undefined;
  let ativo = true;
  void Notifications.getLastNotificationResponseAsync()
    .then((r) => {
      const d = r ? destinoDoPush(r.notification.request.content.data) : null;
      if (ativo && d) abrir(d);
    })
    .catch(() => undefined);
  const inscricao = Notifications.addNotificationResponseReceivedListener((r) => {
    const d = destinoDoPush(r.notification.request.content.data);
    if (d) abrir(d);
  });
  return () => {
    ativo = false;
    inscricao.remove();
  };
}
