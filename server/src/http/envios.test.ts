// Uploads that go wrong on either side: a malformed multipart body, a client that leaves midway,
// and a disk that fills while a file arrives. Each gets an honest answer at once, nothing is
// logged as the service's error when it is the client's, and a stop does not wait for them.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { Writable } from 'node:stream';
import type { FileHandle } from 'node:fs/promises';
import { criarArmazenamento } from '../armazenamento.js';
import { comToken, criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { MENSAGEM_ENVIO_MALFORMADO, MENSAGEM_SEM_ESPACO } from './erros.js';

const FOTO = '/api/perfil/foto.php';
const CANDIDATURA = '/api/freelancer/enviar-candidatura.php';
/** Far longer than any of these answers needs; only a hang reaches it. */
const LIMITE_DE_FALHA_MS = 20_000;
const MB = 1024 * 1024;

/** The start of a multipart body: the user's id, then the head of a file part. */
function inicioDoFormulario(usuarioId: number, campoArquivo: string, fronteira = 'b'): string {
  return (
    `--${fronteira}\r\nContent-Disposition: form-data; name="usuarioID"\r\n\r\n${usuarioId}\r\n` +
    `--${fronteira}\r\nContent-Disposition: form-data; name="${campoArquivo}"; filename="a.pdf"\r\nContent-Type: application/octet-stream\r\n\r\n`
  );
}

function cabecalhoHttp(rota: string, token: string, tamanho: number, tipo = 'multipart/form-data; boundary=b'): string {
  return `POST ${rota} HTTP/1.1\r\nHost: quilvex.teste\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${tipo}\r\nContent-Length: ${tamanho}\r\n\r\n`;
}

/** A disk with `livres` bytes left for received files: the write past them fails as the kernel's does. */
function discoCom(livres: number): (arquivo: FileHandle) => Writable {
  let usados = 0;
  return (arquivo) =>
    new Writable({
      write(pedaco: Buffer, _codificacao, pronto) {
        if (usados + pedaco.length > livres) {
          pronto(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' }));
          return;
        }
        usados += pedaco.length;
        arquivo.write(pedaco).then(() => pronto(), pronto);
      },
    });
}

interface RespostaCrua {
  status: number;
  corpo: Record<string, unknown>;
}

/** Reads whole HTTP responses (Content-Length framed) off a raw socket, one per call. */
function leitorDeRespostas(socket: Socket): () => Promise<RespostaCrua> {
  let guardado = Buffer.alloc(0);
  let esperando: (() => void) | null = null;
  socket.on('data', (pedaco: Buffer) => {
    guardado = Buffer.concat([guardado, pedaco]);
    esperando?.();
  });
  socket.on('close', () => esperando?.());
  return () =>
    new Promise((resolver, rejeitar) => {
      const tentar = () => {
        const fim = guardado.indexOf('\r\n\r\n');
        if (fim >= 0) {
          const cabeca = guardado.subarray(0, fim).toString('latin1');
          const tamanho = Number(/content-length:\s*(\d+)/i.exec(cabeca)?.[1] ?? 0);
          if (guardado.length >= fim + 4 + tamanho) {
            const corpo = guardado.subarray(fim + 4, fim + 4 + tamanho).toString('utf8');
            guardado = guardado.subarray(fim + 4 + tamanho);
            esperando = null;
            resolver({ status: Number(cabeca.split(' ')[1]), corpo: corpo ? (JSON.parse(corpo) as Record<string, unknown>) : {} });
            return;
          }
        }
        if (socket.destroyed) rejeitar(new Error(`conexão fechada sem resposta completa (${guardado.length} bytes)`));
      };
      esperando = tentar;
      tentar();
    });
}

/** Fails with `descricao` when `promessa` has not settled within the failure bound. */
async function dentroDoLimite<T>(promessa: Promise<T>, descricao: string): Promise<T> {
  let relogio: NodeJS.Timeout | undefined;
  const limite = new Promise<never>((_, rejeitar) => {
    relogio = setTimeout(() => rejeitar(new Error(`${descricao}: nada em ${LIMITE_DE_FALHA_MS} ms`)), LIMITE_DE_FALHA_MS);
  });
  try {
    return await Promise.race([promessa, limite]);
  } finally {
    clearTimeout(relogio);
  }
}

function abrirConexao(porta: number): Promise<Socket> {
  return new Promise((resolver, rejeitar) => {
    const socket = connect(porta, '127.0.0.1', () => resolver(socket));
    socket.once('error', rejeitar);
  });
}

describe('corpos multipart malformados', () => {
  let t: AppDeTeste;
  let u: UsuarioDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
    u = await criarUsuarioAtivo(t.app, { tipo: 0 });
  });
  after(() => t.fechar());

  const CASOS: Array<[string, string, (id: number) => string]> = [
    ['sem fronteira no cabeçalho', 'multipart/form-data', () => '--b\r\n'],
    ['cortado no meio do arquivo', 'multipart/form-data; boundary=b', (id) => `${inicioDoFormulario(id, 'fotoPerfil')}\xff\xd8\xff`],
    ['cortado antes do primeiro campo', 'multipart/form-data; boundary=b', () => '--b\r\nContent-Disposition: form-d'],
    ['cortado depois de um campo', 'multipart/form-data; boundary=b', (id) => `--b\r\nContent-Disposition: form-data; name="usuarioID"\r\n\r\n${id}\r\n`],
  ];
  for (const rota of [FOTO, CANDIDATURA]) {
    for (const [caso, tipo, corpo] of CASOS) {
      test(`${rota}: ${caso} → 400 com o envelope`, async () => {
        const r = await t.app.inject({ method: 'POST', url: rota, headers: { ...comToken(u.token), 'content-type': tipo }, payload: corpo(u.id) });
        assert.equal(r.statusCode, 400, r.body);
        assert.deepEqual(r.json(), { sucesso: false, success: false, message: MENSAGEM_ENVIO_MALFORMADO, mensagem: MENSAGEM_ENVIO_MALFORMADO });
      });
    }
  }
});

describe('um envio que o cliente abandona', () => {
  let t: AppDeTeste;
  let u: UsuarioDeTeste;
  let porta = 0;
  const linhas: Array<{ level: number; msg: string }> = [];
  before(async () => {
    t = await criarAppDeTeste({
      logger: { level: 'debug', stream: { write: (linha: string) => void linhas.push(JSON.parse(linha) as { level: number; msg: string }) } },
    });
    u = await criarUsuarioAtivo(t.app, { tipo: 0 });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (t.app.server.address() as AddressInfo).port;
  });
  after(() => t.fechar());

  for (const rota of [FOTO, CANDIDATURA]) {
    test(`${rota}: registrado como interrupção do cliente, não como erro do serviço`, async () => {
      linhas.length = 0;
      const socket = await abrirConexao(porta);
      socket.on('error', () => undefined);
      socket.write(cabecalhoHttp(rota, u.token, 4 * MB) + inicioDoFormulario(u.id, 'fotoPerfil') + 'x'.repeat(64 * 1024));
      // Left once the service is reading the file.
      await new Promise((r) => setTimeout(r, 200));
      socket.destroy();
      await dentroDoLimite(
        (async () => {
          while (!linhas.some((l) => l.msg === 'o cliente interrompeu o envio')) await new Promise((r) => setTimeout(r, 20));
        })(),
        'registro da interrupção',
      );
      assert.deepEqual(linhas.filter((l) => l.level >= 40).map((l) => l.msg), []);
    });
  }
});

describe('disco cheio durante um envio', () => {
  let t: AppDeTeste;
  let freelancer: UsuarioDeTeste;
  let porta = 0;
  before(async () => {
    t = await criarAppDeTeste();
    freelancer = await criarUsuarioAtivo(t.app, { tipo: 0 });
    // 256 KB left on the "disk": the file part fails a little way in, through the real stream path.
    t.app.armazenamento = criarArmazenamento(t.dataDir, { fluxoDeEscrita: discoCom(256 * 1024) });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (t.app.server.address() as AddressInfo).port;
  });
  after(() => t.fechar());

  // Bodies well past what the kernel's socket buffers hold, so an unread rest would block the client.
  const CASOS: Array<[string, string, number]> = [
    [FOTO, 'fotoPerfil', 4.5 * MB],
    [CANDIDATURA, 'curriculoPDF', 9.5 * MB],
  ];
  for (const [rota, campo, tamanhoArquivo] of CASOS) {
    test(`${rota}: 507 que fala da falta de espaço, o resto do corpo lido e a conexão ainda útil`, async () => {
      const corpo = Buffer.concat([
        Buffer.from(inicioDoFormulario(freelancer.id, campo)),
        Buffer.alloc(tamanhoArquivo, 0x41),
        Buffer.from('\r\n--b--\r\n'),
      ]);
      const socket = await abrirConexao(porta);
      const proxima = leitorDeRespostas(socket);
      try {
        // The whole body is taken by the service (the write completes) and the answer comes.
        const enviado = new Promise<void>((resolver, rejeitar) =>
          socket.write(Buffer.concat([Buffer.from(cabecalhoHttp(rota, freelancer.token, corpo.length)), corpo]), (e) => (e ? rejeitar(e) : resolver())),
        );
        const [resposta] = await dentroDoLimite(Promise.all([proxima(), enviado]), 'resposta ao envio');
        assert.equal(resposta.status, 507);
        assert.equal(resposta.corpo.sucesso, false);
        assert.equal(resposta.corpo.message, MENSAGEM_SEM_ESPACO);
        assert.match(String(resposta.corpo.mensagem), /sem espaço em disco/);
        // The same connection serves the next request: the refused body was read to its end.
        socket.write('GET /healthz HTTP/1.1\r\nHost: quilvex.teste\r\n\r\n');
        assert.equal((await dentroDoLimite(proxima(), 'resposta seguinte na mesma conexão')).status, 200);
      } finally {
        socket.destroy();
      }
    });
  }

  test('parar o serviço não espera um cliente que segue mandando o corpo recusado', async () => {
    const outro = await criarAppDeTeste();
    try {
      const u = await criarUsuarioAtivo(outro.app, { tipo: 0 });
      outro.app.armazenamento = criarArmazenamento(outro.dataDir, { fluxoDeEscrita: discoCom(16 * 1024) });
      await outro.app.listen({ port: 0, host: '127.0.0.1' });
      const socket = await abrirConexao((outro.app.server.address() as AddressInfo).port);
      socket.on('error', () => undefined);
      const proxima = leitorDeRespostas(socket);
      socket.write(cabecalhoHttp(FOTO, u.token, 4 * MB) + inicioDoFormulario(u.id, 'fotoPerfil') + 'x'.repeat(64 * 1024));
      assert.equal((await dentroDoLimite(proxima(), 'resposta ao envio')).status, 507);
      // The client keeps trickling the rest of its 4 MB; the stop must not wait for it.
      const gotejar = setInterval(() => socket.writable && socket.write('x'.repeat(1024)), 50);
      try {
        await dentroDoLimite(outro.app.close(), 'parada do serviço');
      } finally {
        clearInterval(gotejar);
        socket.destroy();
      }
    } finally {
      await outro.fechar();
    }
  });
});
