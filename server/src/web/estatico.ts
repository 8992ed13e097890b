// Serves the app's web build at "/" and sends any other page path (a deep link such
// as /perfil) to its index.html, so the app's router can take over. /api paths and
// paths that look like files answer 404 in the JSON envelope instead.
// Files go out brotli- or gzip-compressed when the build prepared a .br/.gz beside them
// and the browser accepts it; hashed files are cached for a year, the page is revalidated.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from '../http/envelope.js';
import { paginaSimples } from '../paginas/layout.js';
import { CACHE_IMUTAVEL, CACHE_REVALIDAR, politicaDeConteudo, temHashNoNome } from './politica.js';

function pareceArquivo(caminho: string): boolean {
  const ultimo = caminho.split('/').pop() ?? '';
  return /\.[A-Za-z0-9]{1,8}$/.test(ultimo);
}

/** The compressed copies are chosen by the service, never asked for by name. */
const VARIANTE_COMPRIMIDA = /\.(br|gz)$/;

function enviarSemBuild(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .type('text/html; charset=utf-8')
    .send(
      paginaSimples(
        'Aplicativo indisponível',
        '<p>A versão web do aplicativo ainda não foi gerada neste servidor.</p>' +
          '<p>Gere-a com <code>npm run build:web</code> e recarregue esta página. A API continua funcionando normalmente.</p>',
      ),
    );
}

export async function instalarEstatico(app: FastifyInstance, webDir: string): Promise<void> {
  const indice = join(webDir, 'index.html');
  const temBuild = existsSync(indice);
  const politica = politicaDeConteudo(app.config);
  if (temBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      allowedPath: (caminho) => !VARIANTE_COMPRIMIDA.test(caminho),
      setHeaders: (reply, arquivo) => {
        const relativo = arquivo.slice(webDir.length).replace(/\\/g, '/').replace(VARIANTE_COMPRIMIDA, '');
        if (relativo.endsWith('.html')) {
          reply
            .header('cache-control', CACHE_REVALIDAR)
            .header('content-security-policy', politica)
            .header('referrer-policy', 'same-origin');
        } else {
          reply.header('cache-control', temHashNoNome(relativo) ? CACHE_IMUTAVEL : CACHE_REVALIDAR);
        }
      },
    });
  } else {
    app.log.warn(`[web] build do aplicativo não encontrado em ${webDir}; "/" mostrará um aviso.`);
    app.get('/', async (_request, reply) => enviarSemBuild(reply));
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const caminho = request.url.split('?')[0];
    const ehPagina =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !caminho.startsWith('/api/') &&
      caminho !== '/api' &&
      !pareceArquivo(caminho);
    if (ehPagina) {
      if (temBuild && existsSync(indice)) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return enviarSemBuild(reply);
    }
    const mensagem = caminho.startsWith('/api') ? 'Script não encontrado.' : 'Recurso não encontrado.';
    return reply.code(404).send(envelope(false, mensagem));
  });
}
