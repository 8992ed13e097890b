/*
 * Table tests that pass raw records through the readers and hand the parsed field to the function
 * that makes the badge or card text, so a row covers both steps at once. The two lists are tested
 * apart because they label differently: one repeats the received status, the other maps it to a
 * fixed word. Both take their colours from the same three pairs.
 */
import {
  lerMinhaProposta,
  lerPropostaDaLista,
  registrosDaResposta,
  seloMinhaProposta,
  seloPropostaDaLista,
  textoPrazoMinhaProposta,
  textoValorMinhaProposta,
  tituloPropostaDaLista,
} from './propostas-enviadas';
import { cores } from './tema';

/**
 * Each pair is text colour then background, the order the rows destructure as [cor, fundo]; taking
 * them from cores keeps the rows valid when a shade changes.
 */
const VERDE = [cores.aceitaTexto, cores.aceitaFundo];
const VERMELHO = [cores.perigo, cores.recusadaFundo];
const AMBAR = [cores.ambar, cores.ambarFundo];

describe('"Minhas Propostas" badge: the status as received', () => {
  // Lower-casing serves the colour choice alone: 'REJEITADA' turns red but keeps its capitals, and
  // the number 1 shows as '1'.
  it.each<[unknown, string, string[]]>([
    ['Aceita', 'Aceita', VERDE],
    ['aprovada', 'aprovada', VERDE],
    [1, '1', VERDE],
    ['REJEITADA', 'REJEITADA', VERMELHO],
    ['Recusada', 'Recusada', VERMELHO],
    [2, '2', VERMELHO],
    ['Em análise', 'Em análise', AMBAR],
    ['Pendente', 'Pendente', AMBAR],
    [undefined, 'Pendente', AMBAR],
    ['', 'Pendente', AMBAR],
    [0, 'Pendente', AMBAR],
  ])('%p → %p', (status, texto, [cor, fundo]) => {
    const proposta = lerMinhaProposta({ propostaStatus: status });
    expect(seloMinhaProposta(proposta?.propostaStatus ?? null)).toEqual({ texto, cor, fundo });
  });
});

describe('"Minhas Propostas" card values', () => {
  it.each<[unknown, string]>([
    [1500, '1500'],
    ['1500.00', '1500.00'],
    [0, 'A combinar'],
    [undefined, 'A combinar'],
    ['', 'A combinar'],
  ])('price %p → %p', (valor, texto) => {
    expect(textoValorMinhaProposta(lerMinhaProposta({ propostaValor: valor })?.propostaValor ?? null)).toBe(texto);
  });
  it.each<[unknown, string]>([
    [10, '10 dias'],
    [undefined, 'N/I'],
    [0, 'N/I'],
  ])('term %p → %p', (prazo, texto) => {
    expect(textoPrazoMinhaProposta(lerMinhaProposta({ propostaPrazo: prazo })?.propostaPrazo ?? null)).toBe(texto);
  });
  // An object whose propostas is no array, such as 'x', gives an empty list instead of an error.
  it.each<[unknown, number]>([
    [{ propostas: [{}, {}] }, 2],
    [[{}, {}, {}], 3],
    [{ propostas: 'x' }, 0],
    ['texto', 0],
    [null, 0],
  ])('records of %p: %p', (corpo, quantos) => {
    expect(registrosDaResposta(corpo)).toHaveLength(quantos);
  });
});

describe('second list: fixed labels', () => {
  it.each<[unknown, string, string[]]>([
    ['Aprovado', 'Aprovada', VERDE],
    ['aceita', 'Aprovada', VERDE],
    ['Aceita', 'Aprovada', VERDE],
    ['RECUSADO', 'Recusada', VERMELHO],
    ['Recusada', 'Recusada', VERMELHO],
    ['em análise', 'Pendente', AMBAR],
    ['', 'Pendente', AMBAR],
    [undefined, 'Pendente', AMBAR],
  ])('%p → %p', (status, texto, [cor, fundo]) => {
    const p = lerPropostaDaLista({ propostaStatusCandidatura: status });
    expect(seloPropostaDaLista(p?.propostaStatusCandidatura ?? '')).toEqual({ texto, cor, fundo });
  });
  it('titles a record without title by its project id, reads the price as a number', () => {
    expect(tituloPropostaDaLista({ projetoTitulo: '', projetoID: 42 })).toBe('Projeto #42');
    // Text '99.5' becomes the number 99.5, while 'abc' falls back to 0.
    expect(lerPropostaDaLista({ propostaValor: '99.5' })?.propostaValor).toBe(99.5);
    expect(lerPropostaDaLista({ propostaValor: 'abc' })?.propostaValor).toBe(0);
  });
});
