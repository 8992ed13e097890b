// Screen test kept outside app/: every file under app/ is a route.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { corpoEnviado, criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import { renderTela } from '@/testes/apoio/render-tela';

import CadastroScreen from '@/app/(auth)/cadastro';

// `router` is the sole export given; a screen that came to use another one from `expo-router`
// would find it undefined here.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

const http = criarHttpFalso();
let alertas: ReturnType<typeof gravarAlertas>;

beforeEach(() => {
  http.reset();
  jest.clearAllMocks();
  alertas = gravarAlertas();
});
afterEach(() => alertas.restaurar());

type Campos = { nome: string; email: string; senha: string; confirmacao: string };
/**
 * The blanks are there on purpose: they let the tests tell what is trimmed before sending, the
 * name and e-mail, from what must go out exactly as typed, the password.
 */
const VALIDOS: Campos = { nome: ' Ana Souza ', email: ' ana@x.com ', senha: 'segredo1 ', confirmacao: 'segredo1 ' };

/**
 * Finds the fields by placeholder, so a changed placeholder breaks nearly every test here. The
 * values go in as given, with no trimming.
 */
function preencher(campos: Campos) {
  fireEvent.changeText(screen.getByPlaceholderText('Digite seu nome'), campos.nome);
  fireEvent.changeText(screen.getByPlaceholderText('Seu e-mail'), campos.email);
  fireEvent.changeText(screen.getByPlaceholderText('Sua senha'), campos.senha);
  fireEvent.changeText(screen.getByPlaceholderText('Repita sua senha'), campos.confirmacao);
}

function cadastrar() {
  fireEvent.press(screen.getByRole('button', { name: 'Cadastrar' }));
}

describe('checks before sending', () => {
  // Each row overrides only the named fields of `VALIDOS`. The password ' 1234567 ' is 9
  // characters as typed but 7 without its blanks, so it is too short. With '123' and '1234' two
  // rules fail and the length is reported first. Blanks still count when the passwords are
  // compared: 'segredo1 ' differs from 'segredo1'. The filler U+3164 is not whitespace, so
  // trimming leaves it and the name gets past the empty check.
  it.each<[string, Partial<Campos>, string]>([
    ['empty name', { nome: '  ' }, 'Por favor, preencha todos os campos.'],
    ['empty e-mail', { email: '' }, 'Por favor, preencha todos os campos.'],
    ['blank confirmation', { confirmacao: ' ' }, 'Por favor, preencha todos os campos.'],
    ['password of 7 characters once its blanks are removed', { senha: ' 1234567 ', confirmacao: ' 1234567 ' }, 'A senha deve ter pelo menos 8 caracteres.'],
    ['short password and a different confirmation: the password is told first', { senha: '123', confirmacao: '1234' }, 'A senha deve ter pelo menos 8 caracteres.'],
    ['passwords differ by a trailing blank', { confirmacao: 'segredo1' }, 'As senhas não coincidem.'],
    ['a name made only of Hangul fillers', { nome: '\u3164\u3164' }, 'O nome contém caracteres não permitidos (caracteres de controle, invisíveis ou de direção do texto).'],
    ['a name of emoji only', { nome: '\u{1F389}' }, 'O nome deve ter pelo menos uma letra ou um número.'],
  ])('%s', async (_caso, mudanca, mensagem) => {
    await renderTela(<CadastroScreen />);
    preencher({ ...VALIDOS, ...mudanca });
    cadastrar();
    // Read straight after the press with no waiting, since these checks run before anything is
    // sent.
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', mensagem });
    expect(http.history.post).toHaveLength(0);
  });
});

it('sends trimmed name and e-mail, the password as typed and the freelancer type by default', async () => {
  http.onPost('/cadastro.php').reply(200, { sucesso: true, mensagem: 'ok' });
  await renderTela(<CadastroScreen />);
  preencher(VALIDOS);
  cadastrar();
  await screen.findByText('Ative sua conta');
  // The exact comparison also proves that the confirmation is not sent; it serves the check on the
  // phone alone.
  expect(corpoEnviado(http, 'post')).toEqual({ nome: 'Ana Souza', email: 'ana@x.com', senha: 'segredo1 ', tipoUsuario: 0 });
  expect(screen.getByText('ana@x.com')).toBeTruthy();
});

it('the password rule shows under the field before sending', async () => {
  await renderTela(<CadastroScreen />);
  expect(screen.getByText('Mínimo de 8 caracteres.')).toBeTruthy();
  // The rule is given as the field's hint too, so a screen reader tells it along with the label.
  expect(screen.getByLabelText('Senha').props.accessibilityHint).toBe('Mínimo de 8 caracteres.');
});

describe('the success card tells whether the activation mail went out', () => {
  const ENVIO_FALHOU =
    'Cadastro realizado, mas não conseguimos enviar o e-mail de ativação agora. Tente entrar mais tarde e use "Reenviar E-mail".';
  // The last column is the expected warning, null meaning the usual text. `sucesso: true` with
  // `emailEnviado: false` means the account exists but its mail did not go out. The warning is
  // taken from `mensagem`, then from `message`, then from the app's own wording.
  it.each<[string, unknown, string | null]>([
    ['mail sent', { sucesso: true, success: true, mensagem: 'Cadastro realizado!', emailEnviado: true }, null],
    ['mail not sent, with the service message', { sucesso: true, success: true, mensagem: ENVIO_FALHOU, message: ENVIO_FALHOU, emailEnviado: false }, ENVIO_FALHOU],
    ['mail not sent, message under "message" only', { sucesso: true, message: 'Sem e-mail por ora.', emailEnviado: false }, 'Sem e-mail por ora.'],
    [
      'mail not sent, without a message',
      { sucesso: true, emailEnviado: false },
      'Cadastro realizado, mas não foi possível enviar o e-mail de ativação agora. Tente entrar mais tarde e use "Reenviar E-mail".',
    ],
  ])('%s', async (_caso, corpo, aviso) => {
    http.onPost('/cadastro.php').reply(201, corpo);
    await renderTela(<CadastroScreen />);
    preencher(VALIDOS);
    cadastrar();
    await screen.findByText('Ative sua conta');
    if (aviso === null) {
      expect(screen.getByText('Enviamos um e-mail de ativação para:')).toBeTruthy();
      expect(screen.getByText('ana@x.com')).toBeTruthy();
      expect(screen.getByText(/caixa de entrada/)).toBeTruthy();
    } else {
      // With a warning, the lines about looking in the inbox or in Spam must be gone, as they
      // would send the person after a mail that was never sent.
      expect(screen.getByText(aviso)).toBeTruthy();
      expect(screen.queryByText('Enviamos um e-mail de ativação para:')).toBeNull();
      expect(screen.queryByText(/caixa de entrada/)).toBeNull();
      expect(screen.queryByText(/Spam/)).toBeNull();
    }
    expect(screen.getByRole('button', { name: 'Ir para a tela de Login' })).toBeTruthy();
  });

  it('a correction that then gets its mail sent shows the usual text again', async () => {
    http
      .onPost('/cadastro.php')
      .replyOnce(201, { sucesso: true, mensagem: ENVIO_FALHOU, emailEnviado: false })
      .onPost('/cadastro.php')
      .replyOnce(201, { sucesso: true, emailEnviado: true });
    await renderTela(<CadastroScreen />);
    preencher(VALIDOS);
    cadastrar();
    await screen.findByText(ENVIO_FALHOU);
    fireEvent.press(screen.getByText('Corrigir e-mail ou dados'));
    // Pressed without filling in again: the form kept its values while the success card was shown.
    cadastrar();
    await screen.findByText('Enviamos um e-mail de ativação para:');
    // The warning of the first attempt must not outlive the second answer.
    expect(screen.queryByText(ENVIO_FALHOU)).toBeNull();
  });
});

// After a 200, a refusal needs `sucesso` to be exactly `false`. Plain text, an empty body, a
// missing field and even 0 pass as success, so a looser test of falsiness in the screen would
// break these rows.
it.each<[string, unknown]>([
  ['plain text', 'Cadastro realizado'],
  ['empty body', ''],
  ['sucesso missing', { mensagem: 'ok' }],
  ['sucesso 0 (not exactly false)', { sucesso: 0 }],
])('a 200 answer with %s counts as success', async (_caso, corpo) => {
  http.onPost('/cadastro.php').reply(200, corpo);
  await renderTela(<CadastroScreen />);
  preencher(VALIDOS);
  cadastrar();
  expect(await screen.findByText('Ative sua conta')).toBeTruthy();
  expect(alertas.vistos).toHaveLength(0);
});

// The alert's title tells the two paths apart: a 200 with `sucesso: false` is "Atenção", an HTTP
// error status is "Erro no Cadastro". On the first path `mensagem` wins over `message`, with a
// fixed text when both are missing. The raw text of a 500 is not shown; a general message takes
// its place.
it.each<[string, number, unknown, string, string]>([
  ['refused with mensagem', 200, { sucesso: false, mensagem: 'E-mail já cadastrado.', message: 'outra' }, 'Atenção', 'E-mail já cadastrado.'],
  ['refused with message only', 200, { sucesso: false, message: 'Nome curto.' }, 'Atenção', 'Nome curto.'],
  ['refused without text', 200, { sucesso: false }, 'Atenção', 'Erro ao realizar o cadastro.'],
  ['409 with mensagem', 409, { sucesso: false, mensagem: 'Este e-mail já está em uso.' }, 'Erro no Cadastro', 'Este e-mail já está em uso.'],
  ['500 with text', 500, 'Internal Server Error', 'Erro no Cadastro', 'Não foi possível conectar ao servidor. Tente novamente em instantes.'],
])('%s', async (_caso, status, corpo, titulo, mensagem) => {
  http.onPost('/cadastro.php').reply(status, corpo);
  await renderTela(<CadastroScreen />);
  preencher(VALIDOS);
  cadastrar();
  await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo, mensagem }));
  expect(screen.queryByText('Ative sua conta')).toBeNull();
  // A failure leaves the form as typed, blanks included, so the person can correct it and send
  // again.
  expect(screen.getByPlaceholderText('Digite seu nome').props.value).toBe(' Ana Souza ');
});

it('switching the role after a failure sends the new type', async () => {
  http.onPost('/cadastro.php').replyOnce(500, '').onPost('/cadastro.php').replyOnce(200, { sucesso: true });
  await renderTela(<CadastroScreen />);
  preencher(VALIDOS);
  cadastrar();
  await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Erro no Cadastro'));
  fireEvent.press(screen.getByRole('radio', { name: 'Contratante' }));
  cadastrar();
  await screen.findByText('Ative sua conta');
  // Index 1 picks the second request, the one sent after the role was changed; the first had
  // failed with the default type.
  expect(corpoEnviado(http, 'post', 1)).toMatchObject({ tipoUsuario: 1 });
});

it('the success card leads to sign-in or back to the filled form', async () => {
  http.onPost('/cadastro.php').reply(200, { sucesso: true });
  await renderTela(<CadastroScreen />);
  preencher(VALIDOS);
  cadastrar();
  await screen.findByText('Ative sua conta');
  fireEvent.press(screen.getByText('Corrigir e-mail ou dados'));
  // The e-mail still has its blanks although it was sent without them: trimming applies to the
  // request and not to the form.
  expect(screen.getByPlaceholderText('Seu e-mail').props.value).toBe(' ana@x.com ');
  cadastrar();
  await screen.findByText('Ative sua conta');
  expect(http.history.post).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'Ir para a tela de Login' }));
  // Sign-in replaces the current route instead of being pushed on top of it.
  expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
});

it('starts on "Freelancer" and "Já tenho uma conta" goes back', async () => {
  await renderTela(<CadastroScreen />);
  expect(screen.getByRole('radio', { name: 'Freelancer' })).toBeSelected();
  fireEvent.press(screen.getByRole('button', { name: 'Já tenho uma conta (Voltar)' }));
  // `clearAllMocks` in the setup drops calls made by earlier tests, so this one comes from the
  // press above.
  expect(router.back).toHaveBeenCalled();
});
