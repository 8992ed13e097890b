/*
 * Draws a summary of one project from the record it is given, and fetches no data of its own
 * besides the owner's picture. The texts are worked out first, each with its own fallback for
 * missing data, and the markup then only places them. The sole state is whether the description is
 * open, so it belongs to this card and starts closed on each mount.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { montarUrlFotoCliente } from '@/contrato/foto-cliente';
import type { ProjetoDetalhe } from '@/contrato/leitores';
import { textoNaoVazio } from '@/contrato/valores';
import { letraDono, nomeCurtoDono, textoOrcamentoCliente } from '@/lib/proposta';
import { cores, fonte } from '@/lib/tema';

import { estilosProposta } from './formulario-proposta';

/** Descriptions longer than this get the "Ver mais" / "Ver menos" link. */
export const DESCRICAO_LONGA = 90;

/** The project card above the proposal form: title, owner, place and the description that opens and closes. */
export function CartaoProjetoProposta({ projeto, origemServico }: { projeto: ProjetoDetalhe; origemServico: string }) {
  // Pressing anywhere on the description flips this, not just the link. Closed means at most 3
  // lines; open passes `undefined` as the line limit, which removes it.
  const [expandida, setExpandida] = useState(false);
  // Without an address the owner is shown as a letter in a circle of the same size, so the name
  // beside it does not move.
  const url = montarUrlFotoCliente(projeto.clienteID, projeto.clientePic, origemServico);
  // City and state are shown only as a pair: "Campinas" with "SP" gives "Campinas / SP", but
  // "Campinas" with an empty state gives the general text, never half a place.
  const local =
    textoNaoVazio(projeto.projetoLocalCidade) && textoNaoVazio(projeto.projetoLocalEstado)
      ? `${projeto.projetoLocalCidade} / ${projeto.projetoLocalEstado}`
      : 'Freelancer / Todo o Brasil';
  // The fallback is put in before the length test below. At 25 characters it stays under
  // `DESCRICAO_LONGA`, so an empty description never gets the link. The test counts characters,
  // not drawn lines: 90 shows no link, 91 does.
  const descricao = projeto.projetoDescricao === '' ? 'Sem descrição cadastrada.' : projeto.projetoDescricao;
  // An empty result leaves out the whole budget row, icon and label included.
  const orcamento = textoOrcamentoCliente(projeto.projetoOrcamento);
  return (
    <View style={estilosProposta.cartao}>
      <Text style={styles.titulo}>{projeto.projetoNome}</Text>
      <View style={styles.dono}>
        {url ? (
          <Image source={{ uri: url }} style={styles.foto} testID="foto-dono" />
        ) : (
          <View style={[styles.foto, styles.fotoLetra]}>
            <Text style={styles.letra}>{letraDono(projeto.clienteNome)}</Text>
          </View>
        )}
        <Text style={styles.nomeDono}>{nomeCurtoDono(projeto.clienteNome)}</Text>
      </View>
      <View style={styles.local}>
        <Ionicons name="location-outline" size={16} color={cores.textoSuave} />
        <Text style={styles.localTexto}>{local}</Text>
      </View>
      {orcamento ? (
        <View style={styles.orcamento} testID="orcamento-cliente">
          <Ionicons name="cash-outline" size={16} color={cores.aceitaTexto} />
          <Text style={styles.orcamentoRotulo}>Orçamento do cliente:</Text>
          <Text style={styles.orcamentoValor}>{orcamento}</Text>
        </View>
      ) : null}
      <View style={styles.regua} />
      <Text style={styles.secao}>Descrição do Projeto</Text>
      <Pressable onPress={() => setExpandida((e) => !e)} accessibilityRole="button" accessibilityLabel="Descrição do projeto">
        <Text style={styles.descricao} numberOfLines={expandida ? undefined : 3}>
          {descricao}
        </Text>
        {descricao.length > DESCRICAO_LONGA ? <Text style={styles.link}>{expandida ? 'Ver menos' : 'Ver mais'}</Text> : null}
      </Pressable>
    </View>
  );
}

/**
 * `fotoLetra` is applied after `foto` and relies on that order to replace its background. The
 * radius of 18 is half the 36-point side, which makes the circle; change them together.
 */
const styles = StyleSheet.create({
  titulo: { fontSize: fonte.tituloCartao, fontWeight: '700', color: cores.texto, marginBottom: 12 },
  dono: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  foto: { width: 36, height: 36, borderRadius: 18, marginRight: 10, backgroundColor: cores.fundoSuave },
  fotoLetra: { backgroundColor: cores.circuloLetra, alignItems: 'center', justifyContent: 'center' },
  letra: { fontSize: fonte.padrao, fontWeight: '700', color: cores.textoMedio },
  nomeDono: { fontSize: fonte.padrao, fontWeight: '600', color: cores.textoMedio },
  local: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  localTexto: { marginLeft: 6, fontSize: fonte.nota, color: cores.textoSuave },
  orcamento: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 8,
    backgroundColor: cores.sucessoFundoSuave,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  orcamentoRotulo: { marginLeft: 6, fontSize: fonte.nota, color: cores.textoMedio },
  orcamentoValor: { marginLeft: 4, fontSize: fonte.corpo, fontWeight: '700', color: cores.aceitaTexto },
  regua: { height: StyleSheet.hairlineWidth, backgroundColor: cores.borda, marginVertical: 12 },
  secao: { fontSize: fonte.corpo, fontWeight: '700', color: cores.textoMedio, marginBottom: 6 },
  descricao: { fontSize: fonte.corpo, lineHeight: 21, color: cores.textoSecundario },
  link: { marginTop: 6, fontSize: fonte.nota, fontWeight: '600', color: cores.marca },
});
