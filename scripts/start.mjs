// `npm start`: the service on its embedded database with demo data, serving the app's web build.
import { verificarNode, garantirDependencias, garantirBuildWeb, garantirBuildServicoOuSair, executar, mainServico, opcoesNodeDoServico, pastaWeb } from './tarefas.mjs';

verificarNode();
garantirDependencias();
// Both builds run tools from node_modules, so the packages come first.
garantirBuildWeb();
garantirBuildServicoOuSair();
console.log(
  process.env.DEMO_SENHA
    ? 'Aviso: as contas de demonstração têm todas a mesma senha (DEMO_SENHA); não deixe este serviço aberto na internet com elas.'
    : 'Aviso: as contas de demonstração têm todas a senha pública "quilvex123" (DEMO_SENHA); não deixe este serviço aberto na internet com elas.',
);
/**
 * Needs the compiled service, because the V8 options are read from a module inside it. They go
 * before the main file, or Node would pass them to the service as arguments. A WEB_DIR already set
 * wins.
 */
const status = executar(process.execPath, [...(await opcoesNodeDoServico()), mainServico, '--demo', ...process.argv.slice(2)], {
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? pastaWeb },
});
process.exit(status);
