/**
 * In-memory replacements for the native halves of the two device stores. Only the native
 * module is replaced: the libraries' own JavaScript layers (expo-secure-store's key and value
 * checks, AsyncStorage's argument checks and callback handling) run unchanged on top of them,
 * so a test is refused exactly what the phone would refuse.
 */

type ErroNativo = { message: string; key?: string };
type Retorno = (erros?: ErroNativo[] | null, resultado?: unknown) => void;

/** Entries of the protected store, under the keys the library hands to the native side. */
export const cofreNativo = new Map<string, string>();

/** Entries of the device key-value store. */
export const discoNativo = new Map<string, string>();

/** Native side of expo-secure-store (module "ExpoSecureStore"): argument order as its native code. */
export const secureStoreNativo = {
  async getValueWithKeyAsync(chave: string): Promise<string | null> {
    return cofreNativo.get(chave) ?? null;
  },
  async setValueWithKeyAsync(valor: string, chave: string): Promise<void> {
    cofreNativo.set(chave, valor);
  },
  async deleteValueWithKeyAsync(chave: string): Promise<void> {
    cofreNativo.delete(chave);
  },
  getValueWithKeySync(chave: string): string | null {
    return cofreNativo.get(chave) ?? null;
  },
  setValueWithKeySync(valor: string, chave: string): void {
    cofreNativo.set(chave, valor);
  },
  canUseBiometricAuthentication(): boolean {
    return false;
  },
};

/**
 * Native side of AsyncStorage (module "RNCAsyncStorage"). Like the native module, it stores
 * text only: a value that is not text is refused with a per-key error.
 */
export const asyncStorageNativo = {
  multiGet(chaves: string[], retorno: Retorno): void {
    retorno(null, chaves.map((chave) => [chave, discoNativo.get(chave) ?? null]));
  },
  multiSet(pares: [string, unknown][], retorno: Retorno): void {
    const erros: ErroNativo[] = [];
    for (const [chave, valor] of pares) {
      if (typeof valor === 'string') discoNativo.set(chave, valor);
      else erros.push({ message: `Value for ${chave} is not a string`, key: chave });
    }
    retorno(erros.length ? erros : null);
  },
  multiRemove(chaves: string[], retorno: Retorno): void {
    for (const chave of chaves) discoNativo.delete(chave);
    retorno(null);
  },
  getAllKeys(retorno: (erro: ErroNativo | null, chaves?: string[]) => void): void {
    retorno(null, [...discoNativo.keys()]);
  },
  clear(retorno: (erro: ErroNativo | null) => void): void {
    discoNativo.clear();
    retorno(null);
  },
};
