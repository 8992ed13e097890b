/** How each side of an accepted proposal or application reaches the other (sent only then). */
import { ehObjeto, lerTexto } from '@/contrato/valores';
import { formatarCelular, lerCelular } from '@/contrato/celular';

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

/** The addresses the contact band opens: the dialer, a WhatsApp chat, the mail app. */
export interface AcoesContato {
  /** The phone as shown everywhere ("(11) 98765-4321"); empty when there is none. */
  telefone: string;
  ligar: string | null;
  whatsapp: string | null;
  email: string;
}

/** The first line of the WhatsApp chat, so the other side knows which deal it is about. */
export function primeiraLinhaWhatsApp(titulo: string): string {
  const nome = titulo.trim();
  return nome === '' ? 'Olá! Falo sobre o nosso acerto no Quilvex.' : `Olá! Falo sobre "${nome}", no Quilvex.`;
}

/**
 * The band's actions for one contact about the record `titulo`. A stored number in the canonical
 * form gets the dialer with +55 and a WhatsApp chat; an older number that is not one still dials
 * its digits but opens no chat, since its country cannot be told.
 */
export function acoesContato(contato: Contato, titulo: string): AcoesContato {
  const canonico = lerCelular(contato.celular);
  const digitos = contato.celular.replace(/\D/g, '');
  const ligar = canonico ? `tel:+55${canonico}` : digitos.length >= 8 ? `tel:${digitos}` : null;
  const whatsapp = canonico ? `https://wa.me/55${canonico}?text=${encodeURIComponent(primeiraLinhaWhatsApp(titulo))}` : null;
  const assunto = titulo.trim() === '' ? 'Quilvex' : `Quilvex: ${titulo.trim()}`;
  return {
    telefone: canonico ? formatarCelular(canonico) : contato.celular.trim(),
    ligar,
    whatsapp,
    email: `mailto:${contato.email}?subject=${encodeURIComponent(assunto)}`,
  };
}
