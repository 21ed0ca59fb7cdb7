/*
 * These tests check how `AudioElementSound` turns the events of an audio element into its own and
 * what it does to that element. `soundOver` builds a sound over a fake element and subscribes to
 * every sound event, collecting them in order in `reported`. The fake never fires events by
 * itself, so each one comes from a test's dispatch or from the sound's own code.
 */
import { describe, expect, it } from 'vitest';
import { AudioElementLike, AudioElementSound, SoundEvent } from './sound';

/** Stands in for the browser's audio element, which jsdom cannot play. */
class FakeAudioElement extends EventTarget {
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  crossOrigin: string | null = null;
  /**
   * Starts as true so that the test can see the constructor switch it off.
   */
  loop = true;
  src = '';
  duration = 61.2;
  currentTime = 0;
  error: MediaError | null = null;
  loads = 0;
  playRejection?: Error;
  /**
   * A count of `pause` calls, unlike the boolean of the same name on a real element.
   */
  paused = 0;

  load(): void {
    this.loads++;
  }

  /**
   * Being async, it turns the throw into a rejected promise, which is what the sound's `catch`
   * handles.
   */
  async play(): Promise<void> {
    if (this.playRejection) {
      throw this.playRejection;
    }
  }

  pause(): void {
    this.paused++;
  }

  removeAttribute(name: string): void {
    if (name === 'src') {
      this.src = '';
    }
  }
}

function soundOver(element: FakeAudioElement) {
  const sound = new AudioElementSound('https://shop.example/a.wav', element as AudioElementLike);
  const reported: string[] = [];
  const events: SoundEvent[] = [
    'loaded',
    'loadFailed',
    'playFailed',
    'playing',
    'paused',
    'stopped',
    'ended',
  ];
  for (const event of events) {
    sound.on(event, (error) => reported.push(error ? `${event}: ${String(error)}` : event));
  }
  return { sound, reported };
}

describe('AudioElementSound', () => {
  it('asks for the whole file outside CORS mode, as pictures load, not looping', () => {
    const element = new FakeAudioElement();
    soundOver(element);
    expect(element).toMatchObject({
      preload: 'auto',
      crossOrigin: null,
      loop: false,
      src: 'https://shop.example/a.wav',
      loads: 1,
    });
  });

  it('counts only the first "can play through" as loaded, since seeking repeats it', () => {
    const element = new FakeAudioElement();
    const { sound, reported } = soundOver(element);
    element.dispatchEvent(new Event('canplaythrough'));
    sound.seek(30);
    element.dispatchEvent(new Event('canplaythrough'));
    expect(reported).toEqual(['loaded']);
    expect([sound.duration, element.currentTime]).toEqual([61.2, 30]);
  });

  it('reports the element events, a refused play and its own stop', async () => {
    const element = new FakeAudioElement();
    const { sound, reported } = soundOver(element);
    for (const type of ['error', 'playing', 'pause', 'ended']) {
      element.dispatchEvent(new Event(type));
    }
    element.playRejection = new Error('NotAllowedError');
    sound.play();
    // The rejection arrives in a microtask, after `play` has returned. Letting it run before
    // `stop` puts `playFailed` ahead of `stopped`.
    await Promise.resolve();
    await Promise.resolve();
    element.currentTime = 12;
    sound.stop();

    expect(reported).toEqual([
      'loadFailed: Error: load failed',
      'playing',
      'paused',
      'ended',
      'playFailed: Error: NotAllowedError',
      'stopped',
    ]);
    // The one pause comes from `stop`; the dispatched `pause` event does not call the method.
    expect([element.paused, element.currentTime]).toEqual([1, 0]);
  });

  it('lets go of the file and reports nothing more once released', () => {
    const element = new FakeAudioElement();
    const { sound, reported } = soundOver(element);
    sound.release();
    element.dispatchEvent(new Event('playing'));
    // `stop` emits directly and not through an element listener, so removing the listeners is not
    // enough: the released flag has to silence it.
    sound.stop();
    expect(reported).toEqual([]);
    // The second load is the one `release` makes after removing the source.
    expect([element.src, element.loads]).toEqual(['', 2]);
  });
});
