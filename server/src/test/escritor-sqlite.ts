// A service process in miniature, for the driver's tests: opens DATA_DIR's SQLite file as the
// service does and writes VEZES times, alternating a transaction that reads, pauses and writes
// (holding the write lock across an await, so the other process meets it) with a plain insert,
// and reads between them. Prints one JSON line: how many writes it made, the errors it met, and
// the log's size past which its write handle copies the log back itself.
import { sql } from 'kysely';
import { abrirBanco } from '../db/conexao.js';

const processo = process.env.PROCESSO ?? '?';
const vezes = Number(process.env.VEZES ?? 100);
const banco = abrirBanco({ dataDir: process.env.DATA_DIR ?? '', databaseUrl: null });
const erros: string[] = [];
let gravadas = 0;
let copiaPropria = 0;
try {
  const { rows } = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(banco.db);
  copiaPropria = Number(rows[0]?.wal_autocheckpoint);
  for (let i = 0; i < vezes; i++) {
    try {
      if (i % 2 === 0) {
        await banco.db.transaction().execute(async (trx) => {
          const { rows } = await sql<{ n: number }>`select n from contador where id = 1`.execute(trx);
          await new Promise((ok) => setTimeout(ok, 1));
          await sql`update contador set n = ${rows[0].n + 1} where id = 1`.execute(trx);
          await sql`insert into marcas (processo, i) values (${processo}, ${i})`.execute(trx);
        });
      } else {
        await sql`insert into marcas (processo, i) values (${processo}, ${i})`.execute(banco.db);
        await sql`update contador set n = n + 1 where id = 1`.execute(banco.db);
      }
      gravadas++;
      await sql`select count(*) as n from marcas`.execute(banco.db);
    } catch (erro) {
      erros.push(`${(erro as { code?: string }).code ?? ''} ${(erro as Error).message}`);
    }
  }
} finally {
  await banco.fechar();
}
process.stdout.write(`${JSON.stringify({ gravadas, erros, copiaPropria })}\n`);
// Started as a cluster worker, the channel to the coordinator would keep the process alive.
if (process.connected) process.disconnect();
