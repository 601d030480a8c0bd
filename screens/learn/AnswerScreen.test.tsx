import NetInfo from '@react-native-community/netinfo';
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { InternalAxiosRequestConfig } from 'axios';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '@/app/testing/renderWithProviders';
import { audioGate } from '@/common/mutex';
import { texts } from '@/common/texts';
import { hideToast } from '@/platform/toast';
import { AnswerScreen } from '@/screens/learn/AnswerScreen';
import { ScriptedStream } from '@/services/testing/scriptedStream';
import type { RootState } from '@/state/makeStore';

// The network seam: the real AI client, its event streams scripted and its plain requests answered
// here. The identity service is a signed-in user whose token the test decides, and the sound player
// is replaced at its platform adapter.

interface FollowUpCall {
  config: InternalAxiosRequestConfig;
  answer: (questions: string[]) => void;
}

const streams = ScriptedStream.opened;
const mockFollowUpCalls: FollowUpCall[] = [];

jest.mock('@/services/aiClient', () => {
  const axios = jest.requireActual('axios');
  return jest.requireActual('@/services/testing/scriptedStream').scriptedAiClientModule(
    (config: InternalAxiosRequestConfig) =>
      new Promise((resolve, reject) => {
        config.signal?.addEventListener?.('abort', () =>
          reject(new axios.CanceledError(undefined, undefined, config)),
        );
        mockFollowUpCalls.push({
          config,
          answer: (questions) =>
            resolve({
              data: { success: true, data: { questions } },
              status: 200,
              statusText: 'OK',
              headers: {},
              config,
            }),
        });
      }),
  );
});

const mockAuth = {
  authStateReady: jest.fn(async () => {}),
  currentUser: { getIdToken: jest.fn(async () => 'ID.TOKEN') },
};
jest.mock('@/services/firebase', () => ({ getFirebase: () => ({ auth: mockAuth }) }));

/** A token fetch that fails as the identity service's SDK does when it cannot renew the token. */
const tokenFailure = () =>
  Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
    code: 'auth/network-request-failed',
  });
const TOKEN_FAILURE_TEXT =
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

class MockSound {
  playing = false;
  released = false;
  plays = 0;
  rewinds = 0;
  private onEnd?: (success: boolean) => void;
  constructor(readonly url: string) {}
  isLoaded() {
    return !this.released;
  }
  isPlaying() {
    return this.playing;
  }
  play(onEnd?: (success: boolean) => void) {
    this.playing = true;
    this.plays++;
    this.onEnd = onEnd;
  }
  pause(done?: () => void) {
    this.playing = false;
    if (done) void Promise.resolve().then(done);
  }
  stop(done?: () => void) {
    this.playing = false;
    if (done) void Promise.resolve().then(done);
  }
  setVolume() {}
  setCurrentTime(seconds: number) {
    if (seconds === 0) this.rewinds++;
  }
  release() {
    this.released = true;
    this.playing = false;
  }
  /** The play reaches its end (or fails). */
  end(success = true) {
    this.playing = false;
    this.onEnd?.(success);
  }
}

const mockSounds: MockSound[] = [];
const mockFailingUrls = new Set<string>();
/** While set, loads wait here until a test completes them. */
const mockLoads = { hold: false, held: [] as (() => void)[] };

jest.mock('@/platform/sound', () => ({
  setPlaybackCategory: jest.fn(async () => {}),
  loadSound: jest.fn(
    (url: string, done: (error: object | null, sound: MockSound | null) => void) => {
      const complete = () => {
        if (mockFailingUrls.has(url)) return done({ message: 'bad audio', url }, null);
        const sound = new MockSound(url);
        mockSounds.push(sound);
        done(null, sound);
      };
      if (mockLoads.hold) mockLoads.held.push(complete);
      else void Promise.resolve().then(complete);
    },
  ),
}));

const TITLE = 'What is the genitive case?';
const MALE_URL = 'http://ai.test/api/Syntavo/audio/male-1';
const FEMALE_URL = 'http://ai.test/api/Syntavo/audio/female-1';
const MALE_URL_2 = 'http://ai.test/api/Syntavo/audio/male-2';

/** The navigation of the two screens around the answer, as they last rendered. */
const screens = {} as {
  questions: { navigate: (route: string, params?: object) => void };
  elsewhere: { goBack: () => void };
};

/** The example questions screen: it opens the answer, and can send the user elsewhere. */
function Questions() {
  const navigation = useNavigation<typeof screens.questions>();
  useEffect(() => {
    screens.questions = navigation;
  });
  return (
    <Pressable
      testID="open-answer"
      accessibilityLabel="Open the answer"
      onPress={() => navigation.navigate('Answer', { title: TITLE })}
    >
      <Text testID="screen-Questions">questions</Text>
    </Pressable>
  );
}

function Elsewhere() {
  const navigation = useNavigation<typeof screens.elsewhere>();
  useEffect(() => {
    screens.elsewhere = navigation;
  });
  return <Text testID="screen-Elsewhere">elsewhere</Text>;
}

async function openAnswer(general: Partial<RootState['general']> = {}) {
  const view = renderWithProviders(<Questions />, {
    routeName: 'Questions',
    screens: { Answer: AnswerScreen, Elsewhere },
    preloadedState: {
      user: { user: { uid: 'U1', isAnonymous: true } },
      general: { isMute: true, isFemale: false, ...general },
    },
  });
  fireEvent.press(screen.getByTestId('open-answer'));
  await waitFor(() => expect(streams).toHaveLength(1));
  return view;
}

/** Delivers stream messages one after another, as the server sends them. */
async function send(stream: ScriptedStream, ...messages: object[]) {
  for (const message of messages) {
    await act(async () => stream.message(message));
  }
}

/** Lets pending sound callbacks and the effects they set off run. */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

type Node = { children: (Node | string)[] } | string;
const textOf = (node: Node): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/** The answer as shown, line breaks included. */
function answerText(): string {
  return textOf(screen.getByTestId('answer-text') as unknown as Node);
}

const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

function playingSounds() {
  return mockSounds.filter((sound) => sound.playing);
}

beforeEach(() => {
  // A notice of an earlier test would otherwise be handed on to this test's screen.
  hideToast();
  streams.length = 0;
  mockFollowUpCalls.length = 0;
  mockSounds.length = 0;
  mockFailingUrls.clear();
  mockLoads.hold = false;
  mockLoads.held.length = 0;
  mockAuth.currentUser.getIdToken.mockReset().mockResolvedValue('ID.TOKEN');
  audioGate.lock();
});

describe('the answer stream', () => {
  it('asks about the question, lowers the overlay at the first text and enables the controls at the end', async () => {
    await openAnswer();
    const [stream] = streams;
    expect(stream.url).toMatch(
      /\?_a=getData&params_id=1&token=ID\.TOKEN&fuid=U1&sID=[A-Za-z0-9]{26}&stream=true&gender=male&lang_id=11$/,
    );
    expect(stream.prompt).toBe(`In Russian grammar, ${TITLE}`);
    expect(stream.init.headers.Cookie).toMatch(/^PHPSESSID=[A-Za-z0-9]{26}$/);
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    expect(screen.getByTestId('answer-title')).toHaveTextContent(TITLE);

    await send(stream, { response: '# The genitive\n' });
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByTestId('answer-activity')).toBeOnTheScreen();
    for (const control of ['dive-deeper', 'voice-male', 'voice-female', 'mute'])
      expect(disabled(control)).toBe(true);

    await send(stream, { response: 'It answers **whose**' }, { reponse: '?', end: true });
    expect(answerText()).toBe('The genitive\nIt answers whose?');
    expect(screen.getByText('whose')).toHaveStyle({ fontFamily: 'Bold' });
    for (const control of ['dive-deeper', 'voice-male', 'voice-female', 'mute'])
      expect(disabled(control)).toBe(false);
    // Muted: nothing was loaded, and nothing turns once the messages stopped.
    expect(mockSounds).toHaveLength(0);
    expect(screen.queryByTestId('answer-activity')).toBeNull();
  });

  it('leaves the screen and closes the stream on a tap of the overlay before any text', async () => {
    await openAnswer();
    const [stream] = streams;
    fireEvent.press(screen.getByTestId('busy-overlay'));
    await waitFor(() => expect(screen.getByTestId('screen-Questions')).toBeOnTheScreen());
    expect(screen.queryByTestId('screen-Answer')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(stream.closed).toBeGreaterThan(0);
    expect(stream.listeners).toEqual({});
  });

  it('sends nothing when the token cannot be had, and the overlay stays until tapped', async () => {
    mockAuth.currentUser.getIdToken.mockRejectedValue(tokenFailure());
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderWithProviders(<Questions />, {
      routeName: 'Questions',
      screens: { Answer: AnswerScreen, Elsewhere },
      preloadedState: { user: { user: { uid: 'U1', isAnonymous: true } } },
    });
    fireEvent.press(screen.getByTestId('open-answer'));
    await waitFor(() => expect(mockAuth.currentUser.getIdToken).toHaveBeenCalled());
    await settle();
    expect(streams).toEqual([]);
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    expect(answerText()).toBe('');

    fireEvent.press(screen.getByTestId('busy-overlay'));
    await waitFor(() => expect(screen.getByTestId('screen-Questions')).toBeOnTheScreen());
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    warn.mockRestore();
  });

  it('keeps the text received so far and the overlay-free screen after a stream error', async () => {
    await openAnswer();
    const [stream] = streams;
    await send(stream, { response: 'Half an answer' });
    await act(async () => stream.emit('error', { message: 'connection lost' }));
    expect(answerText()).toBe('Half an answer');
    expect(screen.getByTestId('toast-text')).toHaveTextContent(/^Error in getAnswer API:: /);
    expect(disabled('dive-deeper')).toBe(false);
  });
});

describe('spoken answers', () => {
  async function answerWithMaleAudio() {
    await openAnswer({ isMute: false });
    const [stream] = streams;
    expect(stream.url).toContain('&audio=true&stream=true&gender=male');
    // The audio is requested: the indicator turns before any message.
    expect(screen.getByTestId('answer-activity')).toBeOnTheScreen();
    await send(stream, { response: 'Кого? Чего?' }, { response: '', end: true, audio: MALE_URL });
    await settle();
    return stream;
  }

  it('plays the first audio on its reload after the gain of focus', async () => {
    await answerWithMaleAudio();
    // The first load only prepares; the gate then locks and the reload plays.
    expect(mockSounds.map((sound) => sound.url)).toEqual([MALE_URL, MALE_URL]);
    expect(mockSounds[0].plays).toBe(0);
    expect(mockSounds[0].released).toBe(true);
    expect(mockSounds[1].plays).toBe(1);
    expect(screen.queryByTestId('answer-activity')).toBeNull();
  });

  it('tells a screen reader which voice is chosen and whether the sound is on', async () => {
    await openAnswer();
    await send(streams[0], { response: 'Кого?', end: true });
    const chosen = (name: string, checked: boolean) =>
      expect(screen.getByRole('radio', { name, checked })).toBeOnTheScreen();
    chosen('Male voice', true);
    chosen('Female voice', false);
    expect(screen.getByRole('switch', { name: 'Sound', checked: false })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'Female voice' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Sound' }));
    await settle();
    chosen('Male voice', false);
    chosen('Female voice', true);
    expect(screen.getByRole('switch', { name: 'Sound', checked: true })).toBeOnTheScreen();
  });

  it('requests the other voice once and reuses a known one, storing each choice', async () => {
    const { store } = await openAnswer({ isMute: false });
    await send(streams[0], { response: 'Кого?', end: true, audio: MALE_URL });
    await settle();
    const male = mockSounds[1];

    fireEvent.press(screen.getByTestId('voice-female'));
    await waitFor(() => expect(streams).toHaveLength(2));
    expect(male.released).toBe(true);
    expect(store.getState().general).toMatchObject({ isFemale: true, isMute: false });
    const femaleStream = streams[1];
    expect(femaleStream.url).toContain('&audio=true&stream=true&gender=female');
    expect(femaleStream.prompt).toBe(`In Russian grammar, ${TITLE}`);
    // The reply repeats the answer; it is not added again.
    await send(femaleStream, { response: 'Кого?' }, { end: true, audio: FEMALE_URL });
    await settle();
    expect(answerText()).toBe('Кого?');
    expect(playingSounds().map((sound) => sound.url)).toEqual([FEMALE_URL]);

    fireEvent.press(screen.getByTestId('voice-male'));
    await settle();
    expect(playingSounds().map((sound) => sound.url)).toEqual([MALE_URL]);
    expect(store.getState().general.isFemale).toBe(false);

    fireEvent.press(screen.getByTestId('voice-female'));
    await settle();
    expect(playingSounds().map((sound) => sound.url)).toEqual([FEMALE_URL]);
    expect(streams).toHaveLength(2);
  });

  it('asks for the audio once when unmuted after the answer, without doubling the text', async () => {
    const { store } = await openAnswer();
    await send(streams[0], { response: 'Кого? Чего?', end: true });

    fireEvent.press(screen.getByTestId('mute'));
    await waitFor(() => expect(streams).toHaveLength(2));
    expect(store.getState().general.isMute).toBe(false);
    const [, voice] = streams;
    expect(voice.url).toContain('&audio=true&stream=true&gender=male');
    expect(voice.prompt).toBe(streams[0].prompt);
    await send(voice, { response: 'Кого? ' }, { response: 'Чего?', end: true, audio: MALE_URL });
    await settle();
    expect(answerText()).toBe('Кого? Чего?');
    expect(playingSounds().map((sound) => sound.url)).toEqual([MALE_URL]);
    expect(streams).toHaveLength(2);
  });

  it('pauses on mute, resumes on unmute, and plays again from the start once finished', async () => {
    await answerWithMaleAudio();
    const sound = mockSounds[1];
    fireEvent.press(screen.getByTestId('mute'));
    await settle();
    expect(sound.playing).toBe(false);
    fireEvent.press(screen.getByTestId('mute'));
    await settle();
    expect(sound.plays).toBe(2);
    expect(sound.rewinds).toBe(0);

    await act(async () => sound.end(true));
    fireEvent.press(screen.getByTestId('mute'));
    await settle();
    fireEvent.press(screen.getByTestId('mute'));
    await settle();
    expect(sound.plays).toBe(3);
    expect(sound.rewinds).toBe(1);
  });

  it('says so when a sound fails to load or to play, and stops the indicator', async () => {
    mockFailingUrls.add(MALE_URL);
    await answerWithMaleAudio();
    expect(screen.getByTestId('toast-text')).toHaveTextContent(
      `Error loading audio: {"message":"bad audio","url":"${MALE_URL}"}`,
    );
    expect(screen.queryByTestId('answer-activity')).toBeNull();
    expect(disabled('voice-female')).toBe(false);

    mockFailingUrls.clear();
    fireEvent.press(screen.getByTestId('mute'));
    await settle();
    fireEvent.press(screen.getByTestId('mute'));
    await settle();
    const sound = playingSounds()[0];
    await act(async () => sound.end(false));
    expect(screen.getByTestId('toast-text')).toHaveTextContent('Error during playback');
  });

  it('stops the sound when the screen loses focus and plays it from the start on return', async () => {
    await answerWithMaleAudio();
    const first = mockSounds[1];
    expect(first.playing).toBe(true);

    act(() => screens.questions.navigate('Elsewhere'));
    await settle();
    expect(screen.getByTestId('screen-Elsewhere')).toBeOnTheScreen();
    expect(first.released).toBe(true);

    act(() => screens.elsewhere.goBack());
    await settle();
    const again = mockSounds[mockSounds.length - 1];
    expect(again).not.toBe(first);
    expect(again.url).toBe(MALE_URL);
    expect(again.plays).toBe(1);
    expect(playingSounds()).toEqual([again]);
    // The answer is the one shown before: no request was made.
    expect(streams).toHaveLength(1);
  });

  it('closes an unfinished stream on leaving and shows nothing as streaming on return', async () => {
    await openAnswer();
    const [stream] = streams;
    await send(stream, { response: 'Half' });
    expect(disabled('dive-deeper')).toBe(true);
    act(() => screens.questions.navigate('Elsewhere'));
    await settle();
    expect(stream.closed).toBeGreaterThan(0);
    act(() => screens.elsewhere.goBack());
    await settle();
    expect(answerText()).toBe('Half');
    expect(disabled('dive-deeper')).toBe(false);
    expect(screen.queryByTestId('answer-activity')).toBeNull();
  });

  it('gives back the sound when the screen goes away', async () => {
    await answerWithMaleAudio();
    const playing = playingSounds();
    expect(playing.map((sound) => sound.url)).toEqual([MALE_URL]);
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect(screen.getByTestId('screen-Questions')).toBeOnTheScreen();
    expect(playing[0].released).toBe(true);
    expect(mockSounds.filter((sound) => !sound.released)).toEqual([]);
  });

  async function pickFollowUp() {
    const asked = mockFollowUpCalls.length;
    fireEvent.press(screen.getByTestId('dive-deeper'));
    await waitFor(() => expect(mockFollowUpCalls).toHaveLength(asked + 1));
    await act(async () => mockFollowUpCalls[asked].answer(['- Follow-up?']));
    fireEvent.press(await screen.findByTestId('follow-up-0'));
  }

  const switchToFemale = async () => fireEvent.press(screen.getByTestId('voice-female'));

  it.each([
    ['a follow-up is picked', switchToFemale, FEMALE_URL, pickFollowUp],
    ['the voice is switched', pickFollowUp, MALE_URL_2, switchToFemale],
  ])(
    'gives back a sound still loading when %s, and never plays it',
    async (_, start, url, change) => {
      await answerWithMaleAudio();
      // A second stream brings the audio whose load is held.
      await start();
      await waitFor(() => expect(streams).toHaveLength(2));
      mockLoads.hold = true;
      await send(streams[1], { response: 'Ещё.', end: true, audio: url });
      await settle();
      expect(mockLoads.held).toHaveLength(1);

      await change();
      await waitFor(() => expect(streams).toHaveLength(3));
      await act(async () => mockLoads.held[0]());
      await settle();
      const late = mockSounds[mockSounds.length - 1];
      expect(late.url).toBe(url);
      expect(late.plays).toBe(0);
      expect(late.released).toBe(true);
      expect(playingSounds()).toEqual([]);
    },
  );
});

describe('Dive Deeper', () => {
  const QUESTIONS = Array.from({ length: 10 }, (_, i) => `- Follow-up ${i}?`);

  async function answered() {
    const view = await openAnswer();
    await send(streams[0], { response: '# Genitive\n**Of** things.', end: true });
    return view;
  }

  it('says so when the token for the list cannot be had, and lowers the overlay', async () => {
    await answered();
    mockAuth.currentUser.getIdToken.mockRejectedValue(tokenFailure());
    fireEvent.press(screen.getByTestId('dive-deeper'));
    expect(
      await screen.findByText(`Error in catch in fetchDiveDeeper: ${TOKEN_FAILURE_TEXT}`),
    ).toBeOnTheScreen();
    expect(mockFollowUpCalls).toEqual([]);
    expect(screen.queryByTestId('dive-deeper-sheet')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('asks with the question alone, shows the cleaned list, and shows it again without a request', async () => {
    await answered();
    fireEvent.press(screen.getByTestId('dive-deeper'));
    await waitFor(() => expect(mockFollowUpCalls).toHaveLength(1));
    const [call] = mockFollowUpCalls;
    expect(call.config.url).toMatch(
      /^\?_a=getUpQuestions&n=10&stream=false&fuid=ID\.TOKEN&sID=[A-Za-z0-9]{26}$/,
    );
    expect(call.config.data).toBe(JSON.stringify({ prompt: TITLE }));
    // The sheet waits under the overlay until its list arrives.
    expect(screen.getByTestId('dive-deeper-sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();

    await act(async () => call.answer(QUESTIONS));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByTestId('dive-deeper-heading')).toHaveTextContent('DIVE DEEPER:');
    expect(screen.getByTestId('follow-up-0')).toHaveTextContent('Follow-up 0?');
    expect(screen.getByTestId('follow-up-9')).toHaveTextContent('Follow-up 9?');

    fireEvent.press(screen.getByTestId('dive-deeper-close'));
    expect(screen.queryByTestId('dive-deeper-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('dive-deeper'));
    await waitFor(() => expect(screen.getByTestId('follow-up-3')).toBeOnTheScreen());
    expect(mockFollowUpCalls).toHaveLength(1);
  });

  it('hides overlay and sheet on a tap while the list loads, and keeps the list that then arrives', async () => {
    await answered();
    fireEvent.press(screen.getByTestId('dive-deeper'));
    await waitFor(() => expect(mockFollowUpCalls).toHaveLength(1));
    fireEvent.press(screen.getByTestId('busy-overlay'));
    expect(screen.queryByTestId('dive-deeper-sheet')).toBeNull();
    expect(screen.getByTestId('screen-Answer')).toBeOnTheScreen();

    await act(async () => mockFollowUpCalls[0].answer(QUESTIONS));
    fireEvent.press(screen.getByTestId('dive-deeper'));
    await waitFor(() => expect(screen.getByTestId('follow-up-0')).toBeOnTheScreen());
    expect(mockFollowUpCalls).toHaveLength(1);
  });

  it('turns the screen to a pick with the conversation as context, and cancels pending follow-ups', async () => {
    await answered();
    // Press, tap the overlay away, press again: two fetches are pending.
    fireEvent.press(screen.getByTestId('dive-deeper'));
    await waitFor(() => expect(mockFollowUpCalls).toHaveLength(1));
    fireEvent.press(screen.getByTestId('busy-overlay'));
    fireEvent.press(screen.getByTestId('dive-deeper'));
    await waitFor(() => expect(mockFollowUpCalls).toHaveLength(2));
    await act(async () => mockFollowUpCalls[0].answer(QUESTIONS));
    const pending = mockFollowUpCalls[1].config.signal as AbortSignal;

    fireEvent.press(await screen.findByTestId('follow-up-2'));
    await waitFor(() => expect(streams).toHaveLength(2));
    expect(pending.aborted).toBe(true);
    expect(screen.queryByTestId('dive-deeper-sheet')).toBeNull();
    expect(screen.getByTestId('answer-title')).toHaveTextContent('Follow-up 2?');
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    expect(streams[1].prompt).toBe(
      `In Russian grammar, ${TITLE}\n\n Genitive\nOf things.\n\nFollow-up 2?\n\n`,
    );
    expect(streams[1].url).not.toContain('&audio=true');

    await send(streams[1], { response: 'After numbers.', end: true });
    expect(answerText()).toBe('After numbers.');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The cancelled fetch is no failure to tell about.
    expect(screen.queryByTestId('toast-error')).toBeNull();

    // The next list is asked for with the grown context, which ends with the pick.
    fireEvent.press(screen.getByTestId('dive-deeper'));
    await waitFor(() => expect(mockFollowUpCalls).toHaveLength(3));
    expect(JSON.parse(mockFollowUpCalls[2].config.data).prompt).toMatch(/Follow-up 2\?\n\n$/);
  });

  it('keeps the sheet on a pick while offline, with the network notice shown above it', async () => {
    await answered();
    fireEvent.press(screen.getByTestId('dive-deeper'));
    await waitFor(() => expect(mockFollowUpCalls).toHaveLength(1));
    await act(async () => mockFollowUpCalls[0].answer(QUESTIONS));
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    fireEvent.press(screen.getByTestId('follow-up-1'));
    const sheet = screen.getByTestId('dive-deeper-modal');
    expect(await within(sheet).findByText(texts.networkRequestFailed)).toBeOnTheScreen();
    expect(screen.getByTestId('dive-deeper-sheet')).toBeOnTheScreen();
    expect(streams).toHaveLength(1);
  });

  it('asks again when the pick repeats the question shown', async () => {
    await answered();
    fireEvent.press(screen.getByTestId('dive-deeper'));
    await waitFor(() => expect(mockFollowUpCalls).toHaveLength(1));
    await act(async () => mockFollowUpCalls[0].answer([TITLE]));
    fireEvent.press(screen.getByTestId('follow-up-0'));
    await waitFor(() => expect(streams).toHaveLength(2));
    await send(streams[1], { response: 'Once more.', end: true });
    expect(answerText()).toBe('Once more.');
  });
});
