// The contractor's project screens: its list, the two new-project forms and the two editors.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { corpoEnviado, criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import { renderTela } from '@/testes/apoio/render-tela';
import { gravarToken } from '@/services/armazenamento-token';
import { cofreNativo } from '@/testes/apoio/nativos-memoria';

import CadastrarProjetoScreen from '@/app/(main)/cadastra-projeto';
import ContratanteProjetoEditarScreen from '@/app/(main)/contratante/projeto-editar';
import ContratanteProjetoNovoScreen from '@/app/(main)/contratante/projeto-novo';
import ContratanteProjetosListaScreen from '@/app/(main)/contratante/projetos-lista';
import EditarProjetoScreen from '@/app/(main)/editar-projeto';

/**
 * Jest refuses a mock factory that refers to outer variables unless their names begin with `mock`.
 * The object is read inside functions that run at render time, after this line has been evaluated,
 * even though the factory itself is hoisted above it.
 */
const mockRota: { params: Record<string, string | undefined>; foco: (() => void) | null } = { params: {}, foco: null };
jest.mock('expo-router', () => {
  // React is fetched inside the factory because the hoisted factory may not use the module's own
  // import of it.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
    // The parameters are read on every call, so a test sets mockRota.params before it renders and
    // needs no further stubbing.
    useLocalSearchParams: () => mockRota.params,
    // Imitates focus with a mount effect: the callback runs once on mount and again whenever its
    // identity changes. A screen that passed a new function on every render would therefore run it
    // after every render. A cleanup function returned by the callback is ignored.
    useFocusEffect: (efeito: () => void) => {
      useEffect(() => {
        mockRota.foco = efeito;
        efeito();
      }, [efeito]);
    },
  };
});
/**
 * Replays the latest recorded callback inside act, as if the user had come back to the screen. It
 * does nothing when no screen has registered one.
 */
const voltarParaTela = () => act(() => mockRota.foco?.());

const http = criarHttpFalso();
let alertas: ReturnType<typeof gravarAlertas>;

/**
 * Called by each test instead of beforeEach, because the shape of the user matters here: the id
 * may be a number, a string or absent.
 */
async function sessao(usuario: Record<string, unknown> = { usuarioID: 4, usuarioTipo: 1, usuarioNome: 'Ana' }) {
  await AsyncStorage.setItem('@Quilvex:usuario', JSON.stringify(usuario));
  await gravarToken('@Quilvex:token', 'tok');
}

beforeEach(async () => {
  http.reset();
  jest.clearAllMocks();
  // Parameters and focus callback live in module state, so they are cleared before each test;
  // otherwise a test that expects no projetoID could inherit one.
  mockRota.params = {};
  mockRota.foco = null;
  await AsyncStorage.clear();
  cofreNativo.clear();
  alertas = gravarAlertas();
});
afterEach(() => alertas.restaurar());

/**
 * The ids are a number in one row and a string in the other, so the selector has to cope with both
 * forms.
 */
const CATEGORIAS = { success: true, data: [{ categoriaID: 1, categoriaNome: 'Desenvolvimento e Tecnologia' }, { categoriaID: '2', categoriaNome: 'Design e Criação' }] };
const SUBCATEGORIAS = { success: true, data: [{ subcategoriaID: 11, subcategoriaNome: 'Aplicativos Mobile' }] };

/**
 * The first matching handler answers, so the one limited to action 'categorias' must be staged
 * first. The second has no params filter and would otherwise catch the category request too; it
 * gives the same subcategories for whichever category is asked.
 */
function catalogo(categorias: unknown = CATEGORIAS, subcategorias: unknown = SUBCATEGORIAS) {
  http.onGet('/cadastra-projeto.php', { params: { action: 'categorias' } }).reply(200, categorias);
  http.onGet('/cadastra-projeto.php').reply(200, subcategorias);
}

/**
 * Opens a selector by its accessibility label, then waits for the row, since its list may still be
 * loading. The row's text must be unique on the screen, or the query throws.
 */
async function escolher(seletor: string, linha: string) {
  fireEvent.press(screen.getByLabelText(seletor));
  fireEvent.press(await screen.findByText(linha));
}

describe('Meus Projetos Digitais', () => {
  // The second record holds the edge cases: a string id, an empty description and an empty
  // registration date.
  const REGISTROS = [
    { projetoID: 12, projetoNome: 'App de agenda', projetoDescricao: 'Linha 1\nLinha 2\nLinha 3', projetoDataCadastro: '2026-03-15 10:20:00' },
    { projetoID: '13', projetoNome: 'Loja virtual', projetoDescricao: '', projetoDataCadastro: '' },
  ];

  it('carrega a lista do contratante e leva ao novo projeto e à edição', async () => {
    await sessao();
    http.onGet('/contratante/listar-meus-projetos.php').reply(200, { projetos: REGISTROS });
    await renderTela(<ContratanteProjetosListaScreen />);
    expect(await screen.findByText('App de agenda')).toBeTruthy();
    expect(http.history.get[0].params).toEqual({ clienteID: 4 });
    expect(screen.getByText('15/03/2026')).toBeTruthy();
    // The lone dash stands for the second record's empty date; the first record's date and time
    // are cut to '15/03/2026'.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getAllByText('CADASTRADO EM')).toHaveLength(2);
    // The list shortens long descriptions through numberOfLines, so the full three-line text stays
    // in the node and only its display is limited to two lines.
    expect(screen.getByText('Linha 1\nLinha 2\nLinha 3').props.numberOfLines).toBe(2);
    // Index 1 is the second card, so the route must carry '13', the id of the card pressed.
    fireEvent.press(screen.getAllByText('Editar Projeto')[1]);
    expect(router.push).toHaveBeenCalledWith({ pathname: '/(main)/contratante/projeto-editar', params: { projetoID: '13' } });
    fireEvent.press(screen.getByLabelText('Adicionar'));
    expect(router.push).toHaveBeenCalledWith('/(main)/contratante/projeto-novo');
  });

  // A successful status with an unusable body counts as an empty list and not as a failure, hence
  // no alert. The rows cover null, a string in place of the list, and a body that is not an
  // object.
  it.each([[{ projetos: null }], [{ projetos: 'x' }], ['texto puro']])('uma resposta sem lista (%p) mostra a lista vazia sem alerta', async (corpo) => {
    await sessao();
    http.onGet('/contratante/listar-meus-projetos.php').reply(200, corpo);
    await renderTela(<ContratanteProjetosListaScreen />);
    expect(await screen.findByText('Nenhum projeto digital cadastrado')).toBeTruthy();
    expect(alertas.vistos).toHaveLength(0);
  });

  it('recarrega ao voltar à tela, e uma falha depois mantém a lista com o alerta', async () => {
    await sessao();
    // The three one-time replies are used in order: the first by the opening load, the next two by
    // the two returns to the screen.
    http
      .onGet('/contratante/listar-meus-projetos.php')
      .replyOnce(200, { projetos: REGISTROS })
      .onGet('/contratante/listar-meus-projetos.php')
      .replyOnce(200, { projetos: [{ ...REGISTROS[0], projetoNome: 'App de agenda v2' }] })
      .onGet('/contratante/listar-meus-projetos.php')
      .replyOnce(500, {});
    await renderTela(<ContratanteProjetosListaScreen />);
    await screen.findByText('App de agenda');
    voltarParaTela();
    expect(await screen.findByText('App de agenda v2')).toBeTruthy();
    voltarParaTela();
    // The expected `botoes: undefined` means the alert is raised without buttons of its own.
    await waitFor(() => expect(alertas.ultimo()).toEqual({ titulo: 'Erro', mensagem: 'Não foi possível carregar seus projetos.', botoes: undefined }));
    // A failed reload must not empty the screen: the list from the last successful load stays
    // beside the alert.
    expect(await screen.findByText('App de agenda v2')).toBeTruthy();
  });

  it('a primeira carga que falha mostra o alerta e a lista vazia', async () => {
    await sessao();
    http.onGet('/contratante/listar-meus-projetos.php').networkError();
    await renderTela(<ContratanteProjetosListaScreen />);
    expect(await screen.findByText('Nenhum projeto digital cadastrado')).toBeTruthy();
    expect(alertas.ultimo()?.mensagem).toBe('Não foi possível carregar seus projetos.');
  });
});

describe('Novo Projeto', () => {
  // The order matters. Subcategories are requested after a category is chosen, and the amount
  // field exists only while 'Valor Fixo' is selected. The spaces around the title and the amount
  // are deliberate, since the tests check which of them are trimmed.
  async function preencher() {
    await escolher('Categoria', 'Desenvolvimento e Tecnologia');
    await escolher('Subcategoria', 'Aplicativos Mobile');
    fireEvent.changeText(screen.getByLabelText('Título do Projeto'), '  App de delivery  ');
    fireEvent.changeText(screen.getByLabelText('Descrição do Projeto'), 'Pedidos pelo celular.');
    fireEvent.press(screen.getByLabelText('Valor Fixo'));
    fireEvent.changeText(screen.getByLabelText('Valor do orçamento'), ' 1.500,00 ');
    await escolher('Prazo', '15 Dias');
  }

  it('publica com o corpo do formulário: valor digitado sob "Valor Fixo" e depois "A Combinar"', async () => {
    // The session holds the id as the string '4' and a user type of 0. Both must reach the body
    // unchanged, so a type of 0 may not be treated as missing.
    await sessao({ usuarioID: '4', usuarioTipo: 0 });
    catalogo();
    http.onPost('/contratante/salvar-projeto.php').reply(201, { sucesso: true, message: '' });
    await renderTela(<ContratanteProjetoNovoScreen />);
    await preencher();
    // Request 0 loaded the categories, so index 1 is the one that choosing a category set off.
    expect(http.history.get[1].params).toEqual({ action: 'subcategorias', categoriaID: 1 });
    expect(screen.getByText('15 Dias')).toBeTruthy();
    // Switching the budget type hides the amount field but does not clear its value. The body
    // below has tipoOrcamento '-1' together with the amount typed earlier, spaces included.
    fireEvent.press(screen.getByLabelText('A Combinar'));
    expect(screen.queryByLabelText('Valor do orçamento')).toBeNull();
    fireEvent.press(screen.getByLabelText('Privado'));
    fireEvent.press(screen.getByLabelText('Publicar Projeto'));
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Sucesso'));
    // An exact comparison, so an extra key would fail it too. The title is trimmed while the
    // amount goes out as typed, and the label '15 Dias' is sent as '15'.
    expect(corpoEnviado(http, 'post')).toEqual({
      clienteID: '4',
      usuarioTipo: 0,
      projetoCategoriaID: 1,
      projetoSubcategoriaID: 11,
      projetoNome: 'App de delivery',
      projetoDescricao: 'Pedidos pelo celular.',
      tipoOrcamento: '-1',
      projetoOrcamentoValor: ' 1.500,00 ',
      projetoPrazo: '15',
      projetoVisibilidade: 'Privado',
    });
    // The reply had an empty message, so an empty text must fall back to the default wording just
    // as a missing one would.
    expect(alertas.ultimo()?.mensagem).toBe('Projeto publicado com sucesso!');
    alertas.pressionar('OK');
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('mostra a primeira checagem que falha e não envia nada; sem sessão antes de tudo', async () => {
    // The session record has no usuarioID, and the form is left blank as well. Seeing the session
    // message proves that this check runs ahead of the field checks.
    await sessao({ usuarioTipo: 1 });
    catalogo();
    await renderTela(<ContratanteProjetoNovoScreen />);
    fireEvent.press(screen.getByLabelText('Publicar Projeto'));
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'Sessão expirada. Faça login novamente.' });
    expect(http.history.post).toHaveLength(0);
  });

  it('trocar de categoria limpa a subcategoria escolhida', async () => {
    await sessao();
    catalogo();
    await renderTela(<ContratanteProjetoNovoScreen />);
    await preencher();
    await escolher('Categoria', 'Design e Criação');
    // The placeholder returning shows that the old subcategory is gone. Without that reset the
    // form could send subcategory 11 under a category it was not chosen for.
    await waitFor(() => expect(screen.getByText('Selecione uma subcategoria')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Publicar Projeto'));
    // Subcategory is the one field emptied by the change, so the checks for the fields before it
    // must pass and this message comes up.
    expect(alertas.ultimo()?.mensagem).toBe('Selecione a Subcategoria do Projeto.');
  });

  // This endpoint signals success with `success`. The second row sends `sucesso: true` instead,
  // which has to be read as a refusal with the default message.
  it.each<[string, unknown, string, string]>([
    ['categorias recusadas com mensagem', { success: false, message: 'Catálogo fora do ar' }, 'Erro', 'Catálogo fora do ar'],
    ['categorias recusadas sem mensagem', { sucesso: true }, 'Erro', 'Falha ao carregar categorias.'],
  ])('%s', async (_caso, resposta, titulo, mensagem) => {
    await sessao();
    catalogo(resposta);
    await renderTela(<ContratanteProjetoNovoScreen />);
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo, mensagem }));
    fireEvent.press(screen.getByLabelText('Categoria'));
    // After a refusal the selector still opens and explains that it is empty.
    expect(await screen.findByText('Nenhuma categoria encontrada.')).toBeTruthy();
  });

  // Unlike refused categories, refused subcategories raise no alert; the selector's own empty text
  // is the only sign.
  it('subcategorias recusadas esvaziam a lista sem alerta', async () => {
    await sessao();
    catalogo(CATEGORIAS, { success: false });
    await renderTela(<ContratanteProjetoNovoScreen />);
    await escolher('Categoria', 'Desenvolvimento e Tecnologia');
    fireEvent.press(screen.getByLabelText('Subcategoria'));
    expect(await screen.findByText('Nenhuma subcategoria encontrada para esta categoria.')).toBeTruthy();
    expect(alertas.vistos).toHaveLength(0);
  });

  it('uma recusa mostra "Aviso" e uma falha de envio "Erro" com a mensagem do serviço', async () => {
    await sessao();
    catalogo();
    // Two sends from one filled form. The first gets a 200 that refuses without a message, giving
    // 'Aviso' and a default text; the second gets a 400, giving 'Erro' and the service's own
    // words.
    http
      .onPost('/contratante/salvar-projeto.php')
      .replyOnce(200, { success: false, sucesso: false })
      .onPost('/contratante/salvar-projeto.php')
      .replyOnce(400, { message: 'Informe o valor do orçamento em reais, por exemplo 1.500,00.' });
    await renderTela(<ContratanteProjetoNovoScreen />);
    await preencher();
    fireEvent.press(screen.getByLabelText('Publicar Projeto'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Aviso', mensagem: 'Não foi possível cadastrar o projeto.' }));
    fireEvent.press(screen.getByLabelText('Publicar Projeto'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'Informe o valor do orçamento em reais, por exemplo 1.500,00.' }));
    // Trimming applies to the request body and not to the field, so the title still shows its
    // spaces after two failed sends.
    expect(screen.getByLabelText('Título do Projeto').props.value).toBe('  App de delivery  ');
  });
});

describe('formulário de cadastro de projeto', () => {
  it('envia pelo caminho do catálogo, sem aparar, e só `success` conta como sucesso', async () => {
    await sessao();
    catalogo();
    // The two replies differ in the key they use: `sucesso: true` is taken as a failure by this
    // form, and only `success: true` ends in the success alert.
    http.onPost('/cadastra-projeto.php').replyOnce(200, { sucesso: true }).onPost('/cadastra-projeto.php').replyOnce(201, { success: true, message: 'Publicado!' });
    await renderTela(<CadastrarProjetoScreen />);
    await escolher('Categoria', 'Desenvolvimento e Tecnologia');
    await escolher('Subcategoria', 'Aplicativos Mobile');
    fireEvent.changeText(screen.getByLabelText('Título do Projeto'), ' App ');
    fireEvent.changeText(screen.getByLabelText('Descrição do Projeto'), ' Texto ');
    fireEvent.press(screen.getByLabelText('A Definir'));
    await escolher('Prazo', '7 Dias');
    // The list row reads '7 Dias' and the chosen value '7 dias'. Text queries are case-sensitive,
    // so this matches the selector and not the row.
    expect(screen.getByText('7 dias')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Publicar Projeto'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'Falha ao cadastrar projeto.' }));
    // This form sends the title and description with their spaces, while the other new-project
    // form trims its title. 'A Definir' travels as '-2'.
    expect(corpoEnviado(http, 'post')).toMatchObject({ projetoNome: ' App ', projetoDescricao: ' Texto ', tipoOrcamento: '-2', projetoPrazo: '7' });
    fireEvent.press(screen.getByLabelText('Publicar Projeto'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', mensagem: 'Publicado!' }));
  });
});

describe('Editar Projeto (contratante)', () => {
  it('acha o projeto "12" na lista, preenche e salva o corpo da edição', async () => {
    await sessao();
    // The route gives the id as the string '12' and the list holds the number 12, so the lookup
    // must match across types. The other project placed first shows that the editor does not
    // simply take the first entry.
    mockRota.params = { projetoID: '12' };
    http.onGet('/contratante/listar-meus-projetos.php').reply(200, {
      projetos: [
        { projetoID: 3, projetoNome: 'Outro' },
        { projetoID: 12, projetoNome: 'App', projetoDescricao: 'Desc', projetoPrazo: 0, projetoLocalCidade: 'Recife', projetoLocalEstado: 'PE' },
      ],
    });
    // Here `success: true` without `sucesso` is a refusal, shown as 'Aviso' with the service's
    // message; the second reply uses the accepted key.
    http.onPost('/contratante/salvar-projeto.php').replyOnce(200, { success: true, message: 'x' }).onPost('/contratante/salvar-projeto.php').replyOnce(200, { sucesso: true });
    await renderTela(<ContratanteProjetoEditarScreen />);
    expect(await screen.findByDisplayValue('App')).toBeTruthy();
    // A stored deadline of 0 means none is set, so the field is empty and does not show '0'.
    expect(screen.getByLabelText('Prazo de Execução (em dias / data)').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Título do Projeto'), ' App novo ');
    fireEvent.changeText(screen.getByLabelText('Prazo de Execução (em dias / data)'), '   ');
    fireEvent.press(screen.getByLabelText('Salvar Alterações'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Aviso', mensagem: 'x' }));
    // A deadline of blanks alone is sent as null. City and state are read from projetoLocalCidade
    // and projetoLocalEstado but sent under the shorter names projetoCidade and projetoEstado.
    expect(corpoEnviado(http, 'post')).toEqual({
      projetoID: 12,
      clienteID: 4,
      projetoNome: 'App novo',
      projetoDescricao: 'Desc',
      projetoPrazo: null,
      projetoCidade: 'Recife',
      projetoEstado: 'PE',
    });
    // Pressing again without refilling works because the refused save left the form as it was.
    fireEvent.press(screen.getByLabelText('Salvar Alterações'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', mensagem: 'Projeto atualizado com sucesso!' }));
    alertas.pressionar('OK');
    expect(router.back).toHaveBeenCalled();
  });

  it('um projeto que não está na lista avisa e volta', async () => {
    await sessao();
    mockRota.params = { projetoID: '99' };
    http.onGet('/contratante/listar-meus-projetos.php').reply(200, { projetos: [{ projetoID: 12 }] });
    await renderTela(<ContratanteProjetoEditarScreen />);
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Aviso', mensagem: 'Projeto não encontrado.' }));
    // No save button may be offered for a project that was not found, since there would be nothing
    // valid to save.
    expect(screen.queryByLabelText('Salvar Alterações')).toBeNull();
    alertas.pressionar('OK');
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('uma falha ao carregar não mostra formulário vazio: oferece tentar de novo', async () => {
    await sessao();
    mockRota.params = { projetoID: '12' };
    // The one-time failure answers the opening load and the lasting reply staged after it answers
    // the retry.
    http.onGet('/contratante/listar-meus-projetos.php').networkErrorOnce();
    http.onGet('/contratante/listar-meus-projetos.php').reply(200, { projetos: [{ projetoID: 12, projetoNome: 'Site', projetoDescricao: 'D' }] });
    await renderTela(<ContratanteProjetoEditarScreen />);
    await waitFor(() => expect(alertas.ultimo()?.mensagem).toBe('Não foi possível carregar os dados do projeto.'));
    expect(screen.queryByLabelText('Salvar Alterações')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByDisplayValue('Site')).toBeTruthy();
    // A failed load keeps the user on the screen with a retry, whereas a project missing from the
    // list sends them back.
    expect(router.back).not.toHaveBeenCalled();
  });
});

describe('Editar (editor geral)', () => {
  it('sem projetoID avisa e volta sem pedir nada', async () => {
    await sessao();
    await renderTela(<EditarProjetoScreen />);
    // beforeEach left the parameters empty. The message is read with no waiting, and the empty GET
    // history below confirms that no request was made.
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'ID do projeto não informado.' });
    expect(screen.getByText('ID do projeto não informado.')).toBeTruthy();
    alertas.pressionar('OK');
    expect(router.back).toHaveBeenCalled();
    expect(http.history.get).toHaveLength(0);
  });

  it('lê o primeiro registro, mostra "Editar Vaga" para CLT e envia tudo como texto', async () => {
    await sessao();
    // The id is the string '0', which is not empty and must count as given.
    mockRota.params = { projetoID: '0' };
    // The reply is a bare array whose record has id 5, not 0. The editor takes the first record
    // without comparing ids, and the saved body keeps the route's '0'.
    http.onGet('/projetos.php').reply(200, [{ projetoID: 5, projetoTipo: 'CLT', projetoNome: 'Vendedor', projetoDescricao: 'Loja', projetoOrcamento: 1500, projetoPrazo: 0 }]);
    http.onPost('/atualizar-projeto.php').reply(200, { sucesso: true });
    await renderTela(<EditarProjetoScreen />);
    expect(await screen.findByText('Editar Vaga')).toBeTruthy();
    expect(http.history.get[0].params).toEqual({ projetoID: '0' });
    expect(screen.getByLabelText('Orçamento / Cachê (R$)').props.value).toBe('1500');
    fireEvent.changeText(screen.getByLabelText('Orçamento / Cachê (R$)'), '');
    fireEvent.press(screen.getByLabelText('Salvar Alterações'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso!', mensagem: 'Alterações salvas com sucesso.' }));
    // Numbers become text and emptied fields stay as empty strings instead of null. The stored
    // deadline of 0 is sent as '' as well.
    expect(corpoEnviado(http, 'post')).toEqual({ projetoID: '0', projetoNome: 'Vendedor', projetoDescricao: 'Loja', projetoOrcamento: '', projetoPrazo: '' });
  });

  it('um orçamento "A combinar" aparece pelo nome, nunca como "-1"; `success` sem `sucesso` é recusa', async () => {
    await sessao();
    mockRota.params = { projetoID: '8' };
    // The same endpoint may also wrap its records in `projetos`, so the editor has to accept both
    // shapes.
    http.onGet('/projetos.php').reply(200, { projetos: [{ projetoID: 8, projetoTipo: 'digital', projetoNome: 'Site', projetoDescricao: 'D', projetoOrcamento: '-1' }] });
    http.onPost('/atualizar-projeto.php').reply(200, { success: true, message: 'Não salvo' });
    await renderTela(<EditarProjetoScreen />);
    expect(await screen.findByText('Editar Projeto')).toBeTruthy();
    // '-1' is the code the new-project form sends for 'A Combinar', so the editor must turn it
    // back into that name.
    expect(screen.getByLabelText('Orçamento / Cachê (R$)').props.value).toBe('A Combinar');
    fireEvent.press(screen.getByLabelText('Salvar Alterações'));
    // This save counts `sucesso` alone. A reply with `success: true` is therefore a refusal, and
    // its message appears under 'Atenção'.
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', mensagem: 'Não salvo' }));
  });

  // An empty list with status 200 and a failing status end the same way, with an alert and a
  // return on OK, but each has its own message so that the user can tell them apart.
  it.each<[unknown, number, string]>([
    [{ projetos: [] }, 200, 'Projeto não encontrado.'],
    [{}, 500, 'Não foi possível carregar os dados do projeto.'],
  ])('sem registro ou com falha (%p) avisa e volta', async (corpo, status, mensagem) => {
    await sessao();
    mockRota.params = { projetoID: '8' };
    http.onGet('/projetos.php').reply(status, corpo);
    await renderTela(<EditarProjetoScreen />);
    await waitFor(() => expect(alertas.ultimo()?.mensagem).toBe(mensagem));
    expect(screen.queryByLabelText('Salvar Alterações')).toBeNull();
    alertas.pressionar('OK');
    expect(router.back).toHaveBeenCalled();
  });
});
