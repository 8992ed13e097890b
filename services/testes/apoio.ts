/**
 * Support for screen tests: a fake HTTP layer on ApiClient, an in-memory secure store
 * and a recorder of the alerts the screens raise.
 */
import MockAdapter from 'axios-mock-adapter';
import { Alert } from 'react-native';

import { ApiClient } from '../api-client';
import type { BotaoAlerta } from '../alerta-tipos';

export function criarHttpFalso(): MockAdapter {
  return new MockAdapter(ApiClient);
}

export type AlertaVisto = { titulo: string; mensagem?: string; botoes?: BotaoAlerta[] };

/** Records every alert; `pressionar` runs the button with the given text of the last alert. */
export function gravarAlertas() {
  const vistos: AlertaVisto[] = [];
  const espiao = jest.spyOn(Alert, 'alert').mockImplementation((titulo, mensagem, botoes) => {
    vistos.push({ titulo, mensagem, botoes: botoes as BotaoAlerta[] | undefined });
  });
  return {
    vistos,
    ultimo: (): AlertaVisto | undefined => vistos[vistos.length - 1],
    pressionar(texto: string) {
      const botao = vistos[vistos.length - 1]?.botoes?.find((b) => b.text === texto);
      if (!botao) throw new Error(`alerta sem botão "${texto}"`);
      botao.onPress?.();
    },
    restaurar: () => espiao.mockRestore(),
  };
}

/** Body of the n-th request of the given method, decoded from JSON. */
export function corpoEnviado(http: MockAdapter, metodo: 'post' | 'get', indice = 0): unknown {
  const pedido = http.history[metodo][indice];
  if (!pedido) throw new Error(`nenhum pedido ${metodo} #${indice}`);
  return typeof pedido.data === 'string' ? JSON.parse(pedido.data) : pedido.data;
}
