/*
 * Checks who may report a conversation message and what each side sees once a moderator hides it
 * and shows it again. Each test opens its own conversation with `conversa`, written straight into
 * the database, and then works through the HTTP routes with the token of the person concerned.
 * `vista` and `ultima` read the same message as different people, because a hide must change the
 * reader's view and leave the author's text in place. The app, its database and the counter `n`
 * are shared by the tests, while the moderator is new for each.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { inserirProjeto } from '../registros/repositorio.js';
import { criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { obter, postarJson } from '../test/requisicoes.js';

/**
 * Loose shape for the JSON replies; nested values are cast where they are read.
 */
type Item = Record<string, unknown>;

describe('reported messages of a conversation', () => {
  let t: AppDeTeste;
  let app: FastifyInstance;
  let mod: UsuarioDeTeste;
  // Counts the conversations over all the tests and goes into the project names, one of which is
  // expected literally further down.
  let n = 0;

  before(async () => {
    t = await criarAppDeTeste();
    app = t.app;
  });
  after(async () => t.fechar());
  beforeEach(async () => {
    // An ordinary account raised to moderator directly in the table; `agir` uses its token for
    // every decision.
    mod = await criarUsuarioAtivo(app, { tipo: 0 });
    await app.db.updateTable('usuarios').set({ moderador: 1 }).where('id', '=', mod.id).execute();
  });

  interface Conversa {
    cliente: UsuarioDeTeste;
    freelancer: UsuarioDeTeste;
    conversaID: number;
  }

  /** An accepted proposal's conversation, opened the way an acceptance opens it. */
  async function conversa(): Promise<Conversa> {
    n += 1;
    const cliente = await criarUsuarioAtivo(app, { tipo: 1, nome: `Clara ${n}` });
    const freelancer = await criarUsuarioAtivo(app, { tipo: 0, nome: `Fábio ${n}` });
    const quando = new Date().toISOString();
    const projetoId = await inserirProjeto(app.db, {
      cliente_id: cliente.id, tipo: 'digital', nome: `Loja virtual ${n}`, descricao: 'Uma loja.', visibilidade: 'Público', publicado_em: quando, atualizado_em: quando,
    });
    // The proposal is stored as already accepted, and its id becomes the conversation's `item_id`,
    // so the rows have to be inserted in this order: project, proposal, conversation.
    const { id: propostaId } = await app.db
      .insertInto('propostas')
      .values({
        projeto_id: projetoId, freelancer_id: freelancer.id, cliente_id: cliente.id, valor_centavos: 100_000, taxa_percentual: 10, valor_liquido_centavos: 90_000,
        prazo_dias: 10, detalhe: 'Faço a loja.', situacao: 'Aceita', criada_em: quando, atualizada_em: quando, decidida_em: quando,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: conversaID } = await app.db
      .insertInto('conversas')
      .values({ tipo: 'proposta', item_id: propostaId, projeto_id: projetoId, cliente_id: cliente.id, freelancer_id: freelancer.id, criada_em: quando, atividade_em: quando })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { cliente, freelancer, conversaID };
  }

  // Sends through the real route and returns the new message's id. `idCliente` is a fresh UUID
  // each time, so two sends never share one, and the reply body is the assertion message so that a
  // refusal explains itself.
  async function enviar(c: Conversa, quem: UsuarioDeTeste, texto: string): Promise<number> {
    const r = await postarJson(app, '/api/conversas/enviar.php', { conversaID: c.conversaID, idCliente: randomUUID(), texto }, quem.token);
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    return (r.corpo.enviada as Item).mensagemID as number;
  }

  const denunciar = (quem: UsuarioDeTeste, alvoID: number) => postarJson(app, '/api/denunciar.php', { alvoTipo: 'mensagem', alvoID, motivo: 'ofensivo' }, quem.token);
  const agir = (alvoID: number, acao: string) => postarJson(app, '/api/moderacao/acao.php', { alvoTipo: 'mensagem', alvoID, acao, motivo: 'Ofensa pessoal, contra as regras.' }, mod.token);
  // Gives the message as `quem` receives it, failing if it is missing from the list, since hiding
  // must not remove it. Only four fields are picked, so the `deepEqual` checks are not disturbed
  // by the others.
  const vista = async (c: Conversa, quem: UsuarioDeTeste, id: number) => {
    const corpo = (await obter(app, `/api/conversas/mensagens.php?conversaID=${c.conversaID}`, quem.token)).corpo;
    const m = (corpo.mensagens as Item[]).find((x) => x.mensagemID === id);
    assert.ok(m, 'a hidden message stays in the conversation');
    return { texto: m.texto, anexo: m.anexo, oculta: m.oculta, ocultaMotivo: m.ocultaMotivo };
  };
  // Takes the first conversation of the list, which is enough because each person made by
  // `conversa` takes part in just one.
  const ultima = async (quem: UsuarioDeTeste) => ((await obter(app, '/api/conversas/lista.php', quem.token)).corpo.conversas as Item[])[0]?.ultimaMensagem;

  test('only the other person of the conversation may report a message', async () => {
    const c = await conversa();
    const outra = await conversa();
    const id = await enviar(c, c.freelancer, 'Você é um idiota.');
    const estranho = await criarUsuarioAtivo(app);
    // Outsiders get the same 404 as for a message that does not exist, so the answer does not
    // reveal that the id is real; only the author is told that it is their own.
    const casos: Array<[string, UsuarioDeTeste, number, number, RegExp]> = [
      ['alguém de fora da conversa', estranho, id, 404, /não encontrado/],
      ['alguém de outra conversa', outra.cliente, id, 404, /não encontrado/],
      ['mensagem que não existe', c.cliente, 999_999, 404, /não encontrado/],
      ['a própria mensagem', c.freelancer, id, 400, /é seu/],
    ];
    for (const [nome, quem, alvoID, status, mensagem] of casos) {
      const r = await denunciar(quem, alvoID);
      assert.equal(r.status, status, nome);
      assert.match(String(r.corpo.mensagem), mensagem, nome);
    }
    assert.equal((await denunciar(c.cliente, id)).status, 201);
    // The owner stored with the report is the message's author, the person a later decision
    // concerns, and not the reporter.
    const dono = await app.db.selectFrom('denuncias').select(['alvo_tipo', 'dono_id']).where('alvo_tipo', '=', 'mensagem').where('alvo_id', '=', id).execute();
    assert.deepEqual(dono, [{ alvo_tipo: 'mensagem', dono_id: c.freelancer.id }]);

    const item = (await obter(app, `/api/moderacao/item.php?alvoTipo=mensagem&alvoID=${id}`, mod.token)).corpo.item as Item;
    // 'Loja virtual 1' holds because `c` is the first conversation made in this file; a call to
    // `conversa` placed before it would shift the number.
    assert.deepEqual(item.mensagem, { texto: 'Você é um idiota.', anexoNome: null, autorNome: c.freelancer.nome, conversaTitulo: 'Loja virtual 1' });
    const fila = (await obter(app, '/api/moderacao/fila.php', mod.token)).corpo;
    const naFila = JSON.stringify(fila);
    // Searches the whole queue as text, so the check does not depend on the field or position in
    // which the message appears.
    assert.ok(naFila.includes('Você é um idiota.'), 'the queue shows the message');
  });

  test('a hidden message: the reader gets the placeholder, without its attachment; its author sees it and why; showing it undoes both', async () => {
    const c = await conversa();
    const quando = new Date().toISOString();
    // Inserted directly so that the message has attachment columns without an upload; the path is
    // only a value in the row and no file is written here.
    const { id } = await app.db
      .insertInto('conversas_mensagens')
      .values({ conversa_id: c.conversaID, autor_id: c.freelancer.id, id_cliente: randomUUID(), texto: 'Paga por fora, pelo pix.', anexo_caminho: 'anexos/x/golpe.pdf', anexo_nome: 'golpe.pdf', anexo_tipo: 'application/pdf', anexo_tamanho: 10, criada_em: quando })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The insert above bypasses the sending route, so the conversation's activity time is set by
    // hand to match the message.
    await app.db.updateTable('conversas').set({ atividade_em: quando }).where('id', '=', c.conversaID).execute();
    const anexo = { nome: 'golpe.pdf', tipoMime: 'application/pdf', tamanhoBytes: 10 };
    // The view both people must get back after the hide is undone. The attachment is expected
    // without its stored path.
    const original = { texto: 'Paga por fora, pelo pix.', anexo, oculta: false, ocultaMotivo: null };

    assert.equal((await denunciar(c.cliente, id)).status, 201);
    assert.equal((await agir(id, 'ocultar')).status, 200);
    // The reader loses text and attachment and learns that the message was hidden, but not why;
    // the author keeps both and also gets the reason.
    assert.deepEqual(await vista(c, c.cliente, id), { texto: 'Mensagem ocultada pela moderação.', anexo: null, oculta: true, ocultaMotivo: null });
    assert.deepEqual(await vista(c, c.freelancer, id), { ...original, oculta: true, ocultaMotivo: 'Ofensa pessoal, contra as regras.' });
    // The preview in the conversation list follows the same rule per person; otherwise the hidden
    // text would still reach the reader there.
    assert.equal(await ultima(c.cliente), 'Mensagem ocultada pela moderação.');
    assert.equal(await ultima(c.freelancer), 'Paga por fora, pelo pix.');
    const baixar = await obter(app, `/api/conversas/anexo.php?conversaID=${c.conversaID}&mensagemID=${id}`, c.cliente.token);
    assert.equal(baixar.status, 404, 'the reader cannot fetch a hidden attachment');
    assert.equal((await denunciar(c.cliente, id)).status, 404, 'a hidden message cannot be reported again');

    assert.equal((await agir(id, 'reexibir')).status, 200);
    // Compared with the same `original` for both people, so a leftover flag, reason or missing
    // attachment would fail the test.
    assert.deepEqual(await vista(c, c.cliente, id), original);
    assert.deepEqual(await vista(c, c.freelancer, id), original);
    assert.equal(await ultima(c.cliente), 'Paga por fora, pelo pix.');
  });
});
