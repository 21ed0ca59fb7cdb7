import { InjectionToken } from '@angular/core';

export type SoundEvent =
  'loaded' | 'loadFailed' | 'playFailed' | 'playing' | 'paused' | 'stopped' | 'ended';

/** One sound for the player: loaded whole before it plays, reporting what happens to it. */
export interface Sound {
  /** Length in seconds; not a finite number before it has loaded. */
  readonly duration: number;
  play(): void;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  seek(seconds: number): void;
  on(event: SoundEvent, handler: (error?: unknown) => void): void;
  /** Lets go of the file; the sound reports nothing afterwards. */
  release(): void;
}

export type SoundFactory = (file: string) => Sound;

/** The parts of the browser's audio element a sound uses. */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  | 'preload'
  | 'loop'
  | 'src'
  | 'duration'
  | 'currentTime'
  | 'error'
  | 'load'
  | 'play'
  | 'pause'
  | 'addEventListener'
  | 'removeEventListener'
  | 'removeAttribute'
>;

/**
 * A sound over the browser's audio element. It asks for the whole file up front and counts as
 * loaded once the element can play it through, and never loops. It is fetched as pictures are,
 * outside CORS mode: a shop serves its uploads as plain files without CORS headers, and a CORS
 * request for them would fail on every monograph.
 */
export class AudioElementSound implements Sound {
  private readonly handlers = new Map<SoundEvent, ((error?: unknown) => void)[]>();
  private readonly listeners: [string, EventListener][] = [];
  private hasLoaded = false;
  private released = false;

  constructor(
    file: string,
    private readonly audio: AudioElementLike = new Audio(),
  ) {
    audio.preload = 'auto';
    audio.loop = false;
    // Seeking makes the element report "can play through" again; only the first one is the load.
    this.listen('canplaythrough', () => {
      if (!this.hasLoaded) {
        this.hasLoaded = true;
        this.emit('loaded');
      }
    });
    this.listen('error', () => this.emit('loadFailed', audio.error ?? new Error('load failed')));
    this.listen('playing', () => this.emit('playing'));
    this.listen('pause', () => this.emit('paused'));
    this.listen('ended', () => this.emit('ended'));
    audio.src = file;
    audio.load();
  }

  get duration(): number {
    return this.audio.duration;
  }

  play(): void {
    this.audio.play().catch((error: unknown) => this.emit('playFailed', error));
  }

  pause(): void {
    this.audio.pause();
  }

  stop(): void {
    this.audio.pause();
    this.audio.currentTime = 0;
    this.emit('stopped');
  }

  seek(seconds: number): void {
    this.audio.currentTime = seconds;
  }

  on(event: SoundEvent, handler: (error?: unknown) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  release(): void {
    this.released = true;
    for (const [type, listener] of this.listeners) {
      this.audio.removeEventListener(type, listener);
    }
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private listen(type: string, listener: EventListener): void {
    this.listeners.push([type, listener]);
    this.audio.addEventListener(type, listener);
  }

  private emit(event: SoundEvent, error?: unknown): void {
    if (this.released) {
      return;
    }
    for (const handler of this.handlers.get(event) ?? []) {
      handler(error);
    }
  }
}

/** Creates the player's sounds; tests give a fake one. */
export const SOUND_FACTORY = new InjectionToken<SoundFactory>('SOUND_FACTORY', {
  providedIn: 'root',
  factory: () => (file) => new AudioElementSound(file),
});
