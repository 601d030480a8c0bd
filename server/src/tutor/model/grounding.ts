import { exactForm, resolve } from '../answering/answer';
import { describeLexeme } from '../answering/word-tables';
import { aspectPartner } from '../knowledge/aspect-pairs';
import type { AuthoredAnswers } from '../knowledge/authored-answers';
import { PREPOSITIONS, VERB_OBJECT_CASES } from '../knowledge/government';
import { CASE_NAMES, listing } from '../knowledge/grammar-terms';
import { pickForm, type Lexeme } from '../knowledge/morphology';
import type { NoteSections } from '../knowledge/note-sections';
import type { Speller } from '../knowledge/spelling';
import { chatMessages, contextParagraphs } from '../understanding/context';
import { findTargets, namesAForm, parseFormRequest } from '../understanding/question';
import type { TopicIndex } from '../understanding/topic-index';
import { topicNamedIn, topicOf } from '../understanding/topics';

/**
 * What the tutor knows that bears on a request, for a language model to build on: the reviewed
 * answer of a catalogue question, else the parts of the notes that match it; the dictionary's
 * forms of the Russian words the learner wrote (the rows asked about, not whole tables); aspect
 * partners; the case a preposition or verb takes. Bounded in size, most specific first.
 */

export type GroundedRequest = 'answer' | 'chat' | 'correct';

export interface GroundingDeps {
  speller: Speller;
  index: TopicIndex;
  sections: NoteSections;
  authored: AuthoredAnswers;
}

/** Characters of material at most: enough to ground, little enough to leave the model room. */
export const GROUNDING_LIMIT = 6000;

const plain = (text: string) => text.replace(/\*\*/g, '');

/** The few forms that identify a word, or the rows the question asks for. */
function keyForms(lexeme: Lexeme): string {
  const forms = (rows: [string, string[]][]) =>
    rows
      .map(([name, grammemes]) => {
        const form = pickForm(lexeme, grammemes)?.word;
        return form ? `${name} ${form}` : undefined;
      })
      .filter(Boolean)
      .join(', ');
  switch (lexeme.family) {
    case 'NOUN':
      return forms([
        ['genitive singular', ['gent', 'sing']],
        ['nominative plural', ['nomn', 'plur']],
        ['genitive plural', ['gent', 'plur']],
      ]);
    case 'ADJ':
      return forms([
        ['feminine', ['femn', 'nomn', 'sing']],
        ['neuter', ['neut', 'nomn', 'sing']],
        ['plural', ['nomn', 'plur']],
      ]);
    case 'VERB':
      return forms([
        ['я', ['1per', 'sing']],
        ['ты', ['2per', 'sing']],
        ['они', ['3per', 'plur']],
        ['past masculine', ['past', 'masc']],
      ]);
    default:
      return '';
  }
}

function wordFacts(question: string, deps: GroundingDeps): string[] {
  const request = parseFormRequest(question);
  const facts: string[] = [];
  const seen = new Set<string>();
  for (const word of findTargets(question)
    .flatMap((t) => t.words)
    .slice(0, 6)) {
    const found = resolve(word.toLowerCase(), request, deps.speller);
    if (!found) {
      facts.push(`«${word}» is not in the dictionary (perhaps misspelt).`);
      continue;
    }
    const lexeme = found.analysis.lexeme;
    if (seen.has(lexeme.lemma)) continue;
    seen.add(lexeme.lemma);
    const prep = PREPOSITIONS[found.analysis.word];
    if (found.analysis.pos === 'PREP' && prep) {
      facts.push(
        `«${found.analysis.word}» takes ${listing(
          prep.cases.map((c) => `the ${CASE_NAMES[c]}`),
          'or',
        )}${prep.note ? ` (${prep.note})` : ''}.`,
      );
      continue;
    }
    const parts = [
      `«${word}»${found.respelt ? ` (read as «${found.respelt}»)` : ''}: ${lexeme.lemma}, ${describeLexeme(lexeme)}`,
    ];
    if (namesAForm(request)) parts.push(...exactForm(found, request).map(plain));
    else {
      const forms = keyForms(lexeme);
      if (forms) parts.push(`forms: ${forms}`);
    }
    const partner = lexeme.family === 'VERB' ? aspectPartner(lexeme.lemma) : undefined;
    if (partner) parts.push(`aspect partner: ${partner}`);
    const government = VERB_OBJECT_CASES[lexeme.lemma];
    if (government)
      parts.push(`${lexeme.lemma} ${government.reason} (${CASE_NAMES[government.case]})`);
    facts.push(parts.join('; '));
  }
  return facts;
}

/** The material for one request, or '' when the tutor knows nothing that bears on it. */
export function groundingFor(
  request: GroundedRequest,
  context: string,
  deps: GroundingDeps,
): string {
  const question =
    request === 'chat'
      ? (chatMessages(context).at(-1) ?? '')
      : request === 'answer'
        ? (contextParagraphs(context).at(-1) ?? '')
        : context;
  const parts: string[] = [];
  const authored = request === 'correct' ? undefined : deps.authored.find(question);
  if (authored) {
    parts.push(`A reviewed teacher's answer to this very question:\n${authored.text}`);
  } else if (request !== 'correct') {
    const topic = topicNamedIn(deps.index, question) ?? topicOf(deps.index, question);
    for (const section of deps.sections.find(question, { topic, limit: 2 })) {
      if (section.score < 0.15) continue;
      parts.push(`From the tutor's notes on ${section.topic}:\n${section.lines.join('\n')}`);
    }
  }
  const facts = wordFacts(question, deps);
  if (facts.length)
    parts.push(`What the dictionary says of the learner's Russian words:\n${facts.join('\n')}`);
  let text = '';
  for (const part of parts) {
    if (text.length + part.length + 2 > GROUNDING_LIMIT) {
      const room = GROUNDING_LIMIT - text.length - 2;
      if (room > 200) text += `${text ? '\n\n' : ''}${part.slice(0, room)}`;
      break;
    }
    text += `${text ? '\n\n' : ''}${part}`;
  }
  return text;
}
