// `npm start`: the service on its embedded database with demo data, serving the app's web build.
import { join } from 'node:path';
import { garantirDependencias, garantirBuildWeb, executar, raiz, pastaWeb } from './tarefas.mjs';

garantirDependencias();
garantirBuildWeb();
const status = executar(process.execPath, ['--import', 'tsx', join(raiz, 'server', 'src', 'main.ts'), '--demo', ...process.argv.slice(2)], {
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? pastaWeb },
});
process.exit(status);
