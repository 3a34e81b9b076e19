// Runs every benchmark of this folder one after another: npm run bench [-- name]
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const here = import.meta.dirname;
const helpers = new Set(['run.ts', 'loopback.ts']);
const HELP = new Set(['help', '--help', '-h']);
const all = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && !helpers.has(f))
  .sort();

/** The benchmarks by name, each with the first line of the comment it opens with. */
function list(write: (line: string) => void): void {
  write('benchmarks (npm run bench [-- name], a name or its beginning; none runs them all):');
  for (const file of all) {
    const summary = readFileSync(join(here, file), 'utf8').match(/^\/\/ (.*)/)?.[1] ?? '';
    write(`  ${file.replace(/\.ts$/, '').padEnd(18)} ${summary}`);
  }
}

const wanted = process.argv[2];
if (wanted && HELP.has(wanted)) {
  list(console.log);
  process.exit(0);
}
const benches = all.filter((f) => !wanted || f.startsWith(wanted));
if (benches.length === 0) {
  console.error(`no benchmark named "${wanted}"`);
  list(console.error);
  process.exit(2);
}
for (const file of benches) {
  console.log(`\n== ${file}`);
  execFileSync(join(here, '../node_modules/.bin/tsx'), [join(here, file)], { stdio: 'inherit' });
}
