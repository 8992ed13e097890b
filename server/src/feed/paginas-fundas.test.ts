import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import type { TipoProjeto } from '../db/schema.js';
import { criarPaginasDoFeed, listarPagina, SALTO_A_PARTIR_DE } from './repositorio.js';
import { camposDeBusca } from './normalizar.js';
import { lerFiltros, type ConsultaLista } from './parametros.js';
import { criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste } from '../test/app-de-teste.js';

// Deep pages skip whole days through the counts per day; they must list exactly what walking
// every row gives, after any change to the records.
describe('deep pages of the feed', () => {
  let t: AppDeTeste;
  let categorias: number[];
  const TOTAL = SALTO_A_PARTIR_DE + 400;
  const ESTADOS = ['SP', 'RJ', 'MG', null] as const;
  const TIPOS: TipoProjeto[] = ['digital', 'evento', 'clt'];

  before(async () => {
    t = await criarAppDeTeste();
    const dono = await criarUsuarioAtivo(t.app, { tipo: 1 });
    categorias = (await t.app.db.selectFrom('categorias').select('id').orderBy('id').limit(3).execute()).map((c) => c.id);
    // Several records per day over some months, some on the same instant (the id breaks the tie),
    // some closed or private (not listed).
    const linhas = Array.from({ length: TOTAL }, (_, i) => {
      const quando = new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 3) * 3_600_000 * 12).toISOString();
      return {
        cliente_id: dono.id,
        tipo: TIPOS[i % 3],
        nome: `Registro ${i}`,
        descricao: 'Trabalho',
        visibilidade: i % 17 === 0 ? ('Privado' as const) : ('Público' as const),
        situacao: i % 13 === 0 ? ('encerrado' as const) : ('publicado' as const),
        categoria_id: i % 7 === 0 ? null : categorias[i % categorias.length],
        local_estado: ESTADOS[i % ESTADOS.length],
        publicado_em: quando,
        atualizado_em: quando,
        ...camposDeBusca({ nome: `Registro ${i}`, descricao: 'Trabalho', local_cidade: null }),
      };
    });
    for (let i = 0; i < linhas.length; i += 200) await t.app.db.insertInto('projetos').values(linhas.slice(i, i + 200)).execute();
  });
  after(async () => {
    await t.fechar();
  });

  /** The page's ids as the feed gives them, and as walking every listed row in order gives them. */
  const conferir = async (consulta: Partial<ConsultaLista>, tipos: TipoProjeto[] | null, rotulo: string) => {
    const leitura = lerFiltros({ limite: '10', ...consulta } as ConsultaLista);
    if (!leitura.ok) throw new Error(leitura.mensagem);
    const filtros = leitura.valor;
    const pagina = await listarPagina(t.app.db, t.app.motor, criarPaginasDoFeed(false), { filtros, tipos, leitorID: null, marcadoID: null });
    let todos = t.app.db.selectFrom('projetos').select('id').where('situacao', '=', 'publicado').where('visibilidade', '=', 'Público');
    if (tipos) todos = todos.where('tipo', 'in', tipos);
    if (filtros.categorias.length > 0) todos = todos.where('categoria_id', 'in', filtros.categorias);
    if (filtros.estados.length > 0) todos = todos.where('local_estado', 'in', filtros.estados);
    const esperado = await todos.orderBy('publicado_em', 'desc').orderBy('id', 'desc').limit(filtros.limite).offset((filtros.pagina - 1) * filtros.limite).execute();
    assert.deepEqual(pagina.linhas.map((l) => l.id), esperado.map((l) => l.id), rotulo);
    return esperado.length;
  };

  const casos: Array<[string, Partial<ConsultaLista>, TipoProjeto[] | null]> = [
    ['todos', {}, null],
    ['projetos digitais', {}, ['digital']],
    ['vagas', {}, ['evento', 'clt']],
    ['uma categoria', { categorias: '' }, null],
    ['duas categorias', { categorias: '' }, null],
    ['um estado', { estados: 'SP' }, null],
    ['dois estados, vagas', { estados: 'RJ,MG' }, ['evento', 'clt']],
  ];
  const comCategorias = (nome: string, c: Partial<ConsultaLista>): Partial<ConsultaLista> =>
    c.categorias === undefined ? c : { ...c, categorias: (nome === 'uma categoria' ? categorias.slice(0, 1) : categorias.slice(0, 2)).join(',') };

  /** Every case at pages around the point where skipping starts, deep in the list and past its end. */
  const conferirTudo = async (momento: string) => {
    const primeiraSaltada = SALTO_A_PARTIR_DE / 10 + 1;
    for (const [nome, consulta, tipos] of casos) {
      const c = comCategorias(nome, consulta);
      for (const pagina of [primeiraSaltada - 1, primeiraSaltada, primeiraSaltada + 7, primeiraSaltada + 20]) {
        await conferir({ ...c, pagina: String(pagina) }, tipos, `${momento}: ${nome}, página ${pagina}`);
      }
    }
    // The last page of all, and pages past the end are empty.
    const listados = await t.app.db.selectFrom('projetos').select((eb) => eb.fn.countAll<number>().as('n')).where('situacao', '=', 'publicado').where('visibilidade', '=', 'Público').executeTakeFirstOrThrow();
    const ultima = Math.ceil(Number(listados.n) / 10);
    assert.ok(ultima > primeiraSaltada);
    assert.ok((await conferir({ pagina: String(ultima) }, null, `${momento}: última`)) > 0);
    assert.equal(await conferir({ pagina: '5000' }, null, `${momento}: depois do fim`), 0);
    // Around each change of month deep enough to skip: the last row of the later month and the
    // first (newest) row of the earlier one, one row a page.
    const meses = await sql<{ mes: string; depois: number | string }>`SELECT m.mes, (SELECT count(*) FROM projetos p
        WHERE p.situacao = 'publicado' AND p.visibilidade = 'Público' AND substr(p.publicado_em, 1, 7) >= m.mes) AS depois
      FROM (SELECT DISTINCT substr(publicado_em, 1, 7) AS mes FROM projetos) AS m`.execute(t.app.db);
    const fronteiras = meses.rows.map((m) => Number(m.depois)).filter((n) => n >= SALTO_A_PARTIR_DE && n < Number(listados.n));
    assert.ok(fronteiras.length > 0, `${momento}: uma troca de mês depois de ${SALTO_A_PARTIR_DE} registros`);
    for (const depois of fronteiras) {
      for (const pagina of [depois, depois + 1]) assert.equal(await conferir({ limite: '1', pagina: String(pagina) }, null, `${momento}: linha ${pagina}`), 1);
    }
  };

  /**
   * The counts per month and per day hold, for every view and kind, exactly the published public
   * records (rows left at zero by removals aside).
   */
  const conferirContagens = async (momento: string) => {
    for (const [tabela, coluna, tamanho] of [['projetos_contagem_mes', 'mes', 7], ['projetos_contagem_dia', 'dia', 10]] as const) {
      const guardadas = await sql<{ chave: string; total: number | string }>`SELECT dimensao || '|' || valor || '|' || tipo || '|' || ${sql.ref(coluna)} AS chave, total
        FROM ${sql.table(tabela)} WHERE total <> 0`.execute(t.app.db);
      const contadas = await sql<{ chave: string; total: number | string }>`SELECT chave, count(*) AS total FROM (
          SELECT '||' || tipo || '|' || substr(publicado_em, 1, ${sql.lit(tamanho)}) AS chave FROM projetos WHERE situacao = 'publicado' AND visibilidade = 'Público'
          UNION ALL SELECT 'c|' || cast(coalesce(categoria_id, 0) AS text) || '|' || tipo || '|' || substr(publicado_em, 1, ${sql.lit(tamanho)}) FROM projetos WHERE situacao = 'publicado' AND visibilidade = 'Público'
          UNION ALL SELECT 'e|' || coalesce(local_estado, '') || '|' || tipo || '|' || substr(publicado_em, 1, ${sql.lit(tamanho)}) FROM projetos WHERE situacao = 'publicado' AND visibilidade = 'Público'
        ) AS v GROUP BY chave`.execute(t.app.db);
      const mapa = (linhas: Array<{ chave: string; total: number | string }>) => Object.fromEntries(linhas.map((l) => [l.chave, Number(l.total)]));
      assert.deepEqual(mapa(guardadas.rows), mapa(contadas.rows), `${momento}: ${tabela}`);
    }
  };

  test('list exactly the rows walking the list gives, on every filter', async () => {
    await conferirContagens('antes');
    await conferirTudo('antes');
  });

  test('stay exact after records are published, closed, moved, made private and deleted', async () => {
    const db = t.app.db;
    const ids = (await db.selectFrom('projetos').select('id').orderBy('id').execute()).map((l) => l.id);
    const meio = ids.slice(200, 260);
    await db.updateTable('projetos').set({ situacao: 'encerrado' }).where('id', 'in', meio.slice(0, 10)).execute();
    await db.updateTable('projetos').set({ visibilidade: 'Privado' }).where('id', 'in', meio.slice(10, 20)).execute();
    await db.updateTable('projetos').set({ visibilidade: 'Público', situacao: 'publicado' }).where('id', 'in', ids.filter((_, i) => i % 13 === 0).slice(0, 10)).execute();
    // Another day, another category and state, another kind.
    await db.updateTable('projetos').set({ publicado_em: '2026-03-15T12:00:00.000Z' }).where('id', 'in', meio.slice(20, 30)).execute();
    await db.updateTable('projetos').set({ categoria_id: categorias[2], local_estado: 'SP', tipo: 'clt' }).where('id', 'in', meio.slice(30, 40)).execute();
    await db.deleteFrom('projetos').where('id', 'in', meio.slice(40, 60)).execute();
    await conferirContagens('depois');
    await conferirTudo('depois');
  });
});
