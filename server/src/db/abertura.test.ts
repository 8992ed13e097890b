import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, chown, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { abrirBanco } from './conexao.js';

const MAIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');

const ROOT = process.getuid?.() === 0;
const COMO_NOBODY = ['/usr/bin/setpriv', '--reuid=65534', '--regid=65534', '--clear-groups'];

/**
 * File permissions bind root only through another user: setpriv runs the service as "nobody".
 * That needs setpriv, and a checkout that "nobody" may read (a clone inside a private temporary
 * folder is not).
 */
function motivoParaPular(): string | false {
  if (!ROOT) return false;
  if (!existsSync(COMO_NOBODY[0])) return 'precisa de setpriv para rodar como outro usuário';
  const teste = spawnSync(COMO_NOBODY[0], [...COMO_NOBODY.slice(1), process.execPath, '--import', 'tsx', '-e', ''], {
    cwd: dirname(MAIN),
    stdio: 'ignore',
    timeout: 30_000,
  });
  return teste.status === 0 ? false : 'o usuário nobody não consegue ler o código do serviço nesta pasta';
}
const SEM_USUARIO_COMUM = motivoParaPular();

/** Runs the service's command line as an operator would, with only these settings. */
function iniciar(env: Record<string, string>, comoOutroUsuario = false): { codigo: number | null; erro: string } {
  const comando = [process.execPath, '--import', 'tsx', MAIN];
  const [programa, ...args] = comoOutroUsuario && ROOT ? [...COMO_NOBODY, ...comando] : comando;
  const r = spawnSync(programa, args, {
    env: { PATH: process.env.PATH ?? '', HOME: tmpdir(), PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { codigo: r.status, erro: r.stderr };
}

function verificarLinha(erro: string, esperada: RegExp): void {
  const linhas = erro.trim().split('\n');
  assert.equal(linhas.length, 1, erro);
  assert.match(linhas[0], /^Não foi possível iniciar o serviço: /);
  assert.match(linhas[0], esperada);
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
      verificarLinha(erro, c.linha(pasta));
      assert.doesNotMatch(erro, /segredo/, 'the password of DATABASE_URL is never printed');
    });
  }

  it('arquivo SQLite que só pode ser lido: para em vez de responder "ok" e falhar cada gravação', { skip: SEM_USUARIO_COMUM }, async () => {
    const dados = join(pasta, 'somente-leitura');
    await mkdir(dados);
    // A valid database, made by a first start.
    const banco = abrirBanco({ dataDir: dados, databaseUrl: null });
    await banco.fechar();
    const arquivo = join(dados, 'quilvex.db');
    for (const p of [pasta, dados, arquivo]) if (ROOT) await chown(p, 65534, 65534);
    await chmod(arquivo, 0o444);
    const { codigo, erro } = iniciar({ DATA_DIR: dados }, true);
    assert.equal(codigo, 1);
    verificarLinha(erro, new RegExp(`O banco SQLite em ${escapar(arquivo)} não aceita gravação`));
  });
});

function escapar(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('conexões com o PostgreSQL', () => {
  const url = process.env.TEST_DATABASE_URL?.trim();
  it('cada processo abre no máximo PG_CONEXOES_POR_PROCESSO conexões', { skip: url ? false : 'sem TEST_DATABASE_URL' }, async () => {
    const banco = abrirBanco({ dataDir: tmpdir(), databaseUrl: url ?? null, conexoesPorProcesso: 2 });
    try {
      // Five queries at once share the two connections: no more than two server processes answer.
      const pids = await Promise.all(
        Array.from({ length: 5 }, () =>
          sql<{ pid: number }>`SELECT pg_backend_pid() AS pid, pg_sleep(0.05)`.execute(banco.db).then((r) => r.rows[0].pid),
        ),
      );
      assert.equal(new Set(pids).size, 2);
    } finally {
      await banco.fechar();
    }
  });
});
