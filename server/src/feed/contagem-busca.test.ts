/*
 * Tests the total that the feed reports for text searches matching more records than
 * LIMITE_CONTAGEM_EXATA, and for small ones. On PostgreSQL a large total is stored in
 * contagens_busca and reused until it is too old; on SQLite the total is exact each time and that
 * table stays empty. The tests share one application and its records and must run in order,
 * because records added or closed by one are part of the figures the next expects. Tests for the
 * other database are skipped, which is why the last test adjusts its numbers by database.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import { abrirBanco } from '../db/conexao.js';
import { LIMITE_CONTAGEM_EXATA, VALIDADE_CONTAGEM_MS } from './repositorio.js';
import { alterarProjeto, inserirProjeto } from '../registros/repositorio.js';
import { comToken, criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';

/**
 * The shared-count table as these tests see it. Both times are in milliseconds, as they are
 * compared with VALIDADE_CONTAGEM_MS and Date.now().
 */
interface Contagens {
  contagens_busca: { chave: string; total: number; calculada_em: number; renovando_ate: number };
}

/**
 * A value made only of spaces counts as unset, which selects the SQLite tests.
 */
const emPostgres = Boolean(process.env.TEST_DATABASE_URL?.trim());

describe('totals of large searches', () => {
  let t: AppDeTeste;
  let dono: UsuarioDeTeste;
  let contagens: Kysely<Contagens>;
  // Just above the limit, so that closing ten records in the last test is enough to bring the
  // search back under it.
  const grande = LIMITE_CONTAGEM_EXATA + 5;
  const ids: number[] = [];
  let minuto = 0;

  const novo = (nome: string, visibilidade: 'Público' | 'Privado' = 'Público') => {
    // Each record is published a minute after the one before, so newest first is the reverse of
    // insertion. Date.UTC carries minutes past 59 into hours and days.
    minuto += 1;
    const quando = new Date(Date.UTC(2026, 0, 1, 0, minuto)).toISOString();
    return inserirProjeto(t.app.db, { cliente_id: dono.id, tipo: 'digital', nome, descricao: 'Trabalho remoto', visibilidade, publicado_em: quando, atualizado_em: quando });
  };
  // Returns the total after checking that the rest of the first page agrees with it: a total of 25
  // needs 10 records and 3 pages, and a total of 0 needs no records but still 1 page.
  const total = async (busca: string, token?: string) => {
    const r = await t.app.inject({ method: 'GET', url: `/api/projetos.php?pagina=1&limite=10&buscaTexto=${encodeURIComponent(busca)}`, headers: token ? comToken(token) : {} });
    assert.equal(r.statusCode, 200);
    const corpo = r.json() as { total: number; totalPaginas: number; projetos: unknown[] };
    assert.equal(corpo.projetos.length, Math.min(10, corpo.total));
    assert.equal(corpo.totalPaginas, Math.max(1, Math.ceil(corpo.total / 10)));
    return corpo.total;
  };
  // Unlike `total`, returns the ids in the order listed, so that pages can be joined and compared
  // with the expected order.
  const pagina = async (busca: string, numero: number) => {
    const r = await t.app.inject({ method: 'GET', url: `/api/projetos.php?pagina=${numero}&limite=10&buscaTexto=${encodeURIComponent(busca)}` });
    assert.equal(r.statusCode, 200);
    const corpo = r.json() as { total: number; projetos: Array<{ projetoID: number }> };
    return { total: corpo.total, ids: corpo.projetos.map((c) => c.projetoID) };
  };
  /** Makes every shared count look `ms` older, as if that time had passed. */
  const envelhecer = (ms: number) =>
    contagens.updateTable('contagens_busca').set((eb) => ({ calculada_em: eb('calculada_em', '-', ms) })).execute();

  before(async () => {
    t = await criarAppDeTeste();
    dono = await criarUsuarioAtivo(t.app, { tipo: 1 });
    contagens = t.app.db as unknown as Kysely<Contagens>;
    // Awaited one at a time, so `ids` is in publication order, oldest first.
    for (let i = 0; i < grande; i++) ids.push(await novo(`Desenvolvimento de site ${i}`));
    // Two records outside the guest's count of "desenvolvimento": one matches but is private, the
    // other is public but does not match.
    await novo('Desenvolvimento de sistema interno', 'Privado');
    await novo('Tradução de manual');
  });
  after(async () => {
    await t.fechar();
  });

  test('on PostgreSQL a large search is counted once, shared, and recounted when its count is old', { skip: !emPostgres }, async () => {
    assert.equal(await total('desenvolvimento'), grande);
    const [guardada] = await contagens.selectFrom('contagens_busca').selectAll().execute();
    // Number() is needed because a PostgreSQL driver may return large integers as strings.
    assert.equal(Number(guardada.total), grande);

    // New records within the validity are not seen yet; after it they are.
    await novo('Desenvolvimento de loja');
    await novo('Desenvolvimento de aplicativo');
    assert.equal(await total('desenvolvimento'), grande);
    // One millisecond past the validity, the smallest age at which the count must be renewed.
    await envelhecer(VALIDADE_CONTAGEM_MS + 1);
    assert.equal(await total('desenvolvimento'), grande + 2);

    // While another process holds the claim to recount it, the previous figure is answered.
    await envelhecer(VALIDADE_CONTAGEM_MS + 1);
    await contagens.updateTable('contagens_busca').set({ renovando_ate: Date.now() + 60_000 }).execute();
    // Closing a record makes the true total grande + 1, so the grande + 2 expected next can only
    // come from the stored count.
    await alterarProjeto(t.app.db, ids[0], { situacao: 'encerrado' });
    assert.equal(await total('desenvolvimento'), grande + 2);
    // A claim that ran out (its process died) is taken over.
    await contagens.updateTable('contagens_busca').set({ renovando_ate: Date.now() - 1 }).execute();
    assert.equal(await total('desenvolvimento'), grande + 1);
  });

  test('on PostgreSQL a new large search of several words is counted whole with its first page, and shared', { skip: !emPostgres }, async () => {
    // ids[0] was closed by the test before.
    const sites = ids.slice(1).reverse();
    const primeira = await pagina('desenvolvimento site', 1);
    assert.deepEqual(primeira, { total: sites.length, ids: sites.slice(0, 10) });
    // One "site" record is closed, which leaves grande - 1, or limit + 4: still large enough for
    // the shared count.
    assert.ok(sites.length > LIMITE_CONTAGEM_EXATA);
    const guardadas = await contagens.selectFrom('contagens_busca').select(['chave', 'total']).execute();
    assert.deepEqual(
      guardadas.filter((g) => g.chave.includes('site')).map((g) => Number(g.total)),
      [sites.length],
    );
    // Every page, the last one short, from the shared count and the feed's order.
    const lidos: number[] = [];
    for (let n = 1; n <= Math.ceil(sites.length / 10); n++) {
      const lida = await pagina('desenvolvimento site', n);
      assert.equal(lida.total, sites.length);
      lidos.push(...lida.ids);
    }
    assert.deepEqual(lidos, sites);
    // A new match is seen once the shared count is old; a search of other words is counted apart.
    await novo('Desenvolvimento de site institucional');
    assert.equal(await total('desenvolvimento site'), sites.length);
    await envelhecer(VALIDADE_CONTAGEM_MS + 1);
    assert.equal(await total('desenvolvimento site'), sites.length + 1);
    assert.equal(await total('site desenvolvimento'), sites.length + 1);
  });

  test('on SQLite a large search is exact after every change, made by this process or another, and shares nothing', { skip: emPostgres }, async () => {
    // A second connection to the same data directory plays the part of another process writing to
    // the database.
    const outro = abrirBanco({ dataDir: t.dataDir, databaseUrl: null });
    try {
      assert.equal(await total('desenvolvimento'), grande);
      // The same search again with nothing changed, then after each change, from either process;
      // other filters of the same words are counts of their own.
      const casos: Array<[string, () => Promise<unknown>, number, number]> = [
        ['nada mudou', async () => {}, grande, grande],
        ['novo registro neste processo', () => novo('Desenvolvimento de loja'), grande + 1, grande],
        ['novo registro em outro processo', () => inserirProjeto(outro.db, { cliente_id: dono.id, tipo: 'digital', nome: 'Desenvolvimento de aplicativo', descricao: 'Trabalho remoto', visibilidade: 'Público', publicado_em: '2026-01-02T00:00:00.000Z', atualizado_em: '2026-01-02T00:00:00.000Z' }), grande + 2, grande],
        ['encerrado em outro processo', () => alterarProjeto(outro.db, ids[0], { situacao: 'encerrado' }), grande + 1, grande - 1],
      ];
      // The changes add up from case to case. The two new titles lack "site", so they raise only
      // the one-word count, to grande + 2; closing ids[0], which has both words, lowers the counts
      // to grande + 1 and grande - 1.
      for (const [caso, mudar, umaPalavra, duasPalavras] of casos) {
        await mudar();
        assert.equal(await total('desenvolvimento'), umaPalavra, caso);
        assert.equal(await total('desenvolvimento site'), duasPalavras, `${caso}: duas palavras`);
      }
      assert.deepEqual(await contagens.selectFrom('contagens_busca').selectAll().execute(), []);
    } finally {
      // Closed even when an assertion fails, so the second connection does not outlive the test.
      await outro.fechar();
    }
  });

  test('small searches stay exact on every request, and the owner also counts its private records', async () => {
    assert.equal(await total('traducao'), 1);
    await novo('Tradução de site');
    // The new match is seen at once, with no ageing of counts. Its title has no "desenvolvimento",
    // so the large totals of the other tests are unchanged.
    assert.equal(await total('traducao'), 2);
    // The large count plus the owner's own private match.
    await envelhecer(VALIDADE_CONTAGEM_MS + 1);
    // Compared with the guest's own answer rather than a fixed number, because the earlier tests
    // leave different totals on the two databases.
    assert.equal(await total('desenvolvimento', dono.token), (await total('desenvolvimento')) + 1);
  });

  test('a search that shrinks below the limit is counted exactly again', async () => {
    assert.ok((await total('desenvolvimento')) > LIMITE_CONTAGEM_EXATA);
    // ids[0] is already closed, so this closes nine more and ten are closed in total.
    for (const id of ids.slice(0, 10)) await alterarProjeto(t.app.db, id, { situacao: 'encerrado' });
    await envelhecer(VALIDADE_CONTAGEM_MS + 1);
    // ids[0] was closed before; the two added later still match ("site": only on PostgreSQL, whose
    // test added one more).
    assert.equal(await total('desenvolvimento'), grande - 10 + 2 + (emPostgres ? 1 : 0));
    assert.equal(await total('desenvolvimento site'), grande - 10 + (emPostgres ? 1 : 0));
    // Confirms that the case is the intended one: grande is limit + 5, so the largest total above,
    // grande - 7, is limit - 2.
    assert.ok(grande - 10 + 3 <= LIMITE_CONTAGEM_EXATA);
  });
});
