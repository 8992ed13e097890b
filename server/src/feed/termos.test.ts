import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import type { Db, SituacaoProjeto, TipoProjeto } from '../db/schema.js';
import { alterarProjeto, inserirProjeto } from '../registros/repositorio.js';
import { criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { consultaTsquery, dobrarCidade, palavrasDaBusca } from './normalizar.js';
import { criarPaginasDoFeed, listarPagina, type ConsultaFeed } from './repositorio.js';
import { leituraDaBusca, type BuscaPorTermos } from './termos.js';

/** The terms of a search read through projetos_termos, or null when it goes to the search index. */
const termosDaBusca = async (db: Db, busca: BuscaPorTermos) => {
  const leitura = await leituraDaBusca(db, busca);
  return leitura && 'termos' in leitura ? leitura.termos : null;
};
/** The search index's query rewritten with the last word's terms, or null when the prefix stays. */
const consultaComTermos = async (db: Db, busca: BuscaPorTermos) => {
  const leitura = await leituraDaBusca(db, busca);
  return leitura && 'tsquery' in leitura ? leitura.tsquery : null;
};

const emPostgres = Boolean(process.env.TEST_DATABASE_URL?.trim());

// A search of one word on PostgreSQL is answered from projetos_termos; every answer must be the one
// the search index gives for the same query, before and after each kind of change to the records.
describe('searches of one word through their terms', { skip: emPostgres ? false : 'PostgreSQL only (SQLite searches its full-text table)' }, () => {
  let t: AppDeTeste;
  let db: Db;
  let ana: UsuarioDeTeste;
  let bruno: UsuarioDeTeste;
  let fabio: UsuarioDeTeste;
  let cat1: number;
  let cat2: number;
  const p: Record<string, number> = {};
  let minuto = 0;

  const novo = (
    nome: string,
    extra: { cliente?: number; tipo?: TipoProjeto; categoria_id?: number; local_estado?: string; local_cidade?: string; visibilidade?: 'Público' | 'Privado'; situacao?: SituacaoProjeto; descricao?: string } = {},
  ) => {
    minuto += 1;
    const quando = new Date(Date.UTC(2026, 0, 1, 0, minuto)).toISOString();
    const { cliente, descricao, tipo, visibilidade, ...resto } = extra;
    return inserirProjeto(db, {
      cliente_id: cliente ?? ana.id, tipo: tipo ?? 'digital', visibilidade: visibilidade ?? 'Público', nome, descricao: descricao ?? 'Trabalho combinado.',
      publicado_em: quando, atualizado_em: quando, ...resto,
    });
  };

  /** What the search index answers: every match, newest first. */
  const esperado = async (c: ConsultaFeed): Promise<number[]> => {
    const { filtros, tipos, leitorID } = c;
    const r = await sql<{ id: number }>`SELECT id FROM projetos
      WHERE situacao = 'publicado' AND (visibilidade = 'Público' OR cliente_id = ${leitorID ?? 0})
        AND (${tipos ? [...tipos] : null}::text[] IS NULL OR tipo = ANY (${tipos ? [...tipos] : null}::text[]))
        AND (${filtros.categorias.length ? filtros.categorias : null}::integer[] IS NULL OR categoria_id = ANY (${filtros.categorias.length ? filtros.categorias : null}::integer[]))
        AND (${filtros.estados.length ? filtros.estados : null}::text[] IS NULL OR local_estado = ANY (${filtros.estados.length ? filtros.estados : null}::text[]))
        AND (${filtros.cidade}::text IS NULL OR local_cidade_busca = ${filtros.cidade}::text)
        AND busca_tsv @@ ${consultaTsquery(filtros.palavras)}::tsquery
      ORDER BY publicado_em DESC, id DESC`.execute(db);
    return r.rows.map((l) => l.id);
  };

  const consulta = (
    busca: string,
    o: { pagina?: number; limite?: number; categorias?: number[]; estados?: string[]; tipos?: TipoProjeto[]; leitor?: number; cidade?: string } = {},
  ): ConsultaFeed => ({
    filtros: {
      pagina: o.pagina ?? 1, limite: o.limite ?? 3, usuarioID: null, palavras: palavrasDaBusca(busca), categorias: o.categorias ?? [], estados: o.estados ?? [],
      cidade: o.cidade ? dobrarCidade(o.cidade) : null,
    },
    tipos: o.tipos ?? null,
    leitorID: o.leitor ?? null,
    marcadoID: null,
  });

  /** Every page of the search, read as the feed reads it, against the search index's answer. */
  const conferir = async (busca: string, o: Parameters<typeof consulta>[1] = {}) => {
    const todas = await esperado(consulta(busca, o));
    const lidos: number[] = [];
    const paginas = Math.max(1, Math.ceil(todas.length / 3));
    for (let pagina = 1; pagina <= paginas + 1; pagina++) {
      const lida = await listarPagina(db, 'postgres', criarPaginasDoFeed(false), consulta(busca, { ...o, pagina }));
      assert.equal(lida.total, todas.length, `total de "${busca}" ${JSON.stringify(o)}`);
      lidos.push(...lida.linhas.map((l) => l.id));
    }
    assert.deepEqual(lidos, todas, `"${busca}" ${JSON.stringify(o)}`);
    return todas.length;
  };

  /** projetos_termos holds exactly the terms of the published public records. */
  const termosEmDia = async () => {
    const r = await sql<{ sobra: number; falta: number }>`SELECT
      (SELECT count(*) FROM (SELECT termo, publicado_em, id, tipo, categoria_id, local_estado FROM projetos_termos
        EXCEPT SELECT t, publicado_em, id, tipo, categoria_id, local_estado FROM projetos, unnest(tsvector_to_array(busca_tsv)) AS t
        WHERE situacao = 'publicado' AND visibilidade = 'Público') AS a)::integer AS sobra,
      (SELECT count(*) FROM (SELECT t, publicado_em, id, tipo, categoria_id, local_estado FROM projetos, unnest(tsvector_to_array(busca_tsv)) AS t
        WHERE situacao = 'publicado' AND visibilidade = 'Público'
        EXCEPT SELECT termo, publicado_em, id, tipo, categoria_id, local_estado FROM projetos_termos) AS b)::integer AS falta`.execute(db);
    assert.deepEqual(r.rows[0], { sobra: 0, falta: 0 });
  };

  const BUSCAS = ['garçom', 'garc', 'GARÇONS', 'garçonete', 'profissionais', 'profissional', 'prof', 'site', 's', 'inexistente'];
  // Several words: the index reads the last one's terms whole (or its prefix, for a reader with private records).
  const VARIAS = ['garçom festa', 'garçons casamento', 'site garc', 'profissionais de', 'bar garçonete', 'garçom partic', 'site inexistente'];

  before(async () => {
    t = await criarAppDeTeste();
    db = t.app.db;
    ana = await criarUsuarioAtivo(t.app, { tipo: 1 });
    bruno = await criarUsuarioAtivo(t.app, { tipo: 1 });
    fabio = await criarUsuarioAtivo(t.app, { tipo: 0 });
    const categorias = await db.selectFrom('categorias').select('id').orderBy('ordem').execute();
    [cat1, cat2] = [categorias[0].id, categorias[1].id];
    p.casamento = await novo('Garçom para casamento', { tipo: 'evento', categoria_id: cat1, local_estado: 'SP', local_cidade: 'São Paulo' });
    p.festa = await novo('Garçons para festa', { tipo: 'evento', categoria_id: cat2, local_estado: 'RJ' });
    p.bar = await novo('Garçonete de bar', { tipo: 'clt', categoria_id: cat1, local_estado: 'SP', local_cidade: 'Sao Paulo' });
    p.limpeza = await novo('Profissional de limpeza', { categoria_id: cat2, local_estado: 'MG' });
    p.ti = await novo('Profissionais de TI para site', { categoria_id: cat1, local_estado: 'SP' });
    p.privado = await novo('Garçom particular', { cliente: bruno.id, visibilidade: 'Privado', categoria_id: cat1, local_estado: 'SP' });
    p.encerrado = await novo('Garçom de evento encerrado', { tipo: 'evento', situacao: 'encerrado', local_estado: 'SP' });
    for (let i = 0; i < 8; i++) p[`site${i}`] = await novo(`Site institucional ${i}`, { categoria_id: i % 2 ? cat1 : cat2, local_estado: i % 3 ? 'SP' : 'RJ' });
    p.bruno = await novo('Site de garçom do Bruno', { cliente: bruno.id, categoria_id: cat2, local_estado: 'RJ' });
  });
  after(async () => {
    await t.fechar();
  });

  test('the terms of a word: the stored words and keys it begins, and its key; none for what the index must answer', async () => {
    const termos = await termosDaBusca(db, { palavras: ['garc'], cidade: null, tipos: null, categorias: [], estados: [], leitorID: null });
    assert.deepEqual([...(termos ?? [])].sort(), ['#garc', '#garcom', '#garconete', 'garcom', 'garconete', 'garcons'].sort());
    // Several words, a city: the search index.
    assert.equal(await termosDaBusca(db, { palavras: ['garcom', 'festa'], cidade: null, tipos: null, categorias: [], estados: [], leitorID: null }), null);
    assert.equal(await termosDaBusca(db, { palavras: ['garcom'], cidade: 'sao paulo', tipos: null, categorias: [], estados: [], leitorID: null }), null);
    // A beginning of more stored words than a query takes.
    await novo('Muitas palavras', { descricao: Array.from({ length: 40 }, (_, i) => `zeta${i}`).join(' ') });
    assert.equal(await termosDaBusca(db, { palavras: ['zeta'], cidade: null, tipos: null, categorias: [], estados: [], leitorID: null }), null);
    assert.ok(await termosDaBusca(db, { palavras: ['zeta1'], cidade: null, tipos: null, categorias: [], estados: [], leitorID: null }));
    await termosEmDia();
  });

  test('every page and total, with filters and for readers with and without private records, as the search index answers', async () => {
    const filtros: Array<Parameters<typeof consulta>[1]> = [
      {},
      { categorias: [cat1] },
      { estados: ['SP'] },
      { estados: ['SP', 'RJ'], categorias: [cat2] },
      { tipos: ['evento', 'clt'] },
      { tipos: ['digital'], estados: ['SP'] },
      { leitor: bruno.id },
      { leitor: bruno.id, categorias: [cat1] },
      { leitor: fabio.id },
    ];
    let algum = 0;
    for (const busca of BUSCAS) for (const f of filtros) algum += await conferir(busca, f);
    assert.ok(algum > 50, 'the fixture finds records');
    // Pages past the end, and a page size that splits the matches differently.
    await conferir('site', { limite: 4 });
  });

  test('searches of several words or by city match what the prefix query matches, for guests and for readers with private records', async () => {
    const filtros: Array<Parameters<typeof consulta>[1]> = [{}, { estados: ['SP'] }, { leitor: bruno.id }, { leitor: fabio.id, categorias: [cat1] }, { cidade: 'SÃO PAULO' }, { cidade: 'sao paulo', leitor: bruno.id }];
    let algum = 0;
    for (const busca of [...VARIAS, 'garc', 'prof']) for (const f of filtros) algum += await conferir(busca, f);
    assert.ok(algum > 10, 'the fixture finds records');
    // The rewritten query names the last word's terms whole; a reader with private records keeps the prefix.
    const busca = { palavras: palavrasDaBusca('site garc'), cidade: null, tipos: null, categorias: [], estados: [], leitorID: null };
    assert.equal(await consultaComTermos(db, busca), "'#site' & ('garcom' | 'garconete' | 'garcons' | '#garcom' | '#garconete' | '#garc')");
    assert.equal(await consultaComTermos(db, { ...busca, leitorID: bruno.id }), null);
    assert.ok(await consultaComTermos(db, { ...busca, leitorID: fabio.id }));
  });

  test('after every kind of change the terms and the answers follow', async () => {
    const mudancas: Array<[string, () => Promise<unknown>]> = [
      ['new title', () => alterarProjeto(db, p.casamento, { nome: 'Bartender para casamento', descricao: 'Drinks.', local_cidade: null })],
      ['made private', () => alterarProjeto(db, p.festa, { visibilidade: 'Privado' })],
      ['closed', () => alterarProjeto(db, p.bar, { situacao: 'encerrado' })],
      ['reopened', () => alterarProjeto(db, p.encerrado, { situacao: 'publicado' })],
      ['made public', () => alterarProjeto(db, p.privado, { visibilidade: 'Público' })],
      ['moved state and category', () => alterarProjeto(db, p.limpeza, { local_estado: 'SP', categoria_id: cat1 })],
      ['republished later', () => alterarProjeto(db, p.site0, { publicado_em: new Date(Date.UTC(2026, 5, 1)).toISOString() })],
      ['deleted', () => db.deleteFrom('projetos').where('id', '=', p.ti).execute()],
      ['owner deleted', () => db.deleteFrom('usuarios').where('id', '=', bruno.id).execute()],
      ['published', () => novo('Garçom e profissional de site', { local_estado: 'SP', categoria_id: cat1 })],
    ];
    for (const [nome, mudar] of mudancas) {
      await mudar();
      await termosEmDia().catch((e: unknown) => assert.fail(`${nome}: ${String(e)}`));
      for (const busca of [...BUSCAS, ...VARIAS]) {
        await conferir(busca);
        await conferir(busca, { estados: ['SP'], leitor: fabio.id });
      }
      await conferir('garçom partic', { leitor: bruno.id });
    }
  });
});
