/**
 * How well the offline tutor corrects learners' Russian: its precision, recall and F0.5 over word
 * edits, on learner errors with their corrections and on right sentences that must come back
 * unchanged. An edit is a run of words (or punctuation) replaced, put in or taken out; a
 * correction's edit counts as right only when it is exactly the expected one.
 *
 *   npm run eval:corrections              the figures, per family and in all
 *   npm run eval:corrections -- --misses  also every learner error not corrected as expected
 *
 * Right sentences: the example sentences of the topic notes and the authored answers (each
 * written «**Russian.** — English»), and scripts/eval-corrections/right-sentences.txt (colloquial,
 * literary and long sentences, and near neighbours of the slips the rules look for).
 */
import fs from 'node:fs';
import path from 'node:path';

import { createTutor, type Tutor } from '@/server/src/tutor/tutor';

const ROOT = path.join(__dirname, '..');
const DATA = path.join(__dirname, 'eval-corrections');

export interface Sample {
  family: string;
  phrase: string;
  expected: string;
}

export function learnerErrors(file: string): Sample[] {
  return fs
    .readFileSync(path.join(DATA, file), 'utf8')
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('#'))
    .map((line) => {
      const [family, phrase, expected] = line.split('\t');
      if (!expected) throw new Error(`${file}: not three fields: ${line}`);
      return { family, phrase, expected };
    });
}

const EXAMPLE = /\*\*([А-ЯЁ][^*\n]*[.!?])\*\* — /g;

export function rightSentences(): Sample[] {
  const seen = new Set<string>();
  const out: Sample[] = [];
  const add = (family: string, phrase: string) => {
    const text = phrase.replace(/[\u0300\u0301]/g, '').trim();
    if (text && !seen.has(text)) {
      seen.add(text);
      out.push({ family, phrase: text, expected: text });
    }
  };
  for (const folder of ['content/notes', 'content/answers']) {
    const dir = path.join(ROOT, folder);
    for (const name of fs.readdirSync(dir).sort()) {
      if (!name.endsWith('.md')) continue;
      for (const m of fs.readFileSync(path.join(dir, name), 'utf8').matchAll(EXAMPLE))
        add(folder.replace('content/', ''), m[1]);
    }
  }
  for (const line of fs.readFileSync(path.join(DATA, 'right-sentences.txt'), 'utf8').split('\n'))
    if (line.trim() && !line.startsWith('#')) add('own', line);
  return out;
}

/** Words and punctuation marks, with е for ё: the unit of an edit. */
export function units(text: string): string[] {
  return (
    text
      .replace(/ё/g, 'е')
      .replace(/Ё/g, 'Е')
      .match(/[\p{L}\d]+(?:-[\p{L}\d]+)*|[^\s]/gu) ?? []
  );
}

/** The edits that turn one text into another: [start, end) of the first, and what replaces it. */
export function edits(from: string, to: string): string[] {
  const a = units(from);
  const b = units(to);
  // Longest common subsequence, then the runs between the words both share.
  const lcs = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i--)
    for (let j = b.length - 1; j >= 0; j--)
      lcs[i][j] = a[i] === b[j] ? lcs[i + 1][j + 1] + 1 : Math.max(lcs[i + 1][j], lcs[i][j + 1]);
  const out: string[] = [];
  let i = 0;
  let j = 0;
  let start: [number, number] | undefined;
  const close = () => {
    if (start) out.push(`${start[0]}-${i}:${b.slice(start[1], j).join(' ')}`);
    start = undefined;
  };
  while (i < a.length || j < b.length) {
    if (i < a.length && j < b.length && a[i] === b[j]) {
      close();
      i++;
      j++;
    } else {
      start ??= [i, j];
      if (j < b.length && (i === a.length || lcs[i][j + 1] >= lcs[i + 1][j])) j++;
      else i++;
    }
  }
  close();
  return out;
}

export interface Tally {
  samples: number;
  exact: number;
  tp: number;
  fp: number;
  fn: number;
}

export const empty = (): Tally => ({ samples: 0, exact: 0, tp: 0, fp: 0, fn: 0 });

/** Adds one correction of a sample to the tally. */
export function tallyCorrection(sample: Sample, correction: string, tally: Tally): void {
  const gold = new Set(edits(sample.phrase, sample.expected));
  const made = new Set(edits(sample.phrase, correction));
  tally.samples++;
  if (units(correction).join(' ') === units(sample.expected).join(' ')) tally.exact++;
  for (const e of made) {
    if (gold.has(e)) tally.tp++;
    else tally.fp++;
  }
  for (const e of gold) if (!made.has(e)) tally.fn++;
}

function score(tutor: Tutor, sample: Sample, tally: Tally): string {
  const { correction } = tutor.correct(sample.phrase);
  tallyCorrection(sample, correction, tally);
  return correction;
}

/** Precision, recall and F0.5 over edits. */
export function rates(t: Tally): { precision: number; recall: number; f05: number } {
  const precision = t.tp + t.fp ? t.tp / (t.tp + t.fp) : 1;
  const recall = t.tp + t.fn ? t.tp / (t.tp + t.fn) : 1;
  const f05 = precision + recall ? (1.25 * precision * recall) / (0.25 * precision + recall) : 0;
  return { precision, recall, f05 };
}

function figures(t: Tally): string {
  const { precision: p, recall: r, f05: f } = rates(t);
  const pct = (x: number) => `${(100 * x).toFixed(1)}%`.padStart(7);
  return `precision ${pct(p)}  recall ${pct(r)}  F0.5 ${pct(f)}`;
}

export function add(into: Tally, t: Tally): void {
  into.samples += t.samples;
  into.exact += t.exact;
  into.tp += t.tp;
  into.fp += t.fp;
  into.fn += t.fn;
}

/** Scores a set of learner errors, printing a line per family; the tally of all, and the misses. */
function errorSet(
  tutor: Tutor,
  title: string,
  samples: Sample[],
): { all: Tally; misses: string[] } {
  const byFamily = new Map<string, Tally>();
  const misses: string[] = [];
  for (const sample of samples) {
    const tally = byFamily.get(sample.family) ?? empty();
    byFamily.set(sample.family, tally);
    const exact = tally.exact;
    const correction = score(tutor, sample, tally);
    if (tally.exact === exact)
      misses.push(
        `  [${sample.family}] ${sample.phrase}\n      got  ${correction}\n      want ${sample.expected}`,
      );
  }
  console.log(`${title}: ${samples.length}\n`);
  console.log('family          errors  corrected  edits right/wrong/missed');
  const all = empty();
  for (const [family, t] of [...byFamily].sort()) {
    add(all, t);
    console.log(
      `${family.padEnd(15)} ${String(t.samples).padStart(6)}  ${String(t.exact).padStart(9)}  ${`${t.tp}/${t.fp}/${t.fn}`.padEnd(12)} ${figures(t)}`,
    );
  }
  console.log(
    `${'in all'.padEnd(15)} ${String(all.samples).padStart(6)}  ${String(all.exact).padStart(9)}  ${`${all.tp}/${all.fp}/${all.fn}`.padEnd(12)} ${figures(all)}\n`,
  );
  return { all, misses };
}

async function main(): Promise<void> {
  const showMisses = process.argv.includes('--misses');
  const tutor = await createTutor({ topics: [] });
  const developed = errorSet(
    tutor,
    'Learner errors the rules were developed on',
    learnerErrors('learner-errors.tsv'),
  );
  const heldOut = errorSet(
    tutor,
    'Held-out learner errors (not used to tune the rules)',
    learnerErrors('learner-errors-held-out.tsv'),
  );

  const right = rightSentences();
  const rightTally = empty();
  const falseAlarms: string[] = [];
  for (const sample of right) {
    const fp = rightTally.fp;
    const correction = score(tutor, sample, rightTally);
    if (rightTally.fp > fp) falseAlarms.push(`  ${sample.phrase}\n      got  ${correction}`);
  }
  console.log(
    `Right sentences: ${right.length}, of which ${falseAlarms.length} changed (false alarms, ${rightTally.fp} wrong edits)\n`,
  );
  for (const [name, set] of [
    ['developed-on errors', developed],
    ['held-out errors', heldOut],
  ] as const) {
    const all = empty();
    add(all, set.all);
    add(all, rightTally);
    console.log(`With the right sentences, ${name.padEnd(20)} ${figures(all)}`);
  }
  if (falseAlarms.length) console.log(`\nFalse alarms:\n${falseAlarms.join('\n')}`);
  const misses = [...developed.misses, ...heldOut.misses];
  if (showMisses && misses.length)
    console.log(`\nNot corrected as expected:\n${misses.join('\n')}`);
}

if (require.main === module) {
  void main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
