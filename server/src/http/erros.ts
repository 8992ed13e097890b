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

export function instalarTratadorDeErros(app: FastifyInstance): void {
  app.setErrorHandler(responderErro);
}
