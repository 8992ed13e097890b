// The SQLite driver on a real file, with a second connection standing for another service
// process (SQLite's file locks keep two connections apart as they keep two processes apart).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { criarTabelasDoEscritor } from '../test/tabelas-do-escritor.js';
import { PAGINAS_COPIA_PROPRIA } from './copia-do-diario.js';
import { abrirBanco, arquivoSqlite, type Banco } from './conexao.js';

const pausa = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

interface Marca {
  id: number;
  texto: string;
}

/** A promise's state, without waiting for it. */
function vigiar<T>(promessa: Promise<T>): { promessa: Promise<T>; pronta: () => boolean } {
  let pronta = false;
  const vigiada = promessa.finally(() => {
    pronta = true;
  });
  vigiada.catch(() => {});
  return { promessa: vigiada, pronta: () => pronta };
}

const PRAZO_CURTO_MS = 300;

describe('driver SQLite: leituras e escritas com a trava de escrita disputada', () => {
  let pasta: string;
  let banco: Banco;
  let db: Kysely<unknown>;
  /** The other process. */
  let outro: BetterSqlite3.Database;

  before(async () => {
    pasta = await mkdtemp(join(tmpdir(), 'quilvex-driver-'));
  });
  after(async () => rm(pasta, { recursive: true, force: true }));

  beforeEach(async () => {
    await rm(join(pasta, 'dados'), { recursive: true, force: true });
    banco = abrirBanco({ dataDir: join(pasta, 'dados'), databaseUrl: null, esperaTravaMs: PRAZO_CURTO_MS });
    db = banco.db as unknown as Kysely<unknown>;
    await sql`create table marcas (id integer primary key, texto text not null unique)`.execute(db);
    await sql`insert into marcas (texto) values ('antiga')`.execute(db);
    outro = new BetterSqlite3(arquivoSqlite(join(pasta, 'dados')));
  });
  afterEach(async () => {
    if (outro.inTransaction) outro.exec('rollback');
    outro.close();
    await banco.fechar();
  });

  const textos = async () => (await sql<Marca>`select texto from marcas order by id`.execute(db)).rows.map((m) => m.texto);

  const ESCRITAS: Array<{ caso: string; escrever: () => Promise<unknown> }> = [
    { caso: 'insert simples', escrever: () => sql`insert into marcas (texto) values ('nova')`.execute(db) },
    // Returns rows like a read, but writes: it must not go to the read handle.
    { caso: 'insert ... returning', escrever: () => sql<Marca>`insert into marcas (texto) values ('nova') returning id`.execute(db) },
    {
      caso: 'transação que lê e grava',
      escrever: () =>
        db.transaction().execute(async (trx) => {
          const { rows } = await sql<{ n: number }>`select count(*) as n from marcas`.execute(trx);
          await sql`insert into marcas (texto) values (${rows[0].n > 0 ? 'nova' : 'vazia'})`.execute(trx);
        }),
    },
  ];

  for (const { caso, escrever } of ESCRITAS) {
    test(`${caso}: espera a trava do outro processo sem parar as leituras, e grava quando ela sai`, async () => {
      outro.exec("begin immediate; insert into marcas (texto) values ('do outro')");
      const escrita = vigiar(escrever());
      // The read answers while the write waits, and reads what was committed before.
      assert.deepEqual(await textos(), ['antiga']);
      await pausa(50);
      assert.equal(escrita.pronta(), false, 'a escrita esperou a trava');
      assert.deepEqual(await textos(), ['antiga']);
      outro.exec('commit');
      await escrita.promessa;
      assert.deepEqual(await textos(), ['antiga', 'do outro', 'nova']);
    });
  }

  test('uma escrita que espera além do prazo falha com o erro do SQLite, e a seguinte grava normalmente', async () => {
    // What a handle with busy_timeout gives when its wait runs out.
    const referencia = new BetterSqlite3(arquivoSqlite(join(pasta, 'dados')));
    referencia.pragma('busy_timeout = 0');
    outro.exec('begin immediate');
    let esperado: unknown;
    try {
      referencia.exec("insert into marcas (texto) values ('x')");
    } catch (erro) {
      esperado = erro;
    } finally {
      referencia.close();
    }
    assert.ok(esperado instanceof BetterSqlite3.SqliteError);

    const comparar = (erro: unknown) => {
      assert.ok(erro instanceof BetterSqlite3.SqliteError, String(erro));
      assert.equal(erro.code, esperado.code);
      assert.equal(erro.message, esperado.message);
      return true;
    };
    for (const tentar of [
      () => sql`insert into marcas (texto) values ('perdida')`.execute(db),
      () => db.transaction().execute(async (trx) => sql`insert into marcas (texto) values ('perdida')`.execute(trx)),
    ]) {
      const inicio = Date.now();
      await assert.rejects(tentar(), comparar);
      assert.ok(Date.now() - inicio >= PRAZO_CURTO_MS, 'esperou o prazo inteiro');
    }
    outro.exec('commit');
    // Nothing of the failed ones was written, and the write queue was not left taken.
    await sql`insert into marcas (texto) values ('depois')`.execute(db);
    assert.deepEqual(await textos(), ['antiga', 'depois']);
  });

  test('a transação lê o que gravou; quem está fora não vê nada até o commit e não fica esperando', async () => {
    let soltar = () => {};
    const segurar = new Promise<void>((ok) => {
      soltar = ok;
    });
    let vistoDentro: string[] = [];
    const transacao = db.transaction().execute(async (trx) => {
      await sql`insert into marcas (texto) values ('dentro')`.execute(trx);
      vistoDentro = (await sql<Marca>`select texto from marcas order by id`.execute(trx)).rows.map((m) => m.texto);
      await segurar;
    });
    await pausa(20);
    assert.deepEqual(vistoDentro, ['antiga', 'dentro']);
    assert.deepEqual(await textos(), ['antiga'], 'uma leitura de fora responde durante a transação');
    soltar();
    await transacao;
    assert.deepEqual(await textos(), ['antiga', 'dentro']);
  });

  const FALHAS: Array<{ caso: string; corpo: (trx: Kysely<unknown>) => Promise<unknown>; erro: RegExp }> = [
    {
      caso: 'exceção do código',
      corpo: async (trx) => {
        await sql`insert into marcas (texto) values ('desfeita')`.execute(trx);
        throw new Error('falhou no meio');
      },
      erro: /falhou no meio/,
    },
    {
      caso: 'erro do SQLite',
      corpo: async (trx) => {
        await sql`insert into marcas (texto) values ('desfeita')`.execute(trx);
        await sql`insert into marcas (texto) values ('antiga')`.execute(trx);
      },
      erro: /UNIQUE/,
    },
    {
      caso: 'ROLLBACK enviado como consulta',
      corpo: async (trx) => {
        await sql`insert into marcas (texto) values ('desfeita')`.execute(trx);
        await sql`rollback`.execute(trx);
      },
      erro: /aborted/i,
    },
  ];

  for (const { caso, corpo, erro } of FALHAS) {
    test(`transação com ${caso}: nada fica gravado e a escrita seguinte passa`, async () => {
      await assert.rejects(db.transaction().execute(corpo), erro);
      assert.deepEqual(await textos(), ['antiga']);
      await sql`insert into marcas (texto) values ('depois')`.execute(db);
      // Another process gets the lock: none was left held.
      outro.exec("begin immediate; insert into marcas (texto) values ('do outro'); commit");
      assert.deepEqual(await textos(), ['antiga', 'depois', 'do outro']);
    });
  }

  /** A transaction that writes `texto` and then waits until it is let go. */
  function transacaoSegura(texto: string, corpo?: (trx: Kysely<unknown>) => Promise<unknown>) {
    let soltar = () => {};
    const segurar = new Promise<void>((ok) => {
      soltar = ok;
    });
    let comecou = false;
    const feita = vigiar(
      db.transaction().execute(async (trx) => {
        comecou = true;
        await sql`insert into marcas (texto) values (${texto})`.execute(trx);
        await segurar;
        if (corpo) await corpo(trx);
      }),
    );
    return { feita, soltar, comecou: () => comecou };
  }
  const textosDoOutro = () => (outro.prepare('select texto from marcas order by id').all() as Marca[]).map((m) => m.texto);

  test('transações que esperam juntas gravam num só commit, e cada uma só é respondida com ela no disco', async () => {
    const primeira = transacaoSegura('primeira');
    await pausa(10);
    // The next two queue behind the first and join its SQLite transaction.
    const segunda = transacaoSegura('segunda');
    const terceira = transacaoSegura('terceira');
    primeira.soltar();
    await pausa(20);
    assert.equal(segunda.comecou(), true, 'a segunda entrou sem esperar o commit da primeira');
    assert.equal(primeira.feita.pronta(), false, 'a primeira espera o commit do grupo');
    assert.deepEqual(textosDoOutro(), ['antiga'], 'nada do grupo está no disco ainda');
    segunda.soltar();
    terceira.soltar();
    await Promise.all([primeira.feita.promessa, segunda.feita.promessa, terceira.feita.promessa]);
    assert.deepEqual(textosDoOutro(), ['antiga', 'primeira', 'segunda', 'terceira']);
  });

  const FALHAS_NO_GRUPO: Array<{ caso: string; corpo: (trx: Kysely<unknown>) => Promise<unknown>; erro: RegExp }> = [
    { caso: 'exceção do código', corpo: async () => Promise.reject(new Error('falhou no meio')), erro: /falhou no meio/ },
    { caso: 'erro do SQLite', corpo: (trx) => sql`insert into marcas (texto) values ('antiga')`.execute(trx), erro: /UNIQUE/ },
    { caso: 'ROLLBACK enviado como consulta', corpo: (trx) => sql`rollback`.execute(trx), erro: /aborted/i },
  ];
  for (const { caso, corpo, erro } of FALHAS_NO_GRUPO) {
    test(`no grupo, a transação com ${caso} desfaz só a sua parte`, async () => {
      const antes = transacaoSegura('antes');
      await pausa(10);
      const falha = transacaoSegura('desfeita', corpo);
      const depois = transacaoSegura('depois');
      antes.soltar();
      falha.soltar();
      depois.soltar();
      await assert.rejects(falha.feita.promessa, erro);
      await Promise.all([antes.feita.promessa, depois.feita.promessa]);
      assert.deepEqual(textosDoOutro(), ['antiga', 'antes', 'depois']);
      // The lock was let go: another process writes.
      outro.exec("begin immediate; insert into marcas (texto) values ('do outro'); commit");
      assert.deepEqual(await textos(), ['antiga', 'antes', 'depois', 'do outro']);
    });
  }

  test('quando o SQLite desfaz a transação inteira, quem já tinha terminado no grupo recebe o erro e nada fica', async () => {
    const antes = transacaoSegura('antes');
    await pausa(10);
    // OR ROLLBACK makes SQLite undo the whole transaction under the group, not one statement.
    const falha = transacaoSegura('desfeita', (trx) => sql`insert or rollback into marcas (texto) values ('antiga')`.execute(trx));
    antes.soltar();
    falha.soltar();
    await assert.rejects(falha.feita.promessa, /UNIQUE/);
    await assert.rejects(antes.feita.promessa, /UNIQUE/);
    assert.deepEqual(textosDoOutro(), ['antiga']);
    await db.transaction().execute((trx) => sql`insert into marcas (texto) values ('seguinte')`.execute(trx));
    assert.deepEqual(await textos(), ['antiga', 'seguinte']);
  });

  test('transações do mesmo processo ao mesmo tempo passam uma de cada vez', async () => {
    await sql`create table contador (n integer not null)`.execute(db);
    await sql`insert into contador (n) values (0)`.execute(db);
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.transaction().execute(async (trx) => {
          const { rows } = await sql<{ n: number }>`select n from contador`.execute(trx);
          await pausa(1);
          await sql`update contador set n = ${rows[0].n + 1}`.execute(trx);
        }),
      ),
    );
    assert.deepEqual((await sql<{ n: number }>`select n from contador`.execute(db)).rows, [{ n: 20 }]);
  });
});

describe('driver SQLite: dois processos do serviço gravando no mesmo arquivo', () => {
  let pasta: string;
  before(async () => {
    pasta = await mkdtemp(join(tmpdir(), 'quilvex-driver-processos-'));
  });
  after(async () => rm(pasta, { recursive: true, force: true }));

  const ESCRITOR = join(dirname(fileURLToPath(import.meta.url)), '..', 'test', 'escritor-sqlite.ts');
  const VEZES = 150;

  function rodarEscritor(processo: string): Promise<{ gravadas: number; erros: string[]; copiaPropria: number }> {
    const filho = spawn(process.execPath, ['--import', 'tsx', ESCRITOR], {
      env: { ...process.env, DATA_DIR: pasta, PROCESSO: processo, VEZES: String(VEZES) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let saida = '';
    filho.stdout.on('data', (d: Buffer) => {
      saida += d.toString();
    });
    return new Promise((ok, falha) => {
      filho.on('error', falha);
      filho.on('exit', (codigo) => {
        if (codigo === 0) ok(JSON.parse(saida.trim().split('\n').at(-1) ?? '{}') as { gravadas: number; erros: string[]; copiaPropria: number });
        else falha(new Error(`o processo ${processo} terminou com o código ${codigo}`));
      });
    });
  }

  test('nada se perde e nenhum SQLITE_BUSY chega a quem chamou', async () => {
    const banco = abrirBanco({ dataDir: pasta, databaseUrl: null });
    const db = banco.db as unknown as Kysely<unknown>;
    try {
      await criarTabelasDoEscritor(db);
      const resultados = await Promise.all(['a', 'b'].map(rodarEscritor));
      // Processes outside a cluster copy their log back themselves.
      for (const r of resultados) assert.deepEqual(r, { gravadas: VEZES, erros: [], copiaPropria: PAGINAS_COPIA_PROPRIA });
      assert.deepEqual((await sql<{ n: number }>`select n from contador`.execute(db)).rows, [{ n: 2 * VEZES }]);
      assert.deepEqual((await sql<{ n: number }>`select count(*) as n from marcas`.execute(db)).rows, [{ n: 2 * VEZES }]);
    } finally {
      await banco.fechar();
    }
  });
});
