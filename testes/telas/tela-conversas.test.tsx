// Screen tests of the conversation list and of one conversation, kept outside app/: every file under app/ is a route.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { EventoAoVivo } from '@/lib/conversas';
import { gravarToken } from '@/services/armazenamento-token';
import { criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import { cofreNativo } from '@/testes/apoio/nativos-memoria';
import { renderTela } from '@/testes/apoio/render-tela';

import ConversaScreen from '@/app/(main)/conversa';
import ConversasScreen from '@/app/(main)/conversas';

/**
 * The route parameters for the next render, kept in an object so that a test can change them after
 * the mock is set up. The `mock` prefix is what lets the lifted factory below refer to it.
 */
const mockParams: { valor: Record<string, string> } = { valor: {} };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
    // Looks the value up on each call, because the tests replace the whole object.
    useLocalSearchParams: () => mockParams.valor,
    useFocusEffect: (efeito: () => void) => {
      // Stands in for focus: runs on mount and whenever the callback changes, and hands back its
      // cleanup. Nothing here imitates losing focus and gaining it again.
      useEffect(() => efeito(), [efeito]);
    },
  };
});

// The live stream, driven by the test: `mockAoVivo.emitir` is what the service's signal does.
const mockAoVivo: { ouvintes: Set<(e: EventoAoVivo) => void>; emitir: (e: EventoAoVivo) => void } = {
  ouvintes: new Set(),
  emitir(e) {
    // Walks a copy of the set, so a listener that subscribes or unsubscribes while handling the
    // event doesn't change the round in progress.
    for (const o of [...this.ouvintes]) o(e);
  },
};
jest.mock('@/services/conversas-ao-vivo', () => {
  const { useEffect, useRef } = jest.requireActual<typeof import('react')>('react');
  return {
    // Keeps one subscription per mounted screen while `ativo` is true, and calls whatever callback
    // the latest render passed.
    useConversasAoVivo: (aoEvento: (e: EventoAoVivo) => void, ativo = true) => {
      const ref = useRef(aoEvento);
      // Refreshed on each render, so an event reaches a callback that sees current state without
      // subscribing again.
      ref.current = aoEvento;
      useEffect(() => {
        // An inactive screen adds no listener, and `emitir` then passes it by.
        if (!ativo) return undefined;
        // One wrapper per subscription: the same function is added and later deleted, which a set
        // needs in order to find it.
        const o = (e: EventoAoVivo) => ref.current(e);
        mockAoVivo.ouvintes.add(o);
        // `void` drops the boolean that `delete` returns, since an effect's cleanup should return
        // nothing.
        return () => void mockAoVivo.ouvintes.delete(o);
      }, [ativo]);
    },
  };
});

const http = criarHttpFalso();
let alertas: ReturnType<typeof gravarAlertas>;

beforeEach(async () => {
  http.reset();
  jest.clearAllMocks();
  // Empties the stream, so a screen left over from an earlier test doesn't react to this one's
  // signals.
  mockAoVivo.ouvintes.clear();
  await AsyncStorage.clear();
  cofreNativo.clear();
  alertas = gravarAlertas();
  // Written after the stores are cleared, or the session would be wiped with them. User 7 is the
  // author that `msg` gives to the messages marked as mine.
  await AsyncStorage.setItem('@Quilvex:usuario', JSON.stringify({ usuarioID: '7', usuarioNome: 'Fábio', usuarioTipo: 0 }));
  await gravarToken('@Quilvex:token', 'tok');
});
afterEach(() => alertas.restaurar());

/**
 * Builds a conversation as the service sends it, with `extra` spread last so that it overrides any
 * default. The record's id is 40 plus the conversation's, so conversation 5 belongs to record 45,
 * which the review test relies on. It has no archive fields unless a test adds them.
 */
const conversa = (id: number, extra: Record<string, unknown> = {}) => ({
  conversaID: id,
  tipo: 'proposta',
  itemID: 40 + id,
  projetoNome: `Loja virtual ${id}`,
  outroID: 3,
  outroNome: 'Clara Souza',
  outroFotoUrl: null,
  contaExcluida: false,
  ultimaMensagem: null,
  ultimaMinha: false,
  atividadeEm: '2026-06-01 10:00:00',
  naoLidas: 0,
  ...extra,
});

/**
 * Builds a message whose side follows from its id: odd ones come from the other person (3), even
 * ones from the signed-in user (7). The client id is padded to eight characters, so 1 gives
 * `srv1xxxx`. A test that needs another side has to override both `minha` and `autorID`.
 */
const msg = (id: number, extra: Record<string, unknown> = {}) => ({
  mensagemID: id,
  idCliente: `srv${id}`.padEnd(8, 'x'),
  autorID: id % 2 ? 3 : 7,
  minha: id % 2 === 0,
  texto: `Mensagem ${id}`,
  anexo: null,
  criadaEm: '2026-06-01 10:00:00',
  lida: false,
  ...extra,
});

describe('the conversation list', () => {
  it('shows the empty state, and a failure with a way to try again', async () => {
    // Two answers used in turn: the first load gets the failure, and the retry gets an empty list.
    http.onGet('/conversas/lista.php').replyOnce(500, 'erro').onGet('/conversas/lista.php').replyOnce(200, { sucesso: true, conversas: [] });
    await renderTela(<ConversasScreen />);
    expect(await screen.findByText('Não foi possível carregar suas conversas.')).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Nenhuma conversa ainda')).toBeTruthy();
  });

  it('lists each conversation with the other person, the record, the last message and the unread count; a live signal reloads it', async () => {
    // The first conversation has unread messages and a last message from the other person; the
    // second has none unread, a deleted account and a last message of mine.
    http.onGet('/conversas/lista.php').replyOnce(200, {
      sucesso: true,
      conversas: [conversa(1, { ultimaMensagem: 'Podemos começar segunda?', naoLidas: 2 }), conversa(2, { outroNome: 'Conta excluída', contaExcluida: true, ultimaMensagem: 'Ok', ultimaMinha: true })],
    });
    await renderTela(<ConversasScreen />);
    expect(await screen.findByText('Podemos começar segunda?')).toBeTruthy();
    expect(screen.getByText('Loja virtual 1')).toBeTruthy();
    expect(screen.getByTestId('nao-lidas-1')).toHaveTextContent('2');
    // A count of zero shows no badge at all, not a badge with 0.
    expect(screen.queryByTestId('nao-lidas-2')).toBeNull();
    // The prefix comes from `ultimaMinha`, and marks the last message as written by the reader.
    expect(screen.getByText('Você: Ok')).toBeTruthy();
    fireEvent.press(screen.getByTestId('conversa-1'));
    expect(router.push).toHaveBeenCalledWith('/(main)/conversa?conversaID=1');

    // Set after the first answer has been used up, so the change on screen can come from nothing
    // but a new request.
    http.onGet('/conversas/lista.php').replyOnce(200, { sucesso: true, conversas: [conversa(1, { ultimaMensagem: 'Nova!', naoLidas: 3 })] });
    // The signal carries no message text, just the conversation's id, so the list has to ask the
    // service again. `act` lets the updates that follow settle.
    await act(async () => mockAoVivo.emitir({ tipo: 'mensagem', conversaID: 1 }));
    expect(await screen.findByText('Nova!')).toBeTruthy();
    expect(screen.getByTestId('nao-lidas-1')).toHaveTextContent('3');
  });
});

describe('the archived conversations', () => {
  it('"Arquivadas" lists the archived ones, each with "Desarquivar", and has its own empty state', async () => {
    // The archived list is the same path with `arquivadas` set to '1'. Its first answer holds
    // Beto's conversation; the second, empty, is ready for a request made after he is un-archived.
    http
      .onGet('/conversas/lista.php', { params: { arquivadas: '1' } })
      .replyOnce(200, { sucesso: true, conversas: [conversa(2, { outroNome: 'Beto Lima', arquivada: true, podeArquivar: true })] })
      .onGet('/conversas/lista.php', { params: { arquivadas: '1' } })
      .replyOnce(200, { sucesso: true, conversas: [] });
    // Takes the requests without that parameter, which is what the main tab sends.
    http.onGet('/conversas/lista.php').reply(200, { sucesso: true, conversas: [conversa(1)] });
    await renderTela(<ConversasScreen />);
    expect(await screen.findByText('Loja virtual 1')).toBeTruthy();
    // The un-archive button belongs to the archived tab and must not show on the main one.
    expect(screen.queryByText('Desarquivar')).toBeNull();

    // Found by its role with a pattern, so other text inside the tab doesn't break the match.
    fireEvent.press(screen.getByRole('tab', { name: /Arquivadas/ }));
    expect(await screen.findByText('Beto Lima')).toBeTruthy();
    expect(screen.queryByText('Loja virtual 1')).toBeNull();

    let responder: (r: [number, unknown]) => void = () => undefined;
    // The answer is held back: `responder` receives the promise's resolver, and the test decides
    // when the service replies.
    http.onPost('/conversas/desarquivar.php').replyOnce(() => new Promise((r) => (responder = r)));
    fireEvent.press(screen.getByLabelText('Desarquivar a conversa com Beto Lima'));
    // While the request is open the button is disabled, which keeps a second tap from sending it
    // twice.
    expect(screen.getByLabelText('Desarquivar a conversa com Beto Lima')).toBeDisabled();
    await act(async () => responder([200, { sucesso: true, conversa: conversa(2, { arquivada: false, podeArquivar: true }) }]));
    // The row leaves the archived tab once the service confirms, and the empty text is that tab's
    // own.
    expect(await screen.findByText('Nenhuma conversa arquivada')).toBeTruthy();
    expect(JSON.parse(String(http.history.post[0].data))).toEqual({ conversaID: 2 });

    fireEvent.press(screen.getByRole('tab', { name: /Conversas/ }));
    expect(await screen.findByText('Loja virtual 1')).toBeTruthy();
  });

  it('a failed un-archive is told and the row stays', async () => {
    http.onGet('/conversas/lista.php', { params: { arquivadas: '1' } }).reply(200, { sucesso: true, conversas: [conversa(2, { arquivada: true })] });
    http.onGet('/conversas/lista.php').reply(200, { sucesso: true, conversas: [] });
    // One refusal by the service, with a plain-text body that has no `mensagem` to show.
    http.onPost('/conversas/desarquivar.php').replyOnce(503, 'fora do ar');
    await renderTela(<ConversasScreen />);
    // Waits for the main tab to finish loading before switching, so that the two loads don't
    // overlap.
    await screen.findByText('Nenhuma conversa ainda');
    fireEvent.press(screen.getByRole('tab', { name: /Arquivadas/ }));
    fireEvent.press(await screen.findByLabelText('Desarquivar a conversa com Clara Souza'));
    // With no usable message in the answer, the alert falls back on the screen's own text.
    await waitFor(() => expect(alertas.ultimo()?.mensagem).toBe('Não foi possível desarquivar a conversa.'));
    // The row may leave the list on success alone; here it has to stay so the user can try again.
    expect(screen.getByText('Loja virtual 2')).toBeTruthy();
  });
});

describe('one conversation', () => {
  // Runs after the file-wide setup and before each test of this group. The id is text, as route
  // parameters are, and a test may replace it before rendering.
  beforeEach(() => {
    mockParams.valor = { conversaID: '5' };
  });

  it('shows the bubbles with "Lida" on mine the other side has seen, and marks the other side\'s as read', async () => {
    // Messages 1 and 3 are the other person's, 2 and 4 are mine, and of mine just 2 has been seen.
    http.onGet('/conversas/mensagens.php').replyOnce(200, {
      sucesso: true,
      conversa: conversa(5),
      mensagens: [msg(1), msg(2, { lida: true }), msg(3), msg(4)],
      temMais: false,
    });
    http.onPost('/conversas/ler.php').reply(200, { sucesso: true });
    await renderTela(<ConversaScreen />);
    expect(await screen.findByText('Mensagem 4')).toBeTruthy();
    expect(screen.getByText('Clara Souza')).toBeTruthy();
    expect(screen.getByText('Projeto: Loja virtual 5')).toBeTruthy();
    // One label for message 2; message 4 is mine but unseen, and the other person's messages don't
    // carry it.
    expect(screen.getAllByText('Lida')).toHaveLength(1);
    await waitFor(() => expect(http.history.post).toHaveLength(1));
    // Reading is reported up to message 3, the newest from the other person, although message 4 is
    // newer: my own messages need no reading. The id from the route goes out as a number.
    expect(JSON.parse(String(http.history.post[0].data))).toEqual({ conversaID: 5, ateID: 3 });
  });

  it("prompts the review of this conversation's deal only, once it is done", async () => {
    // Builds a finished deal that can still be reviewed; the tests vary just the record and the
    // other person's name.
    const negocio = (itemID: number, outroNome: string) => ({
      tipo: 'proposta', itemID, projetoID: 9, projetoNome: 'Loja virtual', projetoTipo: 'digital', papel: 'freelancer', outroID: 3, outroNome,
      situacao: 'concluido', marcadoEm: null, contestarAte: null, concluidoEm: '2026-06-01 10:00:00', avaliarAte: '2026-07-01 10:00:00',
      podeMarcar: false, motivoNaoPodeMarcar: null, podeResponderConclusao: false, podeAvaliar: true, minhaAvaliacao: null,
    });
    http.onGet('/conversas/mensagens.php').reply(200, { sucesso: true, conversa: conversa(5), mensagens: [], temMais: false });
    // The deal with record 45 belongs to conversation 5 (40 + 5); the one with 99 can be reviewed
    // too but comes from elsewhere. It is listed first, so taking the first deal would fail the
    // test.
    http.onGet('/avaliacoes/negocios.php').reply(200, { sucesso: true, negocios: [negocio(99, 'Outra Pessoa'), negocio(45, 'Clara Souza')] });
    await renderTela(<ConversaScreen />);
    expect(await screen.findByText('Avalie Clara Souza')).toBeTruthy();
    expect(screen.queryByText('Avalie Outra Pessoa')).toBeNull();
    // The other deal must not be hinted at either, as a count of further reviews would do.
    expect(screen.queryByText(/E mais/)).toBeNull();
  });

  it('opens by the accepted proposal, and tells a conversation it may not see', async () => {
    // Opened without a conversation id: the type and the record's id are given, and the screen has
    // to ask the service which conversation that is.
    mockParams.valor = { tipo: 'candidatura', itemID: '9' };
    http.onGet('/conversas/abrir.php').replyOnce(404, { sucesso: false, mensagem: 'Conversa não encontrada.' });
    await renderTela(<ConversaScreen />);
    expect(await screen.findByText('Conversa não encontrada.')).toBeTruthy();
    // Both values are passed on as the route gave them, with the id still text.
    expect(http.history.get[0].params).toEqual({ tipo: 'candidatura', itemID: '9' });
  });

  it('a send shows at once; a failed one is marked and sent again with the same id', async () => {
    http.onGet('/conversas/mensagens.php').reply(200, { sucesso: true, conversa: conversa(5), mensagens: [], temMais: false });
    await renderTela(<ConversaScreen />);
    expect(await screen.findByText('Nenhuma mensagem ainda')).toBeTruthy();
    let responder: (r: [number, unknown]) => void = () => undefined;
    // Held back so the test can look at the screen while the message is on its way.
    http.onPost('/conversas/enviar.php').replyOnce(() => new Promise((r) => (responder = r)));
    // The spaces around the text are trimmed before it is shown and sent.
    fireEvent.changeText(screen.getByLabelText('Mensagem'), '  Olá, Clara!  ');
    fireEvent.press(screen.getByLabelText('Enviar'));
    // The bubble is there before any answer, drawn from what was typed.
    expect(screen.getByText('Olá, Clara!')).toBeTruthy();
    expect(screen.getByText('Enviando...')).toBeTruthy();
    // The box is emptied at once, not on success, so the next message can be written while this
    // one is being sent.
    expect(screen.getByLabelText('Mensagem').props.value).toBe('');
    await act(async () => responder([503, 'fora do ar']));
    expect(await screen.findByText('Não enviada. Toque para tentar de novo.')).toBeTruthy();
    // Keeps the first request's body, because its `idCliente` is what the retry is compared with.
    const primeiro = JSON.parse(String(http.history.post[0].data)) as { idCliente: string; texto: string };
    expect(primeiro.texto).toBe('Olá, Clara!');

    http.onPost('/conversas/enviar.php').replyOnce((config) => {
      const corpo = JSON.parse(String(config.data)) as { idCliente: string };
      // Returns the client's own id with the saved message, which lets the screen match message 10
      // to the bubble already shown.
      return [200, { sucesso: true, enviada: msg(10, { idCliente: corpo.idCliente, texto: 'Olá, Clara!', minha: true, autorID: 7, criadaEm: '2026-06-01 14:05:00' }) }];
    });
    fireEvent.press(screen.getByLabelText('Tentar enviar de novo'));
    await waitFor(() => expect(screen.queryByText('Não enviada. Toque para tentar de novo.')).toBeNull());
    // The retry repeats the first id, so both attempts stand for one message; a new id would make
    // them look like two.
    expect(JSON.parse(String(http.history.post[1].data)).idCliente).toBe(primeiro.idCliente);
    // The live echo of the same message does not show it twice.
    http.onGet('/conversas/mensagens.php').reply(200, { sucesso: true, conversa: conversa(5), mensagens: [msg(10, { idCliente: primeiro.idCliente, texto: 'Olá, Clara!', minha: true, autorID: 7 })], temMais: false });
    await act(async () => mockAoVivo.emitir({ tipo: 'mensagem', conversaID: 5 }));
    // Nothing visible changes when the echo is handled well, so the test waits for the requests
    // themselves before counting bubbles.
    await waitFor(() => expect(http.history.get.length).toBeGreaterThanOrEqual(3));
    expect(screen.getAllByText('Olá, Clara!')).toHaveLength(1);
  });

  it('the text box grows with its text up to about five lines, and never with its own height', async () => {
    http.onGet('/conversas/mensagens.php').reply(200, { sucesso: true, conversa: conversa(5), mensagens: [], temMais: false });
    await renderTela(<ConversaScreen />);
    await screen.findByText('Nenhuma mensagem ainda');
    // `flatten` merges the style into one object whether it was given as an array or not, so the
    // height can be read from it.
    const altura = () => StyleSheet.flatten(screen.getByLabelText('Mensagem').props.style).height as number;
    // The test renderer measures no text, so the size event is sent by hand with the height the
    // content would have.
    const medir = (h: number) => fireEvent(screen.getByLabelText('Mensagem'), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: h } } });
    expect(altura()).toBe(40);
    medir(40);
    // Feeds the box's own height back as the content's height. If padding were added to each
    // measurement, the box would grow a little every round; it has to stay at 40.
    medir(altura());
    expect(altura()).toBe(40);
    medir(78);
    // The same round above the minimum: 78 in, 78 back in, and still 78.
    medir(altura());
    expect(altura()).toBe(78);
    // Far more text than fits: 600 is held at the upper limit of 120.
    medir(600);
    expect(altura()).toBe(120);
    // Less text brings the box back down, but not below its minimum of 40.
    medir(20);
    expect(altura()).toBe(40);
  });

  it('a text the rule refuses is told and not sent', async () => {
    http.onGet('/conversas/mensagens.php').reply(200, { sucesso: true, conversa: conversa(5), mensagens: [], temMais: false });
    await renderTela(<ConversaScreen />);
    await screen.findByText('Nenhuma mensagem ainda');
    // Holds U+202E, an invisible character that makes the text after it display from right to
    // left.
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'oi\u202Etudo');
    fireEvent.press(screen.getByLabelText('Enviar'));
    expect(alertas.ultimo()?.mensagem).toMatch(/caracteres não permitidos/);
    // The refusal comes from the screen, before anything is sent.
    expect(http.history.post).toHaveLength(0);
  });

  it('loads older messages as the reader scrolls up, and new ones when the live stream signals', async () => {
    // Holds the newest two messages and says there are older ones, which is what allows the next
    // page to be asked for.
    http.onGet('/conversas/mensagens.php').replyOnce(200, { sucesso: true, conversa: conversa(5), mensagens: [msg(31), msg(32)], temMais: true });
    http.onPost('/conversas/ler.php').reply(200, { sucesso: true });
    await renderTela(<ConversaScreen />);
    expect(await screen.findByText('Mensagem 32')).toBeTruthy();

    // The older page is asked for with `antes` set to 31, the lowest id on screen. This answer
    // also says that nothing older is left.
    http.onGet('/conversas/mensagens.php', { params: { conversaID: 5, antes: 31 } }).replyOnce(200, { sucesso: true, conversa: conversa(5), mensagens: [msg(29), msg(30)], temMais: false });
    // Called directly, because there is no layout to scroll in a test. The list is inverted, so
    // its end is the oldest message.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(await screen.findByText('Mensagem 29')).toBeTruthy();
    // Bubbles stay oldest-to-newest (the list is drawn upside down, newest first).
    const dados = screen.UNSAFE_getByType(FlatList).props.data as { mensagemID: number }[];
    // The older page is joined at the end, which keeps the data newest first with no repeats.
    expect(dados.map((m) => m.mensagemID)).toEqual([32, 31, 30, 29]);
    // Nothing more to load: scrolling up again asks nothing.
    const pedidos = http.history.get.length;
    // `temMais` is now false, so reaching the end again has to leave the number of requests as it
    // was.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(http.history.get).toHaveLength(pedidos);

    // New messages are asked for from `depois` 32, the highest id held, so the pages already
    // loaded aren't fetched again.
    http.onGet('/conversas/mensagens.php', { params: { conversaID: 5, depois: 32 } }).replyOnce(200, { sucesso: true, conversa: conversa(5), mensagens: [msg(33, { texto: 'Chegou agora' })], temMais: false });
    // Covers the other GETs the screen may make after the signal; it repeats 32 and 33, which have
    // to merge with what is held.
    http.onGet('/conversas/mensagens.php').reply(200, { sucesso: true, conversa: conversa(5), mensagens: [msg(32), msg(33, { texto: 'Chegou agora' })], temMais: false });
    await act(async () => mockAoVivo.emitir({ tipo: 'mensagem', conversaID: 5 }));
    expect(await screen.findByText('Chegou agora')).toBeTruthy();
    // A signal of another conversation fetches nothing here.
    const antes = http.history.get.length;
    // The id in the signal is compared with the open conversation: 6 is not 5, so no request
    // follows.
    await act(async () => mockAoVivo.emitir({ tipo: 'mensagem', conversaID: 6 }));
    expect(http.history.get).toHaveLength(antes);
  });

  it("reports the other person's visible messages only, by a long press or the flag; a hidden one shows as the placeholder, and mine with its reason", async () => {
    // The four cases in one conversation: the other person's visible message, one of mine, a
    // hidden one of theirs, and a hidden one of mine with its reason.
    http.onGet('/conversas/mensagens.php').reply(200, {
      sucesso: true,
      conversa: conversa(5),
      mensagens: [
        msg(1, { texto: 'Paga por fora, pelo pix.' }),
        msg(2),
        msg(3, { texto: 'Mensagem ocultada pela moderação.', oculta: true }),
        msg(4, { oculta: true, ocultaMotivo: 'Ofensa pessoal.' }),
      ],
      temMais: false,
    });
    http.onPost('/conversas/ler.php').reply(200, { sucesso: true });
    http.onPost('/denunciar.php').reply(201, { sucesso: true, mensagem: 'Obrigado pela denúncia. Nossa equipe vai analisar com cuidado.' });
    await renderTela(<ConversaScreen />);
    expect(await screen.findByText('Paga por fora, pelo pix.')).toBeTruthy();
    // One flag for four messages: mine can't be reported, and the other person's hidden one no
    // longer needs it.
    expect(screen.getAllByLabelText('Denunciar mensagem')).toHaveLength(1);
    expect(screen.getByText('Mensagem ocultada pela moderação.')).toBeTruthy();
    // The author is told that the message is hidden and why, while the other person's hidden
    // message shows just the placeholder.
    expect(screen.getByText('Ocultada pela moderação: a outra pessoa não vê esta mensagem. Motivo: Ofensa pessoal.')).toBeTruthy();

    // A long press on my own message must open nothing; it is tried first, so a form seen later
    // can't have come from it.
    fireEvent(screen.getByText('Mensagem 2'), 'longPress');
    expect(screen.queryByText('Enviar denúncia')).toBeNull();
    fireEvent(screen.getByText('Paga por fora, pelo pix.'), 'longPress');
    expect(await screen.findByText('Enviar denúncia')).toBeTruthy();
    // The label chosen here reaches the service as the code `ofensivo`.
    fireEvent.press(screen.getByLabelText('Conteúdo ofensivo'));
    fireEvent.press(screen.getByText('Enviar denúncia'));
    expect(await screen.findByText('Obrigado!')).toBeTruthy();
    // Searched by address and not by position, because marking the messages as read also posts.
    const enviada = http.history.post.find((r) => String(r.url).endsWith('/denunciar.php'));
    expect(JSON.parse(String(enviada?.data))).toEqual({ alvoTipo: 'mensagem', alvoID: 1, motivo: 'ofensivo', texto: '' });
  });

  it('offers no archiving while the record is open', async () => {
    http.onGet('/conversas/mensagens.php').replyOnce(200, { sucesso: true, conversa: conversa(5), mensagens: [], temMais: false });
    await renderTela(<ConversaScreen />);
    // Waits until the conversation has loaded; before that the button would be missing whatever
    // the answer said.
    await screen.findByText('Nenhuma mensagem ainda');
    expect(screen.queryByLabelText('Arquivar conversa')).toBeNull();
  });

  it('"Arquivar conversa" shows once the record is closed, asks first, and turns into "Desarquivar"', async () => {
    // `podeArquivar` comes from the service and decides whether the button is offered.
    http.onGet('/conversas/mensagens.php').replyOnce(200, { sucesso: true, conversa: conversa(5, { podeArquivar: true }), mensagens: [], temMais: false });
    http.onPost('/conversas/arquivar.php').replyOnce(200, { sucesso: true, conversa: conversa(5, { podeArquivar: true, arquivada: true }) });
    await renderTela(<ConversaScreen />);
    fireEvent.press(await screen.findByLabelText('Arquivar conversa'));
    expect(alertas.ultimo()?.titulo).toBe('Arquivar conversa');
    // Opening the question sends nothing; the request waits for the answer to it.
    expect(http.history.post).toHaveLength(0);
    // Pressing the alert's button starts the request, so it runs in `act` to let the answer reach
    // the screen.
    await act(async () => alertas.pressionar('Arquivar'));
    // The changed button comes from the conversation in the answer, which now has `arquivada` set.
    expect(await screen.findByLabelText('Desarquivar')).toBeTruthy();
    expect(screen.getByTestId('selo-arquivada')).toBeTruthy();
    expect(JSON.parse(String(http.history.post[0].data))).toEqual({ conversaID: 5 });
    // Archived by me only: I may still write.
    expect(screen.getByLabelText('Mensagem')).toBeTruthy();
  });

  it('archived by both: a banner with "Desarquivar" takes the text box\'s place, and comes when the other side archives', async () => {
    // Archived on my side alone at first, so the text box is still there.
    http.onGet('/conversas/mensagens.php').replyOnce(200, { sucesso: true, conversa: conversa(5, { podeArquivar: true, arquivada: true }), mensagens: [msg(1)], temMais: false });
    http.onPost('/conversas/ler.php').reply(200, { sucesso: true });
    await renderTela(<ConversaScreen />);
    expect(await screen.findByText('Mensagem 1')).toBeTruthy();
    expect(screen.getByLabelText('Mensagem')).toBeTruthy();

    // The other side archives too: the live signal brings the new state.
    http.onGet('/conversas/mensagens.php').reply(200, { sucesso: true, conversa: conversa(5, { podeArquivar: true, arquivada: true, arquivadaPorAmbos: true }), mensagens: [msg(1)], temMais: false });
    // An `arquivo` signal, unlike `mensagem`, announces a change of state and no new message, and
    // still has to make the screen read the conversation again.
    await act(async () => mockAoVivo.emitir({ tipo: 'arquivo', conversaID: 5 }));
    expect(await screen.findByTestId('faixa-arquivada')).toBeTruthy();
    expect(screen.getByText('Vocês dois arquivaram esta conversa. Ela fica guardada para leitura e não recebe novas mensagens.')).toBeTruthy();
    // The box and the attachment button both go, as neither could send anything; the messages stay
    // readable.
    expect(screen.queryByLabelText('Mensagem')).toBeNull();
    expect(screen.queryByLabelText('Anexar arquivo')).toBeNull();
    expect(screen.getByText('Mensagem 1')).toBeTruthy();

    // This answer has neither archive mark, while the GET above would still report both. The
    // returning text box therefore rests on the conversation in this answer.
    http.onPost('/conversas/desarquivar.php').replyOnce(200, { sucesso: true, conversa: conversa(5, { podeArquivar: true }) });
    fireEvent.press(screen.getByLabelText('Desarquivar para voltar a conversar'));
    expect(await screen.findByLabelText('Mensagem')).toBeTruthy();
    expect(screen.queryByTestId('faixa-arquivada')).toBeNull();
    // With the mark gone and `podeArquivar` still true, archiving is offered again.
    expect(screen.getByLabelText('Arquivar conversa')).toBeTruthy();
  });

  it('a send refused because both archived meanwhile is told, and the banner shows', async () => {
    // Used once: when the screen opens, the other person hasn't archived yet, so writing is
    // allowed.
    http.onGet('/conversas/mensagens.php').replyOnce(200, { sucesso: true, conversa: conversa(5, { podeArquivar: true, arquivada: true }), mensagens: [], temMais: false });
    await renderTela(<ConversaScreen />);
    await screen.findByText('Nenhuma mensagem ainda');
    const recusa = 'Esta conversa foi arquivada por vocês dois e não recebe novas mensagens. Desarquive para voltar a conversar.';
    // The refusal holds a message and no conversation, so it doesn't bring the new archive state
    // with it.
    http.onPost('/conversas/enviar.php').replyOnce(409, { sucesso: false, mensagem: recusa });
    // What the service reports from now on, and where the screen can learn that both have
    // archived.
    http.onGet('/conversas/mensagens.php').reply(200, { sucesso: true, conversa: conversa(5, { podeArquivar: true, arquivada: true, arquivadaPorAmbos: true }), mensagens: [], temMais: false });
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Ainda aí?');
    fireEvent.press(screen.getByLabelText('Enviar'));
    expect(await screen.findByTestId('faixa-arquivada')).toBeTruthy();
    // The service's own explanation is shown, under a title that says the message didn't go.
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Mensagem não enviada', mensagem: recusa });
    // The failed bubble stays beside the banner, so the typed text isn't lost although the box is
    // gone.
    expect(screen.getByText('Não enviada. Toque para tentar de novo.')).toBeTruthy();
  });
});
