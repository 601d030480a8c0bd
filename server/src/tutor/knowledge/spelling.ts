import { isColloquialWord } from './colloquial-words';
import { capitalise } from './grammar-terms';
import { analyse, foldYo } from './morphology';
import { loadWordList, type WordList } from './word-list';

/**
 * Spelling of Russian words: the Hunspell dictionary's forms (dictionary-ru, as a compact word list)
 * and the morphology decide what is a word; suggestions come from Hunspell and from the
 * mistakes English speakers typically make (unstressed vowels, voicing, the soft sign, doubled
 * letters, the spelling rules after ж ш ч щ ц к г х), ranked by how likely each mistake is.
 */
export interface Speller {
  /** Whether either dictionary knows the word as written (е may stand for ё). */
  known(word: string): boolean;
  /** Likely intended words, best first, each with the cost of the mistakes it assumes. */
  suggest(word: string): Suggestion[];
}

export interface Suggestion {
  word: string;
  cost: number;
}

/** A speller over the given word list, or over the installed dictionary's list. */
export function createSpeller(list: WordList = loadWordList()): Speller {
  return new RussianSpeller(list);
}

const VOWELS = 'аеёиоуыэюя';
const CONSONANTS = 'бвгджзйклмнпрстфхцчшщ';

/** Cheap substitutions: sounds a learner hears alike. Unlisted substitutions cost 1. */
const SUBSTITUTION_COST: Record<string, number> = pairs({
  'а о': 0.3,
  'е и': 0.3,
  'е я': 0.4,
  'и я': 0.5,
  'е э': 0.3,
  'и ы': 0.4,
  'у ю': 0.5,
  'а я': 0.5,
  'о ё': 0.4,
  'е ё': 0,
  'б п': 0.4,
  'в ф': 0.4,
  'г к': 0.4,
  'д т': 0.4,
  'ж ш': 0.4,
  'з с': 0.4,
  'ш щ': 0.4,
  'ч щ': 0.6,
  'ь ъ': 0.3,
  'й и': 0.4,
  'ц с': 0.6,
  'х к': 0.7,
  'г х': 0.5,
  // -ого/-его is said [ово]
  'в г': 0.5,
  'ш ч': 0.4,
});

function pairs(table: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, cost] of Object.entries(table)) {
    const [a, b] = key.split(' ');
    out[a + b] = cost;
    out[b + a] = cost;
  }
  return out;
}

/** Neighbours on the ЙЦУКЕН keyboard: a slip of the finger. */
const KEYBOARD_ROWS = ['йцукенгшщзхъ', 'фывапролджэ', 'ячсмитьбю'];
const ADJACENT = new Set<string>();
for (let r = 0; r < KEYBOARD_ROWS.length; r++) {
  const row = KEYBOARD_ROWS[r];
  for (let i = 0; i < row.length; i++) {
    const neighbours = [
      row[i - 1],
      row[i + 1],
      KEYBOARD_ROWS[r - 1]?.[i],
      KEYBOARD_ROWS[r - 1]?.[i + 1],
      KEYBOARD_ROWS[r + 1]?.[i],
      KEYBOARD_ROWS[r + 1]?.[i - 1],
    ];
    for (const n of neighbours) if (n) ADJACENT.add(row[i] + n);
  }
}

const VOICED_PAIRS = new Set(['бп', 'вф', 'гк', 'дт', 'жш', 'зс']);
/** Consonants that pass their voicing or voicelessness to the one before them. */
const OBSTRUENTS = 'бвгджзкпстфхцчшщ';

/**
 * The cost of writing `a` where `intended` has `b` at `at`. Voiced and voiceless consonants sound
 * alike only at the end of a word or before another such consonant (хлеб, лодка, сделать);
 * between vowels they sound plainly different (тусили is not тузили), so there a voicing slip is
 * no likelier than any other letter.
 */
function substitutionCost(a: string, b: string, intended = '', at = -1): number {
  if (a === b) return 0;
  const listed = SUBSTITUTION_COST[a + b];
  if (listed !== undefined) {
    if (at >= 0 && (VOICED_PAIRS.has(a + b) || VOICED_PAIRS.has(b + a))) {
      const next = intended.slice(at + 1).replace(/^[ьъ]+/, '')[0];
      if (next !== undefined && !OBSTRUENTS.includes(next)) return 0.9;
    }
    return listed;
  }
  return ADJACENT.has(a + b) ? 0.8 : 1;
}

/** Letters a learner drops or adds with little thought. */
function indelCost(letter: string, prev: string | undefined): number {
  if (letter === 'ь' || letter === 'ъ') return 0.3;
  if (letter === 'й') return 0.5;
  // a doubled letter written once, or a single one doubled
  if (prev === letter) return 0.3;
  // silent in здравствуйте, сердце, чувство, солнце
  if (letter === 'в' || letter === 'д' || letter === 'т' || letter === 'л') return 0.7;
  return 1;
}

/** Weighted Damerau–Levenshtein distance under the costs above. */
export function mistakeCost(written: string, intended: string): number {
  // ё is kept: е and ё cost nothing between them, but о for ё is a slip of its own.
  const a = written.toLowerCase();
  const b = intended.toLowerCase();
  const n = a.length;
  const m = b.length;
  const d: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = 1; i <= n; i++) d[i][0] = d[i - 1][0] + indelCost(a[i - 1], a[i - 2]);
  for (let j = 1; j <= m; j++) d[0][j] = d[0][j - 1] + indelCost(b[j - 1], b[j - 2]);
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      let best = Math.min(
        d[i - 1][j] + indelCost(a[i - 1], a[i - 2]),
        d[i][j - 1] + indelCost(b[j - 1], b[j - 2]),
        d[i - 1][j - 1] + substitutionCost(a[i - 1], b[j - 1], b, j - 1),
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        best = Math.min(best, d[i - 2][j - 2] + 0.7);
      }
      // тс and ц, сч and щ sound the same
      if (i > 1 && j > 0 && a.slice(i - 2, i) === 'тс' && b[j - 1] === 'ц')
        best = Math.min(best, d[i - 2][j - 1] + 0.4);
      if (j > 1 && i > 0 && b.slice(j - 2, j) === 'тс' && a[i - 1] === 'ц')
        best = Math.min(best, d[i - 1][j - 2] + 0.4);
      d[i][j] = best;
    }
  }
  return d[n][m];
}

/** Spelling-rule fixes that are never a matter of taste: жы → жи, чя → ча, щю → щу, кы → ки. */
function ruleRespellings(word: string): string[] {
  const fixed = word
    .replace(/([жшчщ])ы/g, '$1и')
    .replace(/([чщ])я/g, '$1а')
    .replace(/([чщ])ю/g, '$1у')
    .replace(/([кгх])ы/g, '$1и');
  return fixed !== word ? [fixed] : [];
}

const CONFUSABLE: Record<string, string> = {
  а: 'оя',
  о: 'аё',
  е: 'иэяё',
  и: 'еыйя',
  я: 'еиа',
  э: 'е',
  ы: 'и',
  у: 'ю',
  ю: 'у',
  б: 'п',
  п: 'б',
  в: 'фг',
  ф: 'в',
  г: 'кхв',
  к: 'гх',
  д: 'т',
  т: 'д',
  ж: 'ш',
  ш: 'жщч',
  щ: 'шч',
  ч: 'щш',
  з: 'с',
  с: 'зц',
  ц: 'с',
  ь: 'ъ',
  ъ: 'ь',
  й: 'и',
};

/** One learner-typical edit away: confusable letters, a soft sign, a doubled or dropped letter. */
function learnerEdits(word: string): string[] {
  const out = new Set<string>();
  for (let i = 0; i < word.length; i++) {
    const c = word[i];
    for (const r of CONFUSABLE[c] ?? '') out.add(word.slice(0, i) + r + word.slice(i + 1));
    if (c === 'ь' || c === 'ъ' || c === 'й') out.add(word.slice(0, i) + word.slice(i + 1));
    if (i > 0 && word[i - 1] === c) out.add(word.slice(0, i) + word.slice(i + 1));
    if (CONSONANTS.includes(c)) {
      out.add(word.slice(0, i + 1) + 'ь' + word.slice(i + 1));
      if ('нслтмпрк'.includes(c)) out.add(word.slice(0, i + 1) + c + word.slice(i + 1));
    }
    if (VOWELS.includes(c)) out.add(word.slice(0, i + 1) + 'й' + word.slice(i + 1));
    if (c === 'ц') out.add(word.slice(0, i) + 'тс' + word.slice(i + 1));
    if (c === 'т' && word[i + 1] === 'с') out.add(word.slice(0, i) + 'ц' + word.slice(i + 2));
    if (c === 'с' && word[i + 1] === 'т' && word[i + 2] === 'н')
      out.add(word.slice(0, i + 1) + word.slice(i + 2));
    if (c === 'з' && word[i + 1] === 'д' && word[i + 2] === 'н')
      out.add(word.slice(0, i + 1) + word.slice(i + 2));
    if (c === 'с' && word[i + 1] === 'н') out.add(word.slice(0, i + 1) + 'т' + word.slice(i + 1));
    if (c === 'в' && word[i + 1] === 'с' && word[i + 2] === 'т')
      out.add(word.slice(0, i + 1) + 'ств' + word.slice(i + 3));
  }
  return [...out];
}

/** Every single edit of a word over the lower-case alphabet: the search of last resort. */
function anyEdit(word: string): string[] {
  const out = new Set<string>();
  for (let i = 0; i <= word.length; i++) {
    const head = word.slice(0, i);
    const tail = word.slice(i);
    for (const letter of LOWER_LETTERS) {
      out.add(head + letter + tail);
      if (i < word.length) out.add(head + letter + tail.slice(1));
    }
    if (i < word.length) out.add(head + tail.slice(1));
    if (i < word.length - 1) out.add(head + tail[1] + tail[0] + tail.slice(2));
  }
  out.delete(word);
  return [...out];
}

const LOWER_LETTERS = 'абвгдеёжзийклмнопрстуфхцчшщъыьэюя';
const CYRILLIC_WORD = /^[а-яё]+(?:-[а-яё]+)*$/i;

class RussianSpeller implements Speller {
  private readonly knownCache = new Map<string, boolean>();

  constructor(private readonly list: WordList) {}

  known(word: string): boolean {
    const cached = this.knownCache.get(word);
    if (cached !== undefined) return cached;
    if (word.includes('-') && !analyse(word).length) {
      const parts = word.split('-').filter(Boolean);
      const known = parts.length > 1 && parts.every((p) => p.length < 3 || this.known(p));
      this.knownCache.set(word, known);
      return known;
    }
    let result = analyse(word).length > 0 || this.list.accepts(word) || isColloquialWord(word);
    // Hunspell alone knows many rare or dialect forms; a lower-case word that only exists
    // capitalised (москва) is a spelling slip either way.
    if (!result && word.includes('ё')) result = this.known(foldYo(word));
    if (this.knownCache.size > 100_000) this.knownCache.clear();
    this.knownCache.set(word, result);
    return result;
  }

  /** Known by the morphology, which has the fuller, edited word list: preferred for suggestions. */
  private solid(word: string): boolean {
    return analyse(word).length > 0;
  }

  suggest(written: string): Suggestion[] {
    // Hyphenated words (кто-то, диван-кровать) are judged by their parts, never respelt whole.
    if (!CYRILLIC_WORD.test(written) || written.includes('-') || written.length > 30) return [];
    const lower = written.toLowerCase();
    const candidates = new Map<string, number>();
    const list = this.list;
    const consider = (word: string) => {
      if (candidates.has(word) || word === lower) return;
      // The word list is the cheap first filter; most edits are no word.
      if (!list.has(word) && !list.has(foldYo(word))) return;
      const solid = this.solid(word);
      let cost = mistakeCost(lower, word);
      if (!solid) cost += 0.3; // a form only Hunspell knows is rarer
      if (/^[А-ЯЁ]/.test(word) && !/^[А-ЯЁ]/.test(written)) cost += 0.1;
      // A word's first letter is seldom the slip, unless it is one of the sounds learners confuse.
      const first = foldYo(word.charAt(0).toLowerCase());
      if (first !== lower.charAt(0) && !(CONFUSABLE[lower.charAt(0)] ?? '').includes(first))
        cost += 0.3;
      candidates.set(word, cost);
    };
    // москве → Москве: a name written small.
    consider(capitalise(lower));
    for (const w of ruleRespellings(lower)) consider(w);
    const first = learnerEdits(lower);
    for (const w of first) {
      consider(w);
      consider(capitalise(w));
    }
    if (lower.length >= 3) {
      for (const w of first) for (const w2 of learnerEdits(w)) consider(w2);
    }
    // Any other single slip, when the learner-typical ones found nothing.
    if (!candidates.size) {
      for (const w of anyEdit(lower)) {
        consider(w);
        consider(capitalise(w));
      }
    }

    return [...candidates.entries()]
      .map(([word, cost]) => ({ word, cost }))
      .sort((x, y) => x.cost - y.cost || x.word.localeCompare(y.word, 'ru'));
  }
}
