// Fills an empty database with a small, living marketplace for demonstrations:
// accounts of both kinds with pictures, projects, event jobs, CLT posts, and a
// few proposals and applications. Never touches a database that has users.
import { copyFile, mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.js';
import { inserirProjeto, type DadosProjeto } from '../registros/repositorio.js';
import { gerarHashSenha } from '../auth/senhas.js';
import { DIA_MS, HORA_MS } from '../lib/datas.js';
import { calcularValoresProposta, taxaPercentualDoPlano } from '../../../contrato/taxa-plano.js';
import { inserirUsuario } from '../usuarios/repositorio.js';
import { nomeAleatorio } from '../armazenamento.js';
import { curriculoPdf } from './curriculo-pdf.js';
import { semearTrabalhosConcluidos } from './avaliacoes.js';
import { semearConversas } from './conversas.js';
import { CANDIDATURAS_DEMO, DENUNCIAS_DEMO, NOME_VAGA_SUSPEITA, PESSOAS, PROPOSTAS_DEMO, REGISTROS, type RegistroDemo } from './dados.js';

/**
 * What a newcomer needs to pick an account; the password is left out because all accounts share
 * one.
 */
export interface ContaDemo {
  tipo: 'Freelancer' | 'Contratante';
  nome: string;
  email: string;
}

/**
 * Discriminated by `criado`: the record count exists only after a seeding and the reason only
 * after a refusal, so callers must test the flag before reading either.
 */
export type ResultadoDemo =
  | { criado: true; contas: ContaDemo[]; registros: number }
  | { criado: false; motivo: string; contas: ContaDemo[] };

/**
 * Shared by the `foto` columns, the `arquivos` path and the copied file. These must stay equal, or
 * a profile would point at a picture that is not there.
 */
const NOME_FOTO = 'avatar.png';

/** The committed demo picture of a person (a coloured disc with its initials, PNG). */
function arquivoDaFoto(chave: string): string {
  // Resolved against this module, not the working directory, so the server can be started from
  // anywhere. The pictures must therefore sit beside the module that runs.
  return fileURLToPath(new URL(`./fotos/${chave}.png`, import.meta.url));
}

/**
 * Makes a throw usable as an expression, on the right of `??`.
 */
function raise(mensagem: string): never {
  throw new Error(mensagem);
}

/**
 * The `en-CA` locale with these options prints YYYY-MM-DD. The zone matters near midnight: 01:00
 * UTC on the 10th is still 22:00 on the 9th in São Paulo, so the result is the 9th.
 */
function dataSaoPaulo(ms: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(ms),
  );
}

/**
 * Reads the catalogue once and returns a lookup by names, so records resolve their ids without a
 * query each. The inner join leaves out categories that have no subcategory; those resolve to
 * null.
 */
async function idsDoCatalogo(db: Db) {
  const linhas = await db
    .selectFrom('subcategorias')
    .innerJoin('categorias', 'categorias.id', 'subcategorias.categoria_id')
    .select(['categorias.id as categoriaId', 'categorias.nome as categoria', 'subcategorias.id as subcategoriaId', 'subcategorias.nome as subcategoria'])
    .execute();
  return (categoria: string, subcategoria: string) => {
    const achada = linhas.find((l) => l.categoria === categoria && l.subcategoria === subcategoria);
    const soCategoria = linhas.find((l) => l.categoria === categoria);
    // An unknown subcategory still keeps its category: the pair falls back to the id of any row
    // with that category name and a null subcategory. Nothing throws here.
    return { categoria_id: achada?.categoriaId ?? soCategoria?.categoriaId ?? null, subcategoria_id: achada?.subcategoriaId ?? null };
  };
}

function contasDemo(): ContaDemo[] {
  return PESSOAS.map((p) => ({
    tipo: p.tipo === 1 ? 'Contratante' : 'Freelancer',
    nome: `${p.nome} ${p.sobrenome}`,
    email: p.email,
  }));
}

/**
 * Builds the insert row for one record; the kinds differ only in the fields added to a common
 * base. Publication goes back 9 hours per index, plus 0, 47 or 94 minutes by `indice % 3`. Index 4
 * is thus 36 hours and 47 minutes old, index 5 is 46 hours and 34 minutes old, so the order never
 * flips.
 */
function linhaDoRegistro(r: RegistroDemo, indice: number, clienteId: number, catalogo: Awaited<ReturnType<typeof idsDoCatalogo>>, agora: number): DadosProjeto {
  // Spread publication over the last weeks, newest first in the list order.
  const publicado = new Date(agora - indice * 9 * HORA_MS - (indice % 3) * 47 * 60_000).toISOString();
  const base = {
    cliente_id: clienteId,
    tipo: r.tipo,
    ...catalogo(r.categoria, r.subcategoria),
    nome: r.nome,
    descricao: r.descricao,
    visibilidade: 'Público' as const,
    situacao: 'publicado' as const,
    publicado_em: publicado,
    atualizado_em: publicado,
  };
  if (r.tipo === 'digital') {
    // Digital work has no place of its own, so city and state come from the client's entry in
    // `PESSOAS`. The budget is in cents and stays null unless its type is `valor`.
    const pessoa = PESSOAS.find((p) => p.chave === r.cliente);
    return {
      ...base,
      orcamento_tipo: r.orcamento.tipo,
      orcamento_centavos: r.orcamento.tipo === 'valor' ? r.orcamento.reais * 100 : null,
      prazo_dias: r.prazoDias,
      tipo_local: 'cadastro',
      local_cidade: pessoa?.cidade ?? null,
      local_estado: pessoa?.estado ?? null,
    };
  }
  // Event and CLT records carry their own place. City and state are required there, while the
  // finer address parts become null when absent.
  const local = {
    tipo_local: 'outro' as const,
    local_cep: r.local.cep ?? null,
    local_endereco: r.local.endereco ?? null,
    local_bairro: r.local.bairro ?? null,
    local_cidade: r.local.cidade,
    local_estado: r.local.estado,
  };
  if (r.tipo === 'evento') {
    // Pay is given in whole reais and stored in cents. The event date is counted from the seeding
    // moment, so `emDias` keeps its distance from that day whenever the demo is created.
    return {
      ...base,
      ...local,
      orcamento_tipo: 'valor',
      orcamento_centavos: r.pagamentoReais * 100,
      data_evento: dataSaoPaulo(agora + r.emDias * DIA_MS),
      hora_comparecimento: r.comparecimento,
      hora_inicio: r.inicio,
      hora_fim: r.fim,
      oferece_refeicao: r.refeicao ? 1 : 0,
    };
  }
  // With the two other kinds returned above, this is the CLT branch. It sets no budget, only the
  // salary range as given.
  return {
    ...base,
    ...local,
    modelo_trabalho: r.modelo,
    jornada: r.jornada,
    faixa_salarial: r.faixaSalarial,
    beneficios: r.beneficios,
    requisitos: r.requisitos,
  };
}

/**
 * Rows are written in one transaction, in the order their ids are needed: people, projects,
 * proposals, CVs, applications, finished work, reports, conversations. Files follow after the
 * commit. A database with even one user is only read.
 */
export async function semearDemo(app: FastifyInstance): Promise<ResultadoDemo> {
  const { db } = app;
  const existente = await db.selectFrom('usuarios').select('id').limit(1).executeTakeFirst();
  if (existente) {
    const demo = await db.selectFrom('usuarios').select('email').where('email', 'like', '%@demo.quilvex.com.br').execute();
    const emails = new Set(demo.map((d) => d.email));
    // Only demo accounts really present are listed, so a database with ordinary users alone gives
    // an empty list.
    return {
      criado: false,
      motivo: 'O banco de dados já tem usuários; os dados de demonstração não foram criados.',
      contas: contasDemo().filter((c) => emails.has(c.email)),
    };
  }

  // Hashed once and stored for each person, since all demo accounts share the password. Doing it
  // before the transaction keeps this work out of it.
  const senhaHash = await gerarHashSenha(app.config.demoSenha);
  // A single instant for the whole run; the dates below are offsets from it and so stay consistent
  // with each other.
  const agora = Date.now();
  const catalogo = await idsDoCatalogo(db);
  // Both lists are filled inside the transaction and worked off after it, because the target paths
  // depend on ids that the inserts produce.
  const fotos: Array<{ id: number; origem: string }> = [];
  const curriculos: Array<{ caminho: string; conteudo: Buffer }> = [];

  const registros = await db.transaction().execute(async (trx) => {
    // Maps the demo key of a person to the real id, as the demo data refers to people by key. The
    // plan is kept too, because it sets the fee on proposals.
    const ids = new Map<string, { id: number; planoId: number }>();
    for (const [i, p] of PESSOAS.entries()) {
      // The first person joined 60 days ago and each following one a day later. More than 60
      // entries would push the date to the present or beyond.
      const criadoEm = new Date(agora - (60 - i) * DIA_MS).toISOString();
      const id = await inserirUsuario(trx, {
        tipo: p.tipo,
        nome: p.nome,
        sobrenome: p.sobrenome,
        email: p.email,
        senha_hash: senhaHash,
        ativo: 1,
        ativado_em: criadoEm,
        plano_id: p.planoId,
        titulo: p.titulo,
        celular: p.celular,
        sobre: p.sobre,
        foto: p.comFoto ? NOME_FOTO : null,
        criado_em: criadoEm,
        cidade: p.cidade,
        estado: p.estado,
        cep: p.endereco?.cep ?? '',
        endereco: p.endereco?.logradouro ?? '',
        bairro: p.endereco?.bairro ?? '',
      });
      ids.set(p.chave, { id, planoId: p.planoId });
      if (p.moderador) await trx.updateTable('usuarios').set({ moderador: 1 }).where('id', '=', id).execute();
      if (p.comFoto) {
        const origem = arquivoDaFoto(p.chave);
        fotos.push({ id, origem });
        await trx
          .insertInto('arquivos')
          .values({
            usuario_id: id,
            finalidade: 'foto',
            caminho: `fotos/${id}/${NOME_FOTO}`,
            nome_original: NOME_FOTO,
            tipo_mime: 'image/png',
            tamanho_bytes: (await stat(origem)).size,
            criado_em: criadoEm,
          })
          .execute();
      }
    }

    // Keyed by project name, which is how proposals and applications refer to their target. Names
    // in `REGISTROS` must be unique: a repeated one would replace the earlier entry here and lower
    // the returned count.
    const projetos = new Map<string, { id: number; clienteId: number }>();
    for (const [i, r] of REGISTROS.entries()) {
      const cliente = ids.get(r.cliente);
      // A throw anywhere in this callback rolls the whole transaction back, so a wrong key in the
      // demo data leaves the database empty instead of half filled.
      if (!cliente) throw new Error(`cliente de demonstração desconhecido: ${r.cliente}`);
      const id = await inserirProjeto(trx, linhaDoRegistro(r, i, cliente.id, catalogo, agora));
      projetos.set(r.nome, { id, clienteId: cliente.id });
    }

    for (const [i, p] of PROPOSTAS_DEMO.entries()) {
      const freelancer = ids.get(p.freelancer);
      const projeto = projetos.get(p.projeto);
      if (!freelancer || !projeto) throw new Error(`proposta de demonstração inconsistente: ${p.projeto}`);
      // The fee comes from the freelancer's plan, using the calculation shared in `contrato`, and
      // the resulting percentage and net value are stored in the row.
      const { valorCentavos, percentual, liquidoCentavos } = calcularValoresProposta(
        p.reais * 100,
        taxaPercentualDoPlano(freelancer.planoId),
      );
      // Proposals are 5 hours apart, newest first: index 0 is 5 hours old, index 1 is 10. One with
      // a preset status counts as decided at that same moment.
      const quando = new Date(agora - (i + 1) * 5 * HORA_MS).toISOString();
      await trx
        .insertInto('propostas')
        .values({
          projeto_id: projeto.id,
          freelancer_id: freelancer.id,
          cliente_id: projeto.clienteId,
          valor_centavos: valorCentavos,
          taxa_percentual: percentual,
          valor_liquido_centavos: liquidoCentavos,
          prazo_dias: p.prazoDias,
          detalhe: p.detalhe,
          situacao: p.situacao ?? 'Pendente',
          criada_em: quando,
          atualizada_em: quando,
          decidida_em: p.situacao ? quando : null,
        })
        .execute();
    }

    // Every freelancer with demo applications has a small PDF CV on its profile.
    const curriculoDe = new Map<string, number>();
    // The set gives each freelancer one CV however many applications there are. This loop must run
    // before the applications, which store the CV's id.
    for (const chave of new Set(CANDIDATURAS_DEMO.map((c) => c.freelancer))) {
      const pessoa = PESSOAS.find((p) => p.chave === chave);
      const dono = ids.get(chave);
      if (!pessoa || !dono) throw new Error(`freelancer de demonstração desconhecido: ${chave}`);
      const conteudo = curriculoPdf(`${pessoa.nome} ${pessoa.sobrenome}`, [pessoa.titulo, `${pessoa.cidade} - ${pessoa.estado}`, pessoa.email]);
      // The name is random, so the path is computed once and used for both the row and the later
      // write; a second call would give another name.
      const caminho = `curriculos/${dono.id}/${nomeAleatorio('pdf')}`;
      const { id: arquivoId } = await trx
        .insertInto('arquivos')
        .values({
          usuario_id: dono.id,
          finalidade: 'curriculo',
          caminho,
          nome_original: `Currículo ${pessoa.nome}.pdf`,
          tipo_mime: 'application/pdf',
          tamanho_bytes: conteudo.length,
          criado_em: new Date(agora - 30 * DIA_MS).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The file row needs its owner's id and the user row needs the file's id, so the link is set
      // by an update once both exist.
      await trx.updateTable('usuarios').set({ curriculo_arquivo_id: arquivoId }).where('id', '=', dono.id).execute();
      curriculoDe.set(chave, arquivoId);
      curriculos.push({ caminho, conteudo });
    }

    for (const [i, c] of CANDIDATURAS_DEMO.entries()) {
      const freelancer = ids.get(c.freelancer);
      const vaga = projetos.get(c.vaga);
      if (!freelancer || !vaga) throw new Error(`candidatura de demonstração inconsistente: ${c.vaga}`);
      const pessoa = PESSOAS.find((p) => p.chave === c.freelancer);
      // A decided application is settled after it was made: index 1 is created 14 hours ago and
      // decided 12 hours ago. Without a preset status it stays `Pendente` and has no decision
      // date.
      await trx
        .insertInto('candidaturas')
        .values({
          projeto_id: vaga.id,
          freelancer_id: freelancer.id,
          apresentacao: c.apresentacao,
          foto: pessoa?.comFoto ? NOME_FOTO : null,
          curriculo_arquivo_id: curriculoDe.get(c.freelancer) ?? null,
          opcao_curriculo: 'manter',
          situacao: c.situacao ?? 'Pendente',
          criada_em: new Date(agora - (i + 1) * 7 * HORA_MS).toISOString(),
          decidida_em: c.situacao ? new Date(agora - (i + 1) * 6 * HORA_MS).toISOString() : null,
        })
        .execute();
    }
    // Receives a lookup that throws on an unknown key, so it can use the id without a null check
    // of its own.
    await semearTrabalhosConcluidos(trx, { pessoa: (chave) => ids.get(chave) ?? raise(`pessoa de demonstração desconhecida: ${chave}`), catalogo }, agora);
    // A few open reports for the moderation queue.
    const suspeita = await trx.selectFrom('projetos').select(['id', 'cliente_id']).where('nome', '=', NOME_VAGA_SUSPEITA).executeTakeFirstOrThrow();
    for (const [i, d] of DENUNCIAS_DEMO.entries()) {
      const denunciante = ids.get(d.denunciante);
      if (!denunciante) throw new Error(`pessoa de demonstração sem cadastro: ${d.denunciante}`);
      // Any target other than `vaga-suspeita` means the person who posted that job. Both kinds of
      // report therefore share the same `dono_id`.
      const alvo = d.alvo === 'vaga-suspeita' ? { alvo_tipo: 'projeto' as const, alvo_id: suspeita.id } : { alvo_tipo: 'usuario' as const, alvo_id: suspeita.cliente_id };
      await trx
        .insertInto('denuncias')
        .values({ denunciante_id: denunciante.id, ...alvo, dono_id: suspeita.cliente_id, motivo: d.motivo, texto: d.texto, criada_em: new Date(agora - (i + 2) * DIA_MS).toISOString() })
        .execute();
    }
    // Runs last, once the accepted proposals and applications are in place, and inside the
    // transaction so that it sees these uncommitted rows.
    await semearConversas(trx, agora);
    // Counts the entries from `REGISTROS` only; rows added by the finished-work step are not part
    // of it.
    return projetos.size;
  });

  // Files are written only after the commit, so a rolled-back seeding leaves none behind.
  // `recursive` also lets `mkdir` pass when the folder already exists.
  for (const { id, origem } of fotos) {
    const pasta = app.armazenamento.pastaFotos(id);
    await mkdir(pasta, { recursive: true });
    await copyFile(origem, join(pasta, NOME_FOTO));
  }
  for (const { caminho, conteudo } of curriculos) await app.armazenamento.gravar(caminho, conteudo);
  return { criado: true, contas: contasDemo(), registros };
}

/** Lines printed at start so a newcomer knows how to sign in. */
export function textoDasContas(resultado: ResultadoDemo, senha: string): string {
  const linhas: string[] = [];
  if (resultado.criado) {
    linhas.push(`Dados de demonstração criados: ${resultado.registros} projetos e vagas publicados.`);
  } else {
    linhas.push(resultado.motivo);
  }
  if (resultado.contas.length > 0) {
    // The password is printed only for accounts made in this run. Existing ones may have been
    // created under another setting, so the text names the setting instead.
    linhas.push(resultado.criado ? `Contas de demonstração (senha de todas: ${senha}):` : 'Contas de demonstração existentes (senha definida em DEMO_SENHA quando foram criadas):');
    // Padding to 12 and 42 characters lines up the columns; a longer value is not cut, it only
    // shifts the rest of its line.
    for (const c of resultado.contas) linhas.push(`  ${c.tipo.padEnd(12)} ${c.email.padEnd(42)} ${c.nome}`);
  }
  return linhas.join('\n');
}
