// Where uploaded and generated files live: DATA_DIR/uploads. Public pictures are under
// uploads/fotos/<usuarioID>/, private CVs under uploads/curriculos/<usuarioID>/ (never served
// as is), uploads still arriving under uploads/.recebendo/.
//
// Everything the service does with these files goes through this module (save, receive, open,
// delete, the safe path rule), so another store can take its place when the service runs on
// many machines. Paths handed in and out are relative to uploads/ and are always checked here.
import { randomBytes } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { lstat, mkdir, open, readdir, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { Transform, type Readable, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { apagarTemporariosAntigos, criarPastaDuravel, gravarInteiro, sincronizarPasta, type ConteudoArquivo } from './lib/gravar-inteiro.js';

/** One path segment the service may write: letters, digits, '_', '-', '.', never "..". */
const SEGMENTO = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,199}$/;
const PASTA_RECEBENDO = '.recebendo';
/** Bytes of a received file kept in memory to tell its type. */
const BYTES_DA_CABECA = 16;

/** A file still arriving or just received, under a temporary name no reader serves. */
export interface ArquivoRecebido {
  /** Absolute path of the temporary file. */
  caminho: string;
  tamanho: number;
  /** The first bytes, to tell the type by the content. */
  cabeca: Buffer;
}

/** The received file went past its cap; nothing of it is left on disk. */
export class ArquivoGrandeDemais extends Error {
  constructor(readonly limiteBytes: number) {
    super(`arquivo maior que ${limiteBytes} bytes`);
    this.name = 'ArquivoGrandeDemais';
  }
}

/**
 * The upload stream failed on the client's side (cut short, malformed, or the client left):
 * nothing of it is kept, and it is not the storage's fault.
 */
export class EnvioInterrompido extends Error {
  constructor(options: { cause: unknown }) {
    super('o envio terminou antes do fim do arquivo', options);
    this.name = 'EnvioInterrompido';
  }
}

export interface ArquivoAberto {
  conteudo: ReadStream;
  tamanho: number;
}

export interface Armazenamento {
  pastaUploads: string;
  pastaFotos(usuarioId: number): string;
  pastaCurriculos(usuarioId: number): string;
  /** Absolute path of a stored file from its path relative to uploads/ (safe path rule applied). */
  caminhoAbsoluto(relativo: string): string;
  /** Writes a whole file under its final name (temporary name, then rename). */
  gravar(relativo: string, conteudo: ConteudoArquivo): Promise<void>;
  /** Streams an upload to a temporary file, refusing it past `limiteBytes` (nothing is kept then). */
  receber(origem: Readable, limiteBytes: number): Promise<ArquivoRecebido>;
  /** Gives a received file its final name (one rename). */
  guardarRecebido(recebido: ArquivoRecebido, relativo: string): Promise<void>;
  /** Throws a received file away (no error when it is already gone). */
  descartarRecebido(recebido: ArquivoRecebido): Promise<void>;
  /** A stored regular file to read, or null when there is none (links are never followed). */
  abrir(relativo: string): Promise<ArquivoAberto | null>;
  /** Removes a stored file (no error when it is already gone). */
  apagar(relativo: string): Promise<void>;
  /** Removes temporary files older than `idadeMinimaMs` (left by a stopped process). */
  limparRecebendo(idadeMinimaMs: number): Promise<number>;
  /** The same for the whole-file writer's temporary files beside the stored ones. */
  limparTemporarios(idadeMinimaMs: number): Promise<number>;
}

export interface OpcoesArmazenamento {
  /** Where a received file's bytes go; the file itself by default (tests put a failing disk here). */
  fluxoDeEscrita?: (arquivo: FileHandle) => Writable;
}

/** A fresh, unguessable file name with the given extension (e.g. "3f9c….jpg"). */
export function nomeAleatorio(extensao: string): string {
  return `${randomBytes(16).toString('hex')}.${extensao}`;
}

/**
 * The safe path rule: a relative path of plain segments (no "..", no absolute path, no
 * separators other than "/"), resolved inside `raiz`. Anything else throws.
 */
export function caminhoSeguro(raiz: string, relativo: string): string {
  const segmentos = relativo.split('/');
  if (segmentos.length === 0 || segmentos.some((s) => !SEGMENTO.test(s) || s.includes('..'))) {
    throw new Error(`caminho de arquivo recusado: ${JSON.stringify(relativo)}`);
  }
  const base = resolve(raiz);
  const absoluto = resolve(base, ...segmentos);
  if (!absoluto.startsWith(base + sep)) throw new Error(`caminho de arquivo recusado: ${JSON.stringify(relativo)}`);
  return absoluto;
}

/** Counts the bytes that pass and fails the stream once they go past the cap. */
function contador(limiteBytes: number, cabeca: Buffer[], total: { bytes: number }): Transform {
  let guardados = 0;
  return new Transform({
    transform(pedaco: Buffer, _codificacao, pronto) {
      total.bytes += pedaco.length;
      if (total.bytes > limiteBytes) {
        pronto(new ArquivoGrandeDemais(limiteBytes));
        return;
      }
      if (guardados < BYTES_DA_CABECA) {
        const parte = pedaco.subarray(0, BYTES_DA_CABECA - guardados);
        cabeca.push(Buffer.from(parte));
        guardados += parte.length;
      }
      pronto(null, pedaco);
    },
  });
}

export function criarArmazenamento(dataDir: string, opcoes: OpcoesArmazenamento = {}): Armazenamento {
  // flush: the bytes reach the disk (fsync) before the stream closes the file.
  const fluxoDeEscrita = opcoes.fluxoDeEscrita ?? ((arquivo: FileHandle) => arquivo.createWriteStream({ flush: true }));
  const pastaUploads = join(dataDir, 'uploads');
  const pastaRecebendo = join(pastaUploads, PASTA_RECEBENDO);
  const absoluto = (relativo: string) => caminhoSeguro(pastaUploads, relativo);

  return {
    pastaUploads,
    pastaFotos: (id) => join(pastaUploads, 'fotos', String(id)),
    pastaCurriculos: (id) => join(pastaUploads, 'curriculos', String(id)),
    caminhoAbsoluto: absoluto,

    async gravar(relativo, conteudo) {
      const destino = absoluto(relativo);
      await criarPastaDuravel(dirname(destino));
      await gravarInteiro(destino, conteudo);
    },

    async receber(origem, limiteBytes) {
      await mkdir(pastaRecebendo, { recursive: true });
      const caminho = join(pastaRecebendo, `${randomBytes(16).toString('hex')}.part`);
      const cabeca: Buffer[] = [];
      const total = { bytes: 0 };
      const arquivo = await open(caminho, 'wx');
      // The first stream to fail tells whose fault it is: the upload's or the disk's.
      let falhouPrimeiro: 'origem' | 'outro' | null = origem.errored || origem.destroyed ? 'origem' : null;
      const marcar = (lado: 'origem' | 'outro') => () => {
        falhouPrimeiro ??= lado;
      };
      const medidor = contador(limiteBytes, cabeca, total);
      const escrita = fluxoDeEscrita(arquivo);
      origem.once('error', marcar('origem'));
      medidor.once('error', marcar('outro'));
      escrita.once('error', marcar('outro'));
      try {
        await pipeline(origem, medidor, escrita);
        // The bytes reach the disk before the file can be given its final name (here when the
        // stream did not flush and close the file itself).
        if (arquivo.fd !== -1) {
          await arquivo.sync();
          await arquivo.close();
        }
      } catch (erro) {
        await arquivo.close().catch(() => undefined);
        await rm(caminho, { force: true });
        // Whatever is left of the upload is read and dropped, so the next part can arrive.
        if (erro instanceof ArquivoGrandeDemais) origem.resume();
        if (falhouPrimeiro === 'origem') throw new EnvioInterrompido({ cause: erro });
        throw erro;
      }
      return { caminho, tamanho: total.bytes, cabeca: Buffer.concat(cabeca) };
    },

    async guardarRecebido(recebido, relativo) {
      const destino = absoluto(relativo);
      await criarPastaDuravel(dirname(destino));
      await rename(recebido.caminho, destino);
      // The new name is durable only once the folder's entry list is on disk.
      await sincronizarPasta(dirname(destino));
    },

    async descartarRecebido(recebido) {
      await rm(recebido.caminho, { force: true });
    },

    async abrir(relativo) {
      const caminho = absoluto(relativo);
      const info = await lstat(caminho).catch(() => null);
      if (!info || !info.isFile()) return null;
      return { conteudo: createReadStream(caminho), tamanho: info.size };
    },

    async apagar(relativo) {
      await rm(absoluto(relativo), { force: true });
    },

    async limparRecebendo(idadeMinimaMs) {
      const nomes = await readdir(pastaRecebendo).catch(() => [] as string[]);
      let apagados = 0;
      for (const nome of nomes) {
        const caminho = join(pastaRecebendo, nome);
        const info = await stat(caminho).catch(() => null);
        if (info && Date.now() - info.mtimeMs >= idadeMinimaMs) {
          await rm(caminho, { force: true });
          apagados += 1;
        }
      }
      return apagados;
    },

    async limparTemporarios(idadeMinimaMs) {
      // The whole-file writer works in the stored files' own folders: uploads/<tipo>/<id>/.
      let apagados = 0;
      for (const tipo of ['fotos', 'curriculos']) {
        const ids = await readdir(join(pastaUploads, tipo)).catch(() => [] as string[]);
        for (const id of ids) apagados += await apagarTemporariosAntigos(join(pastaUploads, tipo, id), idadeMinimaMs);
      }
      return apagados;
    },
  };
}
