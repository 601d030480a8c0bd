import { aspectPartner } from '../knowledge/aspect-pairs';
import { CASE_NAMES, GENDER_NAMES, bold } from '../knowledge/grammar-terms';
import {
  caseOf,
  genderOf,
  pickForm,
  type Analysis,
  type Case,
  type Lexeme,
} from '../knowledge/morphology';
import type { FormRequest } from '../understanding/question';

/**
 * Plain-language versions of what the tables say: when each case is used, what aspect means,
 * why adjectives change. Short on purpose, for "explain in simpler terms".
 */

const CASE_USE: Record<Case, string> = {
  nomn: 'the basic form, the one in the dictionary; it is used for the subject (who or what does something)',
  gent: 'means "of"; it follows нет (there is no), много, пять and more, and the prepositions у, без, для, из, от, до, после',
  datv: 'means "to" or "for" a person; it follows к and по, and verbs like помогать, звонить and нравиться',
  accs: 'is the direct object (what you see, read, buy); after в and на it means "into, onto" (where to)',
  ablt: 'means "with" or "by"; it follows с (with) and says what someone works as or becomes (работать врачом)',
  loct: 'is used only after a preposition: о (about), and в or на for "in, at" (where)',
};

export function simpleCase(c: Case): string {
  return `The ${CASE_NAMES[c]} ${CASE_USE[c]}.`;
}

export function simplerExplanation(analysis: Analysis, request: FormRequest): string[] {
  const lexeme = analysis.lexeme;
  const lemma = bold(lexeme.lemma);
  const lines: string[] = ['# In simple terms'];
  switch (lexeme.family) {
    case 'NOUN':
    case 'NPRO': {
      const cases = request.cases.length ? request.cases : [caseOf(analysis.gr) ?? 'nomn'];
      const number = request.number ?? (analysis.gr.has('plur') ? 'plur' : 'sing');
      lines.push(
        `Russian nouns change their ending to show their job in the sentence. These jobs are called cases.`,
      );
      for (const c of cases) {
        const f = pickForm(lexeme, [c, number]) ?? pickForm(lexeme, [c]);
        lines.push(`${simpleCase(c)}${f ? ` For ${lemma} it is ${bold(f.word)}.` : ''}`);
      }
      if (lexeme.family === 'NOUN') lines.push(genderHint(lexeme));
      break;
    }
    case 'ADJ':
    case 'Apro':
    case 'Anum':
      lines.push(
        `An adjective copies its noun: masculine, feminine or neuter, singular or plural, and the same case. So ${lemma} changes with the noun it describes.`,
        'Look at the noun first, then pick the matching ending from the table.',
      );
      if (request.comparative)
        lines.push('The comparative ("bigger, better") never changes its ending.');
      if (request.shortForm)
        lines.push('Short forms stand only after the noun, as "is ...": Он рад, она рада.');
      break;
    case 'VERB': {
      const perfective = lexeme.fixed.has('perf');
      const partner = aspectPartner(lexeme.lemma);
      lines.push(
        `The ending of a Russian verb shows who does the action: я, ты, он, мы, вы or они each have their own ending.`,
        perfective
          ? `${lemma} is perfective: it is about one finished action, so its "present" forms mean the future (I will do it once).`
          : `${lemma} is imperfective: it is about an action in progress or repeated, so it has a present tense.`,
      );
      if (partner)
        lines.push(
          `For the ${perfective ? 'process or a habit' : 'finished, one-time action'}, use ${bold(partner)}.`,
        );
      lines.push(
        'In the past tense the verb shows gender instead of person: он читал, она читала, они читали.',
      );
      break;
    }
    case 'NUMR':
      lines.push(
        'After 2, 3 and 4 the noun is in the genitive singular (два стола); after 5 and more in the genitive plural (пять столов).',
        `${lemma} itself also changes with the case of the phrase: с двумя друзьями, без пяти минут.`,
      );
      break;
    default:
      lines.push(`${lemma} does not change its form.`);
  }
  return lines;
}

function genderHint(lexeme: Lexeme): string {
  const g = genderOf(lexeme.fixed);
  const gender = g && GENDER_NAMES[g];
  if (!gender) return `${bold(lexeme.lemma)} is used only in the plural.`;
  const lemma = lexeme.lemma;
  const why = lemma.endsWith('ь')
    ? 'nouns in -ь can be masculine or feminine, so this one has to be learnt'
    : gender === 'masculine' && /[ая]$/.test(lemma)
      ? 'a word for a man is masculine even when it ends in -а or -я'
      : gender === 'masculine'
        ? 'most masculine nouns end in a consonant or -й'
        : gender === 'feminine'
          ? 'most feminine nouns end in -а or -я'
          : 'most neuter nouns end in -о or -е';
  return `${bold(lexeme.lemma)} is ${gender} (${why}), and that decides its endings.`;
}
