/*
 * Checks how a client id, a picture value and the service's origin become one address, or null
 * when there is nothing to show. Bare file names are encoded into the client's folder, while full
 * http(s) addresses pass through unchanged if the id is usable.
 */
import { caminhoFotoCliente, montarUrlFotoCliente } from './foto-cliente';

const ORIGEM = 'https://quilvex.example';

// The id is checked before the address form, so id 0 gives null even with a full https address.
// Blankness is tested on a trimmed copy, which is why "foto.png " keeps its space as %20.
describe('montarUrlFotoCliente', () => {
  it.each<[string, unknown, unknown, string | null]>([
    ['file name under the client folder', 12, 'foto.png', `${ORIGEM}/admin_cliente/assets/img/cliente/12/foto.png`],
    ['numeric text id', '12', 'foto.png', `${ORIGEM}/admin_cliente/assets/img/cliente/12/foto.png`],
    ['full https address unchanged', 12, 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['full http address unchanged', 12, 'http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['full address even without an id', 0, 'https://cdn.example/a.jpg', null],
    ['no id', undefined, 'foto.png', null],
    ['id 0', 0, 'foto.png', null],
    ['id "0"', '0', 'foto.png', null],
    ['empty id', '', 'foto.png', null],
    ['id that is an object', { id: 1 }, 'foto.png', null],
    ['no picture', 12, undefined, null],
    ['null picture', 12, null, null],
    ['empty picture', 12, '', null],
    ['blank picture', 12, '   ', null],
    ['name kept untrimmed', 12, 'foto.png ', `${ORIGEM}/admin_cliente/assets/img/cliente/12/foto.png%20`],
    ['a name cannot climb out of its folder', 12, '../../api/x', `${ORIGEM}/admin_cliente/assets/img/cliente/12/..%2F..%2Fapi%2Fx`],
  ])('%s', (_caso, clienteID, clientePic, esperado) => {
    expect(montarUrlFotoCliente(clienteID, clientePic, ORIGEM)).toBe(esperado);
  });

  // The path already starts with a slash, so trailing ones are stripped from the origin.
  it('does not double the slash when the origin ends with one', () => {
    expect(montarUrlFotoCliente(3, 'a.png', `${ORIGEM}/`)).toBe(`${ORIGEM}/admin_cliente/assets/img/cliente/3/a.png`);
  });
});

// encodeURIComponent leaves dots alone but turns "/" into %2F, so "7/.." stays a single segment,
// "7%2F..".
describe('caminhoFotoCliente', () => {
  it.each<[number | string, string, string]>([
    [7, 'foto nova.png', '/admin_cliente/assets/img/cliente/7/foto%20nova.png'],
    ['7/..', 'a?b.png', '/admin_cliente/assets/img/cliente/7%2F../a%3Fb.png'],
  ])('%p, %p → %s', (id, arquivo, esperado) => {
    expect(caminhoFotoCliente(id, arquivo)).toBe(esperado);
  });
});
