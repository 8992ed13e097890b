// Conversations in the database: opening one with an acceptance, the reader's list (main or
// archived), the pages of messages, a send stored once per client-made id, the read marks, and
// each side's archive mark. Every write checks the session first in its own transaction.
import { sql, type Expression, type InsertQueryBuilder, type QueryCreator, type RawBuilder, type SqlBool, type Transaction } from 'kysely';
import { consultaFixa } from '../db/consulta-fixa.js';
import { PREPARADA } from '../db/preparadas.js';
import type { Database, Db, TipoNegocio } from '../db/schema.js';
import { conferirSessaoViva, type SessaoDaEscrita } from '../auth/sessao-viva.js';
import { concluirPendentes } from '../arquivos/pendentes.js';
import { ehPostgres } from '../db/transacao.js';
import { momentoDaConclusao, type TemposDoNegocio } from '../avaliacoes/regras.js';
import { sinalDeNotificacao, type Sinal } from './ao-vivo.js';
import { chaveMensagemAberta, leituraDaNotificacao, lerNotificacaoDaConversa, notificarMensagem } from '../notificacoes/registro.js';
import { ErroHttp } from '../http/erros.js';

type Trx = Transaction<Database>;
type Leitor = Db | Trx;

export const MENSAGEM_CONVERSA_NAO_ENCONTRADA = 'Conversa não encontrada.';

export interface Conversa {
  id: number;
  tipo: TipoNegocio;
  item_id: number;
  cliente_id: number;
  freelancer_id: number;
  arquivada_cliente_em: string | null;
  arquivada_freelancer_em: string | null;
}

const colunasConversa = ['id', 'tipo', 'item_id', 'cliente_id', 'freelancer_id', 'arquivada_cliente_em', 'arquivada_freelancer_em'] as const;

/** Archived by both sides: readable, but it takes no new message until one of them un-archives it. */
export const arquivadaPorAmbos = (c: Pick<Conversa, 'arquivada_cliente_em' | 'arquivada_freelancer_em'>): boolean =>
  c.arquivada_cliente_em !== null && c.arquivada_freelancer_em !== null;

/** The reader's own archive column (the two people are never the same person). */
const colunaArquivo = (c: Pick<Conversa, 'cliente_id'>, usuarioId: number): 'arquivada_cliente_em' | 'arquivada_freelancer_em' =>
  c.cliente_id === usuarioId ? 'arquivada_cliente_em' : 'arquivada_freelancer_em';

/** Opens the conversation of an accepted proposal or application (once: a second call does nothing). */
export async function abrirConversa(trx: Trx, tipo: TipoNegocio, itemId: number, quando: string): Promise<void> {
  const tabela = tipo === 'proposta' ? 'propostas' : 'candidaturas';
  const item = await trx
    .selectFrom(`${tabela} as i` as 'propostas as i')
    .innerJoin('projetos as p', 'p.id', 'i.projeto_id')
    .select(['i.projeto_id', 'i.freelancer_id', 'p.cliente_id'])
    .where('i.id', '=', itemId)
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('conversas')
    .values({ tipo, item_id: itemId, projeto_id: item.projeto_id, cliente_id: item.cliente_id, freelancer_id: item.freelancer_id, criada_em: quando, atividade_em: quando })
    .onConflict((oc) => oc.columns(['tipo', 'item_id']).doNothing())
    .execute();
}

/** The conversation when the user is one of its two people; undefined otherwise (no hint it exists). */
export async function conversaDe(db: Leitor, conversaId: number, usuarioId: number): Promise<Conversa | undefined> {
  return db
    .selectFrom('conversas')
    .select(colunasConversa)
    .where('id', '=', conversaId)
    .where((eb) => eb.or([eb('cliente_id', '=', usuarioId), eb('freelancer_id', '=', usuarioId)]))
    .executeTakeFirst();
}

export async function conversaDoItem(db: Leitor, tipo: TipoNegocio, itemId: number, usuarioId: number): Promise<Conversa | undefined> {
  return db
    .selectFrom('conversas')
    .select(colunasConversa)
    .where('tipo', '=', tipo)
    .where('item_id', '=', itemId)
    .where((eb) => eb.or([eb('cliente_id', '=', usuarioId), eb('freelancer_id', '=', usuarioId)]))
    .executeTakeFirst();
}

export const outroLado = (c: Conversa, usuarioId: number): number => (c.cliente_id === usuarioId ? c.freelancer_id : c.cliente_id);

export interface LinhaConversa {
  id: number;
  tipo: TipoNegocio;
  item_id: number;
  atividade_em: string;
  projeto_nome: string;
  outro_id: number;
  outro_nome: string;
  outro_sobrenome: string;
  outro_foto: string | null;
  outro_excluida_em: string | null;
  /** How far the other person has read (the "Lida" marks of the reader's messages). */
  outro_leu_ate: number | null;
  ultima_texto: string | null;
  ultima_autor: number | null;
  ultima_anexo: string | null;
  ultima_oculta: string | null;
  nao_lidas: number | string;
  arquivada_em: string | null;
  ambas_arquivaram: number | string | boolean;
  projeto_situacao: string;
  projeto_situacao_antes_oculta: string | null;
  marcado_em: string | null;
  contestado_em: string | null;
  confirmado_em: string | null;
  concluido_em: string | null;
}

/** What decides whether a conversation may be archived: its record's state and its deal's times. */
export type EstadoDoNegocio = Pick<LinhaConversa, 'projeto_situacao' | 'projeto_situacao_antes_oculta' | 'outro_excluida_em'> & TemposDoNegocio;

/**
 * A conversation may be archived once its record is closed (also while moderation hides a closed
 * record), once its work is done, or once the other person's account is gone (nothing more can
 * come of it).
 */
export function podeArquivar(e: EstadoDoNegocio, agora: Date): boolean {
  const situacao = e.projeto_situacao === 'oculto' ? e.projeto_situacao_antes_oculta : e.projeto_situacao;
  return situacao === 'encerrado' || momentoDaConclusao(e, agora) !== null || e.outro_excluida_em !== null;
}

/**
 * The user's conversations, newest activity first: the main list, or the ones the user archived
 * (`arquivadas`). With `soConversa`, that one conversation whichever list it is in.
 */
export async function listarConversas(db: Db, usuarioId: number, limite: number, soConversa?: number, arquivadas = false): Promise<LinhaConversa[]> {
  if (soConversa !== undefined) return umaConversa.linhas(db, { usuarioId, conversaId: soConversa, limite });
  return (arquivadas ? conversasArquivadas : conversasDaLista).linhas(db, { usuarioId, limite });
}

/** The conversations of `usuarioId` with their summary's columns, newest activity first, up to `limite`. */
function consultaConversas(db: Db, usuarioId: number, limite: number, filtrar: (minhaMarca: RawBuilder<string | null>) => Expression<SqlBool>) {
  const minhaMarca = sql<string | null>`case when c.cliente_id = ${usuarioId} then c.arquivada_cliente_em else c.arquivada_freelancer_em end`;
  return db
    .selectFrom('conversas as c')
    .innerJoin('projetos as p', 'p.id', 'c.projeto_id')
    .leftJoin('negocios as n', (j) => j.onRef('n.tipo', '=', 'c.tipo').onRef('n.item_id', '=', 'c.item_id'))
    .innerJoin('usuarios as o', (j) =>
      j.on(sql<boolean>`o.id = case when c.cliente_id = ${usuarioId} then c.freelancer_id else c.cliente_id end`),
    )
    .leftJoin('conversas_leituras as l', (j) => j.onRef('l.conversa_id', '=', 'c.id').on('l.usuario_id', '=', usuarioId))
    .leftJoin('conversas_leituras as lo', (j) => j.onRef('lo.conversa_id', '=', 'c.id').onRef('lo.usuario_id', '=', 'o.id'))
    .leftJoin('conversas_mensagens as u', (j) =>
      j.onRef('u.conversa_id', '=', 'c.id').on(sql<boolean>`u.id = (select max(m2.id) from conversas_mensagens m2 where m2.conversa_id = c.id)`),
    )
    .select([
      'c.id',
      'c.tipo',
      'c.item_id',
      'c.atividade_em',
      'p.nome as projeto_nome',
      'o.id as outro_id',
      'o.nome as outro_nome',
      'o.sobrenome as outro_sobrenome',
      'o.foto as outro_foto',
      'o.excluida_em as outro_excluida_em',
      'lo.lida_ate as outro_leu_ate',
      'u.texto as ultima_texto',
      'u.autor_id as ultima_autor',
      'u.anexo_nome as ultima_anexo',
      'u.oculta_em as ultima_oculta',
      sql<number>`(select count(*) from conversas_mensagens m where m.conversa_id = c.id and m.autor_id <> ${usuarioId} and m.id > coalesce(l.lida_ate, 0))`.as('nao_lidas'),
      minhaMarca.as('arquivada_em'),
      sql<number>`case when c.arquivada_cliente_em is not null and c.arquivada_freelancer_em is not null then 1 else 0 end`.as('ambas_arquivaram'),
      'p.situacao as projeto_situacao',
      'p.situacao_antes_oculta as projeto_situacao_antes_oculta',
      'n.marcado_em',
      'n.contestado_em',
      'n.confirmado_em',
      'n.concluido_em',
    ])
    .where((eb) => eb.or([eb('c.cliente_id', '=', usuarioId), eb('c.freelancer_id', '=', usuarioId)]))
    .where(filtrar(minhaMarca))
    .orderBy('c.atividade_em', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limite)
    .modifyEnd(PREPARADA);
}

// Built once per handle (consulta-fixa.ts): the catch-up read of every announced message runs the first.
const umaConversa = consultaFixa((db: Db, p: { usuarioId: number; conversaId: number; limite: number }) =>
  consultaConversas(db, p.usuarioId, p.limite, () => sql<SqlBool>`c.id = ${p.conversaId}`),
);
const conversasDaLista = consultaFixa((db: Db, p: { usuarioId: number; limite: number }) =>
  consultaConversas(db, p.usuarioId, p.limite, (minhaMarca) => sql<SqlBool>`${minhaMarca} is null`),
);
const conversasArquivadas = consultaFixa((db: Db, p: { usuarioId: number; limite: number }) =>
  consultaConversas(db, p.usuarioId, p.limite, (minhaMarca) => sql<SqlBool>`${minhaMarca} is not null`),
);

export interface LinhaMensagem {
  id: number;
  id_cliente: string;
  autor_id: number;
  texto: string;
  criada_em: string;
  anexo_caminho: string | null;
  anexo_nome: string | null;
  anexo_tipo: string | null;
  anexo_tamanho: number | null;
  oculta_em: string | null;
  oculta_motivo: string | null;
}

/** A message's columns as an insert returns them. */
const colunasGravadas = ['id', 'id_cliente', 'autor_id', 'texto', 'criada_em', 'anexo_caminho', 'anexo_nome', 'anexo_tipo', 'anexo_tamanho', 'oculta_em', 'oculta_motivo'] as const;

const colunasMensagem = [
  'm.id',
  'm.id_cliente',
  'm.autor_id',
  'm.texto',
  'm.criada_em',
  'm.anexo_caminho',
  'm.anexo_nome',
  'm.anexo_tipo',
  'm.anexo_tamanho',
  'm.oculta_em',
  'm.oculta_motivo',
] as const;

/**
 * One page of messages, oldest first: the latest `limite` before `antes` (older pages as the
 * reader scrolls up), or every one after `depois` (what a reconnecting app missed).
 */
export async function listarMensagens(db: Db, conversaId: number, pagina: { antes?: number; depois?: number; limite: number }): Promise<LinhaMensagem[]> {
  const { limite } = pagina;
  if (pagina.depois !== undefined) return mensagensDepois.linhas(db, { conversaId, depois: pagina.depois, limite });
  const linhas = pagina.antes !== undefined ? await mensagensAntes.linhas(db, { conversaId, antes: pagina.antes, limite }) : await mensagensUltimas.linhas(db, { conversaId, limite });
  return linhas.reverse();
}

const mensagensDaConversa = (db: Db, conversaId: number) => db.selectFrom('conversas_mensagens as m').select(colunasMensagem).where('m.conversa_id', '=', conversaId);
const mensagensDepois = consultaFixa((db: Db, p: { conversaId: number; depois: number; limite: number }) =>
  mensagensDaConversa(db, p.conversaId).where('m.id', '>', p.depois).orderBy('m.id', 'asc').limit(p.limite).modifyEnd(PREPARADA),
);
const mensagensAntes = consultaFixa((db: Db, p: { conversaId: number; antes: number; limite: number }) =>
  mensagensDaConversa(db, p.conversaId).where('m.id', '<', p.antes).orderBy('m.id', 'desc').limit(p.limite).modifyEnd(PREPARADA),
);
const mensagensUltimas = consultaFixa((db: Db, p: { conversaId: number; limite: number }) =>
  mensagensDaConversa(db, p.conversaId).orderBy('m.id', 'desc').limit(p.limite).modifyEnd(PREPARADA),
);

export interface AnexoNovo {
  caminho: string;
  nomeOriginal: string;
  tipoMime: string;
  tamanhoBytes: number;
}

export type ResultadoEnvio =
  /** `pushes`: the send queued a push (a retried one queued nothing). */
  | { nova: boolean; mensagem: LinhaMensagem; outroLeuAte: number; pushes?: boolean }
  | { nova: false; conflito: true }
  | { nova: false; arquivada: true };

/**
 * The conversation a message goes to, read under a row lock and only for its two people: an
 * archive committing meanwhile is either seen by the send or waits for it. The same statement
 * reads what the notification needs of the other person (d) and how far they have read (the sent
 * message's "Lida" mark). Built once per handle.
 */
const conversaDoEnvio = consultaFixa((db: Db, p: { usuarioId: number; conversaId: number }) =>
  db
    .selectFrom('conversas as c')
    .innerJoin('usuarios as d', (j) => j.on(sql<boolean>`d.id = case when c.cliente_id = ${p.usuarioId} then c.freelancer_id else c.cliente_id end`))
    .select((eb) => [
      'c.arquivada_cliente_em',
      'c.arquivada_freelancer_em',
      'c.projeto_id',
      'c.tipo',
      'c.item_id',
      'd.id as outro',
      'd.excluida_em',
      // Their stored push choice for messages: none means on.
      eb.selectFrom('preferencias_notificacao as pn').select('pn.push').whereRef('pn.usuario_id', '=', 'd.id').where('pn.tipo', '=', 'mensagem').as('push'),
      eb.selectFrom('conversas_leituras as lo').select('lo.lida_ate').whereRef('lo.conversa_id', '=', 'c.id').whereRef('lo.usuario_id', '=', 'd.id').as('outro_leu_ate'),
    ])
    .where('c.id', '=', p.conversaId)
    .where((eb) => eb.or([eb('c.cliente_id', '=', p.usuarioId), eb('c.freelancer_id', '=', p.usuarioId)]))
    .forUpdate('c')
    .modifyEnd(PREPARADA),
);

/**
 * Stores a message once per (author, client id): a retry of a send that did reach the service
 * gets the stored message back instead of a second copy. A conversation both sides archived
 * takes none; one archived by one side only comes back to that side's main list with the
 * message (the sender's own mark goes too: writing in it is using it again). `aoGravar` runs in
 * the same transaction (the live signal), given the notification's signals to emit with its own.
 */
export async function gravarMensagem(
  db: Db,
  sessao: SessaoDaEscrita,
  conversaId: number,
  dados: { idCliente: string; texto: string; anexo: AnexoNovo | null; quando: string },
  aoGravar: (trx: Trx, mensagemId: number, outro: number, sinaisDaNotificacao: Sinal[]) => Promise<void>,
  antesDeGravar?: (trx: Trx) => Promise<void>,
): Promise<ResultadoEnvio> {
  return db.transaction().execute(async (trx) => {
    await conferirSessaoViva(trx, sessao);
    if (antesDeGravar) await antesDeGravar(trx);
    const estado = await conversaDoEnvio.primeira(trx, { usuarioId: sessao.id, conversaId });
    if (!estado) throw new ErroHttp(404, MENSAGEM_CONVERSA_NAO_ENCONTRADA);
    const outro = estado.outro;
    const outroLeuAte = Number(estado.outro_leu_ate ?? 0);
    /** A message this author already stored under the client id (a retried send). */
    const jaGravada = async (): Promise<ResultadoEnvio | null> => {
      const existente = await buscarPorIdCliente(trx, sessao.id, dados.idCliente);
      if (!existente) return null;
      return existente.conversa_id === conversaId ? { nova: false, mensagem: existente, outroLeuAte } : { nova: false, conflito: true };
    };
    if (arquivadaPorAmbos(estado)) return (await jaGravada()) ?? { nova: false, arquivada: true };
    const a = dados.anexo;
    const mensagemNova: DadosDaMensagem = { conversaId, autorId: sessao.id, idCliente: dados.idCliente, texto: dados.texto, anexoCaminho: a?.caminho ?? null, anexoNome: a?.nomeOriginal ?? null, anexoTipo: a?.tipoMime ?? null, anexoTamanho: a?.tamanhoBytes ?? null, quando: dados.quando };
    const gravada = ehPostgres(trx) ? await gravarNoPostgres(trx, mensagemNova) : await gravarEmPassos(trx, insercaoDaMensagem(trx, mensagemNova), conversaId, sessao.id, dados.quando);
    if (!gravada) {
      const outra = await jaGravada();
      if (!outra) throw new Error('mensagem de mesmo identificador não encontrada');
      return outra;
    }
    const { mensagem, leituraDoAutor } = gravada;
    if (a) await concluirPendentes(trx, [a.caminho]);
    const id = mensagem.id;
    const destino = {
      projetoId: estado.projeto_id,
      itemTipo: estado.tipo,
      itemId: estado.item_id,
      destinatario: outro,
      destinatarioExcluido: estado.excluida_em !== null,
      push: estado.push === null || Number(estado.push) === 1,
    };
    const notificada = await notificarMensagem(trx, conversaId, sessao.id, id, dados.quando, destino, leituraDoAutor);
    await aoGravar(trx, id, outro, notificada.sinais);
    return { nova: true, mensagem, outroLeuAte, pushes: notificada.pushes };
  });
}

type InsercaoDaMensagem = InsertQueryBuilder<Database, 'conversas_mensagens', LinhaMensagem>;

/** What storing a message did: the message, and (PostgreSQL) whether the author's own notification was read with it. */
interface MensagemGravada {
  mensagem: LinhaMensagem;
  leituraDoAutor?: boolean;
}

/**
 * The message, the conversation's activity (un-archived: writing in it is using it again) and the
 * author's read mark, one statement each; undefined when the insert stored nothing.
 */
async function gravarEmPassos(trx: Trx, insercao: InsercaoDaMensagem, conversaId: number, autorId: number, quando: string): Promise<MensagemGravada | undefined> {
  const mensagem = await insercao.executeTakeFirst();
  if (!mensagem) return undefined;
  await trx.updateTable('conversas').set({ atividade_em: quando, arquivada_cliente_em: null, arquivada_freelancer_em: null }).where('id', '=', conversaId).execute();
  // The author has read everything up to their own message.
  await gravarLeitura(trx, conversaId, autorId, mensagem.id, quando);
  return { mensagem };
}

/**
 * The same on PostgreSQL in one statement, where every statement is a round trip to the server:
 * the insert's row feeds the conversation's update, the author's read mark and the read of the
 * author's own notification of the conversation; none of them runs when the insert stored nothing.
 */
async function gravarNoPostgres(trx: Trx, d: DadosDaMensagem): Promise<MensagemGravada | undefined> {
  const linha = await mensagemNoPostgres.primeira(trx, { ...d, chaveDaNotificacao: chaveMensagemAberta(d.conversaId) });
  if (!linha) return undefined;
  const { lidas_do_autor, ...mensagem } = linha;
  return { mensagem, leituraDoAutor: Number(lidas_do_autor) > 0 };
}

interface DadosDaMensagem {
  conversaId: number;
  autorId: number;
  idCliente: string;
  texto: string;
  anexoCaminho: string | null;
  anexoNome: string | null;
  anexoTipo: string | null;
  anexoTamanho: number | null;
  quando: string;
}

/** The message's insert; a retried send (or two sends of one id at once: the second waits at the unique key) inserts nothing. */
function insercaoDaMensagem(qc: QueryCreator<Database>, d: DadosDaMensagem) {
  return qc
    .insertInto('conversas_mensagens')
    .values({ conversa_id: d.conversaId, autor_id: d.autorId, id_cliente: d.idCliente, texto: d.texto, anexo_caminho: d.anexoCaminho, anexo_nome: d.anexoNome, anexo_tipo: d.anexoTipo, anexo_tamanho: d.anexoTamanho, criada_em: d.quando })
    .onConflict((oc) => oc.columns(['autor_id', 'id_cliente']).doNothing())
    .returning(colunasGravadas);
}

const mensagemNoPostgres = consultaFixa((db: Db, p: DadosDaMensagem & { chaveDaNotificacao: string }) =>
  db
    .with('m', (qc) => insercaoDaMensagem(qc, p))
    .with('c', (qc) =>
      qc
        .updateTable('conversas')
        .set({ atividade_em: p.quando, arquivada_cliente_em: null, arquivada_freelancer_em: null })
        .where('id', '=', p.conversaId)
        .where(sql<boolean>`exists (select 1 from m)`),
    )
    .with('l', (qc) =>
      qc
        .insertInto('conversas_leituras')
        .columns(['conversa_id', 'usuario_id', 'lida_ate', 'lida_em'])
        .expression(qc.selectFrom('m').select([sql<number>`cast(${p.conversaId} as integer)`.as('conversa_id'), 'm.autor_id', 'm.id', 'm.criada_em']))
        .onConflict((oc) =>
          oc
            .columns(['conversa_id', 'usuario_id'])
            .doUpdateSet({ lida_ate: sql<number>`excluded.lida_ate`, lida_em: sql<string>`excluded.lida_em` })
            .where('conversas_leituras.lida_ate', '<', sql<number>`excluded.lida_ate`),
        ),
    )
    .with('n', () => leituraDaNotificacao(db, p.autorId, p.chaveDaNotificacao, sql<number>`(select id from m)`, p.quando).returning('notificacoes.id'))
    .selectFrom('m')
    .select([...colunasGravadas, sql<number | string>`(select count(*) from n)`.as('lidas_do_autor')])
    .modifyEnd(PREPARADA),
);

async function buscarPorIdCliente(db: Leitor, autorId: number, idCliente: string): Promise<(LinhaMensagem & { conversa_id: number }) | undefined> {
  return db
    .selectFrom('conversas_mensagens as m')
    .select([...colunasMensagem, 'm.conversa_id'])
    .where('m.autor_id', '=', autorId)
    .where('m.id_cliente', '=', idCliente)
    .executeTakeFirst();
}

/** Moves the person's read mark forward to `ate` (never back); whether it moved. */
async function gravarLeitura(trx: Trx, conversaId: number, usuarioId: number, ate: number, quando: string): Promise<boolean> {
  if (ate <= 0) return false;
  const movida = await trx
    .insertInto('conversas_leituras')
    .values({ conversa_id: conversaId, usuario_id: usuarioId, lida_ate: ate, lida_em: quando })
    .onConflict((oc) =>
      oc
        .columns(['conversa_id', 'usuario_id'])
        .doUpdateSet({ lida_ate: ate, lida_em: quando })
        .where('conversas_leituras.lida_ate', '<', ate),
    )
    .returning('conversa_id')
    .executeTakeFirst();
  return movida !== undefined;
}

/** Marks the conversation read up to `ate` (never backwards, never past its latest message). */
export async function marcarLida(
  db: Db,
  sessao: SessaoDaEscrita,
  conversaId: number,
  ate: number,
  quando: string,
  /** The live signals, once: `mudou` when the read mark moved, plus the notification center's when it changed. */
  aoMarcar: (trx: Trx, mudou: boolean, sinaisDaNotificacao: Sinal[]) => Promise<void>,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await conferirSessaoViva(trx, sessao);
    const ultima = await trx.selectFrom('conversas_mensagens').select((eb) => eb.fn.max('id').as('maior')).where('conversa_id', '=', conversaId).executeTakeFirst();
    const limite = Math.min(ate, Number(ultima?.maior ?? 0));
    const mudou = await gravarLeitura(trx, conversaId, sessao.id, limite, quando);
    // Read up to the latest message: its notification in the center is read too.
    const notificacaoLida = await lerNotificacaoDaConversa(trx, sessao.id, conversaId, limite, quando);
    if (mudou || notificacaoLida) await aoMarcar(trx, mudou, notificacaoLida ? [sinalDeNotificacao(sessao.id)] : []);
    return mudou;
  });
}

/** A message's attachment; a hidden message's only for its author. */
export async function anexoDaMensagem(db: Db, mensagemId: number, conversaId: number, leitorId: number) {
  return db
    .selectFrom('conversas_mensagens as m')
    .select(['m.anexo_caminho', 'm.anexo_nome', 'm.anexo_tipo'])
    .where('m.anexo_caminho', 'is not', null)
    .where((eb) => eb.or([eb('m.oculta_em', 'is', null), eb('m.autor_id', '=', leitorId)]))
    .where('m.id', '=', mensagemId)
    .where('m.conversa_id', '=', conversaId)
    .executeTakeFirst();
}

/** The person's own messages (for the export of their data): never the other side's. */
export async function mensagensDoAutor(db: Db, autorId: number) {
  return db
    .selectFrom('conversas_mensagens as m')
    .innerJoin('conversas as c', 'c.id', 'm.conversa_id')
    .innerJoin('projetos as p', 'p.id', 'c.projeto_id')
    .select(['m.id', 'm.conversa_id', 'p.nome as projeto_nome', 'm.texto', 'm.anexo_nome', 'm.anexo_tipo', 'm.anexo_tamanho', 'm.criada_em'])
    .where('m.autor_id', '=', autorId)
    .orderBy('m.id')
    .execute();
}

export type ResultadoArquivo = { ok: true; mudou: boolean } | { ok: false; motivo: 'nao-encontrada' | 'cedo' };

/**
 * Archives (or un-archives) the conversation for one of its two people. Archiving waits for the
 * record to be closed or the work to be done. `aoMudar` (the live signal) runs in the same
 * transaction, only when the mark changed.
 */
export async function marcarArquivo(
  db: Db,
  sessao: SessaoDaEscrita,
  conversaId: number,
  arquivar: boolean,
  agora: Date,
  aoMudar: (trx: Trx, conversa: Conversa) => Promise<void>,
): Promise<ResultadoArquivo> {
  return db.transaction().execute(async (trx) => {
    await conferirSessaoViva(trx, sessao);
    const conversa = await trx
      .selectFrom('conversas')
      .select(colunasConversa)
      .where('id', '=', conversaId)
      .where((eb) => eb.or([eb('cliente_id', '=', sessao.id), eb('freelancer_id', '=', sessao.id)]))
      .forUpdate()
      .executeTakeFirst();
    if (!conversa) return { ok: false, motivo: 'nao-encontrada' } as const;
    const coluna = colunaArquivo(conversa, sessao.id);
    if (arquivar === (conversa[coluna] !== null)) return { ok: true, mudou: false } as const;
    if (arquivar) {
      const estado = await trx
        .selectFrom('conversas as c')
        .innerJoin('projetos as p', 'p.id', 'c.projeto_id')
        .innerJoin('usuarios as o', (j) => j.on(sql<boolean>`o.id = case when c.cliente_id = ${sessao.id} then c.freelancer_id else c.cliente_id end`))
        .leftJoin('negocios as n', (j) => j.onRef('n.tipo', '=', 'c.tipo').onRef('n.item_id', '=', 'c.item_id'))
        .select([
          'p.situacao as projeto_situacao',
          'p.situacao_antes_oculta as projeto_situacao_antes_oculta',
          'o.excluida_em as outro_excluida_em',
          'n.marcado_em',
          'n.contestado_em',
          'n.confirmado_em',
          'n.concluido_em',
        ])
        .where('c.id', '=', conversa.id)
        .executeTakeFirstOrThrow();
      if (!podeArquivar(estado, agora)) return { ok: false, motivo: 'cedo' } as const;
    }
    await trx.updateTable('conversas').set({ [coluna]: arquivar ? agora.toISOString() : null }).where('id', '=', conversa.id).execute();
    await aoMudar(trx, conversa);
    return { ok: true, mudou: true } as const;
  });
}
