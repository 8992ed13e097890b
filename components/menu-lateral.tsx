/*
 * Renders a role-specific side menu over the current screen and turns a press on a row into
 * navigation. The owning screen holds the open flag, for which the hook at the end of the module
 * is a ready source, and passes it in with a close callback. A change of that flag starts the
 * slide, while a second, internal flag keeps the modal mounted until the closing slide has run
 * out. Rows come from a static table chosen by variant, with one extra row that depends on the
 * signed-in user. Pressing a row first asks the owner to close and then pushes the route, so the
 * menu never hides itself without the owner's flag changing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import React, { ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useAuth } from '@/context/auth-context';

import { useMargensSeguras } from './margens-seguras';
import { cores, fonte } from '@/lib/tema';

/**
 * Derived from the icon component's own props, so a misspelt icon name in the table below fails
 * type checking.
 */
type NomeIcone = ComponentProps<typeof Ionicons>['name'];

/**
 * Selects the entry list and also the header and footer: 'visitante' gets a fixed title and no
 * sign-out row, the other two get the badge, the name and the sign-out row.
 */
export type VarianteMenu = 'visitante' | 'freelancer' | 'contratante';

type EntradaMenu = {
  /**
   * Doubles as the entry's identity: it is compared with entradaAtiva and used as the React key,
   * so it must be unique within one variant's list.
   */
  rotulo: string;
  icone: NomeIcone;
  iconeAtivo: NomeIcone;
  /**
   * With null, pressing the row closes the menu and navigates nowhere.
   */
  destino: Href | null;
};

/**
 * The Record type makes the compiler demand a list for each variant. Rewording a label here also
 * means updating the screens that pass the old text as entradaAtiva, or their row loses its
 * highlight and starts pushing its own route again. Array order is display order.
 */
const ENTRADAS: Record<VarianteMenu, EntradaMenu[]> = {
  visitante: [
    { rotulo: 'Listagem de Projetos', icone: 'briefcase-outline', iconeAtivo: 'briefcase', destino: '/(main)/projetos' },
    { rotulo: 'Fazer Login', icone: 'log-in-outline', iconeAtivo: 'log-in', destino: '/(auth)/login' },
    { rotulo: 'Criar Conta', icone: 'person-add-outline', iconeAtivo: 'person-add', destino: null },
  ],
  freelancer: [
    { rotulo: 'Listar Tudo Projetos e Vagas', icone: 'briefcase-outline', iconeAtivo: 'briefcase', destino: '/(main)/projetos' },
    { rotulo: 'Listar Projetos', icone: 'folder-open-outline', iconeAtivo: 'folder-open', destino: '/(main)/freelancer/projetos-lista' },
    { rotulo: 'Minhas Propostas Enviadas', icone: 'document-text-outline', iconeAtivo: 'document-text', destino: '/(main)/freelancer/minhas-propostas' },
    { rotulo: 'Listar Vagas', icone: 'calendar-outline', iconeAtivo: 'calendar', destino: '/(main)/freelancer/vagas-lista' },
    { rotulo: 'Minhas Candidaturas Enviadas', icone: 'checkmark-done-circle-outline', iconeAtivo: 'checkmark-done-circle', destino: '/(main)/freelancer/minhas-candidaturas' },
    { rotulo: 'Meus Trabalhos', icone: 'ribbon-outline', iconeAtivo: 'ribbon', destino: '/(main)/avaliacoes' },
    { rotulo: 'Conversas', icone: 'chatbubbles-outline', iconeAtivo: 'chatbubbles', destino: '/(main)/conversas' },
    { rotulo: 'Meu Perfil', icone: 'person-outline', iconeAtivo: 'person', destino: '/(main)/perfil' },
  ],
  contratante: [
    { rotulo: 'Listar Tudo Projetos e Vagas', icone: 'briefcase-outline', iconeAtivo: 'briefcase', destino: '/(main)/projetos' },
    { rotulo: 'Listar Meus Projetos', icone: 'folder-open-outline', iconeAtivo: 'folder-open', destino: '/(main)/contratante/projetos-lista' },
    { rotulo: 'Cadastrar Projetos', icone: 'add-circle-outline', iconeAtivo: 'add-circle', destino: '/(main)/contratante/projeto-novo' },
    { rotulo: 'Listar Minhas Vagas', icone: 'calendar-outline', iconeAtivo: 'calendar', destino: '/(main)/contratante/vagas-lista' },
    { rotulo: 'Cadastrar Vagas', icone: 'add-circle-outline', iconeAtivo: 'add-circle', destino: '/(main)/contratante/vaga-nova' },
    { rotulo: 'Meus Trabalhos', icone: 'ribbon-outline', iconeAtivo: 'ribbon', destino: '/(main)/avaliacoes' },
    { rotulo: 'Conversas', icone: 'chatbubbles-outline', iconeAtivo: 'chatbubbles', destino: '/(main)/conversas' },
    { rotulo: 'Meu Perfil', icone: 'person-outline', iconeAtivo: 'person', destino: '/(main)/perfil' },
  ],
};

/** Shown only to members of the moderation team (the sign-in record says so). */
const ENTRADA_MODERACAO: EntradaMenu = { rotulo: 'Moderação', icone: 'shield-checkmark-outline', iconeAtivo: 'shield-checkmark', destino: '/(main)/moderacao' };

/**
 * Opening takes slightly longer than closing. Because the modal unmounts only when the closing
 * slide finishes, it stays on screen for about DURACAO_FECHAR_MS after aberto turns false.
 */
export const DURACAO_ABRIR_MS = 250;
export const DURACAO_FECHAR_MS = 200;
/**
 * The native driver does not exist on the web. Elsewhere it can be used because only a transform
 * is animated here; layout properties such as width could not be driven this way.
 */
const USA_DRIVER_NATIVO = Platform.OS !== 'web';

export type MenuLateralProps = {
  /**
   * The owner is the only one who changes this value. The component reacts to it and asks for a
   * change through aoFechar, so an aoFechar that leaves it true keeps the menu open.
   */
  aberto: boolean;
  aoFechar: () => void;
  variante: VarianteMenu;
  /** Label of the entry that marks the current screen. */
  entradaAtiva?: string | null;
  /** When true the active entry pushes its target like any other; otherwise it only closes the menu. */
  ativaNavega?: boolean;
  /**
   * Falls back to 'Usuário' only when undefined; an empty string is shown as it is. Not displayed
   * for 'visitante'.
   */
  nomeExibicao?: string;
  /** Letter of the round badge; by default the first character of the display name, unchanged. */
  letra?: string;
  /** Sign-out action; by default close, end the session and show the sign-in screen. */
  aoSair?: () => void;
};

/** Side menu sliding in from the left over the screen. Each screen renders its own copy. */
export function MenuLateral({
  aberto,
  aoFechar,
  variante,
  entradaAtiva = null,
  ativaNavega = false,
  nomeExibicao = 'Usuário',
  letra,
  aoSair,
}: MenuLateralProps) {
  const { width } = useWindowDimensions();
  // Three quarters of the window, rounded to a whole number: a width of 390 gives 292.5, hence
  // 293. The same figure is the panel's width and its off-screen offset, so at -293 the panel sits
  // exactly outside the left edge.
  const largura = Math.round(width * 0.75);
  const margens = useMargensSeguras();
  const { logout, usuario } = useAuth();

  // Held in a ref so that one animated value survives re-renders; the initial -largura counts only
  // on the first render.
  const deslocamento = useRef(new Animated.Value(-largura)).current;
  // Separate from aberto because the two differ during the closing slide. Starting from aberto
  // lets a menu that is mounted open render in its first pass.
  const [visivel, setVisivel] = useState(aberto);

  useEffect(() => {
    if (aberto) {
      setVisivel(true);
      deslocamento.stopAnimation();
      // The earlier slide must be stopped and the panel put back at the edge before the new one
      // starts. Reopening during a close therefore replays the whole slide from the left rather
      // than continuing from the middle.
      deslocamento.setValue(-largura);
      Animated.timing(deslocamento, {
        toValue: 0,
        duration: DURACAO_ABRIR_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USA_DRIVER_NATIVO,
      }).start();
    } else {
      // No reset here: the closing slide starts wherever the panel is, so closing halfway through
      // an opening moves it back from that point without a jump. On a first mount with aberto
      // false this runs too, harmlessly, from -largura to -largura.
      deslocamento.stopAnimation();
      Animated.timing(deslocamento, {
        toValue: -largura,
        duration: DURACAO_FECHAR_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: USA_DRIVER_NATIVO,
      }).start(({ finished }) => {
        // A reopening stops this slide, which calls back with finished false. Without the check,
        // that late callback would unmount the menu that has just been asked to open.
        if (finished) setVisivel(false);
      });
    }
    // The width is read when the menu moves; a rotation while it rests open keeps its position.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [aberto]);

  // Listens for the back button only while the menu is open, so a closed menu leaves back
  // navigation alone. The effect also depends on aoFechar: a callback that is new on each render
  // would remove and re-add the listener each time.
  useEffect(() => {
    if (!aberto) return;
    const assinatura = BackHandler.addEventListener('hardwareBackPress', () => {
      aoFechar();
      // Marks the press as handled, so it closes the menu without also going back a screen.
      return true;
    });
    return () => assinatura.remove();
  }, [aberto, aoFechar]);

  const handleEntrada = (entrada: EntradaMenu) => {
    const ativa = entrada.rotulo === entradaAtiva;
    aoFechar();
    // The menu has already been asked to close at this point, whatever follows. For example, with
    // entradaAtiva 'Conversas' and ativaNavega false, pressing "Conversas" stops here, which
    // avoids stacking a second copy of the screen; with ativaNavega true it goes on to the push.
    if (!entrada.destino || (ativa && !ativaNavega)) return;
    router.push(entrada.destino);
  };

  const handleLogout = async () => {
    // A supplied aoSair replaces the whole default sequence, closing included, so the caller has
    // to close the menu itself if it should go away.
    if (aoSair) {
      aoSair();
      return;
    }
    aoFechar();
    await logout();
    // Reached only once logout has resolved. Using replace rather than push means the screen being
    // left is not kept directly beneath the sign-in screen.
    router.replace('/(auth)/login');
  };

  // Tests visivel and not aberto; testing aberto would cut off the closing slide. It comes after
  // the hooks because they must run in the same order on each render.
  if (!visivel) return null;

  // Builds a new array instead of pushing into the shared table, which would add the row again on
  // later renders and for other menus. The strict comparison leaves the row out while there is no
  // user or the flag is absent. A moderating freelancer gets 8 + 1 = 9 rows.
  const entradas = variante !== 'visitante' && usuario?.usuarioModerador === true ? [...ENTRADAS[variante], ENTRADA_MODERACAO] : ENTRADAS[variante];
  // An empty letra is kept and gives a blank badge; only null or undefined falls back to the name,
  // so 'Usuário' gives 'U'.
  const letraBadge = letra ?? nomeExibicao.charAt(0);

  return (
    <Modal transparent visible animationType="none" onRequestClose={aoFechar} statusBarTranslucent>
      <View style={styles.camada}>
        <Pressable
          style={styles.fundo}
          onPress={aoFechar}
          accessibilityRole="button"
          accessibilityLabel="Fechar menu"
        />
        <Animated.View
          style={[
            styles.painel,
            { width: largura, paddingTop: margens.top + 24, paddingBottom: margens.bottom + 12 },
            { transform: [{ translateX: deslocamento }] },
          ]}
        >
          {variante === 'visitante' ? (
            <View style={styles.cabecalho}>
              <Ionicons name="person-circle" size={64} color={cores.marca} />
              <Text style={styles.tituloVisitante}>Menu Quilvex</Text>
            </View>
          ) : (
            <View style={styles.cabecalho}>
              <View style={styles.badge}>
                <Text style={styles.letra}>{letraBadge}</Text>
              </View>
              <Text style={styles.nome} numberOfLines={2}>
                {nomeExibicao}
              </Text>
              <Text style={styles.papel}>{variante === 'freelancer' ? 'Perfil Freelancer' : 'Perfil Contratante'}</Text>
            </View>
          )}
          <View style={styles.regua} />

          <ScrollView style={styles.lista} contentContainerStyle={styles.listaConteudo}>
            {entradas.map((entrada) => {
              // For 'visitante' the active row gets the filled icon and brand colour but not the
              // tinted background. An active row also shows no pressed tint.
              const ativa = entrada.rotulo === entradaAtiva;
              return (
                <Pressable
                  key={entrada.rotulo}
                  accessibilityRole="button"
                  accessibilityState={{ selected: ativa }}
                  onPress={() => handleEntrada(entrada)}
                  style={({ pressed }) => [
                    styles.entrada,
                    ativa && variante !== 'visitante' && styles.entradaAtiva,
                    pressed && !ativa && styles.entradaPressionada,
                  ]}
                >
                  <Ionicons
                    name={ativa ? entrada.iconeAtivo : entrada.icone}
                    size={22}
                    color={ativa ? cores.marca : cores.textoSecundario}
                  />
                  <Text style={[styles.rotulo, ativa && styles.rotuloAtivo]}>{entrada.rotulo}</Text>
                </Pressable>
              );
            })}
          </ScrollView>

          {variante !== 'visitante' ? (
            <View style={styles.rodape}>
              <View style={styles.regua} />
              <Pressable
                accessibilityRole="button"
                onPress={handleLogout}
                style={({ pressed }) => [styles.entrada, pressed && styles.sairPressionado]}
              >
                <Ionicons name="log-out-outline" size={22} color={cores.perigo} />
                <Text style={[styles.rotulo, styles.rotuloSair]}>Sair da Conta</Text>
              </Pressable>
            </View>
          ) : null}
        </Animated.View>
      </View>
    </Modal>
  );
}

/** Open/closed state of a screen's side menu. */
export function useMenuLateral() {
  const [menuAberto, setMenuAberto] = useState(false);
  // useCallback keeps both functions identical across renders, so passing fecharMenu as aoFechar
  // does not make the menu re-register its back listener.
  const abrirMenu = useCallback(() => setMenuAberto(true), []);
  const fecharMenu = useCallback(() => setMenuAberto(false), []);
  return { menuAberto, abrirMenu, fecharMenu };
}

/**
 * The list takes the free height (flex: 1), which pins the sign-out row to the bottom and lets
 * long lists scroll above it. The shadow properties and elevation both appear because Android
 * draws its shadow from elevation.
 */
const styles = StyleSheet.create({
  camada: { flex: 1 },
  fundo: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: cores.sobreposicao },
  painel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: cores.branco,
    shadowColor: cores.sombra,
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 4, height: 0 },
    elevation: 16,
  },
  cabecalho: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 20 },
  tituloVisitante: { marginTop: 8, fontSize: fonte.tituloCartao, fontWeight: '700', color: cores.texto },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: cores.marca,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letra: { color: cores.branco, fontSize: fonte.inicial, fontWeight: '700' },
  nome: { marginTop: 12, fontSize: fonte.subtitulo, fontWeight: '700', color: cores.texto, textAlign: 'center' },
  papel: { marginTop: 4, fontSize: fonte.nota, color: cores.textoSuave },
  regua: { height: StyleSheet.hairlineWidth, backgroundColor: cores.borda, marginHorizontal: 16 },
  lista: { flex: 1 },
  listaConteudo: { paddingVertical: 10 },
  entrada: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 13,
    paddingHorizontal: 20,
    marginHorizontal: 8,
    marginVertical: 1,
    borderRadius: 10,
  },
  entradaAtiva: { backgroundColor: cores.marcaFundo },
  entradaPressionada: { backgroundColor: cores.fundoPressionado },
  sairPressionado: { backgroundColor: cores.perigoFundo },
  rotulo: { marginLeft: 14, fontSize: fonte.padrao, color: cores.textoMedio, flexShrink: 1 },
  rotuloAtivo: { color: cores.marca, fontWeight: '700' },
  rotuloSair: { color: cores.perigo, fontWeight: '600' },
  rodape: { paddingTop: 4 },
});
