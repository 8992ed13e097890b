// Screen test kept outside app/: every file under app/ is a route.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { cores } from '@/lib/tema';

import { criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import { renderTela } from '@/testes/apoio/render-tela';
import { gravarToken } from '@/services/armazenamento-token';
import { cofreNativo } from '@/testes/apoio/nativos-memoria';
import { lerListaCandidaturas } from '@/services/recursos/candidaturas';

import { chaveCandidatura, dataDaCandidatura } from '@/lib/candidatura';

import MinhasCandidaturasScreen from '@/app/(main)/freelancer/minhas-candidaturas';

// The screen's focus effect, kept so a test can bring the screen back into view.
const mockFoco: { efeito: (() => void) | null } = { efeito: null };
// Jest hoists this call above the imports, and its factory may touch an outside variable only when
// the name starts with "mock", which is why mockFoco has that prefix and React is fetched inside
// with requireActual.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
    // Stands in for focus by running the callback on mount and again whenever its identity
    // changes. A screen that passed a new function on each render would therefore load again on
    // each render.
    useFocusEffect: (efeito: () => void) => {
      useEffect(() => {
        mockFoco.efeito = efeito;
        efeito();
      }, [efeito]);
    },
  };
});

const http = criarHttpFalso();
let alertas: ReturnType<typeof gravarAlertas>;
let log: jest.SpyInstance;

// The session and token have to be in storage before a test renders the screen, and they are
// written after the clear so that it does not wipe them. The user id is kept as text, '7', which
// the request check below relies on.
beforeEach(async () => {
  http.reset();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  cofreNativo.clear();
  alertas = gravarAlertas();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.setItem('@Quilvex:usuario', JSON.stringify({ usuarioID: '7', usuarioNome: 'Fábio', usuarioTipo: 0 }));
  await gravarToken('@Quilvex:token', 'tok');
});
afterEach(() => {
  alertas.restaurar();
  log.mockRestore();
});

describe('rules of the list', () => {
  // When both keys are present, candidaturas wins and propostas is ignored. propostas serves when
  // it stands alone, a bare object list is taken as it is, and a value that is not a list gives an
  // empty result instead of an error.
  it.each([
    [{ candidaturas: [{ projetoID: 1 }], propostas: [{ projetoID: 2 }] }, [1]],
    [{ propostas: [{ projetoID: 2 }] }, [2]],
    [[{ projetoID: 3 }], [3]],
    [{ candidaturas: 'x' }, []],
    ['texto', []],
  ])('reads %p', (corpo, ids) => expect(lerListaCandidaturas(corpo).map((c) => c.projetoID)).toEqual(ids));

  // An empty dataCadastro counts as missing, so the date comes from propostaDataCadastro. The time
  // of day is dropped, and a record with neither date gives a dash.
  it.each([
    [{ dataCadastro: '', propostaDataCadastro: '2026-05-02' }, '02/05/2026'],
    [{ dataCadastro: '2026-05-02 14:30:00' }, '02/05/2026'],
    [{}, '-'],
  ])('date of %p', (item, esperado) => expect(dataDaCandidatura(item)).toBe(esperado));

  it('row identity: candidaturaID, propostaID, projetoID, then the position', () => {
    expect(chaveCandidatura({ candidaturaID: 5, projetoID: 9 }, 0)).toBe('candidaturaID-5');
    // An empty text id is passed over like an absent one. The field name in the key keeps
    // candidaturaID 4 and propostaID 4 from becoming the same row.
    expect(chaveCandidatura({ candidaturaID: '', propostaID: 4 }, 0)).toBe('propostaID-4');
    expect(chaveCandidatura({ projetoID: 9 }, 0)).toBe('projetoID-9');
    expect(chaveCandidatura({}, 3)).toBe('posicao-3');
  });
});

it('each application carries its status badge, in the colours of the proposals', async () => {
  http.onGet('/freelancer/minhas-candidaturas.php').replyOnce(200, {
    candidaturas: [
      { candidaturaID: 1, projetoID: 12, projetoTipo: 'clt', projetoNome: 'Recepcionista', candidaturaStatus: 'Aceita' },
      { candidaturaID: 2, projetoID: 13, projetoTipo: 'evento', projetoNome: 'Garçom', candidaturaStatus: 'Recusada' },
      { candidaturaID: 3, projetoID: 14, projetoTipo: 'evento', projetoNome: 'Copeira' },
    ],
  });
  await renderTela(<MinhasCandidaturasScreen />);
  await screen.findByText('Recepcionista');
  const selos = screen.getAllByTestId('selo-status');
  // The label is read through the badge's single child element, so wrapping that text in another
  // view would break this line. flatten merges the style array so that the background can be
  // compared; the third application has no status and must come out as Pendente on amber.
  const vistos = selos.map((s) => [String(s.props.children.props.children), StyleSheet.flatten(s.props.style).backgroundColor]);
  expect(vistos).toEqual([
    ['Aceita', cores.aceitaFundo],
    ['Recusada', cores.recusadaFundo],
    ['Pendente', cores.ambarFundo],
  ]);
});

it('lists the applications, opens one, and loads again on every return and pull-to-refresh', async () => {
  http.onGet('/freelancer/minhas-candidaturas.php').replyOnce(200, {
    candidaturas: [
      { candidaturaID: 1, projetoID: 12, projetoTipo: 'clt', projetoNome: 'Recepcionista', projetoDescricao: 'Atendimento', dataCadastro: '2026-05-02 10:00:00' },
      { candidaturaID: 2, projetoID: '13', projetoNome: 'Garçom', projetoDescricao: '' },
    ],
  });
  await renderTela(<MinhasCandidaturasScreen />);
  expect(await screen.findByText('Recepcionista')).toBeTruthy();
  // The id travels exactly as the session holds it, as text.
  expect(http.history.get[0].params).toEqual({ usuarioID: '7' });
  expect(screen.getByText('CLT')).toBeTruthy();
  expect(screen.getByText('VAGA')).toBeTruthy();
  expect(screen.getByText('02/05/2026')).toBeTruthy();
  // getByText fails on two matches, so the dash must come from the missing date of the second card
  // alone and not from its empty description as well.
  expect(screen.getByText('-')).toBeTruthy();
  // Index 1 is the second card, whose projetoID is the text '13' and reaches the route unchanged.
  fireEvent.press(screen.getAllByText('Ver Detalhes')[1]);
  expect(router.push).toHaveBeenCalledWith({ pathname: '/(main)/freelancer/vaga-detalhe', params: { projetoID: '13' } });

  // A later failure keeps the list and tells the user.
  http.onGet('/freelancer/minhas-candidaturas.php').replyOnce(500, 'erro');
  // Calling the stored effect again plays the return to the screen. The failing answer has to be
  // queued before it, and the async act lets the request and its state changes finish.
  await act(async () => mockFoco.efeito?.());
  await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'Não foi possível carregar suas candidaturas.' }));
  expect(log).toHaveBeenCalledWith('[API] Erro ao carregar candidaturas:', expect.any(String));
  expect(screen.getByText('Recepcionista')).toBeTruthy();

  // A successful empty answer does replace the old cards, unlike the failure just above.
  http.onGet('/freelancer/minhas-candidaturas.php').replyOnce(200, { candidaturas: [] });
  const lista = screen.UNSAFE_getByType(FlatList);
  await act(async () => lista.props.refreshControl.props.onRefresh());
  expect(await screen.findByText('Nenhuma candidatura enviada')).toBeTruthy();
  // First load, return and pull make three requests; opening a card adds none.
  expect(http.history.get).toHaveLength(3);
});

it('a pull-to-refresh gives the list up to the loading face with no refresh indicator, and a failure brings the old list back', async () => {
  // The 50 ms delay leaves a gap between the start of the reload and its failure, in which the
  // loading face can be observed.
  const falhaDemorada = () => new Promise<[number, unknown]>((r) => setTimeout(() => r([500, 'erro']), 50));
  http
    .onGet('/freelancer/minhas-candidaturas.php')
    .replyOnce(200, { candidaturas: [{ candidaturaID: 1, projetoID: 12, projetoNome: 'Recepcionista' }] })
    .onGet('/freelancer/minhas-candidaturas.php')
    .reply(falhaDemorada);
  await renderTela(<MinhasCandidaturasScreen />);
  expect(await screen.findByText('Recepcionista')).toBeTruthy();
  expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(false);
  // A synchronous act with the promise left running stops at the loading state. Awaiting onRefresh
  // here would go past it to the failure.
  act(() => {
    void screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
  });
  expect(screen.getByText('Carregando suas candidaturas...')).toBeTruthy();
  expect(screen.queryByText('Recepcionista')).toBeNull();
  await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'Não foi possível carregar suas candidaturas.' }));
  // The cards were hidden during the reload but not lost: after the 500 they are drawn again from
  // what the first answer brought.
  expect(screen.getByText('Recepcionista')).toBeTruthy();
  expect(screen.queryByText('Carregando suas candidaturas...')).toBeNull();
});
