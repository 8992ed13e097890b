/**
 * Reading rules for the signed-in user record. The record is kept exactly as the
 * service returned it at sign-in, so every screen reads it through these helpers.
 */
import { textoNaoVazio } from '@/contrato/valores';

export type RegistroUsuario = Record<string, unknown>;

type Usuario = RegistroUsuario | null | undefined;

/** First field whose value is usable: skips absent, null, "", 0 and false. */
function primeiroNaoVazio(u: Usuario, campos: readonly string[]): string | number | undefined {
  if (!u) return undefined;
  for (const campo of campos) {
    const v = u[campo];
    if (textoNaoVazio(v)) return v;
  }
  return undefined;
}

/** First field that exists with any value except undefined/null (empty text and 0 are taken). */
function primeiroPresente(u: Usuario, campos: readonly string[]): unknown {
  if (!u) return undefined;
  for (const campo of campos) {
    const v = u[campo];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function normalizar(v: unknown): string {
  return String(v).trim().toLowerCase();
}

/** `usuarioID`, else `id`; the value as stored, else 0. */
export function idUsuarioSessao(u: Usuario): string | number {
  return primeiroNaoVazio(u, ['usuarioID', 'id']) ?? 0;
}

/** `usuario_id`, then `usuarioID`, then `id`; else 0. */
export function idUsuarioSessaoLongo(u: Usuario): string | number {
  return primeiroNaoVazio(u, ['usuario_id', 'usuarioID', 'id']) ?? 0;
}

/** `usuarioID`, else `id`; null when neither is usable. */
export function idUsuarioSessaoEstrito(u: Usuario): string | number | null {
  return primeiroNaoVazio(u, ['usuarioID', 'id']) ?? null;
}

/** `usuarioNome`, else `nome`, else the screen's fallback. */
export function nomeUsuarioSessao(u: Usuario, fallback: string): string {
  const v = primeiroNaoVazio(u, ['usuarioNome', 'nome']);
  return v === undefined ? fallback : String(v);
}

/** `planoAssinaturaPlanoID`, else `planoID`, first present at all (empty or 0 taken as is), else 0. */
export function planoUsuarioSessao(u: Usuario): unknown {
  const v = primeiroPresente(u, ['planoAssinaturaPlanoID', 'planoID']);
  return v === undefined ? 0 : v;
}

const TEXTOS_CONTRATANTE = new Set(['1', 'contratante', 'cliente']);
const TEXTOS_FREELANCER = new Set(['0', 'freelancer']);

/** Contractor when `usuarioTipo`/`tipo` reads "1", "contratante" or "cliente". */
export function ehContratante(u: Usuario): boolean {
  const v = primeiroPresente(u, ['usuarioTipo', 'tipo']);
  return TEXTOS_CONTRATANTE.has(normalizar(v === undefined ? '' : v));
}

/**
 * Freelancer test of the profile screen: the profile's `usuarioTipo`, else the
 * session record's `usuarioTipo`, else 0; "0" or "freelancer".
 */
export function ehFreelancer(perfil: Usuario, u: Usuario): boolean {
  let v = primeiroPresente(perfil, ['usuarioTipo']);
  if (v === undefined) v = primeiroPresente(u, ['usuarioTipo']);
  if (v === undefined) v = 0;
  return TEXTOS_FREELANCER.has(normalizar(v));
}

/**
 * The user type the publishing forms send: `usuarioTipo`, else `tipo` (a 0 counts), else 1; a
 * number or text as stored, anything else 1.
 */
export function tipoUsuarioSessao(u: Usuario): number | string {
  const v = primeiroPresente(u, ['usuarioTipo', 'tipo']);
  return typeof v === 'number' || typeof v === 'string' ? v : 1;
}
