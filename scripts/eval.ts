/**
 * Scores the AI provider the server is configured with, beside the embedded tutor on the same
 * items, on the project's own evaluation sets:
 *
 *   word forms      a form of a common word of the word list (nouns, verbs, adjectives), the form
 *                   the dictionary gives expected in bold
 *   free questions  content/eval/free-questions.tsv: questions of every kind as learners type them,
 *                   each with what a good answer must say; and free-questions-held-out.tsv, written
 *                   apart and never used to build or tune the embedded tutor
 *   corrections     the learner errors of scripts/eval-corrections/ and an even sample of the right
 *                   sentences: precision, recall and F0.5 over word edits, right sentences changed
 *
 *   npm run eval                         the configured provider (the server's settings) and the
 *                                        embedded tutor
 *   npm run eval -- --limit 20           the first 20 items of each set
 *   npm run eval -- --parallel 8         requests in flight at once (4 unless told)
 *   npm run eval -- --misses             also every item missed, with what came back (but those of
 *                                        the held-out set, which stays unread)
 */
import fs from 'node:fs';
import path from 'node:path';

import { pino } from 'pino';

import {
  add,
  empty,
  learnerErrors,
  rates,
  rightSentences,
  tallyCorrection,
  type Sample,
  type Tally,
} from './eval-corrections';
import type { AiProvider } from '../server/src/ai/ai-provider';
import { createProvider } from '../server/src/ai/register-ai';
import { loadConfig, type Config } from '../server/src/config';
import { CONTENT_DIR } from '../server/src/project-root';
import { sharedLexicon } from '../server/src/tutor/knowledge/lexicon';
import {
  analyse,
  initMorphology,
  pickForm,
  type Lexeme,
} from '../server/src/tutor/knowledge/morphology';

export interface QuestionItem {
  kind: string;
  question: string;
  /** Every one of these must match the answer (stress marks and ё aside, any case). */
  required: RegExp[];
}

const normal = (text: string) =>
  text
    .replace(/\u0301/g, '')
    .toLowerCase()
    .replace(/ё/g, 'е');

/** A word boundary that knows Cyrillic letters (a plain \b sees only Latin ones). */
const BOUNDARY = String.raw`(?:(?<=[\p{L}\p{N}])(?![\p{L}\p{N}])|(?<![\p{L}\p{N}])(?=[\p{L}\p{N}]))`;

// Case is left to the flag: lower-casing a pattern would turn \S into \s.
const requirement = (pattern: string) =>
  new RegExp(
    pattern
      .replace(/\u0301/g, '')
      .replace(/ё/g, 'е')
      .replace(/\\b/g, BOUNDARY),
    'iu',
  );

export function freeQuestions(
  file = path.join(CONTENT_DIR, 'eval', 'free-questions.tsv'),
): QuestionItem[] {
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('#'))
    .map((line) => {
      const [kind, question, required] = line.split('\t');
      if (!required) throw new Error(`${file}: not three fields: ${line}`);
      return {
        kind,
        question,
        required: required.split(/\s+&&\s+/).map(requirement),
      };
    });
}

const CASE_ROWS: [string, string, string[]][] = [
  ['genitive', 'singular', ['gent', 'sing']],
  ['dative', 'plural', ['datv', 'plur']],
  ['instrumental', 'singular', ['ablt', 'sing']],
  ['prepositional', 'plural', ['loct', 'plur']],
  ['genitive', 'plural', ['gent', 'plur']],
  ['accusative', 'plural', ['accs', 'plur']],
  ['instrumental', 'plural', ['ablt', 'plur']],
  ['dative', 'singular', ['datv', 'sing']],
];
const PERSONS: [string, string[]][] = [
  ['я', ['1per', 'sing']],
  ['ты', ['2per', 'sing']],
  ['мы', ['1per', 'plur']],
  ['они', ['3per', 'plur']],
];

/**
 * Questions for forms of the word list's words, in its order (the most useful first): half of
 * them nouns, 30% verbs, 20% adjectives, each with the dictionary's form expected in bold.
 */
export async function wordFormItems(count = 200): Promise<QuestionItem[]> {
  await initMorphology();
  const bold = (form: string) => new RegExp(`\\*\\*${normal(form)}\\*\\*`, 'iu');
  const dictionaryForm = (bare: string, family: string): Lexeme | undefined =>
    analyse(bare).find((a) => a.lexeme.family === family && a.word === a.lexeme.lemma)?.lexeme;
  const nouns: QuestionItem[] = [];
  const verbs: QuestionItem[] = [];
  const adjectives: QuestionItem[] = [];
  for (const entry of sharedLexicon().entries) {
    if (entry.kind !== 'word' || /[\s-]/.test(entry.bare)) continue;
    const noun = dictionaryForm(entry.bare, 'NOUN');
    // Nouns with one number only or no endings have no table row to ask about.
    if (noun && !['Pltm', 'Sgtm', 'Fixd'].some((g) => noun.fixed.has(g))) {
      if (nouns.length >= count / 2) continue;
      const [caseName, numberName, grammemes] = CASE_ROWS[nouns.length % CASE_ROWS.length];
      const form = pickForm(noun, grammemes)?.word;
      if (form)
        nouns.push({
          kind: 'noun',
          question: `What is the ${caseName} ${numberName} of «${noun.lemma}»?`,
          required: [bold(form)],
        });
      continue;
    }
    const verb = dictionaryForm(entry.bare, 'VERB');
    if (verb) {
      if (verbs.length >= count * 0.3) continue;
      const [pronoun, grammemes] = PERSONS[verbs.length % PERSONS.length];
      const tense = verb.fixed.has('perf') ? 'futr' : 'pres';
      const form = pickForm(verb, [tense, 'indc', ...grammemes])?.word;
      if (form)
        verbs.push({
          kind: 'verb',
          question: `What is the ${pronoun} form of «${verb.lemma}»?`,
          required: [bold(form)],
        });
      continue;
    }
    const adjective = dictionaryForm(entry.bare, 'ADJ');
    if (adjective?.fixed.has('Qual') && adjectives.length < count * 0.2) {
      const form = pickForm(adjective, ['COMP'])?.word;
      if (form)
        adjectives.push({
          kind: 'adjective',
          question: `What is the comparative of «${adjective.lemma}»?`,
          required: [bold(form)],
        });
    }
  }
  return [...nouns, ...verbs, ...adjectives];
}

/** The learner errors and an even sample of the right sentences, as many of each. */
export function correctionItems(): Sample[] {
  const errors = [
    ...learnerErrors('learner-errors.tsv'),
    ...learnerErrors('learner-errors-held-out.tsv'),
  ];
  const right = rightSentences();
  const step = Math.max(1, Math.floor(right.length / errors.length));
  return [...errors, ...right.filter((_, i) => i % step === 0).slice(0, errors.length)];
}

/** Runs `work` on every item with at most `parallel` in flight, telling progress on stderr. */
async function each<T, R>(
  label: string,
  items: readonly T[],
  parallel: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let done = 0;
  const tell = process.stderr.isTTY
    ? () => process.stderr.write(`\r  ${label}: ${done}/${items.length}`)
    : () => {};
  await Promise.all(
    Array.from({ length: Math.min(parallel, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        results[i] = await work(items[i]);
        done += 1;
        tell();
      }
    }),
  );
  if (process.stderr.isTTY) process.stderr.write('\r\x1b[K');
  return results;
}

async function answerText(provider: AiProvider, question: string): Promise<string> {
  let text = '';
  try {
    for await (const piece of provider.answer(
      `In Russian grammar, ${question}`,
      AbortSignal.timeout(120_000),
    ))
      text += piece;
  } catch {
    // A failed answer says nothing required: it counts as missed.
  }
  return text;
}

export interface Score {
  passed: number;
  total: number;
}

export type KindScores = Score & { byKind: Record<string, Score> };

export interface EvalReport {
  provider: string;
  wordForms: Score;
  freeQuestions: KindScores;
  heldOut: KindScores;
  corrections: {
    errors: number;
    rightSentences: number;
    precision: number;
    recall: number;
    f05: number;
    /** Right sentences the provider changed. */
    rightChanged: number;
    failed: number;
  };
  /** What was missed, for a closer look: the question or phrase, and what came back. */
  misses: string[];
}

export interface EvalSets {
  forms: QuestionItem[];
  free: QuestionItem[];
  heldOut: QuestionItem[];
  corrections: Sample[];
}

export async function evaluate(
  provider: AiProvider,
  sets: EvalSets,
  parallel = 4,
): Promise<EvalReport> {
  const misses: string[] = [];
  // The held-out set's misses are not kept: read, they would be tuned on, and the set would no
  // longer measure questions the tutor was not built for.
  const ask = async (label: string, items: QuestionItem[], keepMisses = true) => {
    const answers = await each(label, items, parallel, (item) =>
      answerText(provider, item.question),
    );
    return items.map((item, i) => {
      const ok = item.required.every((pattern) => pattern.test(normal(answers[i])));
      if (!ok && keepMisses)
        misses.push(`${item.question}\n    ${answers[i].split('\n')[0] || '(no answer)'}`);
      return ok;
    });
  };
  const byKind = async (
    label: string,
    items: QuestionItem[],
    keepMisses = true,
  ): Promise<KindScores> => {
    const passed = await ask(label, items, keepMisses);
    const kinds: Record<string, Score> = {};
    items.forEach((item, i) => {
      const score = (kinds[item.kind] ??= { passed: 0, total: 0 });
      score.total += 1;
      if (passed[i]) score.passed += 1;
    });
    return { passed: passed.filter(Boolean).length, total: items.length, byKind: kinds };
  };
  const forms = await ask(`${provider.name} word forms`, sets.forms);
  const freeQuestions = await byKind(`${provider.name} free questions`, sets.free);
  const heldOut = await byKind(`${provider.name} held-out questions`, sets.heldOut, false);

  let failed = 0;
  const corrected = await each(
    `${provider.name} corrections`,
    sets.corrections,
    parallel,
    (sample) =>
      provider.correct(sample.phrase, AbortSignal.timeout(120_000)).then(
        (c) => c.correction,
        () => {
          failed += 1;
          return sample.phrase;
        },
      ),
  );
  const errors = empty();
  const right = empty();
  let rightChanged = 0;
  sets.corrections.forEach((sample, i) => {
    const isRight = sample.phrase === sample.expected;
    const tally: Tally = isRight ? right : errors;
    const before = { ...tally };
    tallyCorrection(sample, corrected[i], tally);
    if (isRight && tally.fp > before.fp) rightChanged += 1;
    if (tally.exact === before.exact)
      misses.push(`${sample.phrase}\n    got ${corrected[i]}\n    want ${sample.expected}`);
  });
  const all = empty();
  add(all, errors);
  add(all, right);
  return {
    provider: provider.name,
    wordForms: { passed: forms.filter(Boolean).length, total: forms.length },
    freeQuestions,
    heldOut,
    corrections: {
      errors: errors.samples,
      rightSentences: right.samples,
      ...rates(all),
      rightChanged,
      failed,
    },
    misses,
  };
}

const percent = ({ passed, total }: Score) =>
  total ? `${((100 * passed) / total).toFixed(1)}%` : '–';

/** The reports side by side, one column a provider. */
export function formatReports(reports: readonly EvalReport[]): string {
  const [first] = reports;
  const rows: string[][] = [['', ...reports.map((r) => r.provider)]];
  const row = (label: string, cell: (r: EvalReport) => string) =>
    rows.push([label, ...reports.map(cell)]);
  row(`word forms (${first.wordForms.total})`, (r) => percent(r.wordForms));
  for (const [label, scores] of [
    ['free questions', (r: EvalReport) => r.freeQuestions],
    ['held-out free questions', (r: EvalReport) => r.heldOut],
  ] as const) {
    row(`${label} (${scores(first).total})`, (r) => percent(scores(r)));
    for (const [kind, { total }] of Object.entries(scores(first).byKind))
      row(`  ${kind} (${total})`, (r) => percent(scores(r).byKind[kind]));
  }
  const c = first.corrections;
  row(`corrections (${c.errors} errors, ${c.rightSentences} right sentences)`, () => '');
  row('  precision', (r) => `${(100 * r.corrections.precision).toFixed(1)}%`);
  row('  recall', (r) => `${(100 * r.corrections.recall).toFixed(1)}%`);
  row('  F0.5', (r) => `${(100 * r.corrections.f05).toFixed(1)}%`);
  row('  right sentences changed', (r) => String(r.corrections.rightChanged));
  if (reports.some((r) => r.corrections.failed))
    row('  requests that failed', (r) => String(r.corrections.failed));
  const widths = rows[0].map((_, i) => Math.max(...rows.map((cells) => cells[i].length)));
  return rows
    .map((cells) =>
      cells
        .map((cell, i) => (i ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
        .join('   ')
        .trimEnd(),
    )
    .join('\n');
}

/** The configured provider and the embedded tutor (once, when that is the one configured). */
export function providersFor(config: Config): AiProvider[] {
  const log = pino({ level: 'silent' });
  const embedded = createProvider({ ...config, SYNTAVO_AI_PROVIDER: 'reference' }, log);
  return config.SYNTAVO_AI_PROVIDER === 'reference'
    ? [embedded]
    : [createProvider(config, log), embedded];
}

export async function loadSets(limit = Infinity): Promise<EvalSets> {
  return {
    forms: (await wordFormItems()).slice(0, limit),
    free: freeQuestions().slice(0, limit),
    heldOut: freeQuestions(path.join(CONTENT_DIR, 'eval', 'free-questions-held-out.tsv')).slice(
      0,
      limit,
    ),
    corrections: correctionItems().slice(0, limit),
  };
}

async function main(args: string[]): Promise<void> {
  const option = (name: string, fallback: number) => {
    const at = args.indexOf(name);
    const value = at >= 0 ? Number(args[at + 1]) : fallback;
    if (!(value > 0)) throw new Error(`${name} wants a positive number`);
    return value;
  };
  const limit = option('--limit', Infinity);
  const parallel = option('--parallel', 4);
  // Answers whole at once: the pacing of pieces is for learners watching them come.
  const config = loadConfig({ ...process.env, SYNTAVO_STREAM_DELAY_MS: '0' });
  const sets = await loadSets(limit);
  const providers = providersFor(config);
  const reports: EvalReport[] = [];
  for (const provider of providers) reports.push(await evaluate(provider, sets, parallel));
  let out = `${formatReports(reports)}\n`;
  if (args.includes('--misses'))
    for (const report of reports)
      out += `\nMissed by ${report.provider}:\n${report.misses.join('\n')}\n`;
  // Written out whole before the exit below, which would cut a piped output short.
  await new Promise((resolve) => process.stdout.write(out, resolve));
  await Promise.all(providers.map((p) => p.close?.()));
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    () => process.exit(0),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
