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

/**
 * A calendar date as a Brazilian types it ("31/12/2026", also "31-12-2026" or "31.12.2026") or
 * in the stored form ("2026-12-31"), as the stored form; null when it is neither or does not exist
 * in the calendar ("30/02/2027"). Years have four digits.
 */
export function lerDataDigitada(texto: string): string | null {
  const limpo = texto.trim();
  const brasileira = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(limpo);
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(limpo);
  const partes = brasileira ? [brasileira[3], brasileira[2], brasileira[1]] : iso ? [iso[1], iso[2], iso[3]] : null;
  if (!partes) return null;
  const [ano, mes, dia] = partes.map(Number);
  const data = new Date(Date.UTC(ano, mes - 1, dia));
  if (data.getUTCFullYear() !== ano || data.getUTCMonth() !== mes - 1 || data.getUTCDate() !== dia) return null;
  return `${String(ano).padStart(4, '0')}-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
}

/**
 * A time of day as typed — "21:00", "9:30", "21h", "21h30", "21H" — as "HH:MM"; null when it is
 * not one (hours 0 to 23, minutes 0 to 59).
 */
export function lerHoraDigitada(texto: string): string | null {
  const achado = /^(\d{1,2})(?::(\d{2})|\s*[hH]\s*(\d{2})?)$/.exec(texto.trim());
  if (!achado) return null;
  const horas = Number(achado[1]);
  const minutos = Number(achado[2] ?? achado[3] ?? '0');
  if (horas > 23 || minutos > 59) return null;
  return `${String(horas).padStart(2, '0')}:${String(minutos).padStart(2, '0')}`;
}

/**
 * What the date field shows while it is typed: the digits in the "DD/MM/AAAA" mask, filled as far
 * as they go. A date pasted in the stored form ("2026-12-31") is left as it is; it is read all the same.
 */
export function mascararData(digitado: string): string {
  if (/^\d{4}-/.test(digitado.trim())) return digitado.trim().slice(0, 10);
  const d = digitado.replace(/\D/g, '').slice(0, 8);
  if (d.length <= 2) return d;
  if (d.length <= 4) return `${d.slice(0, 2)}/${d.slice(2)}`;
  return `${d.slice(0, 2)}/${d.slice(2, 4)}/${d.slice(4)}`;
}
