/*
 * Renders a review as a block of plain text and stars, with the reply indented below it when there
 * is one. It is purely presentational: everything comes from the `avaliacao` prop, and it neither
 * loads data nor offers actions. `foco` changes emphasis only, so the part that was not reported
 * stays visible as context. `compacta` shortens the same layout instead of choosing another.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AvaliacaoDoItemWire } from '@/contrato/moderacao';
import { cores, fonte } from '@/lib/tema';

import { Estrelas } from './estrelas';

/**
 * A reported review (or the review a reported reply answers) as moderators read it: who wrote it
 * about whom and for which work, its stars, its comment and its reply. `foco` marks the part
 * that was reported.
 */
export function AvaliacaoDenunciada({ avaliacao, foco, compacta = false }: { avaliacao: AvaliacaoDoItemWire; foco: 'avaliacao' | 'resposta'; compacta?: boolean }) {
  // Undefined means no line limit, so the full view shows whole texts; compact cuts the comment
  // and the reply to two lines each.
  const linhas = compacta ? 2 : undefined;
  // The two texts treat absence differently: a null or empty comment is replaced by a placeholder,
  // while the reply block disappears only when `resposta` is null. The person reviewed is the one
  // who replies, which is why the label uses `avaliadoNome`.
  return (
    <View testID="avaliacao-denunciada">
      <Text style={styles.quem}>{`${avaliacao.autorNome} avaliou ${avaliacao.avaliadoNome} · ${avaliacao.projetoNome}`}</Text>
      <View style={styles.estrelas}>
        <Estrelas media={avaliacao.estrelas} tamanho={compacta ? 14 : 18} />
        <Text style={styles.nota}>{`${avaliacao.estrelas} de 5`}</Text>
      </View>
      <Text style={[styles.comentario, foco === 'avaliacao' && styles.emFoco]} numberOfLines={linhas}>
        {avaliacao.comentario || '(sem comentário)'}
      </Text>
      {avaliacao.resposta !== null ? (
        <View style={[styles.resposta, foco === 'resposta' && styles.respostaEmFoco]}>
          <Text style={styles.respostaRotulo}>{`Resposta de ${avaliacao.avaliadoNome}`}</Text>
          <Text style={[styles.respostaTexto, foco === 'resposta' && styles.emFoco]} numberOfLines={linhas}>
            {avaliacao.resposta}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The focus styles must stay later than the base ones in the style arrays to override their
 * colour. A reported reply gets both the stronger text and the `perigo` border; a reported comment
 * gets only the stronger text.
 */
const styles = StyleSheet.create({
  quem: { fontSize: fonte.nota, color: cores.textoSuave, marginBottom: 4 },
  estrelas: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  nota: { marginLeft: 6, fontSize: fonte.nota, fontWeight: '700', color: cores.textoMedio },
  comentario: { fontSize: fonte.corpo, lineHeight: 20, color: cores.textoSecundario, marginBottom: 8 },
  emFoco: { color: cores.texto, fontWeight: '600' },
  resposta: { marginLeft: 12, paddingLeft: 10, borderLeftWidth: 3, borderLeftColor: cores.marcaFundoSuave, marginBottom: 8 },
  respostaEmFoco: { borderLeftColor: cores.perigo },
  respostaRotulo: { fontSize: fonte.pequena, fontWeight: '700', color: cores.marca },
  respostaTexto: { marginTop: 2, fontSize: fonte.nota, lineHeight: 19, color: cores.textoSecundario },
});
