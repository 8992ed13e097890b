// GET /healthz: 200 when the database accepts a write, 503 otherwise (for load balancers).
import type { FastifyInstance } from 'fastify';
import { envelope } from '../http/envelope.js';

export async function rotasSaude(app: FastifyInstance): Promise<void> {
  app.get('/healthz', async (request, reply) => {
    const resultado = await app.verificarBanco();
    if (resultado.ok) return envelope(true, undefined, { status: 'ok', banco: app.motor });
    request.log.error(`verificação de saúde: ${resultado.detalhe}`);
    return reply.code(503).send(envelope(false, resultado.mensagem, { status: 'indisponivel', banco: app.motor }));
  });
}
