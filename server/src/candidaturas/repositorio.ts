// Every query of the applications: the job as the application form shows it, the
// freelancer's own state for it, the list of its applications, and the application itself
// (rows of the files, the user's photo and CV, the application) in one transaction.
import { sql } from 'kysely';
import { notificarRecebido } from '../notificacoes/registro.js';
import type { Db, SituacaoProjeto, TipoProjeto, Visibilidade } from '../db/schema.js';
import { concluirPendentes } from '../arquivos/pendentes.js';
import { conferirSessaoViva, type SessaoDaEscrita } from '../auth/sessao-viva.js';
import type { StatusProposta } from '../../../contrato/registros.js';
import { travarRegistro } from '../recebidos/trava-do-registro.js';

export interface VagaDaCandidatura {
  id: number;
  cliente_id: number;
  tipo: TipoProjeto;
  situacao: SituacaoProjeto;
  visibilidade: Visibilidade;
  categoria_id: number | null;
  subcategoria_id: number | null;
  nome: string;
  descricao: string;
  orcamento_tipo: string | null;
  orcamento_centavos: number | null;
  data_evento: string | null;
  hora_inicio: string | null;
  hora_comparecimento: string | null;
  local_endereco: string | null;
  local_cidade: string | null;
  local_estado: string | null;
  local_cep: string | null;
  oferece_refeicao: number;
  prazo_texto: string | null;
  hora_fim: string | null;
  modelo_trabalho: string | null;
  jornada: string | null;
  faixa_salarial: string | null;
  beneficios: string | null;
  requisitos: string | null;
}

export async function buscarVaga(db: Db, projetoId: number): Promise<VagaDaCandidatura | null> {
  const linha = await db
    .selectFrom('projetos')
    .select([
      'id',
      'cliente_id',
      'tipo',
      'situacao',
      'visibilidade',
      'categoria_id',
      'subcategoria_id',
      'nome',
      'descricao',
      'orcamento_tipo',
      'orcamento_centavos',
      'data_evento',
      'hora_inicio',
      'hora_comparecimento',
      'local_endereco',
      'local_cidade',
      'local_estado',
      'local_cep',
      'oferece_refeicao',
      'prazo_texto',
      'hora_fim',
      'modelo_trabalho',
      'jornada',
      'faixa_salarial',
      'beneficios',
      'requisitos',
    ])
    .where('id', '=', projetoId)
    .executeTakeFirst();
  return linha ?? null;
}

export interface EstadoDoFreelancer {
  tipo: number;
  foto: string | null;
  curriculoArquivoId: number | null;
  /** The presentation of an earlier application to this job; null when there is none. */
  apresentacaoAnterior: string | null;
  /** The state of that application, and the contractor's contact once it is accepted. */
  situacaoAnterior: StatusProposta | null;
  contatoCliente: { email: string; celular: string } | null;
}

export async function buscarEstadoDoFreelancer(db: Db, usuarioId: number, projetoId: number): Promise<EstadoDoFreelancer | null> {
  const usuario = await db
    .selectFrom('usuarios')
    .select(['tipo', 'foto', 'curriculo_arquivo_id'])
    .where('id', '=', usuarioId)
    .executeTakeFirst();
  if (!usuario) return null;
  const anterior = await db
    .selectFrom('candidaturas as c')
    .innerJoin('projetos as p', 'p.id', 'c.projeto_id')
    .innerJoin('usuarios as u', 'u.id', 'p.cliente_id')
    .select(['c.apresentacao', 'c.situacao', 'u.email', 'u.celular'])
    .where('c.freelancer_id', '=', usuarioId)
    .where('c.projeto_id', '=', projetoId)
    .executeTakeFirst();
  return {
    tipo: usuario.tipo,
    foto: usuario.foto,
    curriculoArquivoId: usuario.curriculo_arquivo_id,
    apresentacaoAnterior: anterior?.apresentacao ?? null,
    situacaoAnterior: anterior?.situacao ?? null,
    contatoCliente: anterior?.situacao === 'Aceita' ? { email: anterior.email, celular: anterior.celular } : null,
  };
}

export interface LinhaMinhaCandidatura {
  id: number;
  projeto_id: number;
  tipo: string;
  nome: string;
  descricao: string;
  criada_em: string;
  situacao: StatusProposta;
}

/** The freelancer's applications, newest first (bounded: a person applies to a few hundred jobs at most). */
export async function listarCandidaturasDoFreelancer(db: Db, usuarioId: number, limite = 500): Promise<LinhaMinhaCandidatura[]> {
  return db
    .selectFrom('candidaturas as c')
    .innerJoin('projetos as p', 'p.id', 'c.projeto_id')
    .select(['c.id', 'c.projeto_id', 'p.tipo', 'p.nome', 'p.descricao', 'c.criada_em', 'c.situacao'])
    .where('c.freelancer_id', '=', usuarioId)
    .orderBy('c.criada_em', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limite)
    .execute();
}

export interface ArquivoNovo {
  /** Relative to DATA_DIR/uploads. */
  caminho: string;
  nomeOriginal: string;
  tipoMime: string;
  tamanhoBytes: number;
}

export interface NovaCandidatura {
  projetoId: number;
  freelancerId: number;
  apresentacao: string;
  opcaoCurriculo: 'manter' | 'substituir';
  /** The new photo's file name inside fotos/<id>/, when one was sent. */
  novaFoto: (ArquivoNovo & { nome: string }) | null;
  novoCurriculo: ArquivoNovo | null;
}

export type ResultadoCandidatura =
  | { ok: true; id: number; fotoAnterior: string | null }
  | { ok: false; motivo: 'ja-candidatou' | 'sem-foto' | 'sem-curriculo' | 'vaga-fechada' };

/** The unique pair (freelancer, job) was already taken, by this request's twin. */
function ehConflitoDeUnicidade(erro: unknown): boolean {
  const e = erro as { code?: unknown; message?: unknown } | null;
  return e?.code === '23505' || (typeof e?.message === 'string' && /UNIQUE constraint failed/i.test(e.message));
}

/**
 * Stores the application in one transaction: the file rows, the user's new photo and CV, the
 * application itself, and the end of the files' pending notes. Either all of it is committed
 * or none. The user's saved photo and CV are read inside the transaction, so the "keep what is
 * saved" choices are judged on what is really there when the row is written.
 */
export async function registrarCandidatura(db: Db, nova: NovaCandidatura, sessao: SessaoDaEscrita): Promise<ResultadoCandidatura> {
  try {
    return await db.transaction().execute(async (trx) => {
      await conferirSessaoViva(trx, sessao);
      const agora = new Date().toISOString();
      // Held against a close: the application lands while the job is open, or not at all.
      if ((await travarRegistro(trx, nova.projetoId, 'compartilhada')) !== 'publicado') return { ok: false, motivo: 'vaga-fechada' } as const;
      const usuario = await trx
        .selectFrom('usuarios')
        .select(['foto', 'curriculo_arquivo_id'])
        .where('id', '=', nova.freelancerId)
        .executeTakeFirstOrThrow();
      const ja = await trx
        .selectFrom('candidaturas')
        .select('id')
        .where('freelancer_id', '=', nova.freelancerId)
        .where('projeto_id', '=', nova.projetoId)
        .executeTakeFirst();
      if (ja) return { ok: false, motivo: 'ja-candidatou' } as const;
      if (!nova.novaFoto && !usuario.foto) return { ok: false, motivo: 'sem-foto' } as const;
      if (!nova.novoCurriculo && (nova.opcaoCurriculo === 'substituir' || usuario.curriculo_arquivo_id === null)) {
        return { ok: false, motivo: 'sem-curriculo' } as const;
      }

      const inserirArquivo = async (arquivo: ArquivoNovo, finalidade: 'foto' | 'curriculo') =>
        (
          await trx
            .insertInto('arquivos')
            .values({
              usuario_id: nova.freelancerId,
              finalidade,
              caminho: arquivo.caminho,
              nome_original: arquivo.nomeOriginal,
              tipo_mime: arquivo.tipoMime,
              tamanho_bytes: arquivo.tamanhoBytes,
              criado_em: agora,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;

      const foto = nova.novaFoto ? nova.novaFoto.nome : usuario.foto;
      let curriculoId = usuario.curriculo_arquivo_id;
      if (nova.novaFoto) await inserirArquivo(nova.novaFoto, 'foto');
      if (nova.novoCurriculo) curriculoId = await inserirArquivo(nova.novoCurriculo, 'curriculo');
      if (nova.novaFoto || nova.novoCurriculo) {
        await trx.updateTable('usuarios').set({ foto, curriculo_arquivo_id: curriculoId }).where('id', '=', nova.freelancerId).execute();
      }
      const { id } = await trx
        .insertInto('candidaturas')
        .values({
          projeto_id: nova.projetoId,
          freelancer_id: nova.freelancerId,
          apresentacao: nova.apresentacao,
          foto,
          curriculo_arquivo_id: curriculoId,
          opcao_curriculo: nova.opcaoCurriculo,
          criada_em: agora,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await notificarRecebido(trx, nova.projetoId, 'candidatura', id);
      await concluirPendentes(
        trx,
        [nova.novaFoto?.caminho, nova.novoCurriculo?.caminho].filter((c): c is string => typeof c === 'string'),
      );
      return { ok: true, id, fotoAnterior: nova.novaFoto ? usuario.foto : null } as const;
    });
  } catch (erro) {
    if (ehConflitoDeUnicidade(erro)) return { ok: false, motivo: 'ja-candidatou' };
    throw erro;
  }
}

/**
 * After a photo change: the earlier photo's file and row go when no application still shows
 * it. Returns the relative path to delete, or null when it stays.
 */
export async function liberarFotoAnterior(db: Db, usuarioId: number, nome: string): Promise<string | null> {
  const caminho = `fotos/${usuarioId}/${nome}`;
  return db.transaction().execute(async (trx) => {
    const emUso = await trx
      .selectFrom('candidaturas')
      .select(sql<number>`1`.as('um'))
      .where('freelancer_id', '=', usuarioId)
      .where('foto', '=', nome)
      .executeTakeFirst();
    const atual = await trx.selectFrom('usuarios').select('foto').where('id', '=', usuarioId).executeTakeFirst();
    if (emUso || atual?.foto === nome) return null;
    await trx.deleteFrom('arquivos').where('usuario_id', '=', usuarioId).where('caminho', '=', caminho).execute();
    return caminho;
  });
}

export interface CurriculoGuardado {
  caminho: string;
  nomeOriginal: string;
  tamanhoBytes: number;
}

/** The CV saved on a user's profile, or null. */
export async function buscarCurriculoDoUsuario(db: Db, usuarioId: number): Promise<CurriculoGuardado | null> {
  const linha = await db
    .selectFrom('usuarios as u')
    .innerJoin('arquivos as a', 'a.id', 'u.curriculo_arquivo_id')
    .select(['a.caminho', 'a.nome_original', 'a.tamanho_bytes'])
    .where('u.id', '=', usuarioId)
    .where('a.usuario_id', '=', usuarioId)
    .where('a.finalidade', '=', 'curriculo')
    .executeTakeFirst();
  return linha ? { caminho: linha.caminho, nomeOriginal: linha.nome_original, tamanhoBytes: linha.tamanho_bytes } : null;
}
