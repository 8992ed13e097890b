// Answers for requests that never reached a route: too slow to arrive (the request and header
// time-outs), headers too large, or not HTTP at all. Node hands these over as the connection's
// "clientError"; the answer carries the usual envelope with a Portuguese message and the
// connection is closed.
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { envelope } from './envelope.js';

export const MENSAGEM_TEMPO_ESGOTADO = 'A requisição demorou demais para chegar ao servidor. Verifique sua conexão e tente novamente.';

function respostaPara(codigo: string | undefined): [number, string] {
  if (codigo === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, MENSAGEM_TEMPO_ESGOTADO];
  if (codigo === 'HPE_HEADER_OVERFLOW') return [431, 'Os cabeçalhos da requisição são grandes demais.'];
  return [400, 'Requisição malformada.'];
}

export function responderErroDeCliente(erro: Error & { code?: string }, socket: Duplex): void {
  // A reset connection is already gone; there is no one to answer.
  if (erro.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, mensagem] = respostaPara(erro.code);
  if (socket.writable) {
    const corpo = JSON.stringify(envelope(false, mensagem));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(corpo)}\r\nConnection: close\r\n\r\n${corpo}`,
    );
  }
  socket.destroy();
}
