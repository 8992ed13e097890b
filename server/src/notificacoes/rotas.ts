// The notification center's scripts: the person's notifications newest first, page by page,
// the unread count (the bell), marking one or all read, the phone's push registration and its
// removal, and the preferences of each kind. Every write confirms the session first in its
// own transaction.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { DispositivoWire, NotificacaoAlvoWire, PreferenciaEnvioWire } from '../../../contrato/corpos.js';
import type { Aceita } from '../http/corpos.js';
import { envelope } from '../http/envelope.js';
import { ErroHttp } from '../http/erros.js';
import { exigirSessao } from '../auth/sessao.js';
import { lerId } from '../http/identificador.js';
import { Identificador } from '../http/validacao.js';
import { Nulo, Resposta, RespostaSimples } from '../http/respostas.js';
import { escreverNaSessao } from '../auth/sessao-viva.js';
import { agoraIso, paraWire } from '../lib/datas.js';
import type { TipoNotificacao } from '../db/schema.js';
import { TIPOS_NOTIFICACAO } from './registro.js';
import {
  contarNaoLidas,
  gravarPreferencia,
  lerPreferencias,
  listarNotificacoes,
  marcarLida,
  marcarTodasLidas,
  registrarDispositivo,
  removerDispositivo,
  type LinhaNotificacao,
} from './repositorio.js';
import { destinoDaNotificacao, textoDaNotificacao } from './textos.js';

/**
 * Used when the request gives no readable limit; the clamp in the listing route keeps the final
 * page size between 1 and the maximum below.
 */
export const LIMITE_NOTIFICACOES_PADRAO = 20;
export const LIMITE_NOTIFICACOES_MAXIMO = 50;

/**
 * Built from TIPOS_NOTIFICACAO, so a kind added to that list is accepted here and also appears in
 * the preferences replies, which map over the same list.
 */
const Tipo = Type.Union(
  TIPOS_NOTIFICACAO.map((t) => Type.Literal(t)),
  { rotulo: 'o tipo', mensagem: 'Tipo de notificação desconhecido.' },
);
/**
 * Query values arrive as text, hence the string form beside the integer; up to 15 digits still fit
 * a JavaScript number exactly. The replace only capitalises the leading article for the message:
 * 'o limite' gives 'O limite deve ser um número inteiro.'
 */
const Numero = (rotulo: string) =>
  Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\s*\\d{1,15}\\s*$' })], { rotulo, mensagem: `${rotulo.replace(/^o /, 'O ')} deve ser um número inteiro.` }));
const Ligado = (rotulo: string) => Type.Boolean({ rotulo, mensagem: `${rotulo.replace(/^o /, 'O ')} deve ser verdadeiro ou falso.` });

const ConsultaLista = Type.Object({ antesDe: Numero('o marcador da página'), limite: Numero('o limite') });
const CorpoLida = Type.Object({ notificacaoID: Identificador('o identificador da notificação') });
/**
 * The length is checked on the raw text, before the routes trim it, so a token of blanks gets past
 * the schema and is refused only by the Expo check in the registration route.
 */
const CorpoDispositivo = Type.Object({ token: Type.String({ minLength: 1, maxLength: 200, rotulo: 'o token do aparelho' }) });
const CorpoPreferencia = Type.Object({ tipo: Tipo, push: Ligado('o envio no celular'), email: Ligado('o envio por e-mail') });
/**
 * These three constants do their work at compile time: each assignment type-checks only while
 * Aceita yields a type that admits true for that body schema and its shared contract type.
 */
const _lida: Aceita<typeof CorpoLida, NotificacaoAlvoWire> = true;
const _dispositivo: Aceita<typeof CorpoDispositivo, DispositivoWire> = true;
const _preferencia: Aceita<typeof CorpoPreferencia, PreferenciaEnvioWire> = true;

const NotificacaoWire = Type.Object({
  id: Type.Integer(),
  tipo: Type.String(),
  texto: Type.String(),
  criadaEm: Type.String(),
  lida: Type.Boolean(),
  rota: Type.String(),
  parametros: Type.Record(Type.String(), Type.String()),
});
/**
 * naoLidas counts the person's whole center, not just this page; proximo is null when no page
 * follows.
 */
const RespostaLista = Resposta({ notificacoes: Type.Array(NotificacaoWire), naoLidas: Type.Integer(), proximo: Nulo(Type.Integer()) });
const RespostaContagem = Resposta({ naoLidas: Type.Integer() });
const PreferenciaWire = Type.Object({ tipo: Type.String(), push: Type.Boolean(), email: Type.Boolean() });
const RespostaPreferencias = Resposta({ preferencias: Type.Array(PreferenciaWire) });

/**
 * Turns a database row into what the app receives. The sentence and the screen come from
 * textos.ts; the item id goes in separately because destinoDaNotificacao takes it as its own
 * argument.
 */
function notificacaoWire(l: LinhaNotificacao) {
  const destino = destinoDaNotificacao(l, l.item_id);
  // A sender whose account was deleted is passed as null even if a name is still in the row, so a
  // message notification shows the deleted-account name instead. The read flag is derived from
  // lida_em: null means unread.
  return {
    id: l.id,
    tipo: l.tipo,
    texto: textoDaNotificacao({ ...l, remetente: l.remetente_excluida_em === null ? l.remetente_nome : null }),
    criadaEm: paraWire(l.criada_em) ?? '',
    lida: l.lida_em !== null,
    rota: destino.rota,
    parametros: destino.parametros,
  };
}

export const rotasNotificacoes: FastifyPluginAsyncTypebox = async (app) => {
  // Runs at preValidation, so a request exigirSessao rejects fails there before any field error is
  // reported. Handlers call exigirSessao again because they need the session it returns.
  const comSessao = async (request: Parameters<typeof exigirSessao>[0]) => {
    exigirSessao(request);
  };

  app.get('/api/notificacoes/listar.php', { schema: { querystring: ConsultaLista, response: { 200: RespostaLista } }, preValidation: comSessao }, async (request, reply) => {
    const sessao = exigirSessao(request);
    // A limit read as 500 becomes 50, and an unreadable one becomes 20. The lower bound of 1 keeps
    // the page from being empty by request, which would leave no last row to continue from.
    const limite = Math.min(Math.max(lerId(request.query.limite) ?? LIMITE_NOTIFICACOES_PADRAO, 1), LIMITE_NOTIFICACOES_MAXIMO);
    // null must become undefined here: listarNotificacoes tests the marker against undefined and
    // would treat null as a marker to look up.
    const antesDe = lerId(request.query.antesDe) ?? undefined;
    // One more than asked tells whether another page follows.
    const [linhas, naoLidas] = await Promise.all([listarNotificacoes(app.db, sessao.id, limite + 1, antesDe), contarNaoLidas(app.db, sessao.id)]);
    // With a limit of 20 the query asks for 21 rows; the extra one is only evidence of a next page
    // and is cut off here.
    const pagina = linhas.slice(0, limite);
    reply.header('cache-control', 'no-store');
    // proximo is the id of the last row shown, which the app sends back as antesDe. If 21 rows
    // came for a limit of 20, it is the id of the 20th; if 20 or fewer came, it is null.
    return envelope(true, undefined, {
      notificacoes: pagina.map(notificacaoWire),
      naoLidas,
      proximo: linhas.length > limite ? (pagina[pagina.length - 1]?.id ?? null) : null,
    });
  });

  app.get('/api/notificacoes/nao-lidas.php', { schema: { response: { 200: RespostaContagem } }, preValidation: comSessao }, async (request, reply) => {
    const sessao = exigirSessao(request);
    reply.header('cache-control', 'no-store');
    return envelope(true, undefined, { naoLidas: await contarNaoLidas(app.db, sessao.id) });
  });

  app.post('/api/notificacoes/marcar-lida.php', { schema: { body: CorpoLida, response: { 200: RespostaContagem } }, preValidation: comSessao }, async (request) => {
    const sessao = exigirSessao(request);
    // An id lerId cannot read becomes 0 and takes the same path as any other, ending in the 404
    // below when the person has no such row.
    const id = lerId(request.body.notificacaoID) ?? 0;
    const naoLidas = await escreverNaSessao(app.db, sessao, async (trx) => {
      // A notification already read still returns true and keeps its first reading time, so
      // repeating the request succeeds. One belonging to someone else gets the same 404 as a
      // missing one.
      if (!(await marcarLida(trx, sessao.id, id, agoraIso()))) throw new ErroHttp(404, 'Notificação não encontrada.');
      // Counted through the same transaction, so the number already reflects the mark just made.
      return contarNaoLidas(trx, sessao.id);
    });
    return envelope(true, undefined, { naoLidas });
  });

  app.post('/api/notificacoes/marcar-todas-lidas.php', { schema: { response: { 200: RespostaContagem } }, preValidation: comSessao }, async (request) => {
    const sessao = exigirSessao(request);
    await escreverNaSessao(app.db, sessao, (trx) => marcarTodasLidas(trx, sessao.id, agoraIso()));
    // The zero is not a recount: the update has just covered every unread row it found for this
    // person.
    return envelope(true, 'Todas as notificações foram marcadas como lidas.', { naoLidas: 0 });
  });

  app.post('/api/notificacoes/registrar-dispositivo.php', { schema: { body: CorpoDispositivo, response: { 200: RespostaSimples } }, preValidation: comSessao }, async (request) => {
    const sessao = exigirSessao(request);
    // Trimmed here and in the removal route alike, so both work on the same stored text; the
    // upsert in registrarDispositivo matches on the exact token.
    const token = request.body.token.trim();
    // The SDK (and the HTTP client it brings) is loaded by the first registration, not at start.
    const { Expo } = await import('expo-server-sdk');
    // Checked before the transaction opens, so a malformed token writes nothing.
    if (!Expo.isExpoPushToken(token)) throw new ErroHttp(400, 'O token do aparelho não é um token de notificações válido.');
    await escreverNaSessao(app.db, sessao, (trx) => registrarDispositivo(trx, sessao.id, sessao.sessaoId, token, agoraIso()));
    return envelope(true, 'Aparelho registrado para receber notificações.');
  });

  app.post('/api/notificacoes/remover-dispositivo.php', { schema: { body: CorpoDispositivo, response: { 200: RespostaSimples } }, preValidation: comSessao }, async (request) => {
    const sessao = exigirSessao(request);
    // Passing the person's id limits the delete to their own devices. When nothing matches, queued
    // pushes stay and the reply is the same.
    await escreverNaSessao(app.db, sessao, (trx) => removerDispositivo(trx, request.body.token.trim(), sessao.id));
    return envelope(true, 'Este aparelho não receberá mais notificações.');
  });

  app.get('/api/notificacoes/preferencias.php', { schema: { response: { 200: RespostaPreferencias } }, preValidation: comSessao }, async (request, reply) => {
    const sessao = exigirSessao(request);
    // Kinds without a saved row come back with both channels on, so a person who never changed
    // anything still gets the full list.
    const todas = await lerPreferencias(app.db, sessao.id);
    reply.header('cache-control', 'no-store');
    return envelope(true, undefined, { preferencias: TIPOS_NOTIFICACAO.map((tipo) => ({ tipo, ...todas[tipo] })) });
  });

  app.post('/api/notificacoes/preferencias.php', { schema: { body: CorpoPreferencia, response: { 200: RespostaPreferencias } }, preValidation: comSessao }, async (request) => {
    const sessao = exigirSessao(request);
    const { tipo, push, email } = request.body;
    const todas = await escreverNaSessao(app.db, sessao, async (trx) => {
      // The cast only narrows the type for the compiler; the body schema has already limited the
      // value to the known kinds. Both channels are written together, so the app must send both
      // even when one changes.
      await gravarPreferencia(trx, sessao.id, tipo as TipoNotificacao, { push, email });
      // Read inside the same transaction so that the reply includes the choice just saved.
      return lerPreferencias(trx, sessao.id);
    });
    return envelope(true, 'Preferência salva.', { preferencias: TIPOS_NOTIFICACAO.map((t) => ({ tipo: t, ...todas[t] })) });
  });
};
