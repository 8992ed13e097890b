import { useMemo, type DependencyList } from 'react';

import { chaveNegocio, type NegocioWire } from '@/lib/avaliacoes';

import { listarNegocios } from '@/services/recursos/avaliacoes';
import { useCarregar } from './use-carregar';

/**
 * The reader's deals for the cards of a list (one request per screen), by kind and item id.
 * Pass `ativo` only once the list holds an accepted item, and the list's data as `deps`, so
 * the deals load after the list and again whenever it reloads. A failure leaves the cards
 * without their deal actions; the list itself still shows.
 */
export function useNegocios(ativo: boolean, deps: DependencyList) {
  const carregamento = useCarregar(listarNegocios, deps, { ativo });
  const porItem = useMemo(() => new Map((carregamento.dados ?? []).map((n) => [chaveNegocio(n.tipo, n.itemID), n])), [carregamento.dados]);
  return { porItem, recarregar: carregamento.recarregar, carregamento };
}
