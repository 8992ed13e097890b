/*
 * Lists the job applications the signed-in freelancer has sent, with a status badge, the sending
 * date and a link to the opening. Once the applications arrive, their statuses decide the flag
 * given to a second hook, which supplies the deals belonging to accepted ones. Each card then
 * looks up its own deal by a key built from the application ID and, if there is one, shows the
 * deal actions under its footer. A change made through those actions reloads the deals, not the
 * applications.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AcoesNegocio } from '@/components/acoes-negocio';
import { Cabecalho } from '@/components/cabecalho';
import { SeloStatus } from '@/components/lista-atualizavel';
import { chaveNegocio } from '@/lib/avaliacoes';
import { useNegocios } from '@/hooks/use-negocios';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { useAuth } from '@/context/auth-context';
import { comoTexto } from '@/contrato/valores';
import { chaveCandidatura, dataDaCandidatura } from '@/lib/candidatura';
import { seloMinhaProposta } from '@/lib/propostas-enviadas';
import { cores, fonte } from '@/lib/tema';
import { idUsuarioSessao, nomeUsuarioSessao } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { listarMinhasCandidaturas } from '@/services/recursos/candidaturas';
import { resumoErro } from '@/services/resposta';
import { useCarregar } from '@/hooks/use-carregar';
import { useRecarregarAoVoltar } from '@/hooks/use-recarregar-ao-voltar';

/**
 * Passed to the side menu as the active entry, so it has to match the menu's own label for this
 * screen. The header repeats the same text separately.
 */
const ROTULO_ATIVO = 'Minhas Candidaturas Enviadas';

/** The freelancer's applications, reloaded every time the screen comes into view. */
export default function MinhasCandidaturasScreen() {
  const { usuario, loading: restaurandoSessao } = useAuth();
  // Derived from the session on each render. It is both the request argument and the dependency,
  // so a change of user leads to a new load.
  const usuarioID = idUsuarioSessao(usuario);
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  const carga = useCarregar(() => listarMinhasCandidaturas(usuarioID), [usuarioID], {
    ativo: !restaurandoSessao,
    // The log gets the summary made by resumoErro while the user sees a fixed message, so
    // technical detail stays out of the alert.
    aoFalhar: (erro) => {
      console.log('[API] Erro ao carregar candidaturas:', resumoErro(erro));
      alerta('Erro', 'Não foi possível carregar suas candidaturas.');
    },
  });
  // Covers the return from the detail screen or another one, when a status may have changed in the
  // meantime.
  useRecarregarAoVoltar(carga.recarregar);
  // True when at least one status begins with "aceit" after trimming and lowercasing, so " Aceita"
  // and "ACEITO" both count and "Pendente" does not. The conversion to text comes first because
  // the field is not guaranteed to be a string.
  const aceitas = (carga.dados ?? []).some((c) => comoTexto(c.candidaturaStatus).trim().toLowerCase().startsWith('aceit'));
  // Receives the loaded data as its dependency, so the deals follow each new list of applications.
  // It has to stay at the top level with the other hooks, outside any condition.
  const negocios = useNegocios(aceitas, [carga.dados]);
  // Finds the deal of one application, or undefined. A blank ID skips the lookup, since a key
  // built from it would identify no particular application. The "candidatura" prefix in the key
  // tells these from deals that come from proposals. Naming candidaturas before its declaration is
  // fine here, because typeof in a type position is not evaluated at run time.
  const negocioDe = (item: (typeof candidaturas)[number]) =>
    comoTexto(item.candidaturaID) === '' ? undefined : negocios.porItem.get(chaveNegocio('candidatura', comoTexto(item.candidaturaID)));
  // Every load, a return or a pull-to-refresh too, gives the list up to the loading face.
  const carregando = carga.carregando || carga.atualizando;
  // Falls back to an empty array so that the list and its length test work before any data exists.
  const candidaturas = carga.dados ?? [];
  // Draws nothing for an application without a deal. After an action, negocios.recarregar fetches
  // the deals again so the buttons match the new state.
  const renderNegocio = (n: ReturnType<typeof negocioDe>) => (n ? <AcoesNegocio negocio={n} aoMudar={negocios.recarregar} /> : null);

  // The spinner replaces the whole list during any load, which is why the RefreshControl gets a
  // constant false: by the time a pull has started a reload, the control is no longer on screen.
  return (
    <View style={styles.tela}>
      <Cabecalho titulo="Minhas Candidaturas Enviadas" esquerda="menu" aoPressionarEsquerda={abrirMenu} />
      {carregando ? (
        <View style={styles.centro}>
          <ActivityIndicator size="large" color={cores.marca} />
          <Text style={styles.carregandoTexto}>Carregando suas candidaturas...</Text>
        </View>
      ) : (
        <FlatList
          data={candidaturas}
          keyExtractor={chaveCandidatura}
          contentContainerStyle={candidaturas.length === 0 ? styles.listaVazia : styles.lista}
          refreshControl={<RefreshControl refreshing={false} onRefresh={carga.recarregar} colors={[cores.marca]} tintColor={cores.marca} />}
          ListEmptyComponent={
            <View style={styles.vazio}>
              <Ionicons name="checkmark-done-circle-outline" size={72} color={cores.iconeVazio} />
              <Text style={styles.vazioTitulo}>Nenhuma candidatura enviada</Text>
              <Text style={styles.vazioTexto}>
                Você ainda não se candidatou a nenhuma vaga. Explore a aba de vagas para enviar sua primeira candidatura!
              </Text>
            </View>
          }
          renderItem={({ item }) => {
            // Badge text, in capitals: "vaga" becomes "VAGA", and a blank type falls back to
            // "VAGA" too.
            const tipo = comoTexto(item.projetoTipo).toUpperCase();
            // Narrows the loosely typed field to a string or null, so that a number or a missing
            // value reaches the badge helper as null.
            const status = typeof item.candidaturaStatus === 'string' ? item.candidaturaStatus : null;
            return (
              <View style={styles.cartao}>
                <View style={styles.topo}>
                  <View style={styles.selo}>
                    <Text style={styles.seloTexto}>{tipo !== '' ? tipo : 'VAGA'}</Text>
                  </View>
                  <SeloStatus selo={seloMinhaProposta(status)} />
                </View>
                <Text style={styles.titulo}>{comoTexto(item.projetoNome)}</Text>
                <Text style={styles.descricao} numberOfLines={2}>
                  {comoTexto(item.projetoDescricao)}
                </Text>
                <View style={styles.divisor} />
                <View style={styles.rodape}>
                  <View>
                    <Text style={styles.rotulo}>{'Enviada em'.toUpperCase()}</Text>
                    <Text style={styles.data}>{dataDaCandidatura(item)}</Text>
                  </View>
                  <Pressable
                    style={styles.botao}
                    accessibilityRole="button"
                    onPress={() => router.push({ pathname: '/(main)/freelancer/vaga-detalhe', params: { projetoID: comoTexto(item.projetoID) } })}
                  >
                    <Ionicons name="eye-outline" size={16} color={cores.branco} />
                    <Text style={styles.botaoTexto}>Ver Detalhes</Text>
                  </Pressable>
                </View>
                {renderNegocio(negocioDe(item))}
              </View>
            );
          }}
        />
      )}
      <MenuLateral
        aberto={menuAberto}
        aoFechar={fecharMenu}
        variante="freelancer"
        entradaAtiva={ROTULO_ATIVO}
        nomeExibicao={nomeUsuarioSessao(usuario, 'Freelancer')}
      />
    </View>
  );
}

/**
 * An empty list uses listaVazia, whose flexGrow lets its message be centred in the full height;
 * with rows, lista spaces the cards with a gap of 12 instead of margins on each card.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  carregandoTexto: { marginTop: 12, color: cores.textoSuave, fontSize: fonte.padrao },
  lista: { padding: 16, gap: 12 },
  listaVazia: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  vazio: { alignItems: 'center' },
  vazioTitulo: { fontSize: fonte.tituloCartao, fontWeight: '700', color: cores.texto, marginTop: 12 },
  vazioTexto: { fontSize: fonte.corpo, color: cores.textoSuave, textAlign: 'center', marginTop: 8, lineHeight: 20 },
  cartao: { backgroundColor: cores.branco, borderRadius: 12, padding: 16, borderWidth: 1, borderColor: cores.borda },
  topo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  selo: { alignSelf: 'flex-start', backgroundColor: cores.marcaFundo, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  seloTexto: { color: cores.marca, fontSize: fonte.selo, fontWeight: '700' },
  titulo: { fontSize: fonte.destaque, fontWeight: '700', color: cores.texto, marginBottom: 4 },
  descricao: { fontSize: fonte.corpo, color: cores.textoSecundario, lineHeight: 20 },
  divisor: { height: 1, backgroundColor: cores.borda, marginVertical: 12 },
  rodape: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rotulo: { fontSize: fonte.rotulo, color: cores.textoSuave, fontWeight: '700' },
  data: { fontSize: fonte.corpo, color: cores.texto, fontWeight: '600', marginTop: 2 },
  botao: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: cores.marca, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  botaoTexto: { color: cores.branco, fontWeight: '700', fontSize: fonte.botaoCartao },
});
