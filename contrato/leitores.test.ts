/*
 * Feeds loosely typed response bodies to the readers and checks the typed records that come out. A
 * value that is not a record gives null, and the list reader drops such entries. Missing or
 * unusable fields fall back to an empty text or null, so one bad field does not reject the record.
 */
import { lerCategoria, lerLista, lerProjetoCartao, lerRespostaDetalhe, lerUsuario } from './leitores';

describe('lerProjetoCartao', () => {
  // toEqual fails on extra keys, so this also proves that projetoVisibilidade, present in the
  // input, is left out of the card.
  it('reads a record of the service with every field typed', () => {
    expect(
      lerProjetoCartao({
        projetoID: 4, projetoNome: 'Site', projetoDescricao: 'Loja', projetoTipo: 'digital',
        projetoDataCadastro: '2026-03-05 12:00:00', projetoPrazo: 15, clienteID: 2, clienteNome: 'Ana Souza',
        clientePic: 'a.png', jaEnviouProposta: true, projetoVisibilidade: 'Público',
      }),
    ).toEqual({
      projetoID: 4, projetoNome: 'Site', projetoDescricao: 'Loja', projetoTipo: 'digital',
      projetoDataCadastro: '2026-03-05 12:00:00', projetoPrazo: 15, clienteID: 2, clienteNome: 'Ana Souza',
      clientePic: 'a.png', jaEnviouProposta: true,
    });
  });

  // Ids keep the kind they came in ("4" stays text), but projetoPrazo becomes the number 30. The
  // text "0" counts as true for jaEnviouProposta, and an id that is not numeric becomes null.
  it('accepts the looser forms: numeric texts, numbers as texts, flags by the flag rule', () => {
    expect(
      lerProjetoCartao({ projetoID: '4', projetoNome: 123, projetoPrazo: '30', clienteID: 'x', clientePic: '', jaEnviouProposta: '0' }),
    ).toMatchObject({
      projetoID: '4', projetoNome: '123', projetoPrazo: 30, clienteID: null, clientePic: null, jaEnviouProposta: true,
      projetoDescricao: '', projetoTipo: '', clienteNome: '', projetoDataCadastro: '',
    });
  });

  // The table mixes arrays with other values, so each row is passed whole and [1] arrives as an
  // array.
  it.each([null, 'texto', 7, [1]])('%p is not a record', (bruto) => {
    expect(lerProjetoCartao(bruto)).toBeNull();
  });
});

describe('lerRespostaDetalhe', () => {
  it('takes the first project, with the owner ids and the earlier proposal', () => {
    const corpo = {
      sucesso: true,
      projetos: [{ projetoID: 9, projetoClienteID: '3', projetoUsuarioID: 3, projetoOrcamento: '-1',
        propostaValorInicial: 1500, propostaPrazo: '10', propostaDetalhe: 'Faço em dez dias.' }],
    };
    expect(lerRespostaDetalhe(corpo)).toMatchObject({
      projetoID: 9, projetoClienteID: '3', projetoUsuarioID: 3, projetoOrcamento: '-1',
      propostaValorInicial: 1500, propostaPrazo: 10, propostaDetalhe: 'Faço em dez dias.',
      projetoLocalCidade: '', projetoLocalEstado: '',
    });
  });

  it.each([{}, { projetos: [] }, { projetos: 'x' }, { projetos: [null] }, [], 'texto'])('%p holds no project', (corpo) => {
    expect(lerRespostaDetalhe(corpo)).toBeNull();
  });
});

describe('lists, categories and users', () => {
  // Three entries go: null, the plain text, and the category without an id, since a record lacking
  // its id is refused too.
  it('leaves out what is not a record', () => {
    expect(lerLista([{ categoriaID: '2', categoriaNome: 'Design' }, null, { categoriaNome: 'sem id' }, 'x'], lerCategoria)).toEqual([
      { categoriaID: '2', categoriaNome: 'Design' },
    ]);
  });

  // The type stays the text "0" as received, and a missing one is null, so an absent type cannot
  // be mistaken for type 0.
  it('reads a profile, keeping the raw user type and an absent one as null', () => {
    expect(lerUsuario({ usuarioID: 7, usuarioNome: 'Ana', usuarioTipo: '0', usuarioFotoUrl: '' })).toMatchObject({
      usuarioID: 7, usuarioNome: 'Ana', usuarioSobrenome: '', usuarioTipo: '0', usuarioFotoUrl: null,
    });
    expect(lerUsuario({ usuarioNome: 'Ana' })?.usuarioTipo).toBeNull();
    expect(lerUsuario('Ana')).toBeNull();
  });
});
