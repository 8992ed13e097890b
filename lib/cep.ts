/** Rules of the postal-code (CEP) lookup of the job form. */
import { lerTexto } from '@/contrato/valores';

/** The digits of what was typed ("01310-100" → "01310100"). */
export function digitosCep(texto: string): string {
  return texto.replace(/\D/g, '');
}

/** A lookup starts when exactly eight digits remain. */
export function cepCompleto(texto: string): boolean {
  return digitosCep(texto).length === 8;
}

export type EnderecoCep = { endereco: string; bairro: string; cidade: string; estado: string };

/**
 * The address fields from a lookup answer: the street followed by " - " and the district when
 * there is one, the district, the city and the state ("" for what the answer lacks).
 */
export function enderecoDoCep(resposta: Record<string, unknown>): EnderecoCep {
  const logradouro = lerTexto(resposta.logradouro);
  const bairro = lerTexto(resposta.bairro);
  return {
    endereco: bairro !== '' ? `${logradouro} - ${bairro}` : logradouro,
    bairro,
    cidade: lerTexto(resposta.localidade),
    estado: lerTexto(resposta.uf),
  };
}
