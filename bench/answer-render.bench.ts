/**
 * The Answer screen's own cost per streamed piece (client parsing, state update, formatting,
 * render) when the answer is 1,000 and 20,000 characters long, measured in the component under
 * Jest (React's development build, as the app's tests run it). Baselines, in the same run: a bare
 * screen that appends each piece to its state and shows the text in one Text, and that bare screen
 * showing the text through the kit's formatter and StreamHandler. The measuring runs in
 * answer-render.measure.tsx, one Jest process per screen and round, interleaved; this prints the
 * medians over the rounds.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { median } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const KINDS = ['answer', 'bare', 'formatted'] as const;
type Kind = (typeof KINDS)[number];

const root = path.resolve(__dirname, '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-bench-'));

// The app's Jest setup, pointed at the one measuring file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = { ...require('../jest.config.js') };
Object.assign(config, {
  rootDir: root,
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/answer-render.measure.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
});

interface Run {
  pieces: number;
  points: number[];
  perPiece: number[];
}

function measure(kind: Kind, round: number): Run {
  const out = path.join(dir, `${kind}-${round}.json`);
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--config',
      JSON.stringify(config),
      '--runInBand',
      '--silent',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
      // act() exists only in React's development build.
      env: { ...process.env, NODE_ENV: 'test', BENCH_KIND: kind, BENCH_OUT: out },
    },
  );
  if (run.status !== 0 || !fs.existsSync(out)) {
    console.error(`answer-render: the measuring run of "${kind}" failed\n${run.stderr}`);
    process.exit(1);
  }
  return JSON.parse(fs.readFileSync(out, 'utf8')) as Run;
}

const runs: Record<Kind, Run[]> = { answer: [], bare: [], formatted: [] };
for (let round = 0; round < ROUNDS; round++) {
  for (const kind of KINDS) runs[kind].push(measure(kind, round));
}
fs.rmSync(dir, { recursive: true, force: true });

const { pieces, points } = runs.answer[0];
const at = (kind: Kind, i: number) => median(runs[kind].map((run) => run.perPiece[i]));
const ms = (value: number) => `${value.toFixed(3)} ms`;

console.log(
  `Answer screen, ${pieces} pieces of 4-16 characters; per piece, median of the 100 pieces up to ` +
    `each point, median of ${ROUNDS} rounds:`,
);
points.forEach((point, i) => {
  const answer = at('answer', i);
  const bare = at('bare', i);
  const formatted = at('formatted', i);
  console.log(
    `  at ${point.toLocaleString('en-US')} characters: Answer screen ${ms(answer)}; ` +
      `bare screen ${ms(bare)} (ratio ${(answer / bare).toFixed(2)}); ` +
      `bare screen with formatter and StreamHandler ${ms(formatted)} ` +
      `(ratio ${(answer / formatted).toFixed(2)})`,
  );
});
const growth = (kind: Kind) => `x${(at(kind, 1) / at(kind, 0)).toFixed(2)}`;
console.log(
  `  growth from ${points[0].toLocaleString('en-US')} to ${points[1].toLocaleString('en-US')} ` +
    `characters: Answer screen ${growth('answer')}, bare screen ${growth('bare')}, ` +
    `with formatter and StreamHandler ${growth('formatted')}`,
);
