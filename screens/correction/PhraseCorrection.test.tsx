import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { InternalAxiosRequestConfig } from 'axios';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/app/testing/renderWithProviders';
import { setClipboardText } from '@/platform/clipboard';
import { speech } from '@/platform/speechRecognitionFake';
import { PhraseCorrection, REQUEST_FAILED } from '@/screens/correction/PhraseCorrection';
import { TUTOR_FAILED } from '@/services/aiClient';
import { palette } from '@/ui/palette';

// The network seam: the real AI client, whose plain requests wait here until a test answers them.
// The identity service has a signed-in user whose token the test decides, or nobody.

interface PendingRequest {
  config: InternalAxiosRequestConfig;
  /** Answers with this body and HTTP status. */
  reply: (data: unknown, status?: number) => void;
}

const mockRequests: PendingRequest[] = [];

jest.mock('@/services/aiClient', () => {
  const axios = jest.requireActual('axios');
  return jest.requireActual('@/services/testing/scriptedStream').scriptedAiClientModule(
    (config: InternalAxiosRequestConfig) =>
      new Promise((resolve, reject) => {
        mockRequests.push({
          config,
          reply: (data, status = 200) => {
            const response = { data, status, statusText: String(status), headers: {}, config };
            if (status < 400) resolve(response);
            else
              reject(
                new axios.AxiosError(
                  `Request failed with status code ${status}`,
                  'ERR_BAD_REQUEST',
                  config,
                  null,
                  response,
                ),
              );
          },
        });
      }),
  );
});

const signedIn = { getIdToken: jest.fn(async () => 'ID.TOKEN') };
const mockAuth = {
  authStateReady: jest.fn(async () => {}),
  currentUser: signedIn as typeof signedIn | null,
};
jest.mock('@/services/firebase', () => ({ getFirebase: () => ({ auth: mockAuth }) }));
jest.mock('@/platform/speechRecognition', () =>
  jest.requireActual('@/platform/speechRecognitionFake'),
);
jest.mock('@/platform/clipboard', () => ({
  setClipboardText: jest.fn(async () => {}),
  getClipboardText: jest.fn(async () => ''),
}));

const PLACEHOLDER = 'Please type your phrase';
const NETWORK_ERROR =
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';
const COPIED = 'Text copied to the clipboard!';

const input = () => screen.getByTestId('phrase-input');
const button = () => screen.getByTestId('correct-button');
const toastText = () => screen.queryByTestId('toast-text');
const corrected = () => screen.getByTestId('corrected-phrase');
const bubble = () => screen.getByTestId('explanation-bubble');
const iconColor = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}-icon`).props.style).color;

/** The phrase a request carries, read back from its prompt. */
const phraseOf = (request: PendingRequest) =>
  /"explanation": ""\}: ([\s\S]*)$/.exec(JSON.parse(request.config.data).prompt)?.[1];

const answer = (result: object) => ({
  success: true,
  data: { response: JSON.stringify(result) },
});

function renderScreen() {
  return renderWithProviders(<PhraseCorrection />, {
    routeName: 'Correct',
    preloadedState: { user: { user: { uid: 'user-1', isAnonymous: true } } },
  });
}

/** Types a phrase, presses the button and waits for the request to go out. */
async function submit(phrase: string): Promise<PendingRequest> {
  const count = mockRequests.length;
  fireEvent.changeText(input(), phrase);
  fireEvent.press(button());
  await waitFor(() => expect(mockRequests).toHaveLength(count + 1));
  return mockRequests[count];
}

async function reply(request: PendingRequest, data: unknown, status?: number) {
  await act(async () => request.reply(data, status));
}

/** One correction that succeeds, so a later failure has results to clear. */
async function correctOnce() {
  await reply(
    await submit('Я читаю интересная книга.'),
    answer({ correction: 'Я читаю интересную книгу.', explanation: 'The **accusative**.' }),
  );
  expect(corrected()).toHaveTextContent('Я читаю интересную книгу.');
}

beforeEach(() => {
  mockRequests.length = 0;
  speech.reset();
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never);
  mockAuth.currentUser = signedIn;
  signedIn.getIdToken.mockReset().mockResolvedValue('ID.TOKEN');
  jest.mocked(setClipboardText).mockClear();
});

describe('the button row', () => {
  it('is grey for an empty box and while busy, orange otherwise; the spinner shows while busy', async () => {
    renderScreen();
    expect(button()).toBeDisabled();
    expect(button()).toHaveStyle({ backgroundColor: palette.Gray });
    expect(screen.queryByTestId('correction-busy')).toBeNull();

    fireEvent.changeText(input(), 'Я читаю книга');
    expect(button()).toBeEnabled();
    expect(button()).toHaveStyle({ backgroundColor: palette.orange });

    const request = await submit('Я читаю книга');
    expect(screen.getByTestId('correction-busy')).toBeOnTheScreen();
    fireEvent.changeText(input(), 'Ещё одна фраза');
    expect(button()).toBeDisabled();

    await reply(request, answer({ correction: 'Я читаю книгу', explanation: 'Accusative.' }));
    expect(screen.queryByTestId('correction-busy')).toBeNull();
    expect(button()).toBeEnabled();
  });

  it('empties a box of spaces without sending anything', async () => {
    renderScreen();
    fireEvent.changeText(input(), '   ');
    expect(button()).toBeEnabled();
    fireEvent.press(button());
    await waitFor(() => expect(input()).toHaveDisplayValue(''));
    expect(mockRequests).toHaveLength(0);
    expect(screen.queryByTestId('correction-busy')).toBeNull();
  });
});

describe('a correction', () => {
  it('sends the phrase as one line without marks, with the session, token and user', async () => {
    renderScreen();
    const first = await submit('## Я читаю\nинтересная **книга**.');
    expect(phraseOf(first)).toBe(' Я читаю интересная книга.');
    const sID = /&sID=([A-Za-z0-9]{26})$/.exec(first.config.url ?? '')?.[1];
    expect(first.config.url).toBe(`?_a=getData&params_id=1&token=ID.TOKEN&fuid=user-1&sID=${sID}`);
    expect(first.config.headers.Cookie).toBe(`PHPSESSID=${sID}`);
    expect(JSON.parse(first.config.data).lang_id).toBe('11');
    // The box empties and shows the phrase as entered in its place.
    expect(input()).toHaveDisplayValue('');
    expect(input().props.placeholder).toBe('## Я читаю\nинтересная **книга**.');

    await reply(
      first,
      answer({
        correction: 'Я читаю интересную книгу.',
        explanation: '**книга** → **книгу**: the accusative.',
      }),
    );
    expect(corrected()).toHaveTextContent('Я читаю интересную книгу.');
    expect(bubble()).toHaveTextContent('Explanation:книга → книгу: the accusative.');

    // Every request of the screen carries the same session; with nobody signed in the empty token
    // goes.
    mockAuth.currentUser = null;
    const second = await submit('Он идёт в школа');
    expect(second.config.url).toBe(`?_a=getData&params_id=1&token=&fuid=user-1&sID=${sID}`);
  });

  it('copies the corrected phrase on a long press and from its control', async () => {
    renderScreen();
    // Empty: neither the box nor its control reacts.
    fireEvent(screen.getByTestId('corrected-phrase-press'), 'longPress');
    fireEvent.press(screen.getByTestId('corrected-phrase-copy'));
    expect(setClipboardText).not.toHaveBeenCalled();

    await correctOnce();
    // Selectable text would take the long press on a phone, before the box could see it.
    expect(corrected().props.selectable).toBeFalsy();
    expect(screen.getByTestId('explanation').props.selectable).toBeFalsy();
    fireEvent(screen.getByTestId('corrected-phrase-press'), 'longPress');
    await waitFor(() => expect(toastText()).toHaveTextContent(COPIED));
    expect(setClipboardText).toHaveBeenLastCalledWith('Я читаю интересную книгу.');
    fireEvent.press(screen.getByTestId('explanation-copy'));
    await waitFor(() => expect(setClipboardText).toHaveBeenLastCalledWith('The **accusative**.'));
  });

  it('shows an explanation alone with an empty corrected box whose control is pale and inert', async () => {
    renderScreen();
    await reply(
      await submit('Я читаю книгу.'),
      answer({ explanation: 'The phrase is already correct.' }),
    );
    expect(corrected()).toHaveTextContent('');
    expect(iconColor('corrected-phrase-copy')).toBe(palette.tan);
    expect(screen.getByTestId('corrected-phrase-copy')).toBeDisabled();
    fireEvent.press(screen.getByTestId('corrected-phrase-copy'));
    fireEvent(screen.getByTestId('corrected-phrase-press'), 'longPress');
    expect(setClipboardText).not.toHaveBeenCalled();

    expect(bubble()).toHaveTextContent('Explanation:The phrase is already correct.');
    expect(iconColor('explanation-copy')).toBe(palette.mediumGray);
    fireEvent(bubble(), 'longPress');
    await waitFor(() => expect(toastText()).toHaveTextContent(COPIED));
    expect(setClipboardText).toHaveBeenCalledWith('The phrase is already correct.');
  });

  it('keeps the previous results for valid JSON without either field', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderScreen();
    await correctOnce();
    await reply(await submit('Он идёт в школа'), answer({ correction: '', note: 'nothing' }));
    expect(corrected()).toHaveTextContent('Я читаю интересную книгу.');
    expect(bubble()).toHaveTextContent('Explanation:The accusative.');
    expect(input().props.placeholder).toBe('Он идёт в школа');
    expect(screen.queryByTestId('toast-error')).toBeNull();
    expect(screen.queryByTestId('correction-busy')).toBeNull();
    log.mockRestore();
  });

  it('reload empties everything and brings back the placeholder, also after a touch', async () => {
    renderScreen();
    await correctOnce();
    fireEvent.changeText(input(), 'половина фразы');
    fireEvent.press(screen.getByTestId('correction-reload'));
    expect(input()).toHaveDisplayValue('');
    expect(input().props.placeholder).toBe(PLACEHOLDER);
    expect(corrected()).toHaveTextContent('');
    expect(bubble()).toHaveTextContent(/^Explanation:$/);
    expect(screen.getByTestId('explanation-copy')).toBeDisabled();

    // A touch blanks the placeholder; a reload brings it back even though its text is unchanged.
    fireEvent(input(), 'focus');
    expect(input().props.placeholder).toBe('');
    fireEvent.press(screen.getByTestId('correction-reload'));
    expect(input().props.placeholder).toBe(PLACEHOLDER);
    expect(mockRequests).toHaveLength(1);
  });

  it('shows the submitted phrase again when the same phrase is sent after a touch', async () => {
    renderScreen();
    await correctOnce();
    fireEvent(input(), 'focus');
    expect(input().props.placeholder).toBe('');
    await submit('Я читаю интересная книга.');
    expect(input().props.placeholder).toBe('Я читаю интересная книга.');
  });
});

describe('failures', () => {
  it.each([
    ['a plain-text response', { success: true, data: { response: 'No idea.' } }, 200, 'No idea.'],
    [
      'a plain-text reponse under an empty response',
      { success: true, data: { response: '', reponse: 'Try later.' } },
      200,
      'Try later.',
    ],
    ['an answer without any response text', { success: true, data: {} }, 200, REQUEST_FAILED],
    ['a refusal with its reason', { success: false, message: 'Too long.' }, 200, 'Too long.'],
    ['a refusal without a reason', { success: false }, 200, REQUEST_FAILED],
    ['an empty reply', '', 200, REQUEST_FAILED],
    [
      "a refused request (the service's reason)",
      { success: false, message: 'Please sign in to use the tutor.' },
      401,
      'Please sign in to use the tutor.',
    ],
    ['a failed request without a reason', '<html>Bad Gateway</html>', 502, TUTOR_FAILED],
  ])(
    '%s: an error toast; the results go, the phrase stays',
    async (_name, data, status, expected) => {
      renderScreen();
      await correctOnce();
      await reply(await submit('Он идёт в школа'), data, status);
      expect(toastText()).toHaveTextContent(expected);
      expect(screen.getByTestId('toast-error')).toBeOnTheScreen();
      expect(input()).toHaveDisplayValue('Он идёт в школа');
      expect(corrected()).toHaveTextContent('');
      expect(bubble()).toHaveTextContent(/^Explanation:$/);
      expect(input().props.placeholder).toBe(PLACEHOLDER);
      expect(screen.queryByTestId('correction-busy')).toBeNull();
    },
  );

  it('an exception while getting the token: the fixed notice; the results go, the phrase stays', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderScreen();
    await correctOnce();
    signedIn.getIdToken.mockRejectedValue(
      Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
        code: 'auth/network-request-failed',
      }),
    );
    fireEvent.changeText(input(), 'Он идёт в школа');
    fireEvent.press(button());
    await waitFor(() => expect(toastText()).toHaveTextContent(REQUEST_FAILED));
    expect(mockRequests).toHaveLength(1);
    expect(input()).toHaveDisplayValue('Он идёт в школа');
    expect(corrected()).toHaveTextContent('');
    expect(input().props.placeholder).toBe(PLACEHOLDER);
    expect(screen.queryByTestId('correction-busy')).toBeNull();
    log.mockRestore();
  });

  it('offline: the network notice, the phrase stays and nothing is sent', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    renderScreen();
    fireEvent.changeText(input(), 'Я читаю книга');
    fireEvent.press(button());
    await waitFor(() => expect(toastText()).toHaveTextContent(NETWORK_ERROR));
    expect(input()).toHaveDisplayValue('Я читаю книга');
    expect(input().props.placeholder).toBe(PLACEHOLDER);
    expect(mockRequests).toHaveLength(0);
  });
});

describe('a spoken phrase', () => {
  it('becomes the text and is submitted at once; an empty one sends nothing', async () => {
    renderScreen();
    fireEvent.press(screen.getByTestId('phrase-mic'));
    await waitFor(() => expect(speech.starts).toEqual(['en-US']));
    await act(async () => speech.final('Я читаю\nинтересная книга'));
    await waitFor(() => expect(mockRequests).toHaveLength(1));
    expect(phraseOf(mockRequests[0])).toBe('Я читаю интересная книга');
    expect(input()).toHaveDisplayValue('');
    expect(input().props.placeholder).toBe('Я читаю\nинтересная книга');

    // A spoken phrase goes out even while a request runs.
    await act(async () => speech.final('Он идёт в школа'));
    await waitFor(() => expect(mockRequests).toHaveLength(2));

    fireEvent.changeText(input(), 'typed');
    await act(async () => speech.final());
    expect(input()).toHaveDisplayValue('');
    expect(mockRequests).toHaveLength(2);
  });
});
