// The signed-in user's own account: profile edit (/api/perfil/salvar.php), profile photo
// (/api/perfil/foto.php, multipart), password change (/api/perfil/alterar-senha.php), export
// of everything held about the user (/api/perfil/meus-dados.php) and deletion of the account
// (/api/perfil/excluir-conta.php). The token decides whose account it is; an id naming someone
// else is 403.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ArquivoGrandeDemais, nomeAleatorio, type ArquivoRecebido } from '../armazenamento.js';
import { anotarPendentes, concluirPendentes, desfazerPendentes } from '../arquivos/pendentes.js';
import { regrasSenhaDaConta, exigirLimites } from '../auth/limites.js';
import { limparSenha, senhaValida } from '../auth/regras.js';
import { gerarHashSenha, senhaConfere } from '../auth/senhas.js';
import { encerrarSessoesDoUsuario } from '../auth/sessoes.js';
import { revogarTokensDoUsuario } from '../auth/tokens-uso-unico.js';
import { conferirSessaoViva, escreverNaSessao } from '../auth/sessao-viva.js';
import { LIMITE_FOTO_BYTES, MENSAGEM_FOTO_GRANDE, reencodarFoto, CAMPO_FOTO, erroDoFormulario, partesDoFormulario } from '../candidaturas/arquivos.js';
import { liberarFotoAnterior } from '../candidaturas/repositorio.js';
import { esvaziarDiario } from '../db/conexao.js';
import { envelope } from '../http/envelope.js';
import { despacharDepois } from '../mail/fila.js';
import { ErroHttp } from '../http/erros.js';
import { Resposta, RespostaSimples } from '../http/respostas.js';
import { exigirSessao, sessaoExigida, tokenDoCabecalho } from '../auth/sessao.js';
import { Identificador, Texto } from '../http/validacao.js';
import { EsquemaUsuarioWire, mapearUsuario, urlFotoUsuario } from '../usuarios/mapear.js';
import { buscarUsuarioPorId, trocarSenha } from '../usuarios/repositorio.js';
import { mensagemContaExcluida, mensagemSenhaAlterada } from './mensagens.js';
import { excluirConta, reunirDadosDoUsuario, salvarPerfil, trocarFotoDoPerfil } from './repositorio.js';
import { lerPerfil } from './regras.js';
import { PALAVRA_EXCLUSAO } from '../../../contrato/limites.js';
import type { ExclusaoContaWire, PerfilEditadoWire, TrocaSenhaWire, UsuarioAlvoWire } from '../../../contrato/corpos.js';
import type { Aceita } from '../http/corpos.js';
import { dadosDeModeracao } from '../moderacao/exportacao.js';

export const MENSAGEM_PERFIL_SALVO = 'Perfil atualizado com sucesso.';
export const MENSAGEM_FOTO_SALVA = 'Foto de perfil atualizada.';
export const MENSAGEM_SENHA_ALTERADA = 'Senha alterada com sucesso. As sessões nos outros aparelhos foram encerradas.';
export const MENSAGEM_SENHA_ATUAL_ERRADA = 'A senha atual está incorreta.';
export const MENSAGEM_SENHAS_DIFERENTES = 'As senhas não coincidem.';
export const MENSAGEM_SENHA_IGUAL = 'A nova senha deve ser diferente da senha atual.';
export const MENSAGEM_SENHA_CONFIRMACAO = 'Para excluir a conta, informe sua senha.';
/**
 * The prompt is built from the same constant the deletion route compares against, so the word the
 * user is asked to type and the word accepted cannot drift apart.
 */
export const MENSAGEM_CONFIRMACAO_EXCLUSAO = `Digite ${PALAVRA_EXCLUSAO} para confirmar a exclusão da conta.`;
export const MENSAGEM_CONTA_EXCLUIDA = 'Sua conta foi excluída. Enviamos uma confirmação para o seu e-mail.';

/**
 * This schema only decides whether the body has the right shape. The field rules are applied
 * afterwards by `lerPerfil`: a CEP has room for 20 here, yet it must still come down to eight
 * digits with an optional dash, or the request is a 400.
 */
const CorpoPerfil = Type.Object({
  usuarioID: Identificador('o identificador do usuário'),
  usuarioNome: Texto('o nome', 200),
  usuarioSobrenome: Texto('o sobrenome', 200),
  usuarioTitulo: Texto('o título profissional', 200),
  usuarioCelular: Texto('o celular', 40),
  usuarioSobre: Texto('a biografia', 4000),
  usuarioCep: Texto('o CEP', 20),
  usuarioEndereco: Texto('o endereço', 300),
  usuarioBairro: Texto('o bairro', 200),
  usuarioCidade: Texto('a cidade', 200),
  usuarioEstado: Texto('a UF', 10),
});

/**
 * The two new-password fields are compared in the handler, because the schema looks at each field
 * on its own.
 */
const CorpoSenha = Type.Object({
  usuarioID: Identificador('o identificador do usuário'),
  senhaAtual: Texto('a senha atual', 500),
  novaSenha: Texto('a nova senha', 500),
  confirmarSenha: Texto('a confirmação da nova senha', 500),
});

const CorpoExclusao = Type.Object({
  usuarioID: Identificador('o identificador do usuário'),
  senha: Texto('a senha', 500),
  confirmacao: Texto('a confirmação', 40),
});

/**
 * These three constants do nothing at run time. Assigning `true` compiles only while the `Aceita`
 * type allows it, so a body schema and its shared wire type are checked against each other at
 * build time.
 */
const _perfil: Aceita<typeof CorpoPerfil, PerfilEditadoWire> = true;
const _senha: Aceita<typeof CorpoSenha, TrocaSenhaWire> = true;
const _exclusao: Aceita<typeof CorpoExclusao, ExclusaoContaWire> = true;

const ConsultaUsuario = Type.Object({ usuarioID: Identificador('o identificador do usuário') });

const RespostaUsuario = Resposta({ usuario: EsquemaUsuarioWire });

/**
 * Reads the row afresh and treats a deleted account like a missing one. The `excluida_em` test is
 * needed because `excluirConta` keeps the row and only blanks it, so a lookup by id still finds
 * it. Handlers call this before writing, and some call it again afterwards to answer with the
 * stored values.
 */
async function usuarioAtual(app: FastifyInstance, id: number) {
  const usuario = await buscarUsuarioPorId(app.db, id);
  if (!usuario || usuario.excluida_em) throw new ErroHttp(401, 'Sessão inválida ou expirada. Faça login novamente.');
  return usuario;
}

/** The password typed for a check, as sign-in compares it (NFC first, then as typed). */
async function senhaDigitadaConfere(hash: string, digitada: string): Promise<boolean> {
  // Blank input is a mismatch straight away, without spending a hash verification on it.
  const bruta = digitada.trim();
  if (!bruta) return false;
  const nfc = limparSenha(bruta);
  if (await senhaConfere(hash, nfc)) return true;
  // The second verification runs only when normalising changed the text. An "é" typed as "e" plus
  // a combining accent differs from its NFC form, so both are tried; a plain ASCII password costs
  // one verification.
  return nfc !== bruta && senhaConfere(hash, bruta);
}

/** The multipart body of a photo change: the user's id and one photo under its cap. */
async function receberFoto(request: FastifyRequest): Promise<ArquivoRecebido> {
  // Checked before the parts are read, since the loop below depends on a multipart body.
  if (!request.isMultipart()) throw new ErroHttp(415, 'Envie a foto como formulário multipart/form-data.');
  const app = request.server;
  let foto: ArquivoRecebido | null = null;
  let usuarioConferido = false;
  try {
    // The parser's cap is one byte above the real one, so a file that is just too large reaches
    // `receber` with its extra byte and is refused there, instead of being cut to a size that
    // looks acceptable. Five parts are the four fields plus the one file.
    const partes = partesDoFormulario(request, { fileSize: LIMITE_FOTO_BYTES + 1, files: 1, fields: 4, parts: 5, fieldSize: 1024 });
    for await (const parte of partes) {
      if (parte.type === 'field') {
        // The id comes before the file, so someone else's id is refused before any byte is kept.
        if (parte.fieldname === ('usuarioID' satisfies keyof UsuarioAlvoWire)) {
          // Throws when the id sent is not the session's, which leaves the loop before a file part
          // is accepted.
          exigirSessao(request, { nomeados: [parte.value] });
          usuarioConferido = true;
        }
        // Other fields are ignored, though they still count towards the limit of four.
        continue;
      }
      // Three cases end here: a file under another field name, a second file, and a file sent
      // before the id. The flag picks the message, so a form with the parts in the wrong order is
      // told about the id.
      if (parte.fieldname !== CAMPO_FOTO || foto || !usuarioConferido) {
        // The unwanted stream is drained, because the multipart parser cannot move on while a file
        // part stays unread.
        parte.file.resume();
        throw new ErroHttp(400, usuarioConferido ? 'Envie uma única foto no campo fotoPerfil.' : 'Informe o identificador do usuário antes da foto.');
      }
      try {
        foto = await app.armazenamento.receber(parte.file, LIMITE_FOTO_BYTES);
      } catch (erro) {
        // Only the size error of the storage becomes a 413 here; other failures go through
        // `erroDoFormulario`.
        if (erro instanceof ArquivoGrandeDemais) throw new ErroHttp(413, MENSAGEM_FOTO_GRANDE);
        throw erroDoFormulario(erro);
      }
    }
    // A form can end without an id or without a file, and neither case is noticed inside the loop.
    // The missing id is reported first.
    if (!usuarioConferido) throw new ErroHttp(400, 'Informe o identificador do usuário.');
    if (!foto) throw new ErroHttp(400, 'Escolha uma foto JPEG ou PNG.');
    return foto;
  } catch (erro) {
    // `foto` is set once a file has been fully received, so a failure in a later part, such as a
    // second photo, must discard it here. On success nothing is discarded and the caller takes
    // over the received file.
    if (foto) await app.armazenamento.descartarRecebido(foto);
    // Anything can be thrown, null included, so the code is read defensively before the parser's
    // limit errors are turned into 413 replies.
    const codigo = (erro as { code?: unknown } | null)?.code;
    if (codigo === 'FST_FILES_LIMIT' || codigo === 'FST_PARTS_LIMIT' || codigo === 'FST_FIELDS_LIMIT') {
      throw new ErroHttp(413, 'Envie uma única foto por vez.');
    }
    if (codigo === 'FST_REQ_FILE_TOO_LARGE') throw new ErroHttp(413, MENSAGEM_FOTO_GRANDE);
    throw erro;
  }
}

/**
 * Replaces the profile photo in steps that survive a stop halfway: receive, re-encode, note the
 * path as pending, write the file, then switch the row in one transaction. The received upload and
 * the re-encoded JPEG are separate files with separate cleanup.
 */
async function trocarFoto(app: FastifyInstance, request: FastifyRequest) {
  const sessao = exigirSessao(request);
  // Stays outside the `try` because `receberFoto` discards its own file when it fails, so there
  // would be nothing for the `finally` to release.
  const recebida = await receberFoto(request);
  // Holds the new path only while the file is noted as pending and the profile does not use it
  // yet; the `catch` undoes whatever is named here.
  let guardada: string | null = null;
  try {
    await usuarioAtual(app, sessao.id);
    const jpeg = await reencodarFoto(recebida);
    const nome = nomeAleatorio('jpg');
    const caminho = `fotos/${sessao.id}/${nome}`;
    // The note must come before the write. If the process stops between the two, a record of the
    // path remains; in the reverse order a file could be left behind that nothing points to.
    await anotarPendentes(app.db, [caminho]);
    guardada = caminho;
    await app.armazenamento.gravar(caminho, jpeg);
    const anterior = await trocarFotoDoPerfil(app.db, sessao.id, { nome, caminho, tamanhoBytes: jpeg.length }, sessao);
    // From here the photo is in use and its pending note is closed. Without this reset, a failure
    // in the final read would make the `catch` undo a photo the profile already shows.
    guardada = null;
    if (anterior) {
      // Releasing the earlier photo is best effort: the change is already committed, so an error
      // here must not turn the reply into a failure. The file is deleted only when a path comes
      // back.
      const livre = await liberarFotoAnterior(app.db, sessao.id, anterior).catch(() => null);
      if (livre) await app.armazenamento.apagar(livre).catch(() => undefined);
    }
    const usuario = await usuarioAtual(app, sessao.id);
    return envelope(true, MENSAGEM_FOTO_SALVA, { usuario: mapearUsuario(usuario, app.config.publicUrl) });
  } catch (erro) {
    // A failure of the cleanup itself is swallowed so that the original error is the one that
    // reaches the client.
    if (guardada) await desfazerPendentes(app.db, app.armazenamento, [guardada]).catch(() => undefined);
    throw erro;
  } finally {
    // Runs on success too, since the profile keeps the re-encoded JPEG and not the upload.
    await app.armazenamento.descartarRecebido(recebida);
  }
}

export const rotasConta: FastifyPluginAsyncTypebox = async (app) => {
  // `sessaoExigida` runs before the body is validated, so a request without a session is refused
  // first. The id named in the body can only be compared afterwards, inside the handler.
  app.post(
    '/api/perfil/salvar.php',
    { schema: { body: CorpoPerfil, response: { 200: RespostaUsuario } }, preValidation: sessaoExigida() },
    async (request, reply) => {
      const sessao = exigirSessao(request, { nomeados: [request.body.usuarioID] });
      const b = request.body;
      // Throws the 400 for a bad field before the database is touched, so a profile is saved whole
      // or not at all.
      const perfil = lerPerfil({
        nome: b.usuarioNome,
        sobrenome: b.usuarioSobrenome,
        titulo: b.usuarioTitulo,
        celular: b.usuarioCelular,
        sobre: b.usuarioSobre,
        cep: b.usuarioCep,
        endereco: b.usuarioEndereco,
        bairro: b.usuarioBairro,
        cidade: b.usuarioCidade,
        estado: b.usuarioEstado,
      });
      await usuarioAtual(app, sessao.id);
      await escreverNaSessao(app.db, sessao, (trx) => salvarPerfil(trx, sessao.id, perfil));
      reply.header('cache-control', 'no-store');
      // Read again after the write, so the reply carries the tidied values, for example a CEP
      // typed as 01310100 and stored as 01310-100.
      const usuario = await usuarioAtual(app, sessao.id);
      return envelope(true, MENSAGEM_PERFIL_SALVO, { usuario: mapearUsuario(usuario, app.config.publicUrl) });
    },
  );

  app.post(
    '/api/perfil/foto.php',
    { schema: { response: { 200: RespostaUsuario } }, preValidation: sessaoExigida() },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return trocarFoto(app, request);
    },
  );

  app.post(
    '/api/perfil/alterar-senha.php',
    { schema: { body: CorpoSenha, response: { 200: RespostaSimples } }, preValidation: sessaoExigida() },
    async (request, reply) => {
      const sessao = exigirSessao(request, { nomeados: [request.body.usuarioID] });
      const { senhaAtual, novaSenha, confirmarSenha } = request.body;
      if (!senhaAtual.trim()) throw new ErroHttp(400, 'Informe a senha atual.');
      // `nova` is the value that gets compared and hashed from here on, so the confirmation goes
      // through `limparSenha` before the two are matched.
      const nova = senhaValida(novaSenha);
      if (nova !== limparSenha(confirmarSenha)) throw new ErroHttp(400, MENSAGEM_SENHAS_DIFERENTES);
      // Placed after the form checks and before the password verification: a blank field or a
      // mismatched confirmation is answered without reaching the limit, while password guesses
      // have to pass it.
      await exigirLimites(app, reply, regrasSenhaDaConta(app.config.limites, sessao.id));
      const usuario = await usuarioAtual(app, sessao.id);
      if (!(await senhaDigitadaConfere(usuario.senha_hash, senhaAtual))) throw new ErroHttp(400, MENSAGEM_SENHA_ATUAL_ERRADA);
      if (await senhaConfere(usuario.senha_hash, nova)) throw new ErroHttp(400, MENSAGEM_SENHA_IGUAL);
      // Hashing is slow by design, so it is done before the transaction opens and does not hold it
      // up.
      const hash = await gerarHashSenha(nova);
      const token = tokenDoCabecalho(request.headers.authorization) ?? undefined;
      await app.db.transaction().execute(async (trx) => {
        // The session is checked again inside the transaction because it may have ended while the
        // passwords were being verified and hashed. The new hash, the ended sessions and the
        // revoked links then commit together or not at all.
        await conferirSessaoViva(trx, sessao, 'encerramento');
        await trocarSenha(trx, sessao.id, hash);
        // This device stays signed in; every other session ends.
        await encerrarSessoesDoUsuario(trx, sessao.id, token);
        // A reset link mailed before the change would otherwise set a password over it.
        await revogarTokensDoUsuario(trx, sessao.id);
      });
      // Sent after the commit, so a rolled-back change mails nobody.
      app.correio.enviarDepois(mensagemSenhaAlterada(usuario.email, usuario.nome));
      return envelope(true, MENSAGEM_SENHA_ALTERADA);
    },
  );

  app.get(
    '/api/perfil/meus-dados.php',
    { schema: { querystring: ConsultaUsuario, response: { 200: Resposta({ dados: Type.Unknown() }) } }, preValidation: sessaoExigida() },
    async (request, reply) => {
      const sessao = exigirSessao(request, { nomeados: [request.query.usuarioID] });
      const usuario = await usuarioAtual(app, sessao.id);
      const reunidos = await reunirDadosDoUsuario(app.db, sessao.id);
      // `perfil` comes after the spread on purpose: it replaces the gathered one with a copy that
      // adds the photo's URL.
      const dados = {
        geradoEm: new Date().toISOString(),
        ...reunidos,
        perfil: { ...reunidos.perfil, fotoUrl: urlFotoUsuario(app.config.publicUrl, usuario.id, usuario.foto) },
        moderacao: await dadosDeModeracao(app.db, sessao.id),
      };
      // The reply holds personal data, so caches must not store it, and browsers are told to save
      // it as a file.
      reply
        .header('cache-control', 'no-store')
        .header('content-disposition', `attachment; filename="quilvex-meus-dados-${sessao.id}.json"`);
      return envelope(true, undefined, { dados });
    },
  );

  app.post(
    '/api/perfil/excluir-conta.php',
    { schema: { body: CorpoExclusao, response: { 200: RespostaSimples } }, preValidation: sessaoExigida() },
    async (request, reply) => {
      const sessao = exigirSessao(request, { nomeados: [request.body.usuarioID] });
      const { senha, confirmacao } = request.body;
      if (!senha.trim()) throw new ErroHttp(400, MENSAGEM_SENHA_CONFIRMACAO);
      // Case and surrounding blanks are forgiven. Since the typed word is uppercased, the constant
      // has to be uppercase for any input to match.
      if (confirmacao.trim().toUpperCase() !== PALAVRA_EXCLUSAO) throw new ErroHttp(400, MENSAGEM_CONFIRMACAO_EXCLUSAO);
      await exigirLimites(app, reply, regrasSenhaDaConta(app.config.limites, sessao.id));
      const usuario = await usuarioAtual(app, sessao.id);
      if (!(await senhaDigitadaConfere(usuario.senha_hash, senha))) throw new ErroHttp(400, 'A senha informada está incorreta.');
      // Once this returns the deletion is committed. The steps below are follow-up work, and
      // `usuario`, read earlier, is the remaining copy of the real name and address.
      const { arquivos, recusados } = await excluirConta(app.db, sessao.id, app.config, sessao);
      // The refusal mails were queued inside the transaction, so dispatching is asked for only
      // after it commits and only when at least one was queued.
      if (recusados > 0) despacharDepois(app);
      // A failure here is logged and not thrown, because the account is already gone and the user
      // should not be told otherwise.
      await esvaziarDiario(app.db, app.motor).catch((erro: unknown) => request.log.warn({ err: erro }, 'falha ao esvaziar o diário do SQLite'));
      for (const caminho of arquivos) await app.armazenamento.apagar(caminho).catch(() => undefined);
      await concluirPendentes(app.db, arquivos);
      // Uses the address read before the deletion; the row now holds the one made by
      // `emailDeContaExcluida`, which receives no mail.
      app.correio.enviarDepois(mensagemContaExcluida(usuario.email, usuario.nome));
      return envelope(true, MENSAGEM_CONTA_EXCLUIDA);
    },
  );
};
