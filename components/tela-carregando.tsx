import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { cores, fonte } from '@/lib/tema';

/** The loading face of a screen: a large spinner and one line of text in the middle, on `fundo` (the screen grey unless told). */
export function TelaCarregando({ texto, fundo = cores.fundoTela }: { texto: string; fundo?: string }) {
  return (
    <View style={[styles.centro, { backgroundColor: fundo }]}>
      <ActivityIndicator size="large" color={cores.marca} />
      <Text style={styles.texto}>{texto}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texto: { marginTop: 14, fontSize: fonte.padrao, color: cores.textoSuave },
});
