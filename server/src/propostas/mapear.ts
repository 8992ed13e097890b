// Proposals as the app reads them: the only place where proposal columns become wire keys.
import { reaisDeCentavos } from '../../../contrato/dinheiro.js';
import type { MinhaPropostaWire, PropostaAnteriorWire, PropostaListaWire } from '../../../contrato/registros.js';
import type { Proposta } from '../db/schema.js';
import { nomeCompleto } from '../usuarios/mapear.js';
import type { LinhaPropostaLista } from './repositorio.js';
import { contatoSeAceita } from '../recebidos/mapear.js';

/**
 * `PropostaAnteriorWire['proposta']` can be null, for a project with no proposal yet. A stored
 * proposal exists by definition, so null is stripped before the identifiers and the status are
 * added.
 */
export type PropostaGravadaWire = NonNullable<PropostaAnteriorWire['proposta']> & {
  propostaID: number;
  projetoID: number;
  propostaStatus: Proposta['situacao'];
};

/** The stored proposal with the fee percent and the net amount the service priced it with. */
export function propostaGravadaWire(p: Proposta): PropostaGravadaWire {
  // Amounts are stored in whole cents and leave in reais: 20000 becomes 200, and a net of 17000
  // becomes 170. The fee is a percentage, so it passes through unconverted.
  return {
    propostaID: p.id,
    projetoID: p.projeto_id,
    propostaStatus: p.situacao,
    propostaValorInicial: reaisDeCentavos(p.valor_centavos),
    propostaPrazo: p.prazo_dias,
    propostaDetalhe: p.detalhe,
    propostaValorTaxa: p.taxa_percentual,
    propostaValorFinal: reaisDeCentavos(p.valor_liquido_centavos),
  };
}

/**
 * The status goes along with the client's e-mail and phone, so `contatoSeAceita` decides whether
 * they are shown; a pending proposal carries null there.
 */
export function minhaPropostaWire(l: LinhaPropostaLista): MinhaPropostaWire {
  return {
    propostaID: l.id,
    propostaStatus: l.situacao,
    projetoID: l.projeto_id,
    projetoNome: l.projeto_nome,
    clienteNome: nomeCompleto(l.cliente_nome, l.cliente_sobrenome),
    projetoDescricao: l.projeto_descricao,
    propostaValor: reaisDeCentavos(l.valor_centavos),
    propostaPrazo: l.prazo_dias,
    propostaTexto: l.detalhe,
    contatoCliente: contatoSeAceita(l.situacao, l.cliente_email, l.cliente_celular),
  };
}

/**
 * Reads the same row as `minhaPropostaWire` under other keys for the title and status, and leaves
 * out the client and the description.
 */
export function propostaListaWire(l: LinhaPropostaLista): PropostaListaWire {
  return {
    propostaID: l.id,
    projetoID: l.projeto_id,
    projetoTitulo: l.projeto_nome,
    propostaStatusCandidatura: l.situacao,
    propostaTexto: l.detalhe,
    propostaValor: reaisDeCentavos(l.valor_centavos),
    propostaPrazo: l.prazo_dias,
  };
}
