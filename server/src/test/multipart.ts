// A multipart/form-data body as a browser or the app sends it, for fastify.inject.
import { randomBytes } from 'node:crypto';

/**
 * `campo` and `nome` go between quotes in the part's header as given, so they must hold no quotes
 * or line breaks.
 */
export interface ArquivoDoFormulario {
  campo: string;
  nome: string;
  tipo: string;
  dados: Buffer;
}

export function corpoMultipart(
  campos: Record<string, string>,
  arquivos: ArquivoDoFormulario[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  // Eight random bytes give 16 hex digits, making a clash with the content very unlikely.
  const fronteira = `----quilvex${randomBytes(8).toString('hex')}`;
  const partes: Buffer[] = [];
  for (const [nome, valor] of Object.entries(campos)) {
    partes.push(Buffer.from(`--${fronteira}\r\nContent-Disposition: form-data; name="${nome}"\r\n\r\n${valor}\r\n`));
  }
  for (const a of arquivos) {
    // `dados` stays a Buffer because passing binary content through a string would alter it.
    partes.push(
      Buffer.from(
        `--${fronteira}\r\nContent-Disposition: form-data; name="${a.campo}"; filename="${a.nome}"\r\nContent-Type: ${a.tipo}\r\n\r\n`,
      ),
      a.dados,
      Buffer.from('\r\n'),
    );
  }
  partes.push(Buffer.from(`--${fronteira}--\r\n`));
  return { payload: Buffer.concat(partes), headers: { 'content-type': `multipart/form-data; boundary=${fronteira}` } };
}
