import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

/** A sound loaded from a URL; its operations complete later, through their callbacks. */
export interface Sound {
  /** The URL the sound was loaded from. */
  readonly url: string;
  isLoaded(): boolean;
  isPlaying(): boolean;
  /** Plays from the current position; `onEnd(true)` when it reaches the end, `onEnd(false)` on a failure. */
  play(onEnd?: (success: boolean) => void): void;
  pause(onPaused?: () => void): void;
  /** Stops and rewinds to the start. */
  stop(onStopped?: () => void): void;
  setVolume(volume: number): void;
  setCurrentTime(seconds: number): void;
  /** Gives the player back; the sound is no longer loaded. Safe to call more than once. */
  release(): void;
}

/** Why a sound did not load, as the player reported it. */
export interface SoundError {
  message: string;
  url: string;
}

export type SoundLoaded = (error: SoundError | null, sound: Sound | null) => void;

let category: Promise<void> | undefined;

/**
 * Sets the "Playback" category once for the app run: spoken answers play with the ringer silenced
 * and take the audio focus from other apps.
 */
export function setPlaybackCategory(): Promise<void> {
  category ??= setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'doNotMix' }).catch(
    (error: unknown) => console.warn('Could not set the playback category', error),
  );
  return category;
}

class PlayerSound implements Sound {
  private loaded = false;
  private released = false;
  private onEnd: ((success: boolean) => void) | undefined;
  private onLoaded: SoundLoaded | undefined;
  private readonly subscription: { remove(): void };

  constructor(
    readonly url: string,
    private readonly player: AudioPlayer,
    onLoaded: SoundLoaded,
  ) {
    this.onLoaded = onLoaded;
    this.subscription = player.addListener('playbackStatusUpdate', (status) => this.update(status));
    if (player.isLoaded) this.update(player.currentStatus);
  }

  private update(status: AudioStatus): void {
    if (this.released) return;
    if (status.error) {
      this.loaded = false;
      this.finishLoad({ message: status.error, url: this.url });
      this.endPlay(false);
      return;
    }
    if (status.isLoaded && !this.loaded) {
      this.loaded = true;
      this.finishLoad(null);
    }
    if (status.didJustFinish) this.endPlay(true);
  }

  private finishLoad(error: SoundError | null): void {
    const report = this.onLoaded;
    if (!report) return;
    this.onLoaded = undefined;
    if (error) {
      this.release();
      report(error, null);
    } else {
      report(null, this);
    }
  }

  private endPlay(success: boolean): void {
    const report = this.onEnd;
    this.onEnd = undefined;
    report?.(success);
  }

  isLoaded(): boolean {
    return this.loaded && !this.released;
  }

  isPlaying(): boolean {
    return this.isLoaded() && this.player.playing;
  }

  play(onEnd?: (success: boolean) => void): void {
    if (!this.isLoaded()) {
      onEnd?.(false);
      return;
    }
    this.onEnd = onEnd;
    try {
      this.player.play();
    } catch (error) {
      console.warn('Could not play the sound', error);
      this.endPlay(false);
    }
  }

  pause(onPaused?: () => void): void {
    if (this.isLoaded()) this.player.pause();
    later(onPaused);
  }

  stop(onStopped?: () => void): void {
    if (!this.isLoaded()) {
      later(onStopped);
      return;
    }
    // A stopped sound is not "finished": its pending end callback is dropped.
    this.onEnd = undefined;
    this.player.pause();
    this.player
      .seekTo(0)
      .catch(() => undefined)
      .then(() => onStopped?.());
  }

  setVolume(volume: number): void {
    if (this.isLoaded()) this.player.volume = volume;
  }

  setCurrentTime(seconds: number): void {
    if (this.isLoaded()) void this.player.seekTo(seconds).catch(() => undefined);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.loaded = false;
    this.onEnd = undefined;
    this.subscription.remove();
    try {
      this.player.remove();
    } catch (error) {
      console.warn('Could not release the sound', error);
    }
  }
}

function later(callback: (() => void) | undefined): void {
  if (callback) void Promise.resolve().then(callback);
}

/**
 * Starts loading a sound from a URL. `onLoaded` is called once: with the loaded sound, or with the
 * error (the failed sound is released by then).
 */
export function loadSound(url: string, onLoaded: SoundLoaded): void {
  let player: AudioPlayer;
  try {
    player = createAudioPlayer(url, { updateInterval: 250 });
  } catch (error) {
    later(() => onLoaded({ message: String(error), url }, null));
    return;
  }
  new PlayerSound(url, player, onLoaded);
}
