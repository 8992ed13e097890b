// The contractor's scripts: publishing and editing projects (POST /api/contratante/salvar-projeto.php,
// POST /api/cadastra-projeto.php, POST /api/atualizar-projeto.php) and job openings
// (POST /api/contratante/salvar-vaga.php), and its own lists (GET /api/contratante/listar-meus-projetos.php,
// GET /api/contratante/listar-minhas-vagas.php).
//
// The token decides who publishes and who edits: a named clienteID must be the token's user, and
// only contractors publish. An edit finds the record among the token user's own; another user's
// record answers 404, as one that does not exist.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { envelope } from '../http/envelope.js';
import { exigirSessao, PAPEL_CONTRATANTE, sessaoExigida, type UsuarioSessao } from '../auth/sessao.js';
import { escreverNaSessao } from '../auth/sessao-viva.js';
import {
  ConsultaMinhaLista,
  CorpoAtualizarProjeto,
  CorpoCadastraProjeto,
  CorpoSalvarProjeto,
  CorpoSalvarVaga,
  RespostaMeusProjetos,
  RespostaMinhasVagas,
  RespostaSalvamento,
} from './esquemas.js';
import { editarProjeto, editarRegistro, editarVaga, publicarProjeto, publicarVaga } from './publicacao.js';
import { listarDoContratante } from './repositorio.js';
import { meuRegistroWire } from './mapear.js';

export const MENSAGEM_SO_CONTRATANTE_PUBLICA = 'Apenas contratantes podem publicar e editar projetos e vagas.';
/** Records in one reply of the contractor's lists, newest first (the reply says how many there are). */
export const LIMITE_LISTA_CONTRATANTE = 500;

/** 401 without a session, 403 when clienteID names someone else or the user is not a contractor. */
function contratanteNomeado(request: FastifyRequest, clienteID: unknown): UsuarioSessao {
  return exigirSessao(request, { nomeados: [clienteID], papel: { papel: PAPEL_CONTRATANTE, mensagem: MENSAGEM_SO_CONTRATANTE_PUBLICA } });
}

const comSessao = { preValidation: sessaoExigida() };

export const rotasContratante: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/contratante/salvar-projeto.php',
    { schema: { body: CorpoSalvarProjeto, response: { 200: RespostaSalvamento, 201: RespostaSalvamento } }, ...comSessao },
    async (request, reply) => {
      const corpo = request.body;
      const sessao = contratanteNomeado(request, corpo.clienteID);
      if (corpo.projetoID !== undefined) {
        const projetoID = await escreverNaSessao(app.db, sessao, (trx) => editarProjeto(trx, sessao.id, corpo));
        return envelope(true, 'Projeto atualizado com sucesso!', { projetoID });
      }
      const projetoID = await escreverNaSessao(app.db, sessao, (trx) => publicarProjeto(trx, sessao.id, corpo));
      return reply.code(201).send(envelope(true, 'Projeto publicado com sucesso!', { projetoID }));
    },
  );

  // The second registration form posts the same fields to the catalogue's path.
  app.post(
    '/api/cadastra-projeto.php',
    { schema: { body: CorpoCadastraProjeto, response: { 201: RespostaSalvamento } }, ...comSessao },
    async (request, reply) => {
      const sessao = contratanteNomeado(request, request.body.clienteID);
      const projetoID = await escreverNaSessao(app.db, sessao, (trx) => publicarProjeto(trx, sessao.id, request.body));
      return reply.code(201).send(envelope(true, 'Projeto publicado com sucesso!', { projetoID }));
    },
  );

  // The general editor names no user: the record must be one of the token user's own.
  app.post(
    '/api/atualizar-projeto.php',
    { schema: { body: CorpoAtualizarProjeto, response: { 200: RespostaSalvamento } }, ...comSessao },
    async (request) => {
      const sessao = exigirSessao(request);
      const projetoID = await escreverNaSessao(app.db, sessao, (trx) => editarRegistro(trx, sessao.id, request.body));
      return envelope(true, 'Alterações salvas com sucesso.', { projetoID });
    },
  );

  app.post(
    '/api/contratante/salvar-vaga.php',
    { schema: { body: CorpoSalvarVaga, response: { 200: RespostaSalvamento, 201: RespostaSalvamento } }, ...comSessao },
    async (request, reply) => {
      const corpo = request.body;
      const sessao = contratanteNomeado(request, corpo.clienteID);
      if (corpo.projetoID !== undefined) {
        const projetoID = await escreverNaSessao(app.db, sessao, (trx) => editarVaga(trx, sessao.id, corpo));
        return envelope(true, 'Vaga atualizada com sucesso!', { projetoID });
      }
      const projetoID = await escreverNaSessao(app.db, sessao, (trx) => publicarVaga(trx, sessao.id, corpo));
      return reply.code(201).send(envelope(true, 'Vaga publicada com sucesso!', { projetoID }));
    },
  );

  app.get(
    '/api/contratante/listar-meus-projetos.php',
    { schema: { querystring: ConsultaMinhaLista, response: { 200: RespostaMeusProjetos } }, ...comSessao },
    async (request) => {
      const sessao = contratanteNomeado(request, request.query.clienteID);
      const { linhas, total } = await listarDoContratante(app.db, sessao.id, ['digital'], LIMITE_LISTA_CONTRATANTE);
      return envelope(true, undefined, { projetos: linhas.map(meuRegistroWire), total, limite: LIMITE_LISTA_CONTRATANTE });
    },
  );

  app.get(
    '/api/contratante/listar-minhas-vagas.php',
    { schema: { querystring: ConsultaMinhaLista, response: { 200: RespostaMinhasVagas } }, ...comSessao },
    async (request) => {
      const sessao = contratanteNomeado(request, request.query.clienteID);
      const { linhas, total } = await listarDoContratante(app.db, sessao.id, ['evento', 'clt'], LIMITE_LISTA_CONTRATANTE);
      return envelope(true, undefined, { vagas: linhas.map(meuRegistroWire), total, limite: LIMITE_LISTA_CONTRATANTE });
    },
  );
};

