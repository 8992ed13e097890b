// Screen tests kept outside app/: every file under app/ is a route.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import { cores } from '@/lib/tema';
import { gravarToken } from '@/services/armazenamento-token';
import { corpoEnviado, criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import { cofreNativo } from '@/testes/apoio/nativos-memoria';
import { renderTela } from '@/testes/apoio/render-tela';

import ProjetoDetalheContratante from '@/app/(main)/contratante/projeto-detalhe';
import FreelancerProjetoDetalheScreen from '@/app/(main)/freelancer/projeto-detalhe';
import FreelancerMinhasPropostasScreen from '@/app/(main)/freelancer/minhas-propostas';
import PropostaProjetoScreen from '@/app/(main)/proposta-projeto';
import PropostasScreen from '@/app/(main)/propostas';

let mockParametros: Record<string, string | undefined> = {};
// canGoBack is a mock function that answers true, so one test can make it say false. Clearing
// mocks between tests drops the recorded calls but keeps this default.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: () => mockParametros,
}));

const http = criarHttpFalso();
let alertas: ReturnType<typeof gravarAlertas>;
let log: jest.SpyInstance;

/**
 * Stores the signed-in user that the proposal screens take their id and plan from. The tests pass
 * different shapes on purpose: the id as text or number, under either of two names, or not at all.
 */
async function sessao(usuario: Record<string, unknown>) {
  await AsyncStorage.setItem('@Quilvex:usuario', JSON.stringify(usuario));
  await gravarToken('@Quilvex:token', 'tok');
}

/**
 * The owner id stands in three fields with the same value, 30, so a test can blank some or all of
 * them and see which one is used next. Tests spread this object and do not change it.
 */
const PROJETO = {
  projetoID: 12,
  projetoNome: 'Site para padaria',
  projetoDescricao: 'Um site simples.',
  projetoTipo: 'digital',
  projetoClienteID: 30,
  clienteID: 30,
  projetoUsuarioID: 30,
  clienteNome: 'Maria da silva',
  clientePic: null,
  projetoLocalCidade: 'Recife',
  projetoLocalEstado: 'PE',
  jaEnviouProposta: false,
};

/**
 * Finds one text and merges its style array into a plain object, so a colour can be compared
 * directly. It fails if the text is missing or appears twice, which also checks that each badge is
 * unique.
 */
function estilo(texto: string) {
  return StyleSheet.flatten(screen.getByText(texto).props.style);
}

/**
 * Replaces the whole content of the box with this label, as changeText reports the full new text
 * and not a single key.
 */
const digitar = (rotulo: string, valor: string) => fireEvent.changeText(screen.getByLabelText(rotulo), valor);

// The usual route carries projetoID as the text '12'; tests for a missing id set the parameters to
// an empty object afterwards. console.log is silenced but recorded, because several failure cases
// check what was written to it.
beforeEach(async () => {
  http.reset();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  cofreNativo.clear();
  alertas = gravarAlertas();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mockParametros = { projetoID: '12' };
});
afterEach(() => {
  alertas.restaurar();
  log.mockRestore();
});

describe('project detail and proposal', () => {
  // A number is written as Brazilian money, a negative budget means "to be agreed", and null
  // leaves the whole line out.
  it.each<[unknown, string | null]>([
    [3500, 'R$ 3.500,00'],
    ['-1', 'A combinar'],
    [null, null],
  ])("shows the client's budget %p when the client gave one", async (orcamento, esperado) => {
    await sessao({ usuarioID: '7' });
    http.onGet('/freelancer/enviar-proposta.php').reply(200, { sucesso: true, jaEnviouProposta: false, proposta: null });
    http.onGet('/projetos.php').reply(200, { projetos: [{ ...PROJETO, projetoOrcamento: orcamento }] });
    await renderTela(<FreelancerProjetoDetalheScreen />);
    await screen.findByText('Site para padaria');
    // With no budget there is no text to search for, so its absence is checked through the test
    // id.
    if (esperado === null) expect(screen.queryByTestId('orcamento-cliente')).toBeNull();
    else expect(screen.getByText(esperado)).toBeTruthy();
  });

  it('follows each keystroke in the fee box, checks in order and sends the body with the price read as Brazilians write it', async () => {
    // The subscription plan is null, so planoID 1 applies and gives the 10% fee expected below.
    await sessao({ usuarioID: '7', planoAssinaturaPlanoID: null, planoID: 1 });
    http.onGet('/freelancer/enviar-proposta.php').reply(200, { sucesso: true, jaEnviouProposta: false, proposta: null });
    http.onGet('/projetos.php').reply(200, { projetos: [PROJETO] });
    http.onPost('/freelancer/enviar-proposta.php').reply(200, { sucesso: true });
    await renderTela(<FreelancerProjetoDetalheScreen />);
    expect(await screen.findByText('Site para padaria')).toBeTruthy();
    // The order is part of the check: the earlier proposal, then the project, then the rating,
    // whose id 30 is known only once the project has arrived. The route's '12' is sent as a
    // number, while usuarioID remains the stored text.
    expect(http.history.get.map((g) => [g.url, g.params])).toEqual([
      ['/freelancer/enviar-proposta.php', { projetoID: 12, usuarioID: '7' }],
      ['/projetos.php', { projetoID: 12, usuarioID: '7' }],
      // The client's rating, under the project's card.
      ['/avaliacoes/perfil.php', { usuarioID: 30, limite: 0 }],
    ]);
    // The card shortens 'Maria da silva' to the first name and the capital initial of the last,
    // skipping "da".
    expect(screen.getByText('Maria S.')).toBeTruthy();
    expect(screen.getByText('M')).toBeTruthy();
    expect(screen.getByText('Recife / PE')).toBeTruthy();
    expect(screen.getByText('- R$ 0.00')).toBeTruthy();

    // The point separates thousands and the comma the cents, so the text means 1500. Ten percent
    // is 150, which leaves 1350; the fee box itself writes plain numbers with a decimal point.
    digitar('Seu Preço (R$)', '1.500,00');
    expect(screen.getByText('Taxa da plataforma (10%):')).toBeTruthy();
    expect(screen.getByText('- R$ 150.00')).toBeTruthy();
    expect(screen.getByText('R$ 1350.00')).toBeTruthy();

    const enviar = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar Proposta' }));
    // Each step changes one box and presses send, and a null message marks the step that must
    // pass. Price is checked first, then the term, then the description: 49,99 is just below the
    // minimum, '15 dias' is accepted as 15, and '  123456789  ' has thirteen characters but only
    // nine after trimming.
    const passos: Array<[string, string, string | null]> = [
      ['Seu Preço (R$)', '49,99', 'O valor mínimo para a proposta é R$ 50,00.'],
      ['Seu Preço (R$)', '1.500,00', 'Informe um prazo de entrega válido em dias (mínimo 1 dia).'],
      ['Prazo de Execução (Dias)', '15 dias', 'Preencha a descrição com no mínimo 10 caracteres.'],
      ['Detalhes da Proposta', '  123456789  ', 'Preencha a descrição com no mínimo 10 caracteres.'],
      ['Detalhes da Proposta', '  Faço em duas etapas.  ', null],
    ];
    // Values typed in earlier rounds stay in the form, which is how each round gets as far as the
    // next check. The steps cannot be reordered without changing the messages.
    for (const [rotulo, valor, mensagem] of passos) {
      digitar(rotulo, valor);
      enviar();
      if (mensagem) expect(alertas.ultimo()).toEqual({ titulo: 'Aviso', mensagem, botoes: undefined });
    }
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Sucesso'));
    // The four refused attempts sent nothing; the one post belongs to the last step.
    expect(http.history.post).toHaveLength(1);
    // The session's '7' goes out as a number under two keys. The price before the fee is sent
    // twice as 1500, the fee as the percentage 10 and not the amount 150, and the trimmed
    // description under two names.
    expect(corpoEnviado(http, 'post')).toEqual({
      projetoID: 12,
      freelancerID: 7,
      usuarioID: 7,
      propostaClienteID: 30,
      propostaValorInicial: 1500,
      propostaValorTaxa: 10,
      propostaValorFinal: 1350,
      propostaValor: 1500,
      propostaPrazo: 15,
      propostaDetalhe: 'Faço em duas etapas.',
      propostaTexto: 'Faço em duas etapas.',
    });
    expect(alertas.ultimo()?.mensagem).toBe('Proposta enviada com sucesso!');
    // Once the proposal is saved the same screen turns into its editing form without a reload.
    expect(screen.getByText('Editar Proposta')).toBeTruthy();
    alertas.pressionar('OK');
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('an earlier proposal fills the form and turns the screen into "Editar Proposta" on amber', async () => {
    // Plan 2 lowers the fee to 5%: on 1500 that is 75, which leaves the 1425.00 expected below.
    await sessao({ usuarioID: 7, planoAssinaturaPlanoID: 2 });
    http.onGet('/freelancer/enviar-proposta.php').reply(200, {
      sucesso: true,
      jaEnviouProposta: true,
      proposta: { propostaValorInicial: 1500, propostaPrazo: 20, propostaDetalhe: 'Entrego em vinte dias.' },
    });
    // A description of 91 characters is long enough to be cut and to get the "Ver mais" switch
    // pressed at the end.
    http.onGet('/projetos.php').reply(200, { projetos: [{ ...PROJETO, projetoDescricao: 'x'.repeat(91) }] });
    await renderTela(<FreelancerProjetoDetalheScreen />);
    expect(await screen.findByText('Editar Proposta')).toBeTruthy();
    expect(screen.getByText('Editar Sua Proposta Comercial')).toBeTruthy();
    expect(screen.getByTestId('aviso-proposta-anterior')).toBeTruthy();
    // The stored number 1500 is written into the box with a decimal comma and no thousands point.
    expect(screen.getByLabelText('Seu Preço (R$)').props.value).toBe('1500,00');
    expect(screen.getByLabelText('Prazo de Execução (Dias)').props.value).toBe('20');
    expect(screen.getByLabelText('Detalhes da Proposta').props.value).toBe('Entrego em vinte dias.');
    expect(screen.getByText('Taxa da plataforma (5%):')).toBeTruthy();
    expect(screen.getByText('R$ 1425.00')).toBeTruthy();
    const botao = screen.getByRole('button', { name: 'Melhorar Proposta' });
    // Amber tells an edit from a first proposal, so the colour is checked along with the changed
    // label.
    expect(StyleSheet.flatten(botao.props.style).backgroundColor).toBe(cores.ambar);
    fireEvent.press(screen.getByText('Ver mais'));
    expect(screen.getByText('Ver menos')).toBeTruthy();
  });

  // A refusal inside a 200 answer is a notice with a standard text. A 409 is an error that shows
  // the server's words, which come under the key message here and not mensagem, and a lost
  // connection has a text of its own.
  it.each<[string, (h: typeof http) => void, string, string]>([
    ['the server refuses it', (h) => h.onPost('/freelancer/enviar-proposta.php').reply(200, { sucesso: false }), 'Aviso', 'Não foi possível enviar a proposta.'],
    ['a 409 with its message', (h) => h.onPost('/freelancer/enviar-proposta.php').reply(409, { sucesso: false, message: 'Sua proposta já foi aceita.' }), 'Erro', 'Sua proposta já foi aceita.'],
    ['no network', (h) => h.onPost('/freelancer/enviar-proposta.php').networkError(), 'Erro', 'Erro ao enviar proposta.'],
  ])('when %s the form keeps its texts', async (_caso, preparar, titulo, mensagem) => {
    await sessao({ usuarioID: 7 });
    // The look-up of an earlier proposal fails here too. That counts as having none: it is logged,
    // raises no alert and must not stop the form from opening.
    http.onGet('/freelancer/enviar-proposta.php').networkError();
    http.onGet('/projetos.php').reply(200, { projetos: [PROJETO] });
    preparar(http);
    await renderTela(<FreelancerProjetoDetalheScreen />);
    await screen.findByText('Site para padaria');
    expect(log).toHaveBeenCalledWith('Nenhuma proposta anterior encontrada para este projeto.');
    digitar('Seu Preço (R$)', '200,00');
    digitar('Prazo de Execução (Dias)', '3');
    digitar('Detalhes da Proposta', 'Texto de dez caracteres');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Proposta' }));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo, mensagem }));
    expect(screen.getByLabelText('Seu Preço (R$)').props.value).toBe('200,00');
    // The button keeps its first label, so a failed send does not make the screen believe that a
    // proposal exists.
    expect(screen.getByRole('button', { name: 'Enviar Proposta' })).toBeTruthy();
  });

  // The last column says whether OK leaves the screen. A project that does not exist cannot be
  // helped by trying again, so OK goes back; after a failed request the user stays and may retry.
  it.each<[string, (h: typeof http) => void, string, string, boolean]>([
    ['not found', (h) => h.onGet('/projetos.php').reply(200, { projetos: [] }), 'Aviso', 'Projeto não encontrado.', true],
    ['a failing request', (h) => h.onGet('/projetos.php').reply(500, {}), 'Erro', 'Não foi possível carregar os detalhes do projeto.', false],
  ])('project %s: the message on a screen of its own, never an empty form', async (_caso, preparar, titulo, mensagem, saiNoOk) => {
    await sessao({ usuarioID: 7 });
    http.onGet('/freelancer/enviar-proposta.php').reply(200, { sucesso: true, jaEnviouProposta: false });
    preparar(http);
    await renderTela(<FreelancerProjetoDetalheScreen />);
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo, mensagem }));
    expect(await screen.findByTestId('tela-sem-registro')).toBeTruthy();
    expect(screen.getByText(mensagem)).toBeTruthy();
    // The retry button is missing exactly in the case where OK leaves.
    expect(screen.queryByText('Tentar novamente') === null).toBe(saiNoOk);
    alertas.pressionar('OK');
    expect(router.back).toHaveBeenCalledTimes(saiNoOk ? 1 : 0);
  });

  it('without a projetoID asks nothing, says so and goes back instead of loading for ever', async () => {
    await sessao({ usuarioID: 7 });
    mockParametros = {};
    await renderTela(<FreelancerProjetoDetalheScreen />);
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'Identificador do projeto não foi fornecido.' }));
    alertas.pressionar('OK');
    expect(router.back).toHaveBeenCalled();
    // With no id there is nothing to ask for, so not even the look-up of an earlier proposal is
    // sent.
    expect(http.history.get).toHaveLength(0);
  });
});

describe('plainer proposal screen', () => {
  // This screen makes no separate look-up: the earlier proposal comes inside the project record.
  // projetoClienteID is null, so the owner is taken from clienteID, and its text '31' is posted as
  // a number.
  it('reads the earlier proposal from the project record and posts its eight keys', async () => {
    await sessao({ usuarioID: '7', planoID: 2 });
    http.onGet('/projetos.php').reply(200, {
      projetos: [{ ...PROJETO, projetoClienteID: null, clienteID: '31', jaEnviouProposta: true, propostaValorInicial: 150.5, propostaPrazo: 4, propostaDetalhe: 'Texto anterior da proposta.' }],
    });
    http.onPost('/enviar-proposta.php').reply(200, { sucesso: true, mensagem: 'Proposta atualizada com sucesso!' });
    await renderTela(<PropostaProjetoScreen />);
    expect(await screen.findByText('Descrição do Projeto:')).toBeTruthy();
    // The route text is passed on as it is in this request, unlike on the screen tested above,
    // which sends the number 12.
    expect(http.history.get[0].params).toEqual({ projetoID: '12', usuarioID: '7' });
    expect(screen.getByText('Editar Proposta')).toBeTruthy();
    // 150.5 appears as '150,5': the point becomes a comma and no second decimal is added.
    expect(screen.getByLabelText('Seu Preço (R$)').props.value).toBe('150,5');
    // Five percent of 150.5 is 7.525, which leaves 142.975. It is shown as 142.97, not 142.98, and
    // the same figure is posted as propostaValorFinal.
    expect(screen.getByText('R$ 142.97')).toBeTruthy();
    expect(screen.getByLabelText('Prazo de Entrega (em dias)').props.value).toBe('4');
    fireEvent.press(screen.getByRole('button', { name: 'Melhorar Proposta' }));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', mensagem: 'Proposta atualizada com sucesso!' }));
    // The body must match key for key, so one more filled field would fail the test. usuarioID
    // stays text on this screen, whereas the other one posts it as a number.
    expect(corpoEnviado(http, 'post')).toEqual({
      usuarioID: '7',
      projetoID: 12,
      propostaClienteID: 31,
      propostaValorInicial: 150.5,
      propostaValorTaxa: 5,
      propostaValorFinal: 142.97,
      propostaPrazo: 4,
      propostaDetalhe: 'Texto anterior da proposta.',
    });
  });

  it('refuses a project without owner and a session without id, after the field checks', async () => {
    await sessao({ usuarioID: 7 });
    // The three possible owner fields are blank, so there is nobody to address the proposal to.
    http.onGet('/projetos.php').reply(200, { projetos: [{ ...PROJETO, projetoClienteID: null, clienteID: null, projetoUsuarioID: null }] });
    await renderTela(<PropostaProjetoScreen />);
    await screen.findByText('Site para padaria');
    // Pressed while the form is still empty, so the price message comes first; the missing owner
    // is reported only when the three boxes are valid.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Proposta' }));
    expect(alertas.ultimo()?.mensagem).toBe('O valor mínimo para a proposta é R$ 50,00.');
    digitar('Seu Preço (R$)', '200');
    digitar('Prazo de Entrega (em dias)', '5');
    digitar('Detalhes da Proposta', 'Um texto suficiente');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Proposta' }));
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'Não foi possível identificar o cliente proprietário deste projeto.' });
    // Neither the invalid form nor the project without an owner led to a request.
    expect(http.history.post).toHaveLength(0);
  });

  // An empty project list is a successful answer that still counts as not found, with a milder
  // title than a lost connection. In both cases the message is also written on the screen itself.
  it.each<[string, (h: typeof http) => void, string, string]>([
    ['not found', (h) => h.onGet('/projetos.php').reply(200, { projetos: [] }), 'Aviso', 'Projeto não encontrado.'],
    ['a failing request', (h) => h.onGet('/projetos.php').networkError(), 'Erro', 'Falha ao conectar com o servidor.'],
  ])('project %s: no proposal form without a project', async (_caso, preparar, titulo, mensagem) => {
    await sessao({ usuarioID: 7 });
    preparar(http);
    await renderTela(<PropostaProjetoScreen />);
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo, mensagem }));
    expect(screen.getByText(mensagem)).toBeTruthy();
    // The form's heading must be absent, as a proposal typed here would have no project to go to.
    expect(screen.queryByText('Sua Proposta Comercial')).toBeNull();
  });

  it('a failed load offers "Tentar novamente", which brings the form', async () => {
    await sessao({ usuarioID: 7 });
    // The failure is used up by the first load, and the answer registered after it serves the
    // retry.
    http.onGet('/projetos.php').networkErrorOnce();
    http.onGet('/projetos.php').reply(200, { projetos: [PROJETO] });
    await renderTela(<PropostaProjetoScreen />);
    const repetir = await screen.findByText('Tentar novamente');
    // The async act lets the repeated request finish before the form is looked for.
    await act(async () => fireEvent.press(repetir));
    expect(await screen.findByText('Descrição do Projeto:')).toBeTruthy();
  });

  // A screen opened with no project id has nothing to wait for, so it explains itself and OK leads
  // back.
  it('without projetoID says so and goes back', async () => {
    await sessao({ usuarioID: 7 });
    mockParametros = {};
    await renderTela(<PropostaProjetoScreen />);
    await waitFor(() => expect(alertas.ultimo()?.mensagem).toBe('Identificador do projeto não foi fornecido.'));
    alertas.pressionar('OK');
    expect(router.back).toHaveBeenCalled();
  });

  it('with no history the way out is the home screen, not a back that goes nowhere', async () => {
    await sessao({ usuarioID: 7 });
    mockParametros = {};
    // Applies to the next call only, so that call has to be the one made when "Voltar" is pressed.
    // Clearing mocks does not remove a queued value, so one left unused would reach a later test.
    (router.canGoBack as jest.Mock).mockReturnValueOnce(false);
    await renderTela(<PropostaProjetoScreen />);
    fireEvent.press(await screen.findByText('Voltar'));
    expect(router.back).not.toHaveBeenCalled();
    // replace is used rather than push, so the screen with nothing to show is not kept in the
    // history.
    expect(router.replace).toHaveBeenCalledWith('/(main)/projetos');
  });
});

describe('my proposals', () => {
  // Each record covers different gaps. The descriptions of 81 and 80 characters sit on either side
  // of the limit for shortening; the second has no client name, price or term, and the third has
  // no status and gives its price as text.
  const PROPOSTAS = [
    { propostaID: 1, propostaStatus: 'Aceita', projetoID: 5, projetoNome: 'Loja', clienteNome: 'Maria da Silva Souza', projetoDescricao: 'a'.repeat(81), propostaValor: 1500, propostaPrazo: 10, propostaTexto: 'Minha proposta' },
    { propostaID: 2, propostaStatus: 'Recusada', projetoID: 6, projetoNome: 'Logo', clienteNome: '', projetoDescricao: 'b'.repeat(80), propostaValor: 0, propostaPrazo: null, propostaTexto: '' },
    { propostaID: 3, projetoID: 7, projetoNome: 'App', clienteNome: 'Caio', projetoDescricao: '', propostaValor: '1500.00', propostaPrazo: 3, propostaTexto: 'x' },
  ];

  it('shows every badge in its colours, the card values, and opens the project', async () => {
    // Both spellings of the id are present with different values, and usuario_id wins: 9 is sent
    // under both parameter names.
    await sessao({ usuario_id: 9, usuarioID: 7 });
    http.onGet('/freelancer/minhas-propostas.php').reply(200, { sucesso: true, propostas: PROPOSTAS });
    await renderTela(<FreelancerMinhasPropostasScreen />);
    expect(await screen.findByText('Loja')).toBeTruthy();
    expect(http.history.get[0].params).toEqual({ freelancerID: 9, usuarioID: 9 });
    expect(estilo('Aceita').color).toBe(cores.aceitaTexto);
    expect(estilo('Recusada').color).toBe(cores.perigo);
    // The third record has no status and is shown as pending.
    expect(estilo('Pendente').color).toBe(cores.ambar);
    expect(screen.getByText('Cliente: Maria da Silva Souza')).toBeTruthy();
    expect(screen.getByText('Cliente: Cliente Quilvex')).toBeTruthy();
    // Prices appear as they came, without currency formatting: the number 1500 and the text
    // '1500.00' keep their own forms, and a price of 0 reads "A combinar".
    expect(screen.getByText('1500')).toBeTruthy();
    expect(screen.getByText('1500.00')).toBeTruthy();
    expect(screen.getByText('A combinar')).toBeTruthy();
    expect(screen.getByText('10 dias')).toBeTruthy();
    expect(screen.getByText('N/I')).toBeTruthy();
    expect(screen.getByText('Sem descrição informada.')).toBeTruthy();
    // One switch for three cards: 81 characters are cut, while 80 still fit whole.
    expect(screen.getAllByText('Ver mais')).toHaveLength(1);
    fireEvent.press(screen.getByText('Ver mais'));
    expect(screen.getByText('Ver menos')).toBeTruthy();
    // Index 0 is the card of the first record, so its project 5 goes into the address as a query
    // parameter.
    fireEvent.press(screen.getAllByRole('button', { name: 'Ver Detalhes' })[0]);
    expect(router.push).toHaveBeenCalledWith('/(main)/freelancer/projeto-detalhe?projetoID=5');
  });

  // When the very first load fails there are no earlier cards to keep, so the alert is followed by
  // the same face as a history with no proposals.
  it('reads a bare array; a failing load alerts and shows the empty list', async () => {
    await sessao({ usuarioID: 7 });
    http.onGet('/freelancer/minhas-propostas.php').replyOnce(500, { erro: 'x' }).onGet('/freelancer/minhas-propostas.php').reply(200, [PROPOSTAS[0]]);
    await renderTela(<FreelancerMinhasPropostasScreen />);
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'Não foi possível carregar o histórico de propostas.' }));
    // The log receives the body of the failed answer and not the whole error object.
    expect(log).toHaveBeenCalledWith('[API] Erro ao carregar propostas:', { erro: 'x' });
    expect(await screen.findByText('Nenhuma proposta enviada')).toBeTruthy();
    expect(screen.getByText('Você ainda não enviou propostas para projetos digitais.')).toBeTruthy();
  });

  // The stored user has a name but no id under either spelling. The screen must stop there: no
  // request is sent, and OK leads back.
  it('without a freelancer id asks nothing, says so and goes back instead of loading for ever', async () => {
    await sessao({ usuarioNome: 'Sem id' });
    await renderTela(<FreelancerMinhasPropostasScreen />);
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Erro'));
    alertas.pressionar('OK');
    expect(router.back).toHaveBeenCalled();
    expect(http.history.get).toHaveLength(0);
  });
});

describe('proposals list', () => {
  // States are matched without regard to case and by more than one spelling: 'Aceita' is shown as
  // "Aprovada", 'RECUSADO' as "Recusada", and a missing state as "Pendente".
  it('maps the states to three labels and writes the price in reais', async () => {
    await sessao({ usuarioID: '7' });
    http.onPost('/propostas.php').reply(200, {
      sucesso: true,
      propostas: [
        { propostaID: 1, projetoTitulo: 'Loja', propostaStatusCandidatura: 'Aceita', propostaTexto: 'Texto', propostaValor: 1500, propostaPrazo: 10 },
        { propostaID: 2, projetoID: 42, propostaStatusCandidatura: 'RECUSADO', propostaValor: '99.5', propostaPrazo: 3 },
        { propostaID: 3, projetoTitulo: 'App', propostaValor: 'abc', propostaPrazo: 1 },
      ],
    });
    await renderTela(<PropostasScreen />);
    expect(await screen.findByText('Loja')).toBeTruthy();
    // The stored text '7' is posted as a number.
    expect(corpoEnviado(http, 'post')).toEqual({ usuarioID: 7 });
    expect(estilo('Aprovada').color).toBe(cores.aceitaTexto);
    expect(estilo('Recusada').color).toBe(cores.perigo);
    expect(estilo('Pendente').color).toBe(cores.ambar);
    // A record without a title is named after its project id.
    expect(screen.getByText('Projeto #42')).toBeTruthy();
    expect(screen.getByText('"Texto"')).toBeTruthy();
    expect(screen.getByText('R$\u00a01.500,00')).toBeTruthy();
    expect(screen.getByText('R$\u00a099,50')).toBeTruthy();
    expect(screen.getByText('R$\u00a00,00')).toBeTruthy();
  });

  // A success without the list means that there are no proposals and stays silent. A refusal shows
  // the same empty list, but with an alert so that the two can be told apart.
  it.each<[string, unknown, string | null, string | null]>([
    ['sucesso and no propostas', { sucesso: true }, null, null],
    ['sucesso false without mensagem', { sucesso: false }, 'Atenção', 'Não foi possível carregar as propostas.'],
  ])('%s shows the empty list', async (_caso, resposta, titulo, mensagem) => {
    await sessao({ usuarioID: 7 });
    http.onPost('/propostas.php').reply(200, resposta);
    await renderTela(<PropostasScreen />);
    expect(await screen.findByText('Nenhuma proposta encontrada')).toBeTruthy();
    if (titulo) expect(alertas.ultimo()).toMatchObject({ titulo, mensagem });
    else expect(alertas.vistos).toHaveLength(0);
  });

  // Unlike "Minhas Propostas", which explains and goes back, this screen treats a session without
  // an id as signed out.
  it('without a user id replaces the stack with the sign-in screen', async () => {
    await sessao({ usuarioNome: 'Sem id' });
    await renderTela(<PropostasScreen />);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(auth)/login'));
    expect(http.history.post).toHaveLength(0);
  });
});

describe('pulling a proposal list to refresh', () => {
  // Looked up again at each use, because refreshing and onRefresh belong to the latest render; a
  // control kept from before the pull could show old values.
  const puxar = () => screen.UNSAFE_getByType(RefreshControl);
  // The reload answers a moment later, so the screen can be looked at while it runs.
  const falhaDemorada = () => new Promise<[number, unknown]>((r) => setTimeout(() => r([500, { erro: 'x' }]), 50));

  // Both lists go through the same steps, so a row names the screen, the HTTP method, the address,
  // a first answer in that screen's own shape and its error message. The screen is a function so
  // that it is created inside the test.
  it.each<[string, () => React.ReactElement, 'onGet' | 'onPost', string, unknown, string]>([
    ['"Minhas Propostas"', () => <FreelancerMinhasPropostasScreen />, 'onGet', '/freelancer/minhas-propostas.php', { propostas: [{ propostaID: 1, projetoNome: 'Loja', propostaStatus: 'Aceita' }] }, 'Não foi possível carregar o histórico de propostas.'],
    ['the second list', () => <PropostasScreen />, 'onPost', '/propostas.php', { sucesso: true, propostas: [{ propostaID: 1, projetoTitulo: 'Loja', propostaValor: 10 }] }, 'Ocorreu um erro de conexão ao buscar suas propostas.'],
  ])('%s keeps its cards while reloading and after a failed reload', async (_lista, tela, metodo, script, corpo, mensagem) => {
    await sessao({ usuarioID: 7 });
    // The first answer is used once, and later calls get the slow failure. metodo picks onGet or
    // onPost for both halves of the chain.
    http[metodo](script).replyOnce(200, corpo)[metodo](script).reply(falhaDemorada);
    await renderTela(tela());
    expect(await screen.findByText('Loja')).toBeTruthy();
    // The promise is not awaited, so the checks that follow see the reload still running.
    act(() => {
      void puxar().props.onRefresh();
    });
    // The indicator turns while the cards stay and the full loading text is absent. The list of
    // applications behaves the other way round: it gives its cards up during a pull.
    expect(puxar().props.refreshing).toBe(true);
    expect(screen.queryByText('Carregando propostas...')).toBeNull();
    expect(screen.getByText('Loja')).toBeTruthy();
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem }));
    // The indicator has to stop on failure too, or the list would seem to be loading for ever.
    expect(puxar().props.refreshing).toBe(false);
    expect(screen.getByText('Loja')).toBeTruthy();
  });

  // 81 characters are just enough to get the switch. Both loads return the same propostaID 1, so
  // the card is recognisably the same one and its opened state must survive the new data.
  it('an opened description of "Minhas Propostas" stays open across a reload', async () => {
    await sessao({ usuarioID: 7 });
    const corpo = { propostas: [{ propostaID: 1, projetoNome: 'Loja', projetoDescricao: 'a'.repeat(81) }] };
    http.onGet('/freelancer/minhas-propostas.php').reply(200, corpo);
    await renderTela(<FreelancerMinhasPropostasScreen />);
    fireEvent.press(await screen.findByText('Ver mais'));
    await act(async () => puxar().props.onRefresh());
    // The second request proves that the list was reloaded, so the open text is not merely an
    // untouched screen.
    expect(http.history.get).toHaveLength(2);
    expect(screen.getByText('Ver menos')).toBeTruthy();
  });
});

describe('contractor project detail', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a whole name and a term', { clienteNome: 'Maria da Silva Souza', projetoPrazo: 30, projetoDataCadastro: '2026-03-05 12:00:00' }, ['Publicado por: Maria da Silva Souza', '30 dias', '2026-03-05 12:00:00']],
    ['no name and term 0', { clienteNome: '', projetoPrazo: 0 }, ['Publicado por: Cliente Quilvex', 'A definir']],
  ])('%s', async (_caso, extra, textos) => {
    await sessao({ usuarioID: 30, usuarioTipo: 1 });
    http.onGet('/projetos.php').reply(200, { projetos: [{ ...PROJETO, ...extra }] });
    await renderTela(<ProjetoDetalheContratante />);
    expect(await screen.findByText('Site para padaria')).toBeTruthy();
    // The route's '12' becomes a number before it is sent.
    expect(http.history.get[0].params).toEqual({ projetoID: 12, usuarioID: 30 });
    for (const t of textos) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByText('TIPO')).toBeTruthy();
  });

  // This screen reports a failed request with the same sentence as a missing project, written in
  // place. The cause is left to the log, with no alert to dismiss.
  it('a failing request shows "Projeto não encontrado." and no alert', async () => {
    await sessao({ usuarioID: 30, usuarioTipo: 1 });
    http.onGet('/projetos.php').networkError();
    await renderTela(<ProjetoDetalheContratante />);
    expect(await screen.findByText('Projeto não encontrado.')).toBeTruthy();
    expect(alertas.vistos).toHaveLength(0);
    // Reads the first argument of the first logged call, so anything logged earlier by the screen
    // would break this check.
    expect(log.mock.calls[0][0]).toBe('[API] Erro ao carregar detalhes do projeto:');
  });
});
