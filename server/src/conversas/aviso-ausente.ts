// E-mails to a person who is away from a conversation: a message they have not read a minute
// after it was sent gets them a short mail naming the sender's first name and the record, with a
// link to the conversation, never the message's text. At most one mail per conversation every
// fifteen minutes, and never two about the same messages. A sweep on a timer finds them; each
// side of a conversation is handled in its own transaction, which claims the notice row before
// queuing the mail, so two processes sweeping at once send it once.
import { sql, type Transaction } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/schema.js';
import type { Mensagem } from '../mail/correio.js';
import { despacharDepois, enfileirarMensagem } from '../mail/fila.js';
import { html } from '../auth/mensagens.js';
import { DIA_MS } from '../lib/datas.js';
import { preferenciaDe } from '../notificacoes/registro.js';

/** How long a message may stay unread before its reader counts as away. */
export const ESPERA_ANTES_DO_AVISO_MS = 60_000;
/** The least time between two mails about one conversation to one person. */
export const INTERVALO_ENTRE_AVISOS_MS = 15 * 60_000;
/** Messages older than this get no mail (the sweep looks only at recent ones). */
const JANELA_MS = DIA_MS;
const PERIODO_MS = 30_000;

const RODAPE = 'Você recebe este e-mail porque tem uma conta na Quilvex e uma conversa com mensagens que você ainda não leu.';

export interface DadosAviso {
  para: string;
  nome: string;
  remetenteNome: string;
  projetoNome: string;
  conversaId: number;
}

export function mensagemAviso(publicUrl: string, d: DadosAviso): Mensagem {
  const link = `${publicUrl}/conversa?conversaID=${d.conversaId}`;
  const paragrafos = [
    `Olá, ${d.nome}!`,
    `${d.remetenteNome} enviou uma nova mensagem na conversa sobre "${d.projetoNome}".`,
    'Abra o app para ler e responder.',
  ];
  const botao = 'Abrir a conversa';
  return {
    para: d.para,
    assunto: `Nova mensagem de ${d.remetenteNome} sobre "${d.projetoNome}"`,
    texto: `${paragrafos.join('\n\n')}\n\n${botao}: ${link}\n\n${RODAPE}\n\nEquipe Quilvex\n`,
    html: html('Você tem uma nova mensagem', paragrafos, link, botao, RODAPE),
    link,
  };
}

/** The other side of the message's conversation: the one it was sent to. */
const destinatario = sql<number>`case when m.autor_id = c.cliente_id then c.freelancer_id else c.cliente_id end`;

/**
 * Mails every person with a message unread for a minute whose conversation did not get them a
 * mail in the last fifteen minutes; returns how many mails were queued.
 */
export async function avisarAusentes(app: FastifyInstance, agora: Date): Promise<number> {
  const ms = agora.getTime();
  const enviadaAte = new Date(ms - ESPERA_ANTES_DO_AVISO_MS).toISOString();
  const desde = new Date(ms - JANELA_MS).toISOString();
  const avisadoAte = new Date(ms - INTERVALO_ENTRE_AVISOS_MS).toISOString();

  const lados = await app.db
    .selectFrom('conversas_mensagens as m')
    .innerJoin('conversas as c', 'c.id', 'm.conversa_id')
    .innerJoin('usuarios as d', (j) => j.on(sql<boolean>`d.id = ${destinatario}`))
    .leftJoin('conversas_leituras as l', (j) => j.onRef('l.conversa_id', '=', 'm.conversa_id').on(sql<boolean>`l.usuario_id = ${destinatario}`))
    .leftJoin('conversas_avisos as a', (j) => j.onRef('a.conversa_id', '=', 'm.conversa_id').on(sql<boolean>`a.usuario_id = ${destinatario}`))
    .select(['m.conversa_id', 'd.id as usuario_id'])
    .distinct()
    .where('m.criada_em', '>=', desde)
    .where('m.criada_em', '<=', enviadaAte)
    .where('d.excluida_em', 'is', null)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('preferencias_notificacao as pn').select('pn.usuario_id').whereRef('pn.usuario_id', '=', 'd.id').where('pn.tipo', '=', 'mensagem').where('pn.email', '=', 0))))
    .where(sql<boolean>`m.id > coalesce(l.lida_ate, 0)`)
    .where(sql<boolean>`m.id > coalesce(a.ate_mensagem, 0)`)
    .where((eb) => eb.or([eb('a.avisado_em', 'is', null), eb('a.avisado_em', '<=', avisadoAte)]))
    .execute();

  let enfileiradas = 0;
  for (const lado of lados) {
    const mensagem = await app.db.transaction().execute((trx) => avisarLado(trx, app.config.publicUrl, lado.conversa_id, lado.usuario_id, agora, { enviadaAte, desde, avisadoAte }));
    if (mensagem) enfileiradas += 1;
  }
  if (enfileiradas > 0) despacharDepois(app);
  return enfileiradas;
}

/** One side of one conversation, looked at again inside the transaction: the state may have moved since the search. */
async function avisarLado(
  trx: Transaction<Database>,
  publicUrl: string,
  conversaId: number,
  usuarioId: number,
  agora: Date,
  limites: { enviadaAte: string; desde: string; avisadoAte: string },
): Promise<boolean> {
  const dados = await trx
    .selectFrom('conversas as c')
    .innerJoin('projetos as p', 'p.id', 'c.projeto_id')
    .innerJoin('usuarios as d', (j) => j.on('d.id', '=', usuarioId))
    .innerJoin('usuarios as r', (j) => j.on(sql<boolean>`r.id = case when c.cliente_id = ${usuarioId} then c.freelancer_id else c.cliente_id end`))
    .leftJoin('conversas_leituras as l', (j) => j.onRef('l.conversa_id', '=', 'c.id').on('l.usuario_id', '=', usuarioId))
    .select(['d.email', 'd.nome', 'd.excluida_em', 'r.nome as remetente_nome', 'p.nome as projeto_nome', 'l.lida_ate'])
    .where('c.id', '=', conversaId)
    .where((eb) => eb.or([eb('c.cliente_id', '=', usuarioId), eb('c.freelancer_id', '=', usuarioId)]))
    .executeTakeFirst();
  if (!dados || dados.excluida_em !== null) return false;
  // The person's "Por e-mail" switch of message notifications.
  if (!(await preferenciaDe(trx, usuarioId, 'mensagem')).email) return false;
  const ultima = await trx
    .selectFrom('conversas_mensagens')
    .select((eb) => eb.fn.max('id').as('maior'))
    .where('conversa_id', '=', conversaId)
    .where('autor_id', '<>', usuarioId)
    .where('id', '>', dados.lida_ate ?? 0)
    .where('criada_em', '>=', limites.desde)
    .where('criada_em', '<=', limites.enviadaAte)
    .executeTakeFirst();
  const ate = Number(ultima?.maior ?? 0);
  if (ate === 0) return false;
  // The claim: a row nobody wrote in the last fifteen minutes and that covers older messages;
  // a concurrent sweep that claimed it first leaves nothing to return here.
  const tomado = await trx
    .insertInto('conversas_avisos')
    .values({ conversa_id: conversaId, usuario_id: usuarioId, avisado_em: agora.toISOString(), ate_mensagem: ate })
    .onConflict((oc) =>
      oc
        .columns(['conversa_id', 'usuario_id'])
        .doUpdateSet({ avisado_em: agora.toISOString(), ate_mensagem: ate })
        .where('conversas_avisos.avisado_em', '<=', limites.avisadoAte)
        .where('conversas_avisos.ate_mensagem', '<', ate),
    )
    .returning('conversa_id')
    .executeTakeFirst();
  if (!tomado) return false;
  await enfileirarMensagem(trx, mensagemAviso(publicUrl, { para: dados.email, nome: dados.nome, remetenteNome: dados.remetente_nome, projetoNome: dados.projeto_nome, conversaId }));
  return true;
}

/**
 * From the moment the app is ready, sweeps every half minute on a timer that does not keep the
 * process alive; closing the app stops it and waits for the sweep under way.
 */
export function instalarAvisoDeAusentes(app: FastifyInstance, relogio: () => Date = () => new Date()): void {
  let temporizador: NodeJS.Timeout | undefined;
  let rodada: Promise<void> | null = null;
  let parando = false;
  const rodar = () => {
    if (rodada || parando) return;
    rodada = avisarAusentes(app, relogio())
      .then(() => undefined)
      .catch((erro: unknown) => app.log.error({ err: erro }, '[conversas] falha ao avisar por e-mail sobre mensagens não lidas'))
      .finally(() => {
        rodada = null;
      });
  };
  app.addHook('onReady', async () => {
    temporizador = setInterval(rodar, PERIODO_MS);
    temporizador.unref();
  });
  // Before the onClose hooks, which close the mailer and the database.
  app.addHook('preClose', async () => {
    parando = true;
    clearInterval(temporizador);
    await rodada;
  });
}
