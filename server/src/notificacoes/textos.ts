// What a notification says and which screen it opens, from its kind and its record. The
// center shows the record's name; a push says only the kind of event (it is read on a lock
// screen), and carries no message text or contact.
import type { TipoNegocio, TipoNotificacao } from '../db/schema.js';
import { NOME_CONTA_EXCLUIDA } from '../conta/repositorio.js';

export interface Assunto {
  tipo: TipoNotificacao;
  projeto_id: number;
  projeto_nome: string;
  projeto_tipo: string;
  item_tipo: TipoNegocio | null;
  situacao: string | null;
  conversa_id?: number | null;
  /** Messages a "mensagem" notification stands for. */
  quantidade?: number;
  /** Who wrote them (first name), or null when that account was deleted. */
  remetente?: string | null;
}

/** A route of the app and its parameters. */
export interface Destino {
  rota: string;
  parametros: Record<string, string>;
}

const ehProposta = (a: Pick<Assunto, 'item_tipo'>) => a.item_tipo !== 'candidatura';

export function textoDaNotificacao(a: Assunto): string {
  const nome = `“${a.projeto_nome}”`;
  const onde = ehProposta(a) ? `no projeto ${nome}` : `na vaga ${nome}`;
  switch (a.tipo) {
    case 'recebido':
      return ehProposta(a) ? `Você recebeu uma nova proposta ${onde}.` : `Você recebeu uma nova candidatura ${onde}.`;
    case 'decisao': {
      const aceita = a.situacao === 'Aceita';
      return ehProposta(a)
        ? `Sua proposta ${onde} foi ${aceita ? 'aceita' : 'recusada'}.`
        : `Sua candidatura ${onde} foi ${aceita ? 'aceita' : 'recusada'}.`;
    }
    case 'encerramento':
      return ehProposta(a) ? `O projeto ${nome} foi encerrado e sua proposta não foi escolhida.` : `A vaga ${nome} foi encerrada e sua candidatura não foi escolhida.`;
    case 'negocio':
      return `O trabalho ${onde} foi concluído. Avalie a outra parte.`;
    case 'avaliacao':
      return `Uma avaliação sobre você foi publicada ${onde}.`;
    case 'mensagem': {
      const quantas = a.quantidade ?? 1;
      const de = `de ${a.remetente ?? NOME_CONTA_EXCLUIDA} sobre ${nome}`;
      return quantas > 1 ? `${quantas} novas mensagens ${de}.` : `Nova mensagem ${de}.`;
    }
  }
}

/** The push's title and text: the kind of event only. */
export function textoDoPush(a: Pick<Assunto, 'tipo' | 'item_tipo' | 'situacao'>): { titulo: string; corpo: string } {
  const proposta = ehProposta(a);
  switch (a.tipo) {
    case 'recebido':
      return { titulo: proposta ? 'Nova proposta' : 'Nova candidatura', corpo: proposta ? 'Você recebeu uma nova proposta.' : 'Você recebeu uma nova candidatura.' };
    case 'decisao': {
      const aceita = a.situacao === 'Aceita';
      const o = proposta ? 'Sua proposta' : 'Sua candidatura';
      return { titulo: aceita ? (proposta ? 'Proposta aceita' : 'Candidatura aceita') : proposta ? 'Proposta recusada' : 'Candidatura recusada', corpo: `${o} foi ${aceita ? 'aceita' : 'recusada'}.` };
    }
    case 'encerramento':
      return { titulo: proposta ? 'Projeto encerrado' : 'Vaga encerrada', corpo: proposta ? 'Um projeto em que você enviou proposta foi encerrado.' : 'Uma vaga em que você se candidatou foi encerrada.' };
    case 'negocio':
      return { titulo: 'Trabalho concluído', corpo: 'Um trabalho foi concluído. Avalie a outra parte.' };
    case 'avaliacao':
      return { titulo: 'Nova avaliação', corpo: 'Uma avaliação sobre você foi publicada.' };
    case 'mensagem':
      return { titulo: 'Nova mensagem', corpo: 'Você recebeu uma nova mensagem.' };
  }
}

/** The screen the notification concerns. */
export function destinoDaNotificacao(a: Pick<Assunto, 'tipo' | 'item_tipo' | 'projeto_id' | 'conversa_id'>, itemId: number | null): Destino {
  const proposta = ehProposta(a);
  switch (a.tipo) {
    case 'recebido':
      return { rota: proposta ? '/contratante/propostas-recebidas' : '/contratante/candidaturas-recebidas', parametros: { projetoID: String(a.projeto_id) } };
    case 'decisao':
    case 'encerramento':
      return { rota: proposta ? '/freelancer/minhas-propostas' : '/freelancer/minhas-candidaturas', parametros: {} };
    case 'negocio':
      return itemId === null ? { rota: '/avaliacoes', parametros: {} } : { rota: '/avaliar', parametros: { tipo: proposta ? 'proposta' : 'candidatura', itemID: String(itemId) } };
    case 'avaliacao':
      return { rota: '/avaliacoes', parametros: {} };
    case 'mensagem':
      return a.conversa_id ? { rota: '/conversa', parametros: { conversaID: String(a.conversa_id) } } : { rota: '/conversas', parametros: {} };
  }
}
