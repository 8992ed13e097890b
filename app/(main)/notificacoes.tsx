/*
 * Lists the user's notifications in pages and lets them be opened or marked as read. The first
 * page lives in the loader's data, later pages in `maisPaginas`, and marks made here in
 * `lidasAqui`; each render merges the three into one list without duplicates. Reloading fetches
 * the first page again and, once it arrives, empties the two local states. Loading, opening an
 * unread item and marking all as read each pass the service's unread count to `definirNaoLidas`,
 * which keeps the count used elsewhere in step with this screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AvisoAtivarPush } from '@/components/aviso-ativar-push';
import { Button } from '@/components/button';
import { Cabecalho } from '@/components/cabecalho';
import { EstadoFalha } from '@/components/estado-falha';
import { TelaCarregando } from '@/components/tela-carregando';
import { useAuth } from '@/context/auth-context';
import { iconeDaNotificacao, quandoFoi, type NotificacaoWire } from '@/lib/notificacoes';
import { cores, fonte } from '@/lib/tema';
import { alerta } from '@/services/alerta';
import { definirNaoLidas } from '@/services/contagem-notificacoes';
import { useConversasAoVivo } from '@/services/conversas-ao-vivo';
import { listarNotificacoes, marcarNotificacaoLida, marcarTodasLidas, type PaginaNotificacoes } from '@/services/recursos/notificacoes';
import { useCarregar } from '@/hooks/use-carregar';
import { useRecarregarAoVoltar } from '@/hooks/use-recarregar-ao-voltar';

/** Opens the screen a notification concerns. */
function abrirDestino(n: Pick<NotificacaoWire, 'rota' | 'parametros'>): void {
  // The route arrives as data inside the notification, so the cast stands in for a compile-time
  // check of the path.
  router.push({ pathname: n.rota, params: n.parametros } as Href);
}

/**
 * The notification center: latest first, a page at a time; a tap marks read and opens it. A new
 * notification told by the live stream loads the first page again.
 */
export default function NotificacoesScreen() {
  const { usuario, loading: restaurandoSessao } = useAuth();
  // Holds the pages after the first, in the order they were loaded.
  const [maisPaginas, setMaisPaginas] = useState<PaginaNotificacoes[]>([]);
  // Ids marked as read on this screen, laid over the loaded items at render time so that the pages
  // themselves need no rewriting.
  const [lidasAqui, setLidasAqui] = useState<Set<number>>(new Set());
  const [carregandoMais, setCarregandoMais] = useState(false);
  const [marcandoTodas, setMarcandoTodas] = useState(false);
  // The empty dependency list keeps this function the same between renders.
  const carregar = useCallback(async () => {
    // The fetch comes before the resets: if it throws, the later pages and local marks stay as
    // they were.
    const pagina = await listarNotificacoes();
    // Later pages were fetched with cursors that followed the old first page, so they are dropped
    // and loaded again from the new one.
    setMaisPaginas([]);
    setLidasAqui(new Set());
    definirNaoLidas(pagina.naoLidas);
    return pagina;
  }, []);
  // One condition gates both the loader and the live stream, so neither starts before the session
  // is restored with a user.
  const pronto = !restaurandoSessao && usuario !== null;
  const carregamento = useCarregar(carregar, [], { ativo: pronto });
  useRecarregarAoVoltar(carregamento.recarregar);
  // Events of other kinds are ignored here.
  useConversasAoVivo((e) => {
    if (e.tipo === 'notificacao') carregamento.recarregar();
  }, pronto);

  const paginas = carregamento.dados ? [carregamento.dados, ...maisPaginas] : [];
  // An item that moved up (a new message) between two pages shows once, where it is now.
  const vistos = new Set<number>();
  // The first occurrence wins: pages with ids 9, 8, 7 and 7, 6 give 9, 8, 7, 6. `vistos` must be
  // new on each render, or the second render would filter everything out. Items marked here are
  // copied with `lida` set, which leaves the loaded data untouched.
  const itens = paginas
    .flatMap((p) => p.notificacoes)
    .filter((n) => {
      if (vistos.has(n.id)) return false;
      vistos.add(n.id);
      return true;
    })
    .map((n) => (lidasAqui.has(n.id) ? { ...n, lida: true } : n));
  // The last loaded page holds the cursor for the next one; null means there is no more to load,
  // and hides the footer button.
  const proximo = paginas.length > 0 ? paginas[paginas.length - 1]!.proximo : null;
  // Computed after the local marks are applied and from the loaded items alone, so the button that
  // marks all goes away once every item on the list is read.
  const haNaoLidas = itens.some((n) => !n.lida);

  const carregarMais = async () => {
    // Without the second test, a press during a running load could fetch the same cursor twice.
    if (proximo === null || carregandoMais) return;
    setCarregandoMais(true);
    try {
      const p = await listarNotificacoes(proximo);
      // Appending moves `proximo` on to the new page's cursor. After a failure nothing is
      // appended, so the next press retries the same page.
      setMaisPaginas((atual) => [...atual, p]);
    } catch {
      alerta('Erro', 'Não foi possível carregar mais notificações. Tente novamente.');
    } finally {
      setCarregandoMais(false);
    }
  };

  const abrir = async (n: NotificacaoWire) => {
    // An item already read goes straight to its screen with no request.
    if (!n.lida) {
      // A new Set is built because React compares state by reference and would skip the render if
      // the old one were changed in place. The mark stays until the next successful load replaces
      // it with the service's own state.
      setLidasAqui((atual) => new Set(atual).add(n.id));
      // Opening does not wait for the mark; a failed mark only leaves it unread on the service.
      void marcarNotificacaoLida(n.id).then(definirNaoLidas, () => undefined);
    }
    abrirDestino(n);
  };

  const lerTodas = async () => {
    setMarcandoTodas(true);
    try {
      // Unlike opening a single item, this waits for the service before touching the list, so a
      // failure leaves the items looking unread.
      definirNaoLidas(await marcarTodasLidas());
      setLidasAqui(new Set(itens.map((n) => n.id)));
    } catch {
      alerta('Erro', 'Não foi possível marcar as notificações como lidas. Tente novamente.');
    } finally {
      setMarcandoTodas(false);
    }
  };

  // One clock reading per render, so that all rows measure their age from the same moment.
  const agora = new Date();
  // `carregando` swaps the whole list for a loading view, while `atualizando` drives the pull
  // indicator and leaves the list in place.
  return (
    <View style={styles.tela}>
      <Cabecalho titulo="Notificações" esquerda="voltar" aoPressionarEsquerda={() => router.back()} />
      {carregamento.carregando ? (
        <TelaCarregando texto="Carregando notificações..." />
      ) : !carregamento.dados ? (
        <EstadoFalha mensagem="Não foi possível carregar suas notificações." aoTentarDeNovo={carregamento.recarregar} />
      ) : (
        <FlatList
          data={itens}
          keyExtractor={(n) => String(n.id)}
          contentContainerStyle={itens.length === 0 ? styles.listaVazia : styles.lista}
          refreshControl={<RefreshControl refreshing={carregamento.atualizando} onRefresh={carregamento.recarregar} colors={[cores.marca]} tintColor={cores.marca} />}
          ListHeaderComponent={
            <View>
              <AvisoAtivarPush />
              {haNaoLidas ? (
                <View style={styles.acoes}>
                  <Button title="Marcar todas como lidas" variant="ghost" loading={marcandoTodas} onPress={() => void lerTodas()} style={styles.marcarTodas} />
                </View>
              ) : null}
            </View>
          }
          renderItem={({ item }) => <ItemNotificacao n={item} agora={agora} aoAbrir={() => void abrir(item)} />}
          ListEmptyComponent={
            <View style={styles.vazio}>
              <Ionicons name="notifications-off-outline" size={64} color={cores.iconeVazio} />
              <Text style={styles.vazioTitulo}>Nenhuma notificação</Text>
              <Text style={styles.vazioTexto}>Mensagens, propostas, candidaturas, respostas e avaliações que envolvem você aparecem aqui.</Text>
            </View>
          }
          ListFooterComponent={
            proximo !== null ? (
              <Button title="Carregar mais" variant="outline" loading={carregandoMais} onPress={() => void carregarMais()} style={styles.mais} />
            ) : null
          }
        />
      )}
    </View>
  );
}

/**
 * Draws one row. `n.lida` already includes the marks made on this screen, and it decides the
 * frame, icon, text weight and dot together. A screen reader can't see those, so the label starts
 * with "Não lida." for an unread item.
 */
function ItemNotificacao({ n, agora, aoAbrir }: { n: NotificacaoWire; agora: Date; aoAbrir: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${n.lida ? '' : 'Não lida. '}${n.texto}`}
      onPress={aoAbrir}
      style={({ pressed }) => [styles.item, !n.lida && styles.itemNaoLido, pressed && styles.itemPressionado]}
      testID={`notificacao-${n.id}`}
    >
      <View style={[styles.icone, !n.lida && styles.iconeNaoLido]}>
        <Ionicons name={iconeDaNotificacao(n)} size={22} color={n.lida ? cores.textoSuave : cores.marca} />
      </View>
      <View style={styles.textos}>
        <Text style={[styles.texto, !n.lida && styles.textoNaoLido]}>{n.texto}</Text>
        <Text style={styles.quando}>{quandoFoi(n.criadaEm, agora)}</Text>
      </View>
      {!n.lida ? <View style={styles.ponto} testID="ponto-nao-lida" /> : null}
    </Pressable>
  );
}

/**
 * Rows combine these as an array in which later entries win, so the pressed background covers the
 * unread one. `listaVazia` grows to the full height, which lets the empty message sit in the
 * middle of the screen.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  lista: { padding: 16, paddingBottom: 32 },
  listaVazia: { flexGrow: 1, padding: 16 },
  acoes: { alignItems: 'flex-end', marginBottom: 4 },
  // The shared button is full-width; this one sits at the right, above the list.
  marcarTodas: { width: 'auto', minHeight: 40, paddingVertical: 8, paddingHorizontal: 8 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.branco,
    borderRadius: 12,
    padding: 14,
    marginBottom: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: cores.borda,
  },
  itemNaoLido: { borderColor: cores.marca, backgroundColor: cores.marcaFundoSuave },
  itemPressionado: { backgroundColor: cores.fundoPressionado },
  icone: { width: 40, height: 40, borderRadius: 20, backgroundColor: cores.fundoSuave, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  iconeNaoLido: { backgroundColor: cores.branco },
  textos: { flex: 1 },
  texto: { fontSize: fonte.corpo, color: cores.textoSecundario, lineHeight: 20 },
  textoNaoLido: { color: cores.texto, fontWeight: '600' },
  quando: { marginTop: 4, fontSize: fonte.pequena, color: cores.textoApagado },
  ponto: { width: 10, height: 10, borderRadius: 5, backgroundColor: cores.marca, marginLeft: 8 },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  vazioTitulo: { marginTop: 12, fontSize: fonte.destaque, fontWeight: '700', color: cores.textoMedio },
  vazioTexto: { marginTop: 6, fontSize: fonte.corpo, color: cores.textoSuave, textAlign: 'center' },
  mais: { marginTop: 8 },
});
