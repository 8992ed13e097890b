/**
 * The bell's unread count, shared by every header on screen. The main layout keeps it: fetched
 * at sign-in, when the app comes back to the foreground, after each successful write the app
 * makes (a write may have produced or read a notification), and whenever the live stream says a
 * notification was stored for the person (or the stream connects again, having maybe missed
 * one); the center sets it when it changes it. Never on a timer.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { ApiClient } from './api-client';
import { ouvirConversas, trocarSessaoAoVivo } from './conversas-ao-vivo';
import { contarNaoLidas } from './recursos/notificacoes';

let naoLidas = 0;
const ouvintes = new Set<() => void>();
let pedido: Promise<void> | null = null;
let outroPedido = false;

function avisar() {
  for (const o of ouvintes) o();
}

/** Sets the count from a reply that carries it (marking read answers the new count). */
export function definirNaoLidas(n: number): void {
  if (n === naoLidas) return;
  naoLidas = n;
  avisar();
}

/** Asks the service for the count; a request while one is on its way asks again once after it. */
export function atualizarNaoLidas(): Promise<void> {
  if (!ApiClient.defaults.headers.common.Authorization) {
    definirNaoLidas(0);
    return Promise.resolve();
  }
  if (pedido) {
    outroPedido = true;
    return pedido;
  }
  pedido = (async () => {
    try {
      do {
        outroPedido = false;
        definirNaoLidas(await contarNaoLidas());
      } while (outroPedido);
    } catch {
      // The bell keeps its last count; the next foreground or write asks again.
    } finally {
      pedido = null;
    }
  })();
  return pedido;
}

let instalado = false;
function instalar() {
  if (instalado) return;
  instalado = true;
  AppState.addEventListener('change', (estado) => {
    if (estado === 'active') void atualizarNaoLidas();
  });
  ApiClient.interceptors.response.use((resposta) => {
    const metodo = (resposta.config.method ?? 'get').toLowerCase();
    if (metodo !== 'get' && !String(resposta.config.url ?? '').includes('/notificacoes/')) void atualizarNaoLidas();
    return resposta;
  });
}

/** The unread count as the bells show it. */
export function useNaoLidas(): number {
  return useSyncExternalStore(
    (o) => {
      ouvintes.add(o);
      return () => ouvintes.delete(o);
    },
    () => naoLidas,
  );
}

/** Stream events after which the count may have changed. */
const MUDA_CONTAGEM = new Set(['notificacao', 'pronto', 'retomar']);

/**
 * Keeps the count for the session `token` (the main layout calls it once), holding the live
 * stream while signed in; signing out closes it.
 */
export function useManterNaoLidas(token: string | null): void {
  useEffect(() => {
    instalar();
    void atualizarNaoLidas();
    // A stream opened under the previous session (a conversation screen's) ends here.
    trocarSessaoAoVivo();
    if (!token) return undefined;
    return ouvirConversas((e) => {
      if (MUDA_CONTAGEM.has(e.tipo)) void atualizarNaoLidas();
    });
  }, [token]);
}
