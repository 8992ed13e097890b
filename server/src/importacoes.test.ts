// Imports run one way: the general modules never reach into a feature, and the product never
// reaches into the test harness. Every folder not named general here is a feature, so a new
// feature folder is covered the day it is added.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const SRC = fileURLToPath(new URL('.', import.meta.url));
/** Folders any feature may build on; they import only each other (and the files below). */
const PASTAS_GERAIS = ['lib', 'http', 'db', 'mail'];
/** Files at the top of src/ that the general folders may read: settings and file storage. */
const ARQUIVOS_GERAIS = ['config.ts', 'armazenamento.ts'];
/** The test harness builds the whole app, so it may import anything; nothing in the product imports it. */
const HARNESS = 'test';

/** The relative module paths a source file imports (type-only imports included). */
function importacoes(arquivo: string): string[] {
  const texto = readFileSync(arquivo, 'utf8');
  return [...texto.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+'(\.[^']+)'/gm)].map((m) => m[1]);
}

/** The source files under a folder of src/, subfolders included, tests left out. */
function fontes(pasta: string): string[] {
  return readdirSync(join(SRC, pasta), { recursive: true, encoding: 'utf8' })
    .filter((nome) => nome.endsWith('.ts') && !nome.endsWith('.test.ts'))
    .map((nome) => join(SRC, pasta, nome));
}

/** The shared contract at the repository's root: pure rules and shapes, below everything here. */
const CONTRATO = resolve(SRC, '../../contrato');

/** Where an import lands: its first part under src/ ("feed", "config.ts"), or "contrato". */
function destino(arquivo: string, caminho: string): string {
  const alvo = resolve(dirname(arquivo), caminho.replace(/\.js$/, '.ts'));
  if (alvo.startsWith(CONTRATO + sep)) return 'contrato';
  return relative(SRC, alvo).split(sep)[0];
}

function erradas(arquivos: string[], permitido: (destino: string) => boolean): string[] {
  const achadas: string[] = [];
  for (const arquivo of arquivos) {
    for (const caminho of importacoes(arquivo)) {
      const alvo = destino(arquivo, caminho);
      if (!permitido(alvo)) achadas.push(`${relative(SRC, arquivo)} importa ${caminho}`);
    }
  }
  return achadas;
}

const pastas = readdirSync(SRC).filter((nome) => statSync(join(SRC, nome)).isDirectory());
const funcionalidades = pastas.filter((nome) => !PASTAS_GERAIS.includes(nome) && nome !== HARNESS);

describe('direção das importações', () => {
  it('as pastas gerais existem e há funcionalidades além delas', () => {
    for (const pasta of [...PASTAS_GERAIS, HARNESS]) assert.ok(pastas.includes(pasta), `pasta ${pasta} ausente`);
    assert.ok(funcionalidades.includes('feed') && funcionalidades.includes('auth'), funcionalidades.join(', '));
  });

  it('lib/ importa só de lib/ e do contrato', () => {
    assert.deepEqual(erradas(fontes('lib'), (alvo) => alvo === 'lib' || alvo === 'contrato'), []);
  });

  it('as pastas gerais não importam nenhuma funcionalidade', () => {
    const gerais = PASTAS_GERAIS.flatMap(fontes);
    assert.deepEqual(erradas(gerais, (alvo) => PASTAS_GERAIS.includes(alvo) || ARQUIVOS_GERAIS.includes(alvo) || alvo === 'contrato'), []);
  });

  it('nenhum código do produto importa o apoio dos testes', () => {
    const produto = [...funcionalidades, ...PASTAS_GERAIS].flatMap(fontes);
    const raiz = readdirSync(SRC).filter((nome) => nome.endsWith('.ts') && !nome.endsWith('.test.ts')).map((nome) => join(SRC, nome));
    assert.deepEqual(erradas([...produto, ...raiz], (alvo) => alvo !== HARNESS), []);
  });
});
