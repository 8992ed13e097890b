// For tests: an SMTP receiver on a local port, keeping what it was sent.
import { createServer, type Server } from 'node:net';

export interface OpcoesServidorSmtp {
  /** The mailboxes this server holds: any other recipient is refused (550). Every one is taken when absent. */
  caixas?: readonly string[];
  /**
   * When set, the server offers AUTH (PLAIN and LOGIN) and takes a message only from a client that
   * signed in with these: MAIL before it is refused (530), wrong credentials too (535).
   */
  credenciais?: { usuario: string; senha: string };
}

const base64 = (texto: string) => Buffer.from(texto, 'base64').toString('utf8');

/**
 * A tiny SMTP receiver: keeps each message's raw text and every envelope recipient it accepted, and
 * refuses what a real server refuses (see OpcoesServidorSmtp).
 */
export function servidorSmtp(recebidas: string[], destinatarios: string[] = [], opcoes: OpcoesServidorSmtp = {}): Server {
  const caixas = opcoes.caixas?.map((c) => c.toLowerCase());
  const { credenciais } = opcoes;
  return createServer((socket) => {
    let dados = false;
    let buffer = '';
    let autenticado = !credenciais;
    /** The AUTH exchange under way, waiting for the client's next line. */
    let aguardando: 'plain' | 'usuario' | 'senha' | null = null;
    let usuarioDado = '';
    let remetente = false;
    let aceitos: string[] = [];
    const reiniciar = () => {
      remetente = false;
      aceitos = [];
    };
    const conferir = (usuario: string, senha: string) => {
      autenticado = !!credenciais && usuario === credenciais.usuario && senha === credenciais.senha;
      socket.write(autenticado ? '235 2.7.0 autenticado\r\n' : '535 5.7.8 credenciais recusadas\r\n');
    };
    const plain = (carga: string) => {
      const [, usuario = '', senha = ''] = base64(carga).split('\0');
      conferir(usuario, senha);
    };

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
          reiniciar();
          socket.write('250 OK\r\n');
          continue;
        }
        const quebra = buffer.indexOf('\r\n');
        if (quebra < 0) return;
        const original = buffer.slice(0, quebra);
        const linha = original.toUpperCase();
        buffer = buffer.slice(quebra + 2);

        if (aguardando === 'plain') {
          aguardando = null;
          plain(original);
        } else if (aguardando === 'usuario') {
          usuarioDado = base64(original);
          aguardando = 'senha';
          socket.write('334 UGFzc3dvcmQ6\r\n');
        } else if (aguardando === 'senha') {
          aguardando = null;
          conferir(usuarioDado, base64(original));
        } else if (linha.startsWith('EHLO')) {
          socket.write(credenciais ? '250-teste\r\n250 AUTH PLAIN LOGIN\r\n' : '250 teste\r\n');
        } else if (linha.startsWith('HELO')) {
          socket.write('250 teste\r\n');
        } else if (linha.startsWith('AUTH ')) {
          const [, mecanismo = '', carga] = original.split(' ');
          if (!credenciais) socket.write('502 5.5.1 AUTH não oferecido\r\n');
          else if (mecanismo.toUpperCase() === 'PLAIN') {
            if (carga) plain(carga);
            else {
              aguardando = 'plain';
              socket.write('334 \r\n');
            }
          } else if (mecanismo.toUpperCase() === 'LOGIN') {
            if (carga) {
              usuarioDado = base64(carga);
              aguardando = 'senha';
              socket.write('334 UGFzc3dvcmQ6\r\n');
            } else {
              aguardando = 'usuario';
              socket.write('334 VXNlcm5hbWU6\r\n');
            }
          } else socket.write('504 5.5.4 mecanismo não aceito\r\n');
        } else if (linha.startsWith('MAIL FROM:')) {
          if (!autenticado) socket.write('530 5.7.0 autenticação exigida\r\n');
          else {
            reiniciar();
            remetente = true;
            socket.write('250 OK\r\n');
          }
        } else if (linha.startsWith('RCPT TO:')) {
          const destinatario = linha.slice('RCPT TO:'.length).trim().toLowerCase();
          const caixa = destinatario.replace(/^<|>$/g, '');
          if (!remetente) socket.write('503 5.5.1 MAIL primeiro\r\n');
          else if (caixas && !caixas.includes(caixa)) socket.write('550 5.1.1 caixa desconhecida\r\n');
          else {
            aceitos.push(destinatario);
            destinatarios.push(destinatario);
            socket.write('250 OK\r\n');
          }
        } else if (linha.startsWith('DATA')) {
          if (aceitos.length === 0) socket.write('554 5.5.1 nenhum destinatário válido\r\n');
          else {
            dados = true;
            socket.write('354 pode enviar\r\n');
          }
        } else if (linha.startsWith('RSET')) {
          reiniciar();
          socket.write('250 OK\r\n');
        } else if (linha.startsWith('QUIT')) socket.end('221 tchau\r\n');
        else socket.write('250 OK\r\n');
      }
    });
  });
}
