import { AppState, type AppStateStatus } from 'react-native';

import { ApiClient } from './api-client';
import { ouvirConversas } from './conversas-ao-vivo';

/** A stand-in for XMLHttpRequest: the test feeds the stream's text and ends it. */
class XhrFalso {
  static abertos: XhrFalso[] = [];
  responseText = '';
  cabecalhos: Record<string, string> = {};
  url = '';
  abortado = false;
  onprogress: (() => void) | null = null;
  onloadend: (() => void) | null = null;
  open(_metodo: string, url: string) {
    this.url = url;
  }
  setRequestHeader(nome: string, valor: string) {
    this.cabecalhos[nome] = valor;
  }
  send() {
    XhrFalso.abertos.push(this);
  }
  abort() {
    this.abortado = true;
  }
  chegar(texto: string) {
    this.responseText += texto;
    this.onprogress?.();
  }
  cair() {
    this.onloadend?.();
  }
}

let aoMudarEstado: ((e: AppStateStatus) => void) | null = null;

beforeEach(() => {
  jest.useFakeTimers();
  XhrFalso.abertos = [];
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = XhrFalso;
  ApiClient.defaults.headers.common.Authorization = 'Bearer tok';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, f) => {
    aoMudarEstado = f as (e: AppStateStatus) => void;
    return { remove: () => (aoMudarEstado = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('one connection with the session header; events reach every listener; a drop reconnects after a pause', () => {
  const a = jest.fn();
  const b = jest.fn();
  const sairA = ouvirConversas(a);
  const sairB = ouvirConversas(b);
  expect(XhrFalso.abertos).toHaveLength(1);
  const primeiro = XhrFalso.abertos[0];
  expect(primeiro.url).toMatch(/\/api\/conversas\/eventos\.php$/);
  expect(primeiro.cabecalhos.Authorization).toBe('Bearer tok');
  primeiro.chegar('event: pronto\ndata: {}\n\nevent: mensagem\ndata: {"conversaID":4}\n\nevent: men');
  expect(a.mock.calls.map((c) => c[0])).toEqual([
    { tipo: 'pronto', conversaID: null },
    { tipo: 'mensagem', conversaID: 4 },
  ]);
  expect(b).toHaveBeenCalledTimes(2);

  primeiro.cair();
  expect(XhrFalso.abertos).toHaveLength(1);
  jest.advanceTimersByTime(1000);
  expect(XhrFalso.abertos).toHaveLength(2);
  // The second connection also fails at once: the pause grows.
  XhrFalso.abertos[1].cair();
  jest.advanceTimersByTime(1000);
  expect(XhrFalso.abertos).toHaveLength(2);
  jest.advanceTimersByTime(1000);
  expect(XhrFalso.abertos).toHaveLength(3);

  sairA();
  sairB();
  expect(XhrFalso.abertos[2].abortado).toBe(true);
  jest.advanceTimersByTime(60_000);
  expect(XhrFalso.abertos).toHaveLength(3);
});

it('coming back to the foreground reconnects at once; a silent connection is replaced', () => {
  const sair = ouvirConversas(jest.fn());
  XhrFalso.abertos[0].chegar('event: pronto\ndata: {}\n\n');
  aoMudarEstado?.('background');
  expect(XhrFalso.abertos).toHaveLength(1);
  aoMudarEstado?.('active');
  expect(XhrFalso.abertos).toHaveLength(2);
  expect(XhrFalso.abertos[0].abortado).toBe(true);
  // No byte for a minute (not even the service's comment line): a new connection after the pause.
  jest.advanceTimersByTime(60_000);
  expect(XhrFalso.abertos[1].abortado).toBe(true);
  jest.advanceTimersByTime(1000);
  expect(XhrFalso.abertos).toHaveLength(3);
  sair();
  expect(aoMudarEstado).toBeNull();
});
