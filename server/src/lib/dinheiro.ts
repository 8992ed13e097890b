// Money on the wire: stored as integer centavos, sent as reais.
import { reaisDeCentavos } from '../../../contrato/dinheiro.js';

/** Reais of an amount in centavos; null stays null. */
export function reais(centavos: number | null): number | null {
  return centavos === null ? null : reaisDeCentavos(centavos);
}
