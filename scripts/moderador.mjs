// `npm run moderador -- adicionar EMAIL` / `remover EMAIL`: the moderation team, changed only
// from the operator's command line, on the database the environment names (as `npm run server`).
import { join } from 'node:path';
import { garantirDependencias, garantirBuildServicoOuSair, executar, pastaBuildServico } from './tarefas.mjs';

garantirDependencias();
garantirBuildServicoOuSair();
const comando = join(pastaBuildServico, 'server', 'src', 'moderacao', 'comando-moderador.js');
process.exit(executar(process.execPath, [comando, ...process.argv.slice(2)]));
