// Writes a file whole or not at all: the bytes go to a hidden temporary name in the same
// folder, reach the disk (fsync), and only then take the final name in one rename. A reader
// of the folder, a crash or a kill never sees a partial file under the final name.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join, relative, sep } from 'node:path';

export type ConteudoArquivo = Uint8Array | string | AsyncIterable<Uint8Array | string>;

/** Temporary names start with "." and end with ".tmp", so folder readers that look for a suffix skip them. */
export function nomeTemporario(destino: string): string {
  return join(dirname(destino), `.${basename(destino)}.${randomBytes(6).toString('hex')}.tmp`);
}

/** The shape of those names, to find the ones a killed process left behind. */
const TEMPORARIO = /^\..+\.[0-9a-f]{12}\.tmp$/;

/** Puts a folder's entry list on disk, so the names just created or renamed in it survive a power loss. */
export async function sincronizarPasta(pasta: string): Promise<void> {
  const alca = await open(pasta, 'r');
  try {
    await alca.sync();
  } finally {
    await alca.close();
  }
}

/** mkdir -p whose new folders survive a power loss: each new folder's parent is flushed too. */
export async function criarPastaDuravel(pasta: string): Promise<void> {
  const primeira = await mkdir(pasta, { recursive: true });
  if (primeira === undefined) return;
  // From the first folder created down to `pasta`, each one is a new entry of its parent.
  const partes = relative(primeira, pasta).split(sep).filter(Boolean);
  let atual = primeira;
  await sincronizarPasta(dirname(atual));
  for (const parte of partes) {
    await sincronizarPasta(atual);
    atual = join(atual, parte);
  }
}

/**
 * Removes from one folder the temporary files of this writer older than `idadeMinimaMs`: a
 * killed process leaves them (some empty), and nothing else ever would. Younger ones may be a
 * write still running in another process. Returns how many went.
 */
export async function apagarTemporariosAntigos(pasta: string, idadeMinimaMs: number): Promise<number> {
  const nomes = await readdir(pasta).catch(() => [] as string[]);
  let apagados = 0;
  for (const nome of nomes) {
    if (!TEMPORARIO.test(nome)) continue;
    const caminho = join(pasta, nome);
    const info = await stat(caminho).catch(() => null);
    if (info?.isFile() && Date.now() - info.mtimeMs >= idadeMinimaMs) {
      await rm(caminho, { force: true });
      apagados += 1;
    }
  }
  return apagados;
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
  await sincronizarPasta(dirname(destino));
}
