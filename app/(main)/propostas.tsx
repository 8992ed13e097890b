import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React, { useEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Cabecalho } from '@/components/cabecalho';
import { TelaCarregando } from '@/components/tela-carregando';
import { useAuth } from '@/context/auth-context';
import { centavosDeReais, formatarReais } from '@/contrato/dinheiro';
import { paraNumero, textoNaoVazio } from '@/contrato/valores';
import { seloPropostaDaLista, tituloPropostaDaLista, type PropostaDaLista } from '@/lib/propostas-enviadas';
import { cores, fonte } from '@/lib/tema';
import { idUsuarioSessaoEstrito } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { listarPropostas } from '@/services/recursos/propostas';
import { resumoErro, RespostaRecusada } from '@/services/resposta';
import { useCarregar } from '@/services/use-carregar';

function CartaoProposta({ proposta }: { proposta: PropostaDaLista }) {
  const selo = seloPropostaDaLista(proposta.propostaStatusCandidatura);
  return (
    <View style={styles.cartao} testID={`proposta-${String(proposta.propostaID ?? '')}`}>
      <View style={styles.topo}>
        <Text style={styles.titulo} numberOfLines={1}>
          {tituloPropostaDaLista(proposta)}
        </Text>
        <View style={[styles.selo, { backgroundColor: selo.fundo }]} testID="selo-status">
          <Text style={[styles.seloTexto, { color: selo.cor }]}>{selo.texto}</Text>
        </View>
      </View>
      {textoNaoVazio(proposta.propostaTexto) ? (
        <Text style={styles.texto} numberOfLines={3}>{`"${proposta.propostaTexto}"`}</Text>
      ) : null}
      <View style={styles.rodape}>
        <View style={styles.item}>
          <Ionicons name="cash-outline" size={16} color={cores.sucesso} />
          <Text style={styles.itemTexto}>{formatarReais(centavosDeReais(proposta.propostaValor) ?? 0)}</Text>
        </View>
        <View style={styles.item}>
          <Ionicons name="time-outline" size={16} color={cores.textoSuave} />
          <Text style={styles.itemTexto}>{`${proposta.propostaPrazo ?? ''} dias`}</Text>
        </View>
      </View>
    </View>
  );
}

export default function PropostasScreen() {
  const { usuario, loading: restaurandoSessao } = useAuth();
  const id = restaurandoSessao ? null : idUsuarioSessaoEstrito(usuario);
  const semUsuario = !restaurandoSessao && id === null;

  useEffect(() => {
    if (semUsuario) router.replace('/(auth)/login');
  }, [semUsuario]);

  const carregamento = useCarregar(() => listarPropostas(paraNumero(id)), [usuario], {
    ativo: id !== null,
    aoFalhar: (erro) => {
      if (erro instanceof RespostaRecusada) {
        alerta('Atenção', erro.mensagemServidor ?? 'Não foi possível carregar as propostas.');
        return;
      }
      console.log('[PROPOSTAS ERRO]:', resumoErro(erro));
      alerta('Erro', 'Ocorreu um erro de conexão ao buscar suas propostas.');
    },
  });
  const propostas = carregamento.dados ?? [];

  return (
    <View style={styles.tela}>
      <Cabecalho titulo="Minhas Propostas" esquerda="voltar" aoPressionarEsquerda={() => router.back()} />
      {carregamento.carregando ? (
        <TelaCarregando texto="Carregando propostas..." />
      ) : (
        <FlatList
          data={propostas}
          keyExtractor={(p, i) => (p.propostaID === null ? String(i) : String(p.propostaID))}
          contentContainerStyle={propostas.length === 0 ? styles.listaVazia : styles.lista}
          refreshControl={
            <RefreshControl
              refreshing={carregamento.atualizando}
              onRefresh={carregamento.recarregar}
              colors={[cores.marca]}
              tintColor={cores.marca}
            />
          }
          renderItem={({ item }) => <CartaoProposta proposta={item} />}
          ListEmptyComponent={
            <View style={styles.vazio}>
              <Ionicons name="document-text-outline" size={80} color={cores.iconeVazio} />
              <Text style={styles.vazioTitulo}>Nenhuma proposta encontrada</Text>
              <Text style={styles.vazioTexto}>Você ainda não enviou propostas para nenhum projeto.</Text>
            </View>
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  lista: { padding: 16, paddingBottom: 32 },
  listaVazia: { flexGrow: 1, padding: 16 },
  cartao: {
    backgroundColor: cores.branco,
    borderRadius: 14,
    padding: 16,
    marginBottom: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: cores.borda,
  },
  topo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  titulo: { flex: 1, marginRight: 10, fontSize: fonte.destaque, fontWeight: '700', color: cores.texto },
  selo: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  seloTexto: { fontSize: fonte.pequena, fontWeight: '700' },
  texto: { fontSize: fonte.nota, fontStyle: 'italic', color: cores.textoSecundario, marginBottom: 8 },
  rodape: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: cores.borda,
    paddingTop: 10,
  },
  item: { flexDirection: 'row', alignItems: 'center' },
  itemTexto: { marginLeft: 6, fontSize: fonte.nota, color: cores.textoMedio, fontWeight: '600' },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  vazioTitulo: { marginTop: 12, fontSize: fonte.subtitulo, fontWeight: '700', color: cores.textoMedio },
  vazioTexto: { marginTop: 6, fontSize: fonte.corpo, color: cores.textoSuave, textAlign: 'center' },
});
