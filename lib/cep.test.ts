/*
 * Runs tables of typed texts through the CEP helpers and of lookup answers through the address
 * builder. A CEP counts as complete at exactly eight digits, and keys absent from an answer come
 * out as empty strings.
 */
import { cepCompleto, digitosCep, enderecoDoCep } from './cep';

it.each<[string, boolean]>([
  ['01310-100', true],
  ['01310100', true],
  ['01310-10', false],
  ['013101000', false],
  ['', false],
])('cep %p completo: %p', (texto, completo) => {
  expect(cepCompleto(texto)).toBe(completo);
  // Dropping the one hyphen equals dropping all non-digits for these rows; a row with other
  // punctuation would need its own expected text.
  expect(digitosCep(texto)).toBe(texto.replace('-', ''));
});

it.each<[Record<string, unknown>, ReturnType<typeof enderecoDoCep>]>([
  [{ logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' }, { endereco: 'Avenida Paulista - Bela Vista', bairro: 'Bela Vista', cidade: 'São Paulo', estado: 'SP' }],
  [{ logradouro: '', bairro: 'Centro', localidade: 'X', uf: 'MT' }, { endereco: ' - Centro', bairro: 'Centro', cidade: 'X', estado: 'MT' }],
  [{ localidade: 'Poconé', uf: 'MT' }, { endereco: '', bairro: '', cidade: 'Poconé', estado: 'MT' }],
])('endereço de %p', (resposta, esperado) => {
  expect(enderecoDoCep(resposta)).toEqual(esperado);
});
