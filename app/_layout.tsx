import '@/i18n';

import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';

import { AlertaHost } from '@/components/alerta-host';
import { AuthProvider } from '@/context/auth-context';

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // The page is in Brazilian Portuguese; screen readers and the browser's spelling follow this.
  document.documentElement.lang = 'pt-BR';
}

export default function RootLayout() {
  useEffect(() => {
    // The start screen hides the launch splash when it is drawn; an app opened straight at
    // another path (a link) never draws it, so the first frame of any screen hides it too.
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  return (
    <AuthProvider>
      <StatusBar style="dark" />
      <Stack screenOptions={{ headerShown: false, title: 'Quilvex' }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(main)" />
      </Stack>
      <AlertaHost />
    </AuthProvider>
  );
}
