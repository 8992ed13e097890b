// One place that turns every failure into its status and Portuguese message, and answers it
// as the JSON envelope. Unexpected errors are logged with their detail and answered with a
// generic text. A feature that answers another format (the HTML pages) sets its own error
// handler on its routes from `descreverFalha`.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './envelope.js';

export class ErroHttp extends Error {
  readonly status: number;
  readonly extra?: Record<string, unknown>;

  constructor(status: number, mensagem: string, extra?: Record<string, unknown>) {
    super(mensagem);
    this.name = 'ErroHttp';
    this.status = status;
    this.extra = extra;
  }
}

export const MENSAGEM_ERRO_INTERNO = 'Erro interno do servidor. Tente novamente mais tarde.';
export const MENSAGEM_MUITAS_TENTATIVAS = 'Muitas tentativas em pouco tempo. Aguarde alguns minutos e tente novamente.';
export const MENSAGEM_SEM_ESPACO = 'O servidor está sem espaço em disco para guardar o que você enviou. Tente novamente mais tarde.';
export const MENSAGEM_ENVIO_MALFORMADO = 'O formulário enviado está incompleto ou malformado. Tente enviar novamente.';

/** A full disk or quota, from the file system, SQLite or PostgreSQL. */
const CODIGOS_SEM_ESPACO = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);
/**
 * The most of a refused body read and dropped after its answer (beyond the largest upload a
 * script takes); a client that sends more loses its connection instead.
 */
const LIMITE_DESCARTE_BYTES = 32 * 1024 * 1024;

/** The client went away before its request had arrived whole: nobody is left to answer. */
function clienteSaiu(request: FastifyRequest): boolean {
  return request.raw.destroyed && !request.raw.complete;
}

function mensagemPorCodigo(erro: FastifyError, status: number): string {
  if (erro.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || erro.name === 'SyntaxError') {
    return 'O corpo da requisição não é um JSON válido.';
  }
  if (erro.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'O corpo da requisição está vazio.';
  if (status === 413) return 'Os dados enviados são grandes demais.';
  if (status === 415) return 'Formato de dados não suportado. Envie os dados em JSON.';
  if (status === 429) return MENSAGEM_MUITAS_TENTATIVAS;
  if (status === 404) return 'Recurso não encontrado.';
  if (status === 405) return 'Método não permitido.';
  return 'Requisição inválida.';
}

export interface Falha {
  status: number;
  mensagem: string;
  extra?: Record<string, unknown>;
}

/**
 * Status and message of a failure: an ErroHttp as thrown, a client error of Fastify's with its
 * own text, anything else a 500 with the generic text, logged with its detail.
 */
export function descreverFalha(erro: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): Falha {
  if (clienteSaiu(request)) {
    request.log.info({ rota: request.routeOptions?.url, metodo: request.method, motivo: erro.message }, 'o cliente interrompeu o envio');
    return { status: 400, mensagem: MENSAGEM_ENVIO_MALFORMADO };
  }
  if (CODIGOS_SEM_ESPACO.has(String((erro as { code?: unknown }).code))) {
    request.log.error({ err: erro, rota: request.routeOptions?.url }, 'sem espaço em disco');
    return { status: 507, mensagem: MENSAGEM_SEM_ESPACO };
  }
  if (erro instanceof ErroHttp) {
    if (erro.status >= 500) request.log.error({ err: erro }, 'falha ao atender a requisição');
    return { status: erro.status, mensagem: erro.message, extra: erro.extra };
  }
  const erroFastify = erro as FastifyError;
  const status = erroFastify.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    if (status === 429) reply.header('retry-after', reply.getHeader('retry-after') ?? '60');
    return { status, mensagem: mensagemPorCodigo(erroFastify, status) };
  }
  request.log.error({ err: erro, rota: request.routeOptions?.url, metodo: request.method }, 'erro inesperado');
  return { status: 500, mensagem: MENSAGEM_ERRO_INTERNO };
}

export function responderErro(erro: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const falha = descreverFalha(erro, request, reply);
  return reply.code(falha.status).send(envelope(false, falha.mensagem, falha.extra));
}

/** Ends the request's connection (requests injected by tests have no real one). */
function fecharConexao(request: FastifyRequest): void {
  const conexao = request.raw.socket as { destroy?: () => void } | null;
  if (typeof conexao?.destroy === 'function') conexao.destroy();
}

/**
 * A request answered before its body was read (a refused upload) has the rest of its body read
 * and dropped, so the client, still sending, gets to the answer at once and the connection stays
 * usable. Left unread, the client would wait for a reset and a stop for the upload time-out.
 */
function descartarRestoDoCorpo(request: FastifyRequest, emDescarte: Set<FastifyRequest>): void {
  const corpo = request.raw;
  if (corpo.complete || corpo.readableEnded || corpo.destroyed) return;
  let lidos = 0;
  emDescarte.add(request);
  corpo.on('data', (pedaco: Buffer) => {
    lidos += pedaco.length;
    if (lidos > LIMITE_DESCARTE_BYTES) fecharConexao(request);
  });
  corpo.once('close', () => emDescarte.delete(request));
  corpo.unpipe();
  corpo.resume();
}

export function instalarTratadorDeErros(app: FastifyInstance): void {
  app.setErrorHandler(responderErro);
  const emDescarte = new Set<FastifyRequest>();
  app.addHook('onResponse', async (request) => descartarRestoDoCorpo(request, emDescarte));
  // A stop does not wait for bodies that are only being dropped: their answer has been sent.
  app.addHook('preClose', async () => {
    for (const request of emDescarte) fecharConexao(request);
  });
}
