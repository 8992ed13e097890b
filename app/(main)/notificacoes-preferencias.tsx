/*
 * Renders a settings screen where each kind of notification has a push switch and an e-mail
 * switch, and saves a change as soon as a switch is flipped. The list shown is the loaded one
 * until the first flip, then the local copy in `salvas`. `mudar` puts the new value on screen,
 * sends it to the service, and then adopts the list the service returns or goes back to the
 * earlier one on failure. While a save runs the switches are disabled, so saves go one at a time.
 */
import { router } from 'expo-router';
import React, { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { AvisoAtivarPush } from '@/components/aviso-ativar-push';
import { Cabecalho } from '@/components/cabecalho';
import { EstadoFalha } from '@/components/estado-falha';
import { TelaCarregando } from '@/components/tela-carregando';
import { useAuth } from '@/context/auth-context';
import { ROTULOS_TIPO, type PreferenciaWire } from '@/lib/notificacoes';
import { cores, fonte } from '@/lib/tema';
import { alerta } from '@/services/alerta';
import { lerPreferencias, salvarPreferencia } from '@/services/recursos/notificacoes';
import { useCarregar } from '@/hooks/use-carregar';

// On the web a switch that is on draws its thumb in its own colour (teal) unless told otherwise;
// the native switches use `thumbColor` in both positions.
const THUMB_LIGADO_WEB: Record<string, string> = Platform.OS === 'web' ? { activeThumbColor: cores.branco } : {};

/** Minha Conta → Notificações: push and e-mail of each kind; the center always keeps them. */
export default function PreferenciasNotificacoesScreen() {
  const { usuario, loading: restaurandoSessao } = useAuth();
  // Loading is held back until the session has been restored and there is a user to load for.
  const carregamento = useCarregar(lerPreferencias, [], { ativo: !restaurandoSessao && usuario !== null });
  // Null means nothing was changed here yet; an empty list would count as a value and hide the
  // loaded one.
  const [salvas, setSalvas] = useState<PreferenciaWire[] | null>(null);
  // Holds a key made of kind and channel, but the switches test it against null, so one running
  // save locks them all.
  const [salvando, setSalvando] = useState<string | null>(null);
  const preferencias = salvas ?? carregamento.dados ?? [];

  const mudar = async (p: PreferenciaWire, canal: 'push' | 'email', valor: boolean) => {
    // Both channels are sent together, so the untouched one is carried over: push true and email
    // false, with email switched on, gives true and true.
    const nova = { ...p, [canal]: valor };
    // Kept from before the optimistic change so that the catch below can put it back.
    const anteriores = preferencias;
    setSalvas(preferencias.map((x) => (x.tipo === p.tipo ? nova : x)));
    setSalvando(`${p.tipo}-${canal}`);
    try {
      // The service's reply replaces the whole list, not just the kind that changed, so its answer
      // wins over the value shown in advance.
      setSalvas(await salvarPreferencia(nova.tipo, nova.push, nova.email));
    } catch {
      setSalvas(anteriores);
      alerta('Erro', 'Não foi possível salvar sua preferência. Tente novamente.');
    } finally {
      setSalvando(null);
    }
  };

  // The loading test comes first; otherwise the missing data of a first load would show as a
  // failure.
  return (
    <View style={styles.tela}>
      <Cabecalho titulo="Notificações" esquerda="voltar" aoPressionarEsquerda={() => router.back()} />
      {carregamento.carregando ? (
        <TelaCarregando texto="Carregando preferências..." />
      ) : !carregamento.dados ? (
        <EstadoFalha mensagem="Não foi possível carregar suas preferências de notificação." aoTentarDeNovo={carregamento.recarregar} />
      ) : (
        <ScrollView contentContainerStyle={styles.conteudo}>
          <AvisoAtivarPush />
          <Text style={styles.explicacao}>
            Escolha como quer ser avisado de cada tipo de acontecimento. Tudo continua aparecendo no sino de notificações do aplicativo.
          </Text>
          {preferencias.map((p) => (
            <View key={p.tipo} style={styles.cartao} testID={`preferencia-${p.tipo}`}>
              <Text style={styles.titulo}>{ROTULOS_TIPO[p.tipo].titulo}</Text>
              <Text style={styles.descricao}>{ROTULOS_TIPO[p.tipo].descricao}</Text>
              {(['push', 'email'] as const).map((canal) => {
                // Serves as the visible label and, in lower case after the kind's title, as what a
                // screen reader says for the switch.
                const rotulo = canal === 'push' ? 'No celular' : 'Por e-mail';
                return (
                  <View key={canal} style={styles.linha}>
                    <Text style={styles.rotulo}>{rotulo}</Text>
                    <Switch
                      accessibilityLabel={`${ROTULOS_TIPO[p.tipo].titulo}: ${rotulo.toLowerCase()}`}
                      value={p[canal]}
                      disabled={salvando !== null}
                      onValueChange={(v) => void mudar(p, canal, v)}
                      trackColor={{ true: cores.marca, false: cores.borda }}
                      thumbColor={cores.branco}
                      {...THUMB_LIGADO_WEB}
                    />
                  </View>
                );
              })}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  conteudo: { padding: 16, paddingBottom: 32 },
  explicacao: { fontSize: fonte.corpo, color: cores.textoSuave, marginBottom: 12, lineHeight: 20 },
  cartao: { backgroundColor: cores.branco, borderRadius: 12, padding: 14, marginBottom: 10, borderWidth: StyleSheet.hairlineWidth, borderColor: cores.borda },
  titulo: { fontSize: fonte.padrao, fontWeight: '700', color: cores.texto },
  descricao: { marginTop: 2, marginBottom: 6, fontSize: fonte.nota, color: cores.textoSuave },
  linha: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  rotulo: { fontSize: fonte.corpo, color: cores.textoMedio },
});
