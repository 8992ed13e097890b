// GET /healthz: 200 when the database accepts a write, 503 otherwise (for load balancers).
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { envelope } from '../http/envelope.js';
import { Resposta } from '../http/respostas.js';

const Motor = Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]);
const RespostasSaude = {
  200: Resposta({ status: Type.Literal('ok'), banco: Motor }),
  503: Resposta({ status: Type.Literal('indisponivel'), banco: Motor }),
};

export const rotasSaude: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/healthz', { schema: { response: RespostasSaude } }, async (request, reply) => {
    // A write that fails, or has no answer after 5000 ms, comes back as `ok: false` rather than as
    // an exception, so it ends in the 503 below.
    const resultado = await app.verificarBanco();
    if (resultado.ok) return envelope(true, undefined, { status: 'ok' as const, banco: app.motor });
    // The engine's own detail goes to the log; the caller, who needs no token here, gets the
    // general `mensagem`.
    request.log.error(`verificação de saúde: ${resultado.detalhe}`);
    return reply.code(503).send(envelope(false, resultado.mensagem, { status: 'indisponivel' as const, banco: app.motor }));
  });
};
