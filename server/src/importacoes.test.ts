// Imports run one way: the general modules (lib/, http/) never reach into a feature.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const SRC = fileURLToPath(new URL('.', import.meta.url));
const FUNCIONALIDADES = ['paginas', 'feed', 'catalogo', 'perfil', 'demo', 'saude', 'web', 'mail'];

/** The relative module paths a source file imports (type-only imports included). */
function importacoes(arquivo: string): string[] {
  const texto = readFileSync(arquivo, 'utf8');
  return [...texto.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+'(\.[^']+)'/gm)].map((m) => m[1]);
}

function fontes(pasta: string): string[] {
  return readdirSync(join(SRC, pasta))
    .filter((nome) => nome.endsWith('.ts') && !nome.endsWith('.test.ts'))
    .map((nome) => join(SRC, pasta, nome));
}

describe('direção das importações', () => {
  it('lib/ importa só de lib/', () => {
    for (const arquivo of fontes('lib')) {
      for (const caminho of importacoes(arquivo)) assert.match(caminho, /^\.\/[^/]+$/, `${arquivo} importa ${caminho}`);
    }
  });

  it('http/ não importa nenhuma funcionalidade', () => {
    for (const arquivo of fontes('http')) {
      for (const caminho of importacoes(arquivo)) {
        const pasta = /^\.\.\/([^/]+)\//.exec(caminho)?.[1];
        assert.ok(!pasta || !FUNCIONALIDADES.includes(pasta), `${arquivo} importa ${caminho}`);
      }
    }
  });
});
