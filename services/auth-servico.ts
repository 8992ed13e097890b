import type { CadastroWire, EmailAlvoWire, EntradaWire } from '@/contrato/corpos';

import { ApiClient } from './api-client';
import { resumoErro } from './resposta';

/** Calls of the session: sign-in, registration and sign-out; screens read the answers themselves. */
export function postLogin(email: string, senha: string) {
  return ApiClient.post<unknown>('/login.php', { email, senha } satisfies EntradaWire);
}

export function postReenviarAtivacao(email: string) {
  return ApiClient.post<unknown>('/reenviar-ativacao.php', { email } satisfies EmailAlvoWire);
}

export type DadosCadastro = CadastroWire;

export function postCadastro(dados: DadosCadastro) {
  return ApiClient.post<unknown>('/cadastro.php', dados);
}

/** Sign-out waits at most this long for the service; the local sign-out never depends on it. */
export const PRAZO_ENCERRAR_SESSAO_MS = 3000;

/**
 * Asks the service to revoke the session's token. The default header is already gone when
 * this runs, so the token goes on the call itself. Never fails: an error, a refusal (401 for
 * a token the service no longer knows) or a time-out only reach the debug log, without the
 * token. Resolves true when the service confirmed.
 */
export async function encerrarSessaoServico(token: string): Promise<boolean> {
  try {
    await ApiClient.post<unknown>(
      '/logout.php',
      {},
      { timeout: PRAZO_ENCERRAR_SESSAO_MS, headers: { Authorization: `Bearer ${token}` } },
    );
    return true;
  } catch (erro) {
    console.log('Erro ao encerrar sessão no servidor:', resumoErro(erro));
    return false;
  }
}
