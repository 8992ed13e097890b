import { enfileirarAlerta } from './alerta-fila';
import type { BotaoAlerta } from './alerta-tipos';

export type { BotaoAlerta } from './alerta-tipos';

/** Modal alert drawn by <AlertaHost /> inside the page (the browser has no native dialog with buttons). */
export function alerta(titulo: string, mensagem?: string, botoes?: BotaoAlerta[]): void {
  enfileirarAlerta(titulo, mensagem, botoes);
}
