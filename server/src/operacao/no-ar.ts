// Which service processes run on a DATA_DIR: each keeps a file named by its pid in
// DATA_DIR/servicos-no-ar while it runs. Light on purpose: the coordinator of several processes loads it.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PASTA_PIDS = 'servicos-no-ar';

function vivoEServico(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (erro) {
    // EPERM: alive, owned by another user.
    if ((erro as { code?: unknown }).code !== 'EPERM') return false;
  }
  // A pid left by a service that was killed may now belong to another program.
  try {
    return /main\.(js|ts)/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
  } catch {
    return existsSync('/proc/self') ? false : true; // without /proc (not Linux) a live pid counts
  }
}

/** A live service on this DATA_DIR (the pid of one), from the files marcarServicoNoAr keeps; null when none. */
export function servicoNoAr(dataDir: string): number | null {
  const pasta = join(dataDir, PASTA_PIDS);
  let nomes: string[];
  try {
    nomes = readdirSync(pasta);
  } catch {
    return null;
  }
  for (const nome of nomes) {
    const pid = Number(nome);
    if (Number.isInteger(pid) && pid > 0 && vivoEServico(pid)) return pid;
  }
  return null;
}

/**
 * Notes in DATA_DIR that this process serves it (one file per process, named by its pid, removed
 * at exit), so that a restore can refuse while it runs. Files of processes that died are ignored.
 */
export function marcarServicoNoAr(dataDir: string): void {
  const pasta = join(dataDir, PASTA_PIDS);
  mkdirSync(pasta, { recursive: true });
  const arquivo = join(pasta, String(process.pid));
  writeFileSync(arquivo, `${new Date().toISOString()}\n`);
  process.once('exit', () => rmSync(arquivo, { force: true }));
}

