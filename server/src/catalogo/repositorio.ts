// Category catalogue reads.
import type { CategoriaWire } from '../../../contrato/registros.js';
import type { Db } from '../db/schema.js';

export type { CategoriaWire };

/** The catalogue's categories in their display order, as the app reads them. */
export async function listarCategorias(db: Db): Promise<CategoriaWire[]> {
  // Rows sharing the same ordem fall back to id, so their order stays the same from one read to
  // the next.
  const linhas = await db.selectFrom('categorias').select(['id', 'nome']).orderBy('ordem').orderBy('id').execute();
  return linhas.map((c) => ({ categoriaID: c.id, categoriaNome: c.nome }));
}

export async function categoriaExiste(db: Db, id: number): Promise<boolean> {
  // executeTakeFirst resolves to undefined when no row matches, so an unknown id gives false
  // rather than an error.
  return (await db.selectFrom('categorias').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/**
 * An unknown category and one without subcategories both give an empty array; callers that must
 * tell them apart ask categoriaExiste first.
 */
export function listarSubcategorias(db: Db, categoriaId: number) {
  return db
    .selectFrom('subcategorias')
    .select(['id', 'nome', 'categoria_id'])
    .where('categoria_id', '=', categoriaId)
    .orderBy('ordem')
    .orderBy('id')
    .execute();
}
