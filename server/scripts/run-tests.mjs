// Runs every *.test.ts under the given folders with node:test (Node 20's runner takes no globs).
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const folders = args.filter((a) => !a.startsWith('--'));
/**
 * A flag's value must be joined with "=": in "--x y", y would be taken as a folder.
 */
const flags = args.filter((a) => a.startsWith('--'));

function findTests(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (name === 'node_modules') continue;
    if (statSync(path).isDirectory()) found.push(...findTests(path));
    else if (/\.test\.ts$/.test(name)) found.push(path);
  }
  return found;
}

const files = (folders.length ? folders : ['src']).flatMap(findTests).sort();
// Without this exit, node --test given no files would search for tests by itself.
if (files.length === 0) {
  console.log('no test files found');
  process.exit(0);
}
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...flags, ...files],
  { stdio: 'inherit' },
);
// The status is null when a signal killed the child or it never started, which has to count as a
// failure.
process.exit(result.status ?? 1);
