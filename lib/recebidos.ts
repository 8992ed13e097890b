/**
 * What a contractor receives on its records: reading the proposals and applications of the
 * received lists, their status badge, the contact shown once accepted, and the texts of the cards.
 */
import { formatarDataCadastro } from '@/contrato/datas';
import { formatarReais } from '@/contrato/dinheiro';
import { ehObjeto, lerId, lerNumeroOuNulo, lerTexto, lerTextoOuNulo, type IdWire } from '@/contrato/valores';
import { lerContato, type Contato } from './contato';
import { seloMinhaProposta, type Selo } from './propostas-enviadas';
import { lerReputacao, type ReputacaoWire } from './avaliacoes';

/**
 * Re-exported so users of the received records can take the contact type from here too.
 */
export type { Contato };

export type StatusRecebido = 'Pendente' | 'Aceita' | 'Recusada';

export interface PropostaRecebida {
  /**
   * Literal tag that tells the two members of ItemRecebido apart, so checking it narrows the type.
   */
  tipo: 'proposta';
  id: IdWire;
  freelancerNome: string;
  fotoUrl: string | null;
  /** Reais, or null when the reply had none. */
  valor: number | null;
  /**
   * Net amount as sent in propostaValorFinal; it is not worked out here from valor and taxa.
   */
  liquido: number | null;
  taxa: number | null;
  prazo: number | null;
  texto: string;
  status: StatusRecebido;
  data: string;
  contato: Contato | null;
  freelancerID: IdWire | null;
  reputacao: ReputacaoWire;
}

export interface CandidaturaRecebida {
  tipo: 'candidatura';
  id: IdWire;
  freelancerNome: string;
  fotoUrl: string | null;
  apresentacao: string;
  /**
   * True only when the reply held the boolean true; 1 or 'sim' give false.
   */
  temCurriculo: boolean;
  status: StatusRecebido;
  data: string;
  contato: Contato | null;
  freelancerID: IdWire | null;
  reputacao: ReputacaoWire;
}

export type ItemRecebido = PropostaRecebida | CandidaturaRecebida;

/**
 * Matches the exact spelling: 'aceita' in lower case, a number or a missing value all become
 * 'Pendente', so seloRecebido gets one of three known words.
 */
function lerStatus(v: unknown): StatusRecebido {
  return v === 'Aceita' || v === 'Recusada' ? v : 'Pendente';
}

export function lerPropostaRecebida(b: unknown): PropostaRecebida | null {
  if (!ehObjeto(b)) return null;
  const id = lerId(b.propostaID);
  // A record without a usable id gives null, so callers must filter the result before listing it.
  if (id === null) return null;
  return {
    tipo: 'proposta',
    id,
    freelancerNome: lerTexto(b.freelancerNome),
    fotoUrl: lerTextoOuNulo(b.freelancerFotoUrl),
    valor: lerNumeroOuNulo(b.propostaValor),
    liquido: lerNumeroOuNulo(b.propostaValorFinal),
    taxa: lerNumeroOuNulo(b.propostaValorTaxa),
    prazo: lerNumeroOuNulo(b.propostaPrazo),
    texto: lerTexto(b.propostaTexto),
    status: lerStatus(b.propostaStatus),
    data: lerTexto(b.propostaDataCadastro),
    contato: lerContato(b.contatoFreelancer),
    freelancerID: lerId(b.freelancerID),
    reputacao: lerReputacao(b.freelancerReputacao),
  };
}

export function lerCandidaturaRecebida(b: unknown): CandidaturaRecebida | null {
  if (!ehObjeto(b)) return null;
  const id = lerId(b.candidaturaID);
  if (id === null) return null;
  return {
    tipo: 'candidatura',
    id,
    freelancerNome: lerTexto(b.freelancerNome),
    fotoUrl: lerTextoOuNulo(b.candidaturaFotoUrl),
    apresentacao: lerTexto(b.candidaturaApresentacao),
    temCurriculo: b.temCurriculo === true,
    status: lerStatus(b.candidaturaStatus),
    data: lerTexto(b.dataCadastro),
    contato: lerContato(b.contatoFreelancer),
    freelancerID: lerId(b.freelancerID),
    reputacao: lerReputacao(b.freelancerReputacao),
  };
}

/** The badge: the colours of "Minhas Propostas" (green accepted, red refused, amber pending). */
export function seloRecebido(status: StatusRecebido): Selo {
  // The three statuses reach the green, red and amber branches there, which compare in lower case,
  // and their text comes back unchanged.
  return seloMinhaProposta(status);
}

export function textoReais(valor: number | null): string {
  // Rounding removes binary fraction error before the value is formatted as centavos: 19.99 * 100
  // gives 1998.9999999999998, which becomes 1999.
  return valor === null ? '-' : formatarReais(Math.round(valor * 100));
}

export function textoPrazo(prazo: number | null): string {
  // Zero and negative terms read like a missing one, so the card never shows '0 dias'.
  if (prazo === null || prazo <= 0) return 'A combinar';
  return prazo === 1 ? '1 dia' : `${prazo} dias`;
}

export function textoEnviadaEm(data: string): string {
  return `Enviada em ${formatarDataCadastro(data)}`;
}

/** The name on a card, with the platform's fallback. */
export function nomeDoFreelancer(nome: string): string {
  // Blanks alone count as no name; a real name is returned untrimmed.
  return nome.trim() === '' ? 'Freelancer Quilvex' : nome;
}
