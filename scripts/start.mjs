// `npm start`: the service on its embedded database with demo data, serving the app's web build.
import { garantirDependencias, garantirBuildWeb, garantirBuildServicoOuSair, executar, mainServico, pastaWeb } from './tarefas.mjs';

garantirDependencias();
garantirBuildWeb();
garantirBuildServicoOuSair();
const status = executar(process.execPath, [mainServico, '--demo', ...process.argv.slice(2)], {
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? pastaWeb },
});
process.exit(status);
