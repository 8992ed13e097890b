// What an edit may still change. A closed record is read-only. Once a proposal or application on
// a record was accepted, its scope (title, description, budget or pay, deadline or period) is what
// the freelancer agreed to, so those fields keep their stored values; the others may still change.
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { AlteracaoDadosProjeto } from '../registros/repositorio.js';
import { ErroHttp } from '../http/erros.js';

/** The fields an accepted answer fixes. */
export const CAMPOS_DO_ESCOPO = ['nome', 'descricao', 'orcamento_tipo', 'orcamento_centavos', 'prazo_dias', 'prazo_texto'] as const;

export const MENSAGEM_PROJETO_ENCERRADO = 'Este projeto está encerrado e não pode mais ser alterado.';
export const MENSAGEM_VAGA_ENCERRADA = 'Esta vaga está encerrada e não pode mais ser alterada.';
export const MENSAGEM_OCULTO_EM_ANALISE = 'Este anúncio está oculto pela moderação e não pode ser alterado enquanto isso.';
export const MENSAGEM_PROJETO_COM_ACEITA =
  'Este projeto já tem uma proposta aceita: o título, a descrição, o orçamento e o prazo não podem mais ser alterados.';
export const MENSAGEM_VAGA_COM_ACEITA =
  'Esta vaga já tem uma candidatura aceita: o título, a descrição, a remuneração e o período não podem mais ser alterados.';

/** Whether something on the record was accepted (a proposal of a project, an application to a job). */
export async function temAceita(trx: Transaction<Database>, projetoId: number): Promise<boolean> {
  const aceita = (tabela: 'propostas' | 'candidaturas') =>
    trx.selectFrom(tabela).select('id').where('projeto_id', '=', projetoId).where('situacao', '=', 'Aceita').limit(1).executeTakeFirst();
  return (await aceita('propostas')) !== undefined || (await aceita('candidaturas')) !== undefined;
}

/**
 * Refuses (409) an edit of a closed record, and an edit that would change the scope of a record
 * with an accepted answer. The record's row is held (FOR UPDATE on PostgreSQL) until the commit,
 * so a decision or a close waits for the edit. A missing record passes: the write answers 404.
 */
export async function conferirEdicao(trx: Transaction<Database>, projetoId: number, alteracao: AlteracaoDadosProjeto): Promise<void> {
  const atual = await trx
    .selectFrom('projetos')
    .select(['tipo', 'situacao', ...CAMPOS_DO_ESCOPO])
    .where('id', '=', projetoId)
    .forUpdate()
    .executeTakeFirst();
  if (!atual) return;
  const projeto = atual.tipo === 'digital';
  if (atual.situacao === 'oculto') throw new ErroHttp(409, MENSAGEM_OCULTO_EM_ANALISE);
  if (atual.situacao !== 'publicado') throw new ErroHttp(409, projeto ? MENSAGEM_PROJETO_ENCERRADO : MENSAGEM_VAGA_ENCERRADA);
  const muda = CAMPOS_DO_ESCOPO.some((campo) => alteracao[campo] !== undefined && alteracao[campo] !== atual[campo]);
  if (muda && (await temAceita(trx, projetoId))) throw new ErroHttp(409, projeto ? MENSAGEM_PROJETO_COM_ACEITA : MENSAGEM_VAGA_COM_ACEITA);
}
