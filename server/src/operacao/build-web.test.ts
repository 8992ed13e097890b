// `npm start` rebuilds the app's web bundle when one of its sources is newer than the build:
// the contract shared with the service counts as a source, like the app's own screens.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { pastaTemporaria } from '../test/servico-de-teste.js';

/**
 * Types the one function called directly from the imported .mjs script. The Node.js check is
 * absent because it runs in a child process, from a string of code.
 */
interface Tarefas {
  buildWebDesatualizado(pasta: string, projeto: string): boolean;
}

/**
 * Three levels up from server/src/operacao is the repository root, where the scripts folder sits.
 */
const SCRIPTS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'scripts');

describe('build web do app', { skip: process.env.TEST_DATABASE_URL ? 'não depende do banco: roda na suíte do SQLite' : false }, () => {
  let tarefas: Tarefas;
  let projeto: string;
  // A function rather than a constant because projeto has no value until the before hook has run.
  const web = () => join(projeto, 'dist', 'web');
  const antes = new Date(Date.now() - 60_000);

  before(async () => {
    // The path is turned into a file URL because import() does not accept an absolute Windows
    // path.
    tarefas = (await import(pathToFileURL(join(SCRIPTS, 'tarefas.mjs')).href)) as Tarefas;
    projeto = await pastaTemporaria('build-web');
    for (const pasta of ['app', 'contrato', 'dist/web']) await mkdir(join(projeto, pasta), { recursive: true });
    await writeFile(join(projeto, 'app', 'index.tsx'), 'export {}');
    await writeFile(join(projeto, 'contrato', 'regras.ts'), 'export {}');
  });
  after(async () => rm(projeto, { recursive: true, force: true }));

  /** Every source and folder dated a minute ago, then the build now: a fresh build. */
  async function buildNovo(): Promise<void> {
    // The folders are dated back too, since creating files inside them stamped them with the
    // current time. The build is written last so it ends up newer than all four.
    for (const f of ['app/index.tsx', 'contrato/regras.ts', 'app', 'contrato']) await utimes(join(projeto, f), antes, antes);
    await writeFile(join(web(), 'index.html'), '<div id="root"></div>');
  }

  for (const fonte of ['app/index.tsx', 'contrato/regras.ts']) {
    it(`fica desatualizado quando ${fonte} muda depois do build`, async () => {
      await buildNovo();
      assert.equal(tarefas.buildWebDesatualizado(web(), projeto), false, 'fresh right after the build');
      // Five seconds ahead, so the source is clearly newer than the build however coarse the file
      // system's timestamps are.
      const depois = new Date(Date.now() + 5_000);
      await utimes(join(projeto, fonte), depois, depois);
      assert.equal(tarefas.buildWebDesatualizado(web(), projeto), true);
    });
  }

  it('fica desatualizado sem index.html', async () => {
    await buildNovo();
    // The sources are still older than the build here, so only the missing page can make the
    // answer true.
    await rm(join(web(), 'index.html'));
    assert.equal(tarefas.buildWebDesatualizado(web(), projeto), true);
  });
});

describe('versão do Node.js nos comandos da raiz', () => {
  // 20.11.1 and 20.12.0 sit on either side of the limit. 22.3.0 guards against comparing minors
  // alone: 3 is below 12, yet the higher major must pass.
  const CASOS = [
    { versao: '18.19.0', aceita: false },
    { versao: '20.11.1', aceita: false },
    { versao: '20.12.0', aceita: true },
    { versao: '22.3.0', aceita: true },
  ];
  for (const c of CASOS) {
    it(`${c.versao}: ${c.aceita ? 'segue' : 'para com uma linha'}`, () => {
      // JSON.stringify quotes the URL and the version as string literals for the code given to -e.
      const codigo = `import(${JSON.stringify(pathToFileURL(join(SCRIPTS, 'tarefas.mjs')).href)}).then((t) => t.verificarNode(${JSON.stringify(c.versao)}))`;
      // A separate process, because the refusal is observed as exit status 1 and text on stderr.
      const r = spawnSync(process.execPath, ['-e', codigo], { encoding: 'utf8' });
      assert.equal(r.status, c.aceita ? 0 : 1, r.stderr);
      // Anchored at both ends, so stderr must hold this one line and no stack trace. The dots of
      // the version are escaped to match literally.
      if (!c.aceita) assert.match(r.stderr, new RegExp(`^O Quilvex precisa do Node\\.js 20\\.12 ou mais novo; este é o ${c.versao.replace(/\./g, '\\.')} \\(veja \\.nvmrc\\)\\.\\n$`));
    });
  }
});
