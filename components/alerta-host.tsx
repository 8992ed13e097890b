/*
 * Connects the alert queue, which lives outside React, to a modal dialog. The component subscribes
 * to the queue and draws its current request; choosing a button removes that request and runs the
 * button's handler. The removal changes the queue, which leads to the next render showing the
 * following request or nothing. No state is kept here, so code anywhere can raise an alert without
 * reaching this component.
 */
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertaAtual, assinarAlertas, removerAlerta } from '@/services/alerta-fila';
import type { BotaoAlerta } from '@/services/alerta-tipos';
import { cores, fonte } from '@/lib/tema';

/** Draws the queued alerts as a modal dialog. Mounted once by the root layout. */
export function AlertaHost() {
  // `alertaAtual` is passed twice because the third argument is the snapshot for server rendering
  // and hydration. It has to return the same reference until the queue really changes, since React
  // compares snapshots by identity and would otherwise keep rendering.
  const pedido = useSyncExternalStore(assinarAlertas, alertaAtual, alertaAtual);
  if (!pedido) return null;

  // The request leaves the queue before the handler runs, so a handler that raises another alert
  // does so with this one already gone. Removal is by id, which ties it to the request that was
  // drawn. `onPress` is optional: a plain cancel button just closes.
  const escolher = (botao: BotaoAlerta) => {
    removerAlerta(pedido.id);
    botao.onPress?.();
  };
  // Escape (web) answers like the cancel button, or like the only button there is; with several
  // buttons and none of them a cancel the dialog stays, as the phone's does, so no choice is skipped.
  const botaoEscape =
    pedido.botoes.find((b) => b.style === 'cancel') ?? (pedido.botoes.length === 1 ? pedido.botoes[0] : null);

  // `onRequestClose` is also what Android's back button triggers, so back and Escape follow the
  // same rule. With one "OK" button, either one presses it; with two buttons and no cancel,
  // neither does anything. Up to two buttons sit in a row, and from three on they are stacked. The
  // index in the key keeps two buttons with the same text distinct.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {
        if (botaoEscape) escolher(botaoEscape);
      }}
    >
      <View style={styles.fundo}>
        <View style={styles.caixa} accessibilityRole="alert" aria-modal accessibilityLabel={pedido.titulo}>
          <Text style={styles.titulo}>{pedido.titulo}</Text>
          {pedido.mensagem ? <Text style={styles.mensagem}>{pedido.mensagem}</Text> : null}
          <View style={[styles.botoes, pedido.botoes.length > 2 && styles.botoesEmPilha]}>
            {pedido.botoes.map((botao, i) => (
              <Pressable
                key={`${botao.text}-${i}`}
                accessibilityRole="button"
                onPress={() => escolher(botao)}
                style={({ pressed }) => [styles.botao, pressed && styles.botaoPressionado]}
              >
                <Text
                  style={[
                    styles.textoBotao,
                    botao.style === 'cancel' && styles.textoCancelar,
                    botao.style === 'destructive' && styles.textoDestrutivo,
                  ]}
                >
                  {botao.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `textoCancelar` and `textoDestrutivo` set only what differs, and work because they come after
 * `textoBotao` in the style array, where later entries win. `maxWidth` stops the box from
 * stretching across a wide web window.
 */
const styles = StyleSheet.create({
  fundo: {
    flex: 1,
    backgroundColor: cores.sobreposicaoAlerta,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  caixa: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: cores.branco,
    borderRadius: 14,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    shadowColor: cores.sombra,
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  titulo: { fontSize: fonte.tituloCartao, fontWeight: '700', color: cores.texto, marginBottom: 8 },
  mensagem: { fontSize: fonte.padrao, lineHeight: 22, color: cores.textoSecundario, marginBottom: 8 },
  botoes: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 6 },
  botoesEmPilha: { flexDirection: 'column', alignItems: 'stretch' },
  botao: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8, marginLeft: 4 },
  botaoPressionado: { backgroundColor: cores.marcaFundo },
  textoBotao: { fontSize: fonte.padrao, fontWeight: '700', color: cores.marca, textAlign: 'center' },
  textoCancelar: { color: cores.textoSecundario, fontWeight: '600' },
  textoDestrutivo: { color: cores.perigo },
});
