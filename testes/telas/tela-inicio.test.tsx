// Screen test kept outside app/: every file under app/ is a route.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { AuthProvider } from '@/context/auth-context';
import { gravarToken } from '@/services/armazenamento-token';
import { cofreNativo } from '@/testes/apoio/nativos-memoria';

import Index from '@/app/index';

// The fake router offers only replace, the one navigation call these tests check, so reaching a
// destination shows up as a recorded call and no route is loaded.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

beforeEach(async () => {
  // Fake timers are on before the screen mounts, so the splash wait is moved by hand and no test
  // sleeps for real.
  jest.useFakeTimers();
  // The replace mock is shared by the whole module; without this, a call from one row would break
  // the exact count of 1 in the next.
  jest.mocked(router.replace).mockClear();
  await AsyncStorage.clear();
  cofreNativo.clear();
});
afterEach(() => jest.useRealTimers());

async function abrirSplash() {
  render(
    <AuthProvider>
      <Index />
    </AuthProvider>,
  );
  // let the stored session be read
  await act(async () => {
    await Promise.resolve();
  });
}

// Only the first row has both the user record and the token. Having just one of them must end at
// the login route, the same as having neither.
it.each<[string, string | null, string | null, string]>([
  ['stored session', JSON.stringify({ usuarioID: 1 }), 'tok', '/(main)/projetos'],
  ['no session', null, null, '/(auth)/login'],
  ['user record without token', JSON.stringify({ usuarioID: 1 }), null, '/(auth)/login'],
  ['token without user record', null, 'tok', '/(auth)/login'],
])('%s: waits 3000 ms after the session is known, then replaces with %s', async (_caso, usuario, token, destino) => {
  // Seeding comes before abrirSplash because the session is read once the provider is mounted.
  if (usuario) await AsyncStorage.setItem('@Quilvex:usuario', usuario);
  if (token) await gravarToken('@Quilvex:token', token);
  await abrirSplash();
  expect(screen.getByText('Quilvex Freelancer')).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(2990);
  });
  expect(router.replace).not.toHaveBeenCalled();
  await act(async () => {
    // 2990 + 20 = 3010 ms, so the two steps bracket the 3000 ms mark by 10 ms on each side.
    jest.advanceTimersByTime(20);
  });
  expect(router.replace).toHaveBeenCalledTimes(1);
  expect(router.replace).toHaveBeenCalledWith(destino);
});

it('leaving the splash before the wait ends cancels the timer', async () => {
  await abrirSplash();
  screen.unmount();
  // 5000 ms is well past the 3000 ms wait, so a timer that outlived the unmount would have called
  // replace by now.
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  expect(router.replace).not.toHaveBeenCalled();
});
