// Screen test kept outside app/: every file under app/ is a route.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { router, useLocalSearchParams } from 'expo-router';
import React from 'react';

import { criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import { renderTela } from '@/testes/apoio/render-tela';
import { gravarToken } from '@/services/armazenamento-token';
import { cofreNativo } from '@/testes/apoio/nativos-memoria';
import { TEMPO_LIMITE_ENVIO_MS } from '@/services/recursos/candidaturas';

import FreelancerVagaDetalheScreen from '@/app/(main)/freelancer/vaga-detalhe';
import CandidaturaVagaScreen from '@/app/(main)/contratante/vaga-detalhe';

// Jest hoists these mock calls above the imports, so the screens imported earlier in the file
// already receive the fake router. useFocusEffect is a bare jest.fn() that does not run its
// callback, so work a screen hangs on focus does not happen in these tests.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: jest.fn(),
  useFocusEffect: jest.fn(),
}));
// Both functions return undefined until a test gives them a result, so a test that picks a photo
// must stage the permission and the picked asset before it presses the button.
jest.mock('expo-image-picker', () => ({ requestMediaLibraryPermissionsAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * One fake serves the whole module. Handlers and recorded requests are dropped by reset() in
 * beforeEach, which is why tests can index http.history from 0.
 */
const http = criarHttpFalso();
let alertas: ReturnType<typeof gravarAlertas>;

/**
 * The base case is an event job the user has not applied to, with no photo and no résumé on
 * record. Tests spread it and override keys, so a key they leave out keeps its event value.
 */
const INFO = {
  sucesso: true, jaCandidatou: false, propostaDetalhe: null, temFoto: false, fotoUrl: null, temCurriculo: false,
  projetoID: 12, projetoClienteID: 3, projetoCategoriaID: 5, projetoSubcategoriaID: 9, projetoNome: 'Garçom para casamento',
  projetoDescricao: 'Servir os convidados.', projetoOrcamento: 1500, projetoDataEvento: '2026-05-10', projetoHoraInicio: '18:00:00',
  projetoHoraComparecimento: '17:30:00', projetoLocalCidade: 'Campinas', projetoLocalCep: '13010-000', projetoOfereceRefeicao: 'Sim',
};

// A staged reply is typed by its path: one with a key the service never sends does not compile.
const replyQueOServicoNaoEnvia = () =>
  // @ts-expect-error `vagaID` is no key of the job's reply
  http.onGet('/freelancer/enviar-candidatura-info.php').reply(200, { sucesso: true, vagaID: 12 });

beforeEach(async () => {
  http.reset();
  // This clears recorded calls but keeps implementations. A return value set by one test would
  // still hold in the next, so the route parameters are set again at the end of this hook.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  cofreNativo.clear();
  alertas = gravarAlertas();
  // The user record and the token must be stored before a screen renders: the id 7 written here is
  // the usuarioID expected in the job request.
  await AsyncStorage.setItem('@Quilvex:usuario', JSON.stringify({ usuarioID: 7, usuarioNome: 'Fábio', usuarioTipo: 0 }));
  await gravarToken('@Quilvex:token', 'tok');
  // Route parameters arrive as strings, so the default is '12' and not 12. A test that needs other
  // parameters overrides this before rendering.
  (useLocalSearchParams as jest.Mock).mockReturnValue({ projetoID: '12' });
});
// beforeEach makes a new recorder for each test, so the current one is released here before
// another takes its place.
afterEach(() => alertas.restaurar());

// An empty parameter object stands for a route opened without the id. The empty GET history at the
// end shows that the check comes before the job request.
it('without projetoID tells the user and goes back with no server call', async () => {
  (useLocalSearchParams as jest.Mock).mockReturnValue({});
  await renderTela(<FreelancerVagaDetalheScreen />);
  await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'Identificador da vaga não foi informado.' }));
  alertas.pressionar('OK');
  expect(router.back).toHaveBeenCalled();
  expect(http.history.get).toHaveLength(0);
});

// Walks the whole form in one render. Each press of the send button happens with the earlier
// requirements already met, which pins the order of the refusals: presentation, then photo, then
// résumé.
it('shows the job, refuses in order, and sends the multipart application', async () => {
  http.onGet('/freelancer/enviar-candidatura-info.php').reply(200, INFO);
  http.onPost('/freelancer/enviar-candidatura.php').reply(200, { sucesso: true });
  await renderTela(<FreelancerVagaDetalheScreen />);
  expect(await screen.findByText('Garçom para casamento')).toBeTruthy();
  // The request can be read only after the job title has appeared. The id from the route stays the
  // string '12', while usuarioID is the number from the stored record.
  expect(http.history.get[0].params).toEqual({ projetoID: '12', usuarioID: 7 });
  // getByText throws on no match and on several, so each text must appear exactly once. The raw
  // values are reformatted for display: 1500 becomes 'R$ 1.500,00', '2026-05-10' becomes
  // '10/05/2026' and '18:00:00' becomes '18:00'.
  for (const texto of ['R$ 1.500,00', '10/05/2026', '18:00', '17:30', 'Campinas - CEP: 13010-000', 'Oferece refeição no local', 'Anexe seu currículo no formato .PDF', 'Anexar Currículo (.PDF)']) {
    expect(screen.getByText(texto)).toBeTruthy();
  }

  fireEvent.press(screen.getByText('Enviar Candidatura'));
  // Read straight after the press with no waiting, so the field checks have to raise their alert
  // synchronously.
  expect(alertas.ultimo()?.titulo).toBe('Campo Obrigatório');
  fireEvent.changeText(screen.getByLabelText('Apresentação ao Contratante'), '  Tenho experiência.  ');
  fireEvent.press(screen.getByText('Enviar Candidatura'));
  expect(alertas.ultimo()?.titulo).toBe('Foto Obrigatória');

  (ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock).mockResolvedValue({ granted: true });
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/f.png' }] });
  // The async act lets the permission promise, the picker promise and the state update after them
  // settle before the next lines look at the screen.
  await act(async () => fireEvent.press(screen.getByText('Selecionar Foto de Perfil')));
  expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.8 });
  expect(screen.getByText('Nova foto selecionada')).toBeTruthy();
  fireEvent.press(screen.getByText('Enviar Candidatura'));
  expect(alertas.ultimo()?.titulo).toBe('Currículo Obrigatório');

  // A document is judged again after it comes back from the picker: the picker is asked for PDFs,
  // yet a returned cv.doc with a Word type must still be refused. mockResolvedValueOnce limits
  // this reply to one press.
  (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///c.doc', name: 'cv.doc', mimeType: 'application/msword' }] });
  await act(async () => fireEvent.press(screen.getByText('Anexar Currículo (.PDF)')));
  expect(alertas.ultimo()).toMatchObject({ titulo: 'Formato Inválido', mensagem: 'Apenas arquivos PDF são aceitos.' });
  // The accepted case has an upper-case extension and no MIME type, so neither a null mimeType nor
  // '.PDF' in capitals may cause a refusal.
  (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///c.pdf', name: 'Meu CV.PDF', mimeType: null }] });
  // The button is found by its original label again, which holds only if the refused file was not
  // kept as the chosen résumé.
  await act(async () => fireEvent.press(screen.getByText('Anexar Currículo (.PDF)')));
  expect(DocumentPicker.getDocumentAsync).toHaveBeenLastCalledWith({ type: 'application/pdf', copyToCacheDirectory: true });
  expect(screen.getByText('Meu CV.PDF')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByText('Enviar Candidatura')));
  await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Sucesso!'));
  const pedido = http.history.post[0];
  // The upload carries its own time limit, compared with the service's constant so that the test
  // follows a change of its value.
  expect(pedido.timeout).toBe(TEMPO_LIMITE_ENVIO_MS);
  expect(pedido.data).toBeInstanceOf(FormData);
  alertas.pressionar('OK');
  // Success replaces the route instead of going back, so the finished form does not stay in the
  // navigation history.
  expect(router.replace).toHaveBeenCalledWith('/(main)/projetos');
});

it('an employment post shows its own fields and "Remoto", none of an event\'s', async () => {
  // The overrides come after the spread so that they win. projetoLocalCep is not overridden and
  // stays '13010-000', yet the place line must still read 'Remoto'.
  http.onGet('/freelancer/enviar-candidatura-info.php').reply(200, {
    ...INFO, projetoTipo: 'clt', projetoNome: 'Analista de suporte', projetoOrcamento: null, projetoDataEvento: null, projetoHoraInicio: null,
    projetoHoraComparecimento: null, projetoOfereceRefeicao: 0, projetoModeloTrabalho: 'Remoto', projetoJornada: '44 horas semanais',
    projetoFaixaSalarial: 'R$ 3.000,00', projetoBeneficios: 'Plano de saúde', projetoRequisitos: 'Experiência com Linux', projetoLocalCidade: null,
  });
  await renderTela(<FreelancerVagaDetalheScreen />);
  await screen.findByText('Analista de suporte');
  // The work model and the place line both say it.
  expect(screen.getAllByText('Remoto')).toHaveLength(2);
  for (const t of ['FAIXA SALARIAL', 'R$ 3.000,00', '44 horas semanais', 'Plano de saúde', 'Experiência com Linux']) expect(screen.getByText(t)).toBeTruthy();
  // queryByText returns null where getByText would throw. The staged meal value is 0 and the city
  // is null, so the last two texts guard against an event's fallback wording leaking into an
  // employment post.
  for (const t of ['DATA DO EVENTO', 'INÍCIO', 'COMPARECIMENTO', 'Refeição não informada / Não inclusa', 'Local a definir']) expect(screen.queryByText(t)).toBeNull();
});

it('read-only face after applying: banner, earlier presentation, only "Voltar"', async () => {
  http.onGet('/freelancer/enviar-candidatura-info.php').reply(200, {
    ...INFO, jaCandidatou: true, propostaDetalhe: 'Minha apresentação', temFoto: true, fotoUrl: 'http://x/f.jpg', temCurriculo: true,
  });
  await renderTela(<FreelancerVagaDetalheScreen />);
  // Waiting for the banner first gives the absence checks below their meaning; before the job has
  // loaded they would pass on a screen that shows nothing yet.
  expect(await screen.findByText('Você já enviou uma candidatura para esta vaga.')).toBeTruthy();
  // This query matches the value of an input, so the earlier presentation is still held in a text
  // field even though nothing can be sent.
  expect(screen.getByDisplayValue('Minha apresentação')).toBeTruthy();
  expect(screen.getByText('Foto Perfil Ok')).toBeTruthy();
  expect(screen.queryByText('Deseja alterar a foto?')).toBeNull();
  expect(screen.queryByText('Enviar Candidatura')).toBeNull();
  expect(screen.getByText('Voltar')).toBeTruthy();
});

// The same kind of reply that gives the other screen its read-only face makes this one raise an
// alert, and the earlier presentation 'Antes' is not filled in.
it('the plain form tells a freelancer who already applied and goes back', async () => {
  http.onGet('/freelancer/enviar-candidatura-info.php').reply(200, { ...INFO, jaCandidatou: true, propostaDetalhe: 'Antes' });
  await renderTela(<CandidaturaVagaScreen />);
  await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', mensagem: 'Você já enviou candidatura para esta vaga.' }));
  expect(screen.getByText('Candidatura à Vaga')).toBeTruthy();
  expect(screen.getByText('Cancelar')).toBeTruthy();
  expect(screen.queryByDisplayValue('Antes')).toBeNull();
  alertas.pressionar('OK');
  expect(router.back).toHaveBeenCalled();
});

it('a failed upload with no reply is told as a connection failure and the form keeps its contents', async () => {
  // A photo and a résumé already on record satisfy those two requirements, so the presentation is
  // the only thing this test has to fill in before sending.
  http.onGet('/freelancer/enviar-candidatura-info.php').reply(200, { ...INFO, temFoto: true, temCurriculo: true, fotoUrl: 'http://x/f.jpg' });
  // networkError() rejects the request without any response object, unlike an error status, so
  // there is no service message to show and the fixed connection text is expected.
  http.onPost('/freelancer/enviar-candidatura.php').networkError();
  await renderTela(<FreelancerVagaDetalheScreen />);
  await screen.findByText('Garçom para casamento');
  fireEvent.changeText(screen.getByLabelText('Apresentação ao Contratante'), 'Olá');
  await act(async () => fireEvent.press(screen.getByText('Enviar Candidatura')));
  await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'Falha na conexão com o servidor.' }));
  expect(screen.getByDisplayValue('Olá')).toBeTruthy();
  // The fake records the request even though it fails, so the form data can still be examined.
  expect(http.history.post[0].data).toBeInstanceOf(FormData);
});

describe('what the alerts of failed calls say', () => {
  // Each row carries a function instead of staging its reply directly. The table is built while
  // tests are being collected, and a handler staged then would be wiped by the reset in
  // beforeEach.
  type Preparar = (h: typeof http) => void;
  // The title depends on how the call failed: a 200 with sucesso false gives 'Atenção', an error
  // status or no reply gives 'Erro de Conexão'. The rows also fix which text is used: `message`
  // wins over `detalhes`, so the body with both shows 'Erro interno.' and not 'banco'.
  it.each<[string, Preparar, string, string]>([
    ['a refusal with its message', (h) => h.onGet('/freelancer/enviar-candidatura-info.php').reply(200, { sucesso: false, message: 'Vaga encerrada.' }), 'Atenção', 'Vaga encerrada.'],
    ['a refusal without a message', (h) => h.onGet('/freelancer/enviar-candidatura-info.php').reply(200, { sucesso: false }), 'Atenção', 'Falha ao carregar informações da vaga.'],
    ['an error body with `mensagem`', (h) => h.onGet('/freelancer/enviar-candidatura-info.php').reply(404, { mensagem: 'Vaga não encontrada.' }), 'Erro de Conexão', 'Vaga não encontrada.'],
    ['an error body with `message` and `detalhes`', (h) => h.onGet('/freelancer/enviar-candidatura-info.php').reply(500, { message: 'Erro interno.', detalhes: 'banco' }), 'Erro de Conexão', 'Erro interno.'],
    ['an error body with only `detalhes`', (h) => h.onGet('/freelancer/enviar-candidatura-info.php').reply(500, { detalhes: 'Banco indisponível.' }), 'Erro de Conexão', 'Banco indisponível.'],
    ['no reply', (h) => h.onGet('/freelancer/enviar-candidatura-info.php').networkError(), 'Erro de Conexão', 'Não foi possível conectar ao servidor.'],
  ])('loading the job: %s, then back', async (_caso, preparar, titulo, mensagem) => {
    preparar(http);
    await renderTela(<FreelancerVagaDetalheScreen />);
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo, mensagem }));
    // The message must also stand on the screen itself, apart from the recorded alert, because the
    // form is not shown after a failed load.
    expect(screen.getByText(mensagem)).toBeTruthy();
    expect(screen.queryByText('Enviar Candidatura')).toBeNull();
    // Checked before OK is pressed: leaving the screen has to wait until the user has dismissed
    // the alert.
    expect(router.back).not.toHaveBeenCalled();
    alertas.pressionar('OK');
    expect(router.back).toHaveBeenCalled();
  });

  // These rows stage the POST alone. The job itself loads normally in the test body, so the alert
  // that is read comes from sending.
  it.each<[string, Preparar, string, string]>([
    ['a refusal without a message', (h) => h.onPost('/freelancer/enviar-candidatura.php').reply(200, { sucesso: false }), 'Atenção', 'Não foi possível registrar a candidatura.'],
    ['an error body with `mensagem`', (h) => h.onPost('/freelancer/enviar-candidatura.php').reply(400, { sucesso: false, mensagem: 'A apresentação é longa demais.' }), 'Erro', 'A apresentação é longa demais.'],
    ['an error body with `message`', (h) => h.onPost('/freelancer/enviar-candidatura.php').reply(500, { message: 'Erro interno.' }), 'Erro', 'Erro interno.'],
  ])('sending: %s', async (_caso, preparar, titulo, mensagem) => {
    http.onGet('/freelancer/enviar-candidatura-info.php').reply(200, { ...INFO, temFoto: true, temCurriculo: true, fotoUrl: 'http://x/f.jpg' });
    preparar(http);
    await renderTela(<FreelancerVagaDetalheScreen />);
    await screen.findByText('Garçom para casamento');
    fireEvent.changeText(screen.getByLabelText('Apresentação ao Contratante'), 'Olá');
    await act(async () => fireEvent.press(screen.getByText('Enviar Candidatura')));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo, mensagem }));
    // A failed send must leave the typed presentation in place so that the user can try again.
    expect(screen.getByDisplayValue('Olá')).toBeTruthy();
  });
});
