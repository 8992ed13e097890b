// Closed and accepted records on screen: the freelancer's proposal and application screens show a
// closed record as closed with no form, and the contractor's editor says what it cannot change.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { gravarToken } from '@/services/armazenamento-token';
import { corpoEnviado, criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import { cofreNativo } from '@/testes/apoio/nativos-memoria';
import { renderTela } from '@/testes/apoio/render-tela';

import CandidaturaVagaScreen from '@/app/(main)/candidatura-vaga';
import ContratanteProjetoEditarScreen from '@/app/(main)/contratante/projeto-editar';
import ContratanteVagaEditarScreen from '@/app/(main)/contratante/vaga-editar';
import FreelancerProjetoDetalheScreen from '@/app/(main)/freelancer/projeto-detalhe';
import FreelancerVagaDetalheScreen from '@/app/(main)/freelancer/vaga-detalhe';
import PropostaProjetoScreen from '@/app/(main)/proposta-projeto';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * when the name starts with "mock", so this prefix must stay.
 */
let mockParametros: Record<string, string | undefined> = {};
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
  // The variable is read at each call and not when the mock is built, so the value assigned in
  // beforeEach reaches the screen.
  useLocalSearchParams: () => mockParametros,
  useFocusEffect: jest.fn(),
}));
// The pickers depend on native modules that do not exist under Jest. No case here picks a file, so
// empty functions are enough for the screens to load.
jest.mock('expo-image-picker', () => ({ requestMediaLibraryPermissionsAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const http = criarHttpFalso();
let alertas: ReturnType<typeof gravarAlertas>;
let log: jest.SpyInstance;

/**
 * Stores a signed-in user the way the app keeps one: the profile in AsyncStorage and the token
 * through gravarToken. Await it before renderTela, because the session provider reads the stored
 * session once the screen is mounted.
 */
async function sessao(usuario: Record<string, unknown>) {
  await AsyncStorage.setItem('@Quilvex:usuario', JSON.stringify(usuario));
  await gravarToken('@Quilvex:token', 'tok');
}

beforeEach(async () => {
  http.reset();
  // This clears recorded calls but keeps mock implementations, so the module mocks above go on
  // working.
  jest.clearAllMocks();
  // The session is spread over two stores, so both are emptied; otherwise a case could start
  // signed in as the previous case's user.
  await AsyncStorage.clear();
  cofreNativo.clear();
  alertas = gravarAlertas();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Route parameters arrive as text, while the records below carry the number 12, so the screens
  // have to match the two.
  mockParametros = { projetoID: '12' };
});
afterEach(() => {
  alertas.restaurar();
  log.mockRestore();
});

/**
 * The owner is user 30 and the cases sign in as user 7, so the viewer is not looking at their own
 * project. Each case adds projetoSituacao itself.
 */
const PROJETO = {
  projetoID: 12, projetoNome: 'Site para padaria', projetoDescricao: 'Um site simples.', projetoTipo: 'digital', projetoClienteID: 30,
  clienteID: 30, projetoUsuarioID: 30, clienteNome: 'Maria da Silva', clientePic: null, projetoLocalCidade: 'Recife', projetoLocalEstado: 'PE',
  jaEnviouProposta: false,
};

describe('a closed project on the freelancer side', () => {
  // Each entry is a function, so the element is created inside its own case, after the session has
  // been stored.
  const telas: Array<[string, () => React.JSX.Element]> = [
    ['the project detail', () => <FreelancerProjetoDetalheScreen />],
    ['the plain proposal form', () => <PropostaProjetoScreen />],
  ];

  it.each(telas)('%s shows that it is closed and offers no form', async (_nome, tela) => {
    await sessao({ usuarioID: '7', planoID: 1 });
    // No proposal has been sent yet, so a missing form can be explained only by the project being
    // closed.
    http.onGet('/freelancer/enviar-proposta.php').reply(200, { sucesso: true, jaEnviouProposta: false, proposta: null });
    http.onGet('/projetos.php').reply(200, { projetos: [{ ...PROJETO, projetoSituacao: 'encerrado' }] });
    await renderTela(tela());
    expect(await screen.findByText('Projeto encerrado')).toBeTruthy();
    expect(screen.getByText('Este projeto foi encerrado pelo contratante e não recebe mais propostas.')).toBeTruthy();
    expect(screen.getByText('Site para padaria')).toBeTruthy();
    // These absences count because the notice was awaited first; before the project loads, the
    // form would be missing anyway.
    expect(screen.queryByLabelText('Seu Preço (R$)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enviar Proposta' })).toBeNull();
  });

  it('an open project keeps its form', async () => {
    await sessao({ usuarioID: '7', planoID: 1 });
    // The same record with only the situation changed to "publicado" brings the form back, which
    // shows that the situation is what hides it.
    http.onGet('/projetos.php').reply(200, { projetos: [{ ...PROJETO, projetoSituacao: 'publicado' }] });
    await renderTela(<PropostaProjetoScreen />);
    expect(await screen.findByLabelText('Seu Preço (R$)')).toBeTruthy();
    expect(screen.queryByText('Projeto encerrado')).toBeNull();
  });
});

describe('a closed job opening on the freelancer side', () => {
  // A person who has not applied yet, looking at a closed opening. With jaCandidatou false, only
  // projetoSituacao can take the application form away.
  const INFO = {
    sucesso: true, jaCandidatou: false, propostaDetalhe: null, temFoto: false, fotoUrl: null, temCurriculo: false, projetoID: 12,
    projetoClienteID: 3, projetoCategoriaID: 5, projetoSubcategoriaID: 9, projetoNome: 'Garçom para casamento', projetoDescricao: 'Servir os convidados.',
    projetoOrcamento: 1500, projetoDataEvento: '2026-05-10', projetoHoraInicio: '18:00:00', projetoHoraComparecimento: '17:30:00',
    projetoLocalCidade: 'Campinas', projetoLocalCep: '13010-000', projetoOfereceRefeicao: 1, projetoSituacao: 'encerrado',
  };
  const telas: Array<[string, () => React.JSX.Element]> = [
    ['the job detail', () => <FreelancerVagaDetalheScreen />],
    ['the application form', () => <CandidaturaVagaScreen />],
  ];

  it.each(telas)('%s shows that it is closed and offers no form', async (_nome, tela) => {
    await sessao({ usuarioID: 7, usuarioTipo: 0 });
    http.onGet('/freelancer/enviar-candidatura-info.php').reply(200, INFO);
    await renderTela(tela());
    expect(await screen.findByText('Vaga encerrada')).toBeTruthy();
    expect(screen.getByText('Garçom para casamento')).toBeTruthy();
    expect(screen.queryByLabelText('Apresentação ao Contratante')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enviar Candidatura' })).toBeNull();
    // The closure is told on the screen itself, so no alert dialog may be raised on top of it.
    expect(alertas.ultimo()).toBeUndefined();
  });

  it('an application already sent stays in view, read-only, under the notice', async () => {
    await sessao({ usuarioID: 7, usuarioTipo: 0 });
    // Only the application fields change here; projetoSituacao stays "encerrado" from INFO, so the
    // notice and the sent text appear together.
    http.onGet('/freelancer/enviar-candidatura-info.php').reply(200, { ...INFO, jaCandidatou: true, propostaDetalhe: 'Tenho experiência.', candidaturaStatus: 'Recusada' });
    await renderTela(<FreelancerVagaDetalheScreen />);
    expect(await screen.findByText('Vaga encerrada')).toBeTruthy();
    // Here the field has to exist but refuse typing, unlike the case above, where it must not be
    // drawn at all.
    expect(screen.getByLabelText('Apresentação ao Contratante').props.editable).toBe(false);
    expect(screen.queryByRole('button', { name: 'Enviar Candidatura' })).toBeNull();
  });
});

describe("the contractor's editor of a closed or accepted record", () => {
  // Serves as both a project and a job opening. Each case adds projetoSituacao and
  // projetoTemAceita, the two values that decide what can be edited.
  const REGISTRO = { projetoID: 12, projetoNome: 'App', projetoDescricao: 'Desc', projetoPrazo: '30 dias', projetoLocalCidade: 'Recife', projetoLocalEstado: 'PE' };

  it('a closed project is read-only: the notice says so and there is nothing to save', async () => {
    await sessao({ usuarioID: 4, usuarioTipo: 1, usuarioNome: 'Ana' });
    http.onGet('/contratante/listar-meus-projetos.php').reply(200, { projetos: [{ ...REGISTRO, projetoSituacao: 'encerrado', projetoTemAceita: false }] });
    await renderTela(<ContratanteProjetoEditarScreen />);
    expect(await screen.findByText('Este projeto está encerrado e não pode mais ser alterado.')).toBeTruthy();
    // getByLabelText throws when a label is missing, so the loop also proves that a closed project
    // still shows these fields.
    for (const campo of ['Título do Projeto', 'Descrição Detalhada', 'Prazo de Execução (em dias / data)', 'Cidade', 'UF']) {
      expect(screen.getByLabelText(campo).props.editable).toBe(false);
    }
    expect(screen.queryByLabelText('Salvar Alterações')).toBeNull();
  });

  it('an accepted job says why its scope is locked and still saves the city', async () => {
    await sessao({ usuarioID: 4, usuarioTipo: 1, usuarioNome: 'Ana' });
    // The opening is still published, so the lock comes from projetoTemAceita alone and covers
    // only part of the form.
    http.onGet('/contratante/listar-minhas-vagas.php').reply(200, { vagas: [{ ...REGISTRO, projetoTipo: 'evento', projetoSituacao: 'publicado', projetoTemAceita: true }] });
    http.onPost('/contratante/salvar-vaga.php').reply(200, { sucesso: true });
    await renderTela(<ContratanteVagaEditarScreen />);
    expect(
      await screen.findByText('Esta vaga já tem uma candidatura aceita: o título, a descrição, a remuneração e o período não podem mais ser alterados.'),
    ).toBeTruthy();
    for (const campo of ['Título da Vaga', 'Descrição e Requisitos', 'Cachê / Remuneração ou Período']) {
      expect(screen.getByLabelText(campo).props.editable).toBe(false);
    }
    expect(screen.getByLabelText('Cidade').props.editable).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Cidade'), 'Olinda');
    fireEvent.press(screen.getByLabelText('Salvar Alterações'));
    // The success alert follows the service's answer, so waiting for it ensures the request was
    // made before its body is read.
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso' }));
    // The locked texts are still sent, with their stored values, beside the new city. The city is
    // read as projetoLocalCidade but saved as projetoCidade.
    expect(corpoEnviado(http, 'post')).toMatchObject({ projetoNome: 'App', projetoDescricao: 'Desc', projetoPrazo: '30 dias', projetoCidade: 'Olinda' });
  });

  it('an open record without an accepted answer has no notice and every field editable', async () => {
    await sessao({ usuarioID: 4, usuarioTipo: 1, usuarioNome: 'Ana' });
    http.onGet('/contratante/listar-meus-projetos.php').reply(200, { projetos: [{ ...REGISTRO, projetoSituacao: 'publicado', projetoTemAceita: false }] });
    await renderTela(<ContratanteProjetoEditarScreen />);
    // Waiting for the stored title proves that the record has filled the form, so the missing
    // notice below is not just a screen still loading.
    expect(await screen.findByDisplayValue('App')).toBeTruthy();
    expect(screen.getByLabelText('Título do Projeto').props.editable).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
