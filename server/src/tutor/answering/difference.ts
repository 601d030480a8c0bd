import { resolve, type Resolved } from './answer';
import { describeWord } from './describe';
import {
  authoredDifference,
  authoredReply,
  closeAuthoredAnswer,
  ruleAnswer,
  ruleFromNotes,
  type RuleDeps,
} from './rule-answer';
import { describeLexeme } from './word-tables';
import { aspectPartner } from '../knowledge/aspect-pairs';
import { bold } from '../knowledge/grammar-terms';
import type { Lexicon } from '../knowledge/lexicon';
import type { NoteSection } from '../knowledge/note-sections';
import { pickForm, type Lexeme } from '../knowledge/morphology';
import type { Speller } from '../knowledge/spelling';
import { parseFormRequest } from '../understanding/question';
import { RUSSIAN_WORD } from '../understanding/russian-part';
import { topicOf } from '../understanding/topics';

/**
 * "What is the difference between писать and написать?": two forms of one word are told apart by
 * what each form is; an aspect pair by what each aspect does, shown in their own forms; two other
 * words by their meanings and grammar, with the rule that bears on them.
 */

export interface DifferenceDeps extends RuleDeps {
  speller: Speller;
  lexicon: Lexicon;
}

const FUNCTION_WORDS = new Set(['PREP', 'CONJ', 'PRCL', 'INTJ']);

const form = (lexeme: Lexeme, grammemes: string[]) => pickForm(lexeme, grammemes)?.word;

function gloss(lemma: string, lexicon: Lexicon): string {
  const entry = lexicon.russian(lemma)[0];
  return entry ? ` (${entry.glosses.slice(0, 2).join('; ')})` : '';
}

function aspectContrast(impf: Lexeme, perf: Lexeme, lexicon: Lexicon): string[] {
  const [i, p] = [impf.lemma, perf.lemma];
  const present = form(impf, ['pres', '1per', 'sing']);
  const future = form(perf, ['futr', '1per', 'sing']);
  const pastI = form(impf, ['past', 'masc']);
  const pastP = form(perf, ['past', 'masc']);
  const lines = [
    `${bold(i)}${gloss(i, lexicon)} is imperfective and ${bold(p)} is its perfective partner: the same action, seen two ways.`,
    '',
    `- ${bold(i)} names the action itself: in progress, repeated, or in general.${present ? ` Its present ${bold(`я ${present}`)} means "I do it / I am doing it".` : ''}`,
    `- ${bold(p)} names one whole action that reaches its result. It has no present tense:${future ? ` ${bold(`я ${future}`)} is a future, "I will do it (and finish)".` : ' its non-past forms are future.'}`,
  ];
  if (pastI && pastP) {
    lines.push(
      `- In the past, ${bold(pastI)} tells of the process or of a habit ("was doing", "used to do"), and ${bold(pastP)} of the result ("did", "has done").`,
    );
  }
  lines.push(
    '',
    `Words of duration and repetition (**долго**, **весь день**, **каждый день**, **часто**) go with ${bold(i)}; a result or one completed time (**уже**, **наконец**, **сразу**) goes with ${bold(p)}.`,
    `The usual mistake: a perfective with a duration. Not ${bold(`весь день ${pastP ?? p}`)}, but ${bold(`весь день ${pastI ?? i}`)}.`,
  );
  return lines;
}

const mentions = (text: string, word: string) =>
  new RegExp(`(^|[^а-яё])${word}($|[^а-яё])`, 'i').test(text.replace(/\u0301/g, ''));

/**
 * The note section that names both words at its start: where a note sets them side by side, as
 * «идти / ходить» beside «ехать / ездить».
 */
function sectionOnBoth(
  question: string,
  words: readonly string[],
  deps: DifferenceDeps,
): NoteSection | undefined {
  // Of the sections that name both at their start, the one that sets them together most often.
  const together = (section: NoteSection) =>
    section.lines.filter((line) => words.every((word) => mentions(line, word))).length;
  const [best] = deps.sections
    .find(question, { limit: 40 })
    .filter((section) => words.every((word) => mentions(section.lines.slice(1, 3).join(' '), word)))
    .sort((x, y) => together(y) - together(x));
  return best;
}

/** The two phrases a question sets side by side: quoted, or either side of "and", "instead of". */
function contrastedPhrases(question: string): [string, string] | undefined {
  const quoted = [...question.matchAll(/[«"“]([^»"”]+)[»"”]/g)].map((m) => m[1]);
  if (quoted.length === 2) return [quoted[0], quoted[1]];
  const sides = question.split(/\s(?:and|instead of|rather than|versus|vs\.?|or)\s/i);
  if (sides.length !== 2) return undefined;
  const russian = (side: string) => (side.match(RUSSIAN_WORD) ?? []).join(' ');
  const [first, second] = sides.map(russian);
  return first && second ? [first, second] : undefined;
}

/**
 * The one word in which each of two contrasted phrases differs from the other, the rest written
 * alike («я иду домой», «я хожу домой»); none when they differ more (в пятницу, по пятницам).
 */
function differingWords(
  question: string,
  resolved: readonly Resolved[],
): [Resolved, Resolved] | undefined {
  const phrases = contrastedPhrases(question);
  if (!phrases) return undefined;
  const [first, second] = phrases.map((phrase) =>
    (phrase.match(RUSSIAN_WORD) ?? []).map((word) => word.toLowerCase()),
  );
  const [x, y] = [
    first.filter((word) => !second.includes(word)),
    second.filter((word) => !first.includes(word)),
  ];
  if (x.length !== 1 || y.length !== 1) return undefined;
  const find = (word: string) => resolved.find((r) => r.written.toLowerCase() === word);
  const [a, b] = [find(x[0]), find(y[0])];
  return a && b ? [a, b] : undefined;
}

export function differenceAnswer(
  question: string,
  words: readonly string[],
  deps: DifferenceDeps,
): string {
  const close = closeAuthoredAnswer(question, deps);
  if (close) return authoredReply(close);
  const request = parseFormRequest(question);
  const resolved = [...new Set(words.map((w) => w.toLowerCase()))]
    .map((w) => resolve(w, request, deps.speller))
    .filter((r): r is Resolved => r !== undefined);
  let [a, b]: (Resolved | undefined)[] = resolved;
  if (new Set(resolved.map((r) => r.analysis.lexeme.lemma)).size > 2) {
    // Two phrases that differ in one word each («я иду домой», «я хожу домой») are told apart
    // by those words; phrases that differ more («у меня есть», «я имею») are constructions,
    // which their topic's rule tells apart.
    [a, b] = differingWords(question, resolved) ?? [];
    if (!a || !b) return ruleAnswer(question, deps, topicOf(deps.index, question));
  }
  if (!a || !b) return ruleAnswer(question, deps);
  const [la, lb] = [a.analysis.lexeme, b.analysis.lexeme];
  const authored = authoredDifference(question, [la.lemma, lb.lemma], deps);
  if (authored) return authoredReply(authored, 'The question I have a full answer to is');

  if (la.lemma === lb.lemma && la.family === lb.family) {
    return [
      `${bold(a.written)} and ${bold(b.written)} are two forms of the same word, ${bold(la.lemma)}${gloss(la.lemma, deps.lexicon)}:`,
      `- ${describeWord(a.written, a.readings)}`,
      `- ${describeWord(b.written, b.readings)}`,
    ].join('\n');
  }

  if (la.family === 'VERB' && lb.family === 'VERB') {
    const pair = aspectPartner(la.lemma) === lb.lemma || aspectPartner(lb.lemma) === la.lemma;
    if (pair) {
      const [impf, perf] = la.fixed.has('perf') ? [lb, la] : [la, lb];
      return aspectContrast(impf, perf, deps.lexicon).join('\n');
    }
  }

  const describe = (r: Resolved) =>
    FUNCTION_WORDS.has(r.analysis.pos)
      ? describeWord(r.written, r.readings)
      : `${bold(r.analysis.lexeme.lemma)}: ${describeLexeme(r.analysis.lexeme)}`;
  const lines = [
    `${bold(la.lemma)}${gloss(la.lemma, deps.lexicon)} and ${bold(lb.lemma)}${gloss(lb.lemma, deps.lexicon)} are two different words:`,
    `- ${describe(a)}`,
    `- ${describe(b)}`,
  ];
  for (const lemma of [la.lemma, lb.lemma]) {
    const notes = deps.lexicon.russian(lemma)[0]?.notes;
    if (notes) lines.push(`${bold(lemma)}: ${notes}`);
  }
  // Words that carry meaning are told apart where a note sets them side by side; function words
  // (в and на) by their topic's main rule.
  const both = [a, b].some((r) => FUNCTION_WORDS.has(r.analysis.pos))
    ? undefined
    : sectionOnBoth(question, [la.lemma, lb.lemma], deps);
  const rule = both
    ? [`From the notes on ${bold(both.topic)}:`, '', ...both.lines].join('\n')
    : ruleFromNotes(question, deps, topicOf(deps.index, question));
  return rule ? [...lines, '', rule].join('\n') : lines.join('\n');
}
