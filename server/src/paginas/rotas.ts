// The service's own web pages, opened from e-mails and from the app's
// "Esqueceu sua senha?" link: account activation (a page whose button activates), recovery
// request, new password.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ativarConta, MENSAGEM_RECUPERACAO, redefinirSenha, solicitarRedefinicao } from '../auth/contas.js';
import { conferirToken, donoDoTokenDeAtivacao } from '../auth/tokens-uso-unico.js';
import { exigirLimites, regrasRecuperacao, regrasRedefinicao } from '../auth/limites.js';
import { emailValido } from '../auth/regras.js';
import { ErroHttp } from '../http/erros.js';
import { escaparHtml } from '../lib/html.js';
import { buscarUsuarioPorId } from '../usuarios/repositorio.js';
import { enviarPagina, responderErroEmPagina } from './layout.js';

const FORMATO_TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

const LINK_RECUSADO = 'Este link é inválido, já foi usado ou expirou.';

/** A form field or query key the page reads as one text; a repeated key is refused. */
const Campo = (mensagem?: string) => Type.Optional(Type.String(mensagem ? { mensagem } : {}));

const ConsultaToken = Type.Object({ token: Campo(LINK_RECUSADO) });
const ConsultaEmail = Type.Object({ email: Campo() });
const FormularioEmail = Type.Object({ email: Campo() });
const FormularioToken = Type.Object({ token: Campo(LINK_RECUSADO) });
const FormularioNovaSenha = Type.Object({ token: Campo(LINK_RECUSADO), senha: Campo(), confirmacao: Campo() });

function tokenDe(valor: string | undefined): string | null {
  return typeof valor === 'string' && FORMATO_TOKEN.test(valor) ? valor : null;
}

/**
 * The forms post only to this origin. A browser says where a POST comes from in
 * Sec-Fetch-Site, and that is decisive when present ("same-origin", or "none" for an address
 * typed by the user). Older browsers send only Origin, which must name this host; a form
 * post with no Origin at all (very old browsers) is let through. Origin "null" (a sandboxed
 * or opaque page) is refused.
 */
function vemDaPropriaOrigem(request: FastifyRequest, publicUrl: string): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin' || site === 'none';
  const origem = request.headers.origin;
  if (!origem) return true;
  let host: string;
  try {
    host = new URL(origem).host;
  } catch {
    return false;
  }
  return host === request.headers.host || host === new URL(publicUrl).host;
}

function formularioSolicitacao(email: string, erro?: string): string {
  return `${erro ? `<p class="erro">${escaparHtml(erro)}</p>` : ''}
<p>Informe o e-mail da sua conta. Enviaremos um link para você criar uma nova senha.</p>
<form method="post" action="/solicita-senha.php">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" inputmode="email" autocomplete="email" autocapitalize="none" required maxlength="254" value="${escaparHtml(email)}">
<button type="submit">Enviar link</button>
</form>`;
}

function formularioAtivacao(token: string): string {
  return `<p>Toque no botão para confirmar seu e-mail e ativar sua conta na Quilvex.</p>
<form method="post" action="/ativar-conta.php">
<input type="hidden" name="token" value="${escaparHtml(token)}">
<button type="submit">Ativar conta</button>
</form>`;
}

/** Where the app's sign-in screen is, on the service's own origin. */
function linkEntrar(publicUrl: string): string {
  return `<p><a href="${escaparHtml(`${publicUrl}/login`)}">Entrar na Quilvex</a></p>`;
}

function formularioNovaSenha(token: string, erro?: string): string {
  return `${erro ? `<p class="erro">${escaparHtml(erro)}</p>` : ''}
<p>Escolha uma nova senha com pelo menos 8 caracteres.</p>
<form method="post" action="/redefinir-senha.php">
<input type="hidden" name="token" value="${escaparHtml(token)}">
<label for="senha">Nova senha</label>
<input id="senha" name="senha" type="password" autocomplete="new-password" required minlength="8" maxlength="128">
<label for="confirmacao">Confirmar nova senha</label>
<input id="confirmacao" name="confirmacao" type="password" autocomplete="new-password" required minlength="8" maxlength="128">
<button type="submit">Salvar nova senha</button>
</form>`;
}

const LINK_INVALIDO =
  '<p class="erro">Este link é inválido, já foi usado ou expirou.</p>' +
  '<p>Peça um novo link em <a href="/solicita-senha.php">Esqueci minha senha</a>.</p>';

const ORIGEM_RECUSADA = '<p class="erro">Envio recusado: o formulário deve ser enviado a partir desta página.</p>';

export const rotasPaginas: FastifyPluginAsyncTypebox = async (app) => {
  // Failures on these routes (bad input, limits, unexpected errors) are answered as a page.
  app.setErrorHandler(responderErroEmPagina);
  // Marks the routes that answer HTML pages rather than JSON.
  const config = { pagina: true };

  // Mail scanners and link previews open links on their own, with HEAD or GET: both only look
  // at the link. Activation takes the button's POST, so the link still works for its owner.
  app.get('/ativar-conta.php', { config, schema: { querystring: ConsultaToken } }, async (request, reply) => {
    const token = tokenDe(request.query.token);
    const valido = token !== null && (await conferirToken(app.db, token, 'ativacao')) !== null;
    if (request.method === 'HEAD') return enviarPagina(reply, valido ? 200 : 400, 'Ativar conta', '');
    if (valido && token) return enviarPagina(reply, 200, 'Ativar conta', formularioAtivacao(token));
    return paginaDeLinkGasto(reply, token);
  });

  app.post('/ativar-conta.php', { config, schema: { body: FormularioToken } }, async (request, reply) => {
    if (!vemDaPropriaOrigem(request, app.config.publicUrl)) return enviarPagina(reply, 403, 'Ativar conta', ORIGEM_RECUSADA);
    const token = tokenDe(request.body.token);
    if (token && (await ativarConta(app, token)) === 'ativada') {
      return enviarPagina(
        reply,
        200,
        'Conta ativada!',
        `<p class="ok">Seu e-mail foi confirmado.</p><p>Você já pode entrar no aplicativo Quilvex com seu e-mail e senha.</p>${linkEntrar(app.config.publicUrl)}`,
      );
    }
    return paginaDeLinkGasto(reply, token);
  });

  /** A link that activates nothing: already done (the account is active), or unknown, replaced or expired. */
  async function paginaDeLinkGasto(reply: FastifyReply, token: string | null) {
    const dono = token ? await donoDoTokenDeAtivacao(app.db, token) : null;
    const usuario = dono === null ? undefined : await buscarUsuarioPorId(app.db, dono);
    if (usuario && usuario.ativo === 1 && !usuario.excluida_em) {
      return enviarPagina(
        reply,
        200,
        'Conta já ativada.',
        `<p class="ok">Conta já ativada.</p><p>Seu e-mail já foi confirmado: entre no aplicativo Quilvex com seu e-mail e senha.</p>${linkEntrar(app.config.publicUrl)}`,
      );
    }
    return enviarPagina(
      reply,
      400,
      'Link de ativação inválido',
      '<p class="erro">Este link de ativação é inválido, já foi usado ou expirou.</p>' +
        '<p>Se sua conta ainda não estiver ativa, tente entrar no aplicativo e toque em "Reenviar E-mail" para receber um novo link.</p>',
    );
  }

  app.get('/solicita-senha.php', { config, schema: { querystring: ConsultaEmail } }, async (request, reply) => {
    const email = (request.query.email ?? '').slice(0, 254);
    return enviarPagina(reply, 200, 'Recuperar senha', formularioSolicitacao(email));
  });

  app.post('/solicita-senha.php', { config, schema: { body: FormularioEmail } }, async (request, reply) => {
    if (!vemDaPropriaOrigem(request, app.config.publicUrl)) return enviarPagina(reply, 403, 'Recuperar senha', ORIGEM_RECUSADA);
    const digitado = request.body.email ?? '';
    let email: string;
    try {
      email = emailValido(digitado);
    } catch (erro) {
      if (erro instanceof ErroHttp) {
        return enviarPagina(reply, erro.status, 'Recuperar senha', formularioSolicitacao(digitado.slice(0, 254), erro.message));
      }
      throw erro;
    }
    // Counted only for a well-formed address, by its normalised form.
    await exigirLimites(app, reply, regrasRecuperacao(app.config, email, request.ip));
    await solicitarRedefinicao(app, email);
    return enviarPagina(
      reply,
      200,
      'Verifique seu e-mail',
      `<p class="ok">${escaparHtml(MENSAGEM_RECUPERACAO)}</p><p class="dica">Não encontrou? Veja também a pasta de spam ou lixo eletrônico.</p>`,
    );
  });

  app.get('/redefinir-senha.php', { config, schema: { querystring: ConsultaToken } }, async (request, reply) => {
    const token = tokenDe(request.query.token);
    if (!token || (await conferirToken(app.db, token, 'senha')) === null) {
      return enviarPagina(reply, 400, 'Link inválido', LINK_INVALIDO);
    }
    return enviarPagina(reply, 200, 'Criar nova senha', formularioNovaSenha(token));
  });

  app.post('/redefinir-senha.php', { config, schema: { body: FormularioNovaSenha } }, async (request, reply) => {
    if (!vemDaPropriaOrigem(request, app.config.publicUrl)) return enviarPagina(reply, 403, 'Criar nova senha', ORIGEM_RECUSADA);
    await exigirLimites(app, reply, regrasRedefinicao(app.config.limites, request.ip));
    const token = tokenDe(request.body.token);
    if (!token) return enviarPagina(reply, 400, 'Link inválido', LINK_INVALIDO);
    const senha = request.body.senha ?? '';
    const confirmacao = request.body.confirmacao ?? '';
    if (senha !== confirmacao) {
      return enviarPagina(reply, 400, 'Criar nova senha', formularioNovaSenha(token, 'As senhas não coincidem.'));
    }
    let trocada: boolean;
    try {
      trocada = await redefinirSenha(app, token, senha);
    } catch (erro) {
      if (erro instanceof ErroHttp && erro.status === 400) {
        return enviarPagina(reply, 400, 'Criar nova senha', formularioNovaSenha(token, erro.message));
      }
      throw erro;
    }
    if (!trocada) return enviarPagina(reply, 400, 'Link inválido', LINK_INVALIDO);
    return enviarPagina(
      reply,
      200,
      'Senha alterada!',
      '<p class="ok">Sua nova senha foi salva.</p><p>Entre no aplicativo Quilvex com a nova senha. Por segurança, as sessões abertas em outros aparelhos foram encerradas.</p>',
    );
  });
};
