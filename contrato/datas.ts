/**
 * Dates travel as "YYYY-MM-DD HH:MM:SS" texts (Brazil's official time) and are shown as
 * day/month/year.
 */
import { comoTexto } from './valores';

/** "2026-03-05 14:20:00" → "05/03/2026"; anything that is not year-month-day comes back unchanged, nothing → "-". */
export function formatarDataCadastro(data: unknown): string {
  const texto = comoTexto(data);
  if (texto === '') return '-';
  const dia = texto.split(' ')[0];
  const partes = dia.split('-');
  if (partes.length >= 3 && partes[0] !== '' && partes[1] !== '' && partes[2] !== '') {
    return `${partes[2]}/${partes[1]}/${partes[0]}`;
  }
  return texto;
}
