/*
 * Checks the two waits a screen can hold its entrance on: one for rendered components, one for a
 * drawing with a time limit. The tests settle the awaited promises by hand and look at a flag
 * before and after, so that settling too early fails as well as never settling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { componentsReady, drawnWithin } from './first-drawing';

describe('componentsReady', () => {
  it('waits for every picked component to render, and takes plain elements as they are', async () => {
    const root = document.createElement('div');
    let rendered!: (value: unknown) => void;
    const renderedPromise = new Promise((resolve) => (rendered = resolve));
    const item = Object.assign(document.createElement('ion-item'), {
      componentOnReady: () => renderedPromise,
    });
    // The second item has no `componentOnReady` and must not block or throw; the label is not
    // picked by the selector.
    root.append(item, document.createElement('ion-item'), document.createElement('ion-label'));
    let ready = false;
    void componentsReady(root, 'ion-item').then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    rendered(item);
    await vi.waitFor(() => expect(ready).toBe(true));
  });
});

describe('drawnWithin', () => {
  afterEach(() => vi.useRealTimers());

  // The async advance also runs pending promise callbacks, so even 0 ms is enough for `settled` to
  // follow a promise that has just settled.
  const settledAfter = async (ready: Promise<void>, ms: number) => {
    let settled = false;
    void ready.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  };

  it.each([
    ['drawn', (settle: { resolve: () => void }) => settle.resolve()],
    [
      'failed to draw',
      (settle: { reject: (error: Error) => void }) => settle.reject(new Error('x')),
    ],
  ] as const)('settles as soon as the list is %s', async (_, settle) => {
    vi.useFakeTimers();
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const drawn = new Promise<void>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    const ready = drawnWithin(drawn, 150);
    expect(await settledAfter(ready, 10)).toBe(false);
    // Only 10 of the 150 ms have passed here, so settling now cannot come from the limit. A
    // rejection must resolve `ready` too.
    settle({ resolve, reject });
    expect(await settledAfter(ready, 0)).toBe(true);
  });

  it('settles after the limit when the list never comes', async () => {
    vi.useFakeTimers();
    const ready = drawnWithin(new Promise(() => undefined), 150);
    // 149 ms and then 1 ms more pin the limit to exactly 150.
    expect(await settledAfter(ready, 149)).toBe(false);
    expect(await settledAfter(ready, 1)).toBe(true);
  });
});
