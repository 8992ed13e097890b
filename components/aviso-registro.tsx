/*
 * Looks up a title and a sentence by reason and record type and draws them as a notice. The
 * wording lives in one table, and the accepted reasons are derived from its keys, so the table and
 * the prop type cannot drift apart. The component has no state or actions.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cores, fonte } from '@/lib/tema';

/**
 * These values are also the inner keys of TEXTOS, so a new record type needs a text under each
 * reason.
 */
export type TipoRegistro = 'projeto' | 'vaga';

/**
 * Each pair is title first, then body. `as const` keeps the pairs as two-item tuples, so
 * destructuring them gives two strings and not possibly missing values.
 */
const TEXTOS = {
  encerrado: {
    projeto: ['Projeto encerrado', 'Este projeto foi encerrado pelo contratante e não recebe mais propostas.'],
    vaga: ['Vaga encerrada', 'Esta vaga foi encerrada pelo contratante e não recebe mais candidaturas.'],
  },
  edicaoEncerrada: {
    projeto: ['Projeto encerrado', 'Este projeto está encerrado e não pode mais ser alterado.'],
    vaga: ['Vaga encerrada', 'Esta vaga está encerrada e não pode mais ser alterada.'],
  },
  escopoTravado: {
    projeto: ['Proposta aceita', 'Este projeto já tem uma proposta aceita: o título, a descrição, o orçamento e o prazo não podem mais ser alterados.'],
    vaga: ['Candidatura aceita', 'Esta vaga já tem uma candidatura aceita: o título, a descrição, a remuneração e o período não podem mais ser alterados.'],
  },
} as const;

/**
 * Adding a reason to the table extends this type by itself; it must carry both `projeto` and
 * `vaga`, or the lookup in the component stops compiling.
 */
export type MotivoAviso = keyof typeof TEXTOS;

/**
 * A notice about a record that takes nothing more: closed (to the freelancer, in place of the
 * form), closed to its editor, or with its scope fixed by an accepted answer.
 */
export function AvisoRegistro({ tipo, motivo = 'encerrado' }: { tipo: TipoRegistro; motivo?: MotivoAviso }) {
  // For example, 'escopoTravado' with 'vaga' gives "Candidatura aceita" and its sentence. Leaving
  // `motivo` out gives the 'encerrado' wording.
  const [titulo, texto] = TEXTOS[motivo][tipo];
  return (
    <View style={styles.aviso} accessibilityRole="alert" testID={`aviso-${motivo}`}>
      <Ionicons name={motivo === 'escopoTravado' ? 'lock-closed-outline' : 'close-circle-outline'} size={22} color={cores.textoMedio} />
      <View style={styles.textos}>
        <Text style={styles.titulo}>{titulo}</Text>
        <Text style={styles.texto}>{texto}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  aviso: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    backgroundColor: cores.fundoSuave,
    borderColor: cores.borda,
    borderWidth: 1,
    borderRadius: 10,
    padding: 14,
    marginBottom: 16,
  },
  textos: { flex: 1 },
  titulo: { fontSize: fonte.padrao, fontWeight: '700', color: cores.texto, marginBottom: 4 },
  texto: { fontSize: fonte.corpo, color: cores.textoSecundario, lineHeight: 20 },
});
