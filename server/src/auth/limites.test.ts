import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { construirApp } from '../app.js';
import { criarAppDeTeste, criarUsuarioAtivo, ultimoLinkPara, type AppDeTeste } from '../test/app-de-teste.js';
import { caminhoDo, postarFormulario } from '../test/requisicoes.js';
import { apagarContagensVencidas, chaveDoCliente, contarTentativa } from './limites.js';

/** POST of a JSON body from a given client address. */
async function postarDe(app: FastifyInstance, ip: string, url: string, corpo: unknown) {
  const r = await app.inject({
    method: 'POST',
    url,
    remoteAddress: ip,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(corpo),
  });
  return { status: r.statusCode, corpo: r.json() as Record<string, unknown>, cabecalhos: r.headers };
}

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
    const inicio = Date.parse('2026-03-01T12:00:00Z');
    assert.deepEqual(await contarTentativa(t.db, 'x', 60_000, inicio), { contagem: 1, expiraEm: inicio + 60_000 });
    assert.deepEqual(await contarTentativa(t.db, 'x', 60_000, inicio + 59_999), { contagem: 2, expiraEm: inicio + 60_000 });
    assert.deepEqual(await contarTentativa(t.db, 'x', 60_000, inicio + 60_000), { contagem: 1, expiraEm: inicio + 120_000 });
    assert.equal((await contarTentativa(t.db, 'y', 60_000, inicio + 60_000)).contagem, 1, 'keys count apart');
  });

  it('tentativas simultâneas são todas contadas', async () => {
    const contagens = await Promise.all(Array.from({ length: 40 }, () => contarTentativa(t.db, 'simultanea', 60_000)));
    assert.deepEqual(
      contagens.map((c) => c.contagem).sort((a, b) => a - b),
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });

  it('apaga só as janelas encerradas', async () => {
    const agora = Date.now();
    await contarTentativa(t.db, 'velha', 1_000, agora - 5_000);
    await contarTentativa(t.db, 'atual', 60_000, agora);
    await apagarContagensVencidas(t.db, agora);
    const chaves = (await t.db.selectFrom('limites_tentativas').select('chave').execute()).map((l) => l.chave);
    assert.ok(!chaves.includes('velha'));
    assert.ok(chaves.includes('atual'));
  });

  it('um serviço recém-iniciado limpa as janelas encerradas na primeira tentativa contada', async () => {
    const outro = await criarAppDeTeste();
    try {
      await outro.db.insertInto('limites_tentativas').values({ chave: 'antiga', contagem: 3, expira_em: '2020-01-01T00:00:00.000Z' }).execute();
      await postarDe(outro.app, '10.0.0.1', '/api/reenviar-ativacao.php', { email: 'alguem@exemplo.com.br' });
      const chaves = (await outro.db.selectFrom('limites_tentativas').select('chave').execute()).map((l) => l.chave);
      assert.deepEqual(chaves, ['reenvio:alguem@exemplo.com.br']);
    } finally {
      await outro.fechar();
    }
  });
});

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
      const r = await postarDe(t.app, '10.1.0.2', '/api/login.php', { email: `not-an-email-${i}`, senha: 'x' });
      if (r.status !== 400) assert.fail(`attempt ${i} answered ${r.status}`);
    }
    const chaves = await t.db.selectFrom('limites_tentativas').select('chave').where('chave', 'like', '%not-an-email%').execute();
    assert.deepEqual(chaves, []);
    assert.deepEqual(await statusDeLogins(t.app, '10.1.0.1', u.email, u.senha, 1), [429], 'the guesser is still held back');
  });

  it('quem tenta senhas de outra conta não tranca o dono, que entra de outro cliente', async () => {
    const u = await criarUsuarioAtivo(t.app);
    assert.deepEqual(await statusDeLogins(t.app, '10.2.0.1', u.email, 'errada-123', 10), [401, 401, 401, 401, 429, 429, 429, 429, 429, 429]);
    assert.deepEqual(await statusDeLogins(t.app, '10.2.0.2', u.email.toUpperCase(), u.senha, 1), [200]);
  });

  it('o teto por endereço soma vários clientes, sem contar o que cada cliente já teve recusado', async () => {
    const u = await criarUsuarioAtivo(t.app);
    // 4 pass from the first client (6 refused there, not counted for the address), 3 from the second: 7 in all.
    assert.deepEqual(await statusDeLogins(t.app, '10.3.0.1', u.email, 'errada-123', 10), [401, 401, 401, 401, 429, 429, 429, 429, 429, 429]);
    assert.deepEqual(await statusDeLogins(t.app, '10.3.0.2', u.email, 'errada-123', 3), [401, 401, 401]);
    const bloqueada = await postarDe(t.app, '10.3.0.3', '/api/login.php', { email: u.email, senha: u.senha });
    assert.equal(bloqueada.status, 429);
    assert.equal(bloqueada.corpo.message, 'Muitas tentativas em pouco tempo. Aguarde alguns minutos e tente novamente.');
    assert.equal(bloqueada.corpo.mensagem, bloqueada.corpo.message);
    assert.equal(bloqueada.corpo.sucesso, false);
    const espera = Number(bloqueada.cabecalhos['retry-after']);
    assert.ok(Number.isInteger(espera) && espera >= 1 && espera <= 60, `Retry-After ${String(bloqueada.cabecalhos['retry-after'])}`);
  });

  it('um cliente que tenta muitas contas para no teto por cliente; outro cliente segue livre', async () => {
    const contas = await Promise.all(Array.from({ length: 13 }, () => criarUsuarioAtivo(t.app)));
    const status: number[] = [];
    for (const c of contas) status.push((await postarDe(t.app, '10.4.0.1', '/api/login.php', { email: c.email, senha: 'senha-comum-123' })).status);
    assert.deepEqual(status, [...Array<number>(12).fill(401), 429]);
    const espera = Number((await postarDe(t.app, '10.4.0.1', '/api/login.php', { email: contas[0].email, senha: contas[0].senha })).cabecalhos['retry-after']);
    assert.ok(espera > 60 && espera <= 3600, `a per-hour window (${espera} s)`);
    assert.equal((await postarDe(t.app, '10.4.0.2', '/api/login.php', { email: contas[12].email, senha: contas[12].senha })).status, 200);
  });

  it('endereços IPv6 da mesma rede /64 contam como um cliente', async () => {
    const u = await criarUsuarioAtivo(t.app);
    const status: number[] = [];
    for (let i = 1; i <= 5; i++) {
      status.push((await postarDe(t.app, `2001:db8:5:5::${i.toString(16)}`, '/api/login.php', { email: u.email, senha: 'errada-123' })).status);
    }
    assert.deepEqual(status, [401, 401, 401, 401, 429]);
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
    for (const invalido of ['<ana@exemplo.com.br>', 'ana@exemplo.com.br,', 'ana']) await cadastro(invalido);
    await cadastro('ana1@exemplo.com.br');
    await cadastro('ana2@exemplo.com.br');
    await cadastro('ana3@exemplo.com.br');
    await cadastro('ana3@exemplo.com.br', '10.5.0.2');
    assert.deepEqual(status, [400, 400, 400, 201, 201, 429, 201]);
  });

  it('reenvio: por endereço normalizado', async () => {
    const status: number[] = [];
    for (const email of ['pedro@exemplo.com.br', ' PEDRO@exemplo.com.br', 'not-an-email', 'Pedro@Exemplo.com.br']) {
      status.push((await postarDe(t.app, '10.6.0.1', '/api/reenviar-ativacao.php', { email })).status);
    }
    assert.deepEqual(status, [200, 200, 400, 429]);
  });

  it('recuperação de senha: só endereços bem formados contam', async () => {
    const status: number[] = [];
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
    for (let i = 0; i < 3; i++) {
      status.push((await postarFormulario(t.app, '/redefinir-senha.php', { token, senha: 'nova-senha-1', confirmacao: 'diferente-1' })).statusCode);
    }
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
    await segunda.close();
    await t.fechar();
  });

  it('tentativas divididas entre as duas contam como uma só', async () => {
    const u = await criarUsuarioAtivo(t.app);
    const instancias = [t.app, segunda];
    const status: number[] = [];
    for (let i = 0; i < 8; i++) status.push((await postarDe(instancias[i % 2], '10.7.0.1', '/api/login.php', { email: u.email, senha: 'errada-123' })).status);
    assert.deepEqual(status, [401, 401, 401, 401, 401, 429, 429, 429]);

    const reenvios = await Promise.all(
      Array.from({ length: 6 }, (_, i) => postarDe(instancias[i % 2], '10.7.0.2', '/api/reenviar-ativacao.php', { email: 'rui@exemplo.com.br' })),
    );
    assert.deepEqual(reenvios.map((r) => r.status).sort(), [200, 200, 200, 429, 429, 429]);
  });
});
