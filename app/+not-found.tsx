/*
 * Draws the fallback screen for a path that matches no route: an icon, a short message and a link
 * to "/". It takes no data and keeps no state.
 */
import { Link, Stack } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { cores, fonte } from '@/lib/tema';

/**
 * The name `+not-found` is what makes Expo Router pick this route, so renaming the file would
 * disconnect it.
 */
export default function NotFoundScreen() {
  // The screen turns its own header off. The link to "/" lands on the start screen, which then
  // routes by session, so nothing here has to know whether someone is signed in.
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!', headerShown: false }} />
      <View style={styles.container}>
        <Ionicons name="compass-outline" size={56} color={cores.textoApagado} />
        <Text style={styles.titulo}>Oops!</Text>
        <Text style={styles.texto}>Esta tela não foi encontrada.</Text>
        <Link href="/" style={styles.link} accessibilityRole="link">
          Voltar para o início
        </Link>
      </View>
    </>
  );
}

/**
 * `flex: 1` makes the container fill the screen, which is what lets the centring work vertically
 * as well.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: cores.fundoSuave },
  titulo: { marginTop: 16, fontSize: fonte.tituloSecao, fontWeight: '700', color: cores.texto },
  texto: { marginTop: 8, fontSize: fonte.destaque, color: cores.textoSecundario, textAlign: 'center' },
  link: { marginTop: 20, paddingVertical: 12, paddingHorizontal: 8, fontSize: fonte.destaque, fontWeight: '600', color: cores.marca },
});
