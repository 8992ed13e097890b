/*
 * Tests the side menu as a screen uses it, opened from the header button and mounted inside the
 * real auth provider. Where no special setup is needed, `abrir` mounts that screen and opens the
 * menu, the test presses an entry, and `esperarFechado` moves the fake clock past the closing
 * animation. Navigation is read from the mocked router, while the sign-out cases also look at the
 * stored session and the requests sent. Recorded calls, stored data and the HTTP stub are cleared
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { Animated, BackHandler, Dimensions, StyleSheet, Text } from 'react-native';

import { AuthProvider, useAuth } from '@/context/auth-context';
import { gravarToken, lerToken } from '@/services/armazenamento-token';
import { criarHttpFalso, semResposta } from '@/testes/apoio/apoio';
import { cofreNativo } from '@/testes/apoio/nativos-memoria';

import { Cabecalho } from '@/components/cabecalho';
import { MenuLateral, MenuLateralProps, useMenuLateral } from '@/components/menu-lateral';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() } }));

/**
 * The two omitted props come from the `useMenuLateral` hook inside `TelaComMenu`, so a test cannot
 * force the menu open and has to go through the header button.
 */
type Opcoes = Omit<MenuLateralProps, 'aberto' | 'aoFechar'>;

const http = criarHttpFalso();

/** A screen with a header and its menu, as the app's screens compose them. */
function TelaComMenu(props: Opcoes) {
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  // The session state is printed as text so that sign-out tests can wait for the stored session to
  // load and later see it end.
  const { usuario } = useAuth();
  return (
    <>
      <Cabecalho titulo="Tela" aoPressionarEsquerda={abrirMenu} />
      <Text>{usuario ? 'com sessão' : 'sem sessão'}</Text>
      <MenuLateral aberto={menuAberto} aoFechar={fecharMenu} {...props} />
    </>
  );
}

async function abrir(props: Opcoes) {
  render(
    <AuthProvider>
      <TelaComMenu {...props} />
    </AuthProvider>,
  );
  fireEvent.press(screen.getByLabelText('Abrir menu'));
  // Returns only once the close button exists, so callers can query the entries straight away.
  await screen.findByRole('button', { name: 'Fechar menu' });
}

async function esperarFechado() {
  await act(async () => {
    // The exit animation lasts 200 ms, so 250 ms carries the clock past its end. `act` applies the
    // state update that then removes the menu.
    jest.advanceTimersByTime(250);
  });
  expect(screen.queryByRole('button', { name: 'Fechar menu' })).toBeNull();
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears recorded calls but leaves mock implementations in place, which is why tests that spy on
  // something restore it themselves.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  cofreNativo.clear();
  http.reset();
});
afterEach(() => jest.useRealTimers());

describe('entries of each variant', () => {
  // An entry's label and the route it pushes; null marks an entry that closes the menu without
  // navigating.
  type Entrada = [string, string | null];
  it.each<[Opcoes['variante'], Entrada[], boolean]>([
    [
      'visitante',
      [
        ['Listagem de Projetos', '/(main)/projetos'],
        ['Fazer Login', '/(auth)/login'],
        ['Criar Conta', null],
      ],
      false,
    ],
    [
      'freelancer',
      [
        ['Listar Tudo Projetos e Vagas', '/(main)/projetos'],
        ['Listar Projetos', '/(main)/freelancer/projetos-lista'],
        ['Minhas Propostas Enviadas', '/(main)/freelancer/minhas-propostas'],
        ['Listar Vagas', '/(main)/freelancer/vagas-lista'],
        ['Minhas Candidaturas Enviadas', '/(main)/freelancer/minhas-candidaturas'],
        ['Meu Perfil', '/(main)/perfil'],
      ],
      true,
    ],
    [
      'contratante',
      [
        ['Listar Tudo Projetos e Vagas', '/(main)/projetos'],
        ['Listar Meus Projetos', '/(main)/contratante/projetos-lista'],
        ['Cadastrar Projetos', '/(main)/contratante/projeto-novo'],
        ['Listar Minhas Vagas', '/(main)/contratante/vagas-lista'],
        ['Cadastrar Vagas', '/(main)/contratante/vaga-nova'],
        ['Meu Perfil', '/(main)/perfil'],
      ],
      true,
    ],
  ])('%s: labels in order, each pushing its target', async (variante, entradas, temSair) => {
    await abrir({ variante });
    const botoes = screen.getAllByRole('button');
    const posicoes = entradas.map(([rotulo]) => botoes.indexOf(screen.getByRole('button', { name: rotulo })));
    // A label missing from the list would give -1, and every position must exceed the one before
    // it. Positions 2, 3, 4 pass, while 2, 4, 3 fails at the last step. Other buttons may stand in
    // between.
    expect(posicoes.every((p, i) => p >= 0 && (i === 0 || p > posicoes[i - 1]))).toBe(true);
    expect(screen.queryByText('Sair da Conta') !== null).toBe(temSair);
    expect(screen.queryByText('Menu Quilvex') !== null).toBe(!temSair);

    for (const [rotulo, destino] of entradas) {
      // Without clearing here, the push made by an earlier entry would still be on record and
      // break the check that "Criar Conta" pushes nothing.
      jest.mocked(router.push).mockClear();
      // Pressing an entry closes the menu, so from the second round on it has to be opened again.
      if (!screen.queryByRole('button', { name: 'Fechar menu' })) {
        fireEvent.press(screen.getByLabelText('Abrir menu'));
      }
      fireEvent.press(await screen.findByRole('button', { name: rotulo }));
      if (destino) expect(router.push).toHaveBeenCalledWith(destino);
      else expect(router.push).not.toHaveBeenCalled();
      await esperarFechado();
    }
  });
});

it.each<[Opcoes['variante'], string, string, string | undefined]>([
  ['freelancer', 'Listar Vagas', 'Listar Projetos', '#EFF6FF'],
  ['visitante', 'Criar Conta', 'Fazer Login', undefined],
])('%s: the active entry is blue and bold, on a band except in the guest menu', async (variante, ativa, outra, faixa) => {
  await abrir({ variante, entradaAtiva: ativa });
  // Styles may be nested arrays, so they are flattened before reading. An entry without a band
  // yields an undefined background, which is what the guest row expects even for its active entry.
  const estilo = (rotulo: string) => ({
    faixa: StyleSheet.flatten(screen.getByRole('button', { name: rotulo }).props.style).backgroundColor,
    rotulo: StyleSheet.flatten(screen.getByText(rotulo).props.style),
  });
  expect(screen.getByRole('button', { name: ativa })).toBeSelected();
  expect(estilo(ativa).faixa).toBe(faixa);
  expect(estilo(ativa).rotulo).toMatchObject({ color: '#0066FF', fontWeight: '700' });
  expect(estilo(outra).faixa).toBeUndefined();
  expect(estilo(outra).rotulo.color).toBe('#374151');
});

it('the signed-in header shows the badge letter unchanged, the name and the role line', async () => {
  await abrir({ variante: 'contratante', nomeExibicao: 'maria Lima' });
  expect(screen.getByText('m')).toBeTruthy();
  expect(screen.getByText('maria Lima')).toBeTruthy();
  expect(screen.getByText('Perfil Contratante')).toBeTruthy();
});

it('an entry closes the menu and pushes its target at once', async () => {
  await abrir({ variante: 'freelancer', entradaAtiva: 'Listar Vagas' });
  fireEvent.press(screen.getByText('Minhas Propostas Enviadas'));
  // Checked before the clock is advanced, so navigation cannot be waiting for the closing
  // animation.
  expect(router.push).toHaveBeenCalledWith('/(main)/freelancer/minhas-propostas');
  await esperarFechado();
});

it.each<[string, boolean, boolean]>([
  ['closes only', false, false],
  ['pushes its target when asked to', true, true],
])('the active entry %s', async (_caso, ativaNavega, empurra) => {
  await abrir({ variante: 'contratante', entradaAtiva: 'Listar Minhas Vagas', ativaNavega });
  fireEvent.press(screen.getByText('Listar Minhas Vagas'));
  // Compares "was anything pushed" with the expected flag, so one body serves both rows. The menu
  // has to close in either case.
  expect(jest.mocked(router.push).mock.calls.length > 0).toBe(empurra);
  await esperarFechado();
});

it('the guest entry "Criar Conta" has no target and "Fazer Login" pushes sign-in', async () => {
  await abrir({ variante: 'visitante', entradaAtiva: 'Criar Conta' });
  fireEvent.press(screen.getByText('Criar Conta'));
  expect(router.push).not.toHaveBeenCalled();
  await esperarFechado();
  fireEvent.press(screen.getByLabelText('Abrir menu'));
  fireEvent.press(await screen.findByText('Fazer Login'));
  expect(router.push).toHaveBeenCalledWith('/(auth)/login');
});

it('slides in over 250 ms from -75 % of the width and out over 200 ms on a backdrop tap', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  // The distance is rounded to a whole number: a window 390 wide gives 292.5, hence 293. The
  // component must round in the same way for the -largura comparison to match.
  const largura = Math.round(Dimensions.get('window').width * 0.75);
  await abrir({ variante: 'freelancer' });
  expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 0, duration: 250 }));
  fireEvent.press(screen.getByRole('button', { name: 'Fechar menu' }));
  expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: -largura, duration: 200 }));
  await esperarFechado();
  timing.mockRestore();
});

it('the system back action closes the menu and is consumed while it is open', async () => {
  const ouvintes: Array<() => boolean | null | undefined> = [];
  // Replaces the platform's registration with an array, letting the test call the handler and
  // count subscriptions: none while closed, one while open, none again after closing. The last
  // count fails if the menu does not call `remove`.
  const espiao = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, ouvinte) => {
    ouvintes.push(ouvinte);
    return { remove: () => ouvintes.splice(ouvintes.indexOf(ouvinte), 1) };
  });
  render(
    <AuthProvider>
      <TelaComMenu variante="freelancer" />
    </AuthProvider>,
  );
  expect(ouvintes).toHaveLength(0);
  fireEvent.press(screen.getByLabelText('Abrir menu'));
  await screen.findByText('Meu Perfil');
  expect(ouvintes).toHaveLength(1);
  let consumido: boolean | null | undefined;
  act(() => {
    consumido = ouvintes[0]();
  });
  // Returning true tells React Native that the back press was handled, so it goes no further than
  // closing the menu.
  expect(consumido).toBe(true);
  await esperarFechado();
  expect(ouvintes).toHaveLength(0);
  expect(router.back).not.toHaveBeenCalled();
  espiao.mockRestore();
});

it.each<[string, (h: typeof http) => void]>([
  ['the service confirms', (h) => h.onPost('/logout.php').reply(200, { sucesso: true, success: true })],
  ['the service fails', (h) => h.onPost('/logout.php').reply(500, 'erro')],
  ['the service never answers', (h) => h.onPost('/logout.php').reply(semResposta)],
])('"Sair da Conta" ends the session without confirmation and replaces with sign-in: %s', async (_caso, encenar) => {
  encenar(http);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The user record and the token are stored before rendering because the provider has to find
  // them when it starts. The test then waits for 'com sessão' before pressing anything.
  await AsyncStorage.setItem('@Quilvex:usuario', JSON.stringify({ usuarioID: 1 }));
  await gravarToken('@Quilvex:token', 'tok');
  render(
    <AuthProvider>
      <TelaComMenu variante="freelancer" />
    </AuthProvider>,
  );
  await screen.findByText('com sessão');
  fireEvent.press(screen.getByLabelText('Abrir menu'));
  fireEvent.press(await screen.findByText('Sair da Conta'));
  await act(async () => {
    // The async variant lets pending promises run between timers. Three seconds is the limit for
    // all three cases, so sign-out has to complete locally even if the service never replies.
    await jest.advanceTimersByTimeAsync(3000);
  });
  expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
  expect(screen.getByText('sem sessão')).toBeTruthy();
  expect(await AsyncStorage.getItem('@Quilvex:usuario')).toBeNull();
  expect(await lerToken('@Quilvex:token')).toBeNull();
  // Exactly one sign-out request is expected, and it must still carry the token even though the
  // token is gone from storage by the end.
  expect(http.history.post.map((p) => [p.url, p.headers?.Authorization])).toEqual([['/logout.php', 'Bearer tok']]);
  log.mockRestore();
});

it('a screen can take over sign-out', async () => {
  const aoSair = jest.fn();
  await abrir({ variante: 'freelancer', aoSair });
  fireEvent.press(screen.getByText('Sair da Conta'));
  expect(aoSair).toHaveBeenCalled();
  // With `aoSair` given, the menu's own redirect to sign-in must not run as well; the screen
  // decides what happens next.
  expect(router.replace).not.toHaveBeenCalled();
});
