import * as SecureStore from 'expo-secure-store';

import { apagarToken, chaveNoCofre, gravarToken, lerToken } from './armazenamento-token';
import { cofreNativo } from '@/testes/apoio/nativos-memoria';

beforeEach(() => cofreNativo.clear());

it('the real store layer refuses the session name as a key', async () => {
  await expect(SecureStore.setItemAsync('@Quilvex:token', 'tok')).rejects.toThrow('Invalid key');
  await expect(SecureStore.getItemAsync('@Quilvex:token')).rejects.toThrow('Invalid key');
  expect(cofreNativo.size).toBe(0);
});

it('keeps, reads and removes the token under "@Quilvex:token" through the real store layer', async () => {
  await gravarToken('@Quilvex:token', 'tok-1');
  expect([...cofreNativo.entries()]).toEqual([['Quilvex.token', 'tok-1']]);
  expect(await lerToken('@Quilvex:token')).toBe('tok-1');
  await apagarToken('@Quilvex:token');
  expect(await lerToken('@Quilvex:token')).toBeNull();
  expect(cofreNativo.size).toBe(0);
});

it.each<[string, string]>([
  ['@Quilvex:token', 'Quilvex.token'],
  ['Quilvex.token', 'Quilvex.token'],
  ['@@app:sessão ativa/1', 'app.sess_o_ativa_1'],
])('maps %j onto the store key %j, which the store accepts', async (nome, chave) => {
  expect(chaveNoCofre(nome)).toBe(chave);
  await gravarToken(nome, 'v');
  expect(await SecureStore.getItemAsync(chave)).toBe('v');
});

it('a name with nothing usable is refused before reaching the store', async () => {
  await expect(gravarToken('@', 'v')).rejects.toThrow('nome de entrada sem caracteres utilizáveis');
});
