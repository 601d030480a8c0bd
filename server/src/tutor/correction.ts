import type { Speller } from './spelling';

export interface Correction {
  correction: string;
  explanation: string;
}

const WORD = /[А-Яа-яЁё]+(?:-[А-Яа-яЁё]+)*/g;

function matchCase(model: string, word: string): string {
  if (model === model.toUpperCase() && model.length > 1) return word.toUpperCase();
  if (model[0] === model[0].toUpperCase()) return word[0].toUpperCase() + word.slice(1);
  return word;
}

/** Minimal-edit correction: misspelt words replaced by their most likely intended word. */
export function correctPhrase(phrase: string, speller: Speller): Correction {
  const changes: string[] = [];
  const correction = phrase.replace(WORD, (word) => {
    if (speller.known(word)) return word;
    const best = speller.suggest(word)[0];
    if (!best || best.cost > 1.5) return word;
    const fixed = /^[А-ЯЁ]/.test(best.word) ? best.word : matchCase(word, best.word);
    changes.push(`**${word}** → **${fixed}**: spelling.`);
    return fixed;
  });
  if (!changes.length) return { correction: phrase, explanation: 'The phrase is already correct.' };
  return { correction, explanation: changes.join('\n') };
}
