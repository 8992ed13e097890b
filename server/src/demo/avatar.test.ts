/*
 * Checks the drawn avatars by decoding the PNG back to pixels and measuring them, instead of
 * comparing with a stored image. `lerPng` yields the RGBA bytes, and `caixaDaTinta` reduces them
 * to the box around the white letters, which the tests hold against size, centring and distance
 * from the rim. The initials are also tested alone, without drawing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import { desenharAvatar, iniciais, type Cor } from './avatar.js';

/** Reads back the RGBA pixels of a PNG written by `codificarPng` (no filters, one image). */
function lerPng(png: Buffer): { largura: number; altura: number; rgba: Uint8Array } {
  // Skips the 8-byte PNG signature. Each chunk is then length, type, body and checksum, hence the
  // step of 12 plus the body; the checksum isn't verified.
  let p = 8;
  let largura = 0;
  let altura = 0;
  const dados: Buffer[] = [];
  while (p < png.length) {
    const tamanho = png.readUInt32BE(p);
    const tipo = png.toString('ascii', p + 4, p + 8);
    const corpo = png.subarray(p + 8, p + 8 + tamanho);
    if (tipo === 'IHDR') {
      largura = corpo.readUInt32BE(0);
      altura = corpo.readUInt32BE(4);
    }
    if (tipo === 'IDAT') dados.push(corpo);
    p += 12 + tamanho;
  }
  const linhas = inflateSync(Buffer.concat(dados));
  const rgba = new Uint8Array(largura * altura * 4);
  // Each row starts with a filter byte, which is left out. At 160 px a row takes 641 bytes, so row
  // 1 is copied from 642 up to 1282.
  for (let y = 0; y < altura; y++) {
    linhas.copy(rgba, y * largura * 4, y * (1 + largura * 4) + 1, (y + 1) * (1 + largura * 4));
  }
  return { largura, altura, rgba };
}

const AZUL: Cor = [52, 101, 164];

/** Bounding box of the pixels that are mostly white ink. */
function caixaDaTinta(rgba: Uint8Array, tamanho: number) {
  // Without ink these stay infinite, so the `maxX > minX` checks fail.
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let y = 0; y < tamanho; y++) {
    for (let x = 0; x < tamanho; x++) {
      const i = (y * tamanho + x) * 4;
      // On `AZUL` red is the strictest channel: 12 of 16 samples inked give 204 and count, 11 give
      // 192 and don't.
      if (rgba[i + 3] === 255 && rgba[i] > 200 && rgba[i + 1] > 200 && rgba[i + 2] > 200) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
  }
  return { minX, maxX, minY, maxY };
}

describe('iniciais', () => {
  const casos: [string, string][] = [
    ['Ana Beatriz Moreira', 'AM'],
    ['Kátia Quintana', 'KQ'],
    ['  josé   da silva ', 'JS'],
    ['Patrícia', 'P'],
    ['Ana 3D', 'A'],
    ['', '?'],
    ['123', '?'],
  ];
  for (const [nome, esperado] of casos) {
    it(`"${nome}" → ${esperado}`, () => assert.equal(iniciais(nome), esperado));
  }
});

describe('desenharAvatar', () => {
  it('draws a 160 px disc in the given colour, transparent outside, with centred white initials', () => {
    const { largura, altura, rgba } = lerPng(desenharAvatar('Ana Beatriz Moreira', AZUL));
    assert.equal(largura, 160);
    assert.equal(altura, 160);
    // [20, 20] lies about 84 px from the centre, just beyond the radius of 80.
    for (const [x, y] of [[0, 0], [159, 0], [0, 159], [159, 159], [20, 20]]) {
      assert.equal(rgba[(y * 160 + x) * 4 + 3], 0, `corner pixel ${x},${y} is transparent`);
    }
    const borda = (80 * 160 + 3) * 4; // inside the disc, left of any letter
    assert.deepEqual([...rgba.subarray(borda, borda + 4)], [...AZUL, 255]);

    const caixa = caixaDaTinta(rgba, 160);
    assert.ok(caixa.maxX > caixa.minX, 'there is ink');
    const alturaTinta = caixa.maxY - caixa.minY + 1;
    // A pair aims at 40 % of 160, so 64 px; the limits allow 59.2 to 68.8.
    assert.ok(alturaTinta >= 0.37 * 160 && alturaTinta <= 0.43 * 160, `cap height ${alturaTinta} px`);
    assert.ok(Math.abs((caixa.minX + caixa.maxX) / 2 - 79.5) <= 2, 'centred horizontally');
    assert.ok(Math.abs((caixa.minY + caixa.maxY) / 2 - 79.5) <= 2, 'centred vertically');
  });

  it('inks every capital and the "?" for names without letters, inside the disc', () => {
    // One-word names give a single letter, and '...' gives the "?".
    for (const nome of [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((l) => `${l}ana`).concat(['...'])) {
      const { rgba } = lerPng(desenharAvatar(nome, AZUL, 64));
      const caixa = caixaDaTinta(rgba, 64);
      assert.ok(caixa.maxX > caixa.minX && caixa.maxY > caixa.minY, `ink for ${nome}`);
      assert.ok(caixa.minX > 4 && caixa.maxX < 59, `${nome} keeps clear of the rim`);
    }
  });

  it('honours other sizes', () => {
    const { largura, altura } = lerPng(desenharAvatar('Lucas Andrade', AZUL, 32));
    assert.deepEqual([largura, altura], [32, 32]);
  });
});
