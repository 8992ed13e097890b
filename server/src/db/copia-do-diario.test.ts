import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, renameSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { copiarDiarioPeriodicamente } from './copia-do-diario.js';

/** A handle as a worker whose coordinator copies: WAL, and no copying back of its own. */
function abrirEscritor(caminho: string): BetterSqlite3.Database {
  const h = new BetterSqlite3(caminho);
  h.pragma('journal_mode = WAL');
  h.pragma('wal_autocheckpoint = 0');
  return h;
}

/** The rows the database file holds by itself, without its log: a copy of the file alone. */
function linhasSoNoArquivo(caminho: string, pasta: string): number {
  const copia = join(pasta, `so-o-arquivo-${Math.random().toString(36).slice(2)}.db`);
  copyFileSync(caminho, copia);
  const h = new BetterSqlite3(copia);
  try {
    return Number(h.prepare('select count(*) as n from linhas').pluck().get());
  } finally {
    h.close();
  }
}

describe("the coordinator's copy of the SQLite log", () => {
  let pasta: string;
  let caminho: string;
  beforeEach(async () => {
    pasta = await mkdtemp(join(tmpdir(), 'quilvex-diario-'));
    caminho = join(pasta, 'quilvex.db');
  });
  afterEach(() => rm(pasta, { recursive: true, force: true }));

  test('copies what the workers wrote into the file itself, while they keep it open', () => {
    const escritor = abrirEscritor(caminho);
    const avisos: string[] = [];
    const copia = copiarDiarioPeriodicamente(caminho, (t) => avisos.push(t), 60_000);
    try {
      escritor.exec('create table linhas (id integer primary key, texto text)');
      const inserir = escritor.prepare('insert into linhas (texto) values (?)');
      for (let i = 0; i < 200; i++) inserir.run(`linha ${i}`);
      // Nothing copied back yet: the file alone does not have the table's rows.
      assert.throws(() => linhasSoNoArquivo(caminho, pasta), /no such table/);

      const r = copia.copiar();
      assert.ok(r && r.paginas > 0, JSON.stringify(r));
      assert.equal(r.copiadas, r.paginas);
      assert.equal(linhasSoNoArquivo(caminho, pasta), 200);

      // Later writes are copied at the next round.
      for (let i = 0; i < 50; i++) inserir.run(`mais ${i}`);
      copia.copiar();
      assert.equal(linhasSoNoArquivo(caminho, pasta), 250);
      assert.deepEqual(avisos, []);
    } finally {
      copia.parar();
      escritor.close();
    }
  });

  test('a missing file is told once, and the copy resumes on the file put back in its place', () => {
    const avisos: string[] = [];
    const copia = copiarDiarioPeriodicamente(caminho, (t) => avisos.push(t), 60_000);
    try {
      assert.equal(copia.copiar(), null);
      assert.equal(copia.copiar(), null);
      assert.equal(avisos.length, 1);
      assert.match(avisos[0] ?? '', /^Não foi possível copiar o diário do SQLite para .*quilvex\.db/);

      const escritor = abrirEscritor(caminho);
      escritor.exec('create table linhas (id integer primary key); insert into linhas default values;');
      assert.equal(copia.copiar()?.copiadas, copia.copiar()?.paginas);
      assert.equal(linhasSoNoArquivo(caminho, pasta), 1);
      escritor.close();

      // Another file moved into the path (a restored copy): the copier follows the path.
      const outro = join(pasta, 'outro.db');
      const restaurado = new BetterSqlite3(outro);
      restaurado.exec('create table linhas (id integer primary key)');
      restaurado.close();
      // As a restore does: the old file's log and index go with it.
      rmSync(`${caminho}-wal`, { force: true });
      rmSync(`${caminho}-shm`, { force: true });
      renameSync(outro, caminho);
      const novo = abrirEscritor(caminho);
      novo.exec('insert into linhas default values; insert into linhas default values;');
      copia.copiar();
      assert.equal(linhasSoNoArquivo(caminho, pasta), 2);
      novo.close();
      assert.equal(avisos.length, 1);
    } finally {
      copia.parar();
    }
  });
});
