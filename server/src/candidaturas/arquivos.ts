// The files of an application: the multipart body read part by part, each file streamed to
// a temporary file under its cap, its type told by its own bytes (never by the name or the
// declared type), the photo decoded and re-encoded, the CV checked to be a PDF.
import type { FastifyRequest } from 'fastify';
import type { Multipart } from '@fastify/multipart';
import { carregarSharp } from '../arquivos/sharp.js';
import { ArquivoGrandeDemais, EnvioInterrompido, type Armazenamento, type ArquivoRecebido } from '../armazenamento.js';
import { ErroHttp, MENSAGEM_ENVIO_MALFORMADO } from '../http/erros.js';
import { tipoDaImagem } from '../feed/imagens-cliente.js';
import type { ArquivoCandidaturaWire } from '../../../contrato/corpos.js';
import { LIMITE_CURRICULO_BYTES, LIMITE_FOTO_BYTES, MB } from '../../../contrato/limites.js';

export { LIMITE_CURRICULO_BYTES, LIMITE_FOTO_BYTES };
/** Bytes of one text part (the presentation is at most a few thousand characters). */
export const LIMITE_CAMPO_BYTES = 16 * 1024;
const LIMITE_CAMPOS = 12;
/** Side of the square profile photo, in pixels. */
export const LADO_FOTO = 512;
/** Decoding a picture larger than this is refused (a small file can claim a huge canvas). */
const LIMITE_PIXELS_FOTO = 50_000_000;

export const CAMPO_FOTO = 'fotoPerfil' satisfies ArquivoCandidaturaWire;
export const CAMPO_CURRICULO = 'curriculoPDF' satisfies ArquivoCandidaturaWire;

export interface CurriculoRecebido extends ArquivoRecebido {
  nomeOriginal: string;
}

export interface EnvioRecebido {
  campos: Record<string, string>;
  foto: ArquivoRecebido | null;
  curriculo: CurriculoRecebido | null;
}

export const MENSAGEM_FOTO_GRANDE = `A foto deve ter no máximo ${LIMITE_FOTO_BYTES / MB} MB.`;
export const MENSAGEM_CURRICULO_GRANDE = `O currículo deve ter no máximo ${LIMITE_CURRICULO_BYTES / MB} MB.`;
export const MENSAGEM_FOTO_TIPO = 'A foto deve ser uma imagem JPEG ou PNG.';
export const MENSAGEM_FOTO_ILEGIVEL = 'Não foi possível ler a foto enviada. Escolha outra imagem JPEG ou PNG.';
export const MENSAGEM_CURRICULO_TIPO = 'O currículo deve ser um arquivo PDF.';

/**
 * A failure of the multipart body itself as a 400: the parser's own errors (no boundary, cut
 * short, broken part headers) carry neither a status nor a code, and a file stream that ended
 * early arrives as EnvioInterrompido. Everything else (limits, a full disk, the client gone) is
 * left to the caller and to the error handler.
 */
export function erroDoFormulario(erro: unknown): unknown {
  if (erro instanceof EnvioInterrompido) return new ErroHttp(400, MENSAGEM_ENVIO_MALFORMADO);
  const { statusCode, code } = (erro ?? {}) as { statusCode?: unknown; code?: unknown };
  if (erro instanceof Error && !(erro instanceof ErroHttp) && statusCode === undefined && code === undefined) {
    return new ErroHttp(400, MENSAGEM_ENVIO_MALFORMADO);
  }
  return erro;
}

/** The parts of a multipart body, with the body's own failures turned into a 400 (erroDoFormulario). */
export async function* partesDoFormulario(
  request: FastifyRequest,
  limits: NonNullable<Parameters<FastifyRequest['parts']>[0]>['limits'],
): AsyncGenerator<Multipart> {
  const partes: AsyncIterableIterator<Multipart> = request.parts({ limits });
  for (;;) {
    let passo: IteratorResult<Multipart>;
    try {
      passo = await partes.next();
    } catch (erro) {
      throw erroDoFormulario(erro);
    }
    if (passo.done) return;
    yield passo.value;
  }
}

function erroDoLimite(erro: unknown): ErroHttp | null {
  const codigo = (erro as { code?: unknown } | null)?.code;
  if (codigo === 'FST_FILES_LIMIT') return new ErroHttp(413, 'Envie no máximo uma foto e um currículo.');
  if (codigo === 'FST_FIELDS_LIMIT' || codigo === 'FST_PARTS_LIMIT') return new ErroHttp(413, 'A candidatura tem campos demais.');
  if (codigo === 'FST_REQ_FILE_TOO_LARGE') return new ErroHttp(413, MENSAGEM_CURRICULO_GRANDE);
  if (erro instanceof EnvioInterrompido) return new ErroHttp(400, MENSAGEM_ENVIO_MALFORMADO);
  return null;
}

export async function descartarEnvio(armazenamento: Armazenamento, envio: Partial<EnvioRecebido>): Promise<void> {
  if (envio.foto) await armazenamento.descartarRecebido(envio.foto);
  if (envio.curriculo) await armazenamento.descartarRecebido(envio.curriculo);
}

/**
 * Reads the whole multipart body. Text parts are kept (the first of each name); the photo and
 * the CV go to temporary files as they arrive, each under its cap. `aoCampo` runs for each text
 * part as it arrives, so a request that names someone else is refused before its files are read.
 * On any failure the files already received are thrown away.
 */
export async function receberEnvio(
  request: FastifyRequest,
  armazenamento: Armazenamento,
  aoCampo: (nome: string, valor: string) => void,
): Promise<EnvioRecebido> {
  if (!request.isMultipart()) throw new ErroHttp(415, 'Envie a candidatura como formulário multipart/form-data.');
  const envio: EnvioRecebido = { campos: {}, foto: null, curriculo: null };
  try {
    const partes = partesDoFormulario(request, {
      // Each file has its own cap below; this one only bounds the largest of them.
      fileSize: LIMITE_CURRICULO_BYTES + 1,
      files: 2,
      fields: LIMITE_CAMPOS,
      parts: LIMITE_CAMPOS + 2,
      fieldSize: LIMITE_CAMPO_BYTES,
    });
    for await (const parte of partes) {
      if (parte.type === 'field') {
        if (parte.valueTruncated) throw new ErroHttp(413, 'Um dos campos enviados é longo demais.');
        if (typeof parte.value !== 'string') throw new ErroHttp(400, 'Campo da candidatura em formato inválido.');
        if (!(parte.fieldname in envio.campos)) {
          envio.campos[parte.fieldname] = parte.value;
          aoCampo(parte.fieldname, parte.value);
        }
        continue;
      }
      if (parte.fieldname === CAMPO_FOTO && !envio.foto) {
        envio.foto = await receberArquivo(armazenamento, parte, LIMITE_FOTO_BYTES, MENSAGEM_FOTO_GRANDE);
      } else if (parte.fieldname === CAMPO_CURRICULO && !envio.curriculo) {
        const recebido = await receberArquivo(armazenamento, parte, LIMITE_CURRICULO_BYTES, MENSAGEM_CURRICULO_GRANDE);
        envio.curriculo = { ...recebido, nomeOriginal: parte.filename ?? '' };
      } else {
        parte.file.resume();
        throw new ErroHttp(400, `Arquivo inesperado na candidatura: "${parte.fieldname.slice(0, 40)}".`);
      }
    }
    return envio;
  } catch (erro) {
    await descartarEnvio(armazenamento, envio);
    throw erroDoLimite(erro) ?? erro;
  }
}

async function receberArquivo(
  armazenamento: Armazenamento,
  parte: Extract<Multipart, { type: 'file' }>,
  limiteBytes: number,
  mensagemGrande: string,
): Promise<ArquivoRecebido> {
  try {
    return await armazenamento.receber(parte.file, limiteBytes);
  } catch (erro) {
    if (erro instanceof ArquivoGrandeDemais) throw new ErroHttp(413, mensagemGrande);
    throw erroDoLimite(erro) ?? erro;
  }
}

/** The type of a received photo by its bytes: JPEG or PNG, else a 400. */
export function conferirTipoDaFoto(foto: ArquivoRecebido): 'image/jpeg' | 'image/png' {
  const tipo = tipoDaImagem(foto.cabeca);
  if (tipo !== 'image/jpeg' && tipo !== 'image/png') throw new ErroHttp(400, MENSAGEM_FOTO_TIPO);
  return tipo;
}

/** A PDF starts with "%PDF-"; anything else is refused whatever its name or declared type. */
export function conferirTipoDoCurriculo(curriculo: ArquivoRecebido): void {
  if (curriculo.tamanho < 8 || curriculo.cabeca.subarray(0, 5).toString('latin1') !== '%PDF-') {
    throw new ErroHttp(400, MENSAGEM_CURRICULO_TIPO);
  }
}

/**
 * Decodes the photo and encodes it again as a square JPEG of LADO_FOTO pixels: turned upright
 * by its orientation tag, then every tag dropped (a phone photo carries where it was taken).
 * A file that does not decode as the type its bytes announce is refused with 400.
 */
export async function reencodarFoto(foto: ArquivoRecebido): Promise<Buffer> {
  const tipo = conferirTipoDaFoto(foto);
  const sharp = await carregarSharp();
  try {
    const imagem = sharp(foto.caminho, { limitInputPixels: LIMITE_PIXELS_FOTO, failOn: 'error' });
    const info = await imagem.metadata();
    if (`image/${info.format}` !== tipo) throw new Error(`formato ${info.format} em vez de ${tipo}`);
    return await imagem
      .rotate()
      .resize(LADO_FOTO, LADO_FOTO, { fit: 'cover' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw new ErroHttp(400, MENSAGEM_FOTO_ILEGIVEL);
  }
}

/** A CV's original name as it may be shown again: plain, bounded, ending in ".pdf". */
export function nomeOriginalDoCurriculo(nome: string): string {
  const limpo = nome
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}"\\/]/gu, '')
    .trim()
    .slice(0, 120);
  if (limpo === '') return 'curriculo.pdf';
  return /\.pdf$/i.test(limpo) ? limpo : `${limpo}.pdf`;
}
