// Screen test kept outside app/: every file under app/ is a route.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { abrirNoNavegador } from '@/services/abrir-endereco';
import { ApiClient } from '@/services/api-client';
import { corpoEnviado, criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import { renderTela } from '@/testes/apoio/render-tela';
import { lerToken } from '@/services/armazenamento-token';
import { cofreNativo } from '@/testes/apoio/nativos-memoria';

import LoginScreen from '@/app/(auth)/login';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() } }));
jest.mock('@/services/abrir-endereco', () => ({ abrirNoNavegador: jest.fn() }));

/**
 * One fake HTTP layer serves every test. The reset in beforeEach keeps replies and history.post
 * counts from carrying over.
 */
const http = criarHttpFalso();
let alertas: ReturnType<typeof gravarAlertas>;
let log: jest.SpyInstance;

beforeEach(async () => {
  http.reset();
  // This clears recorded calls but keeps implementations, so a result given to abrirNoNavegador
  // lasts into later tests; the tests that press the recovery link therefore each set their own.
  // It runs before the spies below are created.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  cofreNativo.clear();
  // A successful sign-in writes the bearer header onto the shared ApiClient defaults, which would
  // otherwise outlive the test that caused it.
  delete ApiClient.defaults.headers.common.Authorization;
  alertas = gravarAlertas();
  // Silences the screen's logging and keeps the calls, which the 403 test inspects.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  alertas.restaurar();
  log.mockRestore();
});

/**
 * Fills the form and presses the button, but returns without waiting for the answer. Replies must
 * be registered before calling it, and callers use waitFor for whatever depends on the response.
 */
async function entrar(email: string, senha: string) {
  await renderTela(<LoginScreen />);
  fireEvent.changeText(screen.getByPlaceholderText('Seu e-mail'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Sua senha'), senha);
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
}

it('shows the catalogue texts', async () => {
  await renderTela(<LoginScreen />);
  expect(screen.getByText('Bem-vindo à Quilvex')).toBeTruthy();
  expect(screen.getByText('Entrar na sua conta')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Criar Conta' })).toBeTruthy();
});

// The second row shows that a password made only of spaces counts as empty, so the check works on
// trimmed text.
it.each([
  ['', 'segredo'],
  ['ana@x.com', '   '],
])('refuses empty fields (%p / %p) without sending', async (email, senha) => {
  await entrar(email, senha);
  expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', mensagem: 'Preencha os campos de e-mail e senha.' });
  expect(http.history.post).toHaveLength(0);
});

it('sends trimmed e-mail and password, stores the session and replaces with the home feed', async () => {
  const usuario = { usuarioID: 5, usuarioNome: 'Ana', usuarioTipo: 0 };
  http.onPost('/login.php').reply(200, { usuario, token: 'tok-5' });
  await entrar('  ana@x.com ', ' segredo  ');
  // Navigation is the signal waited for. The checks after it do not retry, so the record, token
  // and header must be in place by then.
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(main)/projetos'));
  expect(corpoEnviado(http, 'post')).toEqual({ email: 'ana@x.com', senha: 'segredo' });
  // The user record and the token live in separate stores, hence the two different reads. A
  // missing record parses to null and fails the comparison.
  expect(JSON.parse((await AsyncStorage.getItem('@Quilvex:usuario')) ?? 'null')).toEqual(usuario);
  expect(await lerToken('@Quilvex:token')).toBe('tok-5');
  expect(ApiClient.defaults.headers.common.Authorization).toBe('Bearer tok-5');
});

describe('odd answers', () => {
  const CONEXAO = 'Não foi possível conectar ao servidor. Verifique sua conexão.';
  // Rows carry a function instead of a ready reply because the table is built before any test
  // runs, and beforeEach would wipe a handler registered that early. A 200 lacking a usable user
  // and token gives 'Aviso'; an error status gives 'Acesso Negado', with the connection text
  // whenever the body has no non-empty message, so raw server text never reaches the user.
  it.each<[string, (h: typeof http) => void, string, string]>([
    ['200 with an empty token', (h) => h.onPost('/login.php').reply(200, { usuario: { usuarioID: 1 }, token: '' }), 'Aviso', 'Resposta inválida do servidor. Tente novamente.'],
    ['200 with plain text', (h) => h.onPost('/login.php').reply(200, 'ok'), 'Aviso', 'Resposta inválida do servidor. Tente novamente.'],
    ['empty 200', (h) => h.onPost('/login.php').reply(200, ''), 'Aviso', 'Resposta inválida do servidor. Tente novamente.'],
    ['401 with the service message', (h) => h.onPost('/login.php').reply(401, { message: 'E-mail ou senha inválidos.' }), 'Acesso Negado', 'E-mail ou senha inválidos.'],
    ['500 plain text, even holding "detalhes"', (h) => h.onPost('/login.php').reply(500, 'Fatal: veja os detalhes no log'), 'Acesso Negado', CONEXAO],
    ['500 HTML without that word', (h) => h.onPost('/login.php').reply(500, '<html>Internal Server Error</html>'), 'Acesso Negado', CONEXAO],
    ['500 with an empty message', (h) => h.onPost('/login.php').reply(500, { message: '' }), 'Acesso Negado', CONEXAO],
    ['time-out', (h) => h.onPost('/login.php').timeout(), 'Acesso Negado', CONEXAO],
    ['network failure', (h) => h.onPost('/login.php').networkError(), 'Acesso Negado', CONEXAO],
  ])('%s', async (_caso, preparar, titulo, mensagem) => {
    preparar(http);
    await entrar('ana@x.com', 'segredo');
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo, mensagem }));
    // A failed sign-in must leave nothing behind: no navigation, no stored user, and a button
    // enabled again for another try.
    expect(router.replace).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('@Quilvex:usuario')).toBeNull();
    expect(screen.getByRole('button', { name: 'Entrar' })).not.toBeDisabled();
  });
});

describe('account not activated (403)', () => {
  // An object body supplies its own message. The bare string 'Forbidden' has no message field, so
  // the fixed activation text is shown instead of the raw body.
  it.each<[string, unknown, string]>([
    ['JSON message wins', { message: 'Ative sua conta pelo link enviado.' }, 'Ative sua conta pelo link enviado.'],
    ['text body gives the fixed text', 'Forbidden', 'Sua conta ainda não foi ativada. Verifique seu e-mail para confirmar o cadastro.'],
  ])('%s', async (_caso, corpo, mensagem) => {
    http.onPost('/login.php').reply(403, corpo);
    await entrar('ana@x.com', 'segredo');
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Conta Não Ativada', mensagem }));
    // Comparing text and style pairs as an array pins the order of the buttons too, and undefined
    // means the re-send button has no special style.
    expect(alertas.ultimo()?.botoes?.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Reenviar E-mail', undefined],
    ]);
    expect(log).toHaveBeenCalledWith('[DEBUG LOGIN ERRO - STATUS]:', 403);
  });

  it('a suspended account is told until when, with nothing to re-send', async () => {
    const mensagem = 'Sua conta está suspensa pela equipe de moderação até 02/01/2027 às 10:00.';
    // The status is the same 403 as for an inactive account, so the contaSuspensa flag has to
    // select this branch. The alert shows the service's message unchanged, and the missing button
    // list means no re-send is offered.
    http.onPost('/login.php').reply(403, { sucesso: false, mensagem, message: mensagem, contaSuspensa: true, suspensaAte: '2027-01-02 10:00:00' });
    await entrar('ana@x.com', 'segredo');
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Conta Suspensa', mensagem }));
    expect(alertas.ultimo()?.botoes).toBeUndefined();
  });

  it('"Cancelar" sends nothing more', async () => {
    http.onPost('/login.php').reply(403, 'x');
    await entrar('ana@x.com', 'segredo');
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Conta Não Ativada'));
    alertas.pressionar('Cancelar');
    // The one recorded post is the sign-in itself.
    expect(http.history.post).toHaveLength(1);
  });

  // The flag is judged by truthiness: 1 counts as success and 0 as refusal. A refusal inside a 200
  // is titled 'Atenção', while an error status or time-out is titled 'Falha no Reenvio'. An empty
  // or absent message falls back to a fixed text, and the 429 row shows that the mensagem key is
  // read as well.
  it.each<[string, (h: typeof http) => void, string, string]>([
    ['success with the service message', (h) => h.onPost('/reenviar-ativacao.php').reply(200, { sucesso: true, message: 'Enviado de novo.' }), 'Sucesso', 'Enviado de novo.'],
    ['success without message', (h) => h.onPost('/reenviar-ativacao.php').reply(200, { sucesso: true, message: '' }), 'Sucesso', 'E-mail de ativação reenviado com sucesso! Verifique sua caixa de entrada e spam.'],
    ['success flag given as 1', (h) => h.onPost('/reenviar-ativacao.php').reply(200, { sucesso: 1 }), 'Sucesso', 'E-mail de ativação reenviado com sucesso! Verifique sua caixa de entrada e spam.'],
    ['refused', (h) => h.onPost('/reenviar-ativacao.php').reply(200, { sucesso: false }), 'Atenção', 'Não foi possível reenviar o e-mail.'],
    ['refused with 0 and the service message', (h) => h.onPost('/reenviar-ativacao.php').reply(200, { sucesso: 0, message: 'Conta já ativa.' }), 'Atenção', 'Conta já ativa.'],
    ['failure with mensagem', (h) => h.onPost('/reenviar-ativacao.php').reply(429, { mensagem: 'Aguarde um minuto.' }), 'Falha no Reenvio', 'Aguarde um minuto.'],
    ['time-out', (h) => h.onPost('/reenviar-ativacao.php').timeout(), 'Falha no Reenvio', 'Ocorreu uma falha ao solicitar o reenvio. Verifique sua conexão.'],
  ])('"Reenviar E-mail" posts the trimmed address: %s', async (_caso, preparar, titulo, mensagem) => {
    http.onPost('/login.php').reply(403, { message: 'inativa' });
    preparar(http);
    await entrar('  ana@x.com  ', 'segredo');
    // The re-send button belongs to this alert, so the press has to wait until the alert has been
    // recorded.
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Conta Não Ativada'));
    alertas.pressionar('Reenviar E-mail');
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo, mensagem }));
    // Index 1 is the second post, since index 0 is the sign-in that got the 403. The typed address
    // had two spaces on each side, and the re-send must drop them too.
    expect(corpoEnviado(http, 'post', 1)).toEqual({ email: 'ana@x.com' });
  });
});

describe('password recovery link', () => {
  it('opens the service page in the browser', async () => {
    jest.mocked(abrirNoNavegador).mockResolvedValue(true);
    await renderTela(<LoginScreen />);
    fireEvent.press(screen.getByText('Esqueceu sua senha?'));
    await waitFor(() => expect(abrirNoNavegador).toHaveBeenCalledWith('http://localhost:8080/solicita-senha.php'));
    // When the browser opens, the user is told nothing, so no alert at all may have been recorded.
    expect(alertas.vistos).toHaveLength(0);
  });

  // Opening can fail in two ways, a resolved false or a rejected promise, and each has its own
  // text under the same title.
  it.each<[string, () => void, string]>([
    ['cannot open', () => jest.mocked(abrirNoNavegador).mockResolvedValue(false), 'Não foi possível abrir o navegador no seu dispositivo.'],
    ['opening fails', () => jest.mocked(abrirNoNavegador).mockRejectedValue(new Error('x')), 'Ocorreu uma falha ao tentar abrir a página de recuperação.'],
  ])('%s', async (_caso, preparar, mensagem) => {
    preparar();
    await renderTela(<LoginScreen />);
    fireEvent.press(screen.getByText('Esqueceu sua senha?'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem }));
  });
});

it('"Criar Conta" pushes the registration screen', async () => {
  await renderTela(<LoginScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Criar Conta' }));
  // Registration is pushed, which keeps the login screen underneath to go back to, whereas a
  // successful sign-in uses replace.
  expect(router.push).toHaveBeenCalledWith('/(auth)/cadastro');
});

it('a second submit while the sign-in runs sends nothing more', async () => {
  // The 50 ms delay keeps the first request pending while the second submit is fired; an immediate
  // reply could finish before it and prove nothing.
  http.onPost('/login.php').reply(() => new Promise((resolve) => setTimeout(() => resolve([401, { message: 'não' }]), 50)));
  await entrar('ana@x.com', 'segredo');
  // Submitting from the keyboard is a second way into the sign-in, so the guard has to cover it as
  // well as the button.
  fireEvent(screen.getByPlaceholderText('Sua senha'), 'submitEditing');
  await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Acesso Negado'));
  // Counted only after the first answer has produced its alert, so a duplicate sent meanwhile
  // would show as 2.
  expect(http.history.post).toHaveLength(1);
});
