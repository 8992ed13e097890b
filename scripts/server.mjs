// `npm run server [-- --demo]`: the service alone, configured by the environment.
import { verificarNode, garantirDependencias, garantirBuildServicoOuSair, executar, mainServico, opcoesNodeDoServico, pastaWeb } from './tarefas.mjs';

verificarNode();
garantirDependencias();
garantirBuildServicoOuSair();
const status = executar(process.execPath, [...(await opcoesNodeDoServico()), mainServico, ...process.argv.slice(2)], {
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? pastaWeb },
});
process.exit(status);
