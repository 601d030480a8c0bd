import { describeWord } from './describe';
import { honestLimit } from './limits';
import { keyTermsIn, type AuthoredAnswers } from '../knowledge/authored-answers';
import { bold } from '../knowledge/grammar-terms';
import { analyse, foldYo } from '../knowledge/morphology';
import type { NoteSection, NoteSections } from '../knowledge/note-sections';
import { findTargets } from '../understanding/question';
import type { TopicIndex } from '../understanding/topic-index';

/**
 * Answers to "when", "why" and "how" questions that are not in the catalogue: the authored answer
 * of a catalogue question that is very close to this one, else the part of a topic note that bears
 * on it, else an honest word that the tutor cannot answer it, with questions it can.
 */

export interface RuleDeps {
  index: TopicIndex;
  sections: NoteSections;
  authored: AuthoredAnswers;
}

/** How alike a catalogue question must be to lend this one its authored answer. */
const CLOSE_QUESTION = 0.45;
/** How much of a note section's words a question must share for the section to answer it. */
const SECTION_MATCH = 0.3;
/** How alike a catalogue question must be to be offered as a suggestion. */
const SUGGESTION = 0.25;

/** The dictionary forms of a question's Russian words, each with whether it is a content word. */
function lemmasOf(text: string): Map<string, boolean> {
  const lemmas = new Map<string, boolean>();
  for (const word of findTargets(text).flatMap((t) => t.words)) {
    const lower = word.toLowerCase().replace(/\u0301/g, '');
    const reading = analyse(lower)[0];
    const content = reading ? CONTENT_FAMILIES.has(reading.lexeme.family) : true;
    lemmas.set(reading?.lexeme.lemma ?? lower, content);
  }
  return lemmas;
}

const CONTENT_FAMILIES = new Set(['NOUN', 'VERB', 'ADJ', 'ADVB', 'NUMR']);

/**
 * The Russian words of the question all appear, in the forms it gives them, in the catalogue question; and a
 * question about little words alone (в and на) is a general one, which a catalogue question about
 * particular nouns (в окне, на окне) does not answer.
 */
function sameWords(question: string, candidate: string): boolean {
  const asked = lemmasOf(question);
  if (!asked.size) return true;
  // The very forms the learner wrote: a question about «писать» is not one about «Пиши!».
  const forms = (text: string) =>
    new Set(
      findTargets(text).flatMap((t) =>
        t.words.map((w) => foldYo(w.toLowerCase().replace(/\u0301/g, ''))),
      ),
    );
  const offeredForms = forms(candidate);
  if (![...forms(question)].every((form) => offeredForms.has(form))) return false;
  const offered = lemmasOf(candidate);
  const general = [...asked.values()].every((content) => !content);
  return !general || [...offered].every(([lemma, content]) => !content || asked.has(lemma));
}

/** Catalogue questions most like this one, each above `minimum`. */
export function similarQuestions(
  question: string,
  index: TopicIndex,
  minimum = SUGGESTION,
  limit = 3,
): string[] {
  return index
    .similarQuestions(index.queryVector(question), limit * 2)
    .filter((q) => q.score >= minimum)
    .map((q) => q.text)
    .slice(0, limit);
}

/** An authored answer lent to a question worded otherwise, with the question it was written for. */
export function authoredReply(
  found: { question: string; text: string },
  lead = 'The closest question I have a full answer to is',
): string {
  return [`${lead}: ${bold(found.question)}`, '', found.text].join('\n');
}

const TELLS_APART = /\b(differ\w*|compare\w*|versus|vs\.?|instead of|or)\b/i;

/**
 * The authored answer of a catalogue question that tells these very words apart ("How do «идти»
 * and «ходить» differ?"), however differently the learner put it.
 */
export function authoredDifference(
  question: string,
  lemmas: readonly string[],
  deps: RuleDeps,
): { question: string; text: string } | undefined {
  for (const candidate of deps.index.similarQuestions(deps.index.queryVector(question), 40)) {
    if (!TELLS_APART.test(candidate.text)) continue;
    const named = [...lemmasOf(candidate.text)].filter(([, content]) => content).map(([l]) => l);
    if (named.length !== lemmas.length || !lemmas.every((l) => named.includes(l))) continue;
    // In the forms the learner wrote: «идти» and «ходить» are not the imperatives «Иди!», «Ходи!».
    if (!sameWords(question, candidate.text)) continue;
    const authored = deps.authored.find(candidate.text);
    if (authored) return { question: candidate.text, text: authored.text };
  }
  return undefined;
}

/** The authored answer of a catalogue question close enough to be this very question. */
export function closeAuthoredAnswer(
  question: string,
  deps: RuleDeps,
): { question: string; text: string } | undefined {
  const keys = keyTermsIn(question);
  for (const candidate of deps.index.similarQuestions(deps.index.queryVector(question), 12)) {
    if (candidate.score < CLOSE_QUESTION) break;
    // The same Russian words, and every key term of this question ("why", "instrumental").
    if (!sameWords(question, candidate.text)) continue;
    const offered = keyTermsIn(candidate.text);
    if (![...keys].every((k) => offered.has(k))) continue;
    const authored = deps.authored.find(candidate.text);
    if (authored) return { question: candidate.text, text: authored.text };
  }
  return undefined;
}

/**
 * The section of a topic the question names that answers it: the best match among the note's
 * explanations (not its tip or its list of mistakes), or its first, main section when none
 * matches well.
 */
function namedTopicSection(
  question: string,
  topic: string,
  deps: RuleDeps,
): NoteSection | undefined {
  const explanations = deps.sections
    .ofTopic(topic)
    .filter((s) => !/^(tip|common mistakes|mistakes)/i.test(s.heading));
  const [best] = deps.sections
    .find(question, { topic, limit: 12 })
    .filter((s) => s.topic === topic && explanations.some((e) => e.heading === s.heading));
  return best && best.score >= NAMED_SECTION_MATCH ? best : explanations[0];
}

/** How well a section of the topic a question names must match to be chosen over its first. */
const NAMED_SECTION_MATCH = 0.2;

/**
 * `topicHint` is the topic the question was placed in; `named`, the topic whose title it names
 * ("when do I use the genitive?").
 */
export function ruleAnswer(
  question: string,
  deps: RuleDeps,
  topicHint?: string,
  named?: string,
): string {
  const found = ruleFromNotes(question, deps, topicHint, named);
  if (found) return found;
  const words = findTargets(question).flatMap((t) => t.words);
  const described = words
    .map((w) => ({ w, readings: analyse(w.toLowerCase()) }))
    .filter(({ readings }) => readings.length)
    .slice(0, 3)
    .map(({ w, readings }) => describeWord(w, readings));
  const limit = honestLimit(similarQuestions(question, deps.index));
  return described.length ? [...described, '', limit].join('\n') : limit;
}

/** The authored answer or the note section that answers a question about a rule, if any does. */
export function ruleFromNotes(
  question: string,
  deps: RuleDeps,
  topicHint?: string,
  named?: string,
  { authored = true }: { authored?: boolean } = {},
): string | undefined {
  const close = authored ? closeAuthoredAnswer(question, deps) : undefined;
  if (close) return authoredReply(close);

  const asked = lemmasOf(question);
  const general = asked.size > 0 && [...asked.values()].every((content) => !content);
  const inTopic = named ? namedTopicSection(question, named, deps) : undefined;
  // "What is the difference between в and на?" wants the topic's main rule, its first section.
  const first = general && topicHint ? deps.sections.ofTopic(topicHint)[0] : undefined;
  const chosen = inTopic ?? first;
  const [best] = chosen
    ? [{ ...chosen, score: 1 }]
    : deps.sections.find(question, { topic: topicHint, limit: 1 });
  // A section of the topic the question was placed in needs less in common to answer it.
  const enough = best && best.topic === topicHint ? SECTION_MATCH / 2 : SECTION_MATCH;
  if (best && best.score >= enough) {
    const next = deps.index.topics.find((t) => t.example === best.topic);
    const asks = next
      ? deps.index
          .rankQuestions(deps.index.topics.indexOf(next), deps.index.queryVector(question))
          .slice(0, 3)
          .map((q) => `- ${q.text}`)
      : [];
    return [
      `From the notes on ${bold(best.topic)}:`,
      '',
      ...best.lines,
      ...(asks.length ? ['', 'To go further, ask:', ...asks] : []),
    ].join('\n');
  }
  return undefined;
}
