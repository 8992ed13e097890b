// POST /api/perfil.php: the signed-in user's own profile.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { envelope } from '../http/envelope.js';
import { ErroHttp } from '../http/erros.js';
import { conferirUsuarioNomeado, exigirSessao } from '../http/sessao.js';
import { Identificador, validar } from '../http/validacao.js';
import { mapearUsuario } from '../usuarios/mapear.js';
import { buscarUsuarioPorId } from '../usuarios/repositorio.js';

const CorpoPerfil = Type.Object({ usuarioID: Identificador('o identificador do usuário') });

export async function rotasPerfil(app: FastifyInstance): Promise<void> {
  app.post('/api/perfil.php', async (request) => {
    exigirSessao(request);
    const corpo = validar(CorpoPerfil, request.body);
    const sessao = conferirUsuarioNomeado(request, corpo.usuarioID);
    const usuario = await buscarUsuarioPorId(app.db, sessao.id);
    if (!usuario) throw new ErroHttp(404, 'Usuário não encontrado.');
    return envelope(true, undefined, { usuario: mapearUsuario(usuario, app.config.publicUrl) });
  });
}
