import { converse, type Replies } from './conversation';
import { checkPhrase, composeReply, type ReplyDeps } from '../answering/reply';
import { bold } from '../knowledge/grammar-terms';
import { chatMessages } from '../understanding/context';
import { RUSSIAN_WORD, russianPart } from '../understanding/russian-part';

/**
 * The chat: a grammar question in English gets a short answer of its kind; a message in Russian
 * gets, first, the correction of any error it has, then a short reply in simple Russian that
 * keeps the conversation going, with its English; a message with both gets both.
 */

export interface ChatDeps extends ReplyDeps {
  replies: Replies;
}

const LATIN_WORD = /[a-z]+(?:'[a-z]+)?/gi;

/** The learner's messages and the tutor's, each oldest first: the newest (the learner's) is last. */
function speakers(earlier: readonly string[]): { learner: string[]; tutor: string[] } {
  const learner: string[] = [];
  const tutor: string[] = [];
  for (let i = earlier.length - 1, turn = 0; i >= 0; i--, turn++) {
    (turn % 2 === 0 ? tutor : learner).unshift(earlier[i]);
  }
  return { learner, tutor };
}

/** The correction of a phrase as one short note with its first reason, when it needs one. */
function correctionNote(phrase: string, deps: ChatDeps): string | undefined {
  const checked = checkPhrase(phrase, deps);
  return checked.changed
    ? `A small correction: ${bold(checked.correction)} — ${checked.reason}.`
    : undefined;
}

export function replyToChat(context: string, deps: ChatDeps): string {
  const messages = chatMessages(context);
  const newest = messages.at(-1) ?? '';
  const { learner, tutor } = speakers(messages.slice(0, -1));
  const russian = russianPart(newest);
  const latinWords = (newest.match(LATIN_WORD) ?? []).length;
  const russianWords = (newest.match(RUSSIAN_WORD) ?? []).length;

  // Mostly Russian: the learner is talking in Russian.
  if (russian && russianWords >= 2 && latinWords <= 1) {
    const note = correctionNote(newest, deps);
    const reply = converse(newest, tutor, deps.replies);
    const lines = note ? [note, ''] : [];
    if (reply) lines.push(bold(reply.russian), reply.english);
    return lines.join('\n');
  }
  const answer = composeReply(newest, learner, deps);
  // A Russian sentence inside an English question ("Is «я иду в школа» right?") is checked too.
  if (russian && russian.split(/\s+/).length >= 3) {
    const note = correctionNote(russian, deps);
    if (note) return `${note}\n\n${answer}`;
  }
  return answer;
}
