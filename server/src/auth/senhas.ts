// Password hashing with argon2id at the OWASP-recommended cost
// (19 MiB of memory, 2 passes, 1 lane).
import { Algorithm, hash, verify } from '@node-rs/argon2';

const PARAMETROS = { algorithm: Algorithm.Argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

export { TAMANHO_MAXIMO_SENHA, TAMANHO_MINIMO_SENHA } from '../../../contrato/limites.js';

export function gerarHashSenha(senha: string): Promise<string> {
  return hash(senha, PARAMETROS);
}

export async function senhaConfere(hashSalvo: string, senha: string): Promise<boolean> {
  try {
    return await verify(hashSalvo, senha);
  } catch {
    return false;
  }
}

let ficticio: Promise<string> | null = null;

/**
 * A hash no password matches, checked for sign-ins with an unknown e-mail so they spend
 * the same time as a real check and the answer time does not tell whether the address is
 * registered.
 */
export function hashFicticio(): Promise<string> {
  ficticio ??= gerarHashSenha('senha-ficticia-para-igualar-o-tempo');
  return ficticio;
}
