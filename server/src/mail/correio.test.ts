import assert from 'node:assert/strict';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { criarAppDeTeste, mensagensEnviadas, type AppDeTeste } from '../test/app-de-teste.js';
import { postarJson } from '../test/requisicoes.js';

/** A tiny SMTP receiver: accepts every message and keeps its raw text. */
function servidorSmtp(recebidas: string[]): Server {
  return createServer((socket) => {
    let dados = false;
    let buffer = '';
    socket.write('220 teste ESMTP\r\n');
    socket.on('data', (parte) => {
      buffer += parte.toString('utf8');
      while (true) {
        if (dados) {
          const fim = buffer.indexOf('\r\n.\r\n');
          if (fim < 0) return;
          recebidas.push(buffer.slice(0, fim));
          buffer = buffer.slice(fim + 5);
          dados = false;
          socket.write('250 OK\r\n');
          continue;
        }
        const quebra = buffer.indexOf('\r\n');
        if (quebra < 0) return;
        const linha = buffer.slice(0, quebra).toUpperCase();
        buffer = buffer.slice(quebra + 2);
        if (linha.startsWith('EHLO') || linha.startsWith('HELO')) socket.write('250 teste\r\n');
        else if (linha.startsWith('DATA')) {
          dados = true;
          socket.write('354 pode enviar\r\n');
        } else if (linha.startsWith('QUIT')) socket.end('221 tchau\r\n');
        else socket.write('250 OK\r\n');
      }
    });
  });
}

describe('envio de e-mail por SMTP', () => {
  const recebidas: string[] = [];
  const servidor = servidorSmtp(recebidas);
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
    assert.match(recebidas[0], /^To: bia@exemplo\.com\.br/m);
    assert.match(recebidas[0], /ativar-conta\.php\?token=3D/);
    assert.deepEqual(await mensagensEnviadas(t), []);
  });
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
