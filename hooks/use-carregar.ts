import { DependencyList, useCallback, useEffect, useRef, useState } from 'react';

/** What a screen sees of one remote load. */
export type Carregamento<T> = {
  /** The result of the last call that succeeded; kept when a later call fails. */
  dados: T | null;
  /** The error of the last call, or null once a call succeeded. */
  erro: unknown;
  /** A call started by opening the screen or by a change of its dependencies is running (on at the start). */
  carregando: boolean;
  /** A call started by `recarregar` (pull-to-refresh) is running. */
  atualizando: boolean;
  /** Runs the load again, e.g. from pull-to-refresh. Nothing happens while inactive. */
  recarregar: () => Promise<void>;
};

export type OpcoesCarregar = {
  /** False holds the load (e.g. while the session is still being read); the screen keeps its loading face. */
  ativo?: boolean;
  /** Told once per failed call that was not overtaken by a newer one: the place for alerts and log lines. */
  aoFalhar?: (erro: unknown) => void;
};

/**
 * Loads data for a screen: runs `carregar` when the screen opens and whenever `deps` change, and
 * again on `recarregar`. Nothing is cached and nothing is retried; a reply overtaken by a newer call
 * (or arriving after the screen closed) is ignored, so an older answer never replaces a newer one.
 */
export function useCarregar<T>(carregar: () => Promise<T>, deps: DependencyList, opcoes: OpcoesCarregar = {}): Carregamento<T> {
  const ativo = opcoes.ativo !== false;
  const carregarRef = useRef(carregar);
  carregarRef.current = carregar;
  const opcoesRef = useRef(opcoes);
  opcoesRef.current = opcoes;
  const ativoRef = useRef(ativo);
  ativoRef.current = ativo;

  const [dados, setDados] = useState<T | null>(null);
  const [erro, setErro] = useState<unknown>(null);
  const [carregando, setCarregando] = useState(true);
  const [atualizando, setAtualizando] = useState(false);
  const ultimaChamada = useRef(0);
  const montado = useRef(true);

  const executar = useCallback(async (recarga: boolean) => {
    const chamada = ++ultimaChamada.current;
    if (recarga) setAtualizando(true);
    else setCarregando(true);
    const vigente = () => montado.current && chamada === ultimaChamada.current;
    try {
      const resultado = await carregarRef.current();
      if (!vigente()) return;
      setDados(resultado);
      setErro(null);
    } catch (falha) {
      if (!vigente()) return;
      setErro(falha);
      opcoesRef.current.aoFalhar?.(falha);
    } finally {
      if (vigente()) {
        setCarregando(false);
        setAtualizando(false);
      }
    }
  }, []);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  useEffect(() => {
    if (ativo) executar(false);
    // The caller's dependencies decide when to load again, as with useEffect.
  }, [ativo, executar, ...deps]);

  const recarregar = useCallback(async () => {
    if (ativoRef.current) await executar(true);
  }, [executar]);

  return { dados, erro, carregando, atualizando, recarregar };
}
