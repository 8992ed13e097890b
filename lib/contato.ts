/** How each side of an accepted proposal or application reaches the other (sent only then). */
import { ehObjeto, lerTexto } from '@/contrato/valores';

export interface Contato {
  email: string;
  /** Empty when the user gave no phone. */
  celular: string;
}

/** The contact of a reply, or null when it is absent or has no address. */
export function lerContato(v: unknown): Contato | null {
  if (!ehObjeto(v)) return null;
  const email = lerTexto(v.email);
  return email === '' ? null : { email, celular: lerTexto(v.celular) };
}
