import type { ProjetoCartao } from '@/contrato/leitores';
import { ehTipoVaga } from '@/contrato/tipo-projeto';
import { mesmoId } from '@/contrato/valores';
import { cores } from './tema';

/** Which list draws the card; each list has its own button rule, badge and placeholder. */
export type VarianteCartao =
  | 'feed' // home feed: button by role, ownership, kind and jaEnviouProposta
  | 'projetos-digitais' // freelancer's digital projects: always the project proposal button
  | 'vagas-freelancer' // freelancer's job openings: always the application button
  | 'quadro-vagas'; // job board: contractor edits its own openings, freelancer applies

export type NomeIcone = 'eye' | 'pencil' | 'checkmark-circle' | 'paper-plane';

export interface BotaoCartao {
  texto: string;
  icone: NomeIcone;
  corTexto: string;
  corFundo: string;
  corBorda: string | null;
  rota: string;
}

export interface ContextoCartao {
  variante: VarianteCartao;
  contratante: boolean;
  idUsuario: unknown;
}

function primeiroCaractere(texto: string): string {
  return Array.from(texto)[0] ?? '';
}

/** "ana maria souza" → "ana M. S."; a single word is kept as it is. */
export function abreviarNomeCliente(nome: string): string {
  const palavras = nome.trim().split(/\s+/).filter((p) => p !== '');
  if (palavras.length <= 1) return palavras[0] ?? '';
  const [primeira, ...resto] = palavras;
  return `${primeira} ${resto.map((p) => `${primeiroCaractere(p).toUpperCase()}.`).join(' ')}`;
}

/** "12 dias", or "A definir" when the term is missing or zero. */
export function textoPrazo(projetoPrazo: number | null): string {
  return projetoPrazo === null || projetoPrazo === 0 ? 'A definir' : `${projetoPrazo} dias`;
}

function nomeCliente(projeto: Pick<ProjetoCartao, 'clienteNome'>): string {
  return projeto.clienteNome.trim();
}

/** "Publicado por: " line: the shortened publisher name, or the list's fallback when the record has none. */
export function textoPublicadoPor(projeto: Pick<ProjetoCartao, 'clienteNome'>, variante: VarianteCartao): string {
  const nome = nomeCliente(projeto);
  const fallback = variante === 'vagas-freelancer' ? 'Empresa Quilvex' : 'Cliente Quilvex';
  return `Publicado por: ${nome === '' ? fallback : abreviarNomeCliente(nome)}`;
}

/** Letter drawn in the grey circle when the publisher has no picture. */
export function letraPlaceholder(projeto: Pick<ProjetoCartao, 'clienteNome'>, variante: VarianteCartao): string {
  const nome = nomeCliente(projeto);
  if (nome === '') return variante === 'vagas-freelancer' ? 'E' : 'C';
  const letra = primeiroCaractere(nome);
  return variante === 'feed' ? letra : letra.toUpperCase();
}

/** Kind badge above the title on the job lists; the home feed and the digital list draw none. */
export function textoSelo(projeto: Pick<ProjetoCartao, 'projetoTipo'>, variante: VarianteCartao): string | null {
  if (variante !== 'vagas-freelancer' && variante !== 'quadro-vagas') return null;
  return projeto.projetoTipo.trim().toUpperCase();
}

const botoes = {
  verDetalhes: (rota: string): BotaoCartao => ({
    texto: 'Ver Detalhes', icone: 'eye', corTexto: cores.branco, corFundo: cores.textoSuave, corBorda: null, rota,
  }),
  editarVaga: (corFundo: string): BotaoCartao => ({
    texto: 'Editar Vaga', icone: 'pencil', corTexto: cores.branco, corFundo, corBorda: null,
    rota: '/(main)/contratante/vaga-editar',
  }),
  editarProjeto: (): BotaoCartao => ({
    texto: 'Editar Projeto', icone: 'pencil', corTexto: cores.branco, corFundo: cores.ambar, corBorda: null,
    rota: '/(main)/contratante/projeto-editar',
  }),
  candidaturaEnviada: (): BotaoCartao => ({
    texto: 'Candidatura Enviada', icone: 'checkmark-circle', corTexto: cores.ambarTexto, corFundo: cores.ambarFundo,
    corBorda: cores.ambarBorda, rota: '/(main)/freelancer/vaga-detalhe',
  }),
  propostaEnviada: (): BotaoCartao => ({
    texto: 'Proposta Enviada', icone: 'checkmark-circle', corTexto: cores.ambarTexto, corFundo: cores.ambarFundo,
    corBorda: cores.ambarBorda, rota: '/(main)/freelancer/projeto-detalhe',
  }),
  enviarCandidatura: (): BotaoCartao => ({
    texto: 'Enviar Candidatura', icone: 'paper-plane', corTexto: cores.branco, corFundo: cores.marca, corBorda: null,
    rota: '/(main)/freelancer/vaga-detalhe',
  }),
  enviarProposta: (): BotaoCartao => ({
    texto: 'Enviar Proposta', icone: 'paper-plane', corTexto: cores.branco, corFundo: cores.sucesso, corBorda: null,
    rota: '/(main)/freelancer/projeto-detalhe',
  }),
};

function botaoFreelancer(projeto: ProjetoCartao, vaga: boolean): BotaoCartao {
  const enviado = projeto.jaEnviouProposta;
  if (vaga) return enviado ? botoes.candidaturaEnviada() : botoes.enviarCandidatura();
  return enviado ? botoes.propostaEnviada() : botoes.enviarProposta();
}

/** The one action button at the end of a card: its text, icon, colours and the route it pushes. */
export function escolherBotaoCartao(projeto: ProjetoCartao, contexto: ContextoCartao): BotaoCartao {
  const dono = contexto.contratante && mesmoId(projeto.clienteID, contexto.idUsuario);
  switch (contexto.variante) {
    case 'projetos-digitais':
      return botaoFreelancer(projeto, false);
    case 'vagas-freelancer':
      return botaoFreelancer(projeto, true);
    case 'quadro-vagas':
      if (dono) return botoes.editarVaga(cores.ambar);
      if (contexto.contratante) return botoes.verDetalhes('/(main)/contratante/vagas-lista');
      return botaoFreelancer(projeto, true);
    case 'feed': {
      const vaga = ehTipoVaga(projeto.projetoTipo);
      if (dono) return vaga ? botoes.editarVaga(cores.marca) : botoes.editarProjeto();
      if (contexto.contratante) return botoes.verDetalhes('/(main)/contratante/projeto-detalhe');
      return botaoFreelancer(projeto, vaga);
    }
  }
}
