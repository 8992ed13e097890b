// Data access for accounts.
import type { Db, NovoUsuario, Usuario } from '../db/schema.js';
import { agoraIso } from '../lib/datas.js';
// E-mail addresses are kept trimmed and lower-cased, so uniqueness ignores letter case.
import { normalizarEmail } from '../lib/email.js';

/**
 * Normalizes the address just as `inserirUsuario` does, so letter case does not matter. Rows are
 * not filtered by `ativo` or `excluida_em`: inactive and deleted accounts match too.
 */
export function buscarUsuarioPorEmail(db: Db, email: string): Promise<Usuario | undefined> {
  return db.selectFrom('usuarios').selectAll().where('email', '=', normalizarEmail(email)).executeTakeFirst();
}

export function buscarUsuarioPorId(db: Db, id: number): Promise<Usuario | undefined> {
  return db.selectFrom('usuarios').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function inserirUsuario(db: Db, dados: NovoUsuario): Promise<number> {
  // The normalized `email` comes after the spread so that it replaces the one in `dados`.
  const { id } = await db
    .insertInto('usuarios')
    .values({ ...dados, email: normalizarEmail(dados.email) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The `ativo = 0` condition makes a second activation change nothing, which keeps the first
 * `ativado_em`.
 */
export async function ativarUsuario(db: Db, id: number): Promise<void> {
  await db.updateTable('usuarios').set({ ativo: 1, ativado_em: agoraIso() }).where('id', '=', id).where('ativo', '=', 0).execute();
}

/**
 * Stores the value as given, so the caller must pass a finished hash. An unknown id updates no row
 * and raises no error.
 */
export async function trocarSenha(db: Db, id: number, senhaHash: string): Promise<void> {
  await db.updateTable('usuarios').set({ senha_hash: senhaHash }).where('id', '=', id).execute();
}

/** Records when the user was last seen (sign-in, and requests with its session). */
export async function registrarAcesso(db: Db, id: number, quando: string = agoraIso()): Promise<void> {
  await db.updateTable('usuarios').set({ ultimo_acesso_em: quando }).where('id', '=', id).execute();
}
