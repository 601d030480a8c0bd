import { analyse, pickForm, type Lexeme } from '../knowledge/morphology';
import type { Speller } from '../knowledge/spelling';
import { namesAForm, parseFormRequest, type FormRequest } from '../understanding/question';

/**
 * Checks the Russian a language model wrote before the learner sees it. A word the dictionary does
 * not know is replaced by the right form of the same word when its line makes that certain (a
 * table row "Genitive plural: **книгов**" is **книг**), or by the one close spelling there is;
 * otherwise it is marked as unconfirmed, in words the app shows.
 */

export const UNCONFIRMED = ' (unconfirmed form)';

export interface CheckedText {
  text: string;
  /** Words put right. */
  fixed: number;
  /** Words marked as unconfirmed. */
  marked: number;
}

const WORD = /[А-ЯЁа-яё\u0301]+(?:-[А-ЯЁа-яё\u0301]+)*/g;

/** The grammemes a line names for its forms ("Genitive plural:", "the я form"). */
function namedGrammemes(request: FormRequest): string[] {
  const grammemes: string[] = [...request.cases.slice(0, 1)];
  if (request.number) grammemes.push(request.number);
  if (request.gender) grammemes.push(request.gender);
  if (request.person) grammemes.push(request.person);
  if (request.tense) grammemes.push(request.tense);
  if (request.imperative) grammemes.push('impr');
  if (request.infinitive) grammemes.push('INFN');
  if (request.comparative) grammemes.push('COMP');
  if (request.shortForm) grammemes.push('ADJS');
  return grammemes;
}

function keepCase(original: string, replacement: string): string {
  return /^[А-ЯЁ]/.test(original)
    ? replacement.charAt(0).toUpperCase() + replacement.slice(1)
    : replacement;
}

function mend(word: string, line: string, speller: Speller): string | undefined {
  const bare = word.replace(/\u0301/g, '');
  const lower = bare.toLowerCase();
  const suggestions = speller.suggest(lower).slice(0, 6);
  const request = parseFormRequest(line);
  if (namesAForm(request)) {
    // The same word in the form the line names: one answer, whatever slip the model made.
    const grammemes = namedGrammemes(request);
    const lexemes = new Map<string, Lexeme>();
    for (const s of suggestions) {
      if (s.cost > 2) continue;
      for (const reading of analyse(s.word))
        lexemes.set(`${reading.lexeme.lemma}|${reading.lexeme.family}`, reading.lexeme);
    }
    const forms = new Set(
      [...lexemes.values()]
        .map((lexeme) => pickForm(lexeme, grammemes)?.word)
        .filter((f): f is string => !!f),
    );
    if (forms.size === 1) return keepCase(bare, [...forms][0]);
  }
  const [best, next] = suggestions;
  if (best && best.cost <= 0.6 && (!next || next.cost - best.cost >= 0.4)) {
    return keepCase(bare, best.word);
  }
  return undefined;
}

const isUnknown = (word: string, speller: Speller) => {
  const bare = word.replace(/\u0301/g, '');
  return bare.length >= 2 && !analyse(bare.toLowerCase()).length && !speller.known(bare);
};

export function checkModelText(text: string, speller: Speller): CheckedText {
  let fixed = 0;
  let marked = 0;
  const checkLine = (line: string) =>
    // Bold spans and the plain text between them; a note goes after the span it concerns, so
    // the markup stays whole.
    line.replace(/(\*\*[^*]+\*\*)|([^*]+|\*)/g, (segment: string) => {
      let unconfirmed = false;
      const checked = segment.replace(WORD, (word) => {
        if (!isUnknown(word, speller)) return word;
        const mended = mend(word, line, speller);
        if (mended) {
          fixed += 1;
          return mended;
        }
        marked += 1;
        if (segment.startsWith('**')) {
          unconfirmed = true;
          return word;
        }
        return `${word}${UNCONFIRMED}`;
      });
      return unconfirmed ? `${checked}${UNCONFIRMED}` : checked;
    });
  return { text: text.split('\n').map(checkLine).join('\n'), fixed, marked };
}
