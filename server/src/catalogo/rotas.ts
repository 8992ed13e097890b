// GET /api/cadastra-projeto.php?action=categorias | subcategorias&categoriaID=…
// The category catalogue used by the project and job forms (public).
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { envelope } from '../http/envelope.js';
import { ErroHttp } from '../http/erros.js';
import { Resposta } from '../http/respostas.js';
import { lerId } from '../http/identificador.js';
import { categoriaExiste, listarCategorias, listarSubcategorias } from './repositorio.js';

const MENSAGEM_ACAO = 'Ação inválida. Use action=categorias ou action=subcategorias.';
const MENSAGEM_CATEGORIA = 'Informe uma categoria válida (categoriaID).';

/**
 * Both patterns accept surrounding whitespace, so " categorias " passes the schema. The handler
 * therefore trims action before comparing it; without that, the padded value would fall into the
 * subcategory branch.
 */
const ConsultaCatalogo = Type.Object({
  action: Type.String({ pattern: '^\\s*(categorias|subcategorias)\\s*$', mensagem: MENSAGEM_ACAO, mensagemSeAusente: MENSAGEM_ACAO }),
  categoriaID: Type.Optional(Type.String({ pattern: '^\\s*\\d{1,15}\\s*$', mensagem: MENSAGEM_CATEGORIA })),
});

const RespostaCatalogo = Resposta({
  data: Type.Union([
    Type.Array(Type.Object({ categoriaID: Type.Integer(), categoriaNome: Type.String() })),
    Type.Array(Type.Object({ subcategoriaID: Type.Integer(), subcategoriaNome: Type.String(), categoriaID: Type.Integer() })),
  ]),
});

export const rotasCatalogo: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/cadastra-projeto.php', { schema: { querystring: ConsultaCatalogo, response: { 200: RespostaCatalogo } } }, async (request) => {
    const consulta = request.query;
    if (consulta.action.trim() === 'categorias') {
      return envelope(true, undefined, { data: await listarCategorias(app.db) });
    }
    // The schema has already limited action to two values, so what reaches this line is
    // subcategorias. categoriaID stays optional in the schema because action=categorias works
    // without it, so this branch has to check it and turn a null from lerId into a 400.
    const categoriaId = lerId(consulta.categoriaID);
    if (categoriaId === null) throw new ErroHttp(400, MENSAGEM_CATEGORIA);
    // Asked before the list is read, so that an unknown category answers 404 while an existing one
    // without subcategories answers 200 with an empty array.
    if (!(await categoriaExiste(app.db, categoriaId))) throw new ErroHttp(404, 'Categoria não encontrada.');
    const subcategorias = await listarSubcategorias(app.db, categoriaId);
    return envelope(true, undefined, {
      data: subcategorias.map((s) => ({ subcategoriaID: s.id, subcategoriaNome: s.nome, categoriaID: s.categoria_id })),
    });
  });
};
