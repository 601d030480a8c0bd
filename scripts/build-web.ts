/**
 * Builds the web app into dist/ when the build is missing, older than any source, or made with other
 * EXPO_PUBLIC_* settings; `--force` always builds.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import crypto from 'node:crypto';

import { USED_FACES } from '../app/fontFaces';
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
  'scripts/web-fonts.ts',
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

/**
 * How the web bundle is made: offline, and with the graph optimised and unused exports dropped
 * (tree shaking). Without it every export of every package lands in the bundle: reanimated alone
 * was a quarter of it although the web app animates nothing through it. The phone bundles are
 * made without these, by Expo's defaults.
 */
const EXPORT_SETTINGS = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The WOFF2 faces the web app takes (scripts/web-fonts.ts), made beside the TTFs they come from. */
export function makeWebFonts(): void {
  const result = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'web-fonts.ts')],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0)
    throw new Error(`The web fonts could not be made (exit ${result.status}).`);
}

/** Where the build puts a face the screens use: its WOFF2 under a name with its content's hash. */
const USED_FONT = new RegExp(
  `^assets/assets/fonts/web/(${Object.values(USED_FACES).join('|')})\\.[0-9a-f]{32}\\.woff2$`,
);

/** What the service worker keeps: the app shell, its code, the fonts the screens use, the icons. */
const PRECACHED = [
  /^_expo\/static\/js\/web\/.*\.js$/,
  USED_FONT,
  /^assets\/assets\/elements-icon\/.*\.png$/,
  /^assets\/assets\/icon\.[0-9a-f]{32}\.png$/,
  /^assets\/node_modules\/.*\.(png|ttf)$/,
  /^favicon\.ico$/,
];

/** Every file of a build, by its path from the build's folder with forward slashes, in order. */
function buildFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    )
    .sort();
}

/**
 * Has index.html ask for the faces the screens use at once, beside the code: otherwise the
 * browser learns of them only once the code has run, and the first screen waits a round of
 * downloads more. Fonts are fetched without credentials, so the preload says so too (`crossorigin`)
 * or the browser would fetch each twice.
 */
export function preloadFonts(dir: string): void {
  const fonts = buildFiles(dir).filter((file) => USED_FONT.test(file));
  const missing = Object.values(USED_FACES).filter(
    (face) => !fonts.some((file) => file.includes(`/${face}.`)),
  );
  if (missing.length) throw new Error(`The web build has no font file for ${missing.join(', ')}`);
  const index = path.join(dir, 'index.html');
  const links = fonts.map(
    (file) => `<link rel="preload" href="/${file}" as="font" type="font/woff2" crossorigin>`,
  );
  const html = fs.readFileSync(index, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  fs.writeFileSync(index, html.replace('</head>', `${links.join('\n')}\n</head>`));
}

/** Writes sw.js: the service worker, with this build's list of files and a version from them. */
export function writeServiceWorker(dir: string): void {
  const files = buildFiles(dir).filter((file) => PRECACHED.some((pattern) => pattern.test(file)));
  const version = crypto.createHash('sha256');
  for (const file of files) version.update(file);
  version.update(fs.readFileSync(path.join(dir, 'index.html')));
  const template = fs.readFileSync(path.join(__dirname, 'web', 'service-worker.js'), 'utf8');
  fs.writeFileSync(
    path.join(dir, 'sw.js'),
    template
      .replace(
        'const VERSION = __VERSION__',
        `const VERSION = ${JSON.stringify(version.digest('hex').slice(0, 16))}`,
      )
      .replace(
        'const PRECACHE = __PRECACHE__',
        `const PRECACHE = ${JSON.stringify(['/', ...files.map((file) => `/${file}`)])}`,
      ),
  );
}

const COMPRESSIBLE = /\.(js|html|json|css|svg|ttf|otf|ico|txt|map|webmanifest)$/;

/**
 * Writes a brotli and a gzip copy beside every text file of the build, for the server to send
 * to browsers that accept them: a phone on a slow network fetches a fifth of the bytes.
 */
export function compressBuild(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const data = fs.readFileSync(file);
    if (data.length < 1024) continue;
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 10,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
  }
}

export function buildWeb({ force = false } = {}): void {
  if (!force && webBuildIsCurrent()) {
    console.log('Web build is up to date.');
    return;
  }
  withBuildLock(path.join(root, '.web-build.lock'), () => {
    if (!force && webBuildIsCurrent()) return; // another run built it while this one waited
    console.log('Building the web app (about half a minute)...');
    // Before the build's time is taken: faces remade now are not newer than the build.
    makeWebFonts();
    const startedAt = Date.now();
    // Built aside and swapped in, so a server serving dist/ never sees half a build.
    const staging = path.join(root, '.dist-staging');
    fs.rmSync(staging, { recursive: true, force: true });
    const result = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', staging],
      { cwd: root, stdio: 'inherit', env: { ...process.env, ...EXPORT_SETTINGS } },
    );
    if (result.status !== 0) {
      fs.rmSync(staging, { recursive: true, force: true });
      throw new Error(`The web build failed (exit ${result.status}).`);
    }
    preloadFonts(staging);
    writeServiceWorker(staging);
    compressBuild(staging);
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
