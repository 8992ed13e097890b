import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { criarAppDeTeste, mensagensEnviadas, type AppDeTeste } from '../test/app-de-teste.js';
import { despacharFila, enfileirarMensagem } from './fila.js';

const mensagem = (para: string) => ({ para, assunto: `Para ${para}`, texto: 'Olá', html: '<p>Olá</p>', link: 'http://quilvex.teste/' });

describe('the mail queue', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(() => t.fechar());

  test('a message left queued by a stopped process goes out at the next start, once', async () => {
    await enfileirarMensagem(t.db, mensagem('parada@teste.com.br'));
    const app = await t.reabrir();
    await app.correio.aguardarEnvios();
    await despacharFila(app);
    const enviadas = (await mensagensEnviadas(t)).filter((m) => m.para.includes('parada@teste.com.br'));
    assert.equal(enviadas.length, 1);
  });

  test('a recent claim by another process is left alone; an old one is taken again', async () => {
    const agora = Date.now();
    for (const [para, desde] of [['recente@teste.com.br', agora - 60_000], ['velha@teste.com.br', agora - 60 * 60_000]] as const) {
      await enfileirarMensagem(t.db, mensagem(para));
      await t.db.updateTable('mensagens_fila').set({ enviando_desde: new Date(desde).toISOString() }).where('para', '=', para).execute();
    }
    await despacharFila(t.app);
    const para = (await mensagensEnviadas(t)).map((m) => m.para);
    assert.ok(para.some((p) => p.includes('velha@teste.com.br')));
    assert.ok(!para.some((p) => p.includes('recente@teste.com.br')));
  });

  test('drains racing for the same queue send every message, each once', async () => {
    const paras = Array.from({ length: 30 }, (_, i) => `corrida${i}@teste.com.br`);
    for (const para of paras) await enfileirarMensagem(t.db, mensagem(para));
    // Several at once, as after commits in several processes.
    await Promise.all(Array.from({ length: 4 }, () => despacharFila(t.app)));
    const pendentes = await t.db.selectFrom('mensagens_fila').select('para').where('para', 'like', 'corrida%').where('enviada_em', 'is', null).execute();
    assert.deepEqual(pendentes, []);
    const enviadas = (await mensagensEnviadas(t)).filter((m) => m.para.includes('corrida'));
    assert.equal(enviadas.length, paras.length);
    for (const para of paras) assert.equal(enviadas.filter((m) => m.para.includes(para)).length, 1, para);
  });

  test('a message the mailer refuses stays in the queue without new tries and holds no other up', async () => {
    await enfileirarMensagem(t.db, mensagem('não é endereço'));
    await enfileirarMensagem(t.db, mensagem('depois@teste.com.br'));
    await despacharFila(t.app);
    const linha = await t.db.selectFrom('mensagens_fila').selectAll().where('para', '=', 'não é endereço').executeTakeFirstOrThrow();
    assert.deepEqual([linha.enviada_em, linha.enviando_desde, linha.tentativas], [null, null, 5]);
    assert.ok((await mensagensEnviadas(t)).some((m) => m.para.includes('depois@teste.com.br')));
  });
});
