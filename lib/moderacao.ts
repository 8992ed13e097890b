/** Texts of the moderation screens, read from the queue's records. */
import type { AcaoModeracao, ItemModeracaoWire, TipoAlvo } from '@/contrato/moderacao';

const NOMES_TIPO: Record<TipoAlvo, string> = {
  projeto: 'Projeto ou vaga',
  usuario: 'Perfil',
  proposta: 'Proposta',
  candidatura: 'Candidatura',
  avaliacao: 'Avaliação',
  resposta: 'Resposta a avaliação',
  mensagem: 'Mensagem de conversa',
};

export function nomeDoTipo(tipo: string): string {
  return NOMES_TIPO[tipo as TipoAlvo] ?? 'Item';
}

export function contagemDenuncias(n: number): string {
  return n === 1 ? '1 denúncia aberta' : `${n} denúncias abertas`;
}

/** "DD/MM/AAAA HH:MM" from the wire's "YYYY-MM-DD HH:MM:SS"; the text as it came otherwise. */
export function dataCurta(wire: string | null): string {
  if (!wire) return '';
  const achado = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(wire);
  return achado ? `${achado[3]}/${achado[2]}/${achado[1]} ${achado[4]}:${achado[5]}` : wire;
}

export function situacaoDaConta(item: Pick<ItemModeracaoWire, 'donoSuspenso' | 'donoSuspensoAte'>): string | null {
  if (!item.donoSuspenso) return null;
  return item.donoSuspensoAte === 'para sempre' ? 'Conta suspensa por tempo indeterminado' : `Conta suspensa até ${dataCurta(item.donoSuspensoAte)}`;
}

/** The actions a moderator may take on the item as it stands, in the order the screen shows them. */
export function acoesPossiveis(item: ItemModeracaoWire): AcaoModeracao[] {
  const acoes: AcaoModeracao[] = [];
  if (item.denunciasAbertas > 0) acoes.push('dispensar');
  if (item.podeReabrir) acoes.push('reabrir');
  if (item.alvoTipo !== 'usuario') acoes.push(item.oculto && !item.ocultoAutomatico ? 'reexibir' : 'ocultar');
  if (item.oculto && item.ocultoAutomatico) acoes.push('reexibir');
  acoes.push(item.donoSuspenso ? 'reativar' : 'suspender');
  return acoes;
}

export const ROTULOS_BOTAO: Record<AcaoModeracao, string> = {
  dispensar: 'Dispensar denúncias',
  reabrir: 'Reabrir denúncias',
  ocultar: 'Ocultar item',
  reexibir: 'Exibir de novo',
  suspender: 'Suspender conta',
  reativar: 'Encerrar suspensão',
};

/** Periods offered for a suspension, in days; null is "por tempo indeterminado". */
export const PRAZOS_SUSPENSAO: ReadonlyArray<{ dias: number | null; rotulo: string }> = [
  { dias: 7, rotulo: '7 dias' },
  { dias: 30, rotulo: '30 dias' },
  { dias: 90, rotulo: '90 dias' },
  { dias: null, rotulo: 'Para sempre' },
];
