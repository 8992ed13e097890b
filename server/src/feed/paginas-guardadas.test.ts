/*
 * Exercises the feed's kept pages at three levels: the store alone on a hand-moved clock, the list
 * endpoint of an app that keeps pages, and the same endpoint with keeping turned off. In the
 * second group another database handle changes records between two reads of one query. Its tests
 * share one database and run in order, each starting from what the earlier ones left. Putting
 * projetos_versao back by hand after a change is what tells a kept page from a fresh one.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql, type Kysely } from 'kysely';
import { abrirBanco, type Banco } from '../db/conexao.js';
import { criarPaginasGuardadas } from './paginas-guardadas.js';
import { VALIDADE_PAGINA_MS } from './repositorio.js';
import { inserirProjeto } from '../registros/repositorio.js';
import { comToken, criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';

test('kept pages expire and the least recently used go first', () => {
  let agora = 0;
  const paginas = criarPaginasGuardadas<string>({ validadeMs: 100, maximo: 2, agora: () => agora });
  paginas.guardar('a', 'A');
  paginas.guardar('b', 'B');
  agora = 50;
  assert.equal(paginas.obter('a')?.valor, 'A'); // now the most recently used
  // A third page exceeds the maximum of 2, so the first in order goes; reading 'a' moved it behind
  // 'b', which makes 'b' the one dropped.
  paginas.guardar('c', 'C');
  assert.equal(paginas.obter('b'), null);
  assert.deepEqual([paginas.obter('a')?.valor, paginas.obter('c')?.valor], ['A', 'C']);
  // Reading 'a' at 50 did not renew its age: stored at 0, it is now 101 old, over the 100 allowed,
  // while 'c', stored at 50, is 51 old. The expired read also removes 'a', which leaves a size of
  // 1.
  agora = 101;
  assert.equal(paginas.obter('a'), null);
  assert.equal(paginas.obter('c')?.valor, 'C');
  assert.equal(paginas.tamanho, 1);
});

/**
 * Types the version table for the casts below. The value is only read and written back unchanged,
 * so a number or a text serves equally.
 */
interface Versao {
  projetos_versao: { versao: number | string };
}

describe('feed pages kept by a process', () => {
  let t: AppDeTeste;
  let outro: Banco; // another process on the same database
  let dono: UsuarioDeTeste;
  let freelancer: UsuarioDeTeste;
  let minuto = 0;

  // Each call dates its record one minute after the last, so the newest-first feed puts the latest
  // call on top and the expected orders do not depend on timing.
  const novo = (nome: string, tipo: 'digital' | 'evento' = 'digital') => {
    minuto += 1;
    const quando = new Date(Date.UTC(2026, 1, 1, 0, minuto)).toISOString();
    return inserirProjeto(t.app.db, { cliente_id: dono.id, tipo, nome, descricao: 'Trabalho remoto', visibilidade: 'Público', publicado_em: quando, atualizado_em: quando });
  };
  const pagina = async (consulta: string, token?: string) => {
    const r = await t.app.inject({ method: 'GET', url: `/api/projetos.php?pagina=1&limite=10${consulta}`, headers: token ? comToken(token) : {} });
    assert.equal(r.statusCode, 200);
    const corpo = r.json() as { total: number; projetos: Array<{ projetoID: number; projetoNome: string; jaEnviouProposta: boolean; clienteNome: string }> };
    return corpo;
  };
  const titulos = async (consulta = '') => (await pagina(consulta)).projetos.map((p) => p.projetoNome);

  before(async () => {
    t = await criarAppDeTeste();
    // Its writes do not pass through the app object, so the app can learn of them only from the
    // database.
    outro = abrirBanco({ dataDir: t.dataDir, databaseUrl: t.config.databaseUrl });
    dono = await criarUsuarioAtivo(t.app, { tipo: 1, nome: 'Dora' });
    freelancer = await criarUsuarioAtivo(t.app, { tipo: 0 });
    await novo('Site de padaria');
    await novo('Garçom para festa', 'evento');
  });
  after(async () => {
    await outro.fechar();
    await t.fechar();
  });

  // Every case reads the page first (kept), then changes the data, then reads it again.
  test('a change by this process or by another one is seen at once, on every kind of page', async () => {
    // The cases build on each other and must keep this order: the second closes the record the
    // first published, and the last two change the records created in before. Searching 'garcom'
    // without the cedilla must still reach 'Garçom'.
    const casos: Array<[string, string, () => Promise<unknown>, string[]]> = [
      ['publicado aqui', '', () => novo('Logotipo novo'), ['Logotipo novo', 'Garçom para festa', 'Site de padaria']],
      ['encerrado por outro processo', '', () => outro.db.updateTable('projetos').set({ situacao: 'encerrado' }).where('nome', '=', 'Logotipo novo').execute(), ['Garçom para festa', 'Site de padaria']],
      ['busca, título trocado por outro processo', '&buscaTexto=padaria', () => sql`UPDATE projetos SET nome = 'Site de padaria artesanal' WHERE nome = 'Site de padaria'`.execute(outro.db), ['Site de padaria artesanal']],
      ['busca, apagado por outro processo', '&buscaTexto=garcom', () => outro.db.deleteFrom('projetos').where('nome', '=', 'Garçom para festa').execute(), []],
    ];
    for (const [nome, consulta, mudar, esperado] of casos) {
      // Without this read there might be no kept page for the query, and the check below could
      // pass even if changes went unnoticed.
      await titulos(consulta);
      await mudar();
      assert.deepEqual(await titulos(consulta), esperado, nome);
    }
  });

  test("the owner's name on the cards and the freelancer's own marks are never kept", async () => {
    const id = await novo('Revisão de texto');
    const antes = await pagina(`&usuarioID=${freelancer.id}`, freelancer.token);
    assert.equal(antes.projetos.find((p) => p.projetoID === id)?.jaEnviouProposta, false);
    await outro.db
      .insertInto('propostas')
      .values({ projeto_id: id, freelancer_id: freelancer.id, cliente_id: dono.id, valor_centavos: 10000, taxa_percentual: 15, valor_liquido_centavos: 8500, prazo_dias: 3, detalhe: 'Posso fazer.', criada_em: new Date().toISOString(), atualizada_em: new Date().toISOString() })
      .execute();
    // The proposal was written to propostas, not to the project's row, and the mark must still
    // show on the very next read.
    const depois = await pagina(`&usuarioID=${freelancer.id}`, freelancer.token);
    assert.equal(depois.projetos.find((p) => p.projetoID === id)?.jaEnviouProposta, true);
    // another freelancer reading the same page gets no mark of the first one
    const segundo = await criarUsuarioAtivo(t.app, { tipo: 0 });
    assert.equal((await pagina(`&usuarioID=${segundo.id}`, segundo.token)).projetos.find((p) => p.projetoID === id)?.jaEnviouProposta, false);

    // All the records belong to one owner, so the Set comes down to a single name; only the first
    // word of clienteNome is compared.
    const nomes = async () => new Set((await pagina('')).projetos.map((p) => p.clienteNome.split(' ')[0]));
    assert.deepEqual(await nomes(), new Set(['Dora']));
    await outro.db.updateTable('usuarios').set({ nome: 'Dorotéia' }).where('id', '=', dono.id).execute();
    assert.deepEqual(await nomes(), new Set(['Dorotéia']));
  });

  test('a kept page is answered while the records keep their version', async (ctx) => {
    const inicio = Date.now();
    const [primeiro] = await titulos();
    // A change that leaves the version where it was, as no writer can: the kept page stands.
    const versoes = outro.db as unknown as Kysely<Versao>;
    // Read before the change and written back after it: with an equal version, nothing tells the
    // app that the title changed.
    const { versao } = await versoes.selectFrom('projetos_versao').select('versao').executeTakeFirstOrThrow();
    await sql`UPDATE projetos SET nome = 'Título trocado' WHERE nome = ${primeiro}`.execute(outro.db);
    await versoes.updateTable('projetos_versao').set({ versao }).execute();
    const lido = await titulos();
    // Past its validity a page is read again whatever the version, so a slow run may show the new
    // title; the case is then marked skipped. Skipping does not end the function, and the last
    // check still runs.
    if (Date.now() - inicio >= VALIDADE_PAGINA_MS) ctx.skip('a máquina demorou mais que a validade de uma página');
    else assert.equal(lido[0], primeiro);
    // Any write moves the version, and the page is read again.
    await sql`UPDATE projetos SET prazo_dias = 1 WHERE nome = 'Título trocado'`.execute(outro.db);
    assert.equal((await titulos())[0], 'Título trocado');
  });
});

describe('feed pages turned off (FEED_PAGINAS_GUARDADAS=0)', () => {
  let t: AppDeTeste;
  let dono: UsuarioDeTeste;

  before(async () => {
    t = await criarAppDeTeste({ env: { FEED_PAGINAS_GUARDADAS: '0' } });
    dono = await criarUsuarioAtivo(t.app, { tipo: 1 });
    // The index becomes the minute, so 'Garçom para festa', at 00:01, is the newer record and
    // heads the unfiltered list.
    for (const [i, nome] of ['Site de padaria', 'Garçom para festa'].entries()) {
      const quando = new Date(Date.UTC(2026, 1, 1, 0, i)).toISOString();
      await inserirProjeto(t.app.db, { cliente_id: dono.id, tipo: 'digital', nome, descricao: 'Trabalho remoto', visibilidade: 'Público', publicado_em: quando, atualizado_em: quando });
    }
  });
  after(async () => {
    await t.fechar();
  });

  test('every page is read from the database, even when the version stands still', async () => {
    const titulos = async (consulta: string) => {
      const r = await t.app.inject({ method: 'GET', url: `/api/projetos.php?pagina=1&limite=10${consulta}` });
      assert.equal(r.statusCode, 200);
      return (r.json() as { projetos: Array<{ projetoNome: string }> }).projetos.map((p) => p.projetoNome);
    };
    const versoes = t.app.db as unknown as Kysely<Versao>;
    for (const [consulta, antigo, novo] of [['', 'Garçom para festa', 'Garçom para casamento'], ['&buscaTexto=padaria', 'Site de padaria', 'Site de padaria artesanal']]) {
      assert.equal((await titulos(consulta))[0], antigo);
      // The change a kept page would hide: the version is put back where it was.
      const { versao } = await versoes.selectFrom('projetos_versao').select('versao').executeTakeFirstOrThrow();
      await sql`UPDATE projetos SET nome = ${novo} WHERE nome = ${antigo}`.execute(t.app.db);
      await versoes.updateTable('projetos_versao').set({ versao }).execute();
      assert.equal((await titulos(consulta))[0], novo, consulta);
      // Two reads of this query have been answered by now, and still nothing was stored.
      assert.equal(t.app.paginasDoFeed.tamanho, 0);
    }
  });
});
