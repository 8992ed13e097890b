// PostgreSQL plans every statement it is sent, and for the statements that run on nearly every
// request (the feed's pages, with their common table expressions, windows and subqueries; the
// session lookup and check; a message's writes) planning costs more than running them. A statement that ends
// with the mark PREPARADA is sent as a named prepared statement instead: each connection parses
// it once and PostgreSQL keeps its plan (a generic one, once it judges that as good as planning
// for each set of values). Only statements whose plan does not depend on the values take the
// mark; a text search, whose best plan depends on the words, never does. SQLite reads the mark as
// the comment it is (its driver keeps compiled statements anyway).
import { createHash } from 'node:crypto';
import { sql, type PostgresPool, type PostgresPoolClient, type PostgresQueryResult } from 'kysely';
import type pg from 'pg';

const TEXTO_DA_MARCA = '/* preparada */';

/** Appended to a statement (`.modifyEnd(PREPARADA)`) that PostgreSQL should keep prepared. */
export const PREPARADA = sql.raw(TEXTO_DA_MARCA);

/**
 * Most statements one connection keeps prepared; past it, marked statements go unnamed. The
 * marked ones differ only by their filters' shape (the length of an IN list, the page size), so
 * a connection meets a few dozen of them; the bound keeps an unforeseen one from filling it.
 */
export const MAXIMO_PREPARADAS_POR_CONEXAO = 200;

/** The statement's name: the same text always gets the same name, on every connection. */
function nomeDe(texto: string): string {
  let nome = nomesPorTexto.get(texto);
  if (nome === undefined) {
    nome = `q_${createHash('sha1').update(texto).digest('hex').slice(0, 24)}`;
    // Marked texts are a few dozen; the bound keeps an unforeseen stream of them from growing it.
    if (nomesPorTexto.size >= MAXIMO_PREPARADAS_POR_CONEXAO) nomesPorTexto.clear();
    nomesPorTexto.set(texto, nome);
  }
  return nome;
}
const nomesPorTexto = new Map<string, string>();

/** The pool as Kysely uses it, with the marked statements prepared on each connection. */
export function poolComPreparadas(pool: pg.Pool): PostgresPool {
  const preparadas = new WeakMap<pg.PoolClient, Set<string>>();
  return {
    async connect(): Promise<PostgresPoolClient> {
      const cliente = await pool.connect();
      // The pool hands the same client out again: its prepared names are remembered with it.
      const nomes = preparadas.get(cliente) ?? new Set<string>();
      preparadas.set(cliente, nomes);
      const consultar = <R>(texto: string, valores: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> => {
        if (texto.endsWith(TEXTO_DA_MARCA)) {
          const nome = nomeDe(texto);
          if (nomes.has(nome) || nomes.size < MAXIMO_PREPARADAS_POR_CONEXAO) {
            nomes.add(nome);
            return cliente.query({ name: nome, text: texto, values: [...valores] }) as unknown as Promise<PostgresQueryResult<R>>;
          }
        }
        return cliente.query(texto, [...valores]) as unknown as Promise<PostgresQueryResult<R>>;
      };
      return {
        query: consultar as PostgresPoolClient['query'],
        release: (destruir?: boolean) => cliente.release(destruir),
      };
    },
    end: () => pool.end(),
  };
}
