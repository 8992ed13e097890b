/*
 * Covers the path of an edit screen: reading the id from the route, finding the record, filling
 * the fields and building the body to send. Two families of editors are checked. The contractor's
 * editors send an empty prazo as null, while the general editor sends its values as text, empty
 * ones included.
 */
import {
  acharRegistro,
  camposDoRegistro,
  camposEditorGeral,
  corpoEdicaoProjeto,
  corpoEdicaoVaga,
  corpoEditorGeral,
  idNumericoDaRota,
  idTextoDaRota,
  registroDoDetalhe,
} from './formulario-edicao';

// A route parameter may be an array, and then its first entry counts. Text that is not a number
// reads as 0, while the text form keeps what came, spaces included.
it.each<[string | string[] | undefined, number, string]>([
  ['12', 12, '12'],
  [' 7 ', 7, ' 7 '],
  ['abc', 0, 'abc'],
  [undefined, 0, ''],
  ['0', 0, '0'],
  [['5', '6'], 5, '5'],
])('id da rota %p: número %p, texto %p', (parametro, numero, texto) => {
  expect(idNumericoDaRota(parametro)).toBe(numero);
  expect(idTextoDaRota(parametro)).toBe(texto);
});

it('acha o registro por igualdade numérica e ignora o que não é registro', () => {
  // The id appears once as text and once as a number, so the expected 'A' shows that both kinds
  // match and that the first match wins. The null entry must be passed over without an error.
  const lista = [null, { projetoID: 3 }, { projetoID: '12', projetoNome: 'A' }, { projetoID: 12, projetoNome: 'B' }];
  expect(acharRegistro(lista, 12)).toEqual({ projetoID: '12', projetoNome: 'A' });
  expect(acharRegistro(lista, 99)).toBeNull();
  expect(acharRegistro('lista', 12)).toBeNull();
});

// A prazo of 0 shows as empty. Letter case in the type is ignored but a leading space is not:
// 'CLT' gives 'clt', while ' clt' falls back to 'evento'. The published pay fills an absent prazo
// for an 'evento' record, not for a 'digital' one or an amount of '-1'.
it.each<[Record<string, unknown>, Partial<ReturnType<typeof camposDoRegistro>>]>([
  [{ projetoPrazo: 0 }, { prazo: '' }],
  [{ projetoPrazo: 30 }, { prazo: '30' }],
  [{ projetoPrazo: 'R$ 250,00 / dia' }, { prazo: 'R$ 250,00 / dia' }],
  [{ projetoTipo: 'CLT' }, { tipo: 'clt' }],
  [{ projetoTipo: ' clt' }, { tipo: 'evento' }],
  [{ projetoTipo: 'digital' }, { tipo: 'evento' }],
  [{}, { titulo: '', cidade: '', estado: '', tipo: 'evento' }],
  // A job whose pay was never written in the editor shows the pay it was published with.
  [{ projetoTipo: 'evento', projetoPrazo: null, projetoOrcamento: 1250.5 }, { prazo: 'R$ 1.250,50' }],
  [{ projetoTipo: 'evento', projetoPrazo: 'R$ 400,00 / noite', projetoOrcamento: 400 }, { prazo: 'R$ 400,00 / noite' }],
  [{ projetoTipo: 'digital', projetoPrazo: null, projetoOrcamento: 900 }, { prazo: '' }],
  [{ projetoTipo: 'evento', projetoPrazo: null, projetoOrcamento: '-1' }, { prazo: '' }],
])('preenche o editor com %p', (registro, esperado) => {
  expect(camposDoRegistro(registro)).toMatchObject(esperado);
});

it('os editores do contratante enviam o prazo vazio como null e o resto aparado, na ordem', () => {
  const campos = { titulo: ' T ', descricao: ' D ', prazo: '  ', cidade: ' Recife ', estado: 'PE', tipo: 'clt' as const };
  const projeto = corpoEdicaoProjeto(12, '4', campos);
  // Key order is checked apart because `toEqual` ignores it.
  expect(Object.keys(projeto)).toEqual(['projetoID', 'clienteID', 'projetoNome', 'projetoDescricao', 'projetoPrazo', 'projetoCidade', 'projetoEstado']);
  expect(projeto).toEqual({ projetoID: 12, clienteID: '4', projetoNome: 'T', projetoDescricao: 'D', projetoPrazo: null, projetoCidade: 'Recife', projetoEstado: 'PE' });
  const vaga = corpoEdicaoVaga(7, 4, { ...campos, prazo: ' R$ 300 ' });
  expect(Object.keys(vaga)).toEqual(['projetoID', 'clienteID', 'projetoNome', 'projetoDescricao', 'projetoPrazo', 'projetoTipo', 'projetoCidade', 'projetoEstado']);
  expect(vaga.projetoPrazo).toBe('R$ 300');
  expect(vaga.projetoTipo).toBe('clt');
});

describe('editor geral', () => {
  // The record may come inside `projetos` or as the first entry of a bare array; an empty list or
  // any other body gives null.
  it.each<[unknown, Record<string, unknown> | null]>([
    [{ projetos: [{ projetoID: 1 }] }, { projetoID: 1 }],
    [{ projetos: [] }, null],
    [[{ projetoID: 2 }], { projetoID: 2 }],
    [[], null],
    ['texto', null],
  ])('registro do detalhe %p', (corpo, esperado) => {
    expect(registroDoDetalhe(corpo)).toEqual(esperado);
  });

  // Amounts '-1' and '-2' are shown as the labels 'A Combinar' and 'A Definir', and 0 as an empty
  // field. The type 'vaga' does not set `ehVaga`, but 'CLT' does.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof camposEditorGeral>>]>([
    [{ projetoTipo: 'CLT', projetoOrcamento: 1500 }, { ehVaga: true, orcamento: '1500' }],
    [{ projetoTipo: 'vaga', projetoOrcamento: 0 }, { ehVaga: false, orcamento: '' }],
    [{ projetoOrcamento: '-1' }, { ehVaga: false, orcamento: 'A Combinar' }],
    [{ projetoOrcamento: '-2', projetoPrazo: 15 }, { orcamento: 'A Definir', prazo: '15' }],
  ])('campos de %p', (registro, esperado) => {
    expect(camposEditorGeral(registro)).toMatchObject(esperado);
  });

  it('envia o id como texto e orçamento e prazo como texto, vazios inclusive', () => {
    // `ehVaga` is absent from the expected body, so sending it would fail here. The id '0' stays
    // text.
    expect(corpoEditorGeral('0', { titulo: ' T ', descricao: 'D', orcamento: ' 1500 ', prazo: '', ehVaga: false })).toEqual({
      projetoID: '0',
      projetoNome: 'T',
      projetoDescricao: 'D',
      projetoOrcamento: '1500',
      projetoPrazo: '',
    });
  });
});
