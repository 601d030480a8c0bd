/**
 * A scripted stand-in for the speech recognition adapter, for screen tests, which mock the adapter
 * with this module. It has the adapter's operations, and `speech` drives and inspects it the way a
 * recogniser and its user would.
 */
import type { RecognitionHandlers } from '@/platform/speechRecognition';

export type { RecognitionHandlers } from '@/platform/speechRecognition';

let installed: RecognitionHandlers[] = [];

export const speech = {
  /** What the next start gives: true, false, or an error it throws. */
  startAnswer: true as boolean | Error,
  starts: [] as string[],
  destroys: 0,
  listening: false,
  get listenerSets(): number {
    return installed.length;
  },
  partial(...hypotheses: string[]) {
    installed.forEach((handlers) => handlers.onPartialResults(hypotheses));
  },
  final(...hypotheses: string[]) {
    installed.forEach((handlers) => handlers.onFinalResults(hypotheses));
  },
  speechEnd() {
    installed.forEach((handlers) => handlers.onSpeechEnd());
  },
  error(code = 'no-speech') {
    installed.forEach((handlers) => handlers.onError({ code, message: code }));
  },
  reset() {
    installed = [];
    this.startAnswer = true;
    this.starts = [];
    this.destroys = 0;
    this.listening = false;
  },
};

export async function startRecognition(locale: string): Promise<boolean> {
  speech.starts.push(locale);
  if (speech.startAnswer instanceof Error) throw speech.startAnswer;
  speech.listening = speech.startAnswer;
  return speech.startAnswer;
}

export function destroyRecognition(): void {
  speech.destroys += 1;
  speech.listening = false;
}

export function addRecognitionListeners(handlers: RecognitionHandlers): () => void {
  installed.push(handlers);
  return () => {
    installed = installed.filter((entry) => entry !== handlers);
  };
}

export function removeAllRecognitionListeners(): void {
  installed = [];
}
