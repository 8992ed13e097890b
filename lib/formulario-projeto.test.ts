/*
 * Checks the new-project form rules from both ends: which notice comes first for an incomplete
 * form, and which body goes out for a filled one. Cases start from one form that passes and spread
 * a few changed fields over it, so a failure points to those fields. Both variants go through the
 * same checks and differ in wording; their bodies differ in whether title and description are
 * trimmed.
 */
import { corpoNovoProjeto, verificarNovoProjeto, type FormularioNovoProjeto } from './formulario-projeto';

/**
 * The blanks around title, description and value are deliberate: the body tests use them to tell
 * trimmed fields from those sent as typed. One id is a number and the other text, since ids go
 * through unconverted.
 */
const COMPLETO: FormularioNovoProjeto = {
  clienteID: 7,
  usuarioTipo: 1,
  categoriaID: 3,
  subcategoriaID: '12',
  titulo: '  Site da padaria  ',
  descricao: ' Cardápio e pedidos. ',
  orcamento: 'valor',
  valor: ' 1.500,00 ',
  prazo: '15',
  visibilidade: 'Público',
};

describe('verificarNovoProjeto', () => {
  // Rows follow the order of the checks. The first also empties category and title yet expects the
  // session message, which pins that check ahead of the others; the second does the same for
  // category before subcategory.
  it.each<[string, Partial<FormularioNovoProjeto>, string, string, string]>([
    ['sem sessão, mesmo com tudo vazio', { clienteID: 0, categoriaID: null, titulo: '' }, 'Erro', 'Sessão expirada. Faça login novamente.', 'Sessão expirada. Faça login novamente para publicar o projeto.'],
    ['sem categoria', { categoriaID: null, subcategoriaID: null }, 'Atenção', 'Selecione a Categoria do Projeto.', 'Selecione uma categoria.'],
    ['sem subcategoria', { subcategoriaID: null }, 'Atenção', 'Selecione a Subcategoria do Projeto.', 'Selecione uma subcategoria.'],
    ['título só de brancos', { titulo: '   ' }, 'Atenção', 'Informe o Título do Projeto.', 'Informe o título do projeto.'],
    ['descrição vazia', { descricao: '' }, 'Atenção', 'Informe a Descrição do Projeto.', 'Informe a descrição do projeto.'],
    ['sem formato de orçamento', { orcamento: '' }, 'Atenção', 'Selecione o formato do Orçamento.', 'Selecione o formato do orçamento.'],
    ['valor fixo em branco', { valor: '  ' }, 'Atenção', 'Informe o valor estimado do orçamento.', 'Informe o valor estimado do orçamento.'],
    ['sem prazo', { prazo: '' }, 'Atenção', 'Selecione o Prazo para Envio de Propostas.', 'Selecione o prazo.'],
  ])('%s', (_caso, mudanca, titulo, contratante, cadastro) => {
    expect(verificarNovoProjeto({ ...COMPLETO, ...mudanca }, 'contratante')).toEqual({ titulo, mensagem: contratante });
    expect(verificarNovoProjeto({ ...COMPLETO, ...mudanca }, 'cadastro')).toEqual({ titulo, mensagem: cadastro });
  });

  it('deixa passar um valor em branco quando o formato não é valor fixo', () => {
    // The amount is required only under the format 'valor', so with '-1' an empty one passes.
    expect(verificarNovoProjeto({ ...COMPLETO, orcamento: '-1', valor: '' }, 'contratante')).toBeNull();
    expect(verificarNovoProjeto(COMPLETO, 'contratante')).toBeNull();
  });
});

describe('corpoNovoProjeto', () => {
  it('envia as chaves na ordem, o valor como digitado e o código do formato escolhido', () => {
    const corpo = corpoNovoProjeto({ ...COMPLETO, orcamento: '-1' }, 'contratante');
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(corpo)).toEqual([
      'clienteID', 'usuarioTipo', 'projetoCategoriaID', 'projetoSubcategoriaID', 'projetoNome', 'projetoDescricao',
      'tipoOrcamento', 'projetoOrcamentoValor', 'projetoPrazo', 'projetoVisibilidade',
    ]);
    expect(corpo).toEqual({
      clienteID: 7,
      usuarioTipo: 1,
      projetoCategoriaID: 3,
      projetoSubcategoriaID: '12',
      projetoNome: 'Site da padaria',
      projetoDescricao: 'Cardápio e pedidos.',
      tipoOrcamento: '-1',
      projetoOrcamentoValor: ' 1.500,00 ',
      projetoPrazo: '15',
      projetoVisibilidade: 'Público',
    });
  });

  // The service's schema takes no null id: a null would come back as "must be a whole number"
  // instead of the service's own "Selecione a categoria do projeto.".
  it.each<[string, Partial<FormularioNovoProjeto>, string[]]>([
    ['sem categoria nem subcategoria', { categoriaID: null, subcategoriaID: null }, ['projetoCategoriaID', 'projetoSubcategoriaID']],
    ['sem subcategoria', { subcategoriaID: null }, ['projetoSubcategoriaID']],
  ])('deixa de fora o que não foi escolhido (%s)', (_caso, mudanca, ausentes) => {
    const corpo = corpoNovoProjeto({ ...COMPLETO, ...mudanca }, 'contratante');
    // A key present with null would fail here; it has to be missing from the body altogether.
    for (const chave of ausentes) expect(corpo).not.toHaveProperty(chave);
  });

  it('o formulário de cadastro envia título e descrição como digitados', () => {
    const corpo = corpoNovoProjeto(COMPLETO, 'cadastro');
    expect(corpo.projetoNome).toBe('  Site da padaria  ');
    expect(corpo.projetoDescricao).toBe(' Cardápio e pedidos. ');
  });
});
