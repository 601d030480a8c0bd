import NetInfo from '@react-native-community/netinfo';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Keyboard, StyleSheet } from 'react-native';

import { renderWithProviders } from '@/app/testing/renderWithProviders';
import { texts } from '@/common/texts';
import { setClipboardText } from '@/platform/clipboard';
import { speech } from '@/platform/speechRecognitionFake';
import { NOT_ANSWERED } from '@/screens/chat/ChatBubble';
import { ChatScreen } from '@/screens/chat/ChatScreen';
import { TUTOR_UNREACHABLE } from '@/services/aiClient';
import { ScriptedStream } from '@/services/testing/scriptedStream';
import type { ChatMessage } from '@/state/chatsSlice';

// The network seam: every event stream the app opens is a scripted one.
jest.mock('react-native-sse', () => ({
  __esModule: true,
  default: jest.requireActual('@/services/testing/scriptedStream').ScriptedStream,
}));

// The identity service: a signed-in user whose token the test decides.
const mockAuth = {
  authStateReady: jest.fn(async () => {}),
  currentUser: { getIdToken: jest.fn(async () => 'ID.TOKEN') },
};
jest.mock('@/services/firebase', () => ({ getFirebase: () => ({ auth: mockAuth }) }));

jest.mock('@/platform/speechRecognition', () =>
  jest.requireActual('@/platform/speechRecognitionFake'),
);
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));
jest.mock('@/platform/clipboard', () => ({
  setClipboardText: jest.fn(async () => {}),
  getClipboardText: jest.fn(async () => ''),
}));

const streams = () => ScriptedStream.opened;
const latest = () => streams()[streams().length - 1];

/** Delivers one stream message as the service would. */
function send(stream: ScriptedStream, data: object) {
  act(() => stream.message(data));
}

const USER = { uid: 'user-1', isAnonymous: true };

function renderChat(chat: ChatMessage[] = []) {
  return renderWithProviders(<ChatScreen />, {
    routeName: 'AI',
    preloadedState: { user: { user: USER }, chats: { chat } },
  });
}

/** The persisted entry that holds `text` (stores of earlier tests may still be writing theirs). */
async function storedEntry(text: string) {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('persist:test-'));
  const entries = await Promise.all(keys.map((key) => AsyncStorage.getItem(key)));
  return JSON.parse(entries.find((entry) => entry?.includes(text)) ?? '{"chats":"{}"}');
}

/** Compares text exactly as shown, line breaks and spaces included. */
const asShown = { normalizer: (text: string) => text };
const bubbleText = (index: number) => screen.getByTestId(`chat-bubble-${index}-text`);
const toastText = () => screen.queryByTestId('toast-text');

async function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-input'), text);
  fireEvent.press(screen.getByTestId('chat-send'));
  await act(async () => {});
}

/**
 * Runs the timers due within `ms` and what they set off, inside act. Time is fake, so nothing (the
 * request trigger, the list's batched rendering) runs where a test does not expect it.
 */
async function settle(ms = 10) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Waits for the request the screen is about to open (it goes out on a 0 ms timer). */
async function nextStream(count: number) {
  for (let i = 0; i < 100 && streams().length < count; i++) await settle();
  expect(streams()).toHaveLength(count);
  return latest();
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  streams().length = 0;
  speech.reset();
  mockAuth.authStateReady.mockImplementation(async () => {});
  mockAuth.currentUser.getIdToken.mockReset().mockResolvedValue('ID.TOKEN');
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never);
  jest.mocked(setClipboardText).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the request trigger', () => {
  it('asks for nothing on a first start, and the reload control is inert', async () => {
    renderChat();
    await act(async () => {});
    // The empty pane shows nothing at all.
    expect(screen.getByTestId('chat-viewer')).toHaveTextContent('', { exact: true });
    fireEvent.press(screen.getByTestId('chat-reload'));
    await act(async () => {});
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(streams()).toHaveLength(0);
  });

  it('resends a restored conversation whose newest message is unanswered, without any action', async () => {
    renderChat([
      { message: 'And the plural?', sender: true },
      { message: '**Книга** is feminine.', sender: false },
      { message: 'What gender is книга?', sender: true },
    ]);
    const stream = await nextStream(1);
    const sID = /&sID=([A-Za-z0-9]{26})$/.exec(stream.url)?.[1];
    expect(stream.url).toContain(
      '?_a=getData&params_id=1&token=ID.TOKEN&fuid=user-1&stream=true&sID=',
    );
    expect(stream.init.headers.Cookie).toBe(`PHPSESSID=${sID}`);
    expect(stream.prompt).toBe('What gender is книга?\n  Книга   is feminine.\nAnd the plural?');
    expect(screen.getByTestId('chat-typing')).toBeOnTheScreen();
  });

  it('does not ask again for a conversation whose newest message is a reply', async () => {
    renderChat([
      { message: 'Hello!', sender: false },
      { message: 'Hi', sender: true },
    ]);
    await settle(20);
    expect(streams()).toHaveLength(0);
  });
});

describe('a streamed reply', () => {
  it('grows the newest reply piece by piece, stores each version and ends with the last text', async () => {
    const { store, persistor } = renderChat();
    await typeAndSend('Conjugate хотеть');
    expect(bubbleText(0)).toHaveTextContent('Conjugate хотеть');
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    const stream = await nextStream(1);
    expect(stream.prompt).toBe('Conjugate хотеть');
    expect(screen.getByTestId('chat-typing')).toBeOnTheScreen();
    // While only awaited, another message could still be sent.
    expect(screen.getByTestId('chat-send')).toBeOnTheScreen();

    send(stream, { response: '# хотеть\n' });
    expect(screen.queryByTestId('chat-typing')).toBeNull();
    expect(screen.getByTestId('chat-sending')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-send')).toBeNull();
    send(stream, { reponse: 'я **хочу**, ' });
    expect(bubbleText(0)).toHaveTextContent('хотеть\nя хочу, ', asShown);
    expect(store.getState().chats.chat[0]).toEqual({
      message: '# хотеть\nя **хочу**, ',
      sender: false,
    });

    // The last message carries text: it lands after the end, and the input row is free again.
    send(stream, { response: 'ты хочешь', end: true });
    expect(bubbleText(0)).toHaveTextContent('хотеть\nя хочу, ты хочешь', asShown);
    expect(screen.getByTestId('chat-send')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-mic')).not.toBeDisabled();
    expect(stream.closed).toBeGreaterThan(0);
    expect(screen.getAllByTestId(/^chat-bubble-\d+$/)).toHaveLength(2);

    const stored = await act(async () => {
      await persistor.flush();
      return storedEntry('Conjugate хотеть');
    });
    expect(JSON.parse(stored.chats).chat).toEqual([
      { message: '# хотеть\nя **хочу**, ты хочешь', sender: false },
      { message: 'Conjugate хотеть', sender: true },
    ]);
  });

  it('leaves the message unanswered when a stream ends without a piece, and sends it with the next', async () => {
    renderChat();
    await typeAndSend('first question');
    const first = await nextStream(1);
    act(() => first.emit('end'));
    expect(screen.queryByTestId('chat-typing')).toBeNull();
    expect(screen.getAllByTestId(/^chat-bubble-\d+$/)).toHaveLength(1);
    expect(
      within(screen.getByTestId('chat-bubble-0-resend')).getByText(NOT_ANSWERED),
    ).toBeOnTheScreen();

    await typeAndSend('second question');
    const second = await nextStream(2);
    expect(second.prompt).toBe('first question\nsecond question');
    expect(screen.queryByTestId('chat-bubble-1-resend')).toBeNull();
  });

  it('marks a message whose request failed as not answered; one tap sends it again', async () => {
    renderChat([{ message: 'Why?', sender: true }]);
    const failed = await nextStream(1);
    act(() => failed.emit('error', { xhrStatus: 0, message: '' }));
    fireEvent.press(await screen.findByTestId('chat-bubble-0-resend'));
    const again = await nextStream(2);
    expect(again.prompt).toBe(failed.prompt);
    expect(screen.queryByTestId('chat-bubble-0-resend')).toBeNull();
    send(again, { response: 'Because.', end: true });
    expect(bubbleText(0)).toHaveTextContent('Because.');
    expect(screen.queryByTestId(/-resend$/)).toBeNull();
  });

  it('keeps the pieces that came before a failure and returns to idle', async () => {
    renderChat([{ message: 'Why?', sender: true }]);
    const stream = await nextStream(1);
    send(stream, { response: 'Because' });
    act(() => stream.emit('error', { message: 'connection lost' }));
    expect(bubbleText(0)).toHaveTextContent('Because');
    expect(screen.getByTestId('chat-send')).toBeOnTheScreen();
    expect(toastText()).toHaveTextContent(/^Error in chatAnswer API:: /);
  });

  it.each([
    [
      'the identity service cannot restore the user',
      () =>
        mockAuth.authStateReady.mockRejectedValue(
          Object.assign(new Error('offline'), { code: 'auth/x' }),
        ),
      TUTOR_UNREACHABLE,
    ],
    [
      "the signed-in user's token cannot be renewed",
      () =>
        mockAuth.currentUser.getIdToken.mockRejectedValue(
          Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
            code: 'auth/network-request-failed',
          }),
        ),
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ],
  ])('shows "Error in chatResponse" when %s, and keeps the message', async (_, fail, error) => {
    fail();
    renderChat([{ message: 'Why?', sender: true }]);
    await settle(20);
    expect(toastText()).toHaveTextContent(`Error in chatResponse: ${error}`);
    expect(screen.queryByTestId('chat-typing')).toBeNull();
    expect(streams()).toHaveLength(0);
    expect(bubbleText(0)).toHaveTextContent('Why?');
    expect(screen.getByTestId('chat-bubble-0-resend')).toBeOnTheScreen();
  });
});

describe('sending', () => {
  it.each([
    ['offline', false, 'Привет', true],
    ['with an empty box', true, '', false],
  ])('%s adds nothing and keeps the box', async (_, online, text, notice) => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: online } as never);
    renderChat();
    await typeAndSend(text);
    expect(screen.queryByTestId('chat-bubble-0')).toBeNull();
    expect(screen.getByTestId('chat-input').props.value).toBe(text);
    expect(screen.queryAllByText(texts.networkRequestFailed)).toHaveLength(notice ? 1 : 0);
    await settle(20);
    expect(streams()).toHaveLength(0);
  });

  it('sends a message of spaces as it is, and a multi-line one with its line breaks as spaces', async () => {
    renderChat();
    await typeAndSend('  ');
    const spaces = await nextStream(1);
    // The protocol pads a prompt to four characters.
    expect(spaces.prompt).toBe('    ');
    expect(bubbleText(0)).toHaveTextContent('  ', asShown);
    send(spaces, { response: 'Ask away!', end: true });

    await typeAndSend('line one\nline two');
    const lines = await nextStream(2);
    expect(lines.prompt).toBe('  \nAsk away!\nline one line two');
    expect(bubbleText(0)).toHaveTextContent('line one\nline two', asShown);
  });
});

describe('clearing', () => {
  it('asks first, then empties the conversation, closes the stream and drops later pieces', async () => {
    const { store } = renderChat([{ message: 'Tell me about aspect', sender: true }]);
    const stream = await nextStream(1);
    send(stream, { response: 'Aspect is' });
    fireEvent.changeText(screen.getByTestId('chat-input'), 'half typed');

    fireEvent.press(screen.getByTestId('chat-reload'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('AI Chat');
    expect(screen.getByTestId('alert-message')).toHaveTextContent(
      'Are you sure you want to clear the current chat context and start fresh?',
    );
    fireEvent.press(screen.getByTestId('alert-button-Cancel'));
    expect(screen.getAllByTestId(/^chat-bubble-\d+$/)).toHaveLength(2);
    expect(stream.closed).toBe(0);

    fireEvent.press(screen.getByTestId('chat-reload'));
    fireEvent.press(screen.getByTestId('alert-button-Ok'));
    expect(stream.closed).toBeGreaterThan(0);
    send(stream, { response: ' a category' });
    expect(screen.queryByTestId('chat-bubble-0')).toBeNull();
    expect(store.getState().chats.chat).toEqual([]);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByTestId('chat-send')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-mic')).not.toBeDisabled();

    // The session stays the same for the next conversation.
    await typeAndSend('New start');
    const next = await nextStream(2);
    expect(next.url.slice(-26)).toBe(stream.url.slice(-26));
    expect(next.prompt).toBe('New start');
  });

  it('also silences an earlier request that is still open when the user sent twice', async () => {
    renderChat();
    await typeAndSend('one');
    const first = await nextStream(1);
    await typeAndSend('two');
    const second = await nextStream(2);
    fireEvent.press(screen.getByTestId('chat-reload'));
    fireEvent.press(screen.getByTestId('alert-button-Ok'));
    expect(first.closed).toBeGreaterThan(0);
    expect(second.closed).toBeGreaterThan(0);
    send(first, { response: 'late' });
    expect(screen.queryByTestId('chat-bubble-0')).toBeNull();
  });

  it('opens nothing for a request that was still fetching its token when the chat was cleared', async () => {
    let release!: () => void;
    mockAuth.authStateReady.mockImplementation(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    renderChat([{ message: 'Hi', sender: true }]);
    await settle();
    expect(screen.getByTestId('chat-typing')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('chat-reload'));
    fireEvent.press(screen.getByTestId('alert-button-Ok'));
    await act(async () => release());
    await settle();
    expect(streams()).toHaveLength(0);
    expect(screen.queryByTestId('chat-typing')).toBeNull();
  });

  it('sends nothing when the screen goes away before the request goes out', async () => {
    const { unmount } = renderChat([{ message: 'Hi', sender: true }]);
    unmount();
    await settle(50);
    expect(streams()).toHaveLength(0);
  });

  it('closes the open stream when the screen goes away', async () => {
    const { unmount } = renderChat([{ message: 'Hi', sender: true }]);
    const stream = await nextStream(1);
    unmount();
    expect(stream.closed).toBeGreaterThan(0);
  });
});

describe('bubbles', () => {
  it('copies an assistant reply on a long press or its copy control, and ignores the user bubble', async () => {
    const reply = '## Cases\nThere are **six** cases.';
    renderChat([
      { message: reply, sender: false },
      { message: 'How many cases?', sender: true },
    ]);
    await act(async () => {});
    // Selectable text would take the long press on a phone, before the bubble could see it.
    expect([bubbleText(0).props.selectable, bubbleText(1).props.selectable]).toEqual([
      false,
      false,
    ]);
    fireEvent(screen.getByTestId('chat-bubble-1'), 'longPress');
    expect(setClipboardText).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('chat-bubble-0'), 'longPress');
    await act(async () => {});
    expect(setClipboardText).toHaveBeenLastCalledWith(reply);
    expect(toastText()).toHaveTextContent('Text copied to the clipboard!');
    // The copy control, like every control, puts the keyboard away first.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.press(screen.getByTestId('chat-bubble-0-copy'));
    await act(async () => {});
    expect(setClipboardText).toHaveBeenCalledTimes(2);
    expect(dismiss).toHaveBeenCalled();
    expect(dismiss.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(setClipboardText).mock.invocationCallOrder[1],
    );
    dismiss.mockRestore();
    expect(screen.queryByTestId('chat-bubble-1-copy')).toBeNull();
  });
});

describe('chips and voice', () => {
  it('a chip replaces the typed text without sending, and stays highlighted after sending', async () => {
    renderChat();
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('chat-input'), 'something typed');
    fireEvent.press(screen.getByTestId('chat-suggestion-1'));
    expect(screen.getByTestId('chat-input').props.value).toBe('provide examples');
    expect(screen.queryByTestId('chat-bubble-0')).toBeNull();
    const chip = (id: number) =>
      StyleSheet.flatten(screen.getByTestId(`chat-suggestion-${id}`).props.style);
    expect(chip(1).backgroundColor).not.toBe(chip(0).backgroundColor);

    fireEvent.press(screen.getByTestId('chat-send'));
    await nextStream(1);
    expect(bubbleText(0)).toHaveTextContent('provide examples');
    expect(screen.getByTestId('chat-suggestion-1')).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(within(screen.getByTestId('chat-suggestions')).getAllByRole('button')).toHaveLength(3);
  });

  it('sends a spoken message at once, and the microphone is inert while a reply streams', async () => {
    renderChat();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('chat-mic'));
    await act(async () => {});
    expect(speech.starts).toEqual(['en-US']);
    act(() => speech.final('what is the dative'));
    await act(async () => {});
    expect(bubbleText(0)).toHaveTextContent('what is the dative');
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    const stream = await nextStream(1);
    expect(stream.prompt).toBe('what is the dative');

    send(stream, { response: 'The dative' });
    expect(screen.getByTestId('chat-mic')).toBeDisabled();
    fireEvent.press(screen.getByTestId('chat-mic'));
    await act(async () => {});
    expect(speech.starts).toHaveLength(1);
  });

  it('keeps the spoken text in the box when offline', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    renderChat();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('chat-mic'));
    await act(async () => {});
    act(() => speech.final('hello'));
    await act(async () => {});
    expect(screen.getByTestId('chat-input').props.value).toBe('hello');
    expect(toastText()).toHaveTextContent(texts.networkRequestFailed);
    expect(screen.queryByTestId('chat-bubble-0')).toBeNull();
  });
});

describe('the guide', () => {
  it('opens from the "i" control with its eight sections in order, and closes with its "X"', async () => {
    renderChat();
    await act(async () => {});
    expect(screen.queryByTestId('guide')).toBeNull();
    fireEvent.press(screen.getByTestId('chat-info'));
    const headers = screen.getAllByTestId(/^guide-header-\d$/).map((node) => node.props.children);
    expect(headers).toEqual([
      'AI Assistant Feature Guide',
      'Interacting with the AI Assistant:',
      'Enhancing Your Experience:',
      'Additional Features:',
      'Troubleshooting:',
      'Privacy and Security:',
      'Feedback:',
      'Thank you for using our AI Assistant feature!',
    ]);
    const bullets = [0, 1, 2, 3, 4, 5, 6, 7].map(
      (index) => screen.queryAllByTestId(new RegExp(`^guide-bullet-${index}-\\d+$`)).length,
    );
    expect(bullets).toEqual([0, 6, 4, 1, 2, 1, 2, 0]);
    expect(screen.getByTestId('guide-bullet-3-0')).toHaveTextContent(/^• .*reload icon/);
    fireEvent.press(screen.getByTestId('guide-close'));
    expect(screen.queryByTestId('guide')).toBeNull();
  });
});

describe('layout', () => {
  function setWindow(width: number, height: number) {
    act(() => {
      Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
    });
  }
  afterEach(() => setWindow(750, 1334));

  it('switches between the filled portrait pane and the scrolling landscape page, keeping everything', async () => {
    setWindow(390, 844);
    renderChat([{ message: 'Kept reply', sender: false }]);
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('chat-input'), 'kept text');
    fireEvent.press(screen.getByTestId('chat-suggestion-2'));
    const pane = () => StyleSheet.flatten(screen.getByTestId('chat-viewer').props.style);
    expect(pane()).toMatchObject({ flex: 1 });
    expect(screen.getByTestId('chat-page').props.scrollEnabled).toBe(false);

    setWindow(844, 390);
    expect(pane()).toMatchObject({ height: 200 });
    expect(pane().flex).toBeUndefined();
    expect(screen.getByTestId('chat-page').props.scrollEnabled).toBe(true);
    expect(bubbleText(0)).toHaveTextContent('Kept reply');
    expect(screen.getByTestId('chat-input').props.value).toBe('explain in simpler terms');
    expect(screen.getByTestId('chat-suggestion-2')).toHaveProp('accessibilityState', {
      selected: true,
    });
  });
});
