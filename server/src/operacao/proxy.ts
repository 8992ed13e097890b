// Behind a load balancer without TRUST_PROXY, every request seems to come from the balancer's
// address: all clients then share one rate-limit bucket. The first request that shows it (it
// carries X-Forwarded-For) makes each process say so once.
import type { FastifyInstance } from 'fastify';

export const AVISO_PROXY =
  'Requisição com X-Forwarded-For e TRUST_PROXY desligado: o serviço parece estar atrás de um balanceador ou proxy, ' +
  'e todos os clientes contam como o endereço dele nos limites de tentativas. Defina TRUST_PROXY=1 se o proxy é seu.';

export function instalarAvisoDeProxy(app: FastifyInstance): void {
  if (app.config.confiarProxy) return;
  let avisado = false;
  app.addHook('onRequest', async (request) => {
    if (avisado || request.headers['x-forwarded-for'] === undefined) return;
    avisado = true;
    request.log.warn(`${AVISO_PROXY} (endereço visto: ${request.ip})`);
  });
}
