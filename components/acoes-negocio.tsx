/*
 * Shows where an accepted deal stands and offers the steps its flags allow. A press goes either
 * straight to a route or through `executar`, which calls the service, reports the outcome in an
 * alert and then asks the parent to reload. The deal itself is never edited here: new flags arrive
 * through the `negocio` prop after that reload. The failure-text and review-opening helpers are
 * exported for use by other components.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { textoMinhaAvaliacao, textoSituacao, type NegocioWire } from '@/lib/avaliacoes';
import { cores, fonte } from '@/lib/tema';
import { alerta } from '@/services/alerta';
import { marcarConcluido, responderConclusao } from '@/services/recursos/avaliacoes';
import { falhaHttp, mensagemDe, RespostaRecusada } from '@/services/resposta';

/**
 * Picks the most specific text available: first the message in the HTTP body, then the one carried
 * by a RespostaRecusada, and last the caller's `padrao`. Because `??` skips only null and
 * undefined, an empty string found earlier in the chain would still win.
 */
export function mensagemDaFalha(erro: unknown, padrao: string): string {
  const { corpo } = falhaHttp(erro);
  return mensagemDe(corpo, 'message', 'mensagem') ?? (erro instanceof RespostaRecusada ? erro.mensagemServidor : null) ?? padrao;
}

/** Opens the review form of a deal. */
export function abrirAvaliacao(n: Pick<NegocioWire, 'tipo' | 'itemID'>) {
  router.push(`/(main)/avaliar?tipo=${n.tipo}&itemID=${String(n.itemID)}`);
}

/**
 * `tipo` doubles as a key into `styles`, so a new kind needs both an entry there and a text colour
 * here. While `ocupado` is true the button ignores presses and shows a spinner in place of its
 * icon.
 */
function Botao({ rotulo, icone, tipo, ocupado, aoPressionar }: { rotulo: string; icone: React.ComponentProps<typeof Ionicons>['name']; tipo: 'primario' | 'neutro' | 'perigo'; ocupado: boolean; aoPressionar: () => void }) {
  const cor = tipo === 'primario' ? cores.branco : tipo === 'perigo' ? cores.perigo : cores.marca;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityState={{ disabled: ocupado, busy: ocupado }}
      disabled={ocupado}
      onPress={aoPressionar}
      style={({ pressed }) => [styles.botao, styles[tipo], (pressed || ocupado) && styles.pressionado]}
    >
      {ocupado ? <ActivityIndicator size="small" color={cor} /> : <Ionicons name={icone} size={17} color={cor} />}
      <Text style={[styles.botaoTexto, { color: cor }]}>{rotulo}</Text>
    </Pressable>
  );
}

/**
 * The deal part of an accepted card, on either side: its state, and what the reader may do now
 * (mark done, confirm or contest, review). `aoMudar` reloads the screen's deals after a change.
 */
export function AcoesNegocio({ negocio, aoMudar }: { negocio: NegocioWire; aoMudar: () => unknown }) {
  // One flag covers marking, confirming and contesting, so while one request runs none of these
  // buttons can start another. Reviewing and messaging only navigate, and they stay enabled.
  const [ocupado, setOcupado] = useState(false);

  // `acao` resolves to the text to show or to null, in which case `sucesso` is used. A rejection
  // is turned into an alert, with `falha` as the last-resort wording, so the three callers need no
  // error handling of their own for the request.
  const executar = async (acao: () => Promise<string | null>, sucesso: string, falha: string) => {
    setOcupado(true);
    try {
      alerta('Sucesso', (await acao()) ?? sucesso);
    } catch (erro) {
      alerta('Erro', mensagemDaFalha(erro, falha));
    } finally {
      // The buttons are released before the reload is awaited, so a slow reload does not keep them
      // spinning. The reload also follows a failure: if the request was refused because the deal
      // had changed meanwhile, the card catches up with its current state.
      setOcupado(false);
      await aoMudar();
    }
  };

  // Only opens a question; nothing is sent until "Concluído" is pressed. The cancel button has no
  // handler, so it just closes the dialog.
  const marcar = () =>
    alerta('Marcar como concluído?', `${negocio.outroNome} será avisado e terá 7 dias para confirmar ou informar que o trabalho não foi concluído.`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Concluído', onPress: () => void executar(() => marcarConcluido(negocio), 'Trabalho marcado como concluído.', 'Não foi possível marcar como concluído. Tente novamente.') },
    ]);
  // Unlike marking and contesting, this sends the answer at once, with no question first.
  const confirmar = () =>
    void executar(() => responderConclusao(negocio, 'confirmar'), 'Conclusão confirmada.', 'Não foi possível confirmar. Tente novamente.');
  const contestar = () =>
    alerta('O trabalho não foi concluído?', `${negocio.outroNome} será avisado e o trabalho continua em andamento.`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Não foi concluído',
        style: 'destructive',
        // `void` marks the promise as deliberately not awaited, since the alert expects a plain
        // callback; `executar` reports the outcome later in a second alert.
        onPress: () => void executar(() => responderConclusao(negocio, 'contestar'), 'O trabalho continua em andamento.', 'Não foi possível registrar. Tente novamente.'),
      },
    ]);

  // Affects only the icon and colours. Which buttons appear depends on the `pode...` flags, so a
  // concluded deal can still offer the review.
  const concluido = negocio.situacao === 'concluido';
  const minha = textoMinhaAvaliacao(negocio);
  // The flags are tested independently, so several actions can show together, while "Mensagens"
  // has no condition and is present in whatever state the deal is. `motivoNaoPodeMarcar` and
  // `minha` each add a note only when they hold text.
  return (
    <View style={styles.caixa} testID={`negocio-${negocio.tipo}-${negocio.itemID}`}>
      <View style={styles.situacao}>
        <Ionicons name={concluido ? 'checkmark-done-circle' : 'time-outline'} size={18} color={concluido ? cores.aceitaTexto : cores.ambarTexto} />
        <Text style={[styles.situacaoTexto, { color: concluido ? cores.aceitaTexto : cores.ambarTexto }]}>{textoSituacao(negocio)}</Text>
      </View>
      {negocio.motivoNaoPodeMarcar ? <Text style={styles.nota}>{negocio.motivoNaoPodeMarcar}</Text> : null}
      {minha ? <Text style={styles.nota}>{minha}</Text> : null}
      <View style={styles.acoes}>
        {negocio.podeMarcar ? <Botao rotulo="Marcar como concluído" icone="checkmark-circle-outline" tipo="primario" ocupado={ocupado} aoPressionar={marcar} /> : null}
        {negocio.podeResponderConclusao ? (
          <>
            <Botao rotulo="Confirmar conclusão" icone="checkmark-circle-outline" tipo="primario" ocupado={ocupado} aoPressionar={confirmar} />
            <Botao rotulo="Não foi concluído" icone="close-circle-outline" tipo="perigo" ocupado={ocupado} aoPressionar={contestar} />
          </>
        ) : null}
        {negocio.podeAvaliar ? <Botao rotulo={`Avaliar ${negocio.outroNome}`} icone="star-outline" tipo="neutro" ocupado={false} aoPressionar={() => abrirAvaliacao(negocio)} /> : null}
        <Botao rotulo="Mensagens" icone="chatbubbles-outline" tipo="neutro" ocupado={false} aoPressionar={() => router.push(`/(main)/conversa?tipo=${negocio.tipo}&itemID=${String(negocio.itemID)}`)} />
      </View>
    </View>
  );
}

/**
 * The keys `primario`, `neutro` and `perigo` are looked up by the `tipo` of Botao; renaming one
 * means changing that union too.
 */
const styles = StyleSheet.create({
  caixa: { marginTop: 12, borderRadius: 10, backgroundColor: cores.fundoPressionado, borderWidth: StyleSheet.hairlineWidth, borderColor: cores.borda, padding: 12 },
  situacao: { flexDirection: 'row', alignItems: 'flex-start' },
  situacaoTexto: { marginLeft: 6, flex: 1, fontSize: fonte.nota, fontWeight: '700', lineHeight: 18 },
  nota: { marginTop: 6, fontSize: fonte.pequena, lineHeight: 17, color: cores.textoSuave },
  acoes: { marginTop: 4 },
  botao: { marginTop: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 10, paddingVertical: 10 },
  primario: { backgroundColor: cores.aceitaTexto },
  neutro: { backgroundColor: cores.marcaFundo },
  perigo: { backgroundColor: cores.recusadaFundo },
  botaoTexto: { marginLeft: 6, fontSize: fonte.corpo, fontWeight: '700' },
  pressionado: { opacity: 0.7 },
});
