// A fresh service for each test file: SQLite in a new temp folder by default, or a
// new, uniquely named PostgreSQL database when TEST_DATABASE_URL is set (dropped on close).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import pg from 'pg';
import { construirApp } from '../app.js';
import { carregarConfig, type Config } from '../config.js';
import type { Db } from '../db/schema.js';
import { abrirBanco, type Banco } from '../db/conexao.js';
import { agoraIso } from '../lib/datas.js';
import { gerarHashSenha } from '../auth/senhas.js';
import { criarSessao } from '../auth/sessoes.js';
import { lerOutbox, type MensagemLida } from '../mail/outbox.js';

export interface AppDeTeste {
  app: FastifyInstance;
  config: Config;
  dataDir: string;
  db: Db;
  motor: 'sqlite' | 'postgres';
  /** Closes the app and builds a new one on the same data (same DATA_DIR / database). */
  reabrir(): Promise<FastifyInstance>;
  /** Closes the app and throws its data away. */
  fechar(): Promise<void>;
}

export interface OpcoesAppDeTeste {
  /** Extra settings, as environment variables (e.g. LIMITE_LOGIN_POR_MINUTO). */
  env?: Record<string, string>;
  /** Runs on the fresh database before the app first starts (e.g. to build an older schema with data). */
  prepararBanco?: (banco: Banco) => Promise<void>;
  /** The service's logger (e.g. a stream the test reads); off unless TEST_LOG is set. */
  logger?: FastifyServerOptions['logger'];
  /** The clock of the reputation rules (a test moves it to cross their time limits). */
  relogio?: () => Date;
}

async function criarBancoPostgres(urlAdmin: string): Promise<{ url: string; descartar(): Promise<void> }> {
  const nome = `quilvex_teste_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: urlAdmin });
  await admin.connect();
  try {
    await admin.query(`create database ${nome}`);
  } finally {
    await admin.end();
  }
  const url = new URL(urlAdmin);
  url.pathname = `/${nome}`;
  return {
    url: url.toString(),
    async descartar() {
      const c = new pg.Client({ connectionString: urlAdmin });
      await c.connect();
      try {
        await c.query(`drop database if exists ${nome} with (force)`);
      } finally {
        await c.end();
      }
    },
  };
}

export async function criarAppDeTeste(opcoes: OpcoesAppDeTeste = {}): Promise<AppDeTeste> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quilvex-teste-'));
  const urlAdmin = process.env.TEST_DATABASE_URL?.trim();
  const postgres = urlAdmin ? await criarBancoPostgres(urlAdmin) : null;
  const config = carregarConfig({
    DATA_DIR: dataDir,
    PUBLIC_URL: 'http://quilvex.teste',
    WEB_DIR: join(dataDir, 'web'),
    LOG_LEVEL: 'silent',
    // Pushes never leave the machine: a test that sends them starts the stand-in and names it.
    EXPO_PUSH_URL: 'http://127.0.0.1:9',
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    ...opcoes.env,
  });
  const montar = () =>
    construirApp({ config, logger: opcoes.logger ?? (process.env.TEST_LOG ? { level: process.env.TEST_LOG } : false), conferirRespostas: true, relogio: opcoes.relogio });
  if (opcoes.prepararBanco) {
    const banco = abrirBanco(config);
    try {
      await opcoes.prepararBanco(banco);
    } finally {
      await banco.fechar();
    }
  }
  let app = await montar();
  const teste: AppDeTeste = {
    get app() {
      return app;
    },
    config,
    dataDir,
    get db() {
      return app.db;
    },
    get motor() {
      return app.motor;
    },
    async reabrir() {
      await app.close();
      app = await montar();
      return app;
    },
    async fechar() {
      await app.close();
      await postgres?.descartar();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return teste;
}

export interface UsuarioDeTeste {
  id: number;
  email: string;
  senha: string;
  tipo: 0 | 1;
  nome: string;
  token: string;
}

export interface DadosUsuarioDeTeste {
  tipo?: 0 | 1;
  nome?: string;
  email?: string;
  senha?: string;
  planoId?: number;
  ativo?: boolean;
}

let contadorUsuarios = 0;

/** Inserts an activated user (unless `ativo: false`) and opens a session for it. */
export async function criarUsuarioAtivo(app: FastifyInstance, dados: DadosUsuarioDeTeste = {}): Promise<UsuarioDeTeste> {
  contadorUsuarios += 1;
  const tipo = dados.tipo ?? 0;
  const nome = dados.nome ?? (tipo === 1 ? `Contratante Teste ${contadorUsuarios}` : `Freelancer Teste ${contadorUsuarios}`);
  const email = (dados.email ?? `usuario${contadorUsuarios}-${randomBytes(3).toString('hex')}@teste.com.br`).toLowerCase();
  const senha = dados.senha ?? 'senha-de-teste-123';
  const ativo = dados.ativo ?? true;
  const agora = agoraIso();
  const { id } = await app.db
    .insertInto('usuarios')
    .values({
      tipo,
      nome,
      email,
      senha_hash: await gerarHashSenha(senha),
      ativo: ativo ? 1 : 0,
      ativado_em: ativo ? agora : null,
      plano_id: dados.planoId ?? 0,
      criado_em: agora,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await criarSessao(app.db, id);
  return { id, email, senha, tipo, nome, token };
}

export function comToken(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** Messages written to the outbox so far, oldest first. */
export function mensagensEnviadas(teste: Pick<AppDeTeste, 'dataDir'>): Promise<MensagemLida[]> {
  return lerOutbox(teste.dataDir);
}

/** The first link of the newest message sent to `para` (lower-case address). */
export async function ultimoLinkPara(teste: Pick<AppDeTeste, 'dataDir'>, para: string): Promise<string> {
  const mensagens = (await lerOutbox(teste.dataDir)).filter((m) => m.para.toLowerCase().includes(para.toLowerCase()));
  const ultima = mensagens.at(-1);
  const link = ultima?.links[0];
  if (!link) throw new Error(`nenhum link enviado para ${para}`);
  return link;
}
