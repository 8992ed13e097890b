/*
 * Checks the profile screen's text helpers, mostly on records passed through lerUsuario, so they
 * see the reader's output and not the raw fields. A few raw values go straight to textoOuPadrao.
 */
import { lerUsuario } from '@/contrato/leitores';

import { estaOnline, nomeCompletoPerfil, textoOuPadrao } from './perfil';

const perfil = (campos: Record<string, unknown>) => lerUsuario(campos);

describe('nomeCompletoPerfil', () => {
  // nomeCompletoPerfil trims both name fields with no null check of its own, so the rows with an
  // absent or null surname also rely on lerUsuario giving strings there.
  it.each<[Record<string, unknown> | null, string]>([
    [{ usuarioNome: 'Ana', usuarioSobrenome: 'Souza' }, 'Ana Souza'],
    [{ usuarioNome: 'Ana' }, 'Ana'],
    [{ usuarioNome: 'Ana', usuarioSobrenome: '' }, 'Ana'],
    [{ usuarioNome: '', usuarioSobrenome: 'Souza' }, 'Souza'],
    [{ usuarioNome: '  Ana ', usuarioSobrenome: null }, 'Ana'],
    [{}, ''],
    [null, ''],
  ])('%p → %p', (campos, esperado) => {
    expect(nomeCompletoPerfil(campos === null ? null : perfil(campos))).toBe(esperado);
  });
});

describe('textoOuPadrao and estaOnline', () => {
  it('uses the fallback for absent, null, empty and blank fields', () => {
    expect(textoOuPadrao(perfil({ usuarioEmail: '' })?.usuarioEmail, 'Não informado')).toBe('Não informado');
    expect(textoOuPadrao(perfil({ usuarioEmail: null })?.usuarioEmail, 'Não informado')).toBe('Não informado');
    expect(textoOuPadrao('  ', 'Não informado')).toBe('Não informado');
    expect(textoOuPadrao(undefined, 'Não informado')).toBe('Não informado');
    expect(textoOuPadrao(perfil({ usuarioEmail: 'a@b.c' })?.usuarioEmail, 'Não informado')).toBe('a@b.c');
  });

  // The match is exact and case-sensitive: lower-case 'online' reads as not online, and so does an
  // absent status.
  it.each<[unknown, boolean]>([
    ['Online', true],
    ['online', false],
    ['Offline', false],
    [undefined, false],
  ])('status %p online → %p', (status, esperado) => {
    expect(estaOnline(perfil({ usuarioLogadoStatus: status }))).toBe(esperado);
  });
});
