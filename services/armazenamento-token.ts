import * as SecureStore from 'expo-secure-store';

/** The token lives in the platform's protected store on the phone. */
export async function lerToken(chave: string): Promise<string | null> {
  return SecureStore.getItemAsync(chave);
}

export async function gravarToken(chave: string, valor: string): Promise<void> {
  await SecureStore.setItemAsync(chave, valor);
}

export async function apagarToken(chave: string): Promise<void> {
  await SecureStore.deleteItemAsync(chave);
}
