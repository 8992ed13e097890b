/*
 * Pins down how a user record's loosely typed fields are read: which of several field names wins,
 * which empty values are skipped, and what comes back when nothing is found. The rules differ by
 * function, so a 0 may be passed over in one and kept in another.
 */
import {
  ehContratante,
  ehFreelancer,
  idUsuarioSessao,
  idUsuarioSessaoEstrito,
  idUsuarioSessaoLongo,
  nomeUsuarioSessao,
  planoUsuarioSessao,
  RegistroUsuario,
} from './usuario';

type U = RegistroUsuario | null;

describe('idUsuarioSessao and its long and strict forms', () => {
  // 0, '', false and null count as no id, but the text '0' is kept, being truthy in JavaScript.
  // The long form tries usuario_id first (5 rather than 9), and the strict form gives null where
  // the others give 0.
  it.each<[string, U, unknown, unknown, unknown]>([
    // caso, registro, curto, longo, estrito
    ['usuarioID 0 falls through to id', { usuarioID: 0, id: 7 }, 7, 7, 7],
    ['neither field', { nome: 'Ana' }, 0, 0, null],
    ['no record', null, 0, 0, null],
    ['text id kept as text', { usuarioID: '12' }, '12', '12', '12'],
    ['empty text and false skipped', { usuarioID: '', id: false }, 0, 0, null],
    ['text "0" is a value', { usuarioID: '0', id: 3 }, '0', '0', '0'],
    ['usuario_id only read by the long form', { usuario_id: 5, usuarioID: 9 }, 9, 5, 9],
    ['long form skips an empty usuario_id', { usuario_id: null, id: 4 }, 4, 4, 4],
  ])('%s', (_caso, registro, curto, longo, estrito) => {
    // toBe compares without conversion, so '12' must stay text.
    expect(idUsuarioSessao(registro)).toBe(curto);
    expect(idUsuarioSessaoLongo(registro)).toBe(longo);
    expect(idUsuarioSessaoEstrito(registro)).toBe(estrito);
  });
});

describe('nomeUsuarioSessao', () => {
  it.each<[U, string]>([
    [{ usuarioNome: 'Ana', nome: 'Outra' }, 'Ana'],
    [{ usuarioNome: '', nome: 'Bruno' }, 'Bruno'],
    [{ usuarioNome: null }, 'Usuário'],
    [null, 'Usuário'],
  ])('%p → %p', (registro, esperado) => {
    expect(nomeUsuarioSessao(registro, 'Usuário')).toBe(esperado);
  });
});

describe('planoUsuarioSessao', () => {
  // Unlike an id, a planoAssinaturaPlanoID of 0 or '' is returned as it stands; null or a missing
  // field moves on to planoID.
  it.each<[U, unknown]>([
    [{ planoAssinaturaPlanoID: '2', planoID: 1 }, '2'],
    [{ planoAssinaturaPlanoID: null, planoID: 2 }, 2],
    [{ planoAssinaturaPlanoID: 0, planoID: 2 }, 0],
    [{ planoAssinaturaPlanoID: '', planoID: 2 }, ''],
    [{ planoID: 1 }, 1],
    [{}, 0],
    [null, 0],
  ])('%p → %p', (registro, esperado) => {
    expect(planoUsuarioSessao(registro)).toBe(esperado);
  });
});

describe('ehContratante', () => {
  // A usuarioTipo of 0 or '' still hides tipo, so tipo '1' does not count there.
  it.each<[U, boolean]>([
    [{ usuarioTipo: 1 }, true],
    [{ usuarioTipo: '1' }, true],
    [{ usuarioTipo: 'Contratante ' }, true],
    [{ tipo: 'CLIENTE' }, true],
    [{ usuarioTipo: 0, tipo: '1' }, false],
    [{ usuarioTipo: '', tipo: '1' }, false],
    [{ usuarioTipo: 2 }, false],
    [{ usuarioTipo: 0 }, false],
    [{}, false],
    [null, false],
  ])('%p → %p', (registro, esperado) => {
    expect(ehContratante(registro)).toBe(esperado);
  });
});

describe('ehFreelancer', () => {
  // The profile's type decides first and the session's is used when the profile has none; with
  // neither, the user counts as a freelancer. Type 2 is false here and in ehContratante, so the
  // two are not opposites.
  it.each<[string, U, U, boolean]>([
    ['profile type wins over the session', { usuarioTipo: 1 }, { usuarioTipo: 0 }, false],
    ['capitalised text with a trailing blank', { usuarioTipo: 'Freelancer ' }, null, true],
    ['profile without type uses the session', {}, { usuarioTipo: 0 }, true],
    ['session says contractor', {}, { usuarioTipo: 1 }, false],
    ['nothing known counts as freelancer', null, null, true],
    ['type 2 is neither', { usuarioTipo: 2 }, null, false],
    ['text "0"', { usuarioTipo: '0' }, { usuarioTipo: 1 }, true],
  ])('%s', (_caso, perfil, sessao, esperado) => {
    expect(ehFreelancer(perfil, sessao)).toBe(esperado);
  });
});
