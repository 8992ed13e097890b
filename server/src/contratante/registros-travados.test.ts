// Records that were closed or answered: a closed record takes no edit, and once an answer was
// accepted the record's scope (title, description, budget, deadline) stays as it was agreed.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { inserirProjeto } from '../registros/repositorio.js';
import { criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { obter, postarJson } from '../test/requisicoes.js';

/**
 * The expected messages are spelled out here instead of imported from registro-travado.ts, so a
 * change of wording there fails these tests.
 */
const ESCOPO_PROJETO = 'Este projeto já tem uma proposta aceita: o título, a descrição, o orçamento e o prazo não podem mais ser alterados.';
const ESCOPO_VAGA = 'Esta vaga já tem uma candidatura aceita: o título, a descrição, a remuneração e o período não podem mais ser alterados.';
const PROJETO_ENCERRADO = 'Este projeto está encerrado e não pode mais ser alterado.';
const VAGA_ENCERRADA = 'Esta vaga está encerrada e não pode mais ser alterada.';

/**
 * What registro leaves behind: "aberto" has a pending answer, "aceito" has an accepted one, and
 * "encerrado" has a pending answer on a record that was then closed.
 */
type Estado = 'aberto' | 'aceito' | 'encerrado';

describe('closed and accepted records are read-only where it matters', () => {
  let t: AppDeTeste;
  let dono: UsuarioDeTeste;
  let freelancer: UsuarioDeTeste;
  // Counts the records made by both tests and gives each its own publication minute: the first is
  // at 12:01, the second at 12:02.
  let n = 0;

  // One app and one pair of users serve both tests, so records made by the first test still belong
  // to dono when the second one reads the lists.
  before(async () => {
    t = await criarAppDeTeste();
    dono = await criarUsuarioAtivo(t.app, { tipo: 1 });
    freelancer = await criarUsuarioAtivo(t.app, { tipo: 0 });
  });
  after(() => t.fechar());

  /** A project or job "Site" / "Garçom" with budget R$ 1.500,00, deadline "30 dias", in Campinas/SP. */
  async function registro(tipo: 'digital' | 'evento', estado: Estado): Promise<number> {
    // Raised before the date is built, so no two records share a time. The month counts from zero,
    // so 3 is April.
    n += 1;
    const quando = new Date(Date.UTC(2026, 3, 1, 12, n)).toISOString();
    const id = await inserirProjeto(t.db, {
      cliente_id: dono.id,
      tipo,
      nome: tipo === 'digital' ? 'Site' : 'Garçom',
      descricao: 'Escopo combinado.',
      visibilidade: 'Público',
      orcamento_tipo: 'valor',
      orcamento_centavos: 150_000,
      prazo_dias: 30,
      prazo_texto: '30 dias',
      local_cidade: 'Campinas',
      local_estado: 'SP',
      publicado_em: quando,
      atualizado_em: quando,
    });
    // A record to be closed also gets a pending answer, so its 409 can come only from the closed
    // state and not from an accepted answer.
    const situacao = estado === 'aceito' ? ('Aceita' as const) : ('Pendente' as const);
    // Answers to a project go in propostas and answers to a job in candidaturas. temAceita looks
    // in both tables, and the cases reach each of them.
    if (tipo === 'digital') {
      // The amounts agree with each other: 100,000 cents less the 10 percent fee leaves 90,000.
      await t.db
        .insertInto('propostas')
        .values({
          projeto_id: id, freelancer_id: freelancer.id, cliente_id: dono.id, valor_centavos: 100_000, taxa_percentual: 10,
          valor_liquido_centavos: 90_000, prazo_dias: 20, detalhe: 'Faço.', situacao, criada_em: quando, atualizada_em: quando,
        })
        .execute();
    } else {
      await t.db
        .insertInto('candidaturas')
        .values({ projeto_id: id, freelancer_id: freelancer.id, apresentacao: 'Olá', opcao_curriculo: 'manter', situacao, criada_em: quando })
        .execute();
    }
    // Closing goes through the endpoint, so the record holds the state the application itself
    // writes. The status check stops the test here if closing fails; otherwise a later case would
    // be editing an open record.
    if (estado === 'encerrado') {
      const r = await postarJson(t.app, '/api/contratante/encerrar-projeto.php', { clienteID: dono.id, projetoID: id }, dono.token);
      assert.equal(r.status, 200);
    }
    return id;
  }

  // Sends the form filled with the stored values and spreads mudar last, so a case differs from
  // the record only in what it names. Fields resent with their stored value do not count as a
  // change of scope in conferirEdicao.
  const editorProjeto = (id: number, mudar: Record<string, unknown>) =>
    postarJson(
      t.app,
      '/api/contratante/salvar-projeto.php',
      { projetoID: id, clienteID: dono.id, projetoNome: 'Site', projetoDescricao: 'Escopo combinado.', projetoPrazo: '30 dias', projetoCidade: 'Campinas', projetoEstado: 'SP', ...mudar },
      dono.token,
    );
  // The job form carries its pay or period in projetoPrazo, which is why the case with a new pay
  // changes that key.
  const editorVaga = (id: number, mudar: Record<string, unknown>) =>
    postarJson(
      t.app,
      '/api/contratante/salvar-vaga.php',
      { projetoID: id, clienteID: dono.id, projetoTipo: 'evento', projetoNome: 'Garçom', projetoDescricao: 'Escopo combinado.', projetoPrazo: '30 dias', projetoCidade: 'Campinas', projetoEstado: 'SP', ...mudar },
      dono.token,
    );
  // Sends only the title and description by default; budget and deadline go along only when a case
  // adds them. The defaults are those of a project, so a job would be renamed by it.
  const editorGeral = (id: number, mudar: Record<string, unknown>) =>
    postarJson(t.app, '/api/atualizar-projeto.php', { projetoID: id, projetoNome: 'Site', projetoDescricao: 'Escopo combinado.', ...mudar }, dono.token);

  // Closed rows expect 409 even for the city, while accepted rows refuse only the scope. The row
  // with the same scope sends "1.500,00", which equals the stored 150,000 cents, and so passes;
  // "2.000,00" is 200,000 and is refused. A null deadline counts as a change, unlike an absent
  // one, which conferirEdicao skips. Rows expecting 200 have no mensagem.
  const casos: Array<{ nome: string; tipo: 'digital' | 'evento'; estado: Estado; editar: typeof editorProjeto; mudar: Record<string, unknown>; status: number; mensagem?: string }> = [
    { nome: 'closed project, new title', tipo: 'digital', estado: 'encerrado', editar: editorProjeto, mudar: { projetoNome: 'Loja' }, status: 409, mensagem: PROJETO_ENCERRADO },
    { nome: 'closed project, only the city', tipo: 'digital', estado: 'encerrado', editar: editorProjeto, mudar: { projetoCidade: 'Santos' }, status: 409, mensagem: PROJETO_ENCERRADO },
    { nome: 'closed project, general editor budget', tipo: 'digital', estado: 'encerrado', editar: editorGeral, mudar: { projetoOrcamento: '2.000,00' }, status: 409, mensagem: PROJETO_ENCERRADO },
    { nome: 'closed job, new description', tipo: 'evento', estado: 'encerrado', editar: editorVaga, mudar: { projetoDescricao: 'Outro' }, status: 409, mensagem: VAGA_ENCERRADA },
    { nome: 'accepted project, new title', tipo: 'digital', estado: 'aceito', editar: editorProjeto, mudar: { projetoNome: 'Loja' }, status: 409, mensagem: ESCOPO_PROJETO },
    { nome: 'accepted project, new deadline', tipo: 'digital', estado: 'aceito', editar: editorProjeto, mudar: { projetoPrazo: '60 dias' }, status: 409, mensagem: ESCOPO_PROJETO },
    { nome: 'accepted project, deadline erased', tipo: 'digital', estado: 'aceito', editar: editorProjeto, mudar: { projetoPrazo: null }, status: 409, mensagem: ESCOPO_PROJETO },
    { nome: 'accepted project, general editor budget', tipo: 'digital', estado: 'aceito', editar: editorGeral, mudar: { projetoOrcamento: '2.000,00' }, status: 409, mensagem: ESCOPO_PROJETO },
    { nome: 'accepted project, general editor description', tipo: 'digital', estado: 'aceito', editar: editorGeral, mudar: { projetoDescricao: 'Mais coisas.' }, status: 409, mensagem: ESCOPO_PROJETO },
    { nome: 'accepted job, new pay or period', tipo: 'evento', estado: 'aceito', editar: editorVaga, mudar: { projetoPrazo: 'R$ 300,00 / dia' }, status: 409, mensagem: ESCOPO_VAGA },
    { nome: 'accepted project, only the city', tipo: 'digital', estado: 'aceito', editar: editorProjeto, mudar: { projetoCidade: 'Santos' }, status: 200 },
    { nome: 'accepted project, general editor with the same scope', tipo: 'digital', estado: 'aceito', editar: editorGeral, mudar: { projetoOrcamento: '1.500,00', projetoPrazo: '30 dias' }, status: 200 },
    { nome: 'accepted job, only the city', tipo: 'evento', estado: 'aceito', editar: editorVaga, mudar: { projetoCidade: 'Santos' }, status: 200 },
    { nome: 'pending answer only, new title', tipo: 'digital', estado: 'aberto', editar: editorProjeto, mudar: { projetoNome: 'Loja' }, status: 200 },
  ];

  test('edits of closed records and of the scope of accepted ones answer 409 and change nothing', async () => {
    for (const c of casos) {
      // A new record for each case, so an edit that went through cannot alter the starting point
      // of the next.
      const id = await registro(c.tipo, c.estado);
      // The whole row is kept, atualizado_em included, so a refused edit that only touched the
      // timestamp would fail too.
      const antes = await t.db.selectFrom('projetos').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      const r = await c.editar(id, c.mudar);
      assert.equal(r.status, c.status, `${c.nome}: ${JSON.stringify(r.corpo)}`);
      const depois = await t.db.selectFrom('projetos').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      if (c.status === 409) {
        // The refusal text must arrive under both message and mensagem.
        assert.deepEqual([r.corpo.sucesso, r.corpo.message, r.corpo.mensagem], [false, c.mensagem, c.mensagem], c.nome);
        assert.deepEqual(depois, antes, `${c.nome}: the record changed`);
      } else if ('projetoCidade' in c.mudar) {
        // Shows that the edit was really stored. The other rows expecting 200 are checked by
        // status alone.
        assert.equal(depois.local_cidade, c.mudar.projetoCidade, c.nome);
      }
    }
  });

  test("the contractor's lists say whether a record is closed and whether its scope is fixed", async () => {
    // The awaits run one after another, so the counter in registro moves in order.
    const [aberto, aceito, encerrado] = [await registro('digital', 'aberto'), await registro('digital', 'aceito'), await registro('digital', 'encerrado')];
    const vagaAceita = await registro('evento', 'aceito');
    const projetos = (await obter(t.app, `/api/contratante/listar-meus-projetos.php?clienteID=${dono.id}`, dono.token)).corpo.projetos as Record<string, unknown>[];
    const vagas = (await obter(t.app, `/api/contratante/listar-minhas-vagas.php?clienteID=${dono.id}`, dono.token)).corpo.vagas as Record<string, unknown>[];
    // Searches by id because the lists also hold records from the other test. A record missing
    // from the list gives two undefined values, which fail the comparison.
    const estadoDe = (lista: Record<string, unknown>[], id: number) => {
      const r = lista.find((p) => p.projetoID === id);
      return [r?.projetoSituacao, r?.projetoTemAceita];
    };
    assert.deepEqual(estadoDe(projetos, aberto), ['publicado', false]);
    assert.deepEqual(estadoDe(projetos, aceito), ['publicado', true]);
    // Closing does not set the accepted flag: this record has only a pending answer, so the two
    // values are independent.
    assert.deepEqual(estadoDe(projetos, encerrado), ['encerrado', false]);
    assert.deepEqual(estadoDe(vagas, vagaAceita), ['publicado', true]);
  });
});
