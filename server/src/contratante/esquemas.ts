// Declarations of the contractor's scripts: the bodies of the create and edit forms (one body per
// script, the edit form told by its projetoID) and the replies.
import { Type, type Static } from '@sinclair/typebox';
import { EsquemaCartao } from '../feed/respostas.js';
import { Resposta, type Confere } from '../http/respostas.js';
import { Identificador } from '../http/validacao.js';
import type { MeuRegistroWire } from '../../../contrato/registros.js';
import type { EdicaoGeralWire, EdicaoProjetoWire, EdicaoVagaWire, NovaVagaWire, NovoProjetoWire } from '../../../contrato/corpos.js';
import type { Aceita } from '../http/corpos.js';

/**
 * An absent field passes the schema, so handlers must expect undefined. The label travels with the
 * schema as `rotulo`.
 */
const TextoLivre = (rotulo: string, maxLength: number) => Type.Optional(Type.String({ maxLength, rotulo }));
/**
 * Accepts an explicit null besides text and absence, giving three "no value" forms with the empty
 * string. The label sits on the union, not on its text branch.
 */
const TextoOuNulo = (rotulo: string, maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()], { rotulo }));
const IdOpcional = (rotulo: string) => Type.Optional(Identificador(rotulo));
/** Texts are bounded generously here; each field's own limit (after trimming) is checked by the rules. */
const LONGO = 20_000;
const CURTO = 1_000;

/**
 * One body serves creation and editing, so `projetoID` is optional while `clienteID` is required.
 * With nearly everything else optional too, passing this schema does not mean the project is
 * complete. The deadline may arrive as text, integer or null, and code reading it must handle all
 * three.
 */
export const CorpoSalvarProjeto = Type.Object({
  projetoID: IdOpcional('o identificador do projeto'),
  clienteID: Identificador('o identificador do cliente'),
  usuarioTipo: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  projetoCategoriaID: IdOpcional('a categoria'),
  projetoSubcategoriaID: IdOpcional('a subcategoria'),
  projetoNome: TextoLivre('o título do projeto', CURTO),
  projetoDescricao: TextoLivre('a descrição do projeto', LONGO),
  tipoOrcamento: TextoLivre('o formato do orçamento', 20),
  projetoOrcamentoValor: TextoLivre('o valor do orçamento', 60),
  projetoPrazo: Type.Optional(Type.Union([Type.String({ maxLength: CURTO }), Type.Integer(), Type.Null()], { rotulo: 'o prazo' })),
  projetoVisibilidade: TextoLivre('a visibilidade', 20),
  projetoCidade: TextoOuNulo('a cidade', CURTO),
  projetoEstado: TextoOuNulo('o estado (UF)', 20),
});

/** The second registration form's body: the same fields, always a new project. */
export const CorpoCadastraProjeto = Type.Omit(CorpoSalvarProjeto, ['projetoID']);

/**
 * Edits an existing record, so here the id is required and there is no `clienteID`: ownership
 * cannot be taken from this body. The budget may be a number or text of up to 60 characters.
 */
export const CorpoAtualizarProjeto = Type.Object({
  projetoID: Identificador('o identificador do projeto'),
  projetoNome: TextoLivre('o título', CURTO),
  projetoDescricao: TextoLivre('a descrição', LONGO),
  projetoOrcamento: Type.Optional(Type.Union([Type.String({ maxLength: 60 }), Type.Number(), Type.Null()], { rotulo: 'o orçamento' })),
  projetoPrazo: Type.Optional(Type.Union([Type.String({ maxLength: CURTO }), Type.Integer(), Type.Null()], { rotulo: 'o prazo' })),
});

/**
 * Holds the fields of every kind of opening side by side, such as event times and meal next to
 * working hours and salary range. The schema does not tie them to `projetoTipo`, so a body mixing
 * both groups passes. The meal flag may come as 1, "1" or true. City and state appear twice, and
 * only the pair without "Local" in its name accepts null.
 */
export const CorpoSalvarVaga = Type.Object({
  projetoID: IdOpcional('o identificador da vaga'),
  clienteID: Identificador('o identificador do cliente'),
  usuarioTipo: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  projetoCategoriaID: IdOpcional('a categoria'),
  projetoSubcategoriaID: IdOpcional('a subcategoria'),
  projetoTipo: TextoLivre('o tipo de vaga', 20),
  projetoNome: TextoLivre('o título da vaga', CURTO),
  projetoDescricao: TextoLivre('a descrição da vaga', LONGO),
  projetoVisibilidade: TextoLivre('a visibilidade', 20),
  tipoLocal: TextoLivre('o local de trabalho', 20),
  projetoDataEvento: TextoLivre('a data do evento', 40),
  projetoHoraComparecimento: TextoLivre('o horário de chegada', 20),
  projetoHoraInicio: TextoLivre('o horário de início', 20),
  projetoHoraFim: TextoLivre('o horário de término', 20),
  projetoOfereceRefeicao: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 }), Type.Boolean()], { rotulo: 'a refeição' })),
  projetoOrcamento: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 60 }), Type.Null()], { rotulo: 'o valor do cachê' })),
  projetoModeloTrabalho: TextoLivre('o modelo de trabalho', 20),
  projetoJornada: TextoLivre('a jornada de trabalho', CURTO),
  projetoFaixaSalarial: TextoLivre('a faixa salarial', CURTO),
  projetoBeneficios: TextoLivre('os benefícios', LONGO),
  projetoRequisitos: TextoLivre('os requisitos', LONGO),
  projetoLocalCep: TextoLivre('o CEP', 40),
  projetoLocalEndereco: TextoLivre('o endereço', CURTO),
  projetoLocalBairro: TextoLivre('o bairro', CURTO),
  projetoLocalCidade: TextoLivre('a cidade', CURTO),
  projetoLocalEstado: TextoLivre('o estado (UF)', 20),
  projetoPrazo: Type.Optional(Type.Union([Type.String({ maxLength: CURTO }), Type.Integer(), Type.Null()], { rotulo: 'o cachê ou período' })),
  projetoCidade: TextoOuNulo('a cidade', CURTO),
  projetoEstado: TextoOuNulo('o estado (UF)', 20),
});

/**
 * Build-time checks with no run-time effect. `CorpoSalvarProjeto` and `CorpoSalvarVaga` are each
 * held against two wire types, creation and editing, so a change made for one form that breaks the
 * other stops compiling.
 */
const _novoProjeto: Aceita<typeof CorpoSalvarProjeto, NovoProjetoWire> = true;
const _cadastroDeProjeto: Aceita<typeof CorpoCadastraProjeto, NovoProjetoWire> = true;
const _edicaoProjeto: Aceita<typeof CorpoSalvarProjeto, EdicaoProjetoWire> = true;
const _edicaoGeral: Aceita<typeof CorpoAtualizarProjeto, EdicaoGeralWire> = true;
const _novaVaga: Aceita<typeof CorpoSalvarVaga, NovaVagaWire> = true;
const _edicaoVaga: Aceita<typeof CorpoSalvarVaga, EdicaoVagaWire> = true;

/**
 * The id stays a string and may carry blanks: " 42 " passes, while "-1", "4.2" and an empty value
 * do not. Fifteen digits at most keeps the number below JavaScript's largest safe integer, which
 * has sixteen, so converting it loses no precision.
 */
export const ConsultaMinhaLista = Type.Object({
  clienteID: Type.String({
    pattern: '^\\s*\\d{1,15}\\s*$',
    rotulo: 'o identificador do cliente',
    mensagem: 'O identificador do cliente deve ser um número inteiro.',
  }),
});

export const RespostaSalvamento = Resposta({ projetoID: Type.Integer() });

/**
 * A card plus what only its owner needs to see. `projetoPrazo` is removed from the card before
 * being declared again because `Type.Composite` intersects properties that share a name, and the
 * wider union of integer, text and null would otherwise be narrowed by the card's own type.
 */
export const EsquemaMeuRegistro = Type.Composite([
  Type.Omit(EsquemaCartao, ['projetoPrazo']),
  Type.Object({
    projetoPrazo: Type.Union([Type.Integer(), Type.String(), Type.Null()]),
    projetoPrazoDias: Type.Union([Type.Integer(), Type.Null()]),
    projetoSituacao: Type.String(),
    projetoTemAceita: Type.Boolean(),
    projetoOculto: Type.Boolean(),
    projetoOcultoMotivo: Type.Union([Type.String(), Type.Null()]),
  }),
]);

/**
 * Both lists share one row schema and differ only in the key that holds the rows. Fastify
 * serialises replies by their declared schema, so a new row field has to be declared in
 * `EsquemaMeuRegistro` to reach the client.
 */
export const RespostaMeusProjetos = Resposta({ projetos: Type.Array(EsquemaMeuRegistro), total: Type.Integer(), limite: Type.Integer() });
export const RespostaMinhasVagas = Resposta({ vagas: Type.Array(EsquemaMeuRegistro), total: Type.Integer(), limite: Type.Integer() });

/**
 * Ties the row schema to the shared wire type at build time, so the two have to be changed
 * together.
 */
const _meuRegistroDeclarado: Confere<typeof EsquemaMeuRegistro, MeuRegistroWire> = true;

/**
 * Derived from the schemas, so handler types follow any change to a body without a second
 * declaration to maintain.
 */
export type CorpoProjeto = Static<typeof CorpoSalvarProjeto>;
export type CorpoAtualizacao = Static<typeof CorpoAtualizarProjeto>;
export type CorpoVaga = Static<typeof CorpoSalvarVaga>;
