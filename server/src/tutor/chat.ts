import { MODEL_NOTE, composeAnswer } from './answer';
import { chatMessages } from './context';
import { findTargets } from './question';
import type { Speller } from './spelling';
import type { TopicIndex } from './topic-index';
import { topicOf } from './topics';

export interface ChatDeps {
  speller: Speller;
  index: TopicIndex;
}

const MORE = /\b(tell me more|more|go on|continue|elaborate|details?)\b/i;
const EXAMPLES = /\b(examples?|show me|sample sentences?|for instance)\b/i;
const SIMPLER =
  /\b(simpl(er|y|ify)|easier|plain(er)? (english|terms)|eli5|don'?t understand|confus)/i;
const GREETING =
  /^\s*(hi|hello|hey|привет|здравствуй(те)?|good (morning|afternoon|evening))\b[\s!.,]*$/i;
const THANKS = /^\s*(thanks?|thank you|спасибо|great|ok(ay)?|cool)\b[\s!.,]*$/i;

/**
 * A chat reply from the same knowledge as the answers. A short request that refers back ("tell
 * me more", "provide examples", "explain in simpler terms") is about the latest message before
 * it that named Russian words.
 */
export function replyToChat(context: string, deps: ChatDeps): string {
  const messages = chatMessages(context);
  const newest = messages[messages.length - 1] ?? '';
  const earlier = messages.slice(0, -1);
  if (!newest) return greeting();
  if (GREETING.test(newest)) return greeting();
  if (THANKS.test(newest))
    return 'You are welcome! Ask about any Russian word (its cases, its conjugation, its aspect partner), or paste a phrase and I will check it.';

  const ownTargets = findTargets(newest);
  const refersBack =
    !ownTargets.length && (MORE.test(newest) || EXAMPLES.test(newest) || SIMPLER.test(newest));
  if (refersBack) {
    const previous = [...earlier].reverse().find((m) => findTargets(m).length);
    if (!previous) return `${greeting()}\n\n${MODEL_NOTE}`;
    return composeAnswer(previous, {
      speller: deps.speller,
      topic: topicOf(deps.index, previous),
      earlier: [],
    });
  }
  return composeAnswer(newest, {
    speller: deps.speller,
    topic: topicOf(deps.index, newest),
    earlier,
  });
}

function greeting(): string {
  return [
    '# Hello! I am the offline grammar assistant.',
    'Ask me about any Russian word: I give its cases, conjugation, aspect partner, short forms and comparative, straight from the dictionary.',
    'For example: "What is the dative plural of «друг»?" or "Conjugate «хотеть»".',
  ].join('\n');
}
