import Ionicons from '@expo/vector-icons/Ionicons';
import React, { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useMargensSeguras } from './margens-seguras';
import { SinoNotificacoes } from './sino-notificacoes';
import { cores, fonte } from '@/lib/tema';

export type CabecalhoProps = {
  titulo: string;
  corTitulo?: string;
  esquerda?: 'menu' | 'voltar' | null;
  aoPressionarEsquerda?: () => void;
  direita?: ReactNode;
};

const LARGURA_LADO = 44;
// Long titles (for example "Vagas Disponíveis (Eventos / CLT)") get a smaller type and may wrap to a
// second line instead of being cut on a narrow phone.
const TITULO_LONGO = 24;

/**
 * Header bar drawn by each screen: menu or back button, centred title, optional right action.
 * The main screens (those with the menu) show the notifications bell, beside their own action if any.
 */
export function Cabecalho({ titulo, corTitulo = cores.texto, esquerda = 'menu', aoPressionarEsquerda, direita }: CabecalhoProps) {
  const margens = useMargensSeguras();
  const sino = esquerda === 'menu' ? <SinoNotificacoes /> : null;
  // A screen with its own action keeps the bell beside it; the left side grows as much, so the title stays centred.
  const duplo = direita != null && sino !== null;
  return (
    <View style={[styles.barra, { paddingTop: margens.top }]}>
      <View style={styles.conteudo}>
        {esquerda ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={esquerda === 'menu' ? 'Abrir menu' : 'Voltar'}
            hitSlop={8}
            onPress={aoPressionarEsquerda}
            style={({ pressed }) => [styles.lado, styles.botao, pressed && styles.pressionado]}
          >
            <Ionicons name={esquerda === 'menu' ? 'menu' : 'arrow-back'} size={26} color={cores.texto} />
          </Pressable>
        ) : (
          <View style={styles.lado} />
        )}
        {duplo ? <View style={styles.lado} /> : null}
        <Text
          style={[styles.titulo, titulo.length > TITULO_LONGO && styles.tituloLongo, { color: corTitulo }]}
          numberOfLines={titulo.length > TITULO_LONGO ? 2 : 1}
          accessibilityRole="header"
        >
          {titulo}
        </Text>
        <View style={[duplo ? styles.ladoDuplo : styles.lado, styles.direita]}>
          {duplo ? (
            <>
              {direita}
              {sino}
            </>
          ) : (
            (direita ?? sino)
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barra: {
    backgroundColor: cores.branco,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: cores.borda,
  },
  conteudo: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  lado: { width: LARGURA_LADO, height: LARGURA_LADO, alignItems: 'center', justifyContent: 'center' },
  ladoDuplo: { width: LARGURA_LADO * 2, height: LARGURA_LADO, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  botao: { borderRadius: LARGURA_LADO / 2 },
  pressionado: { backgroundColor: cores.fundoSuave },
  direita: { overflow: 'visible' },
  titulo: { flex: 1, textAlign: 'center', fontSize: fonte.tituloCartao, fontWeight: '700', marginHorizontal: 8 },
  tituloLongo: { fontSize: fonte.padrao, lineHeight: 19 },
});
