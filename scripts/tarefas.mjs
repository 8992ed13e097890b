// Shared steps of the root commands: installing what is missing and keeping the web build fresh.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
export const pastaWeb = join(raiz, 'dist', 'web');

export function executar(comando, args, opcoes = {}) {
  const r = spawnSync(comando, args, { cwd: raiz, stdio: 'inherit', ...opcoes });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

/** Installs the npm packages when node_modules is missing or older than the lockfile. */
export function garantirDependencias() {
  const marca = join(raiz, 'node_modules', '.package-lock.json');
  const trava = join(raiz, 'package-lock.json');
  const faltando = !existsSync(marca) || !existsSync(join(raiz, 'node_modules', 'expo'));
  const velho = existsSync(marca) && existsSync(trava) && statSync(trava).mtimeMs > statSync(marca).mtimeMs + 1000;
  if (!faltando && !velho) return;
  console.log(faltando ? 'Instalando dependências (npm install)...' : 'package-lock.json mudou: atualizando dependências...');
  const status = executar('npm', ['install', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('Falha ao instalar as dependências.');
    process.exit(status);
  }
}

const fontesDoApp = ['app', 'components', 'services', 'context', 'i18n', 'lib', 'assets', 'app.json', 'package.json', 'babel.config.js', 'tsconfig.json'];

function ultimaModificacao(caminho) {
  if (!existsSync(caminho)) return 0;
  const info = statSync(caminho);
  if (!info.isDirectory()) return info.mtimeMs;
  let maior = info.mtimeMs;
  for (const nome of readdirSync(caminho)) {
    if (nome === 'node_modules' || nome.startsWith('.')) continue;
    maior = Math.max(maior, ultimaModificacao(join(caminho, nome)));
  }
  return maior;
}

/** Builds the app's web bundle into dist/web when it is missing or older than its sources. */
export function garantirBuildWeb() {
  const indice = join(pastaWeb, 'index.html');
  const fontes = Math.max(...fontesDoApp.map((f) => ultimaModificacao(join(raiz, f))));
  if (existsSync(indice) && statSync(indice).mtimeMs >= fontes) return;
  console.log('Gerando o build web do app (expo export)...');
  const status = executar('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], {
    env: { ...process.env, CI: '1' },
  });
  if (status !== 0) throw new Error(`Falha ao gerar o build web do app (expo export terminou com ${status}).`);
}
