/** What the service needs from whatever writes its words: the embedded tutor or a language model. */

export interface Correction {
  correction: string;
  explanation: string;
}

/**
 * A stream of an answer's pieces that may also tell its whole text before the last piece has
 * been sent (the embedded tutor writes its answer at once), so speech can start with the first.
 */
export interface AnswerStream extends AsyncIterable<string> {
  readonly wholeText?: Promise<string>;
  /**
   * The pieces that are due now, taken from the stream (none when the next one needs waiting for):
   * an unpaced stream's pieces go out without an await each.
   */
  readonly piecesDue?: () => readonly string[];
}

export interface AiProvider {
  readonly name: string;
  /** Pieces of the markup answer to the last question of the context, in order. */
  answer(context: string, signal: AbortSignal): AnswerStream;
  /** Pieces of the reply to the newest line of the conversation. */
  chat(context: string, signal: AbortSignal): AsyncIterable<string>;
  correct(phrase: string, signal: AbortSignal): Promise<Correction>;
  /** At most n follow-up questions for the context. */
  followUps(context: string, n: number, signal: AbortSignal): Promise<string[]>;
  /** Gets ready for the first request (loads what it needs), when that takes long. */
  warmUp?(): Promise<void>;
  close?(): Promise<void>;
}

/**
 * A failure of the provider. Its message is written for the learner (the app shows it as it stands);
 * the details for the operator go in `cause` and the log.
 */
export class ProviderError extends Error {
  constructor(
    message: string,
    readonly kind: 'upstream' | 'timeout' | 'invalid' | 'busy',
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
