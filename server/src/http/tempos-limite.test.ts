/*
 * Checks over real sockets that the HTTP server cuts off clients that send too slowly. A raw
 * client drips bytes into a request that never completes, and each test looks at what ended the
 * connection first: the server, with a 408, or the client's own timer. The first suite covers slow
 * bodies and slow headers under short limits; the second adds a longer limit for file uploads and
 * shows that a slow JSON body does not get it. Each suite starts its own app in `before`, because
 * `porta` is known only after `listen`, and closes it in `after`.
 */
import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { criarAppDeTeste, type AppDeTeste } from '../test/app-de-teste.js';

interface Desfecho {
  /**
   * The raw text received, status line and headers included; empty when the server sent nothing.
   */
  resposta: string;
  /** The server closed the connection while the client was still sending. */
  fechadaPeloServidor: boolean;
}

/**
 * Opens a raw connection, writes `inicio`, then one more piece every `intervaloMs` for at most
 * `duracaoMs`, and reports what the server answered and whether it closed the connection first.
 */
function enviarDevagar(porta: number, inicio: string, peca: string, intervaloMs: number, duracaoMs: number): Promise<Desfecho> {
  return new Promise((resolver, rejeitar) => {
    const socket = connect(porta, '127.0.0.1');
    let resposta = '';
    let fechada = false;
    const gotejar = setInterval(() => {
      if (!fechada && socket.writable) socket.write(peca);
    }, intervaloMs);
    // The client gives up first. `destroy` makes 'close' fire later and resolve again with `true`,
    // but a promise keeps its first result, so the outcome stays `false`.
    const desistir = setTimeout(() => {
      clearInterval(gotejar);
      socket.destroy();
      resolver({ resposta, fechadaPeloServidor: false });
    }, duracaoMs);
    socket.on('connect', () => socket.write(inicio));
    socket.on('data', (parte) => {
      resposta += parte.toString('utf8');
    });
    // Writing to a connection the server has dropped can raise a reset, and an 'error' without a
    // listener would crash the process. 'close' follows the error and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (fechada) return;
      fechada = true;
      clearInterval(gotejar);
      clearTimeout(desistir);
      resolver({ resposta, fechadaPeloServidor: true });
    });
    socket.on('timeout', () => rejeitar(new Error('socket time-out')));
  });
}

describe('tempos-limite do servidor HTTP', () => {
  let t: AppDeTeste;
  let porta = 0;
  before(async () => {
    t = await criarAppDeTeste({ env: { TEMPO_LIMITE_REQUISICAO_MS: '1500', TEMPO_LIMITE_CABECALHOS_MS: '1000' } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (t.app.server.address() as AddressInfo).port;
  });
  after(async () => t.fechar());

  // Each client keeps sending for far longer than the limits (20 s); the server must give up first.
  const CASOS: Array<[string, string, string]> = [
    [
      'corpo que chega um byte por vez',
      'POST /api/login.php HTTP/1.1\r\nHost: quilvex.teste\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"email":"',
      'a',
    ],
    ['cabeçalhos que nunca terminam', 'POST /api/login.php HTTP/1.1\r\nHost: quilvex.teste\r\n', 'X-Devagar: 1\r\n'],
  ];
  for (const [caso, inicio, peca] of CASOS) {
    it(`${caso}: 408 com mensagem em português e a conexão fechada`, async () => {
      // At one piece per 100 ms, 20 s gives about 200 pieces: far short of the 100000 bytes
      // declared for the body, and the header case never sends the blank line that ends the
      // headers.
      const desfecho = await enviarDevagar(porta, inicio, peca, 100, 20_000);
      assert.equal(desfecho.fechadaPeloServidor, true, 'the server closed the connection');
      assert.match(desfecho.resposta, /^HTTP\/1\.1 408 /);
      // The body starts after the blank line, four characters past the start of `\r\n\r\n`.
      const corpo = JSON.parse(desfecho.resposta.slice(desfecho.resposta.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
      assert.equal(corpo.sucesso, false);
      assert.match(String(corpo.message), /demorou demais/);
    });
  }

  it('uma requisição normal segue atendida', async () => {
    const r = await fetch(`http://127.0.0.1:${porta}/api/logout.php`, { method: 'POST' });
    assert.equal(r.status, 200);
  });
});

describe('tempo-limite mais longo para envio de arquivos', () => {
  let t: AppDeTeste;
  let porta = 0;
  before(async () => {
    t = await criarAppDeTeste({
      env: { TEMPO_LIMITE_REQUISICAO_MS: '1500', TEMPO_LIMITE_CABECALHOS_MS: '1000', TEMPO_LIMITE_ENVIO_MS: '5000' },
    });
    // A route that reads a whole multipart body, as the upload scripts do.
    t.app.post('/teste/envio', async (request) => {
      // Each file part has to be read to its end before the loop can move on, so the handler keeps
      // waiting while the body drips in.
      for await (const parte of request.parts()) if (parte.type === 'file') await parte.toBuffer();
      return { sucesso: true };
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (t.app.server.address() as AddressInfo).port;
  });
  after(async () => t.fechar());

  const INICIO_MULTIPART =
    'POST /teste/envio HTTP/1.1\r\nHost: quilvex.teste\r\nContent-Type: multipart/form-data; boundary=xyz\r\n' +
    'Content-Length: 10000000\r\n\r\n--xyz\r\nContent-Disposition: form-data; name="curriculo"; filename="cv.pdf"\r\n' +
    'Content-Type: application/pdf\r\n\r\n%PDF-1.4\n';

  it('um envio de arquivo lento segue recebendo depois do limite das outras requisições', async () => {
    // 3 s falls between the 1.5 s request limit and the 5 s upload limit. About 30 pieces of 64
    // bytes go out, under 2 kB of the 10 MB declared, so the upload is still unfinished.
    const desfecho = await enviarDevagar(porta, INICIO_MULTIPART, 'x'.repeat(64), 100, 3000);
    assert.equal(desfecho.fechadaPeloServidor, false, 'still receiving at 3 s, past the 1.5 s limit of other requests');
    assert.equal(desfecho.resposta, '');
  });

  it('e tem o seu próprio limite: 408 e a conexão fechada', async () => {
    const desfecho = await enviarDevagar(porta, INICIO_MULTIPART, 'x'.repeat(64), 100, 20_000);
    assert.equal(desfecho.fechadaPeloServidor, true);
    assert.match(desfecho.resposta, /^HTTP\/1\.1 408 /);
  });

  it('um corpo JSON lento recebe 408 no limite curto, não no dos envios', async () => {
    const inicio =
      'POST /api/login.php HTTP/1.1\r\nHost: quilvex.teste\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"email":"';
    // The client keeps sending for 4 s: only the short limit can close the connection before that.
    const desfecho = await enviarDevagar(porta, inicio, 'a', 100, 4000);
    assert.equal(desfecho.fechadaPeloServidor, true);
    assert.match(desfecho.resposta, /^HTTP\/1\.1 408 /);
  });
});
