/*
 * Reads the device's push state once on mount and shows a card only while there is something the
 * person can do about it. Pressing the button runs `ativarPush`, whose result becomes the new
 * state: the card then disappears, switches to the blocked wording or stays as it was. Mounting
 * alone only reads the state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/button';
import { cores, fonte } from '@/lib/tema';
import { alerta } from '@/services/alerta';
import { ativarPush, estadoDoPush, type EstadoPush } from '@/services/notificacoes-push';

/**
 * The moment the app asks to notify: a card that says why, shown in the center and in the
 * preferences until pushes are on. Only its button asks the system (Android 13 and later).
 */
export function AvisoAtivarPush() {
  // Null means the state has not been read yet; nothing is drawn then, so the card does not flash
  // for someone who already has pushes on.
  const [estado, setEstado] = useState<EstadoPush | null>(null);
  const [ativando, setAtivando] = useState(false);
  useEffect(() => {
    // Guards against the answer arriving after unmount: the cleanup turns it false and the late
    // result is dropped.
    let vivo = true;
    // A failed read counts as 'indisponivel', which hides the card instead of showing an error
    // nobody asked about.
    estadoDoPush()
      .then((e) => vivo && setEstado(e))
      .catch(() => vivo && setEstado('indisponivel'));
    return () => {
      vivo = false;
    };
  }, []);
  // This return has to stay below the hooks, because React needs them called in the same order on
  // each render.
  if (estado === null || estado === 'indisponivel' || estado === 'ativo') return null;

  // An exception leaves `estado` untouched, so the button remains for another try. A refusal is
  // not an exception: it comes back as 'negado', which removes the button and explains the way
  // through the system settings.
  const ativar = async () => {
    setAtivando(true);
    try {
      const novo = await ativarPush();
      setEstado(novo);
      if (novo === 'negado') alerta('Notificações desativadas', 'Para receber avisos no celular, permita as notificações do Quilvex nas configurações do aparelho.');
    } catch {
      alerta('Não foi possível ativar', 'Não conseguimos registrar este aparelho para receber notificações. Tente novamente mais tarde.');
    } finally {
      setAtivando(false);
    }
  };

  // With 'negado' the card has no button, since the permission must then be changed in the phone's
  // settings.
  return (
    <View style={styles.cartao} testID="aviso-ativar-push">
      <View style={styles.topo}>
        <Ionicons name="phone-portrait-outline" size={22} color={cores.marca} />
        <Text style={styles.titulo}>Receba avisos no celular</Text>
      </View>
      <Text style={styles.texto}>
        {estado === 'negado'
          ? 'As notificações do Quilvex estão bloqueadas neste aparelho. Permita-as nas configurações do celular para saber na hora de propostas, respostas e avaliações.'
          : 'Saiba na hora quando chegar uma proposta ou candidatura, quando responderem às suas e quando sair uma avaliação. Você escolhe o que receber em Minha Conta → Notificações.'}
      </Text>
      {estado === 'nao-perguntado' ? <Button title="Ativar notificações" loading={ativando} onPress={() => void ativar()} style={styles.botao} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cartao: { backgroundColor: cores.marcaFundo, borderRadius: 12, padding: 14, marginBottom: 12 },
  topo: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  titulo: { marginLeft: 8, fontSize: fonte.destaque, fontWeight: '700', color: cores.texto },
  texto: { fontSize: fonte.corpo, color: cores.textoSecundario, lineHeight: 20 },
  botao: { marginTop: 12 },
});
