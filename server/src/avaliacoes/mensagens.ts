// Texts of the mails about a deal's completion and its reviews. Each names the record and the
// other side as the app shows them, and links to the app's screen of deals and reviews.
import type { Mensagem } from '../mail/correio.js';
import { html } from '../auth/mensagens.js';
import { DIAS_LEMBRETE_ANTES_DO_FIM, DIAS_PARA_CONTESTAR } from '../../../contrato/avaliacoes.js';

const RODAPE = 'Você recebe este e-mail porque tem uma conta na Quilvex.';
const BOTAO = 'Abrir meus trabalhos';

export interface Enderecos {
  /**
   * Joined directly to a path that begins with a slash, so it must not end in one.
   */
  publicUrl: string;
}

/**
 * The plain text and the HTML are built from the same paragraphs, so a message is worded once and
 * both versions agree. In the plain text the button becomes a label in front of the link.
 */
function montar(e: Enderecos, para: string, assunto: string, titulo: string, paragrafos: string[]): Mensagem {
  const link = `${e.publicUrl}/avaliacoes`;
  return {
    para,
    assunto,
    texto: `${paragrafos.join('\n\n')}\n\n${BOTAO}: ${link}\n\n${RODAPE}\n\nEquipe Quilvex\n`,
    html: html(titulo, paragrafos, link, BOTAO, RODAPE),
    link,
  };
}

/**
 * The person written to. The other side is passed as a bare name, so its e-mail address never
 * reaches the message.
 */
export interface Lado {
  email: string;
  nome: string;
}

/**
 * The days come from the constant `limiteParaContestar` adds to the mark, so the text and the rule
 * change together. Silence counting as completion is what `momentoDaConclusao` applies.
 */
export function mensagemMarcado(e: Enderecos, freelancer: Lado, contratante: string, projetoNome: string): Mensagem {
  return montar(e, freelancer.email, `"${projetoNome}" foi marcado como concluído`, 'Trabalho marcado como concluído', [
    `Olá, ${freelancer.nome}!`,
    `${contratante} marcou o trabalho "${projetoNome}" como concluído.`,
    `Abra o app para confirmar. Se o trabalho não foi concluído, informe em até ${DIAS_PARA_CONTESTAR} dias; sem resposta, ele será considerado concluído.`,
  ]);
}

/**
 * Marking again is possible because `impedimentoParaMarcar` does not refuse a contested deal; only
 * an event's date can still hold it back.
 */
export function mensagemContestado(e: Enderecos, contratante: Lado, freelancer: string, projetoNome: string): Mensagem {
  return montar(e, contratante.email, `"${projetoNome}" ainda não foi concluído`, 'Conclusão contestada', [
    `Olá, ${contratante.nome}!`,
    `${freelancer} informou que o trabalho "${projetoNome}" ainda não foi concluído.`,
    'Combinem o que falta e marque o trabalho como concluído de novo quando terminar.',
  ]);
}

/**
 * Works for either side, with `para` and `outro` swapped. The last paragraph words the rule of
 * `devePublicar`: two reviews, or the end of the review time.
 */
export function mensagemAvalie(e: Enderecos, para: Lado, outro: string, projetoNome: string): Mensagem {
  return montar(e, para.email, `Avalie ${outro}`, `Avalie ${outro}`, [
    `Olá, ${para.nome}!`,
    `O trabalho "${projetoNome}" foi concluído. Conte como foi trabalhar com ${outro}: de 1 a 5 estrelas e, se quiser, um comentário.`,
    'Você tem 30 dias para avaliar. As avaliações aparecem quando os dois lados avaliarem ou quando o prazo terminar.',
  ]);
}

/**
 * `inicioDoLembrete` counts back from the end of the review time with this same constant. If it
 * were 5 and the review time 30 days, the reminder would be due 25 days after completion.
 */
export function mensagemLembrete(e: Enderecos, para: Lado, outro: string, projetoNome: string): Mensagem {
  return montar(e, para.email, `Faltam ${DIAS_LEMBRETE_ANTES_DO_FIM} dias para avaliar ${outro}`, `Avalie ${outro}`, [
    `Olá, ${para.nome}!`,
    `Você ainda não avaliou ${outro} pelo trabalho "${projetoNome}". O prazo termina em ${DIAS_LEMBRETE_ANTES_DO_FIM} dias.`,
  ]);
}
