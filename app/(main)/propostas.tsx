/*
 * Lists the proposals the signed-in user has sent. The session gives the id for listarPropostas,
 * and the whole load state goes to ListaAtualizavel, which receives the key, the card renderer and
 * the empty-state texts from here. Each record is drawn by a small card that turns blank or
 * missing fields into something displayable. Without a session the screen gives way to the login.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Cabecalho } from '@/components/cabecalho';
import { estilosLista, ListaAtualizavel, SeloStatus } from '@/components/lista-atualizavel';
import { useAuth } from '@/context/auth-context';
import { centavosDeReais, formatarReais } from '@/contrato/dinheiro';
import { paraNumero, textoNaoVazio } from '@/contrato/valores';
import { seloPropostaDaLista, tituloPropostaDaLista, type PropostaDaLista } from '@/lib/propostas-enviadas';
import { cores, fonte } from '@/lib/tema';
import { idUsuarioSessaoEstrito } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { listarPropostas } from '@/services/recursos/propostas';
import { resumoErro, RespostaRecusada } from '@/services/resposta';
import { useCarregar } from '@/hooks/use-carregar';

/**
 * Draws one proposal without state or actions. The title is cut to one line and the text to three,
 * and a blank text leaves out its quotation marks as well. An amount that centavosDeReais turns
 * into null is shown as zero reais.
 */
function CartaoProposta({ proposta }: { proposta: PropostaDaLista }) {
  // The raw status is translated into a badge in one place, so the card holds no status rules of
  // its own.
  const selo = seloPropostaDaLista(proposta.propostaStatusCandidatura);
  return (
    <View style={estilosLista.cartao} testID={`proposta-${String(proposta.propostaID ?? '')}`}>
      <View style={styles.topo}>
        <Text style={styles.titulo} numberOfLines={1}>
          {tituloPropostaDaLista(proposta)}
        </Text>
        <SeloStatus selo={selo} />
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

/**
 * Keeps three session states apart: still being read, absent, and present. The list loads only in
 * the last one.
 */
export default function PropostasScreen() {
  const { usuario, loading: restaurandoSessao } = useAuth();
  const id = restaurandoSessao ? null : idUsuarioSessaoEstrito(usuario);
  // Needed because id is also null during the restore; testing id alone would redirect a signed-in
  // user who reloads the page.
  const semUsuario = !restaurandoSessao && id === null;

  useEffect(() => {
    if (semUsuario) router.replace('/(auth)/login');
  }, [semUsuario]);

  // The dependency is the session record, not the id, so a replaced record fetches the list again
  // even when it belongs to the same user. While id is null, ativo keeps the request from
  // starting.
  const carregamento = useCarregar(() => listarPropostas(paraNumero(id)), [usuario], {
    ativo: id !== null,
    // A refusal from the server shows its own message when there is one and is not logged. Other
    // errors are logged in summary and shown as a connection problem.
    aoFalhar: (erro) => {
      if (erro instanceof RespostaRecusada) {
        alerta('Atenção', erro.mensagemServidor ?? 'Não foi possível carregar as propostas.');
        return;
      }
      console.log('[PROPOSTAS ERRO]:', resumoErro(erro));
      alerta('Erro', 'Ocorreu um erro de conexão ao buscar suas propostas.');
    },
  });
  // List keys come from propostaID; a null id falls back to the row index, so the third row would
  // get "2". The header goes back with router.back and has no alternative route.
  return (
    <View style={estilosLista.tela}>
      <Cabecalho titulo="Minhas Propostas" esquerda="voltar" aoPressionarEsquerda={() => router.back()} />
      <ListaAtualizavel
        carregamento={carregamento}
        textoCarregando="Carregando propostas..."
        chave={(p, i) => (p.propostaID === null ? String(i) : String(p.propostaID))}
        desenharItem={(item) => <CartaoProposta proposta={item} />}
        vazio={{
          icone: 'document-text-outline',
          tamanhoIcone: 80,
          titulo: 'Nenhuma proposta encontrada',
          texto: 'Você ainda não enviou propostas para nenhum projeto.',
        }}
      />
    </View>
  );
}

/**
 * The title takes the free width through flex, so a long one is truncated and the status badge
 * beside it keeps its place, with a gap of 10 between them.
 */
const styles = StyleSheet.create({
  topo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  titulo: { flex: 1, marginRight: 10, fontSize: fonte.destaque, fontWeight: '700', color: cores.texto },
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
});
