// Suspended accounts: how "for good" is stored and what the account is told when it tries to
// sign in or sends a request with a session it still holds.
import { paraWire } from '../lib/datas.js';

/** `suspensa_ate` of a suspension for good. */
export const SUSPENSAO_PARA_SEMPRE = '9999-12-31T23:59:59.999Z';

export function suspensaParaSempre(ate: string | null): boolean {
  return ate !== null && ate >= '9999-01-01';
}

/** Whether `ate` (a `suspensa_ate` value) still holds at `agoraIso`. */
export function suspensaoVigente(ate: string | null, agoraIso = new Date().toISOString()): boolean {
  return ate !== null && ate > agoraIso;
}

/** "12/01/2027 às 14:30" in Brazil's official time. */
export function dataHoraLegivel(iso: string): string {
  const wire = paraWire(iso) ?? '';
  const [data, hora] = wire.split(' ');
  const [ano, mes, dia] = (data ?? '').split('-');
  return `${dia}/${mes}/${ano} às ${(hora ?? '').slice(0, 5)}`;
}

/** What the 403 of a suspended account carries besides its message, so the app tells it apart. */
export function extraContaSuspensa(ate: string): Record<string, unknown> {
  return { contaSuspensa: true, suspensaAte: suspensaParaSempre(ate) ? null : paraWire(ate) };
}

/** The 403 a suspended account gets, saying until when. */
export function mensagemContaSuspensa(ate: string): string {
  return suspensaParaSempre(ate)
    ? 'Sua conta está suspensa por tempo indeterminado pela equipe de moderação.'
    : `Sua conta está suspensa pela equipe de moderação até ${dataHoraLegivel(ate)}.`;
}
