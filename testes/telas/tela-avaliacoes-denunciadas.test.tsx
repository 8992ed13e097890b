// Screen tests of reporting a review or its reply from a profile, and of a review in the moderation queue.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { SecaoAvaliacoes } from '@/components/secao-avaliacoes';
import ModeracaoScreen from '@/app/(main)/moderacao/index';
import ModeracaoItemScreen from '@/app/(main)/moderacao/item';
import { gravarToken } from '@/services/armazenamento-token';
import { corpoEnviado, criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import { renderTela } from '@/testes/apoio/render-tela';

/**
 * The `mock` prefix is required: Jest refuses a hoisted factory that refers to other outside
 * variables. The value is read when the hook runs, so a test may assign new parameters as long as
 * it does so before rendering.
 */
let mockParametros: Record<string, string | undefined> = {};
jest.mock('expo-router', () => {
  // React is required inside the factory because the factory cannot use the file's own imports.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
    useLocalSearchParams: () => mockParametros,
    // Treats mounting as gaining focus, so a screen that loads on focus loads here without a
    // navigator. The effect runs again whenever the callback's identity changes, so an unmemoized
    // callback would run after every render.
    useFocusEffect: (efeito: () => void) => {
      useEffect(() => {
        efeito();
      }, [efeito]);
    },
  };
});

const http = criarHttpFalso();

beforeEach(() => {
  http.reset();
  mockParametros = {};
});

// Lucas (9) was reviewed by Clara (2), who got a reply, and by Beto (5); his reply to Beto was hidden.
const PERFIL = {
  sucesso: true,
  usuarioID: 9,
  usuarioNome: 'Lucas Andrade',
  usuarioTipo: 0,
  contaExcluida: false,
  reputacao: { media: 4.5, total: 2 },
  avaliacoes: [
    { avaliacaoID: 1, autorID: 2, autorNome: 'Clara Dias', autorPapel: 'contratante', projetoNome: 'Site', estrelas: 5, comentario: 'Excelente.', publicadaEm: '2026-06-03 10:00:00', resposta: 'Obrigado!', respondidaEm: '2026-06-04 10:00:00', respostaOcultaMotivo: null },
    { avaliacaoID: 2, autorID: 5, autorNome: 'Beto Lima', autorPapel: 'contratante', projetoNome: 'Loja', estrelas: 4, comentario: 'Bom.', publicadaEm: '2026-05-03 10:00:00', resposta: null, respondidaEm: null, respostaOcultaMotivo: null },
  ],
  total: 2,
  pagina: 1,
  limite: 5,
};

describe('"Denunciar" on the reviews of a profile', () => {
  // Gives the button labels of one review card in the order they are drawn, so the table below
  // checks order as well as presence.
  const botoes = (id: number) => within(screen.getByTestId(`avaliacao-${id}`)).queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

  // Rights follow from who wrote what. Clara (2) wrote review 1, so on it she can report just the
  // reply. Lucas (9) wrote that reply, so he can report the reviews but not his own words, and he
  // may still answer review 2, whose `resposta` is null. Reader 7 wrote nothing and can report
  // everything there is; a null reader gets no buttons.
  it.each([
    ['a signed-out reader', null, false, [[], []]],
    ['the author of the first review', 2, false, [['Denunciar resposta'], ['Denunciar']]],
    ['someone else', 7, false, [['Denunciar', 'Denunciar resposta'], ['Denunciar']]],
    ['the reviewed person on their own profile', 9, true, [['Denunciar'], ['Denunciar', 'Responder']]],
  ] as const)('for %s, reports only what the reader did not write', async (_quem, leitorID, proprio, esperado) => {
    http.onGet('/avaliacoes/perfil.php').reply(200, PERFIL);
    render(<SecaoAvaliacoes usuarioID={9} leitorID={leitorID} proprio={proprio} />);
    // The cards come with the server's answer; reading the buttons earlier would fail to find
    // them.
    await screen.findByTestId('avaliacao-1');
    expect([botoes(1), botoes(2)]).toEqual(esperado);
  });

  it('opens the report sheet for that review and sends its kind and id', async () => {
    http.onGet('/avaliacoes/perfil.php').reply(200, PERFIL);
    http.onPost('/denunciar.php').reply(201, { sucesso: true, mensagem: 'Obrigado pela denúncia. Nossa equipe vai analisar com cuidado.' });
    render(<SecaoAvaliacoes usuarioID={9} leitorID={7} />);
    // Both cards have a "Denunciar" button, so the search is narrowed to card 2.
    fireEvent.press(within(await screen.findByTestId('avaliacao-2')).getByLabelText('Denunciar'));
    expect(await screen.findByText('Denunciar avaliação')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Conteúdo ofensivo'));
    fireEvent.press(screen.getByText('Enviar denúncia'));
    expect(await screen.findByText('Obrigado!')).toBeTruthy();
    // The chosen label is sent as the code 'ofensivo', and `texto` goes out as an empty string
    // when nothing was typed.
    expect(corpoEnviado(http, 'post')).toEqual({ alvoTipo: 'avaliacao', alvoID: 2, motivo: 'ofensivo', texto: '' });
  });

  it('tells the reviewed person why their reply was hidden, and offers no new reply', async () => {
    // A hidden reply arrives with `resposta` null, just like a review never answered.
    // `respostaOcultaMotivo` is the one difference, and it must both show the notice and hold back
    // "Responder".
    const oculta = { ...PERFIL.avaliacoes[1], respostaOcultaMotivo: 'Ofensa pessoal.' };
    http.onGet('/avaliacoes/perfil.php').reply(200, { ...PERFIL, avaliacoes: [oculta] });
    render(<SecaoAvaliacoes usuarioID={9} leitorID={9} proprio />);
    const cartao = await screen.findByTestId('avaliacao-2');
    expect(within(cartao).getByText('Sua resposta foi ocultada pela moderação e não aparece para ninguém. Motivo: Ofensa pessoal.')).toBeTruthy();
    expect(within(cartao).queryByText('Responder')).toBeNull();
  });
});

describe('a review in the moderation queue', () => {
  const AVALIACAO = { estrelas: 1, comentario: 'Um incompetente.', resposta: 'Você é que é.', autorNome: 'Clara Dias', avaliadoNome: 'Lucas Andrade', projetoNome: 'Loja virtual' };
  const ITEM = {
    alvoTipo: 'avaliacao', alvoID: 12, titulo: 'Avaliação de Clara Dias para Lucas Andrade (1 de 5 estrelas)', texto: 'Um incompetente.', donoID: 2, donoNome: 'Clara Dias',
    denunciasAbertas: 2, oculto: false, ocultoAutomatico: false, ocultoMotivo: null, donoSuspensoAte: null, donoSuspenso: false, podeReabrir: false,
    primeiraDenuncia: '2026-06-05 09:00:00', avaliacao: AVALIACAO,
  };

  // The moderation screens take the reader from the stored session, unlike the section above,
  // which gets it by props. The stored user therefore needs `usuarioModerador`, and both writes
  // must be done before rendering.
  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('@Quilvex:usuario', JSON.stringify({ usuarioID: 3, usuarioTipo: 0, usuarioNome: 'Renata', usuarioModerador: true }));
    await gravarToken('@Quilvex:token', 'tok');
  });

  // Shared by the review and the reply tests, since both kinds must show the same block whatever
  // was reported. The 1 star is spoken with a decimal comma, as '1,0 de 5 estrelas'.
  const confereAvaliacao = () => {
    const bloco = screen.getByTestId('avaliacao-denunciada');
    expect(within(bloco).getByText('Clara Dias avaliou Lucas Andrade · Loja virtual')).toBeTruthy();
    expect(within(bloco).getByLabelText('1,0 de 5 estrelas')).toBeTruthy();
    expect(within(bloco).getByText('Um incompetente.')).toBeTruthy();
    expect(within(bloco).getByText('Resposta de Lucas Andrade')).toBeTruthy();
    expect(within(bloco).getByText('Você é que é.')).toBeTruthy();
  };

  it('shows its stars, comment, reply and author on the queue card', async () => {
    http.onGet('/moderacao/fila.php').reply(200, { sucesso: true, itens: [ITEM] });
    await renderTela(<ModeracaoScreen />);
    expect(await screen.findByText('Avaliação')).toBeTruthy();
    confereAvaliacao();
    expect(screen.getByText(/Escrito por Clara Dias/)).toBeTruthy();
  });

  it('shows a reported reply with the review it answers, and hides it on the reply’s kind', async () => {
    // A reply keeps the id of the review it answers, here 12, so `alvoTipo` alone tells the two
    // apart. The owner changes to Lucas, who wrote the reply, while the nested `avaliacao` still
    // names Clara as the review's author.
    const resposta = { ...ITEM, alvoTipo: 'resposta', titulo: 'Resposta de Lucas Andrade à avaliação de Clara Dias', texto: 'Você é que é.', donoID: 9, donoNome: 'Lucas Andrade' };
    // Route parameters are strings: the '12' given here must be sent as the number 12 in the
    // action.
    mockParametros = { alvoTipo: 'resposta', alvoID: '12' };
    http.onGet('/moderacao/item.php').reply(200, { sucesso: true, item: resposta, denuncias: [], denunciasAnterioresDoDono: 0, decisoesDoDono: [] });
    http.onPost('/moderacao/acao.php').reply(200, { sucesso: true, mensagem: 'Item ocultado. O dono foi avisado por e-mail.', item: { ...resposta, oculto: true, ocultoMotivo: 'Ofensa.' } });
    await renderTela(<ModeracaoItemScreen />);
    expect(await screen.findByText('Resposta a avaliação')).toBeTruthy();
    confereAvaliacao();
    expect(screen.getByText('Dono: Lucas Andrade')).toBeTruthy();
    // Alerts are recorded in this test alone, so it restores them itself, in `finally`, even when
    // an expectation fails.
    const alertas = gravarAlertas();
    try {
      fireEvent.changeText(screen.getByLabelText('Motivo (obrigatório)'), 'Ofensa.');
      fireEvent.press(screen.getByLabelText('Ocultar item'));
      await waitFor(() => expect(http.history.post).toHaveLength(1));
      expect(corpoEnviado(http, 'post')).toEqual({ alvoTipo: 'resposta', alvoID: 12, acao: 'ocultar', motivo: 'Ofensa.' });
      await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Pronto'));
    } finally {
      alertas.restaurar();
    }
  });
});
