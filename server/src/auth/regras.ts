// Rules for account data typed by people: e-mail shape, password length, name split.
import { ErroHttp } from '../http/erros.js';
import { normalizarEmail } from '../usuarios/repositorio.js';
import { TAMANHO_MAXIMO_SENHA, TAMANHO_MINIMO_SENHA } from './senhas.js';

const FORMATO_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const MENSAGEM_EMAIL_INVALIDO = 'Informe um e-mail válido.';

/** Trimmed, lower-cased address; 400 when it does not look like an e-mail. */
export function emailValido(bruto: string): string {
  const email = normalizarEmail(bruto);
  if (!email) throw new ErroHttp(400, 'Informe o e-mail.');
  if (email.length > 254 || !FORMATO_EMAIL.test(email)) throw new ErroHttp(400, MENSAGEM_EMAIL_INVALIDO);
  return email;
}

/**
 * Passwords lose surrounding blanks everywhere (registration, reset, sign-in): the app
 * trims what it sends at sign-in, so a password saved with a trailing blank could never
 * be used to sign in.
 */
export function limparSenha(senha: string): string {
  return senha.trim();
}

export function senhaValida(bruta: string): string {
  const senha = limparSenha(bruta);
  if (!senha) throw new ErroHttp(400, 'Informe a senha.');
  if (senha.length < TAMANHO_MINIMO_SENHA) {
    throw new ErroHttp(400, `A senha deve ter pelo menos ${TAMANHO_MINIMO_SENHA} caracteres.`);
  }
  if (senha.length > TAMANHO_MAXIMO_SENHA) {
    throw new ErroHttp(400, `A senha deve ter no máximo ${TAMANHO_MAXIMO_SENHA} caracteres.`);
  }
  return senha;
}

/** "Maria da Silva Souza" → nome "Maria", sobrenome "da Silva Souza". */
export function separarNome(completo: string): { nome: string; sobrenome: string } {
  const limpo = completo.trim().replace(/\s+/g, ' ');
  const espaco = limpo.indexOf(' ');
  if (espaco < 0) return { nome: limpo, sobrenome: '' };
  return { nome: limpo.slice(0, espaco), sobrenome: limpo.slice(espaco + 1) };
}
