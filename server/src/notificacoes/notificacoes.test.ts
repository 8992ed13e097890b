/*
 * Checks what each event leaves behind: the item in the notification center, the push to the
 * person's devices and the mail, along with paging, preferences and clean-up. Events come either
 * from the real requests, such as a proposal and its decision, or from `registrarNotificacao` when
 * only the stored item matters. The app and the local push service are shared by all tests, so
 * each makes new people and its own device tokens and compares with counts taken beforehand where
 * the service's totals are used. Pushes and mails are queued, so a test calls the dispatchers
 * before it looks at what was sent.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setTimeout as esperar } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { Expo } from 'expo-server-sdk';
import { inserirProjeto } from '../registros/repositorio.js';
import { criarAppDeTeste, criarUsuarioAtivo, mensagensEnviadas, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { obter, postarJson } from '../test/requisicoes.js';
import { iniciarServicoPush, type ServicoPush } from '../test/servico-push.js';
import { despacharFila } from '../mail/fila.js';
import { registrarNotificacao } from './registro.js';
import { criarClientePush, LOTE_PUSH } from './push.js';

type Item = Record<string, unknown>;

/**
 * Tokens share one push service across the suite, so each test needs a suffix of its own or it
 * would count another's pushes.
 */
const token = (n: number | string) => `ExponentPushToken[aparelho-${n}]`;

describe('notifications and push', () => {
  let t: AppDeTeste;
  let app: FastifyInstance;
  let push: ServicoPush;
  let n = 0;

  before(async () => {
    push = await iniciarServicoPush();
    // The push service's address is needed here, so it starts first. A retry is due after 10 ms
    // and receipts at once, which lets a single test see both.
    t = await criarAppDeTeste({ env: { EXPO_PUSH_URL: push.url, PUSH_RETOMAR_APOS_MS: '10', PUSH_RECIBO_APOS_MS: '0' } });
    app = t.app;
  });
  after(async () => {
    await t.fechar();
    await push.fechar();
  });

  // 1 makes a contractor and 0 a freelancer. The counter is shared with `projeto`, so no name
  // repeats.
  const pessoa = (tipo: 0 | 1) => {
    n += 1;
    return criarUsuarioAtivo(app, { tipo, nome: tipo === 1 ? `Clara ${n}` : `Fábio ${n}` });
  };
  const projeto = async (cliente: UsuarioDeTeste, tipo: 'digital' | 'evento' = 'digital') => {
    n += 1;
    // The counter is the minute, so each project is published later than the one before. Past 59
    // the minutes carry over: 61 gives 13:01.
    const quando = new Date(Date.UTC(2026, 0, 10, 12, n)).toISOString();
    return inserirProjeto(app.db, {
      cliente_id: cliente.id,
      tipo,
      nome: `Loja virtual ${n}`,
      descricao: 'Uma loja.',
      visibilidade: 'Público',
      publicado_em: quando,
      atualizado_em: quando,
      ...(tipo === 'evento' ? { data_evento: '2026-01-01' } : {}),
    });
  };
  // The figures agree with each other: 200 less a fee of 15% is 170. The answer comes back
  // unchecked, so each caller asserts the status it expects.
  const propor = (f: UsuarioDeTeste, projetoID: number, detalhe = 'Faço o trabalho em duas etapas.') =>
    postarJson(
      app,
      '/api/freelancer/enviar-proposta.php',
      { projetoID, freelancerID: f.id, usuarioID: f.id, propostaValorInicial: 200, propostaValorTaxa: 15, propostaValorFinal: 170, propostaValor: 200, propostaPrazo: 15, propostaDetalhe: detalhe, propostaTexto: detalhe },
      f.token,
    );
  // Both decisions take the proposal's own id, which the tests look up in the table after
  // `propor`.
  const decidir = (c: UsuarioDeTeste, propostaID: number, decisao: 'aceitar' | 'recusar') =>
    postarJson(app, '/api/contratante/decidir-proposta.php', { clienteID: c.id, propostaID, decisao }, c.token);
  // `extra` is a query string without the question mark. The whole body is returned because paging
  // needs `proximo` and `naoLidas` besides the items.
  const lista = async (u: UsuarioDeTeste, extra = '') => (await obter(app, `/api/notificacoes/listar.php?${extra}`, u.token)).corpo;
  const naoLidas = async (u: UsuarioDeTeste) => (await obter(app, '/api/notificacoes/nao-lidas.php', u.token)).corpo.naoLidas;
  const registrar = (u: UsuarioDeTeste, tk: string) => postarJson(app, '/api/notificacoes/registrar-dispositivo.php', { token: tk }, u.token);
  const preferir = (u: UsuarioDeTeste, tipo: string, p: { push: boolean; email: boolean }) => postarJson(app, '/api/notificacoes/preferencias.php', { tipo, ...p }, u.token);
  const enviadosPara = (tk: string) => push.envios.flat().filter((m) => m.to === tk);

  test('each event is stored once for the person it concerns, with its text and screen', async () => {
    const clara = await pessoa(1);
    const fabio = await pessoa(0);
    const ana = await pessoa(0);
    const id = await projeto(clara);
    // Two submissions at once end as one proposal, told once; improving it tells nothing new.
    const [a, b] = await Promise.all([propor(fabio, id), propor(fabio, id)]);
    // The losing submission of the pair is not an error for its sender: both get 200 although one
    // proposal is stored.
    assert.deepEqual([a.status, b.status], [200, 200]);
    assert.equal((await propor(fabio, id, 'Agora em três etapas.')).status, 200);
    assert.equal((await propor(ana, id)).status, 200);
    const nome = (await app.db.selectFrom('projetos').select('nome').where('id', '=', id).executeTakeFirstOrThrow()).nome;
    const recebidas = (await lista(clara)).notificacoes as Item[];
    // Four submissions, two items: three came from Fábio for the same proposal and one from Ana.
    assert.equal(recebidas.length, 2);
    assert.deepEqual(recebidas[0], {
      ...recebidas[0],
      tipo: 'recebido',
      lida: false,
      texto: `Você recebeu uma nova proposta no projeto “${nome}”.`,
      rota: '/contratante/propostas-recebidas',
      parametros: { projetoID: String(id) },
    });
    // The date goes out as "2026-01-10 12:05:00", with neither the "T" nor the "Z" of an ISO
    // string.
    assert.match(String((recebidas[0] as Item).criadaEm), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const propostaDe = async (f: UsuarioDeTeste) =>
      (await app.db.selectFrom('propostas').select('id').where('freelancer_id', '=', f.id).where('projeto_id', '=', id).executeTakeFirstOrThrow()).id;
    assert.equal((await decidir(clara, await propostaDe(fabio), 'aceitar')).status, 200);
    const [decisao] = (await lista(fabio)).notificacoes as Item[];
    assert.equal(decisao?.texto, `Sua proposta no projeto “${nome}” foi aceita.`);
    assert.equal(decisao?.rota, '/freelancer/minhas-propostas');

    // Closing refuses Ana's pending proposal: she is told once, the accepted Fábio is not.
    assert.equal((await postarJson(app, '/api/contratante/encerrar-projeto.php', { clienteID: clara.id, projetoID: id }, clara.token)).status, 200);
    const deAna = (await lista(ana)).notificacoes as Item[];
    assert.deepEqual(deAna.map((x) => x.tipo), ['encerramento']);
    // Still just the acceptance: closing the project added nothing for him.
    assert.equal(((await lista(fabio)).notificacoes as Item[]).length, 1);

    // The deal done and the reviews published reach both sides.
    const itemID = await propostaDe(fabio);
    // These four steps depend on their order: one side marks the deal as done, the other confirms,
    // and only then does each side review. The second review is what completes the pair.
    assert.equal((await postarJson(app, '/api/avaliacoes/marcar-concluido.php', { tipo: 'proposta', itemID }, clara.token)).status, 200);
    assert.equal((await postarJson(app, '/api/avaliacoes/responder-conclusao.php', { tipo: 'proposta', itemID, resposta: 'confirmar' }, fabio.token)).status, 200);
    assert.equal((await postarJson(app, '/api/avaliacoes/avaliar.php', { tipo: 'proposta', itemID, estrelas: 5, comentario: 'Ótimo.' }, clara.token)).status, 200);
    assert.equal((await postarJson(app, '/api/avaliacoes/avaliar.php', { tipo: 'proposta', itemID, estrelas: 4, comentario: 'Boa.' }, fabio.token)).status, 200);
    for (const u of [clara, fabio]) {
      const tipos = ((await lista(u)).notificacoes as Item[]).map((x) => x.tipo);
      // Only the two newest are compared, since older items differ: Clara has the proposals she
      // received below them, Fábio his decision.
      assert.deepEqual(tipos.slice(0, 2), ['avaliacao', 'negocio'], `${u.nome}: ${tipos.join(',')}`);
    }
    // Index 1 is the deal, as the loop above has just established for both people.
    const negocio = ((await lista(fabio)).notificacoes as Item[])[1];
    assert.deepEqual([negocio?.rota, negocio?.parametros], ['/avaliar', { tipo: 'proposta', itemID: String(itemID) }]);
  });

  test('the same event written at once by many transactions is stored once', async () => {
    const clara = await pessoa(1);
    const id = await projeto(clara);
    // Without a device no push would be queued, and the count of queue rows below would say
    // nothing about duplicates.
    await registrar(clara, token('corrida'));
    const evento = { usuarioId: clara.id, tipo: 'decisao', chave: `teste:${id}`, projetoId: id } as const;
    // Eight separate transactions compete over the same `chave`, the value that makes two writes
    // the same event. The losers must finish without an error, or `Promise.all` would reject.
    await Promise.all(Array.from({ length: 8 }, () => app.db.transaction().execute((trx) => registrarNotificacao(trx, evento))));
    assert.equal(((await lista(clara)).notificacoes as Item[]).length, 1);
    const filas = await app.db.selectFrom('push_fila').innerJoin('notificacoes as n', 'n.id', 'push_fila.notificacao_id').select('push_fila.id').where('n.usuario_id', '=', clara.id).execute();
    // One notification for one device gives one queue row; a transaction that lost must not have
    // queued its own.
    assert.equal(filas.length, 1);
  });

  test('the center pages newest first, counts unread and marks read', async () => {
    const clara = await pessoa(1);
    const outra = await pessoa(1);
    const id = await projeto(clara);
    // Different keys make five separate items. Each write is awaited, so they are stored one after
    // another.
    for (let i = 0; i < 5; i += 1) await registrarNotificacao(app.db, { usuarioId: clara.id, tipo: 'recebido', chave: `pagina:${i}`, projetoId: id, itemTipo: 'proposta', itemId: i + 1 });
    const p1 = await lista(clara, 'limite=2');
    const ids1 = (p1.notificacoes as Item[]).map((x) => Number(x.id));
    assert.equal(ids1.length, 2);
    assert.ok(ids1[0]! > ids1[1]!);
    // The unread count covers all five items, not the two on this page.
    assert.equal(p1.naoLidas, 5);
    const p2 = await lista(clara, `limite=2&antesDe=${p1.proximo}`);
    const p3 = await lista(clara, `limite=2&antesDe=${p2.proximo}`);
    // Five items in pages of two come as 2, 2 and 1. `proximo` serves as the next page's `antesDe`
    // and is null once nothing is left.
    assert.deepEqual([(p3.notificacoes as Item[]).length, p3.proximo], [1, null]);
    const todas = [...ids1, ...(p2.notificacoes as Item[]).map((x) => Number(x.id)), ...(p3.notificacoes as Item[]).map((x) => Number(x.id))];
    // Five different ids over the three pages: none was repeated at a page's edge and none
    // skipped.
    assert.equal(new Set(todas).size, 5);

    const uma = await postarJson(app, '/api/notificacoes/marcar-lida.php', { notificacaoID: ids1[0] }, clara.token);
    // The answer carries the new count, 5 less 1, so the app needs no second request for it.
    assert.deepEqual([uma.status, uma.corpo.naoLidas], [200, 4]);
    // Someone else's item gets 404, the same as an id that does not exist would suggest, and
    // Clara's count is untouched by it.
    assert.equal((await postarJson(app, '/api/notificacoes/marcar-lida.php', { notificacaoID: ids1[0] }, outra.token)).status, 404, 'another person’s');
    assert.equal((await postarJson(app, '/api/notificacoes/marcar-lida.php', { notificacaoID: 'x' }, clara.token)).status, 400);
    assert.equal(((await lista(clara, 'limite=1')).notificacoes as Item[])[0]?.lida, true);
    assert.equal((await postarJson(app, '/api/notificacoes/marcar-todas-lidas.php', {}, clara.token)).status, 200);
    assert.equal(await naoLidas(clara), 0);
    // No session and an unknown one are both answered with 401.
    assert.equal((await obter(app, '/api/notificacoes/nao-lidas.php')).status, 401);
    assert.equal((await postarJson(app, '/api/notificacoes/marcar-todas-lidas.php', {}, 'sessao-inexistente')).status, 401);
  });

  test('pushes go to the person’s devices without the record’s name, and tapping names the screen', async () => {
    const clara = await pessoa(1);
    const fabio = await pessoa(0);
    assert.equal((await registrar(clara, 'nao-e-um-token')).status, 400);
    assert.equal((await registrar(clara, token('clara-1'))).status, 200);
    assert.equal((await registrar(clara, token('clara-2'))).status, 200);
    const id = await projeto(clara);
    assert.equal((await propor(fabio, id)).status, 200);
    await app.despacharPush();
    for (const tk of [token('clara-1'), token('clara-2')]) {
      const [m] = enviadosPara(tk);
      assert.deepEqual([m?.title, m?.body], ['Nova proposta', 'Você recebeu uma nova proposta.']);
      // The id is compared with itself because it is not known here. The comparison is otherwise
      // exact, so any extra field in `data` would fail it.
      assert.deepEqual(m?.data, { notificacaoID: m?.data?.notificacaoID, rota: '/contratante/propostas-recebidas', parametros: { projetoID: String(id) } });
      // Looks for the project's name, the proposal's text and any e-mail address anywhere in the
      // push.
      assert.doesNotMatch(JSON.stringify(m), /Loja virtual|Faço o trabalho|@/);
    }
    // Sent once: another round sends nothing again.
    await app.despacharPush();
    assert.equal(enviadosPara(token('clara-1')).length, 1);
  });

  test('many pushes go in batches of the service’s limit; a failed request is tried again', async () => {
    const clara = await pessoa(1);
    const id = await projeto(clara);
    await registrar(clara, token('lote'));
    // The service keeps the batches of earlier tests, so this one looks only at what comes after
    // these marks.
    const antes = push.envios.length;
    const recusadosAntes = push.recusados;
    // Makes the service refuse the next request, whichever batch that is.
    push.falharProximas = 1;
    // One transaction makes all 150 visible to the dispatcher together, so they cannot trickle out
    // in small batches while being written.
    await app.db.transaction().execute(async (trx) => {
      for (let i = 0; i < 150; i += 1) await registrarNotificacao(trx, { usuarioId: clara.id, tipo: 'recebido', chave: `lote:${i}`, projetoId: id, itemTipo: 'proposta', itemId: i });
    });
    await app.despacharPush();
    assert.equal(push.recusados, recusadosAntes + 1, 'one request was refused');
    // 40 ms is past the 10 ms retry delay, so the refused batch is due again in the next round.
    await esperar(40);
    await app.despacharPush();
    const tamanhos = push.envios.slice(antes).map((e) => e.length);
    assert.ok(tamanhos.every((x) => x <= LOTE_PUSH), tamanhos.join(','));
    // Each of the 150 exactly once, the refused batch included.
    assert.equal(enviadosPara(token('lote')).length, 150);
    // A total of 150 could still hide one item sent twice and another lost; 150 different ids rule
    // that out.
    assert.equal(new Set(enviadosPara(token('lote')).map((m) => m.data?.notificacaoID)).size, 150);
    const pendentes = await app.db.selectFrom('push_fila').select('id').where('token', '=', token('lote')).where('enviada_em', 'is', null).execute();
    assert.equal(pendentes.length, 0);
  });

  test('a device the receipts report unregistered is dropped, with its unsent pushes', async () => {
    const clara = await pessoa(1);
    const id = await projeto(clara);
    const velho = token('desinstalado');
    await registrar(clara, velho);
    // The service still accepts pushes to this token and reports it as unregistered only in the
    // receipt, as the next assertions show.
    push.naoRegistrados.add(velho);
    await registrarNotificacao(app.db, { usuarioId: clara.id, tipo: 'recebido', chave: 'recibo:1', projetoId: id });
    await app.despacharPush();
    assert.equal(enviadosPara(velho).length, 1);
    assert.ok(push.pedidosDeRecibo.some((ids) => ids.length > 0));
    // With receipts due after 0 ms, the same dispatch that sent the push also asked for its
    // receipt and removed the device.
    assert.equal(await app.db.selectFrom('dispositivos_push').select('id').where('token', '=', velho).executeTakeFirst(), undefined);
    // The event is still recorded for Clara, but no device of hers is left to push to, so the
    // count stays at 1.
    await registrarNotificacao(app.db, { usuarioId: clara.id, tipo: 'recebido', chave: 'recibo:2', projetoId: id });
    await app.despacharPush();
    assert.equal(enviadosPara(velho).length, 1, 'nothing more is sent to it');
  });

  test('the stand-in refuses what the push service refuses', async () => {
    // A client of its own, pointed at the same service, so the refusals are seen as the library
    // reports them and not through the app's queue.
    const { expo, fechar } = await criarClientePush({ url: push.url, tokenAcesso: null, retomarAposMs: 10, reciboAposMs: 0 });
    try {
      // Label, call and expected message. 101 is one above the 100 allowed per request, and “abc”
      // lacks the form of a token.
      const casos: [string, () => Promise<unknown>, RegExp][] = [
        ['too many', () => expo.sendPushNotificationsAsync(Array.from({ length: 101 }, (_, i) => ({ to: token(i), body: 'x' }))), /more than 100/],
        ['malformed token', () => expo.sendPushNotificationsAsync([{ to: 'abc', body: 'x' }]), /valid Expo push token/],
      ];
      // The calls are passed as functions so that `assert.rejects` starts them itself. Message and
      // status must both match, which tells the service's refusal from a failed connection.
      for (const [nome, enviar, erro] of casos) await assert.rejects(enviar, (e: Error & { statusCode?: number }) => erro.test(e.message) && e.statusCode === 400, nome);
      // An oversized message fails alone: the request succeeds and the results come in the order
      // of the messages, an error for the first and “ok” for the second.
      const [grande, normal] = await expo.sendPushNotificationsAsync([
        { to: token('grande'), body: 'x'.repeat(5000) },
        { to: token('normal'), body: 'x' },
      ]);
      assert.deepEqual(grande?.status === 'error' && grande.details?.error, 'MessageTooBig');
      assert.equal(normal?.status, 'ok');
      assert.ok(Expo.isExpoPushToken(token('normal')));
    } finally {
      await fechar();
    }
  });

  test('signing out and deleting the account remove the devices; the deleted account leaves no notification', async () => {
    const fabio = await pessoa(0);
    await registrar(fabio, token('sair'));
    assert.equal((await postarJson(app, '/api/logout.php', {}, fabio.token)).status, 200);
    // Signing out is enough to drop the device; no removal request was made for it.
    assert.equal(await app.db.selectFrom('dispositivos_push').select('id').where('token', '=', token('sair')).executeTakeFirst(), undefined);

    const ana = await pessoa(0);
    const clara = await pessoa(1);
    const id = await projeto(clara);
    await registrar(ana, token('ana'));
    assert.equal((await postarJson(app, '/api/notificacoes/remover-dispositivo.php', { token: token('ana') }, ana.token)).status, 200);
    assert.equal(await app.db.selectFrom('dispositivos_push').select('id').where('token', '=', token('ana')).executeTakeFirst(), undefined);
    // Registered again because the step above removed it. With the notification and the preference
    // that follow, each of the three tables checked at the end has a row to lose.
    await registrar(ana, token('ana'));
    await registrarNotificacao(app.db, { usuarioId: ana.id, tipo: 'decisao', chave: 'excluir:1', projetoId: id });
    await preferir(ana, 'decisao', { push: false, email: true });
    const r = await postarJson(app, '/api/perfil/excluir-conta.php', { usuarioID: ana.id, senha: ana.senha, confirmacao: 'EXCLUIR' }, ana.token);
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    for (const tabela of ['notificacoes', 'dispositivos_push', 'preferencias_notificacao'] as const) {
      // `undefined` means no row of hers remains. The table's name is the failure message, to tell
      // which of the three kept one.
      assert.equal(await app.db.selectFrom(tabela).select('usuario_id').where('usuario_id', '=', ana.id).executeTakeFirst(), undefined, tabela);
    }
  });

  test('preferences: push and e-mail of each kind turn off; the center always records', async () => {
    const clara = await pessoa(1);
    const fabio = await pessoa(0);
    const inicial = await obter(app, '/api/notificacoes/preferencias.php', fabio.token);
    // Nothing has been saved yet, so every kind must come back switched on. The comparison also
    // fixes the order of the kinds.
    assert.deepEqual(
      (inicial.corpo.preferencias as Item[]).map((p) => [p.tipo, p.push, p.email]),
      ['mensagem', 'recebido', 'decisao', 'encerramento', 'negocio', 'avaliacao'].map((tp) => [tp, true, true]),
    );
    // An unknown kind is refused, and so is a text such as “sim” where a boolean is due.
    assert.equal((await preferir(fabio, 'outro', { push: true, email: true })).status, 400);
    assert.equal((await postarJson(app, '/api/notificacoes/preferencias.php', { tipo: 'decisao', push: 'sim', email: true }, fabio.token)).status, 400);
    const salvo = await preferir(fabio, 'decisao', { push: false, email: false });
    assert.deepEqual(((salvo.corpo.preferencias as Item[]).find((p) => p.tipo === 'decisao')), { tipo: 'decisao', push: false, email: false });

    await registrar(fabio, token('preferencias'));
    const id = await projeto(clara);
    assert.equal((await propor(fabio, id)).status, 200);
    const propostaID = (await app.db.selectFrom('propostas').select('id').where('freelancer_id', '=', fabio.id).executeTakeFirstOrThrow()).id;
    // Mails from the steps so far are sent off before counting. One still in the queue would
    // otherwise go out later and be taken for the decision's.
    await app.correio.aguardarEnvios();
    await despacharFila(app);
    const mailsAntes = (await mensagensEnviadas(t)).filter((m) => m.para.includes(fabio.email)).length;
    assert.equal((await decidir(clara, propostaID, 'recusar')).status, 200);
    await app.despacharPush();
    await app.correio.aguardarEnvios();
    await despacharFila(app);
    // The refusal is in the center although both of its channels are off.
    assert.deepEqual(((await lista(fabio)).notificacoes as Item[]).map((x) => x.tipo), ['decisao']);
    assert.equal(enviadosPara(token('preferencias')).length, 0);
    assert.equal((await mensagensEnviadas(t)).filter((m) => m.para.includes(fabio.email)).length, mailsAntes);

    // Turned back on, the next kind's push and mail go out.
    await preferir(fabio, 'decisao', { push: true, email: true });
    const outro = await projeto(clara);
    assert.equal((await propor(fabio, outro)).status, 200);
    // Fábio has two proposals by now, so the project must be part of the search.
    const segunda = (await app.db.selectFrom('propostas').select('id').where('freelancer_id', '=', fabio.id).where('projeto_id', '=', outro).executeTakeFirstOrThrow()).id;
    assert.equal((await decidir(clara, segunda, 'aceitar')).status, 200);
    await app.despacharPush();
    await app.correio.aguardarEnvios();
    await despacharFila(app);
    // One push in all and one mail more than before: the refusal made while both were off is not
    // sent late once they are on again.
    assert.equal(enviadosPara(token('preferencias')).length, 1);
    const mails = (await mensagensEnviadas(t)).filter((m) => m.para.includes(fabio.email));
    assert.equal(mails.length, mailsAntes + 1, JSON.stringify(mails.map((m) => m.assunto)));
  });
});
