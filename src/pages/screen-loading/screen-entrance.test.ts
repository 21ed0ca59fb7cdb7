import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { afterEach, describe, expect, it } from 'vitest';
import { entranceOptions, holdEntrance } from './screen-entrance';

describe('entranceOptions', () => {
  const screen = () => document.createElement('page-some-screen');

  afterEach(() => document.documentElement.removeAttribute('mode'));

  /** Whether `ready` has settled once pending promise callbacks have run. */
  const settled = async (ready: Promise<unknown>) => {
    let done = false;
    void ready.then(() => (done = true));
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    return done;
  };

  // Ionic marks the page with its mode when it starts; another test of the same run may have
  // left it marked, so each case sets the mark it needs.
  it.each([
    ['no mode marked', undefined, mdTransitionAnimation],
    ['md', 'md', mdTransitionAnimation],
    ['ios', 'ios', iosTransitionAnimation],
  ])('gives the transition of the mode in use (%s)', (_case, mode, transition) => {
    if (mode === undefined) document.documentElement.removeAttribute('mode');
    else document.documentElement.setAttribute('mode', mode);
    expect(entranceOptions(document).animationBuilder).toBe(transition);
  });

  it('lets a screen that holds nothing come in at once', async () => {
    expect(await settled(entranceOptions(document).viewIsReady?.(screen()) as Promise<void>)).toBe(
      true,
    );
  });

  it('lets a held screen come in once its hold settles, and at once when it comes back', async () => {
    const element = screen();
    let release!: () => void;
    holdEntrance(element, new Promise<void>((resolve) => (release = resolve)));
    const { viewIsReady } = entranceOptions(document);
    const ready = viewIsReady?.(element) as Promise<void>;
    expect(await settled(ready)).toBe(false);
    release();
    expect(await settled(ready)).toBe(true);
    // A later transition to the same screen (coming back to it) does not wait.
    expect(await settled(viewIsReady?.(element) as Promise<void>)).toBe(true);
  });
});
