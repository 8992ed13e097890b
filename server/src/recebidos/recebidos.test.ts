/*
 * Drives the proposal and application endpoints through one test application and checks the
 * replies, the stored rows and the mails. A typical test inserts a record with `registro` or
 * `vaga`, has fresh freelancers answer it, reads the received list to learn the item ids, then
 * decides or closes and looks at both sides. The application, the contractors Clara and Otávio and
 * the category pair are created once in `before` and shared, so records, mails and notice claims
 * pile up from test to test. Assertions therefore look up their own record or freelancer instead
 * of expecting an empty database.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { inserirProjeto, type DadosProjeto } from '../registros/repositorio.js';
import { comToken, criarAppDeTeste, criarUsuarioAtivo, mensagensEnviadas, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { corpoMultipart } from '../test/multipart.js';
import { obter, postarJson, type Resposta } from '../test/requisicoes.js';
import { tomarAvisoDoRegistro } from './repositorio.js';

/**
 * The CV test compares the download with this same buffer, so an upload that altered even one byte
 * would fail there.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/**
 * Replies are read by field name with unknown values, which is why ids and dates pass through
 * `Number` or `String` before use.
 */
type Item = Record<string, unknown>;

describe('what contractors receive', () => {
  // Kept beside `app` because reading the sent mails and closing at the end both take the whole
  // test harness.
  let t: AppDeTeste;
  let app: FastifyInstance;
  let clara: UsuarioDeTeste;
  let otavio: UsuarioDeTeste;
  // Grows by one per inserted record, which gives successive records different default names and
  // later publication times.
  let minuto = 0;
  let categoria: number;
  let subcategoria: number;

  // Inserts through the repository rather than a publishing route, owned by Clara unless
  // overridden. `dados` is spread last, so whatever a test passes wins over the defaults.
  async function registro(dados: Partial<DadosProjeto> = {}): Promise<number> {
    minuto += 1;
    // Months count from zero in `Date.UTC`, so 3 is April: the first record gets
    // 2026-04-01T12:01:00.000Z. Values past 59 simply roll into the next hour.
    const quando = new Date(Date.UTC(2026, 3, 1, 12, minuto)).toISOString();
    return inserirProjeto(app.db, {
      cliente_id: clara.id,
      tipo: 'digital',
      nome: `Loja virtual ${minuto}`,
      descricao: 'Uma loja com carrinho e pagamento.',
      visibilidade: 'Público',
      publicado_em: quando,
      atualizado_em: quando,
      ...dados,
    });
  }

  // The name is built before `registro` advances the counter, so after one earlier record it reads
  // "Garçom 1" while the publication minute is 2. Any type other than "digital" makes closing work
  // on applications instead of proposals.
  const vaga = () =>
    registro({ tipo: 'evento', nome: `Garçom ${minuto}`, categoria_id: categoria, subcategoria_id: subcategoria, data_evento: '2026-05-10' });

  // Each call makes a new account, so tests never compete over a freelancer's earlier proposals.
  // The phone is a parameter for the tests that later expect it back as the contact.
  async function freelancer(celular = '(11) 98888-7777'): Promise<UsuarioDeTeste> {
    const f = await criarUsuarioAtivo(app, { tipo: 0, planoId: 1 });
    // The surname matters twice: the list must show it after the first name, and the notice mailed
    // to the owner must not contain it.
    await app.db.updateTable('usuarios').set({ celular, sobrenome: 'Souza' }).where('id', '=', f.id).execute();
    return f;
  }

  // Returns the reply without asserting success, because the closing test needs to see this same
  // request refused with 400.
  async function propor(f: UsuarioDeTeste, projetoID: number, reais = 1000): Promise<Resposta> {
    return postarJson(
      app,
      '/api/enviar-proposta.php',
      { projetoID, usuarioID: f.id, propostaValorInicial: reais, propostaPrazo: 20, propostaDetalhe: `Proposta de ${f.nome} com detalhes.` },
      f.token,
    );
  }

  // Unlike `propor`, this asserts success itself and returns the new application's id, so callers
  // can use it without first reading the owner's list.
  async function candidatar(f: UsuarioDeTeste, projetoID: number) {
    // A real 40 by 40 PNG is generated, so the photo field carries an image that can be decoded
    // rather than arbitrary bytes.
    const foto = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#0066FF' } }).png().toBuffer();
    const { payload, headers } = corpoMultipart(
      {
        usuarioID: String(f.id),
        projetoID: String(projetoID),
        clienteID: String(clara.id),
        categoriaID: String(categoria),
        subcategoriaID: String(subcategoria),
        propostaDetalhe: 'Trabalho com eventos há cinco anos.',
        opcaoCurriculo: 'substituir',
      },
      [
        { campo: 'fotoPerfil', nome: 'eu.png', tipo: 'image/png', dados: foto },
        { campo: 'curriculoPDF', nome: 'cv.pdf', tipo: 'application/pdf', dados: PDF },
      ],
    );
    // The multipart headers and the session header are merged into one object; dropping either
    // would leave the body unparsable or the request without a session.
    const r = await app.inject({ method: 'POST', url: '/api/freelancer/enviar-candidatura.php', headers: { ...headers, ...comToken(f.token) }, payload });
    // The body serves as the assertion message, so a refused upload shows the server's reason
    // instead of just a status number.
    assert.equal(r.statusCode, 200, r.body);
    return (r.json() as { candidaturaID: number }).candidaturaID;
  }

  // `extra` is appended as it is and must start with "&". The id and the token come from the same
  // user, so cases where they disagree need a query written by hand.
  const recebidas = (quem: UsuarioDeTeste, projetoID: number, extra = '') =>
    obter(app, `/api/contratante/propostas-recebidas.php?clienteID=${quem.id}&projetoID=${projetoID}${extra}`, quem.token);
  const candidaturasRecebidas = (quem: UsuarioDeTeste, projetoID: number) =>
    obter(app, `/api/contratante/candidaturas-recebidas.php?clienteID=${quem.id}&projetoID=${projetoID}`, quem.token);
  // `decisao` is a plain string rather than a union so that an invalid word can be sent as well.
  const decidirProposta = (quem: UsuarioDeTeste, propostaID: number, decisao: string) =>
    postarJson(app, '/api/contratante/decidir-proposta.php', { clienteID: quem.id, propostaID, decisao }, quem.token);
  const encerrar = (quem: UsuarioDeTeste, projetoID: number) =>
    postarJson(app, '/api/contratante/encerrar-projeto.php', { clienteID: quem.id, projetoID }, quem.token);

  // Returns everything mailed to this user so far, not just the result of the last action. Only
  // the recipient field is lowercased, so the user's own address must already be in lower case to
  // match.
  async function enviadasPara(u: UsuarioDeTeste) {
    // Sending goes on after the reply, so reading the messages without this wait could miss one
    // that is still under way.
    await app.correio.aguardarEnvios();
    return (await mensagensEnviadas(t)).filter((m) => m.para.toLowerCase().includes(u.email));
  }

  before(async () => {
    t = await criarAppDeTeste();
    app = t.app;
    clara = await criarUsuarioAtivo(app, { tipo: 1, nome: 'Clara' });
    // Clara's phone is set here because accepted freelancers are expected to receive exactly this
    // number as her contact.
    await app.db.updateTable('usuarios').set({ celular: '(21) 97777-6666' }).where('id', '=', clara.id).execute();
    otavio = await criarUsuarioAtivo(app, { tipo: 1, nome: 'Otávio' });
    // Both ids come from one row, so the category and subcategory agree. With no subcategory in
    // the database this throws and setup stops here.
    const sub = await app.db.selectFrom('subcategorias').select(['id', 'categoria_id']).orderBy('id').executeTakeFirstOrThrow();
    categoria = sub.categoria_id;
    subcategoria = sub.id;
  });
  after(() => t.fechar());

  test('the owner sees its proposals newest first, paged, with the net the freelancer keeps; nobody else does', async () => {
    const id = await registro();
    // The elements are awaited in turn, and the loop below also sends one proposal at a time, so
    // the order of arrival is a, b, c. The expected lists depend on that; proposals stored with
    // the same timestamp fall back to the higher id first.
    const [a, b, c] = [await freelancer(), await freelancer(), await freelancer()];
    for (const f of [a, b, c]) assert.equal((await propor(f, id)).status, 200);

    const r = await recebidas(clara, id, '&pagina=1&limite=2');
    assert.equal(r.status, 200);
    const itens = r.corpo.propostas as Item[];
    // Three proposals with a limit of 2 put c and b on page 1, while the total still counts all
    // three.
    assert.deepEqual(itens.map((p) => p.freelancerID), [c.id, b.id]);
    assert.deepEqual([r.corpo.total, r.corpo.pagina, r.corpo.limite], [3, 1, 2]);
    assert.deepEqual((r.corpo.projeto as Item).projetoSituacao, 'publicado');
    // The generated id, the timestamp and the joined name are checked apart. The strict comparison
    // of the rest then fails on any field that is added, dropped or renamed, including a contact
    // that appears too early.
    const { propostaID, propostaDataCadastro, freelancerNome, ...resto } = itens[0];
    assert.equal(typeof propostaID, 'number');
    assert.match(String(propostaDataCadastro), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.equal(freelancerNome, `${c.nome} Souza`);
    // Plan 1: 10 % fee, so R$ 1.000,00 leaves R$ 900,00. No contact while pending.
    assert.deepEqual(resto, {
      projetoID: id, freelancerID: c.id, freelancerFotoUrl: null, propostaValor: 1000, propostaValorTaxa: 10, propostaValorFinal: 900,
      propostaPrazo: 20, propostaTexto: `Proposta de ${c.nome} com detalhes.`, propostaStatus: 'Pendente', propostaDataDecisao: null,
      contatoFreelancer: null, freelancerReputacao: { media: null, total: 0 },
    });
    // Page 2 skips (2 - 1) * 2 = 2 rows, which leaves only the oldest proposal.
    const segunda = await recebidas(clara, id, '&pagina=2&limite=2');
    assert.deepEqual((segunda.corpo.propostas as Item[]).map((p) => p.freelancerID), [a.id]);

    const vagaId = await vaga();
    // Using someone else's id gives 403, but asking with one's own id for another's record gives
    // 404, the same answer as for a record that does not exist. A job opening is also 404 here
    // because this list serves proposals only.
    const casos: Array<[string, string | undefined, string, number]> = [
      ['no session', undefined, `clienteID=${clara.id}&projetoID=${id}`, 401],
      ["someone else's id", otavio.token, `clienteID=${clara.id}&projetoID=${id}`, 403],
      ['another contractor', otavio.token, `clienteID=${otavio.id}&projetoID=${id}`, 404],
      ['a freelancer', a.token, `clienteID=${a.id}&projetoID=${id}`, 403],
      ['a job opening on the proposals list', clara.token, `clienteID=${clara.id}&projetoID=${vagaId}`, 404],
      ['a missing record', clara.token, `clienteID=${clara.id}&projetoID=999999`, 404],
      ['a bad page', clara.token, `clienteID=${clara.id}&projetoID=${id}&pagina=abc`, 400],
    ];
    for (const [nome, token, consulta, status] of casos) {
      const resposta = await obter(app, `/api/contratante/propostas-recebidas.php?${consulta}`, token);
      assert.equal(resposta.status, status, nome);
      // The status alone would not show a leak, so each refusal must also come without a list.
      assert.equal(resposta.corpo.propostas, undefined, nome);
    }
    assert.equal((await candidaturasRecebidas(otavio, vagaId)).status, 404);
  });

  test('accepting and refusing: stored with the time, once only, contact on both sides, the freelancer mailed', async () => {
    const id = await registro({ nome: 'Aplicativo de delivery' });
    const [aceito, recusado] = [await freelancer('(11) 91111-2222'), await freelancer()];
    await propor(aceito, id);
    await propor(recusado, id);
    const lista = (await recebidas(clara, id)).corpo.propostas as Item[];
    // An absent freelancer yields NaN rather than undefined, so a broken list shows up as a failed
    // request further down.
    const idDe = (f: UsuarioDeTeste) => Number(lista.find((p) => p.freelancerID === f.id)?.propostaID);

    // These three refusals must leave the proposal pending, because the acceptance that follows
    // targets the same one.
    assert.equal((await decidirProposta(otavio, idDe(aceito), 'aceitar')).status, 404, 'another contractor');
    assert.equal((await decidirProposta(aceito, idDe(aceito), 'aceitar')).status, 403, 'a freelancer');
    assert.equal((await decidirProposta(clara, idDe(aceito), 'talvez')).status, 400);

    const sim = await decidirProposta(clara, idDe(aceito), 'aceitar');
    assert.equal(sim.status, 200);
    assert.deepEqual([sim.corpo.status, sim.corpo.contatoFreelancer], ['Aceita', { email: aceito.email, celular: '(11) 91111-2222' }]);
    const nao = await decidirProposta(clara, idDe(recusado), 'recusar');
    assert.deepEqual([nao.status, nao.corpo.status, nao.corpo.contatoFreelancer], [200, 'Recusada', null]);

    // The update matches only rows still "Pendente", so this second decision changes nothing, gets
    // 409 and is told the status that already stands.
    const denovo = await decidirProposta(clara, idDe(aceito), 'recusar');
    assert.equal(denovo.status, 409);
    assert.equal(denovo.corpo.message, 'Esta proposta já foi aceita e não pode ser decidida de novo.');
    const linha = await app.db.selectFrom('propostas').select(['situacao', 'decidida_em']).where('id', '=', idDe(aceito)).executeTakeFirstOrThrow();
    assert.equal(linha.situacao, 'Aceita');
    // A one-minute window is used because the exact decision time is set on the server and cannot
    // be known here.
    assert.ok(linha.decidida_em && Date.now() - Date.parse(linha.decidida_em) < 60_000);

    // The contact must also come from the stored state on a fresh read, not only in the reply to
    // the decision.
    const depois = (await recebidas(clara, id)).corpo.propostas as Item[];
    const doAceito = depois.find((p) => p.freelancerID === aceito.id);
    assert.deepEqual(doAceito?.contatoFreelancer, { email: aceito.email, celular: '(11) 91111-2222' });
    assert.match(String(doAceito?.propostaDataDecisao), /^\d{4}-\d{2}-\d{2} /);
    assert.equal(depois.find((p) => p.freelancerID === recusado.id)?.contatoFreelancer, null);

    // The freelancer's side: the status, and the contractor's contact on the accepted one only.
    const minhas = async (f: UsuarioDeTeste) =>
      ((await obter(app, `/api/freelancer/minhas-propostas.php?usuarioID=${f.id}`, f.token)).corpo.propostas as Item[])[0];
    assert.deepEqual([(await minhas(aceito)).propostaStatus, (await minhas(aceito)).contatoCliente], ['Aceita', { email: clara.email, celular: '(21) 97777-6666' }]);
    assert.deepEqual([(await minhas(recusado)).propostaStatus, (await minhas(recusado)).contatoCliente], ['Recusada', null]);

    const [paraAceito] = await enviadasPara(aceito);
    assert.equal(paraAceito.assunto, 'Sua proposta para "Aplicativo de delivery" foi aceita');
    assert.ok(paraAceito.links.includes('http://quilvex.teste/freelancer/minhas-propostas'));
    const [paraRecusado] = await enviadasPara(recusado);
    assert.equal(paraRecusado.assunto, 'Sua proposta para "Aplicativo de delivery" não foi aceita');
    for (const m of [paraAceito, paraRecusado]) {
      // A fragment of the phone is searched instead of the full number, so a differently
      // punctuated copy of it would be caught too.
      assert.ok(!m.texto.includes(clara.email) && !m.texto.includes('97777'), 'no contact in the mail');
    }
    const fila = await app.db.selectFrom('mensagens_fila').select(['enviada_em']).where('para', 'in', [aceito.email, recusado.email]).execute();
    // Two rows means one mail per successful decision: the attempts answered with 400, 403, 404
    // and 409 queued nothing.
    assert.equal(fila.length, 2);
    assert.ok(fila.every((m) => m.enviada_em !== null));
  });

  test('a decision whose mail cannot be queued changes nothing', async () => {
    const id = await registro();
    const f = await freelancer();
    await propor(f, id);
    // The id has to be read first, while the queue table still has its usual name.
    const propostaID = Number(((await recebidas(clara, id)).corpo.propostas as Item[])[0].propostaID);
    // The queue cannot be written for the length of one request: the decision must roll back.
    await app.db.schema.alterTable('mensagens_fila').renameTo('mensagens_fila_fora').execute();
    // The database is shared with the tests below, so the table must get its name back even when
    // the assertion fails.
    try {
      assert.equal((await decidirProposta(clara, propostaID, 'aceitar')).status, 500);
    } finally {
      await app.db.schema.alterTable('mensagens_fila_fora').renameTo('mensagens_fila').execute();
    }
    const linha = await app.db.selectFrom('propostas').select(['situacao', 'decidida_em']).where('id', '=', propostaID).executeTakeFirstOrThrow();
    // `decidir` updates the row before it calls the step that queues the mail, both in one
    // transaction. The failure there undoes the update, so the status and the time are both back
    // to their initial values.
    assert.deepEqual(linha, { situacao: 'Pendente', decidida_em: null });
  });

  test('closing a record: gone from the feed, no new proposals, the pending ones refused and told', async () => {
    const id = await registro({ nome: 'Sistema de agendamento' });
    // `tarde` stays idle until the record is closed and then tries to propose.
    const [pendente, aceito, tarde] = [await freelancer(), await freelancer(), await freelancer()];
    await propor(pendente, id);
    await propor(aceito, id);
    const doAceito = ((await recebidas(clara, id)).corpo.propostas as Item[]).find((p) => p.freelancerID === aceito.id);
    await decidirProposta(clara, Number(doAceito?.propostaID), 'aceitar');

    // Asks without a token, as a visitor would, and matches by id because the text search may
    // return other records as well.
    const noFeed = async () => {
      const feed = await obter(app, `/api/projetos.php?pagina=1&limite=50&buscaTexto=${encodeURIComponent('Sistema de agendamento')}`);
      return (feed.corpo.projetos as Item[]).some((p) => Number(p.projetoID) === id);
    };
    // Checked before closing too; otherwise the later `false` could just mean that the search
    // never finds this record.
    assert.equal(await noFeed(), true);
    assert.equal((await encerrar(otavio, id)).status, 404);
    const r = await encerrar(clara, id);
    assert.equal(r.status, 200);
    // Of the two proposals one was already accepted, so only the other counts as refused by the
    // closing.
    assert.equal(r.corpo.recusadas, 1);
    assert.equal(r.corpo.message, 'Projeto encerrado. 1 proposta pendente foi recusada e os freelancers foram avisados.');
    // Closing updates the record only while it is "publicado", so a repeat finds nothing to change
    // and cannot refuse or mail anyone twice.
    assert.equal((await encerrar(clara, id)).status, 409);

    const situacoes = await app.db.selectFrom('propostas').select(['freelancer_id', 'situacao', 'decidida_em']).where('projeto_id', '=', id).execute();
    const de = (f: UsuarioDeTeste) => situacoes.find((s) => s.freelancer_id === f.id);
    assert.equal(de(pendente)?.situacao, 'Recusada');
    assert.ok(de(pendente)?.decidida_em);
    // Closing touches pending items only; an agreement already made survives it.
    assert.equal(de(aceito)?.situacao, 'Aceita');

    const novo = await propor(tarde, id);
    assert.equal(novo.status, 400);
    assert.equal(novo.corpo.message, 'Este projeto não está mais aberto a propostas.');
    assert.equal(await noFeed(), false);

    const [aviso] = await enviadasPara(pendente);
    assert.equal(aviso.assunto, 'Sua proposta para "Sistema de agendamento" não foi aceita');
    assert.match(aviso.texto, /foi encerrado pelo contratante/);
    assert.equal((await enviadasPara(aceito)).length, 1, 'only the acceptance mail');
  });

  test('applications: the list, deciding, the contact on the job detail, closing refuses new ones', async () => {
    const id = await vaga();
    const [ana, bia] = [await freelancer('(31) 95555-4444'), await freelancer()];
    const candAna = await candidatar(ana, id);
    await candidatar(bia, id);

    const r = await candidaturasRecebidas(clara, id);
    assert.equal(r.status, 200);
    const itens = r.corpo.candidaturas as Item[];
    // Bia applied last and therefore comes first, which is why Ana's entry is read at index 1
    // below.
    assert.deepEqual(itens.map((c) => c.freelancerID), [bia.id, ana.id]);
    const daAna = itens[1];
    assert.deepEqual(
      [daAna.candidaturaApresentacao, daAna.temCurriculo, daAna.candidaturaStatus, daAna.contatoFreelancer],
      ['Trabalho com eventos há cinco anos.', true, 'Pendente', null],
    );
    assert.match(String(daAna.candidaturaFotoUrl), /^http:\/\/quilvex\.teste\//);

    const decidir = (quem: UsuarioDeTeste, candidaturaID: number, decisao: string) =>
      postarJson(app, '/api/contratante/decidir-candidatura.php', { clienteID: quem.id, candidaturaID, decisao }, quem.token);
    assert.equal((await decidir(otavio, candAna, 'aceitar')).status, 404);
    assert.equal((await decidir(clara, candAna, 'aceitar')).status, 200);
    // Repeating the same answer is a conflict as well, not a silent success.
    assert.equal((await decidir(clara, candAna, 'aceitar')).status, 409);

    const info = await obter(app, `/api/freelancer/enviar-candidatura-info.php?projetoID=${id}&usuarioID=${ana.id}`, ana.token);
    assert.deepEqual([info.corpo.candidaturaStatus, info.corpo.contatoCliente], ['Aceita', { email: clara.email, celular: '(21) 97777-6666' }]);
    const lista = await obter(app, `/api/freelancer/minhas-candidaturas.php?usuarioID=${ana.id}`, ana.token);
    assert.equal((lista.corpo.candidaturas as Item[])[0].candidaturaStatus, 'Aceita');
    const [mail] = await enviadasPara(ana);
    // The job's name is taken from the list reply because `vaga` derives it from the running
    // counter.
    assert.equal(mail.assunto, `Sua candidatura para "${(r.corpo.projeto as Item).projetoNome}" foi aceita`);
    assert.ok(mail.links.includes(`http://quilvex.teste/freelancer/vaga-detalhe?projetoID=${id}`));

    // Ana's application is already accepted, so Bia's is the single one refused here.
    const fim = await encerrar(clara, id);
    assert.equal(fim.corpo.message, 'Vaga encerrada. 1 candidatura pendente foi recusada e os freelancers foram avisados.');
    const infoBia = await obter(app, `/api/freelancer/enviar-candidatura-info.php?projetoID=${id}&usuarioID=${bia.id}`, bia.token);
    assert.deepEqual([infoBia.corpo.candidaturaStatus, infoBia.corpo.contatoCliente], ['Recusada', null]);
  });

  test('the CV of an application: its freelancer and the job owner download it, nobody else', async () => {
    const id = await vaga();
    const ana = await freelancer();
    const candidaturaID = await candidatar(ana, id);
    const intrusa = await freelancer();
    // Outsiders get 404 rather than 403, so the reply does not reveal that the application exists.
    const casos: Array<[string, UsuarioDeTeste, number]> = [
      ['the freelancer', ana, 200],
      ['the job owner', clara, 200],
      ['another contractor', otavio, 404],
      ['another freelancer', intrusa, 404],
    ];
    for (const [nome, quem, status] of casos) {
      const r = await app.inject({ method: 'GET', url: `/api/freelancer/curriculo.php?usuarioID=${quem.id}&candidaturaID=${candidaturaID}`, headers: comToken(quem.token) });
      assert.equal(r.statusCode, status, nome);
      if (status === 200) {
        // `rawPayload` is the undecoded buffer; comparing text could hide a change in the bytes.
        assert.deepEqual(r.rawPayload, PDF, nome);
        assert.equal(r.headers['content-type'], 'application/pdf');
      }
    }
    // Naming the job owner's id is not enough: without a token the request stops at 401.
    const semToken = await app.inject({ method: 'GET', url: `/api/freelancer/curriculo.php?usuarioID=${clara.id}&candidaturaID=${candidaturaID}` });
    assert.equal(semToken.statusCode, 401);
  });

  test('the owner is mailed about new arrivals at most once per record in a few minutes', async () => {
    const id = await registro({ nome: 'Painel de vendas' });
    const outro = await registro({ nome: 'Blog da empresa' });
    // Clara has been receiving mails since the first test, so only those beyond this count belong
    // to the three proposals below.
    const antes = (await enviadasPara(clara)).length;
    await propor(await freelancer(), id);
    await propor(await freelancer(), id);
    await propor(await freelancer(), outro);
    const novas = (await enviadasPara(clara)).slice(antes);
    // Three proposals give two mails: the second one for "Painel de vendas" falls within the
    // interval, while the other record has its own claim. Sorting keeps the check independent of
    // the sending order.
    assert.deepEqual(novas.map((m) => m.assunto).sort(), ['Nova proposta para "Blog da empresa"', 'Nova proposta para "Painel de vendas"']);
    const painel = novas.find((m) => m.assunto.includes('Painel'));
    assert.ok(painel?.links.includes(`http://quilvex.teste/contratante/propostas-recebidas?projetoID=${id}`));
    assert.ok(!painel?.texto.includes('Souza'), 'no freelancer name in the notice');

    // The claim lives in the database: an old one is taken again, a recent one is not.
    const agora = new Date().toISOString();
    // The proposals above have just claimed this record. With a cutoff 60 seconds ago that claim
    // is not older, so the call returns false; with a cutoff one second ahead it counts as old and
    // is taken again.
    assert.equal(await tomarAvisoDoRegistro(app.db, id, agora, new Date(Date.now() - 60_000).toISOString()), false);
    assert.equal(await tomarAvisoDoRegistro(app.db, id, agora, new Date(Date.now() + 1000).toISOString()), true);
  });

  test('the counts per record: state, total and pending, for the owner only', async () => {
    const id = await registro();
    const [a, b] = [await freelancer(), await freelancer()];
    await propor(a, id);
    await propor(b, id);
    // The first entry is the newest proposal, b's, and refusing it leaves a's pending.
    const primeira = ((await recebidas(clara, id)).corpo.propostas as Item[])[0];
    await decidirProposta(clara, Number(primeira.propostaID), 'recusar');
    const r = await obter(app, `/api/contratante/resumo-recebidos.php?clienteID=${clara.id}`, clara.token);
    assert.equal(r.status, 200);
    const resumos = r.corpo.resumos as Item[];
    // Decided proposals stay in the total, so refusing one of two gives 2 received and 1 waiting.
    assert.deepEqual(resumos.find((x) => x.projetoID === id), { projetoID: id, projetoSituacao: 'publicado', total: 2, pendentes: 1 });
    const vazio = await registro();
    await encerrar(clara, vazio);
    const depois = (await obter(app, `/api/contratante/resumo-recebidos.php?clienteID=${clara.id}`, clara.token)).corpo.resumos as Item[];
    // A closed record that received nothing is still listed, with zeros, rather than left out.
    assert.deepEqual(depois.find((x) => x.projetoID === vazio), { projetoID: vazio, projetoSituacao: 'encerrado', total: 0, pendentes: 0 });
    const deOutro = await obter(app, `/api/contratante/resumo-recebidos.php?clienteID=${otavio.id}`, otavio.token);
    // Otávio owns no record, so his summary is an empty list and shows none of Clara's.
    assert.deepEqual(deOutro.corpo.resumos, []);
  });
});
