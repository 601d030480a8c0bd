/**
 * How a benchmark states what it measured and what it aims for. Each benchmark runs inside
 * `benchmark(name, run)`: it records rows (a figure, perhaps the baseline measured beside it in the
 * same run, and the goals the figure or its ratio to the baseline must meet), prints them as a
 * table and exits non-zero when a goal is missed, when it fails, or when it runs past its time.
 * Under bench/run.ts it also leaves its rows in the file named by BENCH_RESULT_FILE, from which the
 * run prints one table of every benchmark.
 */
import fs from 'node:fs';

export type Comparison = '<' | '<=' | '>=' | '>';

export interface Goal {
  /** The figure itself, or its ratio to the row's baseline. */
  of: 'value' | 'ratio';
  op: Comparison;
  limit: number;
}

export const under = (limit: number): Goal => ({ of: 'value', op: '<', limit });
export const atMost = (limit: number): Goal => ({ of: 'value', op: '<=', limit });
export const atLeast = (limit: number): Goal => ({ of: 'value', op: '>=', limit });
export const ratioUnder = (limit: number): Goal => ({ of: 'ratio', op: '<', limit });
export const ratioAtMost = (limit: number): Goal => ({ of: 'ratio', op: '<=', limit });
export const ratioAtLeast = (limit: number): Goal => ({ of: 'ratio', op: '>=', limit });
/** The ratio to the baseline within `share` of 1 either way (0.05: from 0.95 to 1.05). */
export const ratioWithin = (share: number): Goal[] => [
  ratioAtLeast(1 - share),
  ratioAtMost(1 + share),
];

export interface Row {
  /** What was measured, in words. */
  measure: string;
  value: number;
  unit: string;
  /** The same work done the plain way in the same run, in the same unit. */
  baseline?: { name: string; value: number };
  goals?: Goal[];
}

export interface GoalResult {
  goal: Goal;
  met: boolean;
}

export interface BenchResult {
  name: string;
  rows: Row[];
  /** Why the benchmark did not finish, when it did not. */
  failure?: string;
  seconds: number;
}

export function ratioOf(row: Row): number | undefined {
  return row.baseline ? row.value / row.baseline.value : undefined;
}

export function check(row: Row): GoalResult[] {
  const ratio = ratioOf(row);
  return (row.goals ?? []).map((goal) => {
    const figure = goal.of === 'value' ? row.value : ratio;
    if (figure === undefined || !Number.isFinite(figure)) return { goal, met: false };
    const met =
      goal.op === '<'
        ? figure < goal.limit
        : goal.op === '<='
          ? figure <= goal.limit
          : goal.op === '>='
            ? figure >= goal.limit
            : figure > goal.limit;
    return { goal, met };
  });
}

const SYMBOL: Record<Comparison, string> = { '<': '<', '<=': '≤', '>=': '≥', '>': '>' };

export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const size = Math.abs(value);
  if (Number.isInteger(value) && size < 1000) return String(value);
  if (size >= 1000) return Math.round(value).toLocaleString('en-US');
  if (size >= 100) return value.toFixed(0);
  if (size >= 10) return value.toFixed(1);
  if (size >= 1) return value.toFixed(2);
  return value.toFixed(3);
}

const withUnit = (value: number, unit: string) =>
  unit ? `${formatNumber(value)} ${unit}` : formatNumber(value);

export function describeGoal(goal: Goal, unit: string): string {
  return goal.of === 'value'
    ? `${SYMBOL[goal.op]} ${withUnit(goal.limit, unit)}`
    : `${SYMBOL[goal.op]} ${formatNumber(goal.limit)}× baseline`;
}

/** The rows of several benchmarks as one table, a line per row; goals missed are marked. */
export function table(results: BenchResult[]): string {
  const lines: string[][] = [['benchmark', 'measure', 'figure', 'baseline', 'ratio', 'goal', '']];
  for (const result of results) {
    for (const row of result.rows) {
      const ratio = ratioOf(row);
      const checks = check(row);
      lines.push([
        result.name,
        row.measure,
        withUnit(row.value, row.unit),
        row.baseline ? `${withUnit(row.baseline.value, row.unit)} (${row.baseline.name})` : '',
        ratio === undefined ? '' : `${formatNumber(ratio)}×`,
        checks.map(({ goal }) => describeGoal(goal, row.unit)).join(', '),
        checks.length === 0 ? '' : checks.every((c) => c.met) ? 'met' : 'MISSED',
      ]);
    }
    if (result.failure) {
      lines.push([result.name, `FAILED: ${result.failure}`, '', '', '', '', 'FAILED']);
    }
  }
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  return lines
    .map((line) =>
      line
        .map((cell, column) =>
          column === 2 || column === 4
            ? cell.padStart(widths[column])
            : cell.padEnd(widths[column]),
        )
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** Goals missed and failures, counted over results. */
export function tally(results: BenchResult[]) {
  let met = 0;
  let missed = 0;
  for (const result of results) {
    for (const row of result.rows) {
      for (const { met: ok } of check(row)) {
        if (ok) met++;
        else missed++;
      }
    }
  }
  return { met, missed, failed: results.filter((result) => result.failure).length };
}

export class Report {
  readonly rows: Row[] = [];
  private readonly cleanups: (() => unknown)[] = [];

  row(row: Row): void {
    this.rows.push(row);
  }

  /** Runs when the benchmark ends, however it ends: servers stopped, browsers closed. */
  onEnd(cleanup: () => unknown): void {
    this.cleanups.unshift(cleanup);
  }

  async end(): Promise<void> {
    for (const cleanup of this.cleanups.splice(0)) {
      try {
        await cleanup();
      } catch (error) {
        console.error('cleanup failed:', error);
      }
    }
  }
}

export interface BenchmarkOptions {
  /** The benchmark is stopped, and counted as failed, when it runs longer than this. */
  timeLimitS: number;
}

/**
 * Runs one benchmark, prints its rows and exits: 0 when every goal is met, 1 when one is missed,
 * when `run` fails or when it is still running at the time limit.
 */
export function benchmark(
  name: string,
  options: BenchmarkOptions,
  run: (report: Report) => Promise<void>,
): void {
  const report = new Report();
  const started = performance.now();
  let finished = false;
  const finish = async (failure?: string) => {
    if (finished) return;
    finished = true;
    await report.end();
    const result: BenchResult = {
      name,
      rows: report.rows,
      failure,
      seconds: (performance.now() - started) / 1000,
    };
    console.log(`\n${table([result])}`);
    const { missed, failed } = tally([result]);
    if (process.env.BENCH_RESULT_FILE) {
      fs.writeFileSync(process.env.BENCH_RESULT_FILE, JSON.stringify(result, null, 2));
    }
    process.exit(missed || failed ? 1 : 0);
  };
  const timer = setTimeout(
    () => void finish(`still running after its time limit of ${options.timeLimitS} s`),
    options.timeLimitS * 1000,
  );
  run(report).then(
    () => {
      clearTimeout(timer);
      return finish();
    },
    (error: unknown) => {
      clearTimeout(timer);
      console.error(error);
      return finish(error instanceof Error ? error.message.split('\n')[0] : String(error));
    },
  );
}
