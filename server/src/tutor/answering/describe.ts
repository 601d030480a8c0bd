import { PREPOSITIONS } from '../knowledge/government';
import {
  CASE_NAMES,
  GENDER_NAMES,
  NUMBER_NAMES,
  bold,
  listing,
  withArticle,
} from '../knowledge/grammar-terms';
import { caseOf, genderOf, numberOf, type Analysis } from '../knowledge/morphology';

/** Plain-English descriptions of one analysed form ("the accusative singular of **книга**"). */

export function formName(gr: ReadonlySet<string>): string {
  if (gr.has('INFN')) return 'the infinitive';
  if (gr.has('GRND')) return `the ${gr.has('past') ? 'past' : 'present'} verbal adverb`;
  if (gr.has('COMP')) return 'the comparative';
  if (gr.has('VERB')) {
    if (gr.has('impr'))
      return `the ${gr.has('incl') ? '"let\'s" ' : ''}imperative${gr.has('plur') ? ' (вы)' : gr.has('incl') ? '' : ' (ты)'}`;
    if (gr.has('past')) {
      const who = gr.has('plur') ? 'plural' : (GENDER_NAMES[genderOf(gr) ?? ''] ?? '');
      return `the ${who} past tense`.replace('  ', ' ');
    }
    const tense = gr.has('futr') ? 'future' : 'present';
    const person = [...gr].find((g) => /^[123]per$/.test(g));
    const number = numberOf(gr);
    const pronoun = person && number ? PRONOUN_OF[`${person} ${number}`] : undefined;
    return `the ${pronoun ? `${pronoun} form of the ` : ''}${tense} tense`;
  }
  const parts: string[] = [];
  if (gr.has('PRTF') || gr.has('PRTS')) {
    parts.push(
      gr.has('PRTS') ? 'short' : '',
      gr.has('past') ? 'past' : 'present',
      gr.has('pssv') ? 'passive' : 'active',
    );
  }
  if (gr.has('ADJS')) parts.push('short');
  const c = caseOf(gr);
  const number = numberOf(gr);
  const gender = genderOf(gr);
  const adjectival =
    gr.has('ADJF') || gr.has('ADJS') || gr.has('PRTF') || gr.has('PRTS') || gr.has('NUMR');
  if (adjectival && gender && number !== 'plur') parts.push(GENDER_NAMES[gender]);
  if (c)
    parts.push(gr.has('gen2') ? 'partitive genitive' : gr.has('loc2') ? 'locative' : CASE_NAMES[c]);
  if (number && !gr.has('NUMR')) parts.push(NUMBER_NAMES[number]);
  if (gr.has('PRTF') || gr.has('PRTS')) parts.push('participle');
  else if (gr.has('ADJS')) parts.push('form');
  return `the ${parts.filter(Boolean).join(' ')}`;
}

/** The pronoun a form is named by ("the я form"), for each person and number. */
export const PRONOUN_OF: Record<string, string> = {
  '1per sing': 'я',
  '2per sing': 'ты',
  '3per sing': 'он/она',
  '1per plur': 'мы',
  '2per plur': 'вы',
  '3per plur': 'они',
};

const FUNCTION_WORDS: Record<string, string> = {
  PREP: 'a preposition',
  CONJ: 'a conjunction',
  PRCL: 'a particle',
  INTJ: 'an interjection',
  ADVB: 'an adverb',
  PRED: 'a predicative word',
};

/** "**книгу**: the accusative singular of **книга** (noun)" — several readings joined by "or". */
export function describeWord(written: string, all: readonly Analysis[]): string {
  if (!all.length) return `${bold(written)}: not in the dictionary`;
  const readings = likelyFirst(all);
  const first = readings[0];
  const fn = FUNCTION_WORDS[first.pos];
  if (fn) {
    if (first.pos === 'PREP') {
      const rule = PREPOSITIONS[first.word];
      const cases = rule
        ? listing(
            rule.cases.map((c) => `the ${CASE_NAMES[c]}`),
            'or',
          )
        : '';
      return `${bold(written)}: ${fn}${cases ? `, followed by ${cases}` : ''}`;
    }
    return `${bold(written)}: ${fn}`;
  }
  const byLemma = new Map<string, Analysis[]>();
  for (const r of readings) {
    if (FUNCTION_WORDS[r.pos]) continue;
    const key = `${r.lexeme.lemma}|${r.lexeme.family}`;
    byLemma.set(key, [...(byLemma.get(key) ?? []), r]);
  }
  // него is a form of он; the same forms of оно add nothing for a learner.
  if ([...byLemma.keys()].some((k) => k.startsWith('он|'))) byLemma.delete('оно|NPRO');
  const phrases: string[] = [];
  for (const group of [...byLemma.values()].slice(0, 2)) {
    const lexeme = group[0].lexeme;
    const lemma = lexeme.lemma;
    const kind = KIND[lexeme.family] ?? '';
    if (lexeme.family === 'Apro' && lexeme.fixed.has('Fixd')) {
      phrases.push(
        `the possessive ${bold(lemma)} (${POSSESSIVE_MEANING[lemma] ?? 'possessive'}), the same in every case and gender`,
      );
      continue;
    }
    const names = collapse([...new Set(nominativeFirst(group).map((r) => formName(r.gr)))]);
    if (
      group[0].word === lemma &&
      names.some((n) => /nominative singular|infinitive|masculine nominative/.test(n))
    ) {
      phrases.push(
        `the dictionary form${
          names.length > 1
            ? ` (${listing(
                names.map((n) => n.replace(/^the /, '')),
                'or',
              )})`
            : ''
        }${kind ? `, ${withArticle(kind)}` : ''}`,
      );
    } else {
      phrases.push(
        `${listing(names.slice(0, 3), 'or')} of ${bold(lemma)}${kind ? ` (${kind})` : ''}`,
      );
    }
  }
  return `${bold(written)}: ${phrases.join('; or ')}`;
}

/**
 * The readings a learner would mean, likeliest first: море is first the sea, not a form of мор;
 * день is not the imperative of деть. Dictionary forms lead, and rare readings drop out.
 */
function likelyFirst(readings: readonly Analysis[]): Analysis[] {
  const top = Math.max(...readings.map((r) => r.score));
  const kept = readings.filter((r) => r.score >= top * 0.1);
  const dictionaryForm = (r: Analysis) => (r.word === r.lexeme.lemma ? 1 : 0);
  const lemmaFormLexemes = new Set(kept.filter(dictionaryForm).map((r) => r.lexeme));
  return [...kept].sort(
    (a, b) =>
      Number(lemmaFormLexemes.has(b.lexeme)) - Number(lemmaFormLexemes.has(a.lexeme)) ||
      b.score - a.score,
  );
}

function nominativeFirst(group: Analysis[]): Analysis[] {
  return [...group].sort((a, b) => Number(b.gr.has('nomn')) - Number(a.gr.has('nomn')));
}

const POSSESSIVE_MEANING: Record<string, string> = {
  его: 'his, its',
  её: 'her',
  ее: 'her',
  их: 'their',
};

/** "the genitive singular or the accusative singular" → "the genitive or accusative singular". */
function collapse(names: string[]): string[] {
  if (names.length < 2) return names;
  const parts = names.map((n) => n.replace(/^the /, '').split(' '));
  const last = parts[0][parts[0].length - 1];
  if (!parts.every((p) => p.length === 2 && p[1] === last)) return names;
  return [
    `the ${listing(
      parts.map((p) => p[0]),
      'or',
    )} ${last}`,
  ];
}

const KIND: Record<string, string> = {
  NOUN: 'noun',
  NPRO: 'pronoun',
  NUMR: 'numeral',
  ADJ: 'adjective',
  Apro: 'pronoun',
  Anum: 'ordinal numeral',
  VERB: 'verb',
};
