import { AppState, type AppStateStatus } from 'react-native';

import { ApiClient } from './api-client';
import { ouvirConversas, trocarSessaoAoVivo } from './conversas-ao-vivo';
import { XhrFalso } from '@/testes/apoio/xhr-falso';

let aoMudarEstado: ((e: AppStateStatus) => void) | null = null;

beforeEach(() => {
  jest.useFakeTimers();
  XhrFalso.instalar();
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

it('the background closes the connection and the foreground opens it at once; a silent connection is replaced', () => {
  const sair = ouvirConversas(jest.fn());
  XhrFalso.abertos[0].chegar('event: pronto\ndata: {}\n\n');
  aoMudarEstado?.('background');
  expect(XhrFalso.abertos[0].abortado).toBe(true);
  // Closed on purpose: no reconnection while in the background.
  jest.advanceTimersByTime(20_000);
  expect(XhrFalso.abertos).toHaveLength(1);
  aoMudarEstado?.('active');
  expect(XhrFalso.abertos).toHaveLength(2);
  // No byte for a minute (not even the service's comment line): a new connection after the pause.
  jest.advanceTimersByTime(60_000);
  expect(XhrFalso.abertos[1].abortado).toBe(true);
  jest.advanceTimersByTime(1000);
  expect(XhrFalso.abertos).toHaveLength(3);
  sair();
  expect(aoMudarEstado).toBeNull();
});

it('a change of session ends the old connection: another account connects with its own header, a sign-out stays closed', () => {
  const sair = ouvirConversas(jest.fn());
  ApiClient.defaults.headers.common.Authorization = 'Bearer outra';
  trocarSessaoAoVivo();
  expect(XhrFalso.abertos.map((x) => [x.cabecalhos.Authorization, x.abortado])).toEqual([
    ['Bearer tok', true],
    ['Bearer outra', false],
  ]);
  delete ApiClient.defaults.headers.common.Authorization;
  trocarSessaoAoVivo();
  jest.advanceTimersByTime(60_000);
  expect(XhrFalso.abertosAgora()).toEqual([]);
  sair();
});
