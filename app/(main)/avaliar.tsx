/*
 * Shows the review form for one deal, picked by the route parameters. There is no request for a
 * single deal: the whole list is loaded and searched, and the result decides between loading,
 * failure, not found, not reviewable and the form. Sending reports success and leaves the screen,
 * while a failure is handed back to the form as an error with a readable message.
 */
import { router, useLocalSearchParams } from 'expo-router';
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Cabecalho } from '@/components/cabecalho';
import { EstadoFalha } from '@/components/estado-falha';
import { FormularioAvaliacao } from '@/components/formulario-avaliacao';
import { mensagemDaFalha } from '@/components/acoes-negocio';
import { TelaCarregando } from '@/components/tela-carregando';
import { useAuth } from '@/context/auth-context';
import { textoMinhaAvaliacao, textoSituacao } from '@/lib/avaliacoes';
import { cores, fonte } from '@/lib/tema';
import { alerta } from '@/services/alerta';
import { enviarAvaliacao, listarNegocios } from '@/services/recursos/avaliacoes';
import { useCarregar } from '@/hooks/use-carregar';

/** The review form of one deal (`tipo` and `itemID` of its proposal or application). */
export default function AvaliarScreen() {
  // Route parameters are text and may be missing, for instance when the screen is opened without
  // them.
  const { tipo, itemID } = useLocalSearchParams<{ tipo?: string; itemID?: string }>();
  const { usuario, loading: restaurandoSessao } = useAuth();
  const carregamento = useCarregar(listarNegocios, [], { ativo: !restaurandoSessao && usuario !== null });
  // Both ids are compared as text, so an itemID of 42 matches the parameter '42', which strict
  // equality on the raw values would not. A missing parameter becomes an empty string and finds
  // nothing. The tipo must match as well, since the id alone does not identify a deal.
  const negocio = carregamento.dados?.find((n) => n.tipo === tipo && String(n.itemID) === String(itemID ?? ''));

  // Opened straight from a link, the screen may have no history; it then goes to the list of deals
  // instead of doing nothing.
  const voltar = () => (router.canGoBack() ? router.back() : router.replace('/(main)/avaliacoes'));

  // Passed to the form as aoEnviar. A promise that resolves means the review was sent and the
  // screen is closing; a rejection means the form is still in use.
  const enviar = async (estrelas: number, comentario: string) => {
    // The form is rendered only when the deal exists, so this mainly narrows the type for the call
    // below.
    if (!negocio) return;
    try {
      const mensagem = await enviarAvaliacao(negocio, estrelas, comentario);
      alerta('Avaliação enviada', mensagem ?? 'Obrigado por avaliar!');
      voltar();
    } catch (erro) {
      // Rethrown rather than shown here: the form receives the failure with the text already
      // chosen, from the service if it gave one.
      throw new Error(mensagemDaFalha(erro, 'Não foi possível enviar a avaliação. Tente novamente.'));
    }
  };

  // The tests build on one another: each branch relies on the earlier ones having failed, so
  // negocio is known to exist by the time podeAvaliar is read.
  let corpo: React.ReactNode;
  // The session is tested as well as the load, because the load is inactive until the session is
  // restored; without it, the failure text could flash at the start.
  if (restaurandoSessao || carregamento.carregando) {
    corpo = <TelaCarregando texto="Carregando..." />;
  } else if (!carregamento.dados) {
    corpo = <EstadoFalha mensagem="Não foi possível carregar este trabalho." aoTentarDeNovo={carregamento.recarregar} />;
  } else if (!negocio) {
    // The load worked but no deal matches the parameters. Trying again fetches the list anew,
    // which helps if the deal has appeared since.
    corpo = <EstadoFalha mensagem="Trabalho não encontrado." aoTentarDeNovo={carregamento.recarregar} />;
  } else if (!negocio.podeAvaliar) {
    // Prefers the text about the reader's own review and falls back to the state of the deal when
    // there is none.
    corpo = (
      <View style={styles.indisponivel} testID="avaliacao-indisponivel">
        <Text style={styles.indisponivelTitulo}>{negocio.projetoNome}</Text>
        <Text style={styles.indisponivelTexto}>{textoMinhaAvaliacao(negocio) ?? textoSituacao(negocio)}</Text>
      </View>
    );
  } else {
    // Taps on the form's controls take effect while the keyboard is open for the comment.
    corpo = (
      <ScrollView contentContainerStyle={styles.rolagem} keyboardShouldPersistTaps="handled">
        <FormularioAvaliacao negocio={negocio} aoEnviar={enviar} />
      </ScrollView>
    );
  }

  // The header stays outside corpo, so the way back is available in every state, including loading
  // and failure.
  return (
    <KeyboardAvoidingView style={styles.tela} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Cabecalho titulo="Avaliar" esquerda="voltar" aoPressionarEsquerda={voltar} />
      {corpo}
    </KeyboardAvoidingView>
  );
}

/**
 * indisponivel fills the space under the header and centres its two texts, whereas the form
 * scrolls from the top.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  rolagem: { padding: 16, paddingBottom: 32 },
  indisponivel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  indisponivelTitulo: { fontSize: fonte.subtitulo, fontWeight: '700', color: cores.textoMedio, textAlign: 'center' },
  indisponivelTexto: { marginTop: 8, fontSize: fonte.corpo, color: cores.textoSuave, textAlign: 'center' },
});
