// The tables escritor-sqlite.ts writes to: a shared counter and one mark per write.
import { sql, type Kysely } from 'kysely';

export async function criarTabelasDoEscritor(db: Kysely<unknown>): Promise<void> {
  await sql`create table contador (id integer primary key, n integer not null)`.execute(db);
  await sql`insert into contador (id, n) values (1, 0)`.execute(db);
  await sql`create table marcas (processo text not null, i integer not null, primary key (processo, i))`.execute(db);
}
