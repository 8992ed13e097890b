import assert from 'node:assert/strict';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { criarAppDeTeste, mensagensEnviadas, type AppDeTeste } from '../test/app-de-teste.js';
import { postarJson } from '../test/requisicoes.js';
import { criarCorreio, ErroDestinatario, pastaOutbox, type Mensagem } from './correio.js';
import { servidorSmtp } from '../test/servidor-smtp.js';

describe('envio de e-mail por SMTP', () => {
  const recebidas: string[] = [];
  const destinatarios: string[] = [];
  const servidor = servidorSmtp(recebidas, destinatarios);
  let t: AppDeTeste;

  before(async () => {
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    const porta = (servidor.address() as AddressInfo).port;
    t = await criarAppDeTeste({ env: { SMTP_URL: `smtp://127.0.0.1:${porta}`, MAIL_FROM: 'Quilvex <contato@quilvex.teste>' } });
  });
  after(async () => {
    await t.fechar();
    await new Promise((ok) => servidor.close(ok));
  });

  it('com SMTP_URL o e-mail de ativação sai pelo servidor SMTP e nada vai para o outbox', async () => {
    const r = await postarJson(t.app, '/api/cadastro.php', { nome: 'Bia', email: 'bia@exemplo.com.br', senha: 'senha-da-bia-1', tipoUsuario: 0 });
    assert.equal(r.status, 201);
    assert.equal(r.corpo.emailEnviado, true);
    assert.equal(recebidas.length, 1);
    assert.match(recebidas[0], /^From: Quilvex <contato@quilvex\.teste>/m);
    assert.match(recebidas[0], /^To: bia@exemplo\.com\.br\r?$/m);
    assert.deepEqual(destinatarios, ['<bia@exemplo.com.br>']);
    assert.match(recebidas[0], /ativar-conta\.php\?token=3D/);
    assert.deepEqual(await mensagensEnviadas(t), []);
  });
});

describe('servidor SMTP que exige login e só conhece suas caixas', () => {
  const recebidas: string[] = [];
  const servidor = servidorSmtp(recebidas, [], { caixas: ['bia@exemplo.com.br'], credenciais: { usuario: 'quilvex', senha: 's3nha' } });
  let t: AppDeTeste;
  before(async () => {
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    t = await criarAppDeTeste();
  });
  after(async () => {
    await t.fechar();
    await new Promise((ok) => servidor.close(ok));
  });

  // A refusal is a failed send, never a message taken as sent.
  const casos: Array<{ nome: string; login: string; para: string; entregue: boolean }> = [
    { nome: 'com login, para uma caixa conhecida', login: 'quilvex:s3nha@', para: 'bia@exemplo.com.br', entregue: true },
    { nome: 'sem login', login: '', para: 'bia@exemplo.com.br', entregue: false },
    { nome: 'senha errada', login: 'quilvex:outra@', para: 'bia@exemplo.com.br', entregue: false },
    { nome: 'caixa desconhecida', login: 'quilvex:s3nha@', para: 'ninguem@exemplo.com.br', entregue: false },
  ];
  for (const caso of casos) {
    it(caso.nome, async () => {
      const porta = (servidor.address() as AddressInfo).port;
      const correio = criarCorreio({ smtpUrl: `smtp://${caso.login}127.0.0.1:${porta}`, mailFrom: { name: '', address: 'a@quilvex.teste' }, dataDir: t.dataDir }, t.app.log);
      const antes = recebidas.length;
      const envio = correio.enviar({ para: caso.para, assunto: 'Teste', texto: 'Olá', html: '<p>Olá</p>' });
      try {
        if (caso.entregue) await envio;
        else await assert.rejects(envio);
      } finally {
        await correio.fechar();
      }
      assert.equal(recebidas.length - antes, caso.entregue ? 1 : 0);
    });
  }
});

describe('falha no envio de e-mail', () => {
  let t: AppDeTeste;
  before(async () => {
    // Nothing listens on this port: every send fails.
    const fechado = createServer();
    await new Promise<void>((ok) => fechado.listen(0, '127.0.0.1', ok));
    const porta = (fechado.address() as AddressInfo).port;
    await new Promise((ok) => fechado.close(ok));
    t = await criarAppDeTeste({ env: { SMTP_URL: `smtp://127.0.0.1:${porta}` } });
  });
  after(async () => t.fechar());

  it('o cadastro é criado e a resposta diz que o e-mail não saiu', async () => {
    const r = await postarJson(t.app, '/api/cadastro.php', { nome: 'Caio', email: 'caio@exemplo.com.br', senha: 'senha-do-caio-1', tipoUsuario: 1 });
    assert.equal(r.status, 201);
    assert.equal(r.corpo.emailEnviado, false);
    assert.match(String(r.corpo.mensagem), /não conseguimos enviar o e-mail de ativação/);
    const linha = await t.db.selectFrom('usuarios').select('ativo').where('email', '=', 'caio@exemplo.com.br').executeTakeFirst();
    assert.equal(linha?.ativo, 0);
  });

  it('a falha de um envio em segundo plano não derruba a resposta', async () => {
    const r = await postarJson(t.app, '/api/reenviar-ativacao.php', { email: 'caio@exemplo.com.br' });
    assert.equal(r.status, 200);
    await t.app.correio.aguardarEnvios();
  });
});

describe('servidor SMTP que aceita a conexão e não responde', () => {
  // It never greets: without a bound of its own, a send would wait for nodemailer's time-outs
  // (30 s for the greeting, 10 minutes of silence later on), longer than the queue's retake time.
  const conexoes: Socket[] = [];
  const mudo = createServer((socket) => void conexoes.push(socket));
  let t: AppDeTeste;
  before(async () => {
    await new Promise<void>((ok) => mudo.listen(0, '127.0.0.1', ok));
    t = await criarAppDeTeste();
  });
  after(async () => {
    await t.fechar();
    for (const socket of conexoes) socket.destroy();
    await new Promise((ok) => mudo.close(ok));
  });

  it('o envio é interrompido na metade do tempo de retomada da fila', async () => {
    const porta = (mudo.address() as AddressInfo).port;
    const correio = criarCorreio(
      { smtpUrl: `smtp://127.0.0.1:${porta}`, mailFrom: { name: '', address: 'a@quilvex.teste' }, dataDir: t.dataDir, filaCorreio: { retomarAposMs: 400 } },
      t.app.log,
    );
    await assert.rejects(correio.enviar({ para: 'bia@exemplo.com.br', assunto: 'Teste', texto: 'Olá', html: '<p>Olá</p>' }), { code: 'EABORT' });
    await correio.fechar();
  });
});

describe('destinatário e remetente como endereços, nunca texto a interpretar', () => {
  let dataDir = '';
  let t: AppDeTeste;
  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'quilvex-correio-'));
    t = await criarAppDeTeste();
  });
  after(async () => {
    await t.fechar();
    await rm(dataDir, { recursive: true, force: true });
  });

  const mensagem = (para: string): Mensagem => ({ para, assunto: 'Teste', texto: 'Olá', html: '<p>Olá</p>' });

  it('recusa um destinatário que não seja um endereço simples, sem gravar nada', async () => {
    const correio = criarCorreio({ smtpUrl: null, mailFrom: { name: 'Quilvex', address: 'nao-responda@quilvex.teste' }, dataDir }, t.app.log);
    for (const para of ['Dono <dono@exemplo.com.br>', 'a@exemplo.com.br, b@exemplo.com.br', '<dono@exemplo.com.br>', 'x@exemplo.com.br (y@exemplo.com.br)']) {
      await assert.rejects(correio.enviar(mensagem(para)), ErroDestinatario, para);
    }
    await correio.fechar();
    assert.deepEqual(await readdir(pastaOutbox(dataDir)).catch(() => []), []);
  });

  it('um nome de remetente com vírgula ou acento sai como nome, com um só endereço', async () => {
    const correio = criarCorreio({ smtpUrl: null, mailFrom: { name: 'Quilvex, São Paulo', address: 'sp@quilvex.teste' }, dataDir }, t.app.log);
    await correio.enviar(mensagem('bia@exemplo.com.br'));
    await correio.fechar();
    const [lida] = await mensagensEnviadas({ dataDir });
    assert.equal(lida.para, 'bia@exemplo.com.br');
    const bruto = await readFile(join(pastaOutbox(dataDir), lida.arquivo), 'utf8');
    const de = /^From: (.*)$/m.exec(bruto)?.[1] ?? '';
    assert.match(de, /^=\?UTF-8\?[QB]\?.+\?= <sp@quilvex\.teste>$/, de);
    assert.match(bruto, /^To: bia@exemplo\.com\.br$/m);
  });
});

