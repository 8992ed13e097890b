// Outgoing mail. With SMTP_URL the messages go out over SMTP; without it each one is
// written as an .eml file under DATA_DIR/outbox and its link is logged (development aid).
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Transporter } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import { ehEmailSimples, type EnderecoCorreio } from '../lib/email.js';
import { gravarInteiro } from '../lib/gravar-inteiro.js';

export interface Mensagem {
  /** One plain address `local@domain`; anything else is refused before sending. */
  para: string;
  assunto: string;
  texto: string;
  html: string;
  /** The one link the message carries; logged when writing to the outbox. */
  link?: string;
  /**
   * Set for a message from the queue, the same on every attempt: its Message-ID is
   * `<chave@host of PUBLIC_URL>` and its outbox file is named from `chave` and `criadaEm`, so a
   * second attempt after a crash replaces the same file, and an SMTP receiver sees a repeat.
   */
  identidade?: { chave: string; criadaEm: string };
}

export interface Correio {
  enviar(mensagem: Mensagem): Promise<void>;
  /**
   * Sends without making the caller wait; a failure is only logged. Used where the
   * answer must take the same time whether or not a message goes out.
   */
  enviarDepois(mensagem: Mensagem | (() => Promise<Mensagem | null>)): void;
  /** Resolves when every message handed to `enviarDepois` has been dealt with. */
  aguardarEnvios(): Promise<void>;
  fechar(): Promise<void>;
}

interface Transporte {
  enviar(mensagem: Mensagem): Promise<void>;
  fechar(): void;
}

function comFila(transporte: Transporte, log: FastifyBaseLogger): Correio {
  const pendentes = new Set<Promise<void>>();
  const aguardarEnvios = async () => {
    while (pendentes.size > 0) await Promise.allSettled([...pendentes]);
  };
  return {
    enviar: (m) => transporte.enviar(m),
    enviarDepois(origem) {
      const envio = (async () => {
        const m = typeof origem === 'function' ? await origem() : origem;
        if (m) await transporte.enviar(m);
      })()
        .catch((erro: unknown) => log.error({ err: erro }, '[correio] falha ao preparar ou enviar uma mensagem'))
        .finally(() => pendentes.delete(envio));
      pendentes.add(envio);
    },
    aguardarEnvios,
    async fechar() {
      await aguardarEnvios();
      transporte.fechar();
    },
  };
}

export interface OpcoesCorreio {
  smtpUrl: string | null;
  mailFrom: EnderecoCorreio;
  dataDir: string;
  /** Its host is the right-hand side of queued messages' Message-IDs (else the sender's domain). */
  publicUrl?: string;
  /** One SMTP send is cut off at half of `retomarAposMs` (30 s when not given). */
  filaCorreio?: { retomarAposMs: number };
}

export class ErroDestinatario extends Error {
  constructor() {
    super('destinatário não é um endereço de e-mail simples');
    this.name = 'ErroDestinatario';
  }
}

/**
 * The recipient as an address object, never as text: nodemailer parses text as a list with
 * display names, groups and comments, so one stored text could reach other mailboxes.
 */
function destinatario(para: string): EnderecoCorreio {
  if (!ehEmailSimples(para)) throw new ErroDestinatario();
  return { name: '', address: para };
}

export function pastaOutbox(dataDir: string): string {
  return join(dataDir, 'outbox');
}

function hostDasMensagens(opcoes: OpcoesCorreio): string {
  if (opcoes.publicUrl) {
    try {
      const host = new URL(opcoes.publicUrl).hostname;
      if (host) return host;
    } catch {
      // fall back to the sender's domain
    }
  }
  return opcoes.mailFrom.address.slice(opcoes.mailFrom.address.lastIndexOf('@') + 1);
}

/** File-name form of a timestamp: sortable, without ':' or '.'. */
function carimbo(iso: string): string {
  return iso.replace(/[^0-9A-Za-z-]/g, '-');
}

/**
 * nodemailer's transport, made at the first message: a process that never sends mail does not
 * load the library (a few MB each).
 */
function transporteAdiado(opcoesDoTransporte: Parameters<typeof import('nodemailer').createTransport>[0]) {
  let transporte: Promise<Transporter> | null = null;
  return {
    obter: () => (transporte ??= import('nodemailer').then((m) => m.default.createTransport(opcoesDoTransporte))),
    fechar: () => void transporte?.then((t) => t.close(), () => undefined),
  };
}

export function criarCorreio(opcoes: OpcoesCorreio, log: FastifyBaseLogger): Correio {
  const host = hostDasMensagens(opcoes);
  const idMensagem = (m: Mensagem) => (m.identidade ? { messageId: `<${m.identidade.chave}@${host}>` } : {});
  if (opcoes.smtpUrl) {
    const transporte = transporteAdiado(opcoes.smtpUrl);
    // Without a bound, a server that stops answering holds a send for nodemailer's 10-minute
    // socket time-out. Kept under the queue's retake time, so a message still being sent is never
    // taken by another process. A cut-off send may still have been accepted; it is tried again
    // with the same Message-ID.
    const envioMaximoMs = Math.floor((opcoes.filaCorreio?.retomarAposMs ?? 60_000) / 2);
    return comFila(
      {
        async enviar(m) {
          const envio: Parameters<Transporter['sendMail']>[0] & { signal: AbortSignal } = {
            from: opcoes.mailFrom,
            to: destinatario(m.para),
            subject: m.assunto,
            text: m.texto,
            html: m.html,
            ...idMensagem(m),
            signal: AbortSignal.timeout(envioMaximoMs),
          };
          await (await transporte.obter()).sendMail(envio);
        },
        fechar: transporte.fechar,
      },
      log,
    );
  }
  const transporte = transporteAdiado({ streamTransport: true, buffer: true, newline: 'unix' });
  const pasta = pastaOutbox(opcoes.dataDir);
  let sequencia = 0;
  return comFila(
    {
    async enviar(m) {
      const info = await (await transporte.obter()).sendMail({
        from: opcoes.mailFrom,
        to: destinatario(m.para),
        subject: m.assunto,
        text: m.texto,
        html: m.html,
        // Fixed transfer encoding so the outbox files can be read back the same way every time.
        textEncoding: 'quoted-printable',
        ...idMensagem(m),
      });
      await mkdir(pasta, { recursive: true });
      sequencia += 1;
      // A queued message has one name whatever the attempt; any other gets a new one.
      const nome = m.identidade
        ? `${carimbo(m.identidade.criadaEm)}-fila-${carimbo(m.identidade.chave)}.eml`
        : `${carimbo(new Date().toISOString())}-${String(sequencia).padStart(6, '0')}-${randomBytes(4).toString('hex')}.eml`;
      // Whole or nothing: the outbox is read by tools and tests while messages arrive.
      await gravarInteiro(join(pasta, nome), info.message as Buffer);
      log.info(`[correio] mensagem para ${m.para} gravada em outbox/${nome}${m.link ? ` — link: ${m.link}` : ''}`);
    },
    fechar: transporte.fechar,
    },
    log,
  );
}
