import {
  BUDU_WITH_PERFECTIVE,
  PERFECTIVE_FOR_REPEATED_OR_LASTING,
  PHASE_VERB_WITH_PERFECTIVE,
} from './aspect';
import {
  MODIFIERS_AGREE,
  NOUN_IN_MODIFIERS_CASE,
  PREDICATE_AGREES,
  SUBJECT_VERB,
} from './agreement';
import {
  VERB_NEEDS_PREPOSITION,
  VERB_WITHOUT_PREPOSITION,
  AFTER_PREDICATE_WORDS,
  PRONOUN_OBJECT_BEFORE_VERB,
  REFLEXIVE_NEEDED,
  TIME_WITHOUT_PREPOSITION,
  VERB_OBJECT,
} from './government';
import { CHTOBY_AFTER_WISHES, KOTORYJ_AGREES, PAST_AFTER_CHTOBY } from './clauses';
import {
  LANGUAGE_ADVERB,
  LEARN_NOT_UCHITSYA,
  SPEAK_A_LANGUAGE,
  STUDY_A_LANGUAGE,
} from './languages';
import {
  ONE_WAY_FOR_HABIT,
  ON_FOOT_OR_BY_TRANSPORT,
  PAST_TRIP_IN_PRESENT,
  ROUND_TRIP_FOR_NOW,
} from './motion';
import { GENITIVE_AFTER_NET, NE_WITH_NEGATIVE_WORDS } from './negation';
import { AFTER_QUANTITIES, NUMERAL_GENDER } from './numerals';
import {
  FIXED_PREPOSITION,
  N_FORMS_RULE,
  PREPOSITION_CASE,
  PREPOSITION_SPELLING,
} from './prepositions';
import type { PhraseRule, RuleInfo, SentenceRule } from './rule';
import { ENDING_SLIP, RESPELLING } from './spelling';
import {
  CONJUGATED_FOR_SUBJECT,
  INFINITIVE_AFTER_GOVERNOR,
  LETS,
  PAST_IN_PRESENT,
} from './verb-forms';

/**
 * Every rule of the corrector, in the order it runs. A sentence is read once; then the rules that
 * settle words the cases depend on run first, the case rules give each noun phrase its case, and
 * the rules of verbs, agreement and word choice follow.
 */

/** Before the cases: rules that choose a verb or a preposition the case rules then read. */
export const BEFORE_CASES: readonly SentenceRule[] = [
  ON_FOOT_OR_BY_TRANSPORT,
  ONE_WAY_FOR_HABIT,
  ROUND_TRIP_FOR_NOW,
  PAST_TRIP_IN_PRESENT,
  FIXED_PREPOSITION,
];

/** Asked in order for each noun phrase; the first with something to say sets its case. */
export const PHRASE_RULES: readonly PhraseRule[] = [
  AFTER_QUANTITIES,
  VERB_WITHOUT_PREPOSITION,
  PREPOSITION_CASE,
  TIME_WITHOUT_PREPOSITION,
  GENITIVE_AFTER_NET,
  AFTER_PREDICATE_WORDS,
  VERB_NEEDS_PREPOSITION,
  SPEAK_A_LANGUAGE,
  STUDY_A_LANGUAGE,
  VERB_OBJECT,
];

/** After the cases. */
export const AFTER_CASES: readonly SentenceRule[] = [
  NUMERAL_GENDER,
  PRONOUN_OBJECT_BEFORE_VERB,
  REFLEXIVE_NEEDED,
  INFINITIVE_AFTER_GOVERNOR,
  LETS,
  CONJUGATED_FOR_SUBJECT,
  SUBJECT_VERB,
  PREDICATE_AGREES,
  KOTORYJ_AGREES,
  CHTOBY_AFTER_WISHES,
  PAST_AFTER_CHTOBY,
  LANGUAGE_ADVERB,
  LEARN_NOT_UCHITSYA,
  PREPOSITION_SPELLING,
  PAST_IN_PRESENT,
  BUDU_WITH_PERFECTIVE,
  PHASE_VERB_WITH_PERFECTIVE,
  PERFECTIVE_FOR_REPEATED_OR_LASTING,
  NE_WITH_NEGATIVE_WORDS,
];

/** All rules with their examples, including those run as part of another step. */
export const ALL_RULES: readonly RuleInfo[] = [
  RESPELLING,
  ENDING_SLIP,
  ...BEFORE_CASES,
  ...PHRASE_RULES,
  MODIFIERS_AGREE,
  NOUN_IN_MODIFIERS_CASE,
  N_FORMS_RULE,
  ...AFTER_CASES,
];
