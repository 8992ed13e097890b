/** The category catalogue of the publishing forms: GET "/cadastra-projeto.php" with an `action`. */
import { ApiClient } from '../api-client';
import { lerRespostaFormulario, type RespostaFormulario } from './resposta-formulario';

export type RespostaCatalogo = RespostaFormulario & {
  /** `data` when it is an array, else null. */
  data: unknown[] | null;
};

function lerCatalogo(dados: unknown): RespostaCatalogo {
  const lida = lerRespostaFormulario(dados);
  const data = lida.corpo?.data;
  return { ...lida, data: Array.isArray(data) ? data : null };
}

export async function listarCategorias(): Promise<RespostaCatalogo> {
  return lerCatalogo((await ApiClient.get<unknown>('/cadastra-projeto.php', { params: { action: 'categorias' } })).data);
}

/** The subcategories of one category; the id goes back exactly as the catalogue sent it. */
export async function listarSubcategorias(categoriaID: number | string): Promise<RespostaCatalogo> {
  const params = { action: 'subcategorias', categoriaID };
  return lerCatalogo((await ApiClient.get<unknown>('/cadastra-projeto.php', { params })).data);
}
