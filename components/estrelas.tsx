/*
 * Shows ratings as stars and also lets the user pick one. The read-only side turns an average into
 * five icons, alone or inside a one-line summary with the number and the review count. The picker
 * keeps no state: it draws the value it is given and reports a press, so the parent must pass the
 * new value back for the stars to change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatarMedia, rotuloTotalAvaliacoes } from '@/contrato/avaliacoes';
import { estrelasDaMedia, SEM_AVALIACOES, type ReputacaoWire } from '@/lib/avaliacoes';
import { cores, fonte } from '@/lib/tema';

/**
 * The keys are the kinds that `estrelasDaMedia` returns for each position; a new kind there needs
 * an icon here.
 */
const ICONE = { cheia: 'star', meia: 'star-half', vazia: 'star-outline' } as const;
/** The stars' amber, from the app's palette. */
const COR_ESTRELA = cores.ambarBorda;

/** Five stars for an average, read aloud as "4,8 de 5 estrelas". */
export function Estrelas({ media, tamanho = 14 }: { media: number; tamanho?: number }) {
  // One decimal is always kept and the point becomes a comma: 4.8 reads "4,8" and 5 reads "5,0".
  const texto = `${media.toFixed(1).replace('.', ',')} de 5 estrelas`;
  // `accessible` joins the icons into one element, so a screen reader says the label once instead
  // of stopping at five stars.
  return (
    <View style={styles.linha} accessible accessibilityLabel={texto} testID="estrelas">
      {estrelasDaMedia(media).map((tipo, i) => (
        <Ionicons key={i} name={ICONE[tipo]} size={tamanho} color={COR_ESTRELA} />
      ))}
    </View>
  );
}

/**
 * A person's rating in one line: stars, "4,8" and "(12 avaliações)"; a person without reviews
 * reads "Ainda sem avaliações", never zero stars. Pressable when `aoPressionar` is given (opens
 * the person's reviews).
 */
export function ResumoReputacao({ reputacao, aoPressionar, tamanho = 14 }: { reputacao: ReputacaoWire; aoPressionar?: () => void; tamanho?: number }) {
  // `null` stands for a person without reviews and selects both the content and the spoken label
  // below.
  const media = formatarMedia(reputacao);
  // The second null test also narrows the type, since `Estrelas` needs a number and the compiler
  // cannot link the formatted text to `reputacao.media`.
  const conteudo =
    media === null || reputacao.media === null ? (
      <View style={styles.linha}>
        <Ionicons name="star-outline" size={tamanho} color={cores.textoApagado} />
        <Text style={styles.sem}>{SEM_AVALIACOES}</Text>
      </View>
    ) : (
      <View style={styles.linha}>
        <Estrelas media={reputacao.media} tamanho={tamanho} />
        <Text style={styles.media}>{media}</Text>
        <Text style={styles.total}>{`(${rotuloTotalAvaliacoes(reputacao.total)})`}</Text>
      </View>
    );
  // Without a handler the same content sits in a plain View, so it is not announced as a button.
  // The `testID` is the same in both forms.
  if (!aoPressionar) return <View testID="reputacao">{conteudo}</View>;
  return (
    <Pressable
      testID="reputacao"
      accessibilityRole="button"
      accessibilityLabel={media === null ? `${SEM_AVALIACOES}. Ver perfil` : `Avaliação ${media} de 5, ${rotuloTotalAvaliacoes(reputacao.total)}. Ver avaliações`}
      onPress={aoPressionar}
      hitSlop={6}
      style={({ pressed }) => pressed && styles.pressionado}
    >
      {conteudo}
    </Pressable>
  );
}

/**
 * Indexed by stars minus one: 3 stars give index 2, "Bom". The order runs from worst to best and
 * the length must match the five stars of the picker.
 */
const ROTULOS = ['Ruim', 'Regular', 'Bom', 'Muito bom', 'Excelente'];

/** The form's choice of one to five stars, each a button ("3 estrelas: Bom"). */
export function SeletorEstrelas({ valor, aoMudar, desativado = false }: { valor: number; aoMudar: (estrelas: number) => void; desativado?: boolean }) {
  // A `valor` of 0 means no choice yet: all stars are outlined and the hint is shown. With 3,
  // stars 1 to 3 are filled because `n <= valor`, but only star 3 is marked as checked, as in a
  // radio group where one option holds.
  return (
    <View>
      <View style={styles.seletor} accessibilityRole="radiogroup">
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            accessibilityRole="radio"
            accessibilityLabel={`${n} ${n === 1 ? 'estrela' : 'estrelas'}: ${ROTULOS[n - 1]}`}
            accessibilityState={{ checked: valor === n, disabled: desativado }}
            disabled={desativado}
            onPress={() => aoMudar(n)}
            hitSlop={4}
            style={({ pressed }) => [styles.estrelaSeletor, pressed && styles.pressionado]}
          >
            <Ionicons name={n <= valor ? 'star' : 'star-outline'} size={36} color={n <= valor ? COR_ESTRELA : cores.textoApagado} />
          </Pressable>
        ))}
      </View>
      <Text style={styles.rotuloSeletor}>{valor > 0 ? ROTULOS[valor - 1] : 'Toque nas estrelas para dar sua nota'}</Text>
    </View>
  );
}

/**
 * `linha` is used by the stars and by the summary around them, so a change to it moves both.
 */
const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center' },
  media: { marginLeft: 6, fontSize: fonte.nota, fontWeight: '700', color: cores.texto },
  total: { marginLeft: 4, fontSize: fonte.pequena, color: cores.textoSuave },
  sem: { marginLeft: 4, fontSize: fonte.pequena, color: cores.textoSuave },
  pressionado: { opacity: 0.7 },
  seletor: { flexDirection: 'row', justifyContent: 'center' },
  estrelaSeletor: { paddingHorizontal: 4 },
  rotuloSeletor: { marginTop: 6, textAlign: 'center', fontSize: fonte.corpo, fontWeight: '600', color: cores.textoMedio },
});
