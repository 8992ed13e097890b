/*
 * Checks that the OpenAPI document served at /api/openapi.json agrees with the routes the running
 * application has registered, and that the page at /api/docs loads a single script of its own. One
 * test application and one parsed copy of the document are made before the tests and shared by
 * them. The main check goes from the registered routes to the document; the hand-written tables of
 * multipart bodies and non-JSON replies are then compared with the same route list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { criarAppDeTeste, type AppDeTeste } from '../test/app-de-teste.js';
import { politicaDeConteudo } from '../web/politica.js';
import { CORPOS_MULTIPART, RESPOSTAS_NAO_JSON } from './descricao.js';

interface Operacao {
  parameters?: Array<{ name: string; in: string }>;
  requestBody?: { content: Record<string, { schema?: unknown }> };
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}
type Documento = { openapi: string; paths: Record<string, Record<string, Operacao>> };

/** The web app's page and files: served by the static plugin, not scripts of the API. */
const ehDoApp = (url: string) => url === '/' || url === '/*';

describe('descrição da API (OpenAPI)', () => {
  let t: AppDeTeste;
  let doc: Documento;
  before(async () => {
    t = await criarAppDeTeste();
    const r = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
    assert.equal(r.statusCode, 200);
    doc = r.json() as Documento;
  });
  after(async () => t.fechar());

  it('é um documento OpenAPI 3', () => {
    assert.match(doc.openapi, /^3\./);
    assert.ok(Object.keys(doc.paths).length > 30);
  });

  it('descreve cada rota do serviço: respostas, e a consulta e o corpo que ela declara', () => {
    const rotas = t.app.rotasRegistradas.filter((r) => !ehDoApp(r.url));
    // Without this floor, an empty route list would skip the loop below and leave `faltas` empty,
    // so the test would pass having compared nothing.
    assert.ok(rotas.length > 30, 'the routes are collected');
    // Gaps are collected rather than asserted one by one, so a single failing run names each route
    // that needs work.
    const faltas: string[] = [];
    for (const rota of rotas) {
      const nome = `${rota.metodo} ${rota.url}`;
      // The document writes parameters in braces and methods in lower case: `GET /api/x/:id` is
      // looked up as paths['/api/x/{id}'].get.
      const op = doc.paths[rota.url.replace(/:(\w+)/g, '{$1}')]?.[rota.metodo.toLowerCase()];
      if (!op) {
        faltas.push(`${nome}: fora do documento`);
        continue;
      }
      // A 2xx reply counts only if it has `content`; one with a bare description is reported as
      // having no schema.
      const sucesso = Object.entries(op.responses ?? {}).find(([status, r]) => /^2/.test(status) && r.content);
      if (!sucesso) faltas.push(`${nome}: sem esquema de resposta`);
      if (rota.schema?.querystring && !(op.parameters ?? []).some((p) => p.in === 'query')) faltas.push(`${nome}: consulta sem descrição`);
      if ((rota.schema?.body || CORPOS_MULTIPART[nome]) && !op.requestBody) faltas.push(`${nome}: corpo sem descrição`);
    }
    assert.deepEqual(faltas, []);
  });

  it('os corpos multipart e as respostas que não são JSON, descritos à mão, são de rotas que existem', () => {
    for (const chave of Object.keys(RESPOSTAS_NAO_JSON)) {
      // Keys have the form "METHOD url", with the url as registered (`:id`, not `{id}`).
      const [metodo, url] = chave.split(' ');
      assert.ok(t.app.rotasRegistradas.some((r) => r.metodo === metodo && r.url === url), chave);
    }
    for (const chave of Object.keys(CORPOS_MULTIPART)) {
      const [metodo, url] = chave.split(' ');
      assert.ok(t.app.rotasRegistradas.some((r) => r.metodo === metodo && r.url === url), chave);
      const esquema = doc.paths[url][metodo.toLowerCase()].requestBody?.content['multipart/form-data']?.schema as { properties: Record<string, { format?: string }> };
      assert.ok(Object.values(esquema.properties).some((p) => p.format === 'binary'), `${chave}: files described`);
    }
  });

  it('/api/docs é uma página que carrega só um script da própria origem, sob a política da página do app', async () => {
    const pagina = await t.app.inject({ method: 'GET', url: '/api/docs' });
    assert.equal(pagina.statusCode, 200);
    assert.equal(pagina.headers['content-security-policy'], politicaDeConteudo(t.config));
    const scripts = [...pagina.body.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    // Comparing the whole list makes a second script, an extra attribute or any inline code fail.
    assert.deepEqual(scripts.map((s) => [s[1].trim(), s[2].trim()]), [['src="/api/docs.js"', '']], 'no inline script');
    const script = await t.app.inject({ method: 'GET', url: '/api/docs.js' });
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /^text\/javascript/);
    assert.match(script.body, /fetch\('\/api\/openapi\.json'\)/);
  });
});
