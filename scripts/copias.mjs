// `npm run backup -- DEST` and `npm run restore -- SOURCE`: the compiled service's copy command.
import { join } from 'node:path';
import { verificarNode, garantirDependencias, garantirBuildServicoOuSair, executar, pastaBuildServico } from './tarefas.mjs';

verificarNode();
garantirDependencias();
garantirBuildServicoOuSair();
process.exit(executar(process.execPath, [join(pastaBuildServico, 'server', 'src', 'copia.js'), ...process.argv.slice(2)]));
