// GET /healthz: 200 when the database answers, 503 otherwise (for load balancers).
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { envelope } from '../http/envelope.js';

export async function rotasSaude(app: FastifyInstance): Promise<void> {
  app.get('/healthz', async (request, reply) => {
    try {
      await sql`select 1`.execute(app.db);
      return envelope(true, undefined, { status: 'ok', banco: app.motor });
    } catch (erro) {
      request.log.error({ err: erro }, 'verificação de saúde: banco sem resposta');
      return reply.code(503).send(envelope(false, 'Banco de dados indisponível.', { status: 'indisponivel' }));
    }
  });
}
