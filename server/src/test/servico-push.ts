// A stand-in of Expo's push service on a local port, answering with the real service's shapes:
// tickets for each message, receipts asked by id, and its refusals — a malformed token or more
// than 100 messages fail the whole request with 400 and an `errors` list, a message over 4096
// bytes gets an error ticket "MessageTooBig", and a token it was told is unregistered gets an
// "ok" ticket whose receipt says "DeviceNotRegistered". `falharProximas` makes the next send requests
// answer 503, as the service does when it is away (counted in `recusados`).
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';

/**
 * The request body is only cast to this type. At run time just `to` is checked, so the other
 * fields hold whatever JSON the client sent.
 */
export interface MensagemRecebida {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  [chave: string]: unknown;
}

type Recibo = { status: 'ok' } | { status: 'error'; message: string; details: { error: string; expoPushToken?: string } };

/**
 * State shared by the test and the request handler: filling `naoRegistrados` or setting
 * `falharProximas` here takes effect on the next request.
 */
export interface ServicoPush {
  url: string;
  /** Every request body that reached the send endpoint, in order (also refused ones). */
  envios: MensagemRecebida[][];
  /**
   * Holds the id lists that passed validation; a receipts request refused with 400 leaves no
   * entry.
   */
  pedidosDeRecibo: string[][];
  naoRegistrados: Set<string>;
  falharProximas: number;
  recusados: number;
  fechar(): Promise<void>;
}

/**
 * Anchored at both ends, with at least one character between the brackets: `ExpoPushToken[abc]`
 * passes, `ExpoPushToken[]` does not.
 */
const TOKEN = /^(ExponentPushToken|ExpoPushToken)\[[^\]]+\]$/;
const LIMITE_MENSAGENS = 100;
const LIMITE_BYTES = 4096;
const LIMITE_RECIBOS = 1000;

/**
 * Joins all chunks before decoding, because gunzip needs the whole body and a multibyte character
 * may be split between two chunks. Broken gzip, invalid JSON or an empty body throws, which the
 * caller turns into a 400.
 */
async function lerCorpo(req: IncomingMessage): Promise<unknown> {
  const partes: Buffer[] = [];
  for await (const p of req) partes.push(p as Buffer);
  const bruto = Buffer.concat(partes);
  const texto = (req.headers['content-encoding'] === 'gzip' ? gunzipSync(bruto) : bruto).toString('utf8');
  return JSON.parse(texto);
}

export async function iniciarServicoPush(): Promise<ServicoPush> {
  const recibos = new Map<string, Recibo>();
  const estado: Omit<ServicoPush, 'url' | 'fechar'> = { envios: [], pedidosDeRecibo: [], naoRegistrados: new Set(), falharProximas: 0, recusados: 0 };
  const responder = (res: import('node:http').ServerResponse, status: number, corpo: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(corpo));
  };
  const erro = (code: string, message: string) => ({ errors: [{ code, message }] });

  const servidor: Server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'POST') return responder(res, 404, erro('NOT_FOUND', 'Not found.'));
      let corpo: unknown;
      try {
        corpo = await lerCorpo(req);
      } catch {
        return responder(res, 400, erro('VALIDATION_ERROR', 'The request body is not valid JSON.'));
      }
      // The URL is compared whole, so a query string leads to the 404 at the end. The body has
      // been parsed by now, so bad JSON gets 400 even on an unknown path.
      if (req.url === '/--/api/v2/push/send') {
        // Returns before the body is recorded: a request answered 503 raises `recusados` but adds
        // nothing to `envios`.
        if (estado.falharProximas > 0) {
          estado.falharProximas -= 1;
          estado.recusados += 1;
          return responder(res, 503, erro('INTERNAL_SERVER_ERROR', 'The service is temporarily unavailable.'));
        }
        // A single message object is wrapped, so each entry of `envios` is an array.
        const mensagens = (Array.isArray(corpo) ? corpo : [corpo]) as MensagemRecebida[];
        estado.envios.push(mensagens);
        if (mensagens.length > LIMITE_MENSAGENS) {
          return responder(res, 400, erro('PUSH_TOO_MANY_NOTIFICATIONS', `You are trying to send more than ${LIMITE_MENSAGENS} push notifications in one request.`));
        }
        // Runs before tickets are made, so a refused batch leaves no receipts behind.
        const malformado = mensagens.find((m) => typeof m.to !== 'string' || !TOKEN.test(m.to));
        if (malformado) {
          return responder(res, 400, erro('VALIDATION_ERROR', `"to" must be a valid Expo push token; got ${JSON.stringify(malformado.to)}.`));
        }
        const data = mensagens.map((m) => {
          // The size counts UTF-8 bytes of the JSON without `to`. A message with only a `body`
          // spends 11 bytes on `{"body":""}`, so 4085 ASCII letters make exactly 4096 and pass,
          // while 4086 are refused.
          const { to: _para, ...resto } = m;
          if (Buffer.byteLength(JSON.stringify(resto)) > LIMITE_BYTES) {
            // This ticket has no id and stores no receipt; the other messages carry on, and
            // tickets keep the order of the messages.
            return { status: 'error', message: `Message too big: the payload must be at most ${LIMITE_BYTES} bytes.`, details: { error: 'MessageTooBig' } };
          }
          const id = randomUUID();
          // The receipt is settled at send time: a token added to `naoRegistrados` later does not
          // change receipts already stored.
          recibos.set(
            id,
            estado.naoRegistrados.has(m.to)
              ? { status: 'error', message: `"${m.to}" is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered', expoPushToken: m.to } }
              : { status: 'ok' },
          );
          return { status: 'ok', id };
        });
        return responder(res, 200, { data });
      }
      if (req.url === '/--/api/v2/push/getReceipts') {
        const ids = (corpo as { ids?: unknown }).ids;
        if (!Array.isArray(ids) || ids.some((i) => typeof i !== 'string')) return responder(res, 400, erro('VALIDATION_ERROR', '"ids" must be an array of strings.'));
        if (ids.length > LIMITE_RECIBOS) return responder(res, 400, erro('VALIDATION_ERROR', `"ids" must contain at most ${LIMITE_RECIBOS} items.`));
        estado.pedidosDeRecibo.push(ids as string[]);
        const data: Record<string, Recibo> = {};
        for (const id of ids as string[]) {
          // An unknown id is left out of the reply instead of failing it. Receipts are not removed
          // when read, so the same id can be asked again.
          const r = recibos.get(id);
          if (r) data[id] = r;
        }
        return responder(res, 200, { data });
      }
      return responder(res, 404, erro('NOT_FOUND', 'Not found.'));
    })();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const { port } = servidor.address() as AddressInfo;
  // Assigns into `estado` itself and returns that same object. A copy would cut the link for
  // `falharProximas` and `recusados`, which are plain numbers the handler reads and changes.
  return Object.assign(estado, {
    url: `http://127.0.0.1:${port}`,
    // Resolves once the open connections have ended; an error from closing a server already closed
    // is ignored.
    fechar: () => new Promise<void>((ok) => servidor.close(() => ok())),
  });
}
