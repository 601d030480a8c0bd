/**
 * Compiles the server into dist-server/ with esbuild: one file for the server and one for each kind
 * of worker thread, beside each other, so the pools find their workers as they do in server/src.
 * Packages stay in node_modules. Plain node runs the result: no compiler in memory, in any thread,
 * and a start in a fraction of a second.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { withBuildLock } from './build-lock';

const root = path.resolve(__dirname, '..');
export const SERVER_BUILD_DIR = path.join(root, 'dist-server');
export const SERVER_ENTRY = path.join(SERVER_BUILD_DIR, 'server.js');

const ENTRIES = {
  server: 'server/src/server.ts',
  'tutor-worker': 'server/src/tutor/tutor-worker.ts',
  'pack-worker': 'server/src/tutor/pack-worker.ts',
  'speech-worker': 'server/src/speech/speech-worker.ts',
  'hash-worker': 'server/src/identity/hash-worker.ts',
};

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
      newest = Math.max(newest, fs.statSync(full).mtimeMs);
    }
  }
  return newest;
}

export function serverBuildIsCurrent(): boolean {
  const built = Object.keys(ENTRIES).map((name) => path.join(SERVER_BUILD_DIR, `${name}.js`));
  if (!built.every((file) => fs.existsSync(file))) return false;
  const oldest = Math.min(...built.map((file) => fs.statSync(file).mtimeMs));
  const sources = Math.max(
    newestSource(path.join(root, 'server', 'src')),
    fs.statSync(path.join(root, 'package-lock.json')).mtimeMs,
  );
  return oldest >= sources;
}

/** Builds when the build is missing or older than the server's sources; `force` always builds. */
export function buildServer(force = false): void {
  if (!force && serverBuildIsCurrent()) return;
  withBuildLock(path.join(root, '.server-build.lock'), () => {
    if (!force && serverBuildIsCurrent()) return; // built by another run while this one waited
    compile();
  });
}

function compile(): void {
  const staging = `${SERVER_BUILD_DIR}.${process.pid}`;
  buildSync({
    absWorkingDir: root,
    entryPoints: Object.entries(ENTRIES).map(([out, entry]) => ({ in: entry, out })),
    outdir: staging,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
  fs.rmSync(SERVER_BUILD_DIR, { recursive: true, force: true });
  fs.renameSync(staging, SERVER_BUILD_DIR);
}

if (require.main === module) {
  const started = Date.now();
  buildServer(process.argv.includes('--force'));
  console.log(
    `Server built into ${path.relative(root, SERVER_BUILD_DIR)}/ in ${Date.now() - started} ms`,
  );
}
