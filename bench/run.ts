// Runs every benchmark of this folder one after another: npm run bench [-- name]
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const here = import.meta.dirname;
const helpers = new Set(['run.ts', 'loopback.ts']);
const wanted = process.argv[2];
const benches = readdirSync(here).filter((f) => f.endsWith('.ts') && !helpers.has(f) && (!wanted || f.startsWith(wanted)));
for (const file of benches) {
  console.log(`\n== ${file}`);
  execFileSync(join(here, '../node_modules/.bin/tsx'), [join(here, file)], { stdio: 'inherit' });
}
