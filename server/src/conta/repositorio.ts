// Every query of the user's own account: the profile edit, a new profile photo, the export of
// everything held about the user, and the deletion of the account.
import { mensagensDoAutor } from '../conversas/repositorio.js';
import { sql } from 'kysely';
import { PAPEL_CONTRATANTE } from '../../../contrato/papeis.js';
import { apagarNotificacoesDe } from '../notificacoes/repositorio.js';
import type { Db } from '../db/schema.js';
import { alterarProjeto } from '../registros/repositorio.js';
import { anotarPendentes, concluirPendentes } from '../arquivos/pendentes.js';
import { anonimizarMensagensDe, enfileirarMensagem } from '../mail/fila.js';
import { mensagemDecisao, type Enderecos } from '../recebidos/mensagens.js';
import type { PerfilValido } from './regras.js';
import { conferirSessaoViva, type SessaoDaEscrita } from '../auth/sessao-viva.js';

export async function salvarPerfil(db: Db, usuarioId: number, p: PerfilValido): Promise<void> {
  await db
    .updateTable('usuarios')
    .set({
      nome: p.nome,
      sobrenome: p.sobrenome,
      titulo: p.titulo,
      celular: p.celular,
      sobre: p.sobre,
      cep: p.cep,
      endereco: p.endereco,
      bairro: p.bairro,
      cidade: p.cidade,
      estado: p.estado,
    })
    .where('id', '=', usuarioId)
    .execute();
}

export interface FotoNova {
  /** File name inside fotos/<usuarioID>/. */
  nome: string;
  caminho: string;
  tamanhoBytes: number;
}

/**
 * Makes a stored photo the profile photo: its file row, the user's photo name and the end of
 * its pending note in one transaction. Answers the earlier photo's name (or null).
 */
export async function trocarFotoDoPerfil(db: Db, usuarioId: number, foto: FotoNova, sessao: SessaoDaEscrita): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    await conferirSessaoViva(trx, sessao);
    const atual = await trx.selectFrom('usuarios').select('foto').where('id', '=', usuarioId).executeTakeFirstOrThrow();
    await trx
      .insertInto('arquivos')
      .values({
        usuario_id: usuarioId,
        finalidade: 'foto',
        caminho: foto.caminho,
        nome_original: foto.nome,
        tipo_mime: 'image/jpeg',
        tamanho_bytes: foto.tamanhoBytes,
        criado_em: new Date().toISOString(),
      })
      .execute();
    await trx.updateTable('usuarios').set({ foto: foto.nome }).where('id', '=', usuarioId).execute();
    await concluirPendentes(trx, [foto.caminho]);
    return atual.foto;
  });
}

const centavosEmReais = (c: number | null) => (c === null ? null : c / 100);

/** Everything held about one user, and nothing that identifies anyone else. */
export async function reunirDadosDoUsuario(db: Db, usuarioId: number) {
  const u = await db.selectFrom('usuarios').selectAll().where('id', '=', usuarioId).executeTakeFirstOrThrow();
  const projetos = await db
    .selectFrom('projetos')
    .select([
      'id', 'tipo', 'nome', 'descricao', 'visibilidade', 'situacao', 'categoria_id', 'subcategoria_id', 'orcamento_tipo',
      'orcamento_centavos', 'prazo_dias', 'data_evento', 'hora_comparecimento', 'hora_inicio', 'hora_fim', 'oferece_refeicao',
      'modelo_trabalho', 'jornada', 'faixa_salarial', 'beneficios', 'requisitos', 'tipo_local', 'local_cep', 'local_endereco',
      'local_bairro', 'local_cidade', 'local_estado', 'publicado_em', 'atualizado_em',
    ])
    .where('cliente_id', '=', usuarioId)
    .orderBy('id')
    .execute();
  const enviadas = await db
    .selectFrom('propostas as pr')
    .innerJoin('projetos as p', 'p.id', 'pr.projeto_id')
    .select([
      'pr.id', 'pr.projeto_id', 'p.nome as projeto_nome', 'pr.valor_centavos', 'pr.taxa_percentual', 'pr.valor_liquido_centavos',
      'pr.prazo_dias', 'pr.detalhe', 'pr.situacao', 'pr.criada_em', 'pr.atualizada_em',
    ])
    .where('pr.freelancer_id', '=', usuarioId)
    .orderBy('pr.id')
    .execute();
  // Proposals other people sent on this user's projects: what was offered, not who offered it.
  const recebidas = await db
    .selectFrom('propostas')
    .select(['id', 'projeto_id', 'valor_centavos', 'prazo_dias', 'situacao', 'criada_em', 'atualizada_em'])
    .where('cliente_id', '=', usuarioId)
    .where('freelancer_id', '!=', usuarioId)
    .orderBy('id')
    .execute();
  const candidaturas = await db
    .selectFrom('candidaturas as c')
    .innerJoin('projetos as p', 'p.id', 'c.projeto_id')
    .select(['c.id', 'c.projeto_id', 'p.nome as projeto_nome', 'c.apresentacao', 'c.foto', 'c.opcao_curriculo', 'c.situacao', 'c.criada_em'])
    .where('c.freelancer_id', '=', usuarioId)
    .orderBy('c.id')
    .execute();
  const arquivos = await db
    .selectFrom('arquivos')
    .select(['id', 'finalidade', 'nome_original', 'tipo_mime', 'tamanho_bytes', 'criado_em'])
    .where('usuario_id', '=', usuarioId)
    .orderBy('id')
    .execute();
  const sessoes = await db.selectFrom('sessoes').select(['criada_em', 'expira_em']).where('usuario_id', '=', usuarioId).orderBy('id').execute();
  const mensagens = await mensagensDoAutor(db, usuarioId);

  return {
    conta: {
      usuarioID: u.id,
      email: u.email,
      tipo: u.tipo === PAPEL_CONTRATANTE ? 'contratante' : 'freelancer',
      planoID: u.plano_id,
      criadaEm: u.criado_em,
      ativadaEm: u.ativado_em,
      ultimoAcessoEm: u.ultimo_acesso_em,
    },
    perfil: {
      nome: u.nome,
      sobrenome: u.sobrenome,
      titulo: u.titulo,
      celular: u.celular,
      sobre: u.sobre,
      foto: u.foto,
      cep: u.cep,
      endereco: u.endereco,
      bairro: u.bairro,
      cidade: u.cidade,
      estado: u.estado,
    },
    projetos: projetos.map((p) => ({ ...p, orcamento_centavos: undefined, orcamento: centavosEmReais(p.orcamento_centavos) })),
    propostasEnviadas: enviadas.map((p) => ({
      ...p,
      valor_centavos: undefined,
      valor_liquido_centavos: undefined,
      valor: centavosEmReais(p.valor_centavos),
      valor_liquido: centavosEmReais(p.valor_liquido_centavos),
    })),
    propostasRecebidas: recebidas.map((p) => ({ ...p, valor_centavos: undefined, valor: centavosEmReais(p.valor_centavos) })),
    candidaturas,
    arquivos,
    mensagens,
    sessoes,
  };
}

export const NOME_CONTA_EXCLUIDA = 'Conta excluída';

/** An address no one can type into sign-in or recovery and that no mail server takes. */
export function emailDeContaExcluida(usuarioId: number): string {
  return `conta-excluida-${usuarioId}@excluida.invalid`;
}

export interface ResultadoExclusao {
  /** Stored files to delete now that the rows are gone (noted as pending until then). */
  arquivos: string[];
  /** Freelancers whose pending proposals or applications the deletion refused (each mailed). */
  recusados: number;
}

/** What a kept record of a deleted contractor shows in place of its description. */
export const DESCRICAO_REGISTRO_DE_CONTA_EXCLUIDA = 'A conta que publicou este anúncio foi excluída.';

/**
 * The records of a deleted contractor that others answered: each is closed, keeps what the
 * people who answered need to recognise it (title, type, category, city, state, date, budget)
 * and loses the exact place (CEP, street, bairro) and every free text its author wrote. Their
 * pending proposals and applications are refused and each freelancer is mailed, as closing a
 * record does.
 */
async function fecharRegistrosRespondidos(trx: Db, ids: number[], enderecos: Enderecos): Promise<number> {
  if (ids.length === 0) return 0;
  const quando = new Date().toISOString();
  const registros = await trx.selectFrom('projetos').select(['id', 'nome', 'tipo', 'local_cidade']).where('id', 'in', ids).execute();
  for (const r of registros) {
    await alterarProjeto(trx, r.id, {
      situacao: 'encerrado',
      atualizado_em: quando,
      nome: r.nome,
      descricao: DESCRICAO_REGISTRO_DE_CONTA_EXCLUIDA,
      local_cidade: r.local_cidade,
      local_cep: null,
      local_endereco: null,
      local_bairro: null,
      beneficios: null,
      requisitos: null,
      jornada: null,
      faixa_salarial: null,
      prazo_texto: null,
    });
  }
  const porId = new Map(registros.map((r) => [r.id, r]));
  let recusados = 0;
  for (const tabela of ['propostas', 'candidaturas'] as const) {
    const pendentes = await trx
      .selectFrom(`${tabela} as i` as 'propostas as i')
      .innerJoin('usuarios as u', 'u.id', 'i.freelancer_id')
      .select(['i.projeto_id', 'u.nome', 'u.email'])
      .where('i.projeto_id', 'in', ids)
      .where('i.situacao', '=', 'Pendente')
      .execute();
    if (pendentes.length === 0) continue;
    const alteracao = tabela === 'propostas' ? { situacao: 'Recusada' as const, decidida_em: quando, atualizada_em: quando } : { situacao: 'Recusada' as const, decidida_em: quando };
    await trx.updateTable(tabela).set(alteracao).where('projeto_id', 'in', ids).where('situacao', '=', 'Pendente').execute();
    for (const p of pendentes) {
      const registro = porId.get(p.projeto_id);
      if (!registro) continue;
      await enfileirarMensagem(
        trx,
        mensagemDecisao(enderecos, {
          para: p.email,
          freelancerNome: p.nome,
          projetoId: registro.id,
          projetoNome: registro.nome,
          projetoTipo: registro.tipo,
          decisao: 'Recusada',
          porEncerramento: true,
        }),
      );
      recusados += 1;
    }
  }
  return recusados;
}

/**
 * Deletes an account in one transaction. What is only the user's goes: sessions, one-time
 * links, files, applications and proposals not accepted, projects nobody answered, mails not
 * sent yet. What other people rely on stays, closed and without anything personal: records
 * that received proposals or applications (see `fecharRegistrosRespondidos`), accepted
 * proposals and accepted applications (without presentation, photo or CV) now point at a row
 * that keeps only the id and the role, under the name "Conta excluída"; sent mails keep only
 * their dates. The files are noted as pending inside the transaction, so they go even if the
 * process stops before it deletes them.
 */
export async function excluirConta(
  db: Db,
  usuarioId: number,
  enderecos: Enderecos,
  sessao: SessaoDaEscrita,
): Promise<ResultadoExclusao> {
  return db.transaction().execute(async (trx) => {
    await conferirSessaoViva(trx, sessao, 'encerramento');
    const arquivos = (await trx.selectFrom('arquivos').select('caminho').where('usuario_id', '=', usuarioId).execute()).map((a) => a.caminho);
    const { email } = await trx.selectFrom('usuarios').select('email').where('id', '=', usuarioId).executeTakeFirstOrThrow();

    await trx.deleteFrom('candidaturas').where('freelancer_id', '=', usuarioId).where('situacao', '!=', 'Aceita').execute();
    await trx
      .updateTable('candidaturas')
      .set({ apresentacao: '', foto: null, curriculo_arquivo_id: null })
      .where('freelancer_id', '=', usuarioId)
      .execute();
    await trx.deleteFrom('propostas').where('freelancer_id', '=', usuarioId).where('situacao', '!=', 'Aceita').execute();
    // The reports the person made go with them (the moderation log keeps only ids).
    await trx.deleteFrom('denuncias').where('denunciante_id', '=', usuarioId).execute();

    const projetos = await trx
      .selectFrom('projetos as p')
      .select([
        'p.id',
        sql<number>`(select count(*) from propostas pr where pr.projeto_id = p.id) + (select count(*) from candidaturas c where c.projeto_id = p.id)`.as(
          'respostas',
        ),
      ])
      .where('p.cliente_id', '=', usuarioId)
      .execute();
    const semRespostas = projetos.filter((p) => Number(p.respostas) === 0).map((p) => p.id);
    if (semRespostas.length > 0) await trx.deleteFrom('projetos').where('id', 'in', semRespostas).execute();
    const respondidos = projetos.filter((p) => Number(p.respostas) > 0).map((p) => p.id);
    const recusados = await fecharRegistrosRespondidos(trx, respondidos, enderecos);

    await apagarNotificacoesDe(trx, usuarioId);
    await trx.deleteFrom('sessoes').where('usuario_id', '=', usuarioId).execute();
    await trx.deleteFrom('tokens_uso_unico').where('usuario_id', '=', usuarioId).execute();
    await anonimizarMensagensDe(trx, email, emailDeContaExcluida(usuarioId));
    await trx
      .updateTable('usuarios')
      .set({
        nome: NOME_CONTA_EXCLUIDA,
        sobrenome: '',
        email: emailDeContaExcluida(usuarioId),
        // No argon2 hash: every password check against it fails.
        senha_hash: '!',
        ativo: 0,
        plano_id: 0,
        titulo: '',
        celular: '',
        sobre: '',
        foto: null,
        curriculo_arquivo_id: null,
        ultimo_acesso_em: null,
        estado: '',
        cidade: '',
        cep: '',
        endereco: '',
        bairro: '',
        excluida_em: new Date().toISOString(),
      })
      .where('id', '=', usuarioId)
      .execute();
    // Messages stay readable to the other side (under the deleted name); their attachments go.
    const anexos = await trx.selectFrom('conversas_mensagens').select('anexo_caminho').where('autor_id', '=', usuarioId).where('anexo_caminho', 'is not', null).execute();
    for (const a of anexos) if (a.anexo_caminho) arquivos.push(a.anexo_caminho);
    await trx.updateTable('conversas_mensagens').set({ anexo_caminho: null, anexo_nome: null, anexo_tipo: null, anexo_tamanho: null }).where('autor_id', '=', usuarioId).execute();
    await trx.deleteFrom('arquivos').where('usuario_id', '=', usuarioId).execute();
    await anotarPendentes(trx, arquivos);
    return { arquivos, recusados };
  });
}
