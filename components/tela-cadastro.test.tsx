// Screen test kept outside app/: every file under app/ is a route.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { corpoEnviado, criarHttpFalso, gravarAlertas } from '@/services/testes/apoio';
import { renderTela } from '@/services/testes/render-tela';

import CadastroScreen from '@/app/(auth)/cadastro';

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
const VALIDOS: Campos = { nome: ' Ana Souza ', email: ' ana@x.com ', senha: 'segredo ', confirmacao: 'segredo ' };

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
  it.each<[string, Partial<Campos>, string]>([
    ['empty name', { nome: '  ' }, 'Por favor, preencha todos os campos.'],
    ['empty e-mail', { email: '' }, 'Por favor, preencha todos os campos.'],
    ['blank confirmation', { confirmacao: ' ' }, 'Por favor, preencha todos os campos.'],
    ['passwords differ by a trailing blank', { confirmacao: 'segredo' }, 'As senhas não coincidem.'],
  ])('%s', async (_caso, mudanca, mensagem) => {
    await renderTela(<CadastroScreen />);
    preencher({ ...VALIDOS, ...mudanca });
    cadastrar();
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
  expect(corpoEnviado(http, 'post')).toEqual({ nome: 'Ana Souza', email: 'ana@x.com', senha: 'segredo ', tipoUsuario: 0 });
  expect(screen.getByText('ana@x.com')).toBeTruthy();
});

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
  expect(corpoEnviado(http, 'post', 1)).toMatchObject({ tipoUsuario: 1 });
});

it('the success card leads to sign-in or back to the filled form', async () => {
  http.onPost('/cadastro.php').reply(200, { sucesso: true });
  await renderTela(<CadastroScreen />);
  preencher(VALIDOS);
  cadastrar();
  await screen.findByText('Ative sua conta');
  fireEvent.press(screen.getByText('Corrigir e-mail ou dados'));
  expect(screen.getByPlaceholderText('Seu e-mail').props.value).toBe(' ana@x.com ');
  cadastrar();
  await screen.findByText('Ative sua conta');
  expect(http.history.post).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'Ir para a tela de Login' }));
  expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
});

it('starts on "Freelancer" and "Já tenho uma conta" goes back', async () => {
  await renderTela(<CadastroScreen />);
  expect(screen.getByRole('radio', { name: 'Freelancer' })).toBeSelected();
  fireEvent.press(screen.getByRole('button', { name: 'Já tenho uma conta (Voltar)' }));
  expect(router.back).toHaveBeenCalled();
});
