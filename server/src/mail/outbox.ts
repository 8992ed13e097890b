// Reads the .eml files the development mailer writes, for tests and local use:
// decodes the quoted-printable parts and finds the links they carry.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pastaOutbox } from './correio.js';

export interface MensagemLida {
  arquivo: string;
  para: string;
  assunto: string;
  /** The Message-ID header, angle brackets included. */
  idMensagem: string;
  texto: string;
  links: string[];
}

function decodificarQuotedPrintable(texto: string): string {
  const semQuebras = texto.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < semQuebras.length; i++) {
    const c = semQuebras[i];
    if (c === '=' && /^[0-9A-F]{2}$/i.test(semQuebras.slice(i + 1, i + 3))) {
      bytes.push(Number.parseInt(semQuebras.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(c, 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

function decodificarCabecalho(valor: string): string {
  // Blanks between two adjacent encoded words are not part of the text.
  return valor.replace(/\?=\s+=\?/g, '?==?').replace(/=\?utf-8\?([QB])\?([^?]*)\?=/gi, (_, modo: string, conteudo: string) =>
    modo.toUpperCase() === 'B'
      ? Buffer.from(conteudo, 'base64').toString('utf8')
      : decodificarQuotedPrintable(conteudo.replace(/_/g, ' ')),
  );
}

export function lerMensagem(arquivo: string, bruto: string): MensagemLida {
  const [cabecalhos] = bruto.split(/\r?\n\r?\n/, 1);
  const desdobrados = cabecalhos.replace(/\r?\n[ \t]+/g, ' ');
  const cabecalho = (nome: string) => new RegExp(`^${nome}:\\s*(.*)$`, 'im').exec(desdobrados)?.[1]?.trim() ?? '';
  // Every part is quoted-printable (see correio.ts), so decoding the whole body is safe.
  const corpo = decodificarQuotedPrintable(bruto.slice(cabecalhos.length));
  const links = [...new Set([...corpo.matchAll(/https?:\/\/[^\s"'<>]+/g)].map((m) => m[0].replace(/&amp;/g, '&')))];
  return {
    arquivo,
    para: cabecalho('To'),
    assunto: decodificarCabecalho(cabecalho('Subject')),
    idMensagem: cabecalho('Message-ID'),
    texto: corpo,
    links,
  };
}

/** Every message in the outbox, oldest first. */
export async function lerOutbox(dataDir: string): Promise<MensagemLida[]> {
  const pasta = pastaOutbox(dataDir);
  let nomes: string[];
  try {
    nomes = (await readdir(pasta)).filter((n) => n.endsWith('.eml')).sort();
  } catch {
    return [];
  }
  const mensagens: MensagemLida[] = [];
  for (const nome of nomes) mensagens.push(lerMensagem(nome, await readFile(join(pasta, nome), 'utf8')));
  return mensagens;
}
