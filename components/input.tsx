import React, { useState } from 'react';
import { StyleProp, StyleSheet, Text, TextInput, TextInputProps, TextStyle, View } from 'react-native';

export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  error?: string;
  /** A short rule shown under the field (an error, when given, takes its place). */
  dica?: string;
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
        placeholderTextColor="#999"
        accessibilityLabel={label || resto.placeholder}
        accessibilityHint={dica}
        {...resto}
        onFocus={(e) => {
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

const styles = StyleSheet.create({
  container: { width: '100%', marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', color: '#374151', marginBottom: 6 },
  campo: {
    width: '100%',
    minHeight: 50,
    borderWidth: 1,
    borderColor: '#DDD',
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: '#111827',
    backgroundColor: '#FFFFFF',
    // the blue border marks the focus; the browser's own ring would double it
    outlineWidth: 0,
  },
  campoFocado: { borderColor: '#0066FF' },
  campoErro: { borderColor: '#FF3B30' },
  erro: { marginTop: 4, fontSize: 13, color: '#FF3B30' },
  dica: { marginTop: 4, fontSize: 13, color: '#6B7280' },
});
