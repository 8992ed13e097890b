import { ApiClient, definirTokenCliente } from './api-client';
import { falhaHttp, mensagemDe, resumoErro } from './resposta';
import { criarHttpFalso } from '@/testes/apoio/apoio';

describe('mensagemDe', () => {
  it.each<[unknown, string[], string | null]>([
    [{ mensagem: 'a', message: 'b' }, ['mensagem', 'message'], 'a'],
    [{ mensagem: '', message: 'b' }, ['mensagem', 'message'], 'b'],
    [{ mensagem: '   ' }, ['mensagem'], null],
    [{ message: 42 }, ['message'], null],
    ['texto solto', ['message'], null],
    [null, ['message'], null],
    [['message'], ['message'], null],
  ])('%p %p → %p', (corpo, chaves, esperado) => {
    expect(mensagemDe(corpo, ...chaves)).toBe(esperado);
  });
});

describe('failures', () => {
  const http = criarHttpFalso();
  afterEach(() => {
    http.reset();
    definirTokenCliente(null);
  });

  it('falhaHttp gives status and body of an HTTP failure and nothing for a time-out', async () => {
    http.onPost('/a.php').reply(409, { mensagem: 'x' });
    http.onPost('/b.php').timeout();
    expect(falhaHttp(await ApiClient.post('/a.php').catch((e: unknown) => e))).toEqual({ status: 409, corpo: { mensagem: 'x' } });
    expect(falhaHttp(await ApiClient.post('/b.php').catch((e: unknown) => e))).toEqual({});
  });

  it('resumoErro names status and script but never carries the token', async () => {
    definirTokenCliente('segredo-do-token');
    http.onPost('/perfil.php').reply(500, 'falhou');
    const erro = await ApiClient.post('/perfil.php', { usuarioID: 1 }).catch((e: unknown) => e);
    const resumo = resumoErro(erro);
    expect(resumo).toContain('500');
    expect(resumo).toContain('/perfil.php');
    expect(resumo).not.toContain('segredo-do-token');
  });
});
