import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { criarAppDeTeste, type AppDeTeste } from '../test/app-de-teste.js';

describe('build web do aplicativo', () => {
  let pasta: string;
  let t: AppDeTeste;

  before(async () => {
    pasta = await mkdtemp(join(tmpdir(), 'quilvex-web-'));
    await mkdir(join(pasta, '_expo', 'static', 'js'), { recursive: true });
    await writeFile(join(pasta, 'index.html'), '<!doctype html><title>Quilvex</title><div id="root"></div>');
    await writeFile(join(pasta, '_expo', 'static', 'js', 'app.js'), 'console.log("app")');
    t = await criarAppDeTeste({ env: { WEB_DIR: pasta } });
  });
  after(async () => {
    await t.fechar();
    await rm(pasta, { recursive: true, force: true });
  });

  const CASOS: Array<{ url: string; status: number; conteudo: RegExp; tipo: RegExp }> = [
    { url: '/', status: 200, conteudo: /id="root"/, tipo: /text\/html/ },
    { url: '/_expo/static/js/app.js', status: 200, conteudo: /console\.log/, tipo: /javascript/ },
    { url: '/perfil', status: 200, conteudo: /id="root"/, tipo: /text\/html/ },
    { url: '/freelancer/vaga-detalhe?projetoID=3', status: 200, conteudo: /id="root"/, tipo: /text\/html/ },
    { url: '/_expo/static/js/faltando.js', status: 404, conteudo: /Recurso não encontrado/, tipo: /application\/json/ },
    { url: '/api/faltando.php', status: 404, conteudo: /Script não encontrado/, tipo: /application\/json/ },
  ];

  for (const c of CASOS) {
    it(`GET ${c.url} → ${c.status}`, async () => {
      const r = await t.app.inject({ method: 'GET', url: c.url });
      assert.equal(r.statusCode, c.status);
      assert.match(r.body, c.conteudo);
      assert.match(String(r.headers['content-type']), c.tipo);
    });
  }

  it('os scripts e páginas do serviço continuam com prioridade', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/solicita-senha.php' });
    assert.equal(r.statusCode, 200);
    assert.match(r.body, /Recuperar senha/);
  });
});

describe('build web ausente', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => t.fechar());

  it('"/" e os links internos mostram um aviso em português, e a API segue funcionando', async () => {
    for (const url of ['/', '/perfil']) {
      const r = await t.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 503);
      assert.match(String(r.headers['content-type']), /text\/html/);
      assert.match(r.body, /versão web do aplicativo ainda não foi gerada/);
    }
    assert.equal((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
  });
});
