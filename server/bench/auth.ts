// Sign-in and profile benchmark. Starts the service as its own process on a fresh temp
// DATA_DIR (SQLite; or a fresh database on the PostgreSQL server of DATABASE_URL),
// registers and activates a user through the real scripts and the outbox link, then
// drives POST /api/login.php and POST /api/perfil.php with autocannon over loopback.
//
//   npm run bench:auth
//   DATABASE_URL=postgres://... npm run bench:auth
//
// Settings: BENCH_SEGUNDOS (10 per scenario), BENCH_CONEXOES_LOGIN (8), BENCH_CONEXOES_PERFIL (50).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import pg from 'pg';
import { lerOutbox } from '../src/mail/outbox.js';
import { garantirBuildServico, mainServico } from '../../scripts/tarefas.mjs';

const PASTA_SERVIDOR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 10);

/** The part of autocannon's result that is printed (the package ships no types). */
interface ResultadoCarga {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  '2xx': number;
}
interface OpcoesCarga {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  connections: number;
  duration: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (o: OpcoesCarga) => Promise<ResultadoCarga>;

function portaLivre(): Promise<number> {
  return new Promise((ok, falha) => {
    const s = createServer();
    s.once('error', falha);
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
      s.close(() => ok(porta));
    });
  });
}

async function bancoTemporario(url: string): Promise<{ url: string; descartar(): Promise<void> }> {
  const nome = `quilvex_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create database ${nome}`);
  } catch (erro) {
    await admin.end();
    console.log(`(sem permissão para criar um banco temporário; usando o próprio DATABASE_URL: ${(erro as Error).message})`);
    return { url, descartar: async () => {} };
  }
  await admin.end();
  const u = new URL(url);
  u.pathname = `/${nome}`;
  return {
    url: u.toString(),
    async descartar() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop database if exists ${nome} with (force)`);
      await c.end();
    },
  };
}

async function esperarSaude(base: string, servico: ChildProcess): Promise<void> {
  const limite = Date.now() + 60_000;
  while (Date.now() < limite) {
    if (servico.exitCode !== null) throw new Error(`o serviço terminou ao iniciar (código ${servico.exitCode})`);
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('o serviço não respondeu em 60 s');
}

async function postar(base: string, caminho: string, corpo: unknown, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const resposta = await fetch(`${base}${caminho}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(corpo),
  });
  return { status: resposta.status, json: (await resposta.json()) as Record<string, unknown> };
}

function imprimir(nome: string, r: ResultadoCarga, conexoes: number): void {
  const falhas = r.non2xx + r.errors + r.timeouts;
  console.log(
    `${nome.padEnd(24)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(
      r.latency.p99,
    ).padStart(4)} ms   (${conexoes} conexões, ${r['2xx']} respostas 2xx${falhas ? `, ${falhas} falhas` : ''})`,
  );
}

async function principal(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quilvex-bench-auth-'));
  const urlPg = process.env.DATABASE_URL?.trim();
  const banco = urlPg ? await bancoTemporario(urlPg) : null;
  const porta = await portaLivre();
  const base = `http://127.0.0.1:${porta}`;
  garantirBuildServico();
  const servico = spawn(process.execPath, [mainServico], {
    cwd: PASTA_SERVIDOR,
    env: {
      ...process.env,
      PORT: String(porta),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: base,
      LOG_LEVEL: 'warn',
      SMTP_URL: '',
      // One client signing in to one account over and over: every login ceiling out of the way
      // (each attempt is still counted, so the figures include the counters' writes).
      LIMITE_LOGIN_POR_MINUTO: '1000000',
      LIMITE_LOGIN_POR_EMAIL_POR_MINUTO: '1000000',
      LIMITE_LOGIN_POR_CLIENTE_POR_HORA: '1000000',
      ...(banco ? { DATABASE_URL: banco.url } : { DATABASE_URL: '' }),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  try {
    await esperarSaude(base, servico);
    const email = `bench-${randomBytes(3).toString('hex')}@bench.quilvex.com.br`;
    const senha = 'senha-do-benchmark-1';
    const cadastro = await postar(base, '/api/cadastro.php', { nome: 'Usuária Benchmark', email, senha, tipoUsuario: 0 });
    if (cadastro.status !== 201) throw new Error(`cadastro falhou: ${cadastro.status} ${JSON.stringify(cadastro.json)}`);
    const link = (await lerOutbox(dataDir)).at(-1)?.links[0];
    if (!link) throw new Error('link de ativação não encontrado no outbox');
    if (!(await fetch(link)).ok) throw new Error('ativação falhou');
    const login = await postar(base, '/api/login.php', { email, senha });
    const token = login.json.token;
    const usuario = login.json.usuario as { usuarioID?: number } | undefined;
    if (typeof token !== 'string' || !usuario?.usuarioID) throw new Error(`login falhou: ${login.status}`);

    console.log(`Quilvex bench:auth — ${banco ? 'PostgreSQL' : 'SQLite'}, ${SEGUNDOS} s por cenário, loopback`);
    const conexoesLogin = Number(process.env.BENCH_CONEXOES_LOGIN ?? 8);
    const conexoesPerfil = Number(process.env.BENCH_CONEXOES_PERFIL ?? 50);
    const cabecalhos = { 'content-type': 'application/json' };
    const rLogin = await autocannon({
      url: `${base}/api/login.php`,
      method: 'POST',
      headers: cabecalhos,
      body: JSON.stringify({ email, senha }),
      connections: conexoesLogin,
      duration: SEGUNDOS,
    });
    imprimir('POST /api/login.php', rLogin, conexoesLogin);
    const rPerfil = await autocannon({
      url: `${base}/api/perfil.php`,
      method: 'POST',
      headers: { ...cabecalhos, authorization: `Bearer ${token}` },
      body: JSON.stringify({ usuarioID: usuario.usuarioID }),
      connections: conexoesPerfil,
      duration: SEGUNDOS,
    });
    imprimir('POST /api/perfil.php', rPerfil, conexoesPerfil);
  } finally {
    if (servico.exitCode === null) {
      servico.kill('SIGTERM');
      await new Promise((r) => servico.once('exit', r));
    }
    await banco?.descartar();
    await rm(dataDir, { recursive: true, force: true });
  }
}

principal().catch((erro: unknown) => {
  console.error(`bench:auth falhou: ${erro instanceof Error ? erro.message : String(erro)}`);
  process.exit(1);
});
