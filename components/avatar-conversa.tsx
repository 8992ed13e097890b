/*
 * Chooses between a photo, an initial and a person icon, all drawn in the same circle. The choice
 * rests on the props alone, with no fallback for a photo that fails to load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { cores, fonte } from '@/lib/tema';

/** The other person's photo, or their initial on a grey circle (a person icon for a deleted account). */
export function AvatarConversa({ nome, fotoUrl, excluida, tamanho = 48 }: { nome: string; fotoUrl: string | null; excluida: boolean; tamanho?: number }) {
  // Half the side as radius makes the square a circle: 48 gives a radius of 24.
  const forma = { width: tamanho, height: tamanho, borderRadius: tamanho / 2 };
  // A deleted account never shows its photo, even if a URL still arrives.
  if (fotoUrl && !excluida) return <Image source={{ uri: fotoUrl }} style={[styles.foto, forma]} accessibilityIgnoresInvertColors />;
  // A blank name gives "?". The inline size overrides the one in `styles.letra`: at 48 the letter
  // is 48 × 0.42 = 20.16.
  return (
    <View style={[styles.circulo, forma]}>
      {excluida ? (
        <Ionicons name="person-outline" size={tamanho * 0.5} color={cores.textoSuave} />
      ) : (
        <Text style={[styles.letra, { fontSize: tamanho * 0.42 }]}>{(nome.trim()[0] ?? '?').toUpperCase()}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  foto: { backgroundColor: cores.fundoSuave },
  circulo: { alignItems: 'center', justifyContent: 'center', backgroundColor: cores.circuloLetra },
  letra: { fontWeight: '700', color: cores.branco, fontSize: fonte.destaque },
});
