import Ionicons from '@expo/vector-icons/Ionicons';
import React, { ComponentProps, ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { TelaCarregando } from '@/components/tela-carregando';
import type { Selo } from '@/lib/propostas-enviadas';
import { cores, fonte } from '@/lib/tema';
import type { Carregamento } from '@/hooks/use-carregar';

type NomeIcone = ComponentProps<typeof Ionicons>['name'];

/** What an empty list shows in the middle of its area: an icon, a title and one line of text. */
export type VazioDaLista = { icone: NomeIcone; tamanhoIcone: number; titulo: string; texto: string };

export type ListaAtualizavelProps<T> = {
  carregamento: Pick<Carregamento<readonly T[]>, 'dados' | 'carregando' | 'atualizando' | 'recarregar'>;
  textoCarregando: string;
  chave: (item: T, indice: number) => string;
  desenharItem: (item: T, indice: number) => ReactElement;
  vazio: VazioDaLista;
};

/**
 * A whole list loaded in one call: the loading face while it loads, then the cards with
 * pull-to-refresh (the cards stay on screen while it reloads), or the empty face.
 */
export function ListaAtualizavel<T>({ carregamento, textoCarregando, chave, desenharItem, vazio }: ListaAtualizavelProps<T>) {
  if (carregamento.carregando) return <TelaCarregando texto={textoCarregando} />;
  const itens = carregamento.dados ?? [];
  return (
    <FlatList
      data={itens}
      keyExtractor={chave}
      contentContainerStyle={itens.length === 0 ? styles.listaVazia : styles.lista}
      refreshControl={
        <RefreshControl
          refreshing={carregamento.atualizando}
          onRefresh={carregamento.recarregar}
          colors={[cores.marca]}
          tintColor={cores.marca}
        />
      }
      renderItem={({ item, index }) => desenharItem(item, index)}
      ListEmptyComponent={
        <View style={styles.vazio}>
          <Ionicons name={vazio.icone} size={vazio.tamanhoIcone} color={cores.iconeVazio} />
          <Text style={styles.vazioTitulo}>{vazio.titulo}</Text>
          <Text style={styles.vazioTexto}>{vazio.texto}</Text>
        </View>
      }
    />
  );
}

/** The status badge of a card: the status text in its colour on its background. */
export function SeloStatus({ selo }: { selo: Selo }) {
  return (
    <View style={[styles.selo, { backgroundColor: selo.fundo }]} testID="selo-status">
      <Text style={[styles.seloTexto, { color: selo.cor }]}>{selo.texto}</Text>
    </View>
  );
}

export const estilosLista = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  cartao: {
    backgroundColor: cores.branco,
    borderRadius: 14,
    padding: 16,
    marginBottom: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: cores.borda,
  },
});

const styles = StyleSheet.create({
  lista: { padding: 16, paddingBottom: 32 },
  listaVazia: { flexGrow: 1, padding: 16 },
  selo: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  seloTexto: { fontSize: fonte.pequena, fontWeight: '700' },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  vazioTitulo: { marginTop: 12, fontSize: fonte.subtitulo, fontWeight: '700', color: cores.textoMedio },
  vazioTexto: { marginTop: 6, fontSize: fonte.corpo, color: cores.textoSuave, textAlign: 'center' },
});
