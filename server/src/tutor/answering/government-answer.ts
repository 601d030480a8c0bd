import { ruleFromNotes, type RuleDeps } from './rule-answer';
import {
  PREDICATE_CASES,
  PREPOSITIONS,
  QUANTITY_WORDS,
  VERB_OBJECT_CASES,
  VERB_PREPOSITIONS,
} from '../knowledge/government';
import { bold, CASE_NAMES } from '../knowledge/grammar-terms';
import { analyse, type Case } from '../knowledge/morphology';
import { findTargets } from '../understanding/question';
import { topicOf } from '../understanding/topics';

/** "What case comes after бояться?", "Which case does «без» take?" */
export const CASE_AFTER =
  /\b(what|which) case(s)?\b.*\b(after|with|follows?|goes|comes|does|do|is used)\b|\bwhat (case )?does .+ take\b|\bwhat case\b/i;

const caseList = (cases: readonly Case[]) => cases.map((c) => `the ${CASE_NAMES[c]}`).join(' or ');

/** What the government tables say of one word, in the dictionary form given. */
function ruleOf(word: string): string | undefined {
  const preposition = PREPOSITIONS[word];
  if (preposition) {
    // The note says it whole ("в takes the prepositional for location …"), the word first.
    const note = preposition.note?.replace(new RegExp(`^${word}\\s`), '');
    if (!note) return `${bold(word)} takes ${caseList(preposition.cases)}.`;
    const named = preposition.cases.every((c) => note.includes(CASE_NAMES[c]));
    return `${bold(word)} ${note}${named ? '' : `; in all, it takes ${caseList(preposition.cases)}`}.`;
  }
  const verb = VERB_OBJECT_CASES[word] ?? PREDICATE_CASES[word];
  if (verb) return `${bold(word)} ${verb.reason}.`;
  const withPreposition = VERB_PREPOSITIONS[word];
  if (withPreposition)
    return `${bold(word)} takes ${bold(withPreposition.prep)} + ${caseList([withPreposition.case])}.`;
  return undefined;
}

/**
 * The case the Russian words of the question take, from the tables the corrector uses; with the
 * note section on the rule when there is one. Undefined when none of the words is in the tables.
 */
export function governmentAnswer(question: string, deps: RuleDeps): string | undefined {
  const written = findTargets(question).flatMap((t) => t.words.map((w) => w.toLowerCase()));
  const lines = [
    ...new Set(
      written.flatMap((word) => {
        const own = ruleOf(word);
        if (own) return [own];
        const lemma = analyse(word).find((a) => ruleOf(a.lexeme.lemma))?.lexeme.lemma;
        return lemma ? [ruleOf(lemma)!] : [];
      }),
    ),
  ];
  const quantities = [...new Set(written.filter((word) => QUANTITY_WORDS.has(word)))];
  if (quantities.length)
    lines.push(
      `${quantities.map(bold).join(' and ')} ${quantities.length > 1 ? 'are' : 'is'} followed by the genitive: the genitive plural of what can be counted (**много книг**), the genitive singular of what cannot (**мало времени**).`,
    );
  if (!lines.length) return undefined;
  // The note's section on the rule; an authored answer to some other question would stray.
  const notes = ruleFromNotes(question, deps, topicOf(deps.index, question), undefined, {
    authored: false,
  });
  return notes ? [...lines, '', notes].join('\n') : lines.join('\n');
}
