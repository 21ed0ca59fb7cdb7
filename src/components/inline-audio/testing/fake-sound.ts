import { Provider } from '@angular/core';
import { SOUND_FACTORY, Sound, SoundEvent } from '../sound';

/** A sound driven by the test: it records what the player asks and reports what it is told. */
export class FakeSound implements Sound {
  duration = Number.NaN;
  readonly calls: string[] = [];
  released = false;
  /** When set, `play` reports a play failure instead of starting. */
  playFailure?: Error;
  private readonly handlers = new Map<SoundEvent, ((error?: unknown) => void)[]>();

  constructor(readonly file: string) {}

  play(): void {
    this.calls.push('play');
    if (this.playFailure) {
      this.report('playFailed', this.playFailure);
    } else {
      this.report('playing');
    }
  }

  pause(): void {
    this.calls.push('pause');
    this.report('paused');
  }

  stop(): void {
    this.calls.push('stop');
    this.report('stopped');
  }

  seek(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
  }

  on(event: SoundEvent, handler: (error?: unknown) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  release(): void {
    this.released = true;
  }

  /** Reports an event of the platform's audio facility to the player. */
  report(event: SoundEvent, error?: unknown): void {
    if (this.released) {
      return;
    }
    for (const handler of this.handlers.get(event) ?? []) {
      handler(error);
    }
  }

  loaded(seconds: number): void {
    this.duration = seconds;
    this.report('loaded');
  }
}

/** Hands the player fake sounds and collects them for the test. */
export function provideFakeSounds(sounds: FakeSound[]): Provider {
  return {
    provide: SOUND_FACTORY,
    useValue: (file: string) => {
      const sound = new FakeSound(file);
      sounds.push(sound);
      return sound;
    },
  };
}
