// A backup made while the service writes, restored into an empty DATA_DIR: the service starts on
// it and every record and file acknowledged before the backup is there.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import sharp from 'sharp';
import pg from 'pg';
import { corpoMultipart } from '../test/multipart.js';
import { ErroCopia, fazerCopia } from './copias.js';
import { iniciarServico, MAIN, pastaTemporaria } from '../test/servico-de-teste.js';

const COPIA = join(MAIN, '..', 'copia.ts');
const SENHA_DEMO = 'senha-da-demo-1';

/** Runs the copy command; asynchronous, so that this process's writers keep writing meanwhile. */
function copiar(
  comando: 'backup' | 'restore',
  alvo: string,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ codigo: number | null; saida: string; erros: string }> {
  // The child gets a short environment instead of this process's own, so a DATABASE_URL set in the
  // shell cannot redirect the copy; the PostgreSQL tests pass theirs through env. The tsx loader
  // lets Node.js run the TypeScript command directly.
  const filho = spawn(process.execPath, ['--import', 'tsx', COPIA, comando, alvo], {
    cwd: join(MAIN, '..'),
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', DATA_DIR: dataDir, ...env },
  });
  let saida = '';
  let erros = '';
  filho.stdout.on('data', (d: Buffer) => (saida += d.toString()));
  filho.stderr.on('data', (d: Buffer) => (erros += d.toString()));
  // Waits for close rather than exit, because close comes after both output streams have ended and
  // the collected text is complete. A failing command still resolves; callers check codigo, which
  // is null if a signal ended the process.
  return new Promise((resolve) => filho.once('close', (codigo) => resolve({ codigo, saida, erros })));
}

function emailsNoBanco(dataDir: string): Set<string> {
  // Opened read-only so the check cannot alter the database, which a running service has open at
  // the same time.
  const banco = new BetterSqlite3(join(dataDir, 'quilvex.db'), { readonly: true });
  try {
    return new Set((banco.prepare('select email from usuarios').all() as Array<{ email: string }>).map((l) => l.email));
  } finally {
    banco.close();
  }
}

describe('cópias de segurança', { skip: process.env.TEST_DATABASE_URL ? 'o PostgreSQL é copiado pelo pg_dump: aqui, o SQLite' : false }, () => {
  let pasta: string;
  before(async () => {
    pasta = await pastaTemporaria('copias');
  });
  after(async () => rm(pasta, { recursive: true, force: true }));

  it('uma cópia feita sob carga, restaurada numa pasta vazia, traz cada registro e arquivo confirmado', async () => {
    const origem = join(pasta, 'origem');
    const destino = join(pasta, 'copias');
    // The demo start supplies the account used to log in below, with the password passed in
    // DEMO_SENHA.
    const servico = await iniciarServico({ DATA_DIR: origem, DEMO_SENHA: SENHA_DEMO, LOG_LEVEL: 'warn' }, { args: ['--demo'] });
    const confirmados: string[] = [];
    let fotoCaminho = '';
    let fotoBytes: Buffer | null = null;
    let copia = '';
    try {
      // A file the service acknowledged: a new profile photo.
      const login = await fetch(`${servico.url}/api/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'freelancer@demo.quilvex.com.br', senha: SENHA_DEMO }),
      });
      const { token, usuario } = (await login.json()) as { token: string; usuario: { usuarioID: number } };
      const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: 200, g: 30, b: 90 } } }).png().toBuffer();
      const { payload, headers } = corpoMultipart({ usuarioID: String(usuario.usuarioID) }, [{ campo: 'fotoPerfil', nome: 'eu.png', tipo: 'image/png', dados: png }]);
      const foto = await fetch(`${servico.url}/api/perfil/foto.php`, { method: 'POST', headers: { ...headers, authorization: `Bearer ${token}` }, body: new Uint8Array(payload) });
      assert.equal(foto.status, 200, await foto.clone().text());
      // Only the path is kept, so the same photo can later be requested from the restored service,
      // which has its own address.
      fotoCaminho = new URL(((await foto.json()) as { usuario: { usuarioFotoUrl: string } }).usuario.usuarioFotoUrl).pathname;
      // The reference is what the service serves, not the PNG sent, so the comparison holds even
      // if the upload is re-encoded.
      fotoBytes = Buffer.from(await (await fetch(`${servico.url}${fotoCaminho}`)).arrayBuffer());
      assert.ok(fotoBytes.length > 0);

      // Registrations keep arriving before, during and after the backup.
      let parar = false;
      // Shared by the three writers without a lock: n++ completes before the await that follows,
      // so no two of them use the same address.
      let n = 0;
      const escritor = async () => {
        while (!parar) {
          const email = `carga-${n++}@exemplo.com.br`;
          const r = await fetch(`${servico.url}/api/cadastro.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ nome: 'Carga Contínua', email, senha: 'senha-da-carga-1', tipoUsuario: 1 }),
          });
          // Only a 201 counts as acknowledged. Other replies are read to the end so their
          // connections are released.
          if (r.status === 201) confirmados.push(email);
          else await r.text();
        }
      };
      const escritores = [escritor(), escritor(), escritor()];
      // The backup starts only once at least 15 registrations are confirmed, so there is something
      // to look for in the copy.
      while (confirmados.length < 15) await new Promise((r) => setTimeout(r, 20));
      // A copy of the list, since the writers keep appending to the original. These records must
      // be in the backup; those confirmed while it runs may fall on either side of it.
      const antes = [...confirmados];
      const feita = await copiar('backup', destino, origem);
      // Read before the writers are told to stop, so a growth from, say, 15 to 40 can only come
      // from writes made while the command ran.
      const depois = confirmados.length;
      parar = true;
      // Each writer finishes the request it has in flight before its loop ends, so nothing is
      // still writing during the checks below.
      await Promise.all(escritores);
      assert.equal(feita.codigo, 0, feita.erros);
      assert.ok(depois > antes.length, 'the service kept writing while the backup ran');
      const linha = /^Cópia gravada em (\S+)$/m.exec(feita.saida);
      assert.ok(linha, feita.saida);
      copia = linha[1];
      assert.match(feita.saida, /banco: SQLite banco\.sqlite \(.+, verificado\)/);
      // The pattern needs a count of at least 1, so a copy that left out the uploaded photo files
      // entirely would fail.
      assert.match(feita.saida, /arquivos enviados: [1-9]\d* /);
      // Lists whatever does not belong in the destination: names without the expected prefix, and
      // folders still marked as partial. The list must be empty.
      assert.deepEqual(
        (await readdir(destino)).filter((nome) => !nome.startsWith('quilvex-') || nome.endsWith('.parcial')),
        [],
        'one dated folder, no partial one',
      );

      // The service is still up at this point on purpose: restoring over its DATA_DIR must be
      // refused with a message naming the process.
      const recusada = await copiar('restore', copia, origem);
      assert.equal(recusada.codigo, 1);
      assert.match(recusada.erros.trim(), /^O serviço está no ar com DATA_DIR=\S+ \(processo \d+\): pare-o antes de restaurar\.$/);

      // The confirmed-before records are checked against the copy below; keep them.
      confirmados.splice(0, confirmados.length, ...antes);
    } finally {
      // Stops the service even when an assertion above fails, so no child process outlives the
      // test.
      await servico.parar();
    }

    // An empty DATA_DIR, but for the journal of some other file that must not be replayed onto the copy.
    const novo = join(pasta, 'novo');
    await mkdir(novo);
    // Both leftovers carry the names SQLite gives the journal files of a database in write-ahead
    // mode, so they would be taken as belonging to the restored one.
    await writeFile(join(novo, 'quilvex.db-wal'), Buffer.alloc(4096, 7));
    await writeFile(join(novo, 'quilvex.db-shm'), Buffer.alloc(32768, 7));
    const restaurada = await copiar('restore', copia, novo);
    assert.equal(restaurada.codigo, 0, restaurada.erros);
    assert.match(restaurada.saida, /^Cópia de \S+ restaurada em /m);
    // Checked before the service starts, because opening the database in write-ahead mode can
    // create files with these same names again.
    assert.equal(existsSync(join(novo, 'quilvex.db-wal')), false);
    assert.equal(existsSync(join(novo, 'quilvex.db-shm')), false);

    // Started without the demo argument or password, so the demo account looked up at the end must
    // have come from the copy.
    const restaurado = await iniciarServico({ DATA_DIR: novo, LOG_LEVEL: 'warn' });
    try {
      assert.equal((await fetch(`${restaurado.url}/healthz`)).status, 200);
      const foto = await fetch(`${restaurado.url}${fotoCaminho}`);
      assert.equal(foto.status, 200);
      // Byte for byte the same photo, fetched by the path recorded before the backup.
      assert.deepEqual(Buffer.from(await foto.arrayBuffer()), fotoBytes);
      const emails = emailsNoBanco(novo);
      // Checks one direction only: records confirmed during the backup may also be present, and
      // that is not an error.
      const faltando = confirmados.filter((e) => !emails.has(e));
      assert.deepEqual(faltando, [], 'every registration acknowledged before the backup is in it');
      assert.ok(emails.has('freelancer@demo.quilvex.com.br'));
    } finally {
      await restaurado.parar();
    }
  });

  it('recusa uma pasta que não é uma cópia, e um destino que não pode ser criado, com uma linha', async () => {
    const naoCopia = join(pasta, 'nao-copia');
    await mkdir(naoCopia, { recursive: true });
    // The folder exists but is empty, so the refusal is about the missing copia.json and not about
    // a missing path.
    const r = await copiar('restore', naoCopia, join(pasta, 'qualquer'));
    assert.equal(r.codigo, 1);
    assert.match(r.erros.trim(), /^\S+nao-copia não é uma cópia do Quilvex \(falta copia\.json\); indique a pasta quilvex-AAAAMMDD-HHMMSS que npm run backup gravou\.$/);
    const arquivo = join(pasta, 'um-arquivo');
    await writeFile(arquivo, 'x');
    // The destination lies beneath a regular file, so no folder can be created there whatever the
    // permissions, even when the tests run as root.
    const b = await copiar('backup', join(arquivo, 'dentro'), join(pasta, 'origem'));
    assert.equal(b.codigo, 1);
    assert.match(b.erros.trim(), /^Não foi possível criar a pasta de destino \S+: /);
  });
});

const URL_PG = process.env.TEST_DATABASE_URL?.trim();
/**
 * Holds the reason for skipping, or false to run. Without a URL the suite is skipped at once;
 * otherwise pg_dump must be found at /usr/bin or in one of the PATH folders.
 */
const motivoPg = !URL_PG ? 'sem TEST_DATABASE_URL' : !existsSync('/usr/bin/pg_dump') && !process.env.PATH?.split(':').some((p) => existsSync(join(p, 'pg_dump'))) ? 'sem pg_dump' : false;

describe('cópias de segurança no PostgreSQL', { skip: motivoPg }, () => {
  const bancos: string[] = [];
  let pasta: string;
  // Opens a connection for each command on the database named in the test URL, since a database
  // cannot be dropped from a connection to itself. The await in the return matters: without it the
  // connection would be closed before the query finished.
  const admin = async (comando: string) => {
    const c = new pg.Client({ connectionString: URL_PG });
    await c.connect();
    try {
      return await c.query(comando);
    } finally {
      await c.end();
    }
  };
  const novoBanco = async () => {
    // Process id, position in the list and clock digits together keep parallel or repeated runs
    // from colliding. The name has only lowercase letters, digits and underscores, so it needs no
    // quoting in SQL.
    const nome = `quilvex_copia_${process.pid}_${bancos.length}_${Date.now() % 100000}`;
    await admin(`create database ${nome}`);
    // Recorded only after the creation succeeded, so the cleanup goes through databases this suite
    // made.
    bancos.push(nome);
    const u = new URL(URL_PG as string);
    // Swaps just the database name; host, user and options stay as in the test URL.
    u.pathname = `/${nome}`;
    return u.toString();
  };
  before(async () => {
    pasta = await pastaTemporaria('copias-pg');
  });
  after(async () => {
    // With force, PostgreSQL ends connections still open to the database; otherwise one left by a
    // failed test would block the drop.
    for (const nome of bancos) await admin(`drop database if exists ${nome} with (force)`);
    await rm(pasta, { recursive: true, force: true });
  });

  it('pg_dump sob carga e pg_restore num banco vazio trazem cada registro confirmado', async () => {
    const urlA = await novoBanco();
    const servico = await iniciarServico({ DATA_DIR: join(pasta, 'a'), DATABASE_URL: urlA, LOG_LEVEL: 'warn' });
    const confirmados: string[] = [];
    let copia = '';
    try {
      let parar = false;
      let n = 0;
      const escritor = async () => {
        while (!parar) {
          const email = `carga-pg-${n++}@exemplo.com.br`;
          const r = await fetch(`${servico.url}/api/cadastro.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ nome: 'Carga Contínua', email, senha: 'senha-da-carga-1', tipoUsuario: 1 }),
          });
          if (r.status === 201) confirmados.push(email);
          else await r.text();
        }
      };
      const escritores = [escritor(), escritor()];
      while (confirmados.length < 10) await new Promise((r) => setTimeout(r, 20));
      // As in the SQLite test, only registrations confirmed before the command starts are required
      // in the copy.
      const antes = [...confirmados];
      const feita = await copiar('backup', join(pasta, 'copias'), join(pasta, 'a'), { DATABASE_URL: urlA });
      parar = true;
      await Promise.all(escritores);
      assert.equal(feita.codigo, 0, feita.erros);
      assert.match(feita.saida, /banco: PostgreSQL \S+ em banco\.pgdump \(.+, pg_dump\)/);
      // Output and errors are joined so that a connection URL printed on either stream fails the
      // test.
      assert.doesNotMatch(feita.saida + feita.erros, /postgres@|:\/\//, 'no address with credentials printed');
      copia = (/^Cópia gravada em (\S+)$/m.exec(feita.saida) ?? [])[1] ?? '';
      // Cuts the list back to the records confirmed before the backup; later ones may not be in
      // the dump and must not be demanded below.
      confirmados.splice(0, confirmados.length, ...antes);
    } finally {
      await servico.parar();
    }
    // A second, newly created database, so any registration found there can only have come from
    // the dump.
    const urlB = await novoBanco();
    const restaurada = await copiar('restore', copia, join(pasta, 'b'), { DATABASE_URL: urlB });
    assert.equal(restaurada.codigo, 0, restaurada.erros);
    const restaurado = await iniciarServico({ DATA_DIR: join(pasta, 'b'), DATABASE_URL: urlB, LOG_LEVEL: 'warn' });
    try {
      assert.equal((await fetch(`${restaurado.url}/healthz`)).status, 200);
      const c = new pg.Client({ connectionString: urlB });
      await c.connect();
      try {
        // Asks the restored database directly instead of the service, so the result does not
        // depend on what an API route would show.
        const emails = new Set((await c.query<{ email: string }>('select email from usuarios')).rows.map((l) => l.email));
        assert.deepEqual(confirmados.filter((e) => !emails.has(e)), []);
      } finally {
        await c.end();
      }
    } finally {
      await restaurado.parar();
    }
  });

  it('sem pg_dump no PATH, para e diz o que rodar', async () => {
    // Calls fazerCopia in this process to check the error class as well as its text. The search
    // path names a folder this suite never creates, so no pg_dump can be found there even though
    // the machine has one. The message must include the command to run by hand.
    await assert.rejects(
      fazerCopia(join(pasta, 'sem-pg-dump'), { dataDir: join(pasta, 'a'), databaseUrl: URL_PG ?? null, path: join(pasta, 'vazia'), dizer: () => undefined }),
      (erro: unknown) => erro instanceof ErroCopia && /^pg_dump não está no PATH: .*pg_dump --format=custom --file=banco\.pgdump "\$DATABASE_URL"/.test(erro.message),
    );
  });
});
