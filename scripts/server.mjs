// `npm run server [-- --demo]`: the service alone, configured by the environment.
import { join } from 'node:path';
import { garantirDependencias, executar, raiz, pastaWeb } from './tarefas.mjs';

garantirDependencias();
const status = executar(process.execPath, ['--import', 'tsx', join(raiz, 'server', 'src', 'main.ts'), ...process.argv.slice(2)], {
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? pastaWeb },
});
process.exit(status);
