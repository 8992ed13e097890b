// The lock that makes a record's state and what is written under it one unit. Whoever answers a
// record (a proposal, an application, a decision on one) holds its row shared while it writes;
// whoever closes or edits it holds the row alone. On PostgreSQL these are row locks (FOR SHARE /
// FOR UPDATE) kept until the commit: a close waits for the answers that already read the record
// open, and every answer after it reads the record closed. On SQLite a write transaction begins
// IMMEDIATE and holds the whole file, so the clause is left out there and the read alone serves.
import type { Transaction } from 'kysely';
import type { Database, SituacaoProjeto } from '../db/schema.js';

export type ModoTrava = 'compartilhada' | 'exclusiva';

/** The record's state, read inside `trx` with its row held until the commit; undefined when it does not exist. */
export async function travarRegistro(trx: Transaction<Database>, projetoId: number, modo: ModoTrava): Promise<SituacaoProjeto | undefined> {
  const consulta = trx.selectFrom('projetos').select('situacao').where('id', '=', projetoId);
  const linha = await (modo === 'exclusiva' ? consulta.forUpdate() : consulta.forShare()).executeTakeFirst();
  return linha?.situacao;
}
