/*
 * Follows the profile form from the saved profile to the body that is sent, with the checks in
 * between, and then covers the CEP mask and the password change. Each refusal case alters one
 * valid form, so the message it expects comes from that change.
 */
import { conferirPerfil, conferirTrocaSenha, corpoPerfil, formDoPerfil, mascararCep, type FormPerfil } from './editar-perfil';

/**
 * Valid but untidy on purpose: spaces around the name, masked phone and CEP, lower-case state. The
 * body test relies on these to show the clean-up.
 */
const VALIDO: FormPerfil = {
  nome: ' Ana ',
  sobrenome: 'Lima',
  titulo: 'Designer',
  celular: '(11) 98765-4321',
  sobre: 'Oi',
  cep: '01310-100',
  endereco: 'Av. Paulista, 1000',
  bairro: 'Bela Vista',
  cidade: 'São Paulo',
  estado: 'sp',
};

describe('formulário de perfil', () => {
  it('parte do perfil salvo, com celular e CEP mascarados', () => {
    // Phone and CEP are given as bare digits here, so the masks seen in the form come from the
    // conversion.
    const f = formDoPerfil({
      usuarioID: 1, usuarioNome: 'Ana', usuarioSobrenome: '', usuarioEmail: '', usuarioTipo: 0, usuarioTitulo: '',
      usuarioCelular: '11987654321', usuarioSobre: '', usuarioFotoUrl: null, usuarioLogadoStatus: '',
      usuarioCep: '01310100', usuarioEndereco: '', usuarioBairro: '', usuarioCidade: '', usuarioEstado: 'SP',
    });
    expect(f).toMatchObject({ celular: '(11) 98765-4321', cep: '01310-100', estado: 'SP' });
    // With no profile loaded the form still opens, with empty fields.
    expect(formDoPerfil(null).nome).toBe('');
  });

  it.each([
    [{ nome: '  ' }, 'Informe o nome.'],
    [{ celular: '(11) 3344-5566' }, 'Informe um celular brasileiro válido, com DDD: (11) 98765-4321.'],
    [{ cep: '0131' }, 'O CEP deve ter 8 dígitos, como 01310-100.'],
    [{ estado: 'XX' }, 'Escolha uma UF válida, como SP ou RJ.'],
    [{ celular: '', cep: '', estado: '' }, null],
    [{}, null],
  ])('confere %o → %s', (mudanca, mensagem) => expect(conferirPerfil({ ...VALIDO, ...mudanca })).toBe(mensagem));

  it('envia o celular e o CEP só com dígitos, a UF em maiúsculas', () => {
    expect(corpoPerfil(7, VALIDO)).toMatchObject({ usuarioID: 7, usuarioNome: 'Ana', usuarioCelular: '11987654321', usuarioCep: '01310100', usuarioEstado: 'SP' });
  });

  it.each([
    ['0131010', '01310-10'],
    ['01310-100x9', '01310-100'],
    ['013', '013'],
  ])('máscara do CEP %s → %s', (d, m) => expect(mascararCep(d)).toBe(m));

  // The third row differs by one trailing space: the length check trims, but the comparison of the
  // two passwords does not.
  it.each([
    ['', 'novasenha1', 'novasenha1', 'Por favor, preencha todos os campos.'],
    ['atual-123', 'curta', 'curta', 'A nova senha deve ter pelo menos 8 caracteres.'],
    ['atual-123', 'novasenha1', 'novasenha1 ', 'As senhas não coincidem.'],
    ['atual-123', 'novasenha1', 'novasenha1', null],
  ])('troca de senha (%s, %s, %s) → %s', (a, n, c, m) => expect(conferirTrocaSenha(a, n, c)).toBe(m));
});
