import { setTimeout as sleep } from 'node:timers/promises';

import type { AiProvider, Correction } from './ai-provider';
import { splitIntoPieces } from './pieces';
import { ReplayCache } from './replay-cache';
import { createTutor, loadCatalogueTopics, type Tutor } from '../tutor/tutor';

/**
 * The embedded tutor behind the provider interface. Its text is complete at once; it is streamed in
 * word-sized pieces, paced a little so the screen reads like the service's other provider.
 *
 * The tutor is deterministic and most questions come from the catalogue, which every learner sees,
 * so its answers are kept for a while: the second learner to ask gets the text without the work.
 */
export class ReferenceProvider implements AiProvider {
  readonly name = 'reference';
  private readonly answers = new ReplayCache({
    maxEntries: 2000,
    maxChars: 8_000_000,
    ttlMs: 6 * 3600_000,
  });

  constructor(
    private readonly tutor: () => Promise<Tutor>,
    private readonly delayMs: number,
  ) {}

  answer(context: string, signal: AbortSignal): AsyncIterable<string> {
    return this.paced(async () => {
      const known = this.answers.get(context);
      if (known !== undefined) return known;
      const text = (await this.tutor()).answer(context);
      this.answers.set(context, text);
      return text;
    }, signal);
  }

  chat(context: string, signal: AbortSignal): AsyncIterable<string> {
    return this.paced(async () => (await this.tutor()).chat(context), signal);
  }

  async correct(phrase: string): Promise<Correction> {
    const { correction, explanation } = (await this.tutor()).correct(phrase);
    return { correction, explanation };
  }

  async followUps(context: string, n: number): Promise<string[]> {
    return (await this.tutor()).followUps(context, n).slice(0, n);
  }

  /** Loads the dictionaries now rather than on the first learner's question. */
  async warmUp(): Promise<void> {
    await this.tutor();
  }

  private async *paced(write: () => Promise<string>, signal: AbortSignal): AsyncGenerator<string> {
    const pieces = splitIntoPieces(await write());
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

let shared: Promise<Tutor> | undefined;

/**
 * One tutor for the whole process: its dictionaries are large and never change, so every server
 * instance (tests start many) shares the first one loaded.
 */
export function sharedTutor(): Promise<Tutor> {
  if (!shared) {
    shared = loadCatalogueTopics()
      .then((topics) => createTutor({ topics }))
      .catch((error: unknown) => {
        shared = undefined;
        throw error;
      });
  }
  return shared;
}
