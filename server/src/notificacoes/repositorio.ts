// The center's SQL: a person's notifications page by page (latest first), the unread count,
// marking read, the push devices and the preferences. Writes take the caller's transaction,
// opened by the routes after the session check.
import { sql, type Transaction } from 'kysely';
import type { Database, Db, TipoNegocio, TipoNotificacao } from '../db/schema.js';
import { lidaComChaveLivre, TIPOS_NOTIFICACAO, type Preferencia } from './registro.js';

type Trx = Db | Transaction<Database>;

export interface LinhaNotificacao {
  id: number;
  tipo: TipoNotificacao;
  projeto_id: number;
  projeto_nome: string;
  projeto_tipo: string;
  item_tipo: TipoNegocio | null;
  item_id: number | null;
  situacao: string | null;
  conversa_id: number | null;
  quantidade: number;
  /** The other person of a message notification's conversation: who wrote. */
  remetente_nome: string | null;
  remetente_excluida_em: string | null;
  criada_em: string;
  lida_em: string | null;
}

/**
 * Latest first (a message notification moves up with each new message); `antesDe` (an id)
 * continues after that item of the previous page.
 */
export async function listarNotificacoes(db: Db, usuarioId: number, limite: number, antesDe?: number): Promise<LinhaNotificacao[]> {
  const marco =
    antesDe === undefined
      ? undefined
      : await db.selectFrom('notificacoes').select(['id', 'criada_em']).where('id', '=', antesDe).where('usuario_id', '=', usuarioId).executeTakeFirst();
  return db
    .selectFrom('notificacoes as n')
    .innerJoin('projetos as p', 'p.id', 'n.projeto_id')
    .leftJoin('conversas as c', 'c.id', 'n.conversa_id')
    .leftJoin('usuarios as r', (j) => j.on(sql<boolean>`r.id = case when c.cliente_id = n.usuario_id then c.freelancer_id else c.cliente_id end`))
    .select([
      'n.id',
      'n.tipo',
      'n.projeto_id',
      'p.nome as projeto_nome',
      'p.tipo as projeto_tipo',
      'n.item_tipo',
      'n.item_id',
      'n.situacao',
      'n.conversa_id',
      'n.quantidade',
      'r.nome as remetente_nome',
      'r.excluida_em as remetente_excluida_em',
      'n.criada_em',
      'n.lida_em',
    ])
    .where('n.usuario_id', '=', usuarioId)
    .$if(marco !== undefined, (q) =>
      q.where((eb) => eb.or([eb('n.criada_em', '<', marco!.criada_em), eb.and([eb('n.criada_em', '=', marco!.criada_em), eb('n.id', '<', marco!.id)])])),
    )
    // A marker no longer there (removed meanwhile) still pages on by id.
    .$if(antesDe !== undefined && marco === undefined, (q) => q.where('n.id', '<', antesDe as number))
    .orderBy('n.criada_em', 'desc')
    .orderBy('n.id', 'desc')
    .limit(limite)
    .execute();
}

export async function contarNaoLidas(db: Trx, usuarioId: number): Promise<number> {
  const r = await db
    .selectFrom('notificacoes')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('usuario_id', '=', usuarioId)
    .where('lida_em', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** False when the person has no such notification (another's reads as missing). */
export async function marcarLida(trx: Trx, usuarioId: number, id: number, quando: string): Promise<boolean> {
  const existe = await trx.selectFrom('notificacoes').select('id').where('id', '=', id).where('usuario_id', '=', usuarioId).executeTakeFirst();
  if (!existe) return false;
  await trx.updateTable('notificacoes').set(lidaComChaveLivre(quando)).where('id', '=', id).where('lida_em', 'is', null).execute();
  return true;
}

export async function marcarTodasLidas(trx: Trx, usuarioId: number, quando: string): Promise<number> {
  const r = await trx.updateTable('notificacoes').set(lidaComChaveLivre(quando)).where('usuario_id', '=', usuarioId).where('lida_em', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/**
 * The device belongs to this sign-in; the token moves to this person when the phone was signed
 * in by someone else before.
 */
export async function registrarDispositivo(trx: Trx, usuarioId: number, sessaoId: number, token: string, quando: string): Promise<void> {
  await trx
    .insertInto('dispositivos_push')
    .values({ usuario_id: usuarioId, sessao_id: sessaoId, token, criado_em: quando })
    .onConflict((oc) => oc.column('token').doUpdateSet({ usuario_id: usuarioId, sessao_id: sessaoId, criado_em: quando }))
    .execute();
  // Pushes still queued for the previous owner of this phone are not shown to the new one.
  await trx
    .deleteFrom('push_fila')
    .where('token', '=', token)
    .where('enviada_em', 'is', null)
    .where('notificacao_id', 'not in', (eb) => eb.selectFrom('notificacoes').select('id').where('usuario_id', '=', usuarioId))
    .execute();
}

/** Removes the device and the pushes not yet sent to it. */
export async function removerDispositivo(trx: Trx, token: string, usuarioId?: number): Promise<void> {
  const r = await trx
    .deleteFrom('dispositivos_push')
    .where('token', '=', token)
    .$if(usuarioId !== undefined, (q) => q.where('usuario_id', '=', usuarioId as number))
    .executeTakeFirst();
  if (Number(r.numDeletedRows) > 0) await trx.deleteFrom('push_fila').where('token', '=', token).where('enviada_em', 'is', null).execute();
}

/** Everything of the center of an account being deleted (in its transaction). */
export async function apagarNotificacoesDe(trx: Trx, usuarioId: number): Promise<void> {
  const tokens = await trx.selectFrom('dispositivos_push').select('token').where('usuario_id', '=', usuarioId).execute();
  for (const { token } of tokens) await removerDispositivo(trx, token);
  await trx.deleteFrom('notificacoes').where('usuario_id', '=', usuarioId).execute();
  await trx.deleteFrom('preferencias_notificacao').where('usuario_id', '=', usuarioId).execute();
}

export async function lerPreferencias(db: Trx, usuarioId: number): Promise<Record<TipoNotificacao, Preferencia>> {
  const linhas = await db.selectFrom('preferencias_notificacao').select(['tipo', 'push', 'email']).where('usuario_id', '=', usuarioId).execute();
  const porTipo = new Map(linhas.map((l) => [l.tipo, l]));
  return Object.fromEntries(
    TIPOS_NOTIFICACAO.map((t) => {
      const l = porTipo.get(t);
      return [t, { push: l ? l.push === 1 : true, email: l ? l.email === 1 : true }];
    }),
  ) as Record<TipoNotificacao, Preferencia>;
}

export async function gravarPreferencia(trx: Trx, usuarioId: number, tipo: TipoNotificacao, p: Preferencia): Promise<void> {
  const valores = { push: p.push ? 1 : 0, email: p.email ? 1 : 0 };
  await trx
    .insertInto('preferencias_notificacao')
    .values({ usuario_id: usuarioId, tipo, ...valores })
    .onConflict((oc) => oc.columns(['usuario_id', 'tipo']).doUpdateSet(valores))
    .execute();
}
