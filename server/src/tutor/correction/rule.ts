import type { Case } from '../knowledge/morphology';
import type { NounPhrase, Sentence } from './sentence';

/**
 * A rule of the corrector: one kind of slip, kept with the learner phrases it corrects and the right
 * phrases it must leave alone. The examples are run by one table-driven test, so a rule's
 * description and its behaviour cannot drift apart.
 */

export type Family =
  | 'spelling'
  | 'agreement'
  | 'verb forms'
  | 'numerals'
  | 'government'
  | 'prepositions'
  | 'aspect'
  | 'motion'
  | 'negation'
  | 'clauses'
  | 'languages';

/** [learner phrase, its correction, words the explanation must name] */
export type Example = [string, string, string[]?];

export interface RuleInfo {
  /** family/what, unique */
  id: string;
  family: Family;
  /** Phrases with the slip and their corrections. */
  wrong: Example[];
  /** Right phrases the rule must leave as they are. */
  right: string[];
}

/** A rule that reads the whole sentence and changes what it finds. */
export interface SentenceRule extends RuleInfo {
  apply(s: Sentence): void;
}

/**
 * Which wrong forms a requirement repairs: any case outside `cases`; only the unmarked nominative
 * and accusative (a genitive, dative or instrumental there is taken as meant); or only the
 * nominative, the plain beginner's slip.
 */
export type Repair = 'any' | 'unmarked' | 'nominative';

/** The case (and number) a noun phrase's position requires, and how sure the rule is of it. */
export interface Requirement {
  cases: Case[];
  reason: string;
  number?: 'sing' | 'plur';
  repair: Repair;
  /** A preposition the phrase lacks (скучаю по тебе), put before it. */
  insert?: string;
  /** The phrase's preposition is wrong here and goes (интересуюсь музыкой). */
  drop?: boolean;
}

/**
 * What a phrase rule says of a noun phrase: the case it requires; 'free' when the position takes
 * any case and no later rule should be asked; undefined when the rule has nothing to say.
 */
export type Verdict = Requirement | 'free' | undefined;

/** A rule that says which case a noun phrase's position requires (its governor: a preposition, a verb, a numeral). */
export interface PhraseRule extends RuleInfo {
  requirement(np: NounPhrase, s: Sentence): Verdict;
}
