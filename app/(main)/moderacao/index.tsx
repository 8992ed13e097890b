/*
 * Lists reported items for moderators and opens one for a decision. The queue is loaded once the
 * session has been restored and again through the return hook, so decisions taken on the item
 * screen can show up here. The load state picks one of three bodies: loading, full-page error or
 * the list, while the header and side menu stay around them. Each card is drawn from its queue
 * record alone, and a tap passes just the item's type and id to the next screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AvaliacaoDenunciada } from '@/components/avaliacao-denunciada';
import { Button } from '@/components/button';
import { Cabecalho } from '@/components/cabecalho';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { TelaCarregando } from '@/components/tela-carregando';
import { useAuth } from '@/context/auth-context';
import type { ItemModeracaoWire } from '@/contrato/moderacao';
import { contagemDenuncias, dataCurta, nomeDoTipo, situacaoDaConta } from '@/lib/moderacao';
import { cores, fonte } from '@/lib/tema';
import { ehContratante, nomeUsuarioSessao } from '@/lib/usuario';
import { listarFilaModeracao } from '@/services/recursos/moderacao';
import { mensagemDaFalha } from '@/services/recursos/resposta-formulario';
import { useCarregar } from '@/hooks/use-carregar';
import { useRecarregarAoVoltar } from '@/hooks/use-recarregar-ao-voltar';

/** The moderation queue: open reports grouped by item, most reported first. */
export default function ModeracaoScreen() {
  const { usuario, loading: restaurando } = useAuth();
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  // While the session is still being restored the load is inactive, so the request is not sent
  // ahead of the sign-in state.
  const carregamento = useCarregar(listarFilaModeracao, [], { ativo: !restaurando });
  // Coming back from the item screen would otherwise show the queue as it was before the decision,
  // with the handled item still in it.
  useRecarregarAoVoltar(carregamento.recarregar);
  // Before the first reply dados is empty, so the list code below can rely on an array.
  const itens = carregamento.dados ?? [];

  // Route parameters travel as text, hence String() on the id; the item screen turns it back into
  // a number. Type and id are both needed, because the id alone does not say what kind of thing
  // was reported.
  const abrir = (item: ItemModeracaoWire) =>
    router.push({ pathname: '/(main)/moderacao/item', params: { alvoTipo: item.alvoTipo, alvoID: String(item.alvoID) } });

  // The order of the branches decides what wins: loading first, then an error with nothing to
  // show, then the list.
  let corpo: React.ReactNode;
  if (carregamento.carregando) {
    corpo = <TelaCarregando texto="Carregando denúncias..." />;
  } else if (carregamento.erro && !carregamento.dados) {
    // Reached only when there is no data at all. If a refresh fails while an earlier queue is
    // held, the list stays on screen instead of being replaced by this error.
    corpo = (
      <View style={styles.centro} testID="fila-erro">
        <Ionicons name="alert-circle-outline" size={64} color={cores.perigo} />
        <Text style={styles.centroTitulo}>Não foi possível carregar a fila</Text>
        <Text style={styles.centroTexto}>{mensagemDaFalha(carregamento.erro, 'Verifique sua conexão e tente novamente.')}</Text>
        <Button title="Tentar de novo" variant="outline" onPress={() => void carregamento.recarregar()} style={styles.tentar} />
      </View>
    );
  } else {
    // The key joins type and id because two kinds of item can share a number: "projeto-7" and
    // "usuario-7" are different rows. With no items the content style switches to one that grows
    // to the full height, which lets the empty message sit in the middle. The header line is left
    // out at 0, reads "1 item" at 1 and "3 itens" at 3.
    corpo = (
      <FlatList
        data={itens}
        keyExtractor={(i) => `${i.alvoTipo}-${i.alvoID}`}
        contentContainerStyle={itens.length === 0 ? styles.listaVazia : styles.lista}
        refreshControl={<RefreshControl refreshing={carregamento.atualizando} onRefresh={carregamento.recarregar} colors={[cores.marca]} tintColor={cores.marca} />}
        ListHeaderComponent={itens.length > 0 ? <Text style={styles.resumo}>{itens.length === 1 ? '1 item aguardando análise' : `${itens.length} itens aguardando análise`}</Text> : null}
        ListEmptyComponent={
          <View style={styles.centro}>
            <Ionicons name="shield-checkmark-outline" size={72} color={cores.iconeVazio} />
            <Text style={styles.centroTitulo}>Nenhuma denúncia aberta</Text>
            <Text style={styles.centroTexto}>Quando alguém denunciar um projeto, vaga, perfil, proposta ou candidatura, ele aparece aqui.</Text>
          </View>
        }
        renderItem={({ item }) => <CartaoDaFila item={item} aoAbrir={() => abrir(item)} />}
      />
    );
  }

  // The queue is reachable from both kinds of account, so the side menu takes its variant from the
  // signed-in user and not from the route.
  return (
    <View style={styles.tela}>
      <Cabecalho titulo="Moderação" aoPressionarEsquerda={abrirMenu} />
      {corpo}
      <MenuLateral
        aberto={menuAberto}
        aoFechar={fecharMenu}
        variante={ehContratante(usuario) ? 'contratante' : 'freelancer'}
        entradaAtiva="Moderação"
        nomeExibicao={nomeUsuarioSessao(usuario, 'Usuário')}
      />
    </View>
  );
}

/**
 * One queue row. The whole card is a single button, and its accessibility label names the item so
 * that a screen reader does not announce just "Analisar".
 */
function CartaoDaFila({ item, aoAbrir }: { item: ItemModeracaoWire; aoAbrir: () => void }) {
  // Text describing the state of the owner's account, or an empty value when there is nothing to
  // tell; it controls the red badge further down.
  const conta = situacaoDaConta(item);
  // A reported rating or reply gets its own compact view, with the focus on whichever of the two
  // was reported. Other text has its runs of spaces and line breaks reduced to one space, so blank
  // lines do not use up the two visible lines. The author line tests in order: a profile, then a
  // message, which names its author and conversation, then "Escrito" for ratings and "Publicado"
  // for the rest. The date of the first report is appended when known, and the badge row appears
  // only if the item is hidden or the account has a state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Analisar ${item.titulo}`}
      onPress={aoAbrir}
      style={({ pressed }) => [styles.cartao, pressed && styles.cartaoPressionado]}
      testID="cartao-fila"
    >
      <View style={styles.linhaTopo}>
        <View style={styles.selo}>
          <Text style={styles.seloTexto}>{nomeDoTipo(item.alvoTipo)}</Text>
        </View>
        <View style={styles.contagem}>
          <Ionicons name="flag" size={14} color={cores.perigo} />
          <Text style={styles.contagemTexto}>{contagemDenuncias(item.denunciasAbertas)}</Text>
        </View>
      </View>
      <Text style={styles.titulo} numberOfLines={2}>
        {item.titulo}
      </Text>
      {item.avaliacao ? (
        <AvaliacaoDenunciada avaliacao={item.avaliacao} foco={item.alvoTipo === 'resposta' ? 'resposta' : 'avaliacao'} compacta />
      ) : (
        <Text style={styles.texto} numberOfLines={2}>
          {item.texto.replace(/\s+/g, ' ')}
        </Text>
      )}
      <Text style={styles.dono}>
        {item.alvoTipo === 'usuario'
          ? 'Perfil da pessoa'
          : item.mensagem
            ? `Enviada por ${item.mensagem.autorNome} · conversa sobre "${item.mensagem.conversaTitulo}"`
            : `${item.avaliacao ? 'Escrito' : 'Publicado'} por ${item.donoNome}`}
        {item.primeiraDenuncia ? ` · primeira denúncia em ${dataCurta(item.primeiraDenuncia)}` : ''}
      </Text>
      {item.oculto || conta ? (
        <View style={styles.estados}>
          {item.oculto ? (
            <View style={[styles.estado, styles.estadoAmbar]}>
              <Ionicons name="eye-off-outline" size={13} color={cores.ambarTexto} />
              <Text style={[styles.estadoTexto, { color: cores.ambarTexto }]}>{item.ocultoAutomatico ? 'Oculto automaticamente' : 'Oculto'}</Text>
            </View>
          ) : null}
          {conta ? (
            <View style={[styles.estado, styles.estadoPerigo]}>
              <Ionicons name="ban-outline" size={13} color={cores.perigo} />
              <Text style={[styles.estadoTexto, { color: cores.perigo }]}>{conta}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={styles.rodape}>
        <Text style={styles.analisar}>Analisar</Text>
        <Ionicons name="chevron-forward" size={16} color={cores.marca} />
      </View>
    </Pressable>
  );
}

/**
 * The empty and error messages are centred by flex: 1 in centro, which needs a parent with height
 * to fill; inside the list that height comes from flexGrow in listaVazia. Removing either one
 * moves the empty message to the top.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  lista: { padding: 16, paddingBottom: 40 },
  listaVazia: { flexGrow: 1 },
  resumo: { fontSize: fonte.nota, color: cores.textoSuave, marginBottom: 10 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  centroTitulo: { fontSize: fonte.subtitulo, fontWeight: '700', color: cores.textoMedio, textAlign: 'center' },
  centroTexto: { fontSize: fonte.corpo, color: cores.textoSuave, textAlign: 'center' },
  tentar: { marginTop: 12, maxWidth: 260 },
  cartao: {
    backgroundColor: cores.branco,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: cores.borda,
    shadowColor: cores.sombraCartao,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  cartaoPressionado: { backgroundColor: cores.fundoPressionado },
  linhaTopo: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  selo: { backgroundColor: cores.marcaFundo, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  seloTexto: { fontSize: fonte.selo, fontWeight: '700', color: cores.marca, textTransform: 'uppercase' },
  contagem: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: cores.perigoFundo, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  contagemTexto: { fontSize: fonte.pequena, fontWeight: '700', color: cores.perigo },
  titulo: { fontSize: fonte.destaque, fontWeight: '700', color: cores.texto, marginBottom: 4 },
  texto: { fontSize: fonte.corpo, color: cores.textoSecundario, marginBottom: 6 },
  dono: { fontSize: fonte.pequena, color: cores.textoSuave },
  estados: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  estado: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  estadoAmbar: { backgroundColor: cores.ambarFundo },
  estadoPerigo: { backgroundColor: cores.perigoFundo },
  estadoTexto: { fontSize: fonte.pequena, fontWeight: '600' },
  rodape: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 10 },
  analisar: { fontSize: fonte.nota, fontWeight: '700', color: cores.marca },
});
