// What "Meus Dados" holds of moderation: the reports the person made and the decisions taken
// about their items and account (without who took them or who reported).
import type { Db } from '../db/schema.js';
import { decisoesSobre, denunciasFeitasPor } from './repositorio.js';
import { suspensaParaSempre } from './suspensao.js';

export async function dadosDeModeracao(db: Db, usuarioId: number) {
  const [feitas, decisoes] = await Promise.all([denunciasFeitasPor(db, usuarioId), decisoesSobre(db, usuarioId, 10_000)]);
  return {
    denunciasFeitas: feitas.map((d) => ({
      alvoTipo: d.alvo_tipo,
      alvoId: d.alvo_id,
      motivo: d.motivo,
      texto: d.texto,
      situacao: d.situacao,
      criadaEm: d.criada_em,
    })),
    decisoesSobreVoce: decisoes.map((d) => ({
      acao: d.acao,
      alvoTipo: d.alvo_tipo,
      alvoId: d.alvo_id,
      motivo: d.motivo,
      suspensaAte: d.suspensa_ate === null ? null : suspensaParaSempre(d.suspensa_ate) ? 'para sempre' : d.suspensa_ate,
      automatica: d.moderador_id === null,
      criadaEm: d.criada_em,
    })),
  };
}
