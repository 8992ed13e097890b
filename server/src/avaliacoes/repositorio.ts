// All SQL of reputation: the deal behind an accepted proposal or application, the reviews, and
// the kept sum and count of each person's published reviews. Functions take the database or a
// transaction first; the transactions themselves are opened by servico.ts.
import { sql, type Transaction } from 'kysely';
import { ehPostgres } from '../db/transacao.js';
import { registrarNotificacao } from '../notificacoes/registro.js';
import type { Database, Db, TipoNegocio } from '../db/schema.js';
import { NOME_CONTA_EXCLUIDA } from '../conta/repositorio.js';

export type Trx = Transaction<Database>;
type Leitor = Db | Trx;

/** Proposals and applications share the columns read here, so either is read as "i". */
function tabelaComoI(tipo: TipoNegocio): 'propostas as i' {
  return `${tipo === 'proposta' ? 'propostas' : 'candidaturas'} as i` as 'propostas as i';
}

/** An accepted proposal or application with its record, its two sides and its deal (when marked). */
export interface LinhaNegocio {
  tipo: TipoNegocio;
  item_id: number;
  situacao_item: string;
  decidida_em: string | null;
  projeto_id: number;
  projeto_nome: string;
  projeto_tipo: string;
  data_evento: string | null;
  cliente_id: number;
  cliente_nome: string;
  cliente_sobrenome: string;
  cliente_email: string;
  cliente_excluida: string | null;
  freelancer_id: number;
  freelancer_nome: string;
  freelancer_sobrenome: string;
  freelancer_email: string;
  freelancer_excluida: string | null;
  negocio_id: number | null;
  marcado_em: string | null;
  contestado_em: string | null;
  confirmado_em: string | null;
  concluido_em: string | null;
  lembrete_em: string | null;
}

function consultaNegocios(db: Leitor, tipo: TipoNegocio) {
  return db
    .selectFrom(tabelaComoI(tipo))
    .innerJoin('projetos as p', 'p.id', 'i.projeto_id')
    .innerJoin('usuarios as c', 'c.id', 'p.cliente_id')
    .innerJoin('usuarios as f', 'f.id', 'i.freelancer_id')
    .leftJoin('negocios as n', (j) => j.onRef('n.item_id', '=', 'i.id').on('n.tipo', '=', tipo))
    .select([
      sql<TipoNegocio>`${tipo}`.as('tipo'),
      'i.id as item_id',
      'i.situacao as situacao_item',
      'i.decidida_em',
      'p.id as projeto_id',
      'p.nome as projeto_nome',
      'p.tipo as projeto_tipo',
      'p.data_evento',
      'c.id as cliente_id',
      'c.nome as cliente_nome',
      'c.sobrenome as cliente_sobrenome',
      'c.email as cliente_email',
      'c.excluida_em as cliente_excluida',
      'f.id as freelancer_id',
      'f.nome as freelancer_nome',
      'f.sobrenome as freelancer_sobrenome',
      'f.email as freelancer_email',
      'f.excluida_em as freelancer_excluida',
      'n.id as negocio_id',
      'n.marcado_em',
      'n.contestado_em',
      'n.confirmado_em',
      'n.concluido_em',
      'n.lembrete_em',
    ]);
}

/** One accepted proposal or application (undefined when there is none with that id, or it is not accepted). */
export async function buscarNegocio(db: Leitor, tipo: TipoNegocio, itemId: number): Promise<LinhaNegocio | undefined> {
  const linha = await consultaNegocios(db, tipo).where('i.id', '=', itemId).where('i.situacao', '=', 'Aceita').executeTakeFirst();
  return linha as LinhaNegocio | undefined;
}

/** The deal of a marked item by the deal's id (the sweep works from deals). */
export async function buscarNegocioPorId(db: Leitor, negocioId: number): Promise<LinhaNegocio | undefined> {
  const n = await db.selectFrom('negocios').select(['tipo', 'item_id']).where('id', '=', negocioId).executeTakeFirst();
  return n ? buscarNegocio(db, n.tipo, n.item_id) : undefined;
}

/** Every accepted proposal and application the user is a side of, latest decision first. */
export async function listarNegociosDe(db: Db, usuarioId: number, limite: number): Promise<LinhaNegocio[]> {
  const porTipo = (tipo: TipoNegocio) =>
    consultaNegocios(db, tipo)
      .where('i.situacao', '=', 'Aceita')
      .where((eb) => eb.or([eb('i.freelancer_id', '=', usuarioId), eb('p.cliente_id', '=', usuarioId)]))
      .orderBy('i.decidida_em', 'desc')
      .orderBy('i.id', 'desc')
      .limit(limite)
      .execute();
  const [propostas, candidaturas] = await Promise.all([porTipo('proposta'), porTipo('candidatura')]);
  return ([...propostas, ...candidaturas] as LinhaNegocio[])
    .sort((a, b) => (b.decidida_em ?? '').localeCompare(a.decidida_em ?? '') || b.item_id - a.item_id)
    .slice(0, limite);
}

/**
 * The deal's row, written the first time it is needed, and held for the rest of the transaction
 * on PostgreSQL (FOR UPDATE), so two changes of one deal (two reviews, a mark and a contest)
 * run one after the other and each sees what the other wrote. SQLite runs writes one at a time.
 */
export async function tomarNegocio(trx: Trx, l: LinhaNegocio, agora: string) {
  await trx
    .insertInto('negocios')
    .values({ tipo: l.tipo, item_id: l.item_id, projeto_id: l.projeto_id, cliente_id: l.cliente_id, freelancer_id: l.freelancer_id, criado_em: agora })
    .onConflict((oc) => oc.columns(['tipo', 'item_id']).doNothing())
    .execute();
  return trx
    .selectFrom('negocios')
    .selectAll()
    .where('tipo', '=', l.tipo)
    .where('item_id', '=', l.item_id)
    .$if(ehPostgres(trx), (q) => q.forUpdate())
    .executeTakeFirstOrThrow();
}

export async function travarNegocioPorId(trx: Trx, negocioId: number) {
  return trx.selectFrom('negocios').selectAll().where('id', '=', negocioId).$if(ehPostgres(trx), (q) => q.forUpdate()).executeTakeFirst();
}

export async function alterarNegocio(
  trx: Trx,
  negocioId: number,
  alteracao: Partial<{ marcado_em: string | null; contestado_em: string | null; confirmado_em: string | null; concluido_em: string; lembrete_em: string }>,
): Promise<void> {
  await trx.updateTable('negocios').set(alteracao).where('id', '=', negocioId).execute();
}

/** Keeps the moment a deal became done; true only for the call that kept it. */
export async function gravarConclusao(trx: Trx, negocioId: number, conclusao: string): Promise<boolean> {
  const r = await trx.updateTable('negocios').set({ concluido_em: conclusao }).where('id', '=', negocioId).where('concluido_em', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Claims the deal's one reminder; true only for the call that claimed it. */
export async function tomarLembrete(trx: Trx, negocioId: number, agora: string): Promise<boolean> {
  const r = await trx.updateTable('negocios').set({ lembrete_em: agora }).where('id', '=', negocioId).where('lembrete_em', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export function avaliacoesDoNegocio(db: Leitor, negocioId: number) {
  return db.selectFrom('avaliacoes').select(['id', 'autor_id', 'avaliado_id', 'estrelas', 'comentario', 'publicada_em']).where('negocio_id', '=', negocioId).execute();
}

export interface MinhaAvaliacao {
  estrelas: number;
  comentario: string;
  publicada_em: string | null;
  oculta_em: string | null;
  oculta_motivo: string | null;
}

/** The reader's own reviews of the given deals, by deal (hidden ones too: their author sees why). */
export async function minhasAvaliacoes(db: Leitor, autorId: number, negocioIds: number[]) {
  if (negocioIds.length === 0) return new Map<number, MinhaAvaliacao>();
  const linhas = await db
    .selectFrom('avaliacoes')
    .select(['negocio_id', 'estrelas', 'comentario', 'publicada_em', 'oculta_em', 'oculta_motivo'])
    .where('autor_id', '=', autorId)
    .where('negocio_id', 'in', negocioIds)
    .execute();
  return new Map(linhas.map((l) => [l.negocio_id, l]));
}

/** Inserts the review unless its author already reviewed this deal; false when they had. */
export async function inserirAvaliacao(
  trx: Trx,
  a: { negocio_id: number; autor_id: number; avaliado_id: number; estrelas: number; comentario: string; criada_em: string },
): Promise<boolean> {
  const r = await trx
    .insertInto('avaliacoes')
    .values(a)
    .onConflict((oc) => oc.columns(['negocio_id', 'autor_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return r !== undefined;
}

/**
 * Publishes the deal's unpublished reviews at `quando` and adds each to its reviewed person's
 * sum and count, in the caller's transaction. The update takes only rows still unpublished, so a
 * review is counted exactly once whoever publishes it (the second review or the sweep), and the
 * sum grows in one statement (an upsert adding to the stored values), so concurrent publications
 * for one person all count. Returns how many it published.
 */
export async function publicarAvaliacoes(trx: Trx, negocioId: number, quando: string): Promise<number> {
  const publicadas = await trx
    .updateTable('avaliacoes')
    .set({ publicada_em: quando })
    .where('negocio_id', '=', negocioId)
    .where('publicada_em', 'is', null)
    .returning(['id', 'avaliado_id', 'estrelas', 'oculta_em'])
    .execute();
  if (publicadas.length > 0) {
    const negocio = await trx.selectFrom('negocios').select(['projeto_id', 'tipo', 'item_id']).where('id', '=', negocioId).executeTakeFirstOrThrow();
    for (const p of publicadas) {
      await registrarNotificacao(trx, { usuarioId: p.avaliado_id, tipo: 'avaliacao', chave: `avaliacao:${p.id}`, projetoId: negocio.projeto_id, itemTipo: negocio.tipo, itemId: negocio.item_id });
    }
  }
  // In order of person, so two publications touching the same two people (two deals between
  // them) take their rows in the same order and cannot deadlock on PostgreSQL.
  // A review moderation hid before it was published counts only once it is shown again.
  for (const p of [...publicadas].filter((x) => x.oculta_em === null).sort((x, y) => x.avaliado_id - y.avaliado_id)) {
    await somarNaReputacao(trx, p.avaliado_id, p.estrelas, 1);
  }
  return publicadas.length;
}

/** Adds to (or, with negative values, takes from) a person's kept sum and count, in one statement. */
async function somarNaReputacao(trx: Trx, usuarioId: number, soma: number, contagem: number): Promise<void> {
  await trx
    .insertInto('reputacoes')
    .values({ usuario_id: usuarioId, soma, contagem })
    .onConflict((oc) =>
      oc.column('usuario_id').doUpdateSet((eb) => ({
        soma: eb('reputacoes.soma', '+', eb.ref('excluded.soma')),
        contagem: eb('reputacoes.contagem', '+', eb.ref('excluded.contagem')),
      })),
    )
    .execute();
}

/**
 * Hides a review by moderation (or turns an automatic hide into a moderator's, with the new
 * reason). The first hide of a published review takes its stars out of the reviewed person's kept
 * rating, in the caller's transaction; a later call only changes the reason.
 */
export async function ocultarAvaliacao(trx: Trx, avaliacaoId: number, motivo: string, automatica: boolean, quando: string): Promise<void> {
  const primeira = await trx
    .updateTable('avaliacoes')
    .set({ oculta_em: quando })
    .where('id', '=', avaliacaoId)
    .where('oculta_em', 'is', null)
    .returning(['avaliado_id', 'estrelas', 'publicada_em'])
    .executeTakeFirst();
  await trx.updateTable('avaliacoes').set({ oculta_motivo: motivo, oculta_automatica: automatica ? 1 : 0 }).where('id', '=', avaliacaoId).execute();
  if (primeira && primeira.publicada_em !== null) await somarNaReputacao(trx, primeira.avaliado_id, -primeira.estrelas, -1);
}

/** Shows a hidden review again, and its stars count again. */
export async function reexibirAvaliacao(trx: Trx, avaliacaoId: number): Promise<void> {
  const volta = await trx
    .updateTable('avaliacoes')
    .set({ oculta_em: null, oculta_motivo: null, oculta_automatica: 0 })
    .where('id', '=', avaliacaoId)
    .where('oculta_em', 'is not', null)
    .returning(['avaliado_id', 'estrelas', 'publicada_em'])
    .executeTakeFirst();
  if (volta && volta.publicada_em !== null) await somarNaReputacao(trx, volta.avaliado_id, volta.estrelas, 1);
}

/** Hides or shows again the reply of a review; the review and the rating stay as they are. */
export async function ocultarResposta(trx: Trx, avaliacaoId: number, motivo: string, automatica: boolean, quando: string): Promise<void> {
  await trx
    .updateTable('avaliacoes')
    .set((eb) => ({ resposta_oculta_em: eb.fn.coalesce('resposta_oculta_em', sql.val(quando)), resposta_oculta_motivo: motivo, resposta_oculta_automatica: automatica ? 1 : 0 }))
    .where('id', '=', avaliacaoId)
    .execute();
}

export async function reexibirResposta(trx: Trx, avaliacaoId: number): Promise<void> {
  await trx.updateTable('avaliacoes').set({ resposta_oculta_em: null, resposta_oculta_motivo: null, resposta_oculta_automatica: 0 }).where('id', '=', avaliacaoId).execute();
}

export type ResultadoResposta = 'ok' | 'nao-encontrada' | 'nao-publicada' | 'ja-respondida';

/** The reviewed person's one public reply to a published review. */
export async function gravarResposta(trx: Trx, avaliacaoId: number, avaliadoId: number, texto: string, agora: string): Promise<ResultadoResposta> {
  const r = await trx
    .updateTable('avaliacoes')
    .set({ resposta: texto, respondida_em: agora })
    .where('id', '=', avaliacaoId)
    .where('avaliado_id', '=', avaliadoId)
    .where('publicada_em', 'is not', null)
    .where('oculta_em', 'is', null)
    .where('resposta', 'is', null)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 1) return 'ok';
  // A review hidden by moderation reads as missing to the reviewed person, as on their profile.
  const atual = await trx
    .selectFrom('avaliacoes')
    .select(['publicada_em', 'resposta'])
    .where('id', '=', avaliacaoId)
    .where('avaliado_id', '=', avaliadoId)
    .where('oculta_em', 'is', null)
    .executeTakeFirst();
  if (!atual) return 'nao-encontrada';
  return atual.publicada_em === null ? 'nao-publicada' : 'ja-respondida';
}

export interface Reputacao {
  soma: number;
  contagem: number;
}

/** The kept sums and counts of the given people (absent: no published review yet). */
export async function reputacoesDe(db: Leitor, ids: number[]): Promise<Map<number, Reputacao>> {
  if (ids.length === 0) return new Map();
  const linhas = await db.selectFrom('reputacoes').select(['usuario_id', 'soma', 'contagem']).where('usuario_id', 'in', [...new Set(ids)]).execute();
  return new Map(linhas.map((l) => [l.usuario_id, { soma: Number(l.soma), contagem: Number(l.contagem) }]));
}

export interface LinhaAvaliacaoPublica {
  id: number;
  autor_id: number;
  autor_nome: string;
  autor_sobrenome: string;
  autor_excluida: string | null;
  autor_eh_cliente: number;
  projeto_nome: string;
  estrelas: number;
  comentario: string;
  publicada_em: string;
  resposta: string | null;
  respondida_em: string | null;
  resposta_oculta_em: string | null;
  resposta_oculta_motivo: string | null;
}

/** A person's published reviews that moderation did not hide, latest first, a page at a time. */
export async function listarAvaliacoesPublicadas(db: Db, avaliadoId: number, pagina: number, limite: number): Promise<LinhaAvaliacaoPublica[]> {
  if (limite === 0) return [];
  const linhas = await db
    .selectFrom('avaliacoes as a')
    .innerJoin('negocios as n', 'n.id', 'a.negocio_id')
    .innerJoin('projetos as p', 'p.id', 'n.projeto_id')
    .innerJoin('usuarios as u', 'u.id', 'a.autor_id')
    .select((eb) => [
      'a.id',
      'a.autor_id',
      'u.nome as autor_nome',
      'u.sobrenome as autor_sobrenome',
      'u.excluida_em as autor_excluida',
      eb.case().when('n.cliente_id', '=', eb.ref('a.autor_id')).then(1).else(0).end().as('autor_eh_cliente'),
      'p.nome as projeto_nome',
      'a.estrelas',
      'a.comentario',
      'a.publicada_em',
      'a.resposta',
      'a.respondida_em',
      'a.resposta_oculta_em',
      'a.resposta_oculta_motivo',
    ])
    .where('a.avaliado_id', '=', avaliadoId)
    .where('a.publicada_em', 'is not', null)
    .where('a.oculta_em', 'is', null)
    .orderBy('a.publicada_em', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limite)
    .offset((pagina - 1) * limite)
    .execute();
  return linhas.map((l) => ({
    ...l,
    autor_nome: l.autor_excluida ? NOME_CONTA_EXCLUIDA : l.autor_nome,
    autor_sobrenome: l.autor_excluida ? '' : l.autor_sobrenome,
    autor_eh_cliente: Number(l.autor_eh_cliente),
    publicada_em: l.publicada_em ?? '',
  }));
}

export function buscarPessoa(db: Db, usuarioId: number) {
  return db.selectFrom('usuarios').select(['id', 'nome', 'sobrenome', 'tipo', 'excluida_em', 'ativo']).where('id', '=', usuarioId).executeTakeFirst();
}

/** Deals whose mark was not contested in time and are not yet kept as done. */
export function negociosALancarConclusao(db: Db, limiteMarcacao: string, lote: number) {
  return db
    .selectFrom('negocios')
    .select('id')
    .where('concluido_em', 'is', null)
    .where('confirmado_em', 'is', null)
    .where('contestado_em', 'is', null)
    .where('marcado_em', 'is not', null)
    .where('marcado_em', '<=', limiteMarcacao)
    .orderBy('id')
    .limit(lote)
    .execute();
}

/** Done deals whose reminder is due and not sent. */
export function negociosALembrar(db: Db, concluidosAte: string, lote: number) {
  return db
    .selectFrom('negocios')
    .select('id')
    .where('lembrete_em', 'is', null)
    .where('concluido_em', 'is not', null)
    .where('concluido_em', '<=', concluidosAte)
    .orderBy('id')
    .limit(lote)
    .execute();
}

/** Deals with unpublished reviews whose review time ended. */
export async function negociosAPublicar(db: Db, concluidosAte: string, lote: number): Promise<number[]> {
  const linhas = await db
    .selectFrom('avaliacoes as a')
    .innerJoin('negocios as n', 'n.id', 'a.negocio_id')
    .select('n.id')
    .distinct()
    .where('a.publicada_em', 'is', null)
    .where('n.concluido_em', 'is not', null)
    .where('n.concluido_em', '<=', concluidosAte)
    .orderBy('n.id')
    .limit(lote)
    .execute();
  return linhas.map((l) => l.id);
}
