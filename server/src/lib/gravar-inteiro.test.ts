/*
 * Runs `gravarInteiro` against a real temporary folder and checks both the content and what is
 * left in the folder. The tests share that folder and run in order, so the first one can expect a
 * single entry and the second has to leave that entry out.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gravarInteiro } from './gravar-inteiro.js';

describe('gravarInteiro', () => {
  let pasta: string;
  before(async () => {
    pasta = await mkdtemp(join(tmpdir(), 'quilvex-gravar-'));
  });
  after(async () => rm(pasta, { recursive: true, force: true }));

  it('grava o conteúdo inteiro sob o nome final e não deixa nome temporário', async () => {
    const destino = join(pasta, 'mensagem.eml');
    await gravarInteiro(destino, Buffer.from('Subject: oi\n\ncorpo inteiro'));
    assert.equal(await readFile(destino, 'utf8'), 'Subject: oi\n\ncorpo inteiro');
    assert.deepEqual(await readdir(pasta), ['mensagem.eml']);
  });

  it('uma falha no meio da gravação não deixa arquivo nenhum, nem parcial nem temporário', async () => {
    // Fails after one piece has been handed over, so a temporary file already exists and must be
    // removed. The caller still gets the original error.
    async function* metadeEFalha() {
      yield Buffer.from('Subject: metade\n\n');
      throw new Error('disco sumiu');
    }
    const destino = join(pasta, 'falha.eml');
    await assert.rejects(gravarInteiro(destino, metadeEFalha()), /disco sumiu/);
    assert.deepEqual((await readdir(pasta)).filter((n) => n !== 'mensagem.eml'), []);
  });

  it('substitui um arquivo existente de uma vez', async () => {
    const destino = join(pasta, 'existente.txt');
    // The destination must already exist, so that the final rename has something to replace.
    await writeFile(destino, 'versão antiga');
    await gravarInteiro(destino, 'versão nova');
    assert.equal(await readFile(destino, 'utf8'), 'versão nova');
  });
});
