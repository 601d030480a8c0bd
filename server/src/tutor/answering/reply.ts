import { composeAnswer, mainWordOf } from './answer';
import { differenceAnswer } from './difference';
import { examplesFor } from './examples';
import { CASE_AFTER, governmentAnswer } from './government-answer';
import { howToSayAnswer, meaningAnswer, stressAnswer } from './lexicon-answers';
import { honestLimit, offTopicReply, smallTalkReply } from './limits';
import { ruleAnswer, similarQuestions, type RuleDeps } from './rule-answer';
import { simplerExplanation } from './simpler';
import type { WorkBudget } from '../budget';
import { correctPhrase } from '../correction/correction';
import { bold } from '../knowledge/grammar-terms';
import type { Lexicon } from '../knowledge/lexicon';
import type { Speller } from '../knowledge/spelling';
import { findTargets } from '../understanding/question';
import { understand, type Understood } from '../understanding/question-kind';
import { mendEnglishSlips } from '../understanding/english-slips';
import { russianPart } from '../understanding/russian-part';
import { topicNamedIn, topicOf } from '../understanding/topics';

/**
 * The tutor's answer to a question it has no authored answer for, in the shape its kind asks:
 * the form or table asked for; the difference between two words; a rule from the notes; a word
 * in Russian or in English; where a stress falls; examples; a follow-up read against the question
 * before; a word of small talk; or an honest limit.
 */

export interface ReplyDeps extends RuleDeps {
  speller: Speller;
  lexicon: Lexicon;
  /** What the request may still spend on spelling searches and time. */
  budget?: WorkBudget;
}

/** The corrector's verdict on a phrase, its first reason in one line. */
export function checkPhrase(
  phrase: string,
  deps: ReplyDeps,
): { changed: boolean; correction: string; reason: string; explanation: string } {
  const { correction, explanation } = correctPhrase(phrase, deps.speller, deps.budget);
  const reason = explanation
    .split('\n')[0]
    .replace(/^.*?→\s*\*\*[^*]+\*\*:\s*/, '')
    .replace(/\.$/, '');
  return { changed: correction !== phrase, correction, reason, explanation };
}

/** "Is it correct to say …?", "Can I say …?": the corrector's verdict on the Russian in it. */
const CHECK_REQUEST =
  /\b(is (it|this|that) (correct|right|ok|okay|wrong|grammatical|natural)|(can|could|may) (i|you|we) say|correct (this|me|my)|did i (say|write) (it|this) (right|correctly)|is (it|this) how you say)\b|^(is|does)\b.*[»"]\s*(correct|right|ok|okay|wrong|grammatical|natural|sound (right|natural|ok))\W*$/i;

function checkAnswer(russian: string, deps: ReplyDeps): string {
  const checked = checkPhrase(russian, deps);
  if (!checked.changed) {
    return /only its first part was checked|could not (be )?check/i.test(checked.explanation)
      ? checked.explanation
      : `Yes: ${bold(russian)} is correct Russian.`;
  }
  return [`Not quite. Say ${bold(checked.correction)}.`, '', checked.explanation].join('\n');
}

/** Example lines of a note: a Russian sentence in bold with its English after a dash. */
const EXAMPLE_LINE = /\*\*[^*]*[а-яё][^*]*\*\*\s*—\s*\S/i;

function topicExamples(topic: string, deps: ReplyDeps, skip: string): string[] {
  return deps.sections
    .ofTopic(topic)
    .flatMap((s) => s.lines)
    .filter((line) => EXAMPLE_LINE.test(line) && !plain(skip).includes(plain(line)))
    .slice(0, 8);
}

function examplesAnswer(question: string, deps: ReplyDeps, skip = ''): string {
  const main = mainWordOf(question, deps.speller);
  if (main) {
    const lexeme = main.analysis.lexeme;
    const lines = examplesFor(lexeme);
    const phrases = deps.lexicon.entries
      .filter((e) => e.kind === 'phrase' && e.bare.split(/[\s,.!?]+/).includes(lexeme.lemma))
      .slice(0, 4)
      .map((e) => `${bold(e.russian)} — ${e.english}`);
    if (lines.length || phrases.length) {
      return [`Examples with ${bold(lexeme.lemma)}:`, ...lines, ...phrases].join('\n');
    }
  }
  const topic =
    topicOf(deps.index, question) ?? deps.sections.find(question, { limit: 1 })[0]?.topic;
  const examples = topic ? topicExamples(topic, deps, skip) : [];
  if (topic && examples.length) return [`Examples of ${bold(topic)}:`, ...examples].join('\n');
  return honestLimit(similarQuestions(question, deps.index), 'I have no examples ready for this.');
}

/** Text as the app sends it back: no markup, single spaces. */
const plain = (text: string) => text.replace(/[#*]/g, '').replace(/\s+/g, ' ').trim();

/** The learner's previous question in `earlier` (paragraphs or messages, oldest first). */
function previousQuestion(earlier: readonly string[]): string | undefined {
  return [...earlier].reverse().find((p) => p.length < 300 && /\?\s*$/.test(p)) ?? earlier[0];
}

function followUpAnswer(
  question: string,
  understood: Understood,
  earlier: readonly string[],
  deps: ReplyDeps,
): string {
  const previous = previousQuestion(earlier);
  const seen = earlier.join('\n');
  if (!previous) return composeReply(question, [], deps);
  switch (understood.followUp) {
    case 'form':
      return composeAnswer(question, {
        speller: deps.speller,
        topic: topicOf(deps.index, `${question} ${previous}`),
        notes: deps.sections,
        earlier: [previous],
      });
    case 'examples':
      return examplesAnswer(previous, deps, seen);
    case 'simpler': {
      const main = mainWordOf(previous, deps.speller);
      if (main) return simplerExplanation(main.analysis, main.request).join('\n');
      break;
    }
    case 'why':
    case 'more':
    case undefined:
      break;
  }
  // "Why?", "tell me more", "simpler": the note's part on the earlier question not shown yet.
  const topic = topicOfRule(previous, deps);
  const shown = plain(seen);
  const sections = deps.sections
    .find(previous, { topic, limit: 4 })
    .filter((s) => !shown.includes(plain(s.lines.slice(1).join(' ')).slice(0, 80)));
  const section =
    understood.followUp === 'simpler'
      ? (sections.find((s) => /tip|short|brief/i.test(s.heading)) ?? sections[0])
      : sections[0];
  if (section)
    return [`From the notes on ${bold(section.topic)}:`, '', ...section.lines].join('\n');
  return ruleAnswer(previous, deps, topic);
}

/** The topic a question about a rule belongs to: the one it names, else the nearest. */
const topicOfRule = (question: string, deps: ReplyDeps) =>
  topicNamedIn(deps.index, question) ?? topicOf(deps.index, question);

/** A question that asks about a word, not a rule: "стол", "Tell me about «стол»". */
const ABOUT_A_WORD = /^(tell me about|what about|info(rmation)? (on|about)|show me)\b|^[^a-z]*$/i;

export function composeReply(typed: string, earlier: readonly string[], deps: ReplyDeps): string {
  const question = mendEnglishSlips(typed);
  const russian = russianPart(question);
  if (russian && CHECK_REQUEST.test(question)) return checkAnswer(russian, deps);
  const government = CASE_AFTER.test(question) ? governmentAnswer(question, deps) : undefined;
  if (government) return government;
  const understood = understand(question, earlier);
  switch (understood.kind) {
    case 'smallTalk':
      return smallTalkReply(understood.smallTalk ?? 'greeting');
    case 'offTopic':
      return offTopicReply();
    case 'howToSay':
      return howToSayAnswer(understood.english ?? question, deps);
    case 'meaning':
      return meaningAnswer(understood.words, deps);
    case 'stress':
      return stressAnswer(understood.words, deps);
    case 'difference':
      return differenceAnswer(question, understood.words, deps);
    case 'examples':
      return examplesAnswer(question, deps);
    case 'followUp':
      return followUpAnswer(question, understood, earlier, deps);
    case 'form':
      return composeAnswer(question, {
        speller: deps.speller,
        topic: topicOf(deps.index, question),
        notes: deps.sections,
        earlier,
      });
    case 'usage':
    case 'other':
      if (understood.words.length && ABOUT_A_WORD.test(question.trim())) {
        return composeAnswer(question, {
          speller: deps.speller,
          topic: undefined,
          notes: deps.sections,
          earlier,
        });
      }
      return ruleAnswer(
        question,
        deps,
        topicOfRule(question, deps),
        findTargets(question).length ? undefined : topicNamedIn(deps.index, question),
      );
  }
}
