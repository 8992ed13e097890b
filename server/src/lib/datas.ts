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

// Brazil's offset for each UTC hour already seen: formatting with the time zone is slow and the
// feed formats ten dates a request, while the offset only changes on (historical) DST hours.
const deslocamentoPorHora = new Map<string, number>();

function deslocamentoSaoPaulo(data: Date): number {
  const hora = data.toISOString().slice(0, 13);
  const guardado = deslocamentoPorHora.get(hora);
  if (guardado !== undefined) return guardado;
  const partes: Record<string, string> = {};
  for (const parte of formatoSaoPaulo.formatToParts(data)) partes[parte.type] = parte.value;
  const local = Date.UTC(+partes.year, +partes.month - 1, +partes.day, +partes.hour, +partes.minute, +partes.second);
  const deslocamento = local - Math.floor(data.getTime() / 1000) * 1000;
  if (deslocamentoPorHora.size >= 50_000) deslocamentoPorHora.clear();
  deslocamentoPorHora.set(hora, deslocamento);
  return deslocamento;
}

export function paraWire(iso: string | null): string | null {
  if (!iso) return null;
  const data = new Date(iso);
  if (Number.isNaN(data.getTime())) return null;
  const local = new Date(Math.floor(data.getTime() / 1000) * 1000 + deslocamentoSaoPaulo(data));
  return local.toISOString().slice(0, 19).replace('T', ' ');
}

export const MINUTO_MS = 60_000;
export const HORA_MS = 60 * MINUTO_MS;
export const DIA_MS = 24 * HORA_MS;
