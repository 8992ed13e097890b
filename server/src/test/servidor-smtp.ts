// For tests: an SMTP receiver on a local port, keeping what it was sent.
import { createServer, type Server } from 'node:net';

/** A tiny SMTP receiver: accepts every message and keeps its raw text and its envelope recipients. */
export function servidorSmtp(recebidas: string[], destinatarios: string[] = []): Server {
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
        else {
          if (linha.startsWith('RCPT TO:')) destinatarios.push(linha.slice('RCPT TO:'.length).trim().toLowerCase());
          socket.write('250 OK\r\n');
        }
      }
    });
  });
}
