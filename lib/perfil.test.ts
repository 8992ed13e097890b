import { campoOuPadrao, estaOnline, nomeCompletoPerfil } from './perfil';

describe('nomeCompletoPerfil', () => {
  it.each<[Record<string, unknown> | null, string]>([
    [{ usuarioNome: 'Ana', usuarioSobrenome: 'Souza' }, 'Ana Souza'],
    [{ usuarioNome: 'Ana' }, 'Ana'],
    [{ usuarioNome: 'Ana', usuarioSobrenome: '' }, 'Ana'],
    [{ usuarioNome: '', usuarioSobrenome: 'Souza' }, 'Souza'],
    [{ usuarioNome: '  Ana ', usuarioSobrenome: null }, 'Ana'],
    [{}, ''],
    [null, ''],
  ])('%p → %p', (perfil, esperado) => {
    expect(nomeCompletoPerfil(perfil)).toBe(esperado);
  });
});

describe('campoOuPadrao and estaOnline', () => {
  it('uses the fallback for absent, null and empty fields', () => {
    expect(campoOuPadrao({ usuarioEmail: '' }, 'usuarioEmail', 'Não informado')).toBe('Não informado');
    expect(campoOuPadrao({ usuarioEmail: null }, 'usuarioEmail', 'Não informado')).toBe('Não informado');
    expect(campoOuPadrao(null, 'usuarioEmail', 'Não informado')).toBe('Não informado');
    expect(campoOuPadrao({ usuarioEmail: 'a@b.c' }, 'usuarioEmail', 'Não informado')).toBe('a@b.c');
  });

  it.each<[unknown, boolean]>([
    ['Online', true],
    ['online', false],
    ['Offline', false],
    [undefined, false],
  ])('status %p online → %p', (status, esperado) => {
    expect(estaOnline({ usuarioLogadoStatus: status })).toBe(esperado);
  });
});
