import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { abrirAvaliacao } from '@/components/acoes-negocio';
import { pendenciasDe, tituloPendencia, type NegocioWire } from '@/lib/avaliacoes';
import { cores, fonte } from '@/lib/tema';
import { listarNegocios } from '@/services/recursos/avaliacoes';
import { useCarregar } from '@/hooks/use-carregar';

/**
 * The in-app prompt of finished work: "Avalie Fulano" for each deal the reader may still
 * review (and "Confirme a conclusão" for a mark waiting for the freelancer). Nothing shows
 * while loading, on a failure, or with nothing pending: it is a reminder, not a screen. Given
 * `doNegocio`, only that deal counts (the prompt inside its conversation).
 */
export function AvisoAvaliacoes({ ativo, doNegocio }: { ativo: boolean; doNegocio?: { tipo: NegocioWire['tipo']; itemID: number } }) {
  const carregamento = useCarregar(listarNegocios, [], { ativo });
  // Inside a conversation only the deal it belongs to is prompted.
  const negocios = (carregamento.dados ?? []).filter((n) => !doNegocio || (n.tipo === doNegocio.tipo && n.itemID === doNegocio.itemID));
  const pendentes = pendenciasDe(negocios);
  if (pendentes.length === 0) return null;
  const [primeiro] = pendentes;
  const abrir = () => (primeiro.podeAvaliar && pendentes.length === 1 ? abrirAvaliacao(primeiro) : router.push('/(main)/avaliacoes'));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tituloPendencia(primeiro)}
      onPress={abrir}
      style={({ pressed }) => [styles.faixa, pressed && styles.pressionado]}
      testID="aviso-avaliacoes"
    >
      <View style={styles.icone}>
        <Ionicons name={primeiro.podeAvaliar ? 'star' : 'checkmark-done-outline'} size={20} color={cores.ambarTexto} />
      </View>
      <View style={styles.textos}>
        <Text style={styles.titulo}>{tituloPendencia(primeiro)}</Text>
        <Text style={styles.texto}>
          {pendentes.length > 1 ? `E mais ${pendentes.length - 1} em Meus Trabalhos.` : primeiro.podeAvaliar ? `Trabalho concluído: "${primeiro.projetoNome}".` : 'Toque para responder.'}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={cores.ambarTexto} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  faixa: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: cores.ambarFundo, borderWidth: 1, borderColor: cores.ambarBorda },
  pressionado: { opacity: 0.8 },
  icone: { width: 34, height: 34, borderRadius: 17, backgroundColor: cores.branco, alignItems: 'center', justifyContent: 'center' },
  textos: { flex: 1, marginHorizontal: 10 },
  titulo: { fontSize: fonte.corpo, fontWeight: '700', color: cores.ambarTexto },
  texto: { marginTop: 2, fontSize: fonte.pequena, color: cores.ambarTexto },
});
