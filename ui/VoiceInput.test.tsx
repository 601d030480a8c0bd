import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '@/app/testing/renderWithProviders';
import { openAppSettings } from '@/platform/permissions';
import { speech } from '@/platform/speechRecognitionFake';
import { VoiceInput, type VoiceInputHandle } from '@/ui/VoiceInput';

jest.mock('@/platform/speechRecognition', () =>
  jest.requireActual('@/platform/speechRecognitionFake'),
);
// Alerts are drawn in the tree by the alert host, so a test can read and press them.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

let mockPermission: 'granted' | 'denied' | 'never_ask_again' | 'held' | null = null;
jest.mock('@/platform/permissions', () => ({
  get isAndroid() {
    return mockPermission !== null;
  },
  hasMicrophonePermission: jest.fn(async () => mockPermission === 'held'),
  requestMicrophonePermission: jest.fn(async () => mockPermission),
  openAppSettings: jest.fn(async () => {}),
}));

/** A host like the app's: a microphone control and the last text handed over. */
function Host({ name = 'host' }: { name?: string }) {
  const voice = useRef<VoiceInputHandle>(null);
  const [heard, setHeard] = useState<string[]>([]);
  const navigation = useNavigation();
  return (
    <>
      <Pressable
        testID={`${name}-mic`}
        accessibilityLabel="mic"
        onPress={() => voice.current?.start()}
      />
      <Pressable
        testID={`${name}-next`}
        accessibilityLabel="next"
        onPress={() => navigation.navigate('Other' as never)}
      />
      <Pressable
        testID={`${name}-back`}
        accessibilityLabel="back"
        onPress={() => navigation.goBack()}
      />
      <Text testID={`${name}-heard`}>{heard.map((text) => `[${text}]`).join('')}</Text>
      <VoiceInput
        ref={voice}
        onSpeak={(text) => setHeard((list) => [...list, text])}
        testID={`${name}-voice`}
      />
    </>
  );
}

const overlay = (name = 'host') => screen.queryByTestId(`${name}-voice-overlay`);
const overlayText = (name = 'host') => screen.getByTestId(`${name}-voice-text`);
const heard = (name = 'host') => screen.getByTestId(`${name}-heard`);

async function startListening(name = 'host') {
  fireEvent.press(screen.getByTestId(`${name}-mic`));
  await act(async () => {});
}

beforeEach(() => {
  speech.reset();
  mockPermission = null;
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('VoiceInput', () => {
  it('listens in US English, shows the words so far and hands the final words over once', async () => {
    renderWithProviders(<Host />);
    await act(async () => {});
    expect(overlay()).toBeNull();
    await startListening();
    expect(speech.starts).toEqual(['en-US']);
    expect(overlayText()).toHaveTextContent('Please speak...');
    act(() => speech.partial('what is'));
    expect(overlayText()).toHaveTextContent('what is');
    act(() => speech.final('what is the genitive', 'what is genitive'));
    expect(overlayText()).toHaveTextContent('what is the genitive');
    expect(heard()).toHaveTextContent('[what is the genitive]');

    act(() => speech.speechEnd());
    act(() => jest.advanceTimersByTime(799));
    expect(overlay()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(overlay()).toBeNull();
    expect(heard()).toHaveTextContent('[what is the genitive]');
  });

  it.each([
    ['no hypothesis', [] as string[]],
    ['an empty hypothesis', ['']],
  ])('hands "" over for a final result with %s and shows the prompt', async (_name, hypotheses) => {
    renderWithProviders(<Host />);
    await startListening();
    act(() => speech.partial('so'));
    act(() => speech.final(...hypotheses));
    expect(heard()).toHaveTextContent('[]');
    expect(overlayText()).toHaveTextContent('Please speak...');
  });

  it.each([
    ['alone', () => speech.error('no-speech')],
    [
      // iOS reports the recogniser's end, which comes after every error, as the end of speech.
      'followed at once by the end of speech',
      () => {
        speech.error('no-speech');
        speech.speechEnd();
      },
    ],
  ])('closes 50 ms after a recognition error %s, handing nothing over', async (_name, fail) => {
    renderWithProviders(<Host />);
    await startListening();
    act(fail);
    act(() => jest.advanceTimersByTime(49));
    expect(overlay()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(overlay()).toBeNull();
    expect(heard()).toHaveTextContent('');
  });

  it('hides within 5 ms of a badge tap and still hands over a final result that comes later', async () => {
    renderWithProviders(<Host />);
    await startListening();
    fireEvent.press(screen.getByTestId('host-voice-badge'));
    act(() => jest.advanceTimersByTime(5));
    expect(overlay()).toBeNull();
    expect(speech.listening).toBe(true);
    act(() => speech.final('nominative'));
    expect(heard()).toHaveTextContent('[nominative]');
    expect(overlay()).toBeNull();
  });

  it.each([
    ['refuses to start', false as boolean | Error],
    ['throws', new Error('no recogniser')],
  ])('stays hidden and quiet when recognition %s', async (_name, answer) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    speech.startAnswer = answer;
    renderWithProviders(<Host />);
    await startListening();
    expect(overlay()).toBeNull();
    expect(screen.queryByTestId('alert')).toBeNull();
    if (answer instanceof Error)
      expect(log).toHaveBeenCalledWith('Voice input could not start:', answer);
    log.mockRestore();
  });

  describe('on Android', () => {
    it.each([['held' as const], ['granted' as const]])(
      'starts once the microphone is %s',
      async (answer) => {
        mockPermission = answer;
        renderWithProviders(<Host />);
        await startListening();
        expect(speech.starts).toEqual(['en-US']);
        expect(overlayText()).toHaveTextContent('Please speak...');
      },
    );

    it('asks to grant the permission when refused, and asks again on the next tap', async () => {
      mockPermission = 'denied';
      renderWithProviders(<Host />);
      await startListening();
      expect(screen.getByTestId('alert-title')).toHaveTextContent('Permission');
      expect(screen.getByTestId('alert-message')).toHaveTextContent(
        'Please grant Microphone Permission.',
      );
      fireEvent.press(screen.getByTestId('alert-button-Ok'));
      expect(screen.queryByTestId('alert')).toBeNull();
      expect(speech.starts).toEqual([]);
      expect(overlay()).toBeNull();

      mockPermission = 'granted';
      await startListening();
      expect(speech.starts).toEqual(['en-US']);
    });

    it('offers the system settings when refused for good', async () => {
      mockPermission = 'never_ask_again';
      renderWithProviders(<Host />);
      await startListening();
      expect(screen.getByTestId('alert-title')).toHaveTextContent('Permission Required');
      expect(screen.getByTestId('alert-message')).toHaveTextContent(
        'Please enable microphone permission in app settings to continue.',
      );
      fireEvent.press(screen.getByTestId('alert-button-Cancel'));
      expect(openAppSettings).not.toHaveBeenCalled();
      await startListening();
      fireEvent.press(screen.getByTestId('alert-button-Settings'));
      expect(openAppSettings).toHaveBeenCalledTimes(1);
      expect(speech.starts).toEqual([]);
    });
  });

  it('hands the recogniser to the screen that gained focus last, also after the other goes away', async () => {
    renderWithProviders(<Host name="first" />, {
      screens: { Other: () => <Host name="other" /> },
    });
    await act(async () => {});
    const destroysBefore = speech.destroys;

    fireEvent.press(screen.getByTestId('first-next'));
    await act(async () => {});
    expect(speech.destroys).toBe(destroysBefore + 1);
    expect(speech.listenerSets).toBe(1);
    await startListening('other');
    act(() => speech.final('dative'));
    expect(heard('other')).toHaveTextContent('[dative]');
    expect(screen.getByTestId('first-heard', { includeHiddenElements: true })).toHaveTextContent(
      '',
    );

    fireEvent.press(screen.getByTestId('other-back'));
    await act(async () => {});
    expect(screen.queryByTestId('other-heard')).toBeNull();
    expect(speech.listenerSets).toBe(1);
    await startListening('first');
    act(() => speech.final('genitive'));
    expect(heard('first')).toHaveTextContent('[genitive]');
  });

  it('leaves the recogniser to the newer owner when an older field goes away after it', async () => {
    // On a phone the screen left behind is removed only after the one below has regained focus.
    function TwoFields() {
      const [older, setOlder] = useState(true);
      return (
        <>
          {older ? <Host name="older" /> : null}
          <Host name="newer" />
          <Pressable testID="drop" accessibilityLabel="drop" onPress={() => setOlder(false)} />
        </>
      );
    }
    renderWithProviders(<TwoFields />);
    await act(async () => {});
    await startListening('newer');
    const destroysBefore = speech.destroys;
    fireEvent.press(screen.getByTestId('drop'));
    expect(speech.destroys).toBe(destroysBefore);
    expect(speech.listening).toBe(true);
    act(() => speech.final('instrumental'));
    expect(heard('newer')).toHaveTextContent('[instrumental]');
  });
});
