// Category catalogue reads.
import type { Db } from '../db/schema.js';

export function listarCategorias(db: Db) {
  return db.selectFrom('categorias').select(['id', 'nome']).orderBy('ordem').orderBy('id').execute();
}

export async function categoriaExiste(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('categorias').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export function listarSubcategorias(db: Db, categoriaId: number) {
  return db
    .selectFrom('subcategorias')
    .select(['id', 'nome', 'categoria_id'])
    .where('categoria_id', '=', categoriaId)
    .orderBy('ordem')
    .orderBy('id')
    .execute();
}
