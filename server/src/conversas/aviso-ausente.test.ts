import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { inserirProjeto } from '../registros/repositorio.js';
import { criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { avisarAusentes } from './aviso-ausente.js';

const MIN = 60_000;

describe('mail to a person away from a conversation', () => {
  let t: AppDeTeste;
  let app: FastifyInstance;
  let n = 0;

  before(async () => {
    t = await criarAppDeTeste();
    app = t.app;
  });
  after(() => t.fechar());

  interface Conversa {
    id: number;
    cliente: UsuarioDeTeste;
    freelancer: UsuarioDeTeste;
    titulo: string;
  }

  /** A conversation between a contractor and a freelancer, as an accepted proposal leaves it. */
  async function conversa(): Promise<Conversa> {
    n += 1;
    const cliente = await criarUsuarioAtivo(app, { tipo: 1, nome: `Clara${n}` });
    const freelancer = await criarUsuarioAtivo(app, { tipo: 0, nome: `Fábio${n}` });
    const quando = new Date().toISOString();
    const titulo = `Site da padaria ${n}`;
    const projetoId = await inserirProjeto(app.db, { cliente_id: cliente.id, tipo: 'digital', nome: titulo, descricao: 'Descrição.', visibilidade: 'Público', publicado_em: quando, atualizado_em: quando });
    const { id } = await app.db
      .insertInto('conversas')
      .values({ tipo: 'proposta', item_id: 1000 + n, projeto_id: projetoId, cliente_id: cliente.id, freelancer_id: freelancer.id, criada_em: quando, atividade_em: quando })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, cliente, freelancer, titulo };
  }

  async function escrever(c: Conversa, autor: UsuarioDeTeste, texto: string, em: number): Promise<number> {
    const { id } = await app.db
      .insertInto('conversas_mensagens')
      .values({ conversa_id: c.id, autor_id: autor.id, id_cliente: randomBytes(6).toString('hex'), texto, criada_em: new Date(em).toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async function ler(c: Conversa, quem: UsuarioDeTeste, ate: number, em: number): Promise<void> {
    const lida_em = new Date(em).toISOString();
    await app.db
      .insertInto('conversas_leituras')
      .values({ conversa_id: c.id, usuario_id: quem.id, lida_ate: ate, lida_em })
      .onConflict((oc) => oc.columns(['conversa_id', 'usuario_id']).doUpdateSet({ lida_ate: ate, lida_em }))
      .execute();
  }

  const mailsPara = (quem: UsuarioDeTeste) => app.db.selectFrom('mensagens_fila').selectAll().where('para', '=', quem.email).orderBy('id').execute();

  test('one mail with the sender, the record and the link, never the text; then at most one a quarter hour', async () => {
    const c = await conversa();
    const t0 = Date.now() - 60 * MIN;
    await escrever(c, c.cliente, 'O orçamento secreto é 4.321', t0);

    // Younger than a minute: the reader may be looking at it.
    await avisarAusentes(app, new Date(t0 + 30_000));
    assert.equal((await mailsPara(c.freelancer)).length, 0);

    assert.equal(await avisarAusentes(app, new Date(t0 + 61_000)), 1);
    const [mail, ...outros] = await mailsPara(c.freelancer);
    assert.equal(outros.length, 0);
    assert.equal(mail.assunto, `Nova mensagem de ${c.cliente.nome} sobre "${c.titulo}"`);
    const link = `${t.config.publicUrl}/conversa?conversaID=${c.id}`;
    assert.equal(mail.link, link);
    for (const parte of [mail.texto, mail.html]) {
      assert.ok(parte.includes(c.cliente.nome), 'first name');
      assert.ok(parte.includes(c.titulo), 'title');
      assert.ok(parte.includes(link), 'link');
      assert.ok(!parte.includes('4.321') && !parte.includes('orçamento'), 'no message text');
    }
    // The author is never told about their own message.
    assert.equal((await mailsPara(c.cliente)).length, 0);

    // The same unread message gives no second mail, however long it waits.
    assert.equal(await avisarAusentes(app, new Date(t0 + 40 * MIN)), 0);

    // A new message within the quarter hour: no mail; once the quarter hour is over: one.
    const t1 = t0 + 41 * MIN;
    await escrever(c, c.cliente, 'Mais uma', t1);
    for (const [depois, total] of [
      [2 * MIN, 2], // the last mail was 40 minutes ago
      [5 * MIN, 2],
    ] as const) {
      await avisarAusentes(app, new Date(t1 + depois));
      assert.equal((await mailsPara(c.freelancer)).length, total, `${depois / MIN} min`);
    }
    const t2 = t1 + 5 * MIN;
    await escrever(c, c.cliente, 'E outra', t2);
    for (const [quando, total] of [
      [t2 + 10 * MIN, 2], // 13 minutes after the last mail
      [t1 + 2 * MIN + 15 * MIN, 3],
    ] as const) {
      await avisarAusentes(app, new Date(quando));
      assert.equal((await mailsPara(c.freelancer)).length, total, new Date(quando).toISOString());
    }
  });

  test('no mail for a message read within the minute, nor to a deleted account', async () => {
    const lida = await conversa();
    const t0 = Date.now() - 60 * MIN;
    const id = await escrever(lida, lida.freelancer, 'Pode ser amanhã?', t0);
    await ler(lida, lida.cliente, id, t0 + 20_000);

    const excluida = await conversa();
    await escrever(excluida, excluida.cliente, 'Oi', t0);
    await app.db.updateTable('usuarios').set({ excluida_em: new Date(t0).toISOString() }).where('id', '=', excluida.freelancer.id).execute();

    // Only the unread one of two messages counts: the read one is not told again.
    const ambas = await conversa();
    const primeira = await escrever(ambas, ambas.cliente, 'Primeira', t0);
    await ler(ambas, ambas.freelancer, primeira, t0 + 10_000);
    await escrever(ambas, ambas.cliente, 'Segunda', t0 + 30_000);

    assert.equal(await avisarAusentes(app, new Date(t0 + 5 * MIN)), 1);
    assert.equal((await mailsPara(lida.cliente)).length, 0);
    assert.equal((await mailsPara(excluida.freelancer)).length, 0);
    assert.equal((await mailsPara(ambas.freelancer)).length, 1);
  });
});
