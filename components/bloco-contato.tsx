import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Contato } from '@/lib/contato';
import { cores, fonte } from '@/lib/tema';

/** The other side's e-mail and phone on an accepted proposal or application, on a green band. */
export function BlocoContato({ titulo, contato }: { titulo: string; contato: Contato }) {
  return (
    <View style={styles.contato} testID="bloco-contato">
      <Text style={styles.titulo}>{titulo}</Text>
      <View style={styles.linha}>
        <Ionicons name="mail-outline" size={16} color={cores.sucessoTextoFaixa} />
        <Text style={styles.texto} selectable>
          {contato.email}
        </Text>
      </View>
      <View style={styles.linha}>
        <Ionicons name="call-outline" size={16} color={cores.sucessoTextoFaixa} />
        <Text style={styles.texto} selectable>
          {contato.celular === '' ? 'Telefone não informado' : contato.celular}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  contato: {
    marginTop: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: cores.sucessoFundoFaixa,
    borderWidth: 1,
    borderColor: cores.sucessoBordaFaixa,
  },
  titulo: { fontSize: fonte.nota, fontWeight: '700', color: cores.sucessoTextoFaixa, marginBottom: 4 },
  linha: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  texto: { marginLeft: 6, fontSize: fonte.nota, color: cores.sucessoTextoFaixa },
});
