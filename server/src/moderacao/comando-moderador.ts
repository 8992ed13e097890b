// `npm run moderador -- adicionar EMAIL` / `npm run moderador -- remover EMAIL`: adds an existing
// account to the moderation team or takes it out, on the database the environment names
// (DATA_DIR or DATABASE_URL, as the service). Exit code 0 on success, 1 on a refusal, 2 on misuse.
import { carregarConfig, ErroConfig } from '../config.js';
import { abrirBanco } from '../db/conexao.js';
import { migrar } from '../db/migrar.js';
import { emailSimples } from '../lib/email.js';
import { alterarEquipe } from './equipe.js';

const USO = 'Uso: npm run moderador -- adicionar EMAIL | remover EMAIL';

async function principal(args: string[]): Promise<number> {
  const [operacao, bruto, ...resto] = args;
  if ((operacao !== 'adicionar' && operacao !== 'remover') || !bruto || resto.length > 0) {
    console.error(USO);
    return 2;
  }
  const email = emailSimples(bruto);
  if (!email) {
    console.error(`E-mail inválido: ${bruto}`);
    return 2;
  }
  let config;
  try {
    config = carregarConfig(process.env);
  } catch (erro) {
    if (erro instanceof ErroConfig) {
      console.error(erro.message);
      return 2;
    }
    throw erro;
  }
  const banco = abrirBanco(config);
  try {
    await migrar(banco.db, banco.motor);
    const resultado = await alterarEquipe(banco.db, operacao, email);
    (resultado.ok ? console.log : console.error)(resultado.mensagem);
    return resultado.ok ? 0 : 1;
  } finally {
    await banco.fechar();
  }
}

principal(process.argv.slice(2)).then(
  (codigo) => process.exit(codigo),
  (erro: unknown) => {
    console.error(erro instanceof Error ? erro.message : String(erro));
    process.exit(1);
  },
);
