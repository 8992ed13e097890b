// The contractor's job screens: its list, the new job form with the CEP lookup, and the editor.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { ClienteCep } from '@/services/recursos/cep';
import { corpoEnviado, criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import { respostaDoSubstitutoCep } from '@/testes/apoio/cep-substituto';
import { renderTela } from '@/testes/apoio/render-tela';
import { gravarToken } from '@/services/armazenamento-token';
import { cofreNativo } from '@/testes/apoio/nativos-memoria';

import ContratanteVagaEditarScreen from '@/app/(main)/contratante/vaga-editar';
import ContratanteVagaNovaScreen from '@/app/(main)/contratante/vaga-nova';
import ContratanteVagasListaScreen from '@/app/(main)/contratante/vagas-lista';

/**
 * Holds the route parameters that the mocked `useLocalSearchParams` returns, so a test sets them
 * before rendering without mocking the module again. The name has to start with `mock`: jest lifts
 * `jest.mock` above the other statements and refuses a factory that uses an outside variable
 * without that prefix.
 */
const mockRota: { params: Record<string, string | undefined> } = { params: {} };
jest.mock('expo-router', () => {
  // React is required inside the factory because the lifted factory may not reach the file's own
  // imports.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
    // Read at call time, since `mockRota.params` is replaced by a new object before each test; a
    // reference taken once would keep serving the old one.
    useLocalSearchParams: () => mockRota.params,
    // Focus is played by a plain effect: the callback runs after mounting and again whenever its
    // identity changes, and what it returns serves as the cleanup. A screen that passes a new
    // function on each render would therefore run it again after each render.
    useFocusEffect: (efeito: () => void) => useEffect(() => efeito(), [efeito]),
  };
});

const http = criarHttpFalso();
/**
 * The CEP lookup has its own client and so its own fake and request history, which lets a test
 * count lookups apart from the calls to the app's service.
 */
const cep = criarHttpFalso(ClienteCep);
let alertas: ReturnType<typeof gravarAlertas>;

/** Answers of the CEP stand-in, each held until `liberar` is called for its code. */
function cepComControle() {
  // Maps the digits of each CEP asked for to the function that delivers its answer. A second
  // request for the same code would take the place of the first one's entry.
  const pendentes = new Map<string, () => void>();
  cep.onGet().reply((config) => {
    const caminho = new URL(String(config.url)).pathname;
    // The answer is worked out when the request arrives but delivered on release, so the order of
    // the `liberar` calls decides the order of arrival.
    const r = respostaDoSubstitutoCep(caminho);
    // A path such as `/ws/01310100/json/` splits into an empty part, `ws`, `01310100` and so on,
    // which puts the code at index 2.
    return new Promise((resolver) => pendentes.set(caminho.split('/')[2], () => resolver([r.status, r.corpo])));
  });
  return {
    liberar: (digitos: string) =>
      act(async () => {
        // A code that has not been requested yet is skipped without an error, so release it after
        // the screen has sent the lookup.
        pendentes.get(digitos)?.();
        // Gives the promise callbacks a turn inside `act`, so the state updates they cause are
        // applied before the test reads the screen.
        await Promise.resolve();
      }),
  };
}

/**
 * Signs a contractor in by writing the user record and the token to their separate stores. Call it
 * before rendering; the id 4 stored here is the `clienteID` the tests later expect in the
 * requests.
 */
async function sessao() {
  await AsyncStorage.setItem('@Quilvex:usuario', JSON.stringify({ usuarioID: 4, usuarioTipo: 1, usuarioNome: 'Ana' }));
  await gravarToken('@Quilvex:token', 'tok');
}

beforeEach(async () => {
  http.reset();
  cep.reset();
  // Forgets the recorded calls of `router.push` and `router.back`, which the tests share, but
  // keeps the mocks themselves in place.
  jest.clearAllMocks();
  mockRota.params = {};
  // Both stores are emptied, so a session left by an earlier test can't leak into the next; each
  // test signs in by itself through `sessao`.
  await AsyncStorage.clear();
  cofreNativo.clear();
  alertas = gravarAlertas();
});
// Undoes the recording set up in `beforeEach`, so that recorders don't pile up from test to test.
afterEach(() => alertas.restaurar());

describe('Minhas Vagas', () => {
  it('mostra o tipo em selo, "VAGA" sem tipo, e leva à edição da vaga', async () => {
    await sessao();
    // No job in the answer has this id. It is here to show that the list goes by the signed-in
    // user: the request below carries `clienteID` 4 and no `projetoID`.
    mockRota.params = { projetoID: '77' };
    // One record for each badge case, a known type, another known type and an empty one, with a
    // registration date on the first alone.
    http.onGet('/contratante/listar-minhas-vagas.php').reply(200, {
      vagas: [
        { projetoID: 7, projetoTipo: 'clt', projetoNome: 'Vendedor', projetoDataCadastro: '2026-03-15 08:00:00' },
        { projetoID: 8, projetoTipo: 'evento', projetoNome: 'Garçom' },
        { projetoID: 9, projetoTipo: '', projetoNome: 'Sem tipo' },
      ],
    });
    await renderTela(<ContratanteVagasListaScreen />);
    // Waits for the loaded list; the checks after it can then read the screen at once.
    expect(await screen.findByText('CLT')).toBeTruthy();
    expect(http.history.get[0].params).toEqual({ clienteID: 4 });
    expect(screen.getByText('EVENTO')).toBeTruthy();
    expect(screen.getByText('VAGA')).toBeTruthy();
    // The stored `2026-03-15 08:00:00` is shown day first and without its time.
    expect(screen.getByText('15/03/2026')).toBeTruthy();
    // The caption stands on all three cards, including the two whose records have no date.
    expect(screen.getAllByText('CADASTRADA EM')).toHaveLength(3);
    // The first button belongs to job 7, whose numeric id travels to the editor as the string '7',
    // since route parameters are text.
    fireEvent.press(screen.getAllByText('Editar Vaga')[0]);
    expect(router.push).toHaveBeenCalledWith({ pathname: '/(main)/contratante/vaga-editar', params: { projetoID: '7' } });
  });

  it('uma vaga encerrada mostra "ENCERRADO" pelo próprio registro, mesmo sem o resumo do que recebeu', async () => {
    await sessao();
    http.onGet('/contratante/listar-minhas-vagas.php').reply(200, {
      vagas: [
        { projetoID: 7, projetoTipo: 'clt', projetoNome: 'Vendedor', projetoSituacao: 'encerrado' },
        { projetoID: 8, projetoTipo: 'evento', projetoNome: 'Garçom', projetoSituacao: 'publicado' },
      ],
    });
    // The summary fails at network level, so the badge can come from nothing but `projetoSituacao`
    // in the job's own record.
    http.onGet('/contratante/resumo-recebidos.php').networkError();
    await renderTela(<ContratanteVagasListaScreen />);
    expect(await screen.findByText('Vendedor')).toBeTruthy();
    // Exactly one badge: job 7 is `encerrado`, while job 8 is `publicado` and must not get one.
    expect(screen.getAllByText('ENCERRADO')).toHaveLength(1);
  });

  it('uma resposta com `projetos` em vez de `vagas` é a lista vazia, sem alerta', async () => {
    await sessao();
    // The record sits under a key the list doesn't read, so it must not appear as a job.
    http.onGet('/contratante/listar-minhas-vagas.php').replyOnce(200, { projetos: [{ projetoID: 1 }] });
    await renderTela(<ContratanteVagasListaScreen />);
    expect(await screen.findByText('Nenhuma vaga cadastrada')).toBeTruthy();
    // An unexpected shape counts as having no jobs, not as a failure the user has to be told
    // about.
    expect(alertas.vistos).toHaveLength(0);
  });
});

describe('Nova Vaga', () => {
  // Both lists come from the same path. The handler with `action: 'categorias'` answers the
  // categories, and the one without parameters takes the other GETs, here the subcategories. It
  // has to be set before the form is rendered.
  function catalogo() {
    http.onGet('/cadastra-projeto.php', { params: { action: 'categorias' } }).reply(200, {
      sucesso: true,
      data: [{ categoriaID: 6, categoriaNome: 'Eventos e Festas' }],
    });
    http.onGet('/cadastra-projeto.php').reply(200, { sucesso: true, data: [{ subcategoriaID: 31, subcategoriaNome: 'Garçom e Copeira' }] });
  }

  // Picks the category, then the subcategory, waiting for each option because the lists arrive by
  // request. It needs `catalogo` in place and the form on screen, and leaves ids 6 and 31
  // selected.
  async function escolherCatalogo() {
    fireEvent.press(screen.getByLabelText('Categoria'));
    fireEvent.press(await screen.findByText('Eventos e Festas'));
    fireEvent.press(screen.getByLabelText('Subcategoria'));
    fireEvent.press(await screen.findByText('Garçom e Copeira'));
  }

  it('cada tipo mostra suas seções, e as ocultas guardam seus valores', async () => {
    await sessao();
    catalogo();
    await renderTela(<ContratanteVagaNovaScreen />);
    // The form opens as an event, so the date section is there before any type is chosen.
    expect(screen.getByText('📅 Data e Horários do Atendimento')).toBeTruthy();
    expect(screen.queryByText('💼 Detalhes do Cargo & Contratação')).toBeNull();
    fireEvent.press(screen.getByLabelText('Oferece refeição no local de trabalho?'));
    // Typed now and read again at the end of the test, after two changes of type have hidden the
    // field.
    fireEvent.changeText(screen.getByLabelText('Data do Evento'), '2027-03-15');
    fireEvent.press(screen.getByLabelText('CLT / Presencial'));
    // `queryBy` returns null for a missing element where `getBy` would throw, so it is the one to
    // use when checking absence.
    expect(screen.queryByText('📅 Data e Horários do Atendimento')).toBeNull();
    expect(screen.queryByLabelText('Oferece refeição no local de trabalho?')).toBeNull();
    expect(screen.getByText('💼 Detalhes do Cargo & Contratação')).toBeTruthy();
    expect(screen.getByLabelText('Requisitos e Qualificações Desejadas')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remoto'));
    // Remote work has no place to go to, so the location section goes as well.
    expect(screen.queryByText('📍 Local do Evento / Trabalho')).toBeNull();
    fireEvent.press(screen.getByLabelText('Evento / Freela'));
    expect(screen.getByText('📍 Local do Evento / Trabalho')).toBeTruthy();
    // The field was off the screen in between, so its value has to be kept by the form and not by
    // the input.
    expect(screen.getByLabelText('Data do Evento').props.value).toBe('2027-03-15');
  });

  it('a data do evento se digita como DD/MM/AAAA, com a máscara, e uma data que não existe é recusada antes de enviar', async () => {
    await sessao();
    catalogo();
    await renderTela(<ContratanteVagaNovaScreen />);
    // A function and not a stored element: it looks the field up again after each change and so
    // reads the current value.
    const data = () => screen.getByLabelText('Data do Evento');
    expect(data().props.placeholder).toBe('DD/MM/AAAA');
    // The mask puts a slash after the second and the fourth digit: `311` becomes `31/1` and
    // `31122026` becomes `31/12/2026`. A date already written with dashes, year first, is left as
    // typed.
    for (const [digitado, mostrado] of [['3', '3'], ['311', '31/1'], ['31122026', '31/12/2026'], ['2026-12-31', '2026-12-31']]) {
      fireEvent.changeText(data(), digitado);
      expect(data().props.value).toBe(mostrado);
    }
    await escolherCatalogo();
    fireEvent.changeText(screen.getByLabelText('Título da Vaga / Cargo'), 'Garçom');
    fireEvent.changeText(screen.getByLabelText('Descrição / Atividades'), 'Servir.');
    // The mask turns this into 31/04/2027, which has the right shape but doesn't exist, as April
    // has 30 days. The other fields are filled in so that the date is what stops the form.
    fireEvent.changeText(data(), '31042027');
    fireEvent.changeText(screen.getByLabelText('Horário de Chegada do Freelancer'), '18h');
    fireEvent.changeText(screen.getByLabelText('Início'), '19h');
    fireEvent.changeText(screen.getByLabelText('Término'), '23h');
    fireEvent.press(screen.getByLabelText('Publicar Vaga'));
    // Read right after the press with no waiting: the refusal comes from the form itself, before
    // any request.
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', mensagem: 'Informe a data do evento como DD/MM/AAAA, por exemplo 15/03/2027.' });
    expect(http.history.post).toHaveLength(0);
  });

  it('publica um evento com outro endereço preenchido pelo CEP e o valor lido em reais', async () => {
    await sessao();
    catalogo();
    // Answers each lookup at once, from the code in its own URL, since this test doesn't depend on
    // timing.
    cep.onGet().reply((config) => {
      const r = respostaDoSubstitutoCep(new URL(String(config.url)).pathname);
      return [r.status, r.corpo];
    });
    http.onPost('/contratante/salvar-vaga.php').reply(201, { success: true, sucesso: true, message: 'Vaga publicada com sucesso!' });
    await renderTela(<ContratanteVagaNovaScreen />);
    await escolherCatalogo();
    fireEvent.changeText(screen.getByLabelText('Data do Evento'), '2027-03-15');
    fireEvent.changeText(screen.getByLabelText('Horário de Chegada do Freelancer'), '18:00');
    fireEvent.changeText(screen.getByLabelText('Início'), '19:00');
    fireEvent.changeText(screen.getByLabelText('Término'), '23:00');
    fireEvent.press(screen.getByLabelText('Outro Endereço'));
    // Seven digits make an incomplete code, so no lookup may leave yet; the eighth digit below
    // sends it without a button.
    fireEvent.changeText(screen.getByLabelText('CEP'), '01310-10');
    expect(cep.history.get).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('CEP'), '01310-100');
    // The city is the sign that the answer has arrived; the address and the state are then read
    // without waiting.
    await waitFor(() => expect(screen.getByLabelText('Cidade').props.value).toBe('São Paulo'));
    expect(cep.history.get).toHaveLength(1);
    // Street and district are joined in one visible field, while the body below also sends the
    // district by itself as `projetoLocalBairro`.
    expect(screen.getByLabelText('Endereço (Rua, Número e Bairro)').props.value).toBe('Avenida Paulista - Bela Vista');
    expect(screen.getByLabelText('UF').props.value).toBe('SP');
    fireEvent.changeText(screen.getByLabelText('Título da Vaga / Cargo'), 'Garçom para formatura');
    fireEvent.changeText(screen.getByLabelText('Descrição / Atividades'), 'Serviço de bebidas.');
    fireEvent.press(screen.getByLabelText('Valor Fixo'));
    // Read as Brazilian money, with a comma before the cents, so the body carries the number 350
    // and not the text.
    fireEvent.changeText(screen.getByLabelText('Valor do cachê'), '350,00');
    fireEvent.press(screen.getByLabelText('Publicar Vaga'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', mensagem: 'Vaga publicada com sucesso!' }));
    // Compares just the listed fields. The CEP keeps its hyphen, and the untouched meal switch is
    // sent as the number 0.
    expect(corpoEnviado(http, 'post')).toMatchObject({
      clienteID: 4,
      usuarioTipo: 1,
      projetoCategoriaID: 6,
      projetoSubcategoriaID: 31,
      projetoTipo: 'evento',
      tipoLocal: 'outro',
      projetoOrcamento: 350,
      projetoOfereceRefeicao: 0,
      projetoLocalCep: '01310-100',
      projetoLocalEndereco: 'Avenida Paulista - Bela Vista',
      projetoLocalBairro: 'Bela Vista',
      projetoLocalCidade: 'São Paulo',
      projetoLocalEstado: 'SP',
    });
    // Leaving the form hangs on the button of the success alert, so the test has to press it
    // before expecting the way back.
    alertas.pressionar('OK');
    expect(router.back).toHaveBeenCalled();
  });

  // Each row gives the case name, what is typed, and the title and message of the expected alert.
  // The name serves just the test title, hence the underscore on its parameter.
  it.each<[string, string, string, string]>([
    ['código desconhecido', '99999-999', 'Atenção', 'CEP não encontrado.'],
    ['uma página HTML em vez de JSON', '1234-5678', 'Erro', 'Não foi possível consultar o CEP.'],
  ])('%s: alerta e nenhum campo muda', async (_caso, digitado, titulo, mensagem) => {
    await sessao();
    catalogo();
    cep.onGet().reply((config) => {
      // A malformed code: the stand-in's HTML page, as the real service answers it.
      const caminho = new URL(String(config.url)).pathname;
      // `1234-5678` has eight digits and so gets as far as a lookup; its answer is then swapped
      // for that of the four-digit path. The other row is answered by its own path.
      const r = respostaDoSubstitutoCep(digitado.startsWith('1234') ? '/ws/1234/json/' : caminho);
      return [r.status, r.corpo];
    });
    await renderTela(<ContratanteVagaNovaScreen />);
    fireEvent.press(screen.getByLabelText('Outro Endereço'));
    // Typed before the lookup, so the test can tell a failure that leaves the fields alone from
    // one that clears or overwrites them.
    fireEvent.changeText(screen.getByLabelText('Cidade'), 'Campinas');
    fireEvent.changeText(screen.getByLabelText('CEP'), digitado);
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo, mensagem }));
    expect(screen.getByLabelText('Cidade').props.value).toBe('Campinas');
    // The loading sign has to go after a failure too, or the form would look busy for good.
    expect(screen.queryByTestId('buscando-cep')).toBeNull();
  });

  it('uma busca ultrapassada por outra não sobrescreve o resultado mais novo', async () => {
    await sessao();
    catalogo();
    const controle = cepComControle();
    await renderTela(<ContratanteVagaNovaScreen />);
    fireEvent.press(screen.getByLabelText('Outro Endereço'));
    // This first lookup stays unanswered while the second code is typed.
    fireEvent.changeText(screen.getByLabelText('CEP'), '01310100');
    expect(screen.getByTestId('buscando-cep')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('CEP'), '20031170');
    // The newer answer is released first, so that the older one arrives last and has its chance to
    // overwrite it.
    await controle.liberar('20031170');
    await waitFor(() => expect(screen.getByLabelText('Cidade').props.value).toBe('Rio de Janeiro'));
    // The loading sign follows the newest lookup: it is gone although the first one is still
    // waiting.
    expect(screen.queryByTestId('buscando-cep')).toBeNull();
    // The late answer for the São Paulo code has to be dropped, leaving Rio de Janeiro in the
    // field.
    await controle.liberar('01310100');
    expect(screen.getByLabelText('Cidade').props.value).toBe('Rio de Janeiro');
    // Proves that both lookups were sent; without it the test would also pass if the first had not
    // been made.
    expect(cep.history.get).toHaveLength(2);
  });

  it('checa na ordem do formulário: o CLT pede jornada e faixa salarial', async () => {
    await sessao();
    catalogo();
    await renderTela(<ContratanteVagaNovaScreen />);
    // Pressed on an empty form: with several fields missing, the message names the catalogue, the
    // first thing checked.
    fireEvent.press(screen.getByLabelText('Publicar Vaga'));
    expect(alertas.ultimo()?.mensagem).toBe('Selecione a Categoria e a Subcategoria.');
    await escolherCatalogo();
    fireEvent.press(screen.getByLabelText('CLT / Presencial'));
    fireEvent.changeText(screen.getByLabelText('Título da Vaga / Cargo'), 'Vendedor');
    fireEvent.changeText(screen.getByLabelText('Descrição / Atividades'), 'Atender.');
    fireEvent.press(screen.getByLabelText('Publicar Vaga'));
    // With the catalogue, title and description filled in, the next check is the CLT one, which
    // asks for both missing fields in one message.
    expect(alertas.ultimo()?.mensagem).toBe('Informe a Jornada de Trabalho e a Faixa Salarial.');
    expect(http.history.post).toHaveLength(0);
  });

  it('uma recusa do serviço (400) mostra sua mensagem', async () => {
    await sessao();
    catalogo();
    // A refusal the form can't foresee: the fields below pass its own checks, so the request does
    // go out.
    http.onPost('/contratante/salvar-vaga.php').reply(400, {
      success: false,
      message: 'Seu perfil não tem endereço cadastrado. Escolha "Outro Endereço" e informe o local da vaga.',
    });
    await renderTela(<ContratanteVagaNovaScreen />);
    await escolherCatalogo();
    fireEvent.press(screen.getByLabelText('CLT / Presencial'));
    fireEvent.changeText(screen.getByLabelText('Título da Vaga / Cargo'), 'Vendedor');
    fireEvent.changeText(screen.getByLabelText('Descrição / Atividades'), 'Atender.');
    fireEvent.changeText(screen.getByLabelText('Jornada / Horário de Trabalho'), 'Seg a Sex');
    fireEvent.changeText(screen.getByLabelText('Faixa Salarial'), 'A Combinar');
    fireEvent.press(screen.getByLabelText('Publicar Vaga'));
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Erro'));
    // The service's own words have to reach the alert, in place of a general failure text.
    expect(alertas.ultimo()?.mensagem).toMatch(/Outro Endereço/);
    // A salary range is free text and travels in its own field, while the numeric budget is sent
    // as null.
    expect(corpoEnviado(http, 'post')).toMatchObject({ projetoTipo: 'clt', projetoOrcamento: null, projetoFaixaSalarial: 'A Combinar' });
  });
});

describe('Editar Vaga', () => {
  it('abre com o tipo do registro, troca o tipo e salva o corpo da edição', async () => {
    await sessao();
    mockRota.params = { projetoID: '7' };
    // The record is deliberately uneven: its id is a string, its type is in capitals and its
    // `projetoPrazo` is the number 0.
    http.onGet('/contratante/listar-minhas-vagas.php').reply(200, {
      vagas: [{ projetoID: '7', projetoTipo: 'CLT', projetoNome: 'Vendedor', projetoDescricao: 'Loja', projetoPrazo: 0, projetoLocalCidade: 'Curitiba', projetoLocalEstado: 'PR' }],
    });
    http.onPost('/contratante/salvar-vaga.php').reply(200, { sucesso: true });
    await renderTela(<ContratanteVagaEditarScreen />);
    expect(await screen.findByDisplayValue('Vendedor')).toBeTruthy();
    // `CLT` in capitals still selects the option, so the type is matched without regard to case.
    expect(screen.getByLabelText('CLT / Presencial').props.accessibilityState.checked).toBe(true);
    // A stored 0 stands for no value and opens as an empty field, not as the text "0".
    expect(screen.getByLabelText('Cachê / Remuneração ou Período').props.value).toBe('');
    fireEvent.press(screen.getByLabelText('Evento / Freela'));
    fireEvent.changeText(screen.getByLabelText('Cachê / Remuneração ou Período'), 'R$ 250,00 / dia');
    fireEvent.press(screen.getByLabelText('Salvar Alterações'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', mensagem: 'Vaga atualizada com sucesso!' }));
    // `toEqual` fixes the whole body, so a field added to the edit breaks this test. The id '7'
    // becomes a number, and the city and state read from `projetoLocalCidade` and
    // `projetoLocalEstado` go out as `projetoCidade` and `projetoEstado`.
    expect(corpoEnviado(http, 'post')).toEqual({
      projetoID: 7,
      clienteID: 4,
      projetoNome: 'Vendedor',
      projetoDescricao: 'Loja',
      projetoPrazo: 'R$ 250,00 / dia',
      projetoTipo: 'evento',
      projetoCidade: 'Curitiba',
      projetoEstado: 'PR',
    });
  });

  it('uma vaga fora da lista avisa e volta', async () => {
    await sessao();
    mockRota.params = { projetoID: '5' };
    // The editor finds its job in the same list the list screen uses, so an empty list means job 5
    // can't be opened.
    http.onGet('/contratante/listar-minhas-vagas.php').reply(200, { vagas: [] });
    await renderTela(<ContratanteVagaEditarScreen />);
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Aviso', mensagem: 'Vaga não encontrada.' }));
    // No form may be offered for a job that wasn't found, or saving would send an edit with
    // nothing behind it.
    expect(screen.queryByLabelText('Salvar Alterações')).toBeNull();
    alertas.pressionar('OK');
    expect(router.back).toHaveBeenCalled();
  });
});
