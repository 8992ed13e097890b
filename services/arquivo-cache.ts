import { File, Paths } from 'expo-file-system';

/**
 * The file `nome` in the app's cache directory, where files handed to other apps are kept
 * (the system may clear it when space runs low). The name must be one plain path segment, so
 * nothing can land outside that directory.
 */
export function arquivoNoCache(nome: string): File {
  if (!/^[\w-][\w.-]*$/.test(nome) || nome.includes('..')) {
    throw new Error(`Nome de arquivo inválido: ${JSON.stringify(nome)}`);
  }
  return new File(Paths.cache, nome);
}
