// Platform fee on a proposal, by the freelancer's subscription plan.
export function taxaPercentualDoPlano(planoId: number | string | null | undefined): 5 | 10 | 15 {
  const plano = Number(planoId);
  if (plano === 2) return 5;
  if (plano === 1) return 10;
  return 15;
}
