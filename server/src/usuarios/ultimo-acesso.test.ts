// The last-seen stamps: written together a moment later on SQLite, at once on PostgreSQL; never
// for an account deleted meanwhile; what is still gathered is written at the service's close.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste } from '../test/app-de-teste.js';
import { obter } from '../test/requisicoes.js';
import { criarRegistroDeAcessos } from './ultimo-acesso.js';

describe('último acesso', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(() => t.fechar());

  const vistoEm = async (id: number) => (await t.db.selectFrom('usuarios').select('ultimo_acesso_em').where('id', '=', id).executeTakeFirstOrThrow()).ultimo_acesso_em;
  const limpar = (ids: number[]) => t.db.updateTable('usuarios').set({ ultimo_acesso_em: null }).where('id', 'in', ids).execute();
  const pausa = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

  test('as marcas de várias pessoas são gravadas juntas, sem a conta excluída no meio tempo', async () => {
    const [a, b, c] = [await criarUsuarioAtivo(t.app), await criarUsuarioAtivo(t.app), await criarUsuarioAtivo(t.app)];
    await limpar([a.id, b.id, c.id]);
    const erros: unknown[] = [];
    const acessos = criarRegistroDeAcessos(t.db, t.motor, (e) => erros.push(e), 40);
    for (const u of [a, b, c, a]) await acessos.registrar(u.id);
    if (t.motor === 'sqlite') {
      // Nothing yet: the request did not wait for a write.
      assert.deepEqual([await vistoEm(a.id), await vistoEm(b.id)], [null, null]);
      await t.db.updateTable('usuarios').set({ excluida_em: new Date().toISOString() }).where('id', '=', c.id).execute();
      await pausa(120);
      assert.equal(await vistoEm(c.id), null, 'a deleted account gets no stamp');
    } else {
      assert.notEqual(await vistoEm(c.id), null);
    }
    assert.notEqual(await vistoEm(a.id), null);
    assert.notEqual(await vistoEm(b.id), null);
    assert.deepEqual(erros, []);
  });

  test('uma requisição com sessão marca a pessoa, e o que falta gravar vai antes de o banco fechar', async () => {
    const u = await criarUsuarioAtivo(t.app);
    await limpar([u.id]);
    assert.equal((await obter(t.app, '/api/conversas/lista.php', u.token)).status, 200);
    // Closed at once, before the SQLite interval ran out: the close writes it.
    await t.reabrir();
    assert.notEqual(await vistoEm(u.id), null);
  });
});
