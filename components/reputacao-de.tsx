import { router } from 'expo-router';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ResumoReputacao } from '@/components/estrelas';
import { cores, fonte } from '@/lib/tema';
import { buscarAvaliacoesDe } from '@/services/recursos/avaliacoes';
import { useCarregar } from '@/hooks/use-carregar';

/** Opens a person's reviews. */
export function abrirPerfilPublico(usuarioID: number | string) {
  router.push(`/(main)/perfil-publico?usuarioID=${String(usuarioID)}`);
}

/**
 * A person's stars and count, loaded by id (the client on a project or job page); pressing it
 * opens their reviews. A failed load says so in one quiet line: the page itself still works.
 */
export function ReputacaoDe({ usuarioID, rotulo }: { usuarioID: number | string; rotulo: string }) {
  const conhecido = String(usuarioID) !== '' && String(usuarioID) !== '0';
  const carregamento = useCarregar(() => buscarAvaliacoesDe(usuarioID, 0), [usuarioID], { ativo: conhecido });
  if (!conhecido) return null;
  return (
    <View style={styles.linha} testID="reputacao-cliente">
      <Text style={styles.rotulo}>{rotulo}</Text>
      {carregamento.carregando ? (
        <ActivityIndicator size="small" color={cores.marca} />
      ) : carregamento.dados ? (
        <ResumoReputacao reputacao={carregamento.dados.reputacao} aoPressionar={() => abrirPerfilPublico(usuarioID)} />
      ) : (
        <Text style={styles.falha}>Avaliações indisponíveis no momento.</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 6 },
  rotulo: { marginRight: 8, fontSize: fonte.nota, fontWeight: '700', color: cores.textoMedio },
  falha: { fontSize: fonte.pequena, color: cores.textoApagado },
});
