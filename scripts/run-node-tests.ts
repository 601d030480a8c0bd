/**
 * Runs the Node-side tests (server, scripts) with Node's own test runner under tsx: the server and the
 * Firebase SDK it is driven with are real Node ESM, which Jest's module system handles poorly.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const roots = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const flags = process.argv.slice(2).filter((arg) => arg.startsWith('-'));
const searchRoots = roots.length ? roots : ['server'];

function collect(dir: string, out: string[]): void {
  if (!fs.existsSync(dir)) return;
  const stat = fs.statSync(dir);
  if (stat.isFile()) {
    out.push(dir);
    return;
  }
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) collect(full, out);
    else if (/\.test\.ts$/.test(entry.name)) out.push(full);
  }
}

const files: string[] = [];
searchRoots.forEach((root) => collect(root, files));
if (files.length === 0) {
  console.log('No Node tests found.');
  process.exit(0);
}
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...flags, ...files.sort()],
  { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'test' } },
);
process.exit(result.status ?? 1);
