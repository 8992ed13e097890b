// Mails of moderation, in plain Portuguese: what happened to the person's item or account, the
// reason the moderator wrote, and what the person can do next. They never name who reported.
import type { Mensagem } from '../mail/correio.js';
import { html } from '../auth/mensagens.js';
import { dataHoraLegivel, suspensaParaSempre } from './suspensao.js';

const RODAPE = 'Você recebe este e-mail porque tem uma conta na Quilvex.';

export interface Destinatario {
  para: string;
  nome: string;
}

/** How an item is named in a sentence: `o anúncio "Garçom para casamento"`. */
export type NomeDoItem = string;

/**
 * Each mail in this module is built here. The greeting goes in front of the paragraphs, and the
 * same list feeds both the plain text and `html()`, so the two versions cannot drift apart in
 * wording. Two paragraphs for Ana give three blocks, "Olá, Ana!" first, separated by blank lines,
 * then the button's label with the link, the footer and the signature.
 */
function montar(d: Destinatario, assunto: string, titulo: string, paragrafos: string[], link: string, botao: string): Mensagem {
  const todos = [`Olá, ${d.nome}!`, ...paragrafos];
  return {
    para: d.para,
    assunto,
    texto: `${todos.join('\n\n')}\n\n${botao}: ${link}\n\n${RODAPE}\n\nEquipe Quilvex\n`,
    html: html(titulo, todos, link, botao, RODAPE),
    link,
  };
}

/**
 * Shared by the moderator's hide and the suspension. The automatic hide leaves it out and
 * announces a result by e-mail instead.
 */
const RESPONDER = 'Se você acha que houve um engano, responda a este e-mail contando o que aconteceu.';

/**
 * `motivo` reaches the mail only when a moderator hid the item; with `automatico` true it is
 * dropped and the reports themselves are the explanation. The flag is tested for the paragraphs,
 * the subject and the title, and the three must keep agreeing. `item` lands inside a sentence, so
 * it has to bring its own article or possessive, as in `sua vaga "Garçom"`.
 */
export function mensagemOcultado(publicUrl: string, d: Destinatario, item: NomeDoItem, motivo: string, automatico: boolean): Mensagem {
  const paragrafos = automatico
    ? [
        `${item} recebeu várias denúncias em pouco tempo e foi ocultado por precaução enquanto nossa equipe analisa.`,
        'Ninguém além de você o vê até a análise terminar. Você será avisado do resultado por e-mail.',
      ]
    : [`Nossa equipe de moderação ocultou ${item}. Ele não aparece mais para outras pessoas, só para você.`, `Motivo: ${motivo}`, RESPONDER];
  return montar(d, automatico ? 'Seu anúncio está em análise' : 'Seu conteúdo foi ocultado', automatico ? 'Em análise' : 'Conteúdo ocultado', paragrafos, `${publicUrl}/`, 'Abrir a Quilvex');
}

export function mensagemReexibido(publicUrl: string, d: Destinatario, item: NomeDoItem, motivo: string): Mensagem {
  return montar(
    d,
    'Seu conteúdo voltou a aparecer',
    'Conteúdo visível de novo',
    [`${item} voltou a aparecer para todos.`, `Motivo: ${motivo}`],
    `${publicUrl}/`,
    'Abrir a Quilvex',
  );
}

export function mensagemDispensado(publicUrl: string, d: Destinatario, item: NomeDoItem, motivo: string): Mensagem {
  return montar(
    d,
    'Análise concluída: nada muda para você',
    'Análise concluída',
    [`Analisamos denúncias sobre ${item} e não encontramos problema. Nada muda para você.`, `Observação da equipe: ${motivo}`],
    `${publicUrl}/`,
    'Abrir a Quilvex',
  );
}

export function mensagemReaberto(publicUrl: string, d: Destinatario, item: NomeDoItem, motivo: string): Mensagem {
  return montar(
    d,
    'Reabrimos uma análise',
    'Análise reaberta',
    [`Nossa equipe reabriu a análise de denúncias sobre ${item}. Por enquanto nada muda para você.`, `Motivo: ${motivo}`],
    `${publicUrl}/`,
    'Abrir a Quilvex',
  );
}

export function mensagemSuspensa(publicUrl: string, d: Destinatario, ate: string, motivo: string): Mensagem {
  // The check for an open-ended suspension comes first, so its stored end is not printed as if it
  // were a real date. Any other `ate` becomes a readable date and time after "até".
  const prazo = suspensaParaSempre(ate) ? 'por tempo indeterminado' : `até ${dataHoraLegivel(ate)}`;
  return montar(
    d,
    'Sua conta foi suspensa',
    'Conta suspensa',
    [
      `Nossa equipe de moderação suspendeu sua conta ${prazo}.`,
      `Motivo: ${motivo}`,
      'Enquanto isso você não consegue entrar, e seus projetos, vagas, propostas e candidaturas não aparecem para ninguém.',
      RESPONDER,
    ],
    `${publicUrl}/`,
    'Abrir a Quilvex',
  );
}

export function mensagemReativada(publicUrl: string, d: Destinatario, motivo: string): Mensagem {
  return montar(
    d,
    'Sua conta voltou a funcionar',
    'Suspensão encerrada',
    ['A suspensão da sua conta terminou. Você já pode entrar de novo, e o que você publicou voltou a aparecer.', `Motivo: ${motivo}`],
    `${publicUrl}/`,
    'Entrar na Quilvex',
  );
}
