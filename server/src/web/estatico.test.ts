/*
 * Writes a small web build into a temporary folder, compresses it with the project's own build
 * step and starts the test app with `WEB_DIR` pointing there. Requests injected into that app then
 * check which path gets the page, a file or a JSON 404, and which encoding, cache and security
 * headers go with it. The fixture and the app are created once and shared by the suite's tests,
 * which only read. A second suite starts the app without `WEB_DIR` and expects a notice in place
 * of the page.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL, fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { criarAppDeTeste, type AppDeTeste } from '../test/app-de-teste.js';

/** The compression step of the web build (scripts/tarefas.mjs), run on a fixture folder. */
async function comprimirBuild(pasta: string): Promise<void> {
  // Three levels up from this test's folder is the repository root. The path becomes a file URL
  // because a dynamic import does not take a Windows absolute path.
  const modulo = pathToFileURL(join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'scripts', 'tarefas.mjs')).href;
  const tarefas = (await import(modulo)) as { comprimirBuildWeb(pasta: string): { arquivos: number } };
  tarefas.comprimirBuildWeb(pasta);
}

/**
 * This name and `LOGO` carry a 32-digit hexadecimal part, and both are expected to be cached for a
 * year as immutable; `metadata.json`, without one, must be revalidated.
 */
const BUNDLE = '/_expo/static/js/web/entry-2cbab133bba97d2634fa5f0403b24c61.js';
/**
 * 37 characters repeated 400 times give 14,800 bytes of very compressible text.
 */
const CONTEUDO_BUNDLE = 'console.log("o aplicativo inteiro");\n'.repeat(400);
const LOGO = '/assets/assets/images/logo.7e57242b55decca019aba9ee48cada43.png';

describe('build web do aplicativo', () => {
  let pasta: string;
  let t: AppDeTeste;

  before(async () => {
    pasta = await mkdtemp(join(tmpdir(), 'quilvex-web-'));
    await mkdir(join(pasta, '_expo', 'static', 'js'), { recursive: true });
    const estilo = `<style id="expo-reset">${'html, body { height: 100%; } #root { display: flex; }\n'.repeat(12)}</style>`;
    await writeFile(join(pasta, 'index.html'), `<!doctype html><title>Quilvex</title>${estilo}<div id="root"></div><script src="${BUNDLE}" defer></script>`);
    await writeFile(join(pasta, '_expo', 'static', 'js', 'app.js'), 'console.log("app")');
    await mkdir(join(pasta, '_expo', 'static', 'js', 'web'), { recursive: true });
    // `join` treats the leading slash of `BUNDLE` as a separator, so the file stays inside
    // `pasta`; `resolve` would start again at the root.
    await writeFile(join(pasta, BUNDLE), CONTEUDO_BUNDLE);
    await mkdir(join(pasta, 'assets', 'assets', 'images'), { recursive: true });
    // Identical bytes would shrink well, so the uncompressed reply expected for the logo cannot be
    // put down to its content.
    await writeFile(join(pasta, LOGO), Buffer.alloc(2048, 7));
    await writeFile(join(pasta, 'metadata.json'), JSON.stringify({ version: 0, bundler: 'metro', arquivos: 'x'.repeat(1000) }));
    // Has to come after the files are written, since it works on what is in the folder.
    await comprimirBuild(pasta);
    t = await criarAppDeTeste({ env: { WEB_DIR: pasta, CEP_URL: 'https://cep.exemplo.com.br/ws' } });
  });
  // The app is closed before the folder it serves is deleted.
  after(async () => {
    await t.fechar();
    await rm(pasta, { recursive: true, force: true });
  });

  // Paths of the app's own screens, such as `/perfil`, have no file and get the index page with
  // 200. A path under `/_expo/` with no file must stay a 404, or the browser would receive HTML
  // where it asked for a script; `/api/` has its own 404 message.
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

  // Brotli is expected even though the first header lists it last. `identity` and no header at all
  // both get the plain file.
  const ENCODINGS: Array<{ aceita?: string; envia: 'br' | 'gzip' | undefined }> = [
    { aceita: 'gzip, deflate, br', envia: 'br' },
    { aceita: 'gzip', envia: 'gzip' },
    { aceita: 'identity', envia: undefined },
    { aceita: undefined, envia: undefined },
  ];
  const abrir = (corpo: Buffer, envia: 'br' | 'gzip' | undefined) =>
    (envia === 'br' ? brotliDecompressSync(corpo) : envia === 'gzip' ? gunzipSync(corpo) : corpo).toString('utf8');

  for (const e of ENCODINGS) {
    it(`o bundle vai ${e.envia ?? 'sem compressão'} para Accept-Encoding: ${e.aceita ?? '(nenhum)'}, guardado por um ano`, async () => {
      const r = await t.app.inject({ method: 'GET', url: BUNDLE, headers: e.aceita ? { 'accept-encoding': e.aceita } : {} });
      assert.equal(r.statusCode, 200);
      assert.equal(r.headers['content-encoding'], e.envia);
      // Reads `rawPayload` because decoding compressed bytes as text would corrupt them.
      assert.equal(abrir(r.rawPayload, e.envia), CONTEUDO_BUNDLE);
      assert.match(String(r.headers['content-type']), /javascript/);
      // Expected on the uncompressed replies too, so that a shared cache does not hand one
      // client's encoding to another.
      assert.match(String(r.headers.vary), /accept-encoding/i);
      assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
    });
  }

  for (const url of ['/', '/perfil', '/freelancer/vaga-detalhe?projetoID=3']) {
    it(`a página ${url} é revalidada a cada uso e leva a política de conteúdo`, async () => {
      const r = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      assert.equal(r.statusCode, 200);
      assert.equal(r.headers['content-encoding'], 'br');
      assert.match(abrir(r.rawPayload, 'br'), /id="root"/);
      assert.equal(r.headers['cache-control'], 'no-cache');
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
      assert.equal(r.headers['referrer-policy'], 'same-origin');
      const csp = String(r.headers['content-security-policy']);
      // Entries ending in a semicolon pin the end of the directive: `script-src 'self';` stops
      // matching if another source is added after it. `CEP_URL` was given with the path `/ws`, but
      // only its origin appears in `connect-src`.
      for (const diretiva of [
        "default-src 'self'",
        "script-src 'self';",
        "frame-ancestors 'none'",
        "connect-src 'self' http://quilvex.teste https://cep.exemplo.com.br;",
        "img-src 'self' data: blob: http://quilvex.teste;",
      ]) {
        assert.ok(csp.includes(diretiva), `${diretiva} em ${csp}`);
      }
    });
  }

  // The request accepts both encodings, so a reply without one is the server's choice for that
  // file.
  const CACHES: Array<{ url: string; cache: string; comprime: boolean }> = [
    { url: LOGO, cache: 'public, max-age=31536000, immutable', comprime: false },
    { url: '/metadata.json', cache: 'no-cache', comprime: true },
  ];
  for (const c of CACHES) {
    it(`${c.url}: ${c.cache}`, async () => {
      const r = await t.app.inject({ method: 'GET', url: c.url, headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(r.statusCode, 200);
      assert.equal(r.headers['cache-control'], c.cache);
      assert.equal(r.headers['content-encoding'], c.comprime ? 'br' : undefined);
    });
  }

  it('as cópias comprimidas não são servidas pelo nome, e a API não fica em cache', async () => {
    // The compressed copies are reached through `Accept-Encoding` only; asking for one by its own
    // name is a 404.
    for (const url of [`${BUNDLE}.br`, `${BUNDLE}.gz`]) {
      assert.equal((await t.app.inject({ method: 'GET', url })).statusCode, 404);
    }
    const api = await t.app.inject({ method: 'GET', url: '/api/faltando.php' });
    assert.equal(api.headers['cache-control'], 'no-store');
    assert.equal(api.headers['x-content-type-options'], 'nosniff');
  });

  // This path has no file in the fixture, yet it must reach the service's own page and not fall
  // back to the app's index.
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

  // Without a build the pages answer 503, while `/healthz` still answers 200 because the service
  // itself is running.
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
