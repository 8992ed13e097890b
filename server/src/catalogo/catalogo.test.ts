/*
 * Checks the category catalogue served by /api/cadastra-projeto.php through requests to a test
 * application. One application is started before the tests and closed after them, and the tests
 * only read from it, so they don't depend on each other's order. The first walks from the category
 * list to the subcategories of each entry; the others cover order, accents and an unknown id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { criarAppDeTeste, type AppDeTeste } from '../test/app-de-teste.js';
import { obter } from '../test/requisicoes.js';

interface Categoria {
  categoriaID: number;
  categoriaNome: string;
}
interface Subcategoria {
  subcategoriaID: number;
  subcategoriaNome: string;
  categoriaID: number;
}

describe('catálogo de categorias', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => t.fechar());

  it('lista pelo menos 8 categorias, cada uma com pelo menos 4 subcategorias, no formato do formulário', async () => {
    const r = await obter(t.app, '/api/cadastra-projeto.php?action=categorias');
    assert.equal(r.status, 200);
    assert.equal(r.corpo.success, true);
    assert.equal(r.corpo.sucesso, true);
    const categorias = r.corpo.data as Categoria[];
    assert.ok(categorias.length >= 8);
    const nomes = categorias.map((c) => c.categoriaNome);
    // A Set drops repeats, so the sizes match only when names are unique: 8 names with one
    // repeated would give 7 against 8.
    assert.equal(new Set(nomes).size, nomes.length);
    assert.ok(nomes.includes('Eventos e Festas'), 'event work is in the catalogue');
    assert.ok(nomes.includes('Desenvolvimento e Tecnologia'), 'digital work is in the catalogue');
    for (const categoria of categorias) {
      // Keys are sorted because `deepEqual` compares arrays by position; an extra or missing key
      // fails, a different key order does not.
      assert.deepEqual(Object.keys(categoria).sort(), ['categoriaID', 'categoriaNome']);
      assert.equal(typeof categoria.categoriaID, 'number');
      const s = await obter(t.app, `/api/cadastra-projeto.php?action=subcategorias&categoriaID=${categoria.categoriaID}`);
      assert.equal(s.corpo.success, true);
      const subcategorias = s.corpo.data as Subcategoria[];
      assert.ok(subcategorias.length >= 4, `${categoria.categoriaNome} has ${subcategorias.length} subcategories`);
      for (const sub of subcategorias) {
        // Each subcategory must point back to the category it was requested for, which catches a
        // list that ignores the filter.
        assert.equal(sub.categoriaID, categoria.categoriaID);
        assert.equal(typeof sub.subcategoriaNome, 'string');
      }
    }
  });

  it('mantém a ordem definida e os acentos', async () => {
    const r = await obter(t.app, '/api/cadastra-projeto.php?action=categorias');
    const categorias = r.corpo.data as Categoria[];
    assert.equal(categorias[0].categoriaNome, 'Desenvolvimento e Tecnologia');
    assert.ok(categorias.some((c) => c.categoriaNome === 'Administração e Finanças'));
  });

  it('subcategorias de categoria inexistente → 404', async () => {
    // Relies on the catalogue having no category with id 9999.
    const r = await obter(t.app, '/api/cadastra-projeto.php?action=subcategorias&categoriaID=9999');
    assert.equal(r.status, 404);
    assert.equal(r.corpo.success, false);
    assert.equal(r.corpo.message, 'Categoria não encontrada.');
  });
});
