// Rate limits for the account scripts and pages, keyed by the e-mail address named in
// the request (or by the client address where there is none). Counters live in
// process memory: each service process limits on its own, which bounds guessing
// per process; that is the intended trade-off.
import type { FastifyRequest } from 'fastify';
import { normalizarEmail } from '../usuarios/repositorio.js';

function emailDoCorpo(corpo: unknown): string | null {
  if (corpo && typeof corpo === 'object' && 'email' in corpo) {
    const email = (corpo as { email: unknown }).email;
    if (typeof email === 'string' && email.trim()) return normalizarEmail(email).slice(0, 254);
  }
  return null;
}

export interface ConfigLimite {
  rateLimit: {
    max: number;
    timeWindow: number;
    hook: 'preHandler';
    keyGenerator: (request: FastifyRequest) => string;
  };
}

export function limitePorEmail(prefixo: string, max: number, janelaMs: number): ConfigLimite {
  return {
    rateLimit: {
      max,
      timeWindow: janelaMs,
      // Runs after the body is parsed, so the key can be the address it names.
      hook: 'preHandler',
      keyGenerator: (request) => `${prefixo}:${emailDoCorpo(request.body) ?? `ip:${request.ip}`}`,
    },
  };
}

export function limitePorCliente(prefixo: string, max: number, janelaMs: number): ConfigLimite {
  return {
    rateLimit: { max, timeWindow: janelaMs, hook: 'preHandler', keyGenerator: (request) => `${prefixo}:${request.ip}` },
  };
}
