import { CEPS_LENTOS, respostaDoSubstitutoCep } from '@/testes/apoio/cep-substituto';
import { criarHttpFalso } from '@/testes/apoio/apoio';
import { ClienteCep, consultarCep, TEMPO_LIMITE_CEP_MS } from './cep';

const http = criarHttpFalso(ClienteCep);
const ORIGEM = 'http://cep.teste:9000';

beforeAll(() => {
  process.env.EXPO_PUBLIC_CEP_URL = `${ORIGEM}/`;
});
afterAll(() => {
  delete process.env.EXPO_PUBLIC_CEP_URL;
});
beforeEach(() => {
  http.reset();
  // The stand-in answers every path as the real service would.
  http.onGet().reply((config) => {
    // Cutting the origin leaves the path, "/ws/01310100/json/" for the first test. The second
    // argument is 9000 ms, one second beyond the client's limit.
    const r = respostaDoSubstitutoCep(String(config.url).slice(ORIGEM.length), TEMPO_LIMITE_CEP_MS + 1000);
    const resposta: [number, string, Record<string, string>] = [r.status, r.corpo, { 'content-type': r.tipo }];
    return r.atrasoMs ? new Promise((resolver) => setTimeout(() => resolver(resposta), r.atrasoMs)) : resposta;
  });
});

it('pede /ws/{dígitos}/json/ no endereço configurado e lê o registro', async () => {
  const r = await consultarCep('01310100');
  expect(http.history.get[0].url).toBe('http://cep.teste:9000/ws/01310100/json/');
  expect(http.history.get[0].headers?.Authorization).toBeUndefined();
  expect(r).toEqual({ encontrado: true, resposta: expect.objectContaining({ logradouro: 'Avenida Paulista', uf: 'SP' }) });
});

it('um código desconhecido dá {"erro": true}: não encontrado', async () => {
  expect(await consultarCep('99999999')).toEqual({ encontrado: false });
});

it('o texto "true" em erro também conta', async () => {
  http.reset();
  http.onGet().reply(200, '{"erro": "true"}');
  expect(await consultarCep('99999999')).toEqual({ encontrado: false });
});

it.each([
  ['uma página HTML de erro (HTTP 400)', () => http.onGet().reply(400, respostaDoSubstitutoCep('/ws/123/json/').corpo)],
  ['uma falha de rede', () => http.onGet().networkError()],
  ['uma lista JSON', () => http.onGet().reply(200, '[]')],
])('%s é uma falha', async (_caso, encenar) => {
  http.reset();
  encenar();
  await expect(consultarCep('01310100')).rejects.toBeTruthy();
});

it('uma resposta lenta esgota o tempo do próprio cliente de CEP', async () => {
  jest.useFakeTimers();
  try {
    const consulta = consultarCep(Object.keys(CEPS_LENTOS)[0]);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Advancing 8010 ms passes the 8000 ms limit but stops short of 9000.
    const verificacao = expect(consulta).rejects.toMatchObject({ code: 'ECONNABORTED' });
    await jest.advanceTimersByTimeAsync(TEMPO_LIMITE_CEP_MS + 10);
    await verificacao;
  } finally {
    jest.useRealTimers();
  }
});
