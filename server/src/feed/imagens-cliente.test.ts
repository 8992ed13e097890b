import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { criarAppDeTeste, type AppDeTeste } from '../test/app-de-teste.js';
import { tipoDaImagem } from './imagens-cliente.js';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const BASE = '/admin_cliente/assets/img/cliente';

describe('client pictures', () => {
  let t: AppDeTeste;

  before(async () => {
    t = await criarAppDeTeste();
    const fotos = join(t.dataDir, 'uploads', 'fotos');
    const pasta = join(fotos, '12');
    await mkdir(join(pasta, 'pasta.png'), { recursive: true });
    await writeFile(join(pasta, 'perfil.png'), PNG);
    await writeFile(join(pasta, 'foto.JPG'), JPEG);
    await writeFile(join(pasta, 'imagem.webp'), WEBP);
    await writeFile(join(pasta, 'falsa.png'), '<script>alert(1)</script>');
    await writeFile(join(pasta, 'perfil.txt'), PNG);
    await writeFile(join(fotos, 'fora.png'), PNG);
    await writeFile(join(t.dataDir, 'segredo.png'), PNG);
    await symlink(join(t.dataDir, 'segredo.png'), join(pasta, 'atalho.png'));
  });

  after(async () => {
    await t.fechar();
  });

  test('serves pictures with the type of their bytes and cache headers', async () => {
    const casos: Array<[string, string, Buffer]> = [
      ['perfil.png', 'image/png', PNG],
      ['foto.JPG', 'image/jpeg', JPEG],
      ['imagem.webp', 'image/webp', WEBP],
    ];
    for (const [arquivo, tipo, bytes] of casos) {
      const r = await t.app.inject({ method: 'GET', url: `${BASE}/12/${arquivo}` });
      assert.equal(r.statusCode, 200, arquivo);
      assert.equal(r.headers['content-type'], tipo, arquivo);
      assert.match(String(r.headers['cache-control']), /max-age=\d+/, arquivo);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', arquivo);
      assert.deepEqual(r.rawPayload, bytes, arquivo);
    }
  });

  test('answers 304 to a matching ETag', async () => {
    const primeira = await t.app.inject({ method: 'GET', url: `${BASE}/12/perfil.png` });
    const etag = String(primeira.headers.etag);
    const segunda = await t.app.inject({ method: 'GET', url: `${BASE}/12/perfil.png`, headers: { 'if-none-match': etag } });
    assert.equal(segunda.statusCode, 304);
    assert.equal(segunda.rawPayload.length, 0);
  });

  test('refuses anything that is not a picture inside the client folder', async () => {
    const caminhos = [
      '12/nao-existe.png',
      '12/falsa.png', // not an image inside
      '12/perfil.txt', // not an image name
      '12/pasta.png', // a folder
      '12/atalho.png', // a link leading out of the folder
      '12/..%2Ffora.png',
      '12/..%2F..%2F..%2Fsegredo.png',
      '12/%2e%2e%2f%2e%2e%2fsegredo.png',
      '12/.perfil.png',
      '12/perfil.png%00.txt',
      '12/perfil%00.png',
      '12/perfil.png%2F',
      '12%2F..%2F12/perfil.png',
      '..%2F12/perfil.png',
      'abc/perfil.png',
      '0/perfil.png',
      '-12/perfil.png',
      '12.0/perfil.png',
      '12/sub/perfil.png',
      '12/C:%5Cwindows%5Cwin.png',
      '12/perfil%5C..%5C..%5Csegredo.png',
    ];
    for (const caminho of caminhos) {
      const r = await t.app.inject({ method: 'GET', url: `${BASE}/${caminho}` });
      assert.equal(r.statusCode, 404, caminho);
      assert.doesNotMatch(String(r.headers['content-type']), /^image\//, caminho);
    }
  });
});

test('tipoDaImagem reads the signature bytes', () => {
  const casos: Array<[Uint8Array, string | null]> = [
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [WEBP, 'image/webp'],
    [Buffer.from('GIF89a'), null],
    [Buffer.from('RIFF\0\0\0\0WAVE'), null],
    [Buffer.from([0x89, 0x50]), null],
    [new Uint8Array(0), null],
  ];
  for (const [bytes, esperado] of casos) assert.equal(tipoDaImagem(bytes), esperado);
});
