// What the whole-file writer leaves when its process is killed mid-write: hidden ".tmp" files
// beside the stored photos and in the mail outbox. A start removes them and nothing else.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { nomeTemporario } from '../lib/gravar-inteiro.js';
import { pastaOutbox } from '../mail/correio.js';
import { criarAppDeTeste, type AppDeTeste } from '../test/app-de-teste.js';

let t: AppDeTeste;
before(async () => {
  t = await criarAppDeTeste();
});
after(() => t.fechar());

test('um início depois de um kill apaga os temporários antigos e guarda os arquivos de verdade', async () => {
  const fotos = t.app.armazenamento.pastaFotos(7);
  const outbox = pastaOutbox(t.dataDir);
  await mkdir(fotos, { recursive: true });
  await mkdir(outbox, { recursive: true });
  const verdadeiros = [join(fotos, 'a1b2.jpg'), join(outbox, '2026-01-01T00-00-00-000Z-000001-ab12cd34.eml')];
  const esquecidos = [nomeTemporario(verdadeiros[0]), nomeTemporario(join(fotos, 'outra.jpg')), nomeTemporario(verdadeiros[1])];
  // A write still running in another process: too young to be anybody's leftover.
  const recente = nomeTemporario(join(outbox, 'em-andamento.eml'));
  for (const caminho of verdadeiros) await writeFile(caminho, 'conteúdo');
  await writeFile(esquecidos[0], '');
  await writeFile(esquecidos[1], 'metade');
  await writeFile(esquecidos[2], 'From: x');
  await writeFile(recente, 'From: y');
  const ontem = new Date(Date.now() - 24 * 3600_000);
  for (const caminho of [...verdadeiros, ...esquecidos]) await utimes(caminho, ontem, ontem);

  await t.reabrir();
  const restantes = [...(await readdir(fotos)), ...(await readdir(outbox))].sort();
  assert.deepEqual(restantes, [...verdadeiros, recente].map((c) => basename(c)).sort());
});
