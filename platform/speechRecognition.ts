import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { Platform } from 'react-native';

/** What a recogniser reports to the field that listens to it. */
export interface RecognitionHandlers {
  /** Words so far: the hypotheses, best first (empty when there are none). */
  onPartialResults: (hypotheses: string[]) => void;
  /** The final words, best first (empty when there are none). */
  onFinalResults: (hypotheses: string[]) => void;
  onSpeechEnd: () => void;
  onError: (error: { code: string; message: string }) => void;
}

type Subscription = { remove: () => void };

/** What a recogniser that heard no words it could match reports, on every platform. */
export const NO_MATCH = { code: 'no-match', message: 'No speech was recognised.' };

// Only what this adapter added: the app has one recogniser and no other user of its events.
const subscriptions = new Set<Subscription>();

/**
 * Starts recognition for a locale with interim results. Gives false, without throwing, when no
 * recogniser exists here (a browser without speech recognition) or it refuses to start.
 */
export async function startRecognition(locale: string): Promise<boolean> {
  try {
    if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) return false;
    // Android's microphone permission is secured by the field itself; iOS also needs the speech
    // recogniser's own permission, which only this module can ask for.
    if (Platform.OS === 'ios') {
      const permission = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
      if (!permission.granted) return false;
    }
    ExpoSpeechRecognitionModule.start({ lang: locale, interimResults: true, maxAlternatives: 1 });
    return true;
  } catch (error) {
    console.log('Speech recognition could not start:', error);
    return false;
  }
}

/** Ends any recognition in progress at once, without a final result, and releases the recogniser. */
export function destroyRecognition(): void {
  try {
    ExpoSpeechRecognitionModule.abort();
  } catch (error) {
    console.log('Speech recognition could not be ended:', error);
  }
}

/** Installs the four handlers; gives the operation that removes them again. */
export function addRecognitionListeners(handlers: RecognitionHandlers): () => void {
  const transcripts = (results: { transcript: string }[] | undefined) =>
    (results ?? []).map((result) => result.transcript);
  const added: Subscription[] = [
    ExpoSpeechRecognitionModule.addListener('result', (event) => {
      const hypotheses = transcripts(event?.results);
      if (event?.isFinal) handlers.onFinalResults(hypotheses);
      else handlers.onPartialResults(hypotheses);
    }),
    // Nothing recognised is no result: the host keeps what was typed. Android follows it with an
    // error of its own, which closes the overlay the same way.
    ExpoSpeechRecognitionModule.addListener('nomatch', () => handlers.onError(NO_MATCH)),
    // The iOS recogniser never reports the end of speech; there it stops listening after the
    // final result, so its end stands for the end of speech.
    ExpoSpeechRecognitionModule.addListener(Platform.OS === 'ios' ? 'end' : 'speechend', () =>
      handlers.onSpeechEnd(),
    ),
    ExpoSpeechRecognitionModule.addListener('error', (event) =>
      handlers.onError({ code: String(event?.error ?? ''), message: String(event?.message ?? '') }),
    ),
  ];
  added.forEach((subscription) => subscriptions.add(subscription));
  return () =>
    added.forEach((subscription) => {
      if (subscriptions.delete(subscription)) subscription.remove();
    });
}

/** Removes every handler installed through this adapter. */
export function removeAllRecognitionListeners(): void {
  subscriptions.forEach((subscription) => subscription.remove());
  subscriptions.clear();
}
