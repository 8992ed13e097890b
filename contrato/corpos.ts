/**
 * Bodies as the app sends them. The app's callers (services/recursos) build these types; the
 * service checks at compile time that each one is a body its declared schema accepts and that
 * it names no key the schema does not declare (server/src/http/corpos.ts), so a body the
 * service would refuse does not compile.
 */

import type { TipoNegocioWire } from './avaliacoes';
import type { IdWire } from './valores';

/** The proposal of the project detail's form ("/freelancer/enviar-proposta.php"). */
export interface EnvioPropostaWire {
  projetoID: number;
  freelancerID: number;
  usuarioID: number;
  propostaClienteID: number | null;
  /** Price in reais; the service recomputes fee and net from the sender's plan. */
  propostaValorInicial: number;
  propostaValorTaxa: number;
  propostaValorFinal: number;
  propostaValor: number;
  /** Term in whole days. */
  propostaPrazo: number;
  propostaDetalhe: string;
  propostaTexto: string;
}

/** The proposal of the plainer proposal screen ("/enviar-proposta.php"). */
export interface EnvioPropostaSimplesWire {
  usuarioID: IdWire;
  projetoID: number;
  propostaClienteID: number;
  propostaValorInicial: number;
  propostaValorTaxa: number;
  propostaValorFinal: number;
  propostaPrazo: number;
  propostaDetalhe: string;
}

/** A request that names only the reader ("/perfil.php", "/propostas.php"). */
export interface UsuarioAlvoWire {
  usuarioID: IdWire;
}

/** The profile as its edit form saves it ("/perfil/salvar.php"). */
export interface PerfilEditadoWire {
  usuarioID: number;
  usuarioNome: string;
  usuarioSobrenome: string;
  usuarioTitulo: string;
  usuarioCelular: string;
  usuarioSobre: string;
  usuarioCep: string;
  usuarioEndereco: string;
  usuarioBairro: string;
  usuarioCidade: string;
  usuarioEstado: string;
}

/** The password change ("/perfil/alterar-senha.php"). */
export interface TrocaSenhaWire {
  usuarioID: number;
  senhaAtual: string;
  novaSenha: string;
  confirmarSenha: string;
}

/** The deletion of the account ("/perfil/excluir-conta.php"): the password and the typed confirmation word. */
export interface ExclusaoContaWire {
  usuarioID: number;
  senha: string;
  confirmacao: string;
}

/** A deal named by its kind and the proposal or application behind it ("/avaliacoes/marcar-concluido.php"). */
export interface NegocioAlvoWire {
  tipo: TipoNegocioWire;
  itemID: number;
}

/** The other side's answer to a deal marked done ("/avaliacoes/responder-conclusao.php"). */
export interface RespostaConclusaoWire extends NegocioAlvoWire {
  resposta: 'confirmar' | 'contestar';
}

/** A review ("/avaliacoes/avaliar.php"): 1 to 5 stars and an optional comment. */
export interface AvaliacaoEnviadaWire extends NegocioAlvoWire {
  estrelas: number;
  comentario?: string;
}

/** The reviewed side's one reply ("/avaliacoes/responder.php"). */
export interface ReplicaWire {
  avaliacaoID: number;
  resposta: string;
}

// ---------------------------------------------------------------- sign-in and registration

/** The sign-in ("/login.php"). */
export interface EntradaWire {
  email: string;
  senha: string;
}

/** A request that names only an address ("/reenviar-ativacao.php"). */
export interface EmailAlvoWire {
  email: string;
}

/** The registration ("/cadastro.php"): 0 for a freelancer, 1 for a contractor. */
export interface CadastroWire {
  nome: string;
  email: string;
  senha: string;
  tipoUsuario: 0 | 1;
}

// ---------------------------------------------------------------- projects and job openings

/** The budget format of a new project: none chosen yet, a fixed value, "to agree" or "to define". */
export type CodigoOrcamentoWire = '' | 'valor' | '-1' | '-2';
export type VisibilidadeWire = 'Público' | 'Privado';

/**
 * A new project, from the contractor's form ("/contratante/salvar-projeto.php") or the
 * registration form ("/cadastra-projeto.php"). A category or subcategory not chosen is left out,
 * and the service asks for it.
 */
export interface NovoProjetoWire {
  clienteID: IdWire;
  /** The session's user type as it was read at sign-in; the service takes the role from the token. */
  usuarioTipo: number | string;
  projetoCategoriaID?: IdWire;
  projetoSubcategoriaID?: IdWire;
  projetoNome: string;
  projetoDescricao: string;
  tipoOrcamento: CodigoOrcamentoWire;
  /** The value as typed, read by the service only under "valor". */
  projetoOrcamentoValor: string;
  /** Days for proposals, as text. */
  projetoPrazo: string;
  projetoVisibilidade: VisibilidadeWire;
}

/** The contractor's project editor ("/contratante/salvar-projeto.php" with the project's id). */
export interface EdicaoProjetoWire {
  projetoID: number;
  clienteID: IdWire;
  projetoNome: string;
  projetoDescricao: string;
  /** The execution deadline as free text; null clears it. */
  projetoPrazo: string | null;
  projetoCidade: string;
  projetoEstado: string;
}

/** The general editor of a record read from its detail ("/atualizar-projeto.php"). */
export interface EdicaoGeralWire {
  /** The route's parameter, as text. */
  projetoID: string;
  projetoNome: string;
  projetoDescricao: string;
  /** A value in reais, or a format's name ("A Combinar"), as typed. */
  projetoOrcamento: string;
  projetoPrazo: string;
}

export type TipoVagaWire = 'evento' | 'clt';
export type ModeloTrabalhoWire = 'Presencial' | 'Híbrido' | 'Remoto';

/**
 * A new job opening ("/contratante/salvar-vaga.php"): every key for both kinds, each with what
 * its field holds. A category or subcategory not chosen is left out, and the service asks for it.
 */
export interface NovaVagaWire {
  clienteID: IdWire;
  usuarioTipo: number | string;
  projetoCategoriaID?: IdWire;
  projetoSubcategoriaID?: IdWire;
  projetoTipo: TipoVagaWire;
  projetoNome: string;
  projetoDescricao: string;
  projetoVisibilidade: VisibilidadeWire;
  /** The contractor's own address ("cadastro") or the one typed below ("outro"). */
  tipoLocal: 'cadastro' | 'outro';
  /** "AAAA-MM-DD" when the typed date reads as one, else as typed. */
  projetoDataEvento: string;
  /** "HH:MM" when the typed hour reads as one, else as typed. */
  projetoHoraComparecimento: string;
  projetoHoraInicio: string;
  projetoHoraFim: string;
  projetoOfereceRefeicao: 0 | 1;
  /** Reais, the code "-1"/"-2", or null when the text is no amount. */
  projetoOrcamento: number | string | null;
  projetoModeloTrabalho: ModeloTrabalhoWire;
  projetoJornada: string;
  projetoFaixaSalarial: string;
  projetoBeneficios: string;
  projetoRequisitos: string;
  projetoLocalCep: string;
  projetoLocalEndereco: string;
  projetoLocalBairro: string;
  projetoLocalCidade: string;
  projetoLocalEstado: string;
}

/** The contractor's job editor ("/contratante/salvar-vaga.php" with the job's id). */
export interface EdicaoVagaWire extends EdicaoProjetoWire {
  /** The pay or period as free text; null clears it. */
  projetoPrazo: string | null;
  projetoTipo: TipoVagaWire;
}

// ---------------------------------------------------------------- received proposals and applications

export type DecisaoRecebidoWire = 'aceitar' | 'recusar';

/** The contractor's answer to a proposal ("/contratante/decidir-proposta.php"). */
export interface DecisaoPropostaWire {
  clienteID: IdWire;
  propostaID: IdWire;
  decisao: DecisaoRecebidoWire;
}

/** The contractor's answer to an application ("/contratante/decidir-candidatura.php"). */
export interface DecisaoCandidaturaWire {
  clienteID: IdWire;
  candidaturaID: IdWire;
  decisao: DecisaoRecebidoWire;
}

/** The closing of a project or job opening to new proposals or applications ("/contratante/encerrar-projeto.php"). */
export interface EncerramentoWire {
  clienteID: IdWire;
  projetoID: IdWire;
}

// ---------------------------------------------------------------- the multipart application

/**
 * The text fields of the application ("/freelancer/enviar-candidatura.php", multipart), each
 * sent as text. The ids of the job are sent back as the form read them ("" when the job has none).
 */
export interface CamposCandidaturaWire {
  usuarioID: string;
  projetoID: string;
  clienteID: string;
  categoriaID: string;
  subcategoriaID: string;
  propostaDetalhe: string;
  opcaoCurriculo: 'manter' | 'substituir';
}

/** The file fields of the application; the profile photo's form ("/perfil/foto.php") sends the first. */
export type ArquivoCandidaturaWire = 'fotoPerfil' | 'curriculoPDF';

/** A text message ("/conversas/enviar.php"); `idCliente` is made by the app, so a retried send is stored once. */
export interface EnvioMensagemWire {
  conversaID: number;
  idCliente: string;
  texto: string;
}

/** How far the reader has read ("/conversas/ler.php"). */
export interface LeituraConversaWire {
  conversaID: number;
  ateID: number;
}

/** The conversation archived or brought back ("/conversas/arquivar.php", "/conversas/desarquivar.php"). */
export interface ConversaAlvoWire {
  conversaID: number;
}

/** The kinds of notification a person can switch on and off. */
export type TipoNotificacaoWire = 'recebido' | 'decisao' | 'encerramento' | 'negocio' | 'avaliacao' | 'mensagem';

/** One notification marked read ("/notificacoes/marcar-lida.php"). */
export interface NotificacaoAlvoWire {
  notificacaoID: number;
}

/** The phone's push token ("/notificacoes/registrar-dispositivo.php", "/notificacoes/remover-dispositivo.php"). */
export interface DispositivoWire {
  token: string;
}

/** One kind's switches ("/notificacoes/preferencias.php"). */
export interface PreferenciaEnvioWire {
  tipo: TipoNotificacaoWire;
  push: boolean;
  email: boolean;
}
