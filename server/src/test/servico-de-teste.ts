// The service's command line started as an operator starts it (a real process, with its own
// signals, terminal and cluster), for the tests of what an operator sees.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MAIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');

export async function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
      s.close(() => resolve(porta));
    });
  });
}

export async function pastaTemporaria(prefixo: string): Promise<string> {
  return mkdtemp(join(tmpdir(), `quilvex-${prefixo}-`));
}

export interface ServicoDeTeste {
  filho: ChildProcess;
  porta: number;
  url: string;
  /** Everything written so far on stdout and stderr, together. */
  saida(): string;
  terminou: Promise<number | null>;
  /** Waits until the output matches, failing with the output when the process ends or time runs out. */
  esperar(padrao: RegExp, ms?: number): Promise<void>;
  parar(): Promise<void>;
}

/**
 * Starts `main.ts` under tsx with these settings on top of a clean environment (no DATABASE_URL
 * unless given) and waits for "Quilvex no ar". `comando` replaces the plain node invocation, for
 * a run under a pseudo-terminal.
 */
export async function iniciarServico(
  env: Record<string, string>,
  opcoes: { args?: string[]; comando?: (argv: string[]) => [string, string[]]; esperarPronto?: boolean } = {},
): Promise<ServicoDeTeste> {
  const porta = env.PORT ? Number(env.PORT) : await portaLivre();
  const argv = [process.execPath, '--import', 'tsx', MAIN, ...(opcoes.args ?? [])];
  const [programa, args] = opcoes.comando ? opcoes.comando(argv) : [argv[0], argv.slice(1)];
  const ambiente: NodeJS.ProcessEnv = {
    PATH: process.env.PATH ?? '',
    HOME: tmpdir(),
    HOST: '127.0.0.1',
    PORT: String(porta),
    LOG_LEVEL: 'info',
    ...env,
  };
  const filho = spawn(programa, args, { cwd: dirname(MAIN), env: ambiente, stdio: ['ignore', 'pipe', 'pipe'] });
  let texto = '';
  filho.stdout?.on('data', (d: Buffer) => (texto += d.toString()));
  filho.stderr?.on('data', (d: Buffer) => (texto += d.toString()));
  const terminou = new Promise<number | null>((resolve) => filho.once('exit', (codigo) => resolve(codigo)));
  let acabou = false;
  void terminou.then(() => (acabou = true));
  const esperar = async (padrao: RegExp, ms = 30_000) => {
    const limite = Date.now() + ms;
    while (!padrao.test(texto)) {
      if (acabou) throw new Error(`o serviço terminou antes de mostrar ${padrao}:\n${texto}`);
      if (Date.now() > limite) throw new Error(`o serviço não mostrou ${padrao} em ${ms} ms:\n${texto}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  const servico: ServicoDeTeste = {
    filho,
    porta,
    url: `http://127.0.0.1:${porta}`,
    saida: () => texto,
    terminou,
    esperar,
    async parar() {
      if (!acabou) {
        filho.kill('SIGKILL');
        await terminou;
      }
    },
  };
  if (opcoes.esperarPronto !== false) {
    try {
      await esperar(/Quilvex no ar/);
    } catch (erro) {
      await servico.parar();
      throw erro;
    }
  }
  return servico;
}

/** Milliseconds until the promise settles, or null when it has not after `ms`. */
export async function tempoAte<T>(promessa: Promise<T>, ms: number): Promise<{ valor: T; ms: number } | null> {
  const inicio = Date.now();
  const r = await Promise.race([promessa.then((valor) => ({ valor })), new Promise<null>((res) => setTimeout(res, ms, null))]);
  return r ? { valor: r.valor, ms: Date.now() - inicio } : null;
}
