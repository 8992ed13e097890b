/*
 * Draws a filter sheet whose values all live with the owner: typing in a field or pressing a chip
 * calls back at once, and the new value returns through the props. The panel keeps only two
 * animated values, one for the sheet's offset and one for the backdrop's opacity, and resets both
 * at each opening. Applying and clearing are likewise just callbacks, so neither closes the sheet
 * unless the owner also changes the open flag. Category chips come from the owner's list, while
 * state chips come from the shared list of UFs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Categoria } from '@/contrato/leitores';
import { listaUFs } from '@/contrato/ufs';
import { useMargensSeguras } from './margens-seguras';
import { cores, fonte } from '@/lib/tema';

/** Labels and placeholders of the panel, which each list words its own way. */
export type TextosPainelFiltros = {
  /**
   * Also read out by screen readers as the name of the search field, as rotuloCidade is for the
   * city field.
   */
  rotuloBusca: string;
  placeholderBusca: string;
  rotuloCategorias: string;
  rotuloEstados: string;
  rotuloCidade: string;
  placeholderCidade: string;
};

export type PainelFiltrosProps = {
  /**
   * Turning this false hides the modal in the same render, with no closing slide to wait for.
   */
  aberto: boolean;
  aoFechar: () => void;
  textos: TextosPainelFiltros;
  buscaTexto: string;
  aoMudarBusca: (texto: string) => void;
  categorias: readonly Categoria[];
  /**
   * Matched with includes, which compares strictly: an id held as '3' would not select a category
   * whose id is 3. Keep the ids in the type the category list uses.
   */
  categoriasSelecionadas: readonly Categoria['categoriaID'][];
  /**
   * Receives just the id; whether that adds or removes it is for the owner to decide from the
   * current selection.
   */
  aoAlternarCategoria: (categoriaID: Categoria['categoriaID']) => void;
  estadosSelecionados: readonly string[];
  aoAlternarEstado: (uf: string) => void;
  cidade: string;
  aoMudarCidade: (texto: string) => void;
  /**
   * The panel clears nothing itself: the fields and chips change only once the owner passes
   * emptied values back.
   */
  aoLimpar: () => void;
  /**
   * Called by the apply button and also by the keyboard's submit key in either text field, so it
   * must cope with being triggered while the user is still typing.
   */
  aoAplicar: () => void;
};

const DURACAO_SUBIDA_MS = 250;
/**
 * The native driver is unavailable on the web. It fits here because only a transform and an
 * opacity are animated.
 */
const USA_DRIVER_NATIVO = Platform.OS !== 'web';

/**
 * The selected colour is passed in so the two groups can differ: the brand colour for categories,
 * the success colour for states.
 */
type ChipProps = { texto: string; selecionado: boolean; corSelecionado: string; aoPressionar: () => void };

function Chip({ texto, selecionado, corSelecionado, aoPressionar }: ChipProps) {
  // Later styles win, so the selected colour covers both the default background and the border,
  // while the pressed style only lowers the opacity and thus works on either state. The selected
  // flag is also given to accessibility services, which cannot rely on colour.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: selecionado }}
      onPress={aoPressionar}
      style={({ pressed }) => [
        styles.chip,
        selecionado && { backgroundColor: corSelecionado, borderColor: corSelecionado },
        pressed && styles.chipPressionado,
      ]}
    >
      <Text style={[styles.chipTexto, selecionado && styles.chipTextoSelecionado]}>{texto}</Text>
    </Pressable>
  );
}

/** Bottom sheet with the search text, category and state chips and the city; nothing applies until "Aplicar". */
export function PainelFiltros(props: PainelFiltrosProps) {
  const { aberto, aoFechar, textos } = props;
  const { height } = useWindowDimensions();
  const margens = useMargensSeguras();
  // Starts one window height down, which is out of view because the sheet never exceeds 85% of
  // that height. The ref keeps the same animated value across renders.
  const subida = useRef(new Animated.Value(height)).current;
  const opacidadeFundo = useRef(new Animated.Value(0)).current;

  // The sheet rises over a fading backdrop; closing is immediate, so the screen under it is usable at once.
  useEffect(() => {
    // Nothing to do on closing: the modal is hidden by its visible prop, and the values are reset
    // on the next opening.
    if (!aberto) return;
    // Needed from the second opening on, since the previous one left the offset at 0 and the
    // opacity at 1; without both resets the sheet would appear in place with no movement. Setting
    // a value also stops any rise still running from an opening that was closed early.
    subida.setValue(height);
    opacidadeFundo.setValue(0);
    // Both animations share one duration, so the backdrop reaches full opacity as the sheet comes
    // to rest. The opacity multiplies the overlay colour's own transparency.
    Animated.parallel([
      Animated.timing(subida, {
        toValue: 0,
        duration: DURACAO_SUBIDA_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USA_DRIVER_NATIVO,
      }),
      Animated.timing(opacidadeFundo, { toValue: 1, duration: DURACAO_SUBIDA_MS, useNativeDriver: USA_DRIVER_NATIVO }),
    ]).start();
    // The sheet rises once per opening; a resize while open keeps it in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [aberto]);

  // The backdrop is a sibling drawn before the sheet, so taps on the sheet do not close it; it is
  // hidden from accessibility because the labelled close button does the same job. In a window 800
  // high the sheet stops at 680, and a bottom inset of 34 gives 50 of padding.
  // keyboardShouldPersistTaps lets the first tap on a chip register while the keyboard is open.
  // Category keys include the index, so a repeated id does not produce duplicate keys.
  return (
    <Modal transparent visible={aberto} animationType="none" onRequestClose={aoFechar} statusBarTranslucent>
      <View style={styles.camada}>
        <Animated.View style={[styles.fundo, { opacity: opacidadeFundo }]}>
          <Pressable style={styles.toque} onPress={aoFechar} accessible={false} testID="painel-filtros-fundo" />
        </Animated.View>
        <Animated.View
          style={[
            styles.folha,
            { maxHeight: Math.round(height * 0.85), paddingBottom: margens.bottom + 16 },
            { transform: [{ translateY: subida }] },
          ]}
          accessibilityViewIsModal
        >
          <View style={styles.alca} />
          <View style={styles.cabecalho}>
            <Text style={styles.titulo} accessibilityRole="header">
              Filtros Avançados
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar filtros"
              hitSlop={10}
              onPress={aoFechar}
              style={({ pressed }) => [styles.fechar, pressed && styles.fecharPressionado]}
            >
              <Ionicons name="close" size={24} color={cores.textoMedio} />
            </Pressable>
          </View>

          <ScrollView style={styles.rolagem} contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
            <Text style={styles.rotulo}>{textos.rotuloBusca}</Text>
            <TextInput
              style={styles.campo}
              value={props.buscaTexto}
              onChangeText={props.aoMudarBusca}
              placeholder={textos.placeholderBusca}
              placeholderTextColor={cores.textoApagado}
              returnKeyType="search"
              onSubmitEditing={props.aoAplicar}
              accessibilityLabel={textos.rotuloBusca}
            />

            <Text style={styles.rotulo}>{textos.rotuloCategorias}</Text>
            <View style={styles.chips}>
              {props.categorias.map((categoria, indice) => (
                <Chip
                  key={`${String(categoria.categoriaID)}-${indice}`}
                  texto={categoria.categoriaNome}
                  selecionado={props.categoriasSelecionadas.includes(categoria.categoriaID)}
                  corSelecionado={cores.marca}
                  aoPressionar={() => props.aoAlternarCategoria(categoria.categoriaID)}
                />
              ))}
            </View>

            <Text style={styles.rotulo}>{textos.rotuloEstados}</Text>
            <View style={styles.chips}>
              {listaUFs.map((uf) => (
                <Chip
                  key={uf}
                  texto={uf}
                  selecionado={props.estadosSelecionados.includes(uf)}
                  corSelecionado={cores.sucesso}
                  aoPressionar={() => props.aoAlternarEstado(uf)}
                />
              ))}
            </View>

            <Text style={styles.rotulo}>{textos.rotuloCidade}</Text>
            <TextInput
              style={styles.campo}
              value={props.cidade}
              onChangeText={props.aoMudarCidade}
              placeholder={textos.placeholderCidade}
              placeholderTextColor={cores.textoApagado}
              returnKeyType="search"
              onSubmitEditing={props.aoAplicar}
              accessibilityLabel={textos.rotuloCidade}
            />
          </ScrollView>

          <View style={styles.botoes}>
            <Pressable
              accessibilityRole="button"
              onPress={props.aoLimpar}
              style={({ pressed }) => [styles.botao, styles.botaoLimpar, pressed && styles.botaoPressionado]}
            >
              <Text style={[styles.botaoTexto, styles.botaoLimparTexto]}>Limpar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={props.aoAplicar}
              style={({ pressed }) => [styles.botao, styles.botaoAplicar, pressed && styles.botaoPressionado]}
            >
              <Text style={[styles.botaoTexto, styles.botaoAplicarTexto]}>Aplicar Filtros</Text>
            </Pressable>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * rolagem may shrink but not grow: a short form gives a short sheet, and a long one scrolls
 * between a header and buttons that stay visible. The -4 margin on chips cancels the 4 around each
 * chip at the row's ends, lining them up with the fields and leaving 8 between neighbours. The two
 * buttons are 6 + 6 = 12 apart.
 */
const styles = StyleSheet.create({
  camada: { flex: 1, justifyContent: 'flex-end' },
  fundo: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: cores.sobreposicao },
  toque: { flex: 1 },
  folha: {
    backgroundColor: cores.branco,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingTop: 8,
  },
  alca: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: cores.borda, marginBottom: 6 },
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: cores.borda,
  },
  titulo: { fontSize: fonte.tituloCartao, fontWeight: '700', color: cores.texto },
  fechar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  fecharPressionado: { backgroundColor: cores.fundoSuave },
  rolagem: { flexGrow: 0, flexShrink: 1 },
  conteudo: { paddingHorizontal: 20, paddingBottom: 12 },
  rotulo: { marginTop: 18, marginBottom: 8, fontSize: fonte.corpo, fontWeight: '700', color: cores.textoMedio },
  campo: {
    height: 46,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 10,
    paddingHorizontal: 14,
    fontSize: fonte.padrao,
    color: cores.texto,
    backgroundColor: cores.fundoPressionado,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  chip: {
    margin: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: cores.fundoSuave,
    borderWidth: 1,
    borderColor: cores.borda,
  },
  chipPressionado: { opacity: 0.8 },
  chipTexto: { fontSize: fonte.nota, color: cores.textoMedio },
  chipTextoSelecionado: { color: cores.branco, fontWeight: '700' },
  botoes: {
    flexDirection: 'row',
    paddingHorizontal: 20,
    paddingTop: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: cores.borda,
  },
  botao: { flex: 1, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  botaoLimpar: { backgroundColor: cores.borda, marginRight: 6 },
  botaoAplicar: { backgroundColor: cores.marca, marginLeft: 6 },
  botaoPressionado: { opacity: 0.85 },
  botaoTexto: { fontSize: fonte.padrao, fontWeight: '700' },
  botaoLimparTexto: { color: cores.textoMedio },
  botaoAplicarTexto: { color: cores.branco },
});
