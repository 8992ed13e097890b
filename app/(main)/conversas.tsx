import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React, { useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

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
import { listarConversas } from '@/services/recursos/conversas';
import { useCarregar } from '@/hooks/use-carregar';
import { useRecarregarAoVoltar } from '@/hooks/use-recarregar-ao-voltar';

function LinhaConversa({ conversa, hoje }: { conversa: ConversaWire; hoje: string }) {
  const naoLidas = conversa.naoLidas;
  return (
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
            {previaDaConversa(conversa)}
          </Text>
          {naoLidas > 0 ? (
            <View style={styles.contador} testID={`nao-lidas-${conversa.conversaID}`}>
              <Text style={styles.contadorTexto}>{naoLidas > 99 ? '99+' : naoLidas}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * "Conversas": the reader's conversations, one per accepted proposal or application, newest
 * activity first, with the other person, the record, the last message and the unread count.
 * It follows the live stream while open, so a new message moves its conversation to the top.
 */
export default function ConversasScreen() {
  const { usuario, loading: restaurandoSessao } = useAuth();
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  const pronto = !restaurandoSessao && usuario !== null;
  const carregamento = useCarregar(listarConversas, [], { ativo: pronto });
  useRecarregarAoVoltar(carregamento.recarregar);
  const { recarregar } = carregamento;
  useConversasAoVivo(
    // The stream also tells of notifications, which change no conversation.
    useCallback(
      (e: { tipo: string }) => {
        if (e.tipo !== 'notificacao') void recarregar();
      },
      [recarregar],
    ),
    pronto,
  );
  const conversas = carregamento.dados ?? [];
  const hoje = hojeEmSaoPaulo();

  return (
    <View style={estilosLista.tela}>
      <Cabecalho titulo="Conversas" esquerda="menu" aoPressionarEsquerda={abrirMenu} />
      {carregamento.carregando && !carregamento.dados ? (
        <TelaCarregando texto="Carregando conversas..." />
      ) : !carregamento.dados ? (
        <EstadoFalha mensagem="Não foi possível carregar suas conversas." aoTentarDeNovo={carregamento.recarregar} />
      ) : (
        <FlatList
          data={conversas}
          keyExtractor={(c) => String(c.conversaID)}
          contentContainerStyle={conversas.length === 0 ? styles.listaVazia : styles.lista}
          refreshControl={<RefreshControl refreshing={carregamento.atualizando} onRefresh={carregamento.recarregar} colors={[cores.marca]} tintColor={cores.marca} />}
          renderItem={({ item }) => <LinhaConversa conversa={item} hoje={hoje} />}
          ItemSeparatorComponent={() => <View style={styles.separador} />}
          ListEmptyComponent={
            <View style={styles.vazio}>
              <Ionicons name="chatbubbles-outline" size={64} color={cores.iconeVazio} />
              <Text style={styles.vazioTitulo}>Nenhuma conversa ainda</Text>
              <Text style={styles.vazioTexto}>Quando uma proposta ou candidatura é aceita, vocês dois conversam por aqui.</Text>
            </View>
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

const styles = StyleSheet.create({
  lista: { paddingVertical: 8, backgroundColor: cores.branco },
  listaVazia: { flexGrow: 1, padding: 16 },
  linha: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: cores.branco },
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
