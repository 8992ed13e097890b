// Account operations shared by the JSON scripts and the web pages: registration,
// sign-in, activation, and password recovery.
import { extraContaSuspensa, mensagemContaSuspensa, suspensaoVigente } from '../moderacao/suspensao.js';
import type { FastifyInstance } from 'fastify';
import type { TipoUsuario } from '../db/schema.js';
import { agoraIso } from '../lib/datas.js';
import { ErroHttp } from '../http/erros.js';
import type { UsuarioWire } from '../../../contrato/registros.js';
import { mapearUsuario } from '../usuarios/mapear.js';
import { ativarUsuario, buscarUsuarioPorEmail, inserirUsuario, registrarAcesso, trocarSenha } from '../usuarios/repositorio.js';
import { mensagemAtivacao, mensagemRedefinicao } from './mensagens.js';
import { emailValido, limparSenha, senhaValida, separarNome } from './regras.js';
import { gerarHashSenha, hashFicticio, senhaConfere } from './senhas.js';
import { criarSessao, encerrarSessoesDoUsuario } from './sessoes.js';
import { conferirToken, consumirToken, emitirToken, revogarTokensDoUsuario } from './tokens-uso-unico.js';

export const MENSAGEM_CREDENCIAIS = 'E-mail ou senha incorretos.';
export const MENSAGEM_NAO_ATIVADA = 'Sua conta ainda não foi ativada. Verifique seu e-mail e clique no link de confirmação.';
export const MENSAGEM_EMAIL_EM_USO = 'Já existe uma conta com este e-mail. Faça login ou recupere sua senha.';
export const MENSAGEM_REENVIO =
  'Se houver uma conta aguardando ativação com este e-mail, enviamos um novo link de ativação. Verifique sua caixa de entrada e o spam.';
export const MENSAGEM_RECUPERACAO =
  'Se houver uma conta com este e-mail, enviamos um link para criar uma nova senha. O link vale por 1 hora.';

function linkAtivacao(app: FastifyInstance, token: string): string {
  return `${app.config.publicUrl}/ativar-conta.php?token=${token}`;
}

function linkRedefinicao(app: FastifyInstance, token: string): string {
  return `${app.config.publicUrl}/redefinir-senha.php?token=${token}`;
}

function ehViolacaoDeUnicidade(erro: unknown): boolean {
  const e = erro as { code?: unknown; message?: unknown };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint failed/.test(String(e?.message));
}

export interface DadosCadastro {
  nome: string;
  email: string;
  senha: string;
  tipo: TipoUsuario;
}

export interface ResultadoCadastro {
  usuarioId: number;
  email: string;
  emailEnviado: boolean;
}

export interface CadastroValido {
  nome: string;
  sobrenome: string;
  email: string;
  senha: string;
  tipo: TipoUsuario;
}

/** The registration fields checked and normalised (400 on the first bad one), before anything is counted or hashed. */
export function lerCadastro(dados: DadosCadastro): CadastroValido {
  const { nome, sobrenome } = separarNome(dados.nome);
  if (!nome) throw new ErroHttp(400, 'Informe o nome.');
  return { nome, sobrenome, email: emailValido(dados.email), senha: senhaValida(dados.senha), tipo: dados.tipo };
}

export async function cadastrar(app: FastifyInstance, dados: CadastroValido): Promise<ResultadoCadastro> {
  const { nome, sobrenome, email, senha } = dados;
  if (await buscarUsuarioPorEmail(app.db, email)) throw new ErroHttp(409, MENSAGEM_EMAIL_EM_USO);

  const senhaHash = await gerarHashSenha(senha);
  let usuarioId: number;
  let token: string;
  try {
    ({ usuarioId, token } = await app.db.transaction().execute(async (trx) => {
      const id = await inserirUsuario(trx, { tipo: dados.tipo, nome, sobrenome, email, senha_hash: senhaHash, criado_em: agoraIso() });
      return { usuarioId: id, token: await emitirToken(trx, id, 'ativacao') };
    }));
  } catch (erro) {
    // Two registrations of the same address at once: the second meets the unique index.
    if (ehViolacaoDeUnicidade(erro)) throw new ErroHttp(409, MENSAGEM_EMAIL_EM_USO);
    throw erro;
  }

  try {
    await app.correio.enviar(mensagemAtivacao(email, nome, linkAtivacao(app, token)));
    return { usuarioId, email, emailEnviado: true };
  } catch (erro) {
    app.log.error({ err: erro }, '[cadastro] falha ao enviar o e-mail de ativação');
    return { usuarioId, email, emailEnviado: false };
  }
}

export interface ResultadoLogin {
  usuario: UsuarioWire;
  token: string;
}

export interface Credenciais {
  email: string;
  /** As typed, only trimmed: the NFC form is what counts (see `limparSenha`). */
  senha: string;
}

/** The sign-in fields checked and normalised (400 when empty or not an address), before anything is counted. */
export function lerCredenciais(emailBruto: string, senhaBruta: string): Credenciais {
  const senha = senhaBruta.trim();
  if (!emailBruto.trim() || !senha) throw new ErroHttp(400, 'Preencha os campos de e-mail e senha.');
  return { email: emailValido(emailBruto), senha };
}

/**
 * The password in NFC, and for accounts saved before passwords were normalised, the form
 * it was typed in when that differs (its hash was made from that form).
 */
async function senhaDigitadaConfere(hashSalvo: string, digitada: string): Promise<boolean> {
  const nfc = limparSenha(digitada);
  if (await senhaConfere(hashSalvo, nfc)) return true;
  return nfc !== digitada && senhaConfere(hashSalvo, digitada);
}

export async function entrar(app: FastifyInstance, credenciais: Credenciais): Promise<ResultadoLogin> {
  const { email, senha } = credenciais;
  const usuario = await buscarUsuarioPorEmail(app.db, email);
  // An unknown address goes through the same checks against a hash nothing matches.
  const confere = await senhaDigitadaConfere(usuario?.senha_hash ?? (await hashFicticio()), senha);
  if (!usuario || !confere) throw new ErroHttp(401, MENSAGEM_CREDENCIAIS);
  // Told only after the right password, so it reveals nothing to someone guessing.
  if (usuario.ativo !== 1) throw new ErroHttp(403, MENSAGEM_NAO_ATIVADA);
  if (suspensaoVigente(usuario.suspensa_ate)) {
    throw new ErroHttp(403, mensagemContaSuspensa(usuario.suspensa_ate ?? ''), extraContaSuspensa(usuario.suspensa_ate ?? ''));
  }

  const token = await criarSessao(app.db, usuario.id);
  const agora = agoraIso();
  await registrarAcesso(app.db, usuario.id, agora);
  return { usuario: mapearUsuario({ ...usuario, ultimo_acesso_em: agora }, app.config.publicUrl), token };
}

/**
 * Same answer, in about the same time, for unknown, already active and pending
 * addresses: the link is issued and mailed after the reply.
 */
export async function reenviarAtivacao(app: FastifyInstance, emailBruto: string): Promise<void> {
  const email = emailValido(emailBruto);
  const usuario = await buscarUsuarioPorEmail(app.db, email);
  if (!usuario || usuario.ativo === 1 || usuario.excluida_em) return;
  app.correio.enviarDepois(async () => {
    const token = await emitirToken(app.db, usuario.id, 'ativacao');
    return mensagemAtivacao(usuario.email, usuario.nome, linkAtivacao(app, token));
  });
}

export type ResultadoAtivacao = 'ativada' | 'invalido';

export async function ativarConta(app: FastifyInstance, token: string): Promise<ResultadoAtivacao> {
  const usuarioId = await app.db.transaction().execute(async (trx) => {
    const id = await consumirToken(trx, token, 'ativacao');
    if (id !== null) await ativarUsuario(trx, id);
    return id;
  });
  return usuarioId === null ? 'invalido' : 'ativada';
}

export async function solicitarRedefinicao(app: FastifyInstance, emailBruto: string): Promise<void> {
  const email = emailValido(emailBruto);
  const usuario = await buscarUsuarioPorEmail(app.db, email);
  if (!usuario || usuario.excluida_em) return;
  app.correio.enviarDepois(async () => {
    const token = await emitirToken(app.db, usuario.id, 'senha');
    return mensagemRedefinicao(usuario.email, usuario.nome, linkRedefinicao(app, token));
  });
}

/**
 * Sets a new password from a reset link. The link is spent, every other link of the user is
 * retired and every session of the user ends, so a device signed in by someone else loses
 * access. A link that is unknown,
 * used or expired is answered (false) before the new password is checked or hashed, so a
 * bad link costs no hashing work.
 */
export async function redefinirSenha(app: FastifyInstance, token: string, novaSenha: string): Promise<boolean> {
  if ((await conferirToken(app.db, token, 'senha')) === null) return false;
  const senha = senhaValida(novaSenha);
  const senhaHash = await gerarHashSenha(senha);
  const usuarioId = await app.db.transaction().execute(async (trx) => {
    const id = await consumirToken(trx, token, 'senha');
    if (id === null) return null;
    // The user's row is taken first, as a password change in the app does: writes in flight hold it
    // shared and finish first, later ones wait and then find their session gone.
    await trx.selectFrom('usuarios').select('id').where('id', '=', id).forUpdate().execute();
    await trocarSenha(trx, id, senhaHash);
    await encerrarSessoesDoUsuario(trx, id);
    await revogarTokensDoUsuario(trx, id);
    return id;
  });
  return usuarioId !== null;
}
