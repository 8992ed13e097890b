/*
 * Lists the deals of the signed-in user and lets each card act on its own deal. One loader
 * supplies the data, and its reload function is shared by the pull gesture, the retry button, the
 * return to the screen and the cards, so that after a change the list comes from the service again
 * instead of being edited locally. The body shows exactly one of three things: loading, failure or
 * the list, which has its own text for when it is empty.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AcoesNegocio } from '@/components/acoes-negocio';
import { Cabecalho } from '@/components/cabecalho';
import { EstadoFalha } from '@/components/estado-falha';
import { estilosLista } from '@/components/lista-atualizavel';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { TelaCarregando } from '@/components/tela-carregando';
import { useAuth } from '@/context/auth-context';
import { chaveNegocio, type NegocioWire } from '@/lib/avaliacoes';
import { cores, fonte } from '@/lib/tema';
import { ehFreelancer, nomeUsuarioSessao } from '@/lib/usuario';
import { listarNegocios } from '@/services/recursos/avaliacoes';
import { useCarregar } from '@/hooks/use-carregar';
import { useRecarregarAoVoltar } from '@/hooks/use-recarregar-ao-voltar';

/**
 * Holds no state. The buttons and their rules are in AcoesNegocio, which receives aoMudar to have
 * the list reloaded after an action.
 */
function CartaoNegocio({ negocio, aoMudar }: { negocio: NegocioWire; aoMudar: () => unknown }) {
  // Only 'digital' is labelled PROJETO; any other projetoTipo shows as VAGA.
  const projeto = negocio.projetoTipo === 'digital';
  // papel is the reader's side, while outroNome is the other person, so the label is the opposite
  // of papel: a reader who is 'contratante' sees "Freelancer: " and the name. The icon follows the
  // same test and must be switched along with it.
  return (
    <View style={estilosLista.cartao} testID={`trabalho-${chaveNegocio(negocio.tipo, negocio.itemID)}`}>
      <View style={styles.selo}>
        <Text style={styles.seloTexto}>{projeto ? 'PROJETO' : 'VAGA'}</Text>
      </View>
      <Text style={styles.titulo}>{negocio.projetoNome}</Text>
      <View style={styles.pessoa}>
        <Ionicons name={negocio.papel === 'contratante' ? 'person-outline' : 'briefcase-outline'} size={15} color={cores.textoSuave} />
        <Text style={styles.pessoaTexto}>{`${negocio.papel === 'contratante' ? 'Freelancer' : 'Contratante'}: ${negocio.outroNome}`}</Text>
      </View>
      <AcoesNegocio negocio={negocio} aoMudar={aoMudar} />
    </View>
  );
}

/**
 * "Meus Trabalhos": every accepted proposal and application of the reader, on either side, with
 * its state and what the reader may do now (mark done, confirm or contest, review). The mails
 * "Avalie ..." link here.
 */
export default function MeusTrabalhosScreen() {
  // The session is restored asynchronously, so usuario can still be null on the first render of a
  // signed-in user.
  const { usuario, loading: restaurandoSessao } = useAuth();
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  // The load is active only when the session has been restored and there is a user; asking earlier
  // would send the request before it is known whose deals to fetch.
  const carregamento = useCarregar(listarNegocios, [], { ativo: !restaurandoSessao && usuario !== null });
  // Matters after the review form: coming back from it refreshes the card that was just reviewed.
  useRecarregarAoVoltar(carregamento.recarregar);
  // The empty array only spares the length tests below a null check. Whether the load failed is
  // judged on carregamento.dados itself, otherwise a failure would look like having no deals.
  const negocios = carregamento.dados ?? [];

  // The order of the tests matters. With loading over, missing data means failure, while an empty
  // array is truthy and reaches the list, which then shows "Nenhum trabalho ainda". The list key
  // is built from tipo and itemID together, the same pair that the review screen uses to find a
  // deal.
  return (
    <View style={estilosLista.tela}>
      <Cabecalho titulo="Meus Trabalhos" esquerda="menu" aoPressionarEsquerda={abrirMenu} />
      {carregamento.carregando ? (
        <TelaCarregando texto="Carregando trabalhos..." />
      ) : !carregamento.dados ? (
        <EstadoFalha mensagem="Não foi possível carregar seus trabalhos." aoTentarDeNovo={carregamento.recarregar} />
      ) : (
        <FlatList
          data={negocios}
          keyExtractor={(n) => chaveNegocio(n.tipo, n.itemID)}
          contentContainerStyle={negocios.length === 0 ? styles.listaVazia : styles.lista}
          refreshControl={<RefreshControl refreshing={carregamento.atualizando} onRefresh={carregamento.recarregar} colors={[cores.marca]} tintColor={cores.marca} />}
          renderItem={({ item }) => <CartaoNegocio negocio={item} aoMudar={carregamento.recarregar} />}
          ListHeaderComponent={
            negocios.length > 0 ? (
              <Text style={styles.explicacao}>
                Quando um trabalho é concluído, vocês dois têm 30 dias para se avaliar. As avaliações aparecem nos perfis quando os dois avaliarem ou
                quando o prazo terminar.
              </Text>
            ) : null
          }
          ListEmptyComponent={
            <View style={styles.vazio}>
              <Ionicons name="ribbon-outline" size={64} color={cores.iconeVazio} />
              <Text style={styles.vazioTitulo}>Nenhum trabalho ainda</Text>
              <Text style={styles.vazioTexto}>Propostas e candidaturas aceitas aparecem aqui, para marcar a conclusão e avaliar.</Text>
            </View>
          }
        />
      )}
      <MenuLateral
        aberto={menuAberto}
        aoFechar={fecharMenu}
        variante={ehFreelancer(null, usuario) ? 'freelancer' : 'contratante'}
        entradaAtiva="Meus Trabalhos"
        nomeExibicao={nomeUsuarioSessao(usuario, 'Usuário')}
      />
    </View>
  );
}

/**
 * listaVazia grows to the full height so that vazio, with flex 1, has room to centre its content;
 * with the plain lista style the empty text would sit at the top.
 */
const styles = StyleSheet.create({
  lista: { padding: 16, paddingBottom: 32 },
  listaVazia: { flexGrow: 1, padding: 16 },
  explicacao: { marginBottom: 14, fontSize: fonte.nota, lineHeight: 19, color: cores.textoSuave },
  selo: { alignSelf: 'flex-start', backgroundColor: cores.fundoSuave, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, marginBottom: 8 },
  seloTexto: { fontSize: fonte.selo, fontWeight: '700', color: cores.textoSuave },
  titulo: { fontSize: fonte.destaque, fontWeight: '700', color: cores.texto },
  pessoa: { marginTop: 4, flexDirection: 'row', alignItems: 'center' },
  pessoaTexto: { marginLeft: 6, fontSize: fonte.nota, color: cores.textoSuave },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  vazioTitulo: { marginTop: 12, fontSize: fonte.subtitulo, fontWeight: '700', color: cores.textoMedio },
  vazioTexto: { marginTop: 6, fontSize: fonte.corpo, color: cores.textoSuave, textAlign: 'center' },
});
