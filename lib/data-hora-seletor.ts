/**
 * The phone's date and time pickers speak Date objects; the job form keeps the texts a person
 * types ("31/12/2026", "21:00"). These convert between the two in the phone's local time, which
 * is the calendar day and the hour the contractor picked.
 */
import { lerDataDigitada, lerHoraDigitada } from '@/contrato/datas';

/** "DD/MM/AAAA" of the picked day. */
export function textoDaData(data: Date): string {
  const dd = String(data.getDate()).padStart(2, '0');
  const mm = String(data.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${String(data.getFullYear()).padStart(4, '0')}`;
}

/** "HH:MM" of the picked time, 24-hour clock. */
export function textoDaHora(data: Date): string {
  return `${String(data.getHours()).padStart(2, '0')}:${String(data.getMinutes()).padStart(2, '0')}`;
}

/** Where the date picker opens: the day already typed, else `hoje`. */
export function dataInicialDoSeletor(texto: string, hoje: Date): Date {
  const lida = lerDataDigitada(texto);
  if (!lida) return hoje;
  const [ano, mes, dia] = lida.split('-').map(Number);
  return new Date(ano, mes - 1, dia, 12, 0, 0);
}

/** Where the time picker opens: the time already typed, else `padrao` ("19:00"). */
export function horaInicialDoSeletor(texto: string, hoje: Date, padrao = '19:00'): Date {
  const [horas, minutos] = (lerHoraDigitada(texto) ?? padrao).split(':').map(Number);
  return new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate(), horas, minutos, 0);
}
