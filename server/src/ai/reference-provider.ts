import { setTimeout as sleep } from 'node:timers/promises';

import { ProviderError, type AiProvider, type AnswerStream, type Correction } from './ai-provider';
import { splitIntoPieces } from './pieces';
import { ReplayCache } from './replay-cache';
import { sharedKnowledge, type Knowledge } from '../tutor/knowledge-pack';
import type { TutorJob, TutorResultOf, TutorRunner } from '../tutor/tutor';
import { chatMessages, contextParagraphs } from '../tutor/understanding/context';
import { PoolBusyError, PoolTimeoutError } from '../worker-pool';

/**
 * The embedded tutor behind the provider interface. Its text is complete at once; it is streamed in
 * word-sized pieces, paced a little so the screen reads like the service's other provider.
 *
 * A catalogue question gets its reviewed, authored answer at once, here; everything else goes to the
 * tutor's threads. The tutor is deterministic, so its answers are kept for a while too: the second
 * learner to ask gets the text without the work.
 */
export class ReferenceProvider implements AiProvider {
  readonly name = 'reference';
  private readonly answers = new ReplayCache({
    maxEntries: 2000,
    maxChars: 8_000_000,
    ttlMs: 6 * 3600_000,
  });

  constructor(
    private readonly tutor: TutorRunner,
    private readonly delayMs: number,
    private readonly knowledge: () => Promise<Knowledge> = sharedKnowledge,
  ) {}

  answer(context: string, signal: AbortSignal): AnswerStream {
    return this.paced(async () => {
      const { authored } = await this.knowledge();
      const asked = authored.find(contextParagraphs(context).at(-1) ?? '');
      if (asked) return asked.text;
      const known = this.answers.get(context);
      if (known !== undefined) return known;
      const text = await this.run({ kind: 'answer', context });
      this.answers.set(context, text);
      return text;
    }, signal);
  }

  chat(context: string, signal: AbortSignal): AsyncIterable<string> {
    return this.paced(async () => {
      const { authored } = await this.knowledge();
      const asked = authored.find(chatMessages(context).at(-1) ?? '');
      return asked ? asked.text : this.run({ kind: 'chat', context });
    }, signal);
  }

  async correct(phrase: string): Promise<Correction> {
    const { correction, explanation } = await this.run({ kind: 'correct', phrase });
    return { correction, explanation };
  }

  async followUps(context: string, n: number): Promise<string[]> {
    return (await this.run({ kind: 'followUps', context, n })).slice(0, n);
  }

  async warmUp(): Promise<void> {
    await this.knowledge();
    await this.tutor.warmUp();
  }

  close(): Promise<void> {
    return this.tutor.close();
  }

  /** A job for the tutor; a full queue or a job past its time is told to the learner plainly. */
  private async run<J extends TutorJob>(job: J): Promise<TutorResultOf<J>> {
    try {
      return await this.tutor.run(job);
    } catch (error) {
      if (error instanceof PoolBusyError) {
        throw new ProviderError(
          'The tutor is busy with many questions right now. Please try again in a moment.',
          'busy',
          { cause: error },
        );
      }
      if (error instanceof PoolTimeoutError) {
        throw new ProviderError(
          'The tutor took too long over this. Please try a shorter text.',
          'timeout',
          { cause: error },
        );
      }
      throw error;
    }
  }

  /** The text in word-sized pieces, paced; the whole text is known from the start. */
  private paced(write: () => Promise<string>, signal: AbortSignal): AnswerStream {
    const wholeText = write();
    // Read by the caller when it wants it; until then a failure is the pieces' to report.
    wholeText.catch(() => {});
    return Object.assign(this.pieces(wholeText, signal), { wholeText });
  }

  private async *pieces(wholeText: Promise<string>, signal: AbortSignal): AsyncGenerator<string> {
    const pieces = splitIntoPieces(await wholeText);
    for (let i = 0; i < pieces.length; i++) {
      if (signal.aborted) return;
      if (i > 0 && this.delayMs > 0) {
        try {
          await sleep(this.delayMs, undefined, { signal });
        } catch {
          return;
        }
      }
      yield pieces[i];
    }
  }
}
