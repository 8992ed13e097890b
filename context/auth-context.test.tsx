/*
 * Exercises the session store through a mounted AuthProvider, with HTTP calls answered by a fake.
 * A session lives in the hook's state, in device storage and in ApiClient's Authorization header,
 * and the tests compare these after restoring, sign-in and sign-out. Storage and the header
 * outlive a single test, so they are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ApiClient } from '@/services/api-client';
import { gravarToken, lerToken } from '@/services/armazenamento-token';
import { criarHttpFalso, semResposta } from '@/testes/apoio/apoio';
import { cofreNativo } from '@/testes/apoio/nativos-memoria';

import { AuthProvider, useAuth } from './auth-context';

/**
 * Written out instead of imported, so renaming a key in the context fails here; a renamed key
 * would no longer find sessions already stored on devices.
 */
const CHAVE_USUARIO = '@Quilvex:usuario';
const CHAVE_TOKEN = '@Quilvex:token';

const http = criarHttpFalso();

function cabecalhoAutorizacao(): unknown {
  return ApiClient.defaults.headers.common.Authorization;
}

/**
 * The provider reads storage in an effect after its first render, so what it should find must be
 * stored before this call. Waiting for `loading` to turn false keeps the tests from checking the
 * state too early.
 */
async function montar() {
  const wrapper = ({ children }: { children: React.ReactNode }) => <AuthProvider>{children}</AuthProvider>;
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

let log: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  cofreNativo.clear();
  http.reset();
  // ApiClient is one module-wide object: a header left by an earlier test would break the
  // signed-out cases, which expect undefined.
  delete ApiClient.defaults.headers.common.Authorization;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('restoring the stored session', () => {
  it('signs in when both entries are stored and sets the header', async () => {
    await AsyncStorage.setItem(CHAVE_USUARIO, JSON.stringify({ usuarioID: 3, usuarioNome: 'Ana' }));
    await gravarToken(CHAVE_TOKEN, 'tok-1');
    const { result } = await montar();
    expect(result.current.usuario).toEqual({ usuarioID: 3, usuarioNome: 'Ana' });
    expect(result.current.token).toBe('tok-1');
    expect(cabecalhoAutorizacao()).toBe('Bearer tok-1');
  });

  it.each<[string, string | null, string | null]>([
    ['user record without token', JSON.stringify({ usuarioID: 3 }), null],
    ['token without user record', null, 'tok-2'],
    ['empty token', JSON.stringify({ usuarioID: 3 }), ''],
  ])('%s: starts signed out and leaves the other entry in place', async (_caso, usuario, token) => {
    // null means the entry is not written at all, while '' is really stored. The third case
    // therefore has a token entry that exists but counts as missing in the provider's truth test.
    if (usuario !== null) await AsyncStorage.setItem(CHAVE_USUARIO, usuario);
    if (token !== null) await gravarToken(CHAVE_TOKEN, token);
    const { result } = await montar();
    expect(result.current.usuario).toBeNull();
    expect(result.current.token).toBeNull();
    expect(cabecalhoAutorizacao()).toBeUndefined();
    expect(await AsyncStorage.getItem(CHAVE_USUARIO)).toBe(usuario);
    expect(await lerToken(CHAVE_TOKEN)).toBe(token);
  });

  // The token is stored too, because the provider parses the user text only when both entries are
  // present. The parse throws before any state or header is set, and `loading` must still end or
  // montar would time out.
  it('a stored user text that is not JSON is logged and leaves the store signed out', async () => {
    await AsyncStorage.setItem(CHAVE_USUARIO, '{quebrado');
    await gravarToken(CHAVE_TOKEN, 'tok-3');
    const { result } = await montar();
    expect(result.current.usuario).toBeNull();
    expect(log).toHaveBeenCalledWith('Erro ao carregar sessão armazenada:', expect.anything());
  });
});

describe('sign-in', () => {
  it('loginSalvarSessao keeps the record whole, stores it and the token, and sets the header', async () => {
    const { result } = await montar();
    // A string id, a type of 0 and a nested object would show any conversion, dropped falsy value
    // or flattening.
    const usuario = { usuarioID: '9', usuarioTipo: 0, extra: { a: 1 } };
    await act(() => result.current.loginSalvarSessao(usuario, 'tok-9'));
    expect(result.current.usuario).toEqual(usuario);
    expect(JSON.parse((await AsyncStorage.getItem(CHAVE_USUARIO)) ?? 'null')).toEqual(usuario);
    expect(await lerToken(CHAVE_TOKEN)).toBe('tok-9');
    // The token goes through gravarToken only; no copy may lie in AsyncStorage.
    expect(await AsyncStorage.getItem(CHAVE_TOKEN)).toBeNull();
    expect(cabecalhoAutorizacao()).toBe('Bearer tok-9');
  });

  it('a failed write is logged and the session stays signed in', async () => {
    const { result } = await montar();
    // Rejects just the first write, the user record. State and header are set before it, so they
    // hold.
    const falha = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disco cheio'));
    await act(() => result.current.loginSalvarSessao({ usuarioID: 1 }, 'tok'));
    expect(log).toHaveBeenCalledWith('Erro ao salvar sessão:', expect.any(Error));
    expect(result.current.usuario).toEqual({ usuarioID: 1 });
    expect(cabecalhoAutorizacao()).toBe('Bearer tok');
    falha.mockRestore();
  });

  it('the session survives a restart of the app', async () => {
    const primeira = await montar();
    await act(() => primeira.result.current.loginSalvarSessao({ usuarioID: 4 }, 'tok-4'));
    primeira.unmount();
    // Unmounting does not clear the header. Without this line the last check could pass on the
    // value left by the first sign-in.
    delete ApiClient.defaults.headers.common.Authorization;
    // loginSalvarSessao catches write errors and only logs them, so a silent log shows that both
    // writes succeeded.
    expect(log).not.toHaveBeenCalled();

    const { result } = await montar();
    expect(result.current.usuario).toEqual({ usuarioID: 4 });
    expect(result.current.token).toBe('tok-4');
    expect(cabecalhoAutorizacao()).toBe('Bearer tok-4');
  });
});

describe('sign-out', () => {
  // Runs even after a failed assertion, so fake timers don't leak into later tests.
  afterEach(() => jest.useRealTimers());

  it.each<[string, (h: typeof http) => void]>([
    ['the service confirms', (h) => h.onPost('/logout.php').reply(200, { sucesso: true, success: true })],
    ['the service no longer knows the token (401)', (h) => h.onPost('/logout.php').reply(401, { sucesso: false })],
    ['the network fails', (h) => h.onPost('/logout.php').networkError()],
    ['the service never answers', (h) => h.onPost('/logout.php').reply(semResposta)],
  ])('%s: signed out on the device, and the token went to the service', async (_caso, encenar) => {
    encenar(http);
    const { result } = await montar();
    await act(() => result.current.loginSalvarSessao({ usuarioID: 1 }, 'tok'));
    // Switched on only now, so that mounting and signing in run on real timers.
    jest.useFakeTimers();

    let concluido = false;
    // The promise is not awaited, so the next checks see the state while the service's answer is
    // still open.
    act(() => {
      result.current.logout().then(() => {
        concluido = true;
      });
    });
    expect(result.current.usuario).toBeNull();
    expect(result.current.token).toBeNull();
    // The key itself must be gone; one left with the value undefined would fail.
    expect(ApiClient.defaults.headers.common).not.toHaveProperty('Authorization');
    // The same span as the request timeout checked below, so even the case without an answer must
    // have finished by then.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(concluido).toBe(true);
    expect(await AsyncStorage.getItem(CHAVE_USUARIO)).toBeNull();
    expect(await lerToken(CHAVE_TOKEN)).toBeNull();

    expect(http.history.post).toHaveLength(1);
    const pedido = http.history.post[0];
    expect(pedido.url).toBe('/logout.php');
    expect(pedido.timeout).toBe(3000);
    // The default header is already cleared when the request goes out, so the request must carry
    // the old token itself.
    expect(pedido.headers?.Authorization).toBe('Bearer tok');
    expect(JSON.parse(pedido.data)).toEqual({});
  });

  it('without a token nothing is sent', async () => {
    const { result } = await montar();
    await act(() => result.current.logout());
    expect(http.history.post).toHaveLength(0);
  });
});

it('useAuth outside the provider fails with a clear message', () => {
  // React reports errors thrown during render through console.error; this keeps the expected one
  // out of the test output.
  const erro = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Solto() {
    useAuth();
    return <Text>nada</Text>;
  }
  expect(() => render(<Solto />)).toThrow('useAuth deve ser usado dentro de um AuthProvider');
  erro.mockRestore();
});
