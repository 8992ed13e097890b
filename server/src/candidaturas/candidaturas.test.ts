import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir, stat, writeFile, mkdir, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { inserirProjeto, type DadosProjeto } from '../registros/repositorio.js';
import { comToken, criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { corpoMultipart, type ArquivoDoFormulario } from '../test/multipart.js';
import { anotarPendentes } from '../arquivos/pendentes.js';
import { LIMITE_CURRICULO_BYTES, LIMITE_FOTO_BYTES } from './arquivos.js';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

async function png(largura = 800, altura = 600): Promise<Buffer> {
  return sharp({ create: { width: largura, height: altura, channels: 4, background: { r: 0, g: 102, b: 255, alpha: 0.5 } } }).png().toBuffer();
}

/** A JPEG that carries EXIF tags, as a phone photo does (here a text where the place would be). */
async function jpegComExif(): Promise<Buffer> {
  return sharp({ create: { width: 300, height: 400, channels: 3, background: '#336699' } })
    .jpeg()
    .withExif({ IFD0: { ImageDescription: 'Rua Secreta 123, Sao Paulo', Artist: 'Fotografo' } })
    .toBuffer();
}

const foto = (dados: Buffer, nome = 'perfil_1.png', tipo = 'image/png'): ArquivoDoFormulario => ({ campo: 'fotoPerfil', nome, tipo, dados });
const curriculo = (dados: Buffer = PDF, nome = 'Currículo Ana.pdf', tipo = 'application/pdf'): ArquivoDoFormulario => ({
  campo: 'curriculoPDF',
  nome,
  tipo,
  dados,
});

/** Every file under uploads/ (relative paths), temporary ones included. */
async function arquivosGuardados(dataDir: string): Promise<string[]> {
  const raiz = join(dataDir, 'uploads');
  const achados: string[] = [];
  async function andar(pasta: string, prefixo: string) {
    for (const nome of await readdir(pasta).catch(() => [] as string[])) {
      const caminho = join(pasta, nome);
      if ((await stat(caminho)).isDirectory()) await andar(caminho, `${prefixo}${nome}/`);
      else achados.push(`${prefixo}${nome}`);
    }
  }
  await andar(raiz, '');
  return achados.sort();
}

describe('applications to job openings', () => {
  let t: AppDeTeste;
  let app: FastifyInstance;
  let contratante: UsuarioDeTeste;
  let outroContratante: UsuarioDeTeste;
  let vagas: Record<string, number>;
  let categoria: number;
  let subcategoria: number;
  let minuto = 0;

  async function novaVaga(dados: Partial<DadosProjeto> = {}): Promise<number> {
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
      local_cep: '01310-100',
      oferece_refeicao: 1,
      publicado_em: quando,
      atualizado_em: quando,
      ...dados,
    });
  }

  function camposDe(usuario: UsuarioDeTeste, projetoId: number, extra: Record<string, string> = {}): Record<string, string> {
    return {
      usuarioID: String(usuario.id),
      projetoID: String(projetoId),
      clienteID: String(contratante.id),
      categoriaID: String(categoria),
      subcategoriaID: String(subcategoria),
      propostaDetalhe: '  Tenho cinco anos de experiência em eventos.  ',
      opcaoCurriculo: 'substituir',
      ...extra,
    };
  }

  async function enviar(token: string | null, campos: Record<string, string>, arquivos: ArquivoDoFormulario[] = []) {
    const { payload, headers } = corpoMultipart(campos, arquivos);
    const r = await app.inject({
      method: 'POST',
      url: '/api/freelancer/enviar-candidatura.php',
      headers: { ...headers, ...(token ? comToken(token) : {}) },
      payload,
    });
    return { status: r.statusCode, corpo: r.json() as Record<string, unknown> };
  }

  async function info(token: string | null, projetoId: number | string, usuarioId: number | string) {
    const r = await app.inject({
      method: 'GET',
      url: `/api/freelancer/enviar-candidatura-info.php?projetoID=${projetoId}&usuarioID=${usuarioId}`,
      headers: token ? comToken(token) : {},
    });
    return { status: r.statusCode, corpo: r.json() as Record<string, unknown> };
  }

  const candidaturasDe = (usuario: UsuarioDeTeste) =>
    app.db.selectFrom('candidaturas').selectAll().where('freelancer_id', '=', usuario.id).execute();

  before(async () => {
    t = await criarAppDeTeste();
    app = t.app;
    contratante = await criarUsuarioAtivo(app, { tipo: 1, nome: 'Clara' });
    outroContratante = await criarUsuarioAtivo(app, { tipo: 1, nome: 'Otávio' });
    const sub = await app.db.selectFrom('subcategorias').select(['id', 'categoria_id']).orderBy('id').executeTakeFirstOrThrow();
    categoria = sub.categoria_id;
    subcategoria = sub.id;
    vagas = {
      aberta: await novaVaga(),
      clt: await novaVaga({ tipo: 'clt', orcamento_tipo: '-1', orcamento_centavos: null, oferece_refeicao: 0 }),
      fechada: await novaVaga({ situacao: 'encerrado' }),
      privada: await novaVaga({ visibilidade: 'Privado' }),
      digital: await novaVaga({ tipo: 'digital' }),
      semCategoria: await novaVaga({ categoria_id: null, subcategoria_id: null }),
    };
  });
  after(async () => t.fechar());

  describe('the application form', () => {
    test('answers the job and the freelancer state; refuses sessions that may not see it', async () => {
      const fabio = await criarUsuarioAtivo(app);
      const { status, corpo } = await info(fabio.token, vagas.aberta, fabio.id);
      assert.equal(status, 200);
      assert.deepEqual(corpo, {
        sucesso: true, success: true, jaCandidatou: false, propostaDetalhe: null, temFoto: false, fotoUrl: null, temCurriculo: false,
        projetoID: vagas.aberta, projetoClienteID: contratante.id, projetoCategoriaID: categoria, projetoSubcategoriaID: subcategoria,
        projetoNome: corpo.projetoNome, projetoDescricao: 'Servir os convidados de um casamento.', projetoOrcamento: 1500,
        projetoDataEvento: '2026-05-10', projetoHoraInicio: '18:00:00', projetoHoraComparecimento: '17:30:00',
        projetoLocalEndereco: null, projetoLocalCidade: 'São Paulo', projetoLocalEstado: null, projetoLocalCep: '01310-100',
        projetoOfereceRefeicao: 1, projetoTipo: 'evento', projetoRemuneracaoTexto: null, projetoHoraFim: null,
        projetoModeloTrabalho: null, projetoJornada: null, projetoFaixaSalarial: null, projetoBeneficios: null, projetoRequisitos: null,
        projetoSituacao: 'publicado', candidaturaStatus: null, contatoCliente: null,
      });
      assert.equal((await info(fabio.token, vagas.clt, fabio.id)).corpo.projetoOrcamento, null);

      const outro = await criarUsuarioAtivo(app);
      const casos: Array<[string, string | null, number | string, number | string, number, string | undefined]> = [
        ['no session', null, vagas.aberta, fabio.id, 401, undefined],
        ["another user's id", outro.token, vagas.aberta, fabio.id, 403, undefined],
        ['a contractor', contratante.token, vagas.aberta, contratante.id, 403, 'Apenas freelancers podem se candidatar a vagas.'],
        ['a bad id', fabio.token, 'abc', fabio.id, 400, undefined],
        ['an unknown record', fabio.token, 999_999, fabio.id, 200, 'Vaga não encontrada.'],
        ["someone else's private job", fabio.token, vagas.privada, fabio.id, 200, 'Vaga não encontrada.'],
        ['a project', fabio.token, vagas.digital, fabio.id, 200, 'Este registro não é uma vaga.'],
      ];
      for (const [caso, token, projeto, usuario, esperado, mensagem] of casos) {
        const r = await info(token, projeto, usuario);
        assert.equal(r.status, esperado, caso);
        assert.equal(r.corpo.sucesso, false, caso);
        if (mensagem) assert.equal(r.corpo.message, mensagem, caso);
        assert.equal(r.corpo.projetoNome, undefined, caso);
      }
      // A closed job is shown, as closed, so the form can say so.
      const fechada = await info(fabio.token, vagas.fechada, fabio.id);
      assert.deepEqual([fechada.corpo.sucesso, fechada.corpo.projetoSituacao, fechada.corpo.jaCandidatou], [true, 'encerrado', false]);
    });

    test('after applying it shows the earlier presentation, the saved photo and CV, also once the job closes', async () => {
      const gina = await criarUsuarioAtivo(app);
      const vaga = await novaVaga();
      assert.equal((await enviar(gina.token, camposDe(gina, vaga), [foto(await png()), curriculo()])).status, 200);
      const { corpo } = await info(gina.token, vaga, gina.id);
      assert.equal(corpo.jaCandidatou, true);
      assert.equal(corpo.propostaDetalhe, 'Tenho cinco anos de experiência em eventos.');
      assert.equal(corpo.temFoto, true);
      assert.equal(corpo.temCurriculo, true);
      assert.match(String(corpo.fotoUrl), new RegExp(`^http://quilvex\\.teste/admin_cliente/assets/img/cliente/${gina.id}/[0-9a-f]{32}\\.jpg$`));

      await app.db.updateTable('projetos').set({ situacao: 'encerrado' }).where('id', '=', vaga).execute();
      const fechada = await info(gina.token, vaga, gina.id);
      assert.equal(fechada.corpo.sucesso, true);
      assert.equal(fechada.corpo.jaCandidatou, true);
    });
  });

  describe('sending an application', () => {
    test('stores the row, a re-encoded photo without its metadata and the private CV', async () => {
      const hugo = await criarUsuarioAtivo(app);
      const r = await enviar(hugo.token, camposDe(hugo, vagas.aberta), [foto(await jpegComExif(), 'perfil_9.jpg', 'image/jpeg'), curriculo()]);
      assert.equal(r.status, 200, JSON.stringify(r.corpo));
      assert.equal(r.corpo.sucesso, true);

      const [linha] = await candidaturasDe(hugo);
      assert.equal(linha.apresentacao, 'Tenho cinco anos de experiência em eventos.');
      assert.equal(linha.projeto_id, vagas.aberta);
      const usuario = await app.db.selectFrom('usuarios').select(['foto', 'curriculo_arquivo_id']).where('id', '=', hugo.id).executeTakeFirstOrThrow();
      assert.equal(linha.foto, usuario.foto);
      assert.equal(linha.curriculo_arquivo_id, usuario.curriculo_arquivo_id);

      const arquivos = await arquivosGuardados(t.dataDir);
      const daFoto = arquivos.filter((a) => a.startsWith(`fotos/${hugo.id}/`));
      const doCurriculo = arquivos.filter((a) => a.startsWith(`curriculos/${hugo.id}/`));
      assert.deepEqual(daFoto, [`fotos/${hugo.id}/${usuario.foto}`]);
      assert.equal(doCurriculo.length, 1);
      assert.equal(arquivos.filter((a) => a.startsWith('.recebendo/')).length, 0, 'no temporary file stays');

      // The photo: served at its public address, square, JPEG, with no EXIF left.
      const publica = await app.inject({ method: 'GET', url: new URL(String(r.corpo.fotoUrl)).pathname });
      assert.equal(publica.statusCode, 200);
      assert.equal(publica.headers['content-type'], 'image/jpeg');
      const meta = await sharp(publica.rawPayload).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height, meta.exif], ['jpeg', 512, 512, undefined]);
      assert.ok(!publica.rawPayload.includes(Buffer.from('Rua Secreta')));

      // The CV: only through the authenticated route, as an attachment, to its owner.
      const caminhoCv = doCurriculo[0].split('/');
      const porFora = await app.inject({ method: 'GET', url: `/admin_cliente/assets/img/cliente/${hugo.id}/${caminhoCv[2]}` });
      assert.equal(porFora.statusCode, 404);
      const baixar = (token: string | null, id: number) =>
        app.inject({ method: 'GET', url: `/api/freelancer/curriculo.php?usuarioID=${id}`, headers: token ? comToken(token) : {} });
      const dono = await baixar(hugo.token, hugo.id);
      assert.equal(dono.statusCode, 200);
      assert.equal(dono.headers['content-type'], 'application/pdf');
      assert.equal(dono.headers['content-disposition'], `attachment; filename="Curriculo Ana.pdf"; filename*=UTF-8''${encodeURIComponent('Currículo Ana.pdf')}`);
      assert.match(String(dono.headers['cache-control']), /no-store/);
      assert.deepEqual(dono.rawPayload, PDF);
      assert.equal((await baixar(null, hugo.id)).statusCode, 401);
      assert.equal((await baixar(contratante.token, hugo.id)).statusCode, 403);
      const semCv = await criarUsuarioAtivo(app);
      assert.equal((await baixar(semCv.token, semCv.id)).statusCode, 404);

      // Listed under "Minhas Candidaturas"; a second application to the same job is a conflict.
      const segunda = await enviar(hugo.token, camposDe(hugo, vagas.aberta), [foto(await png()), curriculo()]);
      assert.deepEqual([segunda.status, segunda.corpo.message], [409, 'Você já enviou candidatura para esta vaga.']);
      assert.equal((await candidaturasDe(hugo)).length, 1);
      assert.deepEqual((await arquivosGuardados(t.dataDir)).filter((a) => a.includes(`/${hugo.id}/`)), [...daFoto, ...doCurriculo].sort());
    });

    test('keeps the saved photo and CV when none is sent with "manter"; a new photo replaces an unused one', async () => {
      const iris = await criarUsuarioAtivo(app);
      assert.equal((await enviar(iris.token, camposDe(iris, vagas.aberta), [foto(await png()), curriculo()])).status, 200);
      const antes = await app.db.selectFrom('usuarios').select(['foto', 'curriculo_arquivo_id']).where('id', '=', iris.id).executeTakeFirstOrThrow();

      const segunda = await enviar(iris.token, camposDe(iris, vagas.clt, { opcaoCurriculo: 'manter' }));
      assert.equal(segunda.status, 200, JSON.stringify(segunda.corpo));
      const linhas = await candidaturasDe(iris);
      assert.equal(linhas.length, 2);
      assert.ok(linhas.every((l) => l.foto === antes.foto && l.curriculo_arquivo_id === antes.curriculo_arquivo_id));

      // A CV sent with "manter" while one is saved is not used (and not kept on disk).
      const terceira = await enviar(iris.token, camposDe(iris, vagas.semCategoria, { opcaoCurriculo: 'manter', categoriaID: '', subcategoriaID: '' }), [
        curriculo(Buffer.from('%PDF-1.7 outro arquivo\n%%EOF')),
      ]);
      assert.equal(terceira.status, 200, JSON.stringify(terceira.corpo));
      assert.equal((await arquivosGuardados(t.dataDir)).filter((a) => a.startsWith(`curriculos/${iris.id}/`)).length, 1);

      // A profile photo that no application shows goes when a new one takes its place.
      const jonas = await criarUsuarioAtivo(app);
      await mkdir(join(t.dataDir, 'uploads', 'fotos', String(jonas.id)), { recursive: true });
      await writeFile(join(t.dataDir, 'uploads', 'fotos', String(jonas.id), 'antiga.png'), await png(10, 10));
      await app.db.updateTable('usuarios').set({ foto: 'antiga.png' }).where('id', '=', jonas.id).execute();
      const r = await enviar(jonas.token, camposDe(jonas, vagas.aberta), [foto(await png()), curriculo()]);
      assert.equal(r.status, 200);
      const fotos = (await arquivosGuardados(t.dataDir)).filter((a) => a.startsWith(`fotos/${jonas.id}/`));
      assert.equal(fotos.length, 1);
      assert.notEqual(fotos[0], `fotos/${jonas.id}/antiga.png`);
    });

    test('files just under their caps are taken whole', async () => {
      const maria = await criarUsuarioAtivo(app);
      const grandeFoto = Buffer.concat([await png(), Buffer.alloc(LIMITE_FOTO_BYTES - (await png()).length - 1024)]);
      const grandeCv = Buffer.concat([PDF, Buffer.alloc(LIMITE_CURRICULO_BYTES - PDF.length - 1024, 0x20)]);
      const r = await enviar(maria.token, camposDe(maria, vagas.aberta), [foto(grandeFoto), curriculo(grandeCv)]);
      assert.equal(r.status, 200, JSON.stringify(r.corpo));
      const [cv] = (await arquivosGuardados(t.dataDir)).filter((a) => a.startsWith(`curriculos/${maria.id}/`));
      assert.equal((await stat(join(t.dataDir, 'uploads', cv))).size, grandeCv.length);
    });

    describe('refusals leave no row and no file behind', () => {
      let pessoa: UsuarioDeTeste;
      beforeEach(async () => {
        pessoa = await criarUsuarioAtivo(app);
      });

      const naoEhPng = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)]);
      type Caso = [string, (p: UsuarioDeTeste) => Promise<{ token: string | null; campos: Record<string, string>; arquivos: ArquivoDoFormulario[] }>, number, string | null];
      const comTudo = async (p: UsuarioDeTeste, extra: Record<string, string> = {}, vaga = vagas.aberta) => ({
        token: p.token as string | null,
        campos: camposDe(p, vaga, extra),
        arquivos: [foto(await png()), curriculo()],
      });
      const casos: Caso[] = [
        ['no session', async (p) => ({ ...(await comTudo(p)), token: null }), 401, null],
        ["another user's id", async (p) => ({ ...(await comTudo(p)), campos: camposDe(p, vagas.aberta, { usuarioID: String(contratante.id) }) }), 403, null],
        ['a contractor', async () => ({ token: outroContratante.token, campos: camposDe(outroContratante, vagas.aberta), arquivos: [foto(await png()), curriculo()] }), 403, 'Apenas freelancers podem se candidatar a vagas.'],
        ['no presentation field', async (p) => {
          const c = await comTudo(p);
          const { propostaDetalhe: _sem, ...campos } = c.campos;
          return { ...c, campos };
        }, 400, 'Escreva uma breve mensagem de apresentação.'],
        ['a presentation of spaces', (p) => comTudo(p, { propostaDetalhe: '   ' }), 400, 'Escreva uma breve mensagem de apresentação.'],
        ['a presentation too long', (p) => comTudo(p, { propostaDetalhe: 'a'.repeat(2001) }), 400, 'A apresentação deve ter no máximo 2000 caracteres.'],
        ['a zero-width character', (p) => comTudo(p, { propostaDetalhe: 'Olá\u200b' }), 400, 'A apresentação contém caracteres não permitidos (caracteres de controle, invisíveis ou de direção do texto).'],
        ['a flood of combining marks', (p) => comTudo(p, { propostaDetalhe: `Olá x${'\u0301'.repeat(8)}` }), 400, 'A apresentação tem acentos ou sinais demais sobre um mesmo caractere.'],
        ['hidden tag characters', (p) => comTudo(p, { propostaDetalhe: 'Olá\u{E0069}\u{E0067}' }), 400, 'A apresentação contém caracteres não permitidos (caracteres de controle, invisíveis ou de direção do texto).'],
        ['a bad CV option', (p) => comTudo(p, { opcaoCurriculo: 'apagar' }), 400, 'A opção de currículo deve ser "manter" ou "substituir".'],
        ['another contractor id', (p) => comTudo(p, { clienteID: String(outroContratante.id) }), 400, 'Os dados da vaga não conferem com o cadastro. Abra a vaga novamente e tente outra vez.'],
        ['another category', (p) => comTudo(p, { categoriaID: String(categoria + 1) }), 400, 'Os dados da vaga não conferem com o cadastro. Abra a vaga novamente e tente outra vez.'],
        ['an unknown job', (p) => comTudo(p, {}, 999_999), 404, 'Vaga não encontrada.'],
        ['a private job', (p) => comTudo(p, {}, vagas.privada), 404, 'Vaga não encontrada.'],
        ['a project', (p) => comTudo(p, {}, vagas.digital), 400, 'Este registro não é uma vaga.'],
        ['a closed job', (p) => comTudo(p, {}, vagas.fechada), 409, 'Esta vaga não está mais aberta a candidaturas.'],
        ['no photo and none saved', async (p) => ({ ...(await comTudo(p)), arquivos: [curriculo()] }), 400, 'Anexe uma foto de perfil para continuar.'],
        ['no CV with "substituir"', async (p) => ({ ...(await comTudo(p)), arquivos: [foto(await png())] }), 400, 'Selecione o arquivo PDF do seu currículo.'],
        ['"manter" with no CV saved', async (p) => ({ ...(await comTudo(p, { opcaoCurriculo: 'manter' })), arquivos: [foto(await png())] }), 400, 'Selecione o arquivo PDF do seu currículo.'],
        ['a PDF named as a photo', async (p) => ({ ...(await comTudo(p)), arquivos: [foto(PDF, 'perfil_1.png'), curriculo()] }), 400, 'A foto deve ser uma imagem JPEG ou PNG.'],
        ['a PNG header on garbage', async (p) => ({ ...(await comTudo(p)), arquivos: [foto(naoEhPng), curriculo()] }), 400, 'Não foi possível ler a foto enviada. Escolha outra imagem JPEG ou PNG.'],
        ['a picture named as a PDF', async (p) => ({ ...(await comTudo(p)), arquivos: [foto(await png()), curriculo(await png(), 'cv.pdf')] }), 400, 'O currículo deve ser um arquivo PDF.'],
        ['a photo over its cap', async (p) => ({ ...(await comTudo(p)), arquivos: [foto(Buffer.concat([await png(), Buffer.alloc(LIMITE_FOTO_BYTES)])), curriculo()] }), 413, 'A foto deve ter no máximo 5 MB.'],
        ['a CV over its cap', async (p) => ({ ...(await comTudo(p)), arquivos: [foto(await png()), curriculo(Buffer.concat([PDF, Buffer.alloc(LIMITE_CURRICULO_BYTES)]))] }), 413, 'O currículo deve ter no máximo 10 MB.'],
        ['a third file', async (p) => ({ ...(await comTudo(p)), arquivos: [foto(await png()), curriculo(), curriculo()] }), 413, 'Envie no máximo uma foto e um currículo.'],
        ['an unexpected file', async (p) => ({ ...(await comTudo(p)), arquivos: [foto(await png()), { campo: 'outro', nome: 'x.bin', tipo: 'application/octet-stream', dados: PDF }] }), 400, 'Arquivo inesperado na candidatura: "outro".'],
      ];

      for (const [caso, montar, status, mensagem] of casos) {
        test(caso, async () => {
          const antes = await arquivosGuardados(t.dataDir);
          const { token, campos, arquivos } = await montar(pessoa);
          const r = await enviar(token, campos, arquivos);
          assert.equal(r.status, status, JSON.stringify(r.corpo));
          assert.equal(r.corpo.sucesso, false);
          if (mensagem) assert.equal(r.corpo.message, mensagem);
          assert.equal((await candidaturasDe(pessoa)).length, 0);
          assert.deepEqual(await arquivosGuardados(t.dataDir), antes);
          const pendentes = await app.db.selectFrom('arquivos_pendentes').selectAll().execute();
          assert.deepEqual(pendentes, []);
          const usuario = await app.db.selectFrom('usuarios').select(['foto', 'curriculo_arquivo_id']).where('id', '=', pessoa.id).executeTakeFirstOrThrow();
          assert.deepEqual(usuario, { foto: null, curriculo_arquivo_id: null });
        });
      }

      test('a body that is not multipart', async () => {
        const r = await app.inject({
          method: 'POST',
          url: '/api/freelancer/enviar-candidatura.php',
          headers: { 'content-type': 'application/json', ...comToken(pessoa.token) },
          payload: JSON.stringify(camposDe(pessoa, vagas.aberta)),
        });
        assert.equal(r.statusCode, 415);
      });

      test('two identical requests at once: one application, one set of files', async () => {
        const [a, b] = await Promise.all([
          enviar(pessoa.token, camposDe(pessoa, vagas.aberta), [foto(await png()), curriculo()]),
          enviar(pessoa.token, camposDe(pessoa, vagas.aberta), [foto(await png()), curriculo()]),
        ]);
        assert.deepEqual([a.status, b.status].sort(), [200, 409]);
        assert.equal((await candidaturasDe(pessoa)).length, 1);
        const meus = (await arquivosGuardados(t.dataDir)).filter((x) => x.includes(`/${pessoa.id}/`));
        assert.equal(meus.length, 2, meus.join(', '));
      });
    });
  });

  test('a request that died between its files and its rows leaves nothing once the service restarts', async () => {
    const kai = await criarUsuarioAtivo(app);
    // What a crash after the files took their names (and before the commit) leaves behind.
    const orfaos = [`fotos/${kai.id}/orfa.jpg`, `curriculos/${kai.id}/orfao.pdf`];
    await anotarPendentes(app.db, orfaos);
    for (const caminho of orfaos) await app.armazenamento.gravar(caminho, PDF);
    const parcial = join(t.dataDir, 'uploads', '.recebendo', 'meio.part');
    await writeFile(parcial, 'metade de um upload');
    const ontem = new Date(Date.now() - 24 * 3600_000);
    await app.db.updateTable('arquivos_pendentes').set({ criado_em: ontem.toISOString() }).execute();
    await utimes(parcial, ontem, ontem);
    // A note of a request still running (on another machine) is left alone.
    await anotarPendentes(app.db, [`fotos/${kai.id}/em-andamento.jpg`]);

    app = await t.reabrir();
    const restantes = (await arquivosGuardados(t.dataDir)).filter((a) => a.includes(`/${kai.id}/`) || a.startsWith('.recebendo/'));
    assert.deepEqual(restantes, []);
    const notas = await app.db.selectFrom('arquivos_pendentes').select('caminho').execute();
    assert.deepEqual(notas, [{ caminho: `fotos/${kai.id}/em-andamento.jpg` }]);
    await app.db.deleteFrom('arquivos_pendentes').execute();
  });

  test('"Minhas Candidaturas": newest first, only the named freelancer, with the keys the list reads', async () => {
    const lia = await criarUsuarioAtivo(app);
    const [v1, v2] = [await novaVaga({ nome: 'Primeira' }), await novaVaga({ tipo: 'clt', nome: 'Segunda' })];
    assert.equal((await enviar(lia.token, camposDe(lia, v1), [foto(await png()), curriculo()])).status, 200);
    await app.db.updateTable('candidaturas').set({ criada_em: '2026-01-02T15:30:00.000Z' }).where('freelancer_id', '=', lia.id).execute();
    assert.equal((await enviar(lia.token, camposDe(lia, v2, { opcaoCurriculo: 'manter' }))).status, 200);

    const pedir = (token: string | null, id: number) =>
      app.inject({ method: 'GET', url: `/api/freelancer/minhas-candidaturas.php?usuarioID=${id}`, headers: token ? comToken(token) : {} });
    const r = await pedir(lia.token, lia.id);
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['cache-control'], 'no-store');
    const lista = (r.json() as { candidaturas: Array<Record<string, unknown>> }).candidaturas;
    assert.deepEqual(lista.map((c) => [c.projetoID, c.projetoTipo, c.projetoNome]), [[v2, 'clt', 'Segunda'], [v1, 'evento', 'Primeira']]);
    assert.deepEqual(Object.keys(lista[1]).sort(), ['candidaturaID', 'candidaturaStatus', 'dataCadastro', 'projetoDescricao', 'projetoID', 'projetoNome', 'projetoTipo']);
    assert.equal(lista[1].dataCadastro, '2026-01-02 12:30:00');
    assert.equal((await pedir(null, lia.id)).statusCode, 401);
    assert.equal((await pedir(contratante.token, lia.id)).statusCode, 403);
  });
});
