// Demo profile pictures drawn in code: a coloured disc with the person's initials
// in white, smooth edges by 4×4 supersampling.
//
// The letters are a small stroke font: every capital is a few centre lines (straight
// segments, with curves flattened into short segments) on a design grid where the cap
// runs from y = 0 (top) to y = 100 (baseline). A point is ink when its distance to the
// nearest segment is below half the stroke width, which gives round caps and joins.
import { codificarPng } from './png.js';

type Ponto = readonly [number, number];
type Traco = readonly Ponto[];
type Glifo = readonly Traco[];

/** Stroke width in design units (the centre lines span 100 units of height). */
const TRACO = 16;

const rad = (graus: number): number => (graus * Math.PI) / 180;

/** Points along an ellipse arc; angles in degrees, 0 = right, 90 = down (screen axes). */
function arco(cx: number, cy: number, rx: number, ry: number, de: number, ate: number): Ponto[] {
  const passos = Math.max(2, Math.ceil(Math.abs(ate - de) / 9));
  const pontos: Ponto[] = [];
  for (let i = 0; i <= passos; i++) {
    const a = rad(de + ((ate - de) * i) / passos);
    pontos.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return pontos;
}

/** Points along a cubic Bézier curve. */
function curva(p0: Ponto, c1: Ponto, c2: Ponto, p3: Ponto, passos = 10): Ponto[] {
  const pontos: Ponto[] = [];
  for (let i = 0; i <= passos; i++) {
    const t = i / passos;
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    pontos.push([
      a * p0[0] + b * c1[0] + c * c2[0] + d * p3[0],
      a * p0[1] + b * c1[1] + c * c2[1] + d * p3[1],
    ]);
  }
  return pontos;
}

const FONTE: Record<string, Glifo> = {
  A: [
    [[0, 100], [34, 0], [68, 100]],
    [[12, 66], [56, 66]],
  ],
  B: [
    [[0, 46], ...arco(30, 23, 24, 23, 90, -90), [0, 0], [0, 100], ...arco(33, 73, 27, 27, 90, -90), [0, 46]],
  ],
  C: [arco(46, 50, 46, 51, 42, 318)],
  D: [[[0, 0], [0, 100], ...arco(22, 50, 48, 50, 90, -90), [0, 0]]],
  E: [
    [[56, 0], [0, 0], [0, 100], [56, 100]],
    [[0, 50], [50, 50]],
  ],
  F: [
    [[56, 0], [0, 0], [0, 100]],
    [[0, 50], [50, 50]],
  ],
  G: [
    [...arco(46, 50, 46, 51, -42, -360), [92, 50], [92, 63]],
    [[54, 50], [92, 50]],
  ],
  H: [
    [[0, 0], [0, 100]],
    [[70, 0], [70, 100]],
    [[0, 50], [70, 50]],
  ],
  I: [[[0, 0], [0, 100]]],
  J: [[[46, 0], ...arco(23, 72, 23, 28, 0, 165)]],
  K: [
    [[0, 0], [0, 100]],
    [[60, 0], [2, 58]],
    [[23, 37], [64, 100]],
  ],
  L: [[[0, 0], [0, 100], [54, 100]]],
  M: [[[0, 100], [0, 0], [40, 76], [80, 0], [80, 100]]],
  N: [[[0, 100], [0, 0], [70, 100], [70, 0]]],
  O: [arco(47, 50, 47, 51.5, 0, 360)],
  P: [[[0, 100], [0, 0], ...arco(32, 27, 28, 27, -90, 90), [0, 54]]],
  Q: [arco(47, 50, 47, 51.5, 0, 360), [[58, 70], [92, 102]]],
  R: [
    [[0, 100], [0, 0], ...arco(31, 27, 28, 27, -90, 90), [0, 54]],
    [[30, 54], [62, 100]],
  ],
  S: [
    [
      ...curva([58, 16], [52, 5], [42, 0], [30, 0]),
      ...curva([30, 0], [14, 0], [3, 9], [3, 24]),
      ...curva([3, 24], [3, 40], [18, 45], [32, 49]),
      ...curva([32, 49], [48, 54], [62, 60], [62, 75]),
      ...curva([62, 75], [62, 92], [49, 100], [31, 100]),
      ...curva([31, 100], [16, 100], [4, 93], [0, 80]),
    ],
  ],
  T: [
    [[0, 0], [64, 0]],
    [[32, 0], [32, 100]],
  ],
  U: [[[0, 0], ...arco(33, 67, 33, 33, 180, 0), [66, 0]]],
  V: [[[0, 0], [35, 100], [70, 0]]],
  W: [[[0, 0], [23, 100], [46, 18], [69, 100], [92, 0]]],
  X: [
    [[0, 0], [66, 100]],
    [[66, 0], [0, 100]],
  ],
  Y: [
    [[0, 0], [34, 52], [68, 0]],
    [[34, 52], [34, 100]],
  ],
  Z: [[[0, 0], [62, 0], [0, 100], [64, 100]]],
  '?': [[...arco(29, 28, 28, 28, 195, 400), [30, 64], [30, 72]], [[30, 100]]],
};

/**
 * Letters with open, slanted or round sides look farther apart than their boxes say; these
 * design units are added to the gap on the left and right side of such a letter.
 */
const LADOS: Record<string, readonly [number, number]> = {
  A: [-7, -7],
  C: [-2, 0],
  D: [0, -2],
  F: [0, -5],
  G: [-2, 0],
  J: [-3, 0],
  K: [0, -2],
  L: [0, -9],
  O: [-2, -2],
  P: [0, -3],
  Q: [-2, -2],
  T: [-7, -7],
  V: [-6, -6],
  W: [-4, -4],
  X: [-3, -3],
  Y: [-6, -6],
  Z: [-2, -2],
};

export type Cor = readonly [number, number, number];

/** Initials of a name: first letters of the first and last words, without accents. */
export function iniciais(nome: string): string {
  const palavras = nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .split(/\s+/)
    .filter((p) => /^[A-Z]/.test(p));
  if (palavras.length === 0) return '?';
  const primeira = palavras[0][0];
  const ultima = palavras.length > 1 ? palavras[palavras.length - 1][0] : '';
  return primeira + ultima;
}

/** A segment in pixel space, with what the distance test needs precomputed. */
interface Segmento {
  ax: number;
  ay: number;
  dx: number;
  dy: number;
  inverso: number; // 1 / length², 0 for a single point
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

interface Tinta {
  segmentos: Segmento[];
  /** Half the stroke width, squared, in pixels². */
  raio2: number;
}

function limites(glifo: Glifo): { minX: number; maxX: number; minY: number; maxY: number } {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const traco of glifo) {
    for (const [x, y] of traco) {
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  return { minX, maxX, minY, maxY };
}

/** Gap between the inked outlines of two letters, in design units. */
const ESPACO = 19;

/**
 * Lays the letters out side by side, scales them so the cap height is a fixed share of
 * the disc (smaller when a wide pair would crowd the edge) and centres the ink.
 */
function tinta(texto: string, tamanho: number): Tinta {
  const letras = [...texto].filter((l) => FONTE[l] !== undefined);
  const meio = TRACO / 2;
  // Place each glyph so its inked outline starts where the previous one ended plus the gap.
  const colocados: { glifo: Glifo; dx: number }[] = [];
  let cursor = 0;
  letras.forEach((letra, i) => {
    const glifo = FONTE[letra];
    const l = limites(glifo);
    if (i > 0) cursor += ESPACO + (LADOS[letras[i - 1]]?.[1] ?? 0) + (LADOS[letra]?.[0] ?? 0);
    colocados.push({ glifo, dx: cursor - (l.minX - meio) });
    cursor += l.maxX - l.minX + TRACO;
  });
  const larguraTinta = cursor;
  const alturaCaixa = 100 + TRACO;
  // Caps take 40 % of the diameter for a pair (48 % alone); a wide pair such as "WM"
  // gives up a little height, down to 38 %, to keep clear of the rim.
  const porAltura = (fracao: number): number => (fracao * tamanho) / alturaCaixa;
  const escala =
    letras.length > 1
      ? Math.max(porAltura(0.38), Math.min(porAltura(0.4), (0.78 * tamanho) / Math.max(larguraTinta, 1)))
      : porAltura(0.48);
  const x0 = (tamanho - larguraTinta * escala) / 2;
  // Centre the cap box (top of the caps to the baseline), not the overshoots and tails.
  const y0 = tamanho / 2 - 50 * escala;
  const raio = (TRACO / 2) * escala;
  const segmentos: Segmento[] = [];
  for (const { glifo, dx } of colocados) {
    for (const traco of glifo) {
      const pontos = traco.map(([x, y]): Ponto => [x0 + (x + dx) * escala, y0 + y * escala]);
      const pares = pontos.length === 1 ? [[pontos[0], pontos[0]]] : pontos.slice(1).map((p, i) => [pontos[i], p]);
      for (const [a, b] of pares) {
        const ddx = b[0] - a[0];
        const ddy = b[1] - a[1];
        const comprimento2 = ddx * ddx + ddy * ddy;
        segmentos.push({
          ax: a[0],
          ay: a[1],
          dx: ddx,
          dy: ddy,
          inverso: comprimento2 > 1e-12 ? 1 / comprimento2 : 0,
          minX: Math.min(a[0], b[0]) - raio,
          maxX: Math.max(a[0], b[0]) + raio,
          minY: Math.min(a[1], b[1]) - raio,
          maxY: Math.max(a[1], b[1]) + raio,
        });
      }
    }
  }
  return { segmentos, raio2: raio * raio };
}

function tocaTinta(segmentos: readonly Segmento[], raio2: number, px: number, py: number): boolean {
  for (const s of segmentos) {
    const rx = px - s.ax;
    const ry = py - s.ay;
    let t = (rx * s.dx + ry * s.dy) * s.inverso;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const ex = rx - t * s.dx;
    const ey = ry - t * s.dy;
    if (ex * ex + ey * ey < raio2) return true;
  }
  return false;
}

export function desenharAvatar(nome: string, fundo: Cor, tamanho = 160): Buffer {
  const pixels = new Uint8Array(tamanho * tamanho * 4);
  const { segmentos, raio2 } = tinta(iniciais(nome), tamanho);
  const raio = tamanho / 2;
  const amostras = 4;
  const total = amostras * amostras;
  const perto: Segmento[] = [];
  for (let y = 0; y < tamanho; y++) {
    for (let x = 0; x < tamanho; x++) {
      // Only the segments whose inked box reaches this pixel can touch its samples.
      perto.length = 0;
      for (const s of segmentos) {
        if (s.maxX >= x && s.minX <= x + 1 && s.maxY >= y && s.minY <= y + 1) perto.push(s);
      }
      let cobertura = 0;
      let letra = 0;
      for (let sy = 0; sy < amostras; sy++) {
        for (let sx = 0; sx < amostras; sx++) {
          const px = x + (sx + 0.5) / amostras;
          const py = y + (sy + 0.5) / amostras;
          if ((px - raio) ** 2 + (py - raio) ** 2 <= raio * raio) {
            cobertura++;
            if (perto.length > 0 && tocaTinta(perto, raio2, px, py)) letra++;
          }
        }
      }
      const i = (y * tamanho + x) * 4;
      const mistura = cobertura ? letra / cobertura : 0;
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(fundo[c] * (1 - mistura) + 255 * mistura);
      pixels[i + 3] = Math.round((255 * cobertura) / total);
    }
  }
  return codificarPng(tamanho, tamanho, pixels);
}
