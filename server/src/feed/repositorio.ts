// All SQL of the feed. A page is read in three steps, each served by an index:
//   1. the page's ids: filters + ORDER BY publicado_em DESC, id DESC + LIMIT/OFFSET on a
//      covering index (the skipped rows of a deep page never touch the table);
//   2. those ids' records joined with their owners;
//   3. the total: for kind/category/state filters a sum over the running counts of public
//      records (plus the reader's own private ones); for a text or city search a count of
//      the matches;
// and, for a signed-in reader, one look-up of its answers on the page's ids through the
// UNIQUE (freelancer_id, projeto_id) indexes.
import { sql, type ColumnType, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Motor } from '../db/conexao.js';
import type { Database, Db, TabelaProjetos, TipoProjeto } from '../db/schema.js';
import type { LinhaCartao, LinhaDetalhe, RespostaAnterior } from './mapear.js';
import { consultaFts5Feed, consultaTsquery } from './normalizar.js';
import type { FiltrosFeed } from './parametros.js';

/** The projects table with the folded city column added by the search migration. */
interface TabelaProjetosBusca extends TabelaProjetos {
  local_cidade_busca: ColumnType<string | null, never, never>;
}
/** Running counts of the published public records, kept by triggers (search migration). */
interface TabelaContagem {
  tipo: string;
  categoria_id: number;
  local_estado: string;
  total: number;
}
type DatabaseFeed = Omit<Database, 'projetos'> & { projetos: TabelaProjetosBusca; projetos_contagem: TabelaContagem };
type DbFeed = Kysely<DatabaseFeed>;

function comBusca(db: Db): DbFeed {
  return db as unknown as DbFeed;
}

export interface ConsultaFeed {
  filtros: FiltrosFeed;
  /** Kinds listed; null for every kind. */
  tipos: readonly TipoProjeto[] | null;
  /** The signed-in reader: sees its own private records. */
  leitorID: number | null;
}

export interface CategoriaWire {
  categoriaID: number;
  categoriaNome: string;
}

export async function listarCategorias(db: Db): Promise<CategoriaWire[]> {
  const linhas = await db.selectFrom('categorias').select(['id', 'nome']).orderBy('ordem').orderBy('id').execute();
  return linhas.map((c) => ({ categoriaID: c.id, categoriaNome: c.nome }));
}

/**
 * The catalogue changes only with a new release or an administrator's edit, and it goes
 * out with every feed reply: each process keeps it for a few seconds.
 */
export function catalogoEmCache(validadeMs: number) {
  const porBanco = new WeakMap<Db, { ate: number; valor: Promise<CategoriaWire[]> }>();
  return (db: Db): Promise<CategoriaWire[]> => {
    const agora = Date.now();
    const guardado = porBanco.get(db);
    if (guardado && guardado.ate > agora) return guardado.valor;
    const valor = listarCategorias(db);
    porBanco.set(db, { ate: agora + validadeMs, valor });
    // A failed read is not kept.
    valor.catch(() => porBanco.delete(db));
    return valor;
  };
}

type Visiveis = 'publicos-e-do-leitor' | 'privados-do-leitor';

function condicoes(motor: Motor, consulta: ConsultaFeed, visiveis: Visiveis = 'publicos-e-do-leitor') {
  const { filtros, tipos, leitorID } = consulta;
  return (eb: ExpressionBuilder<DatabaseFeed, 'projetos'>): Expression<SqlBool> => {
    const partes: Expression<SqlBool>[] = [eb('projetos.situacao', '=', 'publicado')];
    if (visiveis === 'privados-do-leitor') {
      partes.push(eb('projetos.cliente_id', '=', leitorID ?? 0), eb('projetos.visibilidade', '=', 'Privado'));
    } else {
      partes.push(
        leitorID === null
          ? eb('projetos.visibilidade', '=', 'Público')
          : eb.or([eb('projetos.visibilidade', '=', 'Público'), eb('projetos.cliente_id', '=', leitorID)]),
      );
    }
    if (tipos) partes.push(eb('projetos.tipo', 'in', [...tipos]));
    if (filtros.categorias.length > 0) partes.push(eb('projetos.categoria_id', 'in', filtros.categorias));
    if (filtros.estados.length > 0) partes.push(eb('projetos.local_estado', 'in', filtros.estados));
    if (filtros.cidade !== null) partes.push(eb('projetos.local_cidade_busca', '=', filtros.cidade));
    // SQLite text searches go through the full-text table alone (buscarNoIndiceTexto).
    if (filtros.palavras.length > 0 && motor === 'postgres') {
      partes.push(sql<SqlBool>`projetos.busca_tsv @@ to_tsquery('simple', ${consultaTsquery(filtros.palavras)})`);
    }
    return eb.and(partes);
  };
}

const COLUNAS_CARTAO = [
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
  'p.local_cidade',
  'p.local_estado',
  'p.publicado_em',
  'u.nome as cliente_nome',
  'u.sobrenome as cliente_sobrenome',
  'u.foto as cliente_foto',
] as const;

export interface PaginaFeed {
  linhas: LinhaCartao[];
  total: number;
}

function linhasDosIds(dbf: DbFeed, ids: readonly number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return dbf
    .selectFrom('projetos as p')
    .innerJoin('usuarios as u', 'u.id', 'p.cliente_id')
    .select(COLUNAS_CARTAO)
    .where('p.id', 'in', [...ids])
    .execute();
}

/**
 * SQLite text search: the page (in feed order) and the count both come from the FTS5
 * table, whose rowid is the order key and whose marker tokens carry the filters.
 */
async function buscarNoIndiceTexto(dbf: DbFeed, consulta: ConsultaFeed): Promise<PaginaFeed> {
  const { filtros, tipos } = consulta;
  // The owner's branch of the search is only worth running for a reader who has private
  // published records (freelancers never do).
  const leitorID =
    consulta.leitorID !== null &&
    (await dbf
      .selectFrom('projetos')
      .select('id')
      .where('cliente_id', '=', consulta.leitorID)
      .where('visibilidade', '=', 'Privado')
      .where('situacao', '=', 'publicado')
      .limit(1)
      .executeTakeFirst())
      ? consulta.leitorID
      : null;
  const expressao = consultaFts5Feed({ ...filtros, tipos, leitorID });
  const deslocamento = (filtros.pagina - 1) * filtros.limite;
  const [ids, contagem] = await Promise.all([
    sql<{ id: number }>`SELECT rowid & 4294967295 AS id FROM projetos_fts WHERE projetos_fts MATCH ${expressao}
      ORDER BY rowid DESC LIMIT ${filtros.limite} OFFSET ${deslocamento}`.execute(dbf),
    sql<{ total: number }>`SELECT count(*) AS total FROM projetos_fts WHERE projetos_fts MATCH ${expressao}`.execute(dbf),
  ]);
  const ordem = ids.rows.map((r) => Number(r.id));
  const porId = new Map((await linhasDosIds(dbf, ordem)).map((l) => [l.id, l]));
  const linhas = ordem.flatMap((id) => {
    const l = porId.get(id);
    return l ? [l] : [];
  });
  return { linhas, total: Number(contagem.rows[0]?.total ?? 0) };
}

export async function listarPagina(db: Db, motor: Motor, consulta: ConsultaFeed): Promise<PaginaFeed> {
  const dbf = comBusca(db);
  if (motor === 'sqlite' && consulta.filtros.palavras.length > 0) return buscarNoIndiceTexto(dbf, consulta);
  const { pagina, limite } = consulta.filtros;
  const onde = condicoes(motor, consulta);

  const idsDaPagina = dbf
    .selectFrom('projetos')
    .select('projetos.id')
    .where(onde)
    .orderBy('projetos.publicado_em', 'desc')
    .orderBy('projetos.id', 'desc')
    .limit(limite)
    .offset((pagina - 1) * limite);

  const [linhas, contagem] = await Promise.all([
    dbf
      .selectFrom('projetos as p')
      .innerJoin('usuarios as u', 'u.id', 'p.cliente_id')
      .select(COLUNAS_CARTAO)
      .where('p.id', 'in', idsDaPagina)
      .orderBy('p.publicado_em', 'desc')
      .orderBy('p.id', 'desc')
      .execute(),
    contar(dbf, motor, consulta),
  ]);
  return { linhas, total: contagem };
}

async function contar(dbf: DbFeed, motor: Motor, consulta: ConsultaFeed): Promise<number> {
  const { filtros, tipos, leitorID } = consulta;
  if (filtros.palavras.length > 0 || filtros.cidade !== null) {
    const r = await dbf
      .selectFrom('projetos')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where(condicoes(motor, consulta))
      .executeTakeFirst();
    return Number(r?.total ?? 0);
  }

  // One statement: the running counts of public records plus the reader's own private ones
  // (few, found through the cliente_id index).
  const r = await dbf
    .selectNoFrom((eb) => {
      let soma = eb.selectFrom('projetos_contagem').select((e) => e.fn.sum<number | string | null>('total').as('t'));
      if (tipos) soma = soma.where('tipo', 'in', [...tipos]);
      if (filtros.categorias.length > 0) soma = soma.where('categoria_id', 'in', filtros.categorias);
      if (filtros.estados.length > 0) soma = soma.where('local_estado', 'in', filtros.estados);
      const colunas = [soma.as('publicos')];
      if (leitorID === null) return colunas;
      const privados = eb
        .selectFrom('projetos')
        .select((e) => e.fn.countAll<number>().as('t'))
        .where(condicoes(motor, consulta, 'privados-do-leitor'));
      return [...colunas, privados.as('privados')];
    })
    .executeTakeFirst();
  const linha = (r ?? {}) as { publicos?: number | string | null; privados?: number | string | null };
  return Number(linha.publicos ?? 0) + Number(linha.privados ?? 0);
}

/** Ids, among `ids`, that the freelancer has answered: a proposal or an application. */
export async function respondidosPor(
  db: Db,
  freelancerID: number,
  ids: readonly number[],
): Promise<{ propostas: Set<number>; candidaturas: Set<number> }> {
  if (ids.length === 0) return { propostas: new Set(), candidaturas: new Set() };
  const linhas = await db
    .selectFrom('propostas')
    .select(['projeto_id', sql<string>`'p'`.as('origem')])
    .where('freelancer_id', '=', freelancerID)
    .where('projeto_id', 'in', [...ids])
    .unionAll(
      db
        .selectFrom('candidaturas')
        .select(['projeto_id', sql<string>`'c'`.as('origem')])
        .where('freelancer_id', '=', freelancerID)
        .where('projeto_id', 'in', [...ids]),
    )
    .execute();
  const propostas = new Set<number>();
  const candidaturas = new Set<number>();
  for (const l of linhas) (l.origem === 'p' ? propostas : candidaturas).add(l.projeto_id);
  return { propostas, candidaturas };
}

/** One record by id, whatever its state, when the reader may see it (public, or its own). */
export async function buscarDetalhe(db: Db, projetoID: number, leitorID: number | null): Promise<LinhaDetalhe | null> {
  const linha = await db
    .selectFrom('projetos as p')
    .innerJoin('usuarios as u', 'u.id', 'p.cliente_id')
    .select([
      ...COLUNAS_CARTAO,
      'p.situacao',
      'p.data_evento',
      'p.hora_comparecimento',
      'p.hora_inicio',
      'p.hora_fim',
      'p.oferece_refeicao',
      'p.modelo_trabalho',
      'p.jornada',
      'p.faixa_salarial',
      'p.beneficios',
      'p.requisitos',
      'p.tipo_local',
      'p.local_cep',
      'p.local_endereco',
      'p.local_bairro',
      'p.atualizado_em',
    ])
    .where('p.id', '=', projetoID)
    .where((eb) =>
      leitorID === null
        ? eb('p.visibilidade', '=', 'Público')
        : eb.or([eb('p.visibilidade', '=', 'Público'), eb('p.cliente_id', '=', leitorID)]),
    )
    .executeTakeFirst();
  return linha ?? null;
}

/** The freelancer's earlier proposal (project) or application (job opening) on a record. */
export async function respostaAnterior(
  db: Db,
  freelancerID: number,
  projetoID: number,
  vaga: boolean,
): Promise<RespostaAnterior | null> {
  if (vaga) {
    const c = await db
      .selectFrom('candidaturas')
      .select('apresentacao')
      .where('freelancer_id', '=', freelancerID)
      .where('projeto_id', '=', projetoID)
      .executeTakeFirst();
    return c ? { valorCentavos: null, prazoDias: null, detalhe: c.apresentacao } : null;
  }
  const p = await db
    .selectFrom('propostas')
    .select(['valor_centavos', 'prazo_dias', 'detalhe'])
    .where('freelancer_id', '=', freelancerID)
    .where('projeto_id', '=', projetoID)
    .executeTakeFirst();
  return p ? { valorCentavos: p.valor_centavos, prazoDias: p.prazo_dias, detalhe: p.detalhe } : null;
}
