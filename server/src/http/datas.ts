// Timestamps are kept as UTC ISO-8601 texts (sortable) and shown to the app as
// "YYYY-MM-DD HH:MM:SS" in Brazil's official time (America/Sao_Paulo).

export function agoraIso(): string {
  return new Date().toISOString();
}

/** ISO text of the moment `ms` milliseconds from now (negative for the past). */
export function daquiA(ms: number): string {
  return new Date(Date.now() + ms).toISOString();
}

const formatoSaoPaulo = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export function paraWire(iso: string | null): string | null {
  if (!iso) return null;
  const data = new Date(iso);
  if (Number.isNaN(data.getTime())) return null;
  const partes: Record<string, string> = {};
  for (const parte of formatoSaoPaulo.formatToParts(data)) partes[parte.type] = parte.value;
  return `${partes.year}-${partes.month}-${partes.day} ${partes.hour}:${partes.minute}:${partes.second}`;
}

export const MINUTO_MS = 60_000;
export const HORA_MS = 60 * MINUTO_MS;
export const DIA_MS = 24 * HORA_MS;
