import { ApiClient } from './api-client';

/** Calls of the sign-in and registration screens; the screens read the answers themselves. */
export function postLogin(email: string, senha: string) {
  return ApiClient.post<unknown>('/login.php', { email, senha });
}

export function postReenviarAtivacao(email: string) {
  return ApiClient.post<unknown>('/reenviar-ativacao.php', { email });
}

export type DadosCadastro = { nome: string; email: string; senha: string; tipoUsuario: 0 | 1 };

export function postCadastro(dados: DadosCadastro) {
  return ApiClient.post<unknown>('/cadastro.php', dados);
}

export function postPerfil(usuarioID: number) {
  return ApiClient.post<unknown>('/perfil.php', { usuarioID });
}
