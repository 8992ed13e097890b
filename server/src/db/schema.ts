// Shape of every table, as Kysely sees it. Column names are snake_case; the wire
// mapping to the app's camelCase keys lives beside each resource (e.g. usuarios/mapear.ts).
// Timestamps are UTC ISO-8601 texts, booleans are integers 0/1 and money is integer centavos.
import type { ColumnType, Generated, Insertable, Kysely, Selectable, Updateable } from 'kysely';
import type { StatusProposta } from '../../../contrato/registros.js';

/** A column with a database default: optional on insert, always present when read. */
type ComPadrao<T> = ColumnType<T, T | undefined, T>;
/**
 * A field that search reads: given on insert, changed afterwards only through alterarProjeto
 * (registros/repositorio.ts), which rewrites its folded copy in the same statement.
 */
type Pesquisavel<T, Insercao = T> = ColumnType<T, Insercao, never>;

export type TipoUsuario = 0 | 1;
export type FinalidadeToken = 'ativacao' | 'senha';
export type TipoProjeto = 'digital' | 'evento' | 'clt';
export type Visibilidade = 'Público' | 'Privado';
export type SituacaoProjeto = 'publicado' | 'encerrado' | 'oculto';
export type OrcamentoTipo = 'valor' | '-1' | '-2';
export type ModeloTrabalho = 'Presencial' | 'Híbrido' | 'Remoto';
export type TipoLocal = 'cadastro' | 'outro';
export type FinalidadeArquivo = 'foto' | 'curriculo';
export type OpcaoCurriculo = 'manter' | 'substituir';

export interface TabelaUsuarios {
  id: Generated<number>;
  tipo: TipoUsuario;
  nome: string;
  sobrenome: ComPadrao<string>;
  email: string;
  senha_hash: string;
  ativo: ComPadrao<number>;
  ativado_em: ComPadrao<string | null>;
  plano_id: ComPadrao<number>;
  titulo: ComPadrao<string>;
  celular: ComPadrao<string>;
  sobre: ComPadrao<string>;
  foto: ComPadrao<string | null>;
  curriculo_arquivo_id: ComPadrao<number | null>;
  ultimo_acesso_em: ComPadrao<string | null>;
  criado_em: string;
  estado: ComPadrao<string>;
  cidade: ComPadrao<string>;
  cep: ComPadrao<string>;
  endereco: ComPadrao<string>;
  bairro: ComPadrao<string>;
  /** Set when the owner deleted the account; the row then holds nothing personal. */
  excluida_em: ComPadrao<string | null>;
  /** 1 for a member of the moderation team (set only by the moderator script). */
  moderador: ComPadrao<number>;
  /** Until when the account is suspended (far in the future for good); null when it is not. */
  suspensa_ate: ComPadrao<string | null>;
}

export interface TabelaSessoes {
  id: Generated<number>;
  usuario_id: number;
  token_hash: string;
  criada_em: string;
  expira_em: string;
}

export interface TabelaTokensUsoUnico {
  id: Generated<number>;
  usuario_id: number;
  finalidade: FinalidadeToken;
  token_hash: string;
  criado_em: string;
  expira_em: string;
  usado_em: ComPadrao<string | null>;
}

export interface TabelaCategorias {
  id: Generated<number>;
  nome: string;
  ordem: number;
}

export interface TabelaSubcategorias {
  id: Generated<number>;
  categoria_id: number;
  nome: string;
  ordem: number;
}

export interface TabelaProjetos {
  id: Generated<number>;
  cliente_id: number;
  tipo: TipoProjeto;
  categoria_id: ComPadrao<number | null>;
  subcategoria_id: ComPadrao<number | null>;
  nome: Pesquisavel<string>;
  descricao: Pesquisavel<string>;
  visibilidade: Visibilidade;
  situacao: ComPadrao<SituacaoProjeto>;
  orcamento_tipo: ComPadrao<OrcamentoTipo | null>;
  orcamento_centavos: ComPadrao<number | null>;
  prazo_dias: ComPadrao<number | null>;
  /** The deadline (or a job's pay or period) as the contractor wrote it. */
  prazo_texto: ComPadrao<string | null>;
  data_evento: ComPadrao<string | null>;
  hora_comparecimento: ComPadrao<string | null>;
  hora_inicio: ComPadrao<string | null>;
  hora_fim: ComPadrao<string | null>;
  oferece_refeicao: ComPadrao<number>;
  modelo_trabalho: ComPadrao<ModeloTrabalho | null>;
  jornada: ComPadrao<string | null>;
  faixa_salarial: ComPadrao<string | null>;
  beneficios: ComPadrao<string | null>;
  requisitos: ComPadrao<string | null>;
  tipo_local: ComPadrao<TipoLocal | null>;
  local_cep: ComPadrao<string | null>;
  local_endereco: ComPadrao<string | null>;
  local_bairro: ComPadrao<string | null>;
  local_cidade: Pesquisavel<string | null, string | null | undefined>;
  local_estado: ComPadrao<string | null>;
  publicado_em: string;
  atualizado_em: string;
  // Folded copies of the fields above, written by the service (feed/normalizar.ts camposDeBusca)
  // on every insert and edit; null only on records written before they existed, until the
  // service refolds them at start.
  busca_texto: Pesquisavel<string | null, string>;
  busca_chaves: Pesquisavel<string | null, string>;
  local_cidade_busca: Pesquisavel<string | null, string>;
  /** Hidden by moderation: when, why, and whether by the automatic first step (1). */
  oculto_em: ComPadrao<string | null>;
  oculto_motivo: ComPadrao<string | null>;
  oculto_automatico: ComPadrao<number>;
  /** While `situacao` is 'oculto' (hidden, or its owner suspended): the state to go back to. */
  situacao_antes_oculta: ComPadrao<SituacaoProjeto | null>;
}

export interface TabelaPropostas {
  id: Generated<number>;
  projeto_id: number;
  freelancer_id: number;
  cliente_id: number;
  valor_centavos: number;
  taxa_percentual: number;
  valor_liquido_centavos: number;
  prazo_dias: number;
  detalhe: string;
  /** "Pendente" until the contractor accepts ("Aceita") or refuses ("Recusada") it. */
  situacao: ComPadrao<StatusProposta>;
  criada_em: string;
  atualizada_em: string;
  /** When the contractor accepted or refused it (or closed its project); null while pending. */
  decidida_em: ComPadrao<string | null>;
  /** Hidden by moderation from the contractor's lists: when, why, and whether automatically (1). */
  oculto_em: ComPadrao<string | null>;
  oculto_motivo: ComPadrao<string | null>;
  oculto_automatico: ComPadrao<number>;
}

export interface TabelaCandidaturas {
  id: Generated<number>;
  projeto_id: number;
  freelancer_id: number;
  apresentacao: string;
  foto: ComPadrao<string | null>;
  curriculo_arquivo_id: ComPadrao<number | null>;
  opcao_curriculo: OpcaoCurriculo;
  /** "Pendente" until the contractor accepts ("Aceita") or refuses ("Recusada") it. */
  situacao: ComPadrao<StatusProposta>;
  criada_em: string;
  /** When the contractor accepted or refused it (or closed its job); null while pending. */
  decidida_em: ComPadrao<string | null>;
  /** Hidden by moderation from the contractor's lists: when, why, and whether automatically (1). */
  oculto_em: ComPadrao<string | null>;
  oculto_motivo: ComPadrao<string | null>;
  oculto_automatico: ComPadrao<number>;
}

export interface TabelaArquivos {
  id: Generated<number>;
  usuario_id: number;
  finalidade: FinalidadeArquivo;
  /** Relative to DATA_DIR/uploads. */
  caminho: string;
  nome_original: string;
  tipo_mime: string;
  tamanho_bytes: number;
  criado_em: string;
}

/** One rate-limit counter: attempts under `chave` in the window that ends at `expira_em`. */
export interface TabelaLimitesTentativas {
  chave: string;
  contagem: number;
  expira_em: string;
}

/** A file given its final name before its rows were committed (relative to DATA_DIR/uploads). */
export interface TabelaArquivosPendentes {
  caminho: string;
  criado_em: string;
}

/** A message written with the change it tells about, sent after commit by mail/fila.ts. */
export interface TabelaMensagensFila {
  id: Generated<number>;
  para: string;
  assunto: string;
  texto: string;
  html: string;
  link: ComPadrao<string | null>;
  criada_em: string;
  /**
   * When its last try started, or failed: while recent, the message is being sent or rests
   * before its next try; a try that stays unfinished past the retake time was a process that died.
   */
  enviando_desde: ComPadrao<string | null>;
  enviada_em: ComPadrao<string | null>;
  tentativas: ComPadrao<number>;
}

/** When a record last told its owner about a new proposal or application. */
export interface TabelaAvisosRecebidos {
  projeto_id: number;
  avisado_em: string;
}

export type TipoNegocio = 'proposta' | 'candidatura';

/**
 * The deal behind an accepted proposal or application, written when its contractor first marks
 * it done. `concluido_em` is kept once the deal is done: at the freelancer's confirmation, or
 * (by avaliacoes/varredura.ts) when the time to contest a mark ran out.
 */
export interface TabelaNegocios {
  id: Generated<number>;
  tipo: TipoNegocio;
  item_id: number;
  projeto_id: number;
  cliente_id: number;
  freelancer_id: number;
  marcado_em: ComPadrao<string | null>;
  contestado_em: ComPadrao<string | null>;
  confirmado_em: ComPadrao<string | null>;
  concluido_em: ComPadrao<string | null>;
  /** When the reminder to review went out (once per deal). */
  lembrete_em: ComPadrao<string | null>;
  criado_em: string;
}

/** One side's review of the other; nobody but its author sees it until `publicada_em`. */
export interface TabelaAvaliacoes {
  id: Generated<number>;
  negocio_id: number;
  autor_id: number;
  avaliado_id: number;
  estrelas: number;
  comentario: ComPadrao<string>;
  criada_em: string;
  publicada_em: ComPadrao<string | null>;
  resposta: ComPadrao<string | null>;
  respondida_em: ComPadrao<string | null>;
  /** Hidden by moderation: out of the profile lists and of the kept rating; its author still sees it. */
  oculta_em: ComPadrao<string | null>;
  oculta_motivo: ComPadrao<string | null>;
  oculta_automatica: ComPadrao<number>;
  /** The reply hidden by moderation (the review itself stays). */
  resposta_oculta_em: ComPadrao<string | null>;
  resposta_oculta_motivo: ComPadrao<string | null>;
  resposta_oculta_automatica: ComPadrao<number>;
}

/** Sum and count of a person's published reviews, changed in the transaction that publishes them. */
export interface TabelaReputacoes {
  usuario_id: number;
  soma: number;
  contagem: number;
}

export type TipoNotificacao = 'recebido' | 'decisao' | 'encerramento' | 'negocio' | 'avaliacao' | 'mensagem';

/** One event told to one person; `chave` names the event, once per person. */
export interface TabelaNotificacoes {
  id: Generated<number>;
  usuario_id: number;
  tipo: TipoNotificacao;
  chave: string;
  projeto_id: number;
  item_tipo: ComPadrao<TipoNegocio | null>;
  item_id: ComPadrao<number | null>;
  situacao: ComPadrao<string | null>;
  /** The conversation of a "mensagem" notification. */
  conversa_id: ComPadrao<number | null>;
  /** How many messages a "mensagem" notification stands for (1 for every other kind). */
  quantidade: ComPadrao<number>;
  /** The latest message a "mensagem" notification stands for. */
  mensagem_id: ComPadrao<number | null>;
  /** When the event happened; for "mensagem", when its latest message came. */
  criada_em: string;
  lida_em: ComPadrao<string | null>;
}

/** A phone's Expo push token, registered by its signed-in owner; gone with its session. */
export interface TabelaDispositivosPush {
  id: Generated<number>;
  usuario_id: number;
  sessao_id: number;
  token: string;
  criado_em: string;
}

/** One push of one notification to one device, written with the event, sent by notificacoes/push.ts. */
export interface TabelaPushFila {
  id: Generated<number>;
  notificacao_id: number;
  token: string;
  criada_em: string;
  enviando_desde: ComPadrao<string | null>;
  enviada_em: ComPadrao<string | null>;
  tentativas: ComPadrao<number>;
  ticket: ComPadrao<string | null>;
  recibo_em: ComPadrao<string | null>;
  erro: ComPadrao<string | null>;
}

/** A person's choice for one kind; no row means push and e-mail on. */
export interface TabelaPreferenciasNotificacao {
  usuario_id: number;
  tipo: TipoNotificacao;
  push: number;
  email: number;
}

/** Heartbeat row written by the health check (id 1). */
export interface TabelaSaude {
  id: number;
  verificado_em: string;
}

export type TipoAlvoDenuncia = 'projeto' | 'usuario' | 'proposta' | 'candidatura' | 'avaliacao' | 'resposta' | 'mensagem';
export type SituacaoDenuncia = 'aberta' | 'dispensada' | 'resolvida';

/** One person's report of one item; `decisao_id` is the logged action that closed it. */
export interface TabelaDenuncias {
  id: Generated<number>;
  denunciante_id: number;
  alvo_tipo: TipoAlvoDenuncia;
  alvo_id: number;
  /** The account the item belongs to (the person itself for a profile). */
  dono_id: number;
  motivo: string;
  texto: ComPadrao<string>;
  situacao: ComPadrao<SituacaoDenuncia>;
  criada_em: string;
  decisao_id: ComPadrao<number | null>;
}

/**
 * The moderation log: every action, by a moderator or automatic (moderador_id null), and every
 * change of the team. Insert only: the database refuses updates and deletions.
 */
export interface TabelaModeracaoRegistro {
  id: Generated<number>;
  moderador_id: number | null;
  acao: string;
  alvo_tipo: string;
  alvo_id: number;
  dono_id: number;
  motivo: string;
  suspensa_ate: ComPadrao<string | null>;
  criada_em: string;
}

/** Running counts of the published public records, kept by triggers (migration 003). */
export interface TabelaProjetosContagem {
  tipo: string;
  categoria_id: number;
  local_estado: string;
  total: number;
}
/**
 * Published public records per month of publication (`mes` YYYY-MM) and kind, under three views:
 * `dimensao` '' (all, `valor` ''), 'c' (per category, `valor` its id as text), 'e' (per state).
 * Kept by triggers, as projetos_contagem.
 */
export interface TabelaProjetosContagemMes {
  dimensao: string;
  valor: string;
  tipo: string;
  mes: string;
  total: number;
}
/** The folding version the stored search fields were written with (one row). */
export interface TabelaBuscaDobra {
  versao: number;
}
/** The shared counts of large searches (one row per search and filters). */
export interface TabelaContagensBusca {
  chave: string;
  total: number;
  calculada_em: number;
  renovando_ate: number;
}
/** SQLite only: every folded word and key ever stored in a record's search fields (kept by triggers). */
export interface TabelaPalavrasBusca {
  palavra: string;
}
/** PostgreSQL only: a row per term of every published public record's search column (kept by triggers, migration 031). */
export interface TabelaProjetosTermos {
  termo: string;
  publicado_em: string;
  id: number;
  tipo: string;
  categoria_id: number | null;
  local_estado: string | null;
}
/** The records' version: one row, moved by triggers with every change (migration 014). */
export interface TabelaProjetosVersao {
  versao: number | string;
}
export interface Database {
  usuarios: TabelaUsuarios;
  sessoes: TabelaSessoes;
  tokens_uso_unico: TabelaTokensUsoUnico;
  categorias: TabelaCategorias;
  subcategorias: TabelaSubcategorias;
  projetos: TabelaProjetos;
  propostas: TabelaPropostas;
  candidaturas: TabelaCandidaturas;
  arquivos: TabelaArquivos;
  limites_tentativas: TabelaLimitesTentativas;
  saude: TabelaSaude;
  arquivos_pendentes: TabelaArquivosPendentes;
  mensagens_fila: TabelaMensagensFila;
  avisos_recebidos: TabelaAvisosRecebidos;
  negocios: TabelaNegocios;
  avaliacoes: TabelaAvaliacoes;
  reputacoes: TabelaReputacoes;
  denuncias: TabelaDenuncias;
  moderacao_registro: TabelaModeracaoRegistro;
  projetos_contagem: TabelaProjetosContagem;
  projetos_contagem_mes: TabelaProjetosContagemMes;
  projetos_versao: TabelaProjetosVersao;
  busca_dobra: TabelaBuscaDobra;
  contagens_busca: TabelaContagensBusca;
  palavras_busca: TabelaPalavrasBusca;
  projetos_termos: TabelaProjetosTermos;
  notificacoes: TabelaNotificacoes;
  dispositivos_push: TabelaDispositivosPush;
  push_fila: TabelaPushFila;
  preferencias_notificacao: TabelaPreferenciasNotificacao;
  conversas: TabelaConversas;
  conversas_mensagens: TabelaConversasMensagens;
  conversas_leituras: TabelaConversasLeituras;
  conversas_sinais: TabelaConversasSinais;
  conversas_avisos: TabelaConversasAvisos;
}

/** The conversation of an accepted proposal or application, opened with the acceptance. */
export interface TabelaConversas {
  id: Generated<number>;
  tipo: TipoNegocio;
  item_id: number;
  projeto_id: number;
  cliente_id: number;
  freelancer_id: number;
  criada_em: string;
  /** The latest message's time (the opening's before any): the list's order. */
  atividade_em: string;
  /** When each side archived it (out of that side's main list); null while it is not. */
  arquivada_cliente_em: ComPadrao<string | null>;
  arquivada_freelancer_em: ComPadrao<string | null>;
}

/** One message; `id_cliente` is the id its author's app made, unique per author. */
export interface TabelaConversasMensagens {
  id: Generated<number>;
  conversa_id: number;
  autor_id: number;
  id_cliente: string;
  texto: ComPadrao<string>;
  /** The attachment, relative to uploads/; null without one or once its author's account is deleted. */
  anexo_caminho: ComPadrao<string | null>;
  anexo_nome: ComPadrao<string | null>;
  anexo_tipo: ComPadrao<string | null>;
  anexo_tamanho: ComPadrao<number | null>;
  criada_em: string;
  /** Hidden by moderation: the other side reads a placeholder; its author still sees it, and why. */
  oculta_em: ComPadrao<string | null>;
  oculta_motivo: ComPadrao<string | null>;
  oculta_automatica: ComPadrao<number>;
}

/** How far one side has read a conversation: the id of the latest message seen. */
export interface TabelaConversasLeituras {
  conversa_id: number;
  usuario_id: number;
  lida_ate: number;
  lida_em: string;
}

/** The latest e-mail that told one side about unread messages: when, and up to which message. */
export interface TabelaConversasAvisos {
  conversa_id: number;
  usuario_id: number;
  avisado_em: string;
  ate_mensagem: number;
}

/** A live signal for processes on one SQLite file, kept for a few minutes. */
export interface TabelaConversasSinais {
  id: Generated<number>;
  usuario_id: number;
  conversa_id: number;
  tipo: string;
  criado_em: string;
}

export type Db = Kysely<Database>;

export type Usuario = Selectable<TabelaUsuarios>;
export type NovoUsuario = Insertable<TabelaUsuarios>;
export type AlteracaoUsuario = Updateable<TabelaUsuarios>;
export type Sessao = Selectable<TabelaSessoes>;
export type TokenUsoUnico = Selectable<TabelaTokensUsoUnico>;
export type Categoria = Selectable<TabelaCategorias>;
export type Subcategoria = Selectable<TabelaSubcategorias>;
export type Projeto = Selectable<TabelaProjetos>;
export type NovoProjeto = Insertable<TabelaProjetos>;
export type AlteracaoProjeto = Updateable<TabelaProjetos>;
export type Proposta = Selectable<TabelaPropostas>;
export type NovaProposta = Insertable<TabelaPropostas>;
export type Candidatura = Selectable<TabelaCandidaturas>;
export type NovaCandidatura = Insertable<TabelaCandidaturas>;
export type Arquivo = Selectable<TabelaArquivos>;
export type NovoArquivo = Insertable<TabelaArquivos>;
