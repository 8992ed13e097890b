/*
 * Runs reports, hides, re-displays and dismissals of reviews and replies through the HTTP routes,
 * then checks the answers, the profile, the kept rating, the log and the mail. One app and
 * database serve all the tests, so each test builds its own deals with `trabalho` and looks its
 * rows up by id. Reports enter through `denunciar` and decisions through `agir`, which acts as the
 * moderator made afresh before each test. Effects are read back with `perfil`, `reputacao`,
 * `minhaAvaliacao` and `assuntosPara`, both after a hide and after its reversal, since the two
 * must cancel out exactly.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { inserirProjeto } from '../registros/repositorio.js';
import { publicarAvaliacoes } from '../avaliacoes/repositorio.js';
import { criarAppDeTeste, criarUsuarioAtivo, mensagensEnviadas, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { obter, postarJson } from '../test/requisicoes.js';
import { despacharFila } from '../mail/fila.js';

/**
 * Loose shape for request and reply bodies; each field reads as `unknown`, so nested values need a
 * cast before use.
 */
type Item = Record<string, unknown>;

describe('reported reviews and replies', () => {
  let t: AppDeTeste;
  let app: FastifyInstance;
  let mod: UsuarioDeTeste;
  // Numbers the deals across all the tests and never resets, so an expected project name has to be
  // worked out from its current value.
  let n = 0;

  before(async () => {
    t = await criarAppDeTeste();
    app = t.app;
  });
  after(async () => t.fechar());
  beforeEach(async () => {
    // The token is issued before the flag is set on the account row, so these tests depend on the
    // moderator right being looked up per request rather than carried in the token.
    mod = await criarUsuarioAtivo(app, { tipo: 0 });
    await app.db.updateTable('usuarios').set({ moderador: 1 }).where('id', '=', mod.id).execute();
  });

  interface Trabalho {
    cliente: UsuarioDeTeste;
    freelancer: UsuarioDeTeste;
    /** The contractor's review of the freelancer. */
    doCliente: number;
    /** The freelancer's review of the contractor. */
    doFreelancer: number;
    negocioId: number;
  }

  /**
   * A done deal whose two reviews were written (4 stars to the freelancer with `comentario`, 5 to
   * the contractor) and, unless `publicar` is false, published the way the service publishes them.
   */
  async function trabalho(opcoes: { publicar?: boolean; freelancer?: UsuarioDeTeste; estrelas?: number } = {}): Promise<Trabalho> {
    // Raised before its first use, so the first deal is number 1 and, right after a call, `n` is
    // the number of the deal just made.
    n += 1;
    const cliente = await criarUsuarioAtivo(app, { tipo: 1, nome: `Clara ${n}` });
    // Passing a freelancer in lets several deals add up on one person's rating; the contractor is
    // new each time.
    const freelancer = opcoes.freelancer ?? (await criarUsuarioAtivo(app, { tipo: 0, nome: `Fábio ${n}` }));
    // One instant, 20 days back, serves for every date of the deal, its reviews and their
    // publication.
    const quando = new Date(Date.now() - 20 * 86_400_000).toISOString();
    const projetoId = await inserirProjeto(app.db, {
      cliente_id: cliente.id, tipo: 'digital', nome: `Loja virtual ${n}`, descricao: 'Uma loja.', visibilidade: 'Público', publicado_em: quando, atualizado_em: quando,
    });
    // The rows go in by dependency: the proposal needs the project's id and the deal needs the
    // proposal's. The amounts agree with each other: 100 000 centavos less the 10% fee (10 000)
    // leaves 90 000.
    const { id: propostaId } = await app.db
      .insertInto('propostas')
      .values({
        projeto_id: projetoId, freelancer_id: freelancer.id, cliente_id: cliente.id, valor_centavos: 100_000, taxa_percentual: 10, valor_liquido_centavos: 90_000,
        prazo_dias: 10, detalhe: 'Faço a loja.', situacao: 'Aceita', criada_em: quando, atualizada_em: quando, decidida_em: quando,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // `item_id` is the proposal's id because `tipo` is 'proposta'; `minhaAvaliacao` relies on that
    // link to find the deal in the API's list.
    const { id: negocioId } = await app.db
      .insertInto('negocios')
      .values({ tipo: 'proposta', item_id: propostaId, projeto_id: projetoId, cliente_id: cliente.id, freelancer_id: freelancer.id, confirmado_em: quando, concluido_em: quando, criado_em: quando })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Writes an unpublished row straight into the table; the rating is expected to count it only
    // after `publicarAvaliacoes` has run.
    const avaliacao = async (autor: UsuarioDeTeste, avaliado: UsuarioDeTeste, estrelas: number, comentario: string) =>
      (await app.db.insertInto('avaliacoes').values({ negocio_id: negocioId, autor_id: autor.id, avaliado_id: avaliado.id, estrelas, comentario, criada_em: quando }).returning('id').executeTakeFirstOrThrow()).id;
    const doCliente = await avaliacao(cliente, freelancer, opcoes.estrelas ?? 4, 'Entregou bem, mas é um incompetente.');
    const doFreelancer = await avaliacao(freelancer, cliente, 5, 'Ótima contratante.');
    // Publishes both reviews of the deal by its id. With the defaults the freelancer's rating then
    // reads [4, 1] and the contractor's [5, 1].
    if (opcoes.publicar !== false) await app.db.transaction().execute((trx) => publicarAvaliacoes(trx, negocioId, quando));
    return { cliente, freelancer, doCliente, doFreelancer, negocioId };
  }

  // The default reason comes before the spread, so a test can override it in `corpo`.
  const denunciar = (quem: UsuarioDeTeste, corpo: Item) => postarJson(app, '/api/denunciar.php', { motivo: 'ofensivo', ...corpo }, quem.token);
  // Reads `mod` at the moment of the call, so the decision is made by the current test's
  // moderator.
  const agir = (corpo: Item) => postarJson(app, '/api/moderacao/acao.php', { motivo: 'Ofensa pessoal, contra as regras.', ...corpo }, mod.token);
  // Without `leitor` the request carries no token, which gives the profile as an anonymous visitor
  // gets it.
  const perfil = async (pessoa: UsuarioDeTeste, leitor?: UsuarioDeTeste) => (await obter(app, `/api/avaliacoes/perfil.php?usuarioID=${pessoa.id}&limite=20`, leitor?.token)).corpo;
  // Reads the stored sum of stars and number of reviews directly, not the average the API shows. A
  // person with no row gives [0, 0], the same as a row brought back to zero.
  const reputacao = async (pessoa: UsuarioDeTeste) => {
    const l = await app.db.selectFrom('reputacoes').select(['soma', 'contagem']).where('usuario_id', '=', pessoa.id).executeTakeFirst();
    return l ? [Number(l.soma), Number(l.contagem)] : [0, 0];
  };
  // Keeps the order the API returns, so a caller expecting more than one id sorts both sides.
  const idsNoPerfil = async (pessoa: UsuarioDeTeste) => ((await perfil(pessoa)).avaliacoes as Item[]).map((a) => a.avaliacaoID);
  // The entries are matched by `itemID`, so the deal's `item_id` is fetched first. The result is
  // undefined when the deal is not listed or has no review by this person.
  const minhaAvaliacao = async (quem: UsuarioDeTeste, negocioId: number) => {
    const negocios = (await obter(app, '/api/avaliacoes/negocios.php', quem.token)).corpo.negocios as Item[];
    const { item_id } = await app.db.selectFrom('negocios').select('item_id').where('id', '=', negocioId).executeTakeFirstOrThrow();
    return negocios.find((x) => x.itemID === item_id)?.minhaAvaliacao as Item | undefined;
  };
  // Dispatches the mail queue up to 100 times, 20 ms apart, until the expected subject shows up.
  // It returns every subject found instead of throwing, so the caller's `deepEqual` prints what
  // did arrive and also fails on an extra message.
  async function assuntosPara(email: string, esperado: string): Promise<string[]> {
    let assuntos: string[] = [];
    for (let i = 0; i < 100; i += 1) {
      await despacharFila(app);
      assuntos = (await mensagensEnviadas(t)).filter((m) => m.para.includes(email)).map((m) => m.assunto);
      if (assuntos.includes(esperado)) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    return assuntos;
  }

  test('only a published, visible review or reply can be reported, and not by its own author', async () => {
    const w = await trabalho();
    const rascunho = await trabalho({ publicar: false });
    const estranho = await criarUsuarioAtivo(app);
    // Each case holds a label, the reporter, the body, the status and a message pattern; the label
    // is passed to the assertions so that a failure names its case. A reply has no id of its own:
    // it is addressed by the id of its review.
    const casos: Array<[string, UsuarioDeTeste, Item, number, RegExp]> = [
      ['avaliação ainda não publicada', estranho, { alvoTipo: 'avaliacao', alvoID: rascunho.doCliente }, 404, /não encontrado/],
      ['avaliação que não existe', estranho, { alvoTipo: 'avaliacao', alvoID: 999_999 }, 404, /não encontrado/],
      ['a própria avaliação', w.cliente, { alvoTipo: 'avaliacao', alvoID: w.doCliente }, 400, /é seu/],
      ['resposta que ainda não foi escrita', estranho, { alvoTipo: 'resposta', alvoID: w.doCliente }, 404, /não encontrado/],
    ];
    for (const [nome, quem, corpo, status, mensagem] of casos) {
      const r = await denunciar(quem, corpo);
      assert.equal(r.status, status, nome);
      assert.match(String(r.corpo.mensagem), mensagem, nome);
    }
    // The reviewed person may report a review of themselves.
    assert.equal((await denunciar(w.freelancer, { alvoTipo: 'avaliacao', alvoID: w.doCliente })).status, 201);
    // Once the reply exists the roles turn round for the same id: the freelancer owns the reply
    // and may not report it, while the contractor may.
    assert.equal((await postarJson(app, '/api/avaliacoes/responder.php', { avaliacaoID: w.doCliente, resposta: 'Não é verdade.' }, w.freelancer.token)).status, 200);
    assert.equal((await denunciar(w.freelancer, { alvoTipo: 'resposta', alvoID: w.doCliente })).status, 400, 'the reply is the reviewed person’s own');
    assert.equal((await denunciar(w.cliente, { alvoTipo: 'resposta', alvoID: w.doCliente })).status, 201);
    // Both reports share one `alvo_id`, and only `alvo_tipo` separates them. The stored owner is
    // the writer of the reported text, not the person who reported it.
    const donos = await app.db.selectFrom('denuncias').select(['alvo_tipo', 'dono_id']).where('alvo_id', '=', w.doCliente).orderBy('id').execute();
    assert.deepEqual(donos, [{ alvo_tipo: 'avaliacao', dono_id: w.cliente.id }, { alvo_tipo: 'resposta', dono_id: w.freelancer.id }]);

    assert.equal((await agir({ alvoTipo: 'avaliacao', alvoID: w.doCliente, acao: 'ocultar' })).status, 200);
    // The stranger has not reported this review before, so the 404 comes from the hide and not
    // from a repeated report.
    assert.equal((await denunciar(estranho, { alvoTipo: 'avaliacao', alvoID: w.doCliente })).status, 404, 'a hidden review is seen by nobody else');
  });

  test('hiding a review takes it out of the profile and the kept rating; showing it again puts both back', async () => {
    const w = await trabalho({ estrelas: 1 });
    const outro = await trabalho({ freelancer: w.freelancer, estrelas: 5 });
    // Two reviews of the same freelancer, 1 + 5 stars, give a sum of 6 over 2.
    assert.deepEqual(await reputacao(w.freelancer), [6, 2]);
    assert.equal((await denunciar(w.freelancer, { alvoTipo: 'avaliacao', alvoID: w.doCliente })).status, 201);

    const fila = (await obter(app, '/api/moderacao/fila.php', mod.token)).corpo.itens as Item[];
    // Earlier tests may have left items in the same queue, so the entry is found by type and id,
    // not by position.
    const naFila = fila.find((i) => i.alvoTipo === 'avaliacao' && i.alvoID === w.doCliente);
    assert.ok(naFila);
    assert.equal(naFila.donoID, w.cliente.id);
    // `outro` was created after `w`, so `w` holds the number before the current one, hence `n -
    // 1`.
    assert.deepEqual(naFila.avaliacao, {
      estrelas: 1, comentario: 'Entregou bem, mas é um incompetente.', resposta: null, autorNome: w.cliente.nome, avaliadoNome: w.freelancer.nome, projetoNome: `Loja virtual ${n - 1}`,
    });

    const oculta = await agir({ alvoTipo: 'avaliacao', alvoID: w.doCliente, acao: 'ocultar' });
    assert.equal(oculta.status, 200);
    // Only the hidden star is taken off: 6 - 1 = 5 over 2 - 1 = 1, which the profile then shows as
    // an average of 5.
    assert.deepEqual(await reputacao(w.freelancer), [5, 1]);
    const visto = await perfil(w.freelancer);
    assert.deepEqual([visto.reputacao, visto.total], [{ media: 5, total: 1 }, 1]);
    assert.deepEqual(await idsNoPerfil(w.freelancer), [outro.doCliente]);
    // Its author still has it, with the reason.
    assert.deepEqual(await minhaAvaliacao(w.cliente, w.negocioId), {
      estrelas: 1, comentario: 'Entregou bem, mas é um incompetente.', publicada: true, ocultaMotivo: 'Ofensa pessoal, contra as regras.',
    });
    assert.deepEqual(await assuntosPara(w.cliente.email, 'Seu conteúdo foi ocultado'), ['Seu conteúdo foi ocultado']);
    assert.equal((await postarJson(app, '/api/avaliacoes/responder.php', { avaliacaoID: w.doCliente, resposta: 'Ok.' }, w.freelancer.token)).status, 404, 'no reply to a hidden review');

    assert.equal((await agir({ alvoTipo: 'avaliacao', alvoID: w.doCliente, acao: 'reexibir' })).status, 200);
    assert.deepEqual(await reputacao(w.freelancer), [6, 2]);
    assert.equal((await minhaAvaliacao(w.cliente, w.negocioId))?.ocultaMotivo, null);
    // The order of the two reviews is not part of the check, so both lists are sorted the same
    // way.
    assert.deepEqual((await idsNoPerfil(w.freelancer)).sort(), [w.doCliente, outro.doCliente].sort());
    // Hiding and showing each leave their own row, and both name the review's author as owner
    // although the freelancer made the report.
    const log = await app.db.selectFrom('moderacao_registro').select(['acao', 'dono_id']).where('alvo_tipo', '=', 'avaliacao').where('alvo_id', '=', w.doCliente).orderBy('id').execute();
    assert.deepEqual(log, [{ acao: 'ocultar', dono_id: w.cliente.id }, { acao: 'reexibir', dono_id: w.cliente.id }]);
  });

  test('five reporters hide a review at once; the moderator’s later hide does not take its stars twice', async () => {
    const w = await trabalho({ estrelas: 2 });
    assert.deepEqual(await reputacao(w.freelancer), [2, 1]);
    // Five separate accounts report in turn. A hidden review answers 404 to a reporter, so the
    // fifth 201 also proves that four reports were not enough to hide it.
    for (let i = 0; i < 5; i += 1) assert.equal((await denunciar(await criarUsuarioAtivo(app), { alvoTipo: 'avaliacao', alvoID: w.doCliente })).status, 201);
    assert.deepEqual(await reputacao(w.freelancer), [0, 0]);
    assert.deepEqual(await idsNoPerfil(w.freelancer), []);
    const item = (await obter(app, `/api/moderacao/item.php?alvoTipo=avaliacao&alvoID=${w.doCliente}`, mod.token)).corpo;
    assert.deepEqual([(item.item as Item).oculto, (item.item as Item).ocultoAutomatico, (item.denuncias as Item[]).length], [true, true, 5]);

    // The review is already out of the rating when the moderator confirms the hide. A second
    // subtraction would give [-2, -1]; the rating has to stay at [0, 0] so that one re-display
    // restores exactly [2, 1].
    assert.equal((await agir({ alvoTipo: 'avaliacao', alvoID: w.doCliente, acao: 'ocultar' })).status, 200);
    assert.deepEqual(await reputacao(w.freelancer), [0, 0]);
    assert.equal((await agir({ alvoTipo: 'avaliacao', alvoID: w.doCliente, acao: 'reexibir' })).status, 200);
    assert.deepEqual(await reputacao(w.freelancer), [2, 1]);

    // Dismissing the reports of an automatic hide shows the review again, and it counts again.
    const v = await trabalho({ estrelas: 3 });
    for (let i = 0; i < 5; i += 1) await denunciar(await criarUsuarioAtivo(app), { alvoTipo: 'avaliacao', alvoID: v.doCliente });
    // Confirms that the automatic hide took place; without it the [3, 1] after the dismissal would
    // prove nothing.
    assert.deepEqual(await reputacao(v.freelancer), [0, 0]);
    assert.equal((await agir({ alvoTipo: 'avaliacao', alvoID: v.doCliente, acao: 'dispensar' })).status, 200);
    assert.deepEqual(await reputacao(v.freelancer), [3, 1]);
    assert.deepEqual(await idsNoPerfil(v.freelancer), [v.doCliente]);
  });

  test('a hidden reply leaves the profile (its author sees why); the review and the rating stay', async () => {
    const w = await trabalho();
    await postarJson(app, '/api/avaliacoes/responder.php', { avaliacaoID: w.doCliente, resposta: 'Você é que é.' }, w.freelancer.token);
    assert.equal((await denunciar(w.cliente, { alvoTipo: 'resposta', alvoID: w.doCliente })).status, 201);
    const item = ((await obter(app, `/api/moderacao/item.php?alvoTipo=resposta&alvoID=${w.doCliente}`, mod.token)).corpo.item) as Item;
    // For a reply, the owner and the text are those of the reply, while the review travels along
    // as context with its 4 stars.
    assert.deepEqual([item.donoID, item.texto, (item.avaliacao as Item).resposta, (item.avaliacao as Item).estrelas], [w.freelancer.id, 'Você é que é.', 'Você é que é.', 4]);

    assert.equal((await agir({ alvoTipo: 'resposta', alvoID: w.doCliente, acao: 'ocultar' })).status, 200);
    assert.deepEqual(await reputacao(w.freelancer), [4, 1]);
    // The freelancer is new and has a single review, so the first entry is the one wanted. It is
    // read as the review's author, who gets neither the reply nor the reason for hiding it.
    const publico = ((await perfil(w.freelancer, w.cliente)).avaliacoes as Item[])[0];
    assert.deepEqual([publico.avaliacaoID, publico.resposta, publico.respostaOcultaMotivo], [w.doCliente, null, null]);
    const proprio = ((await perfil(w.freelancer, w.freelancer)).avaliacoes as Item[])[0];
    assert.deepEqual([proprio.resposta, proprio.respostaOcultaMotivo], [null, 'Ofensa pessoal, contra as regras.']);
    assert.deepEqual(await assuntosPara(w.freelancer.email, 'Seu conteúdo foi ocultado'), ['Seu conteúdo foi ocultado']);
    // A hidden reply still occupies the review's one place for a reply, so a second one is a
    // conflict (409) and cannot be used to get round the hide.
    assert.equal((await postarJson(app, '/api/avaliacoes/responder.php', { avaliacaoID: w.doCliente, resposta: 'De novo.' }, w.freelancer.token)).status, 409);

    assert.equal((await agir({ alvoTipo: 'resposta', alvoID: w.doCliente, acao: 'reexibir' })).status, 200);
    // The original text comes back, so hiding must keep it stored and not erase it.
    assert.equal(((await perfil(w.freelancer)).avaliacoes as Item[])[0].resposta, 'Você é que é.');
  });
});
