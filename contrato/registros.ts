/**
 * Records as the service sends them. The service builds its replies with these types, the app
 * reads replies through the readers of leitores.ts, which accept the looser forms older
 * replies may have (ids as numeric texts, flags in several spellings).
 *
 * Dates are "YYYY-MM-DD HH:MM:SS" texts in Brazil's official time; money is reais as numbers.
 */

import type { ReputacaoWire } from './avaliacoes.js';

/** The envelope of every JSON reply: `sucesso`/`success` are one flag, `message`/`mensagem` one text. */
export interface EnvelopeWire {
  sucesso: boolean;
  success: boolean;
  message?: string;
  mensagem?: string;
}

/** The signed-in user (`usuario` of "/login.php") and the profile (`usuario` of "/perfil.php"). */
export interface UsuarioWire {
  usuarioID: number;
  usuarioNome: string;
  usuarioSobrenome: string;
  usuarioEmail: string;
  /** 0 freelancer, 1 contractor. */
  usuarioTipo: 0 | 1;
  planoAssinaturaPlanoID: number;
  usuarioTitulo: string;
  usuarioCelular: string;
  usuarioSobre: string;
  usuarioFotoUrl: string | null;
  usuarioLogadoStatus: 'Online' | 'Offline';
  /** Profile address: CEP as eight digits (or empty), street, district, city and UF. */
  usuarioCep: string;
  usuarioEndereco: string;
  usuarioBairro: string;
  usuarioCidade: string;
  usuarioEstado: string;
  /** A member of the moderation team: the app shows the "Moderação" entry. */
  usuarioModerador: boolean;
}

/** One entry of the filter panel's catalogue (`categorias` of "/projetos.php"). */
export interface CategoriaWire {
  categoriaID: number;
  categoriaNome: string;
}

/** A project or job opening in the list form (the cards of the paged lists). */
export interface ProjetoCartaoWire {
  projetoID: number;
  projetoNome: string;
  projetoDescricao: string;
  /** "digital", "evento" or "clt". */
  projetoTipo: string;
  projetoDataCadastro: string | null;
  /** Term in days. */
  projetoPrazo: number | null;
  projetoCategoriaID: number | null;
  projetoSubcategoriaID: number | null;
  projetoVisibilidade: string;
  /** Reais for a fixed budget, or the budget codes "-1"/"-2". */
  projetoOrcamento: number | string | null;
  /** A job opening's pay or period as its contractor wrote it ("R$ 400,00 / noite"), when written. */
  projetoRemuneracaoTexto: string | null;
  projetoLocalCidade: string | null;
  projetoLocalEstado: string | null;
  clienteID: number;
  clienteNome: string;
  /** A file name under the client-picture folder, or a whole http(s) address. */
  clientePic: string | null;
  /** The reader has already sent a proposal (project) or an application (job opening). */
  jaEnviouProposta: boolean;
}

/** A project or job opening in the detail form (`projetos[0]` of "/projetos.php?projetoID="). */
export interface ProjetoDetalheWire extends ProjetoCartaoWire {
  projetoClienteID: number;
  projetoUsuarioID: number;
  projetoSituacao: string;
  projetoOrcamentoTipo: string | null;
  projetoDataAtualizacao: string | null;
  projetoDataEvento: string | null;
  projetoHoraComparecimento: string | null;
  projetoHoraInicio: string | null;
  projetoHoraFim: string | null;
  projetoOfereceRefeicao: number;
  projetoModeloTrabalho: string | null;
  projetoJornada: string | null;
  projetoFaixaSalarial: string | null;
  projetoBeneficios: string | null;
  projetoRequisitos: string | null;
  projetoTipoLocal: string | null;
  projetoLocalCep: string | null;
  projetoLocalEndereco: string | null;
  projetoLocalBairro: string | null;
  /** The reader's earlier proposal (or application): price in reais, term in days, text. */
  propostaValorInicial: number | null;
  propostaPrazo: number | null;
  propostaDetalhe: string | null;
}

/** The three states a proposal is stored in. */
export type StatusProposta = 'Pendente' | 'Aceita' | 'Recusada';

/** The sender's earlier proposal on a project (GET "/freelancer/enviar-proposta.php"). */
export interface PropostaAnteriorWire extends EnvelopeWire {
  jaEnviouProposta: boolean;
  proposta: {
    propostaValorInicial: number;
    propostaPrazo: number;
    propostaDetalhe: string;
    /** Fee percent of the plan the proposal was priced with. */
    propostaValorTaxa: number;
    /** Net amount in reais. */
    propostaValorFinal: number;
  } | null;
}

/** One proposal of "Minhas Propostas" (`propostas` of "/freelancer/minhas-propostas.php"). */
export interface MinhaPropostaWire {
  propostaID: number;
  propostaStatus: StatusProposta;
  projetoID: number;
  projetoNome: string;
  clienteNome: string;
  projetoDescricao: string;
  /** Price in reais. */
  propostaValor: number;
  propostaPrazo: number;
  propostaTexto: string;
  /** The contractor's contact, only once the proposal is accepted. */
  contatoCliente?: ContatoWire | null;
}

/** One proposal of the second list (`propostas` of "/propostas.php"). */
export interface PropostaListaWire {
  propostaID: number;
  projetoID: number;
  projetoTitulo: string;
  propostaStatusCandidatura: StatusProposta;
  propostaTexto: string;
  /** Price in reais. */
  propostaValor: number;
  propostaPrazo: number;
}

/** One application of "Minhas Candidaturas" (`candidaturas` of "/freelancer/minhas-candidaturas.php"). */
export interface CandidaturaWire {
  candidaturaID: number;
  projetoID: number;
  /** "evento" or "clt". */
  projetoTipo: string;
  projetoNome: string;
  projetoDescricao: string;
  dataCadastro: string;
  candidaturaStatus?: StatusProposta;
}

/** The reply of the application form's data (used by the screen tests' typed fake replies). */
export interface CandidaturaInfoWire extends EnvelopeWire, CandidaturaInfoDadosWire {}

/** The reply of "/freelancer/enviar-candidatura.php" on success. */
export interface CandidaturaEnviadaWire extends EnvelopeWire {
  candidaturaID: number;
  /** The profile photo the application carries (new or kept). */
  fotoUrl: string | null;
}

/** The keys of the application form's reply, besides the envelope. */
export interface CandidaturaInfoDadosWire {
  jaCandidatou: boolean;
  propostaDetalhe: string | null;
  temFoto: boolean;
  fotoUrl: string | null;
  temCurriculo: boolean;
  projetoID: number;
  projetoClienteID: number;
  projetoCategoriaID: number | null;
  projetoSubcategoriaID: number | null;
  projetoNome: string;
  projetoDescricao: string;
  /** Pay in reais. */
  projetoOrcamento: number | null;
  projetoDataEvento: string | null;
  projetoHoraInicio: string | null;
  projetoHoraComparecimento: string | null;
  projetoLocalEndereco: string | null;
  projetoLocalCidade: string | null;
  projetoLocalEstado: string | null;
  projetoLocalCep: string | null;
  projetoOfereceRefeicao: number;
  /** "publicado" or "encerrado": a closed job takes no application. */
  projetoSituacao: string;
  /** "evento" or "clt": which of the fields below the job has. */
  projetoTipo: string;
  /** The pay or period as the contractor wrote it in the editor, when written. */
  projetoRemuneracaoTexto: string | null;
  projetoHoraFim: string | null;
  /** An employment post's own fields ("Presencial", "Híbrido", "Remoto"; hours, salary range...). */
  projetoModeloTrabalho: string | null;
  projetoJornada: string | null;
  projetoFaixaSalarial: string | null;
  projetoBeneficios: string | null;
  projetoRequisitos: string | null;
  /** The state of the freelancer's application to this job, null when it has not applied. */
  candidaturaStatus?: StatusProposta | null;
  /** The contractor's contact, only once the application is accepted. */
  contatoCliente?: ContatoWire | null;
}

/**
 * A record of the contractor's own lists (`projetos` of "/contratante/listar-meus-projetos.php",
 * `vagas` of "/contratante/listar-minhas-vagas.php"): the list form, with the deadline (or a
 * job's pay or period) as the contractor wrote it.
 */
export interface MeuRegistroWire extends Omit<ProjetoCartaoWire, 'projetoPrazo'> {
  /** Days when the deadline was written as a number of days, otherwise the text as written. */
  projetoPrazo: number | string | null;
  /** The days read from the deadline, when it gives them. */
  projetoPrazoDias: number | null;
  /** "publicado" or "encerrado": a closed record is read-only. */
  projetoSituacao: string;
  /** Something on the record was accepted: its title, description, budget and deadline are fixed. */
  projetoTemAceita: boolean;
  /** Hidden by moderation: it shows in no list but its owner's, with the team's reason. */
  projetoOculto: boolean;
  projetoOcultoMotivo: string | null;
}

/** How to reach the other side of an accepted proposal or application (and only then). */
export interface ContatoWire {
  email: string;
  /** Empty when the user gave no phone. */
  celular: string;
}

/** One proposal received on a contractor's project ("/contratante/propostas-recebidas.php"). */
export interface PropostaRecebidaWire {
  propostaID: number;
  projetoID: number;
  freelancerID: number;
  freelancerNome: string;
  freelancerFotoUrl: string | null;
  /** Price in reais. */
  propostaValor: number;
  /** Fee percent and the net the freelancer keeps, in reais. */
  propostaValorTaxa: number;
  propostaValorFinal: number;
  propostaPrazo: number;
  propostaTexto: string;
  propostaStatus: StatusProposta;
  propostaDataCadastro: string;
  propostaDataDecisao: string | null;
  contatoFreelancer: ContatoWire | null;
  /** The freelancer's rating from published reviews. */
  freelancerReputacao: ReputacaoWire;
}

/** One application received on a contractor's job opening ("/contratante/candidaturas-recebidas.php"). */
export interface CandidaturaRecebidaWire {
  candidaturaID: number;
  projetoID: number;
  freelancerID: number;
  freelancerNome: string;
  candidaturaFotoUrl: string | null;
  candidaturaApresentacao: string;
  /** A CV is attached; it downloads through "/freelancer/curriculo.php" with `candidaturaID`. */
  temCurriculo: boolean;
  candidaturaStatus: StatusProposta;
  dataCadastro: string;
  candidaturaDataDecisao: string | null;
  contatoFreelancer: ContatoWire | null;
  /** The freelancer's rating from published reviews. */
  freelancerReputacao: ReputacaoWire;
}

/** The record the received list belongs to. */
export interface RegistroRecebidoWire {
  projetoID: number;
  projetoNome: string;
  projetoTipo: string;
  /** "publicado" or "encerrado". */
  projetoSituacao: string;
}

/** Counts of what each record of a contractor received ("/contratante/resumo-recebidos.php"). */
export interface ResumoRecebidosWire {
  projetoID: number;
  /** "publicado" or "encerrado". */
  projetoSituacao: string;
  total: number;
  pendentes: number;
}
