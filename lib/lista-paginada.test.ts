/*
 * Checks the paged project lists step by step: building the query, reading the reply, filtering by
 * kind, merging into the list and deciding whether another page may load. Three readers turn
 * differently shaped replies into one reading, which filtrarPagina narrows and gives a count, and
 * aplicarPagina folds the result into the list's state. The cases use small records made by the
 * real card reader and mostly compare their ids.
 */
import { lerProjetoCartao, type ProjetoCartao } from '@/contrato/leitores';
import {
  alternarSelecao,
  aplicarPagina,
  chaveLinha,
  ehProjetoDigital,
  ehVaga,
  estadoPaginasInicial,
  filtrosVazios,
  filtrarPagina,
  lerRespostaProjetos,
  lerRespostaProjetosDigitais,
  lerRespostaVagas,
  mesclarPagina,
  montarParametrosLista,
  podeCarregarMais,
  type EstadoPaginas,
  type FiltrosLista,
  type LeituraPagina,
  type LeitorResposta,
} from './lista-paginada';

/**
 * Goes through the real card reader, so the cases work on records shaped as the lists get them.
 * The kind defaults to 'digital', and the reader's null result is ruled out by the assertion.
 */
const proj = (id: number | string, projetoTipo = 'digital'): ProjetoCartao => lerProjetoCartao({ projetoID: id, projetoTipo })!;
const ids = (itens: readonly ProjetoCartao[]) => itens.map((i) => i.projetoID);

describe('montarParametrosLista', () => {
  const filtros = (mudancas: Partial<FiltrosLista>): FiltrosLista => ({ ...filtrosVazios, ...mudancas });

  // Columns after the label: filters, user id, whether usuarioID is sent even for a visitor, and
  // the expected query. An id of 0 or "" is left out without that flag and goes as 0 with it. The
  // test passes page 2 but no limit, so the 10 comes from the function itself.
  it.each<[string, FiltrosLista, unknown, boolean, Record<string, string | number>]>([
    ['no filters, signed in', filtrosVazios, 7, false, { pagina: 2, limite: 10, usuarioID: 7 }],
    ['numeric text id kept as sent', filtrosVazios, '7', false, { pagina: 2, limite: 10, usuarioID: '7' }],
    ['visitor: no usuarioID', filtrosVazios, 0, false, { pagina: 2, limite: 10 }],
    ['visitor with "always": usuarioID 0', filtrosVazios, 0, true, { pagina: 2, limite: 10, usuarioID: 0 }],
    ['empty id with "always": usuarioID 0', filtrosVazios, '', true, { pagina: 2, limite: 10, usuarioID: 0 }],
    ['blank search not sent', filtros({ buscaTexto: '   ', cidade: '  ' }), 7, false, { pagina: 2, limite: 10, usuarioID: 7 }],
    [
      'every filter, trimmed and joined in selection order',
      filtros({ buscaTexto: ' garçom ', categorias: [3, '1', 12], estados: ['SP', 'RJ'], cidade: ' Campinas ' }),
      7,
      false,
      { pagina: 2, limite: 10, usuarioID: 7, buscaTexto: 'garçom', categorias: '3,1,12', estados: 'SP,RJ', cidade: 'Campinas' },
    ],
  ])('%s', (_caso, f, id, sempre, esperado) => {
    expect(montarParametrosLista(2, f, id, sempre)).toEqual(esperado);
  });
});

describe('reply readers', () => {
  const categorias = [{ categoriaID: 1, categoriaNome: 'Design' }];
  // After the body come the expected ids, page count, total (null where the reader gives none) and
  // whether the reply's categories are taken over.
  type Caso = [string, LeitorResposta, unknown, number[], number, number | null, boolean];
  // The readers differ on purpose. A bare array is an empty page for the feed but one full page
  // for the other two. The digital reader reports no total even when the reply says 40, and the
  // openings reader counts the page's items when the total is missing, so ten openings give 10.
  it.each<Caso>([
    ['feed: page with totals', lerRespostaProjetos, { projetos: [proj(1), proj(2)], totalPaginas: 4, total: 37, categorias },
      [1, 2], 4, 37, true],
    ['feed: zero/empty totals', lerRespostaProjetos, { projetos: [proj(1)], totalPaginas: 0, total: '' }, [1], 1, 0, false],
    ['feed: numeric texts', lerRespostaProjetos, { projetos: [], totalPaginas: '3', total: '21' }, [], 3, 21, false],
    ['feed: no array → empty page', lerRespostaProjetos, { projetos: null, totalPaginas: 9, total: 90, categorias },
      [], 1, 0, true],
    ['feed: bare array is not accepted', lerRespostaProjetos, [proj(1)], [], 1, 0, false],
    ['feed: text body', lerRespostaProjetos, 'Fatal error', [], 1, 0, false],
    ['digital: projetos', lerRespostaProjetosDigitais, { projetos: [proj(1)], totalPaginas: 2, total: 40 }, [1], 2, null, false],
    ['digital: bare array, one page', lerRespostaProjetosDigitais, [proj(1), proj(2)], [1, 2], 1, null, false],
    ['digital: nothing usable', lerRespostaProjetosDigitais, { erro: 'x', categorias }, [], 1, null, true],
    ['openings: vagas with total', lerRespostaVagas, { vagas: [proj(1)], totalPaginas: 5, total: 41 }, [1], 5, 41, false],
    ['openings: vagas without total counts the page', lerRespostaVagas,
      { vagas: Array.from({ length: 10 }, (_, i) => proj(i + 1)) }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 1, 10, false],
    ['openings: vagas wins over projetos', lerRespostaVagas, { vagas: [proj(1)], projetos: [proj(2)] }, [1], 1, 1, false],
    ['openings: projetos read like vagas', lerRespostaVagas, { projetos: [proj(2)], totalPaginas: 2, categorias },
      [2], 2, 1, true],
    ['openings: bare array of 4', lerRespostaVagas, [proj(1), proj(2), proj(3), proj(4)], [1, 2, 3, 4], 1, 4, false],
    ['openings: empty body', lerRespostaVagas, '', [], 1, 0, false],
    ['openings: neither array', lerRespostaVagas, { vagas: 'x', total: 3 }, [], 1, 0, false],
  ])('%s', (_caso, ler, corpo, esperadoIds, totalPaginas, total, trocaCategorias) => {
    const lida = ler(corpo);
    expect(ids(lida.itens)).toEqual(esperadoIds);
    expect(lida.totalPaginas).toBe(totalPaginas);
    expect(lida.total).toBe(total);
    // Null means the reply brought no categories, which aplicarPagina takes as "keep the current
    // ones".
    expect(lida.categorias).toEqual(trocaCategorias ? categorias : null);
  });

  it('skips entries that are not records', () => {
    expect(ids(lerRespostaProjetos({ projetos: [proj(1), null, 'x', 3, proj(2)] }).itens)).toEqual([1, 2]);
  });
});

describe('kind filters', () => {
  // Case and outer blanks do not matter, and a missing kind is neither digital nor an opening, so
  // the two tests are not each other's opposite.
  it.each<[unknown, boolean, boolean]>([
    ['digital', true, false],
    ['Digital ', true, false],
    [' DIGITAL', true, false],
    ['evento', false, true],
    ['CLT', false, true],
    ['Evento', false, true],
    [' evento', false, true],
    ['clt ', false, true],
    ['vaga', false, true],
    [undefined, false, false],
    [null, false, false],
  ])('%p: digital %p, job opening %p', (projetoTipo, digital, quadro) => {
    expect(ehProjetoDigital(lerProjetoCartao({ projetoTipo })!)).toBe(digital);
    expect(ehVaga(lerProjetoCartao({ projetoTipo })!)).toBe(quadro);
  });

  it('digital list: three digital of ten give three items and the count 3', () => {
    const corpo = {
      projetos: [...[1, 2, 3].map((i) => proj(i)), ...[4, 5, 6, 7, 8, 9, 10].map((i) => proj(i, 'evento'))],
      totalPaginas: 4,
      total: 40,
    };
    // Under 'filtrados' the count is what the filter left, 3, not the reply's 40. The page count
    // stays at the reply's 4, because the service pages over the unfiltered list.
    const lida = filtrarPagina(lerRespostaProjetosDigitais(corpo), ehProjetoDigital, 'filtrados');
    expect(ids(lida.itens)).toEqual([1, 2, 3]);
    expect(lida.contagem).toBe(3);
    expect(lida.totalPaginas).toBe(4);
  });

  it('home feed keeps every kind and counts the reply total', () => {
    // With no filter and the 'resposta' rule, the count is the reply's 37 although only two items
    // arrived.
    const lida = filtrarPagina(lerRespostaProjetos({ projetos: [proj(1), proj(2, 'clt')], total: 37 }), null, 'resposta');
    expect(ids(lida.itens)).toEqual([1, 2]);
    expect(lida.contagem).toBe(37);
  });

  it('a reader without a count gives 0 under the reply rule', () => {
    // The digital reader's total is null, and this rule turns it into 0 rather than counting the
    // single item.
    expect(filtrarPagina(lerRespostaProjetosDigitais([proj(1)]), null, 'resposta').contagem).toBe(0);
  });
});

describe('mesclarPagina', () => {
  it('replaces the list on a replacing load, repeats included', () => {
    expect(ids(mesclarPagina([proj(1)], [proj(5), proj(5)], true))).toEqual([5, 5]);
  });

  it('appends a page leaving out what is already shown (ids compared as numbers)', () => {
    const pagina2 = Array.from({ length: 10 }, (_, i) => proj(i + 11));
    // Page 2 holds ids 11 to 20, so '19' and 20 are repeats, the first as text. Dropping both
    // leaves 8 of these 10, hence 10 + 8 = 18 items.
    const pagina3 = [proj('19'), proj(20), ...Array.from({ length: 8 }, (_, i) => proj(i + 21))];
    const depois = mesclarPagina(pagina2, pagina3, false);
    expect(depois).toHaveLength(18);
    expect(ids(depois.slice(10))).toEqual([21, 22, 23, 24, 25, 26, 27, 28]);
  });

  it('keeps repeats inside the appended page itself', () => {
    // New items are compared with the list as it stood before the append: 1 is dropped, while 2
    // was not there yet and stays twice.
    expect(ids(mesclarPagina([proj(1)], [proj(2), proj(2), proj(1)], false))).toEqual([1, 2, 2]);
  });
});

describe('aplicarPagina', () => {
  // The count follows the number of items unless a case overrides it, since the changes are spread
  // last.
  const leitura = (itens: ProjetoCartao[], mudancas: Partial<LeituraPagina> = {}): LeituraPagina => ({
    itens,
    totalPaginas: 5,
    contagem: itens.length,
    categorias: null,
    ...mudancas,
  });
  const estado: EstadoPaginas = {
    ...estadoPaginasInicial,
    itens: [proj(1), proj(2)],
    paginaAtual: 2,
    totalPaginas: 5,
    contagem: 2,
    categorias: [{ categoriaID: 1, categoriaNome: 'Design' }],
  };

  // The second row asks for page 3 with refresh set: the refresh wins, so the list is replaced and
  // the current page goes back to 1.
  it.each<[string, number, boolean, number[], number]>([
    ['page 1 replaces', 1, false, [3], 1],
    ['a refresh replaces and resets the page', 3, true, [3], 1],
    ['a further page appends and becomes current', 3, false, [1, 2, 3], 3],
  ])('%s', (_caso, pagina, refresh, esperadoIds, paginaAtual) => {
    const depois = aplicarPagina(estado, pagina, refresh, leitura([proj(3)]));
    expect(ids(depois.itens)).toEqual(esperadoIds);
    expect(depois.paginaAtual).toBe(paginaAtual);
  });

  it('advances the page even when the kind filter emptied it, and the count follows the page', () => {
    // Were the page not to advance, the next load would ask for page 3 again and never get past
    // it. The count of 0 belongs to this page, although two items are still listed.
    const depois = aplicarPagina(estado, 3, false, leitura([], { contagem: 0 }));
    expect(ids(depois.itens)).toEqual([1, 2]);
    expect(depois.paginaAtual).toBe(3);
    expect(depois.contagem).toBe(0);
    // Page 3 of 5 with nothing loading, so the list can go on to page 4.
    expect(podeCarregarMais({ guardaAtiva: false, carregamentoInicial: false, ...depois })).toBe(true);
  });

  it('keeps the panel categories unless the reply brings an array of them', () => {
    // The reading's categories are null here, so the state's own stay; an empty array, by
    // contrast, replaces them.
    expect(aplicarPagina(estado, 1, true, leitura([])).categorias).toEqual(estado.categorias);
    const novas = [{ categoriaID: '9', categoriaNome: 'Eventos' }];
    expect(aplicarPagina(estado, 1, true, leitura([], { categorias: novas })).categorias).toEqual(novas);
    expect(aplicarPagina(estado, 1, true, leitura([], { categorias: [] })).categorias).toEqual([]);
  });
});

describe('podeCarregarMais', () => {
  // Columns: guard, first load running, current page, page count, expected answer. Either flag
  // alone blocks loading, even with pages left.
  it.each<[string, boolean, boolean, number, number, boolean]>([
    ['more pages, idle', false, false, 1, 3, true],
    ['guard set while a page loads', true, false, 1, 3, false],
    ['first load still running', false, true, 1, 3, false],
    ['last page reached', false, false, 3, 3, false],
    ['single page', false, false, 1, 1, false],
  ])('%s', (_caso, guardaAtiva, carregamentoInicial, paginaAtual, totalPaginas, esperado) => {
    expect(podeCarregarMais({ guardaAtiva, carregamentoInicial, paginaAtual, totalPaginas })).toBe(esperado);
  });
});

describe('selection and keys', () => {
  it('toggles chips, appending new ones at the end and comparing ids exactly as sent', () => {
    expect(alternarSelecao([3, 1], 2)).toEqual([3, 1, 2]);
    expect(alternarSelecao([3, 1, 2], 1)).toEqual([3, 2]);
    // Unlike the merge of pages, which matches '19' with 19, the selection treats 3 and '3' as
    // different ids and keeps both.
    expect(alternarSelecao<unknown>([3], '3')).toEqual([3, '3']);
  });

  it('keys rows by projetoID and position', () => {
    // The position is part of the key because a list may show the same projetoID twice, as
    // mesclarPagina allows; the id alone would then give two rows the same key.
    expect(chaveLinha(proj(7), 0)).toBe('7-0');
    expect(chaveLinha(proj(7), 3)).toBe('7-3');
  });
});
