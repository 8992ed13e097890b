import type { BotaoAlerta, PedidoAlerta } from './alerta-tipos';

/**
 * Alerts waiting to be drawn by the in-app dialog (web). Alerts raised while one is
 * showing queue behind it, as the platform dialogs do.
 */
type Ouvinte = () => void;

let fila: PedidoAlerta[] = [];
let proximoId = 1;
const ouvintes = new Set<Ouvinte>();

function avisar() {
  for (const o of ouvintes) o();
}

export function enfileirarAlerta(titulo: string, mensagem?: string, botoes?: BotaoAlerta[]): void {
  const lista = botoes && botoes.length > 0 ? botoes : [{ text: 'OK' }];
  fila = [...fila, { id: proximoId++, titulo, mensagem, botoes: lista }];
  avisar();
}

export function removerAlerta(id: number): void {
  fila = fila.filter((p) => p.id !== id);
  avisar();
}

export function alertaAtual(): PedidoAlerta | null {
  return fila[0] ?? null;
}

export function assinarAlertas(ouvinte: Ouvinte): () => void {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}
