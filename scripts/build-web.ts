/**
 * Builds the web app into dist/ when the build is missing, older than any source, or made with other
 * EXPO_PUBLIC_* settings; `--force` always builds.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { withBuildLock } from './build-lock';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'dist');
const stampFile = path.join(outDir, '.build-stamp.json');
const SOURCES = [
  'app',
  'state',
  'services',
  'common',
  'ui',
  'content',
  'screens',
  'platform',
  'assets',
];
const FILES = [
  'app.json',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'tsconfig.json',
];

function newestSourceTime(): number {
  let newest = 0;
  const visit = (full: string) => {
    const stat = fs.statSync(full);
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(full)) {
        if (entry !== 'node_modules' && !entry.startsWith('.')) visit(path.join(full, entry));
      }
    } else if (!/\.test\.tsx?$/.test(full)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const name of [...SOURCES, ...FILES]) {
    const full = path.join(root, name);
    if (fs.existsSync(full)) visit(full);
  }
  return newest;
}

function buildSettings(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)) as [string, string][],
  );
}

export function webBuildIsCurrent(): boolean {
  if (!fs.existsSync(stampFile) || !fs.existsSync(path.join(outDir, 'index.html'))) return false;
  const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8')) as {
    builtAt: number;
    settings: object;
  };
  return (
    stamp.builtAt >= newestSourceTime() &&
    JSON.stringify(stamp.settings) === JSON.stringify(buildSettings())
  );
}

export function buildWeb({ force = false } = {}): void {
  if (!force && webBuildIsCurrent()) {
    console.log('Web build is up to date.');
    return;
  }
  withBuildLock(path.join(root, '.web-build.lock'), () => {
    if (!force && webBuildIsCurrent()) return; // another run built it while this one waited
    console.log('Building the web app (about a quarter of a minute)...');
    const startedAt = Date.now();
    // Built aside and swapped in, so a server serving dist/ never sees half a build.
    const staging = path.join(root, '.dist-staging');
    fs.rmSync(staging, { recursive: true, force: true });
    const result = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', staging],
      { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    if (result.status !== 0) {
      fs.rmSync(staging, { recursive: true, force: true });
      throw new Error(`The web build failed (exit ${result.status}).`);
    }
    fs.writeFileSync(
      path.join(staging, '.build-stamp.json'),
      JSON.stringify({ builtAt: startedAt, settings: buildSettings() }, null, 2),
    );
    const old = path.join(root, '.dist-old');
    fs.rmSync(old, { recursive: true, force: true });
    if (fs.existsSync(outDir)) fs.renameSync(outDir, old);
    fs.renameSync(staging, outDir);
    fs.rmSync(old, { recursive: true, force: true });
    console.log(`Web build ready in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
  });
}

if (require.main === module) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
