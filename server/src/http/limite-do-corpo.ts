// Two whole-request limits on one HTTP server. Node's own limit is set to the longer one, for file
// uploads (a 10 MB CV on a mobile network); every other request must have arrived whole within
// the shorter one, or it gets the same 408 as Node gives and its connection is closed, so a client
// that trickles a JSON body cannot hold a connection for the length of an upload.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TemposLimite } from '../config.js';
import { responderErroDeCliente } from './erros-de-cliente.js';

function ehEnvioDeArquivos(request: FastifyRequest): boolean {
  return /^\s*multipart\/form-data/i.test(String(request.headers['content-type'] ?? ''));
}

export function instalarLimiteDoCorpo(app: FastifyInstance, tempos: TemposLimite): void {
  const { requisicaoMs, envioMs } = tempos;
  // Nothing to add when the shorter limit is off or is already Node's own.
  if (requisicaoMs === 0 || (envioMs !== 0 && envioMs <= requisicaoMs)) return;
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.complete || ehEnvioDeArquivos(request)) return done();
    const relogio = setTimeout(() => {
      if (request.raw.complete || reply.raw.headersSent) return;
      const erro = Object.assign(new Error('corpo da requisição incompleto no prazo'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });
      responderErroDeCliente(erro, request.raw.socket);
    }, requisicaoMs);
    relogio.unref();
    const parar = () => clearTimeout(relogio);
    request.raw.once('end', parar);
    request.raw.once('close', parar);
    reply.raw.once('finish', parar);
    done();
  });
}
