// At start the operator learns where mail goes and, with SMTP, whether its server answers: a
// wrong host or port is otherwise found only when the first user waits for an activation mail.
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';

const ESPERA_SMTP_MS = 5_000;

/** host:port of an SMTP address, without user or password. */
export function destinoSmtp(smtpUrl: string): string {
  const u = new URL(smtpUrl);
  return `${u.hostname}:${u.port || (u.protocol === 'smtps:' ? '465' : '587')}`;
}

export async function anunciarCorreio(config: Pick<Config, 'smtpUrl' | 'dataDir'>, log: FastifyBaseLogger): Promise<void> {
  if (!config.smtpUrl) {
    log.info(`E-mails: sem SMTP_URL, cada mensagem é gravada em ${join(config.dataDir, 'outbox')}.`);
    return;
  }
  const destino = destinoSmtp(config.smtpUrl);
  log.info(`E-mails: enviados pelo servidor SMTP em ${destino}.`);
  const transporte = nodemailer.createTransport({
    url: config.smtpUrl,
    connectionTimeout: ESPERA_SMTP_MS,
    greetingTimeout: ESPERA_SMTP_MS,
    socketTimeout: ESPERA_SMTP_MS,
  });
  try {
    await transporte.verify();
  } catch (erro) {
    const causa = erro instanceof Error ? erro.message : String(erro);
    log.warn(`O servidor SMTP em ${destino} não respondeu (${causa}); os e-mails não saem enquanto ele não responder.`);
  } finally {
    transporte.close();
  }
}
