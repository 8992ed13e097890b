/*
 * Draws the common screen for lists that are searched, filtered and loaded page by page, with the
 * texts and variants taken from a config object. That same object goes to useListaPaginada, which
 * returns the filters, the loaded pages, the loading flags and the actions; this component only
 * wires them to controls. The search bar and the filter panel edit one shared filter state, so
 * text typed in one shows in the other. Pressing search, submitting from the keyboard and applying
 * the panel all lead to the same search action. Only the side menu's open state comes from
 * elsewhere.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { ComponentProps, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ProjetoCartao } from '@/contrato/leitores';
import type { VarianteCartao } from '../lib/cartao-projeto';
import { chaveLinha } from '../lib/lista-paginada';
import { urlServico } from '../services/config-servico';
import { Cabecalho } from './cabecalho';
import { CartaoProjeto } from './cartao-projeto';
import { MenuLateral, useMenuLateral } from './menu-lateral';
import { PainelFiltros, type TextosPainelFiltros } from './painel-filtros';
import { useListaPaginada, type FonteListaPaginada } from '@/hooks/use-lista-paginada';
import { cores, fonte } from '@/lib/tema';

type NomeIcone = ComponentProps<typeof Ionicons>['name'];

/** What makes one paged list different from another: where its records come from, and its texts. */
export type ConfigListaPaginada = FonteListaPaginada & {
  /**
   * Title of the header, drawn in corTitulo.
   */
  titulo: string;
  corTitulo: string;
  /**
   * Used twice: in the greeting after "Olá," and as the name in the side menu.
   */
  nomeExibicao: string;
  tituloSecao: string;
  /**
   * Printed directly after the number with no space added, so it must bring its own: 12 with "
   * projetos" reads "12 projetos". Nothing is shown while the count is 0.
   */
  sufixoContagem: string;
  /**
   * Also serves as the accessibility label of the search field, so it should make sense when read
   * aloud by itself.
   */
  placeholderBusca: string;
  textoCarregando: string;
  /**
   * Text under the footer spinner while a further page loads; null leaves the spinner alone.
   */
  textoCarregandoMais: string | null;
  /**
   * With texto null, the empty face has only its icon and title.
   */
  vazio: { icone: NomeIcone; titulo: string; texto: string | null };
  painel: TextosPainelFiltros;

  /**
   * Passed unchanged to each card; both values are also dependencies of the row renderer.
   */
  cartao: { variante: VarianteCartao; contratante: boolean };
  /**
   * Settings of the side menu, separate from the card's variant, so the two can differ on one
   * screen.
   */
  menu: { variante: 'freelancer' | 'contratante'; entradaAtiva: string | null; letra?: string };
};

/**
 * Screen frame of every paged, filtered list: header, greeting and count, search bar, the list with
 * pull-to-refresh and further pages, the filter panel and the side menu. The loading rules live in
 * useListaPaginada.
 */
export function ListaPaginada({ config }: { config: ConfigListaPaginada }) {
  // Single source of the list's data and actions. The component keeps no copy of filters or pages,
  // so a change to how loading works belongs in the hook.
  const lista = useListaPaginada(config);
  const { filtros, paginas, carregandoInicial, carregandoMais, atualizando } = lista;
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();

  // Read again on each render and listed as a dependency below, so a changed service address
  // reaches the cards already on screen.
  const origemServico = urlServico();
  // FlatList redraws its rows when renderItem changes, so the function is kept between renders,
  // for instance while the user types in the search bar. The dependencies are the single config
  // values used rather than config itself, so a screen that builds a new config object each time
  // does not cause a redraw by that alone. A value newly read inside the row must be added to the
  // list, or the cards would keep the old one.
  const renderizarItem = useCallback(
    ({ item }: { item: ProjetoCartao }) => (
      <CartaoProjeto
        projeto={item}
        variante={config.cartao.variante}
        contratante={config.cartao.contratante}
        idUsuario={config.idUsuario}
        origemServico={origemServico}
      />
    ),
    [config.cartao.variante, config.cartao.contratante, config.idUsuario, origemServico],
  );

  // Null outside a further-page load, so the list then ends right after its last card.
  const rodape = carregandoMais ? (
    <View style={styles.rodape}>
      <ActivityIndicator size="small" color={cores.marca} />
      {config.textoCarregandoMais ? <Text style={styles.rodapeTexto}>{config.textoCarregandoMais}</Text> : null}
    </View>
  ) : null;

  // Handed to FlatList as its empty component, so it shows only once the first load is over and
  // there are no items; during that load the large spinner stands in place of the whole list.
  const vazio = (
    <View style={styles.vazio} testID="lista-vazia">
      <Ionicons name={config.vazio.icone} size={64} color={cores.iconeVazio} />
      <Text style={styles.vazioTitulo}>{config.vazio.titulo}</Text>
      {config.vazio.texto ? <Text style={styles.vazioTexto}>{config.vazio.texto}</Text> : null}
    </View>
  );

  // The first load replaces only the list; header, search bar, panel and menu stay usable.
  // eventosLista is spread before the fixed props, so those written after it win if a name
  // repeats. The end is reported half a visible screen early, by the 0.5 threshold, and scroll
  // events come at most about every 32 ms. The explicit RefreshControl is the one drawn, adding
  // the brand colour to the same refreshing and onRefresh values. With taps set to "handled", a
  // card can be pressed while the keyboard is open.
  return (
    <View style={styles.tela}>
      <Cabecalho
        titulo={config.titulo}
        corTitulo={config.corTitulo}
        esquerda="menu"
        aoPressionarEsquerda={abrirMenu}
        direita={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Filtros"
            hitSlop={8}
            onPress={lista.abrirPainel}
            style={({ pressed }) => [styles.botaoFiltros, pressed && styles.botaoFiltrosPressionado]}
          >
            <Ionicons name="options-outline" size={24} color={cores.marca} />
          </Pressable>
        }
      />

      <View style={styles.secao}>
        <Text style={styles.saudacao} numberOfLines={1}>
          Olá, {config.nomeExibicao}
        </Text>
        <Text style={styles.tituloSecao}>{config.tituloSecao}</Text>
        {paginas.contagem > 0 ? (
          <Text style={styles.contagem}>
            {paginas.contagem}
            {config.sufixoContagem}
          </Text>
        ) : null}
      </View>

      <View style={styles.busca}>
        <View style={styles.campoBusca}>
          <Ionicons name="search-outline" size={18} color={cores.textoApagado} />
          <TextInput
            style={styles.campoBuscaTexto}
            value={filtros.buscaTexto}
            onChangeText={lista.mudar.busca}
            placeholder={config.placeholderBusca}
            placeholderTextColor={cores.textoApagado}
            returnKeyType="search"
            enterKeyHint="search"
            onSubmitEditing={lista.buscar}
            accessibilityLabel={config.placeholderBusca}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Buscar"
          onPress={lista.buscar}
          style={({ pressed }) => [styles.botaoBuscar, pressed && styles.botaoBuscarPressionado]}
        >
          <Ionicons name="search" size={20} color={cores.branco} />
        </Pressable>
      </View>

      {carregandoInicial ? (
        <View style={styles.carregando}>
          <ActivityIndicator size="large" color={cores.marca} />
          <Text style={styles.carregandoTexto}>{config.textoCarregando}</Text>
        </View>
      ) : (
        <FlatList
          testID="lista-paginada"
          style={styles.lista}
          contentContainerStyle={[styles.listaConteudo, paginas.itens.length === 0 && styles.listaVazia]}
          data={paginas.itens}
          keyExtractor={chaveLinha}
          renderItem={renderizarItem}
          {...lista.eventosLista}
          onEndReachedThreshold={0.5}
          scrollEventThrottle={32}
          refreshing={atualizando}
          onRefresh={lista.atualizar}
          refreshControl={
            <RefreshControl refreshing={atualizando} onRefresh={lista.atualizar} colors={[cores.marca]} tintColor={cores.marca} />
          }
          ListFooterComponent={rodape}
          ListEmptyComponent={vazio}
          keyboardShouldPersistTaps="handled"
        />
      )}

      <PainelFiltros
        aberto={lista.painelAberto}
        aoFechar={lista.fecharPainel}
        textos={config.painel}
        buscaTexto={filtros.buscaTexto}
        aoMudarBusca={lista.mudar.busca}
        categorias={paginas.categorias}
        categoriasSelecionadas={filtros.categorias}
        aoAlternarCategoria={lista.mudar.categoria}
        estadosSelecionados={filtros.estados}
        aoAlternarEstado={lista.mudar.estado}
        cidade={filtros.cidade}
        aoMudarCidade={lista.mudar.cidade}
        aoLimpar={lista.limparBusca}
        aoAplicar={lista.buscar}
      />

      <MenuLateral
        aberto={menuAberto}
        aoFechar={fecharMenu}
        variante={config.menu.variante}
        entradaAtiva={config.menu.entradaAtiva}
        nomeExibicao={config.nomeExibicao}
        letra={config.menu.letra}
      />
    </View>
  );
}

/**
 * listaVazia is added on top of listaConteudo only when there are no items; its flexGrow gives the
 * empty face the full height to centre in. The bottom padding in carregando and vazio lifts their
 * content a little above the true middle.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  botaoFiltros: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  botaoFiltrosPressionado: { backgroundColor: cores.marcaFundo },
  secao: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 4 },
  saudacao: { fontSize: fonte.corpo, color: cores.textoSuave },
  tituloSecao: { marginTop: 2, fontSize: fonte.tituloSecao, fontWeight: '800', color: cores.texto },
  contagem: { marginTop: 4, fontSize: fonte.nota, fontWeight: '600', color: cores.marca },
  busca: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 },
  campoBusca: {
    flex: 1,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.branco,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  campoBuscaTexto: { flex: 1, height: '100%', marginLeft: 8, fontSize: fonte.padrao, color: cores.texto },
  botaoBuscar: {
    width: 48,
    height: 48,
    marginLeft: 10,
    borderRadius: 12,
    backgroundColor: cores.marca,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botaoBuscarPressionado: { opacity: 0.85 },
  carregando: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  carregandoTexto: { marginTop: 14, fontSize: fonte.padrao, color: cores.textoSuave },
  lista: { flex: 1 },
  listaConteudo: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  listaVazia: { flexGrow: 1 },
  rodape: { paddingVertical: 18, alignItems: 'center' },
  rodapeTexto: { marginTop: 6, fontSize: fonte.nota, color: cores.textoSuave },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 60 },
  vazioTitulo: { marginTop: 14, fontSize: fonte.subtitulo, fontWeight: '700', color: cores.textoMedio, textAlign: 'center' },
  vazioTexto: { marginTop: 8, fontSize: fonte.corpo, lineHeight: 20, color: cores.textoSuave, textAlign: 'center' },
});
