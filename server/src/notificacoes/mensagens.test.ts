/*
 * Drives message notifications through a running app: requests go over HTTP, pushes land in a
 * local push service, and the assertions read the answers, the tables and what that service
 * received. One app and one push service serve the whole suite, while each test makes its own
 * conversation with new accounts, so its lists and counts start empty. Most tests push by calling
 * `app.despacharPush` themselves; one uses a second app to watch a push leave unprompted. Live
 * events are read by `abrirFluxo`, which needs an app that is already listening on a port.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { construirApp } from '../app.js';
import { inserirProjeto } from '../registros/repositorio.js';
import { criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { obter, postarJson } from '../test/requisicoes.js';
import { iniciarServicoPush, type ServicoPush } from '../test/servico-push.js';
import { avisarAusentes } from '../conversas/aviso-ausente.js';
import { registrarNotificacao } from './registro.js';

type Item = Record<string, unknown>;

/**
 * 9 random bytes give 12 base64url characters with no padding. A fresh id makes a new message;
 * sending the same id twice stands for a retry.
 */
const idNovo = () => randomBytes(9).toString('base64url');
/**
 * The suffix must differ between devices, since `enviadosPara` tells them apart by the token
 * alone.
 */
const token = (n: number | string) => `ExponentPushToken[mensagens-${n}]`;

/** The event kinds a person's live stream received so far. */
async function abrirFluxo(app: FastifyInstance, tk: string) {
  // `address()` is null until the app listens. The port has to be asked for because the app
  // listens on port 0, which lets the system pick a free one.
  const { port } = app.server.address() as AddressInfo;
  const eventos: { tipo: string; dados: string }[] = [];
  let texto = '';
  const res = await new Promise<IncomingMessage>((resolve, reject) => {
    // The promise resolves with the response once its headers arrive; the body stays open and is
    // read by the `data` handler below.
    const r = httpRequest({ host: '127.0.0.1', port, path: '/api/conversas/eventos.php', headers: { authorization: `Bearer ${tk}` } }, resolve);
    r.on('error', reject);
    r.end();
  });
  res.setEncoding('utf8');
  res.on('data', (d: string) => {
    texto += d;
    let fim: number;
    // A chunk may end anywhere, so only blocks closed by a blank line are taken. With "event:
    // pronto\ndata: {}\n\nevent: mens" one event is stored and "event: mens" waits in `texto` for
    // the next chunk.
    while ((fim = texto.indexOf('\n\n')) >= 0) {
      const bloco = texto.slice(0, fim);
      texto = texto.slice(fim + 2);
      const tipo = /^event: (.*)$/m.exec(bloco)?.[1];
      // A block without an `event:` line is dropped, and one without `data:` is kept with an empty
      // string.
      if (tipo) eventos.push({ tipo, dados: /^data: (.*)$/m.exec(bloco)?.[1] ?? '' });
    }
  });
  // With no listener, an error on a stream cut short would be thrown as uncaught and fail the run.
  res.on('error', () => undefined);
  // Looks through everything received so far, so an event that came before the call satisfies it
  // at once. To wait for a new one, empty `eventos` first.
  const esperar = async (tipo: string, ms = 3000) => {
    const limite = Date.now() + ms;
    while (!eventos.some((e) => e.tipo === tipo)) {
      if (Date.now() > limite) throw new Error(`nenhum evento ${tipo} em ${ms} ms: ${JSON.stringify(eventos)}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  // The caller gets the stream only after its first event, so what a test triggers next happens
  // with the stream already open.
  await esperar('pronto');
  // `eventos` is the very array the handler fills: clear it with `length = 0`, because a copy
  // would not receive later events.
  return { eventos, esperar, fechar: () => res.destroy() };
}

describe('new messages in the notification center', () => {
  let t: AppDeTeste;
  let app: FastifyInstance;
  let push: ServicoPush;
  let n = 0;

  before(async () => {
    push = await iniciarServicoPush();
    // The push service must be up before this, as its address goes into the app's settings. The
    // waits of 10 and 0 ms let retries and receipts happen within a test.
    t = await criarAppDeTeste({ env: { EXPO_PUSH_URL: push.url, PUSH_RETOMAR_APOS_MS: '10', PUSH_RECIBO_APOS_MS: '0' } });
    app = t.app;
    await app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(async () => {
    await t.fechar();
    await push.fechar();
  });

  interface Par {
    conversaID: number;
    projetoID: number;
    titulo: string;
    ana: UsuarioDeTeste;
    bruno: UsuarioDeTeste;
  }

  /** A conversation between a contractor (Ana) and a freelancer (Bruno), as an acceptance leaves it. */
  async function conversa(noApp: FastifyInstance = app): Promise<Par> {
    // The counter makes titles and item ids distinct: the first call gives “Site da padaria 1” and
    // item 5001.
    n += 1;
    const ana = await criarUsuarioAtivo(noApp, { tipo: 1, nome: 'Ana' });
    const bruno = await criarUsuarioAtivo(noApp, { tipo: 0, nome: 'Bruno' });
    const quando = new Date().toISOString();
    const titulo = `Site da padaria ${n}`;
    const projetoID = await inserirProjeto(noApp.db, { cliente_id: ana.id, tipo: 'digital', nome: titulo, descricao: 'Descrição.', visibilidade: 'Público', publicado_em: quando, atualizado_em: quando });
    // Written straight to the table, with no proposal sent or accepted, so neither person starts
    // with a notification from those steps.
    const { id } = await noApp.db
      .insertInto('conversas')
      .values({ tipo: 'proposta', item_id: 5000 + n, projeto_id: projetoID, cliente_id: ana.id, freelancer_id: bruno.id, criada_em: quando, atividade_em: quando })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { conversaID: id, projetoID, titulo, ana, bruno };
  }

  // Always posts to the shared `app`, so it cannot serve a conversation made in another one. The
  // default id is drawn anew on each call, and the returned message id is what `ler` takes as
  // `ateID`.
  const enviar = async (p: Par, quem: UsuarioDeTeste, texto: string, idCliente = idNovo()) => {
    const r = await postarJson(app, '/api/conversas/enviar.php', { conversaID: p.conversaID, idCliente, texto }, quem.token);
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    return (r.corpo.enviada as Item).mensagemID as number;
  };
  const ler = async (p: Par, quem: UsuarioDeTeste, ateID: number) => assert.equal((await postarJson(app, '/api/conversas/ler.php', { conversaID: p.conversaID, ateID }, quem.token)).status, 200);
  const lista = async (u: UsuarioDeTeste) => ((await obter(app, '/api/notificacoes/listar.php', u.token)).corpo.notificacoes as Item[]);
  const naoLidas = async (u: UsuarioDeTeste) => (await obter(app, '/api/notificacoes/nao-lidas.php', u.token)).corpo.naoLidas;
  const daConversa = async (u: UsuarioDeTeste) => (await lista(u)).filter((x) => x.tipo === 'mensagem');
  // Each entry of `push.envios` is one request's batch, hence the `flat`.
  const enviadosPara = (tk: string) => push.envios.flat().filter((m) => m.to === tk);

  test('a burst of messages is one unread item that counts them; reading the conversation reads it; the next message makes a new one', async () => {
    const p = await conversa();
    // An older notification of another kind: the message item comes above it, and stays above as it moves.
    await registrarNotificacao(app.db, { usuarioId: p.bruno.id, tipo: 'decisao', chave: `antes:${p.conversaID}`, projetoId: p.projetoID, itemTipo: 'proposta', itemId: 1, situacao: 'Aceita' });
    const idRepetido = idNovo();
    await enviar(p, p.ana, 'Olá!', idRepetido);
    assert.deepEqual((await lista(p.bruno)).map((x) => [x.tipo, x.texto]), [
      ['mensagem', `Nova mensagem de Ana sobre “${p.titulo}”.`],
      ['decisao', `Sua proposta no projeto “${p.titulo}” foi aceita.`],
    ]);
    // A retried send (same client id) is the same message: nothing more is counted.
    await enviar(p, p.ana, 'Olá!', idRepetido);
    await enviar(p, p.ana, 'Tudo bem?');
    const ultima = await enviar(p, p.ana, 'Podemos conversar amanhã?');
    const [item] = await daConversa(p.bruno);
    // Spreading `item` into the expected value makes unlisted fields, such as its id, equal to
    // themselves, so only the fields written out are checked.
    assert.deepEqual(item, {
      ...item,
      texto: `3 novas mensagens de Ana sobre “${p.titulo}”.`,
      lida: false,
      rota: '/conversa',
      parametros: { conversaID: String(p.conversaID) },
    });
    // The three messages count as one unread item; the other is the older decision.
    assert.equal(await naoLidas(p.bruno), 2);
    // The sender gets no notification of their own messages.
    assert.deepEqual(await daConversa(p.ana), []);

    // Read only up to an earlier message: the item still stands for an unread one.
    await ler(p, p.bruno, ultima - 1);
    assert.equal((await daConversa(p.bruno))[0]?.lida, false);
    await ler(p, p.bruno, ultima);
    assert.equal((await daConversa(p.bruno))[0]?.lida, true);
    assert.equal(await naoLidas(p.bruno), 1);

    await enviar(p, p.ana, 'Mais uma coisa.');
    assert.deepEqual((await daConversa(p.bruno)).map((x) => [x.texto, x.lida]), [
      [`Nova mensagem de Ana sobre “${p.titulo}”.`, false],
      [`3 novas mensagens de Ana sobre “${p.titulo}”.`, true],
    ]);
    // Marked read in the center (without opening the conversation) frees the item as well.
    const aberta = (await daConversa(p.bruno))[0]!;
    assert.equal((await postarJson(app, '/api/notificacoes/marcar-lida.php', { notificacaoID: aberta.id }, p.bruno.token)).status, 200);
    await enviar(p, p.ana, 'E outra.');
    // Three items by now: the one of 3 messages and the one marked in the center, both read, and a
    // new unread one for “E outra.”.
    assert.equal((await daConversa(p.bruno)).length, 3);
    // Answering is reading: the person's own item of the conversation is read once they reply.
    await enviar(p, p.bruno, 'Respondendo.');
    assert.deepEqual((await daConversa(p.bruno)).map((x) => x.lida), [true, true, true]);
    assert.equal((await daConversa(p.ana)).length, 1);
  });

  test('concurrent sends of both people end in one unread item each, counting every message', async () => {
    const p = await conversa();
    await Promise.all([
      ...Array.from({ length: 8 }, (_, i) => enviar(p, p.ana, `Ana ${i}`)),
      ...Array.from({ length: 5 }, (_, i) => enviar(p, p.bruno, `Bruno ${i}`)),
    ]);
    // Read from the table because the sums below need `quantidade` as a number, which the center
    // shows only inside the text.
    const linhas = await app.db.selectFrom('notificacoes').select(['usuario_id', 'quantidade', 'lida_em']).where('conversa_id', '=', p.conversaID).execute();
    // Each reply reads the replier's own item, so a person's messages may split over one read
    // item and the unread one; what they stand for adds up to every message of the other side.
    for (const [quem, de] of [
      [p.bruno, 8],
      [p.ana, 5],
    ] as const) {
      const suas = linhas.filter((l) => l.usuario_id === quem.id);
      // At most one, not exactly one: if a person's own reply came last, nothing of theirs is left
      // unread. Bruno's 8 may be, say, 5 in a read item and 3 in the unread one.
      assert.ok(suas.filter((l) => l.lida_em === null).length <= 1, JSON.stringify(linhas));
      assert.equal(suas.reduce((s, l) => s + l.quantidade, 0), de, JSON.stringify(linhas));
    }
    // One side only: exactly one item.
    const q = await conversa();
    await Promise.all(Array.from({ length: 10 }, (_, i) => enviar(q, q.ana, `Mensagem ${i}`)));
    assert.deepEqual((await daConversa(q.bruno)).map((x) => x.texto), [`10 novas mensagens de Ana sobre “${q.titulo}”.`]);
  });

  test('one push per unread item, saying nothing of the message; the preferences of the kind turn push and the away mail off', async () => {
    const p = await conversa();
    assert.equal((await postarJson(app, '/api/notificacoes/registrar-dispositivo.php', { token: token(p.conversaID) }, p.bruno.token)).status, 200);
    await enviar(p, p.ana, 'O orçamento secreto é 4.321');
    await enviar(p, p.ana, 'Confirma?');
    await app.despacharPush();
    const enviados = enviadosPara(token(p.conversaID));
    assert.equal(enviados.length, 1);
    assert.deepEqual({ title: enviados[0]?.title, body: enviados[0]?.body, rota: enviados[0]?.data?.rota, parametros: enviados[0]?.data?.parametros }, {
      title: 'Nova mensagem',
      body: 'Você recebeu uma nova mensagem.',
      rota: '/conversa',
      parametros: { conversaID: String(p.conversaID) },
    });
    // The whole push is searched as text, so the amount or the sender's name would be caught in
    // any field.
    assert.ok(!JSON.stringify(enviados).includes('4.321') && !JSON.stringify(enviados).includes('Ana'));

    // Read, then "No celular" off: the next item is stored, but no push goes.
    const ultima = await enviar(p, p.ana, 'Última.');
    // Without this read the next message would join the unread item, which has had its push, and
    // the test would pass whatever the preference.
    await ler(p, p.bruno, ultima);
    const desligar = await postarJson(app, '/api/notificacoes/preferencias.php', { tipo: 'mensagem', push: false, email: true }, p.bruno.token);
    assert.deepEqual((desligar.corpo.preferencias as Item[]).find((x) => x.tipo === 'mensagem'), { tipo: 'mensagem', push: false, email: true });
    await enviar(p, p.ana, 'Depois de desligar.');
    await app.despacharPush();
    assert.equal(enviadosPara(token(p.conversaID)).length, 1);
    assert.equal((await daConversa(p.bruno))[0]?.lida, false);

    // "Por e-mail" off: the away mail is not sent; on again, it is.
    const mailsPara = async () => (await app.db.selectFrom('mensagens_fila').select('id').where('para', '=', p.bruno.email).execute()).length;
    await postarJson(app, '/api/notificacoes/preferencias.php', { tipo: 'mensagem', push: false, email: false }, p.bruno.token);
    // The time is handed to `avisarAusentes`, so two minutes of absence need no waiting. Both
    // calls get the same time, leaving the preference as the only difference; the first must not
    // use up the notice, or the second would find nothing to mail.
    const depois = new Date(Date.now() + 2 * 60_000);
    await avisarAusentes(app, depois);
    assert.equal(await mailsPara(), 0);
    await postarJson(app, '/api/notificacoes/preferencias.php', { tipo: 'mensagem', push: false, email: true }, p.bruno.token);
    await avisarAusentes(app, depois);
    assert.equal(await mailsPara(), 1);
  });

  test('a message’s push leaves at its send’s response, without waiting for the queue’s timer', async () => {
    // The queue's own timer here: every 15 s.
    const outro = await criarAppDeTeste({ env: { EXPO_PUSH_URL: push.url, PUSH_RECIBO_APOS_MS: '0' } });
    try {
      const p = await conversa(outro.app);
      const tk = token(p.conversaID);
      assert.equal((await postarJson(outro.app, '/api/notificacoes/registrar-dispositivo.php', { token: tk }, p.bruno.token)).status, 200);
      // Posts directly because `enviar` is tied to the shared app. Two messages in one unread item
      // must still give one push.
      for (const texto of ['Primeira.', 'Segunda, no mesmo item.']) {
        assert.equal((await postarJson(outro.app, '/api/conversas/enviar.php', { conversaID: p.conversaID, idCliente: idNovo(), texto }, p.ana.token)).status, 200);
      }
      // Five seconds is well below the 15 s timer and `despacharPush` is not called here, so a
      // push seen in time was set off by the send.
      const prazo = Date.now() + 5_000;
      while (enviadosPara(tk).length === 0 && Date.now() < prazo) await new Promise((r) => setTimeout(r, 20));
      assert.equal(enviadosPara(tk).length, 1);
    } finally {
      await outro.fechar();
    }
  });

  test('live: a stored notification tells the person’s stream on another instance, with no content', async () => {
    const p = await conversa();
    // Built from the same configuration as `app`. The streams open here while the writes go
    // through `app`, so each event has to cross from one instance to the other.
    const outra = await construirApp({ config: t.config, logger: false });
    await outra.listen({ port: 0, host: '127.0.0.1' });
    // Closed before the instance, or a failed wait would leave it waiting for its open streams.
    const fluxos: { fechar: () => void }[] = [];
    try {
      const doBruno = await abrirFluxo(outra, p.bruno.token);
      const estranho = await criarUsuarioAtivo(app, { tipo: 0 });
      // A person outside the conversation listens all along; by the end their stream must hold
      // nothing but its opening event.
      const deFora = await abrirFluxo(outra, estranho.token);
      fluxos.push(doBruno, deFora);
      // Any kind: an event written outside the conversation scripts reaches the stream as well.
      await registrarNotificacao(app.db, { usuarioId: p.bruno.id, tipo: 'decisao', chave: `ao-vivo:${p.conversaID}`, projetoId: p.projetoID, itemTipo: 'proposta', itemId: 1, situacao: 'Aceita' });
      await doBruno.esperar('notificacao');
      assert.deepEqual(doBruno.eventos.filter((e) => e.tipo === 'notificacao').map((e) => e.dados), ['{}']);
      // Cleared so that the waits below cannot be met by the earlier notification.
      doBruno.eventos.length = 0;
      const chegou = await enviar(p, p.ana, 'Chegou?');
      await doBruno.esperar('notificacao');
      await doBruno.esperar('mensagem');
      assert.ok(doBruno.eventos.every((e) => !e.dados.includes('Chegou')));
      // Reading the conversation reads the bell's item too: the reader's other apps hear of both.
      doBruno.eventos.length = 0;
      await ler(p, p.bruno, chegou);
      await doBruno.esperar('leitura');
      await doBruno.esperar('notificacao');
      assert.deepEqual(deFora.eventos.map((e) => e.tipo), ['pronto']);
    } finally {
      for (const f of fluxos) f.fechar();
      await outra.close();
    }
  });
});
