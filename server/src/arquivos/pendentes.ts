// Files that take their final name before the rows that point at them are committed. The
// request notes each path first (its own committed statement), then writes the file, then
// removes the note in the transaction that stores the rows. So a request that fails cleans
// up after itself, and one that dies midway (crash, kill, power loss) leaves a note that the
// clean-up below follows: the file and the note go, and no stray file stays behind.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.js';
import type { Armazenamento } from '../armazenamento.js';
import { HORA_MS } from '../lib/datas.js';
import { apagarTemporariosAntigos } from '../lib/gravar-inteiro.js';
import { pastaOutbox } from '../mail/correio.js';

type Executor = Pick<Db, 'insertInto' | 'deleteFrom'>;

/**
 * The whole-file writer holds its temporary name only while it writes a buffer already in memory
 * (a photo, a mail), never for as long as an upload arrives: a minute is far past any of them.
 */
const IDADE_TEMPORARIO_MS = 60_000;

export async function anotarPendentes(db: Db, caminhos: readonly string[]): Promise<void> {
  if (caminhos.length === 0) return;
  const criado_em = new Date().toISOString();
  await db.insertInto('arquivos_pendentes').values(caminhos.map((caminho) => ({ caminho, criado_em }))).execute();
}

/** Called inside the transaction that stores the rows: the files are no longer pending. */
export async function concluirPendentes(trx: Executor, caminhos: readonly string[]): Promise<void> {
  if (caminhos.length === 0) return;
  await trx.deleteFrom('arquivos_pendentes').where('caminho', 'in', caminhos).execute();
}

/** A failed request: its files and their notes go. */
export async function desfazerPendentes(db: Db, armazenamento: Armazenamento, caminhos: readonly string[]): Promise<void> {
  for (const caminho of caminhos) await armazenamento.apagar(caminho);
  await concluirPendentes(db, caminhos);
}

/**
 * Deletes the files of notes older than `idadeMinimaMs`. The age keeps requests still running
 * on other processes (many machines on one database) out of reach: none outlives the request
 * time-out.
 */
export async function recolherPendentes(db: Db, armazenamento: Armazenamento, idadeMinimaMs: number): Promise<number> {
  const limite = new Date(Date.now() - idadeMinimaMs).toISOString();
  const antigos = await db.selectFrom('arquivos_pendentes').select('caminho').where('criado_em', '<=', limite).execute();
  for (const { caminho } of antigos) {
    try {
      await armazenamento.apagar(caminho);
    } catch {
      // A path the storage refuses cannot name a file of ours; only the note goes.
    }
    await db.deleteFrom('arquivos_pendentes').where('caminho', '=', caminho).execute();
  }
  return antigos.length;
}

/** At start and then every hour: the leftovers of requests that died midway. */
export async function instalarRecolhaDeArquivos(app: FastifyInstance): Promise<void> {
  // Uploads are the requests that leave files; they may run as long as their own limit.
  const { envioMs } = app.config.tempos;
  const idade = envioMs > 0 ? envioMs : HORA_MS;
  const recolher = async () => {
    const notas = await recolherPendentes(app.db, app.armazenamento, idade);
    const partes = await app.armazenamento.limparRecebendo(idade);
    // Half-written files of a killed process: beside the stored files and in the mail outbox.
    const temporarios =
      (await app.armazenamento.limparTemporarios(IDADE_TEMPORARIO_MS)) +
      (await apagarTemporariosAntigos(pastaOutbox(app.config.dataDir), IDADE_TEMPORARIO_MS));
    if (notas + partes + temporarios > 0) {
      app.log.info({ notas, partes, temporarios }, 'arquivos deixados por requisições interrompidas foram apagados');
    }
  };
  await recolher();
  const intervalo = setInterval(() => {
    recolher().catch((erro: unknown) => app.log.warn({ err: erro }, 'falha ao recolher arquivos pendentes'));
  }, HORA_MS);
  intervalo.unref();
  app.addHook('onClose', async () => clearInterval(intervalo));
}
