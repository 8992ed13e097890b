/*
 * Checks that a statement compiled once still answers with each call's own values, and that a
 * builder which reads a value is refused. The three users are created once and shared by the tests
 * in order: the first finds Ana and Bia by name, and the second renames both, so it has to run
 * later.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { consultaFixa } from './consulta-fixa.js';
import type { Db } from './schema.js';
import { criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste } from '../test/app-de-teste.js';

describe('statements built once', () => {
  let t: AppDeTeste;
  let ids: number[];
  before(async () => {
    t = await criarAppDeTeste();
    ids = [];
    for (const nome of ['Ana', 'Bia', 'Caio']) ids.push((await criarUsuarioAtivo(t.app, { nome })).id);
  });
  after(() => t.fechar());

  // Nothing is compiled here, before `t` exists; the builder first runs when a call passes a
  // handle.
  const porNome = consultaFixa((db: Db, p: { nome: string; minimo: number; limite: number }) =>
    db
      .selectFrom('usuarios')
      .select(['id', 'nome'])
      .where('nome', '=', p.nome)
      .where('id', '>=', p.minimo)
      // A value fixed by the builder stays in every call.
      .where('ativo', '=', 1)
      .orderBy('id')
      .limit(p.limite),
  );

  it('answers each call with its own values, in a transaction too', async () => {
    // Caio's own id plus one shuts out his row, and a limit of 0 shows the limit is a parameter
    // too.
    const casos: Array<[{ nome: string; minimo: number; limite: number }, string[]]> = [
      [{ nome: 'Ana', minimo: 0, limite: 5 }, ['Ana']],
      [{ nome: 'Bia', minimo: 0, limite: 5 }, ['Bia']],
      [{ nome: 'Caio', minimo: ids[2] + 1, limite: 5 }, []],
      [{ nome: 'Ana', minimo: 0, limite: 0 }, []],
    ];
    for (const [valores, nomes] of casos) assert.deepEqual((await porNome.linhas(t.db, valores)).map((l) => l.nome), nomes, JSON.stringify(valores));
    const naTransacao = await t.db.transaction().execute((trx) => porNome.primeira(trx, { nome: 'Caio', minimo: 0, limite: 1 }));
    assert.equal(naTransacao?.id, ids[2]);
  });

  it('writes with each call values, one value in several places', async () => {
    // `p.nome` is read twice, so Beatriz's call sends her name twice and then the id.
    const renomear = consultaFixa((db: Db, p: { id: number; nome: string }) =>
      db
        .updateTable('usuarios')
        .set({ nome: p.nome, sobrenome: sql<string>`${p.nome} || '-s'` })
        .where('id', '=', p.id)
        .returning(['nome', 'sobrenome']),
    );
    assert.deepEqual(await renomear.primeira(t.db, { id: ids[1], nome: 'Beatriz' }), { nome: 'Beatriz', sobrenome: 'Beatriz-s' });
    assert.deepEqual(await renomear.primeira(t.db, { id: ids[0], nome: 'Ana Clara' }), { nome: 'Ana Clara', sobrenome: 'Ana Clara-s' });
    assert.equal(await renomear.primeira(t.db, { id: 0, nome: 'ninguém' }), undefined);
  });

  it('refuses a builder that uses a value instead of placing it', async () => {
    const casos: Array<[string, ReturnType<typeof consultaFixa<{ n: number }, unknown>>]> = [
      ['a text made from the value', consultaFixa((db: Db, p: { n: number }) => db.selectFrom('usuarios').select('id').where('email', '=', `x${p.n}@x`))],
      ['the value put in the text', consultaFixa((db: Db, p: { n: number }) => db.selectFrom('usuarios').select('id').where('id', '=', sql.lit(p.n)))],
      ['the value left out', consultaFixa((db: Db, _p: { n: number }) => db.selectFrom('usuarios').select('id').where(_p.n ? 'id' : 'id', '>', 0))],
    ];
    // `linhas` is async, so an error thrown while building arrives as a rejection.
    for (const [caso, consulta] of casos) await assert.rejects(consulta.linhas(t.db, { n: 1 }), /consulta fixa/, caso);
  });
});
