import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { paraWire } from './datas.js';

describe('paraWire', () => {
  const CASOS: Array<[string | null, string | null]> = [
    ['2026-12-23T10:15:00.000Z', '2026-12-23 07:15:00'],
    // Just after midnight UTC is still the previous day in São Paulo.
    ['2026-01-01T02:59:59.000Z', '2025-12-31 23:59:59'],
    ['2026-07-15T00:00:00.000Z', '2026-07-14 21:00:00'],
    // Summer time of 2018/2019 (UTC-2), and the hour after it ended (back to UTC-3).
    ['2018-12-01T12:00:00.000Z', '2018-12-01 10:00:00'],
    ['2019-02-17T01:59:59.000Z', '2019-02-16 23:59:59'],
    ['2019-02-17T02:00:00.000Z', '2019-02-16 23:00:00'],
    [null, null],
    ['não é data', null],
  ];
  for (const [entrada, esperado] of CASOS) {
    it(`${entrada} → ${esperado}`, () => assert.equal(paraWire(entrada), esperado));
  }
});
