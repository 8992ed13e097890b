// The feed's scripts: the home feed (/api/projetos.php, list and detail forms), the
// freelancer's digital projects and job openings, and the contractors' pictures.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TipoProjeto } from '../db/schema.js';
import { envelope } from '../http/envelope.js';
import { ErroHttp } from '../http/erros.js';
import { PAPEL_CONTRATANTE } from '../auth/sessao.js';
import { rotasImagensCliente } from './imagens-cliente.js';
import { ehTipoVaga } from '../../../contrato/tipo-projeto.js';
import { cartaoWire, detalheWire, type CartaoWire } from './mapear.js';
import {
  ConsultaProjetos,
  ConsultaProjetosDigitais,
  ConsultaVagas,
  ehFormaDetalhe,
  lerFiltros,
  lerInteiroPositivo,
  type ConsultaDeProjetos,
  type ConsultaLista,
} from './parametros.js';
import { RespostaDetalhe, RespostaListaDeProjetos, RespostaListaDeVagas } from './respostas.js';
import { buscarDetalhe, catalogoEmCache, listarPagina, respostaAnterior } from './repositorio.js';

interface Lista<C extends 'projetos' | 'vagas'> {
  tipos: readonly TipoProjeto[] | null;
  /** Key of the reply that holds the page's records. */
  chave: C;
}

const TODOS: Lista<'projetos'> = { tipos: null, chave: 'projetos' };
const PROJETOS_DIGITAIS: Lista<'projetos'> = { tipos: ['digital'], chave: 'projetos' };
const VAGAS: Lista<'vagas'> = { tipos: ['evento', 'clt'], chave: 'vagas' };

const listarCategorias = catalogoEmCache(10_000);

/**
 * The user whose personal marks a reply may carry: the signed-in user, and only when the
 * query names that same user. A guest, or a query naming someone else, gets nothing personal.
 */
function leitorMarcado(request: FastifyRequest, nomeado: number | null): number | null {
  const sessao = request.usuarioSessao;
  return sessao && nomeado === sessao.id ? sessao.id : null;
}

/** The reader whose own private records are shown: only contractors publish records. */
function leitorDono(request: FastifyRequest): number | null {
  const sessao = request.usuarioSessao;
  return sessao && sessao.tipo === PAPEL_CONTRATANTE ? sessao.id : null;
}

async function responderLista<C extends 'projetos' | 'vagas'>(
  app: FastifyInstance,
  request: FastifyRequest,
  consulta: ConsultaLista,
  lista: Lista<C>,
) {
  const leitura = lerFiltros(consulta);
  if (!leitura.ok) throw new ErroHttp(400, leitura.mensagem, { [lista.chave]: [], total: 0, totalPaginas: 1 });
  const filtros = leitura.valor;
  const leitorID = leitorDono(request);
  const marcado = leitorMarcado(request, filtros.usuarioID);

  const [pagina, categorias] = await Promise.all([
    listarPagina(app.db, app.motor, app.paginasDoFeed, { filtros, tipos: lista.tipos, leitorID, marcadoID: marcado }),
    listarCategorias(app.db),
  ]);
  const itens = pagina.linhas.map((linha) => cartaoWire(linha, ehTipoVaga(linha.tipo) ? linha.ja_candidatura : linha.ja_proposta));
  const registros = { [lista.chave]: itens } as Record<C, CartaoWire[]>;
  return envelope(true, undefined, {
    ...registros,
    total: pagina.total,
    totalPaginas: Math.max(1, Math.ceil(pagina.total / filtros.limite)),
    pagina: filtros.pagina,
    categorias,
  });
}

async function responderDetalhe(app: FastifyInstance, request: FastifyRequest, consulta: ConsultaDeProjetos) {
  // The query declaration only lets through a projetoID of digits that names a positive id.
  const id = lerInteiroPositivo(consulta.projetoID);
  if (id === null) throw new Error('projetoID fora do formato declarado');
  const leitorID = request.usuarioSessao?.id ?? null;
  const linha = await buscarDetalhe(app.db, id, leitorID);
  // Not found (or private to someone else) is an empty list, as the app reads it: a 200 whose
  // `projetos` is empty, so the detail screens tell the user "Projeto não encontrado." rather
  // than a connection failure.
  if (!linha) return envelope(false, 'Projeto não encontrado.', { projetos: [] });
  const marcado = leitorMarcado(request, lerInteiroPositivo(consulta.usuarioID));
  const resposta = marcado === null ? null : await respostaAnterior(app.db, marcado, linha.id, ehTipoVaga(linha.tipo));
  return envelope(true, undefined, { projetos: [detalheWire(linha, resposta)] });
}

export const rotasFeed: FastifyPluginAsyncTypebox = async (app) => {
  const projetos = { querystring: ConsultaProjetos, response: { 200: Type.Union([RespostaListaDeProjetos, RespostaDetalhe]) } };
  app.get('/api/projetos.php', { schema: projetos }, async (request) =>
    ehFormaDetalhe(request.query) ? responderDetalhe(app, request, request.query) : responderLista(app, request, request.query, TODOS),
  );
  const digitais = { querystring: ConsultaProjetosDigitais, response: { 200: RespostaListaDeProjetos } };
  app.get('/api/freelancer/listar-projetos.php', { schema: digitais }, async (request) =>
    responderLista(app, request, request.query, PROJETOS_DIGITAIS),
  );
  const vagas = { querystring: ConsultaVagas, response: { 200: RespostaListaDeVagas } };
  app.get('/api/freelancer/listar-vagas.php', { schema: vagas }, async (request) => responderLista(app, request, request.query, VAGAS));
  await app.register(rotasImagensCliente);
};
