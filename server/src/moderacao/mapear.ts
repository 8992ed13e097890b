// Moderation records as the app reads them (contrato/moderacao.ts), and their reply declarations.
import { Type } from '@sinclair/typebox';
import type { DecisaoWire, DenunciaWire, ItemModeracaoWire } from '../../../contrato/moderacao.js';
import { Nulo, type Confere } from '../http/respostas.js';
import { paraWire } from '../lib/datas.js';
import type { Alvo, decisoesSobre, denunciasDoAlvo } from './repositorio.js';
import { suspensaParaSempre, suspensaoVigente } from './suspensao.js';

/**
 * Shared by the item and decision schemas. Literals rather than a plain string let the derived
 * type be compared with the contract's union.
 */
const TipoAlvoW = Type.Union([
  Type.Literal('projeto'),
  Type.Literal('usuario'),
  Type.Literal('proposta'),
  Type.Literal('candidatura'),
  Type.Literal('avaliacao'),
  Type.Literal('resposta'),
  Type.Literal('mensagem'),
]);
/**
 * `map` over strings loses which literal stands at which position, so the cast puts the six types
 * back. The compiler does not compare the list with the cast: a new action has to be added to
 * both, in the same order.
 */
const AcaoW = Type.Union(['dispensar', 'reabrir', 'ocultar', 'reexibir', 'suspender', 'reativar'].map((a) => Type.Literal(a)) as [
  ReturnType<typeof Type.Literal<'dispensar'>>, ReturnType<typeof Type.Literal<'reabrir'>>, ReturnType<typeof Type.Literal<'ocultar'>>,
  ReturnType<typeof Type.Literal<'reexibir'>>, ReturnType<typeof Type.Literal<'suspender'>>, ReturnType<typeof Type.Literal<'reativar'>>,
]);
const MotivoW = Type.Union([Type.Literal('golpe'), Type.Literal('pagamento'), Type.Literal('ofensivo'), Type.Literal('spam'), Type.Literal('outro')]);

/**
 * Every key is present in the reply; what does not apply is sent as null, such as `avaliacao` on
 * an item that is no review and `mensagem` on one that is no message.
 */
export const EsquemaItem = Type.Object({
  alvoTipo: TipoAlvoW,
  alvoID: Type.Integer(),
  titulo: Type.String(),
  texto: Type.String(),
  donoID: Type.Integer(),
  donoNome: Type.String(),
  denunciasAbertas: Type.Integer(),
  oculto: Type.Boolean(),
  ocultoAutomatico: Type.Boolean(),
  ocultoMotivo: Nulo(Type.String()),
  donoSuspensoAte: Nulo(Type.String()),
  donoSuspenso: Type.Boolean(),
  podeReabrir: Type.Boolean(),
  primeiraDenuncia: Nulo(Type.String()),
  avaliacao: Nulo(
    Type.Object({
      estrelas: Type.Integer(),
      comentario: Type.String(),
      resposta: Nulo(Type.String()),
      autorNome: Type.String(),
      avaliadoNome: Type.String(),
      projetoNome: Type.String(),
    }),
  ),
  mensagem: Nulo(
    Type.Object({
      texto: Type.String(),
      anexoNome: Nulo(Type.String()),
      autorNome: Type.String(),
      conversaTitulo: Type.String(),
    }),
  ),
});
/**
 * Ties the schema to the contract's interface at compile time, through the type annotation alone;
 * change a field in one and the other has to follow.
 */
const _item: Confere<typeof EsquemaItem, ItemModeracaoWire> = true;

export const EsquemaDenuncia = Type.Object({
  denunciaID: Type.Integer(),
  motivo: MotivoW,
  texto: Type.String(),
  denuncianteNome: Type.String(),
  dataDenuncia: Type.String(),
  situacao: Type.String(),
});
const _denuncia: Confere<typeof EsquemaDenuncia, DenunciaWire> = true;

/**
 * `moderadorNome` is null for a decision with no moderator behind it, so a reader has to handle a
 * decision without a name.
 */
export const EsquemaDecisao = Type.Object({
  decisaoID: Type.Integer(),
  acao: AcaoW,
  motivo: Type.String(),
  alvoTipo: TipoAlvoW,
  alvoID: Type.Integer(),
  moderadorNome: Nulo(Type.String()),
  suspensaAte: Nulo(Type.String()),
  dataDecisao: Type.String(),
});
const _decisao: Confere<typeof EsquemaDecisao, DecisaoWire> = true;

export { AcaoW, MotivoW, TipoAlvoW };

/**
 * The open count, the first report's date and `podeReabrir` come from the caller; this function
 * looks nothing up and derives only the hidden and suspended fields.
 */
export function itemWire(alvo: Alvo, abertas: number, primeira: string | null, podeReabrir: boolean): ItemModeracaoWire {
  // Worked out once so that the two suspension fields cannot disagree: when the suspension is not
  // in force, `donoSuspenso` is false and `donoSuspensoAte` is null even if a date is still
  // stored. One in force gives either 'para sempre' or its date.
  const suspenso = suspensaoVigente(alvo.donoSuspensaAte);
  return {
    alvoTipo: alvo.tipo,
    alvoID: alvo.id,
    titulo: alvo.titulo,
    texto: alvo.texto,
    donoID: alvo.donoId,
    donoNome: alvo.donoNome,
    denunciasAbertas: abertas,
    oculto: alvo.ocultoEm !== null,
    ocultoAutomatico: alvo.ocultoEm !== null && alvo.ocultoAutomatico,
    ocultoMotivo: alvo.ocultoMotivo,
    donoSuspensoAte: suspenso ? (suspensaParaSempre(alvo.donoSuspensaAte) ? 'para sempre' : paraWire(alvo.donoSuspensaAte)) : null,
    donoSuspenso: suspenso,
    podeReabrir,
    primeiraDenuncia: paraWire(primeira),
    avaliacao: alvo.avaliacao,
    mensagem: alvo.mensagem,
  };
}

/**
 * The row types are taken from what the queries return, so a renamed or dropped column shows up as
 * a type error in the mappers below.
 */
type LinhaDenuncia = Awaited<ReturnType<typeof denunciasDoAlvo>>[number];
type LinhaDecisao = Awaited<ReturnType<typeof decisoesSobre>>[number];

/**
 * The trim drops the space left over when the surname is empty. `paraWire` can give null while the
 * contract wants a string, hence the '' fallback for the date. The reason is cast, not checked, so
 * it relies on the stored value being one of the contract's.
 */
export function denunciaWire(l: LinhaDenuncia): DenunciaWire {
  return {
    denunciaID: l.id,
    motivo: l.motivo as DenunciaWire['motivo'],
    texto: l.texto,
    denuncianteNome: `${l.nome} ${l.sobrenome}`.trim(),
    dataDenuncia: paraWire(l.criada_em) ?? '',
    situacao: l.situacao,
  };
}

/**
 * A null `suspensaAte` covers both a decision without a date and a suspension for ever, whereas
 * `itemWire` spells the latter out as 'para sempre'. The name is null only when there is no
 * moderator id; an id whose name columns are null gives an empty string instead.
 */
export function decisaoWire(l: LinhaDecisao): DecisaoWire {
  return {
    decisaoID: l.id,
    acao: l.acao as DecisaoWire['acao'],
    motivo: l.motivo,
    alvoTipo: l.alvo_tipo as DecisaoWire['alvoTipo'],
    alvoID: l.alvo_id,
    moderadorNome: l.moderador_id === null ? null : `${l.moderador_nome ?? ''} ${l.moderador_sobrenome ?? ''}`.trim(),
    suspensaAte: l.suspensa_ate === null ? null : suspensaParaSempre(l.suspensa_ate) ? null : paraWire(l.suspensa_ate),
    dataDecisao: paraWire(l.criada_em) ?? '',
  };
}
