// Screen tests of the report sheet, the moderation queue and the item under review.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { gravarToken } from '@/services/armazenamento-token';
import { corpoEnviado, criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import { renderTela } from '@/testes/apoio/render-tela';

import { router } from 'expo-router';

import { BotaoDenunciar } from '@/components/folha-denuncia';
import { MenuLateral } from '@/components/menu-lateral';
import ModeracaoScreen from '@/app/(main)/moderacao/index';
import ModeracaoItemScreen from '@/app/(main)/moderacao/item';

let mockParametros: Record<string, string | undefined> = {};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
    useLocalSearchParams: () => mockParametros,
    // Runs the callback on mount and when its identity changes, which is enough for the first
    // load; no test here brings a screen back into view.
    useFocusEffect: (efeito: () => void) => {
      useEffect(() => {
        efeito();
      }, [efeito]);
    },
  };
});

const http = criarHttpFalso();
let alertas: ReturnType<typeof gravarAlertas>;

/**
 * A job post hidden automatically after five open reports. The queue and the item tests share this
 * object, so variants are made by spreading it and not by changing it.
 */
const ITEM = {
  alvoTipo: 'projeto', alvoID: 41, titulo: 'Recepcionistas para evento', texto: 'Envie RG, CPF e a taxa de crachá.', donoID: 9, donoNome: 'Oportunidades Já',
  denunciasAbertas: 5, oculto: true, ocultoAutomatico: true, ocultoMotivo: 'Ocultado automaticamente', donoSuspensoAte: null, donoSuspenso: false, podeReabrir: false,
  primeiraDenuncia: '2026-04-01 09:00:00',
};
/**
 * Overrides what differs for a reported profile: it is visible and has one report. Its alvoID 9
 * equals the donoID it inherits, because a profile belongs to the person it describes; other
 * fields, such as texto, stay those of ITEM.
 */
const PERFIL = { ...ITEM, alvoTipo: 'usuario', alvoID: 9, titulo: 'Oportunidades Já', denunciasAbertas: 1, oculto: false, ocultoAutomatico: false, ocultoMotivo: null };

/**
 * Writes the stored user and the token together. Call it before rendering; a second call
 * overwrites the first user, which the menu test uses to change from a moderator to someone else.
 */
async function entrarComo(usuario: Record<string, unknown>) {
  await AsyncStorage.setItem('@Quilvex:usuario', JSON.stringify(usuario));
  await gravarToken('@Quilvex:token', 'tok');
}

// Storage is cleared before the moderator Renata is written, otherwise the clear would sign her
// out. Emptying the route parameters keeps the target of one test from reaching the next.
beforeEach(async () => {
  http.reset();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await entrarComo({ usuarioID: 3, usuarioTipo: 0, usuarioNome: 'Renata', usuarioModerador: true });
  alertas = gravarAlertas();
  mockParametros = {};
});
afterEach(() => alertas.restaurar());

describe('report sheet', () => {
  // Opens the sheet from its button and waits for the question, so the steps that follow can look
  // up reasons and the text box at once.
  const abrir = async () => {
    await renderTela(<BotaoDenunciar alvoTipo="projeto" alvoID={41} titulo="Denunciar vaga" rotulo="Denunciar vaga" />);
    fireEvent.press(screen.getByLabelText('Denunciar vaga'));
    expect(await screen.findByText('Por que você está denunciando?')).toBeTruthy();
  };

  it('lists the five reasons, asks for one, sends the reason and the trimmed text, then only thanks', async () => {
    http.onPost('/denunciar.php').reply(201, { sucesso: true, success: true, mensagem: 'Obrigado pela denúncia. Nossa equipe vai analisar com cuidado.' });
    await abrir();
    for (const r of ['Vaga falsa ou golpe', 'Pede pagamento ou documentos', 'Conteúdo ofensivo', 'Spam', 'Outro']) expect(screen.getByLabelText(r)).toBeTruthy();
    // Sending with no reason chosen is stopped on the device: the message appears and the request
    // history is still empty.
    fireEvent.press(screen.getByText('Enviar denúncia'));
    expect(await screen.findByText('Escolha um motivo.')).toBeTruthy();
    expect(http.history.post).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Pede pagamento ou documentos'));
    fireEvent.changeText(screen.getByLabelText('Conte o que aconteceu (opcional)'), '  Pediram Pix.  ');
    fireEvent.press(screen.getByText('Enviar denúncia'));
    expect(await screen.findByText('Obrigado!')).toBeTruthy();
    expect(screen.getByText('Obrigado pela denúncia. Nossa equipe vai analisar com cuidado.')).toBeTruthy();
    // The visible label "Pede pagamento ou documentos" is sent as the code 'pagamento', and the
    // two spaces at either end of the text are gone.
    expect(corpoEnviado(http, 'post')).toEqual({ alvoTipo: 'projeto', alvoID: 41, motivo: 'pagamento', texto: 'Pediram Pix.' });
    // After success the form gives way to the thanks, so the same sheet offers no second send.
    expect(screen.queryByText('Enviar denúncia')).toBeNull();
  });

  it('keeps the sheet open with the service message when the report is refused, and refuses an invisible character before sending', async () => {
    http.onPost('/denunciar.php').reply(429, { sucesso: false, mensagem: 'Muitas tentativas em pouco tempo. Aguarde alguns minutos e tente novamente.' });
    await abrir();
    fireEvent.press(screen.getByLabelText('Spam'));
    fireEvent.changeText(screen.getByLabelText('Conte o que aconteceu (opcional)'), 'oi\u200b');
    fireEvent.press(screen.getByText('Enviar denúncia'));
    expect(await screen.findByText(/não permitidos/)).toBeTruthy();
    expect(http.history.post).toHaveLength(0);
    // Emptying the optional text is enough to send again. The Spam reason is not pressed a second
    // time, so this also relies on the choice surviving the local refusal.
    fireEvent.changeText(screen.getByLabelText('Conte o que aconteceu (opcional)'), '');
    fireEvent.press(screen.getByText('Enviar denúncia'));
    expect(await screen.findByText(/Muitas tentativas/)).toBeTruthy();
    // The button still being there shows that the 429 left the sheet open for another try.
    expect(screen.getByText('Enviar denúncia')).toBeTruthy();
  });
});

describe('moderation queue', () => {
  it('shows the items most reported first, with their state, and opens one', async () => {
    http.onGet('/moderacao/fila.php').reply(200, { sucesso: true, itens: [ITEM, PERFIL] });
    await renderTela(<ModeracaoScreen />);
    expect(await screen.findByText('Recepcionistas para evento')).toBeTruthy();
    // The heading counts items, two here, and not reports, of which there are six in total.
    expect(screen.getByText('2 itens aguardando análise')).toBeTruthy();
    expect(screen.getByText('5 denúncias abertas')).toBeTruthy();
    // A single match is required, so the profile, whose oculto is false, must not carry this label
    // too.
    expect(screen.getByText('Oculto automaticamente')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Analisar Recepcionistas para evento'));
    // The numeric id 41 is turned into text for the route parameters.
    expect(router.push).toHaveBeenCalledWith({ pathname: '/(main)/moderacao/item', params: { alvoTipo: 'projeto', alvoID: '41' } });
  });

  // An empty queue and a refusal must look different: the first shows the screen's own sentence,
  // the second the message that came with the 403.
  it.each([
    ['empty', 200, { sucesso: true, itens: [] }, 'Nenhuma denúncia aberta'],
    ['refused to a non-moderator', 403, { sucesso: false, mensagem: 'Acesso restrito à equipe de moderação.' }, 'Acesso restrito à equipe de moderação.'],
  ])('%s', async (_nome, status, corpo, texto) => {
    http.onGet('/moderacao/fila.php').reply(status, corpo);
    await renderTela(<ModeracaoScreen />);
    expect(await screen.findByText(texto)).toBeTruthy();
  });

  it('the menu shows "Moderação" to moderators only', async () => {
    const { unmount } = await renderTela(<MenuLateral aberto aoFechar={() => undefined} variante="freelancer" />);
    expect(await screen.findByText('Moderação')).toBeTruthy();
    // Without the unmount the first menu would stay on screen, and its entry could be mistaken for
    // one in the second menu.
    unmount();
    // The flag is now the text 'true'. Only the boolean opens the entry, so a loosely typed
    // session value does not make someone a moderator in the menu.
    await entrarComo({ usuarioID: 4, usuarioTipo: 0, usuarioNome: 'Ana', usuarioModerador: 'true' });
    await renderTela(<MenuLateral aberto aoFechar={() => undefined} variante="freelancer" />);
    // Waiting for an entry that does appear makes sure that the menu is drawn before the absence
    // of the other is judged.
    expect(await screen.findByText('Meu Perfil')).toBeTruthy();
    expect(screen.queryByText('Moderação')).toBeNull();
  });
});

describe('item under review', () => {
  // One open report, two earlier reports on other items of the owner and one past decision with no
  // moderator name, so the three parts of the history have something to show.
  const DETALHE = {
    sucesso: true, item: ITEM,
    denuncias: [{ denunciaID: 1, motivo: 'pagamento', texto: 'Pediram Pix.', denuncianteNome: 'Lucas', dataDenuncia: '2026-04-01 09:00:00', situacao: 'aberta' }],
    denunciasAnterioresDoDono: 2,
    decisoesDoDono: [{ decisaoID: 7, acao: 'ocultar', motivo: 'Cinco denúncias.', alvoTipo: 'projeto', alvoID: 41, moderadorNome: null, suspensaAte: null, dataDecisao: '2026-04-01 10:00:00' }],
  };

  it('shows the item as written, its reports and the owner history; an action needs a reason and sends it', async () => {
    mockParametros = { alvoTipo: 'projeto', alvoID: '41' };
    http.onGet('/moderacao/item.php').reply(200, DETALHE);
    http.onPost('/moderacao/acao.php').reply(200, { sucesso: true, mensagem: 'Conta suspensa. A pessoa foi avisada por e-mail e suas sessões foram encerradas.', item: { ...ITEM, donoSuspenso: true } });
    await renderTela(<ModeracaoItemScreen />);
    expect(await screen.findByText('Envie RG, CPF e a taxa de crachá.')).toBeTruthy();
    // The code 'pagamento' is translated back into the label that the report sheet offers.
    expect(screen.getByText('Pede pagamento ou documentos')).toBeTruthy();
    expect(screen.getByText('2 denúncias sobre outros itens desta pessoa.')).toBeTruthy();
    // The accent matters: "Ocultado automaticamente" in ITEM has no "á", so that sentence cannot
    // satisfy this pattern.
    expect(screen.getByText(/automático/)).toBeTruthy();
    // The item is already hidden, yet hiding and showing are both offered; the buttons do not
    // depend on its present state in this case.
    for (const b of ['Dispensar denúncias', 'Ocultar item', 'Exibir de novo', 'Suspender conta']) expect(screen.getByLabelText(b)).toBeTruthy();
    // The first press comes with an empty reason and must end in the message, with nothing posted.
    fireEvent.press(screen.getByLabelText('Suspender conta'));
    expect(await screen.findByText(/Escreva o motivo da decisão/)).toBeTruthy();
    expect(http.history.post).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Motivo (obrigatório)'), 'Pede dinheiro para a vaga.');
    fireEvent.press(screen.getByText('30 dias'));
    fireEvent.press(screen.getByLabelText('Suspender conta'));
    // With a reason in place the button opens a confirmation, and the request follows from its
    // "Suspender" choice. The post happens later, hence the wait on the history.
    alertas.pressionar('Suspender');
    await waitFor(() => expect(http.history.post).toHaveLength(1));
    // The route's text '41' goes out as a number, and the choice "30 dias" becomes dias: 30.
    expect(corpoEnviado(http, 'post')).toEqual({ alvoTipo: 'projeto', alvoID: 41, acao: 'suspender', motivo: 'Pede dinheiro para a vaga.', dias: 30 });
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Pronto'));
  });

  // A failed load shows the service's own message with a way to retry, instead of an item with
  // blank fields.
  it('says so when the item cannot be loaded', async () => {
    mockParametros = { alvoTipo: 'projeto', alvoID: '41' };
    http.onGet('/moderacao/item.php').reply(404, { sucesso: false, mensagem: 'Item não encontrado.' });
    await renderTela(<ModeracaoItemScreen />);
    expect(await screen.findByText('Item não encontrado.')).toBeTruthy();
    expect(screen.getByText('Tentar de novo')).toBeTruthy();
  });
});
