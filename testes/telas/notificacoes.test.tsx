/*
 * Drives the notification bell, the notification center and the preferences screen against fakes
 * for HTTP, alerts, the phone's push layer and the live event stream. Before a test runs, the
 * setup clears the stores and fakes and signs in user 7; the test then programs answers on the
 * shared `http` fake, renders, acts, and checks both what is on screen and which requests were
 * recorded. Answers have to be programmed before rendering, because the screens ask the server as
 * soon as they appear. The unread count is held outside the components, so it is set back to 0
 * between tests along with the stores.
 */
import { estadoNotificacoes, servicoDeTokenExpo } from '@/testes/apoio/nativos-notificacoes';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { AppState, Pressable, Switch, Text } from 'react-native';

import { Cabecalho } from '@/components/cabecalho';
import { useAuth } from '@/context/auth-context';
import { quandoFoi, textoDoContador } from '@/lib/notificacoes';
import { ApiClient } from '@/services/api-client';
import { gravarToken } from '@/services/armazenamento-token';
import { definirNaoLidas, useManterNaoLidas } from '@/services/contagem-notificacoes';
import { corpoEnviado, criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import { cofreNativo } from '@/testes/apoio/nativos-memoria';
import { renderTela } from '@/testes/apoio/render-tela';
import { XhrFalso } from '@/testes/apoio/xhr-falso';

import NotificacoesScreen from '@/app/(main)/notificacoes';
import PreferenciasNotificacoesScreen from '@/app/(main)/notificacoes-preferencias';

// Jest hoists this call above the imports, so the screens get these fakes when they load
// `expo-router`. Navigation becomes calls to check on `router`. `useFocusEffect` is a bare mock
// that never runs its callback, so whatever loads in these tests does not depend on a screen
// gaining focus.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  useFocusEffect: jest.fn(),
  useLocalSearchParams: () => ({}),
}));

// The app's return to the foreground, as React Native reports it.
const aoMudarEstado: ((estado: string) => void)[] = [];
// Listeners are captured instead of registered, so a test can replay the change itself. `remove`
// does nothing and the list is kept for the whole file: listeners of screens from earlier tests
// stay in it.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, ouvinte) => {
  aoMudarEstado.push(ouvinte as (estado: string) => void);
  return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
});

const http = criarHttpFalso();
/**
 * Assigned anew in `beforeEach` and undone in `afterEach`, so a test sees just the alerts it
 * caused.
 */
let alertas: ReturnType<typeof gravarAlertas>;

/**
 * A session is kept in two places: the user as JSON in AsyncStorage, the token through
 * `gravarToken`. Both writes must finish before a screen is rendered, or the screen would start
 * without a session.
 */
async function sessao() {
  await AsyncStorage.setItem('@Quilvex:usuario', JSON.stringify({ usuarioID: 7, usuarioNome: 'Clara', usuarioTipo: 1 }));
  await gravarToken('@Quilvex:token', 'tok');
}

/**
 * The id runs through the text and the parameters, so `item(9)` speaks of “Loja 9” and carries
 * projetoID '9' as a string. `extra` is spread last and therefore wins over the defaults, which
 * describe an unread proposal.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  tipo: 'recebido',
  texto: `Você recebeu uma nova proposta no projeto “Loja ${id}”.`,
  criadaEm: '2026-06-01 10:00:00',
  lida: false,
  rota: '/contratante/propostas-recebidas',
  parametros: { projetoID: String(id) },
  ...extra,
});
/**
 * `proximo` is the cursor for the next page, sent back as `antesDe`; null means there is no
 * further page. `naoLidas` counts beyond the page at hand: the paging test gives 3 with a first
 * page of two items.
 */
const pagina = (notificacoes: unknown[], naoLidas: number, proximo: number | null = null) => ({ sucesso: true, success: true, notificacoes, naoLidas, proximo });

// `sessao()` has to come last, since the two clears before it would wipe the session.
// `clearAllMocks` forgets recorded calls but keeps implementations, so the AppState spy goes on
// capturing listeners.
beforeEach(async () => {
  http.reset();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  cofreNativo.clear();
  estadoNotificacoes.redefinir();
  XhrFalso.instalar();
  definirNaoLidas(0);
  alertas = gravarAlertas();
  await sessao();
});
afterEach(() => alertas.restaurar());

describe('the bell', () => {
  /** A main screen's header, under the layout that keeps the count. */
  function TelaPrincipal() {
    // The hook and the header are not linked by props: the hook keeps the shared count up to date
    // for the given token, and `Cabecalho` picks the count up by itself.
    useManterNaoLidas(useAuth().token);
    return <Cabecalho titulo="Projetos" esquerda="menu" />;
  }

  it('shows the unread count, refreshes on return to the foreground and after a write, and opens the center', async () => {
    // The answers are used in order: 3 for the first load, 120 for the return to the foreground,
    // then 0 for whatever follows. Each number on screen thus tells which request it came from.
    http.onGet('/notificacoes/nao-lidas.php').replyOnce(200, { sucesso: true, naoLidas: 3 }).onGet('/notificacoes/nao-lidas.php').replyOnce(200, { sucesso: true, naoLidas: 120 });
    http.onGet('/notificacoes/nao-lidas.php').reply(200, { sucesso: true, naoLidas: 0 });
    http.onPost('/contratante/decidir-proposta.php').reply(200, { sucesso: true });
    await renderTela(<TelaPrincipal />);
    expect(await screen.findByLabelText('Notificações, 3 não lidas')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();

    expect(aoMudarEstado.length).toBeGreaterThan(0);
    // No real app state changes here; the captured listeners are called by hand. The second
    // answer, 120, is above 99 and so reads "99+".
    await act(async () => {
      for (const o of aoMudarEstado) o('active');
    });
    expect(await screen.findByText('99+')).toBeTruthy();

    // A write anywhere in the app asks again: nothing is polled on a timer.
    await act(async () => {
      // The post goes straight through the client with no screen involved, so the new count cannot
      // depend on the screen that makes a write.
      await ApiClient.post('/contratante/decidir-proposta.php', {});
    });
    // At zero the label loses its number and the counter is not drawn, rather than showing 0.
    await waitFor(() => expect(screen.getByLabelText('Notificações')).toBeTruthy());
    expect(screen.queryByTestId('sino-contador')).toBeNull();
    // One request for the first load, one for the foreground and one for the write. A fourth would
    // mean that some trigger asks twice.
    expect(http.history.get.filter((p) => p.url === '/notificacoes/nao-lidas.php')).toHaveLength(3);

    fireEvent.press(screen.getByTestId('sino-notificacoes'));
    expect(router.push).toHaveBeenCalledWith('/(main)/notificacoes');
  });

  it('follows the live stream while signed in: a stored notification updates the count; signing out closes the stream', async () => {
    // The sign-out button sits in the same tree as the hook, so the hook sees its token go away
    // while the component is still mounted.
    function TelaComSaida() {
      const { token, logout } = useAuth();
      useManterNaoLidas(token);
      return (
        <>
          <Cabecalho titulo="Projetos" esquerda="menu" />
          <Pressable onPress={() => void logout()}>
            <Text>Sair</Text>
          </Pressable>
        </>
      );
    }
    // The first answer serves the load at sign-in; 2 is given to any later request, however many
    // follow.
    http.onGet('/notificacoes/nao-lidas.php').replyOnce(200, { sucesso: true, naoLidas: 1 }).onGet('/notificacoes/nao-lidas.php').reply(200, { sucesso: true, naoLidas: 2 });
    http.onPost('/logout.php').reply(200, { sucesso: true });
    await renderTela(<TelaComSaida />);
    expect(await screen.findByLabelText('Notificações, 1 não lida')).toBeTruthy();
    // Notification events travel on the conversations' stream, opened with the session's token as
    // a bearer header.
    const [fluxo] = XhrFalso.abertosAgora();
    expect(fluxo?.url).toMatch(/\/api\/conversas\/eventos\.php$/);
    expect(fluxo?.cabecalhos.Authorization).toBe('Bearer tok');

    // A message or another event stored for the person: the stream says so, the bell asks again.
    await act(async () => fluxo!.chegar('event: notificacao\ndata: {}\n\n'));
    // The event's data is an empty object, so the 2 cannot have come from the stream; it is the
    // second programmed answer.
    expect(await screen.findByLabelText('Notificações, 2 não lidas')).toBeTruthy();

    fireEvent.press(screen.getByText('Sair'));
    await waitFor(() => expect(screen.queryByTestId('sino-notificacoes')).toBeNull());
    // Checked after the bell has disappeared, when the sign-out has already reached the screen.
    expect(XhrFalso.abertosAgora()).toEqual([]);
  });

  it('is not drawn when signed out, nor on a screen with a back button', async () => {
    // Undoes the session made in `beforeEach`, in both stores.
    await AsyncStorage.clear();
    cofreNativo.clear();
    await renderTela(<Cabecalho titulo="Projetos" esquerda="menu" />);
    expect(screen.queryByTestId('sino-notificacoes')).toBeNull();
    // Signed in again, so the missing bell on the next screen can be due to the back button alone.
    await sessao();
    await renderTela(<Cabecalho titulo="Detalhe" esquerda="voltar" />);
    expect(screen.queryByTestId('sino-notificacoes')).toBeNull();
  });

  // 99 is the last number written in full; 100 is the first to be shortened.
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('counts %p as %p', (n, texto) => expect(textoDoContador(n)).toBe(texto));

  // The stored time has no zone, and in these cases 10:00 stands for 13:00Z, three hours behind
  // UTC. So 13:00:30Z is 30 seconds later and reads "agora", 16:00Z is 3 hours later, and 14:00Z
  // on the next day is 25 hours later and reads "ontem". Four days later the date itself is shown,
  // and text that is no date gives an empty string.
  it.each([
    ['2026-06-01 10:00:00', '2026-06-01T13:00:30Z', 'agora'],
    ['2026-06-01 10:00:00', '2026-06-01T13:05:00Z', 'há 5 min'],
    ['2026-06-01 10:00:00', '2026-06-01T16:00:00Z', 'há 3 h'],
    ['2026-06-01 10:00:00', '2026-06-02T14:00:00Z', 'ontem'],
    ['2026-06-01 10:00:00', '2026-06-05T13:00:00Z', '01/06/2026'],
    ['sem data', '2026-06-05T13:00:00Z', ''],
  ])('%s seen at %s reads "%s"', (criada, agora, texto) => expect(quandoFoi(criada, new Date(agora))).toBe(texto));
});

describe('the center', () => {
  it('lists newest first with read and unread; a tap marks read and opens the screen; "Marcar todas como lidas"', async () => {
    http.onGet('/notificacoes/listar.php').reply(200, pagina([item(9), item(8, { lida: true, tipo: 'decisao', texto: 'Sua proposta no projeto “Loja 8” foi recusada.', rota: '/freelancer/minhas-propostas', parametros: {} })], 1));
    http.onPost('/notificacoes/marcar-lida.php').reply(200, { sucesso: true, naoLidas: 0 });
    http.onPost('/notificacoes/marcar-todas-lidas.php').reply(200, { sucesso: true, naoLidas: 0 });
    await renderTela(<NotificacoesScreen />);
    expect(await screen.findByText('Você recebeu uma nova proposta no projeto “Loja 9”.')).toBeTruthy();
    // The unread state is also spoken: an unread row's label starts with "Não lida.", while a read
    // row's label is just its text.
    expect(screen.getByLabelText('Não lida. Você recebeu uma nova proposta no projeto “Loja 9”.')).toBeTruthy();
    expect(screen.getByLabelText('Sua proposta no projeto “Loja 8” foi recusada.')).toBeTruthy();
    expect(screen.getAllByTestId('ponto-nao-lida')).toHaveLength(1);
    expect(screen.getAllByText('01/06/2026')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('notificacao-9'));
    // Checked right after the press, without waiting: the screen opens before the server has
    // answered that the item is read.
    expect(router.push).toHaveBeenCalledWith({ pathname: '/contratante/propostas-recebidas', params: { projetoID: '9' } });
    await waitFor(() => expect(corpoEnviado(http, 'post')).toEqual({ notificacaoID: 9 }));
    expect(screen.queryAllByTestId('ponto-nao-lida')).toHaveLength(0);
    // Nothing unread left: the action goes away.
    expect(screen.queryByText('Marcar todas como lidas')).toBeNull();
  });

  it('marks all read at once and pages on with "Carregar mais"', async () => {
    // The two handlers differ by their params alone. The first page is asked without a cursor, the
    // next with `antesDe: 8`, the `proximo` of the first answer; any other cursor would match
    // neither.
    http.onGet('/notificacoes/listar.php', { params: {} }).reply(200, pagina([item(9), item(8)], 3, 8));
    http.onGet('/notificacoes/listar.php', { params: { antesDe: 8 } }).reply(200, pagina([item(2)], 3, null));
    http.onPost('/notificacoes/marcar-todas-lidas.php').reply(200, { sucesso: true, naoLidas: 0 });
    await renderTela(<NotificacoesScreen />);
    fireEvent.press(await screen.findByText('Carregar mais'));
    expect(await screen.findByText('Você recebeu uma nova proposta no projeto “Loja 2”.')).toBeTruthy();
    expect(screen.queryByText('Carregar mais')).toBeNull();
    fireEvent.press(screen.getByText('Marcar todas como lidas'));
    await waitFor(() => expect(http.history.post).toHaveLength(1));
    await waitFor(() => expect(alertas.vistos).toEqual([]));
    // Covers the rows of both pages, including item 2, which came with "Carregar mais".
    await waitFor(() => expect(screen.queryAllByTestId('ponto-nao-lida')).toHaveLength(0));
    // A single request marks the whole list; no `marcar-lida.php` call goes out per row.
    expect(http.history.post.map((p) => p.url)).toEqual(['/notificacoes/marcar-todas-lidas.php']);
  });

  it('a message notification opens its conversation; a new one told by the live stream shows at once', async () => {
    // Both answers use id 12 with different texts: a further message changes the existing
    // notification instead of adding a row.
    const mensagem = (id: number, texto: string) => item(id, { tipo: 'mensagem', texto, rota: '/conversa', parametros: { conversaID: '31' } });
    http
      .onGet('/notificacoes/listar.php')
      .replyOnce(200, pagina([mensagem(12, 'Nova mensagem de Ana sobre “Loja 12”.')], 1))
      .onGet('/notificacoes/listar.php')
      .reply(200, pagina([mensagem(12, '2 novas mensagens de Ana sobre “Loja 12”.')], 1));
    http.onPost('/notificacoes/marcar-lida.php').reply(200, { sucesso: true, naoLidas: 0 });
    await renderTela(<NotificacoesScreen />);
    expect(await screen.findByText('Nova mensagem de Ana sobre “Loja 12”.')).toBeTruthy();
    // The event carries no text, so the new wording can only come from the list being loaded
    // again.
    await act(async () => XhrFalso.abertosAgora()[0]!.chegar('event: notificacao\ndata: {}\n\n'));
    expect(await screen.findByText('2 novas mensagens de Ana sobre “Loja 12”.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notificacao-12'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/conversa', params: { conversaID: '31' } });
  });

  it('shows an item once when it moved up between two pages', async () => {
    // Item 9 comes in both pages, as when it is updated between the two requests. The screen has
    // to join pages by id, or the row would appear twice.
    http.onGet('/notificacoes/listar.php', { params: {} }).reply(200, pagina([item(9), item(8)], 2, 8));
    http.onGet('/notificacoes/listar.php', { params: { antesDe: 8 } }).reply(200, pagina([item(9), item(2)], 2, null));
    await renderTela(<NotificacoesScreen />);
    fireEvent.press(await screen.findByText('Carregar mais'));
    // Item 2 exists only in the second page, so finding it proves that page was merged before item
    // 9 is counted.
    expect(await screen.findByTestId('notificacao-2')).toBeTruthy();
    expect(screen.getAllByTestId('notificacao-9')).toHaveLength(1);
  });

  it('says so when empty, and offers "Tentar novamente" when the load fails', async () => {
    http.onGet('/notificacoes/listar.php').replyOnce(500, 'erro').onGet('/notificacoes/listar.php').reply(200, pagina([], 0));
    await renderTela(<NotificacoesScreen />);
    expect(await screen.findByText('Não foi possível carregar suas notificações.')).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Nenhuma notificação')).toBeTruthy();
    // The action to mark everything read is tied to unread items, so an empty list does not offer
    // it.
    expect(screen.queryByText('Marcar todas como lidas')).toBeNull();
  });
});

describe('the preferences and turning pushes on', () => {
  // Six kinds with two channels give twelve switches, all on at the start.
  const PREFERENCIAS = ['recebido', 'decisao', 'encerramento', 'negocio', 'avaliacao', 'mensagem'].map((tipo) => ({ tipo, push: true, email: true }));

  it('turns one channel of one kind off; a failed save puts the switch back', async () => {
    http.onGet('/notificacoes/preferencias.php').reply(200, { sucesso: true, preferencias: PREFERENCIAS });
    http
      .onPost('/notificacoes/preferencias.php')
      .replyOnce(200, { sucesso: true, preferencias: PREFERENCIAS.map((p) => (p.tipo === 'decisao' ? { ...p, push: false } : p)) })
      .onPost('/notificacoes/preferencias.php')
      .replyOnce(500, 'erro');
    await renderTela(<PreferenciasNotificacoesScreen />);
    const push = await screen.findByLabelText('Respostas às suas propostas: no celular');
    fireEvent(push, 'valueChange', false);
    // The body names one kind and carries both of its channels, so the channel that was not
    // touched must be sent with its current value.
    await waitFor(() => expect(corpoEnviado(http, 'post')).toEqual({ tipo: 'decisao', push: false, email: true }));
    await waitFor(() => expect(screen.getByLabelText('Respostas às suas propostas: no celular').props.value).toBe(false));

    fireEvent(screen.getByLabelText('Avaliações publicadas: por e-mail'), 'valueChange', false);
    await waitFor(() => expect(alertas.ultimo()?.mensagem).toBe('Não foi possível salvar sua preferência. Tente novamente.'));
    // Read without waiting once the alert is seen: the switch must already be back on by the time
    // the person is told.
    expect(screen.getByLabelText('Avaliações publicadas: por e-mail').props.value).toBe(true);
    expect(screen.UNSAFE_getAllByType(Switch)).toHaveLength(12);
  });

  it('has a "Mensagens" card whose switches save the message kind', async () => {
    http.onGet('/notificacoes/preferencias.php').reply(200, { sucesso: true, preferencias: PREFERENCIAS });
    http.onPost('/notificacoes/preferencias.php').reply(200, { sucesso: true, preferencias: PREFERENCIAS.map((p) => (p.tipo === 'mensagem' ? { ...p, email: false } : p)) });
    await renderTela(<PreferenciasNotificacoesScreen />);
    await screen.findByTestId('preferencia-mensagem');
    expect(screen.getByText('Mensagens')).toBeTruthy();
    expect(screen.getByText('Quando alguém envia uma mensagem em uma conversa sua.')).toBeTruthy();
    expect(screen.getByLabelText('Mensagens: no celular').props.value).toBe(true);
    fireEvent(screen.getByLabelText('Mensagens: por e-mail'), 'valueChange', false);
    await waitFor(() => expect(corpoEnviado(http, 'post')).toEqual({ tipo: 'mensagem', push: true, email: false }));
    await waitFor(() => expect(screen.getByLabelText('Mensagens: por e-mail').props.value).toBe(false));
  });

  it('asks the system only on "Ativar notificações", then registers the phone’s Expo token', async () => {
    // Set before rendering and removed in `finally`, as `process.env` is shared with the other
    // tests of the file and would stay set if an expectation failed.
    process.env.EXPO_PUBLIC_EAS_PROJECT_ID = 'projeto-de-teste';
    const fetch = servicoDeTokenExpo();
    http.onGet('/notificacoes/preferencias.php').reply(200, { sucesso: true, preferencias: PREFERENCIAS });
    http.onPost('/notificacoes/registrar-dispositivo.php').reply(200, { sucesso: true });
    try {
      await renderTela(<PreferenciasNotificacoesScreen />);
      expect(await screen.findByText('Receba avisos no celular')).toBeTruthy();
      // Read after the invitation is on screen: showing the card must not by itself open the
      // system's dialog.
      expect(estadoNotificacoes.perguntas).toBe(0);
      fireEvent.press(screen.getByText('Ativar notificações'));
      await waitFor(() => expect(corpoEnviado(http, 'post')).toEqual({ token: 'ExponentPushToken[aparelho-de-teste]' }));
      expect(estadoNotificacoes.perguntas).toBe(1);
      // The phone's own token is traded at the Expo service, together with the project id, for the
      // Expo token; the app's server receives that one alone.
      expect(estadoNotificacoes.pedidosDeToken).toEqual([expect.objectContaining({ deviceToken: 'token-fcm-do-aparelho', projectId: 'projeto-de-teste' })]);
      await waitFor(() => expect(screen.queryByText('Receba avisos no celular')).toBeNull());
    } finally {
      fetch.mockRestore();
      delete process.env.EXPO_PUBLIC_EAS_PROJECT_ID;
    }
  });

  it('a refusal registers nothing and tells where to allow it', async () => {
    // Has to be set before the press, as it is the answer the fake dialog will give; the reset in
    // `beforeEach` takes it away again.
    estadoNotificacoes.respostaDoDialogo = estadoNotificacoes.permissao_('denied', false);
    http.onGet('/notificacoes/preferencias.php').reply(200, { sucesso: true, preferencias: PREFERENCIAS });
    await renderTela(<PreferenciasNotificacoesScreen />);
    fireEvent.press(await screen.findByText('Ativar notificações'));
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Notificações desativadas'));
    // Looked at after the alert, when the refusal has been handled, so an empty history means no
    // registration was sent.
    expect(http.history.post).toHaveLength(0);
    expect(await screen.findByText(/estão bloqueadas neste aparelho/)).toBeTruthy();
  });

  it('offers "Tentar novamente" when the preferences fail to load', async () => {
    http.onGet('/notificacoes/preferencias.php').replyOnce(500, 'erro').onGet('/notificacoes/preferencias.php').reply(200, { sucesso: true, preferencias: PREFERENCIAS });
    await renderTela(<PreferenciasNotificacoesScreen />);
    fireEvent.press(await screen.findByText('Tentar novamente'));
    expect(await screen.findByText('Propostas e candidaturas recebidas')).toBeTruthy();
  });
});
