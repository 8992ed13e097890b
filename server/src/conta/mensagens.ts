// Texts of the account e-mails that need no link: the password changed, the account deleted.
import type { Mensagem } from '../mail/correio.js';
import { escaparHtml } from '../lib/html.js';

/**
 * Both bodies come from the same plain paragraphs: the text version joins them with blank lines
 * and adds the signature, while `titulo` appears in the HTML version alone.
 */
function simples(para: string, assunto: string, titulo: string, paragrafos: string[]): Mensagem {
  // Callers pass raw text, since escaping happens here for the HTML only; escaping `nome` earlier
  // would put entities such as `&amp;` into the text version.
  const p = paragrafos.map((t) => `<p style="margin:0 0 14px;line-height:1.5">${escaparHtml(t)}</p>`).join('');
  return {
    para,
    assunto,
    texto: `${paragrafos.join('\n\n')}\n\nEquipe Quilvex\n`,
    html: `<!doctype html><html lang="pt-BR"><body style="margin:0;background:#F3F4F6;font-family:Arial,Helvetica,sans-serif;color:#111827">
<div style="max-width:520px;margin:0 auto;padding:24px">
<div style="color:#0066FF;font-weight:bold;font-size:24px;margin-bottom:16px">Quilvex</div>
<div style="background:#ffffff;border-radius:10px;padding:24px">
<h1 style="font-size:20px;margin:0 0 14px">${escaparHtml(titulo)}</h1>
${p}</div></div></body></html>`,
  };
}

/**
 * Nothing is changed or sent here, yet the wording reports the password change and the closing of
 * other sessions as done, so it holds true only after both.
 */
export function mensagemSenhaAlterada(para: string, nome: string): Mensagem {
  return simples(para, 'Sua senha da Quilvex foi alterada', 'Senha alterada', [
    `Olá, ${nome}!`,
    'A senha da sua conta na Quilvex acabou de ser alterada pelo aplicativo. As sessões abertas nos outros aparelhos foram encerradas.',
    'Se não foi você, crie uma nova senha agora pela opção "Esqueci minha senha" na tela de login e fale com o nosso suporte.',
  ]);
}

/**
 * Address and name arrive as arguments with no lookup, so this still works once the account's data
 * is erased.
 */
export function mensagemContaExcluida(para: string, nome: string): Mensagem {
  return simples(para, 'Sua conta na Quilvex foi excluída', 'Conta excluída', [
    `Olá, ${nome}!`,
    'Sua conta na Quilvex foi excluída a seu pedido. Seus dados pessoais, fotos e currículos foram apagados e as sessões foram encerradas.',
    'Projetos e propostas aceitas de que outras pessoas dependem continuam com elas, sem o seu nome, contato ou arquivos.',
    'Esta é a última mensagem que enviaremos para este endereço.',
  ]);
}
