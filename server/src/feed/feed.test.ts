/*
 * Tests the public feed scripts over in-process HTTP requests: the general list and its detail
 * form, and the freelancer lists of projects and of job openings. Records are written through the
 * repository, or directly to the tables where a test needs it, and then read back through the URLs
 * as a guest, an owner or a freelancer. Each suite creates its own application, so its totals
 * count only its own records, while the clock that dates the records is shared by the whole file.
 * The first suite covers filters, visibility and reply formats; the later ones cover page size,
 * totals after changes and Portuguese word forms.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { alterarProjeto, inserirProjeto as gravarProjeto, type AlteracaoDadosProjeto, type DadosProjeto } from '../registros/repositorio.js';
import { comToken, criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';

/**
 * Both lists are optional because a script answers under one key or the other, and tests check
 * that the other is absent.
 */
type Corpo = Record<string, unknown> & { projetos?: Array<Record<string, unknown>>; vagas?: Array<Record<string, unknown>> };

/**
 * Sends no authorization header when there is no token, which makes the request a guest's. The
 * status is returned, not asserted, so that tests of refused requests can use it too.
 */
async function pedir(app: FastifyInstance, url: string, token?: string): Promise<{ status: number; corpo: Corpo }> {
  const r = await app.inject({ method: 'GET', url, headers: token ? comToken(token) : {} });
  return { status: r.statusCode, corpo: r.json() as Corpo };
}

/**
 * Keeps the order of the list, so comparing the result also checks the sorting. A missing list
 * fails here with a clear message instead of a TypeError from map.
 */
function ids(itens: Array<Record<string, unknown>> | undefined): unknown[] {
  assert.ok(Array.isArray(itens), 'a lista deve ser um array');
  return itens.map((p) => p.projetoID);
}

/**
 * Shared by the suites of this file and never reset. The first suite expects exact times for its
 * first two records (minutes 1 and 2), so a record inserted before them would change those
 * figures.
 */
let minuto = 0;
/** Inserts a record; each one is published a minute after the previous one. */
async function inserirProjeto(app: FastifyInstance, dados: Partial<DadosProjeto> & Pick<DadosProjeto, 'cliente_id' | 'nome'>) {
  // Month 2 is March, so the first record is dated 2026-03-05 15:01 UTC. Date.UTC carries minutes
  // past 59 into the next hour, which keeps the order for long runs of records.
  minuto += 1;
  const quando = new Date(Date.UTC(2026, 2, 5, 15, minuto)).toISOString();
  // `dados` is spread last, so a test can replace any default; without changes the record is a
  // public digital project with an empty description.
  return gravarProjeto(app.db, {
    tipo: 'digital',
    descricao: '',
    visibilidade: 'Público',
    publicado_em: quando,
    atualizado_em: quando,
    ...dados,
  });
}

describe('feed scripts', () => {
  let t: AppDeTeste;
  let app: FastifyInstance;
  let ana: UsuarioDeTeste; // contractor with a picture
  let bruno: UsuarioDeTeste; // contractor without one
  let fabio: UsuarioDeTeste; // freelancer with answers
  let gina: UsuarioDeTeste; // another freelancer
  let cat1: number;
  let cat2: number;
  // Record ids by short name, filled in `before` and read by the tests as expected values.
  const p: Record<string, number> = {};

  before(async () => {
    t = await criarAppDeTeste();
    app = t.app;
    ana = await criarUsuarioAtivo(app, { tipo: 1, nome: 'Ana' });
    bruno = await criarUsuarioAtivo(app, { tipo: 1, nome: 'Bruno' });
    fabio = await criarUsuarioAtivo(app, { tipo: 0, nome: 'Fábio' });
    gina = await criarUsuarioAtivo(app, { tipo: 0, nome: 'Gina' });
    // Ana gets a surname and a picture and Bruno is left as created, so the cards are tested with
    // "Ana Souza" and a file name, and with "Bruno" and null.
    await app.db.updateTable('usuarios').set({ sobrenome: 'Souza', foto: 'perfil.png' }).where('id', '=', ana.id).execute();
    const categorias = await app.db.selectFrom('categorias').select('id').orderBy('ordem').execute();
    [cat1, cat2] = [categorias[0].id, categorias[1].id];

    // Oldest first; the feed lists newest first.
    p.traducao = await inserirProjeto(app, {
      cliente_id: ana.id, nome: 'Tradução para o português', descricao: 'Texto técnico escrito em inglês.',
      categoria_id: cat1, orcamento_tipo: 'valor', orcamento_centavos: 150000, prazo_dias: 10,
    });
    // The record with the event and address fields filled in; the detail test compares it field by
    // field. Its budget of 25050 cents must come out as 250.5.
    p.garcom = await inserirProjeto(app, {
      cliente_id: ana.id, tipo: 'evento', nome: 'Garçom para casamento', descricao: 'Servir os convidados.',
      categoria_id: cat2, orcamento_tipo: 'valor', orcamento_centavos: 25050, local_estado: 'SP', local_cidade: 'São Paulo',
      data_evento: '2026-05-10', hora_comparecimento: '17:30', hora_inicio: '18:00', hora_fim: '23:00', oferece_refeicao: 1,
      tipo_local: 'outro', local_cep: '01310-100', local_endereco: 'Av. Paulista, 1000', local_bairro: 'Bela Vista',
    });
    // The budget type '-1' has no amount, and the list must pass that same text on in place of a
    // number.
    p.recepcao = await inserirProjeto(app, {
      cliente_id: bruno.id, tipo: 'clt', nome: 'Recepcionista bilíngue', descricao: 'Atendimento em inglês e espanhol.',
      categoria_id: cat2, orcamento_tipo: '-1', local_estado: 'RJ', local_cidade: 'Rio de Janeiro',
      modelo_trabalho: 'Presencial', jornada: '44h semanais', faixa_salarial: 'R$ 2.500', beneficios: 'VT, VR', requisitos: 'Inglês fluente',
    });
    // Shares cat1 with the translation, so a filter on that category gives one record to most
    // readers and two to Bruno, its owner.
    p.privado = await inserirProjeto(app, {
      cliente_id: bruno.id, nome: 'Loja virtual', descricao: 'Criação de site.', categoria_id: cat1, visibilidade: 'Privado',
      local_estado: 'MG', local_cidade: 'Belo Horizonte',
    });
    // Closed but public: absent from lists and searches, even Bruno's own, yet still readable
    // through the detail form.
    p.encerrado = await inserirProjeto(app, {
      cliente_id: bruno.id, tipo: 'evento', nome: 'Segurança para show', descricao: 'Evento noturno.', situacao: 'encerrado',
      local_estado: 'SP', local_cidade: 'Ribeirão Preto',
    });
    // The city is in capitals with two spaces inside, and must still be found together with "São
    // Paulo".
    p.app = await inserirProjeto(app, {
      cliente_id: ana.id, nome: 'Aplicativo de entregas', descricao: 'React Native e mapas.', categoria_id: cat2,
      local_estado: 'SP', local_cidade: 'SÃO  PAULO',
    });

    const agora = new Date().toISOString();
    // Amounts are in cents and the net value is what remains after the 15 percent fee: 300000
    // gives 255000. `cliente_id` is fixed to Ana, who owns both projects that receive proposals.
    const proposta = (freelancer: number, projeto: number, valor: number) => ({
      projeto_id: projeto, freelancer_id: freelancer, cliente_id: ana.id, valor_centavos: valor, taxa_percentual: 15,
      valor_liquido_centavos: Math.round(valor * 0.85), prazo_dias: 12, detalhe: 'Faço em doze dias.', criada_em: agora, atualizada_em: agora,
    });
    await app.db.insertInto('propostas').values([proposta(fabio.id, p.traducao, 80050), proposta(fabio.id, p.app, 300000)]).execute();
    // Events and job openings receive applications instead of proposals. Both tables must feed
    // jaEnviouProposta, so Fábio has rows in each and Gina has one application.
    await app.db.insertInto('candidaturas').values([
      { projeto_id: p.garcom, freelancer_id: fabio.id, apresentacao: 'Tenho experiência em eventos.', opcao_curriculo: 'manter', criada_em: agora },
      { projeto_id: p.recepcao, freelancer_id: gina.id, apresentacao: 'Falo inglês.', opcao_curriculo: 'manter', criada_em: agora },
    ]).execute();
  });

  after(async () => {
    await t.fechar();
  });

  test('guest list: published public records, newest first, with cards and catalogue', async () => {
    const { status, corpo } = await pedir(app, '/api/projetos.php?pagina=1&limite=10');
    assert.equal(status, 200);
    assert.equal(corpo.sucesso, true);
    assert.equal(corpo.success, true);
    // Six records were inserted; the private one and the closed one are missing here and from the
    // total.
    assert.deepEqual(ids(corpo.projetos), [p.app, p.recepcao, p.garcom, p.traducao]);
    assert.equal(corpo.total, 4);
    assert.equal(corpo.totalPaginas, 1);
    assert.equal(corpo.pagina, 1);
    const catalogo = await app.db.selectFrom('categorias').select(['id', 'nome']).orderBy('ordem').execute();
    assert.deepEqual(corpo.categorias, catalogo.map((c) => ({ categoriaID: c.id, categoriaNome: c.nome })));

    // The first card, the delivery app, is skipped; the names follow the newest-first order just
    // checked.
    const [, recepcao, garcom, traducao] = corpo.projetos ?? [];
    // The whole card is compared, so an added or missing field fails the test. The record was
    // stored at 15:01 UTC and is shown three hours earlier, at 12:01, and its 150000 cents as
    // 1500.
    assert.deepEqual(traducao, {
      projetoID: p.traducao, projetoNome: 'Tradução para o português', projetoDescricao: 'Texto técnico escrito em inglês.',
      projetoTipo: 'digital', projetoDataCadastro: '2026-03-05 12:01:00', projetoPrazo: 10, projetoCategoriaID: cat1,
      projetoSubcategoriaID: null, projetoVisibilidade: 'Público', projetoOrcamento: 1500, projetoRemuneracaoTexto: null, projetoLocalCidade: null,
      projetoLocalEstado: null, clienteID: ana.id, clienteNome: 'Ana Souza', clientePic: 'perfil.png', jaEnviouProposta: false,
    });
    assert.equal(garcom.projetoOrcamento, 250.5);
    // A string here, where records with an amount have a number; readers of this field must handle
    // both.
    assert.equal(recepcao.projetoOrcamento, '-1');
    assert.equal(recepcao.clienteNome, 'Bruno');
    assert.equal(recepcao.clientePic, null);
  });

  test('text search ignores case and accents and matches a word being typed', async () => {
    // Each word must be found in the same record, in its title or its description. "bilingue
    // atend" joins a title word to the beginning of a description word, while "casamento noturno"
    // finds nothing because its words belong to different records.
    const casos: Array<[string, number[]]> = [
      ['garcom', [p.garcom]],
      ['Garçom', [p.garcom]],
      ['GARÇOM casamento', [p.garcom]],
      ['portugues', [p.traducao]],
      ['PORTUGUÊS', [p.traducao]],
      ['ingles', [p.recepcao, p.traducao]], // in the description
      ['garc', [p.garcom]],
      ['bilingue atend', [p.recepcao]],
      ['casamento noturno', []],
      ['inexistente', []],
    ];
    for (const [busca, esperado] of casos) {
      const { status, corpo } = await pedir(app, `/api/projetos.php?pagina=1&limite=10&buscaTexto=${encodeURIComponent(busca)}`);
      assert.equal(status, 200, busca);
      assert.deepEqual(ids(corpo.projetos), esperado, busca);
      assert.equal(corpo.total, esperado.length, busca);
    }
  });

  test('search syntax typed by the user is taken as plain words', async () => {
    // Operators become ordinary words that must also match. `"garcom" OR *` therefore requires a
    // word beginning with "or", which the waiter record lacks, so it finds nothing instead of
    // widening the search.
    const casos: Array<[string, number[]]> = [
      ['garcom"', [p.garcom]],
      ['"garcom" OR *', []],
      ["' OR 1=1 --", []],
      ['NEAR(garcom casamento)', []],
      ['garcom:*', [p.garcom]],
      ['%', [p.app, p.recepcao, p.garcom, p.traducao]], // no word at all: no text filter
      ['garcom & !casamento', [p.garcom]], // no negation: both words must be there
      ['garcom -casamento', [p.garcom]],
    ];
    for (const [busca, esperado] of casos) {
      // Sent without page or limit, so these searches also run with the default paging.
      const { status, corpo } = await pedir(app, `/api/projetos.php?buscaTexto=${encodeURIComponent(busca)}`);
      assert.equal(status, 200, busca);
      assert.deepEqual(ids(corpo.projetos), esperado, busca);
    }
  });

  test('category, state and city filters', async () => {
    // Values within one filter are alternatives, and different filters must all hold: cat1 with SP
    // is empty because the translation has no state and the other cat1 record is private. The city
    // must match whole, so "Rio" does not find Rio de Janeiro, although case, accents and outer
    // spaces are ignored.
    const casos: Array<[string, number[]]> = [
      [`categorias=${cat1}`, [p.traducao]],
      [`categorias=${cat1},${cat2}`, [p.app, p.recepcao, p.garcom, p.traducao]],
      ['estados=SP', [p.app, p.garcom]],
      ['estados=sp,RJ', [p.app, p.recepcao, p.garcom]],
      [`categorias=${cat2}&estados=SP`, [p.app, p.garcom]],
      [`categorias=${cat1}&estados=SP`, []],
      ['cidade=sao%20paulo', [p.app, p.garcom]],
      ['cidade=S%C3%83O%20PAULO', [p.app, p.garcom]],
      ['cidade=%20rio%20de%20janeiro%20', [p.recepcao]],
      ['cidade=Rio', []],
      ['cidade=Ribeir%C3%A3o%20Preto', []], // its only record is closed
      ['estados=SP&buscaTexto=garcom&cidade=sao%20paulo', [p.garcom]],
    ];
    for (const [consulta, esperado] of casos) {
      const { status, corpo } = await pedir(app, `/api/projetos.php?pagina=1&limite=10&${consulta}`);
      assert.equal(status, 200, consulta);
      assert.deepEqual(ids(corpo.projetos), esperado, consulta);
      assert.equal(corpo.total, esperado.length, consulta);
    }
  });

  test('paging: pages, totals and bad page numbers', async () => {
    // Each case is the query, the expected ids and the page number echoed back. A page past the
    // end keeps its number and has no records, whereas text, zero and negative numbers become page
    // 1. A limit of 0 does not mean an empty page: the four records are listed.
    const casos: Array<[string, number[], number]> = [
      ['pagina=1&limite=3', [p.app, p.recepcao, p.garcom], 1],
      ['pagina=2&limite=3', [p.traducao], 2],
      ['pagina=3&limite=3', [], 3],
      ['pagina=abc&limite=3', [p.app, p.recepcao, p.garcom], 1],
      ['pagina=-2&limite=3', [p.app, p.recepcao, p.garcom], 1],
      ['pagina=0&limite=3', [p.app, p.recepcao, p.garcom], 1],
      ['limite=0', [p.app, p.recepcao, p.garcom, p.traducao], 1],
    ];
    for (const [consulta, esperado, pagina] of casos) {
      const { status, corpo } = await pedir(app, `/api/projetos.php?${consulta}`);
      assert.equal(status, 200, consulta);
      assert.deepEqual(ids(corpo.projetos), esperado, consulta);
      // The total describes the filter, not the page, so it is 4 even on the empty page 3.
      assert.equal(corpo.total, 4, consulta);
      assert.equal(corpo.pagina, pagina, consulta);
    }
    const { corpo } = await pedir(app, '/api/projetos.php?pagina=1&limite=3');
    assert.equal(corpo.totalPaginas, 2);
  });

  test('jaEnviouProposta only for the signed-in user naming itself', async () => {
    // Maps each listed project to its flag. The order is lost, but an extra or missing record
    // still fails the comparison.
    const marcas = async (consulta: string, token?: string) => {
      const { status, corpo } = await pedir(app, `/api/projetos.php?pagina=1&limite=10${consulta}`, token);
      assert.equal(status, 200);
      return Object.fromEntries((corpo.projetos ?? []).map((x) => [x.projetoID, x.jaEnviouProposta]));
    };
    // The expected result when the flag must not be given away: the same four records, none marked
    // as answered.
    const nenhuma = { [p.app]: false, [p.recepcao]: false, [p.garcom]: false, [p.traducao]: false };
    // guest naming the freelancer, the freelancer naming someone else, or naming no one
    assert.deepEqual(await marcas(`&usuarioID=${fabio.id}`), nenhuma);
    assert.deepEqual(await marcas(`&usuarioID=${gina.id}`, fabio.token), nenhuma);
    assert.deepEqual(await marcas('', fabio.token), nenhuma);
    // proposals on projects and an application on a job opening
    assert.deepEqual(await marcas(`&usuarioID=${fabio.id}`, fabio.token), {
      [p.app]: true, [p.recepcao]: false, [p.garcom]: true, [p.traducao]: true,
    });
    assert.deepEqual(await marcas(`&usuarioID=${gina.id}`, gina.token), { ...nenhuma, [p.recepcao]: true });
    // a text search reads its cards another way
    assert.deepEqual(await marcas(`&buscaTexto=garcom&usuarioID=${fabio.id}`, fabio.token), { [p.garcom]: true });
    // The same card read by Gina must be false, which shows that the flag follows the reader and
    // not the record.
    assert.deepEqual(await marcas(`&buscaTexto=garcom&usuarioID=${gina.id}`, gina.token), { [p.garcom]: false });
    // and so does a search of several words
    const duas = encodeURIComponent('convidados casamento');
    // "convidados" is in the description and "casamento" in the title, so this also needs a match
    // across the two fields.
    assert.deepEqual(await marcas(`&buscaTexto=${duas}&usuarioID=${fabio.id}`, fabio.token), { [p.garcom]: true });
    assert.deepEqual(await marcas(`&buscaTexto=${duas}&usuarioID=${gina.id}`, gina.token), { [p.garcom]: false });
  });

  test('a private record is listed to its owner alone', async () => {
    // Returns the total along with the ids, because a total of 2 beside one listed record would
    // reveal that a private one exists.
    const visto = async (token?: string, usuarioID?: number) => {
      const { corpo } = await pedir(app, `/api/projetos.php?categorias=${cat1}${usuarioID ? `&usuarioID=${usuarioID}` : ''}`, token);
      return { ids: ids(corpo.projetos), total: corpo.total };
    };
    assert.deepEqual(await visto(), { ids: [p.traducao], total: 1 });
    assert.deepEqual(await visto(fabio.token, fabio.id), { ids: [p.traducao], total: 1 });
    assert.deepEqual(await visto(ana.token, ana.id), { ids: [p.traducao], total: 1 });
    assert.deepEqual(await visto(bruno.token, bruno.id), { ids: [p.privado, p.traducao], total: 2 });
    // The token alone is enough to see one's private records; usuarioID is not needed here, unlike
    // for jaEnviouProposta.
    assert.deepEqual(await visto(bruno.token), { ids: [p.privado, p.traducao], total: 2 });
    // the same through a text search
    const busca = async (texto: string, token?: string) => ids((await pedir(app, `/api/projetos.php?buscaTexto=${texto}`, token)).corpo.projetos);
    assert.deepEqual(await busca('loja'), []);
    assert.deepEqual(await busca('loja', ana.token), []);
    assert.deepEqual(await busca('loja', bruno.token), [p.privado]);
    assert.deepEqual(await busca('seguranca', bruno.token), []); // closed
    // a made-up or stale token is a guest
    assert.deepEqual(await visto('x'.repeat(43), bruno.id), { ids: [p.traducao], total: 1 });
  });

  test('freelancer lists: digital projects under projetos, job openings under vagas', async () => {
    const projetos = await pedir(app, `/api/freelancer/listar-projetos.php?pagina=1&limite=10&usuarioID=${fabio.id}`, fabio.token);
    assert.equal(projetos.status, 200);
    // Digital projects only, newest first; the event and the job opening belong to the other
    // script.
    assert.deepEqual(ids(projetos.corpo.projetos), [p.app, p.traducao]);
    assert.equal(projetos.corpo.vagas, undefined);
    assert.equal(projetos.corpo.total, 2);
    assert.equal(projetos.corpo.totalPaginas, 1);
    assert.ok(Array.isArray(projetos.corpo.categorias));
    // Fábio sent proposals to both projects, so both flags are true; the job openings below have
    // one of each.
    assert.deepEqual(projetos.corpo.projetos?.map((x) => x.jaEnviouProposta), [true, true]);

    const vagas = await pedir(app, `/api/freelancer/listar-vagas.php?pagina=1&limite=10&usuarioID=${fabio.id}`, fabio.token);
    assert.equal(vagas.status, 200);
    // An opening here is an event or a "clt" record: the two types are listed together.
    assert.deepEqual(ids(vagas.corpo.vagas), [p.recepcao, p.garcom]);
    assert.equal(vagas.corpo.projetos, undefined);
    assert.equal(vagas.corpo.total, 2);
    assert.ok(Array.isArray(vagas.corpo.categorias));
    assert.deepEqual(vagas.corpo.vagas?.map((x) => [x.projetoTipo, x.jaEnviouProposta]), [['clt', false], ['evento', true]]);

    // No token and a user id of 0 make this a guest request. The state and text filters work on
    // these scripts as on the general list.
    const filtradas = await pedir(app, '/api/freelancer/listar-vagas.php?usuarioID=0&estados=RJ&buscaTexto=recepcionista');
    assert.deepEqual(ids(filtradas.corpo.vagas), [p.recepcao]);
    const guest = await pedir(app, '/api/freelancer/listar-projetos.php?usuarioID=0&buscaTexto=portugues');
    assert.deepEqual(ids(guest.corpo.projetos), [p.traducao]);
    assert.equal(guest.corpo.projetos?.[0].jaEnviouProposta, false);
  });

  test('detail form: the whole record, with the reader own earlier proposal', async () => {
    const { status, corpo } = await pedir(app, `/api/projetos.php?projetoID=${p.garcom}`);
    assert.equal(status, 200);
    assert.equal(corpo.sucesso, true);
    assert.equal(corpo.projetos?.length, 1);
    // The card's fields plus the rest of the record, compared whole. The owner's id appears under
    // three names, and the three proposal fields are present but null because this reader sent
    // nothing.
    assert.deepEqual(corpo.projetos?.[0], {
      projetoID: p.garcom, projetoNome: 'Garçom para casamento', projetoDescricao: 'Servir os convidados.', projetoTipo: 'evento',
      projetoDataCadastro: '2026-03-05 12:02:00', projetoPrazo: null, projetoCategoriaID: cat2, projetoSubcategoriaID: null,
      projetoVisibilidade: 'Público', projetoOrcamento: 250.5, projetoRemuneracaoTexto: null, projetoLocalCidade: 'São Paulo', projetoLocalEstado: 'SP',
      clienteID: ana.id, clienteNome: 'Ana Souza', clientePic: 'perfil.png', jaEnviouProposta: false,
      projetoClienteID: ana.id, projetoUsuarioID: ana.id, projetoSituacao: 'publicado', projetoOrcamentoTipo: 'valor',
      projetoDataAtualizacao: '2026-03-05 12:02:00', projetoDataEvento: '2026-05-10', projetoHoraComparecimento: '17:30',
      projetoHoraInicio: '18:00', projetoHoraFim: '23:00', projetoOfereceRefeicao: 1, projetoModeloTrabalho: null,
      projetoJornada: null, projetoFaixaSalarial: null, projetoBeneficios: null, projetoRequisitos: null, projetoTipoLocal: 'outro',
      projetoLocalCep: '01310-100', projetoLocalEndereco: 'Av. Paulista, 1000', projetoLocalBairro: 'Bela Vista',
      propostaValorInicial: null, propostaPrazo: null, propostaDetalhe: null,
    });

    // The job-opening fields, null in the event record above, are checked on the record that fills
    // them.
    const clt = (await pedir(app, `/api/projetos.php?projetoID=${p.recepcao}`)).corpo.projetos?.[0];
    assert.deepEqual(
      [clt?.projetoModeloTrabalho, clt?.projetoJornada, clt?.projetoFaixaSalarial, clt?.projetoBeneficios, clt?.projetoRequisitos],
      ['Presencial', '44h semanais', 'R$ 2.500', 'VT, VR', 'Inglês fluente'],
    );

    // With his own token and id Fábio gets his proposal back: 80050 cents as 800.5, with its 12
    // days and its text.
    const proprio = await pedir(app, `/api/projetos.php?projetoID=${p.traducao}&usuarioID=${fabio.id}`, fabio.token);
    assert.deepEqual(
      [proprio.corpo.projetos?.[0].jaEnviouProposta, proprio.corpo.projetos?.[0].propostaValorInicial,
        proprio.corpo.projetos?.[0].propostaPrazo, proprio.corpo.projetos?.[0].propostaDetalhe],
      [true, 800.5, 12, 'Faço em doze dias.'],
    );
    const candidatura = await pedir(app, `/api/projetos.php?projetoID=${p.garcom}&usuarioID=${fabio.id}`, fabio.token);
    // An application counts as an answer too, and its presentation text is returned in the same
    // field as a proposal's detail.
    assert.equal(candidatura.corpo.projetos?.[0].jaEnviouProposta, true);
    assert.equal(candidatura.corpo.projetos?.[0].propostaDetalhe, 'Tenho experiência em eventos.');

    // Two mismatches: Fábio's token with Gina's id, and Fábio's id without a token. Neither may
    // show that a proposal exists or what it says.
    for (const [consulta, token] of [[`&usuarioID=${gina.id}`, fabio.token], [`&usuarioID=${fabio.id}`, undefined]] as const) {
      const alheio = await pedir(app, `/api/projetos.php?projetoID=${p.traducao}${consulta}`, token);
      assert.equal(alheio.corpo.projetos?.[0].jaEnviouProposta, false, consulta);
      assert.equal(alheio.corpo.projetos?.[0].propostaValorInicial, null, consulta);
      assert.equal(alheio.corpo.projetos?.[0].propostaDetalhe, null, consulta);
    }
  });

  test('detail form: missing and private records', async () => {
    // [query, reader, status, found]: a record that does not exist or that the reader may not see
    // is an empty `projetos` with sucesso false, which the app's detail screens read as "not found".
    const casos: Array<[string, string | undefined, number, boolean]> = [
      ['projetoID=999999', undefined, 200, false],
      [`projetoID=${p.privado}`, undefined, 200, false],
      [`projetoID=${p.privado}&usuarioID=${ana.id}`, 'ana', 200, false],
      [`projetoID=${p.privado}`, 'bruno', 200, true],
      [`projetoID=${p.encerrado}`, undefined, 200, true],
      ['projetoID=abc', undefined, 400, false],
      ['projetoID=', undefined, 400, false],
    ];
    const tokens: Record<string, string> = { ana: ana.token, bruno: bruno.token };
    // A private record answers a stranger exactly as a missing one does, with status 200 and no
    // record, so its existence is not revealed. A closed record is still found, and an id that is
    // empty or not a number is a bad request.
    for (const [consulta, quem, esperado, achado] of casos) {
      const { status, corpo } = await pedir(app, `/api/projetos.php?${consulta}`, quem ? tokens[quem] : undefined);
      assert.equal(status, esperado, consulta);
      assert.equal(corpo.sucesso, achado, consulta);
      assert.equal(corpo.projetos?.length, achado ? 1 : 0, consulta);
      // The three kinds of failure, missing, hidden and malformed, each carry a message for the
      // reader.
      if (!achado) assert.equal(typeof corpo.message, 'string', consulta);
    }
    // with a paging key it is the list form
    const lista = await pedir(app, `/api/projetos.php?projetoID=${p.garcom}&pagina=1`);
    // The total of 4 is the guest's whole list, so projetoID had no effect once `pagina` was
    // present.
    assert.equal(lista.corpo.total, 4);
  });

  test('bad filters are refused with a Portuguese message', async () => {
    const casos: Array<[string, string]> = [
      ['/api/projetos.php?categorias=abc', 'projetos'],
      ['/api/projetos.php?categorias=1;DROP', 'projetos'],
      ['/api/projetos.php?estados=S%C3%83O', 'projetos'],
      ['/api/freelancer/listar-projetos.php?estados=XYZ', 'projetos'],
      ['/api/freelancer/listar-vagas.php?categorias=-1', 'vagas'],
    ];
    // `chave` is the list key of the script being called. It must be an empty array even in a
    // refusal, so a client that reads the list does not find it undefined.
    for (const [url, chave] of casos) {
      const { status, corpo } = await pedir(app, url);
      assert.equal(status, 400, url);
      assert.equal(corpo.sucesso, false, url);
      // The common stem accepts "inválido", "inválida" and their plurals, leaving the exact
      // wording free.
      assert.match(String(corpo.message), /inválid/, url);
      assert.deepEqual(corpo[chave], [], url);
    }
  });
});

// Has its own application because the totals below must count exactly the 55 records it inserts.
describe('feed page size', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => {
    await t.fechar();
  });

  test('limite is capped at 50', async () => {
    const dono = await criarUsuarioAtivo(t.app, { tipo: 1 });
    // Five more than the cap, so a limit that was not reduced would return 55 records and be
    // noticed.
    for (let i = 0; i < 55; i++) await inserirProjeto(t.app, { cliente_id: dono.id, nome: `Projeto ${i}` });
    const casos: Array<[string, number, number]> = [
      ['limite=500', 50, 2],
      ['limite=50', 50, 2],
      ['limite=20&pagina=3', 15, 3],
      ['', 10, 6],
    ];
    // The figures are the records on the page and the number of pages. Capped at 50, 55 records
    // need 2 pages; at 20 a page, page 3 has 55 - 40 = 15; with no limit the page has 10, which
    // makes 6 pages.
    for (const [consulta, itens, paginas] of casos) {
      const { corpo } = await pedir(t.app, `/api/projetos.php?${consulta}`);
      assert.equal(corpo.projetos?.length, itens, consulta);
      assert.equal(corpo.total, 55, consulta);
      assert.equal(corpo.totalPaginas, paginas, consulta);
    }
  });
});

describe('feed totals as records change', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => {
    await t.fechar();
  });

  test('totals follow inserts, updates and deletes, for every filter', async () => {
    const app = t.app;
    const dono = await criarUsuarioAtivo(app, { tipo: 1 });
    const [c1, c2] = (await app.db.selectFrom('categorias').select('id').orderBy('ordem').limit(2).execute()).map((c) => c.id);
    const descricao = 'Projeto de teste';
    // The starting point for the steps below: A is digital, in c1 and SP; B is an event, in c2 and
    // RJ; C is like A but private. The common description contains "projeto", which lets the text
    // variants match each of them.
    const a = await inserirProjeto(app, { cliente_id: dono.id, nome: 'A', descricao, categoria_id: c1, local_estado: 'SP' });
    const b = await inserirProjeto(app, { cliente_id: dono.id, nome: 'B', descricao, tipo: 'evento', categoria_id: c2, local_estado: 'RJ' });
    const c = await inserirProjeto(app, { cliente_id: dono.id, nome: 'C', descricao, categoria_id: c1, local_estado: 'SP', visibilidade: 'Privado' });

    // Each URL already has its question mark, even with no filter, because `conferir` appends
    // further parameters with "&".
    const consultas = {
      tudo: '/api/projetos.php?',
      c1: `/api/projetos.php?categorias=${c1}`,
      sp: '/api/projetos.php?estados=SP',
      c1sp: `/api/projetos.php?categorias=${c1}&estados=SP`,
      rj: '/api/projetos.php?estados=RJ',
      digitais: '/api/freelancer/listar-projetos.php?',
      vagas: '/api/freelancer/listar-vagas.php?',
    };
    // Derived from the queries, so adding a query makes the compiler ask for its expected total in
    // each step.
    type Totais = Record<keyof typeof consultas, number>;
    // The same filters with a text search that every record matches give the same totals.
    const comTexto = Object.entries(consultas).map(([nome, url]) => [`${nome} + texto`, `${url}&buscaTexto=projeto`, nome] as const);
    // Runs each query with and without the text search and checks two things: that the total
    // equals the records listed, and that it equals the expected figure. `passo` and the query
    // name go into the message, since many requests share these assertions.
    const conferir = async (passo: string, esperado: Totais, token?: string) => {
      const todas = [...Object.entries(consultas).map(([nome, url]) => [nome, url, nome] as const), ...comTexto];
      for (const [rotulo, url, chave] of todas) {
        const nome = rotulo;
        const { corpo } = await pedir(app, `${url}&limite=50`, token);
        // The openings script answers under `vagas`. With a limit of 50 the few records fit on one
        // page, so the list length can stand for the true total.
        const itens = corpo.projetos ?? corpo.vagas ?? [];
        // the total must agree with the records actually listed
        assert.equal(corpo.total, itens.length, `${passo}: ${nome} (total x itens)`);
        assert.equal(corpo.total, esperado[chave as keyof Totais], `${passo}: ${nome}`);
      }
    };
    const mudar = (id: number, valores: AlteracaoDadosProjeto) => alterarProjeto(app.db, id, valores);

    await conferir('início', { tudo: 2, c1: 1, sp: 1, c1sp: 1, rj: 1, digitais: 1, vagas: 1 });
    // The owner also counts the private C, which raises the figures for c1, SP, both together and
    // digital projects, but not those for RJ or openings.
    await conferir('início, dono', { tudo: 3, c1: 2, sp: 2, c1sp: 2, rj: 1, digitais: 2, vagas: 1 }, dono.token);
    await mudar(a, { situacao: 'encerrado' });
    await conferir('A encerrado', { tudo: 1, c1: 0, sp: 0, c1sp: 0, rj: 1, digitais: 0, vagas: 1 });
    // C becomes visible after A was closed, so it takes A's place and the guest's totals return to
    // the initial ones.
    await mudar(c, { visibilidade: 'Público' });
    await conferir('C público', { tudo: 2, c1: 1, sp: 1, c1sp: 1, rj: 1, digitais: 1, vagas: 1 });
    // One edit changes two filters at once: B must leave RJ and enter both c1 and SP, where it
    // joins C.
    await mudar(b, { categoria_id: c1, local_estado: 'SP' });
    await conferir('B movido', { tudo: 2, c1: 2, sp: 2, c1sp: 2, rj: 0, digitais: 1, vagas: 1 });
    // With category and state null, B matches no filter on either but still counts in the
    // unfiltered list. Changing from event to "clt" keeps it among the openings.
    await mudar(b, { tipo: 'clt', categoria_id: null, local_estado: null });
    await conferir('B sem categoria', { tudo: 2, c1: 1, sp: 1, c1sp: 1, rj: 0, digitais: 1, vagas: 1 });
    // Deleted directly in the table rather than through the repository; the totals must follow
    // this as well.
    await app.db.deleteFrom('projetos').where('id', '=', c).execute();
    await conferir('C apagado', { tudo: 1, c1: 0, sp: 0, c1sp: 0, rj: 0, digitais: 0, vagas: 1 });
    // A is open again but private, so the guest's totals stay as they were and only the owner's
    // rise, as the next two checks show.
    await mudar(a, { situacao: 'publicado', visibilidade: 'Privado' });
    await conferir('A privado', { tudo: 1, c1: 0, sp: 0, c1sp: 0, rj: 0, digitais: 0, vagas: 1 });
    await conferir('A privado, dono', { tudo: 2, c1: 1, sp: 1, c1sp: 1, rj: 0, digitais: 1, vagas: 1 }, dono.token);
  });
});

describe('feed search across Portuguese word forms', () => {
  let t: AppDeTeste;
  // [singular, plural]: one record titled with each form
  const pares: Array<[string, string]> = [
    ['Garçom', 'Garçons'],
    ['Profissional', 'Profissionais'],
    ['Pão', 'Pães'],
    ['Ação', 'Ações'],
    ['Designer', 'Designers'],
    ['Eletricista', 'Eletricistas'],
    ['Viagem', 'Viagens'],
    ['Papel', 'Papéis'],
    ['Professor', 'Professores'],
    ['Mês', 'Meses'],
    ['Luz', 'Luzes'],
    ['Azul', 'Azuis'],
    ['Barril', 'Barris'],
    ['Lençol', 'Lençóis'],
  ];
  // Maps each singular to two ids: first the record titled with the singular, then the one titled
  // with the plural.
  const registros = new Map<string, number[]>();
  const outros: Record<string, number> = {};

  // Returns a Set because these tests ask which records match, not in what order. It also checks
  // the total against the list, which holds while the matches fit in one page of 50.
  const buscar = async (texto: string) => {
    const { status, corpo } = await pedir(t.app, `/api/projetos.php?limite=50&buscaTexto=${encodeURIComponent(texto)}`);
    assert.equal(status, 200, texto);
    assert.equal(corpo.total, corpo.projetos?.length, `${texto} (total x itens)`);
    return new Set(ids(corpo.projetos));
  };

  before(async () => {
    t = await criarAppDeTeste();
    const dono = await criarUsuarioAtivo(t.app, { tipo: 1 });
    for (const [singular, plural] of pares) {
      // The two titles differ in their other word, "procurado" or "Procuramos", so a test can pick
      // one record of a pair. "Vaga" and "Vagas" in the descriptions give the pairs a second word
      // to search with.
      const a = await inserirProjeto(t.app, { cliente_id: dono.id, nome: `${singular} procurado`, descricao: 'Vaga aberta.' });
      const b = await inserirProjeto(t.app, { cliente_id: dono.id, nome: `Procuramos ${plural.toLowerCase()}`, descricao: 'Vagas abertas.' });
      registros.set(singular, [a, b]);
    }
    // Words that end in "s" without being plurals. They must not be confused with another word
    // once endings are reduced.
    outros.dos = await inserirProjeto(t.app, { cliente_id: dono.id, nome: 'Entrega dos pedidos', descricao: '' });
    outros.lapis = await inserirProjeto(t.app, { cliente_id: dono.id, nome: 'Lápis de cor', descricao: '' });
    outros.onibus = await inserirProjeto(t.app, { cliente_id: dono.id, nome: 'Ônibus fretado', descricao: '' });
    // more words beginning alike than a search replaces a word being typed with
    outros.muitas = await inserirProjeto(t.app, {
      cliente_id: dono.id, nome: 'Lista numerada', descricao: Array.from({ length: 40 }, (_, i) => `zeta${i + 1}`).join(' '),
    });
    // a "word" far longer than any real one, pasted into the description
    outros.longa = await inserirProjeto(t.app, { cliente_id: dono.id, nome: 'Colagem extensa', descricao: `Texto ${'abcdefghij'.repeat(300)} final.` });
  });
  after(async () => {
    await t.fechar();
  });

  test('each singular finds its plural and back, as the last word or before others', async () => {
    // NFD separates a letter from its accent and the expression removes the accent: "Garçons"
    // becomes "Garcons".
    const semAcento = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '');
    for (const [singular, plural] of pares) {
      // Both records are expected for either form, so a search that finds only the form typed
      // fails.
      const esperado = new Set(registros.get(singular));
      // Four spellings are tried for each pair, for example "Garçom", "Garçons", "GARCONS" and
      // "garcom".
      for (const forma of [singular, plural, semAcento(plural).toUpperCase(), semAcento(singular).toLowerCase()]) {
        assert.deepEqual(await buscar(forma), esperado, forma);
        // a whole word followed by another word ("vaga" is a prefix of "vagas" too)
        assert.deepEqual(await buscar(`${forma} vaga`), esperado, `${forma} vaga`);
      }
    }
  });

  test('a word being typed matches both forms by its beginning', async () => {
    // Both ids of a pair, singular first; the last two cases take just one of them by its
    // position.
    const ambos = (par: string) => registros.get(par) ?? [];
    const casos: Array<[string, number[]]> = [
      ['garç', ambos('Garçom')],
      ['GARCO', ambos('Garçom')],
      ['profission', ambos('Profissional')],
      ['viage', ambos('Viagem')],
      ['pape', ambos('Papel')],
      ['professo', ambos('Professor')],
      // "procurado" is whole: only the singular's record has it
      ['procurado garço', [ambos('Garçom')[0]]],
      ['procuramos garço', [ambos('Garçom')[1]]],
    ];
    // The beginning being typed must also be shared by the plural: "garço" begins "garçom" and
    // "garçons", so the word before it decides which record is found.
    for (const [texto, esperado] of casos) assert.deepEqual(await buscar(texto), new Set(esperado), texto);
  });

  test('an edit rewrites the folded fields: new words and city found, old ones gone', async () => {
    const dono = await criarUsuarioAtivo(t.app, { tipo: 1 });
    // The name, description and city are all searchable, and the edit below replaces the name and
    // the city while writing the same description again.
    const id = await inserirProjeto(t.app, { cliente_id: dono.id, nome: 'Motoristas de van', descricao: 'Rotas fixas.', local_cidade: 'Niterói' });
    assert.deepEqual(await buscar('motorista'), new Set([id]));
    // The repository returns true for this edit; the searches that follow then read the result
    // back from the feed.
    assert.equal(await alterarProjeto(t.app.db, id, { nome: 'Cozinheiras de buffet', descricao: 'Rotas fixas.', local_cidade: 'Maricá' }), true);
    // The old title word must disappear, not just be joined by the new ones.
    assert.deepEqual(await buscar('motorista'), new Set());
    assert.deepEqual(await buscar('cozinheira buffet'), new Set([id]));
    // The city filter is checked apart from the text search: "MARICA" must find the new "Maricá",
    // and the old city must find nothing.
    const porCidade = async (cidade: string) => ids((await pedir(t.app, `/api/projetos.php?cidade=${encodeURIComponent(cidade)}`)).corpo.projetos);
    assert.deepEqual(await porCidade('MARICA'), [id]);
    assert.deepEqual(await porCidade('niteroi'), []);
    // an edit that leaves the searchable fields alone keeps them
    await alterarProjeto(t.app.db, id, { prazo_dias: 5 });
    // Changing only the deadline must leave the title searchable; a rewrite from the missing name
    // would lose it.
    assert.deepEqual(await buscar('cozinheiras'), new Set([id]));
  });

  test('words that are not plurals are found as they are, and keys never match other words', async () => {
    const casos: Array<[string, number[]]> = [
      ['lápis', [outros.lapis]],
      ['lapis de', [outros.lapis]],
      ['ONIBUS', [outros.onibus]],
      ['ônibus fretado', [outros.onibus]],
      ['dose', []], // its key "dos" is not the word "dos"
      ['dose pedidos', []], // nor as a whole word before another
      ['dos pedidos', [outros.dos]],
      ['zeta', [outros.muitas]],
      ['zeta3', [outros.muitas]],
      ['lista zeta40', [outros.muitas]],
      ['zeta41', []],
      // the words around an over-long one are found; the long one is not indexed
      ['colagem final', [outros.longa]],
      ['texto final', [outros.longa]],
    ];
    // "zeta" begins forty words of one record, which must still be found once, and "zeta41" finds
    // nothing because the numbers stop at 40. "dose" must stay empty, both as the word being typed
    // and before another word, although the "dos" record exists.
    for (const [texto, esperado] of casos) assert.deepEqual(await buscar(texto), new Set(esperado), texto);
  });
});
