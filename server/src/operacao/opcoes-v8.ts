// The V8 heap of the processes that serve. Left to itself, V8 sizes a process as if it had the
// machine alone: a young generation of two 16 MB halves (filled once at start, by loading the
// modules, and never given back), and an old generation allowed to grow to several times what
// is live before a full collection. With a process per core that slack is paid once per core.
// These options keep a young generation of 2 × 4 MB (a request's garbage is a few hundred kB) and
// let the old generation grow by 20 % over what the last full collection kept.
export const OPCOES_V8_DO_SERVICO = ['--max-semi-space-size=4', '--heap-growing-percent=20'] as const;

/** An option's name as V8 reads it: "--max_semi_space_size=8" and "--max-semi-space-size" name the same. */
function nomeDaOpcao(opcao: string): string {
  return opcao.split('=')[0].replace(/_/g, '-');
}

/**
 * The options above that neither the command line (`execArgv`) nor NODE_OPTIONS already gives:
 * what the operator sets wins.
 */
export function opcoesV8QueFaltam(execArgv: readonly string[], nodeOptions: string | undefined): string[] {
  const dadas = new Set([...execArgv, ...(nodeOptions ?? '').split(/\s+/)].filter(Boolean).map(nomeDaOpcao));
  return OPCOES_V8_DO_SERVICO.filter((opcao) => !dadas.has(nomeDaOpcao(opcao)));
}
