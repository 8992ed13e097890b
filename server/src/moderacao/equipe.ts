// The moderation team is changed only here, from the operator's command line
// (`npm run moderador -- adicionar EMAIL` / `remover EMAIL`); no route can do it. Each change is
// written to the moderation log.
import type { Db } from '../db/schema.js';
import { agoraIso } from '../lib/datas.js';
import { registrarNoLog } from './repositorio.js';

/**
 * `ok: true` also covers a request that changed nothing; the command prints `mensagem` and turns
 * `ok` into its exit code.
 */
export type ResultadoEquipe = { ok: true; mensagem: string } | { ok: false; mensagem: string };

export async function alterarEquipe(db: Db, operacao: 'adicionar' | 'remover', email: string): Promise<ResultadoEquipe> {
  // One transaction holds the read, the flag and the log row, so a failed log write also undoes
  // the change.
  return db.transaction().execute(async (trx) => {
    const usuario = await trx.selectFrom('usuarios').select(['id', 'nome', 'moderador', 'ativo', 'excluida_em']).where('email', '=', email).executeTakeFirst();
    // A deleted account gets the same answer as an unknown address.
    if (!usuario || usuario.excluida_em !== null) return { ok: false, mensagem: `Nenhuma conta com o e-mail ${email}.` };
    const adicionar = operacao === 'adicionar';
    // Activation is required only for joining; an inactive account can still be removed.
    if (adicionar && usuario.ativo !== 1) return { ok: false, mensagem: `A conta ${email} ainda não foi ativada.` };
    // True when the flag already matches the request: adding with 1, or removing with 0. It
    // returns before any write, so no log row appears.
    if ((usuario.moderador === 1) === adicionar) {
      return { ok: true, mensagem: adicionar ? `${email} já faz parte da moderação.` : `${email} não faz parte da moderação.` };
    }
    await trx.updateTable('usuarios').set({ moderador: adicionar ? 1 : 0 }).where('id', '=', usuario.id).execute();
    await registrarNoLog(trx, {
      moderadorId: null,
      acao: adicionar ? 'moderador-adicionado' : 'moderador-removido',
      alvoTipo: 'usuario',
      alvoId: usuario.id,
      donoId: usuario.id,
      motivo: 'Alterado pela linha de comando do operador.',
      quando: agoraIso(),
    });
    return { ok: true, mensagem: adicionar ? `${email} agora faz parte da moderação.` : `${email} saiu da moderação.` };
  });
}
