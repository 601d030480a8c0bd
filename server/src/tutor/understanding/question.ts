import type { Case } from '../knowledge/morphology';
import { PERSONAL_PRONOUNS } from '../knowledge/word-lists';

/**
 * What a learner's question asks for: the Russian words it is about and the grammatical form it
 * names ("the genitive plural", "the я form", "the past tense", "the perfective").
 */

export interface FormRequest {
  cases: Case[];
  number?: 'sing' | 'plur';
  gender?: 'masc' | 'femn' | 'neut';
  person?: '1per' | '2per' | '3per';
  tense?: 'pres' | 'past' | 'futr';
  imperative?: boolean;
  infinitive?: boolean;
  comparative?: boolean;
  superlative?: boolean;
  shortForm?: boolean;
  aspect?: 'perf' | 'impf' | 'pair';
  participle?: boolean;
  verbalAdverb?: boolean;
  partitive?: boolean;
  ordinal?: boolean;
  locative?: boolean;
  /** "What gender is ...", "is it animate", "what case is ..." */
  askGender?: boolean;
  askAnimacy?: boolean;
  askAnalysis?: boolean;
  askCase?: boolean;
  /** "decline", "conjugate", "all the forms" */
  askTable?: boolean;
}

export interface Target {
  /** The words as written in the question. */
  text: string;
  words: string[];
  quoted: boolean;
}

// Full names, the usual abbreviations (gen. pl., acc., instr.) and the Russian names.
const CASE_PATTERNS: [Case, RegExp][] = [
  ['nomn', /\bnominative\b|\bnom\b\.?|именительн/i],
  ['gent', /\bgenitive\b|\bgen\b\.?|родительн/i],
  ['datv', /\bdative\b|\bdat\b\.?|дательн/i],
  ['accs', /\baccusative\b|\bacc\b\.?|винительн/i],
  ['ablt', /\binstrumental\b|\binstr?\b\.?|творительн/i],
  ['loct', /\bprepositional\b|\blocative\b|\bprep\b\.?(?!\s*osition)|\bloc\b\.?|предложн/i],
];

const PRONOUN_PERSON: Record<string, [FormRequest['person'], FormRequest['number']]> = {
  я: ['1per', 'sing'],
  ты: ['2per', 'sing'],
  он: ['3per', 'sing'],
  она: ['3per', 'sing'],
  оно: ['3per', 'sing'],
  мы: ['1per', 'plur'],
  вы: ['2per', 'plur'],
  они: ['3per', 'plur'],
};

const ENGLISH_PERSON: Record<string, [FormRequest['person'], FormRequest['number']]> = {
  i: ['1per', 'sing'],
  you: ['2per', 'sing'],
  he: ['3per', 'sing'],
  she: ['3per', 'sing'],
  it: ['3per', 'sing'],
  we: ['1per', 'plur'],
  they: ['3per', 'plur'],
};

export function parseFormRequest(question: string): FormRequest {
  const q = question.replace(/[«»“”"']/g, ' ');
  const request: FormRequest = { cases: [] };
  // Order of mention matters when a question names two cases ("genitive or accusative?").
  const found: [number, Case][] = [];
  for (const [c, re] of CASE_PATTERNS) {
    const m = re.exec(q);
    if (m) found.push([m.index, c]);
  }
  request.cases = found.sort((a, b) => a[0] - b[0]).map(([, c]) => c);
  if (/\bpartitive\b/i.test(q)) request.partitive = true;
  if (/\blocative\b/i.test(q)) request.locative = true;

  const singular = /\bsingular\b|\bsg\b\.?/i.test(q);
  const plural = /\bplurals?\b|\bpl\b\.?|множественн/i.test(q);
  if (plural && !singular) request.number = 'plur';
  else if (singular && !plural) request.number = 'sing';

  if (/\bmasculine\b/i.test(q)) request.gender = 'masc';
  else if (/\bfeminine\b/i.test(q)) request.gender = 'femn';
  else if (/\bneuter\b/i.test(q)) request.gender = 'neut';

  const person = /\b(first|1st|second|2nd|third|3rd)[- ]person\b/i.exec(q);
  if (person) {
    const p = person[1].toLowerCase();
    request.person =
      p.startsWith('f') || p.startsWith('1')
        ? '1per'
        : p.startsWith('s') || p.startsWith('2')
          ? '2per'
          : '3per';
  }
  // "the я form", "for мы", "with они", "(ты)"
  const pronoun = /(?:^|[\s(«"'“])(я|ты|он|она|оно|мы|вы|они)(?=[\s)»"'”,.?!-]|$)/i.exec(question);
  const pronounContext = /\b(form|for|with|person|conjugat)/i.test(q);
  if (pronoun && pronounContext && /[-\s]form\b|\bfor\s+\S+$|\bwith\b|\bfor\b/i.test(q)) {
    const word = pronoun[1].toLowerCase();
    const [p, n] = PRONOUN_PERSON[word];
    request.person ??= p;
    request.number ??= n;
    // он, она, оно also give the gender a past tense needs: шёл, шла, шло.
    if (word === 'он') request.gender ??= 'masc';
    if (word === 'она') request.gender ??= 'femn';
    if (word === 'оно') request.gender ??= 'neut';
  }
  // "the form for I", "the we-form": an English pronoun names a person only beside "form".
  const english =
    /\bform (?:for|with)\s+["']?(I|you|he|she|it|we|they)\b|\b(I|you|he|she|we|they)[- ]form\b/.exec(
      q,
    );
  if (english && !request.person) {
    const [p, n] = ENGLISH_PERSON[(english[1] ?? english[2]).toLowerCase()];
    request.person = p;
    request.number ??= n;
  }

  if (/\bpast\b/i.test(q)) request.tense = 'past';
  else if (/\bfuture\b/i.test(q)) request.tense = 'futr';
  else if (/\bpresent\b/i.test(q) && !/\bpresent (active|passive) participle/i.test(q))
    request.tense = 'pres';

  if (/\bimperative\b|\bcommand form\b/i.test(q)) request.imperative = true;
  if (/\binfinitive\b/i.test(q)) request.infinitive = true;
  if (/\bcomparative\b|\bcompar(e|ison)\b/i.test(q)) request.comparative = true;
  if (/\bsuperlative\b/i.test(q)) request.superlative = true;
  if (/\bshort\b(\s+\w+){0,2}?\s*[- ]?forms?\b|\bshort adjective/i.test(q))
    request.shortForm = true;
  if (/\baspect(ual)? (pair|partner|counterpart)|\bpartner\b|\bcounterpart\b|\bpair\b/i.test(q))
    request.aspect = 'pair';
  else if (/\bimperfective\b/i.test(q)) request.aspect = 'impf';
  else if (/\bperfective\b/i.test(q)) request.aspect = 'perf';
  if (/\bparticiples?\b/i.test(q)) request.participle = true;
  if (/\bordinal\b/i.test(q)) request.ordinal = true;
  if (/\bverbal adverbs?\b|\bgerunds?\b|деепричаст/i.test(q)) request.verbalAdverb = true;

  if (
    /\bwhat gender\b|\bwhich gender\b|\bgender of\b|\bis .* (masculine|feminine|neuter)\b/i.test(q)
  )
    request.askGender = true;
  if (/\banimate\b|\binanimate\b|\banimacy\b/i.test(q)) request.askAnimacy = true;
  if (
    /\bwhat (case|form) (is|are)\b|\bwhich (case|form) (is|are)\b|\bidentify\b|\banaly[sz]e\b|\bparse\b/i.test(
      q,
    )
  ) {
    request.askAnalysis = true;
  }
  // "What case follows без?", "Which case does к take?"
  if (/\b(what|which) cases?\b/i.test(q)) request.askCase = true;
  if (
    /\bdeclen|\bdecline|\bconjugat|\binflect|\ball (the |its )?forms\b|\bparadigm\b|\btable\b|спряжени|склонени|просклон|проспряг/i.test(
      q,
    )
  ) {
    request.askTable = true;
  }
  return request;
}

/** Whether the request names any specific form (as opposed to "tell me about ..."). */
export function namesAForm(r: FormRequest): boolean {
  return Boolean(
    r.cases.length ||
    r.number ||
    r.gender ||
    r.person ||
    r.tense ||
    r.imperative ||
    r.infinitive ||
    r.comparative ||
    r.superlative ||
    r.shortForm ||
    r.aspect ||
    r.participle ||
    r.verbalAdverb ||
    r.partitive ||
    r.ordinal ||
    r.locative,
  );
}

/** Whether a question asks about a word's forms: one it names, a table, gender, animacy, case. */
export function asksAboutForm(r: FormRequest): boolean {
  return Boolean(
    namesAForm(r) || r.askTable || r.askGender || r.askAnimacy || r.askAnalysis || r.askCase,
  );
}

const QUOTED =
  /«([^»]+)»|“([^”]+)”|"([^"]+)"|„([^“”]+)[“”]|‘([^’]+)’|(?:^|[\s(])'([^']+)'(?=[\s),.?!:;]|$)/g;
// Stress marks (поня́ть) are part of a word; a leading hyphen (-тся, -ка) marks an ending, not a word.
const CYRILLIC_WORD = /(?<![-а-яё\u0301])[а-яё][а-яё\u0301]*(?:-[а-яё][а-яё\u0301]*)*/gi;
const STRESS = /[\u0300\u0301]/g;

/** The Russian words a question is about: quoted ones first, then bare Cyrillic words. */
export function findTargets(question: string): Target[] {
  const targets: Target[] = [];
  const covered: [number, number][] = [];
  for (const m of question.matchAll(QUOTED)) {
    const inner = m.slice(1).find((g) => g !== undefined) ?? '';
    const words = (inner.match(CYRILLIC_WORD) ?? []).map((w) => w.replace(STRESS, ''));
    if (!words.length) continue;
    targets.push({ text: inner.trim(), words, quoted: true });
    covered.push([m.index, m.index + m[0].length]);
  }
  for (const m of question.matchAll(CYRILLIC_WORD)) {
    const at = m.index;
    if (covered.some(([from, to]) => at >= from && at < to)) continue;
    const word = m[0].replace(STRESS, '');
    targets.push({ text: word, words: [word], quoted: false });
  }
  return targets;
}

export function wantsVerb(r: FormRequest): boolean {
  return Boolean(
    r.person ||
    r.tense ||
    r.imperative ||
    r.infinitive ||
    r.aspect ||
    r.participle ||
    r.verbalAdverb,
  );
}

export function wantsAdjective(r: FormRequest): boolean {
  return Boolean(r.comparative || r.superlative || r.shortForm);
}

/** Picks the target the question is about: a quoted word first, then a content word. */
export function chooseTargets(targets: Target[], r: FormRequest): Target[] {
  let list = targets;
  // A personal pronoun beside a verb names the person asked for ("the я form of писать").
  if (wantsVerb(r) || r.person) {
    const others = list.filter(
      (t) => !(t.words.length === 1 && PERSONAL_PRONOUNS.has(t.words[0].toLowerCase())),
    );
    if (others.length) list = others;
  }
  const quoted = list.filter((t) => t.quoted);
  if (quoted.length) return quoted;
  // A question asked in Russian names its grammar in Russian: "родительный падеж слова книга".
  const content = list.filter((t) => !(t.words.length === 1 && META_WORDS.test(t.words[0])));
  return content.length ? content : list;
}

/** Russian words about grammar and question words, which are not what a question is about. */
const META_WORDS =
  /^(падеж\S*|именительн\S*|родительн\S*|дательн\S*|винительн\S*|творительн\S*|предложн\S*|множественн\S*|единственн\S*|числ[оае]\S*|форм[аыеу]\S*|слов[оаеу]\S*|глагол\S*|существительн\S*|прилагательн\S*|местоимени\S*|спряжени\S*|склонени\S*|род|рода|вид|вида|какой|какая|какое|какие|как|что|чем|будет|будут|это|у|слова|мужской|женский|средний|лиц[оа]|время|времени|прошедш\S*|будущ\S*|настоящ\S*)$/i;
