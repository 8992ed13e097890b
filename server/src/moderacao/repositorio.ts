// All SQL of reports and moderation. Writes take the transaction of their route (which has
// already confirmed the session) as their first argument.
//
// Hiding a project or job opening changes its `situacao` to 'oculto' and keeps the earlier state
// in `situacao_antes_oculta`: the feed, the search and the running counts look at 'publicado'
// records only, so the record leaves them all in the same statement. A record is 'oculto' while
// it is hidden itself or its owner is suspended, and gets its state back when neither holds.
// A hidden proposal or application only carries its `oculto_em`: the contractor's lists of
// received items leave out those and the ones whose sender is suspended.
// A review and its public reply are two items with two owners (the review's author, the reviewed
// person who replied), both kept on the review's row: a hidden review leaves the profile lists and
// the kept rating (avaliacoes/repositorio.ts), a hidden reply leaves only the reply.
import { sql, type Transaction } from 'kysely';
import type { AcaoModeracao, MotivoDenuncia, TipoAlvo } from '../../../contrato/moderacao.js';
import type { Database, Db, SituacaoDenuncia, SituacaoProjeto, TipoAlvoDenuncia } from '../db/schema.js';
import { DIA_MS } from '../lib/datas.js';
import { NOME_CONTA_EXCLUIDA } from '../conta/repositorio.js';
import { ocultarAvaliacao, ocultarResposta, reexibirAvaliacao, reexibirResposta } from '../avaliacoes/repositorio.js';

type Trx = Transaction<Database>;
type Leitor = Db | Trx;

/** Different people whose open reports within a day hide an item at once, pending review. */
export const DENUNCIAS_PARA_OCULTAR = 5;
export const JANELA_OCULTACAO_MS = DIA_MS;

/** An item as moderation sees it. */
export interface Alvo {
  tipo: TipoAlvoDenuncia;
  id: number;
  donoId: number;
  donoNome: string;
  donoEmail: string;
  donoSuspensaAte: string | null;
  titulo: string;
  texto: string;
  ocultoEm: string | null;
  ocultoMotivo: string | null;
  ocultoAutomatico: boolean;
  /** The name of the item in a sentence of a mail. */
  nomeNaFrase: string;
  /** A review or a reply: the review as written. */
  avaliacao: AvaliacaoDoAlvo | null;
  /** A message of a conversation: the message as sent. */
  mensagem: MensagemDoAlvo | null;
}

export interface MensagemDoAlvo {
  texto: string;
  anexoNome: string | null;
  autorNome: string;
  conversaTitulo: string;
}

export interface AvaliacaoDoAlvo {
  estrelas: number;
  comentario: string;
  resposta: string | null;
  autorNome: string;
  avaliadoNome: string;
  projetoNome: string;
}

const nomeCompleto = (nome: string, sobrenome: string) => `${nome} ${sobrenome}`.trim();
const fraseRegistro = (tipo: string, nome: string) => (tipo === 'digital' ? `seu projeto "${nome}"` : `sua vaga "${nome}"`);

/**
 * An item whatever its state, with its owner; null when there is none. `leitorId` set: only
 * when that person may see it and so report it (a public or own record that is not hidden, a
 * live account, a proposal or application the person received).
 */
export async function buscarAlvo(db: Leitor, tipo: TipoAlvo, id: number, leitorId: number | null = null): Promise<Alvo | null> {
  if (tipo === 'avaliacao' || tipo === 'resposta') return buscarAvaliacaoAlvo(db, tipo, id, leitorId);
  if (tipo === 'mensagem') return buscarMensagemAlvo(db, id, leitorId);
  if (tipo === 'projeto') {
    const l = await db
      .selectFrom('projetos as p')
      .innerJoin('usuarios as u', 'u.id', 'p.cliente_id')
      .select(['p.id', 'p.cliente_id', 'p.tipo', 'p.nome', 'p.descricao', 'p.situacao', 'p.visibilidade', 'p.oculto_em', 'p.oculto_motivo', 'p.oculto_automatico'])
      .select(['u.nome as dono_nome', 'u.sobrenome as dono_sobrenome', 'u.email as dono_email', 'u.suspensa_ate'])
      .where('p.id', '=', id)
      .executeTakeFirst();
    if (!l) return null;
    if (leitorId !== null && l.cliente_id !== leitorId && (l.situacao === 'oculto' || l.visibilidade !== 'Público')) return null;
    return {
      tipo, id: l.id, donoId: l.cliente_id, donoNome: nomeCompleto(l.dono_nome, l.dono_sobrenome), donoEmail: l.dono_email, donoSuspensaAte: l.suspensa_ate,
      titulo: l.nome, texto: l.descricao, ocultoEm: l.oculto_em, ocultoMotivo: l.oculto_motivo, ocultoAutomatico: l.oculto_automatico === 1,
      nomeNaFrase: fraseRegistro(l.tipo, l.nome),
      avaliacao: null,
      mensagem: null,
    };
  }
  if (tipo === 'usuario') {
    const l = await db
      .selectFrom('usuarios')
      .select(['id', 'nome', 'sobrenome', 'email', 'titulo', 'sobre', 'suspensa_ate', 'ativo', 'excluida_em'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!l || (leitorId !== null && (l.ativo !== 1 || l.excluida_em !== null))) return null;
    const nome = nomeCompleto(l.nome, l.sobrenome);
    return {
      tipo, id: l.id, donoId: l.id, donoNome: nome, donoEmail: l.email, donoSuspensaAte: l.suspensa_ate,
      titulo: nome, texto: [l.titulo, l.sobre].filter((t) => t !== '').join('\n\n'), ocultoEm: null, ocultoMotivo: null, ocultoAutomatico: false,
      nomeNaFrase: 'seu perfil',
      avaliacao: null,
      mensagem: null,
    };
  }
  const tabela = tipo === 'proposta' ? 'propostas' : 'candidaturas';
  const l = await db
    .selectFrom(`${tabela} as i` as 'propostas as i')
    .innerJoin('projetos as p', 'p.id', 'i.projeto_id')
    .innerJoin('usuarios as u', 'u.id', 'i.freelancer_id')
    .select(['i.id', 'i.freelancer_id', 'i.oculto_em', 'i.oculto_motivo', 'i.oculto_automatico', 'p.nome as projeto_nome', 'p.cliente_id'])
    .select(['u.nome as dono_nome', 'u.sobrenome as dono_sobrenome', 'u.email as dono_email', 'u.suspensa_ate'])
    .select(sql<string>`${sql.ref(tipo === 'proposta' ? 'i.detalhe' : 'i.apresentacao')}`.as('texto'))
    .where('i.id', '=', id)
    .executeTakeFirst();
  if (!l) return null;
  if (leitorId !== null && (l.cliente_id !== leitorId || l.oculto_em !== null)) return null;
  const item = tipo === 'proposta' ? 'proposta' : 'candidatura';
  return {
    tipo, id: l.id, donoId: l.freelancer_id, donoNome: nomeCompleto(l.dono_nome, l.dono_sobrenome), donoEmail: l.dono_email, donoSuspensaAte: l.suspensa_ate,
    titulo: `${tipo === 'proposta' ? 'Proposta para' : 'Candidatura à vaga'} "${l.projeto_nome}"`, texto: l.texto,
    ocultoEm: l.oculto_em, ocultoMotivo: l.oculto_motivo, ocultoAutomatico: l.oculto_automatico === 1,
    nomeNaFrase: `sua ${item} para "${l.projeto_nome}"`,
    avaliacao: null,
    mensagem: null,
  };
}

/**
 * A message of a conversation, owned by its author. For a reader: only a person of that
 * conversation (the author passes here and is refused as the owner), and a message not hidden.
 */
async function buscarMensagemAlvo(db: Leitor, id: number, leitorId: number | null): Promise<Alvo | null> {
  const l = await db
    .selectFrom('conversas_mensagens as m')
    .innerJoin('conversas as c', 'c.id', 'm.conversa_id')
    .innerJoin('projetos as p', 'p.id', 'c.projeto_id')
    .innerJoin('usuarios as autor', 'autor.id', 'm.autor_id')
    .select(['m.id', 'm.autor_id', 'm.texto', 'm.anexo_nome', 'm.oculta_em', 'm.oculta_motivo', 'm.oculta_automatica', 'c.cliente_id', 'c.freelancer_id', 'p.nome as projeto_nome'])
    .select(['autor.nome as autor_nome', 'autor.sobrenome as autor_sobrenome', 'autor.email as autor_email', 'autor.suspensa_ate as autor_suspensa', 'autor.excluida_em as autor_excluida'])
    .where('m.id', '=', id)
    .executeTakeFirst();
  if (!l) return null;
  if (leitorId !== null && ((leitorId !== l.cliente_id && leitorId !== l.freelancer_id) || l.oculta_em !== null)) return null;
  const autorNome = l.autor_excluida ? NOME_CONTA_EXCLUIDA : nomeCompleto(l.autor_nome, l.autor_sobrenome);
  return {
    tipo: 'mensagem', id: l.id, donoId: l.autor_id, donoNome: autorNome, donoEmail: l.autor_email, donoSuspensaAte: l.autor_suspensa,
    titulo: `Mensagem de ${autorNome} na conversa sobre "${l.projeto_nome}"`, texto: l.texto,
    ocultoEm: l.oculta_em, ocultoMotivo: l.oculta_motivo, ocultoAutomatico: l.oculta_automatica === 1,
    nomeNaFrase: `sua mensagem na conversa sobre "${l.projeto_nome}"`,
    avaliacao: null,
    mensagem: { texto: l.texto, anexoNome: l.anexo_nome, autorNome, conversaTitulo: l.projeto_nome },
  };
}

/**
 * A review ('avaliacao', owned by its author) or its reply ('resposta', owned by the reviewed
 * person), by the review's id. For a reader: only a published review that is not hidden, and
 * for a reply, one that exists and is not hidden either.
 */
async function buscarAvaliacaoAlvo(db: Leitor, tipo: 'avaliacao' | 'resposta', id: number, leitorId: number | null): Promise<Alvo | null> {
  const l = await db
    .selectFrom('avaliacoes as a')
    .innerJoin('negocios as n', 'n.id', 'a.negocio_id')
    .innerJoin('projetos as p', 'p.id', 'n.projeto_id')
    .innerJoin('usuarios as autor', 'autor.id', 'a.autor_id')
    .innerJoin('usuarios as avaliado', 'avaliado.id', 'a.avaliado_id')
    .select(['a.id', 'a.autor_id', 'a.avaliado_id', 'a.estrelas', 'a.comentario', 'a.publicada_em', 'a.resposta', 'p.nome as projeto_nome'])
    .select(['a.oculta_em', 'a.oculta_motivo', 'a.oculta_automatica', 'a.resposta_oculta_em', 'a.resposta_oculta_motivo', 'a.resposta_oculta_automatica'])
    .select(['autor.nome as autor_nome', 'autor.sobrenome as autor_sobrenome', 'autor.email as autor_email', 'autor.suspensa_ate as autor_suspensa', 'autor.excluida_em as autor_excluida'])
    .select(['avaliado.nome as avaliado_nome', 'avaliado.sobrenome as avaliado_sobrenome', 'avaliado.email as avaliado_email', 'avaliado.suspensa_ate as avaliado_suspensa', 'avaliado.excluida_em as avaliado_excluida'])
    .where('a.id', '=', id)
    .executeTakeFirst();
  if (!l) return null;
  const resposta = tipo === 'resposta';
  if (resposta && l.resposta === null) return null;
  if (leitorId !== null && (l.publicada_em === null || l.oculta_em !== null || (resposta && l.resposta_oculta_em !== null))) return null;
  const autorNome = l.autor_excluida ? NOME_CONTA_EXCLUIDA : nomeCompleto(l.autor_nome, l.autor_sobrenome);
  const avaliadoNome = l.avaliado_excluida ? NOME_CONTA_EXCLUIDA : nomeCompleto(l.avaliado_nome, l.avaliado_sobrenome);
  const avaliacao: AvaliacaoDoAlvo = { estrelas: l.estrelas, comentario: l.comentario, resposta: l.resposta, autorNome, avaliadoNome, projetoNome: l.projeto_nome };
  if (resposta) {
    return {
      tipo, id: l.id, donoId: l.avaliado_id, donoNome: avaliadoNome, donoEmail: l.avaliado_email, donoSuspensaAte: l.avaliado_suspensa,
      titulo: `Resposta de ${avaliadoNome} à avaliação de ${autorNome}`, texto: l.resposta ?? '',
      ocultoEm: l.resposta_oculta_em, ocultoMotivo: l.resposta_oculta_motivo, ocultoAutomatico: l.resposta_oculta_automatica === 1,
      nomeNaFrase: `sua resposta à avaliação de ${autorNome} sobre "${l.projeto_nome}"`,
      avaliacao,
      mensagem: null,
    };
  }
  return {
    tipo, id: l.id, donoId: l.autor_id, donoNome: autorNome, donoEmail: l.autor_email, donoSuspensaAte: l.autor_suspensa,
    titulo: `Avaliação de ${autorNome} para ${avaliadoNome} (${l.estrelas} de 5 estrelas)`, texto: l.comentario,
    ocultoEm: l.oculta_em, ocultoMotivo: l.oculta_motivo, ocultoAutomatico: l.oculta_automatica === 1,
    nomeNaFrase: `sua avaliação de ${avaliadoNome} sobre "${l.projeto_nome}"`,
    avaliacao,
    mensagem: null,
  };
}

export interface EntradaDoRegistro {
  moderadorId: number | null;
  acao: AcaoModeracao | 'moderador-adicionado' | 'moderador-removido';
  alvoTipo: string;
  alvoId: number;
  donoId: number;
  motivo: string;
  suspensaAte?: string | null;
  quando: string;
}

/** Appends one line to the moderation log and answers its id. */
export async function registrarNoLog(trx: Trx | Db, e: EntradaDoRegistro): Promise<number> {
  const { id } = await trx
    .insertInto('moderacao_registro')
    .values({
      moderador_id: e.moderadorId, acao: e.acao, alvo_tipo: e.alvoTipo, alvo_id: e.alvoId, dono_id: e.donoId,
      motivo: e.motivo, suspensa_ate: e.suspensaAte ?? null, criada_em: e.quando,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Stores one report; false when this person had already reported the item. */
export async function inserirDenuncia(
  trx: Trx,
  d: { denuncianteId: number; alvo: Alvo; motivo: MotivoDenuncia; texto: string; quando: string },
): Promise<boolean> {
  const linha = await trx
    .insertInto('denuncias')
    .values({ denunciante_id: d.denuncianteId, alvo_tipo: d.alvo.tipo, alvo_id: d.alvo.id, dono_id: d.alvo.donoId, motivo: d.motivo, texto: d.texto, criada_em: d.quando })
    .onConflict((oc) => oc.columns(['denunciante_id', 'alvo_tipo', 'alvo_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return linha !== undefined;
}

/** Different people with an open report on the item made after `desde`. */
export async function contarDenunciantesRecentes(db: Leitor, tipo: TipoAlvoDenuncia, id: number, desde: string): Promise<number> {
  const r = await db
    .selectFrom('denuncias')
    .select((eb) => eb.fn.count<number>('denunciante_id').distinct().as('n'))
    .where('alvo_tipo', '=', tipo)
    .where('alvo_id', '=', id)
    .where('situacao', '=', 'aberta')
    .where('criada_em', '>', desde)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Closes the item's open reports with the logged decision; answers how many. */
export async function fecharDenuncias(trx: Trx, tipo: TipoAlvoDenuncia, id: number, situacao: Exclude<SituacaoDenuncia, 'aberta'>, decisaoId: number): Promise<number> {
  const r = await trx
    .updateTable('denuncias')
    .set({ situacao, decisao_id: decisaoId })
    .where('alvo_tipo', '=', tipo)
    .where('alvo_id', '=', id)
    .where('situacao', '=', 'aberta')
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** Opens again the reports a dismissal closed; answers how many. */
export async function reabrirDenuncias(trx: Trx, decisaoId: number): Promise<number> {
  const r = await trx.updateTable('denuncias').set({ situacao: 'aberta', decisao_id: null }).where('decisao_id', '=', decisaoId).where('situacao', '=', 'dispensada').executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** The item's last dismissal whose reports are still closed by it, if it was the item's last decision on its reports. */
export async function dispensaQueSePodeDesfazer(db: Leitor, tipo: TipoAlvoDenuncia, id: number): Promise<number | null> {
  const ultima = await db
    .selectFrom('moderacao_registro')
    .select(['id', 'acao'])
    .where('alvo_tipo', '=', tipo)
    .where('alvo_id', '=', id)
    .where('acao', 'in', ['dispensar', 'reabrir', 'ocultar', 'reexibir'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!ultima || ultima.acao !== 'dispensar') return null;
  const fechada = await db.selectFrom('denuncias').select('id').where('decisao_id', '=', ultima.id).where('situacao', '=', 'dispensada').limit(1).executeTakeFirst();
  return fechada ? ultima.id : null;
}

/** Projects and job openings of `donoId` (or just `projetoId`) that must leave every list, out. */
async function tirarProjetos(trx: Trx, filtro: { projetoId: number } | { donoId: number }): Promise<void> {
  let q = trx
    .updateTable('projetos')
    .set((eb) => ({ situacao_antes_oculta: eb.ref('situacao'), situacao: 'oculto' as const }))
    .where('situacao', '!=', 'oculto');
  q = 'projetoId' in filtro ? q.where('id', '=', filtro.projetoId) : q.where('cliente_id', '=', filtro.donoId);
  await q.execute();
}

/** Records that are neither hidden nor of a suspended owner get their state back. */
async function devolverProjetos(trx: Trx, filtro: { projetoId: number } | { donoId: number }, agora: string): Promise<void> {
  let q = trx
    .updateTable('projetos')
    .set((eb) => ({ situacao: sql<SituacaoProjeto>`coalesce(${eb.ref('situacao_antes_oculta')}, 'publicado')`, situacao_antes_oculta: null }))
    .where('situacao', '=', 'oculto')
    .where('oculto_em', 'is', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('usuarios as dono').select('dono.id').whereRef('dono.id', '=', 'projetos.cliente_id').where('dono.suspensa_ate', '>', agora),
        ),
      ),
    );
  q = 'projetoId' in filtro ? q.where('id', '=', filtro.projetoId) : q.where('cliente_id', '=', filtro.donoId);
  await q.execute();
}

/** Hides an item (or turns an automatic hide into a moderator's, with the new reason). */
export async function ocultarItem(trx: Trx, alvo: Pick<Alvo, 'tipo' | 'id'>, motivo: string, automatico: boolean, quando: string): Promise<void> {
  if (alvo.tipo === 'usuario') throw new Error('um perfil não se oculta');
  if (alvo.tipo === 'avaliacao') return ocultarAvaliacao(trx, alvo.id, motivo, automatico, quando);
  if (alvo.tipo === 'resposta') return ocultarResposta(trx, alvo.id, motivo, automatico, quando);
  if (alvo.tipo === 'mensagem') {
    await trx.updateTable('conversas_mensagens').set({ oculta_em: quando }).where('id', '=', alvo.id).where('oculta_em', 'is', null).execute();
    await trx.updateTable('conversas_mensagens').set({ oculta_motivo: motivo, oculta_automatica: automatico ? 1 : 0 }).where('id', '=', alvo.id).execute();
    return;
  }
  const tabela = alvo.tipo === 'projeto' ? 'projetos' : alvo.tipo === 'proposta' ? 'propostas' : 'candidaturas';
  await trx
    .updateTable(tabela as 'propostas')
    .set((eb) => ({ oculto_em: eb.fn.coalesce('oculto_em', sql.val(quando)), oculto_motivo: motivo, oculto_automatico: automatico ? 1 : 0 }))
    .where('id', '=', alvo.id)
    .execute();
  if (alvo.tipo === 'projeto') await tirarProjetos(trx, { projetoId: alvo.id });
}

export async function reexibirItem(trx: Trx, alvo: Pick<Alvo, 'tipo' | 'id'>, agora: string): Promise<void> {
  if (alvo.tipo === 'usuario') return;
  if (alvo.tipo === 'avaliacao') return reexibirAvaliacao(trx, alvo.id);
  if (alvo.tipo === 'resposta') return reexibirResposta(trx, alvo.id);
  if (alvo.tipo === 'mensagem') {
    await trx.updateTable('conversas_mensagens').set({ oculta_em: null, oculta_motivo: null, oculta_automatica: 0 }).where('id', '=', alvo.id).execute();
    return;
  }
  const tabela = alvo.tipo === 'projeto' ? 'projetos' : alvo.tipo === 'proposta' ? 'propostas' : 'candidaturas';
  await trx.updateTable(tabela as 'propostas').set({ oculto_em: null, oculto_motivo: null, oculto_automatico: 0 }).where('id', '=', alvo.id).execute();
  if (alvo.tipo === 'projeto') await devolverProjetos(trx, { projetoId: alvo.id }, agora);
}

/** Suspends an account until `ate`: its sessions end and its records leave every list. */
export async function suspenderConta(trx: Trx, donoId: number, ate: string): Promise<void> {
  await trx.updateTable('usuarios').set({ suspensa_ate: ate }).where('id', '=', donoId).execute();
  await trx.deleteFrom('sessoes').where('usuario_id', '=', donoId).execute();
  await tirarProjetos(trx, { donoId });
}

export async function reativarConta(trx: Trx, donoId: number, agora: string): Promise<void> {
  await trx.updateTable('usuarios').set({ suspensa_ate: null }).where('id', '=', donoId).execute();
  await devolverProjetos(trx, { donoId }, agora);
}

/** Accounts whose suspension has run out, ended one at a time by `reativarVencida`. */
export async function suspensoesVencidas(db: Db, agora: string): Promise<number[]> {
  const linhas = await db.selectFrom('usuarios').select('id').where('suspensa_ate', '<=', agora).limit(100).execute();
  return linhas.map((l) => l.id);
}

/** Ends a run-out suspension; false when someone else already did (or it was extended). */
export async function reativarVencida(trx: Trx, donoId: number, agora: string): Promise<boolean> {
  const r = await trx.updateTable('usuarios').set({ suspensa_ate: null }).where('id', '=', donoId).where('suspensa_ate', '<=', agora).executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) return false;
  await devolverProjetos(trx, { donoId }, agora);
  return true;
}

export async function ehModerador(db: Leitor, usuarioId: number): Promise<boolean> {
  const l = await db.selectFrom('usuarios').select('moderador').where('id', '=', usuarioId).executeTakeFirst();
  return l?.moderador === 1;
}

export interface GrupoDaFila {
  alvo_tipo: TipoAlvoDenuncia;
  alvo_id: number;
  abertas: number;
  primeira: string;
}

/** Items with open reports, most reported first, then the longest waiting. */
export async function listarFila(db: Db, limite: number): Promise<GrupoDaFila[]> {
  const linhas = await db
    .selectFrom('denuncias')
    .select(['alvo_tipo', 'alvo_id'])
    .select((eb) => [eb.fn.countAll<number>().as('abertas'), eb.fn.min<string>('criada_em').as('primeira')])
    .where('situacao', '=', 'aberta')
    .groupBy(['alvo_tipo', 'alvo_id'])
    .orderBy('abertas', 'desc')
    .orderBy('primeira', 'asc')
    .limit(limite)
    .execute();
  return linhas.map((l) => ({ ...l, abertas: Number(l.abertas) }));
}

export async function contarAbertas(db: Leitor, tipo: TipoAlvoDenuncia, id: number): Promise<{ abertas: number; primeira: string | null }> {
  const r = await db
    .selectFrom('denuncias')
    .select((eb) => [eb.fn.countAll<number>().as('abertas'), eb.fn.min<string>('criada_em').as('primeira')])
    .where('alvo_tipo', '=', tipo)
    .where('alvo_id', '=', id)
    .where('situacao', '=', 'aberta')
    .executeTakeFirstOrThrow();
  return { abertas: Number(r.abertas), primeira: r.primeira ?? null };
}

export async function denunciasDoAlvo(db: Db, tipo: TipoAlvoDenuncia, id: number) {
  return db
    .selectFrom('denuncias as d')
    .innerJoin('usuarios as u', 'u.id', 'd.denunciante_id')
    .select(['d.id', 'd.motivo', 'd.texto', 'd.situacao', 'd.criada_em', 'u.nome', 'u.sobrenome'])
    .where('d.alvo_tipo', '=', tipo)
    .where('d.alvo_id', '=', id)
    .orderBy('d.criada_em', 'desc')
    .orderBy('d.id', 'desc')
    .limit(200)
    .execute();
}

/** Reports on the owner's other items. */
export async function contarDenunciasDeOutrosItens(db: Db, donoId: number, tipo: TipoAlvoDenuncia, id: number): Promise<number> {
  const r = await db
    .selectFrom('denuncias')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('dono_id', '=', donoId)
    .where((eb) => eb.or([eb('alvo_tipo', '!=', tipo), eb('alvo_id', '!=', id)]))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** The log's lines about a person (their items and their account), newest first. */
export async function decisoesSobre(db: Db, donoId: number, limite = 50) {
  return db
    .selectFrom('moderacao_registro as r')
    .leftJoin('usuarios as m', 'm.id', 'r.moderador_id')
    .select(['r.id', 'r.acao', 'r.motivo', 'r.alvo_tipo', 'r.alvo_id', 'r.suspensa_ate', 'r.criada_em', 'r.moderador_id', 'm.nome as moderador_nome', 'm.sobrenome as moderador_sobrenome'])
    .where('r.dono_id', '=', donoId)
    .where('r.acao', 'in', ['dispensar', 'reabrir', 'ocultar', 'reexibir', 'suspender', 'reativar'])
    .orderBy('r.id', 'desc')
    .limit(limite)
    .execute();
}

/** The reports a person made, for the export of their data. */
export async function denunciasFeitasPor(db: Db, usuarioId: number) {
  return db
    .selectFrom('denuncias')
    .select(['id', 'alvo_tipo', 'alvo_id', 'motivo', 'texto', 'situacao', 'criada_em'])
    .where('denunciante_id', '=', usuarioId)
    .orderBy('id')
    .execute();
}
