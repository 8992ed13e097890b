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
