import { MODEL_NOTE, NOTE_AND_MODEL, composeAnswer, mainWordOf } from '../answering/answer';
import { chatMessages } from '../understanding/context';
import { correctPhrase } from '../correction/correction';
import { examplesFor } from '../answering/examples';
import { bold } from '../knowledge/grammar-terms';
import type { Lexeme } from '../knowledge/morphology';
import { findTargets, namesAForm, parseFormRequest } from '../understanding/question';
import { simplerExplanation } from '../answering/simpler';
import type { Speller } from '../knowledge/spelling';
import type { TopicIndex } from '../understanding/topic-index';
import { topicNote } from '../knowledge/topic-notes';
import { topicOf } from '../understanding/topics';
import { describeLexeme, participleLines, tableFor } from '../answering/word-tables';

export interface ChatDeps {
  speller: Speller;
  index: TopicIndex;
}

const MORE = /\b(tell me more|more|go on|continue|elaborate|details?|and\?)\b/i;
const EXAMPLES = /\b(examples?|show me|sample sentences?|for instance|use it in a sentence)\b/i;
const SIMPLER =
  /\b(simpl(er|y|ify)|easier|plain(er)? (english|terms)|eli5|don'?t understand|confus|what does that mean)/i;
const GREETING =
  /^\s*(hi|hello|hey|привет|здравствуй(те)?|good (morning|afternoon|evening))\b[\s!.,]*$/i;
const THANKS = /^\s*(thanks?|thank you|спасибо|great|ok(ay)?|cool|got it)\b[\s!.,]*$/i;

/** Lines that are this tutor's own earlier replies, not the learner's questions. */
const OWN_REPLY =
  /^(Hello! I am the offline|In simple terms|Examples of|More about|What the dictionary says|This question needs|The phrase |Topic: )/;

/**
 * A chat reply from the same knowledge as the answers. A request that refers back ("tell me
 * more", "provide examples", "explain in simpler terms") is about the latest earlier message
 * that named a Russian word; a message written in Russian is checked like a phrase to correct.
 */
export function replyToChat(context: string, deps: ChatDeps): string {
  const messages = chatMessages(context);
  const newest = messages[messages.length - 1] ?? '';
  const earlier = messages.slice(0, -1);
  if (!newest || GREETING.test(newest)) return greeting();
  if (THANKS.test(newest)) {
    return 'You are welcome! Ask about any Russian word (its cases, its conjugation, its aspect partner), or write a Russian phrase and I will check it.';
  }

  const ownTargets = findTargets(newest);
  const refersBack =
    !ownTargets.length && (MORE.test(newest) || EXAMPLES.test(newest) || SIMPLER.test(newest));
  if (refersBack) {
    const previous = latestWordMessage(earlier);
    if (!previous) {
      // The topic of the learner's own earlier questions, not of this tutor's replies (which
      // suggest questions of other topics).
      const topic = learnerMessages(earlier)
        .map((m) => topicOf(deps.index, m))
        .find(Boolean);
      if (!topic) return `${greeting()}\n\n${MODEL_NOTE}`;
      if (EXAMPLES.test(newest)) return topicExamples(topic) ?? topicReply(topic, deps);
      if (SIMPLER.test(newest)) return topicInBrief(topic) ?? topicReply(topic, deps);
      return topicMore(topic, deps, earlier);
    }
    const main = mainWordOf(previous, deps.speller);
    if (!main)
      return composeAnswer(previous, {
        speller: deps.speller,
        topic: topicOf(deps.index, previous),
        earlier: [],
      });
    const lexeme = main.analysis.lexeme;
    if (EXAMPLES.test(newest)) {
      const examples = examplesFor(lexeme);
      if (examples.length) return [`# Examples of ${lexeme.lemma}`, ...examples].join('\n');
    }
    if (SIMPLER.test(newest)) return simplerExplanation(main.analysis, main.request).join('\n');
    return moreAbout(previous, main.analysis.lexeme, deps);
  }

  // A message in Russian only: the learner wants to know if it is right.
  if (isRussianPhrase(newest)) {
    const { correction, explanation } = correctPhrase(newest, deps.speller);
    if (correction === newest)
      return `${bold(newest)}\n\nThat is correct Russian: ${explanation.replace(/^The phrase is already correct: /, '')}`;
    return [`A corrected version: ${bold(correction)}`, '', explanation].join('\n');
  }
  if (ownTargets.length) {
    return composeAnswer(newest, {
      speller: deps.speller,
      topic: topicOf(deps.index, newest),
      earlier,
    });
  }
  // "And the dative plural?": a form of the word of an earlier message.
  const previous = latestWordMessage(earlier);
  if (previous && namesAForm(parseFormRequest(newest))) {
    const topic = topicOf(deps.index, `${newest} ${previous}`);
    return composeAnswer(newest, { speller: deps.speller, topic, earlier: [previous] });
  }
  const topic = topicOf(deps.index, newest);
  if (topic) return topicReply(topic, deps);
  return composeAnswer(newest, { speller: deps.speller, topic: undefined, earlier });
}

/** The latest earlier message, not one of this tutor's replies, that names a Russian word. */
function latestWordMessage(earlier: readonly string[]): string | undefined {
  return [...earlier]
    .reverse()
    .find((m) => m.length < 300 && !OWN_REPLY.test(m) && findTargets(m).length);
}

function isRussianPhrase(text: string): boolean {
  const words = text.match(/[\p{L}]+/gu) ?? [];
  return words.length >= 2 && words.every((w) => /^[а-яё-]+$/i.test(w));
}

/** "Tell me more": the rest of what the dictionary knows, then questions to go on with. */
function moreAbout(previous: string, lexeme: Lexeme, deps: ChatDeps): string {
  const lines = [
    `# More about ${lexeme.lemma}`,
    `${bold(lexeme.lemma)}: ${describeLexeme(lexeme)}.`,
  ];
  lines.push(...tableFor(lexeme));
  if (lexeme.family === 'VERB') {
    const participles = participleLines(lexeme);
    if (participles.length) lines.push('#### Participles and verbal adverbs:', ...participles);
  }
  const examples = examplesFor(lexeme);
  if (examples.length) lines.push('#### Examples:', ...examples);
  const topic = topicOf(deps.index, previous);
  if (topic) lines.push('', `Topic: ${bold(topic)}`, ...suggestions(topic, deps, previous));
  return lines.join('\n');
}

function suggestions(topic: string, deps: ChatDeps, exclude = '', count = 3): string[] {
  const t = deps.index.topics.find((x) => x.example === topic);
  const skip = exclude.toLowerCase();
  const questions = (t?.questions ?? [])
    .filter((q) => !skip.includes(q.toLowerCase().replace(/[#*]/g, ' ').trim()))
    .slice(0, count);
  return questions.length ? ['You could ask next:', ...questions.map((q) => `- ${q}`)] : [];
}

/**
 * The learner's own earlier messages, newest first. The conversation alternates and its newest
 * message is the learner's, so the one before it is this tutor's reply, and so on back.
 */
function learnerMessages(earlier: readonly string[]): string[] {
  const own: string[] = [];
  for (let i = earlier.length - 2; i >= 0; i -= 2) own.push(earlier[i]);
  return own.length ? own : [...earlier].reverse();
}

/** A question about a topic's rule: the topic's note, then questions to go on with. */
function topicReply(topic: string, deps: ChatDeps): string {
  const note = topicNote(topic);
  if (!note) {
    return [
      `Your question belongs to the topic ${bold(topic)}.`,
      ...suggestions(topic, deps),
      '',
      MODEL_NOTE,
    ].join('\n');
  }
  return [`# ${topic}`, ...note, '', ...suggestions(topic, deps), '', NOTE_AND_MODEL].join('\n');
}

/** "Provide examples" about a topic: the example sentences of its note. */
function topicExamples(topic: string): string | undefined {
  const examples = (topicNote(topic) ?? []).filter((line) =>
    /\*\*[^*]*[а-яё][^*]*\*\*\s*—\s*\S/i.test(line),
  );
  return examples.length
    ? [`# Examples: ${topic}`, ...examples.slice(0, 12)].join('\n')
    : undefined;
}

/** "Explain in simpler terms" about a topic: the first section of its note and its tip. */
function topicInBrief(topic: string): string | undefined {
  const note = topicNote(topic);
  if (!note) return undefined;
  const sections = sectionsOf(note);
  const first = sections[0];
  const tip = sections.find((s) => /^## tip/i.test(s[0]));
  if (!first) return undefined;
  const lines = [`# ${topic} in simple terms`, ...first.slice(1).filter(Boolean)];
  if (tip && tip !== first) lines.push('', ...tip.filter(Boolean));
  return lines.join('\n');
}

/** "Tell me more" about a topic: more of the catalogue's questions on it, none asked yet. */
function topicMore(topic: string, deps: ChatDeps, earlier: readonly string[]): string {
  return [
    `# More on ${topic}`,
    'Each of these gets an answer from the dictionary and the topic notes; questions that name a Russian word get its full table.',
    ...suggestions(topic, deps, earlier.join(' '), 8),
  ].join('\n');
}

function sectionsOf(note: readonly string[]): string[][] {
  const sections: string[][] = [];
  for (const line of note) {
    if (line.startsWith('## ')) sections.push([line]);
    else sections[sections.length - 1]?.push(line);
  }
  return sections;
}

function greeting(): string {
  return [
    '# Hello! I am the offline grammar assistant.',
    'Ask me about any Russian word: I give its cases, conjugation, aspect partner, short forms and comparative, straight from the dictionary. Write a Russian phrase and I check its spelling and grammar.',
    'For example: "What is the dative plural of «друг»?" or "Conjugate «хотеть»".',
  ].join('\n');
}
