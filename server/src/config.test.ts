/*
 * Checks how the service settings are read: defaults, accepted values, refusals, the .env file and
 * the .env.example listing. Settings are passed to carregarConfig as plain objects, so the
 * environment of the machine running the tests doesn't change the results. Refusals come from a
 * table that yields one test per entry. The last two tests touch the disk, one through a temporary
 * folder and the other by reading the source of config.ts itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { aplicarArquivoEnv, carregarConfig, ErroConfig } from './config.js';

describe('configuração', () => {
  // The explicit empty object matters: called with no argument, carregarConfig would read
  // process.env. The expected values repeat the defaults on purpose, so changing one in config.ts
  // has to be confirmed here.
  it('usa os padrões quando nada é informado', () => {
    const c = carregarConfig({});
    assert.equal(c.porta, 8080);
    assert.equal(c.host, '0.0.0.0');
    assert.equal(c.databaseUrl, null);
    assert.equal(c.publicUrl, 'http://localhost:8080');
    assert.equal(c.limites.loginPorMinuto, 10);
    assert.equal(c.demoSenha, 'quilvex123');
    assert.equal(c.cepUrl, 'https://viacep.com.br');
    assert.deepEqual(c.mailFrom, { name: 'Quilvex', address: 'nao-responda@quilvex.local' });
    assert.deepEqual(c.tempos, { requisicaoMs: 60_000, envioMs: 200_000, cabecalhosMs: 15_000, conexaoOciosaMs: 120_000, keepAliveMs: 72_000 });
    assert.deepEqual(c.filaCorreio, { retomarAposMs: 60_000, retencaoDias: 30 });
  });

  it('lê MAIL_FROM uma vez, como nome e endereço separados', () => {
    // A bare address leaves the display name as an empty string, not null or undefined.
    assert.deepEqual(carregarConfig({ MAIL_FROM: 'contato@quilvex.com.br' }).mailFrom, { name: '', address: 'contato@quilvex.com.br' });
    assert.deepEqual(carregarConfig({ MAIL_FROM: 'Equipe Quilvex <contato@quilvex.com.br>' }).mailFrom, {
      name: 'Equipe Quilvex',
      address: 'contato@quilvex.com.br',
    });
  });

  it('lê os valores informados e tira a barra final de PUBLIC_URL', () => {
    // PUBLIC_URL ends in a slash here and loses it in the result, so paths can be appended without
    // doubling it.
    const c = carregarConfig({ PORT: '9000', PUBLIC_URL: 'https://quilvex.com.br/', LIMITE_LOGIN_POR_MINUTO: '3', DATABASE_URL: 'postgres://u@h/db', PG_CONEXOES_POR_PROCESSO: '2' });
    assert.equal(c.porta, 9000);
    assert.equal(c.conexoesPorProcesso, 2);
    assert.equal(carregarConfig({}).conexoesPorProcesso, 4);
    assert.equal(carregarConfig({}).paginasDoFeed, true);
    assert.equal(carregarConfig({ FEED_PAGINAS_GUARDADAS: '0' }).paginasDoFeed, false);
    // A word that is neither a yes nor a no is refused rather than read as the default, and the
    // message names the setting.
    assert.throws(() => carregarConfig({ FEED_PAGINAS_GUARDADAS: 'talvez' }), /FEED_PAGINAS_GUARDADAS/);
    assert.equal(c.publicUrl, 'https://quilvex.com.br');
    assert.equal(c.limites.loginPorMinuto, 3);
    assert.equal(c.databaseUrl, 'postgres://u@h/db');
  });

  // Each entry pairs an environment with the message it must cause. A value that isn't all digits
  // is quoted as typed, which includes "-1" because the digit check admits no sign, while a number
  // out of range is shown bare: 70000 parses and then fails the 65535 ceiling. The header time-out
  // entry holds two values that are valid alone and fail only together, 8000 being longer than
  // 5000.
  const INVALIDAS: Array<[Record<string, string>, RegExp]> = [
    [{ PORT: 'oitenta' }, /PORT="oitenta" deve ser um número inteiro/],
    [{ PORT: '70000' }, /PORT=70000 deve estar entre 0 e 65535/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL deve começar com postgres:\/\/ ou postgresql:\/\//],
    [{ PUBLIC_URL: 'quilvex.com.br' }, /PUBLIC_URL não é um endereço válido/],
    [{ SMTP_URL: 'http://mail' }, /SMTP_URL deve começar com smtp:/],
    [{ LIMITE_LOGIN_POR_MINUTO: '0' }, /LIMITE_LOGIN_POR_MINUTO=0 deve estar entre 1/],
    [{ PG_CONEXOES_POR_PROCESSO: '0' }, /PG_CONEXOES_POR_PROCESSO=0 deve estar entre 1 e 100/],
    [{ DEMO_SENHA: 'curta' }, /DEMO_SENHA deve ter pelo menos 8 caracteres/],
    [{ MAIL_FROM: 'sem endereço' }, /MAIL_FROM deve conter um endereço/],
    [{ MAIL_FROM: 'Quilvex <a@quilvex.com.br>, b@quilvex.com.br' }, /MAIL_FROM deve conter um endereço/],
    [{ MAIL_FROM: 'a@quilvex.com.br (comentário)' }, /MAIL_FROM deve conter um endereço/],
    [{ MAIL_FROM: '"Quilvex" <a@quilvex.com.br>' }, /MAIL_FROM deve conter um endereço/],
    [{ TEMPO_LIMITE_REQUISICAO_MS: 'rápido' }, /TEMPO_LIMITE_REQUISICAO_MS="rápido" deve ser um número inteiro/],
    [{ TEMPO_LIMITE_REQUISICAO_MS: '5000', TEMPO_LIMITE_CABECALHOS_MS: '8000' }, /TEMPO_LIMITE_CABECALHOS_MS=8000 não pode passar de TEMPO_LIMITE_REQUISICAO_MS=5000/],
    [{ TRUST_PROXY: 'talvez' }, /TRUST_PROXY="talvez" deve ser 1 ou 0/],
    [{ CEP_URL: 'ftp://cep.exemplo' }, /CEP_URL deve começar com http:\/\/ ou https:\/\//],
    [{ RETENCAO_CORREIO_DIAS: '0' }, /RETENCAO_CORREIO_DIAS=0 deve estar entre 1 e 3650/],
    [{ RETENCAO_CORREIO_DIAS: '30d' }, /RETENCAO_CORREIO_DIAS="30d" deve ser um número inteiro/],
    [{ CORREIO_RETOMAR_APOS_MS: '50' }, /CORREIO_RETOMAR_APOS_MS=50 deve estar entre 100 e 3600000/],
    [{ LOG_LEVEL: 'verboso' }, /LOG_LEVEL="verboso" deve ser um destes: fatal, error, warn, info, debug, trace, silent/],
    [{ METRICS_TOKEN: 'curto' }, /METRICS_TOKEN deve ter pelo menos 16 caracteres/],
    [{ TEMPO_LIMITE_DESLIGAR_MS: '-1' }, /TEMPO_LIMITE_DESLIGAR_MS="-1" deve ser um número inteiro/],
  ];
  for (const [env, mensagem] of INVALIDAS) {
    it(`recusa ${JSON.stringify(env)} com uma linha clara`, () => {
      // A predicate instead of a plain pattern, because three things must hold together: the error
      // class, the message, and that it fits on one line.
      assert.throws(
        () => carregarConfig(env),
        (erro: unknown) => erro instanceof ErroConfig && mensagem.test(erro.message) && !erro.message.includes('\n'),
      );
    });
  }

  it('um .env completa o ambiente sem passar por cima dele, e faltar não é erro', () => {
    const pasta = mkdtempSync(join(tmpdir(), 'quilvex-env-'));
    try {
      const arquivo = join(pasta, '.env');
      // The quotes around MAIL_FROM belong to the .env syntax and parseEnv removes them. HOST is
      // present both here and in env below, which sets up the conflict the test is about.
      writeFileSync(arquivo, '# comentário\nPORT=9001\nHOST=127.0.0.1\nMAIL_FROM="Equipe Quilvex <contato@quilvex.com.br>"\n');
      const env: Record<string, string | undefined> = { HOST: '0.0.0.0' };
      // HOST is absent from the returned names because env already had it. Sorting keeps the check
      // independent of the order in which the file lists its settings.
      assert.deepEqual(aplicarArquivoEnv(env, arquivo).sort(), ['MAIL_FROM', 'PORT']);
      const c = carregarConfig(env);
      assert.equal(c.porta, 9001);
      assert.equal(c.host, '0.0.0.0', 'the real environment wins');
      assert.deepEqual(c.mailFrom, { name: 'Equipe Quilvex', address: 'contato@quilvex.com.br' });
      assert.deepEqual(aplicarArquivoEnv({}, join(pasta, 'nao-existe')), []);
    } finally {
      // In a finally block, so the folder goes away even when an assertion fails.
      rmSync(pasta, { recursive: true, force: true });
    }
  });

  it('.env.example traz cada configuração que o serviço lê', () => {
    const aqui = dirname(fileURLToPath(import.meta.url));
    const fonte = readFileSync(join(aqui, 'config.ts'), 'utf8');
    // Collects setting names from the source text, so it sees only calls of these four helpers
    // with env as first argument and a single-quoted literal name. A setting read in another way
    // would escape this test.
    const lidas = [...fonte.matchAll(/\b(?:inteiro|texto|url|booleano)\(env, '([A-Z0-9_]+)'/g)].map((m) => m[1]);
    // Guards against an empty pass: if the helpers were renamed the pattern would match nothing,
    // and no name would ever be missing.
    assert.ok(lidas.length > 20, 'the settings are found in config.ts');
    const exemplo = readFileSync(join(aqui, '..', '..', '.env.example'), 'utf8');
    // A setting counts as listed when a line starts with its name, also when commented out:
    // "PORT=", "#PORT=" and "# PORT=" all match.
    const faltando = [...new Set(lidas)].filter((nome) => !new RegExp(`^#? ?${nome}=`, 'm').test(exemplo));
    assert.deepEqual(faltando, []);
  });
});
