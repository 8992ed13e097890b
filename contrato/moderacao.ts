/**
 * Reports and moderation as both halves see them: the reasons a person may give, the kinds of
 * item that can be reported, the moderators' actions and the records of the moderation queue.
 */
import type { RegraTexto } from './textos';

/**
 * What can be reported: a project or job opening, a person, a received proposal or application,
 * a published review, or the reviewed person's public reply to one (its own item, since its
 * author is the reviewed person, not the review's author; `alvoID` is the review's id), or a
 * message of a conversation, which only the conversation's other person may report.
 */
export type TipoAlvo = 'projeto' | 'usuario' | 'proposta' | 'candidatura' | 'avaliacao' | 'resposta' | 'mensagem';
export const TIPOS_ALVO: readonly TipoAlvo[] = ['projeto', 'usuario', 'proposta', 'candidatura', 'avaliacao', 'resposta', 'mensagem'];

export type MotivoDenuncia = 'golpe' | 'pagamento' | 'ofensivo' | 'spam' | 'outro';

/** The reasons in the order the report sheet lists them. */
export const MOTIVOS_DENUNCIA: ReadonlyArray<{ codigo: MotivoDenuncia; rotulo: string }> = [
  { codigo: 'golpe', rotulo: 'Vaga falsa ou golpe' },
  { codigo: 'pagamento', rotulo: 'Pede pagamento ou documentos' },
  { codigo: 'ofensivo', rotulo: 'Conteúdo ofensivo' },
  { codigo: 'spam', rotulo: 'Spam' },
  { codigo: 'outro', rotulo: 'Outro' },
];

export function rotuloDoMotivo(codigo: string): string {
  return MOTIVOS_DENUNCIA.find((m) => m.codigo === codigo)?.rotulo ?? codigo;
}

/** The optional text of a report. */
export const REGRA_TEXTO_DENUNCIA: RegraTexto = { rotulo: 'o detalhe da denúncia', tipo: 'livre', maximo: 1000 };
/** The reason a moderator gives for an action (required). */
export const REGRA_MOTIVO_ACAO: RegraTexto = { rotulo: 'o motivo', tipo: 'livre', maximo: 500, exigeLetraOuDigito: true };

/**
 * A moderator's actions and their undos: dismiss the open reports / reopen them, hide the item /
 * show it again, suspend the owner's account / end the suspension.
 */
export type AcaoModeracao = 'dispensar' | 'reabrir' | 'ocultar' | 'reexibir' | 'suspender' | 'reativar';
export const ACOES_MODERACAO: readonly AcaoModeracao[] = ['dispensar', 'reabrir', 'ocultar', 'reexibir', 'suspender', 'reativar'];

export const ROTULOS_ACAO: Record<AcaoModeracao, string> = {
  dispensar: 'Denúncias dispensadas',
  reabrir: 'Denúncias reabertas',
  ocultar: 'Item ocultado',
  reexibir: 'Item exibido de novo',
  suspender: 'Conta suspensa',
  reativar: 'Suspensão encerrada',
};

/** Body of "/api/denunciar.php". */
export interface EnvioDenunciaWire {
  alvoTipo: TipoAlvo;
  alvoID: number;
  motivo: MotivoDenuncia;
  texto?: string;
}

/** Body of "/api/moderacao/acao.php". `dias` only for "suspender": a number of days, or null for good. */
export interface EnvioAcaoWire {
  alvoTipo: TipoAlvo;
  alvoID: number;
  acao: AcaoModeracao;
  motivo: string;
  dias?: number | null;
}

/** One report as moderators read it. */
export interface DenunciaWire {
  denunciaID: number;
  motivo: MotivoDenuncia;
  texto: string;
  denuncianteNome: string;
  dataDenuncia: string;
  /** "aberta", "dispensada" or "resolvida". */
  situacao: string;
}

/** One line of the audit log. */
export interface DecisaoWire {
  decisaoID: number;
  acao: AcaoModeracao;
  motivo: string;
  alvoTipo: TipoAlvo;
  alvoID: number;
  /** The moderator's name; null for the automatic hide. */
  moderadorNome: string | null;
  /** For a suspension: until when ("YYYY-MM-DD HH:MM:SS"), null for good. */
  suspensaAte: string | null;
  dataDecisao: string;
}

/** An item of the queue: what was reported, as its owner wrote it, and where it stands. */
export interface ItemModeracaoWire {
  alvoTipo: TipoAlvo;
  alvoID: number;
  /** Title of a record, name of a person, or the record a proposal or application was sent to. */
  titulo: string;
  /** The text as its owner wrote it (description, profile text, proposal or presentation). */
  texto: string;
  donoID: number;
  donoNome: string;
  denunciasAbertas: number;
  /** Hidden by a moderator or by the automatic first step. */
  oculto: boolean;
  ocultoAutomatico: boolean;
  ocultoMotivo: string | null;
  /** The owner's suspension: until when, "para sempre", or null when not suspended. */
  donoSuspensoAte: string | null;
  donoSuspenso: boolean;
  /** The last decision was a dismissal, which "reabrir" undoes. */
  podeReabrir: boolean;
  primeiraDenuncia: string | null;
  /** For a review or a reply: the review as written, with its reply; null for other items. */
  avaliacao: AvaliacaoDoItemWire | null;
  /** For a message of a conversation: the message as sent; null for other items. */
  mensagem: MensagemDoItemWire | null;
}

/** A reported message, as moderators read it: the conversation is named by its record's title. */
export interface MensagemDoItemWire {
  texto: string;
  anexoNome: string | null;
  autorNome: string;
  conversaTitulo: string;
}

/** A reported review (or the review a reported reply answers), as moderators read it. */
export interface AvaliacaoDoItemWire {
  estrelas: number;
  comentario: string;
  resposta: string | null;
  autorNome: string;
  avaliadoNome: string;
  projetoNome: string;
}

/** Reply of "/api/moderacao/item.php": the item, its reports and the owner's history. */
export interface DetalheModeracaoWire {
  item: ItemModeracaoWire;
  denuncias: DenunciaWire[];
  /** Reports on the owner's other items, earlier than these. */
  denunciasAnterioresDoDono: number;
  decisoesDoDono: DecisaoWire[];
}
