/**
 * End-to-end harness: builds the web app when needed, starts the real service on a
 * free port with a temporary data directory, opens Chromium at a phone's size, and
 * reads the links of the mail the service writes to its outbox.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { lerOutbox } from '../server/src/mail/outbox.ts';
import { garantirBuildServico, mainServico, pastaWeb as WEB_DIR } from '../scripts/tarefas.mjs';

export const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const LARGURA = 390;
export const ALTURA = 844;

// The web build of `npm start`, rebuilt by the same rule: when missing or older than the app's sources.
export { garantirBuildWeb, pastaWeb as WEB_DIR } from '../scripts/tarefas.mjs';

export async function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
      s.close(() => resolve(porta));
    });
  });
}

export type Servico = {
  url: string;
  dataDir: string;
  parar(): Promise<void>;
  saida(): string;
};

/**
 * Starts the service as `npm start` does (node on its compiled build, rebuilt when older than its
 * sources) and waits until /healthz answers.
 */
export async function iniciarServico(opcoes: { demo?: boolean } = {}): Promise<Servico> {
  garantirBuildServico();
  const porta = await portaLivre();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quilvex-e2e-'));
  const url = `http://127.0.0.1:${porta}`;
  const args = [mainServico, ...(opcoes.demo ? ['--demo'] : [])];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(porta),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    PUBLIC_URL: url,
    WEB_DIR,
  };
  delete env.DATABASE_URL;
  delete env.SMTP_URL;
  const processo: ChildProcess = spawn(process.execPath, args, {
    cwd: path.join(RAIZ, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  processo.stdout?.on('data', (d: Buffer) => (saida += d.toString()));
  processo.stderr?.on('data', (d: Buffer) => (saida += d.toString()));
  let terminou = false;
  processo.on('exit', () => (terminou = true));

  const limite = Date.now() + 60_000;
  for (;;) {
    if (terminou) throw new Error(`o serviço terminou ao iniciar:\n${saida}`);
    try {
      const r = await fetch(`${url}/healthz`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > limite) {
      processo.kill('SIGTERM');
      throw new Error(`o serviço não respondeu em 60 s:\n${saida}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  return {
    url,
    dataDir,
    saida: () => saida,
    async parar() {
      if (!terminou) {
        const fim = new Promise((r) => processo.once('exit', r));
        processo.kill('SIGTERM');
        await Promise.race([fim, new Promise((r) => setTimeout(r, 5000))]);
        if (!terminou) processo.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function caminhoChromium(): string {
  const configurado = process.env.CHROMIUM_PATH;
  if (configurado) return configurado;
  for (const c of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(c)) return c;
  throw new Error('Chromium não encontrado: instale-o (apt-get install -y chromium) ou defina CHROMIUM_PATH');
}

export type Navegador = { browser: Browser; contexto: BrowserContext; pagina: Page; fechar(): Promise<void> };

/** Chromium at a phone's size (390×844), touch enabled, Portuguese locale. */
export async function abrirNavegador(): Promise<Navegador> {
  const browser = await chromium.launch({ executablePath: caminhoChromium() });
  const contexto = await browser.newContext({
    viewport: { width: LARGURA, height: ALTURA },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const pagina = await contexto.newPage();
  return { browser, contexto, pagina, fechar: () => browser.close() };
}

/** The newest link of the newest mail to `para` (and matching `filtro`), waiting up to 10 s for it. */
export async function ultimoLinkOutbox(dataDir: string, opcoes: { para?: string; filtro?: RegExp } = {}): Promise<string> {
  const limite = Date.now() + 10_000;
  for (;;) {
    const mensagens = (await lerOutbox(dataDir)).filter(
      (m) => !opcoes.para || m.para.toLowerCase().includes(opcoes.para.toLowerCase()),
    );
    for (const m of mensagens.reverse()) {
      const link = [...m.links].reverse().find((l) => !opcoes.filtro || opcoes.filtro.test(l));
      if (link) return link;
    }
    if (Date.now() > limite) throw new Error(`nenhum link na caixa de saída ${dataDir}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
