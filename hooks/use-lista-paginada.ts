import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Categoria, ProjetoCartao } from '@/contrato/leitores';
import {
  alternarSelecao,
  aplicarPagina,
  estadoPaginasInicial,
  filtrarPagina,
  filtrosVazios,
  montarParametrosLista,
  podeCarregarMais,
  type EstadoPaginas,
  type FiltrosLista,
  type RegraContagem,
} from '@/lib/lista-paginada';
import type { BuscarPagina } from '@/services/recursos/projetos';

/** What decides which records a paged list loads and keeps. */
export type FonteListaPaginada = {
  /** The list's script, from its resource module. */
  buscarPagina: BuscarPagina;
  /** Records of a page that the list keeps, or null to keep them all. */
  filtroTipo: ((item: ProjetoCartao) => boolean) | null;
  contagem: RegraContagem;
  idUsuario: unknown;
  /** Send `usuarioID` even when there is no user (then 0). */
  enviarUsuarioSempre: boolean;
  /** Called with the error of a failed load; the list stays as it was. */
  aoFalhar: (erro: unknown) => void;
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
 * State of a paged, filtered list: filters, pages, the three loading marks and every load rule.
 * Page 1 is reloaded as a refresh each time the screen comes into focus and when the session's
 * user changes; further pages are asked for by the end-reached rule, one at a time.
 */
export function useListaPaginada(fonte: FonteListaPaginada) {
  const fonteRef = useRef(fonte);
  fonteRef.current = fonte;

  const [filtros, setFiltros] = useState<FiltrosLista>(filtrosVazios);
  const filtrosRef = useRef(filtros);
  const [paginas, setPaginas] = useState<EstadoPaginas>(estadoPaginasInicial);
  const paginasRef = useRef(paginas);

  const [carregandoInicial, setCarregandoInicial] = useState(true);
  const carregandoInicialRef = useRef(true);
  const [carregandoMais, setCarregandoMais] = useState(false);
  const [atualizando, setAtualizando] = useState(false);
  const [painelAberto, setPainelAberto] = useState(false);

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

    const cfg = fonteRef.current;
    const parametros = montarParametrosLista(pagina, filtrosRef.current, cfg.idUsuario, cfg.enviarUsuarioSempre);
    try {
      const resposta = await cfg.buscarPagina(parametros);
      // A page-1 reply counts only if no newer page-1 load started; a further page only if it still
      // continues the list on screen (no page-1 load started after it and the list was not replaced).
      const superada = substitui
        ? id !== sequencia.ultimaSubstituicao
        : sequencia.ultimaSubstituicao > id || paginasRef.current.paginaAtual !== pagina - 1;
      if (!superada) {
        const leitura = filtrarPagina(resposta, cfg.filtroTipo, cfg.contagem);
        paginasRef.current = aplicarPagina(paginasRef.current, pagina, refresh, leitura);
        if (substitui) pausaAposFalhaRef.current = false;
        setPaginas(paginasRef.current);
      }
    } catch (erro) {
      if (maisUma && sequencia.ultimaSubstituicao < id) pausaAposFalhaRef.current = true;
      fonteRef.current.aoFalhar(erro);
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
  const usuarioAtual = chaveUsuario(fonte.idUsuario);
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

  const buscar = useCallback(() => {
    setPainelAberto(false);
    carregar(1, true);
  }, [carregar]);

  const limparBusca = useCallback(() => {
    mudarFiltros(() => filtrosVazios);
    setPainelAberto(false);
    if (limparTimerRef.current) clearTimeout(limparTimerRef.current);
    limparTimerRef.current = setTimeout(() => {
      limparTimerRef.current = null;
      carregar(1, true);
    }, ESPERA_APOS_LIMPAR_MS);
  }, [carregar, mudarFiltros]);

  const carregarMais = useCallback(() => {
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
    if (fimProximo(metricasRef.current)) carregarMais();
  }, [carregarMais]);

  // An empty list keeps the same size whatever arrives, so no size change would report it.
  useEffect(() => {
    if (!carregandoMais && paginas.itens.length === 0) verificarFimProximo();
  }, [carregandoMais, paginas, verificarFimProximo]);

  const atualizar = useCallback(() => {
    carregar(1, true);
  }, [carregar]);

  /** Handlers the FlatList needs for the end-reached rule. */
  const eventosLista = {
    onEndReached: carregarMais,
    onLayout: (e: LayoutChangeEvent) => {
      metricasRef.current.altura = e.nativeEvent.layout.height;
      verificarFimProximo();
    },
    onContentSizeChange: (_largura: number, altura: number) => {
      metricasRef.current.conteudo = altura;
      verificarFimProximo();
    },
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      metricasRef.current.deslocamento = e.nativeEvent.contentOffset.y;
      if (pausaAposFalhaRef.current && !fimProximo(metricasRef.current)) pausaAposFalhaRef.current = false;
    },
  };

  /** Filter setters for the search bar and the panel. */
  const mudar = {
    busca: (texto: string) => mudarFiltros((f) => ({ ...f, buscaTexto: texto })),
    cidade: (texto: string) => mudarFiltros((f) => ({ ...f, cidade: texto })),
    categoria: (id: Categoria['categoriaID']) => mudarFiltros((f) => ({ ...f, categorias: alternarSelecao(f.categorias, id) })),
    estado: (uf: string) => mudarFiltros((f) => ({ ...f, estados: alternarSelecao(f.estados, uf) })),
  };

  return {
    filtros,
    paginas,
    carregandoInicial,
    carregandoMais,
    atualizando,
    painelAberto,
    abrirPainel: () => setPainelAberto(true),
    fecharPainel: () => setPainelAberto(false),
    buscar,
    limparBusca,
    atualizar,
    mudar,
    eventosLista,
  };
}
