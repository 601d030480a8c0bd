import type { Case } from './morphology';

/** English names of the grammemes, as a learner's grammar book writes them. */

export const CASE_NAMES: Record<Case, string> = {
  nomn: 'nominative',
  gent: 'genitive',
  datv: 'dative',
  accs: 'accusative',
  ablt: 'instrumental',
  loct: 'prepositional',
};

export const GENDER_NAMES: Record<string, string> = {
  masc: 'masculine',
  femn: 'feminine',
  neut: 'neuter',
  'Ms-f': 'common gender (masculine or feminine)',
};

/** A noun's gender in words, common gender first; none for a noun used only in the plural. */
export function genderName(fixed: ReadonlySet<string>): string | undefined {
  const g = (['Ms-f', 'masc', 'femn', 'neut'] as const).find((x) => fixed.has(x));
  return g && GENDER_NAMES[g];
}

export const NUMBER_NAMES: Record<string, string> = { sing: 'singular', plur: 'plural' };

export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function bold(text: string): string {
  return `**${text}**`;
}

/** "a, b and c" */
export function listing(items: readonly string[], conjunction = 'and'): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} ${conjunction} ${items[items.length - 1]}`;
}

/** "a noun", "an adjective": the English article a word takes before it. */
export function withArticle(word: string): string {
  return `${/^[aeiou]/i.test(word) ? 'an' : 'a'} ${word}`;
}
