/*
 * Draws a text field with a label above and one line below it, either the error or the hint. Focus
 * is the only state kept here; the remaining native props pass straight through to the TextInput,
 * where they can override the default placeholder colour and accessibility texts.
 */
import React, { useState } from 'react';
import { StyleProp, StyleSheet, Text, TextInput, TextInputProps, TextStyle, View } from 'react-native';
import { cores, fonte } from '@/lib/tema';

export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  /**
   * An empty string counts as no error, so the hint shows again.
   */
  error?: string;
  /** A short rule shown under the field (an error, when given, takes its place). */
  dica?: string;
  /**
   * Applied last to the input itself, so it can override even the focus and error borders.
   */
  style?: StyleProp<TextStyle>;
};

/** Labelled text field; value and change action belong to the caller. */
export function Input({ label, error, dica, style, onFocus, onBlur, ...resto }: InputProps) {
  const [focado, setFocado] = useState(false);
  const temErro = !!error;
  return (
    <View style={styles.container}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        placeholderTextColor={cores.placeholderCampo}
        accessibilityLabel={label || resto.placeholder}
        accessibilityHint={dica}
        {...resto}
        onFocus={(e) => {
          // The field marks itself first, then calls the caller's handler, which was taken out of
          // resto so that neither replaces the other.
          setFocado(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocado(false);
          onBlur?.(e);
        }}
        style={[styles.campo, focado && styles.campoFocado, temErro && styles.campoErro, style]}
      />
      {temErro ? <Text style={styles.erro}>{error}</Text> : dica ? <Text style={styles.dica}>{dica}</Text> : null}
    </View>
  );
}

/**
 * campoErro follows campoFocado in the style array, so a focused field with an error keeps the
 * error border.
 */
const styles = StyleSheet.create({
  container: { width: '100%', marginBottom: 16 },
  label: { fontSize: fonte.corpo, fontWeight: '600', color: cores.textoMedio, marginBottom: 6 },
  campo: {
    width: '100%',
    minHeight: 50,
    borderWidth: 1,
    borderColor: cores.bordaCampo,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: fonte.destaque,
    color: cores.texto,
    backgroundColor: cores.branco,
    // the blue border marks the focus; the browser's own ring would double it
    outlineWidth: 0,
  },
  campoFocado: { borderColor: cores.marca },
  campoErro: { borderColor: cores.erroCampo },
  erro: { marginTop: 4, fontSize: fonte.nota, color: cores.erroCampo },
  dica: { marginTop: 4, fontSize: fonte.nota, color: cores.textoSuave },
});
