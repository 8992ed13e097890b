import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

const MAIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');

/** Runs the service's command line as an operator would, with only these settings. */
function iniciar(env: Record<string, string>): { codigo: number | null; erro: string } {
  const r = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
    env: { PATH: process.env.PATH ?? '', PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { codigo: r.status, erro: r.stderr };
}

describe('erros ao iniciar o serviço', () => {
  let pasta: string;
  before(async () => {
    pasta = await mkdtemp(join(tmpdir(), 'quilvex-inicio-'));
    await writeFile(join(pasta, 'um-arquivo'), 'não é uma pasta');
    await mkdir(join(pasta, 'corrompido'));
    await writeFile(join(pasta, 'corrompido', 'quilvex.db'), 'isto não é um banco SQLite. '.repeat(40));
  });
  after(async () => rm(pasta, { recursive: true, force: true }));

  const CASOS: Array<{ caso: string; env: (pasta: string) => Record<string, string>; linha: (pasta: string) => RegExp }> = [
    {
      caso: 'DATA_DIR que não pode ser criada',
      env: (p) => ({ DATA_DIR: join(p, 'um-arquivo', 'dados') }),
      linha: (p) => new RegExp(`DATA_DIR=${escapar(join(p, 'um-arquivo', 'dados'))} não pode ser criada ou gravada: uma parte do caminho é um arquivo`),
    },
    {
      caso: 'arquivo SQLite corrompido',
      env: (p) => ({ DATA_DIR: join(p, 'corrompido') }),
      linha: (p) => new RegExp(`O arquivo ${escapar(join(p, 'corrompido', 'quilvex.db'))} não é um banco SQLite válido`),
    },
    {
      caso: 'PostgreSQL inalcançável',
      env: () => ({ DATABASE_URL: 'postgres://quilvex:segredo@127.0.0.1:1/quilvex' }),
      linha: () => /PostgreSQL em 127\.0\.0\.1:1\/quilvex: a conexão foi recusada/,
    },
  ];

  for (const c of CASOS) {
    it(`${c.caso}: uma linha em português com o caminho ou servidor e a causa`, () => {
      const { codigo, erro } = iniciar(c.env(pasta));
      assert.equal(codigo, 1);
      const linhas = erro.trim().split('\n');
      assert.equal(linhas.length, 1, erro);
      assert.match(linhas[0], /^Não foi possível iniciar o serviço: /);
      assert.match(linhas[0], c.linha(pasta));
      assert.doesNotMatch(linhas[0], /segredo/, 'the password of DATABASE_URL is never printed');
    });
  }
});

function escapar(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
