// Screen test kept outside app/: every file under app/ is a route.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { gravarToken } from '@/services/armazenamento-token';
import { corpoEnviado, criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import { cofreNativo } from '@/testes/apoio/nativos-memoria';
import { renderTela } from '@/testes/apoio/render-tela';

import { router } from 'expo-router';

import PropostasRecebidasScreen from '@/app/(main)/contratante/propostas-recebidas';

// Jest's Babel plugin hoists this call above the imports, so the screen already gets the fake
// router when it loads. The factory may not use outer variables unless their names start with
// "mock", which is why React's useEffect is fetched inside it with requireActual.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
    // The id is text, as route parameters are, while the records below carry the number 12.
    useLocalSearchParams: () => ({ projetoID: '12' }),
    useFocusEffect: (efeito: () => void) => {
      // Focus is played as an ordinary effect: it runs after mount and again when the callback's
      // identity changes. A screen that passes a new function on each render would therefore load
      // again on each render.
      useEffect(() => {
        efeito();
      }, [efeito]);
    },
  };
});

const http = criarHttpFalso();
let alertas: ReturnType<typeof gravarAlertas>;

const BASE = {
  projetoID: 12, freelancerFotoUrl: null, propostaValor: 1000, propostaValorTaxa: 10, propostaValorFinal: 900, propostaPrazo: 20,
  propostaTexto: 'Faço em duas etapas.', propostaStatus: 'Pendente', propostaDataCadastro: '2026-04-01 09:00:00', propostaDataDecisao: null, contatoFreelancer: null,
};
/**
 * The average 4.8 has to come out with a decimal comma, "4,8", and the total 12 as "(12
 * avaliações)".
 */
const COM_NOTA = { ...BASE, propostaID: 5, freelancerID: 8, freelancerNome: 'Ana Souza', freelancerReputacao: { media: 4.8, total: 12 } };
/**
 * A null average with a total of 0 is the unrated case; the card must show words for it, not a
 * zero.
 */
const SEM_NOTA = { ...BASE, propostaID: 6, freelancerID: 9, freelancerNome: 'Bruno Lima', freelancerReputacao: { media: null, total: 0 } };
const ACEITA = { ...BASE, propostaID: 7, freelancerID: 10, freelancerNome: 'Caio Reis', propostaStatus: 'Aceita', contatoFreelancer: { email: 'c@x.com', celular: '' }, freelancerReputacao: { media: 5, total: 1 } };

/**
 * The total equals the number of items passed in, so two cards make one complete page with nothing
 * further to load.
 */
const pagina = (itens: unknown[]) => ({
  sucesso: true, propostas: itens, total: itens.length, pagina: 1, limite: 10,
  projeto: { projetoID: 12, projetoNome: 'Site para padaria', projetoTipo: 'digital', projetoSituacao: 'publicado' },
});
/**
 * itemID 7 is the propostaID of ACEITA, and that match ties the deal to its card. The same tipo
 * and itemID are expected back in the POST body.
 */
const NEGOCIO = {
  tipo: 'proposta', itemID: 7, projetoID: 12, projetoNome: 'Site para padaria', projetoTipo: 'digital', papel: 'contratante', outroID: 10, outroNome: 'Caio Reis',
  situacao: 'andamento', marcadoEm: null, contestarAte: null, concluidoEm: null, avaliarAte: null, podeMarcar: true, motivoNaoPodeMarcar: null,
  podeResponderConclusao: false, podeAvaliar: false, minhaAvaliacao: null,
};

beforeEach(async () => {
  http.reset();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The stores are emptied before the session is written; in the reverse order the user and token
  // would be wiped before the screen could read them.
  cofreNativo.clear();
  await AsyncStorage.setItem('@Quilvex:usuario', JSON.stringify({ usuarioID: 30, usuarioTipo: 1, usuarioNome: 'Clara' }));
  await gravarToken('@Quilvex:token', 'tok');
  alertas = gravarAlertas();
});
afterEach(() => alertas.restaurar());

describe('ratings on received proposals', () => {
  it('shows each freelancer’s stars or "Ainda sem avaliações", opens their reviews, and sorts by rating', async () => {
    // One handler serves both orders by looking at the request's ordem parameter. The first load
    // has none and puts the unrated card first.
    http.onGet('/contratante/propostas-recebidas.php').reply((cfg) => [200, pagina(cfg.params?.ordem === 'avaliacao' ? [COM_NOTA, SEM_NOTA] : [SEM_NOTA, COM_NOTA])]);
    await renderTela(<PropostasRecebidasScreen />);
    const ana = await screen.findByTestId('recebido-5');
    expect(within(ana).getByText('4,8')).toBeTruthy();
    expect(within(ana).getByText('(12 avaliações)')).toBeTruthy();
    expect(within(screen.getByTestId('recebido-6')).getByText('Ainda sem avaliações')).toBeTruthy();

    fireEvent.press(within(ana).getByLabelText('Avaliação 4,8 de 5, 12 avaliações. Ver avaliações'));
    expect(router.push).toHaveBeenCalledWith('/(main)/perfil-publico?usuarioID=8');

    expect(http.history.get[0].params).not.toHaveProperty('ordem');
    fireEvent.press(screen.getByLabelText('Melhor avaliados'));
    // Changing the order has to start again at page 1, because pages fetched under the old order
    // would not fit the new one.
    await waitFor(() => expect(http.history.get.at(-1)?.params).toMatchObject({ ordem: 'avaliacao', pagina: 1 }));
    await waitFor(() => expect(screen.getByLabelText('Melhor avaliados').props.accessibilityState).toMatchObject({ checked: true }));
  });

  it('marks an accepted proposal done from its card, after confirming', async () => {
    http.onGet('/contratante/propostas-recebidas.php').reply(200, pagina([COM_NOTA, ACEITA]));
    // The first read gives the deal in progress and later reads give it waiting for confirmation.
    // The POST answer holds no deadline, so the date 08/06/2026 expected below can come only from
    // contestarAte in a second read.
    http.onGet('/avaliacoes/negocios.php').replyOnce(200, { sucesso: true, negocios: [NEGOCIO] })
      .onGet('/avaliacoes/negocios.php').reply(200, { sucesso: true, negocios: [{ ...NEGOCIO, situacao: 'aguardando', podeMarcar: false, contestarAte: '2026-06-08 10:00:00' }] });
    http.onPost('/avaliacoes/marcar-concluido.php').reply(200, { sucesso: true, message: 'Trabalho marcado como concluído.' });
    await renderTela(<PropostasRecebidasScreen />);
    const cartao = await screen.findByTestId('recebido-7');
    // Only the accepted card has the deal; a pending one has none.
    expect(within(screen.getByTestId('recebido-5')).queryByText('Marcar como concluído')).toBeNull();
    fireEvent.press(await within(cartao).findByText('Marcar como concluído'));
    expect(alertas.ultimo()?.titulo).toBe('Marcar como concluído?');
    alertas.pressionar('Concluído');
    // The body names the deal only by type and id; toEqual would fail on an extra defined field.
    await waitFor(() => expect(corpoEnviado(http, 'post')).toEqual({ tipo: 'proposta', itemID: 7 }));
    expect(await within(cartao).findByText('Marcado como concluído. Aguardando a confirmação de Caio Reis (até 08/06/2026).')).toBeTruthy();
    expect(within(cartao).queryByText('Marcar como concluído')).toBeNull();
  });
});
