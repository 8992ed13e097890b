import * as SecureStore from 'expo-secure-store';

/**
 * The protected store accepts keys made only of letters, digits, ".", "-" and "_", while the
 * session names its entries like "@Quilvex:token". The name maps here, and only here, onto a
 * key the store takes: the leading "@" goes, ":" becomes "." and any other character outside
 * the store's set becomes "_" ("@Quilvex:token" → "Quilvex.token").
 */
export function chaveNoCofre(nome: string): string {
  const chave = nome
    .replace(/^@+/, '')
    .replace(/:/g, '.')
    .replace(/[^A-Za-z0-9._-]/g, '_');
  if (!chave) throw new Error(`nome de entrada sem caracteres utilizáveis: "${nome}"`);
  return chave;
}

/** The token lives in the platform's protected store on the phone. */
export async function lerToken(nome: string): Promise<string | null> {
  return SecureStore.getItemAsync(chaveNoCofre(nome));
}

export async function gravarToken(nome: string, valor: string): Promise<void> {
  await SecureStore.setItemAsync(chaveNoCofre(nome), valor);
}

export async function apagarToken(nome: string): Promise<void> {
  await SecureStore.deleteItemAsync(chaveNoCofre(nome));
}
