// Feed benchmark: builds a dataset of 100 000 projects and job openings with 1 000 000
// proposals and applications, starts the service on it and drives it over loopback with
// autocannon (50 connections), printing requests per second, p50 and p99 per scenario, with the
// machine's load beside each figure.
// Two kinds of scenario:
//   - repeated: the same page again and again, for a guest and for one freelancer;
//   - crowd ("multidão: ..."): every request different: pages drawn over the whole feed, one and
//     two words drawn from the dataset's own vocabulary, a category's or a state's pages, and a
//     mix of all; half guests, half freelancers each with its own session (BENCH_SESSOES, 200).
// Each runs with the processes' kept feed pages on and off (FEED_PAGINAS_GUARDADAS; BENCH_PAGINAS
// =ligadas,desligadas picks); the repeated scenarios run with them on only.
// BENCH_CRESCIMENTO=10000,100000,1000000 runs the crowd (BENCH_CASOS, default the mix) at each
// size, ten proposals and applications per record, and prints a table. BENCH_NODE_ARGS passes node
// options to the service (e.g. "--cpu-prof --cpu-prof-dir=/tmp/perfis"); bench/feed-lentas.ts
// times the crowd's requests one by one.
//
//   npm run bench:feed                      SQLite (dataset cached in server/.bench-data/)
//   DATABASE_URL=postgres://... npm run bench:feed   PostgreSQL (schema "bench_feed", or BENCH_ESQUEMA_PG)
//
// The service runs as it does in production, with PROCESSOS processes sharing the port:
// stateless processes on one database.
// Settings: BENCH_SEGUNDOS (10 per scenario), BENCH_CONEXOES (50), BENCH_PROCESSOS
// (service processes; default: the cores less two for the load generator, at most 12),
// BENCH_CASOS (comma list of scenario names to run; default all), BENCH_NOVO=1 rebuilds the
// dataset, BENCH_SO_DADOS=1 only builds it. PG_CONEXOES_POR_PROCESSO is handed to the service.
// The memory of the service processes (resident, and the part that is their own) is printed
// idle, after start, and at its highest under load.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { criarSessao } from '../src/auth/sessoes.js';
import { abrirBanco } from '../src/db/conexao.js';
import { migrar } from '../src/db/migrar.js';
import { camposDeBusca } from '../src/feed/normalizar.js';
import { atualizarCamposDeBusca } from '../src/registros/repositorio.js';
import { garantirBuildServico, mainServico } from '../../scripts/tarefas.mjs';

export const PASTA_SERVIDOR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const VERSAO_DADOS = 8;
export const TOTAL_PROJETOS = Number(process.env.BENCH_PROJETOS ?? 100_000);
export const TOTAL_RESPOSTAS = Number(process.env.BENCH_RESPOSTAS ?? 1_000_000);
const CONTRATANTES = 2_000;
const FREELANCERS = 20_000;
// One schema per dataset size; BENCH_ESQUEMA_PG gives a run a schema of its own (it is written into SQL, so
// only a plain lower-case name is taken).
const ESQUEMA_PG = process.env.BENCH_ESQUEMA_PG ?? (TOTAL_PROJETOS === 100_000 ? 'bench_feed' : `bench_feed_${TOTAL_PROJETOS}`);
if (!/^[a-z_][a-z0-9_]{0,62}$/.test(ESQUEMA_PG)) throw new Error(`BENCH_ESQUEMA_PG inválido: ${ESQUEMA_PG}`);
export const PROCESSOS = Number(process.env.BENCH_PROCESSOS ?? Math.max(1, Math.min(12, availableParallelism() - 2)));

// ---------------------------------------------------------------- dataset

/** Small deterministic generator, so every build makes the same data. */
function geradorAleatorio(semente: number) {
  let s = semente >>> 0;
  const proximo = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    numero: proximo,
    inteiro: (min: number, max: number) => min + Math.floor(proximo() * (max - min + 1)),
    um: <T>(lista: readonly T[]): T => lista[Math.floor(proximo() * lista.length)],
  };
}

const CIDADES: Record<string, string[]> = {
  SP: ['São Paulo', 'Campinas', 'Santos', 'Ribeirão Preto', 'São José dos Campos', 'Sorocaba', 'Guarulhos', 'Osasco'],
  RJ: ['Rio de Janeiro', 'Niterói', 'Petrópolis', 'Duque de Caxias', 'Nova Iguaçu'],
  MG: ['Belo Horizonte', 'Uberlândia', 'Juiz de Fora', 'Contagem', 'Montes Claros'],
  PR: ['Curitiba', 'Londrina', 'Maringá', 'Cascavel'],
  RS: ['Porto Alegre', 'Caxias do Sul', 'Pelotas', 'Santa Maria'],
  SC: ['Florianópolis', 'Joinville', 'Blumenau', 'Chapecó'],
  BA: ['Salvador', 'Feira de Santana', 'Vitória da Conquista'],
  PE: ['Recife', 'Olinda', 'Caruaru', 'Jaboatão dos Guararapes'],
  CE: ['Fortaleza', 'Juazeiro do Norte', 'Sobral'],
  DF: ['Brasília'],
  GO: ['Goiânia', 'Anápolis', 'Aparecida de Goiânia'],
  PA: ['Belém', 'Santarém', 'Marabá'],
  AM: ['Manaus', 'Parintins'],
  ES: ['Vitória', 'Vila Velha', 'Serra'],
  AC: ['Rio Branco'], AL: ['Maceió'], AP: ['Macapá'], MA: ['São Luís', 'Imperatriz'], MT: ['Cuiabá'], MS: ['Campo Grande'],
  PB: ['João Pessoa', 'Campina Grande'], PI: ['Teresina'], RN: ['Natal', 'Mossoró'], RO: ['Porto Velho'], RR: ['Boa Vista'],
  SE: ['Aracaju'], TO: ['Palmas'],
};
// Weighted towards the biggest states, as a real feed would be.
const ESTADOS_PESADOS = ['SP', 'SP', 'SP', 'SP', 'SP', 'RJ', 'RJ', 'MG', 'MG', 'PR', 'RS', 'SC', 'BA', 'PE', 'CE', 'DF', 'GO', ...Object.keys(CIDADES)];

const ACOES = ['Desenvolvimento de', 'Criação de', 'Manutenção de', 'Redesign de', 'Otimização de', 'Tradução de', 'Revisão de', 'Edição de', 'Produção de', 'Consultoria em', 'Gestão de'];
const OBJETOS = ['site institucional', 'loja virtual', 'aplicativo mobile', 'landing page', 'sistema de agendamento', 'identidade visual', 'logotipo', 'vídeo promocional', 'artigos para blog', 'campanha no Instagram', 'planilhas financeiras', 'API REST', 'painel administrativo', 'e-book', 'catálogo de produtos', 'podcast', 'legendas em português', 'manual técnico em inglês'];
const PUBLICOS = ['', ' para clínica', ' para restaurante', ' para escritório de advocacia', ' para academia', ' para imobiliária', ' em WordPress', ' em React', ' com Flutter', ' para pet shop', ' para startup', ' para loja de roupas'];
const CARGOS_EVENTO = ['Garçom', 'Garçonete', 'Recepcionista', 'Promotor de vendas', 'Promotora de eventos', 'Segurança', 'Bartender', 'Copeiro', 'Cozinheiro', 'Auxiliar de cozinha', 'Manobrista', 'Fotógrafo', 'DJ', 'Monitor infantil', 'Recepcionista bilíngue', 'Montador de estandes', 'Brigadista', 'Hostess'];
const EVENTOS = ['casamento', 'festa de formatura', 'feira de negócios', 'congresso médico', 'show', 'evento corporativo', 'aniversário de 15 anos', 'lançamento de produto', 'festival gastronômico', 'confraternização de fim de ano'];
const CARGOS_CLT = ['Auxiliar administrativo', 'Vendedor', 'Atendente de loja', 'Operador de caixa', 'Analista de marketing', 'Assistente financeiro', 'Motorista', 'Estoquista', 'Técnico de informática', 'Desenvolvedor júnior', 'Recepcionista', 'Auxiliar de limpeza', 'Cozinheiro', 'Garçom', 'Repositor', 'Supervisor de vendas'];
const FRASES: Record<'digital' | 'evento' | 'clt', string[]> = {
  digital: ['Precisamos de um profissional com experiência comprovada.', 'O projeto deve ser entregue com código documentado.', 'Buscamos alguém com bom português e atenção aos detalhes.', 'Conhecimento de inglês técnico é um diferencial.', 'Enviar portfólio com trabalhos anteriores.', 'Pagamento por etapa concluída.', 'Comunicação diária pelo WhatsApp.', 'Prazo flexível para o profissional certo.', 'Layout responsivo e otimizado para buscadores.', 'Integração com meios de pagamento como Pix e cartão.'],
  evento: ['Uniforme fornecido pela organização.', 'Necessário experiência anterior em eventos.', 'Pagamento no dia do evento via Pix.', 'Traje social preto.', 'Evento para trezentos convidados.', 'Boa comunicação e pontualidade são essenciais.', 'Refeição no local.', 'Transporte por conta do contratado.', 'Inglês intermediário desejável.'],
  clt: ['Carteira assinada e benefícios.', 'Vale-transporte e vale-refeição.', 'Ensino médio completo.', 'Experiência mínima de seis meses.', 'Plano de saúde após o período de experiência.', 'Escala seis por um.', 'Disponibilidade para início imediato.', 'Conhecimento do pacote Office.'],
};
const NOMES = ['Ana', 'Bruno', 'Carla', 'Diego', 'Eduarda', 'Felipe', 'Gabriela', 'Henrique', 'Isabela', 'João', 'Larissa', 'Marcos', 'Natália', 'Otávio', 'Patrícia', 'Rafael', 'Sabrina', 'Thiago', 'Vanessa', 'Wagner'];
const SOBRENOMES = ['Silva', 'Santos', 'Oliveira', 'Souza', 'Lima', 'Pereira', 'Ferreira', 'Almeida', 'Costa', 'Rodrigues', 'Gomes', 'Martins', 'Araújo', 'Ribeiro', 'Carvalho'];

interface Catalogo {
  categorias: number[];
  subcategorias: Map<number, number[]>;
}

type Linha = Array<string | number | null>;

const COLUNAS_USUARIOS = ['id', 'tipo', 'nome', 'sobrenome', 'email', 'senha_hash', 'ativo', 'ativado_em', 'plano_id', 'foto', 'criado_em'] as const;
const COLUNAS_PROJETOS = ['id', 'cliente_id', 'tipo', 'categoria_id', 'subcategoria_id', 'nome', 'descricao', 'visibilidade', 'situacao', 'orcamento_tipo', 'orcamento_centavos', 'prazo_dias', 'data_evento', 'hora_comparecimento', 'hora_inicio', 'hora_fim', 'oferece_refeicao', 'modelo_trabalho', 'local_cidade', 'local_estado', 'publicado_em', 'atualizado_em', 'busca_texto', 'busca_chaves', 'local_cidade_busca'] as const;
const COLUNAS_PROPOSTAS = ['projeto_id', 'freelancer_id', 'cliente_id', 'valor_centavos', 'taxa_percentual', 'valor_liquido_centavos', 'prazo_dias', 'detalhe', 'criada_em', 'atualizada_em'] as const;
const COLUNAS_CANDIDATURAS = ['projeto_id', 'freelancer_id', 'apresentacao', 'opcao_curriculo', 'criada_em'] as const;

/** Where the rows go: SQLite or PostgreSQL, in batches inside transactions. */
interface Destino {
  inserir(tabela: string, colunas: readonly string[], linhas: Linha[]): Promise<void>;
}

const INICIO = Date.UTC(2025, 11, 23);
const ANO_MS = 365 * 24 * 3600 * 1000;
export const ID_BENCH_FREELANCER = CONTRATANTES + 1;

function progresso(rotulo: string, feito: number, total: number, inicio: number) {
  const pct = Math.floor((feito / total) * 100);
  const s = ((Date.now() - inicio) / 1000).toFixed(1);
  process.stdout.write(`\r  ${rotulo}: ${feito.toLocaleString('pt-BR')} / ${total.toLocaleString('pt-BR')} (${pct}%) ${s}s   `);
  if (feito >= total) process.stdout.write('\n');
}

async function gerarDados(destino: Destino, catalogo: Catalogo): Promise<{ respostas: number }> {
  const r = geradorAleatorio(20261223);
  const LOTE = 5_000;
  const criado = new Date(INICIO - 30 * 24 * 3600 * 1000).toISOString();

  // Accounts: contractors first (ids 1..2000), then freelancers; the first freelancer is
  // the signed-in user of the benchmark.
  let inicio = Date.now();
  const totalUsuarios = CONTRATANTES + FREELANCERS;
  let lote: Linha[] = [];
  for (let id = 1; id <= totalUsuarios; id++) {
    const contratante = id <= CONTRATANTES;
    const nome = r.um(NOMES);
    lote.push([id, contratante ? 1 : 0, nome, r.um(SOBRENOMES), `usuario${id}@bench.quilvex.local`, 'bench-sem-senha', 1, criado, r.inteiro(0, 2), contratante && r.numero() < 0.5 ? 'perfil.jpg' : null, criado]);
    if (lote.length === LOTE || id === totalUsuarios) {
      await destino.inserir('usuarios', COLUNAS_USUARIOS, lote);
      lote = [];
      progresso('usuários', id, totalUsuarios, inicio);
    }
  }

  // Projects and job openings, published in time order over a year.
  inicio = Date.now();
  const tipos: Array<'digital' | 'evento' | 'clt'> = [];
  const donos: number[] = [];
  for (let id = 1; id <= TOTAL_PROJETOS; id++) {
    const sorteio = r.numero();
    const tipo = sorteio < 0.5 ? 'digital' : sorteio < 0.75 ? 'evento' : 'clt';
    const dono = r.inteiro(1, CONTRATANTES);
    tipos.push(tipo);
    donos.push(dono);
    const categoria = r.um(catalogo.categorias);
    const subcategoria = r.um(catalogo.subcategorias.get(categoria) ?? [null]);
    const estado = tipo === 'digital' && r.numero() < 0.6 ? null : r.um(ESTADOS_PESADOS);
    const cidade = estado ? r.um(CIDADES[estado]) : null;
    const nome =
      tipo === 'digital'
        ? `${r.um(ACOES)} ${r.um(OBJETOS)}${r.um(PUBLICOS)}`
        : tipo === 'evento'
          ? `${r.um(CARGOS_EVENTO)} para ${r.um(EVENTOS)}`
          : `${r.um(CARGOS_CLT)}${cidade ? ` em ${cidade}` : ''}`;
    const frases = FRASES[tipo];
    const descricao = Array.from({ length: r.inteiro(2, 4) }, () => r.um(frases)).join(' ');
    const quando = new Date(INICIO + (id / TOTAL_PROJETOS) * ANO_MS + r.inteiro(0, 60_000)).toISOString();
    const aCombinar = r.numero() < 0.15;
    const evento = tipo === 'evento';
    // The folded search fields, as every writer of records stores them.
    const busca = camposDeBusca({ nome, descricao, local_cidade: cidade });
    lote.push([
      id, dono, tipo, categoria, subcategoria, nome, descricao,
      r.numero() < 0.95 ? 'Público' : 'Privado',
      r.numero() < 0.9 ? 'publicado' : 'encerrado',
      aCombinar ? '-1' : 'valor',
      aCombinar ? null : r.inteiro(50, 20_000) * 100,
      tipo === 'digital' ? r.inteiro(1, 90) : null,
      evento ? new Date(INICIO + ANO_MS + r.inteiro(0, 90) * 86_400_000).toISOString().slice(0, 10) : null,
      evento ? '17:30' : null, evento ? '18:00' : null, evento ? '23:00' : null,
      evento && r.numero() < 0.5 ? 1 : 0,
      tipo === 'clt' ? r.um(['Presencial', 'Híbrido', 'Remoto']) : null,
      cidade, estado, quando, quando,
      busca.busca_texto, busca.busca_chaves, busca.local_cidade_busca,
    ]);
    if (lote.length === LOTE || id === TOTAL_PROJETOS) {
      await destino.inserir('projetos', COLUNAS_PROJETOS, lote);
      lote = [];
      progresso('projetos e vagas', id, TOTAL_PROJETOS, inicio);
    }
  }

  // Proposals (projects) and applications (job openings): about ten distinct freelancers
  // per record; the benchmark's freelancer has answered about one record in five.
  inicio = Date.now();
  const media = TOTAL_RESPOSTAS / TOTAL_PROJETOS;
  let propostas: Linha[] = [];
  let candidaturas: Linha[] = [];
  let feitas = 0;
  const escolhidos = new Set<number>();
  for (let projeto = 1; projeto <= TOTAL_PROJETOS && feitas < TOTAL_RESPOSTAS; projeto++) {
    const restantes = TOTAL_PROJETOS - projeto + 1;
    // The last record takes what is left, so the total is exact.
    const k = Math.min(
      FREELANCERS,
      restantes === 1 ? TOTAL_RESPOSTAS - feitas : Math.min(TOTAL_RESPOSTAS - feitas, Math.round(r.numero() * 2 * media)),
    );
    escolhidos.clear();
    if (r.numero() < 0.2 && k > 0) escolhidos.add(ID_BENCH_FREELANCER);
    while (escolhidos.size < k) escolhidos.add(CONTRATANTES + r.inteiro(1, FREELANCERS));
    const tipo = tipos[projeto - 1];
    const quando = new Date(INICIO + (projeto / TOTAL_PROJETOS) * ANO_MS + 3_600_000).toISOString();
    for (const freelancer of escolhidos) {
      if (tipo === 'digital') {
        const valor = r.inteiro(50, 5_000) * 100;
        propostas.push([projeto, freelancer, donos[projeto - 1], valor, 15, Math.round(valor * 0.85), r.inteiro(1, 60), 'Tenho experiência neste tipo de trabalho e posso começar já.', quando, quando]);
      } else {
        candidaturas.push([projeto, freelancer, 'Olá! Tenho experiência na função e disponibilidade na data.', 'manter', quando]);
      }
    }
    feitas += escolhidos.size;
    if (propostas.length >= LOTE) {
      await destino.inserir('propostas', COLUNAS_PROPOSTAS, propostas);
      propostas = [];
    }
    if (candidaturas.length >= LOTE) {
      await destino.inserir('candidaturas', COLUNAS_CANDIDATURAS, candidaturas);
      candidaturas = [];
    }
    if (projeto % 2_000 === 0) progresso('propostas e candidaturas', feitas, TOTAL_RESPOSTAS, inicio);
  }
  if (propostas.length > 0) await destino.inserir('propostas', COLUNAS_PROPOSTAS, propostas);
  if (candidaturas.length > 0) await destino.inserir('candidaturas', COLUNAS_CANDIDATURAS, candidaturas);
  progresso('propostas e candidaturas', feitas, feitas, inicio);
  return { respostas: feitas };
}

async function lerCatalogo(consultar: (sql: string) => Promise<Array<{ id: number; categoria_id?: number }>>): Promise<Catalogo> {
  const categorias = (await consultar('SELECT id FROM categorias ORDER BY id')).map((c) => Number(c.id));
  const subcategorias = new Map<number, number[]>();
  for (const s of await consultar('SELECT id, categoria_id FROM subcategorias ORDER BY id')) {
    const lista = subcategorias.get(Number(s.categoria_id)) ?? [];
    lista.push(Number(s.id));
    subcategorias.set(Number(s.categoria_id), lista);
  }
  return { categorias, subcategorias };
}

/** SQLite dataset, cached under server/.bench-data/; built in a temporary folder and moved in when complete. */
export async function prepararSqlite(): Promise<string> {
  const pasta = join(PASTA_SERVIDOR, '.bench-data', `feed-sqlite-v${VERSAO_DADOS}-${TOTAL_PROJETOS}-${TOTAL_RESPOSTAS}`);
  const marca = join(pasta, 'completo.json');
  if (existsSync(marca) && process.env.BENCH_NOVO !== '1') {
    console.log(`Dados em cache: ${pasta} (BENCH_NOVO=1 para recriar)`);
    return pasta;
  }
  const temporaria = `${pasta}.construindo`;
  rmSync(temporaria, { recursive: true, force: true });
  rmSync(pasta, { recursive: true, force: true });
  mkdirSync(temporaria, { recursive: true });
  console.log(`Criando dados em ${temporaria}`);

  const banco = abrirBanco({ dataDir: temporaria, databaseUrl: null });
  await migrar(banco.db, banco.motor);
  await atualizarCamposDeBusca(banco.db, banco.motor, console.log);
  await banco.fechar();

  const arquivo = new BetterSqlite3(join(temporaria, 'quilvex.db'));
  arquivo.pragma('journal_mode = WAL');
  arquivo.pragma('synchronous = OFF');
  arquivo.pragma('cache_size = -262144');
  const catalogo = await lerCatalogo(async (s) => arquivo.prepare(s).all() as Array<{ id: number; categoria_id?: number }>);
  const preparadas = new Map<string, BetterSqlite3.Statement>();
  const destino: Destino = {
    async inserir(tabela, colunas, linhas) {
      const chave = `${tabela}:${colunas.join(',')}`;
      let st = preparadas.get(chave);
      if (!st) {
        st = arquivo.prepare(`INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`);
        preparadas.set(chave, st);
      }
      const preparada = st;
      arquivo.transaction((ls: Linha[]) => {
        for (const l of ls) preparada.run(l);
      })(linhas);
    },
  };
  const { respostas } = await gerarDados(destino, catalogo);
  console.log('  otimizando índices (ANALYZE, FTS optimize)...');
  arquivo.exec("INSERT INTO projetos_fts(projetos_fts) VALUES ('optimize')");
  arquivo.exec('ANALYZE');
  arquivo.pragma('wal_checkpoint(TRUNCATE)');
  arquivo.close();
  writeFileSync(join(temporaria, 'completo.json'), JSON.stringify({ versao: VERSAO_DADOS, projetos: TOTAL_PROJETOS, respostas }));
  renameSync(temporaria, pasta);
  return pasta;
}

function urlComEsquema(url: string): string {
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${ESQUEMA_PG}`);
  return u.toString();
}

/** PostgreSQL dataset in the schema bench_feed of DATABASE_URL; kept between runs when complete. */
export async function prepararPostgres(urlBase: string): Promise<string> {
  const url = urlComEsquema(urlBase);
  const admin = new pg.Client({ connectionString: urlBase });
  await admin.connect();
  try {
    const pronto = await admin
      .query(`SELECT versao, projetos, respostas FROM ${ESQUEMA_PG}.bench_feed_completo`)
      .then((r) => r.rows[0] as { versao: number; projetos: number; respostas: number } | undefined)
      .catch(() => undefined);
    if (pronto && pronto.versao === VERSAO_DADOS && pronto.projetos === TOTAL_PROJETOS && process.env.BENCH_NOVO !== '1') {
      console.log(`Dados em cache: esquema ${ESQUEMA_PG} (BENCH_NOVO=1 para recriar)`);
      return url;
    }
    console.log(`Criando dados no esquema ${ESQUEMA_PG}`);
    await admin.query(`DROP SCHEMA IF EXISTS ${ESQUEMA_PG} CASCADE`);
    await admin.query(`CREATE SCHEMA ${ESQUEMA_PG}`);
  } finally {
    await admin.end();
  }

  const banco = abrirBanco({ dataDir: join(PASTA_SERVIDOR, '.bench-data'), databaseUrl: url });
  await migrar(banco.db, banco.motor);
  await atualizarCamposDeBusca(banco.db, banco.motor, console.log);
  await banco.fechar();

  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    await cliente.query('SET synchronous_commit = off');
    const catalogo = await lerCatalogo(async (s) => (await cliente.query(s)).rows as Array<{ id: number; categoria_id?: number }>);
    const tiposColunas = new Map<string, string>();
    const { rows } = await cliente.query(
      `SELECT table_name, column_name, data_type FROM information_schema.columns WHERE table_schema = $1`,
      [ESQUEMA_PG],
    );
    for (const c of rows as Array<{ table_name: string; column_name: string; data_type: string }>) {
      tiposColunas.set(`${c.table_name}.${c.column_name}`, c.data_type);
    }
    const destino: Destino = {
      async inserir(tabela, colunas, linhas) {
        // One INSERT ... SELECT FROM unnest(arrays) per batch: one round trip for thousands of rows.
        const tipos = colunas.map((c) => tiposColunas.get(`${tabela}.${c}`) ?? 'text');
        const arrays = colunas.map((_, i) => linhas.map((l) => l[i]));
        const params = tipos.map((t, i) => `$${i + 1}::${t}[]`).join(', ');
        await cliente.query(`INSERT INTO ${tabela} (${colunas.join(', ')}) SELECT * FROM unnest(${params})`, arrays);
      },
    };
    const { respostas } = await gerarDados(destino, catalogo);
    for (const tabela of ['usuarios', 'projetos']) {
      await cliente.query(`SELECT setval(pg_get_serial_sequence('${tabela}', 'id'), (SELECT max(id) FROM ${tabela}))`);
    }
    // The running counts took one row version per record loaded; a bulk import is followed by
    // rewriting that small table, or every unfiltered total scans the dead versions' pages.
    console.log('  VACUUM FULL projetos_contagem, VACUUM ANALYZE...');
    await cliente.query('VACUUM FULL projetos_contagem');
    await cliente.query('VACUUM ANALYZE');
    await cliente.query('CREATE TABLE bench_feed_completo (versao integer, projetos integer, respostas integer)');
    await cliente.query('INSERT INTO bench_feed_completo VALUES ($1, $2, $3)', [VERSAO_DADOS, TOTAL_PROJETOS, respostas]);
  } finally {
    await cliente.end();
  }
  return url;
}

// ---------------------------------------------------------------- service

function ambienteServico(dataDir: string, databaseUrl: string | null): Record<string, string> {
  return {
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
}

/** Starts the service itself (its compiled build, as production runs it) with PROCESSOS processes on the port. */
export async function iniciarServico(
  dataDir: string,
  databaseUrl: string | null,
  porta: number,
  ambiente: Record<string, string> = {},
): Promise<ChildProcess> {
  garantirBuildServico();
  // BENCH_NODE_ARGS: node options for the service's processes (e.g. --cpu-prof), which its workers inherit.
  const opcoesNode = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const filho = spawn(process.execPath, [...opcoesNode, mainServico], {
    cwd: PASTA_SERVIDOR,
    env: { ...process.env, ...ambienteServico(dataDir, databaseUrl), ...ambiente, PORT: String(porta), PROCESSOS: String(PROCESSOS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ok, falha) => {
    let saida = '';
    filho.stdout?.on('data', (d: Buffer) => {
      saida += d.toString();
      if (saida.includes('Quilvex no ar')) ok();
    });
    filho.on('exit', (codigo) => falha(new Error(`o serviço terminou antes de ficar pronto (código ${codigo})`)));
  });
  return filho;
}

// ---------------------------------------------------------------- load

/** The part of autocannon's result that is printed (the package ships no types). */
interface ResultadoCarga {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
/** One request of a varied run: autocannon calls setupRequest before every send. */
interface RequisicaoVariada {
  setupRequest: (req: { path?: string; headers?: Record<string, string> }) => { path: string; headers: Record<string, string> };
}
type Autocannon = (opcoes: {
  url: string;
  headers?: Record<string, string>;
  connections: number;
  duration: number;
  requests?: RequisicaoVariada[];
}) => Promise<ResultadoCarga>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

interface Cenario {
  nome: string;
  caminho: string;
}

const CONEXOES = Number(process.env.BENCH_CONEXOES ?? 50);

async function medir(url: string, headers: Record<string, string>, segundos: number): Promise<ResultadoCarga> {
  return autocannon({ url, headers, connections: CONEXOES, duration: segundos });
}

/** A varied run: every request asks what `proxima()` gives (latency is still timed from each send). */
async function medirMultidao(base: string, proxima: () => Pedido, segundos: number): Promise<ResultadoCarga> {
  return autocannon({
    url: base,
    connections: CONEXOES,
    duration: segundos,
    requests: [{ setupRequest: (req) => { const p = proxima(); return { ...req, path: p.caminho, headers: p.headers }; } }],
  });
}

// ---------------------------------------------------------------- crowd

/** One request of the crowd: its path and headers. */
interface Pedido {
  caminho: string;
  headers: Record<string, string>;
}

/** A signed-in freelancer of the crowd. */
export interface Sessao {
  id: number;
  token: string;
}

/** What the crowd draws from: the dataset's words, its categories and states with their page counts. */
interface Universo {
  palavras: string[];
  /** Pages of 10 of the whole feed, as a guest sees it. */
  paginasTotal: number;
  categorias: Array<{ id: number; paginas: number }>;
  estados: Array<{ uf: string; paginas: number }>;
  sessoes: Sessao[];
}

/** The words the records are written with (titles, descriptions, cities), three letters or more. */
function vocabulario(): string[] {
  const textos = [...ACOES, ...OBJETOS, ...PUBLICOS, ...CARGOS_EVENTO, ...EVENTOS, ...CARGOS_CLT, ...Object.values(FRASES).flat(), ...Object.values(CIDADES).flat()];
  const palavras = new Set<string>();
  for (const t of textos) for (const p of t.toLocaleLowerCase('pt-BR').split(/[^\p{L}\d-]+/u)) if (p.length >= 3 && !['para', 'com', 'dos', 'das', 'por'].includes(p)) palavras.add(p);
  return [...palavras].sort();
}

const LIMITE = 10;
const paginas = (total: number) => Math.max(1, Math.ceil(total / LIMITE));

/** The page counts per category and state, from the running counts of public records. */
export async function lerUniverso(dataDir: string, urlBanco: string | null, sessoes: Sessao[]): Promise<Universo> {
  const banco = abrirBanco({ dataDir, databaseUrl: urlBanco });
  try {
    const linhas = await banco.db.selectFrom('projetos_contagem').select(['categoria_id', 'local_estado', 'total']).execute();
    const porCategoria = new Map<number, number>();
    const porEstado = new Map<string, number>();
    let total = 0;
    for (const l of linhas) {
      const n = Number(l.total);
      total += n;
      if (l.categoria_id !== null) porCategoria.set(Number(l.categoria_id), (porCategoria.get(Number(l.categoria_id)) ?? 0) + n);
      if (l.local_estado !== null) porEstado.set(l.local_estado, (porEstado.get(l.local_estado) ?? 0) + n);
    }
    return {
      palavras: vocabulario(),
      paginasTotal: paginas(total),
      categorias: [...porCategoria].filter(([, n]) => n > 0).map(([id, n]) => ({ id, paginas: paginas(n) })),
      estados: [...porEstado].filter(([, n]) => n > 0).map(([uf, n]) => ({ uf, paginas: paginas(n) })),
      sessoes,
    };
  } finally {
    await banco.fechar();
  }
}

export type TipoMultidao = 'páginas' | 'busca 1 palavra' | 'busca 2 palavras' | 'categoria' | 'UF' | 'mistura';
const TIPOS_MULTIDAO: readonly Exclude<TipoMultidao, 'mistura'>[] = ['páginas', 'busca 1 palavra', 'busca 2 palavras', 'categoria', 'UF'];

/**
 * The crowd's next request: half guests, half signed-in freelancers (each its own session and
 * marks); pages drawn over the whole of what the filter lists; searches read their first pages
 * most (page 1 half the time, up to page 5).
 */
export function geradorMultidao(u: Universo, tipo: TipoMultidao, semente: number): () => Pedido {
  const r = geradorAleatorio(semente);
  const paginaDeBusca = () => (r.numero() < 0.5 ? 1 : r.inteiro(2, 5));
  return (): Pedido => {
    const qual = tipo === 'mistura' ? r.um(TIPOS_MULTIDAO) : tipo;
    const q = new URLSearchParams({ limite: String(LIMITE) });
    if (qual === 'páginas') q.set('pagina', String(r.inteiro(1, u.paginasTotal)));
    else if (qual === 'busca 1 palavra' || qual === 'busca 2 palavras') {
      q.set('pagina', String(paginaDeBusca()));
      q.set('buscaTexto', qual === 'busca 1 palavra' ? r.um(u.palavras) : `${r.um(u.palavras)} ${r.um(u.palavras)}`);
    } else if (qual === 'categoria') {
      const c = r.um(u.categorias);
      q.set('pagina', String(r.inteiro(1, c.paginas)));
      q.set('categorias', String(c.id));
    } else {
      const e = r.um(u.estados);
      q.set('pagina', String(r.inteiro(1, e.paginas)));
      q.set('estados', e.uf);
    }
    if (r.numero() < 0.5) return { caminho: `/api/projetos.php?${q}`, headers: {} };
    const s = r.um(u.sessoes);
    q.set('usuarioID', String(s.id));
    return { caminho: `/api/projetos.php?${q}`, headers: { authorization: `Bearer ${s.token}` } };
  };
}

// ---------------------------------------------------------------- memory

interface Memoria {
  /** Resident set, kB. */
  residente: number;
  /** Resident anonymous memory (heap, stacks: the process's own), kB. */
  propria: number;
}

/** The service's worker processes: the coordinator's node children (not tsx's esbuild helpers). */
function processosDoServico(pid: number): number[] {
  try {
    const filhos = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' });
    return filhos
      .split('\n')
      .map((l) => l.trim().split(/\s+/))
      .filter(([p, comando]) => p && comando === 'node')
      .map(([p]) => Number(p));
  } catch {
    return [];
  }
}

function memoriaDe(pid: number): Memoria | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (campo: string) => Number(new RegExp(`^${campo}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
    return { residente: kb('VmRSS'), propria: kb('RssAnon') };
  } catch {
    return null;
  }
}

/** Memory of the workers (the coordinator only waits), in MB: per process on average and summed. */
export function medirMemoria(pid: number): { porProcesso: Memoria; soma: Memoria; processos: number } {
  const medidas = processosDoServico(pid)
    .map(memoriaDe)
    .filter((m): m is Memoria => m !== null);
  const soma = medidas.reduce((a, m) => ({ residente: a.residente + m.residente, propria: a.propria + m.propria }), { residente: 0, propria: 0 });
  const n = Math.max(1, medidas.length);
  const mb = (kb: number) => Math.round(kb / 1024);
  return {
    porProcesso: { residente: mb(soma.residente / n), propria: mb(soma.propria / n) },
    soma: { residente: mb(soma.residente), propria: mb(soma.propria) },
    processos: medidas.length,
  };
}

export function textoMemoria(rotulo: string, m: ReturnType<typeof medirMemoria>): string {
  return `${rotulo}: ${m.processos} processos, por processo ${m.porProcesso.residente} MB residentes (${m.porProcesso.propria} MB próprios), somados ${m.soma.residente} MB (${m.soma.propria} MB próprios)`;
}

/** A port no one listens on now (other benchmarks run beside this one). */
async function portaLivre(): Promise<number> {
  const servidor = createServer();
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const endereco = servidor.address();
  await new Promise((ok) => servidor.close(ok));
  if (endereco === null || typeof endereco === 'string') throw new Error('sem porta livre');
  return endereco.port;
}

/** One printed figure, also written to BENCH_SAIDA (JSON lines) for the growth table. */
interface Medida {
  caso: string;
  paginas: 'ligadas' | 'desligadas';
  reqs: number;
  p50: number;
  p99: number;
  erros: number;
  carga: string;
}

const cargaDaMaquina = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

function linhaDeMedida(m: Medida, extra = ''): string {
  return `${m.caso.padEnd(40)} ${m.reqs.toFixed(0).padStart(7)} req/s   p50 ${String(m.p50).padStart(4)} ms   p99 ${String(m.p99).padStart(4)} ms   carga ${m.carga}${extra}${m.erros ? `   ERROS=${m.erros}` : ''}`;
}

/** PostgreSQL: drops the searches' shared counts, as if no one had searched yet. */
async function esquecerContagens(url: string): Promise<void> {
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    await cliente.query('DELETE FROM contagens_busca');
  } finally {
    await cliente.end();
  }
}

/** Freelancers of the crowd, each with its own session (ids from ID_BENCH_FREELANCER on). */
const SESSOES_MULTIDAO = Number(process.env.BENCH_SESSOES ?? 200);

async function principal(): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL?.trim() || null;
  const motor = databaseUrl ? 'postgres' : 'sqlite';
  console.log(`Benchmark do feed — motor: ${motor}, ${TOTAL_PROJETOS.toLocaleString('pt-BR')} registros, ${TOTAL_RESPOSTAS.toLocaleString('pt-BR')} propostas e candidaturas`);
  const inicio = Date.now();
  const dataDir = databaseUrl ? join(PASTA_SERVIDOR, '.bench-data', 'feed-pg') : await prepararSqlite();
  const urlBanco = databaseUrl ? await prepararPostgres(databaseUrl) : null;
  mkdirSync(dataDir, { recursive: true });
  console.log(`Dados prontos em ${((Date.now() - inicio) / 1000).toFixed(1)}s`);
  if (process.env.BENCH_SO_DADOS === '1') return;

  // A session for the benchmark's freelancer, and one for each freelancer of the crowd.
  const banco = abrirBanco({ dataDir, databaseUrl: urlBanco });
  const token = await criarSessao(banco.db, ID_BENCH_FREELANCER);
  const sessoes: Sessao[] = [];
  for (let i = 0; i < SESSOES_MULTIDAO; i++) {
    const id = ID_BENCH_FREELANCER + i;
    sessoes.push({ id, token: await criarSessao(banco.db, id) });
  }
  const categorias = (await banco.db.selectFrom('categorias').select('id').orderBy('ordem').offset(2).limit(2).execute()).map((c) => c.id);
  const categoria = categorias[0];
  await banco.fechar();
  const universo = await lerUniverso(dataDir, urlBanco, sessoes);

  const repetidos: Cenario[] = [
    { nome: 'página 1', caminho: '/api/projetos.php?pagina=1&limite=10' },
    { nome: 'página 500', caminho: '/api/projetos.php?pagina=500&limite=10' },
    { nome: 'busca "garcom"', caminho: '/api/projetos.php?pagina=1&limite=10&buscaTexto=garcom' },
    { nome: 'busca "garçons eventos"', caminho: `/api/projetos.php?pagina=1&limite=10&buscaTexto=${encodeURIComponent('garçons eventos')}` },
    // A word found in about a third of the records.
    { nome: 'busca "experiência"', caminho: `/api/projetos.php?pagina=1&limite=10&buscaTexto=${encodeURIComponent('experiência')}` },
    { nome: 'categoria + UF SP', caminho: `/api/projetos.php?pagina=1&limite=10&categorias=${categoria}&estados=SP` },
    { nome: '2 categorias + 2 UFs', caminho: `/api/projetos.php?pagina=1&limite=10&categorias=${categorias.join(',')}&estados=SP,RJ` },
  ];
  const multidoes: TipoMultidao[] = [...TIPOS_MULTIDAO, 'mistura'];
  const escolhidos = (process.env.BENCH_CASOS ?? '').split(',').map((c) => c.trim()).filter(Boolean);
  const escolhido = (nome: string) => escolhidos.length === 0 || escolhidos.some((e) => nome.includes(e));
  // Kept pages on and off: each its own start of the service. The repeated cases run with them
  // on only (off, they are the crowd's own reads), unless BENCH_PAGINAS names "desligadas" alone.
  const modos = (process.env.BENCH_PAGINAS ?? 'ligadas,desligadas').split(',').map((m) => m.trim()).filter((m): m is Medida['paginas'] => m === 'ligadas' || m === 'desligadas');
  const segundos = Number(process.env.BENCH_SEGUNDOS ?? 10);
  const medidas: Medida[] = [];
  let memoriaOciosa: ReturnType<typeof medirMemoria> | null = null;
  let maiorSoma: ReturnType<typeof medirMemoria> | null = null;

  for (const modo of modos) {
    const porta = await portaLivre();
    const servico = await iniciarServico(dataDir, urlBanco, porta, { FEED_PAGINAS_GUARDADAS: modo === 'ligadas' ? '1' : '0' });
    const base = `http://127.0.0.1:${porta}`;
    const amostrar = () => {
      const m = medirMemoria(servico.pid ?? 0);
      if (!maiorSoma || m.soma.residente > maiorSoma.soma.residente) maiorSoma = m;
    };
    const registrar = (caso: string, r: ResultadoCarga, extra = '') => {
      const m: Medida = { caso, paginas: modo, reqs: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, erros: r.errors + r.timeouts + r.non2xx, carga: cargaDaMaquina() };
      medidas.push(m);
      const linha = linhaDeMedida(m, extra);
      console.log(`[páginas ${modo}] ${linha}`);
      if (process.env.BENCH_SAIDA) writeFileSync(process.env.BENCH_SAIDA, `${JSON.stringify(m)}\n`, { flag: 'a' });
    };
    try {
      memoriaOciosa ??= medirMemoria(servico.pid ?? 0);
      if (modo === 'ligadas' || !modos.includes('ligadas')) {
        for (const cenario of repetidos.filter((c) => escolhido(c.nome))) {
          for (const quem of ['visitante', 'freelancer'] as const) {
            const caminho = quem === 'freelancer' ? `${cenario.caminho}&usuarioID=${ID_BENCH_FREELANCER}` : cenario.caminho;
            const headers: Record<string, string> = quem === 'freelancer' ? { authorization: `Bearer ${token}` } : {};
            // One checked request first: the scenario must answer a real page.
            const prova = await fetch(base + caminho, { headers });
            const corpo = (await prova.json()) as { projetos?: Array<{ jaEnviouProposta: boolean }>; total?: number };
            if (prova.status !== 200 || !corpo.projetos?.length) throw new Error(`${cenario.nome}: resposta inesperada ${prova.status}`);
            const marcados = corpo.projetos.filter((p) => p.jaEnviouProposta).length;
            await medir(base + caminho, headers, 2); // warm-up, not counted
            const amostra = setTimeout(amostrar, (segundos * 1000) / 2);
            const r = await medir(base + caminho, headers, segundos);
            clearTimeout(amostra);
            registrar(`${cenario.nome} (${quem})`, r, `   total=${corpo.total} marcados=${marcados}`);
          }
        }
      }
      for (const [n, tipo] of multidoes.entries()) {
        const nome = `multidão: ${tipo}`;
        if (!escolhido(nome)) continue;
        // The same requests in both modes (one seed per case); the warm-up draws others. A crowd's
        // searches are new: the shared counts of earlier runs and modes are dropped first.
        if (urlBanco) await esquecerContagens(urlBanco);
        await medirMultidao(base, geradorMultidao(universo, tipo, 9_000 + n), 2);
        const amostra = setTimeout(amostrar, (segundos * 1000) / 2);
        const r = await medirMultidao(base, geradorMultidao(universo, tipo, 1_000 + n), segundos);
        clearTimeout(amostra);
        registrar(nome, r);
      }
    } finally {
      servico.kill('SIGTERM');
      await new Promise((ok) => servico.once('exit', ok));
    }
  }
  const pool = process.env.PG_CONEXOES_POR_PROCESSO ? `, ${process.env.PG_CONEXOES_POR_PROCESSO} conexões PostgreSQL por processo` : '';
  console.log(`\nResumo (${motor}, ${TOTAL_PROJETOS.toLocaleString('pt-BR')} registros, ${CONEXOES} conexões, ${PROCESSOS} processo(s) do serviço${pool}, ${SESSOES_MULTIDAO} freelancers na multidão):`);
  for (const m of medidas) console.log(`[páginas ${m.paginas}] ${linhaDeMedida(m)}`);
  if (memoriaOciosa) console.log(textoMemoria('Memória ociosa', memoriaOciosa));
  if (maiorSoma) console.log(textoMemoria('Memória sob carga (maior)', maiorSoma));
}

/**
 * Growth: the same crowd (BENCH_CASOS, default "multidão: mistura") at each size of
 * BENCH_CRESCIMENTO (comma list of record counts), each size with ten proposals and applications
 * per record (BENCH_RESPOSTAS scaled with it), one run of this script per size; prints a table and
 * the ratio of the largest size's p99 to the smallest's. The PostgreSQL schema is BENCH_ESQUEMA_PG
 * (or bench_feed) for 100 000 records and that name with _<size> for the others.
 */
async function crescimento(tamanhos: number[]): Promise<void> {
  const esquemaBase = process.env.BENCH_ESQUEMA_PG ?? 'bench_feed';
  const medidas: Array<Medida & { tamanho: number }> = [];
  for (const tamanho of tamanhos) {
    const saida = join(PASTA_SERVIDOR, '.bench-data', `crescimento-${process.pid}-${tamanho}.jsonl`);
    rmSync(saida, { force: true });
    const filho = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
      cwd: PASTA_SERVIDOR,
      stdio: 'inherit',
      env: {
        ...process.env,
        BENCH_CRESCIMENTO: '',
        BENCH_PROJETOS: String(tamanho),
        BENCH_RESPOSTAS: String(tamanho * 10),
        BENCH_ESQUEMA_PG: tamanho === 100_000 ? esquemaBase : `${esquemaBase}_${tamanho}`,
        BENCH_CASOS: process.env.BENCH_CASOS ?? 'multidão: mistura',
        BENCH_SAIDA: saida,
      },
    });
    const codigo = await new Promise<number | null>((ok) => filho.once('exit', ok));
    if (codigo !== 0) throw new Error(`a rodada de ${tamanho} registros terminou com código ${codigo}`);
    for (const l of readFileSync(saida, 'utf8').split('\n').filter(Boolean)) medidas.push({ ...(JSON.parse(l) as Medida), tamanho });
    rmSync(saida, { force: true });
  }
  const motor = process.env.DATABASE_URL?.trim() ? 'postgres' : 'sqlite';
  console.log(`\nCrescimento (${motor}, ${CONEXOES} conexões, ${PROCESSOS} processos, 10 respostas por registro):`);
  console.log(`${'registros'.padStart(10)}  ${'páginas'.padEnd(10)}  ${'caso'.padEnd(24)} ${'req/s'.padStart(7)}  ${'p50'.padStart(5)}  ${'p99'.padStart(5)}  carga`);
  for (const m of medidas) {
    console.log(`${m.tamanho.toLocaleString('pt-BR').padStart(10)}  ${m.paginas.padEnd(10)}  ${m.caso.padEnd(24)} ${m.reqs.toFixed(0).padStart(7)}  ${String(m.p50).padStart(5)}  ${String(m.p99).padStart(5)}  ${m.carga}${m.erros ? `  ERROS=${m.erros}` : ''}`);
  }
  const menor = Math.min(...tamanhos);
  const maior = Math.max(...tamanhos);
  for (const m of medidas.filter((x) => x.tamanho === maior)) {
    const base = medidas.find((x) => x.tamanho === menor && x.caso === m.caso && x.paginas === m.paginas);
    if (base) console.log(`p99 ${maior.toLocaleString('pt-BR')} / ${menor.toLocaleString('pt-BR')} (${m.caso}, páginas ${m.paginas}): ${(m.p99 / Math.max(1, base.p99)).toFixed(2)}×`);
  }
}

// Run when started as a script; other benchmarks import the dataset and the service from here.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const tamanhos = (process.env.BENCH_CRESCIMENTO ?? '').split(',').map((t) => Number(t.trim())).filter((t) => Number.isInteger(t) && t > 0);
  await (tamanhos.length > 0 ? crescimento(tamanhos) : principal());
}
