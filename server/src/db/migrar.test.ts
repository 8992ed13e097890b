import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { criarAppDeTeste, type AppDeTeste } from '../test/app-de-teste.js';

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
});
