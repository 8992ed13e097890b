// A write whose body is still arriving when its session or account ends must not land: the
// session is looked up when the request starts, and confirmed again in the write's transaction.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { inserirProjeto, type DadosProjeto } from '../registros/repositorio.js';
import { MENSAGEM_SESSAO_INVALIDA } from './sessao.js';
import { comToken, criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { corpoMultipart, type ArquivoDoFormulario } from '../test/multipart.js';
import { postarJson } from '../test/requisicoes.js';
import { sql } from 'kysely';
import { conferirSessaoViva } from './sessao-viva.js';
import { criarSessao } from './sessoes.js';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

async function png(): Promise<Buffer> {
  return sharp({ create: { width: 900, height: 700, channels: 3, background: '#3366cc' } }).png({ compressionLevel: 0 }).toBuffer();
}

/** Every file under uploads/ (relative paths), those still arriving included. */
async function arquivosGuardados(dataDir: string): Promise<string[]> {
  const achados: string[] = [];
  async function andar(pasta: string, prefixo: string) {
    for (const nome of await readdir(pasta).catch(() => [] as string[])) {
      const caminho = join(pasta, nome);
      if ((await stat(caminho)).isDirectory()) await andar(caminho, `${prefixo}${nome}/`);
      else achados.push(`${prefixo}${nome}`);
    }
  }
  await andar(join(dataDir, 'uploads'), '');
  return achados.sort();
}

/** Waits for something the request under test does on its own (never a timed assertion). */
async function esperar(condicao: () => Promise<boolean>, oQue: string): Promise<void> {
  const limite = Date.now() + 15_000;
  while (!(await condicao())) {
    if (Date.now() > limite) throw new Error(`não aconteceu: ${oQue}`);
    await new Promise((pronto) => setTimeout(pronto, 5));
  }
}

interface Pedido {
  url: string;
  headers: Record<string, string>;
  payload: Buffer;
  /** Where the body is cut: the first piece is sent at once, the rest on `terminar`. */
  corte?: number;
}

function json(url: string, corpo: unknown): Pedido {
  return { url, headers: { 'content-type': 'application/json' }, payload: Buffer.from(JSON.stringify(corpo)) };
}

function multipart(url: string, campos: Record<string, string>, arquivos: ArquivoDoFormulario[]): Pedido {
  const { payload, headers } = corpoMultipart(campos, arquivos);
  // Cut in the middle of the first file, so the request is mid-upload.
  const inicio = arquivos.length > 0 ? payload.indexOf(arquivos[0].dados) : payload.length / 2;
  return { url, headers, payload, corte: Math.floor(inicio + (arquivos[0]?.dados.length ?? 0) / 2) };
}

describe('a write whose session or account ended while its body was arriving', () => {
  let t: AppDeTeste;
  let app: FastifyInstance;
  let contratante: UsuarioDeTeste;
  let categoria: number;
  let subcategoria: number;
  let minuto = 0;

  async function registro(dados: Partial<DadosProjeto> = {}): Promise<number> {
    minuto += 1;
    const quando = new Date(Date.UTC(2026, 3, 1, 12, minuto)).toISOString();
    return inserirProjeto(app.db, {
      cliente_id: contratante.id,
      tipo: 'evento',
      nome: `Garçom para evento ${minuto}`,
      descricao: 'Servir os convidados de um casamento.',
      visibilidade: 'Público',
      categoria_id: categoria,
      subcategoria_id: subcategoria,
      orcamento_tipo: 'valor',
      orcamento_centavos: 150000,
      data_evento: '2026-05-10',
      hora_inicio: '18:00:00',
      hora_comparecimento: '17:30:00',
      local_cidade: 'São Paulo',
      oferece_refeicao: 1,
      publicado_em: quando,
      atualizado_em: quando,
      ...dados,
    });
  }

  /**
   * Sends the first piece of the body and waits until the request's session was looked up (the
   * look-up stamps the user's last access, cleared here first) and, for an upload, until its
   * first file is arriving. `terminar` sends the rest and answers the reply.
   */
  async function comecar(token: string, usuarioId: number, pedido: Pedido) {
    await app.db.updateTable('usuarios').set({ ultimo_acesso_em: null }).where('id', '=', usuarioId).execute();
    const jaGuardados = new Set(await arquivosGuardados(t.dataDir));
    const corpo = new PassThrough();
    const corte = pedido.corte ?? Math.floor(pedido.payload.length / 2);
    corpo.write(pedido.payload.subarray(0, corte));
    const resposta = Promise.resolve(
      app.inject({ method: 'POST', url: pedido.url, headers: { ...pedido.headers, ...comToken(token) }, payload: corpo }),
    );
    await esperar(async () => {
      const u = await app.db.selectFrom('usuarios').select('ultimo_acesso_em').where('id', '=', usuarioId).executeTakeFirstOrThrow();
      return u.ultimo_acesso_em !== null;
    }, 'a sessão do pedido ser lida');
    if (pedido.corte !== undefined) {
      await esperar(async () => (await arquivosGuardados(t.dataDir)).some((c) => !jaGuardados.has(c)), 'o arquivo começar a chegar');
    }
    return {
      async terminar() {
        corpo.end(pedido.payload.subarray(corte));
        const r = await resposta;
        return { status: r.statusCode, corpo: r.json() as Record<string, unknown> };
      },
    };
  }

  const camposCandidatura = (u: UsuarioDeTeste, vaga: number) => ({
    usuarioID: String(u.id),
    projetoID: String(vaga),
    clienteID: String(contratante.id),
    categoriaID: String(categoria),
    subcategoriaID: String(subcategoria),
    propostaDetalhe: 'Tenho cinco anos de experiência em eventos.',
    opcaoCurriculo: 'substituir',
  });
  const arquivosCandidatura = async (): Promise<ArquivoDoFormulario[]> => [
    { campo: 'fotoPerfil', nome: 'eu.png', tipo: 'image/png', dados: await png() },
    { campo: 'curriculoPDF', nome: 'cv.pdf', tipo: 'application/pdf', dados: PDF },
  ];
  const candidatura = async (u: UsuarioDeTeste, vaga: number) =>
    multipart('/api/freelancer/enviar-candidatura.php', camposCandidatura(u, vaga), await arquivosCandidatura());

  /** Nothing of the application is kept: no row, no photo or CV on the user, no file. */
  async function nadaDaCandidatura(u: UsuarioDeTeste) {
    assert.deepEqual(await app.db.selectFrom('candidaturas').select('id').where('freelancer_id', '=', u.id).execute(), []);
    const linha = await app.db.selectFrom('usuarios').select(['foto', 'curriculo_arquivo_id']).where('id', '=', u.id).executeTakeFirstOrThrow();
    assert.deepEqual(linha, { foto: null, curriculo_arquivo_id: null });
    assert.deepEqual(await app.db.selectFrom('arquivos').select('id').where('usuario_id', '=', u.id).execute(), []);
    assert.deepEqual(await app.db.selectFrom('arquivos_pendentes').select('caminho').execute(), []);
    assert.deepEqual(await arquivosGuardados(t.dataDir), []);
  }

  function recusado(r: { status: number; corpo: Record<string, unknown> }, caso = '') {
    assert.equal(r.status, 401, `${caso} ${JSON.stringify(r.corpo)}`);
    assert.equal(r.corpo.sucesso, false, caso);
    assert.equal(r.corpo.message, MENSAGEM_SESSAO_INVALIDA, caso);
  }

  before(async () => {
    t = await criarAppDeTeste();
    app = t.app;
    contratante = await criarUsuarioAtivo(app, { tipo: 1 });
    const sub = await app.db.selectFrom('subcategorias').select(['id', 'categoria_id']).orderBy('id').executeTakeFirstOrThrow();
    categoria = sub.categoria_id;
    subcategoria = sub.id;
  });
  after(async () => t.fechar());

  test('an application still uploading when the account is deleted is refused, and its photo and CV are thrown away', async () => {
    const f = await criarUsuarioAtivo(app);
    const vaga = await registro();
    const envio = await comecar(f.token, f.id, await candidatura(f, vaga));
    const exclusao = await postarJson(app, '/api/perfil/excluir-conta.php', { usuarioID: f.id, senha: f.senha, confirmacao: 'EXCLUIR' }, f.token);
    assert.equal(exclusao.status, 200, JSON.stringify(exclusao.corpo));
    recusado(await envio.terminar());
    await nadaDaCandidatura(f);
  });

  test('an application still uploading when a password change ends its session is refused; the session that changed it still writes', async () => {
    const f = await criarUsuarioAtivo(app);
    const outroAparelho = await criarSessao(app.db, f.id);
    const vaga = await registro();
    const envio = await comecar(outroAparelho, f.id, await candidatura(f, vaga));
    const troca = await postarJson(
      app,
      '/api/perfil/alterar-senha.php',
      { usuarioID: f.id, senhaAtual: f.senha, novaSenha: 'nova-senha-forte-7', confirmarSenha: 'nova-senha-forte-7' },
      f.token,
    );
    assert.equal(troca.status, 200, JSON.stringify(troca.corpo));
    recusado(await envio.terminar());
    await nadaDaCandidatura(f);

    const { payload, headers } = corpoMultipart(camposCandidatura(f, vaga), await arquivosCandidatura());
    const deNovo = await app.inject({ method: 'POST', url: '/api/freelancer/enviar-candidatura.php', headers: { ...headers, ...comToken(f.token) }, payload });
    assert.equal(deNovo.statusCode, 200, deNovo.body);
    assert.equal((await app.db.selectFrom('candidaturas').select('id').where('freelancer_id', '=', f.id).execute()).length, 1);
  });

  test('a proposal whose body is still arriving when the account is deleted is not stored', async () => {
    const f = await criarUsuarioAtivo(app);
    const projeto = await registro({ tipo: 'digital', data_evento: null, hora_inicio: null, hora_comparecimento: null });
    const corpo = { projetoID: projeto, usuarioID: f.id, freelancerID: f.id, propostaValorInicial: 200, propostaPrazo: 15, propostaDetalhe: 'Faço em duas etapas.' };
    const envio = await comecar(f.token, f.id, json('/api/freelancer/enviar-proposta.php', corpo));
    const exclusao = await postarJson(app, '/api/perfil/excluir-conta.php', { usuarioID: f.id, senha: f.senha, confirmacao: 'EXCLUIR' }, f.token);
    assert.equal(exclusao.status, 200, JSON.stringify(exclusao.corpo));
    recusado(await envio.terminar());
    assert.deepEqual(await app.db.selectFrom('propostas').select('id').where('projeto_id', '=', projeto).execute(), []);
  });

  test('on PostgreSQL a write waits for a deletion that took the account first, then is refused', { skip: !process.env.TEST_DATABASE_URL?.trim() }, async () => {
    const u = await criarUsuarioAtivo(app);
    const sessao = await app.db.selectFrom('sessoes').select('id').where('usuario_id', '=', u.id).executeTakeFirstOrThrow();
    // A fresh last-access stamp: the session look-up then writes nothing that could wait instead.
    await app.db.updateTable('usuarios').set({ ultimo_acesso_em: new Date().toISOString() }).where('id', '=', u.id).execute();
    let soltar = () => {};
    const solta = new Promise<void>((pronto) => (soltar = pronto));
    let travou = () => {};
    const travada = new Promise<void>((pronto) => (travou = pronto));
    // What a deletion does first, held open while the write arrives.
    const exclusao = app.db.transaction().execute(async (trx) => {
      await conferirSessaoViva(trx, { id: u.id, sessaoId: sessao.id }, 'encerramento');
      await trx.deleteFrom('sessoes').where('usuario_id', '=', u.id).execute();
      await trx.updateTable('usuarios').set({ ativo: 0, excluida_em: new Date().toISOString() }).where('id', '=', u.id).execute();
      travou();
      await solta;
    });
    await travada;
    const alvo = await registro({ tipo: 'digital' });
    const corpo = { projetoID: alvo, usuarioID: u.id, propostaValorInicial: 200, propostaPrazo: 5, propostaDetalhe: 'Uma proposta nova.' };
    const escrita = postarJson(app, '/api/freelancer/enviar-proposta.php', corpo, u.token);
    await esperar(async () => {
      const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`.execute(app.db);
      return rows[0].n > 0;
    }, 'a escrita esperar pela trava da conta');
    soltar();
    await exclusao;
    recusado(await escrita);
    assert.deepEqual(await app.db.selectFrom('propostas').select('id').where('projeto_id', '=', alvo).execute(), []);
  });

  test('on PostgreSQL a deletion waits for a write already confirmed, then removes what it stored', { skip: !process.env.TEST_DATABASE_URL?.trim() }, async () => {
    const u = await criarUsuarioAtivo(app);
    const sessao = await app.db.selectFrom('sessoes').select('id').where('usuario_id', '=', u.id).executeTakeFirstOrThrow();
    await app.db.updateTable('usuarios').set({ ultimo_acesso_em: new Date().toISOString() }).where('id', '=', u.id).execute();
    const alvo = await registro({ tipo: 'digital' });
    let soltar = () => {};
    const solta = new Promise<void>((pronto) => (soltar = pronto));
    let gravou = () => {};
    const gravada = new Promise<void>((pronto) => (gravou = pronto));
    // A proposal's write, confirmed and stored but not yet committed when the deletion arrives.
    const escrita = app.db.transaction().execute(async (trx) => {
      await conferirSessaoViva(trx, { id: u.id, sessaoId: sessao.id });
      const quando = new Date().toISOString();
      await trx
        .insertInto('propostas')
        .values({ projeto_id: alvo, freelancer_id: u.id, cliente_id: contratante.id, situacao: 'Pendente', valor_centavos: 20000, taxa_percentual: 15, valor_liquido_centavos: 17000, prazo_dias: 5, detalhe: 'Uma proposta nova.', criada_em: quando, atualizada_em: quando })
        .execute();
      gravou();
      await solta;
    });
    await gravada;
    const exclusao = postarJson(app, '/api/perfil/excluir-conta.php', { usuarioID: u.id, senha: u.senha, confirmacao: 'EXCLUIR' }, u.token);
    await esperar(async () => {
      const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`.execute(app.db);
      return rows[0].n > 0;
    }, 'a exclusão esperar pela escrita');
    soltar();
    await escrita;
    const r = await exclusao;
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    assert.deepEqual(await app.db.selectFrom('propostas').select('id').where('freelancer_id', '=', u.id).execute(), []);
  });

  describe('every write route', () => {
    let freelancer: UsuarioDeTeste;
    let candidato: UsuarioDeTeste;
    let projeto: number;
    let vaga: number;
    let proposta: number;
    let candidaturaId: number;

    before(async () => {
      freelancer = await criarUsuarioAtivo(app);
      candidato = await criarUsuarioAtivo(app);
      projeto = await registro({ tipo: 'digital', data_evento: null, hora_inicio: null, hora_comparecimento: null });
      vaga = await registro();
      const enviada = await postarJson(
        app,
        '/api/freelancer/enviar-proposta.php',
        { projetoID: projeto, usuarioID: freelancer.id, propostaValorInicial: 300, propostaPrazo: 10, propostaDetalhe: 'Primeira versão.' },
        freelancer.token,
      );
      assert.equal(enviada.status, 200, JSON.stringify(enviada.corpo));
      proposta = enviada.corpo.propostaID as number;
      const { payload, headers } = corpoMultipart(camposCandidatura(candidato, vaga), await arquivosCandidatura());
      const r = await app.inject({ method: 'POST', url: '/api/freelancer/enviar-candidatura.php', headers: { ...headers, ...comToken(candidato.token) }, payload });
      assert.equal(r.statusCode, 200, r.body);
      candidaturaId = r.json().candidaturaID as number;
    });

    /** What a write could change, apart from the last-access stamp the session look-up keeps. */
    async function retrato() {
      const usuarios = (await app.db.selectFrom('usuarios').selectAll().orderBy('id').execute()).map((u) => ({ ...u, ultimo_acesso_em: null }));
      const tabelas = ['projetos', 'propostas', 'candidaturas', 'arquivos', 'arquivos_pendentes', 'tokens_uso_unico'] as const;
      const emOrdem = (linhas: unknown[]) => linhas.map((l) => JSON.stringify(l)).sort();
      const retrato: Record<string, unknown> = {
        usuarios: emOrdem(usuarios),
        arquivosGuardados: await arquivosGuardados(t.dataDir),
        // Which mails were queued; their delivery goes on by itself meanwhile.
        mensagens: emOrdem(await app.db.selectFrom('mensagens_fila').select(['id', 'para', 'assunto']).execute()),
      };
      for (const tabela of tabelas) retrato[tabela] = emOrdem(await app.db.selectFrom(tabela).selectAll().execute());
      return retrato;
    }

    test('answers 401 and changes nothing once the session ended mid-way', async () => {
      const projetoDigital = (extra: Record<string, unknown> = {}) => ({
        clienteID: contratante.id,
        projetoCategoriaID: categoria,
        projetoSubcategoriaID: subcategoria,
        projetoNome: 'Loja virtual de cerâmica',
        projetoDescricao: 'Catálogo com pagamento.',
        tipoOrcamento: 'valor',
        projetoOrcamentoValor: '1.500,00',
        projetoPrazo: '15',
        projetoVisibilidade: 'Público',
        ...extra,
      });
      const vagaEvento = (extra: Record<string, unknown> = {}) => ({
        clienteID: contratante.id,
        projetoCategoriaID: categoria,
        projetoSubcategoriaID: subcategoria,
        projetoTipo: 'evento',
        projetoNome: 'Garçons para formatura',
        projetoDescricao: 'Serviço volante de bebidas.',
        projetoVisibilidade: 'Público',
        tipoLocal: 'outro',
        projetoDataEvento: '2027-03-15',
        projetoHoraComparecimento: '18:00',
        projetoHoraInicio: '19:00',
        projetoHoraFim: '23:00',
        projetoOfereceRefeicao: 1,
        projetoOrcamento: 350,
        projetoLocalCidade: 'São Paulo',
        projetoLocalEstado: 'SP',
        projetoPrazo: '1 noite',
        projetoCidade: 'São Paulo',
        projetoEstado: 'SP',
        ...extra,
      });
      const perfil = {
        usuarioNome: 'Ana', usuarioSobrenome: 'Lima', usuarioTitulo: 'Garçonete', usuarioCelular: '11987654321', usuarioSobre: 'Eventos.',
        usuarioCep: '01310-100', usuarioEndereco: 'Avenida Paulista, 1000', usuarioBairro: 'Bela Vista', usuarioCidade: 'São Paulo', usuarioEstado: 'SP',
      };
      const casos: Array<[string, () => UsuarioDeTeste, () => Promise<Pedido>]> = [
        ['new proposal', () => freelancer, async () => json('/api/freelancer/enviar-proposta.php', { projetoID: await registro({ tipo: 'digital' }), usuarioID: freelancer.id, propostaValorInicial: 200, propostaPrazo: 5, propostaDetalhe: 'Uma proposta nova.' })],
        ['improved proposal', () => freelancer, async () => json('/api/enviar-proposta.php', { projetoID: projeto, usuarioID: freelancer.id, propostaValorInicial: 250, propostaPrazo: 8, propostaDetalhe: 'Uma proposta melhorada.' })],
        ['application', () => freelancer, async () => candidatura(freelancer, vaga)],
        ['project published', () => contratante, async () => json('/api/contratante/salvar-projeto.php', projetoDigital())],
        ['project published (second form)', () => contratante, async () => json('/api/cadastra-projeto.php', projetoDigital())],
        ['project edited', () => contratante, async () => json('/api/contratante/salvar-projeto.php', projetoDigital({ projetoID: projeto, projetoNome: 'Outro título' }))],
        ['record edited (general editor)', () => contratante, async () => json('/api/atualizar-projeto.php', { projetoID: String(projeto), projetoNome: 'Outro título', projetoDescricao: 'Outra.', projetoOrcamento: '', projetoPrazo: '' })],
        ['job published', () => contratante, async () => json('/api/contratante/salvar-vaga.php', vagaEvento())],
        ['job edited', () => contratante, async () => json('/api/contratante/salvar-vaga.php', vagaEvento({ projetoID: vaga, projetoNome: 'Outro título' }))],
        ['proposal decided', () => contratante, async () => json('/api/contratante/decidir-proposta.php', { clienteID: contratante.id, propostaID: proposta, decisao: 'aceitar' })],
        ['application decided', () => contratante, async () => json('/api/contratante/decidir-candidatura.php', { clienteID: contratante.id, candidaturaID: candidaturaId, decisao: 'recusar' })],
        ['record closed', () => contratante, async () => json('/api/contratante/encerrar-projeto.php', { clienteID: contratante.id, projetoID: projeto })],
        ['profile saved', () => freelancer, async () => json('/api/perfil/salvar.php', { usuarioID: freelancer.id, ...perfil })],
        ['profile photo', () => freelancer, async () => multipart('/api/perfil/foto.php', { usuarioID: String(freelancer.id) }, [{ campo: 'fotoPerfil', nome: 'eu.png', tipo: 'image/png', dados: await png() }])],
        ['password changed', () => freelancer, async () => json('/api/perfil/alterar-senha.php', { usuarioID: freelancer.id, senhaAtual: freelancer.senha, novaSenha: 'outra-senha-boa-1', confirmarSenha: 'outra-senha-boa-1' })],
        ['account deleted', () => freelancer, async () => json('/api/perfil/excluir-conta.php', { usuarioID: freelancer.id, senha: freelancer.senha, confirmacao: 'EXCLUIR' })],
      ];
      for (const [caso, quem, pedido] of casos) {
        const u = quem();
        const token = await criarSessao(app.db, u.id);
        const dados = await pedido();
        const antes = await retrato();
        const envio = await comecar(token, u.id, dados);
        await app.db.deleteFrom('sessoes').where('usuario_id', '=', u.id).execute();
        recusado(await envio.terminar(), caso);
        assert.deepEqual(await retrato(), antes, caso);
      }
    });

    test('the session may end by expiry or the account be switched off as well', async () => {
      const casos: Array<[string, (u: UsuarioDeTeste) => Promise<unknown>]> = [
        ['session expired', (u) => app.db.updateTable('sessoes').set({ expira_em: new Date(Date.now() - 1000).toISOString() }).where('usuario_id', '=', u.id).execute()],
        ['account switched off', (u) => app.db.updateTable('usuarios').set({ ativo: 0 }).where('id', '=', u.id).execute()],
        ['account marked deleted', (u) => app.db.updateTable('usuarios').set({ excluida_em: new Date().toISOString() }).where('id', '=', u.id).execute()],
      ];
      for (const [caso, encerrar] of casos) {
        const u = await criarUsuarioAtivo(app);
        const alvo = await registro({ tipo: 'digital' });
        const corpo = { projetoID: alvo, usuarioID: u.id, propostaValorInicial: 200, propostaPrazo: 5, propostaDetalhe: 'Uma proposta nova.' };
        const envio = await comecar(u.token, u.id, json('/api/freelancer/enviar-proposta.php', corpo));
        await encerrar(u);
        recusado(await envio.terminar(), caso);
        assert.deepEqual(await app.db.selectFrom('propostas').select('id').where('projeto_id', '=', alvo).execute(), [], caso);
      }
    });
  });
});
