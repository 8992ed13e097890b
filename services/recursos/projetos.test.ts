import { criarHttpFalso } from '@/testes/apoio/apoio';
import { buscarProjeto, listarVagasFreelancer } from './projetos';

const http = criarHttpFalso();
afterEach(() => http.reset());

describe('projetos resource', () => {
  it('asks for one project by id with the reader and reads the first record typed', async () => {
    http.onGet('/projetos.php').reply(200, { sucesso: true, projetos: [{ projetoID: '9', projetoNome: 'Site', propostaPrazo: 10 }] });
    const projeto = await buscarProjeto(9, '4');
    expect(http.history.get[0].params).toEqual({ projetoID: 9, usuarioID: '4' });
    expect(projeto).toMatchObject({ projetoID: '9', projetoNome: 'Site', propostaPrazo: 10, propostaDetalhe: null });
  });

  it('gives null when the reply holds no project, and sends no usuarioID without a user', async () => {
    http.onGet('/projetos.php').reply(200, { sucesso: true, projetos: [] });
    expect(await buscarProjeto('9')).toBeNull();
    expect(http.history.get[0].params).toEqual({ projetoID: '9' });
  });

  it('a list call reads its reply by the list rule', async () => {
    http.onGet('/freelancer/listar-vagas.php').reply(200, [{ projetoID: 1 }, 'lixo', { projetoID: 2 }]);
    const lida = await listarVagasFreelancer({ pagina: 1, limite: 10, usuarioID: 0 });
    expect(lida.itens.map((i) => i.projetoID)).toEqual([1, 2]);
    expect(lida.total).toBe(2);
  });

  it('a failed call fails', async () => {
    http.onGet('/projetos.php').reply(500, 'erro');
    await expect(buscarProjeto(1)).rejects.toMatchObject({ response: { status: 500 } });
  });
});
