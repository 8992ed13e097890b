/**
 * Stand-ins of expo-notifications' native modules (and the application id it reads), so its own
 * JavaScript layer runs unchanged on top: the permission state the system would report, the
 * device token, the installation id. The Expo push token comes from Expo's service over fetch,
 * answered here in that service's shape. Import this file before anything that loads
 * expo-notifications.
 */
type Permissao = { status: 'granted' | 'denied' | 'undetermined'; granted: boolean; canAskAgain: boolean; expires: 'never' };

const permissao = (status: Permissao['status'], canAskAgain = true): Permissao => ({ status, granted: status === 'granted', canAskAgain, expires: 'never' });

export const estadoNotificacoes = {
  permissao: permissao('undetermined'),
  /** What the system dialog answers. */
  respostaDoDialogo: permissao('granted'),
  perguntas: 0,
  tokenDoAparelho: 'token-fcm-do-aparelho',
  tokenExpo: 'ExponentPushToken[aparelho-de-teste]',
  pedidosDeToken: [] as unknown[],
  redefinir() {
    this.permissao = permissao('undetermined');
    this.respostaDoDialogo = permissao('granted');
    this.perguntas = 0;
    this.pedidosDeToken = [];
  },
  permissao_: permissao,
};

const modulos = globalThis.expo.modules as Record<string, unknown>;
modulos.ExpoNotificationPermissionsModule = {
  async getPermissionsAsync() {
    return estadoNotificacoes.permissao;
  },
  async requestPermissionsAsync() {
    estadoNotificacoes.perguntas += 1;
    estadoNotificacoes.permissao = estadoNotificacoes.respostaDoDialogo;
    return estadoNotificacoes.permissao;
  },
};
modulos.ExpoPushTokenManager = {
  async getDevicePushTokenAsync() {
    return estadoNotificacoes.tokenDoAparelho;
  },
  async unregisterForNotificationsAsync() {},
  addListener() {},
  removeListeners() {},
};
modulos.NotificationsServerRegistrationModule = {
  async getInstallationIdAsync() {
    return 'A1B2C3D4-0000-4000-8000-000000000001';
  },
  async getRegistrationInfoAsync() {
    return null;
  },
  async setRegistrationInfoAsync() {},
};
modulos.ExpoApplication = { ...(modulos.ExpoApplication as object), applicationId: 'br.com.quilvex.app', applicationName: 'Quilvex' };

/** Expo's token service: `{ data: { expoPushToken } }` for a well-formed request. */
export function servicoDeTokenExpo(): jest.SpyInstance {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    const corpo = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    estadoNotificacoes.pedidosDeToken.push({ url: String(url), ...corpo });
    if (!String(url).endsWith('/push/getExpoPushToken') || typeof corpo.deviceToken !== 'string' || typeof corpo.projectId !== 'string') {
      return new Response(JSON.stringify({ errors: [{ code: 'VALIDATION_ERROR', message: 'Invalid request.' }] }), { status: 400 });
    }
    return new Response(JSON.stringify({ data: { expoPushToken: estadoNotificacoes.tokenExpo } }), { status: 200, headers: { 'content-type': 'application/json' } });
  });
}
