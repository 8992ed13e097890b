// The SQLite file must stay readable by standard tools (the sqlite3 shell, backup scripts),
// whatever SQLite build they carry: no schema object may nest expressions deeper than the
// stock parser accepts (about seventy nested calls overflow it; its stack has 100 entries).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { construirApp } from '../app.js';
import { carregarConfig } from '../config.js';
import { semearDemo } from '../demo/semear.js';

/** Deepest nesting of parentheses in a SQL text, outside quoted strings. */
function profundidade(texto: string): number {
  let atual = 0;
  let maxima = 0;
  let aspas: string | null = null;
  for (const c of texto) {
    if (aspas) {
      if (c === aspas) aspas = null;
    } else if (c === "'" || c === '"') aspas = c;
    else if (c === '(') maxima = Math.max(maxima, ++atual);
    else if (c === ')') atual -= 1;
  }
  return maxima;
}

const PROFUNDIDADE_MAXIMA = 20;

describe('SQLite file after start and demo seeding', () => {
  let pasta: string;
  let arquivo: string;

  before(async () => {
    pasta = await mkdtemp(join(tmpdir(), 'quilvex-esquema-'));
    // SQLite whatever TEST_DATABASE_URL says: this is about the file.
    const config = carregarConfig({ DATA_DIR: pasta, PUBLIC_URL: 'http://quilvex.teste', WEB_DIR: join(pasta, 'web'), LOG_LEVEL: 'silent' });
    const app = await construirApp({ config, logger: false });
    const demo = await semearDemo(app);
    assert.equal(demo.criado, true);
    await app.close();
    arquivo = join(pasta, 'quilvex.db');
  });
  after(async () => {
    await rm(pasta, { recursive: true, force: true });
  });

  test('no schema object nests deeper than a stock SQLite parser accepts', () => {
    const banco = new BetterSqlite3(arquivo, { readonly: true });
    try {
      const objetos = banco.prepare('SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL').all() as Array<{ type: string; name: string; sql: string }>;
      assert.ok(objetos.length > 10);
      for (const o of objetos) assert.ok(profundidade(o.sql) <= PROFUNDIDADE_MAXIMA, `${o.type} ${o.name}: ${profundidade(o.sql)} níveis`);
    } finally {
      banco.close();
    }
  });

  test('opens in the sqlite3 shell and passes its integrity check', (t) => {
    const versao = spawnSync('sqlite3', ['-version'], { encoding: 'utf8' });
    if (versao.error || versao.status !== 0) {
      t.skip('sqlite3 não está instalado nesta máquina');
      return;
    }
    const r = spawnSync('sqlite3', ['-readonly', arquivo, 'PRAGMA integrity_check;', "SELECT count(*) FROM projetos WHERE busca_chaves LIKE '%garcom%';"], {
      encoding: 'utf8',
    });
    assert.equal(r.stderr, '', `sqlite3 ${versao.stdout.trim()}`);
    assert.equal(r.status, 0);
    const [integridade, garcons] = r.stdout.trim().split('\n');
    assert.equal(integridade, 'ok');
    assert.ok(Number(garcons) > 0, 'os registros de demonstração com "garçom" têm o texto de busca gravado');
  });
});
