/**
 * Checks the tutor's bilingual word list, content/lexicon/:
 *
 *   words.tsv     one word a line: the Russian dictionary form with its stress marked, its English
 *                 glosses ("; " between them), and notes a learner needs (aspect partner written
 *                 "pf. …" or "impf. …", the case it takes, "pl. only", …)
 *   phrases.tsv   one everyday phrase a line: the Russian, the English, and a note on when to use it
 *
 * Lines starting "#" are comments. Every Cyrillic word must be a form the dictionary knows; every
 * headword of more than one vowel carries exactly one stress mark (U+0301) after a vowel; an
 * aspect partner must be a verb of the other aspect.
 *
 *   npm run check:lexicon
 */
import fs from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT, figure, problemLines, readSources } from './catalogue-sources';
import { type Dictionary, loadDictionary, newWordTally, unknownWords } from './check-catalogue';
import { parseLexicon, type LexiconLine } from '../server/src/tutor/knowledge/lexicon';
import { analyse, initMorphology } from '../server/src/tutor/knowledge/morphology';

export const LEXICON_DIR = 'content/lexicon';
export const MINIMUM = { words: 3000, phrases: 300 };

const STRESS = '\u0301';
const VOWELS = /[аеёиоуыэюя]/gi;

/** How the stress of a headword is marked: one mark after a vowel, none on a one-vowel word. */
export function stressProblem(word: string): string | undefined {
  const bare = word.replace(new RegExp(STRESS, 'g'), '');
  const vowels = (bare.match(VOWELS) ?? []).length;
  const marks = [...word.matchAll(new RegExp(STRESS, 'g'))];
  for (const mark of marks) {
    if (!/[аеёиоуыэюя]/i.test(word[(mark.index ?? 0) - 1] ?? '')) {
      return 'a stress mark after a consonant';
    }
  }
  // ё is always stressed and needs no mark.
  if (vowels > 1 && marks.length === 0 && !/ё/i.test(bare)) return 'no stress mark';
  if (marks.length > 1) return 'more than one stress mark';
  return undefined;
}

const bareOf = (word: string) => word.replace(new RegExp(STRESS, 'g'), '');

/** "pf. написать" / "impf. писать" in a verb's notes: the partner must have the other aspect. */
function aspectProblem(entry: LexiconLine): string | undefined {
  const partner = /\b(pf|impf)\. ([а-яё\u0301-]+)/i.exec(entry.notes);
  if (!partner) return undefined;
  const [, aspect, word] = partner;
  const wanted = aspect.toLowerCase() === 'pf' ? 'perf' : 'impf';
  const other = wanted === 'perf' ? 'impf' : 'perf';
  const verbs = (w: string) => analyse(bareOf(w)).filter((a) => a.gr.has('INFN'));
  const partnerVerbs = verbs(word);
  if (!partnerVerbs.some((a) => a.gr.has(wanted))) {
    return `«${bareOf(word)}» is not a ${aspect}. verb the dictionary knows`;
  }
  const head = verbs(entry.russian);
  if (head.length && !head.some((a) => a.gr.has(other))) {
    return `«${bareOf(entry.russian)}» and its partner «${bareOf(word)}» have the same aspect`;
  }
  return undefined;
}

export interface LexiconReport {
  figures: { words: number; phrases: number; russianTokens: number };
  problems: string[];
}

export async function checkLexicon(
  options: { root?: string; dictionary?: Dictionary; whole?: boolean } = {},
): Promise<LexiconReport> {
  const root = options.root ?? PROJECT_ROOT;
  const dictionary = options.dictionary ?? (await loadDictionary());
  await initMorphology();
  const allowed = new Set(readSources(root).allowed.map((entry) => entry.word));
  const tally = newWordTally();
  const problems: string[] = [];
  const read = (name: string) => {
    const file = `${LEXICON_DIR}/${name}`;
    const full = path.join(root, file);
    if (!fs.existsSync(full)) {
      problems.push(`${file}: missing`);
      return [];
    }
    return parseLexicon(fs.readFileSync(full, 'utf8'), file, problems);
  };
  const words = read('words.tsv');
  const phrases = read('phrases.tsv');

  const seen = new Map<string, string>();
  for (const entry of [...words, ...phrases]) {
    const at = `${entry.file}:${entry.line}`;
    for (const text of [entry.russian, entry.notes]) {
      for (const { word, verdict } of unknownWords(text, dictionary, allowed, tally)) {
        problems.push(
          verdict === 'needs-yo'
            ? `${at}: «${word}» has е where the dictionary writes «${dictionary.spelling(word)}»`
            : `${at}: unknown word «${word}»`,
        );
      }
    }
    if (/\p{Script=Latin}/u.test(entry.russian))
      problems.push(`${at}: Latin letters in the Russian`);
    const key = `${bareOf(entry.russian).toLowerCase()}\t${entry.english.toLowerCase()}`;
    const first = seen.get(key);
    if (first) problems.push(`${at}: repeats ${first}`);
    else seen.set(key, at);
  }
  for (const entry of words) {
    const at = `${entry.file}:${entry.line}`;
    if (/\s/.test(entry.russian) && !/^[а-яё\u0301-]+( [а-яё\u0301-]+)?$/i.test(entry.russian)) {
      problems.push(`${at}: a word entry holds one word (or a reflexive or two-word name)`);
    }
    for (const part of entry.russian.split(/[\s-]+/)) {
      const problem = stressProblem(part);
      if (problem) problems.push(`${at}: «${bareOf(part)}»: ${problem}`);
    }
    const aspect = aspectProblem(entry);
    if (aspect) problems.push(`${at}: ${aspect}`);
  }
  if (options.whole !== false) {
    if (words.length < MINIMUM.words)
      problems.push(`words.tsv: ${words.length} words, expected at least ${MINIMUM.words}`);
    if (phrases.length < MINIMUM.phrases)
      problems.push(`phrases.tsv: ${phrases.length} phrases, expected at least ${MINIMUM.phrases}`);
  }
  return {
    figures: { words: words.length, phrases: phrases.length, russianTokens: tally.tokens },
    problems,
  };
}

if (require.main === module) {
  const whole = !process.argv.includes('--partial');
  checkLexicon({ whole })
    .then((report) => {
      const f = report.figures;
      console.log(
        [
          'Lexicon check',
          `  words:    ${figure(f.words)}`,
          `  phrases:  ${figure(f.phrases)}`,
          `  Cyrillic: ${figure(f.russianTokens)} tokens`,
          ...problemLines(report.problems),
        ].join('\n'),
      );
      process.exit(report.problems.length ? 1 : 0);
    })
    .catch((error: Error) => {
      console.error(`Could not check the lexicon: ${error.stack ?? error.message}`);
      process.exit(1);
    });
}
