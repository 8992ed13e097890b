/*
 * Renders a dialog fully controlled by its owner, which supplies the rows and the visibility and
 * receives the key of the pressed row. Nothing is remembered here: choosing and cancelling only
 * call back, so the dialog stays up until the owner sets visivel to false. The Android back button
 * takes the same path as the cancel button.
 */
import React from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cores, fonte } from '@/lib/tema';

/**
 * The key is both the React key and the value handed to aoEscolher, so it must be unique in the
 * list; the label is only displayed.
 */
export type ItemEscolha = { chave: string; rotulo: string };

export type ModalEscolhaProps = {
  visivel: boolean;
  titulo: string;
  /**
   * Ignored while carregando is true, even if rows are already present.
   */
  itens: readonly ItemEscolha[];
  aoEscolher: (chave: string) => void;
  aoCancelar: () => void;
  /** A spinner in place of the rows. */
  carregando?: boolean;
  /** Shown when there are no rows; nothing when null. */
  textoVazio?: string | null;
  /** Rows scroll inside this height (the catalogue pickers). */
  alturaMaxima?: number;
};

/** A choice dialog that slides up over a dimmed backdrop: title, rows and "Cancelar", which only closes it. */
export function ModalEscolha({ visivel, titulo, itens, aoEscolher, aoCancelar, carregando, textoVazio, alturaMaxima }: ModalEscolhaProps) {
  // The spinner wins over the empty text, which wins over the rows. The cancel button sits outside
  // that choice, so the user can leave during loading. An empty textoVazio shows nothing, like
  // null, and an alturaMaxima of 0 counts as no limit.
  return (
    <Modal visible={visivel} transparent animationType="slide" onRequestClose={aoCancelar}>
      <View style={styles.fundo}>
        <View style={styles.caixa} accessibilityViewIsModal>
          <Text style={styles.titulo} accessibilityRole="header">
            {titulo}
          </Text>
          {carregando ? (
            <ActivityIndicator color={cores.marca} style={styles.carregando} testID="escolha-carregando" />
          ) : itens.length === 0 ? (
            textoVazio ? <Text style={styles.vazio}>{textoVazio}</Text> : null
          ) : (
            <ScrollView style={alturaMaxima ? { maxHeight: alturaMaxima } : undefined}>
              {itens.map((item) => (
                <Pressable
                  key={item.chave}
                  accessibilityRole="button"
                  onPress={() => aoEscolher(item.chave)}
                  style={({ pressed }) => [styles.linha, pressed && styles.linhaPressionada]}
                >
                  <Text style={styles.linhaTexto}>{item.rotulo}</Text>
                </Pressable>
              ))}
            </ScrollView>
          )}
          <Pressable accessibilityRole="button" onPress={aoCancelar} style={styles.cancelar}>
            <Text style={styles.cancelarTexto}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * flex-end holds the box at the bottom edge, which is why only its top corners are rounded.
 */
const styles = StyleSheet.create({
  fundo: { flex: 1, justifyContent: 'flex-end', backgroundColor: cores.sobreposicao },
  caixa: {
    backgroundColor: cores.branco,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
  },
  titulo: { fontSize: fonte.tituloCartao, fontWeight: '700', color: cores.texto, textAlign: 'center', marginBottom: 12 },
  carregando: { marginVertical: 24 },
  vazio: { fontSize: fonte.padrao, color: cores.textoSuave, textAlign: 'center', marginVertical: 20 },
  linha: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: cores.borda },
  linhaPressionada: { backgroundColor: cores.fundoPressionado },
  linhaTexto: { fontSize: fonte.destaque, color: cores.texto },
  cancelar: { marginTop: 16, paddingVertical: 14, borderRadius: 10, backgroundColor: cores.fundoSuave, alignItems: 'center' },
  cancelarTexto: { fontSize: fonte.destaque, fontWeight: '700', color: cores.perigo },
});
