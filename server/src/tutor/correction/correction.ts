import type { WorkBudget } from '../budget';
import { capitalise } from '../knowledge/grammar-terms';
import { analyse, foldYo, type Analysis } from '../knowledge/morphology';
import type { Speller } from '../knowledge/spelling';
import { CLAUSE_WORDS } from '../knowledge/word-lists';
import { governCases } from './cases';
import { explain } from './explanation';
import { AFTER_CASES, BEFORE_CASES, PHRASE_RULES } from './rules';
import {
  assignRoles,
  findNounPhrases,
  plausibleReadings,
  type Change,
  type Sentence,
  type Slot,
} from './sentence';
import {
  ENDING_SLIP,
  RESPELLING,
  endingSlip,
  pickSpelling,
  spellingReason,
  uncheckedNote,
} from './spelling';

/**
 * Minimal-edit correction of a learner's phrase. Misspelt words are respelt first; then a small
 * rule-based reading of each clause finds noun phrases, their governors (prepositions, verbs,
 * numerals, нет) and subjects, and the rules of each family (rules.ts) change only the words
 * that break a rule. Anything the rules cannot read with confidence is left as the learner
 * wrote it.
 */

export interface Correction {
  correction: string;
  explanation: string;
}

/** A correction with the changes behind it, for the rules' own tests. */
export interface TracedCorrection extends Correction {
  changes: Change[];
}

// Words may carry stress marks (кни́гу): the combining accents belong to the word. A decimal
// fraction (2,5) is one number, its comma no clause break.
const TOKEN =
  /([А-Яа-яЁё][А-Яа-яЁё\u0300\u0301]*(?:-[А-Яа-яЁё][А-Яа-яЁё\u0300\u0301]*)*)|(\d+(?:[.,]\d+)?)|([A-Za-z]+(?:['’-][A-Za-z]+)*)|(\s+)|([^\sА-Яа-яЁёA-Za-z\d]+)/g;
const STRESS = /[\u0300\u0301]/g;

interface Token {
  text: string;
  kind: 'word' | 'number' | 'latin' | 'space' | 'punct';
}

function tokenise(text: string): Token[] {
  const out: Token[] = [];
  for (const m of text.matchAll(TOKEN)) {
    const kind = m[1] ? 'word' : m[2] ? 'number' : m[3] ? 'latin' : m[4] ? 'space' : 'punct';
    out.push({ text: m[0], kind });
  }
  return out;
}

const CLAUSE_BREAK = /[.,;:!?—–()"«»„“”‘’]/;
const SENTENCE_END = /[.!?…]/;
/** Unknown words respelt per text; each costs a search, and a long text of names needs none. */
const RESPELLING_LIMIT = 200;
const PARTLY_CHECKED =
  'This text is long, so only its first part was checked. Send the rest in shorter pieces to have it checked too.';

export function correctPhrase(phrase: string, speller: Speller, budget?: WorkBudget): Correction {
  const { correction, explanation } = correctTraced(phrase, speller, budget);
  return { correction, explanation };
}

export function correctTraced(
  phrase: string,
  speller: Speller,
  budget?: WorkBudget,
): TracedCorrection {
  const tokens = tokenise(phrase);
  const keepYo = /ё/i.test(phrase);
  const slots: Slot[] = [];
  // Sentences are read one at a time, so a long text costs in proportion to its length.
  const sentences: Slot[][] = [[]];
  let clause = 0;
  let respellings = 0;
  const spellingChanges: Change[] = [];
  /** Words neither dictionary knows and no respelling explains: never reported as right. */
  const unchecked: string[] = [];
  tokens.forEach((t, index) => {
    if (t.kind === 'punct' && SENTENCE_END.test(t.text) && sentences[sentences.length - 1].length)
      sentences.push([]);
    if (t.kind === 'punct' && CLAUSE_BREAK.test(t.text)) clause++;
    if (t.kind === 'latin') clause++;
    if (t.kind === 'number') {
      const slot: Slot = {
        token: index,
        original: t.text,
        spelt: t.text,
        readings: [],
        role: 'numeral',
        clause,
      };
      slots.push(slot);
      sentences[sentences.length - 1].push(slot);
      return;
    }
    if (t.kind !== 'word') return;
    if (CLAUSE_WORDS.has(t.text.toLowerCase())) clause++;
    const bare = t.text.replace(STRESS, '');
    let spelt = bare;
    let spellingNote: string | undefined;
    let spellingAside: string | undefined;
    let rule = RESPELLING.id;
    const known = speller.known(bare);
    const slip = known ? undefined : endingSlip(bare);
    if (slip) {
      spelt = restoreCase(bare, slip.word, true);
      spellingNote = spellingAside = slip.reason;
      rule = ENDING_SLIP.id;
    } else if (!known && respellings < RESPELLING_LIMIT) {
      respellings++;
      const suggestion = pickSpelling(bare, speller);
      if (suggestion) {
        spelt = /^[А-ЯЁ]/.test(suggestion) ? suggestion : restoreCase(bare, suggestion, true);
        spellingNote = spellingReason(bare, spelt);
      }
    }
    if (!known && !spellingNote) unchecked.push(bare);
    const first = sentences[sentences.length - 1].length === 0;
    const slot: Slot = {
      token: index,
      original: t.text,
      spelt,
      readings: first ? sentenceStartReadings(spelt) : plausibleReadings(analyse(spelt)),
      role: 'other',
      spellingNote,
      spellingAside,
      clause,
    };
    slots.push(slot);
    sentences[sentences.length - 1].push(slot);
    if (spellingNote)
      spellingChanges.push({ slots: [slot], reasons: [spellingNote], rules: [rule] });
  });

  const grammarChanges: Change[] = [];
  for (const sentence of sentences) {
    if (budget?.timeUp()) break;
    grammarChanges.push(...correctSentence(sentence));
  }
  // Said plainly, so a text checked only in part is never reported as correct.
  const partial = budget?.exhausted ? [PARTLY_CHECKED] : [];
  const notChecked = unchecked.length ? [uncheckedNote(unchecked)] : [];

  const out = tokens.map((t) => t.text);
  for (const s of slots) {
    if (s.replacement)
      out[s.token] = restoreCase(s.original, s.replacement, keepYo || /ё/i.test(s.spelt));
    else if (s.spelt !== s.original.replace(STRESS, '')) out[s.token] = s.spelt;
  }
  const render = (s: Slot) =>
    `${s.insertBefore ? `${s.insertBefore} ` : ''}${s.deleted ? '' : out[s.token]}`;
  const correction = written(tokens, slots, out);
  const changes = [...spellingChanges, ...grammarChanges];
  if (correction === phrase) {
    const rest = partial.length
      ? `${PARTLY_CHECKED} In the part that was checked, nothing else needs changing.`
      : 'The rest of the phrase needs no spelling or grammar changes.';
    return {
      correction: phrase,
      explanation: notChecked.length
        ? `${notChecked[0]} ${rest}`
        : partial.length
          ? `${PARTLY_CHECKED} In the part that was checked, nothing needs changing.`
          : 'The phrase is already correct: no spelling or grammar changes are needed.',
      changes,
    };
  }
  return {
    correction,
    explanation: [explain(spellingChanges, grammarChanges, render), ...notChecked, ...partial].join(
      '\n',
    ),
    changes,
  };
}

/**
 * The readings of a sentence's first word: its capital says nothing of a name there, so a name's
 * readings (Волков, the surname) never hide the plain word's (волков, of wolves).
 */
function sentenceStartReadings(word: string): Analysis[] {
  const lower = word.charAt(0).toLowerCase() + word.slice(1);
  const readings = plausibleReadings(analyse(word));
  if (lower === word) return readings;
  const plain = plausibleReadings(analyse(lower)).filter(
    (a) =>
      !readings.some(
        (r) => r.word === a.word && r.lexeme.lemma === a.lexeme.lemma && sameGrammemes(r, a),
      ),
  );
  return [...readings, ...plain];
}

function sameGrammemes(a: Analysis, b: Analysis): boolean {
  return a.gr.size === b.gr.size && [...a.gr].every((g) => b.gr.has(g));
}

/** The grammar rules over one sentence's words (their spelling already settled). */
function correctSentence(slots: Slot[]): Change[] {
  // Numbers written in digits count like numerals: 5 книг, 2 стола.
  assignRoles(slots.filter((s) => s.role !== 'numeral' || s.readings.length));
  for (const s of slots) if (/^\d/.test(s.spelt)) s.role = 'numeral';
  const sentence: Sentence = { slots, phrases: findNounPhrases(slots), changes: [] };
  for (const rule of BEFORE_CASES) rule.apply(sentence);
  governCases(sentence, PHRASE_RULES);
  for (const rule of AFTER_CASES) rule.apply(sentence);
  return sentence.changes;
}

/** The corrected text: each word as the rules left it, with words put in and taken out. */
function written(tokens: Token[], slots: Slot[], out: string[]): string {
  const text = [...out];
  for (const s of slots) {
    if (s.deleted) {
      text[s.token] = '';
      // The space after a word taken out goes with it.
      if (tokens[s.token + 1]?.kind === 'space') text[s.token + 1] = '';
      else if (tokens[s.token - 1]?.kind === 'space') text[s.token - 1] = '';
    }
    if (s.insertBefore) {
      const first = !slots.some((x) => x.token < s.token);
      const inserted =
        first && /^[А-ЯЁ]/.test(out[s.token]) ? capitalise(s.insertBefore) : s.insertBefore;
      // A word put first takes over the capital of the word it now stands before.
      const word = first ? lowerFirst(text[s.token]) : text[s.token];
      // ", чтобы" joins the word before it.
      if (inserted.startsWith(',') && tokens[s.token - 1]?.kind === 'space') text[s.token - 1] = '';
      text[s.token] = `${inserted} ${word}`;
    }
  }
  return text.join('');
}

function lowerFirst(word: string): string {
  return word.length > 1 && word === word.toUpperCase()
    ? word
    : word.charAt(0).toLowerCase() + word.slice(1);
}

function restoreCase(model: string, word: string, keepYo: boolean): string {
  let out = keepYo ? word : foldYo(word);
  if (model.length > 1 && model === model.toUpperCase() && /[А-ЯЁ]/.test(model))
    return out.toUpperCase();
  if (/^[А-ЯЁ]/.test(model)) out = capitalise(out);
  return out;
}
