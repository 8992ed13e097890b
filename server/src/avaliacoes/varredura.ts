// The changes time makes by itself: a mark not contested in 7 days makes the deal done (and
// sends "Avalie ..."), the one reminder a few days before the review time ends, and the
// publication of the reviews whose review time ended. Each deal changes in its own transaction,
// holding its row, and every step is conditional on what it changes, so processes sweeping at
// the same time, or a review arriving meanwhile, never do a step twice. Reads judge the same
// rules lazily (regras.ts), so a deal shows as done from its moment on, even before a sweep.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.js';
import { enfileirarMensagem, despacharDepois } from '../mail/fila.js';
import { DIAS_LEMBRETE_ANTES_DO_FIM, DIAS_PARA_AVALIAR, DIAS_PARA_CONTESTAR } from '../../../contrato/avaliacoes.js';
import { MINUTO_MS } from '../lib/datas.js';
import {
  avaliacoesDoNegocio,
  buscarNegocioPorId,
  negociosALancarConclusao,
  negociosALembrar,
  negociosAPublicar,
  publicarAvaliacoes,
  tomarLembrete,
  travarNegocioPorId,
} from './repositorio.js';
import { limiteParaAvaliar, momentoDaConclusao, somarDias } from './regras.js';
import { nomeDoCliente, nomeDoFreelancer, registrarConclusao } from './servico.js';
import { mensagemLembrete, type Enderecos } from './mensagens.js';

/** Deals changed per step of one sweep; the next sweep takes the rest. */
const LOTE = 100;
/** How often each process sweeps. */
export const INTERVALO_VARREDURA_MS = 5 * MINUTO_MS;

export interface ResultadoVarredura {
  concluidos: number;
  lembretes: number;
  publicados: number;
}

export async function varrerAvaliacoes(db: Db, e: Enderecos, agora: Date): Promise<ResultadoVarredura> {
  const iso = agora.toISOString();
  const resultado: ResultadoVarredura = { concluidos: 0, lembretes: 0, publicados: 0 };

  for (const { id } of await negociosALancarConclusao(db, somarDias(iso, -DIAS_PARA_CONTESTAR), LOTE)) {
    await db.transaction().execute(async (trx) => {
      const negocio = await travarNegocioPorId(trx, id);
      const linha = negocio && (await buscarNegocioPorId(trx, id));
      const conclusao = negocio && momentoDaConclusao(negocio, agora);
      if (!negocio || !linha || !conclusao || negocio.concluido_em) return;
      await registrarConclusao(trx, e, linha, id, conclusao);
      resultado.concluidos += 1;
    });
  }

  for (const { id } of await negociosALembrar(db, somarDias(iso, -(DIAS_PARA_AVALIAR - DIAS_LEMBRETE_ANTES_DO_FIM)), LOTE)) {
    await db.transaction().execute(async (trx) => {
      const negocio = await travarNegocioPorId(trx, id);
      const linha = negocio && (await buscarNegocioPorId(trx, id));
      if (!negocio || !linha || !(await tomarLembrete(trx, id, iso))) return;
      // A sweep that comes after the review time ended only marks the reminder as past.
      const limite = limiteParaAvaliar(negocio, agora);
      if (limite === null || agora.getTime() >= Date.parse(limite)) return;
      const autores = new Set((await avaliacoesDoNegocio(trx, id)).map((a) => a.autor_id));
      if (!autores.has(linha.cliente_id) && !linha.cliente_excluida) {
        await enfileirarMensagem(trx, mensagemLembrete(e, { email: linha.cliente_email, nome: linha.cliente_nome }, nomeDoFreelancer(linha), linha.projeto_nome));
        resultado.lembretes += 1;
      }
      if (!autores.has(linha.freelancer_id) && !linha.freelancer_excluida) {
        await enfileirarMensagem(trx, mensagemLembrete(e, { email: linha.freelancer_email, nome: linha.freelancer_nome }, nomeDoCliente(linha), linha.projeto_nome));
        resultado.lembretes += 1;
      }
    });
  }

  for (const id of await negociosAPublicar(db, somarDias(iso, -DIAS_PARA_AVALIAR), LOTE)) {
    await db.transaction().execute(async (trx) => {
      const negocio = await travarNegocioPorId(trx, id);
      const limite = negocio && limiteParaAvaliar(negocio, agora);
      if (!limite || agora.getTime() < Date.parse(limite)) return;
      // Published at the moment the review time ended, whenever the sweep got to it.
      resultado.publicados += await publicarAvaliacoes(trx, id, limite);
    });
  }
  return resultado;
}

/**
 * Sweeps when the app is ready and then every INTERVALO_VARREDURA_MS, on a timer that does not
 * keep the process alive; closing the app stops it and waits for the sweep under way.
 */
export function instalarVarreduraPeriodica(app: FastifyInstance, relogio: () => Date): void {
  let timer: NodeJS.Timeout | undefined;
  let rodada: Promise<void> | null = null;
  let parando = false;
  const rodar = () => {
    if (rodada || parando) return;
    rodada = (async () => {
      try {
        const r = await varrerAvaliacoes(app.db, app.config, relogio());
        if (r.concluidos + r.lembretes > 0) despacharDepois(app);
      } catch (erro) {
        app.log.error({ err: erro }, '[avaliacoes] falha ao varrer os trabalhos e avaliações');
      } finally {
        rodada = null;
      }
    })();
  };
  app.addHook('onReady', async () => {
    rodar();
    timer = setInterval(rodar, INTERVALO_VARREDURA_MS);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    parando = true;
    clearInterval(timer);
    await rodada;
  });
}
