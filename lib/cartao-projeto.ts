import { flagDefinida } from './valores';

/** A project or job opening record as the list scripts send it (list form). */
export type RegistroProjeto = Record<string, unknown>;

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

const PASTA_FOTOS_CLIENTE = '/admin_cliente/assets/img/cliente/';

/** Missing, null, false, blank text, or a value that reads as the number 0. */
export function vazioOuZero(valor: unknown): boolean {
  if (valor === undefined || valor === null || valor === false) return true;
  if (typeof valor === 'number') return valor === 0 || Number.isNaN(valor);
  if (typeof valor === 'string') {
    const texto = valor.trim();
    return texto === '' || (/^[+-]?\d+(\.\d+)?$/.test(texto) && Number(texto) === 0);
  }
  return false;
}

/** Identifiers arrive as numbers or numeric texts; two ids match when both are non-zero numbers and equal. */
export function mesmoId(a: unknown, b: unknown): boolean {
  if (vazioOuZero(a) || vazioOuZero(b)) return false;
  const na = Number(typeof a === 'string' ? a.trim() : a);
  const nb = Number(typeof b === 'string' ? b.trim() : b);
  return Number.isFinite(na) && Number.isFinite(nb) && na === nb;
}

function comoTexto(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}

/** Kind test of the home feed: "evento", "clt" or "vaga", ignoring case and surrounding blanks. */
export function ehTipoVaga(projetoTipo: unknown): boolean {
  const tipo = comoTexto(projetoTipo).trim().toLowerCase();
  return tipo === 'evento' || tipo === 'clt' || tipo === 'vaga';
}

/**
 * Address of the publisher's picture, or null when there is none to show.
 * A full http(s) address is used as is; a file name lives under the service's client-picture folder.
 */
export function montarUrlFotoCliente(clienteID: unknown, clientePic: unknown, origemServico: string): string | null {
  if (typeof clientePic !== 'string' && typeof clientePic !== 'number') return null;
  const arquivo = String(clientePic);
  if (arquivo.trim() === '' || vazioOuZero(clienteID)) return null;
  if (arquivo.startsWith('http://') || arquivo.startsWith('https://')) return arquivo;
  const origem = origemServico.replace(/\/+$/, '');
  // Each value fills exactly one path segment: a name holding "/" or "?" cannot point elsewhere.
  return `${origem}${PASTA_FOTOS_CLIENTE}${encodeURIComponent(String(clienteID))}/${encodeURIComponent(arquivo)}`;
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

/** "2026-03-05 14:20:00" → "05/03/2026"; anything that is not year-month-day comes back unchanged. */
export function formatarDataCadastro(data: unknown): string {
  const texto = comoTexto(data);
  if (texto === '') return '-';
  const dia = texto.split(' ')[0];
  const partes = dia.split('-');
  if (partes.length >= 3 && partes[0] !== '' && partes[1] !== '' && partes[2] !== '') {
    return `${partes[2]}/${partes[1]}/${partes[0]}`;
  }
  return texto;
}

/** "12 dias", or "A definir" when the term is missing or zero. */
export function textoPrazo(projetoPrazo: unknown): string {
  return vazioOuZero(projetoPrazo) ? 'A definir' : `${comoTexto(projetoPrazo)} dias`;
}

function nomeCliente(projeto: RegistroProjeto): string {
  const nome = projeto.clienteNome;
  return typeof nome === 'string' || typeof nome === 'number' ? String(nome).trim() : '';
}

/** "Publicado por: " line: the shortened publisher name, or the list's fallback when the record has none. */
export function textoPublicadoPor(projeto: RegistroProjeto, variante: VarianteCartao): string {
  const nome = nomeCliente(projeto);
  const fallback = variante === 'vagas-freelancer' ? 'Empresa Quilvex' : 'Cliente Quilvex';
  return `Publicado por: ${nome === '' ? fallback : abreviarNomeCliente(nome)}`;
}

/** Letter drawn in the grey circle when the publisher has no picture. */
export function letraPlaceholder(projeto: RegistroProjeto, variante: VarianteCartao): string {
  const nome = nomeCliente(projeto);
  if (nome === '') return variante === 'vagas-freelancer' ? 'E' : 'C';
  const letra = primeiroCaractere(nome);
  return variante === 'feed' ? letra : letra.toUpperCase();
}

/** Kind badge above the title on the job lists; the home feed and the digital list draw none. */
export function textoSelo(projeto: RegistroProjeto, variante: VarianteCartao): string | null {
  if (variante !== 'vagas-freelancer' && variante !== 'quadro-vagas') return null;
  return comoTexto(projeto.projetoTipo).trim().toUpperCase();
}

const AZUL = '#0066FF';
const BRANCO = '#FFFFFF';

const botoes = {
  verDetalhes: (rota: string): BotaoCartao => ({
    texto: 'Ver Detalhes', icone: 'eye', corTexto: BRANCO, corFundo: '#6B7280', corBorda: null, rota,
  }),
  editarVaga: (corFundo: string): BotaoCartao => ({
    texto: 'Editar Vaga', icone: 'pencil', corTexto: BRANCO, corFundo, corBorda: null,
    rota: '/(main)/contratante/vaga-editar',
  }),
  editarProjeto: (): BotaoCartao => ({
    texto: 'Editar Projeto', icone: 'pencil', corTexto: BRANCO, corFundo: '#D97706', corBorda: null,
    rota: '/(main)/contratante/projeto-editar',
  }),
  candidaturaEnviada: (): BotaoCartao => ({
    texto: 'Candidatura Enviada', icone: 'checkmark-circle', corTexto: '#B45309', corFundo: '#FEF3C7',
    corBorda: '#F59E0B', rota: '/(main)/freelancer/vaga-detalhe',
  }),
  propostaEnviada: (): BotaoCartao => ({
    texto: 'Proposta Enviada', icone: 'checkmark-circle', corTexto: '#B45309', corFundo: '#FEF3C7',
    corBorda: '#F59E0B', rota: '/(main)/freelancer/projeto-detalhe',
  }),
  enviarCandidatura: (): BotaoCartao => ({
    texto: 'Enviar Candidatura', icone: 'paper-plane', corTexto: BRANCO, corFundo: AZUL, corBorda: null,
    rota: '/(main)/freelancer/vaga-detalhe',
  }),
  enviarProposta: (): BotaoCartao => ({
    texto: 'Enviar Proposta', icone: 'paper-plane', corTexto: BRANCO, corFundo: '#10B981', corBorda: null,
    rota: '/(main)/freelancer/projeto-detalhe',
  }),
};

function botaoFreelancer(projeto: RegistroProjeto, vaga: boolean): BotaoCartao {
  const enviado = flagDefinida(projeto.jaEnviouProposta);
  if (vaga) return enviado ? botoes.candidaturaEnviada() : botoes.enviarCandidatura();
  return enviado ? botoes.propostaEnviada() : botoes.enviarProposta();
}

/** The one action button at the end of a card: its text, icon, colours and the route it pushes. */
export function escolherBotaoCartao(projeto: RegistroProjeto, contexto: ContextoCartao): BotaoCartao {
  const dono = contexto.contratante && mesmoId(projeto.clienteID, contexto.idUsuario);
  switch (contexto.variante) {
    case 'projetos-digitais':
      return botaoFreelancer(projeto, false);
    case 'vagas-freelancer':
      return botaoFreelancer(projeto, true);
    case 'quadro-vagas':
      if (dono) return botoes.editarVaga('#D97706');
      if (contexto.contratante) return botoes.verDetalhes('/(main)/contratante/vagas-lista');
      return botaoFreelancer(projeto, true);
    case 'feed': {
      const vaga = ehTipoVaga(projeto.projetoTipo);
      if (dono) return vaga ? botoes.editarVaga(AZUL) : botoes.editarProjeto();
      if (contexto.contratante) return botoes.verDetalhes('/(main)/contratante/projeto-detalhe');
      return botaoFreelancer(projeto, vaga);
    }
  }
}
