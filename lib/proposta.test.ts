/*
 * Pins the rules of the proposal form and of the project page around it: reading typed prices and
 * terms, the platform fee, the submit checks, the owner's identity and short name, and the budget
 * text. Typed money becomes whole centavos first, and the fee box and conferirProposta give their
 * amounts in that unit. Most blocks are tables of input and expected output, so a new edge case is
 * one more row.
 */
import { MENSAGEM_DETALHE, MENSAGEM_PRAZO, MENSAGEM_VALOR_MINIMO } from '@/contrato/limites';
import {
  calcularCaixaTaxa,
  conferirProposta,
  donoDoProjeto,
  formatarValorCaixa,
  letraDono,
  lerPrazoDigitado,
  lerPrecoDigitado,
  nomeCurtoDono,
  precoAnteriorDetalhe,
  precoAnteriorSimples,
  textoOrcamentoCliente,
} from './proposta';

describe('lerPrecoDigitado: money read as a Brazilian writes it', () => {
  // A dot followed by three digits groups thousands, so '2.000' is 200000 centavos, while the
  // single dot in '1500.00' marks decimals. Text that fits neither reading, such as '1.500.00',
  // and negative amounts give 0 instead of an error.
  it.each<[string, number]>([
    ['1.500,00', 150000],
    ['1500,00', 150000],
    ['1500', 150000],
    ['R$ 1.500,00', 150000],
    ['2.000', 200000],
    ['1500.00', 150000],
    ['200,00', 20000],
    ['50', 5000],
    ['50,00', 5000],
    ['49,99', 4999],
    ['1500,', 150000], // the decimals are still being typed
    ['1.500.00', 0],
    ['', 0],
    ['abc', 0],
    ['-50', 0],
  ])('%p → %p centavos', (texto, centavos) => {
    expect(lerPrecoDigitado(texto)).toBe(centavos);
  });
});

describe('the fee box', () => {
  // Plan 2 pays 5%, plan 1 pays 10%, and the other values here, undefined included, fall back to
  // 15%. The last row fixes the rounding: 15% of 1234567 centavos is 185185.05, kept as 185185,
  // and the net is the remainder, 1049382, so fee and net add up to the price.
  it.each<[string, unknown, string, string, string]>([
    ['200,00', 2, '5', '10.00', '190.00'],
    ['200,00', 1, '10', '20.00', '180.00'],
    ['200,00', 0, '15', '30.00', '170.00'],
    ['200,00', undefined, '15', '30.00', '170.00'],
    ['200,00', 3, '15', '30.00', '170.00'],
    ['200,00', '2', '5', '10.00', '190.00'],
    ['1.500,00', 1, '10', '150.00', '1350.00'],
    ['', 0, '15', '0.00', '0.00'],
    ['letras', 2, '5', '0.00', '0.00'],
    ['12.345,67', 0, '15', '1851.85', '10493.82'],
  ])('price %p at plan %p: %p %, - R$ %p, R$ %p', (preco, plano, percentual, taxa, liquido) => {
    const caixa = calcularCaixaTaxa(preco, plano);
    expect([String(caixa.percentual), formatarValorCaixa(caixa.taxaCentavos), formatarValorCaixa(caixa.liquidoCentavos)]).toEqual([
      percentual,
      taxa,
      liquido,
    ]);
  });
});

describe('lerPrazoDigitado', () => {
  // Decimals are cut, not rounded, and trailing words are ignored. The minus sign survives, which
  // lets conferirProposta refuse '-3' instead of taking it as 3.
  it.each<[string, number]>([
    ['15', 15],
    ['15 dias', 15],
    ['1.9', 1],
    ['2,5', 2],
    ['-3', -3],
  ])('%p → %p', (texto, dias) => {
    expect(lerPrazoDigitado(texto)).toBe(dias);
  });
  it('reads nothing from letters', () => {
    expect(lerPrazoDigitado('abc')).toBeNaN();
  });
});

describe('conferirProposta: the checks in their order', () => {
  const bom = { preco: '200,00', prazo: '15', detalhe: 'Entrego em duas etapas.' };
  // Each row overrides fields of the valid `bom`. Where several fields are wrong, the expected
  // message shows which check runs first: price, then term, then detail.
  it.each<[string, Partial<typeof bom>, string]>([
    ['price below the minimum comes first', { preco: '49,99', prazo: '0', detalhe: '' }, MENSAGEM_VALOR_MINIMO],
    ['"1.500,00" is R$ 1.500,00 and passes; the term is next', { preco: '1.500,00', prazo: '0' }, MENSAGEM_PRAZO],
    ['empty price', { preco: '' }, MENSAGEM_VALOR_MINIMO],
    ['term -3', { prazo: '-3' }, MENSAGEM_PRAZO],
    ['term abc', { prazo: 'abc', detalhe: '' }, MENSAGEM_PRAZO],
    ['nine characters in blanks', { detalhe: '  123456789  ' }, MENSAGEM_DETALHE],
  ])('%s', (_caso, campos, mensagem) => {
    expect(conferirProposta({ ...bom, ...campos })).toEqual({ ok: false, mensagem });
  });

  // These rows sit on the accepted edge: 5000 centavos passes where 4999 fails, and ten characters
  // after trimming pass where nine fail. The returned detail is the trimmed text.
  it.each<[string, Partial<typeof bom>, { valorCentavos: number; prazoDias: number; detalhe: string }]>([
    ['exactly R$ 50', { preco: '50' }, { valorCentavos: 5000, prazoDias: 15, detalhe: 'Entrego em duas etapas.' }],
    ['"50,00" with "15 dias"', { preco: '50,00', prazo: '15 dias' }, { valorCentavos: 5000, prazoDias: 15, detalhe: 'Entrego em duas etapas.' }],
    ['"2,5" days is 2, ten characters trimmed', { prazo: '2,5', detalhe: '  1234567890  ' }, { valorCentavos: 20000, prazoDias: 2, detalhe: '1234567890' }],
    ['"2.000" is two thousand', { preco: '2.000' }, { valorCentavos: 200000, prazoDias: 15, detalhe: 'Entrego em duas etapas.' }],
  ])('%s passes', (_caso, campos, proposta) => {
    expect(conferirProposta({ ...bom, ...campos })).toEqual({ ok: true, proposta });
  });
});

describe('donoDoProjeto', () => {
  // The first id that is not null wins, in the order projetoClienteID, clienteID,
  // projetoUsuarioID; a numeric string such as '8' comes back as a number.
  it.each<[Record<string, unknown>, number | null]>([
    [{ projetoClienteID: 7, clienteID: 8, projetoUsuarioID: 9 }, 7],
    [{ projetoClienteID: null, clienteID: '8', projetoUsuarioID: 9 }, 8],
    [{ projetoClienteID: null, clienteID: null, projetoUsuarioID: 9 }, 9],
    [{ projetoClienteID: null, clienteID: null, projetoUsuarioID: null }, null],
  ])('%p → %p', (projeto, dono) => {
    expect(donoDoProjeto(projeto as Parameters<typeof donoDoProjeto>[0])).toBe(dono);
  });
});

describe("the owner's short name", () => {
  // The initial comes from the first later word that is not a connective, whatever its case: 'Luiz
  // E Com Para Dos Santos' skips four words to reach S. The first name keeps its typed case, but
  // the letter is upper-cased. An empty name gives the placeholder and its letter.
  it.each<[string, string, string]>([
    ['Maria da silva', 'Maria S.', 'M'],
    ['João Pedro Souza', 'João P.', 'J'],
    ['Ana de', 'Ana', 'A'],
    ['ana', 'ana', 'A'],
    ['  Carlos   de   Oliveira ', 'Carlos O.', 'C'],
    ['Luiz E Com Para Dos Santos', 'Luiz S.', 'L'],
    ['', 'Cliente Quilvex', 'C'],
  ])('%p → %p (letter %p)', (nome, curto, letra) => {
    expect(nomeCurtoDono(nome)).toBe(curto);
    expect(letraDono(nome)).toBe(letra);
  });
});

describe('prefill of an earlier price', () => {
  it.each<[number, string, string]>([
    [1500, '1500,00', '1500'],
    [99.9, '99,90', '99,9'],
    [150.5, '150,50', '150,5'],
  ])('%p → detail %p, plain screen %p', (reais, detalhe, simples) => {
    expect(precoAnteriorDetalhe(reais)).toBe(detalhe);
    expect(precoAnteriorSimples(reais)).toBe(simples);
    // Both read back as the same amount.
    expect(lerPrecoDigitado(detalhe)).toBe(Math.round(reais * 100));
    // The plain form may hold a single decimal, so '99,9' has to read as 9990 centavos, not 999.
    expect(lerPrecoDigitado(simples)).toBe(Math.round(reais * 100));
  });
});

describe("the client's budget on the project page", () => {
  // Negative codes arrive as strings and map to fixed wording; zero, empty and non-numeric budgets
  // give null, not a formatted zero.
  it.each<[number | string | null, string | null]>([
    [3500, 'R$ 3.500,00'],
    [1250.5, 'R$ 1.250,50'],
    ['900', 'R$ 900,00'],
    ['-1', 'A combinar'],
    ['-2', 'A definir'],
    [0, null],
    [null, null],
    ['', null],
    ['abc', null],
  ])('%p → %p', (orcamento, esperado) => expect(textoOrcamentoCliente(orcamento)).toBe(esperado));
});
