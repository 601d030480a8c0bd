/**
 * Runs every benchmark in bench/ (files named *.bench.ts), one after another so they do not disturb
 * each other. Each prints its own figures and its ratio to a baseline measured in the same run.
 * `npm run bench -- <name>` runs only the benchmarks whose file name contains <name>.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const filter = process.argv[2] ?? '';
const dir = path.dirname(new URL(import.meta.url).pathname);
const files = fs
  .readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--expose-gc', path.join(dir, file)],
    {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  if (result.status !== 0) failed++;
}
if (files.length === 0) console.log('No benchmarks match.');
process.exit(failed ? 1 : 0);
