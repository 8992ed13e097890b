// SQL of the contractor's own records: the catalogue check, the owner look-up of an edit, the
// profile address, and the contractor's lists. Records themselves are written through
// inserirProjeto / alterarProjeto (registros/repositorio.ts), which keep the search fields.
import type { Db, TipoProjeto } from '../db/schema.js';
import type { LinhaCartao } from '../feed/mapear.js';

export type ConferenciaCatalogo = 'ok' | 'sem-categoria' | 'sem-subcategoria';

/** Whether the category exists and the subcategory is one of its own. */
export async function conferirCatalogo(db: Db, categoriaID: number, subcategoriaID: number): Promise<ConferenciaCatalogo> {
  const categoria = await db.selectFrom('categorias').select('id').where('id', '=', categoriaID).executeTakeFirst();
  if (!categoria) return 'sem-categoria';
  const sub = await db
    .selectFrom('subcategorias')
    .select('id')
    .where('id', '=', subcategoriaID)
    .where('categoria_id', '=', categoriaID)
    .executeTakeFirst();
  return sub ? 'ok' : 'sem-subcategoria';
}

/** A record of `clienteID` of one of the kinds given; undefined when it is not there or not its own. */
export function registroDoDono(db: Db, projetoID: number, clienteID: number, tipos: readonly TipoProjeto[]) {
  return db
    .selectFrom('projetos')
    .select(['id', 'tipo', 'local_cidade', 'local_estado', 'prazo_texto'])
    .where('id', '=', projetoID)
    .where('cliente_id', '=', clienteID)
    .where('tipo', 'in', [...tipos])
    .executeTakeFirst();
}

export interface EnderecoPerfil {
  cep: string;
  endereco: string;
  bairro: string;
  cidade: string;
  estado: string;
}

export async function enderecoDoPerfil(db: Db, usuarioID: number): Promise<EnderecoPerfil | null> {
  const linha = await db
    .selectFrom('usuarios')
    .select(['cep', 'endereco', 'bairro', 'cidade', 'estado'])
    .where('id', '=', usuarioID)
    .executeTakeFirst();
  return linha ?? null;
}

/** A record of the contractor's own lists: the list form plus the deadline as it was written. */
export interface LinhaMeuRegistro extends LinhaCartao {
  prazo_texto: string | null;
  situacao: string;
  situacao_antes_oculta: string | null;
  oculto_em: string | null;
  oculto_motivo: string | null;
  /** Something on the record was accepted (SQLite answers 0/1). */
  tem_aceita: boolean | number;
}

/**
 * The contractor's records of the kinds given, public and private, published or closed, newest
 * first, at most `limite`; and how many there are in all.
 */
export async function listarDoContratante(
  db: Db,
  clienteID: number,
  tipos: readonly TipoProjeto[],
  limite: number,
): Promise<{ linhas: LinhaMeuRegistro[]; total: number }> {
  const [linhas, contagem] = await Promise.all([
    db
      .selectFrom('projetos as p')
      .innerJoin('usuarios as u', 'u.id', 'p.cliente_id')
      .select([
        'p.id',
        'p.cliente_id',
        'p.tipo',
        'p.categoria_id',
        'p.subcategoria_id',
        'p.nome',
        'p.descricao',
        'p.visibilidade',
        'p.orcamento_tipo',
        'p.orcamento_centavos',
        'p.prazo_dias',
        'p.prazo_texto',
        'p.situacao',
        'p.local_cidade',
        'p.local_estado',
        'p.publicado_em',
        'u.nome as cliente_nome',
        'u.sobrenome as cliente_sobrenome',
        'u.foto as cliente_foto',
        'p.situacao_antes_oculta',
        'p.oculto_em',
        'p.oculto_motivo',
        (eb) => {
          const aceita = (tabela: 'propostas' | 'candidaturas') =>
            eb.exists(eb.selectFrom(tabela).select(`${tabela}.id`).whereRef(`${tabela}.projeto_id`, '=', 'p.id').where(`${tabela}.situacao`, '=', 'Aceita'));
          return eb.or([aceita('propostas'), aceita('candidaturas')]).as('tem_aceita');
        },
      ])
      .where('p.cliente_id', '=', clienteID)
      .where('p.tipo', 'in', [...tipos])
      .orderBy('p.publicado_em', 'desc')
      .orderBy('p.id', 'desc')
      .limit(limite)
      .execute(),
    db
      .selectFrom('projetos')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('cliente_id', '=', clienteID)
      .where('tipo', 'in', [...tipos])
      .executeTakeFirstOrThrow(),
  ]);
  return { linhas, total: Number(contagem.total) };
}
