// Shared steps of the root commands: installing what is missing and keeping the web build fresh.
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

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

/** Exports the app for the web into dist/web, then prepares its compressed copies. */
export function gerarBuildWeb() {
  console.log('Gerando o build web do app (expo export)...');
  const status = executar('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], {
    env: { ...process.env, CI: '1' },
  });
  if (status !== 0) throw new Error(`Falha ao gerar o build web do app (expo export terminou com ${status}).`);
  comprimirBuildWeb();
}

/** Builds the app's web bundle into dist/web when it is missing or older than its sources. */
export function garantirBuildWeb() {
  const indice = join(pastaWeb, 'index.html');
  const fontes = Math.max(...fontesDoApp.map((f) => ultimaModificacao(join(raiz, f))));
  if (existsSync(indice) && statSync(indice).mtimeMs >= fontes) {
    // A build exported without this step (plain `expo export`) still gets its compressed copies.
    comprimirBuildWeb();
    return;
  }
  gerarBuildWeb();
}

// Text formats worth compressing; pictures are compressed by their own format already.
const COMPRIMIVEIS = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|wasm)$/i;
const MENOR_COMPRIMIVEL = 512;

function arquivosDe(pasta) {
  const achados = [];
  for (const nome of readdirSync(pasta)) {
    const caminho = join(pasta, nome);
    if (statSync(caminho).isDirectory()) achados.push(...arquivosDe(caminho));
    else achados.push(caminho);
  }
  return achados;
}

/**
 * Writes name.br (brotli, best quality) and name.gz (gzip -9) beside every text file of the web
 * build, for the service to send by Accept-Encoding. A copy that is not smaller than its
 * original is left out; copies newer than their original are kept. Each copy is written under a
 * temporary name and renamed, so a running service never sends half of one.
 */
export function comprimirBuildWeb(pasta = pastaWeb) {
  if (!existsSync(pasta)) return { arquivos: 0 };
  const inicio = Date.now();
  let arquivos = 0;
  for (const original of arquivosDe(pasta)) {
    if (/\.(br|gz)$/.test(original) || !COMPRIMIVEIS.test(original)) continue;
    const info = statSync(original);
    const variantes = [
      ['.br', (dados) => brotliCompressSync(dados, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: dados.length } })],
      ['.gz', (dados) => gzipSync(dados, { level: 9 })],
    ];
    let dados = null;
    for (const [sufixo, comprimir] of variantes) {
      const copia = original + sufixo;
      if (existsSync(copia) && statSync(copia).mtimeMs >= info.mtimeMs) continue;
      rmSync(copia, { force: true });
      if (info.size < MENOR_COMPRIMIVEL) continue;
      dados ??= readFileSync(original);
      const comprimido = comprimir(dados);
      if (comprimido.length >= dados.length) continue;
      writeFileSync(copia + '.tmp', comprimido);
      renameSync(copia + '.tmp', copia);
      arquivos += 1;
    }
  }
  if (arquivos > 0) console.log(`Build web: ${arquivos} cópias comprimidas (brotli e gzip) em ${((Date.now() - inicio) / 1000).toFixed(1)} s.`);
  return { arquivos };
}
