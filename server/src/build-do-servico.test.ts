// The compiled service that `npm start` runs: the tsc build of scripts/tarefas.mjs, made into a
// folder of its own and started with plain node (no TypeScript loader).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

const PASTA_SERVIDOR = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Tarefas {
  gerarBuildServico(destino: string): void;
  buildServicoDesatualizado(destino: string): boolean;
}

async function portaLivre(): Promise<number> {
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

describe('serviço compilado', { skip: process.env.TEST_DATABASE_URL ? 'não depende do banco: roda na suíte do SQLite' : false }, () => {
  let tarefas: Tarefas;
  // Under server/, like server/dist: the compiled modules find the service's package.json and node_modules there.
  const destino = join(PASTA_SERVIDOR, `dist.teste-${process.pid}`);
  let dados: string;

  before(async () => {
    tarefas = (await import(pathToFileURL(join(PASTA_SERVIDOR, '..', 'scripts', 'tarefas.mjs')).href)) as Tarefas;
    tarefas.gerarBuildServico(destino);
    dados = await mkdtemp(join(tmpdir(), 'quilvex-compilado-'));
  });
  after(async () => {
    await rm(destino, { recursive: true, force: true });
    await rm(dados, { recursive: true, force: true });
  });

  /** Runs the compiled command line as an operator would, with only these settings changed. */
  function iniciar(ajustes: Record<string, string>) {
    const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'warn', NODE_OPTIONS: '', ...ajustes };
    delete env.DATABASE_URL;
    delete env.WEB_DIR;
    const filho = spawn(process.execPath, [join(destino, 'server', 'src', 'main.js'), '--demo'], { cwd: dados, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const processo = { filho, saida: '', erros: '', terminou: new Promise<number | null>((resolve) => filho.once('exit', resolve)) };
    filho.stdout.on('data', (d: Buffer) => (processo.saida += d.toString()));
    filho.stderr.on('data', (d: Buffer) => (processo.erros += d.toString()));
    return processo;
  }

  it('sobe com node puro em dois processos, semeia a demonstração uma vez com as fotos e serve o app', async () => {
    const porta = await portaLivre();
    const processo = iniciar({ PORT: String(porta), DATA_DIR: dados, PROCESSOS: '2' });
    const { filho, terminou } = processo;
    const saida = () => processo.saida + processo.erros;
    try {
      const limite = Date.now() + 30_000;
      while (!processo.saida.includes('Quilvex no ar')) {
        const codigo = await Promise.race([terminou, new Promise((r) => setTimeout(r, 100, 'esperando'))]);
        assert.equal(codigo, 'esperando', `o serviço compilado terminou ao iniciar:\n${saida()}`);
        assert.ok(Date.now() < limite, `o serviço compilado não ficou pronto em 30 s:\n${saida()}`);
      }
      assert.match(processo.saida, /2 processos\)/);
      assert.equal(processo.saida.split('Contas de demonstração').length, 2, 'the demo accounts are created and printed once');
      assert.equal((await fetch(`http://127.0.0.1:${porta}/healthz`)).status, 200);
      // The demo pictures are read beside the compiled seeding module.
      assert.ok((await readdir(join(dados, 'uploads', 'fotos'))).length > 0, 'demo pictures copied to the uploads');
      // The web build is found from the compiled config as from the sources: <repo>/dist/web.
      const webDir = join(PASTA_SERVIDOR, '..', 'dist', 'web');
      if (existsSync(join(webDir, 'index.html'))) {
        const pagina = await fetch(`http://127.0.0.1:${porta}/`);
        assert.equal(pagina.status, 200);
        assert.match(await pagina.text(), /<div id="root">/);
      }
    } finally {
      filho.kill('SIGTERM');
      await terminou;
    }
  });

  it('em vários processos, um banco que não abre termina a partida com uma linha e código 1', async () => {
    const arquivo = join(dados, 'nao-e-pasta');
    await writeFile(arquivo, 'um arquivo');
    const processo = iniciar({ PORT: String(await portaLivre()), DATA_DIR: arquivo, PROCESSOS: '2' });
    assert.equal(await processo.terminou, 1);
    assert.match(processo.erros.trim(), /^Não foi possível iniciar o serviço: A pasta de dados DATA_DIR=\S+ não pode ser criada ou gravada[^\n]*$/);
    assert.doesNotMatch(processo.saida, /Quilvex no ar/);
  });

  it('fica desatualizado quando falta a marca de build completo ou ela é mais velha que o código', async () => {
    assert.equal(tarefas.buildServicoDesatualizado(destino), false, 'fresh right after the build');
    const marca = join(destino, '.construido');
    await utimes(marca, new Date(0), new Date(0));
    assert.equal(tarefas.buildServicoDesatualizado(destino), true);
    await rm(marca);
    assert.equal(tarefas.buildServicoDesatualizado(destino), true);
  });
});
