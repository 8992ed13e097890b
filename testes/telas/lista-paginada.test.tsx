/*
 * Runs the paginated list component against an HTTP adapter that leaves its requests hanging until
 * the test replies. Calls to `/lista.php` land in `pedidos` in the order they were sent, and a
 * test settles them by index, so replies can come late, out of order or as failures. Tests then
 * fire list, search or panel events and compare the query parameters sent with the titles held in
 * the list's data. `pedidos` and `api` are rebuilt before each test, so index 0 is again the load
 * made on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import React from 'react';

import {
  ehProjetoDigital,
  lerRespostaProjetos,
} from '@/lib/lista-paginada';
import { ApiClient } from '@/services/api-client';
import { ListaPaginada, type ConfigListaPaginada } from '@/components/lista-paginada';

// The screen's focus effect: kept so a test can bring the screen back into focus.
const mockFoco: { efeito: (() => void) | null } = { efeito: null };
// Jest hoists this call above the imports, so the factory fetches React itself and may touch an
// outer variable only because its name starts with `mock`. `mockFoco` is read later, when the
// effect runs, by which time it has been initialised.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    router: { push: jest.fn(), replace: jest.fn() },
    useFocusEffect: (efeito: () => void) => {
      // An effect keyed on the callback stands in for gaining focus: it runs on mount and again
      // whenever the component passes a different function. A callback rebuilt on every render
      // would therefore send extra requests and upset the counts below.
      useEffect(() => {
        mockFoco.efeito = efeito;
        efeito();
      }, [efeito]);
    },
  };
});
// These tests render without an auth provider, so both hooks are replaced by ones that hand out a
// `logout` doing nothing.
jest.mock('@/context/auth-context', () => ({ useAuth: () => ({ logout: jest.fn() }), useAuthOpcional: () => ({ logout: jest.fn() }) }));
// `__esModule` makes the default import resolve to this stub. The icon name goes into the testID,
// which is how the empty-view test tells which icon was drawn.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <View testID={`icone-${name}`} /> };
});

/**
 * One intercepted request: the query it carried, and the function that settles it. The component
 * stays in its loading state until `responder` is called.
 */
type Pedido = { params: Record<string, unknown>; responder: (status: number, corpo: unknown) => Promise<void> };

let api: MockAdapter;
let pedidos: Pedido[];

beforeEach(() => {
  pedidos = [];
  api = new MockAdapter(ApiClient);
  api.onGet('/lista.php').reply(
    (cfg) =>
      new Promise((resolver) => {
        // The parameters are copied when the request arrives, so a later change to the caller's
        // object cannot alter what a test compares.
        pedidos.push({
          params: { ...(cfg.params as Record<string, unknown>) },
          responder: async (status, corpo) => {
            // The async `act` lets the promise chain behind the reply and the state updates it
            // causes finish before the test goes on. Without awaiting it, assertions would still
            // see the list as it was before the reply.
            await act(async () => {
              resolver([status, corpo]);
            });
          },
        });
      }),
  );
});

afterEach(() => {
  // Restoring puts the client's own adapter back before the next test installs a new mock. Real
  // timers are restored here too, because one test switches to fake ones and another waits on a
  // real `setTimeout`.
  api.restore();
  jest.useRealTimers();
});

/**
 * The default kind passes `ehProjetoDigital`; tests pass 'evento' or 'clt' to get records which
 * that filter removes. The loose return type lets a test overwrite a field with another type, such
 * as a text id.
 */
const projeto = (id: number, projetoTipo = 'digital'): Record<string, unknown> => ({
  projetoID: id,
  projetoNome: `Projeto ${id}`,
  projetoTipo,
  clienteID: 50,
  clienteNome: 'Cliente',
});
/**
 * `total` is independent of the ids given, so a test can tell the server's count from the number
 * of records received. `extra` is spread last and can add fields such as the category catalogue or
 * override the ones above.
 */
const pagina = (ids: number[], totalPaginas: number, total = 25, extra: Record<string, unknown> = {}) => ({
  projetos: ids.map((id) => projeto(id)),
  totalPaginas,
  total,
  ...extra,
});
/**
 * Both ends are included: `faixa(11, 18)` has length 18 - 11 + 1 = 8 and yields 11 to 18.
 */
const faixa = (de: number, ate: number) => Array.from({ length: ate - de + 1 }, (_, i) => de + i);

/**
 * Builds a fresh config on each call, so the `aoFalhar` mock starts with no calls. Overrides are
 * merged at the top level only: passing `painel` or `menu` replaces that whole object.
 */
function configTeste(mudancas: Partial<ConfigListaPaginada> = {}): ConfigListaPaginada {
  return {
    // The fetch goes through `ApiClient`, the instance the mock adapter is attached to, and
    // through the real reply reader, so malformed bodies in these tests reach the same parsing as
    // good ones.
    buscarPagina: async (parametros) => lerRespostaProjetos((await ApiClient.get<unknown>('/lista.php', { params: parametros })).data),
    filtroTipo: null,
    contagem: 'resposta',
    idUsuario: 7,
    enviarUsuarioSempre: false,
    aoFalhar: jest.fn(),
    titulo: 'Quilvex',
    corTitulo: '#0066FF',
    nomeExibicao: 'Marta',
    tituloSecao: 'Todos os Projetos e Vagas',
    sufixoContagem: ' registros encontrados',
    placeholderBusca: 'Pesquisar por projeto ou descrição...',
    textoCarregando: 'Carregando registros...',
    textoCarregandoMais: null,
    vazio: { icone: 'briefcase-outline', titulo: 'Nenhum Registro Encontrado', texto: null },
    painel: {
      rotuloBusca: 'Título ou Palavra-chave',
      placeholderBusca: 'Ex.: WordPress, React...',
      rotuloCategorias: 'Categorias',
      rotuloEstados: 'Estados - UF',
      rotuloCidade: 'Cidade',
      placeholderCidade: 'Ex.: São Paulo...',
    },
    cartao: { variante: 'feed', contratante: false },
    menu: { variante: 'freelancer', entradaAtiva: 'Listar Tudo Projetos e Vagas' },
    ...mudancas,
  };
}

// The list virtualises its rows, so what it holds is read from its data rather than from drawn cards.
const titulos = () =>
  (screen.getByTestId('lista-paginada').props.data as Record<string, unknown>[]).map((p) => p.projetoNome as string);
/**
 * Fires the end-reached event directly, whatever the simulated scroll position, so a test can also
 * send it when the component ought to ignore it.
 */
const fimDaLista = () => fireEvent(screen.getByTestId('lista-paginada'), 'onEndReached', { distanceFromEnd: 0 });
/** The user scrolls the list (600 high) to offset y of a content of the given height. */
const rolar = (y: number, conteudo: number) =>
  fireEvent.scroll(screen.getByTestId('lista-paginada'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: conteudo },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });

/**
 * Renders and answers the first request only, after checking that mounting sent exactly one. Later
 * requests in a test therefore start at `pedidos[1]`. The config is returned so that failure tests
 * can read the calls made to its `aoFalhar`.
 */
async function abrirComPagina1(config = configTeste(), corpo: unknown = pagina(faixa(1, 10), 3)) {
  render(<ListaPaginada config={config} />);
  expect(pedidos).toHaveLength(1);
  await pedidos[0].responder(200, corpo);
  return config;
}

describe('ListaPaginada: loading', () => {
  it('loads page 1 on focus, with the greeting, the count line and the cards', async () => {
    render(<ListaPaginada config={configTeste()} />);
    expect(screen.getByText('Carregando registros...')).toBeTruthy();
    // `toEqual` disregards keys whose value is undefined, so this holds whether unset filters are
    // left out or passed as undefined; a blank text would fail it.
    expect(pedidos[0].params).toEqual({ pagina: 1, limite: 10, usuarioID: 7 });

    await pedidos[0].responder(200, pagina(faixa(1, 10), 3, 37));
    expect(screen.queryByText('Carregando registros...')).toBeNull();
    expect(screen.getByText('Olá, Marta')).toBeTruthy();
    expect(screen.getByText('Todos os Projetos e Vagas')).toBeTruthy();
    expect(screen.getByText('37 registros encontrados')).toBeTruthy();
    expect(titulos()).toHaveLength(10);
    // Only the presence of a card button is checked, since virtualisation may draw fewer than the
    // ten records held in the data.
    expect(screen.getAllByRole('button', { name: 'Enviar Proposta' }).length).toBeGreaterThan(0);
  });

  it('shows the empty view and no count line when nothing comes back', async () => {
    // `projetos` is a text instead of an array, which must read as no records. The total of 9 is
    // sent along to show that an empty list hides the count line even when the server reports a
    // number.
    await abrirComPagina1(configTeste(), { projetos: 'nada', total: 9 });
    expect(screen.getByText('Nenhum Registro Encontrado')).toBeTruthy();
    expect(screen.getByTestId('icone-briefcase-outline')).toBeTruthy();
    expect(screen.queryByText(/registros encontrados/)).toBeNull();
  });

  it('reloads page 1 as a refresh on every return to the screen, keeping the list meanwhile', async () => {
    await abrirComPagina1();
    // Calling the captured effect again simulates coming back to the screen without remounting.
    // The ten old titles must still be there while the second request is pending, and are replaced
    // only by its reply.
    act(() => mockFoco.efeito?.());
    expect(pedidos).toHaveLength(2);
    expect(pedidos[1].params).toMatchObject({ pagina: 1 });
    expect(titulos()).toHaveLength(10);
    await pedidos[1].responder(200, pagina([99], 1, 1));
    expect(titulos()).toEqual(['Projeto 99']);
  });

  it('pull-to-refresh reloads page 1 and replaces the list', async () => {
    await abrirComPagina1();
    fireEvent(screen.getByTestId('lista-paginada'), 'refresh');
    expect(pedidos[1].params).toMatchObject({ pagina: 1 });
    await pedidos[1].responder(200, pagina([5, 6], 1, 2));
    expect(titulos()).toEqual(['Projeto 5', 'Projeto 6']);
    expect(screen.getByText('2 registros encontrados')).toBeTruthy();
  });
});

describe('ListaPaginada: further pages', () => {
  it('appends page 2 and leaves out records already shown', async () => {
    await abrirComPagina1();
    fimDaLista();
    expect(pedidos[1].params).toEqual({ pagina: 2, limite: 10, usuarioID: 7 });
    // The server's list shifted: page 2 repeats 9 and 10 (one as a numeric text).
    await pedidos[1].responder(200, {
      projetos: [projeto(9), { ...projeto(10), projetoID: '10' }, ...faixa(11, 18).map((id) => projeto(id))],
      totalPaginas: 3,
      total: 28,
    });
    // Ten records plus ten received, less the two repeats, gives 18 in their original order. The
    // text id '10' has to match the number 10, otherwise Projeto 10 would appear twice.
    expect(titulos()).toEqual(faixa(1, 18).map((id) => `Projeto ${id}`));
    // The count follows the newest reply's `total`, 28 in place of 25, and not the 18 records
    // held.
    expect(screen.getByText('28 registros encontrados')).toBeTruthy();
  });

  it('two quick end-reached events while page 2 loads ask for page 2 once', async () => {
    await abrirComPagina1();
    fimDaLista();
    // The second event arrives while page 2 is pending and must be swallowed. Once the reply is
    // in, the next event has to get through, which the final sequence 1, 2, 3 confirms.
    fimDaLista();
    expect(pedidos).toHaveLength(2);
    await pedidos[1].responder(200, pagina(faixa(11, 20), 3));
    fimDaLista();
    expect(pedidos.map((p) => p.params.pagina)).toEqual([1, 2, 3]);
  });

  it('asks for nothing at the end when there is a single page', async () => {
    await abrirComPagina1(configTeste(), pagina(faixa(1, 4), 1));
    fimDaLista();
    expect(pedidos).toHaveLength(1);
  });

  it('ignores the end of the list until the first load has ended', () => {
    render(<ListaPaginada config={configTeste()} />);
    // During the first load the list itself is not mounted, so nothing exists that could report
    // its end.
    expect(screen.queryByTestId('lista-paginada')).toBeNull();
    expect(pedidos).toHaveLength(1);
  });

  it('advances the page when the kind filter empties it, and counts what passed', async () => {
    const config = configTeste({ filtroTipo: ehProjetoDigital, contagem: 'filtrados' });
    await abrirComPagina1(config, pagina(faixa(1, 3), 4));
    expect(screen.getByText('3 registros encontrados')).toBeTruthy();
    fimDaLista();
    // All ten records fail the kind filter. The three earlier titles stay, yet the count line
    // goes: with 'filtrados' it reflects what passed in the latest page, which is now zero. The
    // page number must still advance, or the next event would fetch page 2 forever.
    await pedidos[1].responder(200, { projetos: faixa(11, 20).map((id) => projeto(id, 'evento')), totalPaginas: 4 });
    expect(titulos()).toHaveLength(3);
    expect(screen.queryByText(/registros encontrados/)).toBeNull();
    fimDaLista();
    expect(pedidos[2].params).toMatchObject({ pagina: 3 });
  });

  it('keeps asking while the list is too short to reach its end by scrolling, and not when it is long', async () => {
    const config = configTeste({ filtroTipo: ehProjetoDigital, contagem: 'filtrados' });
    // Page 1 leaves nothing after the kind filter: the empty list fills the view.
    await abrirComPagina1(config, { projetos: [projeto(1, 'evento')], totalPaginas: 4 });
    const lista = screen.getByTestId('lista-paginada');
    // A view 600 high with content 600 high has its end already in sight, so no scroll could ever
    // trigger the next page. The component has to work this out from the two measurements and ask
    // by itself.
    fireEvent(lista, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(lista, 'contentSizeChange', 390, 600);
    expect(pedidos[1].params).toMatchObject({ pagina: 2 });
    // Page 2 is also filtered away; the empty list keeps its size, so no size change reports it.
    await pedidos[1].responder(200, { projetos: [projeto(11, 'clt')], totalPaginas: 4 });
    expect(pedidos[2].params).toMatchObject({ pagina: 3 });
    await pedidos[2].responder(200, { projetos: [projeto(21)], totalPaginas: 4 });
    fireEvent(lista, 'contentSizeChange', 390, 250);
    expect(pedidos[3].params).toMatchObject({ pagina: 4 });
    // This reply raises the page count to 5, so a page is still left. With content of 2600 against
    // a view of 600, the absence of a fifth request can only come from the list being long enough.
    await pedidos[3].responder(200, { projetos: faixa(31, 40).map((id) => projeto(id)), totalPaginas: 5 });
    fireEvent(lista, 'contentSizeChange', 390, 2600);
    expect(pedidos).toHaveLength(4);
  });

  it('shows the spinner with the list text while a further page loads', async () => {
    await abrirComPagina1(configTeste({ textoCarregandoMais: 'Carregando mais...' }));
    fimDaLista();
    expect(screen.getByText('Carregando mais...')).toBeTruthy();
    await pedidos[1].responder(200, pagina(faixa(11, 20), 3));
    expect(screen.queryByText('Carregando mais...')).toBeNull();
  });

  it('drops a further page that a newer page-1 load has overtaken', async () => {
    await abrirComPagina1();
    fimDaLista();
    fireEvent.changeText(screen.getByLabelText('Pesquisar por projeto ou descrição...'), 'logo');
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    // The replies are settled in reverse: the search, sent last, first, and then the older page 2.
    // Were the late page accepted, records 11 to 20 would be appended to a search result they do
    // not belong to.
    await pedidos[2].responder(200, pagina([77], 1, 1));
    await pedidos[1].responder(200, pagina(faixa(11, 20), 3));
    expect(titulos()).toEqual(['Projeto 77']);
  });

  it('drops a further page whose list was replaced by a refresh while it loaded', async () => {
    await abrirComPagina1();
    fimDaLista();
    await pedidos[1].responder(200, pagina(faixa(11, 20), 3));
    fireEvent(screen.getByTestId('lista-paginada'), 'refresh');
    // The refresh is still running when the end is reached again: page 3 of the old list is asked for.
    fimDaLista();
    expect(pedidos[3].params).toMatchObject({ pagina: 3 });
    // The refresh is answered before page 3, so that page belongs to a list that no longer exists.
    // Keeping it would leave a gap where 11 to 20 should be. The request after it is for page 2,
    // showing that the refresh also set the page position back to 1.
    await pedidos[2].responder(200, pagina(faixa(1, 10), 3));
    await pedidos[3].responder(200, pagina(faixa(21, 30), 3));
    expect(titulos()).toEqual(faixa(1, 10).map((id) => `Projeto ${id}`));
    fimDaLista();
    expect(pedidos[4].params).toMatchObject({ pagina: 2 });
  });
});

describe('ListaPaginada: failures', () => {
  it('leaves the list, count and pages as they were and reports the error', async () => {
    const config = await abrirComPagina1(configTeste(), pagina(faixa(1, 10), 3, 30));
    fireEvent(screen.getByTestId('lista-paginada'), 'refresh');
    // A failed refresh must not clear anything: the ten titles and the count of 30 survive, and
    // the failure is reported once through `aoFalhar`.
    await pedidos[1].responder(500, { message: 'falhou' });
    expect(config.aoFalhar).toHaveBeenCalledTimes(1);
    expect(titulos()).toHaveLength(10);
    expect(screen.getByText('30 registros encontrados')).toBeTruthy();

    fimDaLista();
    await pedidos[2].responder(503, 'indisponível');
    expect(config.aoFalhar).toHaveBeenCalledTimes(2);
    // The guard is cleared, so the same next page is asked for again once the user scrolls back to the end.
    const lista = screen.getByTestId('lista-paginada');
    fireEvent(lista, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(lista, 'contentSizeChange', 390, 2000);
    // At offset 200 the view ends at 800 of 2000, well away from the end; at 1400 it ends exactly
    // at 2000. Leaving the end and returning is what allows the failed page to be requested again.
    rolar(200, 2000);
    rolar(1400, 2000);
    fimDaLista();
    expect(pedidos[3].params).toMatchObject({ pagina: 2 });
  });

  it('does not retry a failed further page by itself, only when the user comes back to the end', async () => {
    const config = configTeste({ filtroTipo: ehProjetoDigital, contagem: 'filtrados' });
    // Page 1 leaves a short list: its end is in view, so page 2 is asked for at once.
    await abrirComPagina1(config, { projetos: [projeto(1), projeto(2, 'evento')], totalPaginas: 4 });
    const lista = screen.getByTestId('lista-paginada');
    fireEvent(lista, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(lista, 'contentSizeChange', 390, 200);
    expect(pedidos).toHaveLength(2);
    await pedidos[1].responder(500, 'erro');
    expect(config.aoFalhar).toHaveBeenCalledTimes(1);

    // The spinner leaving the list changes its length, and the list reports its end again: no new request.
    fireEvent(lista, 'contentSizeChange', 390, 140);
    fimDaLista();
    expect(pedidos).toHaveLength(2);

    // Once the list has grown and the user scrolls away from the end and back, page 2 is asked for again.
    fireEvent(lista, 'contentSizeChange', 390, 2000);
    // Offset 100 puts the bottom of the view at 700 of 2000, so the end is out of sight and the
    // next end-reached event counts as a new visit. Page 2 appears twice in the sequence because
    // the first attempt failed.
    rolar(100, 2000);
    fimDaLista();
    expect(pedidos.map((p) => p.params.pagina)).toEqual([1, 2, 2]);
  });

  it('an empty list does not ask again for a failed further page; a refresh starts afresh', async () => {
    const config = configTeste({ filtroTipo: ehProjetoDigital, contagem: 'filtrados' });
    await abrirComPagina1(config, { projetos: [projeto(1, 'evento')], totalPaginas: 4 });
    const lista = screen.getByTestId('lista-paginada');
    fireEvent(lista, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(lista, 'contentSizeChange', 390, 600);
    expect(pedidos[1].params).toMatchObject({ pagina: 2 });
    await pedidos[1].responder(500, 'erro');
    // A real wait of 20 ms gives an automatic retry time to show itself before the request count
    // is checked.
    await act(async () => {
      await new Promise((resolver) => setTimeout(resolver, 20));
    });
    expect(pedidos).toHaveLength(2);
    expect(config.aoFalhar).toHaveBeenCalledTimes(1);

    fireEvent(lista, 'refresh');
    // Page 1 is again filtered down to nothing, and page 2 is requested without any new layout
    // event. This shows that the refresh lifted the block left by the earlier failure.
    await pedidos[2].responder(200, { projetos: [projeto(3, 'clt')], totalPaginas: 4 });
    expect(pedidos.map((p) => p.params.pagina)).toEqual([1, 2, 1, 2]);
  });

  // A first load that fails must still end the loading view; otherwise the screen would stay on
  // the loading text for good.
  it('ends the first-load view on a failed first load and shows the empty list', async () => {
    const config = configTeste();
    render(<ListaPaginada config={config} />);
    await pedidos[0].responder(500, 'erro');
    expect(config.aoFalhar).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Carregando registros...')).toBeNull();
    expect(screen.getByText('Nenhum Registro Encontrado')).toBeTruthy();
  });
});

describe('ListaPaginada: search and filter panel', () => {
  it('sends the trimmed search from the bar and the magnifier, and no blank search', async () => {
    await abrirComPagina1();
    const campo = screen.getByLabelText('Pesquisar por projeto ou descrição...');
    fireEvent.changeText(campo, '  garçom ');
    fireEvent(campo, 'submitEditing');
    expect(pedidos[1].params).toEqual({ pagina: 1, limite: 10, usuarioID: 7, buscaTexto: 'garçom' });
    // A search of spaces only is trimmed to nothing, so `buscaTexto` disappears from the query
    // instead of being sent blank. The keyboard's submit and the magnifier are each used once to
    // cover both ways in.
    fireEvent.changeText(campo, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    expect(pedidos[2].params).toEqual({ pagina: 1, limite: 10, usuarioID: 7 });
  });

  it('applies categories, states and city from the panel; the reload on focus keeps them', async () => {
    const categorias = [
      { categoriaID: 1, categoriaNome: 'Design' },
      { categoriaID: 3, categoriaNome: 'Eventos' },
    ];
    await abrirComPagina1(configTeste(), pagina(faixa(1, 10), 3, 30, { categorias }));
    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    expect(screen.getByText('Filtros Avançados')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Eventos' }));
    fireEvent.press(screen.getByRole('button', { name: 'Design' }));
    fireEvent.press(screen.getByRole('button', { name: 'SP' }));
    fireEvent.press(screen.getByRole('button', { name: 'RJ' }));
    fireEvent.press(screen.getByRole('button', { name: 'RJ' }));
    fireEvent.changeText(screen.getByPlaceholderText('Ex.: São Paulo...'), ' Campinas ');
    expect(screen.getByRole('button', { name: 'SP' }).props.accessibilityState).toMatchObject({ selected: true });
    // Nothing reloads until the filters are applied.
    expect(pedidos).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Aplicar Filtros' }));
    expect(screen.queryByText('Filtros Avançados')).toBeNull();
    // Categories follow the order of the taps: Eventos (3) then Design (1) gives '3,1'. RJ is
    // tapped twice and so drops out, leaving 'SP', and the city loses its surrounding spaces.
    const esperado = { pagina: 1, limite: 10, usuarioID: 7, categorias: '3,1', estados: 'SP', cidade: 'Campinas' };
    expect(pedidos[1].params).toEqual(esperado);

    // A reply without the catalogue keeps the chips and the selection.
    await pedidos[1].responder(200, pagina([4], 1, 1));
    act(() => mockFoco.efeito?.());
    expect(pedidos[2].params).toEqual(esperado);
  });

  it('closes the panel without reloading', async () => {
    await abrirComPagina1();
    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    // Closing differs from applying: the panel goes away and the request count stays at one.
    fireEvent.press(screen.getByRole('button', { name: 'Fechar filtros' }));
    expect(screen.queryByText('Filtros Avançados')).toBeNull();
    expect(pedidos).toHaveLength(1);
  });

  it('"Limpar" empties every filter and reloads 100 ms after closing the panel', async () => {
    // Fake timers have to be on before "Limpar" schedules its reload; a timer created on the real
    // clock would not respond to the advances below.
    jest.useFakeTimers();
    await abrirComPagina1();
    fireEvent.changeText(screen.getByLabelText('Pesquisar por projeto ou descrição...'), 'react');
    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    fireEvent.press(screen.getByRole('button', { name: 'SP' }));
    fireEvent.changeText(screen.getByPlaceholderText('Ex.: São Paulo...'), 'Santos');
    fireEvent.press(screen.getByRole('button', { name: 'Limpar' }));

    expect(screen.queryByText('Filtros Avançados')).toBeNull();
    expect(screen.getByLabelText('Pesquisar por projeto ou descrição...').props.value).toBe('');
    // At 99 ms nothing may have been sent, and one more millisecond releases the request. Its bare
    // parameters show that the delayed reload uses the emptied filters and not 'react', 'SP' and
    // 'Santos'.
    act(() => jest.advanceTimersByTime(99));
    expect(pedidos).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(pedidos).toHaveLength(2);
    expect(pedidos[1].params).toEqual({ pagina: 1, limite: 10, usuarioID: 7 });
  });
});

describe('ListaPaginada: header and side menu', () => {
  it('opens the side menu of the configured variant with its active entry', async () => {
    await abrirComPagina1();
    // The header button and the menu are wired inside the list component, so this checks that
    // `config.menu` gets through: the variant sets the role line, and `entradaAtiva` the selected
    // entry.
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(screen.getByText('Perfil Freelancer')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Listar Tudo Projetos e Vagas' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});
