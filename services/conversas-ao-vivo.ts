/**
 * The live stream of conversations and of the notification count (server-sent events over one
 * XMLHttpRequest, which works in the browser and on the phone and carries the session's bearer
 * header). One connection for the whole app, open while anything listens (the main layout does
 * while signed in) and the app is in the foreground: it closes when the app goes to the
 * background and opens again at once when it returns or the browser comes back online. It
 * reconnects by itself after a drop (1 s, then longer, up to 15 s); every (re)connection starts
 * with "pronto", on which the listeners fetch what they missed.
 */
import { useEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';

import { lerEventos, type EventoAoVivo } from '@/lib/conversas';

import { ApiClient } from './api-client';
import { urlServico } from './config-servico';

type Ouvinte = (evento: EventoAoVivo) => void;

const ESPERAS_MS = [1000, 2000, 5000, 15000];
/** No byte for this long (the service sends a comment every 25 s) means a dead connection. */
const SILENCIO_MAXIMO_MS = 60_000;

const ouvintes = new Set<Ouvinte>();
let pedido: XMLHttpRequest | null = null;
let espera: ReturnType<typeof setTimeout> | null = null;
let vigia: ReturnType<typeof setTimeout> | null = null;
let tentativas = 0;
let removerAoVoltar: (() => void) | null = null;

function avisar(evento: EventoAoVivo) {
  for (const o of [...ouvintes]) o(evento);
}

function limpar() {
  if (espera) clearTimeout(espera);
  if (vigia) clearTimeout(vigia);
  espera = null;
  vigia = null;
  const p = pedido;
  pedido = null;
  if (p) {
    p.onprogress = null;
    p.onloadend = null;
    p.abort();
  }
}

function reagendar() {
  limpar();
  if (ouvintes.size === 0) return;
  const ms = ESPERAS_MS[Math.min(tentativas, ESPERAS_MS.length - 1)];
  tentativas += 1;
  espera = setTimeout(conectar, ms);
}

function conectar() {
  limpar();
  if (ouvintes.size === 0) return;
  const autorizacao = ApiClient.defaults.headers.common.Authorization;
  if (typeof autorizacao !== 'string') return;
  const xhr = new XMLHttpRequest();
  pedido = xhr;
  let lido = 0;
  const vigiar = () => {
    if (vigia) clearTimeout(vigia);
    vigia = setTimeout(reagendar, SILENCIO_MAXIMO_MS);
  };
  xhr.open('GET', `${urlServico()}/api/conversas/eventos.php`);
  xhr.setRequestHeader('Authorization', autorizacao);
  xhr.setRequestHeader('Accept', 'text/event-stream');
  xhr.onprogress = () => {
    if (pedido !== xhr) return;
    vigiar();
    const { eventos, proximo } = lerEventos(xhr.responseText, lido);
    lido = proximo;
    for (const e of eventos) {
      if (e.tipo === 'pronto') tentativas = 0;
      avisar(e);
    }
  };
  xhr.onloadend = () => {
    if (pedido === xhr) reagendar();
  };
  vigiar();
  xhr.send();
}

function aoVoltar() {
  if (ouvintes.size > 0) {
    tentativas = 0;
    conectar();
  }
}

function instalarRetornos() {
  if (removerAoVoltar) return;
  const sub = AppState.addEventListener('change', (estado) => {
    if (estado === 'active') aoVoltar();
    // Nothing is shown meanwhile; the return's "pronto" fetches what came in the background.
    else if (estado === 'background') limpar();
  });
  const naWeb = Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.addEventListener === 'function';
  if (naWeb) window.addEventListener('online', aoVoltar);
  removerAoVoltar = () => {
    sub.remove();
    if (naWeb) window.removeEventListener('online', aoVoltar);
  };
}

export function ouvirConversas(ouvinte: Ouvinte): () => void {
  ouvintes.add(ouvinte);
  if (ouvintes.size === 1) {
    instalarRetornos();
    tentativas = 0;
    conectar();
  }
  return () => {
    ouvintes.delete(ouvinte);
    if (ouvintes.size === 0) {
      limpar();
      removerAoVoltar?.();
      removerAoVoltar = null;
    }
  };
}

/**
 * The session changed (sign-in, sign-out, another account): the connection of the old session
 * ends, and a new one opens with the current session's header while anything still listens.
 */
export function trocarSessaoAoVivo(): void {
  limpar();
  tentativas = 0;
  if (ouvintes.size > 0) conectar();
}

/** Listens while `ativo`; the latest `aoEvento` is called (no reconnection when it changes). */
export function useConversasAoVivo(aoEvento: Ouvinte, ativo = true): void {
  const ref = useRef(aoEvento);
  ref.current = aoEvento;
  useEffect(() => {
    if (!ativo) return undefined;
    return ouvirConversas((e) => ref.current(e));
  }, [ativo]);
}
