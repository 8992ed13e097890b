// Texts of the account e-mails, in Portuguese, each with a plain-text and an HTML part; `html`
// is the frame every message of the service is drawn in.
import type { Mensagem } from '../mail/correio.js';
import { escaparHtml } from '../lib/html.js';

/**
 * Every text argument is escaped in here, so callers pass plain, unescaped text; markup placed in
 * a paragraph would not be rendered as markup.
 */
export function html(titulo: string, paragrafos: string[], link: string, rotuloBotao: string, rodape: string): string {
  // Joined with an empty string because an array put straight into the template would print commas
  // between the paragraphs.
  const p = paragrafos.map((t) => `<p style="margin:0 0 14px;line-height:1.5">${escaparHtml(t)}</p>`).join('');
  // Escaped once and used twice, as the button's target and as the address to copy, so both always
  // match.
  const l = escaparHtml(link);
  return `<!doctype html><html lang="pt-BR"><body style="margin:0;background:#F3F4F6;font-family:Arial,Helvetica,sans-serif;color:#111827">
<div style="max-width:520px;margin:0 auto;padding:24px">
<div style="color:#0066FF;font-weight:bold;font-size:24px;margin-bottom:16px">Quilvex</div>
<div style="background:#ffffff;border-radius:10px;padding:24px">
<h1 style="font-size:20px;margin:0 0 14px">${escaparHtml(titulo)}</h1>
${p}
<p style="margin:22px 0"><a href="${l}" style="background:#0066FF;color:#ffffff;padding:12px 20px;border-radius:8px;text-decoration:none;font-weight:bold">${escaparHtml(rotuloBotao)}</a></p>
<p style="margin:0 0 14px;font-size:13px;color:#6B7280">Se o botão não funcionar, copie e cole este endereço no navegador:<br>${l}</p>
<p style="margin:0;font-size:13px;color:#6B7280">${escaparHtml(rodape)}</p>
</div></div></body></html>`;
}

/**
 * Both parts are built from the same strings, so a change of wording reaches the text and the HTML
 * together. `nome` goes in raw, and an empty one gives "Olá, !".
 */
export function mensagemAtivacao(para: string, nome: string, link: string): Mensagem {
  const saudacao = `Olá, ${nome}!`;
  const corpo = 'Falta pouco para você começar a usar a Quilvex. Confirme seu e-mail abrindo o link abaixo.';
  // Only wording: nothing here sets the expiry, so this must change along with the lifetime of the
  // activation link.
  const validade = 'O link vale por 48 horas e só pode ser usado uma vez.';
  const rodape = 'Se você não criou uma conta na Quilvex, ignore esta mensagem.';
  // `corpo` says the link is below, so it has to stay ahead of the link in both parts.
  return {
    para,
    assunto: 'Ative sua conta na Quilvex',
    texto: `${saudacao}\n\n${corpo}\n\n${link}\n\n${validade}\n\n${rodape}\n\nEquipe Quilvex\n`,
    html: html('Ative sua conta', [saudacao, corpo, validade], link, 'Ativar minha conta', rodape),
    link,
  };
}

export function mensagemRedefinicao(para: string, nome: string, link: string): Mensagem {
  const saudacao = `Olá, ${nome}!`;
  const corpo = 'Recebemos um pedido para criar uma nova senha para a sua conta na Quilvex. Abra o link abaixo para escolher a nova senha.';
  // Promises one hour, single use and the end of open sessions, none of which is enforced here;
  // keep it in step with the reset itself.
  const validade = 'O link vale por 1 hora e só pode ser usado uma vez. Ao trocar a senha, as sessões abertas nos seus aparelhos serão encerradas.';
  const rodape = 'Se você não pediu a troca de senha, ignore esta mensagem: sua senha atual continua valendo.';
  return {
    para,
    assunto: 'Redefinição de senha da Quilvex',
    texto: `${saudacao}\n\n${corpo}\n\n${link}\n\n${validade}\n\n${rodape}\n\nEquipe Quilvex\n`,
    html: html('Crie uma nova senha', [saudacao, corpo, validade], link, 'Criar nova senha', rodape),
    link,
  };
}
