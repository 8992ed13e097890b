// The reply envelope every JSON answer carries: `sucesso` and `success` are the same
// flag, `message` and `mensagem` the same Portuguese text (present only when there is one).
export interface Envelope {
  sucesso: boolean;
  success: boolean;
  message?: string;
  mensagem?: string;
}

export function envelope<E extends Record<string, unknown> = Record<never, never>>(
  sucesso: boolean,
  mensagem?: string,
  extra?: E,
): Envelope & E {
  const corpo: Envelope = { sucesso, success: sucesso };
  if (mensagem) {
    corpo.message = mensagem;
    corpo.mensagem = mensagem;
  }
  return { ...corpo, ...(extra ?? ({} as E)), sucesso, success: sucesso };
}
