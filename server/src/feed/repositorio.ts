// All SQL that reads the feed. A page is read in three steps, each served by an index:
//   1. the page's ids: filters + ORDER BY publicado_em DESC, id DESC + LIMIT/OFFSET on a
//      covering index (the skipped rows of a deep page never touch the table);
//   2. those ids' records joined with their owners;
//   3. the total: for kind/category/state filters a sum over the running counts of public
//      records (plus the reader's own private ones); for a text or city search on PostgreSQL
//      a count of the matches up to a small limit, and past it the shared count of that search
//      (contarBusca), so a common word costs a bounded count rather than one per match; on
//      SQLite the whole count, kept by the process while the records do not change (contarNaVersao);
// and, for a signed-in freelancer, its answers to the page's records, read with the records
// through the UNIQUE (freelancer_id, projeto_id) indexes. Pages for everyone are then kept by the
// app (app.paginasDoFeed) and answered again while the records' version they were read at still
// stands (listarPagina). Records are written, and their search fields kept, in registros/.
import { sql, type Expression, type ExpressionBuilder, type RawBuilder, type SqlBool } from 'kysely';
import { listarCategorias, type CategoriaWire } from '../catalogo/repositorio.js';
import type { Motor } from '../db/conexao.js';
import { consultaFixa, lugaresDaLista, porForma, valoresDaLista, type ConsultaFixa } from '../db/consulta-fixa.js';
import { PREPARADA } from '../db/preparadas.js';
import type { Database, Db, TipoProjeto } from '../db/schema.js';
import type { LinhaCartao, LinhaDetalhe, RespostaAnterior } from './mapear.js';
import { consultaFts5Feed, consultaTsquery, dobrarCidade, MAXIMO_COMPLETAS } from './normalizar.js';
import { criarPaginasGuardadas, type PaginasGuardadas } from './paginas-guardadas.js';
import {
  contarTermos,
  filtrosDe,
  idsDaPaginaDosTermos,
  privadosDosTermos,
  publicosAteDosTermos,
  temPrivadosPublicados,
  leituraDaBusca,
  valoresDosTermos,
  type BuscaPorTermos,
  type ValoresDosTermos,
} from './termos.js';
import type { FiltrosFeed } from './parametros.js';

export interface ConsultaFeed {
  filtros: FiltrosFeed;
  /** Kinds listed; null for every kind. */
  tipos: readonly TipoProjeto[] | null;
  /** The signed-in reader: sees its own private records. */
  leitorID: number | null;
  /** The freelancer whose answers (proposal or application) are marked on the page's cards. */
  marcadoID: number | null;
  /** PostgreSQL: the search index's query when it is not the words' own (leituraDaBusca). */
  tsquery?: string;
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
  return (eb: ExpressionBuilder<Database, 'projetos'>): Expression<SqlBool> => {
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
    if (filtros.cidade !== null) partes.push(eb('projetos.local_cidade_busca', '=', dobrarCidade(filtros.cidade)));
    // SQLite text searches go through the full-text table alone (buscarNoIndiceTexto).
    if (filtros.palavras.length > 0 && motor === 'postgres') {
      partes.push(sql<SqlBool>`projetos.busca_tsv @@ ${consulta.tsquery ?? consultaTsquery(filtros.palavras)}::tsquery`);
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
  'p.prazo_texto',
  'p.local_cidade',
  'p.local_estado',
  'p.publicado_em',
  'u.nome as cliente_nome',
  'u.sobrenome as cliente_sobrenome',
  'u.foto as cliente_foto',
] as const;

/** A card's row with the marked freelancer's answers to it (false without one). */
export interface LinhaCartaoMarcada extends LinhaCartao {
  /** The freelancer sent a proposal to this record. */
  ja_proposta: boolean;
  /** The freelancer applied to this record. */
  ja_candidatura: boolean;
}

export interface PaginaFeed {
  linhas: LinhaCartaoMarcada[];
  total: number;
}

/**
 * Whether the marked freelancer answered each card, looked up in the statement that reads the
 * cards (alias p) through the UNIQUE (freelancer_id, projeto_id) indexes: one probe per card.
 */
function respostasDoMarcado(marcadoID: number | null) {
  const respondeu = (tabela: 'propostas' | 'candidaturas') =>
    marcadoID === null
      ? sql<number | boolean>`0`
      : sql<number | boolean>`exists (select 1 from ${sql.table(tabela)} as r where r.freelancer_id = ${marcadoID} and r.projeto_id = p.id)`;
  return [respondeu('propostas').as('ja_proposta'), respondeu('candidaturas').as('ja_candidatura')] as const;
}

type LinhaLida = LinhaCartao & { ja_proposta: number | boolean; ja_candidatura: number | boolean };

/** Booleans as both engines give them (SQLite: 0/1). */
function marcada({ ja_proposta, ja_candidatura, ...linha }: LinhaLida): LinhaCartaoMarcada {
  return { ...linha, ja_proposta: Boolean(ja_proposta), ja_candidatura: Boolean(ja_candidatura) };
}

/** The cards of `ids` (in any order) and the records' version the statement saw (null without cards). */
async function linhasDosIds(dbf: Db, ids: readonly number[], marcadoID: number | null): Promise<{ linhas: LinhaCartaoMarcada[]; versao: number | null }> {
  if (ids.length === 0) return { linhas: [], versao: null };
  const valores: Record<string, number> = valoresDaLista(ids);
  if (marcadoID !== null) valores.marcadoID = marcadoID;
  const lidas = await cartoesDosIds(marcadoID !== null, ids.length).linhas(dbf, valores);
  const versao = lidas[0]?.versao;
  return {
    linhas: lidas.map(({ versao: _v, ...linha }) => marcada(linha as LinhaLida)),
    versao: versao === null || versao === undefined ? null : Number(versao),
  };
}

type LinhaDosIds = LinhaLida & { versao: number | string | null };

/**
 * The cards of a count of ids, with or without a marked freelancer: primary keys, whatever was
 * searched, so kept prepared on PostgreSQL, and built once per shape and handle.
 */
const cartoesDosIds = porForma((comMarcado: boolean, quantos: number): ConsultaFixa<Record<string, number>, LinhaDosIds> =>
  consultaFixa((db: Db, p: Record<string, number>) =>
    db
      .selectFrom('projetos as p')
      .innerJoin('usuarios as u', 'u.id', 'p.cliente_id')
      .select(COLUNAS_CARTAO)
      .select(respostasDoMarcado(comMarcado ? p.marcadoID : null))
      .select(versaoNaInstrucao(db).as('versao'))
      .where('p.id', 'in', lugaresDaLista<number>(p, quantos))
      .modifyEnd(PREPARADA),
  ),
);

/**
 * SQLite: the stored words and keys that begin with `prefixo`, in order; null when there are more
 * than MAXIMO_COMPLETAS (a short beginning), and then the search keeps its prefix query.
 */
async function palavrasQueComecamCom(dbf: Db, prefixo: string): Promise<string[] | null> {
  // Above every text that begins with the prefix (texts compare by their UTF-8 bytes).
  const linhas = await palavrasEntre.linhas(dbf, { de: prefixo, ate: `${prefixo}\u{10FFFF}` });
  const completas = linhas.map((l) => l.palavra).filter((p) => p.startsWith(prefixo));
  return completas.length > MAXIMO_COMPLETAS ? null : completas;
}

const palavrasEntre = consultaFixa((db: Db, p: { de: string; ate: string }) =>
  db
    .selectFrom('palavras_busca')
    .select('palavra')
    .where('palavra', '>=', p.de)
    .where('palavra', '<', p.ate)
    .orderBy('palavra')
    .limit(MAXIMO_COMPLETAS + 1),
);

/**
 * SQLite text search: the page (in feed order) and the count both come from the FTS5
 * table, whose rowid is the order key and whose marker tokens carry the filters.
 */
async function buscarNoIndiceTexto(dbf: Db, consulta: ConsultaFeed): Promise<PaginaFeed> {
  const { filtros, tipos } = consulta;
  // The owner's branch of the search is only worth running for a reader who has private
  // published records (freelancers never do).
  const leitorID = consulta.leitorID !== null && (await temPrivadosPublicados(dbf, consulta.leitorID)) ? consulta.leitorID : null;
  const completas = await palavrasQueComecamCom(dbf, filtros.palavras[filtros.palavras.length - 1]);
  const expressao = consultaFts5Feed({ ...filtros, tipos, leitorID, completas });
  const deslocamento = (filtros.pagina - 1) * filtros.limite;
  const contarNoIndice = async () => {
    const r = await sql<{ total: number }>`SELECT count(*) AS total FROM projetos_fts WHERE projetos_fts MATCH ${expressao}`.execute(dbf);
    return Number(r.rows[0]?.total ?? 0);
  };
  // A reader with private records of its own is counted whole: the public and private
  // matches come from one expression there, and such readers are few.
  const total = leitorID === null ? contarNaVersao(dbf, chaveDaBusca(consulta), contarNoIndice) : contarNoIndice();
  const [ids, contagem] = await Promise.all([
    sql<{ id: number }>`SELECT rowid & 4294967295 AS id FROM projetos_fts WHERE projetos_fts MATCH ${expressao}
      ORDER BY rowid DESC LIMIT ${filtros.limite} OFFSET ${deslocamento}`.execute(dbf),
    total,
  ]);
  const ordem = ids.rows.map((r) => Number(r.id));
  const porId = new Map((await linhasDosIds(dbf, ordem, consulta.marcadoID)).linhas.map((l) => [l.id, l]));
  const linhas = ordem.flatMap((id) => {
    const l = porId.get(id);
    return l ? [l] : [];
  });
  return { linhas, total: contagem };
}

/**
 * What a page read from the database stood on: the records' version (projetos_versao, moved by
 * triggers with every change to the records or to their owners' names and pictures) and, for a
 * text or city search, when the search's shared count was taken (null without one).
 */
interface Estado {
  versao: number;
  contagemEm: number | null;
}

const ehBusca = (consulta: ConsultaFeed) => consulta.filtros.palavras.length > 0 || consulta.filtros.cidade !== null;

/** The statement that reads the Estado (one row; none when projetos_versao is empty). */
/** The records' version, and for a search on PostgreSQL when its shared count was taken (`chave`). */
function consultaEstado(dbf: Db, chave: string | null) {
  const contagem = chave === null ? sql<null>`null` : sql<number | string | null>`(${dbf.selectFrom('contagens_busca').select('calculada_em').where('chave', '=', chave)})`;
  return dbf.selectFrom('projetos_versao as v').select(['v.versao', contagem.as('contagem_em')]);
}

/** The key of the search's shared count the Estado reads: searches have them on PostgreSQL only (SQLite counts them per version, contarNaVersao). */
const chaveDoEstado = (motor: Motor, consulta: ConsultaFeed): string | null => (ehBusca(consulta) && motor === 'postgres' ? chaveDaBusca(consulta) : null);

// The Estado alone, with and without a shared count: built once per handle (consulta-fixa.ts).
const estadoSemContagem = consultaFixa((db: Db, _p: Record<string, never>) => consultaEstado(db, null));
const estadoComContagem = consultaFixa((db: Db, p: { chave: string }) => consultaEstado(db, p.chave));

function lerEstado(linha: { versao: number | string; contagem_em: number | string | null } | undefined): Estado | null {
  if (!linha) return null;
  return { versao: Number(linha.versao), contagemEm: linha.contagem_em === null ? null : Number(linha.contagem_em) };
}

async function estadoAtual(dbf: Db, motor: Motor, consulta: ConsultaFeed): Promise<Estado | null> {
  const chave = chaveDoEstado(motor, consulta);
  return lerEstado(await (chave === null ? estadoSemContagem.primeira(dbf, {}) : estadoComContagem.primeira(dbf, { chave })));
}

/** The state every statement of a page saw: the one after, when the version did not move since before. */
function confirmado(antes: number | null, depois: Estado | null): Estado | null {
  return antes !== null && depois !== null && antes === depois.versao ? depois : null;
}

const versaoNaInstrucao = (dbf: Db) => sql<number | string | null>`(${dbf.selectFrom('projetos_versao').select('versao')})`;

/**
 * Reads a page from the database, with the Estado that every statement of it saw (null when that
 * is not known, e.g. a write came between them). Statements between two equal readings of the
 * version saw the same records, since every change moves it.
 */
async function lerPagina(
  dbf: Db,
  motor: Motor,
  consulta: ConsultaFeed,
  /** false: the page is not kept, so its Estado is not read (estado null). */
  comEstado = true,
): Promise<{ pagina: PaginaFeed; estado: Estado | null }> {
  if (motor === 'sqlite' && consulta.filtros.palavras.length > 0) {
    if (!comEstado) return { pagina: await buscarNoIndiceTexto(dbf, consulta), estado: null };
    const antes = await estadoAtual(dbf, motor, consulta);
    const pagina = await buscarNoIndiceTexto(dbf, consulta);
    return { pagina, estado: confirmado(antes?.versao ?? null, await estadoAtual(dbf, motor, consulta)) };
  }
  // PostgreSQL: a text search without a shared count, or with few matches, is read from its
  // matches; past that, the count below knows the search has more public matches than the
  // exact-count limit and does not count up to it again (a reader's own private records are among
  // the matches found, so not for such a reader).
  let muitosCasados = false;
  if (motor === 'postgres' && consulta.filtros.palavras.length > 0) {
    const leitura = await leituraDaBusca(dbf, buscaDe(consulta));
    if (leitura && 'termos' in leitura) return lerPorTermos(dbf, consulta, leitura.termos, comEstado);
    if (leitura) consulta = { ...consulta, tsquery: leitura.tsquery };
    const poucos = await buscaPelosCasados(dbf, consulta);
    if (poucos) {
      if (!comEstado) return { pagina: poucos.pagina, estado: null };
      return { pagina: poucos.pagina, estado: confirmado(poucos.versao, await estadoAtual(dbf, motor, consulta)) };
    }
    muitosCasados = consulta.leitorID === null;
  }
  const { pagina, limite } = consulta.filtros;
  const onde = condicoes(motor, consulta);
  const deslocamento = (pagina - 1) * limite;
  const salto = saltoPorDias(consulta, deslocamento);

  const idsDaPagina = (abaixoDe: RawBuilder<string> | string | null, pular: RawBuilder<number> | number) => {
    const ids = dbf
      .selectFrom('projetos')
      .select('projetos.id')
      .where(onde)
      .orderBy('projetos.publicado_em', 'desc')
      .orderBy('projetos.id', 'desc')
      // The LIMIT is written into the statement (an integer the filters read, and nearly always the
      // same): SQLite runs this statement more than twice as slowly with a bound LIMIT, the same
      // plan notwithstanding. The offset stays a parameter, so one compiled statement serves every
      // page (the SQLite driver keeps them by their text).
      .limit(sql.lit(limite));
    return (abaixoDe === null ? ids : ids.where('projetos.publicado_em', '<', abaixoDe)).offset(pular);
  };
  // The total rides along with the page when it is known without counting matches (the running
  // counts, or a fresh shared count of the search): one round trip to the database instead of two.
  const lerCartoes = (origem: Pick<Db, 'selectFrom'>, ids: ReturnType<typeof idsDaPagina>) =>
    origem
      .selectFrom('projetos as p')
      .innerJoin('usuarios as u', 'u.id', 'p.cliente_id')
      .select(COLUNAS_CARTAO)
      .select(respostasDoMarcado(consulta.marcadoID))
      .select(totalConhecido(dbf, motor, consulta).as('total_conhecido'))
      .select(versaoNaInstrucao(dbf).as('versao'))
      .where('p.id', 'in', ids)
      .orderBy('p.publicado_em', 'desc')
      .orderBy('p.id', 'desc')
      // Kept prepared on PostgreSQL, where planning it costs more than running it; a search's plan
      // depends on its words, so it is planned each time.
      .$if(!ehBusca(consulta), (q) => q.modifyEnd(PREPARADA))
      .execute();

  // SQLite: the day a deep page skips to is read by a statement of its own, and the page then reads
  // below the bound it was given; apart, the two ran in half the time they took as one statement
  // (no round trip there). They saw the same records when the version did not move between them;
  // otherwise the page is read again as one statement.
  let comTotal: Awaited<ReturnType<typeof lerCartoes>> | null = null;
  if (salto && motor === 'sqlite') {
    const lido = await lerSalto(dbf, salto);
    comTotal = await lerCartoes(dbf, idsDaPagina(lido.abaixoDe, lido.resto));
    const viu = comTotal.length > 0 ? comTotal[0].versao : await lerVersao(dbf);
    if (lido.versao === null || viu === null || Number(viu) !== lido.versao) comTotal = null;
  }
  // The CTEs are named only in raw SQL (saltoPorDias), so the builder keeps the database's own type.
  comTotal ??= salto
    ? await lerCartoes(
        dbf.with((w) => w('salto_do_mes').materialized(), () => salto.mes).with((w) => w('salto_do_dia').materialized(), () => salto.dia) as unknown as Db,
        idsDaPagina(salto.antesDe, salto.resto),
      )
    : await lerCartoes(dbf, idsDaPagina(null, deslocamento));
  const primeira = comTotal[0];
  const antes = primeira?.versao === null || primeira?.versao === undefined ? null : Number(primeira.versao);
  const linhas = comTotal.map(({ total_conhecido: _total, versao: _versao, ...linha }) => marcada(linha as LinhaLida));
  const conhecido = primeira?.total_conhecido;
  const total = conhecido === null || conhecido === undefined ? await contar(dbf, motor, consulta, muitosCasados) : Number(conhecido);
  if (!comEstado) return { pagina: { linhas, total }, estado: null };
  // Running counts move with the records; a search's shared count is read with the version.
  if (!ehBusca(consulta) && conhecido !== null && conhecido !== undefined) {
    return { pagina: { linhas, total }, estado: antes === null ? null : { versao: antes, contagemEm: null } };
  }
  return { pagina: { linhas, total }, estado: confirmado(antes, await estadoAtual(dbf, motor, consulta)) };
}

const buscaDe = (consulta: ConsultaFeed): BuscaPorTermos => ({
  palavras: consulta.filtros.palavras,
  cidade: consulta.filtros.cidade,
  tipos: consulta.tipos,
  categorias: consulta.filtros.categorias,
  estados: consulta.filtros.estados,
  leitorID: consulta.leitorID,
});

interface ValoresDosCartoesDosTermos extends ValoresDosTermos {
  marcadoID: number;
  chave: string;
  /** Shared counts taken after this are fresh. */
  desde: number;
  exata: number;
}

type LinhaDosTermos = LinhaLida & {
  total_conhecido: number | string | null;
  publicos_ate: number | string | null;
  privados: number | string;
  versao: number | string | null;
};

/**
 * The cards of a page of a search of one word (termos.ts), in one statement with all it stands
 * on: the records' version, the search's shared count while fresh, otherwise its public matches
 * counted up to one past the exact-count limit, and the reader's own private matches.
 */
const cartoesDosTermos = porForma((comMarcado: boolean): ConsultaFixa<ValoresDosCartoesDosTermos, LinhaDosTermos> =>
  consultaFixa((db: Db, p: ValoresDosCartoesDosTermos) => {
    const fresca = db.selectFrom('contagens_busca').select('total').where('chave', '=', p.chave).where('calculada_em', '>', p.desde);
    return db
      .selectFrom('projetos as p')
      .innerJoin('usuarios as u', 'u.id', 'p.cliente_id')
      .select(COLUNAS_CARTAO)
      .select(respostasDoMarcado(comMarcado ? p.marcadoID : null))
      .select(sql<number | string | null>`(${fresca})`.as('total_conhecido'))
      .select(sql<number | string | null>`CASE WHEN EXISTS (${fresca}) THEN NULL ELSE ${publicosAteDosTermos(p, p.exata)} END`.as('publicos_ate'))
      .select(privadosDosTermos(p).as('privados'))
      .select(versaoNaInstrucao(db).as('versao'))
      .where(sql<boolean>`p.id = ANY (${idsDaPaginaDosTermos(p)})`)
      .orderBy('p.publicado_em', 'desc')
      .orderBy('p.id', 'desc')
      .modifyEnd(PREPARADA);
  }),
);

/**
 * PostgreSQL search of one word through its terms: one statement for the page and, nearly always,
 * its total. Only a page past the end (no cards to carry the figures) and a large search whose
 * shared count is old go on to count apart.
 */
async function lerPorTermos(
  dbf: Db,
  consulta: ConsultaFeed,
  termos: string[],
  comEstado: boolean,
): Promise<{ pagina: PaginaFeed; estado: Estado | null }> {
  const { filtros, marcadoID } = consulta;
  const valores: ValoresDosCartoesDosTermos = {
    ...valoresDosTermos(buscaDe(consulta), termos, { limite: filtros.limite, deslocamento: (filtros.pagina - 1) * filtros.limite }),
    marcadoID: marcadoID ?? 0,
    chave: chaveDaBusca(consulta),
    desde: Date.now() - VALIDADE_CONTAGEM_MS,
    exata: LIMITE_CONTAGEM_EXATA + 1,
  };
  const lidas = await cartoesDosTermos(marcadoID !== null).linhas(dbf, valores);
  const primeira = lidas[0];
  const linhas = lidas.map(({ total_conhecido: _t, publicos_ate: _a, privados: _p, versao: _v, ...linha }) => marcada(linha as LinhaLida));
  if (!primeira) return { pagina: { linhas, total: await contar(dbf, 'postgres', consulta, false, termos) }, estado: null };
  const privados = Number(primeira.privados);
  const conhecido = primeira.total_conhecido === null ? null : Number(primeira.total_conhecido);
  const ate = primeira.publicos_ate === null ? null : Number(primeira.publicos_ate);
  const total =
    conhecido !== null
      ? conhecido + privados
      : ate !== null && ate <= LIMITE_CONTAGEM_EXATA
        ? ate + privados
        : await contar(dbf, 'postgres', consulta, true, termos);
  const pagina = { linhas, total };
  if (!comEstado) return { pagina, estado: null };
  const versao = primeira.versao === null ? null : Number(primeira.versao);
  return { pagina, estado: confirmado(versao, await estadoAtual(dbf, 'postgres', consulta)) };
}

interface ValoresDosCasados extends ReturnType<typeof filtrosDe> {
  consulta: string;
  cidade: string | null;
  leitorID: number | null;
  chave: string;
  desde: number;
  exata: number;
  limite: number;
  deslocamento: number;
}

/**
 * The matches of a PostgreSQL search of several words or by city, read once for its count and
 * page (quilvex_casados_da_busca, migration 032): all of them for a search that has no shared count
 * yet, otherwise up to one past the exact-count limit; total null when its shared count is fresh.
 */
const casadosDaBusca = consultaFixa((db: Db, p: ValoresDosCasados) =>
  db
    .selectFrom(
      sql<{ total: number | string | null; ids: number[] | null; inteira: boolean }>`quilvex_casados_da_busca(${p.consulta}::tsquery, ${p.tipos}::text[],
        ${p.categorias}::integer[], ${p.estados}::text[], ${p.cidade}::text, ${p.leitorID}::integer,
        (${db.selectFrom('contagens_busca').select('calculada_em').where('chave', '=', p.chave)})::bigint, ${p.desde}::bigint,
        ${p.exata}::integer, ${p.limite}::integer, ${p.deslocamento}::integer)`.as('f'),
    )
    .select(['f.total', 'f.ids', 'f.inteira', versaoNaInstrucao(db).as('versao')])
    .modifyEnd(PREPARADA),
);

/**
 * PostgreSQL text search read from its matches, found through the search index: the planner guesses
 * a search's matches from each word apart, so for words that are common alone but rare together it
 * would walk the feed's order testing every record. A search with no shared count has all its
 * matches counted and its page taken from them, and the count is shared from then on; one with an
 * old shared count is read so only while it has few matches (at most LIMITE_CONTAGEM_EXATA that
 * the reader may see). Null otherwise: then the feed's order is the fast way, and the page is read
 * as any other, with the shared count.
 */
async function buscaPelosCasados(dbf: Db, consulta: ConsultaFeed): Promise<{ pagina: PaginaFeed; versao: number | null } | null> {
  const { filtros, marcadoID } = consulta;
  const chave = chaveDaBusca(consulta);
  const lida = await casadosDaBusca.primeiraOuErro(dbf, {
    ...filtrosDe(buscaDe(consulta)),
    consulta: consulta.tsquery ?? consultaTsquery(filtros.palavras),
    cidade: filtros.cidade === null ? null : dobrarCidade(filtros.cidade),
    leitorID: consulta.leitorID,
    chave,
    desde: Date.now() - VALIDADE_CONTAGEM_MS,
    exata: LIMITE_CONTAGEM_EXATA + 1,
    limite: filtros.limite,
    deslocamento: (filtros.pagina - 1) * filtros.limite,
  });
  if (lida.total === null) return null;
  const total = Number(lida.total);
  if (total > LIMITE_CONTAGEM_EXATA) {
    if (!lida.inteira) return null;
    await guardarContagem(dbf, chave, total);
  }
  // The cards by their ids (prepared: primary keys, whatever the words); a record changed in between
  // is read as it is now, and the page is then not kept (the versions differ).
  const ordem = (lida.ids ?? []).map(Number);
  const cartoes = await linhasDosIds(dbf, ordem, marcadoID);
  const porId = new Map(cartoes.linhas.map((l) => [l.id, l]));
  const antes = lida.versao === null ? null : Number(lida.versao);
  const igual = ordem.length === 0 || cartoes.versao === antes;
  return { pagina: { linhas: ordem.flatMap((id) => porId.get(id) ?? []), total }, versao: igual ? antes : null };
}

/** From this many skipped rows on, a page skips whole days of records (saltoPorDias). */
export const SALTO_A_PARTIR_DE = 1_000;

/**
 * A deep page without walking the rows it skips: from the counts per month and per day of
 * publication (projetos_contagem_mes and projetos_contagem_dia, kept by triggers) the month and
 * then the day on which the page's first row falls, and how many rows come before that day; the
 * page then reads the records published up to that day, skipping only the rest. Finding the month
 * first reads a dozen rows and then that month's days, instead of every day of the list. Both parts
 * are subqueries of the page's own statement, so they see the same records. The counts hold the
 * published public records per kind, with one view per category and one per state: pages for a
 * reader with private records of its own, text or city searches, and category and state filters
 * together read the plain way. Null when the page reads the plain way.
 */
function saltoPorDias(
  consulta: ConsultaFeed,
  deslocamento: number,
): {
  mes: RawBuilder<{ mes: string; antes: number | string }>;
  dia: RawBuilder<{ antes: number | string; seguinte: string }>;
  antesDe: RawBuilder<string>;
  resto: RawBuilder<number>;
} | null {
  const { filtros, tipos, leitorID } = consulta;
  if (deslocamento < SALTO_A_PARTIR_DE || leitorID !== null || ehBusca(consulta)) return null;
  if (filtros.categorias.length > 0 && filtros.estados.length > 0) return null;
  const [dimensao, valores] = vistaPorMes(filtros);
  const porTipo = tipos ? sql`AND tipo IN (${sql.join([...tipos])})` : sql``;
  const vista = sql`dimensao = ${dimensao} AND valor IN (${sql.join(valores)}) ${porTipo}`;
  const antesDoPeriodo = sql`coalesce(sum(t) OVER (ORDER BY periodo DESC ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0)`;
  // The month holding the page's first row and the rows of the months after it: one row (none
  // past the end), read once by the statement (the CTE salto_do_mes).
  const mes = sql<{ mes: string; antes: number | string }>`(SELECT periodo AS mes, antes FROM (
      SELECT periodo, t, ${antesDoPeriodo} AS antes
      FROM (SELECT mes AS periodo, sum(total) AS t FROM projetos_contagem_mes WHERE ${vista} GROUP BY mes HAVING sum(total) > 0) AS m
    ) AS a WHERE antes + t > ${deslocamento} ORDER BY periodo DESC LIMIT 1)`;
  // The day within that month, the rows before it, and the text every record of that day sorts
  // below: the next day with records in the month, or past the month's last day ("-99", which
  // sorts after every day and before the next month under any collation).
  const dia = sql<{ antes: number | string; seguinte: string }>`(SELECT antes, seguinte FROM (
      SELECT periodo, t, (SELECT antes FROM salto_do_mes) + ${antesDoPeriodo} AS antes,
        coalesce(lag(periodo) OVER (ORDER BY periodo DESC), (SELECT mes FROM salto_do_mes) || '-99') AS seguinte
      FROM (SELECT dia AS periodo, sum(total) AS t FROM projetos_contagem_dia
        WHERE ${vista} AND dia BETWEEN (SELECT mes FROM salto_do_mes) || '-01' AND (SELECT mes FROM salto_do_mes) || '-31'
        GROUP BY dia HAVING sum(total) > 0) AS d
    ) AS a WHERE antes + t > ${deslocamento} ORDER BY periodo DESC LIMIT 1)`;
  // Without a day the page is past the end, and empty (no publication time is below '').
  return {
    mes,
    dia,
    antesDe: sql<string>`coalesce((SELECT seguinte FROM salto_do_dia), '')`,
    resto: sql<number>`${deslocamento} - coalesce((SELECT antes FROM salto_do_dia), 0)`,
  };
}

/**
 * The view of the counts per month and per day a filter of one category, one state or neither
 * reads: [dimensao, valores] (a filter by categories and states together has no such view).
 */
function vistaPorMes(filtros: FiltrosFeed): [string, readonly string[]] {
  if (filtros.categorias.length > 0) return ['c', filtros.categorias.map(String)];
  if (filtros.estados.length > 0) return ['e', filtros.estados];
  return ['', ['']];
}

/** A deep page's bound and the rows it still skips below it, read alone, with the version they saw. */
async function lerSalto(
  dbf: Db,
  salto: NonNullable<ReturnType<typeof saltoPorDias>>,
): Promise<{ abaixoDe: string; resto: number; versao: number | null }> {
  const linha = await (dbf.with((w) => w('salto_do_mes').materialized(), () => salto.mes).with((w) => w('salto_do_dia').materialized(), () => salto.dia) as unknown as Db)
    .selectNoFrom([salto.antesDe.as('abaixo_de'), salto.resto.as('resto'), versaoNaInstrucao(dbf).as('versao')])
    .executeTakeFirstOrThrow();
  return { abaixoDe: linha.abaixo_de, resto: Number(linha.resto), versao: linha.versao === null ? null : Number(linha.versao) };
}

/** A kept page: its cards without anyone's marks, its total, and what it stood on. */
interface PaginaSemMarcas {
  linhas: LinhaCartao[];
  total: number;
  estado: Estado;
}

/** The pages one app keeps (app.paginasDoFeed, see paginas-guardadas.ts). */
export type PaginasDoFeed = PaginasGuardadas<PaginaSemMarcas>;
/** A kept page is read again after this long even when nothing it stood on changed. */
export const VALIDADE_PAGINA_MS = 2_000;
const MAXIMO_PAGINAS = 256;

/** The feed pages of one app; `ativas` false keeps none (FEED_PAGINAS_GUARDADAS=0). */
export function criarPaginasDoFeed(ativas = true): PaginasDoFeed {
  return criarPaginasGuardadas({ validadeMs: VALIDADE_PAGINA_MS, maximo: ativas ? MAXIMO_PAGINAS : 0 });
}

/** Everything a page depends on but the reader. */
function chaveDaPagina(consulta: ConsultaFeed): string {
  const { filtros, tipos } = consulta;
  return JSON.stringify({
    g: filtros.pagina,
    l: filtros.limite,
    p: filtros.palavras,
    c: filtros.categorias,
    e: filtros.estados,
    d: filtros.cidade,
    t: tipos,
  });
}

/**
 * The Estado and, for a marked freelancer, its answers among `ids`: one statement, the whole cost
 * of answering a kept page.
 */
async function estadoEMarcas(
  dbf: Db,
  motor: Motor,
  consulta: ConsultaFeed,
  ids: readonly number[],
): Promise<{ estado: Estado | null; propostas: Set<number>; candidaturas: Set<number> }> {
  const propostas = new Set<number>();
  const candidaturas = new Set<number>();
  const { marcadoID } = consulta;
  if (marcadoID === null || ids.length === 0) return { estado: await estadoAtual(dbf, motor, consulta), propostas, candidaturas };
  const chave = chaveDoEstado(motor, consulta);
  const valores: Record<string, string | number> = { ...valoresDaLista(ids), marcadoID };
  if (chave !== null) valores.chave = chave;
  const linhas = await consultaDeMarcas(chave !== null, ids.length).linhas(dbf, valores);
  for (const l of linhas) {
    if (l.projeto_id === null) continue;
    (l.origem === 'p' ? propostas : candidaturas).add(Number(l.projeto_id));
  }
  return { estado: lerEstado(linhas[0]), propostas, candidaturas };
}

type LinhaDeMarcas = { versao: number | string; contagem_em: number | string | null; projeto_id: number | null; origem: string | null };

/**
 * The Estado with the marked freelancer's answers among a page's ids: one statement per shape
 * (with or without a shared count, and the count of ids), built once per handle.
 */
const consultaDeMarcas = porForma((comContagem: boolean, quantos: number): ConsultaFixa<Record<string, string | number>, LinhaDeMarcas> =>
  consultaFixa((db: Db, p: Record<string, string | number>) => {
    const ids = lugaresDaLista<number>(p, quantos);
    const respostas = db
      .selectFrom('propostas')
      .select(['projeto_id', sql<string>`'p'`.as('origem')])
      .where('freelancer_id', '=', p.marcadoID as number)
      .where('projeto_id', 'in', ids)
      .unionAll(
        db
          .selectFrom('candidaturas')
          .select(['projeto_id', sql<string>`'c'`.as('origem')])
          .where('freelancer_id', '=', p.marcadoID as number)
          .where('projeto_id', 'in', ids),
      );
    return consultaEstado(db, comContagem ? (p.chave as string) : null)
      .leftJoin(respostas.as('r'), (j) => j.onTrue())
      .select(['r.projeto_id', 'r.origem']);
  }),
);

/** A kept page may be answered: nothing it stood on moved, and its search's shared count is still fresh. */
function aindaVale(guardado: Estado, agora: Estado | null): boolean {
  return (
    agora !== null &&
    agora.versao === guardado.versao &&
    agora.contagemEm === guardado.contagemEm &&
    (guardado.contagemEm === null || guardado.contagemEm > Date.now() - VALIDADE_CONTAGEM_MS)
  );
}

/**
 * A page of the feed. Pages for everyone (every reader but an owner of private records) are kept
 * in `paginas` for a moment with what they stood on, and answered again while the database
 * says none of it moved: then only that, and the marked freelancer's answers to the page's
 * records, are read. A kept page is thus exactly what reading it again would give.
 */
export async function listarPagina(db: Db, motor: Motor, paginas: PaginasDoFeed, consulta: ConsultaFeed): Promise<PaginaFeed> {
  const dbf = db;
  // A page with the reader's own private records is that reader's alone; with the pages turned
  // off, every page is read.
  if (consulta.leitorID !== null || paginas.maximo === 0) return (await lerPagina(dbf, motor, consulta, false)).pagina;
  const chave = chaveDaPagina(consulta);
  const guardada = paginas.obter(chave)?.valor;
  if (guardada) {
    const agora = await estadoEMarcas(dbf, motor, consulta, guardada.linhas.map((l) => l.id));
    if (aindaVale(guardada.estado, agora.estado)) {
      return {
        linhas: guardada.linhas.map((l) => ({ ...l, ja_proposta: agora.propostas.has(l.id), ja_candidatura: agora.candidaturas.has(l.id) })),
        total: guardada.total,
      };
    }
    paginas.descartar(chave);
  }
  const { pagina, estado } = await lerPagina(dbf, motor, consulta);
  if (estado !== null) {
    const linhas = pagina.linhas.map(({ ja_proposta: _p, ja_candidatura: _c, ...linha }) => linha);
    paginas.guardar(chave, { linhas, total: pagina.total, estado });
  }
  return pagina;
}

/**
 * The total as one value, when it needs no count of the matches: for kind, category and state
 * filters the running counts plus the reader's own private records; for a search on PostgreSQL
 * its shared count while fresh (null otherwise, and then contar() counts).
 */
function totalConhecido(dbf: Db, motor: Motor, consulta: ConsultaFeed): RawBuilder<number | string | null> {
  const { leitorID } = consulta;
  if (ehBusca(consulta)) {
    if (motor === 'sqlite') return sql<null>`null`;
    const guardada = dbf
      .selectFrom('contagens_busca')
      .select('total')
      .where('chave', '=', chaveDaBusca(consulta))
      .where('calculada_em', '>', Date.now() - VALIDADE_CONTAGEM_MS);
    return sql<number | null>`(${guardada})`;
  }
  const soma = somaDosPublicos(dbf, consulta);
  if (leitorID === null) return sql<number | string>`coalesce((${soma}), 0)`;
  const privados = dbf
    .selectFrom('projetos')
    .select((e) => e.fn.countAll<number>().as('t'))
    .where(condicoes(motor, consulta, 'privados-do-leitor'));
  return sql<number | string>`coalesce((${soma}), 0) + (${privados})`;
}

/**
 * The published public records of a kind, category and state filter, from the running counts: the
 * counts per month (a few dozen rows a year for a view of one category, one state or none) unless
 * the filter asks for categories and states together, which only the counts per kind, category and
 * state (a row for each combination that has records) hold.
 */
function somaDosPublicos(dbf: Db, consulta: ConsultaFeed) {
  const { filtros, tipos } = consulta;
  if (filtros.categorias.length > 0 && filtros.estados.length > 0) {
    let soma = dbf
      .selectFrom('projetos_contagem')
      .select((e) => e.fn.sum<number | string | null>('total').as('t'))
      .where('categoria_id', 'in', filtros.categorias)
      .where('local_estado', 'in', filtros.estados);
    if (tipos) soma = soma.where('tipo', 'in', [...tipos]);
    return soma;
  }
  const [dimensao, valores] = vistaPorMes(filtros);
  let soma = dbf
    .selectFrom('projetos_contagem_mes')
    .select((e) => e.fn.sum<number | string | null>('total').as('t'))
    .where('dimensao', '=', dimensao)
    .where('valor', 'in', [...valores]);
  if (tipos) soma = soma.where('tipo', 'in', [...tipos]);
  return soma;
}

/**
 * `muitosCasados`: the search is known to have more public matches than LIMITE_CONTAGEM_EXATA.
 * `termos`: a PostgreSQL search of one word, counted through its terms (termos.ts).
 */
async function contar(dbf: Db, motor: Motor, consulta: ConsultaFeed, muitosCasados = false, termos: string[] | null = null): Promise<number> {
  const { filtros, leitorID } = consulta;
  if (filtros.palavras.length > 0 || filtros.cidade !== null) {
    // Public matches through the shared count; the reader's own private ones (few, through
    // the cliente_id index) counted exactly.
    const publicos = { ...consulta, leitorID: null };
    const contarPublicos = async (limite: number | null) => {
      if (termos) return contarTermos(dbf, buscaDe(publicos), termos, limite);
      const onde = condicoes(motor, publicos);
      if (limite === null && motor === 'postgres' && filtros.palavras.length > 0) return contarBuscaInteiraPostgres(dbf, onde);
      const r =
        limite === null
          ? await dbf.selectFrom('projetos').select((eb) => eb.fn.countAll<number>().as('total')).where(onde).executeTakeFirst()
          : await dbf
              .selectFrom(dbf.selectFrom('projetos').select('projetos.id').where(onde).limit(limite).as('casados'))
              .select((eb) => eb.fn.countAll<number>().as('total'))
              .executeTakeFirst();
      return Number(r?.total ?? 0);
    };
    const privados = async () => {
      if (leitorID === null) return 0;
      const r = await dbf
        .selectFrom('projetos')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where(condicoes(motor, consulta, 'privados-do-leitor'))
        .executeTakeFirst();
      return Number(r?.total ?? 0);
    };
    const chave = chaveDaBusca(consulta);
    const [a, b] = await Promise.all([
      motor === 'sqlite' ? contarNaVersao(dbf, chave, () => contarPublicos(null)) : contarBusca(dbf, chave, contarPublicos, muitosCasados),
      privados(),
    ]);
    return a + b;
  }

  // One statement: the running counts of public records plus the reader's own private ones
  // (few, found through the cliente_id index).
  const r = await dbf
    .selectNoFrom((eb) => {
      const colunas = [somaDosPublicos(dbf, consulta).as('publicos')];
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

/**
 * PostgreSQL: every public match of a large text search, counted. The planner prices testing a
 * record's words against the search as one cheap operator, so for a word that a good share of the
 * records hold it reads the whole table and tests every record (about 150 ms at 100 000 records)
 * where the search index finds the matches in a fraction of that. Within this statement's own
 * transaction, operators are priced closer to what a text match costs, which lets the index win
 * where it is the cheaper way, and the count runs in this connection alone (no parallel workers:
 * a crowd of such counts would take every core).
 */
async function contarBuscaInteiraPostgres(dbf: Db, onde: ReturnType<typeof condicoes>): Promise<number> {
  return dbf.transaction().execute(async (trx) => {
    await sql`select set_config('cpu_operator_cost', ${CUSTO_OPERADOR_NA_BUSCA}, true), set_config('max_parallel_workers_per_gather', '0', true)`.execute(trx);
    const r = await trx.selectFrom('projetos').select((eb) => eb.fn.countAll<number>().as('total')).where(onde).executeTakeFirst();
    return Number(r?.total ?? 0);
  });
}

/** cpu_operator_cost for a search's count: a hundred times PostgreSQL's default (0.0025). */
const CUSTO_OPERADOR_NA_BUSCA = '0.25';

// ---------------------------------------------------------------- counts of large searches

/**
 * Up to this many public matches a search is counted exactly, on every request (twenty pages).
 * Counting a match costs a visit to its record on PostgreSQL (the search index alone cannot
 * count), so a few hundred matches counted on every request cost more than the page itself.
 */
export const LIMITE_CONTAGEM_EXATA = 200;
/** A large search's shared count is used for this long after it was taken, then recounted. */
export const VALIDADE_CONTAGEM_MS = 5_000;
/** A process's claim to recount a search lasts this long (one that dies mid-count frees it then). */
const RESERVA_RECONTAGEM_MS = 10_000;
/** Shared counts not refreshed for this long are deleted (searches nobody makes any more). */
const DESCARTE_CONTAGEM_MS = 10 * 60_000;
const INTERVALO_DESCARTE_MS = 60_000;
const ultimoDescarte = new WeakMap<Db, number>();

/**
 * The search and its filters as the key of its shared count: the public matches do not depend
 * on the reader, so every reader and process shares one count per search.
 */
export function chaveDaBusca(consulta: ConsultaFeed): string {
  const { filtros, tipos } = consulta;
  return JSON.stringify({
    p: filtros.palavras,
    t: tipos ? [...tipos].sort() : null,
    c: [...filtros.categorias].sort((a, b) => a - b),
    e: [...filtros.estados].sort(),
    d: filtros.cidade === null ? null : dobrarCidade(filtros.cidade),
  });
}

/**
 * PostgreSQL: the number of public records a search matches, for `total`. Counting every match costs as
 * much as the matches, so:
 *   - a search with at most LIMITE_CONTAGEM_EXATA matches is counted exactly, every time
 *     (the count stops one past the limit);
 *   - a larger one reads the count kept in contagens_busca, shared by every process and
 *     machine on the database; when that count is older than VALIDADE_CONTAGEM_MS, the one
 *     process that claims it recounts while the others keep answering the previous figure.
 * A large search's total is therefore off by no more than the records that changed during the
 * last few seconds (the validity plus one recount).
 * `contarAte(limite)` counts the search's public matches, stopping at `limite` (null: all);
 * `muitosCasados` says the caller already found more than LIMITE_CONTAGEM_EXATA of them.
 */
export async function contarBusca(
  dbf: Db,
  chave: string,
  contarAte: (limite: number | null) => Promise<number>,
  muitosCasados = false,
): Promise<number> {
  const agora = Date.now();
  const guardada = await dbf
    .selectFrom('contagens_busca')
    .select(['total', 'calculada_em'])
    .where('chave', '=', chave)
    .executeTakeFirst();
  if (guardada && Number(guardada.calculada_em) > agora - VALIDADE_CONTAGEM_MS) return Number(guardada.total);
  if (!muitosCasados) {
    const limitada = await contarAte(LIMITE_CONTAGEM_EXATA + 1);
    if (limitada <= LIMITE_CONTAGEM_EXATA) return limitada;
  }
  if (guardada) {
    const reserva = await dbf
      .updateTable('contagens_busca')
      .set({ renovando_ate: agora + RESERVA_RECONTAGEM_MS })
      .where('chave', '=', chave)
      .where('renovando_ate', '<', agora)
      .executeTakeFirst();
    // Another process is recounting it right now.
    if (Number(reserva.numUpdatedRows) === 0) return Number(guardada.total);
  }
  const total = await contarAte(null);
  await guardarContagem(dbf, chave, total);
  return total;
}

/** Keeps a large search's count, just taken, as its shared count. */
async function guardarContagem(dbf: Db, chave: string, total: number): Promise<void> {
  const calculada = Date.now();
  await dbf
    .insertInto('contagens_busca')
    .values({ chave, total, calculada_em: calculada, renovando_ate: 0 })
    .onConflict((oc) => oc.column('chave').doUpdateSet({ total, calculada_em: calculada, renovando_ate: 0 }))
    .execute();
  await descartarContagensAntigas(dbf, calculada);
}

/**
 * SQLite: the number of public records a search matches, counted whole and kept by the process
 * for the records' version it was taken at (projetos_versao, which every change to the records
 * moves in its own transaction). A count is thus reused only while it is still exact, on any
 * process: the next read after a write anywhere counts again. Counting on every new version costs
 * no more than the count itself (the index is in this process, with no round trip), and a reader
 * never writes: a count shared through a table was a write, and its own commit, for each new
 * large search, and the processes' reads queued behind each other's commits.
 */
async function contarNaVersao(dbf: Db, chave: string, contarTudo: () => Promise<number>): Promise<number> {
  const versao = await lerVersao(dbf);
  if (versao === null) return contarTudo();
  let daVersao = contagensNaVersao.get(dbf);
  if (!daVersao || daVersao.versao < versao) {
    daVersao = { versao, totais: new Map() };
    contagensNaVersao.set(dbf, daVersao);
  }
  const guardado = daVersao.versao === versao ? daVersao.totais.get(chave) : undefined;
  if (guardado !== undefined) return guardado;
  const total = await contarTudo();
  // Kept only when no change came between the two readings of the version: the count saw it.
  if (daVersao.versao === versao && (await lerVersao(dbf)) === versao) {
    if (daVersao.totais.size >= MAXIMO_CONTAGENS_NA_VERSAO) daVersao.totais.delete(daVersao.totais.keys().next().value as string);
    daVersao.totais.set(chave, total);
  }
  return total;
}

/** Counts one process keeps for the current version (the oldest one goes first past this). */
const MAXIMO_CONTAGENS_NA_VERSAO = 1_000;
const contagensNaVersao = new WeakMap<Db, { versao: number; totais: Map<string, number> }>();

async function lerVersao(dbf: Db): Promise<number | null> {
  const linha = await dbf.selectFrom('projetos_versao').select('versao').executeTakeFirst();
  return linha ? Number(linha.versao) : null;
}

/** Deletes shared counts nobody refreshed for a while, at most once a minute per process. */
async function descartarContagensAntigas(dbf: Db, agora: number): Promise<void> {
  if ((ultimoDescarte.get(dbf) ?? 0) > agora - INTERVALO_DESCARTE_MS) return;
  ultimoDescarte.set(dbf, agora);
  await dbf.deleteFrom('contagens_busca').where('calculada_em', '<', agora - DESCARTE_CONTAGEM_MS).execute();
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
    // Hidden by moderation (or its owner suspended): only the owner still opens it.
    .where((eb) => eb.or([eb('p.situacao', '!=', 'oculto'), eb('p.cliente_id', '=', leitorID ?? 0)]))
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
