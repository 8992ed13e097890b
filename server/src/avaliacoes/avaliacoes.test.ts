/*
 * Drives the routes that mark a deal done, confirm or contest it, and review it, against one test
 * app whose clock the tests move by hand. The helper negocio writes an accepted deal straight into
 * the tables; marcar, responder and avaliar then send requests as a chosen side, while estado and
 * perfil read back what a side or the public sees. The time limits of 7 and 30 days are probed one
 * millisecond before their end and exactly at it. Work that falls to the periodic sweep happens
 * only when a test calls it, and mail is counted after the queue is dispatched. The database lasts
 * for the whole suite, so tests create their own people and filter by them.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { inserirProjeto, type DadosProjeto } from '../registros/repositorio.js';
import type { TipoNegocio } from '../db/schema.js';
import { criarAppDeTeste, criarUsuarioAtivo, mensagensEnviadas, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { obter, postarJson } from '../test/requisicoes.js';
import { varrerAvaliacoes } from './varredura.js';
import { DIA_MS } from '../lib/datas.js';
import { despacharFila } from '../mail/fila.js';

/**
 * Response bodies are read as loose records: a field is unknown until a test compares it or casts
 * it.
 */
type Item = Record<string, unknown>;

/**
 * Noon in São Paulo (UTC-3), so the starting instant falls on the same calendar day there and in
 * UTC.
 */
const INICIO = Date.parse('2026-06-01T15:00:00.000Z');

describe('deals done, reviews and ratings', () => {
  let t: AppDeTeste;
  let app: FastifyInstance;
  // The app's clock reads this variable through a closure, so assigning a new Date moves the time
  // the app sees without rebuilding it.
  let agora = new Date(INICIO);
  let n = 0;

  before(async () => {
    // Passing a function rather than a date matters: a fixed value would leave the app at the
    // starting instant however far a test advances.
    t = await criarAppDeTeste({ relogio: () => agora });
    app = t.app;
  });
  after(() => t.fechar());
  // Only the clock goes back between tests. Rows and sent messages from earlier tests remain, so
  // an assertion must narrow its query to the people or the deal it created.
  beforeEach(() => {
    agora = new Date(INICIO);
  });

  // Moves relative to the current time, so calls add up: avancar(7, -1) stops one millisecond
  // short of seven days and a following avancar(0, 1) lands exactly on them.
  const avancar = (dias: number, ms = 0) => {
    agora = new Date(agora.getTime() + dias * DIA_MS + ms);
  };

  // The pair tipo and itemID names a deal in the requests; itemID is the id of a proposal or of an
  // application, depending on tipo.
  interface Negocio {
    cliente: UsuarioDeTeste;
    freelancer: UsuarioDeTeste;
    tipo: TipoNegocio;
    itemID: number;
    projetoID: number;
  }

  /** An accepted proposal (or, for an event job, an accepted application) between two new people. */
  async function negocio(opcoes: { cliente?: UsuarioDeTeste; freelancer?: UsuarioDeTeste; evento?: string } = {}): Promise<Negocio> {
    // The number only makes names easier to tell apart in a failure. Calls may overlap under
    // Promise.all and read n again after an await, so deals must be identified by their ids, not
    // by project name.
    n += 1;
    // Here tipo 1 is the contractor and tipo 0 the freelancer. Passing an existing user reuses
    // that person, which lets a test give one freelancer many deals or put the same person on both
    // sides.
    const cliente = opcoes.cliente ?? (await criarUsuarioAtivo(app, { tipo: 1, nome: `Clara ${n}` }));
    const freelancer = opcoes.freelancer ?? (await criarUsuarioAtivo(app, { tipo: 0, nome: `Fábio ${n}` }));
    // Ten days before the start, 2026-05-22T15:00Z: publication, creation and acceptance are
    // already past when a test begins.
    const quando = new Date(INICIO - 10 * DIA_MS).toISOString();
    const dados: DadosProjeto = opcoes.evento
      ? { cliente_id: cliente.id, tipo: 'evento', nome: `Garçom ${n}`, descricao: 'Evento de gala.', visibilidade: 'Público', publicado_em: quando, atualizado_em: quando, data_evento: opcoes.evento }
      : { cliente_id: cliente.id, tipo: 'digital', nome: `Loja virtual ${n}`, descricao: 'Uma loja.', visibilidade: 'Público', publicado_em: quando, atualizado_em: quando };
    const projetoID = await inserirProjeto(app.db, dados);
    let itemID: number;
    if (opcoes.evento) {
      // The row goes in already accepted, skipping the application routes. The outer parentheses
      // are required, since a statement that begins with a brace would be parsed as a block
      // instead of a destructuring assignment.
      ({ id: itemID } = await app.db
        .insertInto('candidaturas')
        .values({ projeto_id: projetoID, freelancer_id: freelancer.id, apresentacao: 'Tenho experiência.', opcao_curriculo: 'manter', situacao: 'Aceita', criada_em: quando, decidida_em: quando })
        .returning('id')
        .executeTakeFirstOrThrow());
    } else {
      // The amounts agree with one another: 100,000 centavos less the 10 percent fee of 10,000
      // leaves 90,000 net.
      ({ id: itemID } = await app.db
        .insertInto('propostas')
        .values({
          projeto_id: projetoID,
          freelancer_id: freelancer.id,
          cliente_id: cliente.id,
          valor_centavos: 100_000,
          taxa_percentual: 10,
          valor_liquido_centavos: 90_000,
          prazo_dias: 10,
          detalhe: 'Faço a loja.',
          situacao: 'Aceita',
          criada_em: quando,
          atualizada_em: quando,
          decidida_em: quando,
        })
        .returning('id')
        .executeTakeFirstOrThrow());
    }
    // No row is written to negocios here. A fresh deal therefore has only its accepted proposal or
    // application, and must still be listed as "andamento".
    return { cliente, freelancer, tipo: opcoes.evento ? 'candidatura' : 'proposta', itemID, projetoID };
  }

  // The default sender is the side entitled to act; passing the other person exercises the
  // refusal. These helpers return the response unchecked, so a test can assert a failure as easily
  // as a success.
  const marcar = (d: Negocio, quem = d.cliente) => postarJson(app, '/api/avaliacoes/marcar-concluido.php', { tipo: d.tipo, itemID: d.itemID }, quem.token);
  const responder = (d: Negocio, resposta: 'confirmar' | 'contestar', quem = d.freelancer) =>
    postarJson(app, '/api/avaliacoes/responder-conclusao.php', { tipo: d.tipo, itemID: d.itemID, resposta }, quem.token);
  // The stars are typed unknown so that tests can send values a typed caller could not, such as
  // the text '4'.
  const avaliar = (d: Negocio, quem: UsuarioDeTeste, estrelas: unknown, comentario?: string) =>
    postarJson(app, '/api/avaliacoes/avaliar.php', { tipo: d.tipo, itemID: d.itemID, estrelas, comentario }, quem.token);
  // Sent without a token, because a profile is public. Only the body is returned; a test that
  // cares about the status calls the route itself.
  const perfil = async (u: UsuarioDeTeste, limite = 20) => (await obter(app, `/api/avaliacoes/perfil.php?usuarioID=${u.id}&limite=${limite}`)).corpo;

  // The deal as one side's own list shows it; flags such as podeAvaliar depend on who asks. Both
  // tipo and itemID are compared because proposals and applications have separate tables, whose
  // ids can coincide.
  async function estado(d: Negocio, quem: UsuarioDeTeste): Promise<Item> {
    const r = await obter(app, '/api/avaliacoes/negocios.php', quem.token);
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    const achado = (r.corpo.negocios as Item[]).find((x) => x.tipo === d.tipo && x.itemID === d.itemID);
    assert.ok(achado, 'o trabalho aparece na lista dos dois lados');
    return achado;
  }

  // Completion is confirmed at the current clock, so the 30 days for reviews count from the moment
  // this helper is called.
  async function concluido(opcoes: Parameters<typeof negocio>[0] = {}): Promise<Negocio> {
    const d = await negocio(opcoes);
    assert.equal((await marcar(d)).status, 200);
    assert.equal((await responder(d, 'confirmar')).status, 200);
    return d;
  }

  // Reads the stored completion time, as opposed to the state a route reports, and throws if the
  // deal has no row in negocios.
  const concluidoEm = async (d: Negocio) =>
    (await app.db.selectFrom('negocios').select('concluido_em').where('tipo', '=', d.tipo).where('item_id', '=', d.itemID).executeTakeFirstOrThrow()).concluido_em;
  // Takes the clock's value at the moment of the call, so a test must advance the time first and
  // sweep afterwards.
  const sweep = () => varrerAvaliacoes(app.db, app.config, agora);
  // Filtering by recipient as well as subject keeps the counts exact although messages from other
  // tests share the same outbox.
  const para = async (u: UsuarioDeTeste, assunto: RegExp) => (await mensagensEnviadas(t)).filter((m) => m.para === u.email && assunto.test(m.assunto));
  // Must run before messages are counted: the queue is dispatched first, then the sends it started
  // are awaited. Counting earlier could miss mail, and would make a check for zero messages
  // meaningless.
  async function esperarCorreio() {
    await despacharFila(app);
    await app.correio.aguardarEnvios();
  }

  test('the contractor marks done, the freelancer contests or confirms within 7 days, and an uncontested mark is done after them', async () => {
    const d = await negocio();
    assert.equal((await estado(d, d.cliente)).situacao, 'andamento');
    assert.equal((await marcar(d, d.freelancer)).status, 403);
    // The right person at the wrong stage gets 409, while the wrong side gets 403 as in the
    // request just above.
    assert.equal((await responder(d, 'confirmar')).status, 409, 'nothing to confirm before the mark');

    assert.equal((await marcar(d)).status, 200);
    assert.equal((await marcar(d)).status, 409, 'already waiting for the freelancer');
    const f = await estado(d, d.freelancer);
    assert.deepEqual([f.situacao, f.podeResponderConclusao, f.papel], ['aguardando', true, 'freelancer']);
    assert.equal((await responder(d, 'contestar', d.cliente)).status, 403);

    // The clock is now 3 June. The second mark is made at this instant, so its seven days end on
    // 10 June at 15:00Z, not on 8 June as the first mark's would have.
    avancar(2);
    assert.equal((await responder(d, 'contestar')).status, 200);
    const c = await estado(d, d.cliente);
    assert.deepEqual([c.situacao, c.podeMarcar], ['contestado', true]);
    assert.equal((await responder(d, 'confirmar')).status, 409, 'a contested mark waits for a new one');

    // A new mark starts a new 7 days: one millisecond before they end it may still be contested.
    assert.equal((await marcar(d)).status, 200);
    avancar(7, -1);
    assert.equal((await estado(d, d.freelancer)).situacao, 'aguardando');
    // Exactly at seven days the deal already reads as done, although no sweep has run: the state
    // follows from the clock, and the sweep only stores it later.
    avancar(0, 1);
    const depois = await estado(d, d.freelancer);
    assert.deepEqual([depois.situacao, depois.podeAvaliar, depois.podeResponderConclusao], ['concluido', true, false]);
    const tarde = await responder(d, 'contestar');
    assert.equal(tarde.status, 409);
    assert.match(String(tarde.corpo.mensagem), /prazo de 7 dias/);
    assert.equal((await marcar(d)).status, 409);

    // The sweep keeps it as done and sends "Avalie ..." to both, once.
    await sweep();
    // The repeat at the same instant proves that a second pass neither moves the completion time
    // nor sends the invitations again.
    await sweep();
    assert.equal(await concluidoEm(d), new Date(agora.getTime()).toISOString());
    await esperarCorreio();
    assert.equal((await para(d.cliente, /^Avalie /)).length, 1);
    assert.equal((await para(d.freelancer, /^Avalie /)).length, 1);
    // Two messages because the deal was marked twice, before and after the contest; the contractor
    // got one notice for the single contest.
    assert.equal((await para(d.freelancer, /marcado como concluído/)).length, 2);
    assert.equal((await para(d.cliente, /ainda não foi concluído/)).length, 1);
  });

  test('an event job can be marked done only from its date on, in Brazil’s time', async () => {
    const d = await negocio({ evento: '2026-06-10' });
    // The jump is absolute rather than through avancar, because the limit here is a calendar date
    // and not a length of time.
    agora = new Date('2026-06-10T02:59:59.000Z'); // 23:59:59 of the 9th in São Paulo
    const cedo = await marcar(d);
    assert.equal(cedo.status, 409);
    assert.match(String(cedo.corpo.mensagem), /a partir da data do evento \(10\/06\/2026\)/);
    const antes = await estado(d, d.cliente);
    assert.deepEqual([antes.podeMarcar, typeof antes.motivoNaoPodeMarcar], [false, 'string']);
    // Midnight of the 10th in São Paulo, one second after the refused attempt. A comparison by UTC
    // date would have allowed the mark three hours earlier.
    agora = new Date('2026-06-10T03:00:00.000Z');
    assert.equal((await estado(d, d.cliente)).podeMarcar, true);
    assert.equal((await marcar(d)).status, 200);
    assert.equal((await responder(d, 'confirmar')).status, 200);
    assert.equal((await estado(d, d.cliente)).situacao, 'concluido');
  });

  test('only the two sides review, once each, after done and within 30 days, with the text rule', async () => {
    const d = await negocio();
    const estranho = await criarUsuarioAtivo(app, { tipo: 1 });
    assert.equal((await avaliar(d, d.cliente, 5)).status, 409, 'not done yet');
    assert.equal((await marcar(d)).status, 200);
    assert.equal((await avaliar(d, d.freelancer, 5)).status, 409, 'marked but not confirmed');
    assert.equal((await responder(d, 'confirmar')).status, 200);

    // Runs once the deal is done, so a refusal comes from the input or the sender, not from the
    // stage. The 43-character token has the shape the header parser accepts, so its 401 comes from
    // finding no session. The stranger gets 404 rather than 403. None of the refusals may use up
    // the contractor's one review, which the request after the loop relies on.
    const casos: Array<[string, UsuarioDeTeste, unknown, string | undefined, number, RegExp?]> = [
      ['nenhuma estrela', d.cliente, 0, undefined, 400, /1 a 5 estrelas/],
      ['seis estrelas', d.cliente, 6, undefined, 400, /1 a 5 estrelas/],
      ['meia estrela', d.cliente, 4.5, undefined, 400],
      ['comentário com marca de direção', d.cliente, 4, 'ótimo\u202Etrabalho', 400, /caracteres não permitidos/],
      ['comentário longo demais', d.cliente, 4, 'a'.repeat(1001), 400, /no máximo 1000/],
      ['quem não é do trabalho', estranho, 5, undefined, 404],
      ['sem sessão', { ...d.cliente, token: 'x'.repeat(43) }, 5, undefined, 401],
    ];
    for (const [nome, quem, estrelas, comentario, status, mensagem] of casos) {
      const r = await avaliar(d, quem, estrelas, comentario);
      assert.equal(r.status, status, nome);
      if (mensagem) assert.match(String(r.corpo.mensagem), mensagem, nome);
    }
    // The text is 1004 characters as sent and 1000 once trimmed, so the limit applies after
    // trimming. It also counts characters, not bytes: each é takes two in UTF-8.
    assert.equal((await avaliar(d, d.cliente, '4', `  ${'é'.repeat(1000)}  `)).status, 200, 'estrelas em texto e 1000 caracteres');
    assert.equal((await avaliar(d, d.cliente, 5)).status, 409, 'a second review by the same side');

    // The clock has not moved since the confirmation on 1 June, so the window closes on 1 July at
    // 15:00Z and this is its last millisecond.
    avancar(30, -1);
    assert.equal((await estado(d, d.freelancer)).podeAvaliar, true);
    avancar(0, 1);
    // The freelancer has not reviewed yet, so this 409 can only be about the deadline, not about a
    // second review.
    const tarde = await avaliar(d, d.freelancer, 5);
    assert.equal(tarde.status, 409);
    assert.match(String(tarde.corpo.mensagem), /prazo de 30 dias/);
  });

  test('nobody reviews themselves', async () => {
    const mesma = await criarUsuarioAtivo(app, { tipo: 1 });
    const d = await negocio({ cliente: mesma, freelancer: mesma });
    agora = new Date(INICIO);
    // Writes the deal as already marked and confirmed, leaving the identical author and subject as
    // the reason to refuse.
    await app.db.insertInto('negocios').values({ tipo: d.tipo, item_id: d.itemID, projeto_id: d.projetoID, cliente_id: mesma.id, freelancer_id: mesma.id, marcado_em: agora.toISOString(), confirmado_em: agora.toISOString(), criado_em: agora.toISOString() }).execute();
    const r = await avaliar(d, mesma, 5);
    assert.equal(r.status, 403);
    assert.match(String(r.corpo.mensagem), /si mesmo/);
  });

  test('reviews stay hidden until both sides reviewed, then publish together and count in the ratings', async () => {
    const d = await concluido();
    assert.equal((await avaliar(d, d.cliente, 2, 'Atrasou a entrega.')).status, 200);
    // Before the other side reviews, nobody but the author sees it.
    const f = await estado(d, d.freelancer);
    // The freelancer may still review and gets no hint that the other side already did;
    // minhaAvaliacao holds only the reader's own review.
    assert.deepEqual([f.minhaAvaliacao, f.podeAvaliar], [null, true]);
    assert.deepEqual((await estado(d, d.cliente)).minhaAvaliacao, { estrelas: 2, comentario: 'Atrasou a entrega.', publicada: false, ocultaMotivo: null });
    const oculto = await perfil(d.freelancer);
    // With nothing published the average is null, not 0, so an unrated person is not shown as
    // badly rated.
    assert.deepEqual([oculto.reputacao, oculto.avaliacoes], [{ media: null, total: 0 }, []]);

    const segunda = await avaliar(d, d.freelancer, 5, 'Cliente atencioso.');
    assert.equal(segunda.status, 200);
    assert.match(String(segunda.corpo.mensagem), /publicada/);
    const pf = await perfil(d.freelancer);
    // Ratings cross over: the contractor's 2 stars count for the freelancer, and the freelancer's
    // 5 for the contractor.
    assert.deepEqual(pf.reputacao, { media: 2, total: 1 });
    const [avaliacao] = pf.avaliacoes as Item[];
    assert.deepEqual([avaliacao.autorNome, avaliacao.autorPapel, avaliacao.estrelas, avaliacao.comentario], [d.cliente.nome, 'contratante', 2, 'Atrasou a entrega.']);
    assert.deepEqual((await perfil(d.cliente)).reputacao, { media: 5, total: 1 });
    assert.equal(((await estado(d, d.cliente)).minhaAvaliacao as Item).publicada, true);
  });

  test('a lone review publishes when the 30 days end, dated at their end, after one reminder to the side that did not review', async () => {
    const d = await concluido();
    const fim = new Date(agora.getTime() + 30 * DIA_MS);
    assert.equal((await avaliar(d, d.freelancer, 4)).status, 200);
    // One millisecond before 28 June at 15:00Z, which is three days before the window closes; the
    // reminder is due from that instant on.
    avancar(27, -1);
    await sweep();
    await esperarCorreio();
    assert.equal((await para(d.cliente, /^Faltam/)).length, 0, 'not yet');
    avancar(0, 1);
    await sweep();
    await sweep();
    await esperarCorreio();
    assert.equal((await para(d.cliente, /^Faltam 3 dias/)).length, 1, 'one reminder per deal');
    assert.equal((await para(d.freelancer, /^Faltam/)).length, 0, 'who already reviewed is not reminded');

    avancar(3, -1);
    await sweep();
    assert.equal((await perfil(d.cliente)).total, 0);
    // The sweep now runs almost five days after the window closed, on 6 July, so that its own time
    // differs clearly from the end of the window.
    avancar(5);
    await sweep();
    await sweep();
    const p = await perfil(d.cliente);
    assert.deepEqual(p.reputacao, { media: 4, total: 1 });
    const linha = await app.db.selectFrom('avaliacoes').select('publicada_em').where('autor_id', '=', d.freelancer.id).executeTakeFirstOrThrow();
    // The publication date is the end of the window, 1 July, however late the sweep ran.
    assert.equal(linha.publicada_em, fim.toISOString());
  });

  test('the reviewed person replies once, publicly, and only to a published review', async () => {
    const d = await concluido();
    assert.equal((await avaliar(d, d.cliente, 3, 'Bom, mas demorou.')).status, 200);
    // The contractor was created for this deal, so the query by author finds exactly one review.
    const [{ id }] = await app.db.selectFrom('avaliacoes').select('id').where('autor_id', '=', d.cliente.id).execute();
    const replicar = (quem: UsuarioDeTeste, resposta: string) => postarJson(app, '/api/avaliacoes/responder.php', { avaliacaoID: id, resposta }, quem.token);
    assert.equal((await replicar(d.freelancer, 'Obrigado!')).status, 409, 'not published yet');
    assert.equal((await avaliar(d, d.freelancer, 5)).status, 200);
    assert.equal((await replicar(d.cliente, 'Eu mesmo respondo.')).status, 404, 'the author does not reply to their own review');
    // A blank reply is refused without spending the single reply, as the accepted one right after
    // it shows.
    assert.equal((await replicar(d.freelancer, '   ')).status, 400);
    assert.equal((await replicar(d.freelancer, 'A demora foi por causa do servidor.')).status, 200);
    assert.equal((await replicar(d.freelancer, 'Mudei de ideia.')).status, 409);
    const [a] = (await perfil(d.freelancer)).avaliacoes as Item[];
    assert.equal(a.resposta, 'A demora foi por causa do servidor.');
    assert.equal(typeof a.respondidaEm, 'string');
  });

  test('concurrent reviews of one person all count, and the kept rating equals the published reviews', async () => {
    const freelancer = await criarUsuarioAtivo(app, { tipo: 0, nome: 'Fábio Concorrido' });
    // Eight contractors share one freelancer, so the publications below compete to update the same
    // rating.
    const negocios = await Promise.all(Array.from({ length: 8 }, () => negocio({ freelancer })));
    for (const d of negocios) {
      assert.equal((await marcar(d)).status, 200);
      assert.equal((await responder(d, 'confirmar')).status, 200);
    }
    // The sum is 32, so the eight reviews average 4.
    const estrelas = [5, 4, 4, 3, 5, 5, 2, 4];
    // Both sides of every deal at once: each second review publishes its deal's pair.
    const respostas = await Promise.all(
      negocios.flatMap((d, i) => [avaliar(d, d.cliente, estrelas[i]), avaliar(d, freelancer, 5)]),
    );
    for (const r of respostas) assert.equal(r.status, 200, JSON.stringify(r.corpo));
    const p = await perfil(freelancer);
    const soma = estrelas.reduce((a, b) => a + b, 0);
    assert.deepEqual(p.reputacao, { media: Math.round((soma / 8) * 10) / 10, total: 8 });
    // The kept row holds a sum and a count rather than an average. An update lost between
    // concurrent publications would leave less than 32 or 8 here. Number() makes the comparison
    // hold whether the driver returns numbers or text.
    const kept = await app.db.selectFrom('reputacoes').selectAll().where('usuario_id', '=', freelancer.id).executeTakeFirstOrThrow();
    assert.deepEqual([Number(kept.soma), Number(kept.contagem)], [soma, 8]);
    const publicadas = await app.db.selectFrom('avaliacoes').select('estrelas').where('avaliado_id', '=', freelancer.id).where('publicada_em', 'is not', null).execute();
    assert.equal(publicadas.length, 8);
    // Deals between the same two people, all published at once, take their rows in one order.
    const cliente = await criarUsuarioAtivo(app, { tipo: 1 });
    const outra = await criarUsuarioAtivo(app, { tipo: 0 });
    const pares = [];
    for (let i = 0; i < 4; i += 1) pares.push(await concluido({ cliente, freelancer: outra }));
    // Eight requests touch the ratings of the same two people. Taking those rows in differing
    // orders could deadlock, which would surface as a status other than 200.
    const todas = await Promise.all(pares.flatMap((d) => [avaliar(d, cliente, 3), avaliar(d, outra, 4)]));
    for (const r of todas) assert.equal(r.status, 200, JSON.stringify(r.corpo));
    assert.deepEqual([(await perfil(outra)).reputacao, (await perfil(cliente)).reputacao], [{ media: 3, total: 4 }, { media: 4, total: 4 }]);
    // The same review sent twice at once is taken once.
    const d = await concluido({ freelancer });
    const duplas = await Promise.all([avaliar(d, d.cliente, 1), avaliar(d, d.cliente, 1)]);
    // Either request may win, so the statuses are sorted before they are compared.
    assert.deepEqual(duplas.map((r) => r.status).sort(), [200, 409]);
  });

  test('received proposals show the freelancer’s rating and sort by it, the unrated last', async () => {
    const cliente = await criarUsuarioAtivo(app, { tipo: 1, nome: 'Clara Escolhe' });
    const pessoas = await Promise.all([0, 1, 2].map((i) => criarUsuarioAtivo(app, { tipo: 0, nome: `Freela ${i}` })));
    // Ratings: Freela 0 has 3,0 (one review), Freela 1 has 4,5 (two), Freela 2 none.
    for (const [i, notas] of [[0, [3]], [1, [4, 5]]] as const) {
      // A side reviews a deal once, so every rating needs a deal of its own. Freela 1 ends at (4 +
      // 5) / 2 = 4.5.
      for (const nota of notas) {
        const d = await concluido({ freelancer: pessoas[i] });
        assert.equal((await avaliar(d, d.cliente, nota)).status, 200);
        // This review is there only to publish the pair; without it the freelancer's rating would
        // stay hidden.
        assert.equal((await avaliar(d, d.freelancer, 5)).status, 200);
      }
    }
    const quando = new Date(INICIO).toISOString();
    const projetoID = await inserirProjeto(app.db, { cliente_id: cliente.id, tipo: 'digital', nome: 'Aplicativo', descricao: 'Um app.', visibilidade: 'Público', publicado_em: quando, atualizado_em: quando });
    // Sent one after another, not in parallel, because the check of the default order depends on
    // Freela 2 being last.
    for (const [i, p] of pessoas.entries()) {
      const r = await postarJson(app, '/api/enviar-proposta.php', { projetoID, usuarioID: p.id, propostaValorInicial: 500 + i, propostaPrazo: 10, propostaDetalhe: 'Faço o aplicativo com cuidado.' }, p.token);
      assert.equal(r.status, 200, JSON.stringify(r.corpo));
    }
    const lista = async (ordem?: string) => {
      const r = await obter(app, `/api/contratante/propostas-recebidas.php?clienteID=${cliente.id}&projetoID=${projetoID}${ordem ? `&ordem=${ordem}` : ''}`, cliente.token);
      assert.equal(r.status, 200, JSON.stringify(r.corpo));
      return (r.corpo.propostas as Item[]).map((p) => [p.freelancerNome, p.freelancerReputacao]);
    };
    assert.deepEqual(await lista('avaliacao'), [
      ['Freela 1', { media: 4.5, total: 2 }],
      ['Freela 0', { media: 3, total: 1 }],
      ['Freela 2', { media: null, total: 0 }],
    ]);
    assert.deepEqual((await lista()).map(([nome]) => nome), ['Freela 2', 'Freela 1', 'Freela 0'], 'latest first by default');
    // An unknown order is rejected instead of falling back to the default.
    assert.equal((await obter(app, `/api/contratante/propostas-recebidas.php?clienteID=${cliente.id}&projetoID=${projetoID}&ordem=nota`, cliente.token)).status, 400);
  });

  test('a deleted account’s reviews stay, under "Conta excluída"', async () => {
    const d = await concluido();
    assert.equal((await avaliar(d, d.freelancer, 5, 'Pagou em dia.')).status, 200);
    assert.equal((await avaliar(d, d.cliente, 4)).status, 200);
    const r = await postarJson(app, '/api/perfil/excluir-conta.php', { usuarioID: d.freelancer.id, senha: d.freelancer.senha, confirmacao: 'EXCLUIR' }, d.freelancer.token);
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    const p = await perfil(d.cliente);
    // The deleted author's 5 stars still count for the contractor; only the name shown with the
    // review changes.
    assert.deepEqual(p.reputacao, { media: 5, total: 1 });
    const [a] = p.avaliacoes as Item[];
    assert.deepEqual([a.autorNome, a.comentario], ['Conta excluída', 'Pagou em dia.']);
    // The deleted person's profile still answers, flagged by contaExcluida, unlike an id that
    // never existed, which gives 404.
    const dele = await perfil(d.freelancer);
    assert.deepEqual([dele.usuarioNome, dele.contaExcluida], ['Conta excluída', true]);
  });

  test('a profile reads without a session; an unknown person is 404', async () => {
    assert.equal((await obter(app, '/api/avaliacoes/perfil.php?usuarioID=999999')).status, 404);
    assert.equal((await obter(app, '/api/avaliacoes/perfil.php?usuarioID=abc')).status, 400);
    // The list of deals belongs to a signed-in user, so the same kind of anonymous read that a
    // profile allows gets 401 here.
    assert.equal((await obter(app, '/api/avaliacoes/negocios.php')).status, 401);
  });
});

