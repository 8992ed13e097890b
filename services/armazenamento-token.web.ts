import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Browsers offer no protected store, so the token sits beside the user record, under the
 * session's own name (the key-value store takes any key).
 */
export async function lerToken(chave: string): Promise<string | null> {
  return AsyncStorage.getItem(chave);
}

export async function gravarToken(chave: string, valor: string): Promise<void> {
  await AsyncStorage.setItem(chave, valor);
}

export async function apagarToken(chave: string): Promise<void> {
  await AsyncStorage.removeItem(chave);
}
