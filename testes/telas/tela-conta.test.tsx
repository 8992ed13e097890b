// Screen tests of the account screens (kept outside app/: every file under app/ is a route).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { corpoEnviado, criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';
import { renderTela } from '@/testes/apoio/render-tela';
import { gravarToken, lerToken } from '@/services/armazenamento-token';
import { aparelho, cofreNativo, compartilhados, limparAparelho, PASTA_CACHE } from '@/testes/apoio/nativos-memoria';
import { ClienteCep } from '@/services/recursos/cep';
import { respostaDoSubstitutoCep } from '@/testes/apoio/cep-substituto';

import EditarPerfilScreen from '@/app/(main)/perfil-editar';
import AlterarSenhaScreen from '@/app/(main)/alterar-senha';
import MeusDadosScreen from '@/app/(main)/meus-dados';

// canGoBack gets its implementation inside jest.fn, so it still answers true after clearAllMocks,
// which forgets calls but not implementations.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) } }));
// No test here picks a photo, so these stubs are left without a result.
jest.mock('expo-image-picker', () => ({ requestMediaLibraryPermissionsAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));

const http = criarHttpFalso();
/**
 * The postal code lookup has its own client and therefore its own fake. Its requests stay out of
 * http.history, so the counts of service calls below are not disturbed by lookups.
 */
const cep = criarHttpFalso(ClienteCep);
let alertas: ReturnType<typeof gravarAlertas>;

/**
 * The same record is the stored session and the profile the service returns. Title, phone and
 * address start empty, so a value found in those fields later was typed or looked up by the test.
 */
const PERFIL = {
  usuarioID: 4,
  usuarioNome: 'Ana',
  usuarioSobrenome: 'Souza',
  usuarioTitulo: '',
  usuarioTipo: 0,
  usuarioEmail: 'ana@x.com',
  usuarioCelular: '',
  usuarioSobre: '',
  usuarioFotoUrl: null,
  usuarioLogadoStatus: 'Online',
  planoAssinaturaPlanoID: 2,
  usuarioCep: '',
  usuarioEndereco: '',
  usuarioBairro: '',
  usuarioCidade: '',
  usuarioEstado: '',
};

beforeEach(async () => {
  http.reset();
  cep.reset();
  // The reset above removed this handler too, so it is installed again for each test. The reply is
  // computed from the path of the requested URL; new URL() throws on a relative address, so the
  // lookup has to use an absolute one.
  cep.onGet().reply((config) => {
    const r = respostaDoSubstitutoCep(new URL(String(config.url)).pathname);
    return [r.status, r.corpo];
  });
  jest.clearAllMocks();
  await AsyncStorage.clear();
  cofreNativo.clear();
  // Tests below count shared files from zero and one of them makes sharing fail, so the device
  // state has to start fresh each time.
  limparAparelho();
  alertas = gravarAlertas();
  // The record and the token go in after the stores are cleared and before any render; usuarioID 4
  // in the expected request bodies comes from this record.
  await AsyncStorage.setItem('@Quilvex:usuario', JSON.stringify(PERFIL));
  await gravarToken('@Quilvex:token', 'tok');
});
afterEach(() => alertas.restaurar());

describe('Editar Perfil', () => {
  // Follows a save from typing to storage: the screen shows masked values, the body carries bare
  // ones, and the stored record is then updated from the reply.
  it('sends the phone and CEP as digits, refreshes the stored record and goes back on OK', async () => {
    http.onPost('/perfil.php').reply(200, { sucesso: true, usuario: PERFIL });
    const salvo = { ...PERFIL, usuarioNome: 'Ana Maria', usuarioTitulo: 'Designer', usuarioCelular: '(11) 98765-4321' };
    http.onPost('/perfil/salvar.php').reply(200, { sucesso: true, mensagem: 'Perfil atualizado com sucesso.', usuario: salvo });
    await renderTela(<EditarPerfilScreen />);
    // The form appears once the profile has loaded, so the first field is awaited and the others
    // can be read directly.
    fireEvent.changeText(await screen.findByLabelText('Título profissional'), 'Designer');
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana Maria');
    fireEvent.changeText(screen.getByLabelText('Celular / WhatsApp'), '11987654321');
    // The mask is for display: eleven typed digits show as '(11) 98765-4321', while the body
    // expected below holds '11987654321' again.
    expect(screen.getByDisplayValue('(11) 98765-4321')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('CEP'), '01310100');
    fireEvent.changeText(screen.getByLabelText('UF'), 'sp');
    fireEvent.press(screen.getByText('Salvar Alterações'));

    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', mensagem: 'Perfil atualizado com sucesso.' }));
    // Index 1 is the save, because loading the profile is itself a POST and takes index 0. The
    // lower-case 'sp' must arrive as 'SP'.
    expect(corpoEnviado(http, 'post', 1)).toMatchObject({
      usuarioID: 4,
      usuarioNome: 'Ana Maria',
      usuarioTitulo: 'Designer',
      usuarioCelular: '11987654321',
      usuarioCep: '01310100',
      usuarioEstado: 'SP',
    });
    // The fallback '{}' turns a missing record into a failed match on the next line.
    // planoAssinaturaPlanoID must still be 2, so saving may not drop keys that the form does not
    // edit.
    const guardado = JSON.parse((await AsyncStorage.getItem('@Quilvex:usuario')) ?? '{}');
    expect(guardado).toMatchObject({ usuarioNome: 'Ana Maria', planoAssinaturaPlanoID: 2 });
    // Rewriting the user record must leave the token as it was, or saving a profile would end the
    // session.
    expect(await lerToken('@Quilvex:token')).toBe('tok');
    act(() => alertas.pressionar('OK'));
    expect(router.back).toHaveBeenCalled();
  });

  // Each row spoils one field of an otherwise valid profile. '1133445566' has ten digits where a
  // mobile number has eleven, a name of one space counts as empty, and '0131' has four of the
  // eight digits a CEP needs.
  it.each([
    ['a landline', 'Celular / WhatsApp', '1133445566', 'Informe um celular brasileiro válido, com DDD: (11) 98765-4321.'],
    ['an empty name', 'Nome', ' ', 'Informe o nome.'],
    ['a short CEP', 'CEP', '0131', 'O CEP deve ter 8 dígitos, como 01310-100.'],
  ])('%s is told before anything is sent', async (_caso, campo, valor, mensagem) => {
    http.onPost('/perfil.php').reply(200, { sucesso: true, usuario: PERFIL });
    await renderTela(<EditarPerfilScreen />);
    fireEvent.changeText(await screen.findByLabelText(campo), valor);
    fireEvent.press(screen.getByText('Salvar Alterações'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', mensagem }));
    // The one POST is the profile load; a save that slipped past the check would make it two.
    expect(http.history.post).toHaveLength(1);
  });

  it('fills street, district, city and UF from the CEP; an unknown CEP is told', async () => {
    http.onPost('/perfil.php').reply(200, { sucesso: true, usuario: PERFIL });
    await renderTela(<EditarPerfilScreen />);
    fireEvent.changeText(await screen.findByLabelText('CEP'), '01310100');
    // Waiting for the street is enough, because the other address fields are expected to be filled
    // by the same lookup.
    await waitFor(() => expect(screen.getByDisplayValue('Avenida Paulista')).toBeTruthy());
    expect(screen.getByDisplayValue('01310-100')).toBeTruthy();
    expect(screen.getByDisplayValue('Bela Vista')).toBeTruthy();
    expect(screen.getByDisplayValue('São Paulo')).toBeTruthy();
    expect(screen.getByDisplayValue('SP')).toBeTruthy();
    // The substitute service does not know this CEP. The alert tells the user, and the address
    // found for the previous CEP stays in the fields.
    fireEvent.changeText(screen.getByLabelText('CEP'), '99999999');
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', mensagem: 'CEP não encontrado.' }));
    expect(screen.getByDisplayValue('Avenida Paulista')).toBeTruthy();
  });

  it('shows the service’s refusal and keeps what was typed', async () => {
    http.onPost('/perfil.php').reply(200, { sucesso: true, usuario: PERFIL });
    http.onPost('/perfil/salvar.php').reply(400, { sucesso: false, mensagem: 'O título profissional deve ter no máximo 120 caracteres.' });
    await renderTela(<EditarPerfilScreen />);
    fireEvent.changeText(await screen.findByLabelText('Título profissional'), 'Designer');
    fireEvent.press(screen.getByText('Salvar Alterações'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'O título profissional deve ter no máximo 120 caracteres.' }));
    expect(screen.getByDisplayValue('Designer')).toBeTruthy();
    // The stored title is still empty, so the local record may change only after the service has
    // accepted the save.
    expect(JSON.parse((await AsyncStorage.getItem('@Quilvex:usuario')) ?? '{}').usuarioTitulo).toBe('');
  });
});

describe('Alterar Senha', () => {
  it('checks the fields in order, then sends and goes back on OK', async () => {
    http.onPost('/perfil/alterar-senha.php').reply(200, { sucesso: true, mensagem: 'Senha alterada com sucesso.' });
    await renderTela(<AlterarSenhaScreen />);
    fireEvent.changeText(screen.getByLabelText('Senha atual'), 'antiga-123');
    fireEvent.changeText(screen.getByLabelText('Nova senha'), 'nova-senha-1');
    fireEvent.changeText(screen.getByLabelText('Confirmar nova senha'), 'nova-senha-2');
    fireEvent.press(screen.getByText('Salvar Nova Senha'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', mensagem: 'As senhas não coincidem.' }));
    // This screen sends nothing while it opens, so zero is the right count here, unlike in the
    // profile editor where the load is a POST.
    expect(http.history.post).toHaveLength(0);

    // Only the confirmation is typed again. The send succeeds only if the refused attempt left the
    // other two fields untouched.
    fireEvent.changeText(screen.getByLabelText('Confirmar nova senha'), 'nova-senha-1');
    fireEvent.press(screen.getByText('Salvar Nova Senha'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', mensagem: 'Senha alterada com sucesso.' }));
    // toEqual fixes the exact body: the three typed values plus the usuarioID taken from the
    // session.
    expect(corpoEnviado(http, 'post')).toEqual({ usuarioID: 4, senhaAtual: 'antiga-123', novaSenha: 'nova-senha-1', confirmarSenha: 'nova-senha-1' });
    act(() => alertas.pressionar('OK'));
    expect(router.back).toHaveBeenCalled();
  });
});

describe('Meus Dados', () => {
  // Decodes the shared bytes as UTF-8, or gives null when there was no content. Callers turn null
  // into an empty string, which JSON.parse rejects, so a missing file fails the test.
  const lido = (e: { conteudo: Uint8Array | null }) => (e.conteudo ? new TextDecoder().decode(e.conteudo) : null);

  it('writes the data to a JSON file and hands it to the share sheet; a second download replaces the file', async () => {
    // Two one-time replies are used up in order, the longer first. The params filter lets them
    // answer only a request for user 4.
    http
      .onGet('/perfil/meus-dados.php', { params: { usuarioID: 4 } })
      .replyOnce(200, { sucesso: true, dados: { conta: { nome: 'Ana', cidade: 'São Paulo' } } })
      .onGet('/perfil/meus-dados.php', { params: { usuarioID: 4 } })
      .replyOnce(200, { sucesso: true, dados: { conta: { nome: 'Ana' } } });
    await renderTela(<MeusDadosScreen />);
    fireEvent.press(screen.getByText('Baixar Meus Dados'));
    await waitFor(() => expect(compartilhados).toHaveLength(1));
    expect(compartilhados[0]).toMatchObject({ uri: `${PASTA_CACHE}quilvex-meus-dados-4.json`, tipo: 'application/json' });
    // The accented city name checks that the text survives being encoded to bytes and decoded
    // again.
    expect(JSON.parse(lido(compartilhados[0]) ?? '')).toEqual({ conta: { nome: 'Ana', cidade: 'São Paulo' } });

    // findByText waits for the button to show its normal label again before the second press.
    fireEvent.press(await screen.findByText('Baixar Meus Dados'));
    await waitFor(() => expect(compartilhados).toHaveLength(2));
    // The second file is shorter than the first under the same name. Leftover bytes from the
    // earlier one would break the parse or add the city, so this proves a full replacement.
    expect(JSON.parse(lido(compartilhados[1]) ?? '')).toEqual({ conta: { nome: 'Ana' } });
    expect(alertas.vistos).toHaveLength(0);
  });

  it('a share sheet that fails is told and the button is free again', async () => {
    http.onGet('/perfil/meus-dados.php').reply(200, { sucesso: true, dados: { conta: { nome: 'Ana' } } });
    // The text of the native failure is not what the user sees: the alert expected below has its
    // own fixed wording.
    aparelho.compartilhamentoFalha = 'No Activity found to handle Intent';
    await renderTela(<MeusDadosScreen />);
    fireEvent.press(screen.getByText('Baixar Meus Dados'));
    await waitFor(() =>
      expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'Não foi possível gerar o arquivo com os seus dados. Tente novamente.' }),
    );
    expect(await screen.findByText('Baixar Meus Dados')).toBeTruthy();
  });

  it('deletes the account only after the password, the word and the confirmation, then signs out', async () => {
    http.onPost('/perfil/excluir-conta.php').reply(200, { sucesso: true, mensagem: 'Sua conta foi excluída.' });
    http.onPost('/logout.php').reply(200, { sucesso: true });
    await renderTela(<MeusDadosScreen />);
    // The password is filled in first, so the first press gets past that check and stops at the
    // missing word.
    fireEvent.changeText(screen.getByLabelText('Senha'), 'minha-senha-1');
    fireEvent.press(screen.getByText('Excluir Minha Conta'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', mensagem: 'Digite EXCLUIR para confirmar a exclusão da conta.' }));

    // Lower case is accepted as the confirmation word and goes into the request as typed, as the
    // expected body below shows.
    fireEvent.changeText(screen.getByLabelText('Digite EXCLUIR para confirmar'), 'excluir');
    fireEvent.press(screen.getByText('Excluir Minha Conta'));
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Excluir Conta'));
    // Filtering by URL counts deletion requests alone. At this point the confirmation alert is
    // open, and nothing may be sent until its 'Excluir' button is pressed.
    expect(http.history.post.filter((r) => r.url === '/perfil/excluir-conta.php')).toHaveLength(0);
    act(() => alertas.pressionar('Excluir'));

    // Arriving at the login route marks the end of the sign-out, so the request body and the
    // emptied storage are read after it.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(auth)/login'));
    expect(corpoEnviado(http, 'post')).toEqual({ usuarioID: 4, senha: 'minha-senha-1', confirmacao: 'excluir' });
    expect(await AsyncStorage.getItem('@Quilvex:usuario')).toBeNull();
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Conta excluída', mensagem: 'Sua conta foi excluída.' }));
  });

  it('a wrong password is told and the session stays', async () => {
    http.onPost('/perfil/excluir-conta.php').reply(400, { sucesso: false, mensagem: 'A senha informada está incorreta.' });
    await renderTela(<MeusDadosScreen />);
    fireEvent.changeText(screen.getByLabelText('Senha'), 'errada');
    fireEvent.changeText(screen.getByLabelText('Digite EXCLUIR para confirmar'), 'EXCLUIR');
    fireEvent.press(screen.getByText('Excluir Minha Conta'));
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Excluir Conta'));
    act(() => alertas.pressionar('Excluir'));
    // The confirmation alert was the last one recorded, so this waits until the refusal from the
    // service has taken its place.
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', mensagem: 'A senha informada está incorreta.' }));
    expect(router.replace).not.toHaveBeenCalled();
    // Being refused must not sign the user out: the route is not replaced and the stored record is
    // still there.
    expect(await AsyncStorage.getItem('@Quilvex:usuario')).not.toBeNull();
  });
});
