// Writes a file whole or not at all: the bytes go to a hidden temporary name in the same
// folder, reach the disk (fsync), and only then take the final name in one rename. A reader
// of the folder, a crash or a kill never sees a partial file under the final name.
import { randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export type ConteudoArquivo = Uint8Array | string | AsyncIterable<Uint8Array | string>;

/** Temporary names start with "." and end with ".tmp", so folder readers that look for a suffix skip them. */
export function nomeTemporario(destino: string): string {
  return join(dirname(destino), `.${basename(destino)}.${randomBytes(6).toString('hex')}.tmp`);
}

export async function gravarInteiro(destino: string, conteudo: ConteudoArquivo): Promise<void> {
  const temporario = nomeTemporario(destino);
  const arquivo = await open(temporario, 'wx');
  try {
    if (typeof conteudo === 'string' || conteudo instanceof Uint8Array) {
      await arquivo.writeFile(conteudo);
    } else {
      for await (const pedaco of conteudo) await arquivo.write(typeof pedaco === 'string' ? Buffer.from(pedaco) : pedaco);
    }
    await arquivo.sync();
    await arquivo.close();
    await rename(temporario, destino);
  } catch (erro) {
    await arquivo.close().catch(() => undefined);
    await rm(temporario, { force: true });
    throw erro;
  }
  // The new name itself is durable only once the folder's entry list is on disk.
  const pasta = await open(dirname(destino), 'r');
  try {
    await pasta.sync();
  } finally {
    await pasta.close();
  }
}
