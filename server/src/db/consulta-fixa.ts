// Statements whose text never changes from one call to the next, only their values: the session
// lookup of every signed-in request, the session check of every write, a message's reads and
// writes. Building a statement with Kysely's builder and compiling it to SQL costs more CPU in the
// service than the database spends running these small statements, so such a statement is built
// and compiled once per database handle, with a stand-in for each value, and every call then runs
// that SQL with its own values in the stand-ins' places.
//
// The builder is given the stand-ins, not values: it may place them anywhere a value goes (a
// comparison, an insert's values, a limit, a `sql` template's value), but must never look at one
// (a branch on a value changes the statement's text: write one fixed statement per shape, see
// `porForma`). An IN list takes one stand-in per element (`lugaresDaLista`), so a statement per
// length. A builder that does otherwise is refused at its first call: every stand-in has to come
// out of the compiler as a parameter, and nothing else may.
import { NoResultError, type Compilable, type CompiledQuery, type DialectAdapter, type Kysely, type QueryNode, type QueryResult } from 'kysely';
import type { Database } from './schema.js';

/** Where a named value goes in the compiled statement. */
class Lugar {
  constructor(readonly nome: string) {}

  // A builder that makes text of a value (a key built from it, a sum) would bake the stand-in into the statement.
  toString(): string {
    throw new Error(`consulta fixa: o valor ${this.nome} foi usado pelo construtor, não só posto no lugar`);
  }

  [Symbol.toPrimitive](): never {
    throw new Error(`consulta fixa: o valor ${this.nome} foi usado pelo construtor, não só posto no lugar`);
  }
}

interface Molde {
  compilada: CompiledQuery;
  /** Per parameter of the compiled statement: the name of the call's value, or a value fixed at build. */
  parametros: ReadonlyArray<{ nome: string } | { fixo: unknown }>;
}

export interface ConsultaFixa<P extends object, R> {
  /** Runs the statement on `db` (a handle or a transaction) with `valores`. */
  executar(db: Kysely<Database>, valores: P): Promise<QueryResult<R>>;
  /** Its rows. */
  linhas(db: Kysely<Database>, valores: P): Promise<R[]>;
  /** Its first row, if any. */
  primeira(db: Kysely<Database>, valores: P): Promise<R | undefined>;
  /** Its first row; Kysely's NoResultError without one. */
  primeiraOuErro(db: Kysely<Database>, valores: P): Promise<R>;
}

const ehConstante = (v: unknown): boolean => v === null || ['string', 'number', 'boolean', 'bigint'].includes(typeof v);

function moldar<P extends object, R>(db: Kysely<Database>, construir: (db: Kysely<Database>, p: P) => Compilable<R>): Molde {
  const pedidos = new Set<string>();
  const lugares = new Proxy({} as P, {
    get(_alvo, chave) {
      if (typeof chave !== 'string') return undefined;
      pedidos.add(chave);
      return new Lugar(chave);
    },
  });
  const compilada = construir(db, lugares).compile();
  const usados = new Set<string>();
  const parametros = compilada.parameters.map((p) => {
    if (p instanceof Lugar) {
      usados.add(p.nome);
      return { nome: p.nome };
    }
    if (!ehConstante(p)) throw new Error(`consulta fixa: parâmetro que não é um valor simples (${String(p)})`);
    return { fixo: p };
  });
  const faltam = [...pedidos].filter((n) => !usados.has(n));
  if (faltam.length > 0 || compilada.sql.includes('[object Object]')) {
    throw new Error(`consulta fixa: o valor ${faltam.join(', ') || '?'} não virou parâmetro do texto (foi lido ou posto no texto pelo construtor)`);
  }
  return { compilada, parametros };
}

/**
 * A statement built and compiled once per database handle (see the top of this file); `construir`
 * places the call's values, named by the properties of its second argument.
 */
export function consultaFixa<P extends object, R>(construir: (db: Kysely<Database>, p: P) => Compilable<R>): ConsultaFixa<P, R> {
  // Per adapter: one per Kysely handle, shared with its transactions, so one compiled text per dialect.
  const moldes = new WeakMap<DialectAdapter, Molde>();
  const molde = (db: Kysely<Database>): Molde => {
    const adaptador = db.getExecutor().adapter;
    let m = moldes.get(adaptador);
    if (!m) {
      m = moldar(db, construir);
      moldes.set(adaptador, m);
    }
    return m;
  };
  const executar = (db: Kysely<Database>, valores: P): Promise<QueryResult<R>> => {
    const { compilada, parametros } = molde(db);
    const v = valores as Record<string, unknown>;
    const parameters = parametros.map((p) => ('nome' in p ? v[p.nome] : p.fixo));
    return db.executeQuery<R>({ ...compilada, parameters } as CompiledQuery<R>);
  };
  return {
    executar,
    linhas: async (db, valores) => (await executar(db, valores)).rows,
    primeira: async (db, valores) => (await executar(db, valores)).rows[0],
    primeiraOuErro: async (db, valores) => {
      const [linha] = (await executar(db, valores)).rows;
      // Every fixed statement is a query (select, insert, update, delete), as executeTakeFirstOrThrow's are.
      if (linha === undefined) throw new NoResultError(molde(db).compilada.query as QueryNode);
      return linha;
    },
  };
}

/** Most shapes `porForma` keeps per statement; past it they are made again as asked. */
const MAXIMO_FORMAS = 200;

/**
 * One fixed statement per shape (a count of ids, an optional filter), made the first time its
 * shape is asked for: `criar` gets the shape's arguments, which decide the statement's text.
 */
export function porForma<A extends Array<string | number | boolean>, P extends object, R>(criar: (...forma: A) => ConsultaFixa<P, R>): (...forma: A) => ConsultaFixa<P, R> {
  const feitas = new Map<string, ConsultaFixa<P, R>>();
  return (...forma) => {
    const chave = forma.join(':');
    let consulta = feitas.get(chave);
    if (!consulta) {
      consulta = criar(...forma);
      if (feitas.size >= MAXIMO_FORMAS) feitas.clear();
      feitas.set(chave, consulta);
    }
    return consulta;
  };
}

/** A list's stand-ins, for an IN list of `quantos` elements: the values `valoresDaLista` names. */
export function lugaresDaLista<T>(p: object, quantos: number): T[] {
  const lugares = p as Record<string, T>;
  return Array.from({ length: quantos }, (_, i) => lugares[`l${i}`]);
}

/** A list's values under the names `lugaresDaLista` places. */
export function valoresDaLista<T>(lista: readonly T[]): Record<string, T> {
  const valores: Record<string, T> = {};
  lista.forEach((v, i) => (valores[`l${i}`] = v));
  return valores;
}
