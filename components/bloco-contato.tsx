/*
 * Shows a contact's e-mail and phone as selectable text and turns them into buttons that open
 * other apps. `acoesContato` derives the display phone and the addresses to open from the contact,
 * and the component draws a button for those it may offer. Each button hands its address to
 * `abrirContato` and explains itself in an alert if nothing opened. The text stays readable and
 * can be copied even when no app can handle it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { acoesContato, type Contato } from '@/lib/contato';
import { cores, fonte } from '@/lib/tema';
import { abrirContato } from '@/services/abrir-endereco';
import { alerta } from '@/services/alerta';

type NomeIcone = ComponentProps<typeof Ionicons>['name'];

/**
 * One contact button. `semApp` is supplied per button because the reason for failing differs: a
 * tablet without calls needs another message than a phone without WhatsApp.
 */
function Acao({ rotulo, icone, url, semApp }: { rotulo: string; icone: NomeIcone; url: string; semApp: string }) {
  const abrir = async () => {
    // `abrirContato` reports through its result whether the address opened; a falsy result brings
    // up the notice, so a press is not silently lost.
    if (!(await abrirContato(url))) alerta('Aviso', semApp);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      onPress={() => void abrir()}
      style={({ pressed }) => [styles.acao, pressed && styles.pressionado]}
    >
      <Ionicons name={icone} size={18} color={cores.branco} />
      <Text style={styles.acaoTexto}>{rotulo}</Text>
    </Pressable>
  );
}

/**
 * The other side's e-mail and phone on an accepted proposal or application, on a green band, with
 * what a thumb needs: "Ligar" opens the dialer, "WhatsApp" a chat whose first line names `projeto`,
 * "E-mail" the mail app.
 */
export function BlocoContato({
  titulo,
  contato,
  projeto,
  estilo,
}: {
  titulo: string;
  contato: Contato;
  /**
   * Not drawn in the block: it is passed on to build the contact addresses.
   */
  projeto: string;
  /**
   * Applied after the block's own style, so a caller can override its margin or colours.
   */
  estilo?: StyleProp<ViewStyle>;
}) {
  // Computed on each render from the props, so a changed contact updates text and buttons
  // together.
  const acoes = acoesContato(contato, projeto);
  // An empty `telefone` is the sign of no phone and shows "Telefone não informado". "Ligar" and
  // "WhatsApp" are tested separately, so one can appear without the other; "E-mail" has no
  // condition and is drawn even when both are absent.
  return (
    <View style={[styles.contato, estilo]} testID="bloco-contato">
      <Text style={styles.titulo}>{titulo}</Text>
      <View style={styles.linha}>
        <Ionicons name="mail-outline" size={16} color={cores.sucessoTextoFaixa} />
        <Text style={styles.texto} selectable>
          {contato.email}
        </Text>
      </View>
      <View style={styles.linha}>
        <Ionicons name="call-outline" size={16} color={cores.sucessoTextoFaixa} />
        <Text style={styles.texto} selectable>
          {acoes.telefone === '' ? 'Telefone não informado' : acoes.telefone}
        </Text>
      </View>
      <View style={styles.acoes}>
        {acoes.ligar ? <Acao rotulo="Ligar" icone="call" url={acoes.ligar} semApp="Este aparelho não faz ligações." /> : null}
        {acoes.whatsapp ? (
          <Acao rotulo="WhatsApp" icone="logo-whatsapp" url={acoes.whatsapp} semApp="Não foi possível abrir o WhatsApp neste aparelho." />
        ) : null}
        <Acao rotulo="E-mail" icone="mail" url={acoes.email} semApp="Nenhum aplicativo de e-mail abre neste aparelho." />
      </View>
    </View>
  );
}

/**
 * With `flexGrow` and wrapping, the buttons share the row and a lone "E-mail" fills it; on a
 * narrow screen they move to a second line. The minimum height of 44 keeps them easy to press.
 */
const styles = StyleSheet.create({
  contato: {
    marginTop: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: cores.sucessoFundoFaixa,
    borderWidth: 1,
    borderColor: cores.sucessoBordaFaixa,
  },
  titulo: { fontSize: fonte.nota, fontWeight: '700', color: cores.sucessoTextoFaixa, marginBottom: 4 },
  linha: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  texto: { marginLeft: 6, fontSize: fonte.nota, color: cores.sucessoTextoFaixa, flexShrink: 1 },
  acoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  acao: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: cores.aceitaTexto,
  },
  pressionado: { opacity: 0.85 },
  acaoTexto: { marginLeft: 6, fontSize: fonte.corpo, fontWeight: '700', color: cores.branco },
});
