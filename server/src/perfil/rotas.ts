// POST /api/perfil.php: the signed-in user's own profile.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { envelope } from '../http/envelope.js';
import { ErroHttp } from '../http/erros.js';
import { exigirSessao, sessaoExigida } from '../auth/sessao.js';
import { Resposta } from '../http/respostas.js';
import { Identificador } from '../http/validacao.js';
import { EsquemaUsuarioWire, mapearUsuario } from '../usuarios/mapear.js';
import { buscarUsuarioPorId } from '../usuarios/repositorio.js';
import type { Aceita } from '../http/corpos.js';
import type { UsuarioAlvoWire } from '../../../contrato/corpos.js';

const CorpoPerfil = Type.Object({ usuarioID: Identificador('o identificador do usuário') });
/**
 * The assignment compiles while `Aceita` yields a type that admits `true`, so a mismatch between
 * `CorpoPerfil` and the shared contract stops the build instead of surfacing at run time.
 */
const _corpo: Aceita<typeof CorpoPerfil, UsuarioAlvoWire> = true;

export const rotasPerfil: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/perfil.php',
    {
      schema: { body: CorpoPerfil, response: { 200: Resposta({ usuario: EsquemaUsuarioWire }) } },
      // No session is told before anything about the body.
      preValidation: sessaoExigida(),
    },
    async (request) => {
      // The id from the body goes to `exigirSessao` as a named id and is not used again. The
      // lookup below takes `sessao.id`, so the profile returned belongs to the session whatever
      // the body says.
      const sessao = exigirSessao(request, { nomeados: [request.body.usuarioID] });
      const usuario = await buscarUsuarioPorId(app.db, sessao.id);
      // A session can be present while the lookup finds no row, and `mapearUsuario` needs a row to
      // work on.
      if (!usuario) throw new ErroHttp(404, 'Usuário não encontrado.');
      return envelope(true, undefined, { usuario: mapearUsuario(usuario, app.config.publicUrl) });
    },
  );
};
