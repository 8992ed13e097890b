// What each side of a deal may do, each in one transaction that first confirms the session and
// then holds the deal's row: mark done, confirm, contest, review, reply. Every mail is queued in
// the transaction of the change it tells about. `agora` is the moment the rules judge at.
import type { Db, TipoNegocio } from '../db/schema.js';
import { conferirSessaoViva, type SessaoDaEscrita } from '../auth/sessao-viva.js';
import { ErroHttp } from '../http/erros.js';
import { enfileirarMensagem } from '../mail/fila.js';
import { registrarNotificacao } from '../notificacoes/registro.js';
import { nomeCompleto } from '../usuarios/mapear.js';
import { lerTextoDigitado } from '../../../contrato/textos.js';
import { REGRA_COMENTARIO, REGRA_RESPOSTA } from '../../../contrato/avaliacoes.js';
import {
  avaliacoesDoNegocio,
  buscarNegocio,
  gravarConclusao,
  gravarResposta,
  inserirAvaliacao,
  alterarNegocio,
  publicarAvaliacoes,
  tomarNegocio,
  type LinhaNegocio,
  type Trx,
} from './repositorio.js';
import {
  devePublicar,
  estrelasValidas,
  impedimentoParaAvaliar,
  impedimentoParaMarcar,
  impedimentoParaResponder,
  momentoDaConclusao,
  type TemposDoNegocio,
} from './regras.js';
import { mensagemAvalie, mensagemContestado, mensagemMarcado, type Enderecos } from './mensagens.js';

export const MENSAGEM_NEGOCIO_NAO_ENCONTRADO = 'Trabalho não encontrado.';

export type Papel = 'contratante' | 'freelancer';

/** The reader's side of the deal; 404 when they are on neither (another's deal reads as missing). */
export function papelNoNegocio(l: LinhaNegocio, usuarioId: number): Papel | null {
  if (l.cliente_id === usuarioId) return 'contratante';
  if (l.freelancer_id === usuarioId) return 'freelancer';
  return null;
}

export const nomeDoCliente = (l: LinhaNegocio) => nomeCompleto(l.cliente_nome, l.cliente_sobrenome);
export const nomeDoFreelancer = (l: LinhaNegocio) => nomeCompleto(l.freelancer_nome, l.freelancer_sobrenome);

async function negocioDoLado(trx: Trx, tipo: TipoNegocio, itemId: number, usuarioId: number, lado?: Papel) {
  const linha = await buscarNegocio(trx, tipo, itemId);
  const papel = linha ? papelNoNegocio(linha, usuarioId) : null;
  if (!linha || !papel) throw new ErroHttp(404, MENSAGEM_NEGOCIO_NAO_ENCONTRADO);
  if (lado && papel !== lado) {
    throw new ErroHttp(403, lado === 'contratante' ? 'Apenas o contratante pode marcar este trabalho como concluído.' : 'Apenas o freelancer deste trabalho pode responder à conclusão.');
  }
  return { linha, papel };
}

/**
 * Keeps the moment the deal became done and queues the "Avalie ..." mail to both sides (not to
 * a deleted account); only the first call for a deal does either.
 */
export async function registrarConclusao(trx: Trx, e: Enderecos, l: LinhaNegocio, negocioId: number, conclusao: string): Promise<void> {
  if (!(await gravarConclusao(trx, negocioId, conclusao))) return;
  const aviso = (usuarioId: number) =>
    registrarNotificacao(trx, { usuarioId, tipo: 'negocio', chave: `negocio:${negocioId}`, projetoId: l.projeto_id, itemTipo: l.tipo, itemId: l.item_id });
  if (!l.cliente_excluida && (await aviso(l.cliente_id)).email) {
    await enfileirarMensagem(trx, mensagemAvalie(e, { email: l.cliente_email, nome: l.cliente_nome }, nomeDoFreelancer(l), l.projeto_nome));
  }
  if (!l.freelancer_excluida && (await aviso(l.freelancer_id)).email) {
    await enfileirarMensagem(trx, mensagemAvalie(e, { email: l.freelancer_email, nome: l.freelancer_nome }, nomeDoCliente(l), l.projeto_nome));
  }
}

export async function marcarConcluido(db: Db, e: Enderecos, sessao: SessaoDaEscrita, tipo: TipoNegocio, itemId: number, agora: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await conferirSessaoViva(trx, sessao);
    const { linha } = await negocioDoLado(trx, tipo, itemId, sessao.id, 'contratante');
    const negocio = await tomarNegocio(trx, linha, agora.toISOString());
    const impedimento = impedimentoParaMarcar(negocio, { tipo: linha.projeto_tipo, data_evento: linha.data_evento }, agora);
    if (impedimento) throw new ErroHttp(409, impedimento);
    // A new mark (also after a contest) starts a new time to contest.
    await alterarNegocio(trx, negocio.id, { marcado_em: agora.toISOString(), contestado_em: null });
    if (!linha.freelancer_excluida) {
      await enfileirarMensagem(trx, mensagemMarcado(e, { email: linha.freelancer_email, nome: linha.freelancer_nome }, nomeDoCliente(linha), linha.projeto_nome));
    }
  });
}

export async function responderConclusao(
  db: Db,
  e: Enderecos,
  sessao: SessaoDaEscrita,
  tipo: TipoNegocio,
  itemId: number,
  resposta: 'confirmar' | 'contestar',
  agora: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await conferirSessaoViva(trx, sessao);
    const { linha } = await negocioDoLado(trx, tipo, itemId, sessao.id, 'freelancer');
    const negocio = await tomarNegocio(trx, linha, agora.toISOString());
    const impedimento = impedimentoParaResponder(negocio, agora);
    if (impedimento) throw new ErroHttp(409, impedimento);
    const quando = agora.toISOString();
    if (resposta === 'confirmar') {
      await alterarNegocio(trx, negocio.id, { confirmado_em: quando });
      await registrarConclusao(trx, e, linha, negocio.id, quando);
      return;
    }
    await alterarNegocio(trx, negocio.id, { contestado_em: quando });
    if (!linha.cliente_excluida) {
      await enfileirarMensagem(trx, mensagemContestado(e, { email: linha.cliente_email, nome: linha.cliente_nome }, nomeDoFreelancer(linha), linha.projeto_nome));
    }
  });
}

export interface EntradaAvaliacao {
  estrelas: number;
  comentario: string;
}

/** True when this review published the deal's reviews (the other side had already reviewed). */
export async function avaliar(
  db: Db,
  e: Enderecos,
  sessao: SessaoDaEscrita,
  tipo: TipoNegocio,
  itemId: number,
  entrada: EntradaAvaliacao,
  agora: Date,
): Promise<{ publicadas: boolean }> {
  if (!estrelasValidas(entrada.estrelas)) throw new ErroHttp(400, 'Escolha de 1 a 5 estrelas.');
  const comentario = lerTextoDigitado(entrada.comentario, REGRA_COMENTARIO);
  if (!comentario.ok) throw new ErroHttp(400, comentario.mensagem);
  return db.transaction().execute(async (trx) => {
    await conferirSessaoViva(trx, sessao);
    const { linha, papel } = await negocioDoLado(trx, tipo, itemId, sessao.id);
    const avaliadoId = papel === 'contratante' ? linha.freelancer_id : linha.cliente_id;
    if (avaliadoId === sessao.id) throw new ErroHttp(403, 'Você não pode avaliar a si mesmo.');
    const negocio = await tomarNegocio(trx, linha, agora.toISOString());
    const impedimento = impedimentoParaAvaliar(negocio, agora);
    if (impedimento) throw new ErroHttp(409, impedimento);
    // A deal whose time to contest ran out is kept as done here if the sweep has not yet done it.
    const conclusao = momentoDaConclusao(negocio, agora) as string;
    await registrarConclusao(trx, e, linha, negocio.id, conclusao);
    const tempos: TemposDoNegocio = { ...negocio, concluido_em: conclusao };
    const inserida = await inserirAvaliacao(trx, {
      negocio_id: negocio.id,
      autor_id: sessao.id,
      avaliado_id: avaliadoId,
      estrelas: entrada.estrelas,
      comentario: comentario.texto,
      criada_em: agora.toISOString(),
    });
    if (!inserida) throw new ErroHttp(409, 'Você já avaliou este trabalho. Uma avaliação não pode ser alterada.');
    const todas = await avaliacoesDoNegocio(trx, negocio.id);
    if (!devePublicar(tempos, todas.length, agora)) return { publicadas: false };
    await publicarAvaliacoes(trx, negocio.id, agora.toISOString());
    return { publicadas: true };
  });
}

export async function responderAvaliacao(db: Db, sessao: SessaoDaEscrita, avaliacaoId: number, texto: string, agora: Date): Promise<void> {
  const lido = lerTextoDigitado(texto, { ...REGRA_RESPOSTA, exigeLetraOuDigito: true });
  if (!lido.ok) throw new ErroHttp(400, lido.mensagem);
  if (lido.texto === '') throw new ErroHttp(400, 'Escreva a resposta.');
  await db.transaction().execute(async (trx) => {
    await conferirSessaoViva(trx, sessao);
    const r = await gravarResposta(trx, avaliacaoId, sessao.id, lido.texto, agora.toISOString());
    if (r === 'nao-encontrada') throw new ErroHttp(404, 'Avaliação não encontrada.');
    if (r === 'nao-publicada') throw new ErroHttp(409, 'Só é possível responder a uma avaliação depois de publicada.');
    if (r === 'ja-respondida') throw new ErroHttp(409, 'Você já respondeu a esta avaliação. A resposta não pode ser alterada.');
  });
}
