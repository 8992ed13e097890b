// Texts of the mails about proposals and applications, in Portuguese. They name only the
// record and the person's own first name: nothing the other side could not see in the app.
import type { Mensagem } from '../mail/correio.js';
import { html } from '../auth/mensagens.js';
import type { TipoProjeto } from '../db/schema.js';
import type { Decisao } from './repositorio.js';

const RODAPE = 'Você recebe este e-mail porque tem uma conta na Quilvex.';

/**
 * Builds the plain and the HTML body from the same paragraphs, so the two cannot drift apart in
 * content. In the plain one, blank lines separate the paragraphs and the link follows the button's
 * label.
 */
function montar(para: string, assunto: string, titulo: string, paragrafos: string[], link: string, botao: string): Mensagem {
  return {
    para,
    assunto,
    texto: `${paragrafos.join('\n\n')}\n\n${botao}: ${link}\n\n${RODAPE}\n\nEquipe Quilvex\n`,
    html: html(titulo, paragrafos, link, botao, RODAPE),
    link,
  };
}

export interface Enderecos {
  /** The service's public origin, without a trailing slash. */
  publicUrl: string;
}

/**
 * Everything that is not 'digital' takes the wording and links of a job opening.
 */
const ehProjeto = (tipo: TipoProjeto) => tipo === 'digital';

/** Where the freelancer follows the item in the app. */
function linkDoFreelancer(e: Enderecos, tipo: TipoProjeto, projetoId: number): string {
  // A proposal leads to the freelancer's whole list, so that address carries no id; an application
  // leads to the page of its own opening.
  return ehProjeto(tipo) ? `${e.publicUrl}/freelancer/minhas-propostas` : `${e.publicUrl}/freelancer/vaga-detalhe?projetoID=${projetoId}`;
}

export interface DadosDecisao {
  para: string;
  freelancerNome: string;
  projetoId: number;
  projetoNome: string;
  projetoTipo: TipoProjeto;
  decisao: Decisao;
  /** The refusal came from closing the record. */
  porEncerramento?: boolean;
}

/**
 * Portuguese gender and noun change with the type, hence the fragments prepared first: "o projeto"
 * goes with "proposta", "a vaga" with "candidatura".
 */
export function mensagemDecisao(e: Enderecos, d: DadosDecisao): Mensagem {
  const projeto = ehProjeto(d.projetoTipo);
  const item = projeto ? 'proposta' : 'candidatura';
  const registro = projeto ? `o projeto "${d.projetoNome}"` : `a vaga "${d.projetoNome}"`;
  const saudacao = `Olá, ${d.freelancerNome}!`;
  const link = linkDoFreelancer(e, d.projetoTipo, d.projetoId);
  const botao = projeto ? 'Ver minhas propostas' : 'Ver a vaga';
  // Returns here for an acceptance, so porEncerramento has an effect only on refusals.
  if (d.decisao === 'Aceita') {
    return montar(
      d.para,
      projeto ? `Sua proposta para "${d.projetoNome}" foi aceita` : `Sua candidatura para "${d.projetoNome}" foi aceita`,
      projeto ? 'Proposta aceita!' : 'Candidatura aceita!',
      [saudacao, `O contratante aceitou sua ${item} para ${registro}.`, 'Abra o app para ver o contato do contratante e combinar o início do trabalho.'],
      link,
      botao,
    );
  }
  // Closing a project named Loja gives: O projeto "Loja" foi encerrado pelo contratante e sua
  // proposta não foi aceita.
  const motivo = d.porEncerramento
    ? `${projeto ? 'O projeto' : 'A vaga'} "${d.projetoNome}" foi ${projeto ? 'encerrado' : 'encerrada'} pelo contratante e sua ${item} não foi aceita.`
    : `O contratante recusou sua ${item} para ${registro}.`;
  // The subject is the same for a direct refusal and for a close; only the paragraph tells them
  // apart. The concurrency test searches the queue for subjects ending in the quoted name and "não
  // foi aceita", so a new wording must change there too.
  return montar(
    d.para,
    projeto ? `Sua proposta para "${d.projetoNome}" não foi aceita` : `Sua candidatura para "${d.projetoNome}" não foi aceita`,
    projeto ? 'Proposta recusada' : 'Candidatura recusada',
    [saudacao, motivo, projeto ? 'Continue acompanhando os projetos publicados na Quilvex.' : 'Continue acompanhando as vagas publicadas na Quilvex.'],
    link,
    botao,
  );
}

export interface DadosNovoRecebido {
  para: string;
  clienteNome: string;
  projetoId: number;
  projetoNome: string;
  projetoTipo: TipoProjeto;
}

export function mensagemNovoRecebido(e: Enderecos, d: DadosNovoRecebido): Mensagem {
  const projeto = ehProjeto(d.projetoTipo);
  // Both addresses carry the record's id, so the owner lands on the list of that record.
  const link = projeto
    ? `${e.publicUrl}/contratante/propostas-recebidas?projetoID=${d.projetoId}`
    : `${e.publicUrl}/contratante/candidaturas-recebidas?projetoID=${d.projetoId}`;
  // The text speaks of a single arrival and says later ones join the same list, because
  // avisarNovoRecebido sends at most one such mail per record within its interval of ten minutes.
  return montar(
    d.para,
    projeto ? `Nova proposta para "${d.projetoNome}"` : `Nova candidatura para "${d.projetoNome}"`,
    projeto ? 'Você recebeu uma proposta' : 'Você recebeu uma candidatura',
    [
      `Olá, ${d.clienteNome}!`,
      projeto ? `Seu projeto "${d.projetoNome}" recebeu uma nova proposta.` : `Sua vaga "${d.projetoNome}" recebeu uma nova candidatura.`,
      'Abra o app para ver o que chegou e responder. As que chegarem nos próximos minutos aparecem na mesma lista.',
    ],
    link,
    projeto ? 'Ver propostas recebidas' : 'Ver candidaturas recebidas',
  );
}
