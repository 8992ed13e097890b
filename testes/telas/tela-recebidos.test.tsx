// Screen tests kept outside app/: every file under app/ is a route.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

import { gravarToken } from '@/services/armazenamento-token';
import { corpoEnviado, criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import {
  aparelho,
  cofreNativo,
  compartilhados,
  discoArquivos,
  limparAparelho,
  redeNativa,
  visualizados,
} from '@/testes/apoio/nativos-memoria';
import { renderTela } from '@/testes/apoio/render-tela';

import { router } from 'expo-router';

import { abrirContato } from '@/services/abrir-endereco';

import ContratanteProjetosListaScreen from '@/app/(main)/contratante/projetos-lista';
import PropostasRecebidasScreen from '@/app/(main)/contratante/propostas-recebidas';
import CandidaturasRecebidasScreen from '@/app/(main)/contratante/candidaturas-recebidas';

jest.mock('@/services/abrir-endereco', () => ({ abrirContato: jest.fn(async () => true), abrirNoNavegador: jest.fn() }));

/**
 * The "mock" prefix lets the hoisted factory below refer to this variable. It is read each time
 * the hook runs, so a test can assign new parameters just before rendering.
 */
let mockParametros: Record<string, string | undefined> = {};
/**
 * Holds the focus callback last registered by a screen, so that a test can call it again and play
 * the user's return to that screen.
 */
const mockFoco: { efeito: (() => void) | null } = { efeito: null };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false },
    useLocalSearchParams: () => mockParametros,
    useFocusEffect: (efeito: () => void) => {
      useEffect(() => {
        // The callback is stored again whenever it changes, so a test that replays focus runs the
        // latest one and not a closure over old state.
        mockFoco.efeito = efeito;
        efeito();
      }, [efeito]);
    },
  };
});

const http = criarHttpFalso();
let alertas: ReturnType<typeof gravarAlertas>;
let log: jest.SpyInstance;

/**
 * The amounts agree with each other: 1000 less the 10% fee of 100 leaves 900, the net value the
 * cards must show.
 */
const PROPOSTA = {
  propostaID: 5, projetoID: 12, freelancerID: 8, freelancerNome: 'Ana Souza', freelancerFotoUrl: null,
  propostaValor: 1000, propostaValorTaxa: 10, propostaValorFinal: 900, propostaPrazo: 20,
  propostaTexto: 'Faço em duas etapas.', propostaStatus: 'Pendente', propostaDataCadastro: '2026-04-01 09:00:00',
  propostaDataDecisao: null, contatoFreelancer: null,
};
/**
 * The empty celular is deliberate data: an accepted proposal can carry an e-mail and no phone, and
 * the card must say so in words.
 */
const ACEITA = { ...PROPOSTA, propostaID: 6, freelancerNome: 'Bruno Lima', propostaStatus: 'Aceita', contatoFreelancer: { email: 'bruno@teste.com.br', celular: '' } };

/**
 * extra is spread last, so it replaces the defaults. Passing { total: 2 } with a single item, for
 * example, describes a first page with one more record still to fetch.
 */
function pagina(itens: unknown[], extra: Record<string, unknown> = {}) {
  return { sucesso: true, propostas: itens, total: itens.length, pagina: 1, limite: 10, projeto: { projetoID: 12, projetoNome: 'Site para padaria', projetoTipo: 'digital', projetoSituacao: 'publicado' }, ...extra };
}

beforeEach(async () => {
  http.reset();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  cofreNativo.clear();
  await AsyncStorage.setItem('@Quilvex:usuario', JSON.stringify({ usuarioID: 30, usuarioTipo: 1, usuarioNome: 'Clara' }));
  await gravarToken('@Quilvex:token', 'tok');
  alertas = gravarAlertas();
  // Console output is silenced during each test; afterEach puts the real function back.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The link cases swap the whole parameter object, so it is set back to project 12 before each
  // test.
  mockParametros = { projetoID: '12' };
});
afterEach(() => {
  alertas.restaurar();
  log.mockRestore();
});

describe('opened by a link without a usable record', () => {
  // The columns are the case name, the route parameters, an optional handler setup, the expected
  // message and whether a retry is offered. The 404 must show the service's own text from
  // "mensagem", while a lost connection has no answer to quote and falls back to the screen's
  // text.
  it.each<[string, Record<string, string | undefined>, ((h: typeof http) => void) | null, string, boolean]>([
    ['no id', {}, null, 'Identificador do projeto não foi informado.', false],
    ['an unknown or foreign id (404)', { projetoID: '999' }, (h) => h.onGet('/contratante/propostas-recebidas.php').reply(404, { sucesso: false, mensagem: 'Projeto ou vaga não encontrado.' }), 'Projeto ou vaga não encontrado.', false],
    ['no connection', { projetoID: '12' }, (h) => h.onGet('/contratante/propostas-recebidas.php').networkError(), 'Não foi possível carregar as propostas recebidas.', true],
  ])('%s: one message on its own screen, never an endless spinner or an empty list', async (_caso, parametros, preparar, mensagem, repete) => {
    mockParametros = parametros;
    preparar?.(http);
    await renderTela(<PropostasRecebidasScreen />);
    await waitFor(() => expect(alertas.ultimo()?.mensagem).toBe(mensagem));
    // Exactly one alert may appear, so a load that ran twice and failed twice would be caught
    // here.
    expect(alertas.vistos).toHaveLength(1);
    expect(screen.getByText(mensagem)).toBeTruthy();
    expect(screen.queryByTestId('lista-recebidos')).toBeNull();
    // Trying again makes sense for a lost connection, since the same request may work later. A
    // missing or unknown id would fail the same way each time, so those cases offer only a way
    // out.
    expect(screen.queryByText('Tentar novamente') !== null).toBe(repete);
    if (!repete) {
      alertas.pressionar('OK');
      expect(router.replace).toHaveBeenCalledWith('/(main)/projetos');
    }
    // Without an id the screen must stop before the network: not one GET may be recorded.
    if (parametros.projetoID === undefined) expect(http.history.get).toHaveLength(0);
  });
});

describe('received proposals', () => {
  it('lists with price, net and status; contact only on the accepted one; actions only on the pending one', async () => {
    http.onGet('/contratante/propostas-recebidas.php').reply(200, pagina([PROPOSTA, ACEITA]));
    await renderTela(<PropostasRecebidasScreen />);
    expect(await screen.findByText('Ana Souza')).toBeTruthy();
    // clienteID is the number 30 from the stored user, while projetoID stays the text taken from
    // the route. toEqual compares types too, so turning the id into a number would break this
    // line.
    expect(http.history.get[0].params).toEqual({ clienteID: 30, projetoID: '12', pagina: 1, limite: 10 });
    expect(screen.getByText('2 propostas recebidas')).toBeTruthy();
    // Both cards share the same amounts, hence two matches for the net value and two for the fee
    // label.
    expect(screen.getAllByText('R$\u00a0900,00')).toHaveLength(2);
    expect(screen.getAllByText('Líquido do freelancer (taxa 10%):')).toHaveLength(2);
    // The style may be an array or nested, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(screen.getByText('Aceita').props.style).color).toBe('#059669');
    expect(screen.getByText('bruno@teste.com.br')).toBeTruthy();
    expect(screen.getByText('Telefone não informado')).toBeTruthy();
    // One contact block for two cards shows that the pending proposal, whose contact is null,
    // draws none. In the same way, the single "Aceitar" button below belongs to the pending card.
    expect(screen.getAllByTestId('bloco-contato')).toHaveLength(1);
    expect(screen.getAllByLabelText('Aceitar')).toHaveLength(1);
  });

  it('the contact band acts: Ligar dials, WhatsApp opens the chat naming the project, E-mail opens the mail app', async () => {
    // The eleven digits are shown as (11) 98765-4321, and the addresses below put the country code
    // 55 in front of them.
    const contato = { email: 'bruno@teste.com.br', celular: '11987654321' };
    http.onGet('/contratante/propostas-recebidas.php').reply(200, pagina([{ ...ACEITA, contatoFreelancer: contato }]));
    await renderTela(<PropostasRecebidasScreen />);
    expect(await screen.findByText('(11) 98765-4321')).toBeTruthy();
    // Each scheme wants its own form: tel: takes a plus sign before 55, while wa.me takes digits
    // alone. The project name must be percent-encoded, so "Quilvex: Site" becomes
    // "Quilvex%3A%20Site" in the mail subject.
    const abertos: Array<[string, string]> = [
      ['Ligar', 'tel:+5511987654321'],
      ['WhatsApp', `https://wa.me/5511987654321?text=${encodeURIComponent('Olá! Falo sobre "Site para padaria", no Quilvex.')}`],
      ['E-mail', 'mailto:bruno@teste.com.br?subject=Quilvex%3A%20Site%20para%20padaria'],
    ];
    for (const [botao, endereco] of abertos) {
      // Opening is asynchronous, so the press sits inside an async act that lets the promise
      // settle before the next check.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: botao })));
      expect(abrirContato).toHaveBeenLastCalledWith(endereco);
    }
    expect(alertas.vistos).toHaveLength(0);

    // A phone with nothing that dials says so instead of failing in silence.
    (abrirContato as jest.Mock).mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ligar' })));
    // The false answer was queued for a single call, so this notice belongs to the second press on
    // Ligar; the three earlier openings raised no alert.
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Aviso', mensagem: 'Este aparelho não faz ligações.' });
  });

  it('accepts after the confirmation, shows the service message and reloads; Cancelar sends nothing', async () => {
    // The first load gives the proposal as pending and each later one as accepted with a contact,
    // so the same card can be followed through the reload.
    http.onGet('/contratante/propostas-recebidas.php').replyOnce(200, pagina([PROPOSTA])).onGet('/contratante/propostas-recebidas.php').reply(200, pagina([{ ...PROPOSTA, propostaStatus: 'Aceita', contatoFreelancer: { email: 'ana@teste.com.br', celular: '(11) 9' } }]));
    http.onPost('/contratante/decidir-proposta.php').reply(200, { sucesso: true, message: 'Proposta aceita! O freelancer foi avisado.', status: 'Aceita', contatoFreelancer: { email: 'ana@teste.com.br', celular: '(11) 9' } });
    await renderTela(<PropostasRecebidasScreen />);
    fireEvent.press(await screen.findByLabelText('Recusar'));
    expect(alertas.ultimo()?.titulo).toBe('Recusar proposta?');
    alertas.pressionar('Cancelar');
    // Closing the question must leave the service untouched. The later body check then has just
    // one POST to look at.
    expect(http.history.post).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Aceitar'));
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Aceitar proposta?', mensagem: 'Ana Souza será avisado por e-mail e vocês passam a ver o e-mail e o telefone um do outro.' });
    // The first press on Aceitar opened the question; this one presses the button of the same name
    // inside the alert, and that starts the request.
    await act(async () => alertas.pressionar('Aceitar'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', mensagem: 'Proposta aceita! O freelancer foi avisado.' }));
    // The request carries the verb "aceitar", not the status "Aceita" that the service sends back.
    // propostaID is a number here because it comes from the record and not from the route.
    expect(corpoEnviado(http, 'post')).toEqual({ clienteID: 30, propostaID: 5, decisao: 'aceitar' });
    expect(await screen.findByText('ana@teste.com.br')).toBeTruthy();
    // Once the status is no longer Pendente the card loses its buttons, so the same proposal
    // cannot be decided twice from here.
    expect(screen.queryByLabelText('Aceitar')).toBeNull();
  });

  it('a decision the service refuses shows its message', async () => {
    http.onGet('/contratante/propostas-recebidas.php').reply(200, pagina([PROPOSTA]));
    // A 409 stands for a proposal decided in the meantime. The reason is in the body's message,
    // and the user must see that text, not a general one.
    http.onPost('/contratante/decidir-proposta.php').reply(409, { sucesso: false, message: 'Esta proposta já foi recusada e não pode ser decidida de novo.' });
    await renderTela(<PropostasRecebidasScreen />);
    fireEvent.press(await screen.findByLabelText('Aceitar'));
    await act(async () => alertas.pressionar('Aceitar'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'Esta proposta já foi recusada e não pode ser decidida de novo.' }));
  });

  it('Encerrar asks first, then closes and shows the closed mark', async () => {
    // The second load changes two things at once: the project becomes "encerrado" and its pending
    // proposal "Recusada". The POST answer below holds only a success flag and a text, so the new
    // state of the proposal comes from this reload.
    http.onGet('/contratante/propostas-recebidas.php').replyOnce(200, pagina([PROPOSTA])).onGet('/contratante/propostas-recebidas.php').reply(200, pagina([{ ...PROPOSTA, propostaStatus: 'Recusada' }], { projeto: { projetoID: 12, projetoNome: 'Site para padaria', projetoTipo: 'digital', projetoSituacao: 'encerrado' } }));
    http.onPost('/contratante/encerrar-projeto.php').reply(200, { sucesso: true, message: 'Projeto encerrado. 1 proposta pendente foi recusada e os freelancers foram avisados.' });
    await renderTela(<PropostasRecebidasScreen />);
    fireEvent.press(await screen.findByLabelText('Encerrar Projeto'));
    expect(alertas.ultimo()?.titulo).toBe('Encerrar projeto?');
    await act(async () => alertas.pressionar('Encerrar'));
    expect(await screen.findByTestId('registro-encerrado')).toBeTruthy();
    // The whole list of alerts is searched, so the check does not depend on the success notice
    // being the last one shown.
    expect(alertas.vistos.map((a) => a.titulo)).toContain('Sucesso');
    expect(corpoEnviado(http, 'post')).toEqual({ clienteID: 30, projetoID: '12' });
    expect(screen.queryByLabelText('Encerrar Projeto')).toBeNull();
  });

  it('asks for the next page at the end of the list and appends it', async () => {
    // Each handler is tied to exact parameters, so page 2 is served only to a request that really
    // asks for it. One item against a total of 2 tells the screen that more remains.
    http.onGet('/contratante/propostas-recebidas.php', { params: { clienteID: 30, projetoID: '12', pagina: 1, limite: 10 } }).reply(200, pagina([PROPOSTA], { total: 2 }));
    http.onGet('/contratante/propostas-recebidas.php', { params: { clienteID: 30, projetoID: '12', pagina: 2, limite: 10 } }).reply(200, pagina([ACEITA], { total: 2, pagina: 2 }));
    await renderTela(<PropostasRecebidasScreen />);
    await screen.findByText('Ana Souza');
    await act(async () => fireEvent(screen.getByTestId('lista-recebidos'), 'onEndReached'));
    expect(await screen.findByText('Bruno Lima')).toBeTruthy();
    // Now two items are loaded out of a total of 2, so reaching the end again must not ask for a
    // third page.
    await act(async () => fireEvent(screen.getByTestId('lista-recebidos'), 'onEndReached'));
    // Two pages, and the deal of the accepted one on the second.
    expect(http.history.get.filter((g) => g.url !== '/avaliacoes/negocios.php')).toHaveLength(2);
  });

  it('empty, and a failed reload on return keeps the list with the alert', async () => {
    // Both answers are used once, in order: an empty page for the first load, then a 500 for the
    // reload caused by focus.
    http.onGet('/contratante/propostas-recebidas.php').replyOnce(200, pagina([])).onGet('/contratante/propostas-recebidas.php').replyOnce(500, { sucesso: false, message: 'Erro interno do servidor.' });
    await renderTela(<PropostasRecebidasScreen />);
    expect(await screen.findByText('Nenhuma proposta recebida')).toBeTruthy();
    // Calling the stored callback plays the return to the screen without unmounting it, so what
    // was loaded before is still there to be kept.
    await act(async () => mockFoco.efeito?.());
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'Erro interno do servidor.' }));
    expect(screen.getByText('Nenhuma proposta recebida')).toBeTruthy();
  });
});

/**
 * A total of 1 exercises the singular, "1 candidatura recebida". temCurriculo is true, and the
 * test expects the CV button for this record.
 */
const CANDIDATURAS = {
  sucesso: true, total: 1, pagina: 1, limite: 10,
  projeto: { projetoID: 12, projetoNome: 'Garçom para casamento', projetoTipo: 'evento', projetoSituacao: 'publicado' },
  candidaturas: [{ candidaturaID: 9, projetoID: 12, freelancerID: 8, freelancerNome: 'Ana Souza', candidaturaFotoUrl: null, candidaturaApresentacao: 'Trabalho com eventos.', temCurriculo: true, candidaturaStatus: 'Pendente', dataCadastro: '2026-04-01 09:00:00', candidaturaDataDecisao: null, contatoFreelancer: null }],
};

describe('received applications', () => {
  it('shows the presentation and the CV button; the decision asks first', async () => {
    http.onGet('/contratante/candidaturas-recebidas.php').reply(200, CANDIDATURAS);
    await renderTela(<CandidaturasRecebidasScreen />);
    expect(await screen.findByText('Trabalho com eventos.')).toBeTruthy();
    expect(screen.getByText('1 candidatura recebida')).toBeTruthy();
    expect(screen.getByLabelText('Ver Currículo (PDF)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Aceitar'));
    expect(alertas.ultimo()?.titulo).toBe('Aceitar candidatura?');
  });
});

describe('the CV of an application on the phone', () => {
  // Files are compared byte by byte, so expected texts are encoded as UTF-8 first; the "í" of
  // "currículo" takes two bytes.
  const bytes = (texto: string) => new TextEncoder().encode(texto);
  // usuarioID 30 is the stored user and candidaturaID 9 the application. The fake network compares
  // the whole address, so the order of the parameters counts as well.
  const ENDERECO = 'http://localhost:8080/api/freelancer/curriculo.php?usuarioID=30&candidaturaID=9';
  const ARQUIVO = '/data/user/0/br.com.quilvex.app/cache/curriculo-9.pdf';
  let android: jest.ReplaceProperty<typeof Platform.OS>;

  // Jest runs the file's own beforeEach before this one. That order matters, because http.reset
  // there would otherwise drop the handler registered here.
  beforeEach(() => {
    limparAparelho();
    // Platform.OS is replaced for this group to take the Android path, and restored after each
    // test so that other tests keep their platform.
    android = jest.replaceProperty(Platform, 'OS', 'android');
    http.onGet('/contratante/candidaturas-recebidas.php').reply(200, CANDIDATURAS);
  });
  afterEach(() => android.restore());

  /** Plays the CV script for the native download: the PDF only for the contractor's token. */
  function servirCurriculo(conteudo: () => string) {
    redeNativa.responder = ({ url, cabecalhos }) =>
      url === ENDERECO && cabecalhos.Authorization === 'Bearer tok'
        ? { status: 200, corpo: bytes(conteudo()), cabecalhos: { 'content-type': 'application/pdf' } }
        : { status: 401, corpo: '{"sucesso":false,"message":"Sessão expirada."}' };
  }

  async function abrirCurriculo() {
    await renderTela(<CandidaturasRecebidasScreen />);
    fireEvent.press(await screen.findByLabelText('Ver Currículo (PDF)'));
  }

  it('downloads it with the session token into the cache and opens it in the PDF viewer; a second tap gets a fresh copy', async () => {
    aparelho.leitoresDePdf = ['com.google.android.apps.docs'];
    // Does nothing until a request arrives; the responder below then replaces it with the function
    // that lets that request finish.
    let liberar: () => void = () => undefined;
    let versao = 'v1';
    servirCurriculo(() => `%PDF-1.4 currículo ${versao}`);
    const responder = redeNativa.responder;
    // The answer is held back in an open promise, which keeps the download running long enough to
    // look at the busy state. The earlier responder was saved first, since calling
    // redeNativa.responder from in here would call this same function again.
    redeNativa.responder = (pedido) => new Promise((ok) => { liberar = () => ok(responder!(pedido)); });

    await abrirCurriculo();
    expect(await screen.findByText('Baixando currículo...')).toBeTruthy();
    expect(screen.getByLabelText('Ver Currículo (PDF)').props.accessibilityState).toMatchObject({ busy: true });
    // This tap lands while the first download is still held. It must be ignored, and the count of
    // one request after the release proves it.
    fireEvent.press(screen.getByLabelText('Ver Currículo (PDF)'));
    await act(async () => liberar());

    await waitFor(() => expect(visualizados).toHaveLength(1));
    expect(redeNativa.pedidos).toHaveLength(1);
    expect(visualizados[0]).toEqual({
      uri: 'content://br.com.quilvex.app.FileSystemFileProvider/cached_expo_files/curriculo-9.pdf',
      tipo: 'application/pdf',
      conteudo: bytes('%PDF-1.4 currículo v1'),
    });
    expect(await screen.findByText('Ver Currículo (PDF)')).toBeTruthy();

    versao = 'v2';
    redeNativa.responder = responder;
    fireEvent.press(screen.getByLabelText('Ver Currículo (PDF)'));
    await waitFor(() => expect(visualizados).toHaveLength(2));
    // Finding the v2 bytes shows that the second tap downloaded again instead of reopening the
    // copy left in the cache by the first.
    expect(visualizados[1].conteudo).toEqual(bytes('%PDF-1.4 currículo v2'));
    expect(compartilhados).toHaveLength(0);
    expect(alertas.vistos).toHaveLength(0);
  });

  it('without a PDF viewer, hands the downloaded file to the share sheet', async () => {
    servirCurriculo(() => '%PDF-1.4 currículo');
    await abrirCurriculo();
    await waitFor(() => expect(compartilhados).toHaveLength(1));
    expect(compartilhados[0]).toMatchObject({ uri: `file://${ARQUIVO}`, tipo: 'application/pdf', conteudo: bytes('%PDF-1.4 currículo') });
    expect(alertas.vistos).toHaveLength(0);
  });

  it('tells when neither a viewer nor the share sheet can take it', async () => {
    servirCurriculo(() => '%PDF-1.4 currículo');
    // No viewer is set up in this test either, so with sharing failing too, both ways of handing
    // over the file are closed.
    aparelho.compartilhamentoFalha = 'No Activity found to handle Intent';
    await abrirCurriculo();
    await waitFor(() =>
      expect(alertas.ultimo()).toEqual({
        titulo: 'Aviso',
        mensagem: 'Nenhum aplicativo deste aparelho abre arquivos PDF. Instale um leitor de PDF e tente novamente.',
        botoes: undefined,
      }),
    );
    // The button must return to its normal label after the failure, or the user could not try
    // again.
    expect(await screen.findByText('Ver Currículo (PDF)')).toBeTruthy();
  });

  // A null status means that no responder is installed, which plays a phone without a connection;
  // only then must the screen use its own text.
  it.each([
    { caso: 'refused (403)', status: 403, mensagem: 'Você não tem acesso a este currículo.', esperado: 'Você não tem acesso a este currículo.' },
    { caso: 'not found (404)', status: 404, mensagem: 'Currículo não encontrado.', esperado: 'Currículo não encontrado.' },
    { caso: 'offline', status: null, mensagem: null, esperado: 'Não foi possível baixar o currículo. Verifique sua conexão e tente novamente.' },
  ])('a download $caso shows $esperado and keeps no file', async ({ status, mensagem, esperado }) => {
    aparelho.leitoresDePdf = ['com.google.android.apps.docs'];
    if (status !== null) {
      const corpo = { sucesso: false, message: mensagem };
      redeNativa.responder = () => ({ status, corpo: JSON.stringify(corpo) });
      // The same refusal is also prepared for the ordinary HTTP client, because a refused native
      // download is followed by one GET through it to the same script.
      http.onGet('/freelancer/curriculo.php', { params: { usuarioID: 30, candidaturaID: 9 } }).reply(status, corpo);
    }
    await abrirCurriculo();
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: esperado }));
    expect(redeNativa.pedidos).toHaveLength(1);
    // One follow-up GET is expected after a 403 or 404, and none when offline, where no answer
    // came back at all.
    expect(http.history.get.filter((r) => r.url === '/freelancer/curriculo.php')).toHaveLength(status === null ? 0 : 1);
    // The error body must not stay in the cache under the PDF's name, nor reach a viewer, although
    // one is installed in this test.
    expect(discoArquivos.has(ARQUIVO)).toBe(false);
    expect(visualizados).toHaveLength(0);
  });
});

describe('the counts on the cards of "Meus Projetos"', () => {
  it('shows how many arrived and how many wait, marks a closed record, and opens its list', async () => {
    http.onGet('/contratante/listar-meus-projetos.php').reply(200, {
      sucesso: true,
      projetos: [
        { projetoID: 12, projetoNome: 'Site para padaria', projetoDescricao: 'Um site.', projetoDataCadastro: '2026-04-01 09:00:00' },
        { projetoID: 13, projetoNome: 'Blog', projetoDescricao: 'Um blog.', projetoDataCadastro: '2026-04-02 09:00:00' },
      ],
    });
    // The counts come from a second request and are matched to the cards by projetoID: 12 has 3
    // received and 1 pending, while 13 is closed with none, so the closed mark may appear once.
    http.onGet('/contratante/resumo-recebidos.php').reply(200, { sucesso: true, resumos: [{ projetoID: 12, projetoSituacao: 'publicado', total: 3, pendentes: 1 }, { projetoID: 13, projetoSituacao: 'encerrado', total: 0, pendentes: 0 }] });
    await renderTela(<ContratanteProjetosListaScreen />);
    expect(await screen.findByText('3 propostas recebidas')).toBeTruthy();
    expect(screen.getByText('1 pendente')).toBeTruthy();
    expect(screen.getByText('Nenhuma proposta recebida')).toBeTruthy();
    expect(screen.getAllByText('ENCERRADO')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('recebidos-12'));
    // The id goes into the route as the text '12', although the record holds a number; the
    // receiving screens read it as text.
    expect(router.push).toHaveBeenCalledWith({ pathname: '/(main)/contratante/propostas-recebidas', params: { projetoID: '12' } });
  });
});
