/*
 * Draws the form where a freelancer types a price, a term in days and the details of a proposal,
 * with the platform fee worked out live under the price. It keeps no state: the owner holds the
 * three texts, gets a whole new object on each keystroke and passes it back as props. The price
 * text and the plan go through the fee calculation on each render, so the box follows the typing.
 * Two flags drive the rest: one turns the form from a first proposal into an improvement of an
 * earlier one, the other blocks the button while a send is running.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatarDinheiroDigitado } from '@/contrato/dinheiro';
import { VALOR_MINIMO_CENTAVOS } from '@/contrato/limites';
import { calcularCaixaTaxa, formatarValorCaixa } from '@/lib/proposta';
import { cores, fonte } from '@/lib/tema';

import { TECLADO_VALOR } from './campos-formulario';

/**
 * The three fields are kept as the raw text typed, so half-written or empty input is a valid state
 * here. Turning them into numbers is left to the code that receives them.
 */
export type CamposProposta = { preco: string; prazo: string; detalhe: string };

/** What differs between the project detail's form and the plainer proposal screen's. */
export type VarianteFormulario = 'detalhe' | 'simples';

/**
 * Texts that change with the variant. Each rotuloPrazo must end in a space and an asterisk,
 * because the render strips exactly that ending to get the spoken label: "Prazo de Entrega (em
 * dias) *" is announced as "Prazo de Entrega (em dias)". With a different ending, the mark would
 * stay in the accessibility label.
 */
const TEXTOS: Record<VarianteFormulario, { placeholderPreco: string; rotuloPrazo: string; placeholderPrazo: string }> = {
  detalhe: { placeholderPreco: 'Ex.: 1500,00', rotuloPrazo: 'Prazo de Execução (Dias) *', placeholderPrazo: 'Ex.: 15' },
  simples: { placeholderPreco: 'Ex: 150,00', rotuloPrazo: 'Prazo de Entrega (em dias) *', placeholderPrazo: 'Ex: 5' },
};

/**
 * Everything the form shows or does comes through these props, so the same values draw the same
 * card.
 */
export type FormularioPropostaProps = {
  /**
   * Besides the texts, it picks the term keyboard, the button opacity while sending, and whether
   * the button has an icon, which only "detalhe" shows.
   */
  variante: VarianteFormulario;
  campos: CamposProposta;
  /**
   * Receives the complete set of fields, not just the changed one: typing "15" as the term gives
   * the same preco and detalhe with prazo "15". The owner must store the object and pass it back,
   * since the inputs show only what campos holds.
   */
  aoMudar: (campos: CamposProposta) => void;
  /** The subscription plan of the session, which sets the fee percent. */
  plano: unknown;
  /**
   * True when a proposal for this project was sent before. It changes the title, notice, button
   * colour, label and icon, but the same aoEnviar is called either way.
   */
  jaEnviou: boolean;
  /**
   * While true, the button ignores presses and shows a spinner in place of its label; the text
   * fields stay editable.
   */
  enviando: boolean;
  /**
   * Called with no data and with no check made here, so the owner reads its own copy of the fields
   * and validates them, including the minimum price that the form only displays as a hint.
   */
  aoEnviar: () => void;
};

/** The proposal card: price with the live fee box, term, details and the send button. */
export function FormularioProposta({ variante, campos, aoMudar, plano, jaEnviou, enviando, aoEnviar }: FormularioPropostaProps) {
  const textos = TEXTOS[variante];
  // Takes the price exactly as typed, empty text included. The percent and the two amounts in the
  // box come from this one result, so they belong to the same price and plan; the amounts are in
  // centavos and are formatted only when drawn.
  const caixa = calcularCaixaTaxa(campos.preco, plano);
  const corBotao = jaEnviou ? cores.ambar : cores.sucesso;
  // Used both as the visible text and as the accessibility label, so the button keeps its spoken
  // name while the spinner hides the text.
  const rotuloBotao = jaEnviou ? 'Melhorar Proposta' : 'Enviar Proposta';
  // Each field handler spreads the campos of the current render and replaces one key, so two edits
  // made from the same render would not be merged. In the button's style array the sending opacity
  // comes last and applies only while enviando is true: 0.6 for "simples", 0.7 for "detalhe".
  return (
    <View style={estilosProposta.cartao}>
      <Text style={styles.titulo}>{jaEnviou ? 'Editar Sua Proposta Comercial' : 'Sua Proposta Comercial'}</Text>
      {jaEnviou ? (
        <View style={styles.aviso} testID="aviso-proposta-anterior">
          <Ionicons name="information-circle" size={20} color={cores.ambar} />
          <Text style={styles.avisoTexto}>
            Você já enviou uma proposta para este projeto. Atualize os valores abaixo se desejar melhorar sua proposta.
          </Text>
        </View>
      ) : null}

      <Text style={styles.rotulo}>Seu Preço (R$) *</Text>
      <TextInput
        style={styles.campo}
        value={campos.preco}
        onChangeText={(preco) => aoMudar({ ...campos, preco })}
        keyboardType={TECLADO_VALOR}
        placeholder={textos.placeholderPreco}
        placeholderTextColor={cores.textoApagado}
        accessibilityLabel="Seu Preço (R$)"
      />
      <Text style={styles.dica}>{`Valor mínimo permitido: R$ ${formatarDinheiroDigitado(VALOR_MINIMO_CENTAVOS)}`}</Text>

      <View style={styles.caixaTaxa} testID="caixa-taxa">
        <View style={styles.linhaTaxa}>
          <Text style={styles.taxaRotulo}>{`Taxa da plataforma (${caixa.percentual}%):`}</Text>
          <Text style={styles.taxaValor}>{`- R$ ${formatarValorCaixa(caixa.taxaCentavos)}`}</Text>
        </View>
        <View style={styles.linhaTaxa}>
          <Text style={styles.taxaRotulo}>Você receberá líquido:</Text>
          <Text style={styles.liquidoValor}>{`R$ ${formatarValorCaixa(caixa.liquidoCentavos)}`}</Text>
        </View>
      </View>

      <Text style={styles.rotulo}>{textos.rotuloPrazo}</Text>
      <TextInput
        style={styles.campo}
        value={campos.prazo}
        onChangeText={(prazo) => aoMudar({ ...campos, prazo })}
        keyboardType={variante === 'simples' ? 'number-pad' : 'numeric'}
        placeholder={textos.placeholderPrazo}
        placeholderTextColor={cores.textoApagado}
        accessibilityLabel={textos.rotuloPrazo.replace(/ \*$/, '')}
      />

      <Text style={styles.rotulo}>Detalhes da Proposta *</Text>
      <TextInput
        style={[styles.campo, styles.areaTexto]}
        value={campos.detalhe}
        onChangeText={(detalhe) => aoMudar({ ...campos, detalhe })}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        placeholder="Explique como pretende executar o trabalho, suas experiências anteriores e prazos..."
        placeholderTextColor={cores.textoApagado}
        accessibilityLabel="Detalhes da Proposta"
      />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rotuloBotao}
        accessibilityState={{ disabled: enviando }}
        disabled={enviando}
        onPress={aoEnviar}
        style={[styles.botao, { backgroundColor: corBotao }, enviando && (variante === 'simples' ? styles.enviandoSimples : styles.enviando)]}
      >
        {enviando ? (
          <ActivityIndicator size="small" color={cores.branco} testID="enviando-proposta" />
        ) : (
          <>
            {variante === 'detalhe' ? (
              <Ionicons name={jaEnviou ? 'pencil' : 'paper-plane'} size={18} color={cores.branco} style={styles.botaoIcone} />
            ) : null}
            <Text style={styles.botaoTexto}>{rotuloBotao}</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

/** The white card of the proposal screens: the project above the form, and the form itself. */
export const estilosProposta = StyleSheet.create({
  cartao: {
    backgroundColor: cores.branco,
    borderRadius: 14,
    padding: 18,
    marginBottom: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: cores.borda,
  },
});

/**
 * Styles private to the form; the card frame itself comes from estilosProposta. In avisoTexto,
 * flex 1 makes the long notice wrap in the space beside the icon instead of running past the card.
 */
const styles = StyleSheet.create({
  titulo: { fontSize: fonte.subtitulo, fontWeight: '700', color: cores.texto, marginBottom: 14 },
  aviso: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: cores.ambarFundo,
    borderColor: cores.ambarBorda,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 14,
  },
  avisoTexto: { flex: 1, marginLeft: 8, fontSize: fonte.nota, lineHeight: 19, color: cores.ambarTexto },
  rotulo: { fontSize: fonte.corpo, fontWeight: '600', color: cores.textoMedio, marginBottom: 6, marginTop: 6 },
  campo: {
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: fonte.padrao,
    color: cores.texto,
    backgroundColor: cores.branco,
    marginBottom: 8,
  },
  areaTexto: { minHeight: 110 },
  dica: { fontSize: fonte.pequena, color: cores.textoSuave, marginBottom: 10 },
  caixaTaxa: { backgroundColor: cores.sucessoFundoSuave, borderRadius: 10, padding: 12, marginBottom: 10 },
  linhaTaxa: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 3 },
  taxaRotulo: { fontSize: fonte.nota, color: cores.textoSecundario },
  taxaValor: { fontSize: fonte.nota, color: cores.perigo, fontWeight: '600' },
  liquidoValor: { fontSize: fonte.destaque, color: cores.aceitaTexto, fontWeight: '700' },
  botao: {
    marginTop: 10,
    borderRadius: 10,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  enviando: { opacity: 0.7 },
  enviandoSimples: { opacity: 0.6 },
  botaoIcone: { marginRight: 8 },
  botaoTexto: { color: cores.branco, fontSize: fonte.padrao, fontWeight: '700' },
});
