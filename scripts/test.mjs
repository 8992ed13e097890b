// `npm test`: every suite — the app's screen tests, the service on SQLite and on PostgreSQL, the phone
// bundle check and the browser tests — then one line with the sum of passed and failed tests.
// It sets the machine up first: npm packages, Debian's Chromium and a private PostgreSQL cluster when
// they are missing and can be installed; a suite whose set-up is impossible fails with one line.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { verificarNode, garantirDependencias, garantirBuildServico, garantirBuildWeb, raiz } from './tarefas.mjs';
import { garantirChromium, prepararPostgres } from './maquina.mjs';

verificarNode();
garantirDependencias();

const resultados = [];

/** Runs a command, echoing its output, and resolves with its exit code and full output. */
function rodar(comando, args, env = {}) {
  return new Promise((resolve) => {
    const ambiente = { ...process.env, ...env };
    for (const [chave, valor] of Object.entries(ambiente)) if (valor === null) delete ambiente[chave];
    const filho = spawn(comando, args, { cwd: raiz, env: ambiente, stdio: ['ignore', 'pipe', 'pipe'] });
    let saida = '';
    const eco = (destino) => (pedaco) => {
      saida += pedaco.toString();
      destino.write(pedaco);
    };
    filho.stdout.on('data', eco(process.stdout));
    filho.stderr.on('data', eco(process.stderr));
    filho.on('close', (codigo) => resolve({ codigo: codigo ?? 1, saida }));
  });
}

/** Reads node:test's summary ("# pass N" in TAP, "ℹ pass N" in its terminal report). */
function contarNodeTest(saida) {
  const ler = (nome) => {
    const achados = [...saida.matchAll(new RegExp(`^(?:#|ℹ) ${nome} (\\d+)`, 'gm'))];
    return achados.length ? Number(achados[achados.length - 1][1]) : null;
  };
  return { passou: ler('pass'), falhou: ler('fail') };
}

function registrar(suite, passou, falhou, codigo) {
  // A suite that crashed before reporting counts as one failure, so the sum never hides it.
  if (passou === null || falhou === null) {
    resultados.push({ suite, passou: passou ?? 0, falhou: Math.max(1, falhou ?? 0) });
  } else {
    resultados.push({ suite, passou, falhou: falhou === 0 && codigo !== 0 ? 1 : falhou });
  }
}

async function suiteApp() {
  const relatorio = join(mkdtempSync(join(tmpdir(), 'quilvex-jest-')), 'jest.json');
  const { codigo } = await rodar('npx', ['jest', '--ci', '--json', `--outputFile=${relatorio}`]);
  if (!existsSync(relatorio)) return registrar('app (jest)', null, null, codigo);
  const json = JSON.parse(readFileSync(relatorio, 'utf8'));
  const suitesQuebradas = json.numRuntimeErrorTestSuites ?? 0;
  registrar('app (jest)', json.numPassedTests, json.numFailedTests + suitesQuebradas, codigo);
}

async function suiteServidor(nome, env) {
  const { codigo, saida } = await rodar('npm', ['--workspace', 'server', 'test'], env);
  const { passou, falhou } = contarNodeTest(saida);
  registrar(nome, passou, falhou, codigo);
}

async function suiteAndroid() {
  const saida = mkdtempSync(join(tmpdir(), 'quilvex-android-'));
  const { codigo } = await rodar('npx', ['expo', 'export', '--platform', 'android', '--output-dir', saida], { CI: '1' });
  rmSync(saida, { recursive: true, force: true });
  registrar('phone bundle (expo export android)', codigo === 0 ? 1 : 0, codigo === 0 ? 0 : 1, codigo);
}

async function suiteE2E() {
  const chromium = garantirChromium();
  if (chromium.erro) {
    console.error(chromium.erro);
    return registrar('browser (e2e)', 0, 1, 1);
  }
  garantirBuildWeb();
  // The browser tests start the service from its compiled build, as `npm start` does.
  try {
    garantirBuildServico();
  } catch (erro) {
    console.error(erro instanceof Error ? erro.message : String(erro));
    return registrar('browser (e2e)', 0, 1, 1);
  }
  const { codigo, saida } = await rodar(process.execPath, [join(raiz, 'server', 'scripts', 'run-tests.mjs'), 'e2e'], {
    CHROMIUM_PATH: chromium.caminho,
  });
  const { passou, falhou } = contarNodeTest(saida);
  registrar('browser (e2e)', passou, falhou, codigo);
}

const apenas = process.argv.slice(2);
const quer = (nome) => apenas.length === 0 || apenas.includes(nome);

if (quer('app')) await suiteApp();
if (quer('server')) await suiteServidor('service on SQLite', { TEST_DATABASE_URL: null });
if (quer('pg')) {
  const pg = await prepararPostgres();
  if (pg.erro) {
    console.error(pg.erro);
    registrar('service on PostgreSQL', 0, 1, 1);
  } else {
    try {
      await suiteServidor('service on PostgreSQL', { TEST_DATABASE_URL: pg.url });
    } finally {
      pg.parar();
    }
  }
}
if (quer('android')) await suiteAndroid();
if (quer('e2e')) await suiteE2E();

console.log('\nSuites:');
for (const r of resultados) console.log(`  ${r.suite}: ${r.passou} passed, ${r.falhou} failed`);
const passou = resultados.reduce((s, r) => s + r.passou, 0);
const falhou = resultados.reduce((s, r) => s + r.falhou, 0);
console.log(`${passou} passed, ${falhou} failed`);
process.exit(falhou === 0 ? 0 : 1);
