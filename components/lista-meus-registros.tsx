/*
 * Shows a contractor's own records as cards, for either projects or job openings, with the
 * differences supplied by a config object. Two loads run side by side for the session's user: the
 * records themselves, and a summary of what each record received. They are joined only when a card
 * is drawn, by the record's id as text, so a missing summary never holds back the list. Returning
 * to the screen and pulling down both go through one function that reloads the two together. From
 * a card the user goes to the received list or to the edit screen, each opened with projetoID.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import React, { ComponentProps, useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { formatarDataCadastro } from '@/contrato/datas';
import { comoTexto } from '@/contrato/valores';
import { useAuth } from '@/context/auth-context';
import { cores, fonte } from '@/lib/tema';
import { idUsuarioSessao, nomeUsuarioSessao } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { resumoRecebidos } from '@/services/recursos/recebidos';
import { resumoErro } from '@/services/resposta';
import { useCarregar } from '@/hooks/use-carregar';
import { useRecarregarAoVoltar } from '@/hooks/use-recarregar-ao-voltar';

import { AvisoOculto } from './aviso-oculto';
import { Cabecalho } from './cabecalho';
import { MenuLateral, useMenuLateral } from './menu-lateral';
import { TelaCarregando } from './tela-carregando';

type NomeIcone = ComponentProps<typeof Ionicons>['name'];

/**
 * What one screen must supply to reuse the list. The config carries texts, routes and the loader;
 * session, menu and reload handling stay in the component.
 */
export type ConfigListaMeusRegistros = {
  /**
   * Records come back loosely typed, and the cards read the same projeto* keys for both kinds, so
   * a loader for job openings must also deliver projetoID, projetoNome, projetoDescricao and the
   * rest under those names.
   */
  carregar: (clienteID: number | string) => Promise<Record<string, unknown>[]>;
  titulo: string;
  rotaNovo: Href;
  /**
   * Opened with a projetoID parameter for projects and job openings alike, so both edit screens
   * have to read that name.
   */
  rotaEditar: '/(main)/contratante/projeto-editar' | '/(main)/contratante/vaga-editar';
  textoCarregando: string;
  mensagemFalha: string;
  vazio: { icone: NomeIcone; titulo: string; texto: string };
  rotuloData: string;
  /**
   * Text of the edit button on each card.
   */
  rotuloBotao: string;
  /** Job openings show their kind upper-cased in a badge above the title. */
  comSelo: boolean;
  /**
   * Passed on to the side menu as its active entry.
   */
  entradaAtiva: string;
  /** What the records receive: the route of the received list and the word for one item. */
  recebidos: {
    /**
     * The route also receives projetoID, which tells the list whose proposals or applications to
     * show.
     */
    rota: '/(main)/contratante/propostas-recebidas' | '/(main)/contratante/candidaturas-recebidas';
    /**
     * Both words land in the middle of a sentence after "Nenhuma" and before "recebida", so they
     * need to be lower-case feminine nouns, such as "proposta" and "propostas".
     */
    singular: string;
    plural: string;
  };
};

/** "3 propostas recebidas", "1 candidatura recebida", "Nenhuma proposta recebida". */
export function textoRecebidos(total: number, r: ConfigListaMeusRegistros['recebidos']): string {
  // Zero has its own wording and takes the singular noun, so it must be handled before the
  // one-or-many choice below, which would otherwise give "0 propostas recebidas".
  if (total === 0) return `Nenhuma ${r.singular} recebida`;
  return total === 1 ? `1 ${r.singular} recebida` : `${total} ${r.plural} recebidas`;
}

/** The selo of a job opening: its kind upper-cased, or "VAGA" when it has none. */
export function textoSelo(tipo: unknown): string {
  // The kind comes untyped from the record, so it is made text before the empty check and the
  // upper-casing.
  const texto = comoTexto(tipo);
  return texto === '' ? 'VAGA' : texto.toUpperCase();
}

/**
 * The contractor's own projects or job openings, loaded each time the screen comes into view
 * and on pull-to-refresh; every load shows the loading face until its answer arrives.
 */
export function ListaMeusRegistros({ config }: { config: ConfigListaMeusRegistros }) {
  // The session may still be restoring on the first render; both loads below receive that as their
  // ativo flag, so neither is active until the user is known to be settled.
  const { usuario, loading: restaurando } = useAuth();
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  const clienteID = idUsuarioSessao(usuario);
  // The id is the only dependency listed, so a change of user is what calls for a new load; config
  // is not listed, and a new config for the same user is not by itself a reason to load again.
  const { dados, carregando, atualizando, recarregar } = useCarregar(() => config.carregar(clienteID), [clienteID], {
    ativo: !restaurando,
    // A failure of the records is told to the user, as there is nothing to show without them.
    aoFalhar: () => alerta('Erro', config.mensagemFalha),
  });
  // The counts on the cards; without them the cards still show and still open the lists.
  const resumo = useCarregar(() => resumoRecebidos(clienteID), [clienteID], {
    ativo: !restaurando,
    // A failed summary goes only to the console; the cards then fall back to zero counts.
    aoFalhar: (erro) => console.log('[API] Erro ao carregar o resumo do que foi recebido:', resumoErro(erro)),
  });
  // Depends on the two reload functions rather than on the whole resumo object, so a new result
  // object holding the same function does not produce a new callback for the hook below.
  const recarregarTudo = useCallback(async () => {
    // Both reloads start at once, and the promise settles as done only when both have finished; it
    // rejects as soon as one of them does.
    await Promise.all([recarregar(), resumo.recarregar()]);
  }, [recarregar, resumo.recarregar]);
  useRecarregarAoVoltar(recarregarTudo);
  // Null data, as before a first answer, becomes an empty array, so the length check and the
  // FlatList need no null case.
  const registros = dados ?? [];

  // Any load of the records replaces the FlatList with the loading face, which is why its
  // RefreshControl has refreshing fixed at false: the spinner would have no list to sit on. The
  // summary's own loading does not hide the cards. Row keys join id and position, for example
  // "12-0" and "12-1", so repeated or empty ids still give distinct keys.
  return (
    <View style={styles.tela}>
      <Cabecalho
        titulo={config.titulo}
        esquerda="menu"
        aoPressionarEsquerda={abrirMenu}
        direita={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Adicionar"
            hitSlop={8}
            onPress={() => router.push(config.rotaNovo)}
            style={styles.botaoMais}
          >
            <Ionicons name="add-circle" size={30} color={cores.marca} />
          </Pressable>
        }
      />
      {carregando || atualizando ? (
        <TelaCarregando texto={config.textoCarregando} />
      ) : (
        <FlatList
          data={registros}
          keyExtractor={(item, i) => `${comoTexto(item.projetoID)}-${i}`}
          contentContainerStyle={registros.length === 0 ? styles.listaVazia : styles.lista}
          refreshControl={<RefreshControl refreshing={false} onRefresh={recarregarTudo} colors={[cores.marca]} tintColor={cores.marca} />}
          ListEmptyComponent={
            <View style={styles.vazio}>
              <Ionicons name={config.vazio.icone} size={72} color={cores.iconeVazio} />
              <Text style={styles.vazioTitulo}>{config.vazio.titulo}</Text>
              <Text style={styles.vazioTexto}>{config.vazio.texto}</Text>
            </View>
          }
          renderItem={({ item }) => {
            // The summary map is looked up by text, so a numeric id 12 and a text id "12" find the
            // same entry. With no entry, or while the summary has not arrived, the zeros give
            // "Nenhuma ... recebida" and no pending badge; the press still opens the received
            // list.
            const contagem = resumo.dados?.get(comoTexto(item.projetoID)) ?? { total: 0, pendentes: 0, encerrado: false };
            // The record's own state says it; the summary of what it received says it too.
            const encerrado = contagem.encerrado || comoTexto(item.projetoSituacao) === 'encerrado';
            // The badge row is drawn only if it has a badge to hold, so a plain project leaves no
            // gap above its title. The hidden notice needs projetoOculto to be exactly true, not
            // merely truthy, and its reason is passed as null unless it is a string. The pending
            // badge appears from 1 upwards, with "1 pendente" as the singular.
            return (
              <View style={styles.cartao}>
                {config.comSelo || encerrado ? (
                  <View style={styles.selos}>
                    {config.comSelo ? (
                      <View style={styles.selo}>
                        <Text style={styles.seloTexto}>{textoSelo(item.projetoTipo)}</Text>
                      </View>
                    ) : null}
                    {encerrado ? (
                      <View style={[styles.selo, styles.seloEncerrado]}>
                        <Text style={[styles.seloTexto, styles.seloEncerradoTexto]}>ENCERRADO</Text>
                      </View>
                    ) : null}
                  </View>
                ) : null}
                <Text style={styles.titulo}>{comoTexto(item.projetoNome)}</Text>
                <Text style={styles.descricao} numberOfLines={2}>
                  {comoTexto(item.projetoDescricao)}
                </Text>
                {item.projetoOculto === true ? <AvisoOculto motivo={typeof item.projetoOcultoMotivo === 'string' ? item.projetoOcultoMotivo : null} /> : null}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={textoRecebidos(contagem.total, config.recebidos)}
                  testID={`recebidos-${comoTexto(item.projetoID)}`}
                  onPress={() => router.push({ pathname: config.recebidos.rota, params: { projetoID: comoTexto(item.projetoID) } })}
                  style={({ pressed }) => [styles.recebidos, pressed && styles.editarPressionado]}
                >
                  <Ionicons name="people-outline" size={16} color={cores.marca} />
                  <Text style={styles.recebidosTexto}>{textoRecebidos(contagem.total, config.recebidos)}</Text>
                  {contagem.pendentes > 0 ? (
                    <View style={styles.pendentes}>
                      <Text style={styles.pendentesTexto}>{contagem.pendentes === 1 ? '1 pendente' : `${contagem.pendentes} pendentes`}</Text>
                    </View>
                  ) : null}
                  <Ionicons name="chevron-forward" size={16} color={cores.marca} />
                </Pressable>
                <View style={styles.divisor} />
                <View style={styles.rodape}>
                  <View>
                    <Text style={styles.rotuloData}>{config.rotuloData.toUpperCase()}</Text>
                    <Text style={styles.data}>{formatarDataCadastro(item.projetoDataCadastro)}</Text>
                  </View>
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => router.push({ pathname: config.rotaEditar, params: { projetoID: comoTexto(item.projetoID) } })}
                    style={({ pressed }) => [styles.editar, pressed && styles.editarPressionado]}
                  >
                    <Ionicons name="pencil" size={15} color={cores.branco} />
                    <Text style={styles.editarTexto}>{config.rotuloBotao}</Text>
                  </Pressable>
                </View>
              </View>
            );
          }}
        />
      )}
      <MenuLateral
        aberto={menuAberto}
        aoFechar={fecharMenu}
        variante="contratante"
        entradaAtiva={config.entradaAtiva}
        nomeExibicao={nomeUsuarioSessao(usuario, 'Contratante')}
      />
    </View>
  );
}

/**
 * listaVazia uses flexGrow so that the content fills the list's height and the empty face, with
 * flex 1, can centre itself. In recebidosTexto, flex 1 takes the free width and pushes the pending
 * badge and the arrow to the right edge.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  botaoMais: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  lista: { padding: 16, paddingBottom: 32 },
  listaVazia: { flexGrow: 1, padding: 16 },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  vazioTitulo: { marginTop: 16, fontSize: fonte.tituloCartao, fontWeight: '700', color: cores.texto, textAlign: 'center' },
  vazioTexto: { marginTop: 8, fontSize: fonte.corpo, color: cores.textoSuave, textAlign: 'center', lineHeight: 20 },
  cartao: {
    backgroundColor: cores.branco,
    borderRadius: 14,
    padding: 16,
    marginBottom: 14,
    shadowColor: cores.sombraCartao,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  selos: { flexDirection: 'row' },
  seloEncerrado: { marginLeft: 6, backgroundColor: cores.fundoSuave },
  seloEncerradoTexto: { color: cores.textoSuave },
  recebidos: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.marcaFundo,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  recebidosTexto: { flex: 1, marginLeft: 6, fontSize: fonte.nota, fontWeight: '700', color: cores.marca },
  pendentes: { marginRight: 6, backgroundColor: cores.ambarFundo, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pendentesTexto: { fontSize: fonte.pequena, fontWeight: '700', color: cores.ambar },
  selo: { alignSelf: 'flex-start', backgroundColor: cores.marcaFundo, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, marginBottom: 8 },
  seloTexto: { fontSize: fonte.selo, fontWeight: '700', color: cores.marca },
  titulo: { fontSize: fonte.subtitulo, fontWeight: '700', color: cores.texto },
  descricao: { marginTop: 6, fontSize: fonte.corpo, color: cores.textoSecundario, lineHeight: 20 },
  divisor: { height: StyleSheet.hairlineWidth, backgroundColor: cores.borda, marginVertical: 12 },
  rodape: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rotuloData: { fontSize: fonte.rotulo, fontWeight: '700', color: cores.textoApagado, letterSpacing: 0.5 },
  data: { marginTop: 2, fontSize: fonte.corpo, color: cores.textoMedio },
  editar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.ambar,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  editarPressionado: { opacity: 0.85 },
  editarTexto: { marginLeft: 6, fontSize: fonte.botaoCartao, fontWeight: '700', color: cores.branco },
});
