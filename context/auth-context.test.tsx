import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ApiClient } from '@/services/api-client';
import { cofre } from '@/services/testes/secure-store-memoria';

import { AuthProvider, useAuth } from './auth-context';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => require('@/services/testes/secure-store-memoria'));

const CHAVE_USUARIO = '@Quilvex:usuario';
const CHAVE_TOKEN = '@Quilvex:token';

function cabecalhoAutorizacao(): unknown {
  return ApiClient.defaults.headers.common.Authorization;
}

async function montar() {
  const wrapper = ({ children }: { children: React.ReactNode }) => <AuthProvider>{children}</AuthProvider>;
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

let log: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  cofre.clear();
  delete ApiClient.defaults.headers.common.Authorization;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('restoring the stored session', () => {
  it('signs in when both entries are stored and sets the header', async () => {
    await AsyncStorage.setItem(CHAVE_USUARIO, JSON.stringify({ usuarioID: 3, usuarioNome: 'Ana' }));
    cofre.set(CHAVE_TOKEN, 'tok-1');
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
    if (usuario !== null) await AsyncStorage.setItem(CHAVE_USUARIO, usuario);
    if (token !== null) cofre.set(CHAVE_TOKEN, token);
    const { result } = await montar();
    expect(result.current.usuario).toBeNull();
    expect(result.current.token).toBeNull();
    expect(cabecalhoAutorizacao()).toBeUndefined();
    expect(await AsyncStorage.getItem(CHAVE_USUARIO)).toBe(usuario);
    expect(cofre.get(CHAVE_TOKEN) ?? null).toBe(token);
  });

  it('a stored user text that is not JSON is logged and leaves the store signed out', async () => {
    await AsyncStorage.setItem(CHAVE_USUARIO, '{quebrado');
    cofre.set(CHAVE_TOKEN, 'tok-3');
    const { result } = await montar();
    expect(result.current.usuario).toBeNull();
    expect(log).toHaveBeenCalledWith('Erro ao carregar sessão armazenada:', expect.anything());
  });
});

describe('sign-in and sign-out', () => {
  it('loginSalvarSessao keeps the record whole, stores it and the token, and sets the header', async () => {
    const { result } = await montar();
    const usuario = { usuarioID: '9', usuarioTipo: 0, extra: { a: 1 } };
    await act(() => result.current.loginSalvarSessao(usuario, 'tok-9'));
    expect(result.current.usuario).toEqual(usuario);
    expect(JSON.parse((await AsyncStorage.getItem(CHAVE_USUARIO)) ?? 'null')).toEqual(usuario);
    expect(cofre.get(CHAVE_TOKEN)).toBe('tok-9');
    expect(await AsyncStorage.getItem(CHAVE_TOKEN)).toBeNull();
    expect(cabecalhoAutorizacao()).toBe('Bearer tok-9');
  });

  it('a failed write is logged and the session stays signed in', async () => {
    const { result } = await montar();
    const falha = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disco cheio'));
    await act(() => result.current.loginSalvarSessao({ usuarioID: 1 }, 'tok'));
    expect(log).toHaveBeenCalledWith('Erro ao salvar sessão:', expect.any(Error));
    expect(result.current.usuario).toEqual({ usuarioID: 1 });
    expect(cabecalhoAutorizacao()).toBe('Bearer tok');
    falha.mockRestore();
  });

  it('logout clears memory, header and both entries', async () => {
    const { result } = await montar();
    await act(() => result.current.loginSalvarSessao({ usuarioID: 1 }, 'tok'));
    await act(() => result.current.logout());
    expect(result.current.usuario).toBeNull();
    expect(result.current.token).toBeNull();
    expect(ApiClient.defaults.headers.common).not.toHaveProperty('Authorization');
    expect(await AsyncStorage.getItem(CHAVE_USUARIO)).toBeNull();
    expect(cofre.has(CHAVE_TOKEN)).toBe(false);
  });
});

it('useAuth outside the provider fails with a clear message', () => {
  const erro = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Solto() {
    useAuth();
    return <Text>nada</Text>;
  }
  expect(() => render(<Solto />)).toThrow('useAuth deve ser usado dentro de um AuthProvider');
  erro.mockRestore();
});
