import { Link, Stack } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export default function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!', headerShown: false }} />
      <View style={styles.container}>
        <Ionicons name="compass-outline" size={56} color="#9CA3AF" />
        <Text style={styles.titulo}>Oops!</Text>
        <Text style={styles.texto}>Esta tela não foi encontrada.</Text>
        <Link href="/" style={styles.link} accessibilityRole="link">
          Voltar para o início
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#F3F4F6' },
  titulo: { marginTop: 16, fontSize: 22, fontWeight: '700', color: '#111827' },
  texto: { marginTop: 8, fontSize: 16, color: '#4B5563', textAlign: 'center' },
  link: { marginTop: 20, paddingVertical: 12, paddingHorizontal: 8, fontSize: 16, fontWeight: '600', color: '#0066FF' },
});
