import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { migrar } from '../db/migrar.js';
import { atualizarCamposDeBusca, inserirProjeto } from './repositorio.js';
import { criarAppDeTeste, type AppDeTeste } from '../test/app-de-teste.js';

async function buscar(app: FastifyInstance, consulta: string): Promise<unknown[]> {
  const r = await app.inject({ method: 'GET', url: `/api/projetos.php?limite=50&${consulta}` });
  assert.equal(r.statusCode, 200, consulta);
  const corpo = r.json() as { projetos: Array<{ projetoID: unknown }>; total: number };
  assert.equal(corpo.total, corpo.projetos.length, consulta);
  return corpo.projetos.map((p) => p.projetoID);
}

describe('search fields of records written before the service folded them', () => {
  let t: AppDeTeste;
  const ids: number[] = [];

  before(async () => {
    t = await criarAppDeTeste({
      // A database left by the previous release: schema up to the old search migration, with
      // records written as that release wrote them (no folded columns).
      async prepararBanco({ db, motor }) {
        await migrar(db, motor, '003_busca');
        const agora = '2026-03-05T15:00:00.000Z';
        const { id: dono } = await db
          .insertInto('usuarios')
          .values({ tipo: 1, nome: 'Ana', email: 'ana@teste.com.br', senha_hash: 'x', criado_em: agora })
          .returning('id')
          .executeTakeFirstOrThrow();
        const registros: Array<[string, string, string | null]> = [
          ['Garçons para casamento', 'Servir os convidados.', 'São Paulo'],
          ['Profissional de limpeza', 'Diárias.', "Santa Bárbara d'Oeste"],
          ['Loja virtual', 'Pães artesanais.', null],
        ];
        for (const [nome, descricao, cidade] of registros) {
          const r = await sql<{ id: number }>`INSERT INTO projetos
            (cliente_id, tipo, nome, descricao, visibilidade, local_cidade, local_estado, publicado_em, atualizado_em)
            VALUES (${dono}, 'digital', ${nome}, ${descricao}, 'Público', ${cidade}, 'SP', ${agora}, ${agora}) RETURNING id`.execute(db);
          ids.push(Number(r.rows[0].id));
        }
      },
    });
  });
  after(async () => {
    await t.fechar();
  });

  test('are filled at start, so old records are found by text and city', async () => {
    const [garcons, profissional, loja] = ids;
    const casos: Array<[string, number[]]> = [
      ['buscaTexto=gar%C3%A7om', [garcons]],
      ['buscaTexto=profissionais', [profissional]],
      ['buscaTexto=p%C3%A3o', [loja]],
      ['cidade=SAO%20PAULO', [garcons]],
      ["cidade=santa%20barbara%20d'oeste", [profissional]],
      ['', [loja, profissional, garcons]],
    ];
    for (const [consulta, esperado] of casos) assert.deepEqual(await buscar(t.app, consulta), esperado, consulta);
  });

  test('are folded again when the folding rules change', async () => {
    const [garcons] = ids;
    // As if they had been written by other rules: wrong keys and an older version.
    await sql`UPDATE projetos SET busca_chaves = 'x', busca_texto = 'x'`.execute(t.db);
    await sql`UPDATE busca_dobra SET versao = 0`.execute(t.db);
    assert.deepEqual(await buscar(t.app, 'buscaTexto=garcom'), []);
    const app = await t.reabrir();
    assert.deepEqual(await buscar(app, 'buscaTexto=garcom'), [garcons]);
  });
});

describe('records stored before the feed indexed whole words', () => {
  let t: AppDeTeste;
  const ids: number[] = [];

  before(async () => {
    t = await criarAppDeTeste({
      // A database of the release before: records with their folded fields, not yet in the word
      // list (SQLite) nor with marked keys (PostgreSQL).
      async prepararBanco({ db, motor }) {
        await migrar(db, motor, '013_contas_excluidas');
        await atualizarCamposDeBusca(db, motor, () => {});
        const agora = '2026-03-05T15:00:00.000Z';
        const { id: dono } = await db
          .insertInto('usuarios')
          .values({ tipo: 1, nome: 'Ana', email: 'ana@teste.com.br', senha_hash: 'x', criado_em: agora })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const nome of ['Garçons para casamento', 'Designers de interiores']) {
          ids.push(await inserirProjeto(db, { cliente_id: dono, tipo: 'digital', nome, descricao: 'Vagas abertas.', visibilidade: 'Público', publicado_em: agora, atualizado_em: agora }));
        }
      },
    });
  });
  after(async () => {
    await t.fechar();
  });

  test('are found by words being typed and by whole words in either form', async () => {
    const [garcons, designers] = ids;
    // a record of this release whose word begins like an old one's
    const quando = '2026-03-06T15:00:00.000Z';
    const dono = await t.db.selectFrom('usuarios').select('id').executeTakeFirstOrThrow();
    const garconete = await inserirProjeto(t.db, { cliente_id: dono.id, tipo: 'digital', nome: 'Garçonete', descricao: '', visibilidade: 'Público', publicado_em: quando, atualizado_em: quando });
    const casos: Array<[string, number[]]> = [
      ['garç', [garcons, garconete]],
      ['garcon', [garcons, garconete]],
      ['garcom', [garcons]],
      ['garcom casamen', [garcons]],
      ['designer interior', [designers]],
      ['vaga', [designers, garcons]],
      ['casamentos designer', []],
    ];
    for (const [texto, esperado] of casos) {
      assert.deepEqual(new Set(await buscar(t.app, `buscaTexto=${encodeURIComponent(texto)}`)), new Set(esperado), texto);
    }
  });
});
