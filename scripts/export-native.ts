/**
 * Bundles the app for Android and iOS, offline, as the phone builds do (Hermes bytecode), so code
 * that only phones load (the `.native.ts` files, native-only modules) is resolved and compiled on
 * every change. The bundles go to a temporary folder and are thrown away.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;

function main(): number {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-native-'));
  const startedAt = Date.now();
  try {
    const platformArgs = PLATFORMS.flatMap((platform) => ['--platform', platform]);
    const result = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', ...platformArgs, '--output-dir', out],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    if (result.status !== 0) {
      process.stdout.write(result.stdout);
      console.error(`The phone bundles failed (exit ${result.status}).`);
      return 1;
    }
    const sizes = PLATFORMS.map((platform) => {
      const dir = path.join(out, '_expo', 'static', 'js', platform);
      const bundle = fs.existsSync(dir) && fs.readdirSync(dir).find((f) => f.endsWith('.hbc'));
      return [platform, bundle ? fs.statSync(path.join(dir, bundle)).size : 0] as const;
    });
    const missing = sizes.filter(([, size]) => size === 0).map(([platform]) => platform);
    if (missing.length > 0) {
      console.error(`No Hermes bundle for ${missing.join(' and ')}.`);
      return 1;
    }
    const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
    const list = sizes.map(([p, size]) => `${p} ${(size / 1e6).toFixed(1)} MB`).join(', ');
    console.log(`Phone bundles exported in ${seconds} s: ${list}.`);
    return 0;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

process.exit(main());
