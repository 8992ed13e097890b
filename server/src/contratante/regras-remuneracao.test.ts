/*
 * Runs lerRemuneracaoVaga over two tables of inputs. The first pairs each input with the text kept
 * and the cents read from it; the second pairs refused inputs with a pattern their 400 message
 * must match.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ErroHttp } from '../http/erros.js';
import { lerRemuneracaoVaga } from './regras.js';

describe('o cachê do editor de vagas, um texto livre', () => {
  it('guarda o texto como escrito e lê o valor quando ele nomeia um', () => {
    // Each row is input, text kept, cents. With two amounts the first counts, so "R$ 2.000 a R$
    // 3.000" gives 200,000. A number has no text to keep: 180 gives null and 18,000.
    const casos: Array<[string | number | null | undefined, string | null, number | null]> = [
      ['R$ 400,00 / noite', 'R$ 400,00 / noite', 40000],
      ['R$ 1.250,50', 'R$ 1.250,50', 125050],
      ['R$400', 'R$400', 40000],
      ['250,00 por dia', '250,00 por dia', 25000],
      ['350 reais a diária', '350 reais a diária', 35000],
      ['400', '400', 40000],
      ['  R$ 2.000 a R$ 3.000 ', 'R$ 2.000 a R$ 3.000', 200000],
      // A count of days or months is a period, not an amount.
      ['30 dias', '30 dias', null],
      ['6 meses de contrato', '6 meses de contrato', null],
      ['A combinar', 'A combinar', null],
      ['R$ 0,00', 'R$ 0,00', null],
      ['', null, null],
      [null, null, null],
      [undefined, null, null],
      [180, null, 18000],
    ];
    for (const [valor, texto, centavos] of casos) {
      assert.deepEqual(lerRemuneracaoVaga(valor), { texto, centavos }, String(valor));
    }
  });

  it('recusa um valor alto demais, um texto longo demais e caracteres invisíveis, com a mensagem do campo', () => {
    // The 201 characters are one over the limit, and -5 fails the check for positive numbers.
    const casos: Array<[string | number, RegExp]> = [
      ['R$ 99.999.999,00', /alto demais/],
      ['x'.repeat(201), /no máximo 200 caracteres/],
      ['R$ 400\u200b / noite', /caracteres não permitidos/],
      [-5, /cachê/],
    ];
    for (const [valor, mensagem] of casos) {
      assert.throws(() => lerRemuneracaoVaga(valor), (e: unknown) => e instanceof ErroHttp && e.status === 400 && mensagem.test(e.message), String(valor));
    }
  });
});
