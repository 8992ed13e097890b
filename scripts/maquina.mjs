// What the test suites need from the machine beyond npm: Debian's Chromium for the browser tests and a
// PostgreSQL server for the service's second engine. Both are installed from Debian's packages when
// missing and this user may install packages (root, or sudo without a password).
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { raiz } from './tarefas.mjs';

/** The command prefix that installs packages as this user, or null when this user cannot. */
function prefixoDeInstalacao() {
  if (process.getuid?.() === 0) return [];
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return sudo.status === 0 ? ['sudo', '-n'] : null;
}

function temApt() {
  return spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
}

/**
 * Installs Debian packages, printing what it does. Returns null on success, or one line saying why
 * it could not.
 */
export function instalarPacotesDebian(pacotes, motivo) {
  const prefixo = prefixoDeInstalacao();
  if (!temApt()) return `${motivo}: esta máquina não tem apt-get para instalar ${pacotes.join(' ')}`;
  if (prefixo === null) {
    return `${motivo}: instale ${pacotes.join(' ')} (sudo apt-get install ${pacotes.join(' ')}) — este usuário não pode instalar pacotes`;
  }
  console.log(`${motivo}: instalando ${pacotes.join(' ')} dos pacotes do Debian...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const [cmd, ...antes] = [...prefixo, 'apt-get'];
  const passos = [
    ['update', '-qq'],
    ['install', '-y', '-qq', '--no-install-recommends', ...pacotes],
  ];
  for (const passo of passos) {
    // sudo keeps DEBIAN_FRONTEND only when told to.
    const args = prefixo.length ? [...antes, 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...passo] : passo;
    const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (r.status !== 0) return `${motivo}: apt-get ${passo[0]} falhou (código ${r.status ?? r.signal})`;
  }
  return null;
}

function executavel(caminho) {
  try {
    accessSync(caminho, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function noPath(nome) {
  for (const pasta of (process.env.PATH ?? '').split(delimiter)) {
    if (pasta && executavel(join(pasta, nome))) return join(pasta, nome);
  }
  return null;
}

/** CHROMIUM_PATH, else chromium (or chromium-browser) on PATH or in /usr/bin. */
export function encontrarChromium() {
  if (process.env.CHROMIUM_PATH) return executavel(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const nome of ['chromium', 'chromium-browser']) {
    const achado = noPath(nome) ?? (executavel(`/usr/bin/${nome}`) ? `/usr/bin/${nome}` : null);
    if (achado) return achado;
  }
  return null;
}

/** Chromium's path, installing Debian's package when it is missing; `{ erro }` with one line otherwise. */
export function garantirChromium() {
  if (process.env.CHROMIUM_PATH && !executavel(process.env.CHROMIUM_PATH)) {
    return { erro: `Chromium não encontrado em CHROMIUM_PATH=${process.env.CHROMIUM_PATH}` };
  }
  const achado = encontrarChromium();
  if (achado) return { caminho: achado };
  const erro = instalarPacotesDebian(['chromium'], 'Chromium não encontrado');
  if (erro) return { erro };
  const instalado = encontrarChromium();
  return instalado ? { caminho: instalado } : { erro: 'Chromium não encontrado mesmo depois de instalar o pacote chromium' };
}

/** A TCP port nobody listens on now, so two runs on one machine do not fight over a cluster's port. */
export function portaLivre() {
  return new Promise((resolve, reject) => {
    const servidor = createServer();
    servidor.unref();
    servidor.on('error', reject);
    servidor.listen(0, '127.0.0.1', () => {
      const { port } = servidor.address();
      servidor.close(() => resolve(port));
    });
  });
}

const scriptInicio = join(raiz, '.ci', 'start-postgres.sh');
const scriptFim = join(raiz, '.ci', 'stop-postgres.sh');

/**
 * A PostgreSQL for the run: TEST_DATABASE_URL when set, otherwise a private temporary cluster (the
 * server is installed from Debian's packages when missing). `{ erro }` with one line when neither works.
 */
export async function prepararPostgres() {
  if (process.env.TEST_DATABASE_URL) return { url: process.env.TEST_DATABASE_URL, parar: () => {} };
  if (!existsSync(scriptInicio)) return { erro: `PostgreSQL: falta ${scriptInicio}` };
  const porta = await portaLivre();
  const r = spawnSync('bash', [scriptInicio, String(porta)], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  const url = /TEST_DATABASE_URL=(\S+)/.exec(r.stdout ?? '')?.[1];
  const dir = /PGDIR=(\S+)/.exec(r.stdout ?? '')?.[1];
  if (r.status !== 0 || !url || !dir) {
    const linhas = (r.stderr ?? '').trim().split('\n').filter(Boolean);
    const causa = linhas.length ? linhas[linhas.length - 1] : `o script terminou com ${r.status ?? r.signal}`;
    return { erro: `Não foi possível iniciar um PostgreSQL para os testes (defina TEST_DATABASE_URL): ${causa}` };
  }
  return { url, parar: () => spawnSync('bash', [scriptFim, dir], { stdio: 'ignore' }) };
}
