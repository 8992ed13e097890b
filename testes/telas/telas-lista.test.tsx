/**
 * The four list screens: each is the shared paged list with its own script, reading, filter, count,
 * failure handling, texts, card and menu. These tests cover what each one changes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { router } from 'expo-router';
import React from 'react';

import FreelancerProjetosListaScreen from '@/app/(main)/freelancer/projetos-lista';
import FreelancerVagasListaScreen from '@/app/(main)/freelancer/vagas-lista';
import ProjetosScreen from '@/app/(main)/projetos';
import VagasScreen from '@/app/(main)/vagas';
import type { RegistroUsuario } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { ApiClient } from '@/services/api-client';

// Jest's Babel plugin lifts jest.mock calls above the imports, so a factory can't use the file's
// imported bindings and has to fetch React itself with requireActual.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    router: { push: jest.fn(), replace: jest.fn() },
    // Stands in for the focus hook with a plain effect: it runs after mount, without any
    // navigator, and again whenever the callback's identity changes. Returning efeito() passes a
    // cleanup function through to React.
    useFocusEffect: (efeito: () => void) => useEffect(() => efeito(), [efeito]),
  };
});
/**
 * The "mock" prefix is what lets a lifted factory refer to this variable. Tests replace the
 * usuario property, not the object, and must do so before rendering, because useAuth reads it on
 * each call.
 */
const mockSessao: { usuario: RegistroUsuario | null } = { usuario: null };
jest.mock('@/context/auth-context', () => {
  const sessao = () => ({ usuario: mockSessao.usuario, logout: jest.fn() });
  return { useAuth: sessao, useAuthOpcional: sessao };
});
jest.mock('@/services/alerta', () => ({ alerta: jest.fn() }));
// Each icon becomes a View whose testID carries the icon name, so tests can check which icon was
// chosen. The __esModule flag makes the default import resolve to this component.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <View testID={`icone-${name}`} /> };
});

type Tela = () => React.JSX.Element;

let api: MockAdapter;
/**
 * Every GET in the order it was made, so index 0 is the first page load and the length shows
 * whether another request went out.
 */
let pedidos: { url: string; params: Record<string, unknown> }[];
/**
 * Queue of [status, body] replies, used up from the front, one per GET.
 */
let respostas: [number, unknown][];
let log: jest.SpyInstance;

beforeEach(() => {
  mockSessao.usuario = null;
  pedidos = [];
  respostas = [];
  api = new MockAdapter(ApiClient);
  // With no URL given, this handler answers every GET made through ApiClient, so the endpoint is
  // checked through pedidos and not by the mock's routing.
  api.onGet().reply((cfg) => {
    // The params are copied into a new object, so a later change to the request config can't alter
    // what was recorded.
    pedidos.push({ url: String(cfg.url), params: { ...(cfg.params as Record<string, unknown>) } });
    // Once the queue is empty, a request gets a successful empty page. Tests that need no records
    // rely on this and queue nothing.
    return respostas.shift() ?? [200, { projetos: [], totalPaginas: 1, total: 0 }];
  });
  // Silences console.log and records its calls, which is how the failure tests tell a logged error
  // from an alerted one.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // These mocks are created once for the whole module, so their recorded calls would otherwise
  // carry over and break the "not called" and exact-call checks.
  jest.mocked(alerta).mockClear();
  jest.mocked(router.push).mockClear();
});

afterEach(() => {
  // ApiClient is shared between tests, so its real adapter is put back before the next beforeEach
  // installs a new mock.
  api.restore();
  log.mockRestore();
});

/**
 * Builds a raw record as the API would send it. The extra fields are spread last and override the
 * defaults. The default clienteID of 50 is the owner that the contractor tests log in as.
 */
const registro = (id: number, projetoTipo: string, extra: Partial<Record<string, unknown>> = {}): Record<string, unknown> => ({
  projetoID: id,
  projetoNome: `Registro ${id}`,
  projetoTipo,
  clienteID: 50,
  clienteNome: 'Empresa Alfa',
  ...extra,
});

/** Lets the faked replies reach the screen (axios settles them over several promise steps). */
const assentar = () =>
  act(async () => {
    // A zero timeout fires only after the pending promise steps have run, and act applies the
    // resulting state updates before returning. This needs real timers; under fake ones the
    // promise would never resolve.
    await new Promise((resolver) => setTimeout(resolver, 0));
  });

/**
 * Replies are queued before rendering because the first request starts on mount. The session must
 * also be set before this call. With no bodies passed, the default empty page is served.
 */
async function abrir(Tela: Tela, ...corpos: [number, unknown][]) {
  respostas.push(...corpos);
  render(<Tela />);
  await assentar();
}

/**
 * Reads the list's data prop instead of the drawn cards, so a check covers the records held by the
 * list whether or not each one is currently rendered.
 */
const dados = () => screen.getByTestId('lista-paginada').props.data as Record<string, unknown>[];
/**
 * Calls the list's end-reached handler directly, since no real scrolling or layout happens in a
 * test, then waits for any reply it triggers.
 */
const fimDaLista = async () => {
  fireEvent(screen.getByTestId('lista-paginada'), 'onEndReached', { distanceFromEnd: 0 });
  await assentar();
};

describe('texts of each screen', () => {
  type Textos = {
    tela: Tela;
    titulo: string;
    corTitulo: string;
    secao: string;
    busca: string;
    carregando: string;
    vazio: string;
    /**
     * Null means the screen has no second line to check in its empty state.
     */
    vazioTexto: string | null;
    iconeVazio: string;
    /**
     * Order matters, as the test destructures it: search label, search example, categories label,
     * states label, city example.
     */
    painel: [string, string, string, string, string];
  };
  const casos: [string, Textos][] = [
    ['home feed', {
      tela: ProjetosScreen, titulo: 'Quilvex', corTitulo: '#0066FF', secao: 'Todos os Projetos e Vagas',
      busca: 'Pesquisar por projeto ou descrição...', carregando: 'Carregando registros...',
      vazio: 'Nenhum Registro Encontrado', vazioTexto: null, iconeVazio: 'briefcase-outline',
      painel: ['Título ou Palavra-chave', 'Ex.: WordPress, React...', 'Categorias', 'Estados - UF', 'Ex.: São Paulo...'],
    }],
    ['digital projects', {
      tela: FreelancerProjetosListaScreen, titulo: 'Projetos Digitais Disponíveis', corTitulo: '#111827',
      secao: 'Oportunidades de Projetos', busca: 'Pesquisar por título ou descrição...', carregando: 'Carregando projetos...',
      vazio: 'Nenhum Projeto Digital Encontrado',
      vazioTexto: 'Tente alterar os termos da busca ou os filtros para encontrar novas oportunidades.',
      iconeVazio: 'search-outline',
      painel: ['Palavra-chave ou Título', 'Ex.: WordPress, React, Design...', 'Categorias (Seleção Múltipla)',
        'Estados - UF (Seleção Múltipla)', 'Ex.: Campinas, São Paulo...'],
    }],
    ['job openings', {
      tela: FreelancerVagasListaScreen, titulo: 'Vagas Disponíveis (Eventos / CLT)', corTitulo: '#111827',
      secao: 'Oportunidades de Vagas', busca: 'Pesquisar por cargo ou descrição...', carregando: 'Carregando vagas...',
      vazio: 'Nenhuma Vaga Encontrada',
      vazioTexto: 'Tente alterar os termos da busca ou os filtros para encontrar vagas abertas.',
      iconeVazio: 'calendar-outline',
      painel: ['Palavra-chave ou Cargo', 'Ex.: Promotor, Garçom, Recepcionista...', 'Categorias (Seleção Múltipla)',
        'Estados - UF (Seleção Múltipla)', 'Ex.: Campinas, São Paulo...'],
    }],
    ['job board', {
      tela: VagasScreen, titulo: 'Quilvex', corTitulo: '#0066FF', secao: 'Vagas Disponíveis',
      busca: 'Pesquisar por cargo ou descrição...', carregando: 'Carregando registros...',
      vazio: 'Nenhuma Vaga Encontrada', vazioTexto: 'Não há vagas disponíveis no momento.', iconeVazio: 'calendar-outline',
      painel: ['Cargo ou Palavra-chave', 'Ex.: Promotor, Garçom...', 'Categorias (Seleção Múltipla)',
        'Estados - UF (Seleção Múltipla)', 'Ex.: Campinas, São Paulo...'],
    }],
  ];

  it.each(casos)('%s', async (_nome, t) => {
    // Rendered directly and not through abrir, because the loading text has to be checked before
    // the reply settles.
    render(<t.tela />);
    expect(screen.getByText(t.carregando)).toBeTruthy();
    await assentar();
    // getByRole throws on more than one match, so this also requires each screen to have exactly
    // one header.
    const titulo = screen.getByRole('header');
    expect(titulo.props.children).toBe(t.titulo);
    expect(titulo).toHaveStyle({ color: t.corTitulo });
    expect(screen.getByText(t.secao)).toBeTruthy();
    expect(screen.getByPlaceholderText(t.busca)).toBeTruthy();
    expect(screen.getByText(t.vazio)).toBeTruthy();
    if (t.vazioTexto) expect(screen.getByText(t.vazioTexto)).toBeTruthy();
    // The lookup is limited to the empty state, so an icon with the same name elsewhere on the
    // screen can neither satisfy it nor make it ambiguous.
    expect(within(screen.getByTestId('lista-vazia')).getByTestId(`icone-${t.iconeVazio}`)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    const [rotuloBusca, exemploBusca, rotuloCategorias, rotuloEstados, exemploCidade] = t.painel;
    for (const texto of [rotuloBusca, rotuloCategorias, rotuloEstados, 'Cidade', 'Filtros Avançados']) {
      expect(screen.getByText(texto)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText(exemploBusca)).toBeTruthy();
    expect(screen.getByPlaceholderText(exemploCidade)).toBeTruthy();
  });
});

describe('home feed', () => {
  it('a visitor sends no usuarioID, is greeted as "Usuário" and gets the freelancer buttons and menu', async () => {
    await abrir(ProjetosScreen, [200, { projetos: [registro(1, 'digital'), registro(2, 'evento')], total: 2 }]);
    // toEqual treats an undefined key as absent, which matches the request itself, since axios
    // leaves undefined params out of the query.
    expect(pedidos[0]).toEqual({ url: '/projetos.php', params: { pagina: 1, limite: 10 } });
    expect(screen.getByText('Olá, Usuário')).toBeTruthy();
    expect(screen.getByText('2 registros encontrados')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar Proposta' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar Candidatura' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(screen.getByText('Perfil Freelancer')).toBeTruthy();
  });

  it('a contractor edits its own records, sees details of others, and gets its menu', async () => {
    // The padded, capitalised type must still be recognised as a contractor. User 50 owns records
    // 1 and 2, while record 3 belongs to client 51.
    mockSessao.usuario = { usuarioID: 50, usuarioTipo: ' Contratante ', usuarioNome: 'Rita' };
    await abrir(ProjetosScreen, [200, {
      projetos: [registro(1, 'digital'), registro(2, ' CLT '), registro(3, 'evento', { clienteID: 51 })],
      total: 3,
    }]);
    expect(pedidos[0].params).toEqual({ pagina: 1, limite: 10, usuarioID: 50 });
    expect(screen.getByText('Olá, Rita')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Editar Projeto' }));
    fireEvent.press(screen.getByRole('button', { name: 'Editar Vaga' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ver Detalhes' }));
    // The calls are compared in press order. Record 2, typed ' CLT ', must open the opening editor
    // and not the project one, so the kind is matched despite its blanks and capitals.
    expect(jest.mocked(router.push).mock.calls).toEqual([
      [{ pathname: '/(main)/contratante/projeto-editar', params: { projetoID: 1 } }],
      [{ pathname: '/(main)/contratante/vaga-editar', params: { projetoID: 2 } }],
      [{ pathname: '/(main)/contratante/projeto-detalhe', params: { projetoID: 3 } }],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(screen.getByText('Perfil Contratante')).toBeTruthy();
  });

  it('a failed load is only logged', async () => {
    await abrir(ProjetosScreen, [500, { message: 'x' }]);
    // The line names the failure, not the request (whose headers carry the bearer token).
    expect(log).toHaveBeenCalledWith('[API] Erro ao carregar projetos:', expect.stringContaining('status 500'));
    expect(alerta).not.toHaveBeenCalled();
  });
});

describe('digital projects', () => {
  it('always sends usuarioID, keeps only digital records and counts those of the page', async () => {
    // Ten records, of which 1 to 3 are digital in different spellings and the other seven must be
    // dropped. Record 3 is also marked as already sent.
    const pagina1 = [
      registro(1, 'digital'), registro(2, 'Digital '), registro(3, 'DIGITAL', { jaEnviouProposta: 1 }),
      ...[4, 5, 6, 7].map((id) => registro(id, 'evento')), registro(8, 'clt'), registro(9, 'vaga'), registro(10, ''),
    ];
    await abrir(FreelancerProjetosListaScreen, [200, { projetos: pagina1, totalPaginas: 3, total: 30 }]);
    expect(pedidos[0]).toEqual({ url: '/freelancer/listar-projetos.php', params: { pagina: 1, limite: 10, usuarioID: 0 } });
    expect(screen.getByText('Olá, Freelancer')).toBeTruthy();
    expect(dados().map((p) => p.projetoID)).toEqual([1, 2, 3]);
    // The count is the three records that passed the filter, not the reply's total of 30.
    expect(screen.getByText('3 projetos encontrados')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Enviar Proposta' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Proposta Enviada' })).toBeTruthy();

    // totalPaginas stays at 3, so the list still has pages to ask for, although this one adds no
    // card.
    respostas.push([200, { projetos: [registro(11, 'evento')], totalPaginas: 3 }]);
    await fimDaLista();
    expect(pedidos[1].params).toEqual({ pagina: 2, limite: 10, usuarioID: 0 });
    // Page 2 had no digital record: the earlier cards stay, the count line goes.
    expect(dados().map((p) => p.projetoID)).toEqual([1, 2, 3]);
    expect(screen.queryByText(/projetos encontrados/)).toBeNull();
  });

  it('accepts a bare array as the only page', async () => {
    await abrir(FreelancerProjetosListaScreen, [200, [registro(1, 'digital'), registro(2, 'digital')]]);
    expect(screen.getByText('2 projetos encontrados')).toBeTruthy();
    await fimDaLista();
    // Reaching the end must not send a second request, because a bare array leaves no further page
    // to load.
    expect(pedidos).toHaveLength(1);
  });

  it('alerts on failure without logging', async () => {
    await abrir(FreelancerProjetosListaScreen, [500, 'erro']);
    expect(alerta).toHaveBeenCalledWith('Erro', 'Não foi possível carregar os projetos digitais.');
    expect(log).not.toHaveBeenCalled();
  });

  it('shows the freelancer menu with "Listar Projetos" active', async () => {
    mockSessao.usuario = { usuarioID: 4, usuarioTipo: 1, usuarioNome: 'Rita' };
    await abrir(FreelancerProjetosListaScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(screen.getByText('Perfil Freelancer')).toBeTruthy();
    // toMatchObject checks only the selected flag and allows other accessibility state beside it.
    expect(screen.getByRole('button', { name: 'Listar Projetos' }).props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('job openings', () => {
  it('sends the long-form user id and counts the page when the reply has no total', async () => {
    // Both id spellings are present with different values; the request must carry 5, so usuario_id
    // wins over usuarioID.
    mockSessao.usuario = { usuario_id: 5, usuarioID: 9 };
    const vagas = Array.from({ length: 10 }, (_, i) => registro(i + 1, ' clt ', { clienteNome: '' }));
    await abrir(FreelancerVagasListaScreen, [200, { vagas, totalPaginas: 2 }]);
    expect(pedidos[0]).toEqual({ url: '/freelancer/listar-vagas.php', params: { pagina: 1, limite: 10, usuarioID: 5 } });
    expect(screen.getByText('10 vagas encontradas')).toBeTruthy();
    // Ten cards share these texts and the list may draw only some of them, so the checks ask for
    // at least one match, not an exact number.
    expect(screen.getAllByText('CLT').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Publicado por: Empresa Quilvex').length).toBeGreaterThan(0);
    expect(screen.getAllByText('E').length).toBeGreaterThan(0);
  });

  it('a visitor sends usuarioID 0; a bare array is one page; buttons follow jaEnviouProposta only', async () => {
    // The string '0' counts as sent, as any non-empty string is truthy in JavaScript. The digital
    // record is kept and gets the same application button as the others.
    await abrir(FreelancerVagasListaScreen, [200, [
      registro(1, 'evento', { jaEnviouProposta: '0' }), registro(2, 'digital'), registro(3, 'clt'), registro(4, 'evento'),
    ]]);
    expect(pedidos[0].params).toEqual({ pagina: 1, limite: 10, usuarioID: 0 });
    expect(screen.getByText('4 vagas encontradas')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Candidatura Enviada' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Enviar Candidatura' })).toHaveLength(3);
    // Record 1 shows the sent state, so the first remaining application button belongs to record
    // 2, hence projetoID 2 below.
    fireEvent.press(screen.getAllByRole('button', { name: 'Enviar Candidatura' })[0]);
    expect(router.push).toHaveBeenCalledWith({ pathname: '/(main)/freelancer/vaga-detalhe', params: { projetoID: 2 } });
    await fimDaLista();
    expect(pedidos).toHaveLength(1);
  });

  it('logs and alerts on failure, with one dismissing button', async () => {
    await abrir(FreelancerVagasListaScreen, [502, '']);
    expect(log).toHaveBeenCalledWith('[API] Erro ao carregar vagas:', expect.anything());
    expect(alerta).toHaveBeenCalledTimes(1);
    // The argument list must match in full, so the button array is required here, while the
    // digital projects screen alerts with only a title and a message.
    expect(alerta).toHaveBeenCalledWith('Erro', 'Não foi possível carregar as vagas.', [{ text: 'OK' }]);
  });
});

describe('job board', () => {
  // Five of the six are job kinds, record 4 being digital. Of those five, all but record 3 belong
  // to client 50.
  const pagina1 = [
    registro(1, 'evento'), registro(2, 'CLT'), registro(3, 'clt', { clienteID: 51 }),
    registro(4, 'digital'), registro(5, 'vaga'), registro(6, ' evento'),
  ];

  it('keeps only job kinds (case and blanks ignored) and counts what passed in the latest reply', async () => {
    await abrir(VagasScreen, [200, { projetos: pagina1, totalPaginas: 3, total: 60 }]);
    expect(pedidos[0]).toEqual({ url: '/projetos.php', params: { pagina: 1, limite: 10 } });
    expect(dados().map((p) => p.projetoID)).toEqual([1, 2, 3, 5, 6]);
    expect(screen.getByText('5 registros encontrados')).toBeTruthy();
    // Labels are trimmed and upper-cased: 'CLT' and 'clt' both read CLT, and 'evento' and '
    // evento' both read EVENTO.
    expect(screen.getAllByText('CLT')).toHaveLength(2);
    expect(screen.getAllByText('EVENTO')).toHaveLength(2);
    expect(screen.getByText('VAGA')).toBeTruthy();

    respostas.push([200, { projetos: [registro(7, 'evento'), registro(8, 'clt'), registro(9, 'digital')], totalPaginas: 3 }]);
    await fimDaLista();
    // The new records are added after the earlier ones, while the count below covers only the
    // latest reply: 2, not 7.
    expect(dados().map((p) => p.projetoID)).toEqual([1, 2, 3, 5, 6, 7, 8]);
    expect(screen.getByText('2 registros encontrados')).toBeTruthy();
  });

  it('a contractor edits its own openings and is sent to its list for the others', async () => {
    // The id is a string here while clienteID is a number, and ownership must still match.
    // 'cliente' is another type value treated as a contractor.
    mockSessao.usuario = { usuarioID: '50', usuarioTipo: 'cliente', usuarioNome: 'rita' };
    await abrir(VagasScreen, [200, { projetos: pagina1, totalPaginas: 1 }]);
    // Records 1, 2, 5 and 6 are the user's own, which leaves record 3 as the only one with a
    // details button.
    expect(screen.getAllByRole('button', { name: 'Editar Vaga' })).toHaveLength(4);
    fireEvent.press(screen.getByRole('button', { name: 'Ver Detalhes' }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/(main)/contratante/vagas-lista', params: { projetoID: 3 } });
    expect(screen.queryByRole('button', { name: 'Enviar Candidatura' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(screen.getByText('Perfil Contratante')).toBeTruthy();
    expect(screen.getByText('R')).toBeTruthy();
    // Buttons without an accessibility state are skipped by the optional chaining. No menu entry
    // may be marked active for a contractor on this screen.
    const entradas = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected);
    expect(entradas).toHaveLength(0);
  });

  it('a freelancer applies, sees the sent state, and has "Listar Vagas" active in its menu', async () => {
    mockSessao.usuario = { usuarioID: 8, usuarioTipo: 0, usuarioNome: 'joão' };
    await abrir(VagasScreen, [200, {
      projetos: [registro(1, 'evento', { clienteID: 8 }), registro(2, 'clt', { jaEnviouProposta: true })],
    }]);
    expect(pedidos[0].params).toEqual({ pagina: 1, limite: 10, usuarioID: 8 });
    expect(screen.getByRole('button', { name: 'Enviar Candidatura' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Candidatura Enviada' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    // The avatar letter is the upper-cased initial of 'joão'. An exact text match keeps other
    // words containing a J from counting.
    expect(screen.getByText('J')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Listar Vagas' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('a failed load is only logged', async () => {
    await abrir(VagasScreen, [500, {}]);
    // expect.anything accepts any second argument except null or undefined, so the wording of the
    // logged error is left open.
    expect(log).toHaveBeenCalledWith('[API] Erro ao carregar vagas:', expect.anything());
    expect(alerta).not.toHaveBeenCalled();
  });
});
