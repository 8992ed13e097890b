import { useCallback, useEffect, useRef, useState } from 'react';

import { lerCategoria, type Categoria } from '@/contrato/leitores';
import { ehObjeto, lerTexto } from '@/contrato/valores';
import { listarCategorias, listarSubcategorias, type RespostaCatalogo } from '@/services/recursos/catalogo';

export type Subcategoria = { subcategoriaID: number | string; subcategoriaNome: string };

function lerSubcategoria(bruto: unknown): Subcategoria | null {
  if (!ehObjeto(bruto)) return null;
  const id = bruto.subcategoriaID;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  return { subcategoriaID: id, subcategoriaNome: lerTexto(bruto.subcategoriaNome) };
}

function lerTodos<T>(lista: unknown[] | null, ler: (b: unknown) => T | null): T[] {
  return (lista ?? []).flatMap((b) => {
    const lido = ler(b);
    return lido ? [lido] : [];
  });
}

/** How one form reads the catalogue: its success test and what it says when a load goes wrong. */
export type ConfigCatalogo = {
  sucesso: (r: RespostaCatalogo) => boolean;
  /** A category answer that is not successful; the list stays empty. */
  aoRecusarCategorias: (r: RespostaCatalogo) => void;
  aoFalharCategorias: (erro: unknown) => void;
  aoFalharSubcategorias: (erro: unknown) => void;
};

export type EstadoCatalogo = {
  categorias: Categoria[];
  subcategorias: Subcategoria[];
  carregandoCategorias: boolean;
  carregandoSubcategorias: boolean;
  categoria: Categoria | null;
  subcategoria: Subcategoria | null;
  selecionarCategoria: (c: Categoria) => void;
  selecionarSubcategoria: (s: Subcategoria) => void;
};

/**
 * The category and subcategory choice of the publishing forms: categories load once when the
 * form opens; choosing a category clears the subcategory and loads that category's list (the
 * previous list stays until the answer comes). An answer for a category that is no longer the
 * chosen one is dropped, so the list always belongs to the category shown.
 */
export function useCatalogo(config: ConfigCatalogo): EstadoCatalogo {
  const configRef = useRef(config);
  configRef.current = config;
  const [categorias, setCategorias] = useState<Categoria[]>([]);
  const [subcategorias, setSubcategorias] = useState<Subcategoria[]>([]);
  const [carregandoCategorias, setCarregandoCategorias] = useState(false);
  const [carregandoSubcategorias, setCarregandoSubcategorias] = useState(false);
  const [categoria, setCategoria] = useState<Categoria | null>(null);
  const [subcategoria, setSubcategoria] = useState<Subcategoria | null>(null);
  const pedidoAtual = useRef(0);
  const montado = useRef(true);

  useEffect(() => {
    montado.current = true;
    (async () => {
      setCarregandoCategorias(true);
      try {
        const r = await listarCategorias();
        if (!montado.current) return;
        if (configRef.current.sucesso(r)) setCategorias(lerTodos(r.data, lerCategoria));
        else configRef.current.aoRecusarCategorias(r);
      } catch (erro) {
        if (montado.current) configRef.current.aoFalharCategorias(erro);
      } finally {
        if (montado.current) setCarregandoCategorias(false);
      }
    })();
    return () => {
      montado.current = false;
    };
  }, []);

  const selecionarCategoria = useCallback(async (c: Categoria) => {
    setCategoria(c);
    setSubcategoria(null);
    const pedido = ++pedidoAtual.current;
    const vigente = () => montado.current && pedido === pedidoAtual.current;
    setCarregandoSubcategorias(true);
    try {
      const r = await listarSubcategorias(c.categoriaID);
      if (!vigente()) return;
      setSubcategorias(configRef.current.sucesso(r) ? lerTodos(r.data, lerSubcategoria) : []);
    } catch (erro) {
      if (vigente()) configRef.current.aoFalharSubcategorias(erro);
    } finally {
      if (vigente()) setCarregandoSubcategorias(false);
    }
  }, []);

  return {
    categorias,
    subcategorias,
    carregandoCategorias,
    carregandoSubcategorias,
    categoria,
    subcategoria,
    selecionarCategoria,
    selecionarSubcategoria: setSubcategoria,
  };
}
