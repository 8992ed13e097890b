// Contractors' public pictures: GET /admin_cliente/assets/img/cliente/<clienteID>/<arquivo>
// serves DATA_DIR/uploads/fotos/<clienteID>/<arquivo>. Only a plain file name with an
// image extension is accepted, and the content type comes from the file's own bytes,
// so nothing outside the pictures' folder and nothing but a picture can be served.
import { open, lstat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ROTA_FOTO_CLIENTE } from '../../../contrato/foto-cliente.js';
import { ErroHttp } from '../http/erros.js';

const NAO_ENCONTRADA = 'Imagem não encontrada.';
const CACHE = 'public, max-age=86400';

const NOME_ARQUIVO = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,199}$/;
const EXTENSOES = new Set(['png', 'jpg', 'jpeg', 'webp']);

/** The picture type told by its first bytes, or null when it is not a picture we serve. */
export function tipoDaImagem(cabeca: Uint8Array): string | null {
  const b = cabeca;
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) {
    return 'image/png';
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  const ascii = (inicio: number, fim: number) => String.fromCharCode(...b.subarray(inicio, fim));
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** A file name that can only name a picture inside its folder, or null. */
export function nomeDeImagemAceito(arquivo: string): string | null {
  if (!NOME_ARQUIVO.test(arquivo) || arquivo.includes('..')) return null;
  const ponto = arquivo.lastIndexOf('.');
  if (ponto <= 0 || !EXTENSOES.has(arquivo.slice(ponto + 1).toLowerCase())) return null;
  return arquivo;
}

/** Path segments are always texts; their shape is checked below, and a bad one is a 404. */
const ParametrosImagem = Type.Object({ clienteID: Type.String(), arquivo: Type.String() });

export const rotasImagensCliente: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    ROTA_FOTO_CLIENTE,
    { schema: { params: ParametrosImagem } },
    async (request, reply) => {
      const { clienteID, arquivo } = request.params;
      const nome = nomeDeImagemAceito(arquivo);
      if (!/^[1-9]\d{0,14}$/.test(clienteID) || nome === null) throw new ErroHttp(404, NAO_ENCONTRADA);

      const pasta = resolve(app.armazenamento.pastaFotos(Number(clienteID)));
      const caminho = resolve(join(pasta, nome));
      if (!caminho.startsWith(pasta + sep)) throw new ErroHttp(404, NAO_ENCONTRADA);

      // lstat: a symbolic link is not followed out of the folder.
      const info = await lstat(caminho).catch(() => null);
      if (!info || !info.isFile()) throw new ErroHttp(404, NAO_ENCONTRADA);

      const arquivoAberto = await open(caminho, 'r');
      let enviado = false;
      try {
        const cabeca = new Uint8Array(12);
        const { bytesRead } = await arquivoAberto.read(cabeca, 0, 12, 0);
        const tipo = tipoDaImagem(cabeca.subarray(0, bytesRead));
        if (!tipo) throw new ErroHttp(404, NAO_ENCONTRADA);

        const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
        reply
          .header('cache-control', CACHE)
          .header('etag', etag)
          .header('last-modified', info.mtime.toUTCString())
          .header('x-content-type-options', 'nosniff');
        if (request.headers['if-none-match'] === etag) return reply.code(304).send();

        reply.type(tipo).header('content-length', info.size);
        enviado = true;
        return reply.send(arquivoAberto.createReadStream({ start: 0 }));
      } finally {
        // The stream closes the file once sent; every other way out closes it here.
        if (!enviado) await arquivoAberto.close();
      }
    },
  );
};
