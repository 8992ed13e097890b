/*
 * Draws a pressable whose look comes from one row of a colour table, picked by `variant`. Loading
 * and disabled are merged into one flag that blocks presses and fades the button, while loading
 * alone swaps the title for a spinner. Other Pressable props pass through to the platform
 * component.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  PressableProps,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  ViewStyle,
} from 'react-native';
import { cores, fonte } from '@/lib/tema';

export type VarianteBotao = 'primary' | 'outline' | 'secondary' | 'ghost';

/**
 * `style` and `children` are taken out of the Pressable props because the component supplies both:
 * the title is the content, and `style` must be a plain style since it is merged inside the
 * button's own pressed-state function.
 */
export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  title: string;
  variant?: VarianteBotao;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/**
 * A look without `borda` gets no border width at all.
 */
const CORES: Record<VarianteBotao, { fundo: string; borda?: string; texto: string }> = {
  primary: { fundo: cores.marca, texto: cores.branco },
  outline: { fundo: 'transparent', borda: cores.marca, texto: cores.marca },
  secondary: { fundo: cores.borda, texto: cores.textoEscuro },
  ghost: { fundo: 'transparent', texto: cores.marca },
};

/** Full-width button in one of four looks; `loading` shows a spinner and blocks presses. */
export function Button({ title, variant = 'primary', loading = false, disabled = false, style, textStyle, ...resto }: ButtonProps) {
  // Shadows the imported palette: from here on `cores` is the chosen row, with `fundo`, `borda`
  // and `texto`.
  const cores = CORES[variant] ?? CORES.primary;
  const desativado = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: desativado, busy: loading }}
      {...resto}
      disabled={desativado}
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: cores.fundo },
        cores.borda ? { borderWidth: 1.5, borderColor: cores.borda } : null,
        desativado ? styles.desativado : pressed ? styles.pressionado : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={cores.texto} testID="button-loading" />
      ) : (
        <Text style={[styles.texto, { color: cores.texto }, textStyle]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    width: '100%',
    minHeight: 52,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texto: { fontSize: fonte.destaque, fontWeight: '700', textAlign: 'center' },
  desativado: { opacity: 0.6 },
  pressionado: { opacity: 0.8 },
});
