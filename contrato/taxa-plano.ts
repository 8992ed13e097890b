/** Platform fee on a proposal, by the freelancer's subscription plan: plan 2 → 5 %, plan 1 → 10 %, any other → 15 %. */
export type PercentualTaxa = 5 | 10 | 15;

/** The plan may arrive as a number or a numeric text; anything that is not 1 or 2 pays the full rate. */
export function taxaPercentualDoPlano(planoId: unknown): PercentualTaxa {
  const plano = typeof planoId === 'number' || typeof planoId === 'string' ? Number(planoId) : NaN;
  if (plano === 2) return 5;
  if (plano === 1) return 10;
  return 15;
}

export interface ValoresProposta {
  valorCentavos: number;
  percentual: PercentualTaxa;
  taxaCentavos: number;
  liquidoCentavos: number;
}

/**
 * Fee and net of a price in centavos. The fee is rounded to the nearest centavo (half up), and
 * fee plus net always add up to the price.
 */
export function calcularValoresProposta(valorCentavos: number, percentual: PercentualTaxa): ValoresProposta {
  const valor = Math.max(0, Math.round(valorCentavos));
  const taxaCentavos = Math.round((valor * percentual) / 100);
  return { valorCentavos: valor, percentual, taxaCentavos, liquidoCentavos: Math.max(0, valor - taxaCentavos) };
}
