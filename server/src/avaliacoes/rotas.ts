// Reputation scripts: the reader's deals (accepted proposals and applications, either side),
// marking one done, the freelancer's confirmation or contest, the reviews and their one reply,
// and a person's rating with their latest published reviews (public, like a profile). Every
// write re-checks the session in its own transaction (servico.ts). `relogio` is the clock the
// rules judge by: the real one in service, a set one in tests.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { envelope } from '../http/envelope.js';
import { ErroHttp } from '../http/erros.js';
import { exigirSessao, sessaoExigida } from '../auth/sessao.js';
import { lerId } from '../http/identificador.js';
import { Identificador } from '../http/validacao.js';
import { RespostaSimples } from '../http/respostas.js';
import { despacharDepois } from '../mail/fila.js';
import type { Aceita } from '../http/corpos.js';
import type { AvaliacaoEnviadaWire, NegocioAlvoWire, ReplicaWire, RespostaConclusaoWire } from '../../../contrato/corpos.js';
import type { TipoNegocio } from '../db/schema.js';
import { avaliacaoPublicaWire, negocioWire, reputacaoWire, RespostaNegocios, RespostaPerfilAvaliacoes } from './mapear.js';
import { buscarPessoa, listarAvaliacoesPublicadas, listarNegociosDe, minhasAvaliacoes, reputacoesDe } from './repositorio.js';
import { avaliar, marcarConcluido, responderAvaliacao, responderConclusao } from './servico.js';
import { instalarVarreduraPeriodica } from './varredura.js';
import { NOME_CONTA_EXCLUIDA } from '../conta/repositorio.js';
import { nomeCompleto } from '../usuarios/mapear.js';

export interface OpcoesAvaliacoes {
  relogio?: () => Date;
}

/** Most deals listed at once (the latest decisions first). */
export const LIMITE_NEGOCIOS = 200;
export const LIMITE_AVALIACOES_PADRAO = 5;
export const LIMITE_AVALIACOES_MAXIMO = 20;

const TipoDoNegocio = Type.Union([Type.Literal('proposta'), Type.Literal('candidatura')], {
  rotulo: 'o tipo',
  mensagem: 'O tipo deve ser "proposta" ou "candidatura".',
});
const CorpoNegocio = Type.Object({ tipo: TipoDoNegocio, itemID: Identificador('o identificador da proposta ou candidatura') });
const CorpoResposta = Type.Object({
  tipo: TipoDoNegocio,
  itemID: Identificador('o identificador da proposta ou candidatura'),
  resposta: Type.Union([Type.Literal('confirmar'), Type.Literal('contestar')], {
    rotulo: 'a resposta',
    mensagem: 'A resposta deve ser "confirmar" ou "contestar".',
  }),
});
const Estrelas = Type.Union([Type.Integer(), Type.String({ pattern: '^\\s*\\d{1,2}\\s*$' })], {
  rotulo: 'as estrelas',
  mensagem: 'Escolha de 1 a 5 estrelas.',
});
const CorpoAvaliacao = Type.Object({
  tipo: TipoDoNegocio,
  itemID: Identificador('o identificador da proposta ou candidatura'),
  estrelas: Estrelas,
  comentario: Type.Optional(Type.String({ maxLength: 5000, rotulo: 'o comentário' })),
});
const CorpoReplica = Type.Object({
  avaliacaoID: Identificador('o identificador da avaliação'),
  resposta: Type.String({ maxLength: 5000, rotulo: 'a resposta' }),
});

const _negocio: Aceita<typeof CorpoNegocio, NegocioAlvoWire> = true;
const _conclusao: Aceita<typeof CorpoResposta, RespostaConclusaoWire> = true;
const _avaliacao: Aceita<typeof CorpoAvaliacao, AvaliacaoEnviadaWire> = true;
const _replica: Aceita<typeof CorpoReplica, ReplicaWire> = true;
const Numero = (rotulo: string) =>
  Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\s*\\d{1,6}\\s*$' })], { rotulo, mensagem: `${rotulo.replace(/^o /, 'O ').replace(/^a /, 'A ')} deve ser um número inteiro.` }));
const ConsultaPerfil = Type.Object({
  usuarioID: Identificador('o identificador do usuário'),
  pagina: Numero('a página'),
  limite: Numero('o limite'),
});

export const rotasAvaliacoes: FastifyPluginAsyncTypebox<OpcoesAvaliacoes> = async (app, opcoes) => {
  const relogio = opcoes.relogio ?? (() => new Date());
  const tipo = (t: 'proposta' | 'candidatura'): TipoNegocio => t;

  app.get('/api/avaliacoes/negocios.php', { schema: { response: { 200: RespostaNegocios } }, preValidation: sessaoExigida() }, async (request, reply) => {
    const sessao = exigirSessao(request);
    const agora = relogio();
    const linhas = await listarNegociosDe(app.db, sessao.id, LIMITE_NEGOCIOS);
    const ids = linhas.flatMap((l) => (l.negocio_id === null ? [] : [l.negocio_id]));
    const minhas = await minhasAvaliacoes(app.db, sessao.id, ids);
    reply.header('cache-control', 'no-store');
    return envelope(true, undefined, {
      negocios: linhas.map((l) => negocioWire(l, sessao.id, l.negocio_id === null ? undefined : minhas.get(l.negocio_id), agora)),
    });
  });

  app.post('/api/avaliacoes/marcar-concluido.php', { schema: { body: CorpoNegocio, response: { 200: RespostaSimples } }, preValidation: sessaoExigida() }, async (request) => {
    const sessao = exigirSessao(request);
    await marcarConcluido(app.db, app.config, sessao, tipo(request.body.tipo), lerId(request.body.itemID) ?? 0, relogio());
    despacharDepois(app);
    return envelope(true, 'Trabalho marcado como concluído. O freelancer foi avisado e tem 7 dias para confirmar ou contestar.');
  });

  app.post(
    '/api/avaliacoes/responder-conclusao.php',
    { schema: { body: CorpoResposta, response: { 200: RespostaSimples } }, preValidation: sessaoExigida() },
    async (request) => {
      const sessao = exigirSessao(request);
      const { resposta } = request.body;
      await responderConclusao(app.db, app.config, sessao, tipo(request.body.tipo), lerId(request.body.itemID) ?? 0, resposta, relogio());
      despacharDepois(app);
      return envelope(
        true,
        resposta === 'confirmar'
          ? 'Conclusão confirmada. Agora vocês dois já podem se avaliar.'
          : 'Tudo bem: o trabalho continua em andamento e o contratante foi avisado.',
      );
    },
  );

  app.post('/api/avaliacoes/avaliar.php', { schema: { body: CorpoAvaliacao, response: { 200: RespostaSimples } }, preValidation: sessaoExigida() }, async (request) => {
    const sessao = exigirSessao(request);
    const estrelas = Number(request.body.estrelas);
    const { publicadas } = await avaliar(
      app.db,
      app.config,
      sessao,
      tipo(request.body.tipo),
      lerId(request.body.itemID) ?? 0,
      { estrelas, comentario: request.body.comentario ?? '' },
      relogio(),
    );
    despacharDepois(app);
    return envelope(
      true,
      publicadas
        ? 'Avaliação enviada e publicada: as duas avaliações deste trabalho já aparecem nos perfis.'
        : 'Avaliação enviada. Ela aparece no perfil quando o outro lado também avaliar ou quando o prazo de 30 dias terminar.',
    );
  });

  app.post('/api/avaliacoes/responder.php', { schema: { body: CorpoReplica, response: { 200: RespostaSimples } }, preValidation: sessaoExigida() }, async (request) => {
    const sessao = exigirSessao(request);
    await responderAvaliacao(app.db, sessao, lerId(request.body.avaliacaoID) ?? 0, request.body.resposta, relogio());
    return envelope(true, 'Resposta publicada.');
  });

  app.get('/api/avaliacoes/perfil.php', { schema: { querystring: ConsultaPerfil, response: { 200: RespostaPerfilAvaliacoes } } }, async (request) => {
    const usuarioId = lerId(request.query.usuarioID) ?? 0;
    const pessoa = await buscarPessoa(app.db, usuarioId);
    if (!pessoa || (pessoa.ativo !== 1 && !pessoa.excluida_em)) throw new ErroHttp(404, 'Usuário não encontrado.');
    const pagina = Math.max(1, lerId(request.query.pagina) ?? 1);
    const limite = Math.min(LIMITE_AVALIACOES_MAXIMO, lerId(request.query.limite) ?? LIMITE_AVALIACOES_PADRAO);
    const [reputacoes, linhas] = await Promise.all([reputacoesDe(app.db, [usuarioId]), listarAvaliacoesPublicadas(app.db, usuarioId, pagina, limite)]);
    const reputacao = reputacaoWire(reputacoes.get(usuarioId));
    return envelope(true, undefined, {
      usuarioID: pessoa.id,
      usuarioNome: pessoa.excluida_em ? NOME_CONTA_EXCLUIDA : nomeCompleto(pessoa.nome, pessoa.sobrenome),
      usuarioTipo: pessoa.tipo,
      contaExcluida: pessoa.excluida_em !== null,
      reputacao,
      avaliacoes: linhas.map((l) => avaliacaoPublicaWire(l, pessoa.id, request.usuarioSessao?.id ?? null)),
      total: reputacao.total,
      pagina,
      limite,
    });
  });

  instalarVarreduraPeriodica(app, relogio);
};
