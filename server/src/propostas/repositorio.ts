// All SQL of proposals. A freelancer holds at most one proposal per project (UNIQUE
// (freelancer_id, projeto_id)); sending again improves that same row while it is pending, and
// the unique index makes two simultaneous submissions end as one proposal on either engine.
import type { Db, Proposta } from '../db/schema.js';
import type { StatusProposta } from '../../../contrato/registros.js';
import { travarRegistro } from '../recebidos/trava-do-registro.js';
import { emTransacao } from '../db/transacao.js';
import { notificarRecebido } from '../notificacoes/registro.js';

/** What decides whether a freelancer may propose on a record. */
export interface AlvoProposta {
  id: number;
  cliente_id: number;
  tipo: string;
  visibilidade: string;
  situacao: string;
}

export function buscarAlvo(db: Db, projetoID: number): Promise<AlvoProposta | undefined> {
  return db
    .selectFrom('projetos')
    .select(['id', 'cliente_id', 'tipo', 'visibilidade', 'situacao'])
    .where('id', '=', projetoID)
    .executeTakeFirst();
}

export interface GravacaoProposta {
  projetoID: number;
  freelancerID: number;
  clienteID: number;
  valorCentavos: number;
  taxaPercentual: number;
  liquidoCentavos: number;
  prazoDias: number;
  detalhe: string;
  /** UTC ISO-8601. */
  quando: string;
}

export type ResultadoGravacao =
  | { situacao: 'criada' | 'melhorada'; proposta: Proposta }
  /** The proposal exists and was already decided: nothing was changed. */
  | { situacao: 'decidida'; status: StatusProposta }
  /** The project is closed (or gone): nothing was written. */
  | { situacao: 'fechado' };

/**
 * Creates the proposal, or improves the pending one of the same freelancer and project (price,
 * term, details, fee, net and the date of the change). A decided proposal is left as it is.
 * The project's state is read in the same transaction, its row held against a close: a proposal
 * either lands while the project is open (and a close then refuses it with its mail) or is
 * refused as closed.
 */
export async function gravarProposta(db: Db, g: GravacaoProposta): Promise<ResultadoGravacao> {
  return emTransacao(db, async (trx) => {
    if ((await travarRegistro(trx, g.projetoID, 'compartilhada')) !== 'publicado') return { situacao: 'fechado' } as const;
    return gravarNoProjetoAberto(trx, g);
  });
}

async function gravarNoProjetoAberto(db: Db, g: GravacaoProposta): Promise<ResultadoGravacao> {
  const precos = {
    valor_centavos: g.valorCentavos,
    taxa_percentual: g.taxaPercentual,
    valor_liquido_centavos: g.liquidoCentavos,
    prazo_dias: g.prazoDias,
    detalhe: g.detalhe,
    atualizada_em: g.quando,
  };
  // Insert, or learn that the proposal exists: on a conflict the insert waits for a concurrent
  // one of the same pair to finish and then writes nothing.
  const criada = await db
    .insertInto('propostas')
    .values({ ...precos, projeto_id: g.projetoID, freelancer_id: g.freelancerID, cliente_id: g.clienteID, situacao: 'Pendente', criada_em: g.quando })
    .onConflict((oc) => oc.columns(['freelancer_id', 'projeto_id']).doNothing())
    .returningAll()
    .executeTakeFirst();
  if (criada) {
    await notificarRecebido(db, g.projetoID, 'proposta', criada.id);
    return { situacao: 'criada', proposta: criada };
  }
  const melhorada = await db
    .updateTable('propostas')
    .set(precos)
    .where('freelancer_id', '=', g.freelancerID)
    .where('projeto_id', '=', g.projetoID)
    .where('situacao', '=', 'Pendente')
    .returningAll()
    .executeTakeFirst();
  if (melhorada) return { situacao: 'melhorada', proposta: melhorada };
  const existente = await buscarProposta(db, g.freelancerID, g.projetoID);
  if (!existente) throw new Error('proposta nem gravada nem encontrada');
  return { situacao: 'decidida', status: existente.situacao };
}

export function buscarProposta(db: Db, freelancerID: number, projetoID: number): Promise<Proposta | undefined> {
  return db
    .selectFrom('propostas')
    .selectAll()
    .where('freelancer_id', '=', freelancerID)
    .where('projeto_id', '=', projetoID)
    .executeTakeFirst();
}

/** A proposal with its project and the project's owner, as both lists show it. */
export interface LinhaPropostaLista {
  id: number;
  situacao: StatusProposta;
  valor_centavos: number;
  prazo_dias: number;
  detalhe: string;
  projeto_id: number;
  projeto_nome: string;
  projeto_descricao: string;
  cliente_nome: string;
  cliente_sobrenome: string;
  cliente_email: string;
  cliente_celular: string;
}

export interface PaginaPropostas {
  linhas: LinhaPropostaLista[];
  /** Every proposal of the freelancer, also those beyond the cap. */
  total: number;
}

/** The freelancer's proposals, most recently sent or improved first, at most `limite`. */
export async function listarPropostasDoFreelancer(db: Db, freelancerID: number, limite: number): Promise<PaginaPropostas> {
  const [linhas, contagem] = await Promise.all([
    db
      .selectFrom('propostas as pr')
      .innerJoin('projetos as p', 'p.id', 'pr.projeto_id')
      .innerJoin('usuarios as u', 'u.id', 'p.cliente_id')
      .select([
        'pr.id',
        'pr.situacao',
        'pr.valor_centavos',
        'pr.prazo_dias',
        'pr.detalhe',
        'p.id as projeto_id',
        'p.nome as projeto_nome',
        'p.descricao as projeto_descricao',
        'u.nome as cliente_nome',
        'u.sobrenome as cliente_sobrenome',
        'u.email as cliente_email',
        'u.celular as cliente_celular',
      ])
      .where('pr.freelancer_id', '=', freelancerID)
      .orderBy('pr.atualizada_em', 'desc')
      .orderBy('pr.id', 'desc')
      .limit(limite)
      .execute(),
    db
      .selectFrom('propostas')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .where('freelancer_id', '=', freelancerID)
      .executeTakeFirstOrThrow(),
  ]);
  return { linhas, total: Number(contagem.total) };
}
