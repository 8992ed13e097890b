// Declarations of the proposal scripts: what they accept and what they answer. The reply
// declarations are checked at compile time against the mappers' records (mapear.ts).
import { Type } from '@sinclair/typebox';
import type { EnvioPropostaSimplesWire, EnvioPropostaWire, UsuarioAlvoWire } from '../../../contrato/corpos.js';
import type { MinhaPropostaWire, PropostaListaWire } from '../../../contrato/registros.js';
import type { Aceita } from '../http/corpos.js';
import { Nulo, Resposta, type Confere } from '../http/respostas.js';
import { Identificador } from '../http/validacao.js';
import type { PropostaGravadaWire } from './mapear.js';
import { DETALHE_MAXIMO, MENSAGEM_PRAZO } from '../../../contrato/limites.js';
import { EsquemaContato } from '../recebidos/mapear.js';

/** Reais as a JSON number, or a text in Brazilian form ("1.500,00"); the amount itself is read by the rules. */
const Dinheiro = (rotulo: string) =>
  Type.Union([Type.Number(), Type.String({ maxLength: 30 })], { rotulo, mensagem: `${rotulo.replace(/^o /, 'O ')} deve ser um valor em reais.` });

// The fee and the net the app computed are accepted and ignored: the service prices the proposal.
const Ignorado = Type.Optional(Type.Unknown());

/**
 * The proposal as both forms send it. The form of the project detail names the freelancer
 * twice and repeats price and details under a second key; the plainer form sends one of each.
 */
export const CorpoProposta = Type.Object({
  projetoID: Identificador('o identificador do projeto'),
  usuarioID: Identificador('o identificador do usuário'),
  freelancerID: Type.Optional(Identificador('o identificador do freelancer')),
  propostaClienteID: Ignorado,
  propostaValorInicial: Dinheiro('o preço da proposta'),
  propostaValor: Type.Optional(Dinheiro('o preço da proposta')),
  propostaValorTaxa: Ignorado,
  propostaValorFinal: Ignorado,
  propostaPrazo: Type.Union([Type.Integer(), Type.String({ maxLength: 12 })], {
    rotulo: 'o prazo de entrega',
    mensagem: MENSAGEM_PRAZO,
  }),
  // Somewhat above the rule's cap, so that blanks around a text at the cap are still trimmed.
  propostaDetalhe: Type.String({ maxLength: DETALHE_MAXIMO + 1000, rotulo: 'a descrição da proposta' }),
  propostaTexto: Type.Optional(Type.String({ maxLength: DETALHE_MAXIMO + 1000, rotulo: 'a descrição da proposta' })),
});

export const ConsultaPropostaAnterior = Type.Object({
  projetoID: Identificador('o identificador do projeto'),
  usuarioID: Identificador('o identificador do usuário'),
});

export const ConsultaMinhasPropostas = Type.Object({
  freelancerID: Type.Optional(Identificador('o identificador do freelancer')),
  usuarioID: Type.Optional(Identificador('o identificador do usuário')),
});

export const CorpoListaPropostas = Type.Object({ usuarioID: Identificador('o identificador do usuário') });

const _detalhe: Aceita<typeof CorpoProposta, EnvioPropostaWire> = true;
const _simples: Aceita<typeof CorpoProposta, EnvioPropostaSimplesWire> = true;
const _listaDoUsuario: Aceita<typeof CorpoListaPropostas, UsuarioAlvoWire> = true;

const Status = Type.Union([Type.Literal('Pendente'), Type.Literal('Aceita'), Type.Literal('Recusada')]);

const EsquemaPropostaGravada = Type.Object({
  propostaID: Type.Integer(),
  projetoID: Type.Integer(),
  propostaStatus: Status,
  propostaValorInicial: Type.Number(),
  propostaPrazo: Type.Integer(),
  propostaDetalhe: Type.String(),
  propostaValorTaxa: Type.Number(),
  propostaValorFinal: Type.Number(),
});

const EsquemaMinhaProposta = Type.Object({
  propostaID: Type.Integer(),
  propostaStatus: Status,
  projetoID: Type.Integer(),
  projetoNome: Type.String(),
  clienteNome: Type.String(),
  projetoDescricao: Type.String(),
  propostaValor: Type.Number(),
  propostaPrazo: Type.Integer(),
  propostaTexto: Type.String(),
  contatoCliente: Type.Optional(Nulo(EsquemaContato)),
});

const EsquemaPropostaLista = Type.Object({
  propostaID: Type.Integer(),
  projetoID: Type.Integer(),
  projetoTitulo: Type.String(),
  propostaStatusCandidatura: Status,
  propostaTexto: Type.String(),
  propostaValor: Type.Number(),
  propostaPrazo: Type.Integer(),
});

const _gravada: Confere<typeof EsquemaPropostaGravada, PropostaGravadaWire> = true;
const _minha: Confere<typeof EsquemaMinhaProposta, MinhaPropostaWire> = true;
const _lista: Confere<typeof EsquemaPropostaLista, PropostaListaWire> = true;

export const RespostaEnvio = Resposta({ propostaID: Type.Integer(), jaEnviouProposta: Type.Boolean(), proposta: EsquemaPropostaGravada });
export const RespostaPropostaAnterior = Resposta({ jaEnviouProposta: Type.Boolean(), proposta: Nulo(EsquemaPropostaGravada) });

/** The lists carry the count of every proposal and the cap, so a capped list says so. */
const lista = <T extends typeof EsquemaMinhaProposta | typeof EsquemaPropostaLista>(item: T) =>
  Resposta({ propostas: Type.Array(item), total: Type.Integer(), limite: Type.Integer() });
export const RespostaMinhasPropostas = lista(EsquemaMinhaProposta);
export const RespostaListaPropostas = lista(EsquemaPropostaLista);
