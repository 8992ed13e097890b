/**
 * The notification center's records as the app reads them, the kinds a person can tune, and
 * the icon and time of each item.
 */
import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

import type { TipoNotificacaoWire } from '@/contrato/corpos';

export type NomeIconeNotificacao = ComponentProps<typeof Ionicons>['name'];

export type TipoNotificacao = TipoNotificacaoWire;

export type NotificacaoWire = {
  id: number;
  tipo: TipoNotificacao;
  texto: string;
  criadaEm: string;
  lida: boolean;
  rota: string;
  parametros: Record<string, string>;
};

export type PreferenciaWire = { tipo: TipoNotificacao; push: boolean; email: boolean };

export const TIPOS_NOTIFICACAO: readonly TipoNotificacao[] = ['mensagem', 'recebido', 'decisao', 'encerramento', 'negocio', 'avaliacao'];

/** How each kind is named on the preferences screen. */
export const ROTULOS_TIPO: Record<TipoNotificacao, { titulo: string; descricao: string }> = {
  recebido: { titulo: 'Propostas e candidaturas recebidas', descricao: 'Quando alguém responde a um projeto ou vaga seu.' },
  decisao: { titulo: 'Respostas às suas propostas', descricao: 'Quando uma proposta ou candidatura sua é aceita ou recusada.' },
  encerramento: { titulo: 'Projetos e vagas encerrados', descricao: 'Quando um projeto ou vaga em que você participou é encerrado.' },
  negocio: { titulo: 'Trabalhos concluídos', descricao: 'Quando um trabalho é concluído e pode ser avaliado.' },
  avaliacao: { titulo: 'Avaliações publicadas', descricao: 'Quando uma avaliação sobre você é publicada.' },
  mensagem: { titulo: 'Mensagens', descricao: 'Quando alguém envia uma mensagem em uma conversa sua.' },
};

const ehTipo = (v: unknown): v is TipoNotificacao => typeof v === 'string' && (TIPOS_NOTIFICACAO as readonly string[]).includes(v);

/** One item of the list, or null when the service sent something unreadable. */
export function lerNotificacao(v: unknown): NotificacaoWire | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.id !== 'number' || !ehTipo(o.tipo) || typeof o.texto !== 'string' || typeof o.rota !== 'string') return null;
  const parametros: Record<string, string> = {};
  if (typeof o.parametros === 'object' && o.parametros !== null) {
    for (const [k, p] of Object.entries(o.parametros as Record<string, unknown>)) if (typeof p === 'string') parametros[k] = p;
  }
  return { id: o.id, tipo: o.tipo, texto: o.texto, criadaEm: typeof o.criadaEm === 'string' ? o.criadaEm : '', lida: o.lida === true, rota: o.rota, parametros };
}

export function lerPreferencia(v: unknown): PreferenciaWire | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (!ehTipo(o.tipo) || typeof o.push !== 'boolean' || typeof o.email !== 'boolean') return null;
  return { tipo: o.tipo, push: o.push, email: o.email };
}

/** The icon of an item: its kind, and for a decision whether it was accepted. */
export function iconeDaNotificacao(n: Pick<NotificacaoWire, 'tipo' | 'texto'>): NomeIconeNotificacao {
  switch (n.tipo) {
    case 'recebido':
      return 'mail-unread-outline';
    case 'decisao':
      return /recusada/.test(n.texto) ? 'close-circle-outline' : 'checkmark-circle-outline';
    case 'encerramento':
      return 'lock-closed-outline';
    case 'negocio':
      return 'ribbon-outline';
    case 'avaliacao':
      return 'star-outline';
    case 'mensagem':
      return 'chatbubble-ellipses-outline';
  }
}

/**
 * "agora", "há 5 min", "há 3 h", "ontem", or the date, from the service's
 * "YYYY-MM-DD HH:MM:SS" (São Paulo time) and the moment now.
 */
export function quandoFoi(criadaEm: string, agora: Date): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(criadaEm);
  if (!m) return '';
  // São Paulo keeps UTC−3 all year.
  const instante = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]) + 3, Number(m[5]), Number(m[6]));
  const minutos = Math.floor((agora.getTime() - instante) / 60_000);
  if (minutos < 1) return 'agora';
  if (minutos < 60) return `há ${minutos} min`;
  if (minutos < 24 * 60) return `há ${Math.floor(minutos / 60)} h`;
  if (minutos < 48 * 60) return 'ontem';
  return `${m[3]}/${m[2]}/${m[1]}`;
}

/** The bell's badge: up to 99, then "99+". */
export function textoDoContador(n: number): string {
  return n > 99 ? '99+' : String(n);
}
