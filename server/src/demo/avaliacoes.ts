// Finished work of the demonstration marketplace: closed projects whose accepted proposal was
// marked done and confirmed, with the reviews of both sides already published (and a reply),
// so profiles and received proposals show ratings from the first start. The demo contractor's
// open deal with the demo freelancer stays in progress, to be marked done in a demonstration.
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { inserirProjeto } from '../registros/repositorio.js';
import { calcularValoresProposta, taxaPercentualDoPlano } from '../../../contrato/taxa-plano.js';
import { publicarAvaliacoes } from '../avaliacoes/repositorio.js';
import { DIA_MS } from '../lib/datas.js';

/**
 * One side's review. Its fields are spread straight into the `avaliacoes` insert below, so their
 * names must stay those of the table's columns.
 */
interface Lado {
  estrelas: number;
  comentario: string;
}

/**
 * One finished work in a form that is easy to edit. `cliente` and `freelancer` are lookup keys for
 * `IdsDemo.pessoa`, not names to show, and the two category texts go through `IdsDemo.catalogo`.
 */
export interface TrabalhoConcluidoDemo {
  cliente: string;
  freelancer: string;
  categoria: string;
  subcategoria: string;
  nome: string;
  descricao: string;
  /**
   * Multiplied by 100 for the centavos, so 4200 is stored as 420000. Keep it whole: 19.99 * 100
   * gives 1998.9999999999998 in floating point.
   */
  reais: number;
  /** Days ago the work was confirmed done. */
  concluidoHaDias: number;
  /** The contractor's review of the freelancer, and the freelancer's of the contractor. */
  doCliente: Lado;
  doFreelancer: Lado;
  /** The freelancer's public reply to the contractor's review. */
  resposta?: string;
}

/**
 * Dates come from `concluidoHaDias`, and the latest one written is three days after the
 * confirmation, so a value below 3 would put a reply in the future. The smallest here, 12, puts
 * its reviews 10 days ago. Only the first work has a `resposta` and so reaches the update at the
 * end of the loop.
 */
export const TRABALHOS_CONCLUIDOS_DEMO: TrabalhoConcluidoDemo[] = [
  {
    cliente: 'contratante',
    freelancer: 'freelancer',
    categoria: 'Desenvolvimento e Tecnologia',
    subcategoria: 'Sites e Sistemas Web',
    nome: 'Site da Aurora Produções com portfólio em vídeo',
    descricao: 'Site institucional com galeria de vídeos, formulário de orçamento e área de clientes.',
    reais: 4200,
    concluidoHaDias: 40,
    doCliente: { estrelas: 5, comentario: 'Entregou antes do prazo, explicou cada etapa e o site ficou muito rápido. Recomendo!' },
    doFreelancer: { estrelas: 5, comentario: 'Briefing claro, respostas rápidas e pagamento em dia.' },
    resposta: 'Obrigado, foi um prazer trabalhar com a equipe da Aurora!',
  },
  {
    cliente: 'padaria',
    freelancer: 'freelancer',
    categoria: 'Desenvolvimento e Tecnologia',
    subcategoria: 'Sites e Sistemas Web',
    nome: 'Cardápio digital com pedidos pelo WhatsApp',
    descricao: 'Cardápio online com fotos dos produtos e botão de pedido pelo WhatsApp.',
    reais: 1900,
    concluidoHaDias: 25,
    doCliente: { estrelas: 4, comentario: 'Bom trabalho. Precisou de um ajuste depois da entrega, mas resolveu no mesmo dia.' },
    doFreelancer: { estrelas: 5, comentario: 'Cliente atencioso e organizado.' },
  },
  {
    cliente: 'loja',
    freelancer: 'freelancer',
    categoria: 'Desenvolvimento e Tecnologia',
    subcategoria: 'Lojas Virtuais (E-commerce)',
    nome: 'Painel de vendas da loja virtual',
    descricao: 'Painel com vendas por canal, estoque crítico e pedidos atrasados.',
    reais: 3000,
    concluidoHaDias: 12,
    doCliente: { estrelas: 5, comentario: '' },
    doFreelancer: { estrelas: 4, comentario: 'Mudou o escopo duas vezes, mas sempre combinou antes.' },
  },
  {
    cliente: 'clinica',
    freelancer: 'designer',
    categoria: 'Design e Criação',
    subcategoria: 'Identidade Visual e Logotipo',
    nome: 'Materiais impressos da clínica',
    descricao: 'Cartões de visita, receituário e folder de serviços.',
    reais: 800,
    concluidoHaDias: 18,
    doCliente: { estrelas: 5, comentario: 'Criativa e caprichosa. Os materiais ficaram lindos.' },
    doFreelancer: { estrelas: 5, comentario: 'Ótima comunicação do começo ao fim.' },
  },
];

/**
 * Turns the texts of the list into the ids of rows the seed already has. The result of `catalogo`
 * is spread into the project, so its keys are column names, and null ids are allowed there.
 * `pessoa` has no such way out: each key used in the list has to give a person.
 */
export interface IdsDemo {
  pessoa(chave: string): { id: number; planoId: number };
  catalogo(categoria: string, subcategoria: string): { categoria_id: number | null; subcategoria_id: number | null };
}

/** Writes the finished demo work in the seed's transaction. */
export async function semearTrabalhosConcluidos(trx: Transaction<Database>, ids: IdsDemo, agora: number): Promise<void> {
  // One work at a time and one step after another, because the proposal needs the project's id,
  // the deal needs the proposal's, and the reviews need the deal's. Each write goes through `trx`,
  // so an error that leaves this function can undo the works before it too.
  for (const t of TRABALHOS_CONCLUIDOS_DEMO) {
    const cliente = ids.pessoa(t.cliente);
    const freelancer = ids.pessoa(t.freelancer);
    // The confirmation is the anchor for the other dates of the work. With `concluidoHaDias` 40,
    // the project was published 65 days ago, accepted 60, marked done 41, confirmed 40, reviewed
    // 38 and answered 37. Change an offset only with that order in mind.
    const concluido = new Date(agora - t.concluidoHaDias * DIA_MS);
    const aceita = new Date(concluido.getTime() - 20 * DIA_MS).toISOString();
    const publicado = new Date(concluido.getTime() - 25 * DIA_MS).toISOString();
    const projetoId = await inserirProjeto(trx, {
      cliente_id: cliente.id,
      tipo: 'digital',
      ...ids.catalogo(t.categoria, t.subcategoria),
      nome: t.nome,
      descricao: t.descricao,
      visibilidade: 'Público',
      situacao: 'encerrado',
      orcamento_tipo: 'valor',
      orcamento_centavos: t.reais * 100,
      prazo_dias: 15,
      publicado_em: publicado,
      atualizado_em: concluido.toISOString(),
    });
    // The accepted value equals the project's budget, and the fee follows the freelancer's plan,
    // not the contractor's. Value, percentage and net amount are all stored from this one result,
    // so they can't disagree.
    const valores = calcularValoresProposta(t.reais * 100, taxaPercentualDoPlano(freelancer.planoId));
    const { id: propostaId } = await trx
      .insertInto('propostas')
      .values({
        projeto_id: projetoId,
        freelancer_id: freelancer.id,
        cliente_id: cliente.id,
        valor_centavos: valores.valorCentavos,
        taxa_percentual: valores.percentual,
        valor_liquido_centavos: valores.liquidoCentavos,
        prazo_dias: 15,
        detalhe: 'Proposta aceita e trabalho entregue.',
        situacao: 'Aceita',
        criada_em: publicado,
        atualizada_em: aceita,
        decidida_em: aceita,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A day before the confirmation, and also the deal's `criado_em`: the row starts its life when
    // the work is marked done, not when the proposal is accepted.
    const marcado = new Date(concluido.getTime() - DIA_MS).toISOString();
    // `item_id` holds the proposal's id because `tipo` is 'proposta'. The id returned here ties
    // both reviews, their publication and the reply to this deal.
    const { id: negocioId } = await trx
      .insertInto('negocios')
      .values({
        tipo: 'proposta',
        item_id: propostaId,
        projeto_id: projetoId,
        cliente_id: cliente.id,
        freelancer_id: freelancer.id,
        marcado_em: marcado,
        confirmado_em: concluido.toISOString(),
        concluido_em: concluido.toISOString(),
        criado_em: marcado,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Both reviews and their publication share this one time, two days after the confirmation. The
    // two rows mirror each other: the author of one is the person rated in the other.
    const avaliadaEm = new Date(concluido.getTime() + 2 * DIA_MS).toISOString();
    await trx
      .insertInto('avaliacoes')
      .values([
        { negocio_id: negocioId, autor_id: cliente.id, avaliado_id: freelancer.id, ...t.doCliente, criada_em: avaliadaEm },
        { negocio_id: negocioId, autor_id: freelancer.id, avaliado_id: cliente.id, ...t.doFreelancer, criada_em: avaliadaEm },
      ])
      .execute();
    // Through the same function as the service, so the kept ratings match the reviews.
    await publicarAvaliacoes(trx, negocioId, avaliadaEm);
    // The deal has two reviews, so the filter on the author matters: without it the reply would
    // also land on the review the freelancer wrote. It is dated a day after the publication.
    if (t.resposta) {
      await trx
        .updateTable('avaliacoes')
        .set({ resposta: t.resposta, respondida_em: new Date(concluido.getTime() + 3 * DIA_MS).toISOString() })
        .where('negocio_id', '=', negocioId)
        .where('autor_id', '=', cliente.id)
        .execute();
    }
  }
}
