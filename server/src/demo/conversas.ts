// Demo conversations: every accepted proposal and application gets its conversation (as an
// acceptance opens it), and the demo accepted proposal and application carry a short exchange,
// with the freelancer's last message of the job still unread.
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { abrirConversa } from '../conversas/repositorio.js';
import { MINUTO_MS } from '../lib/datas.js';

type Fala = { de: 'cliente' | 'freelancer'; texto: string };

/**
 * projeto is a record title and is how the conversation is found, so it must name a record with an
 * accepted proposal or application. Each read count is a number of messages from the start,
 * between 0 and falas.length: in the second exchange the freelancer's 1 covers just his own
 * greeting and leaves the client's reply unread.
 */
export const CONVERSAS_DEMO: { projeto: string; falas: Fala[]; lidasPeloFreelancer: number; lidasPeloCliente: number }[] = [
  {
    projeto: 'Automação de orçamentos pelo WhatsApp',
    falas: [
      { de: 'cliente', texto: 'Oi, Lucas! Proposta aceita. Podemos começar na segunda? Te mando a planilha de orçamentos que usamos hoje.' },
      { de: 'freelancer', texto: 'Olá! Segunda está ótimo. Pode mandar a planilha, e também o número que vai atender os clientes.' },
      { de: 'cliente', texto: 'Combinado. Qualquer dúvida, me chama por aqui.' },
    ],
    lidasPeloFreelancer: 3,
    lidasPeloCliente: 2,
  },
  {
    projeto: 'Técnico de som para palestra corporativa',
    falas: [
      { de: 'freelancer', texto: 'Boa tarde! Chego uma hora antes para montar o som. O auditório já tem mesa?' },
      { de: 'cliente', texto: 'Boa tarde! Tem uma mesa Yamaha de 16 canais e dois microfones sem fio. Traga os cabos de reserva, por favor.' },
    ],
    lidasPeloFreelancer: 1,
    lidasPeloCliente: 2,
  },
];

export async function semearConversas(trx: Transaction<Database>, agora: number): Promise<void> {
  for (const [tipo, tabela] of [
    ['proposta', 'propostas'],
    ['candidatura', 'candidaturas'],
  ] as const) {
    // Both tables have the columns read here, so the cast lets one Kysely query type serve the
    // two; the table really queried is still the one in tabela.
    const aceitas = await trx.selectFrom(`${tabela} as i` as 'propostas as i').select(['i.id', 'i.decidida_em']).where('i.situacao', '=', 'Aceita').execute();
    for (const a of aceitas) await abrirConversa(trx, tipo, a.id, a.decidida_em ?? new Date(agora).toISOString());
  }
  for (const [n, demo] of CONVERSAS_DEMO.entries()) {
    const conversa = await trx
      .selectFrom('conversas as c')
      .innerJoin('projetos as p', 'p.id', 'c.projeto_id')
      .select(['c.id', 'c.cliente_id', 'c.freelancer_id'])
      .where('p.nome', '=', demo.projeto)
      .executeTakeFirst();
    // The loop above must have run first: without an accepted deal for this title there is no
    // conversation, and throwing stops the seed instead of silently leaving the exchange out.
    if (!conversa) throw new Error(`conversa de demonstração sem negócio aceito: ${demo.projeto}`);
    const ids: number[] = [];
    let quando = '';
    for (const [i, f] of demo.falas.entries()) {
      // Messages are 17 minutes apart and end 17 minutes before agora, shifted back one hour for
      // each further conversation. The three of the first fall 51, 34 and 17 minutes back, the two
      // of the second 94 and 77.
      quando = new Date(agora - (demo.falas.length - i) * 17 * MINUTO_MS - n * 60 * MINUTO_MS).toISOString();
      const { id } = await trx
        .insertInto('conversas_mensagens')
        .values({ conversa_id: conversa.id, autor_id: f.de === 'cliente' ? conversa.cliente_id : conversa.freelancer_id, id_cliente: `demo-${n}-${i}-mensagem`, texto: f.texto, criada_em: quando })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
    }
    await trx.updateTable('conversas').set({ atividade_em: quando }).where('id', '=', conversa.id).execute();
    for (const [usuario, lidas] of [
      [conversa.freelancer_id, demo.lidasPeloFreelancer],
      [conversa.cliente_id, demo.lidasPeloCliente],
    ] as const) {
      // A count becomes the id of the last message read: 2 gives ids[1]. Zero writes no row, as
      // there is no message to point at.
      if (lidas > 0) await trx.insertInto('conversas_leituras').values({ conversa_id: conversa.id, usuario_id: usuario, lida_ate: ids[lidas - 1], lida_em: quando }).execute();
    }
  }
}
