// Conversation scripts: the reader's list (main or archived), a page of messages, sending (text,
// or a PDF or an image with an optional text), the read mark, archiving and un-archiving, an
// attachment's download, and the live stream (server-sent events) that tells an open app when to
// fetch again. Only the two people of the
// deal see a conversation: anyone else gets the same 404 as for one that does not exist.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { carregarSharp } from '../arquivos/sharp.js';
import { lerTextoDigitado } from '../../../contrato/textos.js';
import {
  MENSAGEM_ARQUIVADA_POR_AMBOS,
  MENSAGEM_ARQUIVAR_CEDO,
  MENSAGENS_POR_PAGINA,
  REGRA_MENSAGEM,
  TEXTO_MENSAGEM_OCULTA,
  type ConversaWire,
  type MensagemWire,
} from '../../../contrato/conversas.js';
import type { ConversaAlvoWire, EnvioMensagemWire, LeituraConversaWire } from '../../../contrato/corpos.js';
import type { Aceita } from '../http/corpos.js';
import { envelope } from '../http/envelope.js';
import { ErroHttp } from '../http/erros.js';
import { exigirSessao, type UsuarioSessao } from '../auth/sessao.js';
import { lerId } from '../http/identificador.js';
import { Identificador } from '../http/validacao.js';
import { Nulo, Resposta, RespostaSimples, type Confere } from '../http/respostas.js';
import { nomeAleatorio, type ArquivoRecebido } from '../armazenamento.js';
import { anotarPendentes, desfazerPendentes } from '../arquivos/pendentes.js';
import { partesDoFormulario, LIMITE_CAMPO_BYTES } from '../candidaturas/arquivos.js';
import { MB } from '../../../contrato/limites.js';
import { disposicaoDeAnexo } from '../candidaturas/rotas.js';
import { tipoDaImagem } from '../feed/imagens-cliente.js';
import { nomeCompleto } from '../usuarios/mapear.js';
import { NOME_CONTA_EXCLUIDA } from '../conta/repositorio.js';
import { urlFotoUsuario } from '../usuarios/mapear.js';
import { paraWire } from '../lib/datas.js';
import { escritaSemPush } from '../notificacoes/push.js';
import { contarMensagem, gravarEnvio, LimiteDeMensagens, LIMITE_MENSAGENS_POR_MINUTO, MENSAGEM_MUITAS_MENSAGENS, type GravarEnvio } from './gravacao.js';
import { enviosPeloCoordenador } from './envios-no-coordenador.js';
import { criarCanalAoVivo, type Aviso, type CanalAoVivo } from './ao-vivo.js';
import {
  anexoDaMensagem,
  arquivadaPorAmbos,
  conversaDe,
  conversaDoItem,
  listarConversas,
  listarMensagens,
  marcarArquivo,
  marcarLida,
  outroLado,
  podeArquivar,
  type AnexoNovo,
  MENSAGEM_CONVERSA_NAO_ENCONTRADA,
  type Conversa,
  type LinhaConversa,
  type LinhaMensagem,
} from './repositorio.js';

declare module 'fastify' {
  interface FastifyInstance {
    conversasAoVivo: CanalAoVivo;
  }
}

export const LIMITE_ANEXO_BYTES = 10 * MB;
export const LIMITE_CONVERSAS = 200;
/** Longest side of an attached picture once re-encoded. */
const LADO_MAXIMO_IMAGEM = 1600;
const LIMITE_PIXELS = 50_000_000;
/** A comment line on every open stream now and then, so proxies keep it open. */
const BATIMENTO_MS = 25_000;

/** Messages one person may send in a minute, counted in the database so every process shares it. */
export { LIMITE_MENSAGENS_POR_MINUTO, MENSAGEM_MUITAS_MENSAGENS };
export { MENSAGEM_CONVERSA_NAO_ENCONTRADA };
export const MENSAGEM_ANEXO_TIPO = 'O anexo deve ser um arquivo PDF ou uma imagem JPEG ou PNG.';
export const MENSAGEM_ANEXO_GRANDE = `O anexo deve ter no máximo ${LIMITE_ANEXO_BYTES / MB} MB.`;
export const MENSAGEM_ANEXO_ILEGIVEL = 'Não foi possível ler a imagem enviada. Escolha outra imagem JPEG ou PNG.';
export const MENSAGEM_VAZIA = 'Escreva uma mensagem ou anexe um arquivo.';
export const MENSAGEM_ID_CLIENTE = 'Identificador da mensagem inválido.';

const IdCliente = Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$', rotulo: 'o identificador da mensagem', mensagem: MENSAGEM_ID_CLIENTE });
const Numero = (rotulo: string) => Type.Optional(Identificador(rotulo));

const EsquemaAnexo = Type.Object({ nome: Type.String(), tipoMime: Type.String(), tamanhoBytes: Type.Integer() });
const EsquemaMensagem = Type.Object({
  mensagemID: Type.Integer(),
  idCliente: Type.String(),
  autorID: Type.Integer(),
  minha: Type.Boolean(),
  texto: Type.String(),
  anexo: Nulo(EsquemaAnexo),
  criadaEm: Type.String(),
  lida: Type.Boolean(),
  oculta: Type.Boolean(),
  ocultaMotivo: Nulo(Type.String()),
});
const _mensagem: Confere<typeof EsquemaMensagem, MensagemWire> = true;
const EsquemaConversa = Type.Object({
  conversaID: Type.Integer(),
  tipo: Type.Union([Type.Literal('proposta'), Type.Literal('candidatura')]),
  itemID: Type.Integer(),
  projetoNome: Type.String(),
  outroID: Type.Integer(),
  outroNome: Type.String(),
  outroFotoUrl: Nulo(Type.String()),
  contaExcluida: Type.Boolean(),
  ultimaMensagem: Nulo(Type.String()),
  ultimaMinha: Type.Boolean(),
  atividadeEm: Type.String(),
  naoLidas: Type.Integer(),
  arquivada: Type.Boolean(),
  arquivadaPorAmbos: Type.Boolean(),
  podeArquivar: Type.Boolean(),
});
const _conversa: Confere<typeof EsquemaConversa, ConversaWire> = true;

const RespostaLista = Resposta({ conversas: Type.Array(EsquemaConversa) });
const RespostaMensagens = Resposta({ conversa: EsquemaConversa, mensagens: Type.Array(EsquemaMensagem), temMais: Type.Boolean() });
const RespostaEnvio = Resposta({ enviada: EsquemaMensagem });
const RespostaAbrir = Resposta({ conversaID: Type.Integer() });
const RespostaArquivo = Resposta({ conversa: EsquemaConversa });

const ConsultaMensagens = Type.Object({ conversaID: Identificador('o identificador da conversa'), antes: Numero('o início da página'), depois: Numero('a última mensagem vista') });
const ConsultaAbrir = Type.Object({
  tipo: Type.Union([Type.Literal('proposta'), Type.Literal('candidatura')], { rotulo: 'o tipo', mensagem: 'O tipo deve ser "proposta" ou "candidatura".' }),
  itemID: Identificador('o identificador da proposta ou candidatura'),
});
const ConsultaAnexo = Type.Object({ conversaID: Identificador('o identificador da conversa'), mensagemID: Identificador('o identificador da mensagem') });
const CorpoEnvio = Type.Object({
  conversaID: Identificador('o identificador da conversa'),
  idCliente: IdCliente,
  texto: Type.String({ maxLength: 20_000, rotulo: 'a mensagem' }),
});
const CorpoLeitura = Type.Object({ conversaID: Identificador('o identificador da conversa'), ateID: Identificador('a última mensagem lida') });
const CorpoArquivo = Type.Object({ conversaID: Identificador('o identificador da conversa') });
const _envio: Aceita<typeof CorpoEnvio, EnvioMensagemWire> = true;
const _leitura: Aceita<typeof CorpoLeitura, LeituraConversaWire> = true;
const _arquivo: Aceita<typeof CorpoArquivo, ConversaAlvoWire> = true;
const ConsultaLista = Type.Object({
  arquivadas: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')], { rotulo: 'a lista', mensagem: 'O parâmetro "arquivadas" deve ser 0 ou 1.' })),
});

/** A hidden message reaches the reader as a placeholder; its author keeps it and learns why. */
function mensagemWire(m: LinhaMensagem, leitor: number, outroLeuAte: number): MensagemWire {
  const minha = m.autor_id === leitor;
  const oculta = m.oculta_em !== null;
  const escondida = oculta && !minha;
  return {
    mensagemID: m.id,
    idCliente: m.id_cliente,
    autorID: m.autor_id,
    minha,
    texto: escondida ? TEXTO_MENSAGEM_OCULTA : m.texto,
    anexo: !escondida && m.anexo_caminho !== null && m.anexo_nome !== null ? { nome: m.anexo_nome, tipoMime: m.anexo_tipo ?? '', tamanhoBytes: m.anexo_tamanho ?? 0 } : null,
    criadaEm: paraWire(m.criada_em) ?? '',
    lida: minha && m.id <= outroLeuAte,
    oculta,
    ocultaMotivo: oculta && minha ? m.oculta_motivo : null,
  };
}

async function exigirConversa(app: FastifyInstance, conversaID: unknown, usuarioId: number): Promise<Conversa> {
  const c = await conversaDe(app.db, lerId(conversaID) ?? 0, usuarioId);
  if (!c) throw new ErroHttp(404, MENSAGEM_CONVERSA_NAO_ENCONTRADA);
  return c;
}

async function conversaWire(app: FastifyInstance, usuarioId: number, conversaId?: number, arquivadas = false): Promise<ConversaWire[]> {
  const linhas = await listarConversas(app.db, usuarioId, LIMITE_CONVERSAS, conversaId, arquivadas);
  const agora = new Date();
  return linhas.map((l) => resumoWire(app, usuarioId, l, agora));
}

function resumoWire(app: FastifyInstance, usuarioId: number, l: LinhaConversa, agora: Date): ConversaWire {
  const excluida = l.outro_excluida_em !== null;
  return {
    conversaID: l.id,
    tipo: l.tipo,
    itemID: l.item_id,
    projetoNome: l.projeto_nome,
    outroID: l.outro_id,
    outroNome: excluida ? NOME_CONTA_EXCLUIDA : nomeCompleto(l.outro_nome, l.outro_sobrenome),
    outroFotoUrl: excluida ? null : urlFotoUsuario(app.config.publicUrl, l.outro_id, l.outro_foto),
    contaExcluida: excluida,
    ultimaMensagem:
      l.ultima_autor === null
        ? null
        : l.ultima_oculta !== null && l.ultima_autor !== usuarioId
          ? TEXTO_MENSAGEM_OCULTA
          : l.ultima_texto || (l.ultima_anexo !== null ? '📎 Anexo' : ''),
    ultimaMinha: l.ultima_autor === usuarioId,
    atividadeEm: paraWire(l.atividade_em) ?? '',
    naoLidas: Number(l.nao_lidas),
    arquivada: l.arquivada_em !== null,
    arquivadaPorAmbos: Number(l.ambas_arquivaram) === 1,
    podeArquivar: podeArquivar(l, agora),
  };
}

function lerTexto(texto: string): string {
  const lido = lerTextoDigitado(texto, REGRA_MENSAGEM);
  if (!lido.ok) throw new ErroHttp(400, lido.mensagem);
  return lido.texto;
}

/**
 * 429 with the moment to try again once the person went past the per-minute sending limit (one
 * atomic count per send). A text is counted inside its own write transaction, so a send costs
 * one commit; an attachment is counted before its bytes are read.
 */
async function comLimite<T>(reply: FastifyReply, fazer: () => Promise<T>): Promise<T> {
  try {
    return await fazer();
  } catch (erro) {
    if (erro instanceof LimiteDeMensagens) reply.header('retry-after', String(erro.repetirEmS));
    throw erro;
  }
}

async function enviar(
  gravar: GravarEnvio,
  sessao: UsuarioSessao,
  conversaId: number,
  idCliente: string,
  texto: string,
  anexo: AnexoNovo | null,
  contarNoLimite: boolean,
) {
  if (texto === '' && !anexo) throw new ErroHttp(400, MENSAGEM_VAZIA);
  const quando = new Date().toISOString();
  const r = await gravar({ sessao: { id: sessao.id, sessaoId: sessao.sessaoId }, conversaId, idCliente, texto, anexo, quando, contarNoLimite });
  if ('conflito' in r) throw new ErroHttp(409, MENSAGEM_ID_CLIENTE);
  if ('arquivada' in r) throw new ErroHttp(409, MENSAGEM_ARQUIVADA_POR_AMBOS);
  return r;
}

/** An attachment by its bytes: a PDF kept as sent, a JPEG or PNG decoded and encoded again (tags dropped). */
async function prepararAnexo(recebido: ArquivoRecebido, nome: string): Promise<{ conteudo: Buffer | null; tipo: string; extensao: string; nome: string }> {
  if (recebido.tamanho >= 8 && recebido.cabeca.subarray(0, 5).toString('latin1') === '%PDF-') {
    return { conteudo: null, tipo: 'application/pdf', extensao: 'pdf', nome: nomeDoAnexo(nome, 'pdf') };
  }
  const tipo = tipoDaImagem(recebido.cabeca);
  if (tipo !== 'image/jpeg' && tipo !== 'image/png') throw new ErroHttp(400, MENSAGEM_ANEXO_TIPO);
  const sharp = await carregarSharp();
  try {
    const imagem = sharp(recebido.caminho, { limitInputPixels: LIMITE_PIXELS, failOn: 'error' });
    const info = await imagem.metadata();
    if (`image/${info.format}` !== tipo) throw new Error('formato diferente do anunciado');
    const conteudo = await imagem
      .rotate()
      .resize(LADO_MAXIMO_IMAGEM, LADO_MAXIMO_IMAGEM, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
    return { conteudo, tipo: 'image/jpeg', extensao: 'jpg', nome: nomeDoAnexo(nome, 'jpg') };
  } catch {
    throw new ErroHttp(400, MENSAGEM_ANEXO_ILEGIVEL);
  }
}

function nomeDoAnexo(nome: string, extensao: string): string {
  const limpo = nome.normalize('NFC').replace(/[\p{Cc}\p{Cf}"\\/]/gu, '').trim().slice(0, 120).replace(/\.[^.]*$/, '');
  return `${limpo || 'anexo'}.${extensao}`;
}

async function enviarComAnexo(app: FastifyInstance, gravar: GravarEnvio, request: FastifyRequest, reply: FastifyReply) {
  const sessao = exigirSessao(request);
  // Counted before the file is read: a flood of uploads is stopped at its first bytes.
  await comLimite(reply, () => contarMensagem(app.db, sessao.id));
  if (!request.isMultipart()) throw new ErroHttp(415, 'Envie o anexo como formulário multipart/form-data.');
  const campos: Record<string, string> = {};
  let recebido: ArquivoRecebido | null = null;
  let nomeOriginal = '';
  const guardados: string[] = [];
  try {
    for await (const parte of partesDoFormulario(request, { fileSize: LIMITE_ANEXO_BYTES + 1, files: 1, fields: 4, parts: 5, fieldSize: LIMITE_CAMPO_BYTES * 2 })) {
      if (parte.type === 'field') {
        if (parte.valueTruncated) throw new ErroHttp(413, 'Um dos campos enviados é longo demais.');
        if (typeof parte.value === 'string' && !(parte.fieldname in campos)) campos[parte.fieldname] = parte.value;
        // Someone else's conversation is refused before the file is read.
        // So is one both sides archived (the send itself checks again).
        if (parte.fieldname === 'conversaID' && arquivadaPorAmbos(await exigirConversa(app, parte.value, sessao.id))) throw new ErroHttp(409, MENSAGEM_ARQUIVADA_POR_AMBOS);
        continue;
      }
      if (parte.fieldname !== 'arquivo' || recebido) {
        parte.file.resume();
        throw new ErroHttp(400, 'Envie um arquivo só, no campo "arquivo".');
      }
      try {
        recebido = await app.armazenamento.receber(parte.file, LIMITE_ANEXO_BYTES);
      } catch (erro) {
        if ((erro as Error).name === 'ArquivoGrandeDemais' || (erro as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ErroHttp(413, MENSAGEM_ANEXO_GRANDE);
        throw erro;
      }
      nomeOriginal = parte.filename ?? '';
    }
    const conversa = await exigirConversa(app, campos.conversaID, sessao.id);
    const idCliente = campos.idCliente ?? '';
    if (!/^[A-Za-z0-9_-]{8,64}$/.test(idCliente)) throw new ErroHttp(400, MENSAGEM_ID_CLIENTE);
    const texto = lerTexto(campos.texto ?? '');
    if (!recebido) throw new ErroHttp(400, 'Escolha um arquivo PDF ou uma imagem para anexar.');
    const pronto = await prepararAnexo(recebido, nomeOriginal);
    const caminho = `anexos/${sessao.id}/${nomeAleatorio(pronto.extensao)}`;
    await anotarPendentes(app.db, [caminho]);
    guardados.push(caminho);
    if (pronto.conteudo) await app.armazenamento.gravar(caminho, pronto.conteudo);
    else await app.armazenamento.guardarRecebido(recebido, caminho);
    const tamanho = pronto.conteudo ? pronto.conteudo.length : recebido.tamanho;
    const r = await enviar(gravar, sessao, conversa.id, idCliente, texto, { caminho, nomeOriginal: pronto.nome, tipoMime: pronto.tipo, tamanhoBytes: tamanho }, false);
    if (r.nova) guardados.length = 0;
    if (!r.pushes) escritaSemPush(request);
    return envelope(true, undefined, { enviada: mensagemWire(r.mensagem, sessao.id, r.outroLeuAte) });
  } catch (erro) {
    throw erro;
  } finally {
    // A retry that found its message stored already, or any failure: the new file goes.
    if (guardados.length > 0) await desfazerPendentes(app.db, app.armazenamento, guardados).catch((falha: unknown) => request.log.error({ err: falha }, 'falha ao desfazer um anexo'));
    if (recebido) await app.armazenamento.descartarRecebido(recebido);
  }
}

export const rotasConversas: FastifyPluginAsyncTypebox = async (app) => {
  app.decorate('conversasAoVivo', criarCanalAoVivo(app));
  // On SQLite with several processes the coordinator writes the messages (envios-no-coordenador.ts).
  const gravar: GravarEnvio = (app.motor === 'sqlite' ? enviosPeloCoordenador() : null) ?? ((pedido) => gravarEnvio(app.db, pedido));
  app.addHook('onClose', async () => app.conversasAoVivo.fechar());
  const comSessao = async (request: FastifyRequest) => {
    exigirSessao(request);
  };

  app.get('/api/conversas/lista.php', { schema: { querystring: ConsultaLista, response: { 200: RespostaLista } }, preValidation: comSessao }, async (request, reply) => {
    const sessao = exigirSessao(request);
    reply.header('cache-control', 'no-store');
    return envelope(true, undefined, { conversas: await conversaWire(app, sessao.id, undefined, request.query.arquivadas === '1') });
  });

  // Archiving and un-archiving: only the two people (anyone else: 404); the other side's open
  // screens hear of it on the live stream, since a conversation both archived takes no message.
  for (const [caminho, arquivar] of [
    ['/api/conversas/arquivar.php', true],
    ['/api/conversas/desarquivar.php', false],
  ] as const) {
    app.post(caminho, { schema: { body: CorpoArquivo, response: { 200: RespostaArquivo } }, preValidation: comSessao }, async (request, reply) => {
      const sessao = exigirSessao(request);
      const r = await marcarArquivo(app.db, sessao, lerId(request.body.conversaID) ?? 0, arquivar, new Date(), (trx, c) =>
        app.conversasAoVivo.emitir(trx, [
          { usuarioId: outroLado(c, sessao.id), conversaId: c.id, tipo: 'arquivo' },
          { usuarioId: sessao.id, conversaId: c.id, tipo: 'arquivo' },
        ]),
      );
      if (!r.ok) throw r.motivo === 'cedo' ? new ErroHttp(409, MENSAGEM_ARQUIVAR_CEDO) : new ErroHttp(404, MENSAGEM_CONVERSA_NAO_ENCONTRADA);
      const [resumo] = await conversaWire(app, sessao.id, lerId(request.body.conversaID) ?? 0);
      reply.header('cache-control', 'no-store');
      return envelope(true, arquivar ? 'Conversa arquivada.' : 'Conversa desarquivada.', { conversa: resumo });
    });
  }

  app.get('/api/conversas/abrir.php', { schema: { querystring: ConsultaAbrir, response: { 200: RespostaAbrir } }, preValidation: comSessao }, async (request) => {
    const sessao = exigirSessao(request);
    const c = await conversaDoItem(app.db, request.query.tipo, lerId(request.query.itemID) ?? 0, sessao.id);
    if (!c) throw new ErroHttp(404, MENSAGEM_CONVERSA_NAO_ENCONTRADA);
    return envelope(true, undefined, { conversaID: c.id });
  });

  app.get('/api/conversas/mensagens.php', { schema: { querystring: ConsultaMensagens, response: { 200: RespostaMensagens } }, preValidation: comSessao }, async (request, reply) => {
    const sessao = exigirSessao(request);
    // The summary first: it finds the conversation only for its two people, and says how far the other has read.
    const [linha] = await listarConversas(app.db, sessao.id, 1, lerId(request.query.conversaID) ?? 0);
    if (!linha) throw new ErroHttp(404, MENSAGEM_CONVERSA_NAO_ENCONTRADA);
    const antes = request.query.antes === undefined ? undefined : (lerId(request.query.antes) ?? 0);
    const depois = request.query.depois === undefined ? undefined : (lerId(request.query.depois) ?? 0);
    const limite = MENSAGENS_POR_PAGINA;
    const linhas = await listarMensagens(app.db, linha.id, { antes, depois, limite: limite + 1 });
    // One more than a page tells whether there is more: older ones for a page back, newer for a catch-up.
    const temMais = linhas.length > limite;
    const pagina = temMais ? (depois === undefined ? linhas.slice(1) : linhas.slice(0, limite)) : linhas;
    const outroLeuAte = Number(linha.outro_leu_ate ?? 0);
    reply.header('cache-control', 'no-store');
    return envelope(true, undefined, { conversa: resumoWire(app, sessao.id, linha, new Date()), mensagens: pagina.map((m) => mensagemWire(m, sessao.id, outroLeuAte)), temMais });
  });

  app.post('/api/conversas/enviar.php', { schema: { body: CorpoEnvio, response: { 200: RespostaEnvio } }, preValidation: comSessao }, async (request, reply) => {
    const sessao = exigirSessao(request);
    const texto = lerTexto(request.body.texto);
    // The send's transaction finds the conversation only for its two people (the same 404).
    const r = await comLimite(reply, () => enviar(gravar, sessao, lerId(request.body.conversaID) ?? 0, request.body.idCliente, texto, null, true));
    if (!r.pushes) escritaSemPush(request);
    return envelope(true, undefined, { enviada: mensagemWire(r.mensagem, sessao.id, r.outroLeuAte) });
  });

  app.post('/api/conversas/enviar-anexo.php', { schema: { response: { 200: RespostaEnvio } }, preValidation: comSessao }, async (request, reply) => enviarComAnexo(app, gravar, request, reply));

  app.post('/api/conversas/ler.php', { schema: { body: CorpoLeitura, response: { 200: RespostaSimples } }, preValidation: comSessao }, async (request) => {
    const sessao = exigirSessao(request);
    const conversa = await exigirConversa(app, request.body.conversaID, sessao.id);
    await marcarLida(app.db, sessao, conversa.id, lerId(request.body.ateID) ?? 0, new Date().toISOString(), (trx, mudou, sinaisDaNotificacao) =>
      app.conversasAoVivo.emitir(trx, [
        ...(mudou
          ? [
              { usuarioId: outroLado(conversa, sessao.id), conversaId: conversa.id, tipo: 'leitura' as const },
              { usuarioId: sessao.id, conversaId: conversa.id, tipo: 'leitura' as const },
            ]
          : []),
        ...sinaisDaNotificacao,
      ]),
    );
    // Reading queues no push.
    escritaSemPush(request);
    return envelope(true);
  });

  app.get('/api/conversas/anexo.php', { schema: { querystring: ConsultaAnexo }, preValidation: comSessao }, async (request, reply) => {
    const sessao = exigirSessao(request);
    const conversa = await exigirConversa(app, request.query.conversaID, sessao.id);
    const anexo = await anexoDaMensagem(app.db, lerId(request.query.mensagemID) ?? 0, conversa.id, sessao.id);
    const aberto = anexo?.anexo_caminho ? await app.armazenamento.abrir(anexo.anexo_caminho) : null;
    if (!anexo || !aberto) throw new ErroHttp(404, 'Anexo não encontrado.');
    return reply
      .type(anexo.anexo_tipo ?? 'application/octet-stream')
      .header('content-length', aberto.tamanho)
      .header('content-disposition', disposicaoDeAnexo(anexo.anexo_nome ?? 'anexo'))
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(aberto.conteudo);
  });

  // The live stream: "pronto" once listening (the app fetches what it missed then), then one
  // event per signal for this person. The events carry no message: the app fetches with its session.
  app.get('/api/conversas/eventos.php', { preValidation: comSessao }, (request, reply) => {
    const sessao = exigirSessao(request);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const escrever = (aviso: Aviso | { tipo: 'pronto' }) => {
      res.write(`event: ${aviso.tipo}\ndata: ${JSON.stringify('conversaId' in aviso ? { conversaID: aviso.conversaId } : {})}\n\n`);
    };
    const sair = app.conversasAoVivo.inscrever(sessao.id, escrever);
    const batimento = setInterval(() => res.write(': ok\n\n'), BATIMENTO_MS);
    const fim = () => {
      clearInterval(batimento);
      sair();
    };
    request.raw.once('close', fim);
    res.once('close', fim);
    res.write('retry: 2000\n\n');
    escrever({ tipo: 'pronto' });
  });
};
