import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cores, fonte } from '@/lib/tema';

/**
 * On the owner's own card of a record that moderation hid: it shows in no list but this one,
 * with the team's reason (the same text as the e-mail the owner got).
 */
export function AvisoOculto({ motivo }: { motivo: string | null }) {
  return (
    <View style={styles.caixa} testID="aviso-oculto">
      <View style={styles.topo}>
        <Ionicons name="eye-off" size={16} color={cores.ambarTexto} />
        <Text style={styles.titulo}>Oculto pela moderação</Text>
      </View>
      <Text style={styles.texto}>Só você vê este anúncio: ele não aparece nas listas, na busca nem para quem tem o link.</Text>
      {motivo ? <Text style={styles.motivo}>Motivo: {motivo}</Text> : null}
      <Text style={styles.nota}>Se achar que houve um engano, responda ao e-mail que enviamos.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  caixa: { backgroundColor: cores.ambarFundo, borderRadius: 8, borderWidth: 1, borderColor: cores.ambarBorda, padding: 12, marginBottom: 10, gap: 4 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  titulo: { fontSize: fonte.corpo, fontWeight: '700', color: cores.ambarTexto },
  texto: { fontSize: fonte.nota, color: cores.textoMedio },
  motivo: { fontSize: fonte.nota, color: cores.texto, fontWeight: '600' },
  nota: { fontSize: fonte.pequena, color: cores.textoSuave },
});
