// A freelancer's applications to job openings: the application form's data
// (/api/freelancer/enviar-candidatura-info.php), the application itself, sent as one multipart
// upload with a photo and a PDF CV (/api/freelancer/enviar-candidatura.php), the list of its
// applications (/api/freelancer/minhas-candidaturas.php) and the download of its own CV
// (/api/freelancer/curriculo.php, private: never under a public address).
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { envelope } from '../http/envelope.js';
import { ErroHttp } from '../http/erros.js';
import { exigirSessao, PAPEL_FREELANCER, sessaoExigida, type PapelExigido } from '../auth/sessao.js';
import { lerId } from '../http/identificador.js';
import { compiladorDeValidacao, formatarErroDeValidacao, Identificador } from '../http/validacao.js';
import type { CamposCandidaturaWire } from '../../../contrato/corpos.js';
import { ehTipoVaga } from '../../../contrato/tipo-projeto.js';
import type { Aceita } from '../http/corpos.js';
import { nomeAleatorio } from '../armazenamento.js';
import { anotarPendentes, desfazerPendentes } from '../arquivos/pendentes.js';
import { urlFotoUsuario } from '../usuarios/mapear.js';
import {
  conferirTipoDoCurriculo,
  descartarEnvio,
  nomeOriginalDoCurriculo,
  receberEnvio,
  reencodarFoto,
  type EnvioRecebido,
} from './arquivos.js';
import { candidaturaWire, infoWire, RespostaCandidaturaEnviada, RespostaInfo, RespostaMinhasCandidaturas } from './mapear.js';
import {
  buscarCurriculoDoUsuario,
  buscarEstadoDoFreelancer,
  buscarVaga,
  liberarFotoAnterior,
  listarCandidaturasDoFreelancer,
  registrarCandidatura,
  type ArquivoNovo,
  type VagaDaCandidatura,
} from './repositorio.js';
import { lerApresentacao } from './regras.js';
import { avisarNovoRecebido } from '../recebidos/aviso.js';
import { buscarCurriculoDaCandidatura } from '../recebidos/repositorio.js';

export const MENSAGEM_JA_CANDIDATOU = 'Você já enviou candidatura para esta vaga.';
export const MENSAGEM_SO_FREELANCER_CANDIDATA = 'Apenas freelancers podem se candidatar a vagas.';
const SO_FREELANCER: PapelExigido = { papel: PAPEL_FREELANCER, mensagem: MENSAGEM_SO_FREELANCER_CANDIDATA };
export const MENSAGEM_VAGA_NAO_ENCONTRADA = 'Vaga não encontrada.';
export const MENSAGEM_NAO_E_VAGA = 'Este registro não é uma vaga.';
export const MENSAGEM_VAGA_FECHADA = 'Esta vaga não está mais aberta a candidaturas.';
export const MENSAGEM_DADOS_DA_VAGA = 'Os dados da vaga não conferem com o cadastro. Abra a vaga novamente e tente outra vez.';
export const MENSAGEM_SEM_FOTO = 'Anexe uma foto de perfil para continuar.';
export const MENSAGEM_SEM_CURRICULO = 'Selecione o arquivo PDF do seu currículo.';

const ConsultaInfo = Type.Object({
  projetoID: Identificador('o identificador da vaga'),
  usuarioID: Identificador('o identificador do usuário'),
});
const ConsultaUsuario = Type.Object({ usuarioID: Identificador('o identificador do usuário') });
/** Without `candidaturaID`: the CV saved on the user's own profile. With it: the CV that
 * application carries, for its freelancer and for the contractor of the job only. */
const ConsultaCurriculo = Type.Object({
  usuarioID: Identificador('o identificador do usuário'),
  candidaturaID: Type.Optional(Identificador('o identificador da candidatura')),
});

/** An id of the job as the form sends it back: digits, or empty when the job has none. */
const IdOpcional = (rotulo: string) =>
  Type.Union([Type.Literal(''), Identificador(rotulo)], { rotulo, mensagem: `${rotulo.replace(/^o /, 'O ')} deve ser um número inteiro.` });

/** The text parts of the application, checked like any declared body. */
const CamposCandidatura = Type.Object({
  usuarioID: Identificador('o identificador do usuário'),
  projetoID: Identificador('o identificador da vaga'),
  clienteID: Identificador('o identificador do contratante'),
  categoriaID: Type.Optional(IdOpcional('o identificador da categoria')),
  subcategoriaID: Type.Optional(IdOpcional('o identificador da subcategoria')),
  propostaDetalhe: Type.String({ rotulo: 'a apresentação', mensagemSeAusente: 'Escreva uma breve mensagem de apresentação.' }),
  opcaoCurriculo: Type.Union([Type.Literal('manter'), Type.Literal('substituir')], {
    rotulo: 'a opção de currículo',
    mensagem: 'A opção de currículo deve ser "manter" ou "substituir".',
  }),
});
const validarCampos = compiladorDeValidacao({ schema: CamposCandidatura as TSchema, method: 'POST', url: '', httpPart: 'body' });

// The app's fields against the declaration; each arrives as text, the job's ids may be missing.
const _campos: Aceita<typeof CamposCandidatura, CamposCandidaturaWire> = true;
type Campos = Omit<CamposCandidaturaWire, 'categoriaID' | 'subcategoriaID'> & Partial<Pick<CamposCandidaturaWire, 'categoriaID' | 'subcategoriaID'>>;

function lerCampos(campos: Record<string, string>): Campos {
  const resultado = validarCampos(campos) as { error?: Parameters<typeof formatarErroDeValidacao>[0] };
  if (resultado.error) throw formatarErroDeValidacao(resultado.error, 'body');
  return campos as unknown as Campos;
}

/** Why a record cannot take a new application, or null when it can. */
function motivoSemCandidatura(vaga: VagaDaCandidatura | null, leitorId: number): { status: number; mensagem: string } | null {
  if (!vaga || (vaga.visibilidade === 'Privado' && vaga.cliente_id !== leitorId)) return { status: 404, mensagem: MENSAGEM_VAGA_NAO_ENCONTRADA };
  if (!ehTipoVaga(vaga.tipo)) return { status: 400, mensagem: MENSAGEM_NAO_E_VAGA };
  if (vaga.situacao !== 'publicado') return { status: 409, mensagem: MENSAGEM_VAGA_FECHADA };
  return null;
}

/** The ids the form sends back must be the job's own; they are checked, never used. */
function conferirIdsDaVaga(campos: Campos, vaga: VagaDaCandidatura): void {
  const igual = (enviado: string | undefined, real: number | null) => {
    const valor = enviado === undefined || enviado.trim() === '' ? null : lerId(enviado);
    return valor === real;
  };
  if (lerId(campos.clienteID) !== vaga.cliente_id || !igual(campos.categoriaID, vaga.categoria_id) || !igual(campos.subcategoriaID, vaga.subcategoria_id)) {
    throw new ErroHttp(400, MENSAGEM_DADOS_DA_VAGA);
  }
}

async function enviarCandidatura(app: FastifyInstance, request: FastifyRequest) {
  const sessao = exigirSessao(request);
  const envio: EnvioRecebido = await receberEnvio(request, app.armazenamento, (nome, valor) => {
    // Someone else's id or a contractor is refused before any file is read.
    if (nome === ('usuarioID' satisfies keyof CamposCandidaturaWire)) exigirSessao(request, { nomeados: [valor], papel: SO_FREELANCER });
  });
  const guardados: string[] = [];
  try {
    const campos = lerCampos(envio.campos);
    exigirSessao(request, { nomeados: [campos.usuarioID], papel: SO_FREELANCER });
    const projetoId = lerId(campos.projetoID) ?? 0;
    const vaga = await buscarVaga(app.db, projetoId);
    const motivo = motivoSemCandidatura(vaga, sessao.id);
    if (motivo || !vaga) throw new ErroHttp(motivo?.status ?? 404, motivo?.mensagem ?? MENSAGEM_VAGA_NAO_ENCONTRADA);
    conferirIdsDaVaga(campos, vaga);
    const apresentacao = lerApresentacao(campos.propostaDetalhe);
    if (!apresentacao.ok) throw new ErroHttp(400, apresentacao.mensagem);

    const estado = await buscarEstadoDoFreelancer(app.db, sessao.id, vaga.id);
    if (!estado) throw new ErroHttp(401, 'Sessão inválida ou expirada. Faça login novamente.');
    if (estado.apresentacaoAnterior !== null) throw new ErroHttp(409, MENSAGEM_JA_CANDIDATOU);
    if (!envio.foto && !estado.foto) throw new ErroHttp(400, MENSAGEM_SEM_FOTO);
    // "manter" keeps the saved CV; a file sent with it anyway is not used. Without a saved CV
    // there is nothing to keep, so the file is what the application carries.
    const usarCurriculo = envio.curriculo !== null && (campos.opcaoCurriculo === 'substituir' || estado.curriculoArquivoId === null);
    if (!usarCurriculo && (campos.opcaoCurriculo === 'substituir' || estado.curriculoArquivoId === null)) {
      throw new ErroHttp(400, MENSAGEM_SEM_CURRICULO);
    }

    const foto = envio.foto ? await reencodarFoto(envio.foto) : null;
    if (usarCurriculo && envio.curriculo) conferirTipoDoCurriculo(envio.curriculo);

    const nomeFoto = foto ? nomeAleatorio('jpg') : null;
    const novaFoto: (ArquivoNovo & { nome: string }) | null =
      foto && nomeFoto
        ? { nome: nomeFoto, caminho: `fotos/${sessao.id}/${nomeFoto}`, nomeOriginal: nomeFoto, tipoMime: 'image/jpeg', tamanhoBytes: foto.length }
        : null;
    const novoCurriculo: ArquivoNovo | null =
      usarCurriculo && envio.curriculo
        ? {
            caminho: `curriculos/${sessao.id}/${nomeAleatorio('pdf')}`,
            nomeOriginal: nomeOriginalDoCurriculo(envio.curriculo.nomeOriginal),
            tipoMime: 'application/pdf',
            tamanhoBytes: envio.curriculo.tamanho,
          }
        : null;

    // Noted before they take their final names, so a crash from here on leaves nothing behind.
    const caminhos = [novaFoto?.caminho, novoCurriculo?.caminho].filter((c): c is string => typeof c === 'string');
    await anotarPendentes(app.db, caminhos);
    guardados.push(...caminhos);
    if (novaFoto && foto) await app.armazenamento.gravar(novaFoto.caminho, foto);
    if (novoCurriculo && envio.curriculo) await app.armazenamento.guardarRecebido(envio.curriculo, novoCurriculo.caminho);

    const resultado = await registrarCandidatura(app.db, {
      projetoId: vaga.id,
      freelancerId: sessao.id,
      apresentacao: apresentacao.valor,
      opcaoCurriculo: campos.opcaoCurriculo,
      novaFoto,
      novoCurriculo,
    }, sessao);
    if (!resultado.ok) {
      if (resultado.motivo === 'ja-candidatou') throw new ErroHttp(409, MENSAGEM_JA_CANDIDATOU);
      if (resultado.motivo === 'vaga-fechada') throw new ErroHttp(409, MENSAGEM_VAGA_FECHADA);
      throw new ErroHttp(400, resultado.motivo === 'sem-foto' ? MENSAGEM_SEM_FOTO : MENSAGEM_SEM_CURRICULO);
    }
    guardados.length = 0; // committed: the files belong to the rows now
    await avisarNovoRecebido(app, vaga.id);

    if (resultado.fotoAnterior) {
      const livre = await liberarFotoAnterior(app.db, sessao.id, resultado.fotoAnterior).catch(() => null);
      if (livre) await app.armazenamento.apagar(livre).catch(() => undefined);
    }
    const fotoAtual = novaFoto?.nome ?? estado.foto;
    return envelope(true, 'Candidatura enviada com sucesso.', {
      candidaturaID: resultado.id,
      fotoUrl: urlFotoUsuario(app.config.publicUrl, sessao.id, fotoAtual),
    });
  } catch (erro) {
    if (guardados.length > 0) {
      await desfazerPendentes(app.db, app.armazenamento, guardados).catch((falha: unknown) =>
        request.log.error({ err: falha }, 'falha ao desfazer os arquivos de uma candidatura recusada'),
      );
    }
    throw erro;
  } finally {
    await descartarEnvio(app.armazenamento, envio);
  }
}

/** "attachment" with an ASCII fallback name and the real one in RFC 5987 form. */
export function disposicaoDeAnexo(nome: string): string {
  const ascii = nome.normalize('NFD').replace(/[^\x20-\x7e]/g, '').replace(/["\\]/g, '') || 'curriculo.pdf';
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(nome)}`;
}

export const rotasCandidaturas: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/freelancer/enviar-candidatura-info.php',
    { schema: { querystring: ConsultaInfo, response: { 200: RespostaInfo } }, preValidation: sessaoExigida() },
    async (request, reply) => {
      const sessao = exigirSessao(request, { nomeados: [request.query.usuarioID], papel: SO_FREELANCER });
      reply.header('cache-control', 'no-store');
      const vaga = await buscarVaga(app.db, lerId(request.query.projetoID) ?? 0);
      const estado = vaga ? await buscarEstadoDoFreelancer(app.db, sessao.id, vaga.id) : null;
      const motivo = motivoSemCandidatura(vaga, sessao.id);
      // A job the freelancer already applied to stays readable after it closes.
      const jaCandidatou = estado?.apresentacaoAnterior != null && vaga !== null && ehTipoVaga(vaga.tipo);
      // A closed job is shown as closed (its state in the reply), so the form says so instead of a dead end.
      if (!vaga || !estado || (motivo && !jaCandidatou && motivo.mensagem !== MENSAGEM_VAGA_FECHADA)) {
        return envelope(false, motivo?.mensagem ?? MENSAGEM_VAGA_NAO_ENCONTRADA);
      }
      const fotoUrl = urlFotoUsuario(app.config.publicUrl, sessao.id, estado.foto);
      return envelope(true, undefined, { ...infoWire(vaga, estado, fotoUrl) });
    },
  );

  app.post(
    '/api/freelancer/enviar-candidatura.php',
    { schema: { response: { 200: RespostaCandidaturaEnviada } }, preValidation: sessaoExigida() },
    async (request) => enviarCandidatura(app, request),
  );

  app.get(
    '/api/freelancer/minhas-candidaturas.php',
    { schema: { querystring: ConsultaUsuario, response: { 200: RespostaMinhasCandidaturas } }, preValidation: sessaoExigida() },
    async (request, reply) => {
      const sessao = exigirSessao(request, { nomeados: [request.query.usuarioID] });
      reply.header('cache-control', 'no-store');
      const linhas = await listarCandidaturasDoFreelancer(app.db, sessao.id);
      return envelope(true, undefined, { candidaturas: linhas.map(candidaturaWire) });
    },
  );

  app.get(
    '/api/freelancer/curriculo.php',
    { schema: { querystring: ConsultaCurriculo }, preValidation: sessaoExigida() },
    async (request, reply) => {
      const sessao = exigirSessao(request, { nomeados: [request.query.usuarioID] });
      const candidaturaId = request.query.candidaturaID === undefined ? null : (lerId(request.query.candidaturaID) ?? 0);
      const curriculo =
        candidaturaId === null
          ? await buscarCurriculoDoUsuario(app.db, sessao.id)
          : ((await buscarCurriculoDaCandidatura(app.db, candidaturaId, sessao.id)) ?? null);
      const aberto = curriculo ? await app.armazenamento.abrir(curriculo.caminho) : null;
      if (!curriculo || !aberto) {
        // Someone else's application reads as one without a CV: nothing tells it exists.
        throw new ErroHttp(404, candidaturaId === null ? 'Nenhum currículo salvo no seu perfil.' : 'Currículo não encontrado.');
      }
      return reply
        .type('application/pdf')
        .header('content-length', aberto.tamanho)
        .header('content-disposition', disposicaoDeAnexo(curriculo.nomeOriginal))
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(aberto.conteudo);
    },
  );
};
