/**
 * What every browser test file shares: the service and Chromium started before its tests and
 * stopped after them, and signing in through the app's own sign-in screen.
 */
import { mkdirSync } from 'node:fs';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';

import { abrirNavegador, garantirBuildWeb, iniciarServico, type Navegador, type Servico } from './harness.ts';
import { visivel } from './tela.ts';

/** The password of every demo account. */
export const SENHA_DEMO = process.env.DEMO_SENHA ?? 'quilvex123';

export type Ambiente = { servico: Servico; navegador: Navegador; pagina: Page };

/**
 * Registers the file's `before` and `after`: builds the web app when needed, creates the
 * screenshot folder, starts the service (with the demo data when `demo`) and opens Chromium;
 * `aoAbrir` then receives all three to keep them and prepare the page. `after` closes the
 * browser and stops the service, also when `before` failed half-way.
 */
export function usarAmbiente(
  opcoes: { demo?: boolean; pastaTelas?: string },
  aoAbrir: (ambiente: Ambiente) => void | Promise<void>,
): void {
  let servico: Servico | undefined;
  let navegador: Navegador | undefined;
  before(async () => {
    if (opcoes.pastaTelas) mkdirSync(opcoes.pastaTelas, { recursive: true });
    garantirBuildWeb();
    servico = await iniciarServico(opcoes.demo ? { demo: true } : {});
    navegador = await abrirNavegador();
    rastrearPedidos(navegador.pagina);
    await aoAbrir({ servico, navegador, pagina: navegador.pagina });
  });
  after(async () => {
    await navegador?.fechar();
    await servico?.parar();
  });
}

/** Fills the sign-in screen that is on `p` and presses "Entrar". */
export async function preencherLogin(p: Page, email: string, senha: string) {
  await visivel(p.getByPlaceholder('Seu e-mail', { exact: true })).fill(email);
  await visivel(p.getByPlaceholder('Sua senha', { exact: true })).fill(senha);
  await visivel(p.getByRole('button', { name: 'Entrar', exact: true })).click();
}

/**
 * Opens /login of the service at `url` on `p` and signs in (the demo password unless `senha`).
 * `limparSessao` first forgets the session stored in the page; unless `esperarInicio` is false,
 * waits until the home feed is shown.
 */
export async function entrar(
  p: Page,
  url: string,
  email: string,
  opcoes: { senha?: string; limparSessao?: boolean; esperarInicio?: boolean } = {},
) {
  if (opcoes.limparSessao) await p.evaluate(() => window.localStorage.clear()).catch(() => undefined);
  await p.goto(`${url}/login`);
  await preencherLogin(p, email, opcoes.senha ?? SENHA_DEMO);
  if (opcoes.esperarInicio !== false) await p.waitForURL((u) => u.pathname === '/projetos', { timeout: 15_000 });
}

/** The app's live stream stays open while signed in, so "no request in flight" leaves it out. */
const ehFluxoAoVivo = (url: string) => url.includes('/api/conversas/eventos.php');

interface Rastreio {
  emVoo: Set<object>;
  ultimaMudanca: number;
}
const rastreios = new WeakMap<Page, Rastreio>();

/** Follows the page's requests from now on (usarAmbiente does it for its page at once). */
export function rastrearPedidos(p: Page): Rastreio {
  const existente = rastreios.get(p);
  if (existente) return existente;
  const r: Rastreio = { emVoo: new Set(), ultimaMudanca: Date.now() };
  p.on('request', (pedido) => {
    if (ehFluxoAoVivo(pedido.url())) return;
    r.emVoo.add(pedido);
    r.ultimaMudanca = Date.now();
  });
  const terminou = (pedido: object) => {
    if (r.emVoo.delete(pedido)) r.ultimaMudanca = Date.now();
  };
  p.on('requestfinished', terminou);
  p.on('requestfailed', terminou);
  rastreios.set(p, r);
  return r;
}

/**
 * Waits until the page has had no request in flight for `quietoMs`, the live stream aside:
 * Playwright's "networkidle" never comes while that stream is open.
 */
export async function aguardarRedeQuieta(p: Page, { quietoMs = 500, limiteMs = 30_000 } = {}): Promise<void> {
  const r = rastrearPedidos(p);
  await p.waitForLoadState('load');
  const limite = Date.now() + limiteMs;
  while (r.emVoo.size > 0 || Date.now() - r.ultimaMudanca < quietoMs) {
    if (Date.now() > limite) throw new Error(`a página não ficou sem pedidos em ${limiteMs} ms (${r.emVoo.size} em andamento)`);
    await p.waitForTimeout(50);
  }
}
