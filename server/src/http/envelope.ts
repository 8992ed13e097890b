// The reply envelope every JSON answer carries: `sucesso` and `success` are the same
// flag, `message` and `mensagem` the same Portuguese text (present only when there is one).
export interface Envelope {
  sucesso: boolean;
  success: boolean;
  message?: string;
  mensagem?: string;
  [chave: string]: unknown;
}

export function envelope(sucesso: boolean, mensagem?: string, extra?: Record<string, unknown>): Envelope {
  const corpo: Envelope = { sucesso, success: sucesso };
  if (mensagem) {
    corpo.message = mensagem;
    corpo.mensagem = mensagem;
  }
  return extra ? { ...corpo, ...extra, sucesso, success: sucesso } : corpo;
}
