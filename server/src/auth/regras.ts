// Rules for account data typed by people: e-mail shape, password length, name.
import { lerTextoDigitado } from '../../../contrato/textos.js';
import { ErroHttp } from '../http/erros.js';
import { emailSimples, normalizarEmail } from '../lib/email.js';
import { TAMANHO_MAXIMO_SENHA, TAMANHO_MINIMO_SENHA } from './senhas.js';

export const MENSAGEM_EMAIL_INVALIDO = 'Informe um e-mail válido.';

/**
 * Trimmed, lower-cased address; 400 unless it is one plain `local@domain` (no display
 * name, list, group or comment).
 */
export function emailValido(bruto: string): string {
  if (!normalizarEmail(bruto)) throw new ErroHttp(400, 'Informe o e-mail.');
  const email = emailSimples(bruto);
  if (!email) throw new ErroHttp(400, MENSAGEM_EMAIL_INVALIDO);
  return email;
}

/**
 * Passwords lose surrounding blanks everywhere (registration, reset, sign-in): the app
 * trims what it sends at sign-in, so a password saved with a trailing blank could never
 * be used to sign in. They are compared in Unicode NFC, so "é" typed as one character or
 * as "e" plus an accent (keyboards differ) is the same password.
 */
export function limparSenha(senha: string): string {
  return senha.trim().normalize('NFC');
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

/**
 * "Maria da Silva Souza" → nome "Maria", sobrenome "da Silva Souza", by the shared rule of a
 * one-line name (Unicode NFC, blanks as one space); 400 for control, invisible or
 * text-direction characters, a line break, or a name without a letter or digit.
 */
export function separarNome(completo: string): { nome: string; sobrenome: string } {
  const lido = lerTextoDigitado(completo, { rotulo: 'o nome', tipo: 'linha', exigeLetraOuDigito: true });
  if (!lido.ok) throw new ErroHttp(400, lido.mensagem);
  const limpo = lido.texto;
  const espaco = limpo.indexOf(' ');
  if (espaco < 0) return { nome: limpo, sobrenome: '' };
  return { nome: limpo.slice(0, espaco), sobrenome: limpo.slice(espaco + 1) };
}
