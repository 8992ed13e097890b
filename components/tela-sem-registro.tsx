import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/button';
import { Cabecalho } from '@/components/cabecalho';
import { useAuth } from '@/context/auth-context';
import { cores, fonte } from '@/lib/tema';
import { alerta } from '@/services/alerta';
import { falhaHttp } from '@/services/resposta';

/** A refusal of the service (4xx: a bad, unknown or foreign id) that no retry will change. */
export function falhaDefinitiva(erro: unknown): boolean {
  const { status } = falhaHttp(erro);
  return status !== undefined && status >= 400 && status < 500;
}

/**
 * Leaves a screen that has nothing to show: back when there is history, otherwise the signed-in
 * user's home (the sign-in screen without a session). Called from a press, never while the screen
 * is being mounted, so a page opened by link never navigates before the router exists.
 */
export function sairDaTela(logado: boolean): void {
  if (router.canGoBack()) router.back();
  else router.replace(logado ? '/(main)/projetos' : '/(auth)/login');
}

export type TelaSemRegistroProps = {
  /** The header's title, as the screen would have had it. */
  tituloTela: string;
  /** The alert's title ("Erro", "Aviso"...). */
  titulo: string;
  /** What went wrong, shown in the alert and on the screen. */
  mensagem: string;
  /** Offered as "Tentar novamente" when the failure may pass (no connection, server error). */
  aoTentarDeNovo?: () => void;
};

/**
 * The face of a screen opened without a usable record (no id, a zero, an unknown or somebody
 * else's): its header, the message and a way out. The message is also shown once as an alert whose
 * OK leaves the screen (or, for a failure that may pass, stays for "Tentar novamente"), so the
 * user is never left on a blank page, an empty form or a spinner.
 */
export function TelaSemRegistro({ tituloTela, titulo, mensagem, aoTentarDeNovo }: TelaSemRegistroProps) {
  const { usuario } = useAuth();
  const logadoRef = useRef(usuario != null);
  logadoRef.current = usuario != null;
  const sair = () => sairDaTela(logadoRef.current);

  const repetivel = aoTentarDeNovo !== undefined;
  useEffect(() => {
    // A failure that may pass keeps the user here, with "Tentar novamente"; anything else leaves on OK.
    if (repetivel) alerta(titulo, mensagem);
    else alerta(titulo, mensagem, [{ text: 'OK', onPress: () => sairDaTela(logadoRef.current) }]);
    // One alert per message shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [titulo, mensagem]);

  return (
    <View style={styles.tela} testID="tela-sem-registro">
      <Cabecalho titulo={tituloTela} esquerda="voltar" aoPressionarEsquerda={sair} />
      <View style={styles.centro}>
        <Ionicons name={aoTentarDeNovo ? 'cloud-offline-outline' : 'alert-circle-outline'} size={56} color={cores.iconeVazio} />
        <Text style={styles.mensagem}>{mensagem}</Text>
        {aoTentarDeNovo ? <Button title="Tentar novamente" onPress={aoTentarDeNovo} style={styles.botao} /> : null}
        <Button title="Voltar" variant={aoTentarDeNovo ? 'outline' : 'primary'} onPress={sair} style={styles.botao} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  mensagem: { marginTop: 14, marginBottom: 8, fontSize: fonte.destaque, color: cores.textoMedio, textAlign: 'center' },
  botao: { marginTop: 12, alignSelf: 'stretch' },
});
