// The presentation of an application: a free text by the shared text rule (line breaks and
// tabs kept; control, invisible and text-direction characters refused), required and bounded.
import { lerTextoDigitado } from '../../../contrato/textos.js';
import { MAXIMO_APRESENTACAO } from '../../../contrato/limites.js';

export type Leitura<T> = { ok: true; valor: T } | { ok: false; mensagem: string };

export function lerApresentacao(bruta: string): Leitura<string> {
  const lido = lerTextoDigitado(bruta, { rotulo: 'a apresentação', tipo: 'livre', maximo: MAXIMO_APRESENTACAO });
  if (!lido.ok) return { ok: false, mensagem: lido.mensagem };
  if (lido.texto === '') return { ok: false, mensagem: 'Escreva uma breve mensagem de apresentação.' };
  return { ok: true, valor: lido.texto };
}
