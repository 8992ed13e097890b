// Screen test kept outside app/: every file under app/ is a route.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { Animated, RefreshControl } from 'react-native';

import { corpoEnviado, criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import { renderTela } from '@/testes/apoio/render-tela';
import { gravarToken, lerToken } from '@/services/armazenamento-token';
import { cofreNativo } from '@/testes/apoio/nativos-memoria';

import PerfilScreen from '@/app/(main)/perfil';

// Only router is provided. If something rendered here began to use another export, such as a focus
// hook, it would find undefined and the tests would fail on that call.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() } }));

const http = criarHttpFalso();
let alertas: ReturnType<typeof gravarAlertas>;
let log: jest.SpyInstance;

/**
 * Each test stores its own user, because role and id are what vary. It must run before the render,
 * since the screen takes the id from the stored session.
 */
async function sessao(usuario: Record<string, unknown>) {
  await AsyncStorage.setItem('@Quilvex:usuario', JSON.stringify(usuario));
  await gravarToken('@Quilvex:token', 'tok');
}

/**
 * The empty phone and the null biography are there to bring out two different fallback texts,
 * while the other fields are filled.
 */
const PERFIL = {
  usuarioID: 4,
  usuarioNome: 'Ana',
  usuarioSobrenome: 'Souza',
  usuarioTitulo: 'Designer',
  usuarioTipo: 0,
  usuarioEmail: 'ana@x.com',
  usuarioCelular: '',
  usuarioSobre: null,
  usuarioLogadoStatus: 'Online',
};

// Storage ends up empty and no user is written, so a test that needs a signed-in person has to
// call sessao itself.
beforeEach(async () => {
  http.reset();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  cofreNativo.clear();
  alertas = gravarAlertas();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  alertas.restaurar();
  log.mockRestore();
});

it('sends the id as a number and shows the profile with its fallbacks', async () => {
  // The stored id is the text '4' and must be posted as the number 4. The session says type 1
  // while the profile says 0, so the "Freelancer" badge below also shows that the profile wins.
  await sessao({ usuarioID: '4', usuarioTipo: 1 });
  http.onPost('/perfil.php').reply(200, { sucesso: true, usuario: PERFIL });
  await renderTela(<PerfilScreen />);
  expect(await screen.findByText('Ana Souza')).toBeTruthy();
  expect(corpoEnviado(http, 'post')).toEqual({ usuarioID: 4 });
  expect(screen.getByText('Designer')).toBeTruthy();
  expect(screen.getByText('Freelancer')).toBeTruthy();
  expect(screen.getByText('Não informado')).toBeTruthy();
  expect(screen.getByText('Nenhuma biografia adicionada no perfil.')).toBeTruthy();
  expect(screen.getByLabelText('Online')).toBeTruthy();
});

// The role is taken from the profile first, with case and outer spaces ignored, and from the
// session when the profile has none. In the second row 'Freelancer ' therefore beats the session's
// 1.
it.each<[string, Record<string, unknown>, Record<string, unknown>, string, string]>([
  ['profile type 1 beats a freelancer session', { usuarioTipo: 1 }, { usuarioTipo: 0 }, 'Contratante', 'Perfil Contratante'],
  ['capitalised "Freelancer " counts as freelancer', { usuarioTipo: 'Freelancer ' }, { usuarioTipo: 1 }, 'Freelancer', 'Perfil Freelancer'],
  ['no profile type falls back to the session', {}, { usuarioTipo: 1 }, 'Contratante', 'Perfil Contratante'],
])('%s: badge and menu follow the role', async (_caso, tipoPerfil, tipoSessao, badge, papelMenu) => {
  await sessao({ usuarioID: 4, ...tipoSessao });
  // The lower-case 'online' is deliberate test data: the status is compared exactly, so it has to
  // show as Offline.
  const perfil: Record<string, unknown> = { ...PERFIL, usuarioNome: 'bruno', usuarioSobrenome: '', usuarioLogadoStatus: 'online' };
  // Removing the key matters for the third row, which adds no type of its own and would otherwise
  // inherit 0 from PERFIL instead of falling back to the session.
  delete perfil.usuarioTipo;
  http.onPost('/perfil.php').reply(200, { sucesso: true, usuario: { ...perfil, ...tipoPerfil } });
  await renderTela(<PerfilScreen />);
  await screen.findByText('bruno');
  expect(screen.getByText(badge)).toBeTruthy();
  expect(screen.getByLabelText('Offline')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Abrir menu'));
  expect(await screen.findByText(papelMenu)).toBeTruthy();
  // The menu's avatar letter is the first letter of the name in upper case: bruno gives B.
  expect(screen.getByText('B')).toBeTruthy();
});

// The number 1 and the text "1" count as success just like true, and no alert may appear on the
// way.
it.each<[string, unknown]>([
  ['1', 1],
  ['the text "1"', '1'],
])('a success flag given as %s counts as set', async (_caso, sucesso) => {
  await sessao({ usuarioID: 4 });
  http.onPost('/perfil.php').reply(200, { sucesso, usuario: PERFIL });
  await renderTela(<PerfilScreen />);
  expect(await screen.findByText('Ana Souza')).toBeTruthy();
  expect(alertas.vistos).toHaveLength(0);
});

// An id of 0 is treated as no id. Using replace keeps the profile from remaining behind the
// sign-in screen in the history.
it('a session without id replaces the screen with sign-in and sends nothing', async () => {
  await sessao({ usuarioNome: 'Sem id', usuarioID: 0 });
  await renderTela(<PerfilScreen />);
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(auth)/login'));
  expect(http.history.post).toHaveLength(0);
});

// Each row sets up the server through a function, because the fake is reset before the test. A
// falsy flag outweighs a complete record, a 200 with plain text is handled as a refusal, and only
// the time-out gets the connection message under "Erro".
it.each<[string, (h: typeof http) => void, string, string]>([
  ['refused with mensagem', (h) => h.onPost('/perfil.php').reply(200, { sucesso: false, mensagem: 'Perfil bloqueado.' }), 'Atenção', 'Perfil bloqueado.'],
  ['sucesso without usuario', (h) => h.onPost('/perfil.php').reply(200, { sucesso: true }), 'Atenção', 'Não foi possível carregar os dados.'],
  ['sucesso 0 beside a record', (h) => h.onPost('/perfil.php').reply(200, { sucesso: 0, usuario: PERFIL }), 'Atenção', 'Não foi possível carregar os dados.'],
  ['plain text', (h) => h.onPost('/perfil.php').reply(200, 'erro'), 'Atenção', 'Não foi possível carregar os dados.'],
  ['time-out', (h) => h.onPost('/perfil.php').timeout(), 'Erro', 'Ocorreu um erro de conexão com o servidor ao carregar o perfil.'],
])('first load %s: alert, every field at its fallback, menu by the session role', async (_caso, preparar, titulo, mensagem) => {
  // With no profile to read, the contractor role can come from nowhere but this session.
  await sessao({ usuarioID: 4, usuarioTipo: 1 });
  preparar(http);
  await renderTela(<PerfilScreen />);
  await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo, mensagem }));
  expect(await screen.findByText('Sem Nome')).toBeTruthy();
  expect(screen.getByText('Sem título cadastrado')).toBeTruthy();
  expect(screen.getByText('Contratante')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Abrir menu'));
  expect(await screen.findByText('Perfil Contratante')).toBeTruthy();
  // The name fallbacks differ by place: the screen says "Sem Nome", while the menu says "Usuário"
  // and takes its letter U from that.
  expect(screen.getByText('U')).toBeTruthy();
  expect(screen.getByText('Usuário')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Listar Meus Projetos' })).toBeTruthy();
});

it('a failed refresh keeps the profile already shown', async () => {
  await sessao({ usuarioID: 4 });
  // Two single-use answers in order: the first load succeeds, the refresh fails.
  http.onPost('/perfil.php').replyOnce(200, { sucesso: true, usuario: PERFIL }).onPost('/perfil.php').replyOnce(500, '');
  await renderTela(<PerfilScreen />);
  await screen.findByText('Ana Souza');
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Erro'));
  expect(log).toHaveBeenCalledWith('[PERFIL ERRO]:', expect.anything());
  expect(screen.getByText('Ana Souza')).toBeTruthy();
  // Two posts confirm that the refresh did reach the server, so the name still shown is kept data
  // and not the sign of a reload that did not happen.
  expect(http.history.post).toHaveLength(2);
});

describe('sign-out with confirmation', () => {
  // Starts each sign-out case from a loaded profile. It sets the answer for the profile address
  // alone, so an answer already prepared for logout stays in force.
  async function abrirPerfil() {
    await sessao({ usuarioID: 4 });
    http.onPost('/perfil.php').reply(200, { sucesso: true, usuario: PERFIL });
    await renderTela(<PerfilScreen />);
    await screen.findByText('Ana Souza');
  }

  it.each<[string, boolean]>([
    ['header button', false],
    ['menu entry', true],
  ])('"Cancelar" after the %s keeps the user signed in, with the menu closed', async (_caso, peloMenu) => {
    await abrirPerfil();
    // The spy still runs the real animation and merely records it. It is set before the menu
    // opens, so the last recorded call after "Cancelar" should be the closing slide.
    const timing = jest.spyOn(Animated, 'timing');
    if (peloMenu) {
      fireEvent.press(screen.getByLabelText('Abrir menu'));
      fireEvent.press(await screen.findByText('Sair da Conta'));
    } else {
      fireEvent.press(screen.getByLabelText('Sair'));
    }
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Sair da Conta', mensagem: 'Deseja realmente encerrar sua sessão?' });
    // Order, wording and style are all compared, so "Sair" must stay second and marked as
    // destructive.
    expect(alertas.ultimo()?.botoes?.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Sair', 'destructive'],
    ]);
    alertas.pressionar('Cancelar');
    if (peloMenu) {
      // the menu started its closing slide: it is not left open behind the alert
      expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ duration: 200 }));
    }
    expect(router.replace).not.toHaveBeenCalled();
    // Staying on the screen is not enough: the stored user must survive the cancelled sign-out
    // too.
    expect(await AsyncStorage.getItem('@Quilvex:usuario')).not.toBeNull();
    timing.mockRestore();
  });

  // Signing out must not depend on the server. Whether it answers 401 or cannot be reached, the
  // stored user and token go and sign-in opens.
  it.each<[string, (h: typeof http) => void]>([
    ['the service refuses the token (401)', (h) => h.onPost('/logout.php').reply(401, { sucesso: false })],
    ['the network fails', (h) => h.onPost('/logout.php').networkError()],
  ])('"Sair" from the side menu ends the session and shows sign-in: %s', async (_caso, encenar) => {
    encenar(http);
    await abrirPerfil();
    fireEvent.press(screen.getByLabelText('Abrir menu'));
    fireEvent.press(await screen.findByText('Sair da Conta'));
    expect(alertas.ultimo()?.titulo).toBe('Sair da Conta');
    await act(async () => alertas.pressionar('Sair'));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(auth)/login'));
    // A failed logout call must not cause a second jump to sign-in on top of the normal one.
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('@Quilvex:usuario')).toBeNull();
    expect(await lerToken('@Quilvex:token')).toBeNull();
    const saida = http.history.post.filter((p) => p.url === '/logout.php');
    // The filter leaves out the profile post. The token is gone from storage by now, so the single
    // logout request must have taken it before it was erased.
    expect(saida.map((p) => p.headers?.Authorization)).toEqual(['Bearer tok']);
  });
});

it('the menu marks "Meu Perfil", which only closes it', async () => {
  await sessao({ usuarioID: 4 });
  http.onPost('/perfil.php').reply(200, { sucesso: true, usuario: PERFIL });
  await renderTela(<PerfilScreen />);
  await screen.findByText('Ana Souza');
  fireEvent.press(screen.getByLabelText('Abrir menu'));
  const entrada = await screen.findByRole('button', { name: 'Meu Perfil' });
  expect(entrada).toBeSelected();
  // The press is fired on the text inside the entry and travels up to the nearest handler. The
  // entry for the current screen must not push a second copy of it.
  fireEvent.press(within(entrada).getByText('Meu Perfil'));
  expect(router.push).not.toHaveBeenCalled();
});
