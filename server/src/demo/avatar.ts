// Demo profile pictures drawn in code: a coloured disc with the person's initials
// in a small pixel font, smooth edges by 4×4 supersampling.
import { codificarPng } from './png.js';

// 5×7 glyphs, one text row per line, '#' = ink.
const FONTE: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.###.'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '#..#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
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

function tinta(texto: string, escala: number, tamanho: number): (x: number, y: number) => boolean {
  const letras = [...texto].filter((l) => FONTE[l]);
  const largura = letras.length * 5 + Math.max(0, letras.length - 1);
  const x0 = (tamanho - largura * escala) / 2;
  const y0 = (tamanho - 7 * escala) / 2;
  return (x, y) => {
    const col = Math.floor((x - x0) / escala);
    const lin = Math.floor((y - y0) / escala);
    if (lin < 0 || lin >= 7 || col < 0 || col >= largura) return false;
    const indice = Math.floor(col / 6);
    const dentro = col % 6;
    if (dentro === 5) return false;
    return FONTE[letras[indice]][lin][dentro] === '#';
  };
}

export function desenharAvatar(nome: string, fundo: Cor, tamanho = 160): Buffer {
  const pixels = new Uint8Array(tamanho * tamanho * 4);
  const texto = iniciais(nome);
  const temTinta = tinta(texto, Math.floor(tamanho / (texto.length > 1 ? 16 : 10)), tamanho);
  const raio = tamanho / 2;
  const amostras = 4;
  for (let y = 0; y < tamanho; y++) {
    for (let x = 0; x < tamanho; x++) {
      let cobertura = 0;
      let letra = 0;
      for (let sy = 0; sy < amostras; sy++) {
        for (let sx = 0; sx < amostras; sx++) {
          const px = x + (sx + 0.5) / amostras;
          const py = y + (sy + 0.5) / amostras;
          if ((px - raio) ** 2 + (py - raio) ** 2 <= raio * raio) {
            cobertura++;
            if (temTinta(px, py)) letra++;
          }
        }
      }
      const total = amostras * amostras;
      const i = (y * tamanho + x) * 4;
      const mistura = cobertura ? letra / cobertura : 0;
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(fundo[c] * (1 - mistura) + 255 * mistura);
      pixels[i + 3] = Math.round((255 * cobertura) / total);
    }
  }
  return codificarPng(tamanho, tamanho, pixels);
}
