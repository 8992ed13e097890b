// What a contractor receives on its records: the proposals of a project and the applications
// of a job opening (its owner only; another contractor's record reads as missing), accepting or
// refusing a pending one, closing a record, and the counts shown on its cards. Every decision
// queues its mail in the same transaction; the queue is sent after the commit.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { envelope } from '../http/envelope.js';
import { ErroHttp } from '../http/erros.js';
import type { Aceita } from '../http/corpos.js';
import type { DecisaoCandidaturaWire, DecisaoPropostaWire, EncerramentoWire } from '../../../contrato/corpos.js';
import { exigirSessao, PAPEL_CONTRATANTE, sessaoExigida, type UsuarioSessao } from '../auth/sessao.js';
import { lerId } from '../http/identificador.js';
import { Identificador } from '../http/validacao.js';
import { agoraIso, paraWire } from '../lib/datas.js';
import { despacharDepois, enfileirarMensagem } from '../mail/fila.js';
import { registrarNotificacao } from '../notificacoes/registro.js';
import {
  candidaturaRecebidaWire,
  propostaRecebidaWire,
  registroWire,
  resumoWire,
  RespostaCandidaturasRecebidas,
  RespostaDecisao,
  RespostaEncerramento,
  RespostaPropostasRecebidas,
  RespostaResumo,
} from './mapear.js';
import { mensagemDecisao } from './mensagens.js';
import {
  buscarRegistroDoDono,
  decidir,
  encerrarRegistro,
  listarCandidaturasRecebidas,
  listarPropostasRecebidas,
  resumirRecebidos,
  type Decisao,
  type RegistroDoDono,
  type TipoRecebido,
} from './repositorio.js';

/**
 * Page size when the request gives no usable limit. LIMITE_MAXIMO is a cap and not a refusal: a
 * larger request is answered with 50 rows.
 */
export const LIMITE_PADRAO = 10;
export const LIMITE_MAXIMO = 50;

export const MENSAGEM_SO_CONTRATANTE_RECEBE = 'Apenas contratantes podem ver o que receberam.';
export const MENSAGEM_PROJETO_NAO_ENCONTRADO = 'Projeto ou vaga não encontrado.';
export const MENSAGEM_JA_ENCERRADO = 'Este projeto ou vaga já está encerrado.';

/**
 * Builds the schema of a paging parameter, as an integer or as text of one to six digits with
 * optional spaces around it. `maximo` bounds only the integer form; the pattern bounds the text at
 * 999999. Text "0" still matches, and lerPagina then turns it into the default. The replaces
 * capitalise the article for the start of the sentence: 'a página' gives "A página deve ser um
 * número inteiro positivo."
 */
const Pagina = (rotulo: string, maximo: number) =>
  Type.Optional(
    Type.Union([Type.Integer({ minimum: 1, maximum: maximo }), Type.String({ pattern: '^\\s*\\d{1,6}\\s*$' })], {
      rotulo,
      mensagem: `${rotulo.replace(/^o /, 'O ').replace(/^a /, 'A ')} deve ser um número inteiro positivo.`,
    }),
  );

/**
 * Shared by both listing routes. The limit is accepted far above LIMITE_MAXIMO on purpose of the
 * later clamp: lerPagina reduces it, so limite=200 is not a validation error.
 */
const ConsultaRecebidos = Type.Object({
  clienteID: Identificador('o identificador do contratante'),
  projetoID: Identificador('o identificador do projeto'),
  pagina: Pagina('a página', 1_000_000),
  limite: Pagina('o limite', 1_000_000),
  ordem: Type.Optional(
    Type.Union([Type.Literal('recentes'), Type.Literal('avaliacao')], { rotulo: 'a ordem', mensagem: 'A ordem deve ser "recentes" ou "avaliacao".' }),
  ),
});
const ConsultaResumo = Type.Object({ clienteID: Identificador('o identificador do contratante') });
/**
 * The words a client sends. decidirItem translates them to the stored 'Aceita' and 'Recusada',
 * which are also what the response carries as its status.
 */
const DecisaoAceita = Type.Union([Type.Literal('aceitar'), Type.Literal('recusar')], {
  rotulo: 'a decisão',
  mensagem: 'A decisão deve ser "aceitar" ou "recusar".',
});
const CorpoDecisaoProposta = Type.Object({
  clienteID: Identificador('o identificador do contratante'),
  propostaID: Identificador('o identificador da proposta'),
  decisao: DecisaoAceita,
});
const CorpoDecisaoCandidatura = Type.Object({
  clienteID: Identificador('o identificador do contratante'),
  candidaturaID: Identificador('o identificador da candidatura'),
  decisao: DecisaoAceita,
});
const CorpoEncerrar = Type.Object({
  clienteID: Identificador('o identificador do contratante'),
  projetoID: Identificador('o identificador do projeto'),
});

/**
 * These three constants matter to the type checker: each assignment compiles only while Aceita
 * admits `true` for that schema and its contract type, which ties the request bodies here to the
 * shared contract.
 */
const _decisaoProposta: Aceita<typeof CorpoDecisaoProposta, DecisaoPropostaWire> = true;
const _decisaoCandidatura: Aceita<typeof CorpoDecisaoCandidatura, DecisaoCandidaturaWire> = true;
const _encerramento: Aceita<typeof CorpoEncerrar, EncerramentoWire> = true;

/**
 * Runs before any read or write in each handler. Handlers continue with the id of the returned
 * session, not with the clienteID of the request, so queries are scoped to the signed-in user.
 */
function exigirContratante(request: FastifyRequest, clienteID: unknown): UsuarioSessao {
  return exigirSessao(request, { nomeados: [clienteID], papel: { papel: PAPEL_CONTRATANTE, mensagem: MENSAGEM_SO_CONTRATANTE_RECEBE } });
}

/**
 * Falls back and clamps instead of failing. With padrao 10 and maximo 50, a missing value or 0
 * gives 10, 25 stays 25 and 200 gives 50.
 */
function lerPagina(valor: unknown, padrao: number, maximo: number): number {
  const n = lerId(valor);
  if (n === null || n < 1) return padrao;
  return Math.min(n, maximo);
}

/**
 * Resolves the record a listing is about, or throws the 404. Listings must use the id of the
 * record returned here, since the lookup takes the owner's id along with the record's.
 */
async function registroDoDono(app: FastifyInstance, projetoID: unknown, clienteId: number, tipo: 'digital' | 'vaga'): Promise<RegistroDoDono> {
  const registro = await buscarRegistroDoDono(app.db, lerId(projetoID) ?? 0, clienteId);
  // 'vaga' stands for every type other than 'digital', so it is not compared with registro.tipo
  // directly. A job opening asked for through the proposals route ends in the same 404 as a
  // missing record.
  const doTipo = registro && (tipo === 'digital' ? registro.tipo === 'digital' : registro.tipo !== 'digital');
  if (!registro || !doTipo) throw new ErroHttp(404, MENSAGEM_PROJETO_NAO_ENCONTRADO);
  return registro;
}

/**
 * Shared by both decision routes. The decision, the notification and the mail are written through
 * one transaction; failures are then turned into 404 or 409, and only a successful decision
 * reaches the dispatch and the contact lookup.
 */
async function decidirItem(app: FastifyInstance, tipo: TipoRecebido, itemId: number, clienteId: number, palavra: 'aceitar' | 'recusar', sessao: UsuarioSessao) {
  const decisao: Decisao = palavra === 'aceitar' ? 'Aceita' : 'Recusada';
  // Taken once, so the moment handed to decidir is the same one the response reports as
  // dataDecisao.
  const quando = agoraIso();
  const resultado = await decidir(app.db, tipo, itemId, clienteId, decisao, quando, async (trx, d) => {
    // The key includes the item type because proposals and applications are separate tables whose
    // ids can coincide: decisao:proposta:7 and decisao:candidatura:7 are different events.
    const aviso = { usuarioId: d.freelancer_id, tipo: 'decisao', chave: `decisao:${tipo}:${d.id}`, projetoId: d.projeto_id, itemTipo: tipo, itemId: d.id, situacao: decisao } as const;
    // The notification is registered first, and its result says whether a mail is wanted as well.
    // Both calls take `trx`, so a rollback discards them together with the decision.
    if (!(await registrarNotificacao(trx, aviso)).email) return;
    await enfileirarMensagem(
      trx,
      mensagemDecisao(app.config, {
        para: d.freelancer_email,
        freelancerNome: d.freelancer_nome,
        projetoId: d.projeto_id,
        projetoNome: d.projeto_nome,
        projetoTipo: d.projeto_tipo,
        decisao,
      }),
    );
  },
    sessao,
  );
  const nome = tipo === 'proposta' ? 'proposta' : 'candidatura';
  if (!resultado.ok && resultado.motivo === 'nao-encontrado') {
    throw new ErroHttp(404, tipo === 'proposta' ? 'Proposta não encontrada.' : 'Candidatura não encontrada.');
  }
  // The remaining failure is an item that was already decided. The conflict names the earlier
  // outcome, not the one now asked for: refusing an accepted proposal answers "Esta proposta já
  // foi aceita...".
  if (!resultado.ok) {
    throw new ErroHttp(409, `Esta ${nome} já foi ${resultado.situacao === 'Aceita' ? 'aceita' : 'recusada'} e não pode ser decidida de novo.`);
  }
  // Must stay after decidir has resolved, because the queued mail belongs to its transaction until
  // the commit.
  despacharDepois(app);
  const tabela = tipo === 'proposta' ? 'propostas' : 'candidaturas';
  // The table is chosen at run time, and the cast gives Kysely one literal to type the query with.
  // It holds only while both tables have the columns used here, id and freelancer_id.
  const contato = await app.db
    .selectFrom(`${tabela} as i` as 'propostas as i')
    .innerJoin('usuarios as u', 'u.id', 'i.freelancer_id')
    .select(['u.email', 'u.celular'])
    .where('i.id', '=', itemId)
    .executeTakeFirstOrThrow();
  const mensagem =
    decisao === 'Aceita'
      ? `${tipo === 'proposta' ? 'Proposta aceita' : 'Candidatura aceita'}! O freelancer foi avisado por e-mail e o contato dele já aparece na lista.`
      : `${tipo === 'proposta' ? 'Proposta recusada' : 'Candidatura recusada'}. O freelancer foi avisado por e-mail.`;
  // The freelancer's contact is disclosed only on acceptance; a refusal returns null in its place.
  return envelope(true, mensagem, {
    status: decisao,
    dataDecisao: paraWire(quando) ?? '',
    contatoFreelancer: decisao === 'Aceita' ? { email: contato.email, celular: contato.celular } : null,
  });
}

/**
 * sessaoExigida runs in preValidation, which Fastify calls before checking the schema, so the
 * session comes before any complaint about the input. exigirContratante waits for the handler
 * because it needs the validated clienteID.
 */
export const rotasRecebidos: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/contratante/propostas-recebidas.php',
    { schema: { querystring: ConsultaRecebidos, response: { 200: RespostaPropostasRecebidas } }, preValidation: sessaoExigida() },
    async (request, reply) => {
      const sessao = exigirContratante(request, request.query.clienteID);
      const registro = await registroDoDono(app, request.query.projetoID, sessao.id, 'digital');
      const pagina = lerPagina(request.query.pagina, 1, 1_000_000);
      const limite = lerPagina(request.query.limite, LIMITE_PADRAO, LIMITE_MAXIMO);
      const { linhas, total } = await listarPropostasRecebidas(app.db, registro.id, { pagina, limite, ordem: request.query.ordem });
      // The answer is specific to the signed-in contractor, so neither browsers nor proxies may
      // store it.
      reply.header('cache-control', 'no-store');
      // pagina and limite are the values actually applied, so a client that asked for limite=200
      // reads 50 here and can compute its pages from that.
      return envelope(true, undefined, {
        propostas: linhas.map((l) => propostaRecebidaWire(app.config.publicUrl, l)),
        total,
        pagina,
        limite,
        projeto: registroWire(registro),
      });
    },
  );

  app.get(
    '/api/contratante/candidaturas-recebidas.php',
    { schema: { querystring: ConsultaRecebidos, response: { 200: RespostaCandidaturasRecebidas } }, preValidation: sessaoExigida() },
    async (request, reply) => {
      const sessao = exigirContratante(request, request.query.clienteID);
      const registro = await registroDoDono(app, request.query.projetoID, sessao.id, 'vaga');
      const pagina = lerPagina(request.query.pagina, 1, 1_000_000);
      const limite = lerPagina(request.query.limite, LIMITE_PADRAO, LIMITE_MAXIMO);
      const { linhas, total } = await listarCandidaturasRecebidas(app.db, registro.id, { pagina, limite, ordem: request.query.ordem });
      reply.header('cache-control', 'no-store');
      return envelope(true, undefined, {
        candidaturas: linhas.map((l) => candidaturaRecebidaWire(app.config.publicUrl, l)),
        total,
        pagina,
        limite,
        projeto: registroWire(registro),
      });
    },
  );

  app.post(
    '/api/contratante/decidir-proposta.php',
    { schema: { body: CorpoDecisaoProposta, response: { 200: RespostaDecisao } }, preValidation: sessaoExigida() },
    async (request) => {
      const sessao = exigirContratante(request, request.body.clienteID);
      // No separate ownership lookup precedes this call: the session's id goes into decidir with
      // the item's id, and a 'nao-encontrado' result becomes the 404.
      return decidirItem(app, 'proposta', lerId(request.body.propostaID) ?? 0, sessao.id, request.body.decisao, sessao);
    },
  );

  app.post(
    '/api/contratante/decidir-candidatura.php',
    { schema: { body: CorpoDecisaoCandidatura, response: { 200: RespostaDecisao } }, preValidation: sessaoExigida() },
    async (request) => {
      const sessao = exigirContratante(request, request.body.clienteID);
      return decidirItem(app, 'candidatura', lerId(request.body.candidaturaID) ?? 0, sessao.id, request.body.decisao, sessao);
    },
  );

  app.post(
    '/api/contratante/encerrar-projeto.php',
    { schema: { body: CorpoEncerrar, response: { 200: RespostaEncerramento } }, preValidation: sessaoExigida() },
    async (request) => {
      const sessao = exigirContratante(request, request.body.clienteID);
      // The callback receives the pending items refused by the closing and queues their notices
      // through the same `trx`, so the closing and its notices commit or roll back together.
      const resultado = await encerrarRegistro(app.db, lerId(request.body.projetoID) ?? 0, sessao.id, agoraIso(), async (trx, registro, recusados) => {
        for (const r of recusados) {
          const itemTipo = registro.tipo === 'digital' ? 'proposta' : 'candidatura';
          const aviso = { usuarioId: r.freelancer_id, tipo: 'encerramento', chave: `encerramento:${itemTipo}:${r.id}`, projetoId: registro.id, itemTipo, itemId: r.id, situacao: 'Recusada' } as const;
          // This has to be `continue`, unlike the `return` in decidirItem: leaving the callback
          // here would skip the remaining freelancers.
          if (!(await registrarNotificacao(trx, aviso)).email) continue;
          await enfileirarMensagem(
            trx,
            mensagemDecisao(app.config, {
              para: r.freelancer_email,
              freelancerNome: r.freelancer_nome,
              projetoId: registro.id,
              projetoNome: registro.nome,
              projetoTipo: registro.tipo,
              decisao: 'Recusada',
              porEncerramento: true,
            }),
          );
        }
      }, sessao);
      if (!resultado.ok) {
        throw resultado.motivo === 'nao-encontrado' ? new ErroHttp(404, MENSAGEM_PROJETO_NAO_ENCONTRADO) : new ErroHttp(409, MENSAGEM_JA_ENCERRADO);
      }
      // Mail is queued only per refused item, so closing a record with nothing pending has nothing
      // to dispatch.
      if (resultado.recusados.length > 0) despacharDepois(app);
      const digital = resultado.registro.tipo === 'digital';
      const n = resultado.recusados.length;
      // Singular and plural are whole phrases because verb and participle change too. One pending
      // proposal gives "1 proposta pendente foi recusada", three give "3 propostas pendentes foram
      // recusadas"; with zero, the next statement ignores this text.
      const pendentes = digital ? (n === 1 ? '1 proposta pendente foi recusada' : `${n} propostas pendentes foram recusadas`) : n === 1 ? '1 candidatura pendente foi recusada' : `${n} candidaturas pendentes foram recusadas`;
      const mensagem = `${digital ? 'Projeto encerrado' : 'Vaga encerrada'}. ${n === 0 ? 'Não havia nada pendente.' : `${pendentes} e os freelancers foram avisados.`}`;
      return envelope(true, mensagem, { projeto: registroWire(resultado.registro), recusadas: n });
    },
  );

  app.get(
    '/api/contratante/resumo-recebidos.php',
    { schema: { querystring: ConsultaResumo, response: { 200: RespostaResumo } }, preValidation: sessaoExigida() },
    async (request, reply) => {
      const sessao = exigirContratante(request, request.query.clienteID);
      reply.header('cache-control', 'no-store');
      // Takes no project id: one call returns the summaries for the contractor's session as a
      // list.
      return envelope(true, undefined, { resumos: (await resumirRecebidos(app.db, sessao.id)).map(resumoWire) });
    },
  );
};
