/*
 * Checks the health route against real damage to the database instead of a mocked check. One suite
 * makes the engine refuse writes; the other removes or replaces the SQLite file under a running
 * app. Both start from a healthy 200, then expect a 503 while reads still answer, and try a
 * registration to see how it is refused.
 */
import assert from 'node:assert/strict';
import { copyFile, rename, rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { arquivoSqlite } from '../db/conexao.js';
import { criarAppDeTeste, type AppDeTeste } from '../test/app-de-teste.js';
import { obter, postarJson } from '../test/requisicoes.js';

const cadastro = (email: string) => ({ nome: 'Rita Registro', email, senha: 'senha-de-teste-123', tipoUsuario: 1 });

/**
 * Puts the test database in the state of a read-only mount (SQLite) or of a standby server
 * (PostgreSQL): reads answer, every write is refused by the engine itself.
 */
async function tornarSomenteLeitura(t: AppDeTeste): Promise<void> {
  if (t.motor === 'sqlite') {
    await sql`pragma query_only = 1`.execute(t.db);
    return;
  }
  const nome = new URL(String(t.config.databaseUrl)).pathname.slice(1);
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await admin.connect();
  try {
    // ALTER DATABASE takes no bound parameters, so the name is put into the text; the query after
    // it can bind the same name as a value.
    await admin.query(`alter database ${nome} set default_transaction_read_only = on`);
    // The pool's open connections keep their old setting; new ones take the database's.
    await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [nome]);
  } finally {
    await admin.end();
  }
}

describe('/healthz', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => t.fechar());

  it('responde 200 com um banco que aceita gravações, e 503 quando o banco só aceita leitura', async () => {
    const ok = await obter(t.app, '/healthz');
    assert.equal(ok.status, 200);
    assert.equal(ok.corpo.status, 'ok');
    assert.equal(ok.bruta.headers['cache-control'], 'no-store');

    await tornarSomenteLeitura(t);
    // Reads still answer: a check that only reads would say "ok" here.
    assert.equal((await obter(t.app, '/api/cadastra-projeto.php?action=categorias')).status, 200);
    const falha = await obter(t.app, '/healthz');
    assert.equal(falha.status, 503);
    assert.equal(falha.corpo.sucesso, false);
    assert.match(String(falha.corpo.mensagem), /não está aceitando gravações/);
    // The file is still in place, so the request guard lets this POST through and it fails at the
    // database: 500, not the 503 of a replaced file.
    assert.equal((await postarJson(t.app, '/api/cadastro.php', cadastro('leitura@exemplo.com.br'))).status, 500);
  });
});

describe('/healthz com o arquivo SQLite trocado', { skip: process.env.TEST_DATABASE_URL ? 'só no SQLite' : false }, () => {
  const CASOS: Array<{ caso: string; mexer(caminho: string): Promise<void> }> = [
    { caso: 'removido', mexer: (caminho) => rm(caminho) },
    {
      caso: 'substituído por uma cópia',
      // The copy has the same bytes at the same path, so only a check of the file's identity, not
      // of its presence or content, can notice it. Renaming over the original leaves no moment
      // without a file.
      mexer: async (caminho) => {
        await copyFile(caminho, `${caminho}.copia`);
        await rename(`${caminho}.copia`, caminho);
      },
    },
  ];

  for (const c of CASOS) {
    it(`arquivo ${c.caso}: 503 e os cadastros são recusados em vez de perdidos`, async () => {
      // Each case damages its own database, so each needs a fresh app, closed even when an
      // assertion fails.
      const t = await criarAppDeTeste();
      try {
        assert.equal((await obter(t.app, '/healthz')).status, 200);
        await c.mexer(arquivoSqlite(t.dataDir));

        const saude = await obter(t.app, '/healthz');
        assert.equal(saude.status, 503);
        assert.match(String(saude.corpo.mensagem), /removido ou substituído/);
        // The index keeps addresses apart: `trocado-0@…` for the removed file, `trocado-1@…` for
        // the replaced one.
        const r = await postarJson(t.app, '/api/cadastro.php', cadastro(`trocado-${CASOS.indexOf(c)}@exemplo.com.br`));
        assert.equal(r.status, 503);
        assert.match(String(r.corpo.mensagem), /Pare o serviço e ponha uma cópia de volta com "npm run restore/);
        // Reads keep answering from the open file.
        assert.equal((await obter(t.app, '/api/cadastra-projeto.php?action=categorias')).status, 200);
      } finally {
        await t.fechar();
      }
    });
  }
});
