// The presentation of an application: trimmed, in NFC, required and bounded. Line breaks and
// tabs are what a multi-line field holds; other control, bidi and zero-width characters are not.
import { temCaracteresProibidos } from '../lib/caracteres.js';

export const MAXIMO_APRESENTACAO = 2000;

export type Leitura<T> = { ok: true; valor: T } | { ok: false; mensagem: string };

export function lerApresentacao(bruta: string): Leitura<string> {
  const texto = bruta.normalize('NFC').replace(/\r\n?/g, '\n').trim();
  if (texto === '') return { ok: false, mensagem: 'Escreva uma breve mensagem de apresentação.' };
  if ([...texto].length > MAXIMO_APRESENTACAO) {
    return { ok: false, mensagem: `A apresentação deve ter no máximo ${MAXIMO_APRESENTACAO} caracteres.` };
  }
  if (temCaracteresProibidos(texto.replace(/[\n\t]/g, ' '))) {
    return { ok: false, mensagem: 'A apresentação contém caracteres não permitidos.' };
  }
  return { ok: true, valor: texto };
}
