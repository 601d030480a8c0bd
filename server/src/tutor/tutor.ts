import { composeAnswer } from './answering/answer';
import type { CatalogueTopic } from './knowledge/catalogue';
import { replyToChat } from './chat/chat';
import { contextParagraphs } from './understanding/context';
import { correctPhrase, type Correction } from './correction/correction';
import { followUpQuestions } from './answering/follow-ups';
import { initMorphology } from './knowledge/morphology';
import { createSpeller } from './knowledge/spelling';
import { TopicIndex } from './understanding/topic-index';
import { loadTopicNotes } from './knowledge/topic-notes';
import { topicOf } from './understanding/topics';

export interface Tutor {
  /** A complete answer in the app's markup to the last question in `context` (the context may hold earlier question/answer/follow-up text separated by blank lines). */
  answer(context: string): string;
  /** A reply to the newest user message: `context` is the conversation, one message per line, oldest first, the newest (the user's) last; it may be left-padded with spaces. */
  chat(context: string): string;
  /** Minimal-edit correction of a learner phrase, with an English explanation in the app's markup (bold with **). */
  correct(phrase: string): Correction;
  /** n follow-up questions related to the context, drawn from the catalogue, none already in the context, the current question's topic first. */
  followUps(context: string, n: number): string[];
}

export { loadCatalogueTopics, type CatalogueTopic } from './knowledge/catalogue';

const UNREADABLE =
  'This offline tutor could not read this question. Ask about a Russian word, for example "What is the genitive plural of «книга»?"';

/**
 * A rule that meets a text it was not written for must not take the reply down with it: the
 * caller gets an honest fallback, and the fault is reported on stderr for the operator.
 */
function guarded<T>(work: () => T, fallback: () => T): T {
  try {
    return work();
  } catch (error) {
    console.error('tutor:', error);
    return fallback();
  }
}

/**
 * Loads the dictionaries (morphology and spelling, a few seconds) and indexes the catalogue once;
 * every call after that works from memory in a few milliseconds.
 */
export async function createTutor(options: { topics: CatalogueTopic[] }): Promise<Tutor> {
  await Promise.all([initMorphology(), loadTopicNotes()]);
  const speller = createSpeller();
  const index = new TopicIndex(options.topics);

  return {
    answer(context) {
      return guarded(
        () => {
          const paragraphs = contextParagraphs(context);
          const question = paragraphs.at(-1) ?? '';
          return composeAnswer(question, {
            speller,
            topic: topicOf(index, question),
            earlier: paragraphs.slice(0, -1),
          });
        },
        () => UNREADABLE,
      );
    },
    chat(context) {
      return guarded(
        () => replyToChat(context, { speller, index }),
        () => UNREADABLE,
      );
    },
    correct(phrase) {
      return guarded(
        () => correctPhrase(phrase, speller),
        // Never report an unchecked phrase as correct.
        () => ({
          correction: phrase,
          explanation: 'This offline tutor could not check this phrase.',
        }),
      );
    },
    followUps(context, n) {
      return guarded(
        () => followUpQuestions(index, context, n),
        () => [],
      );
    },
  };
}
