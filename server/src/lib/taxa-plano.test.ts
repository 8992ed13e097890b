import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { taxaPercentualDoPlano } from './taxa-plano.js';

describe('taxa por plano', () => {
  const CASOS: Array<[number | string | null | undefined, number]> = [
    [2, 5],
    ['2', 5],
    [1, 10],
    ['1', 10],
    [0, 15],
    [3, 15],
    [null, 15],
    [undefined, 15],
    ['', 15],
  ];
  for (const [plano, taxa] of CASOS) {
    it(`plano ${JSON.stringify(plano)} → ${taxa} %`, () => assert.equal(taxaPercentualDoPlano(plano), taxa));
  }
});
