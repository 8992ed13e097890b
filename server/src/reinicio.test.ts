/*
 * Registers an account, activates it by its mailed link and logs in, then closes the app and
 * rebuilds it on the same data. The link, token and id obtained before the restart are replayed
 * after it, so the single test depends on its steps running in order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { criarAppDeTeste, ultimoLinkPara, type AppDeTeste } from './test/app-de-teste.js';
import { ativarPeloLink, caminhoDo, obter, postarJson } from './test/requisicoes.js';

describe('reinício do serviço', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => t.fechar());

  it('a conta, a sessão e os links usados sobrevivem a um reinício com os mesmos dados', async () => {
    const email = 'persistente@exemplo.com.br';
    const senha = 'senha-que-fica-1';
    await postarJson(t.app, '/api/cadastro.php', { nome: 'Paula Persistente', email, senha, tipoUsuario: 1 });
    const link = await ultimoLinkPara(t, email);
    assert.equal((await ativarPeloLink(t.app, link)).statusCode, 200);
    const login = await postarJson(t.app, '/api/login.php', { email, senha });
    const token = String(login.corpo.token);
    const id = (login.corpo.usuario as { usuarioID: number }).usuarioID;

    // `t.app` is a getter, so the calls below reach the rebuilt app; the old token passes only if
    // the session was stored with the data.
    await t.reabrir();

    const perfil = await postarJson(t.app, '/api/perfil.php', { usuarioID: id }, token);
    assert.equal(perfil.status, 200);
    // Registered as "Paula Persistente"; the profile is expected to give "Paula" here.
    assert.equal((perfil.corpo.usuario as { usuarioNome: string }).usuarioNome, 'Paula');
    assert.equal((await postarJson(t.app, '/api/login.php', { email, senha })).status, 200);
    assert.match((await obter(t.app, caminhoDo(link))).bruta.body, /Conta já ativada\./, 'a used link stays used');
    const categorias = await obter(t.app, '/api/cadastra-projeto.php?action=categorias');
    assert.equal((categorias.corpo.data as unknown[]).length, 10, 'migrations do not run twice');
  });
});
