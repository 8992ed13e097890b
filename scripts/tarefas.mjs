// Shared steps of the root commands: installing what is missing and keeping the web and service builds fresh.
import { cpSync, existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join, dirname, relative } from 'node:path';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
export const pastaWeb = join(raiz, 'dist', 'web');
export const pastaServidor = join(raiz, 'server');
/** The compiled service (server/dist): its sources and the shared contract, keeping their relative layout. */
export const pastaBuildServico = join(pastaServidor, 'dist');
/** What production runs: `node` on this file (see garantirBuildServico). */
export const mainServico = join(pastaBuildServico, 'server', 'src', 'main.js');

/**
 * The V8 options a single service process starts with (the workers of several get them from
 * their coordinator): read from the build, server/src/operacao/opcoes-v8.ts.
 */
export async function opcoesNodeDoServico() {
  const { opcoesV8QueFaltam } = await import(pathToFileURL(join(pastaBuildServico, 'server', 'src', 'operacao', 'opcoes-v8.js')).href);
  return opcoesV8QueFaltam([], process.env.NODE_OPTIONS);
}

/** The oldest Node.js the project runs on (package.json "engines", .nvmrc). */
export const NODE_MINIMO = [20, 12];

/** Stops a root command with one line when this Node.js is older than the project needs. */
export function verificarNode(versao = process.versions.node) {
  const [maior, menor] = versao.split('.').map(Number);
  if (maior > NODE_MINIMO[0] || (maior === NODE_MINIMO[0] && menor >= NODE_MINIMO[1])) return;
  console.error(`O Quilvex precisa do Node.js ${NODE_MINIMO.join('.')} ou mais novo; este é o ${versao} (veja .nvmrc).`);
  process.exit(1);
}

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

// What the web build is made of: the app's own code and the contract it shares with the service.
const fontesDoApp = ['app', 'components', 'services', 'context', 'i18n', 'lib', 'contrato', 'assets', 'app.json', 'package.json', 'babel.config.js', 'tsconfig.json'];

function ultimaModificacao(caminho, ignorar = () => false) {
  if (!existsSync(caminho)) return 0;
  const info = statSync(caminho);
  if (!info.isDirectory()) return info.mtimeMs;
  let maior = info.mtimeMs;
  for (const nome of readdirSync(caminho)) {
    if (nome === 'node_modules' || nome.startsWith('.') || ignorar(nome)) continue;
    maior = Math.max(maior, ultimaModificacao(join(caminho, nome), ignorar));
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

/** True when the web build in `pasta` is missing or older than one of the app's sources under `projeto`. */
export function buildWebDesatualizado(pasta = pastaWeb, projeto = raiz) {
  const indice = join(pasta, 'index.html');
  const fontes = Math.max(...fontesDoApp.map((f) => ultimaModificacao(join(projeto, f))));
  return !existsSync(indice) || statSync(indice).mtimeMs < fontes;
}

/** Builds the app's web bundle into dist/web when it is missing or older than its sources. */
export function garantirBuildWeb() {
  if (!buildWebDesatualizado()) {
    // A build exported without this step (plain `expo export`) still gets its compressed copies.
    comprimirBuildWeb();
    return;
  }
  gerarBuildWeb();
}

// What the compiled service is made of: a change to any of these (tests aside) makes it stale.
const fontesDoServico = ['server/src', 'contrato', 'server/tsconfig.json', 'server/tsconfig.build.json', 'server/package.json'];
const ehTeste = (nome) => /\.test\.ts$/.test(nome);
// Written last by a build that succeeded; its time is the build's time.
const MARCA_BUILD_SERVICO = '.construido';

/**
 * Compiles the service with tsc into server/dist when it is missing or older than its sources, so
 * production runs plain JavaScript (no TypeScript loader in every process). Files under
 * server/src that are not TypeScript (the demo pictures) are copied beside the compiled modules,
 * which find them by their own location. The build is made in a new folder and moved into place
 * only when complete, so a failed or concurrent compile never leaves a half build behind.
 * Throws with one line when tsc fails.
 */
export function garantirBuildServico(destino = pastaBuildServico) {
  if (buildServicoDesatualizado(destino)) gerarBuildServico(destino);
}

/** True when the build in `destino` is missing, unfinished or older than one of its sources. */
export function buildServicoDesatualizado(destino = pastaBuildServico) {
  const marca = join(destino, MARCA_BUILD_SERVICO);
  if (!existsSync(marca)) return true;
  const fontes = Math.max(...fontesDoServico.map((f) => ultimaModificacao(join(raiz, f), ehTeste)));
  return statSync(marca).mtimeMs < fontes;
}

/** garantirBuildServico for the root commands: a failed compile ends the command with its one line. */
export function garantirBuildServicoOuSair() {
  try {
    garantirBuildServico();
  } catch (erro) {
    console.error(erro instanceof Error ? erro.message : String(erro));
    process.exit(1);
  }
}

/** Compiles the service into `destino`, server/dist unless told (see garantirBuildServico). */
export function gerarBuildServico(destino = pastaBuildServico) {
  // The build takes the time its sources were read at, so a file saved during the compile makes it stale.
  const inicio = new Date();
  process.stdout.write('Compilando o serviço (tsc)...');
  const novo = `${destino}.novo-${process.pid}`;
  rmSync(novo, { recursive: true, force: true });
  const tsc = createRequire(join(raiz, 'package.json')).resolve('typescript/bin/tsc');
  const r = spawnSync(process.execPath, [tsc, '-p', join(pastaServidor, 'tsconfig.build.json'), '--outDir', novo, '--pretty', 'false'], {
    cwd: raiz,
    encoding: 'utf8',
  });
  if (r.error || r.status !== 0) {
    rmSync(novo, { recursive: true, force: true });
    process.stdout.write('\n');
    const erros = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim();
    if (erros) console.error(erros);
    throw new Error(`Falha ao compilar o serviço (tsc terminou com ${r.error?.message ?? r.status}); veja os erros acima.`);
  }
  copiarArquivosNaoTs(join(pastaServidor, 'src'), join(novo, relative(raiz, pastaServidor), 'src'));
  // tsc emits the shared contract in the module format of its own folder: CommonJS, as the
  // repository root's package.json sets no "type" (its files import each other without an
  // extension). The compiled copy sits under server/, whose package.json says "module", so it
  // gets a marker of its own; the service's ES modules import it by name like any CommonJS module.
  const tipoDaRaiz = JSON.parse(readFileSync(join(raiz, 'package.json'), 'utf8')).type ?? 'commonjs';
  writeFileSync(join(novo, 'contrato', 'package.json'), `${JSON.stringify({ type: tipoDaRaiz })}\n`);
  const marca = join(novo, MARCA_BUILD_SERVICO);
  writeFileSync(marca, `${inicio.toISOString()}\n`);
  utimesSync(marca, inicio, inicio);
  const velho = `${destino}.velho-${process.pid}`;
  if (existsSync(destino)) renameSync(destino, velho);
  renameSync(novo, destino);
  rmSync(velho, { recursive: true, force: true });
  process.stdout.write(` ${((Date.now() - inicio.getTime()) / 1000).toFixed(1)} s\n`);
}

function copiarArquivosNaoTs(origem, destino) {
  for (const nome of readdirSync(origem)) {
    const caminho = join(origem, nome);
    if (statSync(caminho).isDirectory()) copiarArquivosNaoTs(caminho, join(destino, nome));
    else if (!/\.ts$/.test(nome)) cpSync(caminho, join(destino, nome), { preserveTimestamps: true });
  }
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
