import { aspectPartner, isBiaspectual } from '../knowledge/aspect-pairs';
import { PRONOUN_OF, describeWord } from './describe';
import { honestLimit } from './limits';
import { PREPOSITIONS } from '../knowledge/government';
import {
  CASE_NAMES,
  GENDER_NAMES,
  bold,
  capitalise,
  genderName,
  listing,
} from '../knowledge/grammar-terms';
import {
  ALL_CASES,
  analyse,
  foldYo,
  genderOf,
  pickForm,
  pickForms,
  type Analysis,
  type Case,
  type Lexeme,
} from '../knowledge/morphology';
import {
  chooseTargets,
  findTargets,
  asksAboutForm,
  namesAForm,
  parseFormRequest,
  wantsAdjective,
  wantsVerb,
  type FormRequest,
  type Target,
} from '../understanding/question';
import type { NoteSections } from '../knowledge/note-sections';
import type { Speller } from '../knowledge/spelling';
import {
  BE_FUTURE,
  comparatives,
  conjugationOf,
  describeLexeme,
  longForms,
  participleLines,
  pastLines,
  personLines,
  shortForms,
  superlatives,
  tableFor,
} from './word-tables';

/**
 * Answers a learner's question from the dictionary: the exact form asked for first, then the
 * word's full table, the catalogue topic it belongs to, and an honest note where the question
 * needs more than word forms.
 */

export interface AnswerContext {
  speller: Speller;
  /** The title of the catalogue topic the question belongs to. */
  topic?: string;
  /** Where the topic's note is. */
  notes: NoteSections;
  /** Earlier questions of the conversation, newest last: where "it" may point. */
  earlier: readonly string[];
}

export interface Resolved {
  written: string;
  analysis: Analysis;
  readings: Analysis[];
  /** Set when the written word was misspelt and read as this dictionary word. */
  respelt?: string;
}

function preference(a: Analysis, r: FormRequest): number {
  let score = a.score;
  if (foldYo(a.word) === foldYo(a.lexeme.lemma)) score += 2;
  const family = a.lexeme.family;
  if (wantsVerb(r) && family === 'VERB') score += 3;
  if (wantsAdjective(r) && family === 'ADJ') score += 3;
  if (
    (r.cases.length || r.number) &&
    ['NOUN', 'NPRO', 'ADJ', 'Apro', 'NUMR', 'Anum'].includes(family)
  )
    score += 1;
  if (r.gender && family === 'ADJ') score += 0.5;
  if (['INTJ', 'PRCL', 'CONJ'].includes(family)) score -= 1;
  return score;
}

export function resolve(word: string, r: FormRequest, speller: Speller): Resolved | undefined {
  let readings = analyse(word);
  let respelt: string | undefined;
  if (!readings.length && word.length > 1) {
    const best = speller.suggest(word)[0];
    if (!best || best.cost > 1.2) return undefined;
    respelt = best.word;
    readings = analyse(best.word);
  }
  if (!readings.length) return undefined;
  const sorted = [...readings].sort((x, y) => preference(y, r) - preference(x, r));
  return { written: word, analysis: sorted[0], readings: sorted, respelt };
}

/**
 * "What is its genitive plural?": the word of the latest earlier question. Questions (short,
 * ending in "?") are searched before answers, whose tables name many words.
 */
function earlierTargets(earlier: readonly string[]): Target[] {
  const newestFirst = [...earlier].reverse();
  const questions = newestFirst.filter((p) => p.length < 300 && /\?\s*$/.test(p));
  for (const paragraph of [...questions, ...newestFirst]) {
    const targets = chooseTargets(findTargets(paragraph), parseFormRequest(paragraph));
    if (targets.length) return targets;
  }
  return [];
}

/** The word a question is about and what it asks of it (for replies that build on it). */
export function mainWordOf(
  question: string,
  speller: Speller,
): { analysis: Analysis; request: FormRequest } | undefined {
  const request = parseFormRequest(question);
  const targets = chooseTargets(findTargets(question), request);
  const main = pickMainWord(
    targets.map((t) => (t.words.length > 1 ? { ...t, words: [t.words[t.words.length - 1]] } : t)),
    request,
    speller,
  );
  return main ? { analysis: main.analysis, request } : undefined;
}

export function composeAnswer(question: string, ctx: AnswerContext): string {
  const request = parseFormRequest(question);
  let targets = chooseTargets(findTargets(question), request);
  if (!targets.length) targets = earlierTargets(ctx.earlier);
  const topicLine = ctx.topic ? `Topic: ${bold(ctx.topic)}` : undefined;
  const formQuestion = asksAboutForm(request);

  const single = targets.filter((t) => t.words.length === 1);
  const phrases = targets.filter((t) => t.words.length > 1);
  // One word (or one phrase that declines as a unit) the question is about.
  const main = pickMainWord(single, request, ctx.speller);
  const phrase =
    !main || phrases.length
      ? phrases.map((p) => nounPhrase(p, ctx.speller)).find(Boolean)
      : undefined;

  if (phrase && formQuestion && (!main || phrases[0].quoted)) {
    const lines = phraseAnswer(phrase, request);
    if (topicLine) lines.push('', topicLine);
    lines.push('', `## ${phraseName(phrase)}`, ...phraseTable(phrase));
    return lines.join('\n');
  }

  if (main && formQuestion) {
    const lines: string[] = [];
    if (main.respelt)
      lines.push(
        `(The dictionary has no ${bold(main.written)}; this answer is about ${bold(main.analysis.lexeme.lemma)}.)`,
        '',
      );
    // "Why is день masculine but тень feminine?": the gender of every noun asked about.
    const nouns = request.askGender
      ? single
          .map((t) => resolve(t.words[0], request, ctx.speller))
          .filter((x): x is Resolved => x !== undefined && x.analysis.lexeme.family === 'NOUN')
      : [];
    if (nouns.length > 1) {
      lines.push(
        `${capitalise(
          listing(
            nouns.map(
              (n) =>
                `${bold(n.analysis.lexeme.lemma)} is ${genderName(n.analysis.lexeme.fixed) ?? 'used only in the plural'}`,
            ),
            'and',
          ),
        )}.`,
      );
      const note = ctx.topic ? ctx.notes.noteOf(ctx.topic) : undefined;
      if (topicLine) lines.push('', topicLine);
      if (note) lines.push(...note);
      for (const n of nouns) lines.push(...wordSection(n, request));
      return lines.join('\n');
    }
    lines.push(...exactForm(main, request));
    if (topicLine) lines.push('', topicLine);
    lines.push(...wordSection(main, request));
    return lines.join('\n');
  }

  // Not a question about a form: what the dictionary says of the word asked about. Questions of
  // rules are answered elsewhere, from the notes.
  if (main) {
    const lines = main.respelt
      ? [`(The dictionary has no ${bold(main.written)}; here is ${bold(main.respelt)}.)`]
      : [];
    lines.push(...wordSection(main, request));
    if (topicLine) lines.push('', topicLine);
    return lines.join('\n').replace(/^\n+/, '');
  }
  const described = targets
    .flatMap((t) => t.words)
    .map((w) => ({ w, readings: analyse(w) }))
    .filter(({ readings }) => readings.length);
  if (described.length) {
    const seen = new Set<string>();
    return described
      .filter(({ w }) => !seen.has(w.toLowerCase()) && seen.add(w.toLowerCase()))
      .map(({ w, readings }) => describeWord(w, readings))
      .join('\n');
  }
  return honestLimit([], 'Your question names no Russian word that I find in my dictionary.');
}

/** The heading, table and extras of the word an answer is about. */
function wordSection(main: Resolved, request: FormRequest): string[] {
  const lexeme = main.analysis.lexeme;
  const lines = ['', `## ${lexeme.lemma}: ${describeLexeme(lexeme)}`];
  if (main.analysis.pos === 'PREP') lines.push(...prepositionLines(main.analysis.word));
  lines.push(...tableFor(lexeme));
  if (request.participle || request.verbalAdverb) {
    const participles = participleLines(lexeme);
    if (participles.length) lines.push('#### Participles and verbal adverbs:', ...participles);
  }
  return lines;
}

function pickMainWord(targets: Target[], r: FormRequest, speller: Speller): Resolved | undefined {
  const resolved = targets
    .map((t) => resolve(t.words[0], r, speller))
    .filter((x): x is Resolved => Boolean(x));
  if (!resolved.length) return undefined;
  // Content words before prepositions and particles, unless the question is about one of those.
  const content = resolved.filter(
    (x) => !['PREP', 'CONJ', 'PRCL', 'INTJ'].includes(x.analysis.pos),
  );
  if (wantsVerb(r)) {
    const verb = content.find((x) => x.analysis.lexeme.family === 'VERB');
    if (verb) return verb;
  }
  if (wantsAdjective(r)) {
    const adjective = content.find((x) => x.analysis.lexeme.family === 'ADJ');
    if (adjective) return adjective;
  }
  return content[0] ?? resolved[0];
}

function prepositionLines(word: string): string[] {
  const rule = PREPOSITIONS[word];
  if (!rule) return [];
  const cases = listing(
    rule.cases.map((c) => `the ${CASE_NAMES[c]}`),
    'or',
  );
  return [
    `${bold(word)} is followed by ${cases}.`,
    ...(rule.note ? [capitalise(rule.note) + '.'] : []),
  ];
}

function formsText(lexeme: Lexeme, grammemes: string[]): string | undefined {
  const forms = pickForms(lexeme, grammemes).map((f) => bold(f.word));
  return forms.length ? listing(forms, 'or') : undefined;
}

/** The answer's first sentence(s): exactly the form the question asks for. */
export function exactForm(main: Resolved, r: FormRequest): string[] {
  const a = main.analysis;
  const lexeme = a.lexeme;
  const lemma = bold(lexeme.lemma);
  const out: string[] = [];
  const family = lexeme.family;

  if (r.askAnalysis && !r.cases.length && !wantsVerb(r)) {
    out.push(
      describeWord(
        main.respelt ?? main.written,
        main.readings.filter((x) => x.lexeme === lexeme),
      ) + '.',
    );
  }
  if (r.askGender && family === 'NOUN') {
    const gender = genderName(lexeme.fixed);
    out.push(
      gender
        ? `${lemma} is ${gender}.`
        : `${lemma} is used only in the plural, so it shows no gender.`,
    );
  }
  if (r.askAnimacy && family === 'NOUN') {
    out.push(
      `${lemma} is ${lexeme.fixed.has('anim') ? 'animate' : 'inanimate'}${lexeme.fixed.has('anim') ? ': its accusative is like its genitive in the plural (and in the singular if masculine).' : ': its accusative is like its nominative (except for feminine nouns in -а/-я).'}`,
    );
  }

  switch (family) {
    case 'NOUN':
    case 'NPRO':
    case 'NUMR':
      out.push(...nounLikeForm(lexeme, r));
      break;
    case 'ADJ':
    case 'Apro':
    case 'Anum':
      out.push(...adjectiveForm(lexeme, r));
      break;
    case 'VERB':
      out.push(...verbForm(a, r));
      break;
    default:
      if (!out.length) out.push(`${describeWord(main.written, main.readings)}.`);
  }
  if (!out.length) out.push(`${describeWord(main.written, [a])}.`);
  return out;
}

function caseLabel(c: Case, number?: string): string {
  return `${CASE_NAMES[c]}${number ? ` ${number === 'sing' ? 'singular' : 'plural'}` : ''}`;
}

function nounLikeForm(lexeme: Lexeme, r: FormRequest): string[] {
  const lemma = bold(lexeme.lemma);
  const out: string[] = [];
  const isPronoun = lexeme.family === 'NPRO' || lexeme.family === 'NUMR';
  const hasSing = lexeme.forms.some((f) => f.gr.has('sing'));
  const hasPlur = lexeme.forms.some((f) => f.gr.has('plur'));
  const gender = r.gender && lexeme.family === 'NUMR' ? [r.gender] : [];

  if (r.ordinal && lexeme.family === 'NUMR') {
    const ordinals = (['masc', 'femn', 'neut'] as const).flatMap((g) =>
      lexeme.related
        .filter((f) => f.gr.has('Anum') && f.gr.has(g) && f.gr.has('nomn') && f.gr.has('sing'))
        .slice(0, 1)
        .map((f) => f.word),
    );
    out.push(
      ordinals.length
        ? `The ordinal of ${lemma} is ${bold(ordinals[0])} (it declines like an adjective: ${listing(ordinals.map(bold))}).`
        : `The dictionary gives no ordinal for ${lemma}.`,
    );
  }
  if (r.askTable && !namesAForm(r) && lexeme.family === 'NOUN' && !lexeme.fixed.has('Fixd')) {
    out.push(declensionSummary(lexeme));
  }
  // себя, сто, я: the forms in one line, nominative (where there is one) to prepositional.
  if (r.askTable && !namesAForm(r) && lexeme.family !== 'NOUN') {
    const row = ALL_CASES.map(
      (c) => lexeme.forms.find((f) => f.gr.has(c) && !f.gr.has('Af-p') && !f.variant)?.word,
    ).filter((w): w is string => Boolean(w));
    if (row.length) {
      const noNominative = !lexeme.forms.some((f) => f.gr.has('nomn'));
      out.push(
        `${lemma}${noNominative ? ' has no nominative; it' : ''} declines like this, ${noNominative ? 'genitive' : 'nominative'} to prepositional: ${row.map(bold).join(', ')}.`,
      );
    }
  }
  if (r.partitive) {
    const form = formsText(lexeme, ['gen2']);
    out.push(
      form
        ? `The partitive genitive of ${lemma} is ${form}.`
        : `${lemma} has no separate partitive form: its genitive ${formsText(lexeme, ['gent', 'sing']) ?? ''} is used.`,
    );
  }
  if (r.locative) {
    const form = formsText(lexeme, ['loc2']);
    if (form) out.push(`The locative of ${lemma} (after в or на) is ${form}.`);
  }
  const cases = r.cases.filter((c) => !(r.locative && c === 'loct' && out.length));
  if (!cases.length && r.number === 'plur' && !r.partitive) cases.push('nomn');
  if (!cases.length && r.number === 'sing' && !r.partitive && lexeme.family === 'NOUN')
    cases.push('nomn');

  for (const c of cases) {
    const pronounForms = (grammemes: string[]) => {
      const plain = pickForms(lexeme, grammemes)
        .filter((f) => !f.gr.has('Af-p'))
        .map((f) => bold(f.word));
      const after = pickForms(lexeme, [...grammemes, 'Af-p']).map((f) => bold(f.word));
      if (!plain.length && after.length)
        return `${listing(after, 'or')} (used after a preposition)`;
      if (!plain.length) return undefined;
      return `${listing(plain, 'or')}${after.length ? ` (after a preposition: ${listing(after, 'or')})` : ''}`;
    };
    if (isPronoun) {
      const grammemes = [
        c,
        ...gender,
        ...(r.number && lexeme.forms.some((f) => f.gr.has('plur')) && lexeme.family !== 'NUMR'
          ? [r.number]
          : []),
      ];
      const text = pronounForms(grammemes);
      if (text) out.push(`The ${CASE_NAMES[c]} of ${lemma} is ${text}.`);
      else out.push(`The dictionary has no ${CASE_NAMES[c]} form of ${lemma}.`);
      continue;
    }
    if (lexeme.fixed.has('Fixd')) {
      out.push(`${lemma} is indeclinable: its ${CASE_NAMES[c]} is also ${lemma}.`);
      continue;
    }
    if (r.number) {
      const text = formsText(lexeme, [c, r.number]);
      if (text) out.push(`The ${caseLabel(c, r.number)} of ${lemma} is ${text}.`);
      else if (r.number === 'sing' && !hasSing)
        out.push(
          `${lemma} has no singular: it is used only in the plural (${caseLabel(c, 'plur')}: ${formsText(lexeme, [c, 'plur']) ?? '—'}).`,
        );
      else if (r.number === 'plur' && !hasPlur)
        out.push(
          `${lemma} has no plural: it is used only in the singular (${caseLabel(c, 'sing')}: ${formsText(lexeme, [c, 'sing']) ?? '—'}).`,
        );
      continue;
    }
    const sing = formsText(lexeme, [c, 'sing']);
    const plur = formsText(lexeme, [c, 'plur']);
    if (sing && plur) {
      if (c === 'nomn')
        out.push(
          `The nominative of ${lemma} is ${sing} in the singular and ${plur} in the plural.`,
        );
      else
        out.push(
          `The ${CASE_NAMES[c]} singular of ${lemma} is ${sing}; the ${CASE_NAMES[c]} plural is ${plur}.`,
        );
    } else if (sing || plur) {
      out.push(
        `The ${caseLabel(c, sing ? 'sing' : 'plur')} of ${lemma} is ${sing ?? plur} (it has no ${sing ? 'plural' : 'singular'}).`,
      );
    }
  }
  return out;
}

/** One line with the whole declension: "singular стол, стола, ...; plural столы, ...". */
function declensionSummary(lexeme: Lexeme): string {
  const row = (number: 'sing' | 'plur') =>
    ALL_CASES.map((c) => pickForm(lexeme, [c, number])?.word)
      .filter((w): w is string => Boolean(w))
      .map(bold)
      .join(', ');
  const sing = row('sing');
  const plur = row('plur');
  const parts = [sing && `singular ${sing}`, plur && `plural ${plur}`].filter(Boolean);
  return `${bold(lexeme.lemma)} (${describeLexeme(lexeme).replace(/^noun, /, '')}) declines like this, nominative to prepositional: ${parts.join('; ')}.`;
}

function adjectiveForm(lexeme: Lexeme, r: FormRequest): string[] {
  const lemma = bold(lexeme.lemma);
  const out: string[] = [];
  const long = longForms(lexeme);
  if (r.askTable && !namesAForm(r)) {
    // новый: the nominatives first, then the full table below.
    const nominatives = (['masc', 'femn', 'neut', 'plur'] as const)
      .map((g) => ({ g, form: pickForm(long, ['nomn', g])?.word }))
      .filter((x) => x.form)
      .map(({ g, form }) => `${bold(form!)} (${g === 'plur' ? 'plural' : GENDER_NAMES[g]})`);
    if (nominatives.length)
      out.push(
        `${lemma} agrees with its noun: ${listing(nominatives)}; every case is in the table below.`,
      );
  }
  for (const [asked, degree, formsOf] of [
    [r.comparative, 'comparative', comparatives],
    [r.superlative, 'superlative', superlatives],
  ] as const) {
    if (!asked) continue;
    const forms = formsOf(lexeme);
    out.push(
      forms.length
        ? `The ${degree} of ${lemma} is ${listing(forms.map(bold), 'or')}.`
        : `The dictionary gives no ${degree} of ${lemma}.`,
    );
  }
  if (r.shortForm) {
    const forms = shortForms(lexeme);
    if (forms.length) {
      const wanted = r.gender ?? (r.number === 'plur' ? 'plur' : undefined);
      const one = wanted ? formsText(lexeme, ['ADJS', wanted]) : undefined;
      if (one)
        out.push(
          `The ${wanted === 'plur' ? 'plural' : GENDER_NAMES[wanted!]} short form of ${lemma} is ${one}.`,
        );
      else {
        const labelled = (['masc', 'femn', 'neut', 'plur'] as const)
          .map((g) => ({ g, text: formsText(lexeme, ['ADJS', g]) }))
          .filter((x) => x.text)
          .map(({ g, text }) => `${text} (${g === 'plur' ? 'plural' : GENDER_NAMES[g]})`);
        out.push(`The short forms of ${lemma} are ${listing(labelled)}.`);
      }
    } else {
      out.push(`${lemma} has no short form in the dictionary.`);
    }
  }
  const cases = [...r.cases];
  if (!cases.length && (r.gender || r.number) && !r.shortForm) cases.push('nomn');
  for (const c of cases) {
    const slots: [string, string[]][] =
      r.number === 'plur'
        ? [['plural', ['plur']]]
        : r.gender
          ? [[GENDER_NAMES[r.gender], [r.gender, 'sing']]]
          : [
              ['masculine', ['masc', 'sing']],
              ['feminine', ['femn', 'sing']],
              ['neuter', ['neut', 'sing']],
              ['plural', ['plur']],
            ];
    const parts: string[] = [];
    for (const [label, grammemes] of slots) {
      if (c === 'accs') {
        const inan = formsText(long, ['accs', 'inan', ...grammemes]);
        const anim = formsText(long, ['accs', 'anim', ...grammemes]);
        if (inan && anim) {
          parts.push(`${inan} (${label}, inanimate) / ${anim} (${label}, animate)`);
          continue;
        }
      }
      const text = formsText(long, [c, ...grammemes]);
      if (text) parts.push(`${text} (${label})`);
    }
    if (parts.length === 1)
      out.push(
        `The ${CASE_NAMES[c]} ${slots[0][0]} of ${lemma} is ${parts[0].replace(/ \([^)]*\)$/, '')}.`,
      );
    else if (parts.length) out.push(`The ${CASE_NAMES[c]} of ${lemma} is ${listing(parts)}.`);
  }
  return out;
}

function verbForm(a: Analysis, r: FormRequest): string[] {
  const lexeme = a.lexeme;
  const lemma = bold(lexeme.lemma);
  const out: string[] = [];
  const perfective = lexeme.fixed.has('perf');

  if (r.aspect) {
    const partner = aspectPartner(lexeme.lemma);
    const own = perfective ? 'perfective' : 'imperfective';
    const other = perfective ? 'imperfective' : 'perfective';
    if (isBiaspectual(lexeme.lemma))
      out.push(
        `${lemma} is used in both aspects: the same verb serves as imperfective and perfective.`,
      );
    else if (r.aspect === (perfective ? 'perf' : 'impf'))
      out.push(
        partner
          ? `${lemma} is itself ${own}; its ${other} partner is ${bold(partner)}.`
          : `${lemma} is itself ${own}.`,
      );
    else if (partner) out.push(`The ${other} partner of ${lemma} is ${bold(partner)}.`);
    else out.push(`${lemma} is ${own}; this tutor's list of aspect pairs has no partner for it.`);
  }
  if (r.infinitive) out.push(`The infinitive is ${lemma}.`);
  if (r.imperative) {
    const sing = formsText(lexeme, ['impr', 'excl', 'sing']);
    const plur = formsText(lexeme, ['impr', 'excl', 'plur']);
    if (sing || plur)
      out.push(
        `The imperative of ${lemma} is ${[sing && `${sing} (ты)`, plur && `${plur} (вы)`].filter(Boolean).join(' and ')}.`,
      );
    else out.push(`The dictionary gives no imperative of ${lemma}.`);
  }
  if (r.participle || r.verbalAdverb) {
    const lines = participleLines(lexeme).filter(
      (l) => (r.participle && /participle/.test(l)) || (r.verbalAdverb && /adverb/.test(l)),
    );
    if (lines.length)
      out.push(
        `${capitalise(lines.map((l) => l.replace(/^(.+?): /, '$1 of ' + lemma + ': ')).join('; '))}.`,
      );
  }
  const tense = r.tense ?? (r.person ? (perfective ? 'futr' : 'pres') : undefined);
  if (tense === 'past') {
    if (r.gender || r.number === 'plur') {
      const grammemes = r.number === 'plur' ? ['plur'] : [r.gender!];
      const text = formsText(lexeme, ['VERB', 'past', ...grammemes]);
      if (text)
        out.push(
          `The ${r.number === 'plur' ? 'plural' : GENDER_NAMES[r.gender!]} past tense of ${lemma} is ${text}.`,
        );
    } else {
      const forms = pastLines(lexeme).map((l) => l.replace(/^(\S+) \((\w+)\): (.+)$/, '$3 ($2)'));
      if (forms.length) out.push(`The past tense of ${lemma} is ${listing(forms)}.`);
      if (r.person)
        out.push(
          'In the past tense the verb changes for gender and number, not for person: я, ты and он take the masculine form (a woman says the feminine one).',
        );
    }
  } else if (tense === 'futr' && lexeme.lemma === 'мочь') {
    // буду мочь is not Russian: the future of мочь is its perfective смочь.
    const partner = analyse('смочь').find((x) => x.gr.has('INFN'))?.lexeme;
    const form =
      partner && r.person
        ? formsText(partner, ['VERB', 'futr', r.person, r.number ?? 'sing'])
        : undefined;
    out.push(
      form
        ? `${lemma} has no future of its own; the perfective ${bold('смочь')} gives it: ${form}.`
        : `${lemma} has no future of its own; the perfective ${bold('смочь')} gives it: ${bold('смогу')}, ${bold('сможешь')}, ${bold('сможет')}, ${bold('сможем')}, ${bold('сможете')}, ${bold('смогут')}.`,
    );
  } else if (tense === 'pres' || tense === 'futr') {
    const useTense = perfective ? 'futr' : tense;
    const compound = tense === 'futr' && !perfective && !pickForm(lexeme, ['VERB', 'futr']);
    if (perfective && tense === 'pres')
      out.push(
        `${lemma} is perfective, so it has no present tense; its conjugated forms are future.`,
      );
    if (r.person) {
      const number = r.number ?? 'sing';
      const key = `${r.person} ${number}`;
      const pronoun = PRONOUN_OF[key];
      const label = `the ${pronoun} form (${r.person[0] === '1' ? 'first' : r.person[0] === '2' ? 'second' : 'third'} person ${number === 'sing' ? 'singular' : 'plural'}, ${useTense === 'futr' ? 'future' : 'present'} tense)`;
      if (compound) {
        out.push(
          `${capitalise(label)} of ${lemma} is ${bold(`${BE_FUTURE[key]} ${lexeme.lemma}`)}.`,
        );
      } else {
        const text = formsText(lexeme, ['VERB', useTense, 'indc', r.person, number]);
        if (text) out.push(`${capitalise(label)} of ${lemma} is ${text}.`);
      }
    } else if (compound) {
      out.push(
        `The future of ${lemma} is formed with быть: ${Object.values(BE_FUTURE)
          .map((aux) => bold(`${aux} ${lexeme.lemma}`))
          .join(', ')}.`,
      );
    } else {
      const forms = personLines(lexeme, useTense).map((l) => l.replace(/^(\S+): (.+)$/, '$1 $2'));
      if (forms.length)
        out.push(
          `The ${useTense === 'futr' ? 'future' : 'present'} tense of ${lemma}: ${forms.join(', ')}.`,
        );
    }
  }
  if (!out.length) {
    const conjugation = conjugationOf(lexeme);
    const partner = aspectPartner(lexeme.lemma);
    const aspect = perfective ? 'perfective' : 'imperfective';
    const asked =
      foldYo(a.word) !== foldYo(lexeme.lemma) && !r.askAnalysis
        ? `${bold(a.word)} is ${describeWord(a.word, [a]).replace(/^\*\*[^*]+\*\*: /, '')}. `
        : '';
    const about = `${asked}${lemma} is ${aspect === 'imperfective' ? 'an' : 'a'} ${aspect} verb${conjugation ? ` of the ${conjugation.replace(' conjugation', '')} conjugation` : ''}${partner ? `; its ${perfective ? 'imperfective' : 'perfective'} partner is ${bold(partner)}` : ''}.`;
    const present = personLines(lexeme, perfective ? 'futr' : 'pres').map((l) =>
      l.replace(/^(\S+): (.+)$/, '$1 $2'),
    );
    // Asked to conjugate: the forms come first.
    if (r.askTable && present.length) {
      out.push(
        `The ${perfective ? 'future' : 'present'} tense of ${lemma}: ${present.join(', ')}.`,
        about,
      );
    } else {
      out.push(about);
    }
  }
  return out;
}

interface PhraseWord {
  written: string;
  analysis: Analysis;
}

interface NounPhrase {
  text: string;
  words: PhraseWord[];
  head: PhraseWord;
}

const MODIFIER_FAMILIES = new Set(['ADJ', 'Apro', 'Anum']);

/** A quoted adjective + noun group ("новая книга", "мой старший брат") that declines as one. */
function nounPhrase(target: Target, speller: Speller): NounPhrase | undefined {
  if (target.words.length > 4) return undefined;
  const words: PhraseWord[] = [];
  for (const w of target.words) {
    const readings = analyse(w);
    if (!readings.length) {
      const s = speller.suggest(w)[0];
      if (!s || s.cost > 1) return undefined;
      readings.push(...analyse(s.word));
    }
    if (!readings.length) return undefined;
    words.push({ written: w, analysis: readings[0] });
  }
  const last = words.length - 1;
  const headReading =
    analyse(words[last].written).find((a) => a.lexeme.family === 'NOUN') ??
    (words[last].analysis.lexeme.family === 'NOUN' ? words[last].analysis : undefined);
  if (!headReading) return undefined;
  const head = { written: words[last].written, analysis: headReading };
  const modifiers: PhraseWord[] = [];
  for (const w of words.slice(0, last)) {
    const agreeing =
      analyse(w.written).find(
        (a) => MODIFIER_FAMILIES.has(a.lexeme.family) && agrees(a.gr, head.analysis.gr),
      ) ?? analyse(w.written).find((a) => MODIFIER_FAMILIES.has(a.lexeme.family));
    if (!agreeing) return undefined;
    modifiers.push({ written: w.written, analysis: agreeing });
  }
  return { text: target.text, words: [...modifiers, head], head };
}

function agrees(modifier: ReadonlySet<string>, noun: ReadonlySet<string>): boolean {
  for (const g of [...ALL_CASES, 'sing', 'plur']) {
    if (noun.has(g) !== modifier.has(g) && (g === 'sing' || g === 'plur' || noun.has(g)))
      return false;
  }
  return true;
}

/** The phrase in one case and number, each word agreeing with its noun. */
export function inflectPhrase(
  phrase: NounPhrase,
  c: Case,
  number: 'sing' | 'plur',
): string | undefined {
  const head = phrase.head.analysis.lexeme;
  const noun = pickForm(head, [c, number]);
  if (!noun) return undefined;
  const gender = genderOf(head.fixed);
  const animacy = head.fixed.has('anim') ? 'anim' : 'inan';
  const parts: string[] = [];
  for (const w of phrase.words.slice(0, -1)) {
    const wanted = number === 'plur' ? [c, 'plur'] : [c, 'sing', ...(gender ? [gender] : [])];
    const candidates = pickForms(longForms(w.analysis.lexeme), wanted);
    const form =
      candidates.find((f) => !f.gr.has(animacy === 'anim' ? 'inan' : 'anim')) ?? candidates[0];
    if (!form) return undefined;
    parts.push(form.word);
  }
  parts.push(noun.word);
  return parts.join(' ');
}

function phraseName(phrase: NounPhrase): string {
  return (
    inflectPhrase(phrase, 'nomn', 'sing') ?? inflectPhrase(phrase, 'nomn', 'plur') ?? phrase.text
  );
}

function phraseAnswer(phrase: NounPhrase, r: FormRequest): string[] {
  const text = bold(phraseName(phrase));
  if (!r.cases.length && !r.number) {
    const row = (n: 'sing' | 'plur') =>
      ALL_CASES.map((c) => inflectPhrase(phrase, c, n))
        .filter((x): x is string => Boolean(x))
        .map(bold)
        .join(', ');
    const sing = row('sing');
    const plur = row('plur');
    return [
      `${text} declines like this, nominative to prepositional: ${[sing && `singular ${sing}`, plur && `plural ${plur}`].filter(Boolean).join('; ')}.`,
    ];
  }
  const cases: Case[] = r.cases.length ? r.cases : ['nomn'];
  const numbers: ('sing' | 'plur')[] = r.number
    ? [r.number]
    : r.cases.length
      ? ['sing', 'plur']
      : ['plur'];
  const out: string[] = [];
  for (const c of cases) {
    const forms = numbers
      .map((n) => ({ n, form: inflectPhrase(phrase, c, n) }))
      .filter((x) => x.form);
    if (!forms.length) continue;
    if (forms.length === 1)
      out.push(`The ${caseLabel(c, forms[0].n)} of ${text} is ${bold(forms[0].form!)}.`);
    else
      out.push(
        `The ${CASE_NAMES[c]} of ${text} is ${bold(forms[0].form!)} in the singular and ${bold(forms[1].form!)} in the plural.`,
      );
  }
  if (!out.length)
    out.push(
      `${text} declines as one phrase: each adjective agrees with its noun in gender, number and case.`,
    );
  return out;
}

function phraseTable(phrase: NounPhrase): string[] {
  const lines: string[] = ['Each word agrees with the noun in gender, number and case.'];
  for (const number of ['sing', 'plur'] as const) {
    const block: string[] = [];
    for (const c of ALL_CASES) {
      const form = inflectPhrase(phrase, c, number);
      if (form) block.push(`${capitalise(CASE_NAMES[c])}: ${bold(form)}`);
    }
    if (block.length) lines.push(number === 'sing' ? '#### Singular:' : '#### Plural:', ...block);
  }
  return lines;
}
