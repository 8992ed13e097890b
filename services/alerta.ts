import { Alert } from 'react-native';

import type { BotaoAlerta } from './alerta-tipos';

export type { BotaoAlerta } from './alerta-tipos';

/** Modal alert with a title, an optional text and buttons (the platform dialog on the phone). */
export function alerta(titulo: string, mensagem?: string, botoes?: BotaoAlerta[]): void {
  Alert.alert(titulo, mensagem, botoes);
}
