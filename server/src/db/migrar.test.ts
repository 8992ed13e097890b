import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { criarAppDeTeste, type AppDeTeste } from '../test/app-de-teste.js';
import { abrirBanco } from './conexao.js';
import { migrar } from './migrar.js';

describe('migrações', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => t.fechar());

  it('um banco que já tem uma migração de número maior recebe a que chegou depois com número menor', async () => {
    // A database migrated by a build that had 006 but not yet 005 (branches merged in that order).
    await t.db.schema.dropTable('limites_tentativas').execute();
    await sql`delete from migracoes_kysely where name = ${'005_limites'}`.execute(t.db);
    await t.reabrir();
    const nomes = await sql<{ name: string }>`select name from migracoes_kysely order by name`.execute(t.db);
    assert.ok(nomes.rows.some((l) => l.name === '005_limites'));
    assert.deepEqual(await t.db.selectFrom('limites_tentativas').selectAll().execute(), []);
  });

  it('PostgreSQL: um segundo esquema no mesmo banco é migrado apesar das tabelas de migração do primeiro', async (c) => {
    if (t.motor !== 'postgres' || !t.config.databaseUrl) return c.skip('só PostgreSQL');
    await sql`create schema outro_esquema`.execute(t.db);
    const url = new URL(t.config.databaseUrl);
    url.searchParams.set('options', '-c search_path=outro_esquema');
    const outro = abrirBanco({ dataDir: t.dataDir, databaseUrl: url.toString() });
    try {
      await migrar(outro.db, 'postgres');
      const tabelas = await sql<{ n: number }>`select count(*)::int as n from information_schema.tables where table_schema = 'outro_esquema' and table_name in ('migracoes_kysely', 'usuarios')`.execute(t.db);
      assert.equal(tabelas.rows[0]?.n, 2);
    } finally {
      await outro.fechar();
      await sql`drop schema outro_esquema cascade`.execute(t.db);
    }
  });
});
