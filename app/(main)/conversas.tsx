/*
 * Shows the reader's conversations in two lists, current and archived, under a pair of tabs. The
 * chosen tab decides which list is fetched, and the reply carries the same flag back, so rows are
 * drawn when the two agree. One reload function serves the return to the screen, live events,
 * pull-to-refresh, the retry button and the end of an unarchive. Both the load and the live stream
 * wait for a restored session that has a user. A row opens its conversation by ID; under the
 * archived tab it can also hand its conversation back to the screen to be unarchived.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { mensagemDaFalha } from '@/components/acoes-negocio';
import { AvatarConversa } from '@/components/avatar-conversa';
import { Cabecalho } from '@/components/cabecalho';
import { EstadoFalha } from '@/components/estado-falha';
import { estilosLista } from '@/components/lista-atualizavel';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { TelaCarregando } from '@/components/tela-carregando';
import { useAuth } from '@/context/auth-context';
import { hojeEmSaoPaulo, horaDaMensagem, previaDaConversa, type ConversaWire } from '@/lib/conversas';
import { cores, fonte } from '@/lib/tema';
import { ehFreelancer, nomeUsuarioSessao } from '@/lib/usuario';
import { useConversasAoVivo } from '@/services/conversas-ao-vivo';
import { alerta } from '@/services/alerta';
import { arquivarConversa, listarConversas } from '@/services/recursos/conversas';
import { useCarregar } from '@/hooks/use-carregar';
import { useRecarregarAoVoltar } from '@/hooks/use-recarregar-ao-voltar';

/**
 * Props of one row. The row keeps no state of its own: the screen tells it which conversation to
 * draw and whether its unarchive call is running.
 */
type LinhaProps = {
  conversa: ConversaWire;
  /**
   * The current day, worked out once by the screen so that the rows format their times against the
   * same date.
   */
  hoje: string;
  /** Under "Arquivadas": the row's "Desarquivar" button, and whether it is at work. */
  aoDesarquivar?: (c: ConversaWire) => void;
  /**
   * Has a visible effect only together with aoDesarquivar, because the button it disables is not
   * drawn without that callback.
   */
  desarquivando?: boolean;
};

/**
 * One conversation row. The presence of aoDesarquivar doubles as the archived-mode switch: it adds
 * the button and replaces the preview with "Nenhuma mensagem." when ultimaMensagem is null. The
 * two press areas are siblings, not nested, so pressing "Desarquivar" does not also open the
 * conversation.
 */
function LinhaConversa({ conversa, hoje, aoDesarquivar, desarquivando = false }: LinhaProps) {
  // Drives the spoken label, the highlighted time and preview, and the badge. With 0 the label
  // gets no suffix and the badge is left out; 1 reads ", 1 não lida" and 3 reads ", 3 não lidas".
  // With 120 the badge is cut to "99+" while the label still speaks the full 120.
  const naoLidas = conversa.naoLidas;
  return (
    <View style={styles.linhaExterna}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Conversa com ${conversa.outroNome} sobre ${conversa.projetoNome}${naoLidas > 0 ? `, ${naoLidas} não lida${naoLidas > 1 ? 's' : ''}` : ''}`}
        testID={`conversa-${conversa.conversaID}`}
        onPress={() => router.push(`/(main)/conversa?conversaID=${conversa.conversaID}`)}
        style={({ pressed }) => [styles.linha, pressed && styles.pressionada]}
      >
        <AvatarConversa nome={conversa.outroNome} fotoUrl={conversa.outroFotoUrl} excluida={conversa.contaExcluida} />
        <View style={styles.meio}>
          <View style={styles.topo}>
            <Text style={[styles.nome, conversa.contaExcluida && styles.nomeExcluido]} numberOfLines={1}>
              {conversa.outroNome}
            </Text>
            <Text style={[styles.hora, naoLidas > 0 && styles.horaNova]}>{horaDaMensagem(conversa.atividadeEm, hoje, false)}</Text>
          </View>
          <Text style={styles.projeto} numberOfLines={1}>
            {conversa.projetoNome}
          </Text>
          <View style={styles.baixo}>
            <Text style={[styles.previa, naoLidas > 0 && styles.previaNova]} numberOfLines={1}>
              {aoDesarquivar && conversa.ultimaMensagem === null ? 'Nenhuma mensagem.' : previaDaConversa(conversa)}
            </Text>
            {naoLidas > 0 ? (
              <View style={styles.contador} testID={`nao-lidas-${conversa.conversaID}`}>
                <Text style={styles.contadorTexto}>{naoLidas > 99 ? '99+' : naoLidas}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
      {aoDesarquivar ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Desarquivar a conversa com ${conversa.outroNome}`}
          accessibilityState={{ disabled: desarquivando, busy: desarquivando }}
          disabled={desarquivando}
          onPress={() => aoDesarquivar(conversa)}
          style={({ pressed }) => [styles.desarquivar, pressed && styles.pressionada]}
        >
          {desarquivando ? <ActivityIndicator size="small" color={cores.marca} /> : <Ionicons name="arrow-undo-outline" size={18} color={cores.marca} />}
          <Text style={styles.desarquivarTexto}>Desarquivar</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The two tabs. The screen turns this into the boolean that listarConversas takes, so a third
 * value would need more than a new tab here.
 */
type Vista = 'principais' | 'arquivadas';

/**
 * The tab bar. It holds no selection itself: it reports the pressed value through aoEscolher and
 * redraws when the screen passes the new vista back.
 */
function Abas({ vista, aoEscolher }: { vista: Vista; aoEscolher: (v: Vista) => void }) {
  // A plain function that returns elements, called directly rather than used as a component.
  // Defined as a component inside this render, it would be a new type on each pass and React would
  // remount the tabs.
  const aba = (valor: Vista, rotulo: string, icone: React.ComponentProps<typeof Ionicons>['name']) => {
    // The active tab skips the pressed style. That style comes last in the array, so its
    // background would otherwise cover the brand colour under the white text.
    const ativa = vista === valor;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected: ativa }}
        onPress={() => aoEscolher(valor)}
        style={({ pressed }) => [styles.aba, ativa && styles.abaAtiva, pressed && !ativa && styles.pressionada]}
      >
        <Ionicons name={icone} size={16} color={ativa ? cores.branco : cores.textoSuave} />
        <Text style={[styles.abaTexto, ativa && styles.abaTextoAtiva]}>{rotulo}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.abas} accessibilityRole="tablist">
      {aba('principais', 'Conversas', 'chatbubbles-outline')}
      {aba('arquivadas', 'Arquivadas', 'archive-outline')}
    </View>
  );
}

/**
 * "Conversas": the reader's conversations, one per accepted proposal or application, newest
 * activity first, with the other person, the record, the last message and the unread count.
 * It follows the live stream while open, so a new message moves its conversation to the top.
 * "Arquivadas" lists the ones the reader archived, each with a way to bring it back; a new
 * message from the other side brings one back by itself.
 */
export default function ConversasScreen() {
  const { usuario, loading: restaurandoSessao } = useAuth();
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  // Gates both the list request and the live subscription. While the session is being restored
  // usuario may still be null, so neither should start on that basis.
  const pronto = !restaurandoSessao && usuario !== null;
  const [vista, setVista] = useState<Vista>('principais');
  // Used as the request argument, as the reload dependency and as the tag compared with the reply;
  // the three have to come from the same value.
  const arquivadas = vista === 'arquivadas';
  // The conversaID whose unarchive is running, or null when none is. Holding the ID rather than a
  // boolean puts the spinner on that row alone.
  const [desarquivando, setDesarquivando] = useState<number | null>(null);
  // Each reply says which list it is, so a switch never shows the other list's rows meanwhile.
  const carregamento = useCarregar(async () => ({ arquivadas, conversas: await listarConversas(arquivadas) }), [arquivadas], { ativo: pronto });
  // Opening a conversation pushes another screen on top of this one, so the previews and unread
  // counts may be out of date when the reader returns.
  useRecarregarAoVoltar(carregamento.recarregar);
  // Taken out of the object so that the callback below can depend on the function alone, and keeps
  // its identity for as long as recarregar does.
  const { recarregar } = carregamento;
  useConversasAoVivo(
    // The stream also tells of notifications, which change no conversation.
    useCallback(
      (e: { tipo: string }) => {
        // An event is used only as a signal: nothing from it is merged into the list, which is
        // fetched again. Types other than "notificacao" all trigger the reload, including ones
        // added later.
        if (e.tipo !== 'notificacao') void recarregar();
      },
      [recarregar],
    ),
    pronto,
  );
  // Null means there is no data for the tab now shown. Right after a switch to "Arquivadas",
  // arquivadas is true while the held reply may still say false, so the result is null and the old
  // rows stay hidden. Before any reply, undefined equals neither boolean, which gives null as
  // well. An empty list is not null and goes on to the FlatList.
  const daVista = carregamento.dados?.arquivadas === arquivadas ? carregamento.dados.conversas : null;
  const conversas = daVista ?? [];
  const hoje = hojeEmSaoPaulo();

  // Takes one conversation out of the archive and refreshes the list. Success needs no message,
  // since the reloaded list shows the result; a failure is reported in an alert.
  const desarquivar = async (c: ConversaWire) => {
    setDesarquivando(c.conversaID);
    try {
      // The second argument is the archived state to set, so false brings the conversation back.
      await arquivarConversa(c.conversaID, false);
      // Awaited so that the row's button stays disabled until the reload settles. Without the wait
      // it would become pressable again while the old list was still on screen.
      await recarregar();
    } catch (erro) {
      alerta('Erro', mensagemDaFalha(erro, 'Não foi possível desarquivar a conversa.'));
    } finally {
      // Runs after success and failure alike; otherwise a failed call would leave the button
      // disabled with its spinner turning.
      setDesarquivando(null);
    }
  };

  // Picks one of three faces from daVista: loading while a request runs without data for this tab,
  // failure when there is no data and no request, and the list otherwise. A refresh with rows
  // already present keeps them on screen, with the pull indicator fed by atualizando. The header,
  // tabs and menu stay mounted throughout, so the reader can change tab from the failure face too.
  return (
    <View style={estilosLista.tela}>
      <Cabecalho titulo="Conversas" esquerda="menu" aoPressionarEsquerda={abrirMenu} />
      <Abas vista={vista} aoEscolher={setVista} />
      {carregamento.carregando && !daVista ? (
        <TelaCarregando texto={arquivadas ? 'Carregando conversas arquivadas...' : 'Carregando conversas...'} />
      ) : !daVista ? (
        <EstadoFalha mensagem={arquivadas ? 'Não foi possível carregar suas conversas arquivadas.' : 'Não foi possível carregar suas conversas.'} aoTentarDeNovo={carregamento.recarregar} />
      ) : (
        <FlatList
          data={conversas}
          keyExtractor={(c) => String(c.conversaID)}
          contentContainerStyle={conversas.length === 0 ? styles.listaVazia : styles.lista}
          refreshControl={<RefreshControl refreshing={carregamento.atualizando} onRefresh={carregamento.recarregar} colors={[cores.marca]} tintColor={cores.marca} />}
          renderItem={({ item }) => (
            <LinhaConversa conversa={item} hoje={hoje} aoDesarquivar={arquivadas ? (c) => void desarquivar(c) : undefined} desarquivando={desarquivando === item.conversaID} />
          )}
          ItemSeparatorComponent={() => <View style={styles.separador} />}
          ListEmptyComponent={
            arquivadas ? (
              <View style={styles.vazio}>
                <Ionicons name="archive-outline" size={64} color={cores.iconeVazio} />
                <Text style={styles.vazioTitulo}>Nenhuma conversa arquivada</Text>
                <Text style={styles.vazioTexto}>Quando um trabalho termina, arquive a conversa pela tela dela. Ela fica guardada aqui e volta se chegar uma nova mensagem.</Text>
              </View>
            ) : (
              <View style={styles.vazio}>
                <Ionicons name="chatbubbles-outline" size={64} color={cores.iconeVazio} />
                <Text style={styles.vazioTitulo}>Nenhuma conversa ainda</Text>
                <Text style={styles.vazioTexto}>Quando uma proposta ou candidatura é aceita, vocês dois conversam por aqui.</Text>
              </View>
            )
          }
        />
      )}
      <MenuLateral
        aberto={menuAberto}
        aoFechar={fecharMenu}
        variante={ehFreelancer(null, usuario) ? 'freelancer' : 'contratante'}
        entradaAtiva="Conversas"
        nomeExibicao={nomeUsuarioSessao(usuario, 'Usuário')}
      />
    </View>
  );
}

/**
 * linhaExterna places the row and its optional button side by side, and linha takes the width left
 * over. The badge is 22 high with a minimum width of 22 and radius 11, so one digit sits in a
 * circle and "99+" can stretch it into a pill. listaVazia needs flexGrow so that the empty message
 * can centre itself in the full height.
 */
const styles = StyleSheet.create({
  lista: { paddingVertical: 8, backgroundColor: cores.branco },
  listaVazia: { flexGrow: 1, padding: 16 },
  linhaExterna: { flexDirection: 'row', alignItems: 'center', backgroundColor: cores.branco },
  linha: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: cores.branco },
  desarquivar: { alignItems: 'center', justifyContent: 'center', minWidth: 84, alignSelf: 'stretch', paddingLeft: 4, paddingRight: 14, gap: 2 },
  desarquivarTexto: { fontSize: fonte.pequena, fontWeight: '600', color: cores.marca },
  abas: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 10, backgroundColor: cores.branco, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: cores.borda },
  aba: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 7, borderRadius: 18, backgroundColor: cores.fundoSuave },
  abaAtiva: { backgroundColor: cores.marca },
  abaTexto: { fontSize: fonte.corpo, fontWeight: '600', color: cores.textoSecundario },
  abaTextoAtiva: { color: cores.branco },
  pressionada: { backgroundColor: cores.fundoPressionado },
  separador: { height: StyleSheet.hairlineWidth, marginLeft: 76, backgroundColor: cores.borda },
  meio: { flex: 1, marginLeft: 12 },
  topo: { flexDirection: 'row', alignItems: 'center' },
  nome: { flex: 1, fontSize: fonte.destaque, fontWeight: '700', color: cores.texto },
  nomeExcluido: { fontStyle: 'italic', color: cores.textoSuave },
  hora: { marginLeft: 8, fontSize: fonte.pequena, color: cores.textoApagado },
  horaNova: { color: cores.marca, fontWeight: '700' },
  projeto: { marginTop: 1, fontSize: fonte.pequena, color: cores.textoSuave },
  baixo: { marginTop: 3, flexDirection: 'row', alignItems: 'center' },
  previa: { flex: 1, fontSize: fonte.corpo, color: cores.textoSecundario },
  previaNova: { color: cores.texto, fontWeight: '600' },
  contador: { marginLeft: 8, minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: cores.marca },
  contadorTexto: { fontSize: fonte.pequena, fontWeight: '700', color: cores.branco },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  vazioTitulo: { marginTop: 12, fontSize: fonte.subtitulo, fontWeight: '700', color: cores.textoMedio },
  vazioTexto: { marginTop: 6, fontSize: fonte.corpo, color: cores.textoSuave, textAlign: 'center' },
});
