/**
 * Runs the benchmarks in bench/ (files named *.bench.ts), one after another so they do not disturb
 * each other, then prints one table of every goal, figure and ratio. Exits non-zero when a goal is
 * missed or a benchmark fails. `npm run bench -- <name> ...` runs the benchmarks whose file name
 * contains one of the names. The web app and the server are built first (when stale), so that no
 * benchmark's time goes to building.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../scripts/build-server';
import { buildWeb } from '../scripts/build-web';
import { table, tally, type BenchResult } from './report';

/** A benchmark still running this long after its own time limit would have stopped it is killed. */
const HARD_LIMIT_S = 600;

const filters = process.argv.slice(2);
const dir = __dirname;
const files = fs
  .readdirSync(dir)
  .filter(
    (name) =>
      name.endsWith('.bench.ts') &&
      (filters.length === 0 || filters.some((filter) => name.includes(filter))),
  )
  .sort();

function runOne(file: string, resultFile: string): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--expose-gc', path.join(dir, file)],
      {
        stdio: 'inherit',
        env: { ...process.env, NODE_ENV: 'production', BENCH_RESULT_FILE: resultFile },
      },
    );
    const timer = setTimeout(() => child.kill('SIGKILL'), HARD_LIMIT_S * 1000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

async function main(): Promise<void> {
  if (files.length === 0) {
    console.log(`No benchmarks match ${filters.join(', ')}.`);
    process.exit(1);
  }
  buildWeb();
  buildServer();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-bench-run-'));
  const results: BenchResult[] = [];
  const started = performance.now();
  for (const file of files) {
    const name = file.replace(/\.bench\.ts$/, '');
    console.log(`\n=== ${name} ===`);
    const resultFile = path.join(work, `${name}.json`);
    const code = await runOne(file, resultFile);
    if (fs.existsSync(resultFile)) {
      results.push(JSON.parse(fs.readFileSync(resultFile, 'utf8')) as BenchResult);
    } else {
      results.push({
        name,
        rows: [],
        failure: `ended with exit code ${code}, no results`,
        seconds: 0,
      });
    }
  }
  fs.rmSync(work, { recursive: true, force: true });

  const minutes = (performance.now() - started) / 60000;
  const { met, missed, failed } = tally(results);
  console.log(`\n=== every benchmark (${minutes.toFixed(1)} min) ===\n`);
  console.log(table(results));
  console.log(
    `\ntimes: ${results.map((result) => `${result.name} ${result.seconds.toFixed(0)} s`).join(', ')}`,
  );
  console.log(
    `${met} goals met, ${missed} missed${failed ? `; ${failed} ${failed === 1 ? 'benchmark' : 'benchmarks'} failed` : ''}.`,
  );
  fs.mkdirSync(path.join(dir, 'results'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'results', 'last-run.json'), JSON.stringify(results, null, 2));
  process.exit(missed || failed ? 1 : 0);
}

void main();
