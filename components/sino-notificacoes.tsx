import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuthOpcional } from '@/context/auth-context';
import { textoDoContador } from '@/lib/notificacoes';
import { cores, fonte } from '@/lib/tema';
import { useNaoLidas } from '@/services/contagem-notificacoes';

/** The header's bell: the unread count on it, the center on a tap; nothing when signed out. */
export function SinoNotificacoes() {
  const sessao = useAuthOpcional();
  const entrou = sessao !== null && sessao.usuario !== null && sessao.token !== null;
  const naoLidas = useNaoLidas();
  if (!entrou) return null;
  const rotulo = naoLidas === 0 ? 'Notificações' : `Notificações, ${naoLidas} não ${naoLidas === 1 ? 'lida' : 'lidas'}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      hitSlop={8}
      onPress={() => router.push('/(main)/notificacoes')}
      style={({ pressed }) => [styles.botao, pressed && styles.pressionado]}
      testID="sino-notificacoes"
    >
      <Ionicons name={naoLidas > 0 ? 'notifications' : 'notifications-outline'} size={24} color={cores.texto} />
      {naoLidas > 0 ? (
        <View style={styles.selo} testID="sino-contador">
          <Text style={styles.seloTexto}>{textoDoContador(naoLidas)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  botao: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressionado: { backgroundColor: cores.fundoSuave },
  selo: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: cores.perigo,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: cores.branco,
  },
  seloTexto: { color: cores.branco, fontSize: fonte.rotulo, fontWeight: '700' },
});
