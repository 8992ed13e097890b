// Feed pages this process read recently, for a few seconds and up to a number of them, least
// recently used first out. What a kept page was read at, and when it may be answered again, is the
// caller's (see listarPagina in repositorio.ts). The app keeps one set of feed pages (app.paginasDoFeed).

export interface PaginaGuardada<T> {
  valor: T;
  /** When it was read (Date.now()). */
  lidaEm: number;
}

export interface OpcoesPaginasGuardadas {
  /** A page older than this is read again. */
  validadeMs: number;
  /** Most pages kept per database; the least recently used go first. */
  maximo: number;
  agora?: () => number;
}

export interface PaginasGuardadas<T> {
  /** The page kept under `chave`, when still within its validity. */
  obter(chave: string): PaginaGuardada<T> | null;
  guardar(chave: string, valor: T): void;
  /** Forgets a page that turned out old. */
  descartar(chave: string): void;
  readonly tamanho: number;
  /** Most pages kept; 0 keeps none (the pages are turned off). */
  readonly maximo: number;
}

export function criarPaginasGuardadas<T>(opcoes: OpcoesPaginasGuardadas): PaginasGuardadas<T> {
  const agora = opcoes.agora ?? Date.now;
  // A Map keeps insertion order: re-inserting on every use keeps the least recently used first.
  const paginas = new Map<string, PaginaGuardada<T>>();
  return {
    obter(chave) {
      const guardada = paginas.get(chave);
      if (!guardada) return null;
      paginas.delete(chave);
      if (agora() - guardada.lidaEm > opcoes.validadeMs) return null;
      paginas.set(chave, guardada);
      return guardada;
    },
    guardar(chave, valor) {
      paginas.delete(chave);
      paginas.set(chave, { valor, lidaEm: agora() });
      while (paginas.size > opcoes.maximo) {
        const primeira = paginas.keys().next();
        if (primeira.done) break;
        paginas.delete(primeira.value);
      }
    },
    descartar(chave) {
      paginas.delete(chave);
    },
    get tamanho() {
      return paginas.size;
    },
    maximo: opcoes.maximo,
  };
}
