// Command line: `tsx src/main.ts [--demo]`. Reads the settings from the environment,
// brings the database up to date, seeds the demo data on request and listens.
import { construirApp } from './app.js';
import { apagarSessoesVencidas } from './auth/sessoes.js';
import { carregarConfig, ErroConfig, type Config } from './config.js';
import { HORA_MS } from './http/datas.js';
import { semearDemo, textoDasContas } from './demo/semear.js';

const AJUDA = `Uso: npm run server [-- --demo]

  --demo    cria dados de demonstração (somente em um banco sem usuários)
  --help    mostra esta ajuda

Configuração por variáveis de ambiente: PORT, HOST, DATA_DIR, DATABASE_URL, PUBLIC_URL,
SMTP_URL, MAIL_FROM, WEB_DIR, LIMITE_LOGIN_POR_MINUTO, LIMITE_CADASTRO_POR_HORA,
LIMITE_REENVIO_POR_HORA, LIMITE_RECUPERACAO_POR_HORA, LIMITE_CORPO_BYTES, TRUST_PROXY, DEMO_SENHA,
LOG_LEVEL.`;

async function principal(argumentos: string[]): Promise<void> {
  const desconhecidos = argumentos.filter((a) => a !== '--demo' && a !== '--help' && a !== '-h');
  if (argumentos.includes('--help') || argumentos.includes('-h')) {
    console.log(AJUDA);
    return;
  }
  if (desconhecidos.length > 0) {
    console.error(`Opção desconhecida: ${desconhecidos.join(' ')}\n\n${AJUDA}`);
    process.exitCode = 2;
    return;
  }

  let config: Config;
  try {
    config = carregarConfig(process.env);
  } catch (erro) {
    if (erro instanceof ErroConfig) {
      console.error(erro.message);
      process.exitCode = 1;
      return;
    }
    throw erro;
  }

  const app = await construirApp({ config });
  if (argumentos.includes('--demo')) {
    const resultado = await semearDemo(app);
    console.log(textoDasContas(resultado, config.demoSenha));
  }

  const limpeza = setInterval(() => {
    apagarSessoesVencidas(app.db).catch((erro: unknown) => app.log.warn({ err: erro }, 'limpeza de sessões vencidas falhou'));
  }, HORA_MS);
  limpeza.unref();

  let encerrando = false;
  const encerrar = (sinal: string) => {
    if (encerrando) return;
    encerrando = true;
    app.log.info(`${sinal} recebido; encerrando.`);
    clearInterval(limpeza);
    app.close().then(
      () => process.exit(0),
      (erro: unknown) => {
        console.error('Falha ao encerrar:', erro);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => encerrar('SIGINT'));
  process.on('SIGTERM', () => encerrar('SIGTERM'));

  await app.listen({ port: config.porta, host: config.host });
  console.log(`Quilvex no ar em ${config.publicUrl} (banco: ${app.motor}, dados: ${config.dataDir})`);
}

principal(process.argv.slice(2)).catch((erro: unknown) => {
  const mensagem = erro instanceof Error ? erro.message : String(erro);
  console.error(`Não foi possível iniciar o serviço: ${mensagem}`);
  process.exit(1);
});
