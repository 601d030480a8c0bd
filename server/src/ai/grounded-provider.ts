import { ProviderError, type AiProvider, type Correction } from './ai-provider';
import type { OpenAiProvider } from './openai-provider';
import type { GroundedRequest } from '../tutor/model/grounding';
import type { TutorRunner } from '../tutor/tutor';

/**
 * A language model with the embedded tutor behind it. Each request carries what the tutor knows
 * that bears on it; the model's answer is read sentence by sentence and its Russian checked
 * against the dictionary before the learner sees it (so the first piece still comes quickly); a
 * correction keeps only the model's edits that the tutor can stand behind. When the model cannot
 * answer, the tutor does, with one line saying so; the operator finds the cause in the log.
 */

export const FALLBACK_NOTE =
  '(The full tutor is not available right now, so this answer comes from the offline tutor.)';

interface Log {
  warn(obj: object, msg: string): void;
}

const CYRILLIC = /[А-ЯЁа-яё]/;

/**
 * Where the text read so far may be cut to go on: after its last complete line, or its last
 * sentence outside bold (a bold span is checked whole, and a line with its label, which can name
 * the form a word must have). Text without Russian needs no check and goes on at once, up to its
 * last whole word.
 */
export function checkableLength(text: string): number {
  const newline = text.lastIndexOf('\n');
  let cut = newline + 1;
  const rest = text.slice(cut);
  for (const match of rest.matchAll(/[.!?…](?=\s)/g)) {
    const end = cut + (match.index ?? 0) + 1;
    const before = text.slice(newline + 1, end);
    if ((before.match(/\*\*/g) ?? []).length % 2 === 0) cut = Math.max(cut, end);
  }
  const pending = text.slice(cut);
  if (!CYRILLIC.test(pending) && !pending.includes('*')) {
    const space = pending.search(/\s\S*$/);
    if (space > 0) cut += space + 1;
  }
  return cut;
}

export class GroundedProvider implements AiProvider {
  readonly name = 'openai';

  constructor(
    private readonly model: OpenAiProvider,
    private readonly tutor: TutorRunner,
    private readonly fallback: AiProvider,
    private readonly log?: Log,
  ) {}

  answer(context: string, signal: AbortSignal): AsyncIterable<string> {
    return this.checked('answer', context, signal);
  }

  chat(context: string, signal: AbortSignal): AsyncIterable<string> {
    return this.checked('chat', context, signal);
  }

  async correct(phrase: string, signal: AbortSignal): Promise<Correction> {
    let proposed: Correction;
    try {
      proposed = await this.model.correct(phrase, signal, await this.ground('correct', phrase));
    } catch (error) {
      if (!(error instanceof ProviderError) || signal.aborted) throw error;
      this.log?.warn(
        { err: error, cause: error.cause },
        'language model failed; the embedded tutor corrects',
      );
      const own = await this.fallback.correct(phrase, signal);
      return { ...own, explanation: `${own.explanation}\n${FALLBACK_NOTE}` };
    }
    try {
      return await this.tutor.run({ kind: 'reviewCorrection', phrase, model: proposed });
    } catch (error) {
      // The tutor busy or failing: the model's own correction, unreviewed, rather than none.
      this.log?.warn({ err: error }, 'the correction could not be reviewed');
      return proposed;
    }
  }

  async followUps(context: string, n: number, signal: AbortSignal): Promise<string[]> {
    try {
      return await this.model.followUps(context, n, signal);
    } catch (error) {
      if (!(error instanceof ProviderError) || signal.aborted) throw error;
      this.log?.warn(
        { err: error, cause: error.cause },
        'language model failed; the embedded tutor suggests',
      );
      return this.fallback.followUps(context, n, signal);
    }
  }

  async warmUp(): Promise<void> {
    await this.tutor.warmUp();
  }

  async close(): Promise<void> {
    await this.tutor.close();
  }

  /** The tutor's material for a request; without it (the tutor busy) the model answers alone. */
  private async ground(request: GroundedRequest, context: string): Promise<string> {
    try {
      return await this.tutor.run({ kind: 'ground', request, context });
    } catch (error) {
      this.log?.warn({ err: error }, 'no grounding for the language model');
      return '';
    }
  }

  private async check(text: string): Promise<string> {
    if (!CYRILLIC.test(text)) return text;
    try {
      return (await this.tutor.run({ kind: 'checkText', text })).text;
    } catch {
      return text;
    }
  }

  private async *checked(
    request: 'answer' | 'chat',
    context: string,
    signal: AbortSignal,
  ): AsyncGenerator<string> {
    const grounding = await this.ground(request, context);
    const pieces = (
      request === 'answer'
        ? this.model.answer(context, signal, grounding)
        : this.model.chat(context, signal, grounding)
    )[Symbol.asyncIterator]();
    let next: IteratorResult<string>;
    try {
      next = await pieces.next();
    } catch (error) {
      if (!(error instanceof ProviderError) || signal.aborted) throw error;
      this.log?.warn(
        { err: error, cause: error.cause },
        'language model failed; the embedded tutor answers',
      );
      yield `${FALLBACK_NOTE}\n\n`;
      yield* this.fallback[request](context, signal);
      return;
    }
    let buffer = '';
    try {
      while (!next.done) {
        buffer += next.value;
        const cut = checkableLength(buffer);
        if (cut > 0) {
          const ready = buffer.slice(0, cut);
          buffer = buffer.slice(cut);
          yield await this.check(ready);
        }
        try {
          next = await pieces.next();
        } catch (error) {
          // What the model wrote before it failed still reaches the learner, checked.
          if (buffer) yield await this.check(buffer);
          buffer = '';
          throw error;
        }
      }
      if (buffer) yield await this.check(buffer);
    } finally {
      await pieces.return?.();
    }
  }
}
