// GET /api/cadastra-projeto.php?action=categorias | subcategorias&categoriaID=…
// The category catalogue used by the project and job forms (public).
import type { FastifyInstance } from 'fastify';
import { envelope } from '../http/envelope.js';
import { ErroHttp } from '../http/erros.js';
import { lerId } from '../http/sessao.js';
import { categoriaExiste, listarCategorias, listarSubcategorias } from './repositorio.js';

export async function rotasCatalogo(app: FastifyInstance): Promise<void> {
  app.get('/api/cadastra-projeto.php', async (request) => {
    const consulta = request.query as Record<string, unknown>;
    const acao = typeof consulta.action === 'string' ? consulta.action.trim() : '';
    if (acao === 'categorias') {
      const categorias = await listarCategorias(app.db);
      return envelope(true, undefined, { data: categorias.map((c) => ({ categoriaID: c.id, categoriaNome: c.nome })) });
    }
    if (acao === 'subcategorias') {
      const categoriaId = lerId(consulta.categoriaID);
      if (categoriaId === null) throw new ErroHttp(400, 'Informe uma categoria válida (categoriaID).');
      if (!(await categoriaExiste(app.db, categoriaId))) throw new ErroHttp(404, 'Categoria não encontrada.');
      const subcategorias = await listarSubcategorias(app.db, categoriaId);
      return envelope(true, undefined, {
        data: subcategorias.map((s) => ({ subcategoriaID: s.id, subcategoriaNome: s.nome, categoriaID: s.categoria_id })),
      });
    }
    throw new ErroHttp(400, 'Ação inválida. Use action=categorias ou action=subcategorias.');
  });
}
