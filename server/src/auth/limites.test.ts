/*
 * Checks the attempt limits, first by calling the counter and key functions directly and then by
 * sending requests from chosen client addresses until a 429 appears. The HTTP blocks mostly lower
 * the ceilings through environment settings so that a few requests reach them. Counts are rows in
 * the limites_tentativas table, shared by the tests of a block, which therefore keep apart by
 * using different clients, e-mail addresses or keys. The last block puts two app instances on one
 * database to show that they count together.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { construirApp } from '../app.js';
import { carregarConfig } from '../config.js';
import { criarAppDeTeste, criarUsuarioAtivo, ultimoLinkPara, type AppDeTeste } from '../test/app-de-teste.js';
import { caminhoDo, postarFormulario } from '../test/requisicoes.js';
import { apagarContagensVencidas, ARQUIVO_CHAVE_LIMITES, chaveDoCliente, chaveDoEmail, contarTentativa } from './limites.js';

/** POST of a JSON body from a given client address. */
async function postarDe(app: FastifyInstance, ip: string, url: string, corpo: unknown) {
  // inject needs no socket, and remoteAddress sets the client address the app sees, which lets one
  // test act as several clients.
  const r = await app.inject({
    method: 'POST',
    url,
    remoteAddress: ip,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(corpo),
  });
  // r.json() throws on a body that isn't JSON, so this helper suits the /api routes; the HTML
  // pages are posted to in other ways.
  return { status: r.statusCode, corpo: r.json() as Record<string, unknown>, cabecalhos: r.headers };
}

/**
 * The attempts run one after another, so position n in the result is attempt n and the array shows
 * exactly where a ceiling cuts in.
 */
async function statusDeLogins(app: FastifyInstance, ip: string, email: string, senha: string, vezes: number): Promise<number[]> {
  const status: number[] = [];
  for (let i = 0; i < vezes; i++) status.push((await postarDe(app, ip, '/api/login.php', { email, senha })).status);
  return status;
}

describe('contador de tentativas no banco', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => t.fechar());

  it('conta dentro da janela e recomeça em 1 quando ela termina', async () => {
    // The clock is passed in, which makes the edges of the window exact and spares the test a real
    // minute of waiting.
    const inicio = Date.parse('2026-03-01T12:00:00Z');
    assert.deepEqual(await contarTentativa(t.db, 'x', 60_000, inicio), { contagem: 1, expiraEm: inicio + 60_000 });
    // One millisecond before the end still counts in the same window, and expiraEm stays put:
    // later attempts do not extend it.
    assert.deepEqual(await contarTentativa(t.db, 'x', 60_000, inicio + 59_999), { contagem: 2, expiraEm: inicio + 60_000 });
    // The instant of expiry already belongs to the next window, so the count is 1 again and the
    // new end is 60 000 ms after this attempt.
    assert.deepEqual(await contarTentativa(t.db, 'x', 60_000, inicio + 60_000), { contagem: 1, expiraEm: inicio + 120_000 });
    assert.equal((await contarTentativa(t.db, 'y', 60_000, inicio + 60_000)).contagem, 1, 'keys count apart');
  });

  it('tentativas simultâneas são todas contadas', async () => {
    // The sorted results must be exactly 1 to 40. A counter that read the value and wrote it back
    // in separate steps could give two callers the same number, leaving a repeat and a gap.
    const contagens = await Promise.all(Array.from({ length: 40 }, () => contarTentativa(t.db, 'simultanea', 60_000)));
    assert.deepEqual(
      contagens.map((c) => c.contagem).sort((a, b) => a - b),
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });

  it('apaga só as janelas encerradas', async () => {
    const agora = Date.now();
    // This window lasted 1 second and opened 5 seconds ago, so it ended 4 seconds before agora.
    // The other one still has a minute to go.
    await contarTentativa(t.db, 'velha', 1_000, agora - 5_000);
    await contarTentativa(t.db, 'atual', 60_000, agora);
    await apagarContagensVencidas(t.db, agora);
    const chaves = (await t.db.selectFrom('limites_tentativas').select('chave').execute()).map((l) => l.chave);
    // Checked by membership and not against a full list, because the keys of the earlier tests may
    // still be in this table.
    assert.ok(!chaves.includes('velha'));
    assert.ok(chaves.includes('atual'));
  });

  it('um serviço recém-iniciado limpa as janelas encerradas na primeira tentativa contada', async () => {
    // Needs an app of its own, since the shared one could no longer stand for a service that has
    // just started.
    const outro = await criarAppDeTeste();
    try {
      await outro.db.insertInto('limites_tentativas').values({ chave: 'antiga', contagem: 3, expira_em: '2020-01-01T00:00:00.000Z' }).execute();
      await postarDe(outro.app, '10.0.0.1', '/api/reenviar-ativacao.php', { email: 'alguem@exemplo.com.br' });
      const chaves = (await outro.db.selectFrom('limites_tentativas').select('chave').execute()).map((l) => l.chave);
      // One resend request leaves two counters, one for the client and one for the address, the
      // latter under its HMAC. The row that expired in 2020 must be gone.
      assert.deepEqual(chaves.sort(), ['reenvio-cliente:10.0.0.1', `reenvio:${chaveDoEmail(outro.config, 'alguem@exemplo.com.br')}`].sort());
    } finally {
      await outro.fechar();
    }
  });
});

// An IPv4 address is its own key, also when written as IPv4-mapped IPv6. Other IPv6 addresses are
// cut to their first four groups, with zeros written out, letters in lower case and any zone such
// as %eth0 dropped: 2001:db8::1 expands to 2001:db8:0:0:0:0:0:1 and gives 2001:db8:0:0::/64.
describe('chave do cliente', () => {
  const CASOS: Array<[string, string]> = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:0:1:aaaa:bbbb:cccc:dddd', '2001:db8:0:1::/64'],
    ['2001:0DB8:0000:0001::1', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [ip, chave] of CASOS) {
    it(`${ip} → ${chave}`, () => assert.equal(chaveDoCliente(ip), chave));
  }
});

describe('limites de login', () => {
  let t: AppDeTeste;
  before(async () => {
    // Three ceilings work together: 4 a minute for one client on one account, 7 a minute for one
    // account across clients that have failed on it, and 12 an hour for one client across
    // accounts. The status lists below follow from these numbers.
    t = await criarAppDeTeste({
      env: { LIMITE_LOGIN_POR_MINUTO: '4', LIMITE_LOGIN_POR_EMAIL_POR_MINUTO: '7', LIMITE_LOGIN_POR_CLIENTE_POR_HORA: '12' },
    });
  });
  after(async () => t.fechar());

  it('pedidos malformados não contam nem empurram o contador de outra conta para fora', async () => {
    const u = await criarUsuarioAtivo(t.app);
    assert.deepEqual(await statusDeLogins(t.app, '10.1.0.1', u.email, 'errada-123', 4), [401, 401, 401, 401]);
    // A flood of cheap 400s with ever new "addresses", from another client.
    for (let i = 0; i < 5200; i++) {
      // If malformed requests counted, this client would pass its 12 an hour at the thirteenth and
      // get 429, which the next line turns into a failure.
      const r = await postarDe(t.app, '10.1.0.2', '/api/login.php', { email: `not-an-email-${i}`, senha: 'x' });
      if (r.status !== 400) assert.fail(`attempt ${i} answered ${r.status}`);
    }
    const chaves = await t.db.selectFrom('limites_tentativas').select('chave').where('chave', 'like', '%not-an-email%').execute();
    assert.deepEqual(chaves, []);
    // The password is right this time, so the 429 can come only from the count of the four wrong
    // attempts. That count lasts a minute, so the loop above has to finish within the same window.
    assert.deepEqual(await statusDeLogins(t.app, '10.1.0.1', u.email, u.senha, 1), [429], 'the guesser is still held back');
  });

  it('quem tenta senhas de outra conta não tranca o dono, que entra de outro cliente', async () => {
    const u = await criarUsuarioAtivo(t.app);
    // Four attempts reach the password check; the rest stop at the ceiling for this client and
    // account.
    assert.deepEqual(await statusDeLogins(t.app, '10.2.0.1', u.email, 'errada-123', 10), [401, 401, 401, 401, 429, 429, 429, 429, 429, 429]);
    // Capital letters lead to the same account, as the address is normalised first. The other
    // client has its own counter, and the account's total is still below 7.
    assert.deepEqual(await statusDeLogins(t.app, '10.2.0.2', u.email.toUpperCase(), u.senha, 1), [200]);
  });

  it('o teto por endereço soma os clientes que já erraram a senha, sem contar o que cada um teve recusado', async () => {
    const u = await criarUsuarioAtivo(t.app);
    // The first wrong password of each client marks it; from then on its attempts count for the
    // address: 3 of the 4 each of the first two clients gets past its own ceiling, 1 of the third's.
    assert.deepEqual(await statusDeLogins(t.app, '10.3.0.1', u.email, 'errada-123', 10), [401, 401, 401, 401, 429, 429, 429, 429, 429, 429]);
    assert.deepEqual(await statusDeLogins(t.app, '10.3.0.2', u.email, 'errada-123', 5), [401, 401, 401, 401, 429]);
    // The first two clients brought the account's total to 3 + 3 = 6. This client's first failure
    // marks it and its second is number 7, which still fits.
    assert.deepEqual(await statusDeLogins(t.app, '10.3.0.3', u.email, 'errada-123', 2), [401, 401]);
    // This would be number 8 for the account. It is only the client's third attempt, below its own
    // ceiling of 4, so the refusal comes from the account's ceiling, even with the right password.
    const presa = await postarDe(t.app, '10.3.0.3', '/api/login.php', { email: u.email, senha: u.senha });
    assert.equal(presa.status, 429, 'once it failed, it is');
    assert.equal(presa.corpo.message, 'Muitas tentativas em pouco tempo. Aguarde alguns minutos e tente novamente.');
    assert.equal(presa.corpo.mensagem, presa.corpo.message);
    assert.equal(presa.corpo.sucesso, false);
    // Whole seconds left in a one-minute window, hence 1 to 60.
    const espera = Number(presa.cabecalhos['retry-after']);
    assert.ok(Number.isInteger(espera) && espera >= 1 && espera <= 60, `Retry-After ${String(presa.cabecalhos['retry-after'])}`);
    // This client has never failed on the account, so the full total does not apply to it.
    assert.equal((await postarDe(t.app, '10.3.0.4', '/api/login.php', { email: u.email, senha: u.senha })).status, 200);
  });

  it('um cliente que tenta muitas contas para no teto por cliente; outro cliente segue livre', async () => {
    const contas = await Promise.all(Array.from({ length: 13 }, () => criarUsuarioAtivo(t.app)));
    const status: number[] = [];
    // One attempt for each account keeps the two per-minute ceilings out of play. Only the
    // client's hourly 12 can refuse the thirteenth.
    for (const c of contas) status.push((await postarDe(t.app, '10.4.0.1', '/api/login.php', { email: c.email, senha: 'senha-comum-123' })).status);
    assert.deepEqual(status, [...Array<number>(12).fill(401), 429]);
    const espera = Number((await postarDe(t.app, '10.4.0.1', '/api/login.php', { email: contas[0].email, senha: contas[0].senha })).cabecalhos['retry-after']);
    // A wait above 60 seconds shows that the hourly window refused the request and not one of the
    // per-minute ones.
    assert.ok(espera > 60 && espera <= 3600, `a per-hour window (${espera} s)`);
    assert.equal((await postarDe(t.app, '10.4.0.2', '/api/login.php', { email: contas[12].email, senha: contas[12].senha })).status, 200);
  });

  it('endereços IPv6 da mesma rede /64 contam como um cliente', async () => {
    const u = await criarUsuarioAtivo(t.app);
    const status: number[] = [];
    // Five addresses, ::1 to ::5 within 2001:db8:5:5::/64, make one attempt each. Counted one by
    // one none would be refused; as one client the fifth goes over 4.
    for (let i = 1; i <= 5; i++) {
      status.push((await postarDe(t.app, `2001:db8:5:5::${i.toString(16)}`, '/api/login.php', { email: u.email, senha: 'errada-123' })).status);
    }
    assert.deepEqual(status, [401, 401, 401, 401, 429]);
  });
});

describe('onze clientes errando a senha de uma conta não trancam o dono', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(async () => t.fechar());

  it('com os tetos padrão, o dono entra de um cliente novo com a senha certa', async () => {
    const u = await criarUsuarioAtivo(t.app);
    const vistos = new Set<number>();
    // 11 clients make 10 attempts each. The first failure of each only marks it, so 11 × 9 = 99
    // count for the account. The set must end up holding 401 alone, meaning none of the 110 was
    // held back.
    for (let c = 1; c <= 11; c++) for (const s of await statusDeLogins(t.app, `10.20.0.${c}`, u.email, `errada-${c}`, 10)) vistos.add(s);
    assert.deepEqual([...vistos], [401]);
    // The guessers themselves now meet the address's ceiling.
    assert.deepEqual(await statusDeLogins(t.app, '10.20.0.1', u.email, u.senha, 1), [429]);
    // A client with no failure on this account is let in whatever the others have used up.
    assert.deepEqual(await statusDeLogins(t.app, '10.20.0.99', u.email, u.senha, 1), [200]);
  });
});

describe('recuperação e reenvio: teto por cliente entre endereços', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste({ env: { LIMITE_REENVIO_POR_CLIENTE_POR_HORA: '3', LIMITE_RECUPERACAO_POR_CLIENTE_POR_HORA: '3' } });
  });
  after(async () => t.fechar());

  it('um cliente que pede para muitos endereços para no seu teto; outro cliente segue livre', async () => {
    // Wraps the JSON route and the HTML form in one signature so the same loop can check both.
    // None of these addresses has an account, yet an accepted request answers 200.
    const pedidos: Array<[string, (ip: string, email: string) => Promise<number>]> = [
      ['reenvio', async (ip, email) => (await postarDe(t.app, ip, '/api/reenviar-ativacao.php', { email })).status],
      ['recuperação', async (ip, email) => (await t.app.inject({ method: 'POST', url: '/solicita-senha.php', remoteAddress: ip, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ email }).toString() })).statusCode],
    ];
    for (const [nome, pedir] of pedidos) {
      const status: number[] = [];
      // The length of the label, 7 or 11, keeps the addresses of the two rounds apart, and each is
      // asked for once by this client, so the ceiling per address plays no part. The client is the
      // same in both rounds: the second starts again at 200 because resend and recovery are
      // counted separately.
      for (let i = 0; i < 5; i++) status.push(await pedir('10.30.0.1', `${nome.length}-pessoa${i}@exemplo.com.br`));
      assert.deepEqual(status, [200, 200, 200, 429, 429], nome);
      // The refused ones did not count for their addresses: another client may still ask for them.
      assert.equal(await pedir('10.30.0.2', `${nome.length}-pessoa4@exemplo.com.br`), 200, nome);
    }
  });
});

describe('chave dos contadores', () => {
  it('guarda só o HMAC do endereço, com a chave de CHAVE_LIMITES ou a gerada uma vez em DATA_DIR', async () => {
    const pasta = await mkdtemp(join(tmpdir(), 'quilvex-chave-'));
    try {
      const email = 'ana@exemplo.com.br';
      const a = carregarConfig({ DATA_DIR: pasta });
      const b = carregarConfig({ DATA_DIR: pasta });
      const geradaA = chaveDoEmail(a, email);
      // A second process of the same install reads the same generated key.
      assert.equal(chaveDoEmail(b, email), geradaA);
      // A SHA-256 HMAC is 32 bytes, or 256 bits. At 6 bits a character, unpadded base64url needs
      // 43 characters.
      assert.match(geradaA, /^[A-Za-z0-9_-]{43}$/);
      assert.ok(!geradaA.includes('ana'));
      assert.notEqual(chaveDoEmail(a, 'bia@exemplo.com.br'), geradaA);
      const arquivo = await stat(join(pasta, ARQUIVO_CHAVE_LIMITES));
      // stat also returns the file type in mode, so the mask keeps just the permission bits. 0o600
      // lets the owner alone read and write the key.
      assert.equal(arquivo.mode & 0o777, 0o600);
      assert.deepEqual((await readdir(pasta)).sort(), [ARQUIVO_CHAVE_LIMITES], 'no temporary file left');

      // Machines sharing one PostgreSQL are given one CHAVE_LIMITES: same key, whatever their DATA_DIR.
      const chave = 'k'.repeat(40);
      const m1 = carregarConfig({ DATA_DIR: pasta, CHAVE_LIMITES: chave });
      const m2 = carregarConfig({ DATA_DIR: join(pasta, 'outra'), CHAVE_LIMITES: chave });
      assert.equal(chaveDoEmail(m1, email), chaveDoEmail(m2, email));
      // This configuration points at the folder that already holds a generated key, so a different
      // result shows that CHAVE_LIMITES takes precedence over the file.
      assert.notEqual(chaveDoEmail(m1, email), geradaA);
      // Pins the exact recipe: the setting's text is the HMAC key and the address is the message.
      // With another recipe, counters already in the database would no longer be found and would
      // start again from 1.
      assert.equal(chaveDoEmail(m1, email), createHmac('sha256', chave).update(email).digest('base64url'));
      // Five characters fall short of the minimum of 32, and loading the configuration fails at
      // once instead of at the first counted attempt.
      assert.throws(() => carregarConfig({ CHAVE_LIMITES: 'curta' }), /CHAVE_LIMITES deve ter pelo menos 32 caracteres/);
    } finally {
      await rm(pasta, { recursive: true, force: true });
    }
  });
});

describe('limites de cadastro, reenvio e páginas', () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste({ env: { LIMITE_CADASTRO_POR_HORA: '2', LIMITE_REENVIO_POR_HORA: '2', LIMITE_RECUPERACAO_POR_HORA: '1', LIMITE_REDEFINICAO_POR_HORA: '3' } });
  });
  after(async () => t.fechar());

  it('cadastro: limite por cliente, e cadastros recusados com 400 não contam', async () => {
    const status: number[] = [];
    const cadastro = (email: string, ip = '10.5.0.1') =>
      postarDe(t.app, ip, '/api/cadastro.php', { nome: 'Ana', email, senha: 'senha-boa-123', tipoUsuario: 0 }).then((r) => status.push(r.status));
    // These come first on purpose. If a 400 counted, the ceiling of 2 would be used up before the
    // first valid registration.
    for (const invalido of ['<ana@exemplo.com.br>', 'ana@exemplo.com.br,', 'ana']) await cadastro(invalido);
    await cadastro('ana1@exemplo.com.br');
    await cadastro('ana2@exemplo.com.br');
    await cadastro('ana3@exemplo.com.br');
    // The same address succeeds from another client with 201 and not 409, so the refused request
    // before it created no account.
    await cadastro('ana3@exemplo.com.br', '10.5.0.2');
    assert.deepEqual(status, [400, 400, 400, 201, 201, 429, 201]);
  });

  it('reenvio: por endereço normalizado', async () => {
    const status: number[] = [];
    // Three of these are the same address once trimmed and put in lower case, so they count 1, 2
    // and 3 against a ceiling of 2. The malformed one gets its 400 without taking a place.
    for (const email of ['pedro@exemplo.com.br', ' PEDRO@exemplo.com.br', 'not-an-email', 'Pedro@Exemplo.com.br']) {
      status.push((await postarDe(t.app, '10.6.0.1', '/api/reenviar-ativacao.php', { email })).status);
    }
    assert.deepEqual(status, [200, 200, 400, 429]);
  });

  it('recuperação de senha: só endereços bem formados contam', async () => {
    const status: number[] = [];
    // The ceiling is 1. The two malformed texts do not use it, the first good address does, and
    // its spelling in capitals is then refused.
    for (const email of ['x', '<lia@exemplo.com.br>', 'lia@exemplo.com.br', 'LIA@exemplo.com.br']) {
      status.push((await postarFormulario(t.app, '/solicita-senha.php', { email })).statusCode);
    }
    assert.deepEqual(status, [400, 400, 200, 429]);
  });

  it('nova senha: a página tem limite por cliente e responde com página e Retry-After', async () => {
    const u = await criarUsuarioAtivo(t.app);
    await postarFormulario(t.app, '/solicita-senha.php', { email: u.email });
    await t.app.correio.aguardarEnvios();
    const token = new URL(await ultimoLinkPara(t, u.email)).searchParams.get('token') ?? '';
    const status: number[] = [];
    // The confirmation differs, so each post gets 400 and spends no token, but it still counts for
    // the client. The three fill the ceiling of 3.
    for (let i = 0; i < 3; i++) {
      status.push((await postarFormulario(t.app, '/redefinir-senha.php', { token, senha: 'nova-senha-1', confirmacao: 'diferente-1' })).statusCode);
    }
    // Token and passwords are now all valid and would change the password, so the 429 shows the
    // limit is applied before the token is used.
    const limitado = await postarFormulario(t.app, '/redefinir-senha.php', { token, senha: 'nova-senha-1', confirmacao: 'nova-senha-1' });
    assert.deepEqual(status, [400, 400, 400]);
    assert.equal(limitado.statusCode, 429);
    assert.match(String(limitado.headers['content-type']), /text\/html/);
    assert.match(limitado.body, /Muitas tentativas/);
    assert.ok(Number(limitado.headers['retry-after']) >= 1);
    assert.equal((await t.app.inject({ method: 'GET', url: caminhoDo(await ultimoLinkPara(t, u.email)) })).statusCode, 200, 'the link is still unused');
  });
});

describe('limite compartilhado entre duas instâncias do serviço no mesmo banco', () => {
  let t: AppDeTeste;
  let segunda: FastifyInstance;
  before(async () => {
    t = await criarAppDeTeste({ env: { LIMITE_LOGIN_POR_MINUTO: '5', LIMITE_REENVIO_POR_HORA: '3' } });
    // Same settings, so the same SQLite file or the same PostgreSQL database.
    segunda = await construirApp({ config: t.config, logger: false });
  });
  after(async () => {
    // The second instance works on the database of t, so it is closed before t is.
    await segunda.close();
    await t.fechar();
  });

  it('tentativas divididas entre as duas contam como uma só', async () => {
    const u = await criarUsuarioAtivo(t.app);
    const instancias = [t.app, segunda];
    const status: number[] = [];
    // Requests alternate, so each instance receives four, below the ceiling of 5. Separate counts
    // would refuse none; the 429 from the sixth on needs a shared one.
    for (let i = 0; i < 8; i++) status.push((await postarDe(instancias[i % 2], '10.7.0.1', '/api/login.php', { email: u.email, senha: 'errada-123' })).status);
    assert.deepEqual(status, [401, 401, 401, 401, 401, 429, 429, 429]);

    // Three simultaneous requests reach each instance. With a count of its own, each would accept
    // its three and all six would pass; the shared ceiling lets through three in total.
    const reenvios = await Promise.all(
      Array.from({ length: 6 }, (_, i) => postarDe(instancias[i % 2], '10.7.0.2', '/api/reenviar-ativacao.php', { email: 'rui@exemplo.com.br' })),
    );
    // Sorted because which of the simultaneous requests get in is not fixed, only how many.
    assert.deepEqual(reenvios.map((r) => r.status).sort(), [200, 200, 200, 429, 429, 429]);
  });
});
