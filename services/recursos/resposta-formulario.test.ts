import { ApiClient } from '../api-client';
import { RespostaRecusada } from '../resposta';
import { criarHttpFalso } from '@/testes/apoio/apoio';
import { mensagemDaFalha } from './resposta-formulario';

const http = criarHttpFalso();
afterEach(() => http.reset());

async function falhaDe(status: number, corpo: unknown): Promise<unknown> {
  http.onPost('/salvar.php').reply(status, corpo);
  return ApiClient.post('/salvar.php', {}).then(
    () => {
      throw new Error('a chamada deveria falhar');
    },
    (erro: unknown) => erro,
  );
}

describe('mensagemDaFalha', () => {
  it.each([
    ['both keys, as this service answers', 400, { sucesso: false, message: 'Título longo demais.', mensagem: 'Título longo demais.' }, 'Título longo demais.'],
    ['only `mensagem`', 422, { mensagem: 'Informe o CEP.' }, 'Informe o CEP.'],
    ['only `message`', 500, { message: 'Erro interno.' }, 'Erro interno.'],
    ['a blank message', 400, { mensagem: '  ', message: '' }, 'Texto da tela.'],
    ['a body in plain text', 502, 'Bad Gateway', 'Texto da tela.'],
  ])('an error answer with %s', async (_caso, status, corpo, esperado) => {
    expect(mensagemDaFalha(await falhaDe(status, corpo), 'Texto da tela.')).toBe(esperado);
  });

  it('a network failure has no body: the screen text', async () => {
    http.onPost('/salvar.php').networkError();
    const erro = await ApiClient.post('/salvar.php', {}).catch((e: unknown) => e);
    expect(mensagemDaFalha(erro, 'Texto da tela.')).toBe('Texto da tela.');
  });

  it('a reply that refused the request: its message, else the screen text', () => {
    expect(mensagemDaFalha(new RespostaRecusada('Senha atual incorreta.'), 'Texto da tela.')).toBe('Senha atual incorreta.');
    expect(mensagemDaFalha(new RespostaRecusada(null), 'Texto da tela.')).toBe('Texto da tela.');
  });
});
