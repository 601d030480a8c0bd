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
    return Object.assign(new PacedPieces(wholeText, this.delayMs, signal), { wholeText });
  }
}

/**
 * A text's pieces, one per call, each after the pause but the first. Written out rather than as an
 * async generator: unpaced, a stream takes all its pieces in one go, and a generator's resuming per
 * piece was a large share of the server's time.
 */
class PacedPieces implements AsyncIterableIterator<string> {
  private pieces: readonly string[] | undefined;
  private at = 0;
  /** The pause under way: its timer, and how to end it early. */
  private pause: { timer: NodeJS.Timeout; end: () => void } | undefined;

  constructor(
    private readonly wholeText: Promise<string>,
    private readonly delayMs: number,
    private readonly signal: AbortSignal,
  ) {
    // One listener for the stream's whole life, not one per pause: a client that leaves ends
    // the pause at once.
    signal.addEventListener('abort', () => this.wake(), { once: true });
  }

  [Symbol.asyncIterator](): this {
    return this;
  }

  /** Unpaced, every piece left is due as soon as the first has been taken. */
  readonly piecesDue = (): readonly string[] => {
    if (this.delayMs > 0 || !this.pieces || this.signal.aborted) return [];
    const due = this.pieces.slice(this.at);
    this.at = this.pieces.length;
    return due;
  };

  async next(): Promise<IteratorResult<string, undefined>> {
    this.pieces ??= splitIntoPieces(await this.wholeText);
    if (this.at > 0 && this.delayMs > 0 && this.at < this.pieces.length && !this.signal.aborted) {
      await new Promise<void>((resolve) => {
        this.pause = { timer: setTimeout(resolve, this.delayMs), end: resolve };
      });
      this.pause = undefined;
    }
    if (this.signal.aborted || this.at >= this.pieces.length) return this.return();
    return { value: this.pieces[this.at++], done: false };
  }

  async return(): Promise<IteratorResult<string, undefined>> {
    this.pieces = [];
    this.wake();
    return { value: undefined, done: true };
  }

  private wake(): void {
    if (!this.pause) return;
    clearTimeout(this.pause.timer);
    this.pause.end();
  }
}
