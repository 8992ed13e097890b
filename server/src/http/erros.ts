// One place that turns every failure into the JSON envelope with a Portuguese message.
// Unexpected errors are logged with their detail and answered with a generic text.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './envelope.js';
import { enviarPagina, escaparHtml } from '../paginas/layout.js';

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

/** Routes that answer HTML pages mark themselves with `config: { pagina: true }`. */
function ehPagina(request: FastifyRequest): boolean {
  return (request.routeOptions?.config as { pagina?: unknown } | undefined)?.pagina === true;
}

export function responderErro(erro: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (ehPagina(request)) {
    const erroFastify = erro as FastifyError & { status?: number };
    const status = erro instanceof ErroHttp ? erro.status : erroFastify.statusCode ?? 500;
    const mensagem =
      erro instanceof ErroHttp ? erro.message : status >= 500 ? MENSAGEM_ERRO_INTERNO : mensagemPorCodigo(erroFastify, status);
    if (status >= 500) request.log.error({ err: erro, rota: request.routeOptions?.url }, 'erro inesperado');
    return enviarPagina(reply, status, 'Não foi possível continuar', `<p class="erro">${escaparHtml(mensagem)}</p>`);
  }
  if (erro instanceof ErroHttp) {
    if (erro.status >= 500) request.log.error({ err: erro }, 'falha ao atender a requisição');
    return reply.code(erro.status).send(envelope(false, erro.message, erro.extra));
  }
  const erroFastify = erro as FastifyError;
  const status = erroFastify.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    if (status === 429) reply.header('retry-after', reply.getHeader('retry-after') ?? '60');
    return reply.code(status).send(envelope(false, mensagemPorCodigo(erroFastify, status)));
  }
  request.log.error({ err: erro, rota: request.routeOptions?.url, metodo: request.method }, 'erro inesperado');
  return reply.code(500).send(envelope(false, MENSAGEM_ERRO_INTERNO));
}

export function instalarTratadorDeErros(app: FastifyInstance): void {
  app.setErrorHandler(responderErro);
}
