/*
 * Seeds demo data into fresh test apps and checks the outcome through database queries, HTTP calls
 * and files on disk. The first case is one long walk over a single seeded app: later steps reuse
 * the projects, the login and the lists of proposals and applications fetched earlier, so their
 * order matters. The second case checks the guard that refuses to seed a database with users in
 * it. Apps opened by either case go into a shared list and are closed once both are done.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste } from '../test/app-de-teste.js';
import { obter, postarJson } from '../test/requisicoes.js';
import { semearDemo } from './semear.js';

describe('dados de demonstração', () => {
  const abertos: AppDeTeste[] = [];
  after(async () => {
    for (const t of abertos) await t.fechar();
  });

  it('num banco vazio cria contas ativas dos dois tipos, 40+ registros variados, fotos e propostas', async () => {
    // The sign-in further down uses this same password, which proves that the setting reaches the
    // hash stored for the seeded accounts.
    const t = await criarAppDeTeste({ env: { DEMO_SENHA: 'senha-da-demo-9' } });
    abertos.push(t);
    const resultado = await semearDemo(t.app);
    assert.equal(resultado.criado, true);
    assert.ok(resultado.contas.some((c) => c.tipo === 'Freelancer'));
    assert.ok(resultado.contas.some((c) => c.tipo === 'Contratante'));

    const projetos = await t.db.selectFrom('projetos').selectAll().execute();
    assert.ok(projetos.length >= 40);
    // Only the finished work of the reputation demo is closed.
    const finalizados = new Set((await t.db.selectFrom('negocios').select('projeto_id').where('concluido_em', 'is not', null).execute()).map((n) => n.projeto_id));
    // A project that is not published must belong to a concluded deal; any other status in the
    // seed fails here.
    assert.ok(projetos.every((p) => p.situacao === 'publicado' || finalizados.has(p.id)));
    // Finished deals with published reviews: the demo freelancer has a rating, the waiter none.
    const idDe = async (email: string) => (await t.db.selectFrom('usuarios').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
    const perfilDe = async (email: string) => (await obter(t.app, `/api/avaliacoes/perfil.php?usuarioID=${await idDe(email)}`)).corpo;
    const lucas = await perfilDe('freelancer@demo.quilvex.com.br');
    assert.deepEqual(lucas.reputacao, { media: 4.7, total: 3 });
    assert.ok((lucas.avaliacoes as Array<{ resposta: string | null }>).some((a) => a.resposta));
    assert.deepEqual((await perfilDe('rafael.souza@demo.quilvex.com.br')).reputacao, { media: null, total: 0 });
    const porTipo = (tipo: string) => projetos.filter((p) => p.tipo === tipo);
    assert.ok(porTipo('digital').length >= 10);
    // The loop would pass on an empty list, so the minimum count after it is what proves that
    // event jobs exist at all.
    for (const e of porTipo('evento')) {
      assert.match(String(e.data_evento), /^\d{4}-\d{2}-\d{2}$/);
      assert.match(String(e.hora_inicio), /^\d{2}:\d{2}$/);
      assert.ok(Number(e.orcamento_centavos) > 0, 'event jobs carry their pay');
    }
    assert.ok(porTipo('evento').length >= 8);
    for (const c of porTipo('clt')) {
      assert.ok(c.modelo_trabalho && c.jornada && c.faixa_salarial && c.beneficios && c.requisitos);
    }
    assert.ok(porTipo('clt').length >= 8);
    assert.ok(new Set(projetos.map((p) => p.local_estado)).size >= 5);
    assert.ok(new Set(projetos.map((p) => p.local_cidade)).size >= 8);
    assert.ok(new Set(projetos.map((p) => p.categoria_id)).size >= 8);
    // The seeder stores null for a subcategory name that the catalogue lacks, and for an unknown
    // category too, so this catches a misspelt name in the demo records.
    assert.ok(projetos.every((p) => p.categoria_id !== null && p.subcategoria_id !== null), 'every record is in the catalogue');

    // Pictures are real PNG files where the profile says.
    const comFoto = await t.db.selectFrom('usuarios').select(['id', 'foto', 'tipo']).where('foto', 'is not', null).execute();
    assert.ok(comFoto.filter((u) => u.tipo === 1).length >= 3);
    for (const u of comFoto) {
      // The path is built from the user's id and the `foto` column, so it only resolves if the
      // stored name and the copied file agree.
      const png = await readFile(join(t.dataDir, 'uploads', 'fotos', String(u.id), String(u.foto)));
      assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // The width sits at byte 16, after the 8-byte signature, the 4-byte length and the 4-byte
      // type of the first chunk.
      assert.equal(png.readUInt32BE(16), 160);
    }

    // The demo freelancer signs in with DEMO_SENHA and sees what it already answered.
    const freelancer = resultado.contas.find((c) => c.email === 'freelancer@demo.quilvex.com.br');
    assert.ok(freelancer);
    const login = await postarJson(t.app, '/api/login.php', { email: freelancer.email, senha: 'senha-da-demo-9' });
    assert.equal(login.status, 200);
    const usuario = login.corpo.usuario as { usuarioID: number; usuarioFotoUrl: string };
    assert.match(usuario.usuarioFotoUrl, /^http:\/\/quilvex\.teste\/admin_cliente\/assets\/img\/cliente\/\d+\/avatar\.png$/);
    // `inject` runs against the app without a network, so only the path of the absolute photo URL
    // is passed on.
    const foto = await t.app.inject({ url: new URL(usuario.usuarioFotoUrl).pathname });
    assert.equal(foto.statusCode, 200);
    assert.equal(foto.headers['content-type'], 'image/png');
    const propostas = await t.db.selectFrom('propostas').selectAll().where('freelancer_id', '=', usuario.usuarioID).execute();
    const candidaturas = await t.db.selectFrom('candidaturas').selectAll().where('freelancer_id', '=', usuario.usuarioID).execute();
    // At least one application is also a precondition for reading `candidaturas[0]` below.
    assert.ok(propostas.length >= 2 && candidaturas.length >= 1);
    // Every status shows in the freelancer's lists.
    assert.deepEqual(new Set(propostas.map((p) => p.situacao)), new Set(['Pendente', 'Aceita', 'Recusada']));
    for (const p of propostas) {
      assert.equal(p.taxa_percentual, 10, 'plan 1 pays 10 %');
      // Ten percent is taken off in cents and rounded: 15000 gives 13500.
      assert.equal(p.valor_liquido_centavos, Math.round(p.valor_centavos * 0.9));
    }
    // Its accepted proposal and application each have a conversation, one message still unread.
    const conversas = (await obter(t.app, '/api/conversas/lista.php', String(login.corpo.token))).corpo.conversas as Array<{ projetoNome: string; naoLidas: number; ultimaMensagem: string | null }>;
    // Proposals and applications both open a conversation when accepted, so the two lists are
    // counted together.
    const aceitas = [...propostas, ...candidaturas].filter((i) => i.situacao === 'Aceita').length;
    assert.equal(conversas.length, aceitas);
    // Conversations without a message are dropped first. The comparison is ordered, so it also
    // fixes the order in which the endpoint lists the others.
    assert.deepEqual(
      conversas.filter((c) => c.ultimaMensagem !== null).map((c) => [c.projetoNome, c.naoLidas]),
      [
        ['Automação de orçamentos pelo WhatsApp', 0],
        ['Técnico de som para palestra corporativa', 1],
      ],
    );
    const feed = await obter(t.app, `/api/projetos.php?pagina=1&limite=100&usuarioID=${usuario.usuarioID}`, String(login.corpo.token));
    assert.equal(feed.status, 200);
    const itens = feed.corpo.projetos as Array<{ projetoID: number; jaEnviouProposta: boolean }>;
    const respondidos = new Set([...propostas, ...candidaturas].map((p) => p.projeto_id));
    assert.ok(itens.some((i) => i.jaEnviouProposta));
    // Checked in both directions: answered projects must carry the flag and all the others must
    // not. Applications count as answers just like proposals.
    for (const item of itens) assert.equal(item.jaEnviouProposta, respondidos.has(item.projetoID));

    // Its applications show at once, read-only, with the saved photo and a real PDF CV to download.
    const token = String(login.corpo.token);
    const minhas = await obter(t.app, `/api/freelancer/minhas-candidaturas.php?usuarioID=${usuario.usuarioID}`, token);
    assert.equal((minhas.corpo.candidaturas as unknown[]).length, candidaturas.length);
    const info = await obter(t.app, `/api/freelancer/enviar-candidatura-info.php?projetoID=${candidaturas[0].projeto_id}&usuarioID=${usuario.usuarioID}`, token);
    assert.deepEqual([info.corpo.jaCandidatou, info.corpo.temFoto, info.corpo.temCurriculo], [true, true, true]);
    const cv = await t.app.inject({ url: `/api/freelancer/curriculo.php?usuarioID=${usuario.usuarioID}`, headers: { authorization: `Bearer ${token}` } });
    assert.equal(cv.statusCode, 200);
    // Latin-1 turns each byte into exactly one character, so string positions equal the byte
    // offsets that a PDF stores.
    const pdf = cv.rawPayload.toString('latin1');
    assert.match(pdf, /^%PDF-1\.4\n[\s\S]*%%EOF\n$/);
    const xref = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    // Without a `startxref` match the offset is NaN, the slice is empty and the assertion fails
    // instead of passing by accident.
    assert.equal(pdf.slice(xref, xref + 4), 'xref', 'the cross-reference offset points at the table');
  });

  it('não semeia de novo nem num banco que já tem usuários', async () => {
    const t = await criarAppDeTeste();
    abertos.push(t);
    assert.equal((await semearDemo(t.app)).criado, true);
    const segunda = await semearDemo(t.app);
    assert.equal(segunda.criado, false);
    // A refused run still reports the accounts whose e-mails it finds in the database.
    assert.ok(segunda.contas.length > 0, 'existing demo accounts are listed again');

    const outro = await criarAppDeTeste();
    abertos.push(outro);
    // One ordinary user is enough to block seeding. No demo e-mail exists here, so the account
    // list is empty, and the counts below show that nothing was inserted.
    await criarUsuarioAtivo(outro.app);
    const r = await semearDemo(outro.app);
    assert.equal(r.criado, false);
    assert.deepEqual(r.contas, []);
    assert.equal((await outro.db.selectFrom('projetos').select('id').execute()).length, 0);
    assert.equal((await outro.db.selectFrom('usuarios').select('id').execute()).length, 1);
  });
});
