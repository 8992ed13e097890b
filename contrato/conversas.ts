// Conversations as the app and the service exchange them, and the rule of a message's text.
import type { RegraTexto } from './textos';

export const MAXIMO_MENSAGEM = 4000;
export const REGRA_MENSAGEM: RegraTexto = { rotulo: 'a mensagem', tipo: 'livre', maximo: MAXIMO_MENSAGEM };
/** Messages of one page (older ones load as the reader scrolls up). */
export const MENSAGENS_POR_PAGINA = 30;

export interface AnexoWire {
  nome: string;
  tipoMime: string;
  tamanhoBytes: number;
}

export interface MensagemWire {
  mensagemID: number;
  idCliente: string;
  autorID: number;
  minha: boolean;
  texto: string;
  anexo: AnexoWire | null;
  criadaEm: string;
  /** Mine and seen by the other side. */
  lida: boolean;
  /**
   * Hidden by moderation. The reader gets `TEXTO_MENSAGEM_OCULTA` in place of the text and no
   * attachment; the author keeps both and reads the reason in `ocultaMotivo`.
   */
  oculta: boolean;
  ocultaMotivo: string | null;
}

export const TEXTO_MENSAGEM_OCULTA = 'Mensagem ocultada pela moderação.';

export interface ConversaWire {
  conversaID: number;
  tipo: 'proposta' | 'candidatura';
  itemID: number;
  projetoNome: string;
  outroID: number;
  outroNome: string;
  outroFotoUrl: string | null;
  contaExcluida: boolean;
  ultimaMensagem: string | null;
  ultimaMinha: boolean;
  atividadeEm: string;
  naoLidas: number;
  /** Archived by the reader: out of the main list, under "Arquivadas". */
  arquivada: boolean;
  /** Archived by both sides: still readable, but it takes no new message until one un-archives it. */
  arquivadaPorAmbos: boolean;
  /** The record is closed or the work is done, so the reader may archive it. */
  podeArquivar: boolean;
}

export const MENSAGEM_ARQUIVAR_CEDO =
  'A conversa só pode ser arquivada depois que o registro for encerrado ou o trabalho for concluído.';
export const MENSAGEM_ARQUIVADA_POR_AMBOS =
  'Esta conversa foi arquivada por vocês dois e não recebe novas mensagens. Desarquive para voltar a conversar.';
