// Writing projects and job openings, and keeping their search fields: every insert and edit of a
// record goes through inserirProjeto / alterarProjeto, which store the folded search fields with
// the record (the schema's types refuse an insert without them and an update of a searchable field
// elsewhere), and atualizarCamposDeBusca brings the stored fields up to the folding rules at start.
// The feed reads what is written here (feed/repositorio.ts).
import { sql, type ExpressionBuilder, type Kysely, type Transaction } from 'kysely';
import type { Motor } from '../db/conexao.js';
import type { AlteracaoProjeto, Database, Db, NovoProjeto } from '../db/schema.js';
import { camposDeBusca, VERSAO_DOBRA, type CamposDeBusca, type CamposPesquisaveis } from '../feed/normalizar.js';

/** A record as its writers give it: the folded search fields are derived, never given. */
export type DadosProjeto = Omit<NovoProjeto, keyof CamposDeBusca>;

/**
 * An edit of a record. Whoever changes a searchable field gives all of them (the edit forms
 * send the whole record), so their folded copies are computed from what is written, never
 * from a read that a concurrent edit could make stale.
 */
export type AlteracaoDadosProjeto = AlteracaoProjeto &
  ({ nome?: never; descricao?: never; local_cidade?: never } | Required<CamposPesquisaveis>);

/** The row to insert for a record: its fields plus their folded search copies. */
export function linhaDeProjeto(dados: DadosProjeto): NovoProjeto {
  return { ...dados, ...camposDeBusca(dados) };
}

export async function inserirProjeto(db: Db | Transaction<Database>, dados: DadosProjeto): Promise<number> {
  const { id } = await db.insertInto('projetos').values(linhaDeProjeto(dados)).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** The projects table as the edit sees it: the searchable fields may be set, with their copies. */
type ProjetosEditaveis = Kysely<{ projetos: Record<string, unknown> & { id: number } }>;

/** Applies an edit; true when the record exists. */
export async function alterarProjeto(db: Db | Transaction<Database>, id: number, alteracao: AlteracaoDadosProjeto): Promise<boolean> {
  const valores: Record<string, unknown> = { ...alteracao };
  if (alteracao.nome !== undefined) {
    Object.assign(valores, camposDeBusca({ nome: alteracao.nome, descricao: alteracao.descricao, local_cidade: alteracao.local_cidade }));
  }
  for (const [chave, valor] of Object.entries(valores)) if (valor === undefined) delete valores[chave];
  if (Object.keys(valores).length === 0) return (await db.selectFrom('projetos').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  const r = await (db as unknown as ProjetosEditaveis).updateTable('projetos').set(valores).where('id', '=', id).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

const LOTE_DOBRA = 1000;

/**
 * Brings the stored search fields up to date, once the schema is: every record when they were
 * written with other folding rules (or never), otherwise only records that still lack them.
 * Run at start before serving; one transaction, so a crash leaves the old fields and version
 * in place and the next start does it again. Reports progress through `avisar`.
 */
export async function atualizarCamposDeBusca(db: Db, motor: Motor, avisar: (mensagem: string) => void): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Processes on other machines starting at the same time wait here, then find it done.
    if (motor === 'postgres') await sql`LOCK TABLE busca_dobra IN EXCLUSIVE MODE`.execute(trx);
    const gravada = await trx.selectFrom('busca_dobra').select('versao').executeTakeFirst();
    const todos = gravada?.versao !== VERSAO_DOBRA;
    const pendentes = (eb: ExpressionBuilder<Database, 'projetos'>) =>
      todos ? eb.lit(true) : eb('busca_texto', 'is', null);
    const { total } = await trx
      .selectFrom('projetos')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where(pendentes)
      .executeTakeFirstOrThrow();
    const quantos = Number(total);
    if (quantos > 0) avisar(`Atualizando o texto de busca de ${quantos} registro(s)...`);
    let feitos = 0;
    let ultimo = 0;
    for (;;) {
      const linhas = await trx
        .selectFrom('projetos')
        .select(['id', 'nome', 'descricao', 'local_cidade'])
        .where(pendentes)
        .where('id', '>', ultimo)
        .orderBy('id')
        .limit(LOTE_DOBRA)
        .execute();
      if (linhas.length === 0) break;
      const dobrados = linhas.map((l) => ({ id: l.id, ...camposDeBusca(l) }));
      await gravarCamposDeBusca(trx, motor, dobrados);
      ultimo = linhas[linhas.length - 1].id;
      feitos += linhas.length;
      if (quantos > LOTE_DOBRA * 10 && feitos % (LOTE_DOBRA * 10) === 0) avisar(`  texto de busca: ${feitos} de ${quantos}`);
    }
    if (todos) {
      await trx.deleteFrom('busca_dobra').execute();
      await trx.insertInto('busca_dobra').values({ versao: VERSAO_DOBRA }).execute();
    }
    if (quantos > 0) avisar(`Texto de busca atualizado: ${feitos} registro(s).`);
    return feitos;
  });
}

async function gravarCamposDeBusca(trx: Transaction<Database>, motor: Motor, linhas: Array<{ id: number } & CamposDeBusca>): Promise<void> {
  if (motor === 'postgres') {
    // One statement per batch.
    await sql`UPDATE projetos AS p
      SET busca_texto = v.texto, busca_chaves = v.chaves, local_cidade_busca = v.cidade
      FROM unnest(${linhas.map((l) => l.id)}::integer[], ${linhas.map((l) => l.busca_texto)}::text[],
        ${linhas.map((l) => l.busca_chaves)}::text[], ${linhas.map((l) => l.local_cidade_busca)}::text[]) AS v(id, texto, chaves, cidade)
      WHERE p.id = v.id`.execute(trx);
    return;
  }
  for (const { id, ...campos } of linhas) {
    await (trx as unknown as ProjetosEditaveis).updateTable('projetos').set(campos).where('id', '=', id).execute();
  }
}
