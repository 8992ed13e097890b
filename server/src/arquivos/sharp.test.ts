// sharp is loaded at the first image: when it cannot be loaded, the upload is a 503 with its
// Portuguese message (not "unreadable image", not a crash), nothing is kept, and the next
// upload loads it again.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { comToken, criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste } from '../test/app-de-teste.js';
import { corpoMultipart } from '../test/multipart.js';
import { MENSAGEM_IMAGENS_INDISPONIVEIS, trocarImportacaoDoSharp } from './sharp.js';

let t: AppDeTeste;
before(async () => {
  t = await criarAppDeTeste();
});
// The loader in sharp.ts is module state shared by the whole process, so the real import is put
// back even when the test fails halfway through its swap.
after(async () => {
  trocarImportacaoDoSharp();
  await t.fechar();
});

test('sem o sharp a foto recebe 503 em português, nada fica guardado, e o próximo envio carrega de novo', async () => {
  const u = await criarUsuarioAtivo(t.app);
  // This picture is drawn with the sharp imported directly by the test, which the swap below does
  // not touch; only the loader used by the service is made to fail.
  const png = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#336699' } }).png().toBuffer();
  const enviar = async () => {
    const { payload, headers } = corpoMultipart({ usuarioID: String(u.id) }, [{ campo: 'fotoPerfil', nome: 'f.png', tipo: 'image/png', dados: png }]);
    const r = await t.app.inject({ method: 'POST', url: '/api/perfil/foto.php', headers: { ...headers, ...comToken(u.token) }, payload });
    return { status: r.statusCode, corpo: r.json() as Record<string, unknown> };
  };
  // The user's photo folder may not exist before a first photo is stored, so a failed listing
  // counts as no files.
  const fotosGuardadas = () => readdir(join(t.dataDir, 'uploads', 'fotos', String(u.id))).catch(() => [] as string[]);

  // Besides replacing the import, the swap forgets a load kept from earlier, so the upload really
  // runs into this rejection.
  trocarImportacaoDoSharp(() => Promise.reject(Object.assign(new Error("Cannot find module '@img/sharp-linux-x64'"), { code: 'ERR_DLOPEN_FAILED' })));
  const sem = await enviar();
  assert.equal(sem.status, 503);
  assert.equal(sem.corpo.sucesso, false);
  assert.equal(sem.corpo.mensagem, MENSAGEM_IMAGENS_INDISPONIVEIS);
  assert.deepEqual(await fotosGuardadas(), []);

  trocarImportacaoDoSharp();
  const com = await enviar();
  assert.equal(com.status, 200, JSON.stringify(com.corpo));
  assert.equal((await fotosGuardadas()).length, 1);
});
