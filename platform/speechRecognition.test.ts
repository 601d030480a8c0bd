import { Platform } from 'react-native';

import {
  addRecognitionListeners,
  NO_MATCH,
  removeAllRecognitionListeners,
  type RecognitionHandlers,
} from '@/platform/speechRecognition';

type Listener = (event?: unknown) => void;
const mockListeners = new Map<string, Set<Listener>>();

// The recogniser module as its events reach JavaScript, driven by the tests.
jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    addListener: (name: string, listener: Listener) => {
      const set = mockListeners.get(name) ?? new Set<Listener>();
      mockListeners.set(name, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
  },
}));

type Os = 'ios' | 'android' | 'web';
type Emitted = [name: string, event?: unknown];
type Handed = [handler: keyof RecognitionHandlers, value?: unknown];

const partial = (transcript: string): Emitted => [
  'result',
  { isFinal: false, results: [{ transcript, confidence: 0.5 }] },
];
const final = (...transcripts: string[]): Emitted => [
  'result',
  { isFinal: true, results: transcripts.map((transcript) => ({ transcript, confidence: 0.9 })) },
];
const noSpeech: Emitted = ['error', { error: 'no-speech', message: 'No speech was detected.' }];

function listen(os: Os) {
  jest.replaceProperty(Platform, 'OS', os);
  const handed: Handed[] = [];
  const remove = addRecognitionListeners({
    onPartialResults: (hypotheses) => handed.push(['onPartialResults', hypotheses]),
    onFinalResults: (hypotheses) => handed.push(['onFinalResults', hypotheses]),
    onSpeechEnd: () => handed.push(['onSpeechEnd']),
    onError: (error) => handed.push(['onError', error]),
  });
  const emit = (events: Emitted[]) =>
    events.forEach(([name, event]) =>
      mockListeners.get(name)?.forEach((listener) => listener(event)),
    );
  return { handed, emit, remove };
}

afterEach(() => removeAllRecognitionListeners());

const spoken: Handed[] = [
  ['onPartialResults', ['what']],
  ['onFinalResults', ['what is', "what's"]],
  ['onSpeechEnd'],
];

describe('speech recognition events', () => {
  // Each platform's recogniser reports the same moments in its own way: iOS sends no end of
  // speech, and a final result with nothing recognised arrives as "nomatch" everywhere.
  it.each<[string, Os, Emitted[], Handed[]]>([
    [
      'words on iOS',
      'ios',
      [['start'], partial('what'), final('what is', "what's"), ['end']],
      spoken,
    ],
    [
      'words on Android',
      'android',
      [['start'], partial('what'), ['speechend'], final('what is', "what's"), ['end']],
      [spoken[0], spoken[2], spoken[1]],
    ],
    [
      'words on the web',
      'web',
      [['start'], partial('what'), final('what is', "what's"), ['speechend'], ['end']],
      spoken,
    ],
    // Nothing recognised reaches the host as no result at all, so a typed text stays.
    [
      'nothing recognised on iOS',
      'ios',
      [['nomatch'], ['end']],
      [['onError', NO_MATCH], ['onSpeechEnd']],
    ],
    [
      // The recogniser's own sequence for silence: no match, then the error that ends it.
      'silence on Android',
      'android',
      [['speechend'], ['nomatch'], noSpeech, ['end']],
      [
        ['onSpeechEnd'],
        ['onError', NO_MATCH],
        ['onError', { code: 'no-speech', message: 'No speech was detected.' }],
      ],
    ],
    [
      'an empty final result on Android',
      'android',
      [['speechend'], ['nomatch'], ['end']],
      [['onSpeechEnd'], ['onError', NO_MATCH]],
    ],
    [
      'nothing recognised on the web',
      'web',
      [['speechend'], ['nomatch'], ['end']],
      [['onSpeechEnd'], ['onError', NO_MATCH]],
    ],
    [
      'an error on iOS',
      'ios',
      [noSpeech, ['end']],
      [['onError', { code: 'no-speech', message: 'No speech was detected.' }], ['onSpeechEnd']],
    ],
    [
      'an error on Android',
      'android',
      [noSpeech, ['end']],
      [['onError', { code: 'no-speech', message: 'No speech was detected.' }]],
    ],
  ])('hands on %s', (_, os, events, expected) => {
    const { handed, emit } = listen(os);
    emit(events);
    expect(handed).toEqual(expected);
  });

  it('hands nothing to handlers once they are removed', () => {
    const first = listen('android');
    const second = listen('android');
    first.remove();
    first.emit([['nomatch'], ['speechend']]);
    expect(first.handed).toEqual([]);
    expect(second.handed).toEqual([['onError', NO_MATCH], ['onSpeechEnd']]);

    removeAllRecognitionListeners();
    second.emit([final('dative'), ['nomatch'], ['speechend']]);
    expect(second.handed).toEqual([['onError', NO_MATCH], ['onSpeechEnd']]);
  });
});
