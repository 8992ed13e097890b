// Backups and restores of DATA_DIR's data: the database (SQLite through its online backup API,
// consistent while the service writes; PostgreSQL through pg_dump) and the uploaded files.
//
// A backup is one folder, quilvex-AAAAMMDD-HHMMSS, written under a temporary name and renamed
// when complete, holding banco.sqlite or banco.pgdump, uploads/ and copia.json (what it holds).
// The database is copied first: a file is on disk before the record that names it commits, so
// every file the copied records name is already there when the uploads are copied after it.
//
// A restore refuses while a service runs on the DATA_DIR (the pid files it keeps, checked for a
// live process), keeps what it replaces in DATA_DIR/antes-da-restauracao-*, and leaves no -wal or
// -shm of the old file behind (SQLite would replay them onto the restored one).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync, openSync, fsyncSync, closeSync } from 'node:fs';
import { basename, delimiter, join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { arquivoSqlite, destinoPostgres } from '../db/conexao.js';
import { servicoNoAr } from './no-ar.js';

const BANCO_SQLITE = 'banco.sqlite';
const BANCO_PG = 'banco.pgdump';
const MANIFESTO = 'copia.json';
/** Where uploads in progress are received; never part of a backup. */
const PASTA_RECEBENDO = '.recebendo';

export class ErroCopia extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroCopia';
  }
}

export interface OpcoesCopia {
  dataDir: string;
  databaseUrl: string | null;
  /** Lines for the operator (console.log by default). */
  dizer?: (linha: string) => void;
  /** PATH in which pg_dump/pg_restore are looked for (the environment's by default). */
  path?: string;
}

interface Manifesto {
  criadaEm: string;
  motor: 'sqlite' | 'postgres';
  banco: string;
  arquivos: number;
  bytesArquivos: number;
}

function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

function carimbo(data: Date): string {
  return (
    `${data.getFullYear()}${doisDigitos(data.getMonth() + 1)}${doisDigitos(data.getDate())}-` +
    `${doisDigitos(data.getHours())}${doisDigitos(data.getMinutes())}${doisDigitos(data.getSeconds())}`
  );
}

function tamanho(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function contarArquivos(pasta: string): { arquivos: number; bytes: number } {
  let arquivos = 0;
  let bytes = 0;
  if (!existsSync(pasta)) return { arquivos, bytes };
  for (const nome of readdirSync(pasta)) {
    const caminho = join(pasta, nome);
    const info = statSync(caminho);
    if (info.isDirectory()) {
      const dentro = contarArquivos(caminho);
      arquivos += dentro.arquivos;
      bytes += dentro.bytes;
    } else {
      arquivos += 1;
      bytes += info.size;
    }
  }
  return { arquivos, bytes };
}

function acharNoPath(programa: string, path: string | undefined): string | null {
  for (const pasta of (path ?? process.env.PATH ?? '').split(delimiter)) {
    if (pasta && existsSync(join(pasta, programa))) return join(pasta, programa);
  }
  return null;
}

/** libpq's variables for a DATABASE_URL, so the password never shows in the process list. */
function ambientePostgres(databaseUrl: string): NodeJS.ProcessEnv {
  const u = new URL(databaseUrl);
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (u.hostname) env.PGHOST = decodeURIComponent(u.hostname);
  if (u.port) env.PGPORT = u.port;
  if (u.username) env.PGUSER = decodeURIComponent(u.username);
  if (u.password) env.PGPASSWORD = decodeURIComponent(u.password);
  const banco = u.pathname.replace(/^\//, '');
  if (banco) env.PGDATABASE = decodeURIComponent(banco);
  for (const [chave, valor] of u.searchParams) if (chave === 'sslmode') env.PGSSLMODE = valor;
  return env;
}

function fsyncArquivo(caminho: string): void {
  const fd = openSync(caminho, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Writes a backup of `opcoes.dataDir`'s data into a new dated folder under `destino`; returns its path. */
export async function fazerCopia(destino: string, opcoes: OpcoesCopia): Promise<string> {
  const dizer = opcoes.dizer ?? console.log;
  const raiz = resolve(destino);
  try {
    mkdirSync(raiz, { recursive: true });
  } catch (erro) {
    throw new ErroCopia(`Não foi possível criar a pasta de destino ${raiz}: ${erro instanceof Error ? erro.message : String(erro)}.`);
  }
  const agora = new Date();
  let nome = `quilvex-${carimbo(agora)}`;
  for (let i = 2; existsSync(join(raiz, nome)); i++) nome = `quilvex-${carimbo(agora)}-${i}`;
  const final = join(raiz, nome);
  const parcial = `${final}.parcial`;
  rmSync(parcial, { recursive: true, force: true });
  mkdirSync(parcial);
  try {
    let banco: string;
    if (opcoes.databaseUrl) {
      banco = copiarPostgres(opcoes.databaseUrl, join(parcial, BANCO_PG), opcoes.path);
    } else {
      banco = await copiarSqlite(opcoes.dataDir, join(parcial, BANCO_SQLITE));
    }
    const uploads = join(opcoes.dataDir, 'uploads');
    if (existsSync(uploads)) {
      cpSync(uploads, join(parcial, 'uploads'), {
        recursive: true,
        preserveTimestamps: true,
        filter: (origem) => basename(origem) !== PASTA_RECEBENDO,
      });
    }
    const { arquivos, bytes } = contarArquivos(join(parcial, 'uploads'));
    const manifesto: Manifesto = { criadaEm: agora.toISOString(), motor: opcoes.databaseUrl ? 'postgres' : 'sqlite', banco, arquivos, bytesArquivos: bytes };
    writeFileSync(join(parcial, MANIFESTO), `${JSON.stringify(manifesto, null, 2)}\n`);
    renameSync(parcial, final);
    dizer(`Cópia gravada em ${final}`);
    dizer(`  banco: ${banco}`);
    dizer(`  arquivos enviados: ${arquivos} (${tamanho(bytes)})`);
    return final;
  } catch (erro) {
    rmSync(parcial, { recursive: true, force: true });
    throw erro;
  }
}

async function copiarSqlite(dataDir: string, destino: string): Promise<string> {
  const origem = arquivoSqlite(dataDir);
  if (!existsSync(origem)) throw new ErroCopia(`Não há banco SQLite em ${origem} (confira DATA_DIR).`);
  const banco = new BetterSqlite3(origem, { readonly: true, fileMustExist: true });
  try {
    banco.pragma('busy_timeout = 5000');
    // SQLite's online backup: page by page, restarted when another connection writes meanwhile,
    // so the copy is one consistent state of the file (the last one it saw).
    await banco.backup(destino);
  } finally {
    banco.close();
  }
  const copia = new BetterSqlite3(destino);
  try {
    const verificacao = String(copia.pragma('quick_check', { simple: true }));
    if (verificacao !== 'ok') throw new ErroCopia(`A cópia do banco não passou na verificação do SQLite: ${verificacao}.`);
    // A single file, without a -wal beside it.
    copia.pragma('journal_mode = DELETE');
  } finally {
    copia.close();
  }
  fsyncArquivo(destino);
  return `SQLite ${BANCO_SQLITE} (${tamanho(statSync(destino).size)}, verificado)`;
}

function copiarPostgres(databaseUrl: string, destino: string, path: string | undefined): string {
  const pgDump = acharNoPath('pg_dump', path);
  const alvo = destinoPostgres(databaseUrl);
  if (!pgDump) {
    throw new ErroCopia(
      `pg_dump não está no PATH: instale o cliente do PostgreSQL (pacote postgresql-client) ou rode na máquina do banco: ` +
        `pg_dump --format=custom --file=${BANCO_PG} "$DATABASE_URL" (banco ${alvo}).`,
    );
  }
  const r = spawnSync(pgDump, ['--format=custom', '--no-owner', `--file=${destino}`], { env: ambientePostgres(databaseUrl), encoding: 'utf8' });
  if (r.error || r.status !== 0) {
    const causa = (r.stderr ?? '').trim().split('\n').pop() || r.error?.message || `código ${r.status}`;
    throw new ErroCopia(`pg_dump falhou para o PostgreSQL em ${alvo}: ${causa}`);
  }
  return `PostgreSQL ${alvo} em ${BANCO_PG} (${tamanho(statSync(destino).size)}, pg_dump)`;
}

function lerManifesto(origem: string): Manifesto {
  try {
    return JSON.parse(readFileSync(join(origem, MANIFESTO), 'utf8')) as Manifesto;
  } catch {
    throw new ErroCopia(`${origem} não é uma cópia do Quilvex (falta ${MANIFESTO}); indique a pasta quilvex-AAAAMMDD-HHMMSS que npm run backup gravou.`);
  }
}

/** Puts the backup in `origem` back into `opcoes.dataDir` (and its PostgreSQL database). */
export function restaurarCopia(origem: string, opcoes: OpcoesCopia): void {
  const dizer = opcoes.dizer ?? console.log;
  const pasta = resolve(origem);
  const manifesto = lerManifesto(pasta);
  const dataDir = resolve(opcoes.dataDir);
  const pid = servicoNoAr(dataDir);
  if (pid !== null) {
    throw new ErroCopia(`O serviço está no ar com DATA_DIR=${dataDir} (processo ${pid}): pare-o antes de restaurar.`);
  }
  if (manifesto.motor === 'postgres' && !opcoes.databaseUrl) {
    throw new ErroCopia('Esta cópia é de um banco PostgreSQL: defina DATABASE_URL com o banco que vai recebê-la.');
  }
  if (manifesto.motor === 'sqlite' && opcoes.databaseUrl) {
    throw new ErroCopia('Esta cópia é de um banco SQLite, mas DATABASE_URL está definida: tire-a para restaurar no SQLite de DATA_DIR.');
  }
  mkdirSync(dataDir, { recursive: true });
  const guardados: string[] = [];
  const guarda = join(dataDir, `antes-da-restauracao-${carimbo(new Date())}`);
  const guardar = (caminho: string) => {
    if (!existsSync(caminho)) return;
    mkdirSync(guarda, { recursive: true });
    renameSync(caminho, join(guarda, basename(caminho)));
    guardados.push(basename(caminho));
  };

  if (manifesto.motor === 'sqlite') {
    const arquivo = arquivoSqlite(dataDir);
    const novo = `${arquivo}.restaurando`;
    cpSync(join(pasta, BANCO_SQLITE), novo);
    fsyncArquivo(novo);
    // The old file's journal goes with it: replayed onto the restored file it would damage it.
    for (const sufixo of ['', '-wal', '-shm', '-journal']) guardar(`${arquivo}${sufixo}`);
    renameSync(novo, arquivo);
  } else {
    restaurarPostgres(opcoes.databaseUrl as string, join(pasta, BANCO_PG), opcoes.path);
  }

  const uploads = join(dataDir, 'uploads');
  guardar(uploads);
  if (existsSync(join(pasta, 'uploads'))) cpSync(join(pasta, 'uploads'), uploads, { recursive: true, preserveTimestamps: true });
  else mkdirSync(uploads, { recursive: true });

  dizer(`Cópia de ${manifesto.criadaEm} restaurada em ${dataDir}: ${manifesto.banco}; ${manifesto.arquivos} arquivos enviados.`);
  if (guardados.length > 0) dizer(`O que havia antes (${guardados.join(', ')}) foi guardado em ${guarda}.`);
}

function restaurarPostgres(databaseUrl: string, arquivo: string, path: string | undefined): void {
  const pgRestore = acharNoPath('pg_restore', path);
  const alvo = destinoPostgres(databaseUrl);
  if (!pgRestore) {
    throw new ErroCopia(
      `pg_restore não está no PATH: instale o cliente do PostgreSQL (pacote postgresql-client) ou rode na máquina do banco: ` +
        `pg_restore --clean --if-exists --no-owner --dbname="$DATABASE_URL" ${arquivo} (banco ${alvo}).`,
    );
  }
  const r = spawnSync(pgRestore, ['--clean', '--if-exists', '--no-owner', '--single-transaction', `--dbname=${new URL(databaseUrl).pathname.replace(/^\//, '')}`, arquivo], {
    env: ambientePostgres(databaseUrl),
    encoding: 'utf8',
  });
  if (r.error || r.status !== 0) {
    const causa = (r.stderr ?? '').trim().split('\n').pop() || r.error?.message || `código ${r.status}`;
    throw new ErroCopia(`pg_restore falhou para o PostgreSQL em ${alvo}: ${causa}`);
  }
}
