/** The profile script: the signed-in user's record as the service holds it now. */
import type { UsuarioAlvoWire } from '@/contrato/corpos';
import { lerUsuario, type Usuario } from '@/contrato/leitores';
import { flagDefinida } from '@/contrato/valores';

import { ApiClient } from '../api-client';
import { comoObjeto, mensagemDe, RespostaRecusada } from '../resposta';

/** POST "/perfil.php"; a reply without `sucesso` or without a `usuario` record is a RespostaRecusada. */
export async function buscarPerfil(usuarioID: number): Promise<Usuario> {
  const resposta = await ApiClient.post<unknown>('/perfil.php', { usuarioID } satisfies UsuarioAlvoWire);
  const corpo = comoObjeto(resposta.data);
  const usuario = lerUsuario(corpo?.usuario);
  if (!flagDefinida(corpo?.sucesso) || usuario === null) throw new RespostaRecusada(mensagemDe(corpo, 'mensagem'));
  return usuario;
}
