/*
 * Draws one project record as a list card whose wording, badge and button depend on the list
 * variant and on who is looking. Those decisions are made by helpers from the card library; this
 * code lays out their answers and sends the press to the route that came with the button. The
 * picture is a separate component because it keeps state of its own, the address that failed to
 * load. The exported card is memoised, so a list redraw skips the rows whose props did not change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React, { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatarDataCadastro } from '@/contrato/datas';
import { montarUrlFotoCliente } from '@/contrato/foto-cliente';
import type { ProjetoCartao } from '@/contrato/leitores';
import {
  escolherBotaoCartao,
  letraPlaceholder,
  textoPrazo,
  textoPublicadoPor,
  textoSelo,
  type VarianteCartao,
} from '../lib/cartao-projeto';
import { cores, fonte } from '@/lib/tema';

/**
 * `contratante` and `idUsuario` serve only the choice of the button, which is why the picture
 * component leaves them out. `variante` reaches the badge, the publisher line and the placeholder
 * letter as well.
 */
export type CartaoProjetoProps = {
  projeto: ProjetoCartao;
  variante: VarianteCartao;
  contratante: boolean;
  /**
   * Left as `unknown` because the card never reads it; it is handed on as it came.
   */
  idUsuario: unknown;
  /** Origin of the service, for the publisher's picture. */
  origemServico: string;
};

/**
 * Ends in one of three states: the picture, an empty place after a failed load, or a letter when
 * the record gives no address. All three use the same 24-point box, so the publisher's name keeps
 * its position when a load fails.
 */
function FotoCliente({ projeto, variante, origemServico }: Omit<CartaoProjetoProps, 'contratante' | 'idUsuario'>) {
  // The address that failed, so that a row drawn again with another picture tries that one.
  const [urlFalhou, setUrlFalhou] = useState<string | null>(null);
  // Worked out on each render and compared with the stored failure. If address A failed and the
  // row now holds B, the two differ and B is tried without any reset of the state.
  const url = montarUrlFotoCliente(projeto.clienteID, projeto.clientePic, origemServico);
  if (url) {
    // A picture that fails to load leaves its place empty; the letter is only for records without one.
    return urlFalhou === url ? (
      <View style={styles.foto} testID="foto-cliente-vazia" />
    ) : (
      <Image
        source={{ uri: url }}
        style={[styles.foto, styles.fotoFundo]}
        onError={() => setUrlFalhou(url)}
        accessibilityIgnoresInvertColors
        testID="foto-cliente"
      />
    );
  }
  // Reached only when no address could be built, since both outcomes of the branch above return.
  return (
    <View style={[styles.foto, styles.fotoLetra]}>
      <Text style={styles.letra}>{letraPlaceholder(projeto, variante)}</Text>
    </View>
  );
}

/** One record of a paged list: title, publisher, description, dates and the single action button. */
function CartaoProjetoBase({ projeto, variante, contratante, idUsuario, origemServico }: CartaoProjetoProps) {
  // One object carries the button's route, text, icon and colours, so what the button says and
  // where it leads are always chosen together. Take them all from here rather than testing the
  // variant again in the markup.
  const botao = escolherBotaoCartao(projeto, { variante, contratante, idUsuario });
  // `null` means no badge, and then the title moves up to the top of the card.
  const selo = textoSelo(projeto, variante);
  const titulo = projeto.projetoNome;
  const descricao = projeto.projetoDescricao;

  // A null or undefined id goes out as an empty string, so the target screen has to cope with an
  // empty `projetoID`. An id of 0 is kept, because `??` replaces only null and undefined.
  const abrir = () => {
    router.push({ pathname: botao.rota, params: { projetoID: projeto.projetoID ?? '' } });
  };

  return (
    <View style={styles.cartao} testID={`cartao-projeto-${String(projeto.projetoID)}`}>
      {selo !== null ? (
        <View style={styles.selo}>
          <Text style={styles.seloTexto}>{selo}</Text>
        </View>
      ) : null}
      <Text style={styles.titulo}>{titulo}</Text>

      <View style={styles.linhaCliente}>
        <FotoCliente projeto={projeto} variante={variante} origemServico={origemServico} />
        <Text style={styles.publicadoPor} numberOfLines={1}>
          {textoPublicadoPor(projeto, variante)}
        </Text>
      </View>

      {descricao !== '' ? (
        <Text style={styles.descricao} numberOfLines={2}>
          {descricao}
        </Text>
      ) : null}

      <View style={styles.regua} />

      <View style={styles.rodape}>
        <View style={styles.infos}>
          <View style={styles.info}>
            <Text style={styles.infoRotulo}>Publicado em</Text>
            <Text style={styles.infoValor}>{formatarDataCadastro(projeto.projetoDataCadastro)}</Text>
          </View>
          <View style={styles.info}>
            <Text style={styles.infoRotulo}>Prazo</Text>
            <Text style={styles.infoValor}>{textoPrazo(projeto.projetoPrazo)}</Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={abrir}
          style={({ pressed }) => [
            styles.botao,
            { backgroundColor: botao.corFundo },
            botao.corBorda ? { borderColor: botao.corBorda, borderWidth: 1 } : null,
            pressed && styles.botaoPressionado,
          ]}
        >
          <Ionicons name={botao.icone} size={14} color={botao.corTexto} />
          <Text style={[styles.botaoTexto, { color: botao.corTexto }]}>{botao.texto}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `memo` compares props shallowly, so `projeto` is compared by reference. A changed record must
 * arrive as a new object; editing the old one in place would leave the row as it was. A list that
 * builds new objects on each render loses the benefit.
 */
export const CartaoProjeto = memo(CartaoProjetoBase);

/**
 * `foto` holds only size and shape, and the backgrounds are separate, so the place left by a
 * failed picture keeps its room but shows no circle. In the footer, `marginLeft: 'auto'` pushes
 * the button to the right edge whatever width the dates take.
 */
const styles = StyleSheet.create({
  cartao: {
    backgroundColor: cores.branco,
    borderRadius: 14,
    padding: 16,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: cores.bordaSuave,
    shadowColor: cores.sombraCartao,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  selo: {
    alignSelf: 'flex-start',
    backgroundColor: cores.marcaFundo,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginBottom: 8,
    minHeight: 20,
  },
  seloTexto: { color: cores.marca, fontSize: fonte.selo, fontWeight: '700', letterSpacing: 0.5 },
  titulo: { fontSize: fonte.subtitulo, fontWeight: '700', color: cores.texto, lineHeight: 23 },
  linhaCliente: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  foto: { width: 24, height: 24, borderRadius: 12 },
  fotoFundo: { backgroundColor: cores.fundoSuave },
  fotoLetra: { backgroundColor: cores.circuloLetra, alignItems: 'center', justifyContent: 'center' },
  letra: { fontSize: fonte.pequena, fontWeight: '700', color: cores.textoMedio },
  publicadoPor: { marginLeft: 8, fontSize: fonte.nota, color: cores.textoSuave, flexShrink: 1 },
  descricao: { marginTop: 10, fontSize: fonte.corpo, lineHeight: 20, color: cores.textoSecundario },
  regua: { height: StyleSheet.hairlineWidth, backgroundColor: cores.borda, marginVertical: 12 },
  // Dates and button share one line: the dates give way (their values may wrap), the button never does.
  rodape: { flexDirection: 'row', alignItems: 'center' },
  infos: { flexDirection: 'row', columnGap: 12, marginRight: 8, flexShrink: 1 },
  info: { flexShrink: 1 },
  infoRotulo: { fontSize: fonte.rotulo, fontWeight: '600', color: cores.textoApagado, letterSpacing: 0.4, textTransform: 'uppercase' },
  infoValor: { marginTop: 2, fontSize: fonte.nota, fontWeight: '600', color: cores.textoMedio },
  botao: {
    marginLeft: 'auto',
    flexShrink: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 9,
    borderRadius: 8,
  },
  botaoPressionado: { opacity: 0.85 },
  botaoTexto: { marginLeft: 5, fontSize: fonte.botaoCartao, fontWeight: '700' },
});
