// Outgoing mail. With SMTP_URL the messages go out over SMTP; without it each one is
// written as an .eml file under DATA_DIR/outbox and its link is logged (development aid).
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

export interface Mensagem {
  para: string;
  assunto: string;
  texto: string;
  html: string;
  /** The one link the message carries; logged when writing to the outbox. */
  link?: string;
}

export interface Correio {
  enviar(mensagem: Mensagem): Promise<void>;
  fechar(): void;
}

export interface OpcoesCorreio {
  smtpUrl: string | null;
  mailFrom: string;
  dataDir: string;
}

export function pastaOutbox(dataDir: string): string {
  return join(dataDir, 'outbox');
}

export function criarCorreio(opcoes: OpcoesCorreio, log: FastifyBaseLogger): Correio {
  if (opcoes.smtpUrl) {
    const transporte = nodemailer.createTransport(opcoes.smtpUrl);
    return {
      async enviar(m) {
        await transporte.sendMail({ from: opcoes.mailFrom, to: m.para, subject: m.assunto, text: m.texto, html: m.html });
      },
      fechar: () => transporte.close(),
    };
  }
  const transporte = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const pasta = pastaOutbox(opcoes.dataDir);
  return {
    async enviar(m) {
      const info = await transporte.sendMail({
        from: opcoes.mailFrom,
        to: m.para,
        subject: m.assunto,
        text: m.texto,
        html: m.html,
        // Fixed transfer encoding so the outbox files can be read back the same way every time.
        textEncoding: 'quoted-printable',
      });
      await mkdir(pasta, { recursive: true });
      const nome = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(join(pasta, nome), info.message as Buffer);
      log.info(`[correio] mensagem para ${m.para} gravada em outbox/${nome}${m.link ? ` — link: ${m.link}` : ''}`);
    },
    fechar: () => transporte.close(),
  };
}
