/*
 * Holds the native splash until this screen mounts, shows a branded waiting screen, and then
 * replaces itself with the projects list or the login. The session state from the auth context
 * drives the effect, which runs again whenever that state changes.
 */
import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import React, { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/context/auth-context';
import { cores, fonte } from '@/lib/tema';

// Keep the platform's launch splash up until this screen is drawn.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * Counted from the moment loading ends, not from launch: a session read that takes 800 ms gives
 * about 3800 ms in total.
 */
export const ESPERA_SPLASH_MS = 3000;

/** Start screen: shown for 3000 ms after the stored session is known, then routes by the session. */
export default function Index() {
  const { loading, usuario } = useAuth();

  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
    // No timer starts while the session is unknown, since a null `usuario` would send a signed-in
    // person to the login.
    if (loading) return;
    const temporizador = setTimeout(() => {
      router.replace(usuario ? '/(main)/projetos' : '/(auth)/login');
    }, ESPERA_SPLASH_MS);
    // Cancels the pending navigation on unmount or when the session changes, so two timers never
    // compete; a change during the wait starts the full delay again.
    return () => clearTimeout(temporizador);
  }, [loading, usuario]);

  return (
    <View style={styles.container}>
      <Image source={require('@/assets/images/icon.png')} style={styles.icone} accessibilityLabel="Quilvex" />
      <Text style={styles.titulo}>Quilvex Freelancer</Text>
      <ActivityIndicator size="small" color={cores.marca} style={styles.indicador} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: cores.branco, alignItems: 'center', justifyContent: 'center', padding: 24 },
  icone: { width: 140, height: 140, borderRadius: 32 },
  titulo: { marginTop: 24, fontSize: fonte.tituloTela, fontWeight: '700', color: cores.texto, letterSpacing: -0.3 },
  indicador: { marginTop: 28 },
});
