import React, { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';

import { Cabecalho } from './cabecalho';
import { cores, fonte } from '@/lib/tema';

/** The frame of the account screens: back arrow, title, a scrolling area that moves up with the keyboard. */
export function TelaDaConta({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <View style={styles.tela}>
      <Cabecalho titulo={titulo} esquerda="voltar" aoPressionarEsquerda={() => router.back()} />
      <KeyboardAvoidingView style={styles.tela} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.rolagem} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

export function SecaoDaConta({ titulo, children, perigo = false }: { titulo: string; children: ReactNode; perigo?: boolean }) {
  return (
    <View style={[estilosConta.cartao, perigo && styles.cartaoPerigo]}>
      <Text style={[styles.titulo, perigo && styles.tituloPerigo]}>{titulo}</Text>
      {children}
    </View>
  );
}

export const estilosConta = StyleSheet.create({
  /** The white card of the profile and of the account sections. */
  cartao: {
    backgroundColor: cores.branco,
    borderRadius: 14,
    padding: 20,
    marginBottom: 16,
    shadowColor: cores.texto,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  texto: { fontSize: fonte.corpo, lineHeight: 21, color: cores.textoSecundario, marginBottom: 14 },
  linhaDupla: { flexDirection: 'row', gap: 12 },
  metade: { flex: 1 },
  terco: { width: 90 },
});

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoSuave },
  rolagem: { padding: 16, paddingBottom: 40 },
  cartaoPerigo: { borderWidth: 1, borderColor: cores.recusadaFundo },
  titulo: { fontSize: fonte.destaque, fontWeight: '700', color: cores.texto, marginBottom: 14 },
  tituloPerigo: { color: cores.perigo },
});
