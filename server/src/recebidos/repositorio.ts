// All SQL of what contractors receive: the record as its owner sees it, the received
// proposals and applications page by page, the decisions (each with its mail, in one
// transaction), closing a record, the per-record counts, and the notice throttle.
import { abrirConversa } from '../conversas/repositorio.js';
import { sql, type Transaction } from 'kysely';
import type { Database, Db, TipoProjeto, SituacaoProjeto } from '../db/schema.js';
import type { StatusProposta } from '../../../contrato/registros.js';
import { travarRegistro } from './trava-do-registro.js';
import { agoraIso } from '../lib/datas.js';
import { conferirSessaoViva, type SessaoDaEscrita } from '../auth/sessao-viva.js';

export type Trx = Transaction<Database>;

export interface RegistroDoDono {
  id: number;
  cliente_id: number;
  nome: string;
  tipo: TipoProjeto;
  situacao: SituacaoProjeto;
}

/** The record when `clienteId` owns it; undefined otherwise (another's record reads as missing). */
export function buscarRegistroDoDono(db: Db | Trx, projetoId: number, clienteId: number): Promise<RegistroDoDono | undefined> {
  return db
    .selectFrom('projetos')
    .select(['id', 'cliente_id', 'nome', 'tipo', 'situacao'])
    .where('id', '=', projetoId)
    .where('cliente_id', '=', clienteId)
    .executeTakeFirst();
}

export interface Pagina {
  pagina: number;
  limite: number;
  /** "avaliacao": the best-rated freelancers first (unrated last); otherwise the latest first. */
  ordem?: OrdemRecebidos;
}

export type OrdemRecebidos = 'recentes' | 'avaliacao';

/** Highest average first, then more reviews; people with no review yet after everyone rated. */
const mediaParaOrdenar = sql<number>`case when r.contagem > 0 then cast(r.soma as real) / r.contagem else -1 end`;

/** The other side of a proposal or application, as the list shows it. */
interface Pessoa {
  freelancer_id: number;
  freelancer_nome: string;
  freelancer_sobrenome: string;
  freelancer_email: string;
  freelancer_celular: string;
  /** The freelancer's kept rating (null: no published review yet). */
  reputacao_soma: number | null;
  reputacao_contagem: number | null;
}

export interface LinhaPropostaRecebida extends Pessoa {
  id: number;
  projeto_id: number;
  freelancer_foto: string | null;
  valor_centavos: number;
  taxa_percentual: number;
  valor_liquido_centavos: number;
  prazo_dias: number;
  detalhe: string;
  situacao: StatusProposta;
  criada_em: string;
  decidida_em: string | null;
}

export async function listarPropostasRecebidas(db: Db, projetoId: number, p: Pagina): Promise<{ linhas: LinhaPropostaRecebida[]; total: number }> {
  const [linhas, contagem] = await Promise.all([
    db
      .selectFrom('propostas as pr')
      .innerJoin('usuarios as u', 'u.id', 'pr.freelancer_id')
      .leftJoin('reputacoes as r', 'r.usuario_id', 'u.id')
      .select([
        'pr.id',
        'pr.projeto_id',
        'pr.valor_centavos',
        'pr.taxa_percentual',
        'pr.valor_liquido_centavos',
        'pr.prazo_dias',
        'pr.detalhe',
        'pr.situacao',
        'pr.criada_em',
        'pr.decidida_em',
        'u.id as freelancer_id',
        'u.nome as freelancer_nome',
        'u.sobrenome as freelancer_sobrenome',
        'u.email as freelancer_email',
        'u.celular as freelancer_celular',
        'u.foto as freelancer_foto',
        'r.soma as reputacao_soma',
        'r.contagem as reputacao_contagem',
      ])
      .where('pr.projeto_id', '=', projetoId)
      .where('pr.oculto_em', 'is', null) // hidden by moderation, or its sender suspended: out of the list
      .where((eb) => eb.or([eb('u.suspensa_ate', 'is', null), eb('u.suspensa_ate', '<=', agoraIso())]))
      .$if(p.ordem === 'avaliacao', (q) => q.orderBy(mediaParaOrdenar, 'desc').orderBy(sql`coalesce(r.contagem, 0)`, 'desc'))
      .orderBy('pr.criada_em', 'desc')
      .orderBy('pr.id', 'desc')
      .limit(p.limite)
      .offset((p.pagina - 1) * p.limite)
      .execute(),
    db
      .selectFrom('propostas')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .where('projeto_id', '=', projetoId)
      .where('oculto_em', 'is', null)
      .where((eb) => eb('freelancer_id', 'not in', eb.selectFrom('usuarios').select('id').where('suspensa_ate', '>', agoraIso())))
      .executeTakeFirstOrThrow(),
  ]);
  return { linhas, total: Number(contagem.total) };
}

export interface LinhaCandidaturaRecebida extends Pessoa {
  id: number;
  projeto_id: number;
  foto: string | null;
  apresentacao: string;
  curriculo_arquivo_id: number | null;
  situacao: StatusProposta;
  criada_em: string;
  decidida_em: string | null;
}

export async function listarCandidaturasRecebidas(
  db: Db,
  projetoId: number,
  p: Pagina,
): Promise<{ linhas: LinhaCandidaturaRecebida[]; total: number }> {
  const [linhas, contagem] = await Promise.all([
    db
      .selectFrom('candidaturas as c')
      .innerJoin('usuarios as u', 'u.id', 'c.freelancer_id')
      .leftJoin('reputacoes as r', 'r.usuario_id', 'u.id')
      .select([
        'c.id',
        'c.projeto_id',
        'c.foto',
        'c.apresentacao',
        'c.curriculo_arquivo_id',
        'c.situacao',
        'c.criada_em',
        'c.decidida_em',
        'u.id as freelancer_id',
        'u.nome as freelancer_nome',
        'u.sobrenome as freelancer_sobrenome',
        'u.email as freelancer_email',
        'u.celular as freelancer_celular',
        'r.soma as reputacao_soma',
        'r.contagem as reputacao_contagem',
      ])
      .where('c.projeto_id', '=', projetoId)
      .where('c.oculto_em', 'is', null) // hidden by moderation, or its sender suspended: out of the list
      .where((eb) => eb.or([eb('u.suspensa_ate', 'is', null), eb('u.suspensa_ate', '<=', agoraIso())]))
      .$if(p.ordem === 'avaliacao', (q) => q.orderBy(mediaParaOrdenar, 'desc').orderBy(sql`coalesce(r.contagem, 0)`, 'desc'))
      .orderBy('c.criada_em', 'desc')
      .orderBy('c.id', 'desc')
      .limit(p.limite)
      .offset((p.pagina - 1) * p.limite)
      .execute(),
    db
      .selectFrom('candidaturas')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .where('projeto_id', '=', projetoId)
      .where('oculto_em', 'is', null)
      .where((eb) => eb('freelancer_id', 'not in', eb.selectFrom('usuarios').select('id').where('suspensa_ate', '>', agoraIso())))
      .executeTakeFirstOrThrow(),
  ]);
  return { linhas, total: Number(contagem.total) };
}

/**
 * Proposals and applications share the columns read here (id, projeto_id, freelancer_id,
 * situacao), so either table is read under the alias "i" with the proposals' column types.
 */
function comColunasComuns(tabela: 'propostas' | 'candidaturas'): 'propostas as i' {
  return `${tabela} as i` as 'propostas as i';
}

export type Decisao = 'Aceita' | 'Recusada';
export type TipoRecebido = 'proposta' | 'candidatura';

/** Who is told of a decision, and about what. */
export interface Decidido {
  id: number;
  projeto_id: number;
  projeto_nome: string;
  projeto_tipo: TipoProjeto;
  freelancer_id: number;
  freelancer_nome: string;
  freelancer_email: string;
}

export type ResultadoDecisao =
  | { ok: true; decidido: Decidido }
  | { ok: false; motivo: 'nao-encontrado' }
  | { ok: false; motivo: 'ja-decidido'; situacao: StatusProposta };

/**
 * Sets the decision on a pending item of one of the contractor's records. `aoDecidir` runs in
 * the same transaction (it queues the mail), so the status never changes without it.
 */
export async function decidir(
  db: Db,
  tipo: TipoRecebido,
  itemId: number,
  clienteId: number,
  decisao: Decisao,
  quando: string,
  aoDecidir: (trx: Trx, d: Decidido) => Promise<void>,
  sessao: SessaoDaEscrita,
): Promise<ResultadoDecisao> {
  return db.transaction().execute(async (trx) => {
    await conferirSessaoViva(trx, sessao);
    const tabela = tipo === 'proposta' ? 'propostas' : 'candidaturas';
    const comoI = comColunasComuns(tabela);
    const item = await trx
      .selectFrom(comoI)
      .innerJoin('projetos as p', 'p.id', 'i.projeto_id')
      .innerJoin('usuarios as u', 'u.id', 'i.freelancer_id')
      .select(['i.id', 'i.situacao', 'p.id as projeto_id', 'p.nome as projeto_nome', 'p.tipo as projeto_tipo', 'u.id as freelancer_id', 'u.nome as freelancer_nome', 'u.email as freelancer_email'])
      .where('i.id', '=', itemId)
      .where('p.cliente_id', '=', clienteId)
      .executeTakeFirst();
    if (!item) return { ok: false, motivo: 'nao-encontrado' } as const;
    // Held shared, so an edit or a close of the record waits for this decision.
    await travarRegistro(trx, item.projeto_id, 'compartilhada');
    const alteracao = tipo === 'proposta' ? { situacao: decisao, decidida_em: quando, atualizada_em: quando } : { situacao: decisao, decidida_em: quando };
    // Only a pending one changes: of two decisions at once, one wins and the other learns it.
    const r = await trx.updateTable(tabela).set(alteracao).where('id', '=', itemId).where('situacao', '=', 'Pendente').executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) {
      const atual = await trx.selectFrom(tabela).select('situacao').where('id', '=', itemId).executeTakeFirstOrThrow();
      return { ok: false, motivo: 'ja-decidido', situacao: atual.situacao as StatusProposta } as const;
    }
    // The two sides talk from the acceptance on: the conversation opens with it.
    if (decisao === 'Aceita') await abrirConversa(trx, tipo, item.id, quando);
    const decidido: Decidido = {
      id: item.id,
      projeto_id: item.projeto_id,
      projeto_nome: item.projeto_nome,
      projeto_tipo: item.projeto_tipo,
      freelancer_id: item.freelancer_id,
      freelancer_nome: item.freelancer_nome,
      freelancer_email: item.freelancer_email,
    };
    await aoDecidir(trx, decidido);
    return { ok: true, decidido } as const;
  });
}

export type ResultadoEncerramento =
  | { ok: true; registro: RegistroDoDono; recusados: Decidido[] }
  | { ok: false; motivo: 'nao-encontrado' | 'ja-encerrado' };

/**
 * Closes a record: it leaves the feeds and search and takes nothing new; its pending proposals
 * or applications become "Recusada" with the time of closing. `aoRecusar` (the mails) runs in
 * the same transaction.
 */
export async function encerrarRegistro(
  db: Db,
  projetoId: number,
  clienteId: number,
  quando: string,
  aoRecusar: (trx: Trx, registro: RegistroDoDono, recusados: Decidido[]) => Promise<void>,
  sessao: SessaoDaEscrita,
): Promise<ResultadoEncerramento> {
  return db.transaction().execute(async (trx) => {
    await conferirSessaoViva(trx, sessao);
    // Held alone: answers in flight finish first (and are refused below), later ones read it closed.
    await travarRegistro(trx, projetoId, 'exclusiva');
    const registro = await buscarRegistroDoDono(trx, projetoId, clienteId);
    if (!registro) return { ok: false, motivo: 'nao-encontrado' } as const;
    // Only one close wins (the update is conditional on the state, so two at once cannot both
    // refuse and mail the same pending ones). The state is no searchable field, so there is no
    // folded copy to rewrite with it.
    const r = await trx
      .updateTable('projetos')
      .set({ situacao: 'encerrado', atualizado_em: quando })
      .where('id', '=', projetoId)
      .where('situacao', '=', 'publicado')
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) return { ok: false, motivo: 'ja-encerrado' } as const;
    const tabela = registro.tipo === 'digital' ? 'propostas' : 'candidaturas';
    const alteracao = tabela === 'propostas' ? { situacao: 'Recusada' as const, decidida_em: quando, atualizada_em: quando } : { situacao: 'Recusada' as const, decidida_em: quando };
    // The mails go to exactly the rows this update refused, as the update itself reports them.
    const recusadas = await trx
      .updateTable(tabela)
      .set(alteracao)
      .where('projeto_id', '=', projetoId)
      .where('situacao', '=', 'Pendente')
      .returning(['id', 'freelancer_id'])
      .execute();
    const pessoas = recusadas.length === 0 ? [] : await trx.selectFrom('usuarios').select(['id', 'nome', 'email']).where('id', 'in', recusadas.map((r) => r.freelancer_id)).execute();
    const porId = new Map(pessoas.map((u) => [u.id, u]));
    const pendentes = recusadas.flatMap((r) => {
      const u = porId.get(r.freelancer_id);
      return u ? [{ id: r.id, freelancer_id: u.id, freelancer_nome: u.nome, freelancer_email: u.email }] : [];
    });
    const recusados = pendentes.map((p) => ({
      id: p.id,
      projeto_id: projetoId,
      projeto_nome: registro.nome,
      projeto_tipo: registro.tipo,
      freelancer_id: p.freelancer_id,
      freelancer_nome: p.freelancer_nome,
      freelancer_email: p.freelancer_email,
    }));
    await aoRecusar(trx, { ...registro, situacao: 'encerrado' }, recusados);
    return { ok: true, registro: { ...registro, situacao: 'encerrado' }, recusados } as const;
  });
}

export interface Resumo {
  projeto_id: number;
  situacao: SituacaoProjeto;
  total: number;
  pendentes: number;
}

/** For each record of the contractor: its state, how many it received and how many wait. */
export async function resumirRecebidos(db: Db, clienteId: number): Promise<Resumo[]> {
  const linhas = await db
    .selectFrom('projetos as p')
    .select((eb) => {
      const contar = (tabela: 'propostas' | 'candidaturas', soPendentes: boolean) =>
        eb
          .selectFrom(`${tabela} as i` as 'propostas as i')
          .select((e) => e.fn.countAll<number | string>().as('n'))
          .whereRef('i.projeto_id', '=', 'p.id')
          .where('i.oculto_em', 'is', null)
          .where((e) => e('i.freelancer_id', 'not in', e.selectFrom('usuarios').select('usuarios.id').where('usuarios.suspensa_ate', '>', agoraIso())))
          .$if(soPendentes, (q) => q.where('i.situacao', '=', 'Pendente'));
      return [
        'p.id',
        'p.situacao',
        contar('propostas', false).as('propostas'),
        contar('candidaturas', false).as('candidaturas'),
        contar('propostas', true).as('propostas_pendentes'),
        contar('candidaturas', true).as('candidaturas_pendentes'),
      ];
    })
    .where('p.cliente_id', '=', clienteId)
    .orderBy('p.id')
    .execute();
  return linhas.map((l) => ({
    projeto_id: l.id,
    situacao: l.situacao,
    total: Number(l.propostas ?? 0) + Number(l.candidaturas ?? 0),
    pendentes: Number(l.propostas_pendentes ?? 0) + Number(l.candidaturas_pendentes ?? 0),
  }));
}

/**
 * Claims the right to tell the owner of a record about something new: true at most once per
 * `intervaloMs` per record, judged by the database so every process shares it.
 */
export async function tomarAvisoDoRegistro(trx: Db | Trx, projetoId: number, agora: string, desde: string): Promise<boolean> {
  const r = await trx
    .insertInto('avisos_recebidos')
    .values({ projeto_id: projetoId, avisado_em: agora })
    .onConflict((oc) => oc.column('projeto_id').doUpdateSet({ avisado_em: agora }).where('avisos_recebidos.avisado_em', '<', desde))
    .returning('projeto_id')
    .executeTakeFirst();
  return r !== undefined;
}

/** E-mail and name of a record's owner. */
export function buscarDonoDoRegistro(db: Db | Trx, projetoId: number) {
  return db
    .selectFrom('projetos as p')
    .innerJoin('usuarios as u', 'u.id', 'p.cliente_id')
    .select(['p.id', 'p.nome as projeto_nome', 'p.tipo as projeto_tipo', 'u.id as cliente_id', 'u.nome as cliente_nome', 'u.email as cliente_email'])
    .where('p.id', '=', projetoId)
    .executeTakeFirst();
}

/** The contractor's contact for the freelancer's accepted items (keyed by record). */
export async function contatosDosDonos(db: Db, projetoIds: number[]): Promise<Map<number, { email: string; celular: string }>> {
  if (projetoIds.length === 0) return new Map();
  const linhas = await db
    .selectFrom('projetos as p')
    .innerJoin('usuarios as u', 'u.id', 'p.cliente_id')
    .select(['p.id', 'u.email', 'u.celular'])
    .where('p.id', 'in', projetoIds)
    .execute();
  return new Map(linhas.map((l) => [l.id, { email: l.email, celular: l.celular }]));
}

/** The CV file attached to an application, when `leitorId` is its freelancer or the job's owner. */
export async function buscarCurriculoDaCandidatura(db: Db, candidaturaId: number, leitorId: number) {
  return db
    .selectFrom('candidaturas as c')
    .innerJoin('projetos as p', 'p.id', 'c.projeto_id')
    .innerJoin('arquivos as a', 'a.id', 'c.curriculo_arquivo_id')
    .select(['a.caminho', 'a.nome_original as nomeOriginal', 'a.tamanho_bytes as tamanhoBytes'])
    .where('c.id', '=', candidaturaId)
    .where('a.finalidade', '=', 'curriculo')
    .whereRef('a.usuario_id', '=', 'c.freelancer_id')
    .where((eb) => eb.or([eb('c.freelancer_id', '=', leitorId), eb('p.cliente_id', '=', leitorId)]))
    .executeTakeFirst();
}
