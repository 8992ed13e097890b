// Headers every reply carries. Scripts and the service's own pages answer with tokens and
// personal data, so no browser or proxy keeps a copy of them; no reply is sniffed for a type.
import type { FastifyInstance } from 'fastify';

/** Paths whose replies are never stored: the /api scripts, the .php pages and the health check. */
export function semArmazenamento(caminho: string): boolean {
  return caminho === '/api' || caminho.startsWith('/api/') || caminho.endsWith('.php') || caminho === '/healthz';
}

export function instalarCabecalhos(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (semArmazenamento(request.url.split('?')[0])) reply.header('cache-control', 'no-store');
    return payload;
  });
}
