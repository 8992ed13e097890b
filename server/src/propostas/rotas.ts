// Proposals of freelancers on digital projects: the earlier-proposal query and the submission
// of the project detail ("/freelancer/enviar-proposta.php"), the plainer form's submission
// ("/enviar-proposta.php"), and the freelancer's two lists of what it sent.
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { ehProjetoDigital } from '../../../contrato/tipo-projeto.js';
import { envelope } from '../http/envelope.js';
import { ErroHttp } from '../http/erros.js';
import { exigirSessao, PAPEL_FREELANCER, sessaoExigida, type PapelExigido, type UsuarioSessao } from '../auth/sessao.js';
import { lerId } from '../http/identificador.js';
import { escreverNaSessao } from '../auth/sessao-viva.js';
import { agoraIso } from '../lib/datas.js';
import { buscarUsuarioPorId } from '../usuarios/repositorio.js';
import { avisarNovoRecebido } from '../recebidos/aviso.js';
import {
  ConsultaMinhasPropostas,
  ConsultaPropostaAnterior,
  CorpoListaPropostas,
  CorpoProposta,
  RespostaEnvio,
  RespostaListaPropostas,
  RespostaMinhasPropostas,
  RespostaPropostaAnterior,
} from './esquemas.js';
import { minhaPropostaWire, propostaGravadaWire, propostaListaWire } from './mapear.js';
import { precificar, validarProposta } from './regras.js';
import { buscarAlvo, buscarProposta, gravarProposta, listarPropostasDoFreelancer } from './repositorio.js';

/** The lists answer the most recent proposals up to this many, with the total beside them. */
export const LIMITE_LISTA_PROPOSTAS = 200;

const MENSAGEM_SO_FREELANCER_PROPOE = 'Apenas freelancers podem enviar propostas.';
/**
 * Thrown by the early look at the record and again when the locked check at write time finds it
 * closed, so the sender reads the same words either way. The concurrency test in recebidos/
 * repeats this text literally.
 */
export const MENSAGEM_PROJETO_FECHADO = 'Este projeto não está mais aberto a propostas.';

/**
 * Spread into the options of every route below. Fastify runs preValidation hooks ahead of schema
 * validation, so a malformed body sent without a session gets the session's answer and not a
 * schema error.
 */
const antesDeTudo = {
  // No session is told before anything about the request.
  preValidation: sessaoExigida(),
};

/** Every id the request names must be the token's own user; at least one must be named. */
function conferirTodos(request: FastifyRequest, ids: unknown[], papel?: PapelExigido): UsuarioSessao {
  // Only absent keys are dropped; a null or a zero stays in the list and is compared with the
  // session. A body with usuarioID 7 and no freelancerID leaves [7].
  const presentes = ids.filter((id) => id !== undefined);
  if (presentes.length === 0) throw new ErroHttp(400, 'Informe o identificador do usuário.');
  return exigirSessao(request, { nomeados: presentes, papel });
}

/**
 * Shared by both submission addresses. The checks go from the session and role to the content,
 * then to the record, and only then to the plan and the write, so bad content is answered without
 * a query on the project.
 */
async function enviarProposta(app: FastifyInstance, request: FastifyRequest, corpo: Static<typeof CorpoProposta>) {
  const sessao = conferirTodos(request, [corpo.usuarioID, corpo.freelancerID], { papel: PAPEL_FREELANCER, mensagem: MENSAGEM_SO_FREELANCER_PROPOE });

  const leitura = validarProposta({ valor: corpo.propostaValorInicial, prazo: corpo.propostaPrazo, detalhe: corpo.propostaDetalhe });
  if (!leitura.ok) throw new ErroHttp(400, leitura.mensagem);
  const { valorCentavos, prazoDias, detalhe } = leitura.valor;

  // An id that cannot be read becomes 0, which skips the query and ends in the same 404 as a
  // project that does not exist.
  const projetoID = lerId(corpo.projetoID) ?? 0;
  const alvo = projetoID > 0 ? await buscarAlvo(app.db, projetoID) : undefined;
  const proprio = alvo !== undefined && alvo.cliente_id === sessao.id;
  // Someone else's non-public project answers exactly like a missing one, so the reply does not
  // reveal that it exists. The owner is let past this line to get the clearer 403 below.
  if (!alvo || (alvo.visibilidade !== 'Público' && !proprio)) throw new ErroHttp(404, 'Projeto não encontrado.');
  if (proprio) throw new ErroHttp(403, 'Você não pode enviar uma proposta para o seu próprio projeto.');
  if (!ehProjetoDigital(alvo.tipo)) throw new ErroHttp(400, 'Vagas recebem candidaturas, não propostas.');
  // An early answer from a row read without a lock. The project may still close before the write,
  // so gravarProposta reads the state again with the row held and returns 'fechado'.
  if (alvo.situacao !== 'publicado') throw new ErroHttp(400, MENSAGEM_PROJETO_FECHADO);

  // The plan comes from the user's stored row at this moment, and neither the body nor the session
  // decides the fee.
  const freelancer = await buscarUsuarioPorId(app.db, sessao.id);
  if (!freelancer) throw new ErroHttp(401, 'Sessão inválida ou expirada. Faça login novamente.');
  const valores = precificar(valorCentavos, freelancer.plano_id);
  // The client id is taken from the project row, not from the request, and the write uses the trx
  // handed to the callback, not app.db.
  const resultado = await escreverNaSessao(app.db, sessao, (trx) => gravarProposta(trx, {
    projetoID: alvo.id,
    freelancerID: sessao.id,
    clienteID: alvo.cliente_id,
    valorCentavos: valores.valorCentavos,
    taxaPercentual: valores.percentual,
    liquidoCentavos: valores.liquidoCentavos,
    prazoDias,
    detalhe,
    quando: agoraIso(),
  }));
  if (resultado.situacao === 'fechado') throw new ErroHttp(400, MENSAGEM_PROJETO_FECHADO);
  if (resultado.situacao === 'decidida') {
    // Reached when the freelancer's row exists but was not pending for the update. Any status
    // other than 'Aceita' is worded as a refusal.
    const decisao = resultado.status === 'Aceita' ? 'aceita' : 'recusada';
    throw new ErroHttp(409, `Sua proposta para este projeto já foi ${decisao} pelo cliente e não pode mais ser alterada.`);
  }
  // Only a new row tells the owner; improving a pending proposal sends no mail. It runs after the
  // write has returned and logs its own failures, so a mail problem cannot turn a stored proposal
  // into an error.
  if (resultado.situacao === 'criada') await avisarNovoRecebido(app, alvo.id);
  const mensagem = resultado.situacao === 'criada' ? 'Proposta enviada com sucesso!' : 'Proposta atualizada com sucesso!';
  return envelope(true, mensagem, {
    propostaID: resultado.proposta.id,
    jaEnviouProposta: true,
    proposta: propostaGravadaWire(resultado.proposta),
  });
}

async function listar(app: FastifyInstance, freelancerID: number) {
  const { linhas, total } = await listarPropostasDoFreelancer(app.db, freelancerID, LIMITE_LISTA_PROPOSTAS);
  // With 250 proposals and the cap of 200, the notice reads "Mostrando as 200 propostas mais
  // recentes de 250."; with 200 or fewer it stays undefined.
  const aviso =
    total > linhas.length ? `Mostrando as ${linhas.length} propostas mais recentes de ${total}.` : undefined;
  return { linhas, total, aviso };
}

export const rotasPropostas: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/freelancer/enviar-proposta.php',
    { schema: { querystring: ConsultaPropostaAnterior, response: { 200: RespostaPropostaAnterior } }, ...antesDeTudo },
    async (request) => {
      const sessao = exigirSessao(request, { nomeados: [request.query.usuarioID] });
      // An unreadable project id is no error here: the answer is simply that no earlier proposal
      // exists.
      const projetoID = lerId(request.query.projetoID) ?? 0;
      const proposta = projetoID > 0 ? await buscarProposta(app.db, sessao.id, projetoID) : undefined;
      return envelope(true, undefined, {
        jaEnviouProposta: proposta !== undefined,
        proposta: proposta ? propostaGravadaWire(proposta) : null,
      });
    },
  );

  const envio = { schema: { body: CorpoProposta, response: { 200: RespostaEnvio } }, ...antesDeTudo };
  app.post('/api/freelancer/enviar-proposta.php', envio, async (request) => enviarProposta(app, request, request.body));
  app.post('/api/enviar-proposta.php', envio, async (request) => enviarProposta(app, request, request.body));

  app.get(
    '/api/freelancer/minhas-propostas.php',
    { schema: { querystring: ConsultaMinhasPropostas, response: { 200: RespostaMinhasPropostas } }, ...antesDeTudo },
    async (request) => {
      // No role is passed, unlike in the submission, and either key is enough to name the user.
      const sessao = conferirTodos(request, [request.query.freelancerID, request.query.usuarioID]);
      const { linhas, total, aviso } = await listar(app, sessao.id);
      return envelope(true, aviso, { propostas: linhas.map(minhaPropostaWire), total, limite: LIMITE_LISTA_PROPOSTAS });
    },
  );

  app.post(
    '/api/propostas.php',
    { schema: { body: CorpoListaPropostas, response: { 200: RespostaListaPropostas } }, ...antesDeTudo },
    async (request) => {
      const sessao = exigirSessao(request, { nomeados: [request.body.usuarioID] });
      const { linhas, total, aviso } = await listar(app, sessao.id);
      // Same rows, cap and notice as the list above; only the mapper, and so the keys of each
      // item, differ.
      return envelope(true, aviso, { propostas: linhas.map(propostaListaWire), total, limite: LIMITE_LISTA_PROPOSTAS });
    },
  );
};
