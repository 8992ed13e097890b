// Command line of the backups: `node dist/server/src/copia.js backup DEST` and `... restore SOURCE`,
// which `npm run backup -- DEST` and `npm run restore -- SOURCE` run. Reads DATA_DIR and
// DATABASE_URL as the service does (the environment, then the project's .env).
import { resolve } from 'node:path';
import { aplicarArquivoEnv, carregarConfig, ErroConfig } from './config.js';
import { ErroCopia, fazerCopia, restaurarCopia } from './operacao/copias.js';

const AJUDA = `Uso: npm run backup -- PASTA     grava uma cópia datada do banco e dos arquivos enviados em PASTA
     npm run restore -- COPIA   põe de volta uma cópia gravada por npm run backup (com o serviço parado)

Lê DATA_DIR e DATABASE_URL do ambiente (ou do .env), como o serviço.`;

async function principal([comando, alvo, ...resto]: string[]): Promise<void> {
  if ((comando !== 'backup' && comando !== 'restore') || !alvo || resto.length > 0 || alvo === '--help' || alvo === '-h') {
    console.error(AJUDA);
    process.exitCode = 2;
    return;
  }
  aplicarArquivoEnv(process.env);
  const config = carregarConfig(process.env);
  const opcoes = { dataDir: config.dataDir, databaseUrl: config.databaseUrl };
  // npm runs scripts in the project's folder; a relative path is the operator's, from where npm was called.
  const caminho = resolve(process.env.INIT_CWD ?? process.cwd(), alvo);
  if (comando === 'backup') await fazerCopia(caminho, opcoes);
  else restaurarCopia(caminho, opcoes);
}

principal(process.argv.slice(2)).catch((erro: unknown) => {
  const conhecido = erro instanceof ErroCopia || erro instanceof ErroConfig;
  console.error(conhecido ? erro.message : `Falha: ${erro instanceof Error ? erro.message : String(erro)}`);
  process.exit(1);
});
