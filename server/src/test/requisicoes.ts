// Small request helpers for tests built on fastify.inject.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

export interface Resposta {
  status: number;
  corpo: Record<string, unknown>;
  bruta: LightMyRequestResponse;
}

function ler(r: LightMyRequestResponse): Resposta {
  let corpo: Record<string, unknown> = {};
  try {
    corpo = r.json();
  } catch {
    corpo = {};
  }
  return { status: r.statusCode, corpo, bruta: r };
}

export async function postarJson(app: FastifyInstance, url: string, corpo: unknown, token?: string): Promise<Resposta> {
  const r = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(corpo),
  });
  return ler(r);
}

export async function obter(app: FastifyInstance, url: string, token?: string): Promise<Resposta> {
  return ler(await app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} }));
}

/** POST of an HTML form (application/x-www-form-urlencoded), as a browser sends it. */
export async function postarFormulario(
  app: FastifyInstance,
  url: string,
  campos: Record<string, string>,
  cabecalhos: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...cabecalhos },
    payload: new URLSearchParams(campos).toString(),
  });
}

/** Path and query of an absolute link (the outbox links carry PUBLIC_URL). */
export function caminhoDo(link: string): string {
  const u = new URL(link);
  return u.pathname + u.search;
}

/** Activates an account as its owner does: opens the mailed link, then presses the page's button. */
export async function ativarPeloLink(app: FastifyInstance, link: string): Promise<LightMyRequestResponse> {
  const token = new URL(link).searchParams.get('token') ?? '';
  return postarFormulario(app, '/ativar-conta.php', { token });
}
