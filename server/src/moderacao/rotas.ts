// Reports and moderation: anyone signed in reports what they see (POST /api/denunciar.php); the
// moderation team reads the queue (/api/moderacao/fila.php), one item with its reports and its
// owner's history (/api/moderacao/item.php) and acts on it (/api/moderacao/acao.php). Only
// moderators reach those three: everyone else gets 403, with nothing about the queue. Every
// action is written to the moderation log and mailed to the person concerned in the transaction
// that makes it.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import {
  REGRA_MOTIVO_ACAO,
  REGRA_TEXTO_DENUNCIA,
  ROTULOS_ACAO,
  type AcaoModeracao,
  type EnvioAcaoWire,
  type EnvioDenunciaWire,
  type TipoAlvo,
} from '../../../contrato/moderacao.js';
import { lerTextoDigitado } from '../../../contrato/textos.js';
import { exigirLimites, type RegraLimite } from '../auth/limites.js';
import { conferirSessaoViva } from '../auth/sessao-viva.js';
import type { Database } from '../db/schema.js';
import { envelope } from '../http/envelope.js';
import { ErroHttp } from '../http/erros.js';
import type { Aceita } from '../http/corpos.js';
import { Resposta } from '../http/respostas.js';
import { exigirSessao, type UsuarioSessao } from '../auth/sessao.js';
import { lerId } from '../http/identificador.js';
import { Identificador } from '../http/validacao.js';
import { agoraIso, DIA_MS, HORA_MS, MINUTO_MS } from '../lib/datas.js';
import type { Mensagem } from '../mail/correio.js';
import { despacharDepois, enfileirarMensagem } from '../mail/fila.js';
import { AcaoW, decisaoWire, denunciaWire, EsquemaDecisao, EsquemaDenuncia, EsquemaItem, itemWire, MotivoW, TipoAlvoW } from './mapear.js';
import {
  mensagemDispensado,
  mensagemOcultado,
  mensagemReaberto,
  mensagemReativada,
  mensagemReexibido,
  mensagemSuspensa,
  type Destinatario,
} from './mensagens.js';
import {
  buscarAlvo,
  contarAbertas,
  contarDenunciantesRecentes,
  contarDenunciasDeOutrosItens,
  decisoesSobre,
  DENUNCIAS_PARA_OCULTAR,
  denunciasDoAlvo,
  dispensaQueSePodeDesfazer,
  ehModerador,
  fecharDenuncias,
  inserirDenuncia,
  JANELA_OCULTACAO_MS,
  listarFila,
  ocultarItem,
  reabrirDenuncias,
  reativarConta,
  reativarVencida,
  reexibirItem,
  registrarNoLog,
  suspenderConta,
  suspensoesVencidas,
  type Alvo,
} from './repositorio.js';
import { SUSPENSAO_PARA_SEMPRE, suspensaoVigente } from './suspensao.js';

type Trx = Transaction<Database>;

/** Reports one person may make in an hour, counted across every process. */
export const DENUNCIAS_POR_HORA = 10;
/**
 * Upper bound that CorpoAcao accepts for `dias`, also quoted in its error message. A suspension
 * without an end is sent as null, not as a large number.
 */
export const MAXIMO_DIAS_SUSPENSAO = 3650;
/**
 * Most groups of reported items one reading of the queue asks listarFila for.
 */
const TAMANHO_FILA = 100;

export const MENSAGEM_SO_MODERADORES = 'Acesso restrito à equipe de moderação.';
export const MENSAGEM_OBRIGADO = 'Obrigado pela denúncia. Nossa equipe vai analisar com cuidado.';
export const MENSAGEM_JA_DENUNCIADO = 'Você já denunciou este item. Obrigado, nossa equipe vai analisar.';
export const MENSAGEM_ITEM_NAO_ENCONTRADO = 'Item não encontrado.';
export const MENSAGEM_PROPRIO_ITEM = 'Você não pode denunciar algo que é seu.';
export const MENSAGEM_MOTIVO_OBRIGATORIO = 'Informe o motivo da decisão.';
/**
 * The number of people comes from the constant, but the 24 hours are written out here while the
 * window itself is JANELA_OCULTACAO_MS, so a change to that constant needs this text changed too.
 * The same text goes into the log, the hide and the owner's mail.
 */
export const MOTIVO_AUTOMATICO = `Ocultado automaticamente: ${DENUNCIAS_PARA_OCULTAR} pessoas diferentes denunciaram em menos de 24 horas. Aguardando análise da equipe.`;

/**
 * The 4000-character cap is a coarse limit on the raw text; REGRA_TEXTO_DENUNCIA is applied later,
 * by lerTexto. `texto` may be left out, and is then read as an empty string.
 */
const CorpoDenuncia = Type.Object({
  alvoTipo: { ...TipoAlvoW, rotulo: 'o tipo do item', mensagem: 'O tipo do item deve ser projeto, usuario, proposta, candidatura, avaliacao, resposta ou mensagem.' },
  alvoID: Identificador('o identificador do item'),
  motivo: { ...MotivoW, rotulo: 'o motivo', mensagem: 'Escolha um dos motivos da lista.' },
  texto: Type.Optional(Type.String({ maxLength: 4000, rotulo: 'o detalhe da denúncia' })),
});

const ConsultaItem = Type.Object({
  alvoTipo: { ...TipoAlvoW, rotulo: 'o tipo do item', mensagem: 'O tipo do item deve ser projeto, usuario, proposta, candidatura, avaliacao, resposta ou mensagem.' },
  alvoID: Identificador('o identificador do item'),
});

/**
 * `dias` has three distinct states that agir relies on: a number from 1 to MAXIMO_DIAS_SUSPENSAO,
 * null for an indefinite suspension, and absent, which agir refuses for `suspender` and ignores
 * for the other actions.
 */
const CorpoAcao = Type.Object({
  alvoTipo: { ...TipoAlvoW, rotulo: 'o tipo do item', mensagem: 'O tipo do item deve ser projeto, usuario, proposta, candidatura, avaliacao, resposta ou mensagem.' },
  alvoID: Identificador('o identificador do item'),
  acao: { ...AcaoW, rotulo: 'a ação', mensagem: 'A ação deve ser dispensar, reabrir, ocultar, reexibir, suspender ou reativar.' },
  motivo: Type.String({ maxLength: 2000, rotulo: 'o motivo' }),
  dias: Type.Optional(
    Type.Union([Type.Integer({ minimum: 1, maximum: MAXIMO_DIAS_SUSPENSAO }), Type.Null()], {
      rotulo: 'o prazo',
      mensagem: `O prazo da suspensão deve ser de 1 a ${MAXIMO_DIAS_SUSPENSAO} dias, ou nulo para tempo indeterminado.`,
    }),
  ),
});

/**
 * Compile-time checks: assigning true type-checks only while Aceita holds between each body schema
 * and the contract type it serves, so changing one side alone can break the build instead of a
 * client.
 */
const _denuncia: Aceita<typeof CorpoDenuncia, EnvioDenunciaWire> = true;
const _acao: Aceita<typeof CorpoAcao, EnvioAcaoWire> = true;

const RespostaItem = Resposta({ item: EsquemaItem });
const RespostaFila = Resposta({ itens: Type.Array(EsquemaItem) });
const RespostaDetalhe = Resposta({
  item: EsquemaItem,
  denuncias: Type.Array(EsquemaDenuncia),
  denunciasAnterioresDoDono: Type.Integer(),
  decisoesDoDono: Type.Array(EsquemaDecisao),
});
/**
 * Carries no data, so the reply gives the reporter no sign that the report hid the item.
 */
const RespostaDenuncia = Resposta({});

/**
 * One counter per account: user 42 counts under `denuncia:42`, with DENUNCIAS_POR_HORA reports
 * allowed per HORA_MS.
 */
export function regrasDenuncia(usuarioId: number): RegraLimite[] {
  return [{ chave: `denuncia:${usuarioId}`, max: DENUNCIAS_POR_HORA, janelaMs: HORA_MS }];
}

/**
 * Turns a failed reading into a 400 carrying the rule's own message, so callers receive only text
 * that passed. Reports and moderator reasons both go through it, each with its own rule.
 */
function lerTexto(valor: string, regra: typeof REGRA_TEXTO_DENUNCIA): string {
  const leitura = lerTextoDigitado(valor, regra);
  if (!leitura.ok) throw new ErroHttp(400, leitura.mensagem);
  return leitura.texto;
}

/**
 * Takes either app.db or a transaction, since its parameter type is borrowed from ehModerador. The
 * action route uses both forms.
 */
async function exigirModerador(db: Parameters<typeof ehModerador>[0], sessao: UsuarioSessao): Promise<void> {
  if (!(await ehModerador(db, sessao.id))) throw new ErroHttp(403, MENSAGEM_SO_MODERADORES);
}

/** The owner's address when mail can still reach them (a deleted account keeps none). */
async function destinatario(trx: Trx, alvo: Alvo): Promise<Destinatario | null> {
  const l = await trx.selectFrom('usuarios').select(['email', 'nome', 'excluida_em']).where('id', '=', alvo.donoId).executeTakeFirst();
  return l && l.excluida_em === null ? { para: l.email, nome: l.nome } : null;
}

/**
 * An owner who cannot be reached is skipped silently and the action still goes through. The
 * message is queued on the caller's transaction, so a rollback drops the mail together with the
 * change it announces. `montar` runs only when there is a recipient.
 */
async function avisar(trx: Trx, alvo: Alvo, montar: (d: Destinatario) => Mensagem): Promise<void> {
  const d = await destinatario(trx, alvo);
  if (d) await enfileirarMensagem(trx, montar(d));
}

/**
 * The Record type demands a text for each AcaoModeracao, so a new action does not compile until it
 * has one here.
 */
const MENSAGENS_ACAO: Record<AcaoModeracao, string> = {
  dispensar: 'Denúncias dispensadas. O dono foi avisado por e-mail.',
  reabrir: 'Denúncias reabertas: o item voltou para a fila.',
  ocultar: 'Item ocultado. O dono foi avisado por e-mail.',
  reexibir: 'O item voltou a aparecer. O dono foi avisado por e-mail.',
  suspender: 'Conta suspensa. A pessoa foi avisada por e-mail e suas sessões foram encerradas.',
  reativar: 'Suspensão encerrada. A pessoa foi avisada por e-mail.',
};

/** The moderator's action on an item, in the transaction that logs it and queues its mail. */
async function agir(
  app: FastifyInstance,
  trx: Trx,
  moderador: UsuarioSessao,
  alvo: Alvo,
  acao: AcaoModeracao,
  motivo: string,
  dias: number | null | undefined,
): Promise<void> {
  // One instant is shared by the log row and the item changes below, so they carry the same time.
  const quando = agoraIso();
  const url = app.config.publicUrl;
  // Writes the log row with the fields common to all actions; only `suspender` adds `suspensaAte`.
  // Cases that close reports call it first because fecharDenuncias needs the id it returns, which
  // ties the closed reports to this decision.
  const log = (extra: { suspensaAte?: string | null } = {}) =>
    registrarNoLog(trx, { moderadorId: moderador.id, acao, alvoTipo: alvo.tipo, alvoId: alvo.id, donoId: alvo.donoId, motivo, quando, ...extra });
  switch (acao) {
    case 'dispensar': {
      // The preconditions in each case throw before the first write, so a refused action leaves no
      // log row and no mail.
      if ((await contarAbertas(trx, alvo.tipo, alvo.id)).abertas === 0) throw new ErroHttp(409, 'Não há denúncias abertas sobre este item.');
      const id = await log();
      await fecharDenuncias(trx, alvo.tipo, alvo.id, 'dispensada', id);
      // An automatic hide waited for this review; a moderator's own hide stays until undone.
      if (alvo.ocultoEm !== null && alvo.ocultoAutomatico) await reexibirItem(trx, alvo, quando);
      await avisar(trx, alvo, (d) => mensagemDispensado(url, d, alvo.nomeNaFrase, motivo));
      return;
    }
    case 'reabrir': {
      // Yields the dismissal that can still be undone, or null. That value, not the item, is what
      // reabrirDenuncias receives, so only the reports of that dismissal are meant to reopen.
      const dispensa = await dispensaQueSePodeDesfazer(trx, alvo.tipo, alvo.id);
      if (dispensa === null) throw new ErroHttp(409, 'Não há dispensa de denúncias para desfazer neste item.');
      await log();
      await reabrirDenuncias(trx, dispensa);
      await avisar(trx, alvo, (d) => mensagemReaberto(url, d, alvo.nomeNaFrase, motivo));
      return;
    }
    case 'ocultar': {
      if (alvo.tipo === 'usuario') throw new ErroHttp(400, 'Um perfil não pode ser ocultado; para afastar a pessoa, suspenda a conta.');
      // An automatic hide does not block this action: the moderator confirms it, and ocultarItem
      // is called again with their reason and automatic set to false. Only a hide already made by
      // a moderator is a conflict.
      if (alvo.ocultoEm !== null && !alvo.ocultoAutomatico) throw new ErroHttp(409, 'Este item já está oculto.');
      const id = await log();
      await ocultarItem(trx, alvo, motivo, false, quando);
      await fecharDenuncias(trx, alvo.tipo, alvo.id, 'resolvida', id);
      await avisar(trx, alvo, (d) => mensagemOcultado(url, d, alvo.nomeNaFrase, motivo, false));
      return;
    }
    case 'reexibir': {
      if (alvo.ocultoEm === null) throw new ErroHttp(409, 'Este item não está oculto.');
      const id = await log();
      await reexibirItem(trx, alvo, quando);
      // Showing the item again also settles the open reports on it as dismissed, so it does not
      // stay in the queue for the reports just judged.
      await fecharDenuncias(trx, alvo.tipo, alvo.id, 'dispensada', id);
      await avisar(trx, alvo, (d) => mensagemReexibido(url, d, alvo.nomeNaFrase, motivo));
      return;
    }
    case 'suspender': {
      // Strictly undefined: null is a valid choice and passes. Without this check a forgotten
      // field would reach the date arithmetic below and produce an invalid date, on which
      // toISOString throws.
      if (dias === undefined) throw new ErroHttp(400, 'Informe por quantos dias suspender a conta, ou suspenda por tempo indeterminado.');
      // For example, `dias` 7 gives the present moment plus 7 * DIA_MS as an ISO string, while
      // null gives the SUSPENSAO_PARA_SEMPRE marker.
      const ate = dias === null ? SUSPENSAO_PARA_SEMPRE : new Date(Date.now() + dias * DIA_MS).toISOString();
      const id = await log({ suspensaAte: ate });
      // Acts on the item's owner, whatever type of item was reported, so a moderator can suspend
      // from a project or a message as well as from a profile.
      await suspenderConta(trx, alvo.donoId, ate);
      // The review is done: an automatic hide of this item becomes the moderator's, with this
      // reason, so it does not wait for a review nobody will make once the suspension ends.
      if (alvo.ocultoEm !== null && alvo.ocultoAutomatico) await ocultarItem(trx, alvo, motivo, false, quando);
      await fecharDenuncias(trx, alvo.tipo, alvo.id, 'resolvida', id);
      await avisar(trx, alvo, (d) => mensagemSuspensa(url, d, ate, motivo));
      return;
    }
    case 'reativar': {
      // Judged against `quando`, so a suspension whose end has already passed gives 409 here and
      // is left to encerrarSuspensoesVencidas.
      if (!suspensaoVigente(alvo.donoSuspensaAte, quando)) throw new ErroHttp(409, 'Esta conta não está suspensa.');
      await log();
      await reativarConta(trx, alvo.donoId, quando);
      await avisar(trx, alvo, (d) => mensagemReativada(url, d, motivo));
      return;
    }
  }
}

/**
 * Reads through app.db, outside any transaction, so after an action it must be called once the
 * transaction has committed; earlier it would still show the old state. Throws 404 when the item
 * is not found.
 */
async function itemAtual(app: FastifyInstance, tipo: TipoAlvo, id: number) {
  const alvo = await buscarAlvo(app.db, tipo, id);
  if (!alvo) throw new ErroHttp(404, MENSAGEM_ITEM_NAO_ENCONTRADO);
  const { abertas, primeira } = await contarAbertas(app.db, tipo, id);
  return { alvo, item: itemWire(alvo, abertas, primeira, (await dispensaQueSePodeDesfazer(app.db, tipo, id)) !== null) };
}

/**
 * Ends the suspensions that have run out: the account signs in again and its records come back.
 * Logged as automatic and mailed like a moderator's end of suspension.
 */
export async function encerrarSuspensoesVencidas(app: FastifyInstance): Promise<number> {
  const agora = agoraIso();
  let encerradas = 0;
  for (const donoId of await suspensoesVencidas(app.db, agora)) {
    // One transaction per account: a failure on one undoes only that account's work, and those
    // finished before it stay reactivated.
    const feito = await app.db.transaction().execute(async (trx) => {
      // Checked again inside the transaction, because the list was read before it. If the account
      // no longer qualifies, nothing is logged, mailed or counted.
      if (!(await reativarVencida(trx, donoId, agora))) return false;
      const motivo = 'O prazo da suspensão terminou.';
      await registrarNoLog(trx, { moderadorId: null, acao: 'reativar', alvoTipo: 'usuario', alvoId: donoId, donoId, motivo, quando: agora });
      const alvo = await buscarAlvo(trx, 'usuario', donoId);
      if (alvo) await avisar(trx, alvo, (d) => mensagemReativada(app.config.publicUrl, d, motivo));
      return true;
    });
    if (feito) encerradas += 1;
  }
  if (encerradas > 0) despacharDepois(app);
  return encerradas;
}

/**
 * How often expired suspensions are looked for, so an account may stay suspended for about this
 * long past its deadline.
 */
const INTERVALO_FIM_SUSPENSOES_MS = MINUTO_MS;

export const rotasModeracao: FastifyPluginAsyncTypebox = async (app) => {
  const comSessao = async (request: FastifyRequest) => {
    exigirSessao(request);
  };

  // The catch matters: neither the timer nor the onReady hook awaits this promise, so a rejection
  // would otherwise go unhandled. A failed round is logged and the next one tries again.
  const verificar = () =>
    encerrarSuspensoesVencidas(app).catch((erro: unknown) => app.log.error({ err: erro }, '[moderação] falha ao encerrar suspensões vencidas'));
  const timer = setInterval(verificar, INTERVALO_FIM_SUSPENSOES_MS);
  // Keeps the timer from holding the process open by itself.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  // Runs a first round at startup for suspensions that ended while the server was down, without
  // making startup wait for it.
  app.addHook('onReady', async () => {
    void verificar();
  });

  app.post(
    '/api/denunciar.php',
    { schema: { body: CorpoDenuncia, response: { 200: RespostaDenuncia, 201: RespostaDenuncia } }, preValidation: comSessao },
    async (request, reply) => {
      const sessao = exigirSessao(request);
      const { alvoTipo, motivo } = request.body;
      // An identifier that lerId cannot read becomes 0 and takes the same lookup, and the same 404
      // when nothing is found.
      const alvoId = lerId(request.body.alvoID) ?? 0;
      const texto = lerTexto(request.body.texto ?? '', REGRA_TEXTO_DENUNCIA);
      await exigirLimites(app, reply, regrasDenuncia(sessao.id));
      const quando = agoraIso();
      const { nova, ocultou } = await app.db.transaction().execute(async (trx) => {
        await conferirSessaoViva(trx, sessao);
        // The only lookup here that passes the caller's id, so the search is made on behalf of the
        // reporter; moderators' lookups leave it out.
        const alvo = await buscarAlvo(trx, alvoTipo, alvoId, sessao.id);
        if (!alvo) throw new ErroHttp(404, MENSAGEM_ITEM_NAO_ENCONTRADO);
        if (alvo.donoId === sessao.id) throw new ErroHttp(400, MENSAGEM_PROPRIO_ITEM);
        const nova = await inserirDenuncia(trx, { denuncianteId: sessao.id, alvo, motivo, texto, quando });
        // A repeated report must not trigger a hide, profiles are never hidden, and an item
        // already hidden keeps its present hide: going on would replace a moderator's decision
        // with an automatic one.
        if (!nova || alvo.tipo === 'usuario' || alvo.ocultoEm !== null) return { nova, ocultou: false };
        const desde = new Date(Date.parse(quando) - JANELA_OCULTACAO_MS).toISOString();
        // Counted after the insert in the same transaction, so the new report is visible to the
        // count. Reaching exactly DENUNCIAS_PARA_OCULTAR is enough to hide.
        if ((await contarDenunciantesRecentes(trx, alvo.tipo, alvo.id, desde)) < DENUNCIAS_PARA_OCULTAR) return { nova, ocultou: false };
        // A null moderator marks the decision as automatic. Unlike a moderator's hide, this one
        // leaves the reports open, so the item still awaits review.
        await registrarNoLog(trx, { moderadorId: null, acao: 'ocultar', alvoTipo: alvo.tipo, alvoId: alvo.id, donoId: alvo.donoId, motivo: MOTIVO_AUTOMATICO, quando });
        await ocultarItem(trx, alvo, MOTIVO_AUTOMATICO, true, quando);
        await avisar(trx, alvo, (d) => mensagemOcultado(app.config.publicUrl, d, alvo.nomeNaFrase, MOTIVO_AUTOMATICO, true));
        return { nova, ocultou: true };
      });
      // Only a hide queues mail on this route, and dispatch waits until the transaction has
      // committed.
      if (ocultou) despacharDepois(app);
      reply.header('cache-control', 'no-store');
      // The reporter sees the same thanks whatever the report set off.
      return reply.code(nova ? 201 : 200).send(envelope(true, nova ? MENSAGEM_OBRIGADO : MENSAGEM_JA_DENUNCIADO));
    },
  );

  app.get('/api/moderacao/fila.php', { schema: { response: { 200: RespostaFila } }, preValidation: comSessao }, async (request, reply) => {
    const sessao = exigirSessao(request);
    await exigirModerador(app.db, sessao);
    reply.header('cache-control', 'no-store');
    const itens = [];
    for (const grupo of await listarFila(app.db, TAMANHO_FILA)) {
      const alvo = await buscarAlvo(app.db, grupo.alvo_tipo, grupo.alvo_id);
      // A group whose item can no longer be found is left out, so the reply may hold fewer items
      // than listarFila returned.
      if (!alvo) continue;
      const podeReabrir = (await dispensaQueSePodeDesfazer(app.db, alvo.tipo, alvo.id)) !== null;
      itens.push(itemWire(alvo, grupo.abertas, grupo.primeira, podeReabrir));
    }
    return envelope(true, undefined, { itens });
  });

  app.get(
    '/api/moderacao/item.php',
    { schema: { querystring: ConsultaItem, response: { 200: RespostaDetalhe } }, preValidation: comSessao },
    async (request, reply) => {
      const sessao = exigirSessao(request);
      await exigirModerador(app.db, sessao);
      reply.header('cache-control', 'no-store');
      const { alvo, item } = await itemAtual(app, request.query.alvoTipo, lerId(request.query.alvoID) ?? 0);
      // Independent reads, run together once itemAtual has confirmed the item and supplied its
      // owner. The second is given this item so that its own reports are not counted as the
      // owner's history.
      const [denuncias, anteriores, decisoes] = await Promise.all([
        denunciasDoAlvo(app.db, alvo.tipo, alvo.id),
        contarDenunciasDeOutrosItens(app.db, alvo.donoId, alvo.tipo, alvo.id),
        decisoesSobre(app.db, alvo.donoId),
      ]);
      return envelope(true, undefined, {
        item,
        denuncias: denuncias.map(denunciaWire),
        denunciasAnterioresDoDono: anteriores,
        decisoesDoDono: decisoes.map(decisaoWire),
      });
    },
  );

  app.post('/api/moderacao/acao.php', { schema: { body: CorpoAcao, response: { 200: RespostaItem } }, preValidation: comSessao }, async (request, reply) => {
    const sessao = exigirSessao(request);
    const { alvoTipo, acao, dias } = request.body;
    const alvoId = lerId(request.body.alvoID) ?? 0;
    await exigirModerador(app.db, sessao);
    const motivo = lerTexto(request.body.motivo, REGRA_MOTIVO_ACAO);
    await app.db.transaction().execute(async (trx) => {
      await conferirSessaoViva(trx, sessao);
      // Repeated inside the transaction because the role may have been withdrawn since the first
      // check, which serves to turn others away before the reason is read.
      await exigirModerador(trx, sessao);
      if (motivo === '') throw new ErroHttp(400, MENSAGEM_MOTIVO_OBRIGATORIO);
      const alvo = await buscarAlvo(trx, alvoTipo, alvoId);
      if (!alvo) throw new ErroHttp(404, MENSAGEM_ITEM_NAO_ENCONTRADO);
      // Ownership is tested for all actions, so moderators cannot dismiss reports on their own
      // items or lift their own suspension.
      if (alvo.donoId === sessao.id) throw new ErroHttp(403, 'Outro moderador precisa decidir sobre o que é seu.');
      await agir(app, trx, sessao, alvo, acao, motivo, dias);
    });
    despacharDepois(app);
    reply.header('cache-control', 'no-store');
    const { item } = await itemAtual(app, alvoTipo, alvoId);
    return envelope(true, MENSAGENS_ACAO[acao] ?? ROTULOS_ACAO[acao], { item });
  });
};
