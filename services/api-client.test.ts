import { ApiClient, definirTokenCliente } from './api-client';
import { criarHttpFalso } from '@/testes/apoio/apoio';

const http = criarHttpFalso();

afterEach(() => {
  http.reset();
  definirTokenCliente(null);
});

describe('ApiClient', () => {
  it('is set up for the service API with a 10 s time-out and JSON headers', () => {
    expect(ApiClient.defaults.baseURL).toBe('http://localhost:8080/api');
    expect(ApiClient.defaults.timeout).toBe(10000);
    const comuns = { ...ApiClient.defaults.headers.common, ...ApiClient.defaults.headers } as Record<string, unknown>;
    expect(comuns['Content-Type']).toBe('application/json');
    expect(comuns.Accept).toBe('application/json');
  });

  it.each<[string, unknown, unknown]>([
    ['JSON text becomes an object', '{"sucesso":true,"n":1}', { sucesso: true, n: 1 }],
    ['plain text stays text', 'Cadastro realizado', 'Cadastro realizado'],
    ['HTML stays text', '<html><body>Fatal error</body></html>', '<html><body>Fatal error</body></html>'],
    ['empty body stays empty', '', ''],
  ])('decodes bodies: %s', async (_caso, corpo, esperado) => {
    http.onGet('/x.php').reply(200, corpo);
    const resposta = await ApiClient.get('/x.php');
    expect(resposta.data).toEqual(esperado);
  });

  it('fails on a non-2xx status and keeps the decoded failed body', async () => {
    http.onPost('/x.php').reply(403, '{"message":"bloqueado"}');
    await expect(ApiClient.post('/x.php', {})).rejects.toMatchObject({
      response: { status: 403, data: { message: 'bloqueado' } },
    });
  });

  it('sends query parameters on GET and JSON bodies on POST', async () => {
    http.onAny().reply(200, '{}');
    await ApiClient.get('/lista.php', { params: { pagina: 2, limite: 10 } });
    await ApiClient.post('/salvar.php', { a: 'b' });
    expect(http.history.get[0].params).toEqual({ pagina: 2, limite: 10 });
    expect(JSON.parse(http.history.post[0].data)).toEqual({ a: 'b' });
  });

  it('carries the bearer token exactly while one is set, and no header at all afterwards', async () => {
    http.onGet('/eco.php').reply(200, '{}');
    definirTokenCliente('abc');
    await ApiClient.get('/eco.php');
    definirTokenCliente(null);
    await ApiClient.get('/eco.php');
    expect(http.history.get[0].headers?.Authorization).toBe('Bearer abc');
    expect(http.history.get[1].headers).not.toHaveProperty('Authorization');
  });

  it('a time-out fails without status or body', async () => {
    http.onGet('/lento.php').timeout();
    const erro = await ApiClient.get('/lento.php').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(Error);
    expect((erro as { response?: unknown }).response).toBeUndefined();
    expect(String(erro)).toContain('10000ms');
  });
});
