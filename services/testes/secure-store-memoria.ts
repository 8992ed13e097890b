/** In-memory stand-in for expo-secure-store in tests. */
export const cofre = new Map<string, string>();

/**
 * A key that was never set gives null, not undefined; a stored empty string still comes back as
 * itself.
 */
export const getItemAsync = jest.fn(async (chave: string) => cofre.get(chave) ?? null);
export const setItemAsync = jest.fn(async (chave: string, valor: string) => {
  cofre.set(chave, valor);
});
export const deleteItemAsync = jest.fn(async (chave: string) => {
  cofre.delete(chave);
});
