// sharp (and the libvips it brings, several MB resident per process) is loaded at the first
// image that has to be decoded, not at start: most processes never receive a photo. A library
// that cannot be loaded (its native part missing or built for another system) answers that
// request with a 503 in Portuguese and is tried again at the next one.
import type Sharp from 'sharp';
import { ErroHttp } from '../http/erros.js';

export type FabricaSharp = typeof Sharp;

export const MENSAGEM_IMAGENS_INDISPONIVEIS = 'O tratamento de imagens está indisponível neste servidor no momento. Tente novamente mais tarde.';

const importarSharp = async (): Promise<FabricaSharp> => (await import('sharp')).default;

let importar = importarSharp;
let carregando: Promise<FabricaSharp> | null = null;

/** sharp, loaded once; a failed load is a 503 (logged with its cause by the error handler) and is not kept. */
export async function carregarSharp(): Promise<FabricaSharp> {
  const pendente = (carregando ??= importar());
  try {
    return await pendente;
  } catch (erro) {
    if (carregando === pendente) carregando = null;
    const falha = new ErroHttp(503, MENSAGEM_IMAGENS_INDISPONIVEIS);
    falha.cause = erro;
    throw falha;
  }
}

/** Tests: how sharp is loaded from now on (the real import when none is given). */
export function trocarImportacaoDoSharp(outra?: () => Promise<FabricaSharp>): void {
  importar = outra ?? importarSharp;
  carregando = null;
}
