import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { criarAppDeTeste, mensagensEnviadas, type AppDeTeste } from '../test/app-de-teste.js';
import { servidorSmtp } from '../test/servidor-smtp.js';
import { DIA_MS, HORA_MS, MINUTO_MS } from '../lib/datas.js';
import { despacharFila, enfileirarMensagem, identidadeDaLinha, MAXIMO_TENTATIVAS, removerEnviadasAntigas } from './fila.js';

const mensagem = (para: string) => ({ para, assunto: `Para ${para}`, texto: 'Olá', html: '<p>Olá</p>', link: 'http://quilvex.teste/' });
const haUm = (ms: number) => new Date(Date.now() - ms).toISOString();

/** Waits until `pronto` holds, checking every 20 ms; fails after `ms`. */
async function esperarAte(pronto: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const limite = Date.now() + ms;
  while (!(await pronto())) {
    if (Date.now() > limite) throw new Error('a condição esperada não chegou');
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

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

  test('a message is taken again only once its last try is over: a claim that may still be sending, or a failure resting, is left alone', async () => {
    // The retake time is 60 s by default; each failure doubles the wait, at most an hour.
    const casos: Array<{ para: string; tentativas: number; desde: number; tomada: boolean }> = [
      { para: 'sendo-enviada@teste.com.br', tentativas: 1, desde: 10_000, tomada: false },
      { para: 'processo-morto@teste.com.br', tentativas: 1, desde: 2 * MINUTO_MS, tomada: true },
      { para: 'quarta-falha-recente@teste.com.br', tentativas: 4, desde: 5 * MINUTO_MS, tomada: false },
      { para: 'quarta-falha-antiga@teste.com.br', tentativas: 4, desde: 9 * MINUTO_MS, tomada: true },
      { para: 'nona-falha@teste.com.br', tentativas: 9, desde: HORA_MS + MINUTO_MS, tomada: true },
      { para: 'sem-tentativas@teste.com.br', tentativas: MAXIMO_TENTATIVAS, desde: DIA_MS, tomada: false },
    ];
    await t.db
      .insertInto('mensagens_fila')
      .values(casos.map((c) => ({ ...mensagem(c.para), criada_em: haUm(c.desde), enviando_desde: haUm(c.desde), tentativas: c.tentativas })))
      .execute();
    await despacharFila(t.app);
    const para = (await mensagensEnviadas(t)).map((m) => m.para);
    for (const c of casos) assert.equal(para.includes(c.para), c.tomada, c.para);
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
    assert.deepEqual([linha.enviada_em, linha.enviando_desde, linha.tentativas], [null, null, MAXIMO_TENTATIVAS]);
    assert.ok((await mensagensEnviadas(t)).some((m) => m.para.includes('depois@teste.com.br')));
  });

  test('a send that fails rests before its next try instead of using up its tries at once', async () => {
    const enviar = t.app.correio.enviar;
    t.app.correio.enviar = async () => {
      throw new Error('servidor de e-mail fora do ar');
    };
    try {
      await enfileirarMensagem(t.db, mensagem('falhou@teste.com.br'));
      await despacharFila(t.app);
      await despacharFila(t.app);
    } finally {
      t.app.correio.enviar = enviar;
    }
    await despacharFila(t.app);
    const linha = await t.db.selectFrom('mensagens_fila').selectAll().where('para', '=', 'falhou@teste.com.br').executeTakeFirstOrThrow();
    assert.equal(linha.tentativas, 1);
    assert.equal(linha.enviada_em, null);
    assert.ok(linha.enviando_desde !== null && Date.parse(linha.enviando_desde) > Date.now() - MINUTO_MS);
  });

  test('sent messages older than the retention go, in batches; unsent and recent ones stay', async () => {
    const antes = await t.db.selectFrom('mensagens_fila').select('id').execute();
    const linha = (para: string, criada: number, enviada: number | null, tentativas = 1) => ({
      ...mensagem(para),
      criada_em: haUm(criada),
      enviada_em: enviada === null ? null : haUm(enviada),
      tentativas,
    });
    // Ten days, under the app's own 30, so its timer leaves these rows to this test.
    // More old ones than one statement removes, so the clean-up must go on until none is left.
    const velhas = Array.from({ length: 1_100 }, (_, i) => linha(`velha${i}@teste.com.br`, 20 * DIA_MS, 11 * DIA_MS));
    const ficam = [
      linha('enviada-ha-9-dias@teste.com.br', 9 * DIA_MS, 9 * DIA_MS),
      linha('nunca-enviada@teste.com.br', 20 * DIA_MS, null),
      linha('recusada@teste.com.br', 20 * DIA_MS, null, MAXIMO_TENTATIVAS),
    ];
    await t.db.insertInto('mensagens_fila').values([...velhas, ...ficam]).execute();
    assert.equal(await removerEnviadasAntigas(t.db, 10), velhas.length);
    const restam = await t.db.selectFrom('mensagens_fila').select(['id', 'para']).execute();
    assert.deepEqual(
      restam.filter((r) => !antes.some((a) => a.id === r.id)).map((r) => r.para).sort(),
      ficam.map((f) => f.para).sort(),
    );
    assert.equal(restam.length, antes.length + ficam.length);
  });
});

describe('the queue on its timer, with no traffic', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste({ env: { CORREIO_RETOMAR_APOS_MS: '400', RETENCAO_CORREIO_DIAS: '7' } });
    await t.app.ready(); // as when the service starts listening
  });
  after(() => t.fechar());

  test('a message whose try failed goes out once its wait is over, and sent mail past the retention setting is removed', async () => {
    const agora = new Date().toISOString();
    await t.db
      .insertInto('mensagens_fila')
      .values([
        { ...mensagem('tentar-de-novo@teste.com.br'), criada_em: agora, enviando_desde: agora, tentativas: 1 },
        { ...mensagem('ha-8-dias@teste.com.br'), criada_em: haUm(8 * DIA_MS), enviada_em: haUm(8 * DIA_MS), tentativas: 1 },
        { ...mensagem('ha-6-dias@teste.com.br'), criada_em: haUm(6 * DIA_MS), enviada_em: haUm(6 * DIA_MS), tentativas: 1 },
      ])
      .execute();
    await esperarAte(async () => (await mensagensEnviadas(t)).some((m) => m.para === 'tentar-de-novo@teste.com.br'));
    await esperarAte(async () => (await t.db.selectFrom('mensagens_fila').select('id').where('para', '=', 'ha-8-dias@teste.com.br').execute()).length === 0);
    const paras = (await t.db.selectFrom('mensagens_fila').select('para').execute()).map((r) => r.para).sort();
    assert.deepEqual(paras, ['ha-6-dias@teste.com.br', 'tentar-de-novo@teste.com.br']);
  });
});

describe('a process killed between sending a message and marking it sent', () => {
  const recebidas: string[] = [];
  const smtp = servidorSmtp(recebidas);
  before(() => new Promise<void>((ok) => smtp.listen(0, '127.0.0.1', ok)));
  after(() => new Promise((ok) => smtp.close(ok)));

  const idDe = (bruto: string) => /^Message-ID: (.*)$/im.exec(bruto)?.[1]?.trim() ?? '';
  const casos: Array<{ nome: string; smtp: boolean; entregas: (t: AppDeTeste, para: string) => Promise<string[]>; esperadas: number }> = [
    {
      // The second try replaces the file the first one wrote.
      nome: 'outbox',
      smtp: false,
      entregas: async (t, para) => (await mensagensEnviadas(t)).filter((m) => m.para === para).map((m) => m.idMensagem),
      esperadas: 1,
    },
    {
      // Nothing can take back what a server accepted; it gets the same message twice and can tell.
      nome: 'SMTP',
      smtp: true,
      entregas: async (_t, para) => recebidas.filter((r) => new RegExp(`^To: ${para}\\r?$`, 'm').test(r)).map(idDe),
      esperadas: 2,
    },
  ];

  for (const caso of casos) {
    test(`${caso.nome}: the message goes again soon after the restart, as the same message`, async () => {
      const env: Record<string, string> = { CORREIO_RETOMAR_APOS_MS: '1000' };
      if (caso.smtp) env.SMTP_URL = `smtp://127.0.0.1:${(smtp.address() as AddressInfo).port}`;
      const t = await criarAppDeTeste({ env });
      try {
        const para = `morto-${caso.nome.toLowerCase()}@teste.com.br`;
        // What the killed process did: took the message (in the same statement as queueing it,
        // so this process's timer cannot take it first) and sent it, and no more.
        const linha = await t.db.transaction().execute(async (trx) => {
          await enfileirarMensagem(trx, mensagem(para));
          return trx
            .updateTable('mensagens_fila')
            .set({ enviando_desde: new Date().toISOString(), tentativas: 1 })
            .where('para', '=', para)
            .returningAll()
            .executeTakeFirstOrThrow();
        });
        await t.app.correio.enviar({ ...mensagem(para), identidade: identidadeDaLinha(linha) });
        const [primeira] = await caso.entregas(t, para);
        assert.match(primeira, new RegExp(`^<${linha.id}\\.[0-9a-f]{16}@quilvex\\.teste>$`));

        const app = await t.reabrir();
        await app.ready();
        await esperarAte(async () => {
          const r = await app.db.selectFrom('mensagens_fila').select('enviada_em').where('id', '=', linha.id).executeTakeFirstOrThrow();
          return r.enviada_em !== null;
        });
        const marcada = await app.db.selectFrom('mensagens_fila').select('tentativas').where('id', '=', linha.id).executeTakeFirstOrThrow();
        assert.equal(marcada.tentativas, 2, 'sent a second time');
        assert.deepEqual(await caso.entregas(t, para), Array(caso.esperadas).fill(primeira));
      } finally {
        await t.fechar();
      }
    });
  }
});
