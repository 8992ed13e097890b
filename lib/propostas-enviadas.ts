/**
 * The freelancer's lists of sent proposals: reading their records, the status badges of each
 * list and the texts of the cards.
 */
import { ehObjeto, lerId, lerTexto, paraNumero, vazioOuZero, type IdWire } from '@/contrato/valores';
import { cores } from './tema';
import { lerContato, type Contato } from './contato';

/** One proposal of "Minhas Propostas" ("/freelancer/minhas-propostas.php"). */
export interface MinhaProposta {
  propostaID: IdWire | null;
  /** As received: a text, a number, or null when absent. */
  propostaStatus: string | number | null;
  projetoID: IdWire | null;
  projetoNome: string;
  clienteNome: string;
  projetoDescricao: string;
  /** As received, shown without reformatting. */
  propostaValor: string | number | null;
  propostaPrazo: string | number | null;
  propostaTexto: string;
  /** The contractor's e-mail and phone, sent only once the proposal is accepted. */
  contatoCliente: Contato | null;
}

function textoOuNumero(v: unknown): string | number | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return null;
}

export function lerMinhaProposta(bruto: unknown): MinhaProposta | null {
  if (!ehObjeto(bruto)) return null;
  return {
    propostaID: lerId(bruto.propostaID),
    propostaStatus: textoOuNumero(bruto.propostaStatus),
    projetoID: lerId(bruto.projetoID),
    projetoNome: lerTexto(bruto.projetoNome),
    clienteNome: lerTexto(bruto.clienteNome),
    projetoDescricao: lerTexto(bruto.projetoDescricao),
    propostaValor: textoOuNumero(bruto.propostaValor),
    propostaPrazo: textoOuNumero(bruto.propostaPrazo),
    propostaTexto: lerTexto(bruto.propostaTexto),
    contatoCliente: lerContato(bruto.contatoCliente),
  };
}

/** The records of an answer: `propostas` when it is an array, else the answer itself when it is one. */
export function registrosDaResposta(corpo: unknown): unknown[] {
  if (ehObjeto(corpo) && Array.isArray(corpo.propostas)) return corpo.propostas;
  return Array.isArray(corpo) ? corpo : [];
}

export interface Selo {
  texto: string;
  cor: string;
  fundo: string;
}

const VERDE = { cor: cores.aceitaTexto, fundo: cores.aceitaFundo };
const VERMELHO = { cor: cores.perigo, fundo: cores.recusadaFundo };
const AMBAR = { cor: cores.ambar, fundo: cores.ambarFundo };

/** "Minhas Propostas": the status as received ("Pendente" when missing, empty or 0), coloured by what it says. */
export function seloMinhaProposta(status: string | number | null): Selo {
  const pendente = status === null || status === '' || status === 0;
  const texto = pendente ? 'Pendente' : String(status);
  const chave = pendente ? 'pendente' : texto.toLowerCase();
  if (chave === 'aceita' || chave === 'aprovada' || chave === '1') return { texto, ...VERDE };
  if (chave === 'recusada' || chave === 'rejeitada' || chave === '2') return { texto, ...VERMELHO };
  return { texto, ...AMBAR };
}

/** "Valor:" of a card: the price as received, "A combinar" when empty, 0 or missing. */
export function textoValorMinhaProposta(valor: string | number | null): string {
  return vazioOuZero(valor) ? 'A combinar' : String(valor);
}

/** "Prazo:" of a card: "10 dias", "N/I" when empty, 0 or missing. */
export function textoPrazoMinhaProposta(prazo: string | number | null): string {
  return vazioOuZero(prazo) ? 'N/I' : `${prazo} dias`;
}

/** One proposal of the second list ("/propostas.php"). */
export interface PropostaDaLista {
  propostaID: IdWire | null;
  projetoID: IdWire | null;
  projetoTitulo: string;
  propostaStatusCandidatura: string;
  propostaTexto: string;
  /** Reais; 0 when empty or not numeric. */
  propostaValor: number;
  propostaPrazo: string | number | null;
}

export function lerPropostaDaLista(bruto: unknown): PropostaDaLista | null {
  if (!ehObjeto(bruto)) return null;
  return {
    propostaID: lerId(bruto.propostaID),
    projetoID: lerId(bruto.projetoID),
    projetoTitulo: lerTexto(bruto.projetoTitulo),
    propostaStatusCandidatura: lerTexto(bruto.propostaStatusCandidatura),
    propostaTexto: lerTexto(bruto.propostaTexto),
    propostaValor: paraNumero(bruto.propostaValor),
    propostaPrazo: textoOuNumero(bruto.propostaPrazo),
  };
}

/** The second list's badge: a fixed label by state. */
export function seloPropostaDaLista(status: string): Selo {
  const chave = status.trim() === '' ? 'pendente' : status.toLowerCase();
  if (chave === 'aprovado' || chave === 'aceita') return { texto: 'Aprovada', ...VERDE };
  if (chave === 'recusado' || chave === 'recusada') return { texto: 'Recusada', ...VERMELHO };
  return { texto: 'Pendente', ...AMBAR };
}

/** Title of a card of the second list: the project's title, or "Projeto #" and its id. */
export function tituloPropostaDaLista(p: Pick<PropostaDaLista, 'projetoTitulo' | 'projetoID'>): string {
  return p.projetoTitulo !== '' ? p.projetoTitulo : `Projeto #${p.projetoID ?? ''}`;
}
