import type { AudioStatus } from 'expo-audio';

import { loadSound, setPlaybackCategory, type Sound, type SoundError } from '@/platform/sound';

// The player as expo-audio gives it, driven by the status updates a test sends.
class MockPlayer {
  playing = false;
  isLoaded = false;
  volume = 0.5;
  removed = false;
  seeks: number[] = [];
  listener?: (status: AudioStatus) => void;
  constructor(readonly url: string) {}
  addListener(_event: string, listener: (status: AudioStatus) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }
  get currentStatus() {
    return { isLoaded: this.isLoaded } as AudioStatus;
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  async seekTo(seconds: number) {
    this.seeks.push(seconds);
  }
  remove() {
    this.removed = true;
  }
  status(fields: Partial<AudioStatus>) {
    this.listener?.({
      isLoaded: true,
      didJustFinish: false,
      error: null,
      ...fields,
    } as AudioStatus);
  }
}

const mockPlayers: MockPlayer[] = [];
const mockSetAudioMode = jest.fn(async (_mode: object) => {});

jest.mock('expo-audio', () => ({
  createAudioPlayer: (url: string) => {
    const player = new MockPlayer(url);
    mockPlayers.push(player);
    return player;
  },
  setAudioModeAsync: (mode: object) => mockSetAudioMode(mode),
}));

const URL = 'http://ai.test/api/Syntavo/audio/abc';

function load() {
  const done = jest.fn<void, [SoundError | null, Sound | null]>();
  loadSound(URL, done);
  return { player: mockPlayers[mockPlayers.length - 1], done };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the sound adapter', () => {
  it('sets the playback category once', async () => {
    await Promise.all([setPlaybackCategory(), setPlaybackCategory()]);
    expect(mockSetAudioMode).toHaveBeenCalledTimes(1);
    expect(mockSetAudioMode).toHaveBeenCalledWith(
      expect.objectContaining({ playsInSilentMode: true }),
    );
  });

  it('reports the loaded sound once, with its URL', () => {
    const { player, done } = load();
    expect(done).not.toHaveBeenCalled();
    player.status({ isLoaded: true });
    player.status({ isLoaded: true, currentTime: 1 });
    expect(done).toHaveBeenCalledTimes(1);
    const [error, sound] = done.mock.calls[0];
    expect(error).toBeNull();
    expect(sound?.url).toBe(URL);
    expect(sound?.isLoaded()).toBe(true);
  });

  it('reports a failed load as an error and gives the player back', () => {
    const { player, done } = load();
    player.status({ isLoaded: false, error: 'Playback error (code 4)' });
    expect(done).toHaveBeenCalledWith({ message: 'Playback error (code 4)', url: URL }, null);
    expect(player.removed).toBe(true);
  });

  it.each([
    ['reaches its end', { didJustFinish: true }, true],
    ['fails while playing', { error: 'decode failed' }, false],
  ])('tells the play callback when the sound %s', (_case, status, success) => {
    const { player, done } = load();
    player.status({ isLoaded: true });
    const sound = done.mock.calls[0][1]!;
    const ended = jest.fn();
    sound.play(ended);
    expect(sound.isPlaying()).toBe(true);
    player.status(status);
    player.status(status);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledWith(success);
  });

  it('stops at the start, then calls back; a released sound is inert', async () => {
    const { player, done } = load();
    player.status({ isLoaded: true });
    const sound = done.mock.calls[0][1]!;
    const ended = jest.fn();
    sound.play(ended);
    const stopped = jest.fn();
    sound.stop(stopped);
    expect(player.playing).toBe(false);
    await flush();
    expect(player.seeks).toEqual([0]);
    expect(stopped).toHaveBeenCalledTimes(1);
    // A stopped play did not end.
    player.status({ didJustFinish: true });
    expect(ended).not.toHaveBeenCalled();

    sound.release();
    sound.release();
    expect(player.removed).toBe(true);
    expect(sound.isLoaded()).toBe(false);
    const afterRelease = jest.fn();
    sound.stop(afterRelease);
    await flush();
    expect(afterRelease).toHaveBeenCalledTimes(1);
    sound.setVolume(1);
    expect(player.volume).toBe(0.5);
  });
});
