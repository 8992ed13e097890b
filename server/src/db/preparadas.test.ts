import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { carregarPg } from './conexao.js';
import { MAXIMO_PREPARADAS_POR_CONEXAO, PREPARADA, poolComPreparadas } from './preparadas.js';

const url = process.env.TEST_DATABASE_URL;

describe('statements kept prepared on PostgreSQL', { skip: url ? false : 'sem TEST_DATABASE_URL' }, () => {
  // One connection, so every statement below meets the same one.
  let pool: import('pg').Pool;
  let db: Kysely<Record<string, never>>;
  before(() => {
    pool = new (carregarPg().Pool)({ connectionString: url, max: 1 });
    db = new Kysely({ dialect: new PostgresDialect({ pool: poolComPreparadas(pool) }) });
  });
  after(async () => {
    await db.destroy();
  });

  const preparadasNaConexao = async () =>
    (await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(db)).rows.map((r) => r.statement);

  it('prepares a marked statement once per connection and answers each call with its own values', async () => {
    const marcada = (n: number) => sql<{ dobro: number }>`select ${n}::int * 2 as dobro ${PREPARADA}`.execute(db);
    for (const n of [1, 2, 3, 40]) assert.equal((await marcada(n)).rows[0].dobro, n * 2);
    await sql`select 1 as sem_marca`.execute(db);
    const preparadas = await preparadasNaConexao();
    assert.equal(preparadas.filter((s) => s.includes('as dobro')).length, 1);
    assert.equal(preparadas.filter((s) => s.includes('sem_marca')).length, 0);
  });

  it('past the bound, marked statements still run, unnamed', async () => {
    const antes = (await preparadasNaConexao()).length;
    const alem = MAXIMO_PREPARADAS_POR_CONEXAO - antes + 5;
    for (let i = 0; i < alem; i++) {
      const r = await sql<{ v: number }>`select ${sql.lit(i)}::int as v ${PREPARADA}`.execute(db);
      assert.equal(r.rows[0].v, i);
    }
    assert.equal((await preparadasNaConexao()).length, MAXIMO_PREPARADAS_POR_CONEXAO);
  });

  it('a failing marked statement fails like any other, and the connection goes on', async () => {
    await assert.rejects(sql`select 1 / ${0}::int as falha ${PREPARADA}`.execute(db), /division by zero/);
    assert.equal((await sql<{ ok: number }>`select 1 as ok ${PREPARADA}`.execute(db)).rows[0].ok, 1);
  });
});
