import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import React, { ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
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
import {
  alternarSelecao,
  aplicarPagina,
  chaveLinha,
  estadoPaginasInicial,
  filtrosVazios,
  lerPagina,
  montarParametrosLista,
  podeCarregarMais,
  type EstadoPaginas,
  type FiltrosLista,
  type LeitorResposta,
  type RegraContagem,
} from '../lib/lista-paginada';
import { ApiClient } from '../services/api-client';
import { urlServico } from '../services/config-servico';
import { Cabecalho } from './cabecalho';
import { CartaoProjeto } from './cartao-projeto';
import { MenuLateral, useMenuLateral } from './menu-lateral';
import { PainelFiltros, type TextosPainelFiltros } from './painel-filtros';

type NomeIcone = ComponentProps<typeof Ionicons>['name'];

/** What makes one paged list different from another; everything else is the shared machinery. */
export type ConfigListaPaginada = {
  /** Script path under the API, e.g. "/projetos.php". */
  script: string;
  lerResposta: LeitorResposta;
  /** Records of a page that the list keeps, or null to keep them all. */
  filtroTipo: ((item: ProjetoCartao) => boolean) | null;
  contagem: RegraContagem;
  idUsuario: unknown;
  /** Send `usuarioID` even when there is no user (then 0). */
  enviarUsuarioSempre: boolean;
  /** Called with the error of a failed load; the list stays as it was. */
  aoFalhar: (erro: unknown) => void;

  titulo: string;
  corTitulo: string;
  nomeExibicao: string;
  tituloSecao: string;
  sufixoContagem: string;
  placeholderBusca: string;
  textoCarregando: string;
  textoCarregandoMais: string | null;
  vazio: { icone: NomeIcone; titulo: string; texto: string | null };
  painel: TextosPainelFiltros;

  cartao: { variante: VarianteCartao; contratante: boolean };
  menu: { variante: 'freelancer' | 'contratante'; entradaAtiva: string | null; letra?: string };
};

export const ESPERA_APOS_LIMPAR_MS = 100;

type MetricasLista = { altura: number; conteudo: number; deslocamento: number };

/** The list's end-reached rule: the end lies within half the visible length. */
function fimProximo({ altura, conteudo, deslocamento }: MetricasLista): boolean {
  return conteudo - altura - deslocamento <= altura * 0.5;
}

function chaveUsuario(id: unknown): string {
  return id === undefined || id === null ? '' : String(id);
}

/**
 * Screen frame of every paged, filtered list: header, greeting and count, search bar, the list with
 * pull-to-refresh and further pages, the filter panel and the side menu. Page 1 is reloaded as a
 * refresh each time the screen comes into focus.
 */
export function ListaPaginada({ config }: { config: ConfigListaPaginada }) {
  const configRef = useRef(config);
  configRef.current = config;

  const [filtros, setFiltros] = useState<FiltrosLista>(filtrosVazios);
  const filtrosRef = useRef(filtros);
  const [paginas, setPaginas] = useState<EstadoPaginas>(estadoPaginasInicial);
  const paginasRef = useRef(paginas);

  const [carregandoInicial, setCarregandoInicial] = useState(true);
  const carregandoInicialRef = useRef(true);
  const [carregandoMais, setCarregandoMais] = useState(false);
  const [atualizando, setAtualizando] = useState(false);
  const [painelAberto, setPainelAberto] = useState(false);
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();

  // Read synchronously by the end-reached handler: set the moment a further page is asked for.
  const guardaMaisRef = useRef(false);
  // Set when a further page fails. The spinner leaving the list changes its length, and the list then
  // reports its end again by itself; without this the failed page would be asked for in a loop. The
  // user re-arms it by scrolling away from the end, as the list does for its own end-reached event.
  const pausaAposFalhaRef = useRef(false);
  // Load order, so that a reply overtaken by a newer load cannot put older results back.
  const sequenciaRef = useRef({ contador: 0, ultimaSubstituicao: 0, ultimoRefresh: 0 });
  const limparTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const mudarFiltros = useCallback((mudar: (atual: FiltrosLista) => FiltrosLista) => {
    filtrosRef.current = mudar(filtrosRef.current);
    setFiltros(filtrosRef.current);
  }, []);

  const carregar = useCallback(async (pagina: number, refresh: boolean) => {
    const sequencia = sequenciaRef.current;
    const id = ++sequencia.contador;
    const substitui = refresh || pagina === 1;
    const maisUma = !refresh && pagina > 1;
    if (substitui) sequencia.ultimaSubstituicao = id;
    if (refresh) {
      sequencia.ultimoRefresh = id;
      setAtualizando(true);
    } else if (maisUma) {
      guardaMaisRef.current = true;
      setCarregandoMais(true);
    } else {
      carregandoInicialRef.current = true;
      setCarregandoInicial(true);
    }

    const cfg = configRef.current;
    const parametros = montarParametrosLista(pagina, filtrosRef.current, cfg.idUsuario, cfg.enviarUsuarioSempre);
    try {
      const resposta = await ApiClient.get<unknown>(cfg.script, { params: parametros });
      // A page-1 reply counts only if no newer page-1 load started; a further page only if it still
      // continues the list on screen (no page-1 load started after it and the list was not replaced).
      const superada = substitui
        ? id !== sequencia.ultimaSubstituicao
        : sequencia.ultimaSubstituicao > id || paginasRef.current.paginaAtual !== pagina - 1;
      if (!superada) {
        const leitura = lerPagina(resposta.data, cfg.lerResposta, cfg.filtroTipo, cfg.contagem);
        paginasRef.current = aplicarPagina(paginasRef.current, pagina, refresh, leitura);
        if (substitui) pausaAposFalhaRef.current = false;
        setPaginas(paginasRef.current);
      }
    } catch (erro) {
      if (maisUma && sequencia.ultimaSubstituicao < id) pausaAposFalhaRef.current = true;
      configRef.current.aoFalhar(erro);
    } finally {
      carregandoInicialRef.current = false;
      setCarregandoInicial(false);
      if (maisUma) {
        guardaMaisRef.current = false;
        setCarregandoMais(false);
      }
      if (refresh && id === sequencia.ultimoRefresh) setAtualizando(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      carregar(1, true);
    }, [carregar]),
  );

  // A session that arrives (or changes) while the screen is open makes the personal marks stale.
  const usuarioAtual = chaveUsuario(config.idUsuario);
  const usuarioCarregadoRef = useRef(usuarioAtual);
  useEffect(() => {
    if (usuarioCarregadoRef.current === usuarioAtual) return;
    usuarioCarregadoRef.current = usuarioAtual;
    carregar(1, true);
  }, [usuarioAtual, carregar]);

  useEffect(
    () => () => {
      if (limparTimerRef.current) clearTimeout(limparTimerRef.current);
    },
    [],
  );

  const handleBuscar = useCallback(() => {
    setPainelAberto(false);
    carregar(1, true);
  }, [carregar]);

  const handleLimparBusca = useCallback(() => {
    mudarFiltros(() => filtrosVazios);
    setPainelAberto(false);
    if (limparTimerRef.current) clearTimeout(limparTimerRef.current);
    limparTimerRef.current = setTimeout(() => {
      limparTimerRef.current = null;
      carregar(1, true);
    }, ESPERA_APOS_LIMPAR_MS);
  }, [carregar, mudarFiltros]);

  const handleCarregarMais = useCallback(() => {
    const { paginaAtual, totalPaginas } = paginasRef.current;
    if (pausaAposFalhaRef.current) return;
    const pode = podeCarregarMais({
      guardaAtiva: guardaMaisRef.current,
      carregamentoInicial: carregandoInicialRef.current,
      paginaAtual,
      totalPaginas,
    });
    if (pode) carregar(paginaAtual + 1, false);
  }, [carregar]);

  // The end-reached event comes once per content length; a list that a filtered page left too short
  // to scroll would never hear of its end again. The same rule (end within half the visible length)
  // is therefore also checked whenever the list's size or content changes.
  const metricasRef = useRef<MetricasLista>({ altura: 0, conteudo: 0, deslocamento: 0 });
  const verificarFimProximo = useCallback(() => {
    const { altura, conteudo } = metricasRef.current;
    if (altura <= 0 || conteudo <= 0) return;
    if (fimProximo(metricasRef.current)) handleCarregarMais();
  }, [handleCarregarMais]);

  // An empty list keeps the same size whatever arrives, so no size change would report it.
  useEffect(() => {
    if (!carregandoMais && paginas.itens.length === 0) verificarFimProximo();
  }, [carregandoMais, paginas, verificarFimProximo]);

  const handleAtualizar = useCallback(() => {
    carregar(1, true);
  }, [carregar]);

  const origemServico = urlServico();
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

  const rodape = carregandoMais ? (
    <View style={styles.rodape}>
      <ActivityIndicator size="small" color="#0066FF" />
      {config.textoCarregandoMais ? <Text style={styles.rodapeTexto}>{config.textoCarregandoMais}</Text> : null}
    </View>
  ) : null;

  const vazio = (
    <View style={styles.vazio} testID="lista-vazia">
      <Ionicons name={config.vazio.icone} size={64} color="#CBD5E1" />
      <Text style={styles.vazioTitulo}>{config.vazio.titulo}</Text>
      {config.vazio.texto ? <Text style={styles.vazioTexto}>{config.vazio.texto}</Text> : null}
    </View>
  );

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
            onPress={() => setPainelAberto(true)}
            style={({ pressed }) => [styles.botaoFiltros, pressed && styles.botaoFiltrosPressionado]}
          >
            <Ionicons name="options-outline" size={24} color="#0066FF" />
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
          <Ionicons name="search-outline" size={18} color="#9CA3AF" />
          <TextInput
            style={styles.campoBuscaTexto}
            value={filtros.buscaTexto}
            onChangeText={(texto) => mudarFiltros((f) => ({ ...f, buscaTexto: texto }))}
            placeholder={config.placeholderBusca}
            placeholderTextColor="#9CA3AF"
            returnKeyType="search"
            enterKeyHint="search"
            onSubmitEditing={handleBuscar}
            accessibilityLabel={config.placeholderBusca}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Buscar"
          onPress={handleBuscar}
          style={({ pressed }) => [styles.botaoBuscar, pressed && styles.botaoBuscarPressionado]}
        >
          <Ionicons name="search" size={20} color="#FFFFFF" />
        </Pressable>
      </View>

      {carregandoInicial ? (
        <View style={styles.carregando}>
          <ActivityIndicator size="large" color="#0066FF" />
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
          onEndReached={handleCarregarMais}
          onEndReachedThreshold={0.5}
          onLayout={(e) => {
            metricasRef.current.altura = e.nativeEvent.layout.height;
            verificarFimProximo();
          }}
          onContentSizeChange={(_largura, altura) => {
            metricasRef.current.conteudo = altura;
            verificarFimProximo();
          }}
          onScroll={(e) => {
            metricasRef.current.deslocamento = e.nativeEvent.contentOffset.y;
            if (pausaAposFalhaRef.current && !fimProximo(metricasRef.current)) pausaAposFalhaRef.current = false;
          }}
          scrollEventThrottle={32}
          refreshing={atualizando}
          onRefresh={handleAtualizar}
          refreshControl={
            <RefreshControl refreshing={atualizando} onRefresh={handleAtualizar} colors={['#0066FF']} tintColor="#0066FF" />
          }
          ListFooterComponent={rodape}
          ListEmptyComponent={vazio}
          keyboardShouldPersistTaps="handled"
        />
      )}

      <PainelFiltros
        aberto={painelAberto}
        aoFechar={() => setPainelAberto(false)}
        textos={config.painel}
        buscaTexto={filtros.buscaTexto}
        aoMudarBusca={(texto) => mudarFiltros((f) => ({ ...f, buscaTexto: texto }))}
        categorias={paginas.categorias}
        categoriasSelecionadas={filtros.categorias}
        aoAlternarCategoria={(id) => mudarFiltros((f) => ({ ...f, categorias: alternarSelecao(f.categorias, id) }))}
        estadosSelecionados={filtros.estados}
        aoAlternarEstado={(uf) => mudarFiltros((f) => ({ ...f, estados: alternarSelecao(f.estados, uf) }))}
        cidade={filtros.cidade}
        aoMudarCidade={(texto) => mudarFiltros((f) => ({ ...f, cidade: texto }))}
        aoLimpar={handleLimparBusca}
        aoAplicar={handleBuscar}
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

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: '#F5F7FA' },
  botaoFiltros: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  botaoFiltrosPressionado: { backgroundColor: '#EFF6FF' },
  secao: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 4 },
  saudacao: { fontSize: 14, color: '#6B7280' },
  tituloSecao: { marginTop: 2, fontSize: 22, fontWeight: '800', color: '#111827' },
  contagem: { marginTop: 4, fontSize: 13, fontWeight: '600', color: '#0066FF' },
  busca: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 },
  campoBusca: {
    flex: 1,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  campoBuscaTexto: { flex: 1, height: '100%', marginLeft: 8, fontSize: 15, color: '#111827' },
  botaoBuscar: {
    width: 48,
    height: 48,
    marginLeft: 10,
    borderRadius: 12,
    backgroundColor: '#0066FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  botaoBuscarPressionado: { opacity: 0.85 },
  carregando: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  carregandoTexto: { marginTop: 14, fontSize: 15, color: '#6B7280' },
  lista: { flex: 1 },
  listaConteudo: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  listaVazia: { flexGrow: 1 },
  rodape: { paddingVertical: 18, alignItems: 'center' },
  rodapeTexto: { marginTop: 6, fontSize: 13, color: '#6B7280' },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 60 },
  vazioTitulo: { marginTop: 14, fontSize: 17, fontWeight: '700', color: '#374151', textAlign: 'center' },
  vazioTexto: { marginTop: 8, fontSize: 14, lineHeight: 20, color: '#6B7280', textAlign: 'center' },
});
