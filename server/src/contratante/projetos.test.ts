/*
 * Drives the contractor's project endpoints over HTTP: a case publishes or edits through the API,
 * then reads the record back through the feed, search, detail and owner's list to see what each
 * kind of user gets. One application with its database, three users and the catalogue ids are set
 * up once and shared by the cases. Nothing is deleted between cases, so they find records by the
 * returned id, search for words no other case uses, compare totals before and after, or create a
 * contractor of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { linhaDeProjeto } from '../registros/repositorio.js';
import { criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { obter, postarJson } from '../test/requisicoes.js';

/**
 * The fields the assertions read. The budget is a number in reais or the text code '-1' or '-2';
 * the deadline is a number of days, the text as it was written, or null once cleared.
 */
interface Registro {
  projetoID: number;
  projetoNome: string;
  projetoDescricao: string;
  projetoOrcamento: number | string | null;
  projetoPrazo: number | string | null;
  projetoVisibilidade: string;
  projetoDataCadastro: string;
  projetoLocalCidade: string | null;
  projetoLocalEstado: string | null;
}

/**
 * Callers compare the whole returned array, so the searched word must occur in no other visible
 * project. A second project containing "padaria", for example, would break the edit case.
 */
async function idsDaBusca(app: FastifyInstance, palavra: string, token?: string): Promise<number[]> {
  const r = await obter(app, `/api/projetos.php?limite=50&buscaTexto=${encodeURIComponent(palavra)}`, token);
  assert.equal(r.status, 200);
  return (r.corpo.projetos as Registro[]).map((p) => p.projetoID);
}

/**
 * Returns undefined when the list comes back empty, which is how a project hidden from the caller
 * shows up. The status is not asserted here, so a refused request surfaces later as a missing
 * record or a failed read.
 */
async function detalhe(app: FastifyInstance, id: number, token?: string): Promise<Registro | undefined> {
  const r = await obter(app, `/api/projetos.php?projetoID=${id}`, token);
  return (r.corpo.projetos as Registro[])[0];
}

/**
 * Sends the user's own id with the same user's token, because the list answers 403 when the two
 * differ. The cases that need such a mismatch call the route directly.
 */
async function meusProjetos(app: FastifyInstance, dono: UsuarioDeTeste) {
  const r = await obter(app, `/api/contratante/listar-meus-projetos.php?clienteID=${dono.id}`, dono.token);
  assert.equal(r.status, 200);
  return r.corpo as { projetos: Registro[]; total: number; limite: number };
}

describe('projetos do contratante', () => {
  let t: AppDeTeste;
  let dono: UsuarioDeTeste;
  let outro: UsuarioDeTeste;
  let freelancer: UsuarioDeTeste;
  let categoriaID: number;
  let subcategoriaID: number;
  // A real subcategory that belongs to the second category. Sent with the first category it makes
  // a pair of existing ids that must still be refused.
  let subDeOutraCategoria: number;

  // A valid publication body, built on each call because the ids it reads are filled in by the
  // before hook. The extra fields are spread last, so they override the defaults, and a key given
  // as undefined drops out of the JSON, which is how a case sends a missing field. The title is
  // padded with spaces on purpose, so trimming is exercised too.
  const corpo = (extra: Record<string, unknown> = {}) => ({
    clienteID: dono.id,
    usuarioTipo: 1,
    projetoCategoriaID: categoriaID,
    projetoSubcategoriaID: subcategoriaID,
    projetoNome: '  Aplicativo de agendamento para salão  ',
    projetoDescricao: 'Agenda de horários com lembretes.',
    tipoOrcamento: 'valor',
    projetoOrcamentoValor: '1.500,00',
    projetoPrazo: '15',
    projetoVisibilidade: 'Público',
    ...extra,
  });
  // The default parameter also applies when undefined is passed explicitly, so this helper cannot
  // send a request without a token. The cases that need none call postarJson themselves.
  const publicar = (extra: Record<string, unknown> = {}, token = dono.token) =>
    postarJson(t.app, '/api/contratante/salvar-projeto.php', corpo(extra), token);

  // The order matters: the users need the application, and each subcategory query needs a category
  // id from the first answer. The catalogue must hold at least two categories, each with a
  // subcategory.
  before(async () => {
    t = await criarAppDeTeste();
    dono = await criarUsuarioAtivo(t.app, { tipo: 1 });
    outro = await criarUsuarioAtivo(t.app, { tipo: 1 });
    freelancer = await criarUsuarioAtivo(t.app, { tipo: 0 });
    const categorias = (await obter(t.app, '/api/cadastra-projeto.php?action=categorias')).corpo.data as Array<{ categoriaID: number }>;
    categoriaID = categorias[0].categoriaID;
    const subs = await obter(t.app, `/api/cadastra-projeto.php?action=subcategorias&categoriaID=${categoriaID}`);
    subcategoriaID = (subs.corpo.data as Array<{ subcategoriaID: number }>)[0].subcategoriaID;
    // Takes the second category, so the id found here cannot be a valid partner for categoriaID.
    const outras = await obter(t.app, `/api/cadastra-projeto.php?action=subcategorias&categoriaID=${categorias[1].categoriaID}`);
    subDeOutraCategoria = (outras.corpo.data as Array<{ subcategoriaID: number }>)[0].subcategoriaID;
  });
  after(async () => t.fechar());

  it('publica, e o projeto está no feed, na lista de digitais, no detalhe e na busca logo em seguida', async () => {
    const r = await publicar({ projetoNome: 'Site institucional para clínica odontológica' });
    assert.equal(r.status, 201);
    assert.equal(r.corpo.success, true);
    assert.equal(r.corpo.sucesso, true);
    assert.equal(r.corpo.message, 'Projeto publicado com sucesso!');
    // The id in the answer is what the reads below look for; no wait or refresh comes between the
    // write and those reads.
    const id = r.corpo.projetoID as number;

    const feed = await obter(t.app, '/api/projetos.php?limite=50', freelancer.token);
    // Looks for the id among the others instead of at a fixed position, so other projects in the
    // feed do not matter.
    assert.ok((feed.corpo.projetos as Registro[]).some((p) => p.projetoID === id));
    const digitais = await obter(t.app, '/api/freelancer/listar-projetos.php?limite=50');
    assert.ok((digitais.corpo.projetos as Registro[]).some((p) => p.projetoID === id));
    const lido = await detalhe(t.app, id, freelancer.token);
    assert.equal(lido?.projetoNome, 'Site institucional para clínica odontológica');
    // The form sent '1.500,00': the dot groups thousands and the comma starts the decimals, so it
    // reads back as the number 1500.
    assert.equal(lido?.projetoOrcamento, 1500);
    assert.equal(lido?.projetoPrazo, 15);
    // The title has "odontológica" with an accent and the query has none, so this also checks that
    // the search ignores accents.
    assert.deepEqual(await idsDaBusca(t.app, 'odontologica'), [id]);
  });

  it('lê o valor em reais brasileiros e guarda os códigos de orçamento', async () => {
    // Each row gives the budget format, the typed amount and the value read back. In 'R$ 2.000'
    // the dot separates thousands, giving 2000 and not 2, while '49,9' has a single decimal and
    // gives 49.9. A code comes back as text, and '-2' needs no amount at all.
    const casos: Array<[string, string, number | string]> = [
      ['valor', '1500,00', 1500],
      ['valor', ' 1.500,00 ', 1500],
      ['valor', 'R$ 2.000', 2000],
      ['valor', '49,9', 49.9],
      // A value typed under "Valor Fixo" and then "A Combinar" chosen: the code wins.
      ['-1', '1.500,00', '-1'],
      ['-2', '', '-2'],
    ];
    for (const [tipoOrcamento, valor, esperado] of casos) {
      const r = await publicar({ tipoOrcamento, projetoOrcamentoValor: valor });
      assert.equal(r.status, 201, `${tipoOrcamento} ${valor}: ${String(r.corpo.message)}`);
      const lido = await detalhe(t.app, r.corpo.projetoID as number);
      assert.equal(lido?.projetoOrcamento, esperado, `${tipoOrcamento} ${valor}`);
    }
  });

  it('recusa cada campo inválido com 400 e a mensagem do campo, sem gravar nada', async () => {
    // Taken before the refusals so the final comparison holds whatever number of projects earlier
    // cases left behind.
    const antes = (await meusProjetos(t.app, dono)).total;
    // Each row spoils one field of an otherwise valid body, so the message can only come from that
    // field's rule. Some sit just past a limit: 151 characters against 150, or three decimals
    // against two. The braille blank is not whitespace to trim(), so a title made of it is not
    // caught as empty and needs the character rule. Patterns starting with ^ also fix how the
    // message names the field.
    const casos: Array<[string, Record<string, unknown>, RegExp]> = [
      ['sem categoria', { projetoCategoriaID: undefined }, /Selecione a categoria do projeto/],
      ['categoria inexistente', { projetoCategoriaID: 99999 }, /categoria escolhida não existe/],
      ['subcategoria de outra categoria', { projetoSubcategoriaID: subDeOutraCategoria }, /não pertence à categoria/],
      ['título em branco', { projetoNome: '   ' }, /Informe o título do projeto/],
      ['título longo demais', { projetoNome: 'x'.repeat(151) }, /título deve ter no máximo 150/],
      ['descrição ausente', { projetoDescricao: undefined }, /Informe a descrição do projeto/],
      ['descrição com caractere invisível', { projetoDescricao: 'texto\u202Eoculto' }, /caracteres não permitidos/],
      ['título com quebra de linha', { projetoNome: 'Site\nnovo' }, /^O título deve ter uma linha só/],
      ['título com tabulação', { projetoNome: 'Site\tnovo' }, /^O título deve ter uma linha só/],
      ['título só de braille em branco', { projetoNome: '\u2800\u2800' }, /^O título contém caracteres não permitidos/],
      ['título só de símbolos', { projetoNome: '*** !!! ***' }, /^O título deve ter pelo menos uma letra ou um número/],
      ['descrição com seletor de variação solto', { projetoDescricao: 'texto\uFE00oculto' }, /^A descrição contém caracteres não permitidos/],
      ['descrição com marcas combinadas em excesso', { projetoDescricao: `texto x${'\u0300'.repeat(30)}` }, /^A descrição tem acentos ou sinais demais/],
      ['formato de orçamento desconhecido', { tipoOrcamento: 'caro' }, /formato do orçamento/],
      ['valor que não é dinheiro', { projetoOrcamentoValor: 'mil reais' }, /valor do orçamento em reais/],
      ['valor zero', { projetoOrcamentoValor: '0,00' }, /valor do orçamento em reais/],
      ['valor com três decimais', { projetoOrcamentoValor: '1.500,000' }, /valor do orçamento em reais/],
      ['valor alto demais', { projetoOrcamentoValor: '99.999.999,00' }, /alto demais/],
      ['sem prazo', { projetoPrazo: '' }, /Selecione o prazo/],
      ['prazo que não é em dias', { projetoPrazo: 'logo' }, /Selecione o prazo/],
      ['visibilidade desconhecida', { projetoVisibilidade: 'Secreto' }, /Público" ou "Privado/],
      ['categoria que não é número', { projetoCategoriaID: 'abc' }, /categoria deve ser um número inteiro/],
    ];
    for (const [caso, extra, mensagem] of casos) {
      const r = await publicar(extra);
      assert.equal(r.status, 400, caso);
      assert.equal(r.corpo.success, false, caso);
      assert.match(String(r.corpo.message), mensagem, caso);
    }
    // An unchanged total shows that none of the refused bodies left a row, which the 400 answers
    // alone would not prove.
    assert.equal((await meusProjetos(t.app, dono)).total, antes);
  });

  it('só um contratante publica, e só em seu próprio nome', async () => {
    // The three refusals differ in kind: no session is 401, a session naming another user is 403,
    // and a freelancer naming themselves is 403 for the account's type. The last row sends
    // usuarioTipo 1, so the type claimed in the body must carry no weight.
    const casos: Array<[string, Record<string, unknown>, string | undefined, number, RegExp]> = [
      ['sem token', {}, undefined, 401, /Sessão inválida/],
      ['clienteID de outro contratante', { clienteID: outro.id }, dono.token, 403, /outro usuário/],
      ['freelancer em seu próprio nome', { clienteID: freelancer.id, usuarioTipo: 1 }, freelancer.token, 403, /Apenas contratantes/],
    ];
    // Posts directly instead of through publicar, whose default would replace the undefined token
    // of the first row with the owner's.
    for (const [caso, extra, token, status, mensagem] of casos) {
      const r = await postarJson(t.app, '/api/contratante/salvar-projeto.php', corpo(extra), token);
      assert.equal(r.status, status, caso);
      assert.match(String(r.corpo.message), mensagem, caso);
    }
    // The id as a numeric text names the same user.
    assert.equal((await publicar({ clienteID: String(dono.id) })).status, 201);
  });

  it('o segundo formulário publica pelo caminho do catálogo, com as mesmas regras', async () => {
    // Sends the same body to the other route. The padded title must come back trimmed, as it does
    // from the first form.
    const r = await postarJson(t.app, '/api/cadastra-projeto.php', corpo({ projetoNome: '  Loja virtual de cerâmica  ' }), dono.token);
    assert.equal(r.status, 201);
    assert.equal(r.corpo.success, true);
    assert.equal((await detalhe(t.app, r.corpo.projetoID as number))?.projetoNome, 'Loja virtual de cerâmica');
    const recusado = await postarJson(t.app, '/api/cadastra-projeto.php', corpo({ projetoOrcamentoValor: 'abc' }), dono.token);
    assert.equal(recusado.status, 400);
    assert.equal((await postarJson(t.app, '/api/cadastra-projeto.php', corpo(), freelancer.token)).status, 403);
  });

  it('um projeto privado aparece só para o dono, no feed, na busca e na sua lista', async () => {
    const r = await publicar({ projetoNome: 'Migração de servidores confidencial', projetoVisibilidade: 'Privado' });
    const id = r.corpo.projetoID as number;
    // The three empty answers cover a visitor with no token, a freelancer and another contractor.
    // The owner's search after them shows that the project is indexed and merely filtered by who
    // asks.
    assert.deepEqual(await idsDaBusca(t.app, 'confidencial'), []);
    assert.deepEqual(await idsDaBusca(t.app, 'confidencial', freelancer.token), []);
    assert.deepEqual(await idsDaBusca(t.app, 'confidencial', outro.token), []);
    assert.deepEqual(await idsDaBusca(t.app, 'confidencial', dono.token), [id]);
    // Knowing the id does not help either: the detail answers with an empty list, so the helper
    // returns undefined.
    assert.equal(await detalhe(t.app, id, freelancer.token), undefined);
    const lista = await meusProjetos(t.app, dono);
    assert.equal(lista.projetos.find((p) => p.projetoID === id)?.projetoVisibilidade, 'Privado');
  });

  it('a edição troca as palavras da busca e mantém id, data de publicação e propostas', async () => {
    const r = await publicar({ projetoNome: 'Logotipo para cafeteria artesanal' });
    const id = r.corpo.projetoID as number;
    // Kept to compare the publication date after the edit, which must change the record without
    // publishing it anew.
    const antes = await detalhe(t.app, id);
    const agora = new Date().toISOString();
    // The proposal is written straight to the table, since this case needs a row that refers to
    // the project and not the proposal flow. The amounts agree with each other: 15% of 100000
    // centavos is 15000, leaving 85000.
    await t.db
      .insertInto('propostas')
      .values({
        projeto_id: id,
        freelancer_id: freelancer.id,
        cliente_id: dono.id,
        valor_centavos: 100000,
        taxa_percentual: 15,
        valor_liquido_centavos: 85000,
        prazo_dias: 10,
        detalhe: 'Proposta',
        criada_em: agora,
        atualizada_em: agora,
      })
      .execute();

    // This is the address used to publish; with a projetoID in the body it edits and answers 200
    // with the same id instead of 201. Category, budget and visibility are left out, and city and
    // state come untidy to check that they are normalised.
    const edicao = await postarJson(
      t.app,
      '/api/contratante/salvar-projeto.php',
      {
        projetoID: id,
        clienteID: dono.id,
        projetoNome: '  Identidade visual para padaria  ',
        projetoDescricao: 'Marca completa.',
        projetoPrazo: '30 dias',
        projetoCidade: ' Campinas ',
        projetoEstado: 'sp',
      },
      dono.token,
    );
    assert.equal(edicao.status, 200);
    assert.equal(edicao.corpo.sucesso, true);
    assert.equal(edicao.corpo.projetoID, id);

    // The old word must stop matching as well as the new one start: an index that only gained
    // words would still return the project here.
    assert.deepEqual(await idsDaBusca(t.app, 'cafeteria'), []);
    assert.deepEqual(await idsDaBusca(t.app, 'padaria'), [id]);
    const depois = await detalhe(t.app, id);
    assert.equal(depois?.projetoNome, 'Identidade visual para padaria');
    assert.equal(depois?.projetoDataCadastro, antes?.projetoDataCadastro);
    // The detail gives the deadline as its number of days, so '30 dias' is read back as 30 here,
    // while the owner's list further down keeps the text.
    assert.equal(depois?.projetoPrazo, 30);
    assert.equal(depois?.projetoLocalCidade, 'Campinas');
    assert.equal(depois?.projetoLocalEstado, 'SP');
    assert.equal(depois?.projetoOrcamento, 1500, 'the budget is not part of this edit');
    const propostas = await t.db.selectFrom('propostas').select('id').where('projeto_id', '=', id).execute();
    assert.equal(propostas.length, 1);
    // The list gives the deadline back as written, for the edit form.
    const lista = await meusProjetos(t.app, dono);
    // prazoWire compares the stored text with the days written out. '30 dias' is not '30', so the
    // text goes out; a deadline typed as '15' would go out as the number 15.
    assert.equal(lista.projetos.find((p) => p.projetoID === id)?.projetoPrazo, '30 dias');

    // An emptied deadline clears it.
    await postarJson(
      t.app,
      '/api/contratante/salvar-projeto.php',
      { projetoID: id, clienteID: dono.id, projetoNome: 'Identidade visual para padaria', projetoDescricao: 'Marca.', projetoPrazo: null, projetoCidade: '', projetoEstado: '' },
      dono.token,
    );
    const limpo = await detalhe(t.app, id);
    // Null and an empty string both count as clearing in this editor, so the deadline and the city
    // end up null instead of keeping the earlier 30 and Campinas.
    assert.equal(limpo?.projetoPrazo, null);
    assert.equal(limpo?.projetoLocalCidade, null);
  });

  it('só o dono edita: o projeto de outro responde 404, como um que não existe', async () => {
    const id = (await publicar({ projetoNome: 'Planilha financeira automatizada' })).corpo.projetoID as number;
    // The body names outro and is sent with outro's token, so it passes the identity check and
    // reaches the ownership look-up, which is what this case is about.
    const edicao = { projetoID: id, clienteID: outro.id, projetoNome: 'Tomado', projetoDescricao: 'x', projetoPrazo: null };
    const alheio = await postarJson(t.app, '/api/contratante/salvar-projeto.php', edicao, outro.token);
    const inexistente = await postarJson(t.app, '/api/contratante/salvar-projeto.php', { ...edicao, projetoID: 999999 }, outro.token);
    // Both answers must match in status and message, so a caller cannot tell another contractor's
    // project from an id that does not exist.
    for (const r of [alheio, inexistente]) {
      assert.equal(r.status, 404);
      assert.equal(r.corpo.message, 'Projeto não encontrado.');
    }
    // Naming the owner with another token is a 403 before any look-up.
    assert.equal((await postarJson(t.app, '/api/contratante/salvar-projeto.php', { ...edicao, clienteID: dono.id }, outro.token)).status, 403);
    // Read after the refused attempts on this id, to show that none of them changed the title.
    assert.equal((await detalhe(t.app, id))?.projetoNome, 'Planilha financeira automatizada');
  });

  it('a edição recusa título ou descrição em branco e UF inexistente', async () => {
    const id = (await publicar()).corpo.projetoID as number;
    // Valid as it stands, so each row below fails for the one field it overrides. 'XY' has the
    // shape of a state code but is not one of the 27, so checking the length alone would let it
    // through.
    const base = { projetoID: id, clienteID: dono.id, projetoNome: 'Novo', projetoDescricao: 'Desc', projetoPrazo: null };
    const casos: Array<[Record<string, unknown>, RegExp]> = [
      [{ projetoNome: ' ' }, /Informe o título do projeto/],
      [{ projetoDescricao: '' }, /Informe a descrição do projeto/],
      [{ projetoEstado: 'XY' }, /27 estados/],
    ];
    for (const [extra, mensagem] of casos) {
      const r = await postarJson(t.app, '/api/contratante/salvar-projeto.php', { ...base, ...extra }, dono.token);
      assert.equal(r.status, 400);
      assert.match(String(r.corpo.message), mensagem);
    }
  });

  describe('editor geral (atualizar-projeto.php)', () => {
    // Unlike publicar, the token has no default here, so leaving it out sends the request without
    // a session.
    const atualizar = (corpoEdicao: Record<string, unknown>, token?: string) =>
      postarJson(t.app, '/api/atualizar-projeto.php', corpoEdicao, token);

    it('o token decide: só o dono altera, outro recebe 404 e sem token 401', async () => {
      const id = (await publicar({ projetoNome: 'Catálogo digital de produtos' })).corpo.projetoID as number;
      // This body carries no clienteID, so the token alone says who is editing. A user who does
      // not own the record therefore gets the 404 of a failed look-up, not the 403 of a mismatched
      // name.
      const edicao = { projetoID: String(id), projetoNome: 'Alterado', projetoDescricao: 'x', projetoOrcamento: '', projetoPrazo: '' };
      assert.equal((await atualizar(edicao)).status, 401);
      assert.equal((await atualizar(edicao, outro.token)).status, 404);
      assert.equal((await atualizar(edicao, freelancer.token)).status, 404);
      // Checked before the owner's edit, which uses the same body; afterwards the title would be
      // 'Alterado' whichever request had written it.
      assert.equal((await detalhe(t.app, id))?.projetoNome, 'Catálogo digital de produtos');
      const r = await atualizar(edicao, dono.token);
      assert.equal(r.status, 200);
      assert.equal(r.corpo.sucesso, true);
      assert.equal((await detalhe(t.app, id))?.projetoNome, 'Alterado');
    });

    it('lê o orçamento como o editor o mostra e envia', async () => {
      const id = (await publicar()).corpo.projetoID as number;
      // The rows run in order on one project, so moving them changes the results: the empty budget
      // expects 1500.5 because the row before stored it. A dot followed by three digits groups
      // thousands, as in '2.500,00', while in '1500.5' it marks the decimals. The label 'A
      // Combinar' is stored as the code '-1'.
      const casos: Array<[unknown, number | string]> = [
        ['2.500,00', 2500],
        ['1500', 1500],
        ['1500.5', 1500.5],
        ['', 1500.5], // empty keeps the stored budget
        ['A Combinar', '-1'],
        ['-2', '-2'],
        ['R$ 3.000,00', 3000],
      ];
      for (const [orcamento, esperado] of casos) {
        const r = await atualizar({ projetoID: String(id), projetoNome: 'T', projetoDescricao: 'D', projetoOrcamento: orcamento, projetoPrazo: '' }, dono.token);
        assert.equal(r.status, 200, String(orcamento));
        assert.equal((await detalhe(t.app, id))?.projetoOrcamento, esperado, String(orcamento));
      }
      const ruim = await atualizar({ projetoID: String(id), projetoNome: 'T', projetoDescricao: 'D', projetoOrcamento: 'muito', projetoPrazo: '' }, dono.token);
      assert.equal(ruim.status, 400);
      assert.match(String(ruim.corpo.message), /orçamento em reais/);
      // The deadline as the editor sends it; empty keeps what was stored.
      await atualizar({ projetoID: String(id), projetoNome: 'T', projetoDescricao: 'D', projetoOrcamento: '', projetoPrazo: '20' }, dono.token);
      // An empty deadline is read as no text, and editarRegistro then leaves both deadline columns
      // out of the update, so the 20 from the previous request stays. The contractor's own editor
      // differs: there an empty deadline erases it.
      await atualizar({ projetoID: String(id), projetoNome: 'T', projetoDescricao: 'D', projetoOrcamento: '', projetoPrazo: '' }, dono.token);
      assert.equal((await detalhe(t.app, id))?.projetoPrazo, 20);
      // Budget and deadline are absent altogether here. The blank title is judged before either is
      // read, so the answer is the message about title and description.
      const branco = await atualizar({ projetoID: String(id), projetoNome: ' ', projetoDescricao: 'D' }, dono.token);
      assert.equal(branco.status, 400);
      assert.equal(branco.corpo.message, 'Preencha o título e a descrição.');
    });
  });

  describe('listar-meus-projetos.php', () => {
    it('lista só os projetos digitais do dono, públicos e privados, do mais novo ao mais antigo, com as chaves das telas', async () => {
      // A new contractor has no earlier projects, which is what lets this case compare the exact
      // list and total.
      const novo = await criarUsuarioAtivo(t.app, { tipo: 1 });
      const ids: number[] = [];
      for (const [nome, visibilidade] of [['Primeiro', 'Público'], ['Segundo', 'Privado'], ['Terceiro', 'Público']]) {
        // clienteID comes after the spread of corpo(), which fills in dono's id; the other way
        // round the request would name dono with another user's token and be refused.
        const r = await postarJson(t.app, '/api/contratante/salvar-projeto.php', { ...corpo(), clienteID: novo.id, projetoNome: nome, projetoVisibilidade: visibilidade }, novo.token);
        ids.push(r.corpo.projetoID as number);
      }
      const lista = await meusProjetos(t.app, novo);
      // The ids were collected in order of publication, so the reversed array is newest first. The
      // private 'Segundo' must be in it, because the owner sees both visibilities.
      assert.deepEqual(lista.projetos.map((p) => p.projetoID), [...ids].reverse());
      assert.equal(lista.total, 3);
      assert.equal(lista.limite, 500);
      const primeiro = lista.projetos[0];
      // The in operator tests that the key exists, not that it has a value. City is null for a
      // project published this way, yet the key must still be sent.
      for (const chave of ['projetoID', 'projetoNome', 'projetoDescricao', 'projetoDataCadastro', 'projetoPrazo', 'projetoLocalCidade', 'projetoLocalEstado']) {
        assert.ok(chave in primeiro, chave);
      }
      // The date goes out as date and time separated by a space, without the T, milliseconds or Z
      // of the ISO text used for storage.
      assert.match(primeiro.projetoDataCadastro, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.equal(primeiro.projetoPrazo, 15);
    });

    it('nomeia só o próprio contratante', async () => {
      assert.equal((await obter(t.app, `/api/contratante/listar-meus-projetos.php?clienteID=${dono.id}`)).status, 401);
      assert.equal((await obter(t.app, `/api/contratante/listar-meus-projetos.php?clienteID=${dono.id}`, outro.token)).status, 403);
      // The freelancer names themselves with their own token, so the 403 comes from not being a
      // contractor and not from a mismatched id.
      assert.equal((await obter(t.app, `/api/contratante/listar-meus-projetos.php?clienteID=${freelancer.id}`, freelancer.token)).status, 403);
      assert.equal((await obter(t.app, '/api/contratante/listar-meus-projetos.php?clienteID=abc', dono.token)).status, 400);
    });

    it('com milhares de registros responde os mais novos até o limite e diz o total', async () => {
      const grande = await criarUsuarioAtivo(t.app, { tipo: 1 });
      const linhas = Array.from({ length: 1200 }, (_, i) => {
        // Each row is one minute later than the one before, so no two share a date and the order
        // is fully determined: row 0 is at midnight UTC and row 1199 at 19:59 the same day.
        const data = new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();
        return linhaDeProjeto({
          cliente_id: grande.id,
          tipo: 'digital',
          nome: `Registro ${i}`,
          descricao: 'd',
          visibilidade: 'Público',
          local_cidade: null,
          publicado_em: data,
          atualizado_em: data,
        });
      });
      // Inserts in six batches of 200, which bounds how many values a single statement has to
      // bind.
      for (let i = 0; i < linhas.length; i += 200) await t.db.insertInto('projetos').values(linhas.slice(i, i + 200)).execute();
      const lista = await meusProjetos(t.app, grande);
      // The total counts every record of the contractor, while the array stops at the limit, so a
      // screen can tell that the list was cut.
      assert.equal(lista.total, 1200);
      assert.equal(lista.projetos.length, 500);
      assert.equal(lista.projetos[0].projetoNome, 'Registro 1199');
      // Newest first, position 0 is 1199 and position 499 is 1199 - 499 = 700. Checking both ends
      // shows that the cut drops the oldest records.
      assert.equal(lista.projetos[499].projetoNome, 'Registro 700');
    });
  });
});
