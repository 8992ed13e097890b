/*
 * Shows a failure message with a retry button, and leaves both the wording and the retry itself to
 * the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/button';
import { cores, fonte } from '@/lib/tema';

/** What a screen or section shows when its load failed: the reason and "Tentar novamente". */
export function EstadoFalha({ mensagem, aoTentarDeNovo, compacto = false }: { mensagem: string; aoTentarDeNovo: () => unknown; compacto?: boolean }) {
  // `void` drops whatever the retry returns, so a promise is neither awaited nor caught here: the
  // caller handles its errors and any loading state.
  return (
    <View style={[styles.caixa, compacto && styles.compacto]} testID="estado-falha">
      <Ionicons name="cloud-offline-outline" size={compacto ? 32 : 56} color={cores.iconeVazio} />
      <Text style={styles.texto}>{mensagem}</Text>
      <Button title="Tentar novamente" variant="outline" onPress={() => void aoTentarDeNovo()} style={styles.botao} />
    </View>
  );
}

/**
 * `compacto` comes after `caixa` in the style list and must stay there: its `flex: 0` cancels the
 * `flex: 1` that fills a whole screen, so that a section takes only the height of its content.
 */
const styles = StyleSheet.create({
  caixa: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  compacto: { flex: 0, padding: 12 },
  texto: { marginTop: 10, marginBottom: 14, fontSize: fonte.corpo, color: cores.textoSuave, textAlign: 'center' },
  botao: { alignSelf: 'stretch' },
});
