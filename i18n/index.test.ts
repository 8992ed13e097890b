/*
 * Checks texts of the real catalogue through the shared i18next instance; lng applies per lookup,
 * so the active language stays pt-BR.
 */
import i18n from './index';

it.each<[string, string, string]>([
  ['pt-BR', 'common.welcome', 'Bem-vindo à Quilvex'],
  ['pt-BR', 'auth.btnCadastrar', 'Criar Conta'],
  ['en', 'auth.btnEntrar', 'Sign In'],
  ['es', 'auth.loginTitle', 'Iniciar sesión'],
])('%s %s → %s', (lng, chave, esperado) => {
  expect(i18n.t(chave, { lng })).toBe(esperado);
});

it('the active language is pt-BR and missing keys fall back to it', () => {
  expect(i18n.language).toBe('pt-BR');
  // Added to pt-BR alone, so the en lookup must fall back.
  i18n.addResource('pt-BR', 'translation', 'common.soEmPortugues', 'Só em português');
  expect(i18n.t('common.soEmPortugues', { lng: 'en' })).toBe('Só em português');
});
