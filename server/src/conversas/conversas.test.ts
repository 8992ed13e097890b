import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { sql } from 'kysely';
import { construirApp } from '../app.js';
import { inserirProjeto } from '../registros/repositorio.js';
import { criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { obter, postarJson } from '../test/requisicoes.js';
import { corpoMultipart, type ArquivoDoFormulario } from '../test/multipart.js';
import { MENSAGENS_POR_PAGINA } from '../../../contrato/conversas.js';
import { LIMITE_MENSAGENS_POR_MINUTO, MENSAGEM_MUITAS_MENSAGENS } from './rotas.js';

type Item = Record<string, unknown>;

interface Par {
  cliente: UsuarioDeTeste;
  freelancer: UsuarioDeTeste;
  conversaID: number;
  tipo: 'proposta' | 'candidatura';
  itemID: number;
}

const idNovo = () => randomBytes(9).toString('base64url');

/** A stream of server-sent events, with the events read so far. */
interface Fluxo {
  eventos: { tipo: string; dados: Item }[];
  esperar(tipo: string, conversaID?: number, ms?: number): Promise<void>;
  fechar(): void;
}

async function abrirFluxo(app: FastifyInstance, token: string): Promise<Fluxo> {
  const { port } = app.server.address() as AddressInfo;
  const eventos: Fluxo['eventos'] = [];
  let texto = '';
  const esperas: (() => void)[] = [];
  const res = await new Promise<IncomingMessage>((resolve, reject) => {
    const r = httpRequest({ host: '127.0.0.1', port, path: '/api/conversas/eventos.php', headers: { authorization: `Bearer ${token}` } }, resolve);
    r.on('error', reject);
    r.end();
  });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /text\/event-stream/);
  res.setEncoding('utf8');
  res.on('data', (d: string) => {
    texto += d;
    let fim: number;
    while ((fim = texto.indexOf('\n\n')) >= 0) {
      const bloco = texto.slice(0, fim);
      texto = texto.slice(fim + 2);
      const tipo = /^event: (.*)$/m.exec(bloco)?.[1];
      const dados = /^data: (.*)$/m.exec(bloco)?.[1];
      if (tipo) eventos.push({ tipo, dados: dados ? (JSON.parse(dados) as Item) : {} });
    }
    for (const e of esperas.splice(0)) e();
  });
  res.on('error', () => undefined);
  const fluxo: Fluxo = {
    eventos,
    async esperar(tipo, conversaID, ms = 3000) {
      const limite = Date.now() + ms;
      const achou = () => eventos.some((e) => e.tipo === tipo && (conversaID === undefined || e.dados.conversaID === conversaID));
      while (!achou()) {
        if (Date.now() > limite) throw new Error(`nenhum evento ${tipo} em ${ms} ms: ${JSON.stringify(eventos)}`);
        await new Promise<void>((r) => {
          esperas.push(r);
          setTimeout(r, 50);
        });
      }
    },
    fechar: () => res.destroy(),
  };
  await fluxo.esperar('pronto');
  return fluxo;
}

describe('conversations', () => {
  let t: AppDeTeste;
  let app: FastifyInstance;
  let n = 0;

  before(async () => {
    t = await criarAppDeTeste();
    app = t.app;
    await app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => t.fechar());

  /** A proposal (or an event job's application) accepted through the contractor's own script. */
  async function aceito(tipo: 'proposta' | 'candidatura' = 'proposta', clienteDado?: UsuarioDeTeste): Promise<Par> {
    n += 1;
    const cliente = clienteDado ?? (await criarUsuarioAtivo(app, { tipo: 1, nome: `Clara ${n}` }));
    const freelancer = await criarUsuarioAtivo(app, { tipo: 0, nome: `Fábio ${n}` });
    const quando = new Date().toISOString();
    const projetoID = await inserirProjeto(app.db, {
      cliente_id: cliente.id,
      tipo: tipo === 'proposta' ? 'digital' : 'evento',
      nome: `Trabalho ${n}`,
      descricao: 'Descrição.',
      visibilidade: 'Público',
      publicado_em: quando,
      atualizado_em: quando,
      ...(tipo === 'candidatura' ? { data_evento: '2030-06-10' } : {}),
    });
    let itemID: number;
    if (tipo === 'proposta') {
      ({ id: itemID } = await app.db
        .insertInto('propostas')
        .values({ projeto_id: projetoID, freelancer_id: freelancer.id, cliente_id: cliente.id, valor_centavos: 100_000, taxa_percentual: 10, valor_liquido_centavos: 90_000, prazo_dias: 10, detalhe: 'Faço.', situacao: 'Pendente', criada_em: quando, atualizada_em: quando })
        .returning('id')
        .executeTakeFirstOrThrow());
      const r = await postarJson(app, '/api/contratante/decidir-proposta.php', { clienteID: cliente.id, propostaID: itemID, decisao: 'aceitar' }, cliente.token);
      assert.equal(r.status, 200, JSON.stringify(r.corpo));
    } else {
      ({ id: itemID } = await app.db
        .insertInto('candidaturas')
        .values({ projeto_id: projetoID, freelancer_id: freelancer.id, apresentacao: 'Tenho experiência.', opcao_curriculo: 'manter', situacao: 'Pendente', criada_em: quando })
        .returning('id')
        .executeTakeFirstOrThrow());
      const r = await postarJson(app, '/api/contratante/decidir-candidatura.php', { clienteID: cliente.id, candidaturaID: itemID, decisao: 'aceitar' }, cliente.token);
      assert.equal(r.status, 200, JSON.stringify(r.corpo));
    }
    const aberta = await obter(app, `/api/conversas/abrir.php?tipo=${tipo}&itemID=${itemID}`, freelancer.token);
    assert.equal(aberta.status, 200, JSON.stringify(aberta.corpo));
    return { cliente, freelancer, conversaID: aberta.corpo.conversaID as number, tipo, itemID };
  }

  const enviar = (p: Par, quem: UsuarioDeTeste, texto: string, idCliente = idNovo()) =>
    postarJson(app, '/api/conversas/enviar.php', { conversaID: p.conversaID, idCliente, texto }, quem.token);
  const mensagens = async (p: Par, quem: UsuarioDeTeste, q = '') => obter(app, `/api/conversas/mensagens.php?conversaID=${p.conversaID}${q}`, quem.token);
  const lista = async (quem: UsuarioDeTeste) => (await obter(app, '/api/conversas/lista.php', quem.token)).corpo.conversas as Item[];
  const anexar = (p: Par, quem: UsuarioDeTeste, arquivo: ArquivoDoFormulario, campos: Record<string, string> = {}) => {
    const corpo = corpoMultipart({ conversaID: String(p.conversaID), idCliente: idNovo(), ...campos }, [arquivo]);
    return app.inject({ method: 'POST', url: '/api/conversas/enviar-anexo.php', headers: { ...corpo.headers, authorization: `Bearer ${quem.token}` }, payload: corpo.payload });
  };

  test('an acceptance opens one conversation; only its two people read or write it', async () => {
    const p = await aceito('candidatura');
    const estranho = await criarUsuarioAtivo(app, { tipo: 1 });
    const recusadaNaoAbre = await app.db.selectFrom('conversas').select('id').where('tipo', '=', 'candidatura').where('item_id', '=', p.itemID).execute();
    assert.equal(recusadaNaoAbre.length, 1);

    assert.equal((await enviar(p, p.cliente, 'Olá, Fábio!')).status, 200);
    const casos: [string, () => Promise<{ status: number }>][] = [
      ['ler', () => mensagens(p, estranho)],
      ['escrever', () => enviar(p, estranho, 'Oi')],
      ['marcar lida', () => postarJson(app, '/api/conversas/ler.php', { conversaID: p.conversaID, ateID: 999 }, estranho.token)],
      ['abrir pelo item', () => obter(app, `/api/conversas/abrir.php?tipo=candidatura&itemID=${p.itemID}`, estranho.token)],
      ['anexar', () => anexar(p, estranho, { campo: 'arquivo', nome: 'a.pdf', tipo: 'application/pdf', dados: Buffer.from('%PDF-1.4\n%%EOF\n') }).then((r) => ({ status: r.statusCode }))],
      ['uma que não existe', () => obter(app, '/api/conversas/mensagens.php?conversaID=999999', p.cliente.token)],
    ];
    for (const [nome, pedir] of casos) assert.equal((await pedir()).status, 404, nome);
    assert.equal((await lista(estranho)).length, 0);
    assert.equal((await obter(app, '/api/conversas/lista.php')).status, 401);

    const doFreelancer = await mensagens(p, p.freelancer);
    assert.equal(doFreelancer.status, 200);
    assert.deepEqual((doFreelancer.corpo.mensagens as Item[]).map((m) => [m.texto, m.minha]), [['Olá, Fábio!', false]]);
  });

  test('the text follows the text rule; a retried send is stored once', async () => {
    const p = await aceito();
    for (const [texto, mensagem] of [
      ['   ', /Escreva uma mensagem/],
      ['x'.repeat(4001), /no máximo 4000 caracteres/],
      ['oi\u202Etudo', /caracteres não permitidos/],
    ] as const) {
      const r = await enviar(p, p.cliente, texto);
      assert.equal(r.status, 400, texto.slice(0, 10));
      assert.match(String(r.corpo.mensagem), mensagem);
    }
    const id = idNovo();
    const [a, b] = await Promise.all([enviar(p, p.cliente, '  Primeira\r\nlinha  ', id), enviar(p, p.cliente, '  Primeira\r\nlinha  ', id)]);
    const c = await enviar(p, p.cliente, 'outra coisa', id);
    for (const r of [a, b, c]) assert.equal(r.status, 200);
    const ids = [a, b, c].map((r) => (r.corpo.enviada as Item).mensagemID);
    assert.equal(new Set(ids).size, 1);
    assert.equal((c.corpo.enviada as Item).texto, 'Primeira\nlinha');
    assert.equal(((await mensagens(p, p.freelancer)).corpo.mensagens as Item[]).length, 1);
    // The same client id in another conversation of the same author is refused, not mixed up.
    const outra = await aceito('proposta', p.cliente);
    const daOutra = await postarJson(app, '/api/conversas/enviar.php', { conversaID: outra.conversaID, idCliente: id, texto: 'x' }, p.cliente.token);
    assert.equal(daOutra.status, 409);
    assert.equal(((await mensagens(outra, p.cliente)).corpo.mensagens as Item[]).length, 0);
  });

  test('a person may send a limited number of messages a minute, counted for every instance together', async () => {
    const p = await aceito();
    const outra = await construirApp({ config: t.config, logger: false });
    try {
      const enviarEm = (instancia: FastifyInstance) =>
        postarJson(instancia, '/api/conversas/enviar.php', { conversaID: p.conversaID, idCliente: idNovo(), texto: 'oi' }, p.cliente.token);
      const respostas = await Promise.all(Array.from({ length: LIMITE_MENSAGENS_POR_MINUTO }, (_, i) => enviarEm(i % 2 ? outra : app)));
      assert.deepEqual([...new Set(respostas.map((r) => r.status))], [200]);
      const demais = await enviarEm(outra);
      assert.equal(demais.status, 429);
      assert.equal(demais.corpo.mensagem, MENSAGEM_MUITAS_MENSAGENS);
      assert.ok(Number(demais.bruta.headers['retry-after']) >= 1);
      // The other side is not held back by it.
      assert.equal((await enviar(p, p.freelancer, 'pode falar')).status, 200);
    } finally {
      await outra.close();
    }
  });

  test('pages go backwards; a catch-up returns what came after the last seen', async () => {
    const p = await aceito();
    const total = MENSAGENS_POR_PAGINA + 5;
    for (let i = 1; i <= total; i++) assert.equal((await enviar(p, i % 2 ? p.cliente : p.freelancer, `m${i}`)).status, 200);
    const primeira = await mensagens(p, p.cliente);
    const textos = (r: typeof primeira) => (r.corpo.mensagens as Item[]).map((m) => m.texto);
    assert.deepEqual(textos(primeira), Array.from({ length: MENSAGENS_POR_PAGINA }, (_, i) => `m${i + 6}`));
    assert.equal(primeira.corpo.temMais, true);
    const maisAntiga = (primeira.corpo.mensagens as Item[])[0].mensagemID;
    const segunda = await mensagens(p, p.cliente, `&antes=${maisAntiga}`);
    assert.deepEqual(textos(segunda), ['m1', 'm2', 'm3', 'm4', 'm5']);
    assert.equal(segunda.corpo.temMais, false);
    const ids = (primeira.corpo.mensagens as Item[]).map((m) => m.mensagemID as number);
    const depois = await mensagens(p, p.cliente, `&depois=${ids[ids.length - 3]}`);
    assert.deepEqual(textos(depois), [`m${total - 1}`, `m${total}`]);
  });

  test('unread counts, the "Lida" mark and the list order', async () => {
    const p = await aceito();
    const q = await aceito();
    await enviar(p, p.cliente, 'um');
    await enviar(p, p.cliente, 'dois');
    const ultima = (await enviar(p, p.cliente, 'três')).corpo.enviada as Item;
    assert.equal(ultima.lida, false);
    let doFreelancer = (await lista(p.freelancer)).find((c) => c.conversaID === p.conversaID);
    assert.deepEqual([doFreelancer?.naoLidas, doFreelancer?.ultimaMensagem, doFreelancer?.ultimaMinha, doFreelancer?.outroNome], [3, 'três', false, p.cliente.nome]);
    assert.equal((await lista(p.cliente)).find((c) => c.conversaID === p.conversaID)?.naoLidas, 0);

    const lidas = (await mensagens(p, p.freelancer)).corpo.mensagens as Item[];
    // Marking past the latest message, or backwards, never reads more than there is.
    assert.equal((await postarJson(app, '/api/conversas/ler.php', { conversaID: p.conversaID, ateID: lidas[1].mensagemID }, p.freelancer.token)).status, 200);
    doFreelancer = (await lista(p.freelancer)).find((c) => c.conversaID === p.conversaID);
    assert.equal(doFreelancer?.naoLidas, 1);
    await postarJson(app, '/api/conversas/ler.php', { conversaID: p.conversaID, ateID: 10_000_000 }, p.freelancer.token);
    await postarJson(app, '/api/conversas/ler.php', { conversaID: p.conversaID, ateID: lidas[0].mensagemID }, p.freelancer.token);
    assert.equal((await lista(p.freelancer)).find((c) => c.conversaID === p.conversaID)?.naoLidas, 0);
    const doCliente = (await mensagens(p, p.cliente)).corpo.mensagens as Item[];
    assert.deepEqual(doCliente.map((m) => m.lida), [true, true, true]);
    const nova = (await enviar(p, p.cliente, 'quatro')).corpo.enviada as Item;
    assert.equal(nova.lida, false);
    assert.equal((await lista(p.freelancer)).find((c) => c.conversaID === p.conversaID)?.naoLidas, 1);

    // Newest activity first: a message moves an older conversation back to the top.
    const r = await aceito('candidatura', q.cliente);
    assert.equal((await lista(q.cliente))[0].conversaID, r.conversaID);
    await enviar(q, q.freelancer, 'mais nova');
    assert.deepEqual((await lista(q.cliente)).map((c) => c.conversaID), [q.conversaID, r.conversaID]);
  });

  test('attachments: a PDF kept, an image re-encoded, anything else refused by its bytes; only the two download', async () => {
    const p = await aceito();
    const estranho = await criarUsuarioAtivo(app, { tipo: 0 });
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n');
    const r = await anexar(p, p.freelancer, { campo: 'arquivo', nome: 'orçamento final.pdf', tipo: 'application/pdf', dados: pdf }, { texto: 'Segue o orçamento.' });
    assert.equal(r.statusCode, 200, r.body);
    const enviada = r.json().enviada as Item;
    assert.deepEqual(enviada.anexo, { nome: 'orçamento final.pdf', tipoMime: 'application/pdf', tamanhoBytes: pdf.length });
    const baixar = (quem: UsuarioDeTeste, id = enviada.mensagemID) =>
      app.inject({ method: 'GET', url: `/api/conversas/anexo.php?conversaID=${p.conversaID}&mensagemID=${id}`, headers: { authorization: `Bearer ${quem.token}` } });
    const baixado = await baixar(p.cliente);
    assert.equal(baixado.statusCode, 200);
    assert.deepEqual(baixado.rawPayload, pdf);
    assert.equal((await baixar(estranho)).statusCode, 404);

    const png = await sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#3366cc' } }).png().toBuffer();
    const img = await anexar(p, p.cliente, { campo: 'arquivo', nome: 'foto.png', tipo: 'image/png', dados: png });
    assert.equal(img.statusCode, 200, img.body);
    const imagem = img.json().enviada as Item;
    const bytes = (await baixar(p.freelancer, imagem.mensagemID)).rawPayload;
    const info = await sharp(bytes).metadata();
    assert.deepEqual([info.format, info.width, info.height], ['jpeg', 1600, 533]);

    for (const [nome, dados, tipo, status] of [
      ['disfarcado.pdf', Buffer.from('<html>não sou pdf</html>'), 'application/pdf', 400],
      ['quebrada.png', Buffer.concat([png.subarray(0, 40), Buffer.alloc(20)]), 'image/png', 400],
      ['grande.pdf', Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(10 * 1024 * 1024)]), 'application/pdf', 413],
    ] as const) {
      const recusado = await anexar(p, p.cliente, { campo: 'arquivo', nome, tipo, dados });
      assert.equal(recusado.statusCode, status, `${nome}: ${recusado.body}`);
    }
    assert.equal(((await mensagens(p, p.cliente)).corpo.mensagens as Item[]).length, 2);
    // The refused ones left no file and no note behind.
    const guardados = await app.db.selectFrom('conversas_mensagens').select('anexo_caminho').where('conversa_id', '=', p.conversaID).execute();
    const pendentes = await app.db.selectFrom('arquivos_pendentes').select('caminho').execute();
    assert.equal(pendentes.length, 0);
    const pasta = (id: number) => readdirSync(join(app.armazenamento.pastaUploads, 'anexos', String(id)));
    assert.equal(pasta(p.cliente.id).length + pasta(p.freelancer.id).length, guardados.length);
  });

  test('a deleted account: its messages stay under "Conta excluída", its attachments go', async () => {
    const p = await aceito();
    await enviar(p, p.freelancer, 'Obrigado pela oportunidade.');
    await enviar(p, p.cliente, 'Disponha.');
    // Before: the export of "Meus Dados" holds the person's own messages, not the other side's.
    const exportado = await obter(app, `/api/perfil/meus-dados.php?usuarioID=${p.freelancer.id}`, p.freelancer.token);
    const mensagensExportadas = (exportado.corpo.dados as { mensagens: Item[] }).mensagens;
    assert.deepEqual(mensagensExportadas.map((m) => [m.texto, m.projeto_nome]), [['Obrigado pela oportunidade.', (await lista(p.freelancer))[0].projetoNome]]);
    const r = await anexar(p, p.freelancer, { campo: 'arquivo', nome: 'cv.pdf', tipo: 'application/pdf', dados: Buffer.from('%PDF-1.4\n%%EOF\n') });
    const { anexo_caminho: caminho } = await app.db.selectFrom('conversas_mensagens').select('anexo_caminho').where('autor_id', '=', p.freelancer.id).where('anexo_caminho', 'is not', null).executeTakeFirstOrThrow();
    assert.ok(caminho && existsSync(app.armazenamento.caminhoAbsoluto(caminho)));
    assert.equal(r.statusCode, 200);
    const exclusao = await postarJson(app, '/api/perfil/excluir-conta.php', { usuarioID: p.freelancer.id, senha: p.freelancer.senha, confirmacao: 'EXCLUIR' }, p.freelancer.token);
    assert.equal(exclusao.status, 200, JSON.stringify(exclusao.corpo));
    const lidas = await mensagens(p, p.cliente);
    assert.equal((lidas.corpo.conversa as Item).outroNome, 'Conta excluída');
    assert.deepEqual((lidas.corpo.mensagens as Item[]).map((m) => [m.texto, m.anexo]), [['Obrigado pela oportunidade.', null], ['Disponha.', null], ['', null]]);
    assert.equal(existsSync(app.armazenamento.caminhoAbsoluto(caminho)), false);
    assert.equal((await app.db.selectFrom('arquivos_pendentes').select('caminho').execute()).length, 0);
  });

  const arquivar = (p: Par, quem: UsuarioDeTeste | null, desfazer = false) =>
    postarJson(app, `/api/conversas/${desfazer ? 'desarquivar' : 'arquivar'}.php`, { conversaID: p.conversaID }, quem?.token);
  const arquivadas = async (quem: UsuarioDeTeste) => (await obter(app, '/api/conversas/lista.php?arquivadas=1', quem.token)).corpo.conversas as Item[];
  const ids = (conversas: Item[]) => conversas.map((c) => c.conversaID);
  async function encerrar(p: Par) {
    const { projeto_id: projetoID } = await app.db.selectFrom('conversas').select('projeto_id').where('id', '=', p.conversaID).executeTakeFirstOrThrow();
    const r = await postarJson(app, '/api/contratante/encerrar-projeto.php', { clienteID: p.cliente.id, projetoID }, p.cliente.token);
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
  }

  test('archiving: only the two people, and only once the record is closed or the work is done', async () => {
    const p = await aceito();
    const estranho = await criarUsuarioAtivo(app, { tipo: 1 });
    const cedo = await arquivar(p, p.freelancer);
    assert.equal(cedo.status, 409);
    assert.equal(cedo.corpo.mensagem, 'A conversa só pode ser arquivada depois que o registro for encerrado ou o trabalho for concluído.');
    assert.equal((await lista(p.freelancer)).find((c) => c.conversaID === p.conversaID)?.podeArquivar, false);

    await encerrar(p);
    for (const [nome, pedir, status] of [
      ['sem sessão', () => arquivar(p, null), 401],
      ['outra pessoa', () => arquivar(p, estranho), 404],
      ['outra pessoa desarquivando', () => arquivar(p, estranho, true), 404],
      ['uma que não existe', () => postarJson(app, '/api/conversas/arquivar.php', { conversaID: 999_999 }, p.cliente.token), 404],
      ['lista com filtro inválido', () => obter(app, '/api/conversas/lista.php?arquivadas=sim', p.cliente.token), 400],
    ] as const) assert.equal((await pedir()).status, status, nome);

    const feito = await arquivar(p, p.freelancer);
    assert.equal(feito.status, 200, JSON.stringify(feito.corpo));
    assert.deepEqual([(feito.corpo.conversa as Item).arquivada, (feito.corpo.conversa as Item).arquivadaPorAmbos], [true, false]);
    // Twice is the same as once.
    assert.equal((await arquivar(p, p.freelancer)).status, 200);
    assert.ok(!ids(await lista(p.freelancer)).includes(p.conversaID));
    assert.deepEqual(ids(await arquivadas(p.freelancer)), [p.conversaID]);
    // The other side's lists are untouched, and nothing of it tells them.
    const doCliente = (await lista(p.cliente)).find((c) => c.conversaID === p.conversaID);
    assert.deepEqual([doCliente?.arquivada, doCliente?.arquivadaPorAmbos, doCliente?.podeArquivar], [false, false, true]);
    assert.deepEqual(await arquivadas(p.cliente), []);
    // Still open to read from the archive.
    assert.equal(((await mensagens(p, p.freelancer)).corpo.conversa as Item).arquivada, true);

    const volta = await arquivar(p, p.freelancer, true);
    assert.equal(volta.status, 200);
    assert.ok(ids(await lista(p.freelancer)).includes(p.conversaID));
    assert.deepEqual(await arquivadas(p.freelancer), []);

    // A deal done (its record still open) may be archived too; one marked but still open to contest may not.
    const q = await aceito('candidatura');
    const { projeto_id: projetoID } = await app.db.selectFrom('conversas').select('projeto_id').where('id', '=', q.conversaID).executeTakeFirstOrThrow();
    const agora = new Date().toISOString();
    await app.db.insertInto('negocios').values({ tipo: 'candidatura', item_id: q.itemID, projeto_id: projetoID, cliente_id: q.cliente.id, freelancer_id: q.freelancer.id, marcado_em: agora, criado_em: agora }).execute();
    assert.equal((await arquivar(q, q.cliente)).status, 409);
    await app.db.updateTable('negocios').set({ confirmado_em: agora, concluido_em: agora }).where('item_id', '=', q.itemID).where('tipo', '=', 'candidatura').execute();
    assert.equal((await arquivar(q, q.cliente)).status, 200);
    assert.deepEqual(ids(await arquivadas(q.cliente)), [q.conversaID]);
  });

  test('archived by one side: a message from the other brings it back; by both: readable, but sends wait for an un-archive', async () => {
    const p = await aceito();
    await enviar(p, p.cliente, 'Obrigada pelo trabalho!');
    await encerrar(p);
    assert.equal((await arquivar(p, p.freelancer)).status, 200);
    // While only one side archived, both still write; the other side's message brings it back.
    assert.equal((await enviar(p, p.cliente, 'Esqueci de mandar a nota.')).status, 200);
    const voltou = (await lista(p.freelancer)).find((c) => c.conversaID === p.conversaID);
    assert.deepEqual([voltou?.arquivada, voltou?.naoLidas, voltou?.ultimaMensagem], [false, 2, 'Esqueci de mandar a nota.']);
    assert.deepEqual(await arquivadas(p.freelancer), []);

    const fluxo = await abrirFluxo(app, p.freelancer.token);
    assert.equal((await arquivar(p, p.freelancer)).status, 200);
    const ambos = await arquivar(p, p.cliente);
    assert.equal((ambos.corpo.conversa as Item).arquivadaPorAmbos, true);
    // The freelancer's open screen hears of the client's archive (and so learns it is closed to new messages).
    await fluxo.esperar('arquivo', p.conversaID);
    const lidas = await mensagens(p, p.freelancer);
    assert.equal(lidas.status, 200);
    assert.deepEqual([(lidas.corpo.conversa as Item).arquivadaPorAmbos, (lidas.corpo.mensagens as Item[]).length], [true, 2]);

    const pdf = { campo: 'arquivo', nome: 'nota.pdf', tipo: 'application/pdf', dados: Buffer.from('%PDF-1.4\n%%EOF\n') };
    const recusas = [await enviar(p, p.freelancer, 'Oi?'), await enviar(p, p.cliente, 'Oi?'), await anexar(p, p.cliente, pdf).then((r) => ({ status: r.statusCode, corpo: r.json() as Item }))];
    for (const r of recusas) {
      assert.equal(r.status, 409);
      assert.equal(r.corpo.mensagem, 'Esta conversa foi arquivada por vocês dois e não recebe novas mensagens. Desarquive para voltar a conversar.');
    }
    assert.equal(((await mensagens(p, p.cliente)).corpo.mensagens as Item[]).length, 2);
    assert.equal((await app.db.selectFrom('arquivos_pendentes').select('caminho').execute()).length, 0);

    // Either side un-archiving opens it again; the reply brings it back to the other's list too.
    assert.equal((await arquivar(p, p.cliente, true)).status, 200);
    assert.equal((await enviar(p, p.freelancer, 'Recebi, obrigado.')).status, 200);
    assert.deepEqual([ids(await lista(p.cliente)).includes(p.conversaID), ids(await lista(p.freelancer)).includes(p.conversaID)], [true, true]);
    fluxo.fechar();
  });

  test('live: a message sent through one instance reaches a stream on another instance of the same database', async () => {
    const p = await aceito();
    const outra = await construirApp({ config: t.config, logger: false });
    await outra.listen({ port: 0, host: '127.0.0.1' });
    try {
      const doFreelancer = await abrirFluxo(outra, p.freelancer.token);
      const doCliente = await abrirFluxo(app, p.cliente.token);
      const inicio = Date.now();
      await enviar(p, p.cliente, 'Chegou?');
      await doFreelancer.esperar('mensagem', p.conversaID);
      assert.ok(Date.now() - inicio < 3000);
      // Nothing of the message rides on the stream: the app fetches it with its own session.
      assert.ok(doFreelancer.eventos.every((e) => !JSON.stringify(e.dados).includes('Chegou')));
      const ultima = ((await mensagens(p, p.freelancer)).corpo.mensagens as Item[]).at(-1);
      await postarJson(app, '/api/conversas/ler.php', { conversaID: p.conversaID, ateID: ultima?.mensagemID }, p.freelancer.token);
      await doCliente.esperar('leitura', p.conversaID);
      // A third person hears nothing of it.
      const estranho = await criarUsuarioAtivo(app, { tipo: 0 });
      const deFora = await abrirFluxo(outra, estranho.token);
      await enviar(p, p.freelancer, 'Chegou sim.');
      await doCliente.esperar('mensagem', p.conversaID);
      assert.deepEqual(deFora.eventos.map((e) => e.tipo), ['pronto']);
      for (const f of [doFreelancer, doCliente, deFora]) f.fechar();
    } finally {
      await outra.close();
    }
  });

  test('live: after a dropped stream the app reconnects and fetches what it missed', async () => {
    const p = await aceito();
    const primeiro = await abrirFluxo(app, p.freelancer.token);
    await enviar(p, p.cliente, 'antes da queda');
    await primeiro.esperar('mensagem', p.conversaID);
    const vistas = (await mensagens(p, p.freelancer)).corpo.mensagens as Item[];
    primeiro.fechar();
    await enviar(p, p.cliente, 'durante a queda');
    const segundo = await abrirFluxo(app, p.freelancer.token);
    const perdidas = await mensagens(p, p.freelancer, `&depois=${vistas.at(-1)?.mensagemID}`);
    assert.deepEqual((perdidas.corpo.mensagens as Item[]).map((m) => m.texto), ['durante a queda']);
    await enviar(p, p.cliente, 'depois da volta');
    await segundo.esperar('mensagem', p.conversaID);
    segundo.fechar();
  });

  test('live on PostgreSQL: the listening connection comes back after the database drops it', { skip: !process.env.TEST_DATABASE_URL }, async () => {
    const p = await aceito();
    const fluxo = await abrirFluxo(app, p.freelancer.token);
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query like 'LISTEN%'`.execute(app.db);
    await fluxo.esperar('retomar', undefined, 5000);
    await enviar(p, p.cliente, 'de volta');
    await fluxo.esperar('mensagem', p.conversaID);
    fluxo.fechar();
  });
});
