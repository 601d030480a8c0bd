import { composeReply } from './answering/reply';
import type { CatalogueTopic } from './knowledge/catalogue';
import { replyToChat } from './chat/chat';
import { prepareReplies, sharedReplies } from './chat/conversation';
import { contextParagraphs } from './understanding/context';
import { correctPhrase, type Correction } from './correction/correction';
import { followUpQuestions } from './answering/follow-ups';
import { sharedKnowledge, type Knowledge } from './knowledge-pack';
import { initMorphology, type MorphologyFiles } from './knowledge/morphology';
import { createSpeller } from './knowledge/spelling';
import type { WordList } from './knowledge/word-list';
import { budgetedSpeller, SuggestionCache, WorkBudget, type BudgetLimits } from './budget';
import { TopicIndex } from './understanding/topic-index';
import { sharedLexicon } from './knowledge/lexicon';
import { checkModelText, type CheckedText } from './model/check-text';
import { groundingFor, type GroundedRequest } from './model/grounding';
import { reviewCorrection } from './model/review-correction';

export interface Tutor {
  /** A complete answer in the app's markup to the last question in `context` (the context may hold earlier question/answer/follow-up text separated by blank lines). */
  answer(context: string): string;
  /** A reply to the newest user message: `context` is the conversation, one message per line, oldest first, the newest (the user's) last; it may be left-padded with spaces. */
  chat(context: string): string;
  /** Minimal-edit correction of a learner phrase, with an English explanation in the app's markup (bold with **). */
  correct(phrase: string): Correction;
  /** n follow-up questions related to the context, drawn from the catalogue, none already in the context, the current question's topic first. */
  followUps(context: string, n: number): string[];
  /** What the tutor knows that bears on a request, as material for a language model. */
  ground(request: GroundedRequest, context: string): string;
  /** A language model's text with the Russian forms the dictionary does not know put right or marked. */
  checkText(text: string): CheckedText;
  /** A language model's correction, without its edits to Russian that was right. */
  reviewCorrection(phrase: string, model: Correction): Correction;
  /** Reads now what is otherwise read on first need (the word list, the chat's lines). */
  preload(): void;
}

export { loadCatalogueTopics, type CatalogueTopic } from './knowledge/catalogue';

/** One piece of the tutor's work, as a tutor thread receives it. */
export type TutorJob =
  | { kind: 'answer'; context: string }
  | { kind: 'chat'; context: string }
  | { kind: 'correct'; phrase: string }
  | { kind: 'followUps'; context: string; n: number }
  | { kind: 'ground'; request: GroundedRequest; context: string }
  | { kind: 'checkText'; text: string }
  | { kind: 'reviewCorrection'; phrase: string; model: Correction };

export type TutorResultOf<J extends TutorJob> = J extends { kind: 'correct' | 'reviewCorrection' }
  ? Correction
  : J extends { kind: 'followUps' }
    ? string[]
    : J extends { kind: 'checkText' }
      ? CheckedText
      : string;
export type TutorResult = TutorResultOf<TutorJob>;

/** Where the tutor's jobs run: in this thread, or in a pool of tutor threads. */
export interface TutorRunner {
  run<J extends TutorJob>(job: J): Promise<TutorResultOf<J>>;
  /** Loads the dictionaries now rather than for the first learner's question. */
  warmUp(): Promise<void>;
  close(): Promise<void>;
}

export function runTutorJob<J extends TutorJob>(tutor: Tutor, job: J): TutorResultOf<J> {
  const result = (() => {
    switch (job.kind) {
      case 'answer':
        return tutor.answer(job.context);
      case 'chat':
        return tutor.chat(job.context);
      case 'correct':
        return tutor.correct(job.phrase);
      case 'followUps':
        return tutor.followUps(job.context, job.n);
      case 'ground':
        return tutor.ground(job.request, job.context);
      case 'checkText':
        return tutor.checkText(job.text);
      case 'reviewCorrection':
        return tutor.reviewCorrection(job.phrase, job.model);
    }
  })();
  return result as TutorResultOf<J>;
}

/** The tutor in this thread: for tests and tools, where a pool of threads is not worth its start. */
export class InProcessTutor implements TutorRunner {
  constructor(private readonly tutor: () => Promise<Tutor>) {}

  async run<J extends TutorJob>(job: J): Promise<TutorResultOf<J>> {
    return runTutorJob(await this.tutor(), job);
  }

  async warmUp(): Promise<void> {
    await this.tutor();
  }

  async close(): Promise<void> {}
}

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
 * Loads the dictionaries (morphology and spelling) and the tutor's pack; every call after that
 * works from memory in a few milliseconds.
 */
export async function createTutor(
  options: {
    /** A catalogue of its own to answer from, indexed now; by default the pack's. */
    topics?: CatalogueTopic[];
    /** The tutor's pack, when the caller holds it already (shared by tutor threads). */
    knowledge?: Knowledge;
    /** The spell-checker's list, when the caller holds it already (shared by tutor threads). */
    wordList?: WordList;
    /** Dictionary files already in memory (shared by tutor threads). */
    morphologyFiles?: MorphologyFiles;
    /** What one request may cost. */
    budget?: BudgetLimits;
  } = {},
): Promise<Tutor> {
  const [, pack] = await Promise.all([
    initMorphology(options.morphologyFiles),
    options.knowledge ?? sharedKnowledge(),
  ]);
  const plainSpeller = createSpeller(options.wordList);
  const cache = new SuggestionCache();
  const knowledge = {
    index: options.topics ? TopicIndex.of(options.topics) : pack.index,
    sections: pack.sections,
    authored: pack.authored,
    // Both read on first need, or by `preload` once the thread is idle: it starts sooner.
    lexicon: sharedLexicon(),
    replies: sharedReplies(),
  };
  const { index } = knowledge;
  // Each request pays its spelling searches and its time from a budget of its own.
  const start = () => {
    const budget = new WorkBudget(options.budget);
    return { budget, speller: budgetedSpeller(plainSpeller, budget, cache) };
  };

  return {
    answer(context) {
      const { speller, budget } = start();
      return guarded(
        () => {
          const paragraphs = contextParagraphs(context);
          return composeReply(paragraphs.at(-1) ?? '', paragraphs.slice(0, -1), {
            ...knowledge,
            speller,
            budget,
          });
        },
        () => UNREADABLE,
      );
    },
    chat(context) {
      const { speller, budget } = start();
      return guarded(
        () => replyToChat(context, { ...knowledge, speller, budget }),
        () => UNREADABLE,
      );
    },
    correct(phrase) {
      const { speller, budget } = start();
      return guarded(
        () => correctPhrase(phrase, speller, budget),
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
    ground(request, context) {
      const { speller } = start();
      // Without material the model still answers; a fault here must not stop it.
      return guarded(
        () => groundingFor(request, context, { ...knowledge, speller }),
        () => '',
      );
    },
    checkText(text) {
      const { speller } = start();
      return guarded(
        () => checkModelText(text, speller),
        () => ({ text, fixed: 0, marked: 0 }),
      );
    },
    reviewCorrection(phrase, model) {
      const { speller, budget } = start();
      return guarded(
        () =>
          reviewCorrection(phrase, model, correctPhrase(phrase, speller, budget), speller, (text) =>
            correctPhrase(text, speller, budget),
          ),
        () => model,
      );
    },

    preload() {
      knowledge.lexicon.prepare();
      prepareReplies();
    },
  };
}
