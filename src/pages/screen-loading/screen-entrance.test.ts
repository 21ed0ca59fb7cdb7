import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenEntrance, componentsReady } from './screen-entrance';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('ScreenEntrance', () => {
  let entrance: ScreenEntrance;
  const screen = () => document.createElement('page-some-screen');

  beforeEach(() => {
    vi.useFakeTimers();
    entrance = TestBed.inject(ScreenEntrance);
  });

  afterEach(() => {
    document.documentElement.removeAttribute('mode');
    vi.useRealTimers();
  });

  /** Whether `ready` has settled after `ms` of the fake clock. */
  const settledAfter = async (ready: Promise<void>, ms: number) => {
    let settled = false;
    void ready.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  };

  it('lets a screen that holds nothing come in at once', async () => {
    expect(await settledAfter(entrance.ready(screen()), 0)).toBe(true);
  });

  it.each([
    ['drawn', (drawn: { resolve: () => void }) => drawn.resolve()],
    ['failed to draw', (drawn: { reject: (error: Error) => void }) => drawn.reject(new Error('x'))],
  ] as const)('holds a screen until its first list is %s', async (_, settle) => {
    const element = screen();
    const drawn = deferred<void>();
    entrance.hold(element, drawn.promise);
    const ready = entrance.ready(element);
    expect(await settledAfter(ready, 10)).toBe(false);
    settle(drawn);
    expect(await settledAfter(ready, 0)).toBe(true);
    // The hold is used up: a second transition to the same screen does not wait.
    expect(await settledAfter(entrance.ready(element), 0)).toBe(true);
  });

  it('holds a screen whose list never comes at most MAX_HOLD_MS', async () => {
    const element = screen();
    entrance.hold(element, new Promise(() => undefined));
    const ready = entrance.ready(element);
    expect(await settledAfter(ready, ScreenEntrance.MAX_HOLD_MS - 1)).toBe(false);
    expect(await settledAfter(ready, 1)).toBe(true);
  });

  it('gives the transition of the mode in use and asks the screen when it is ready', async () => {
    const element = screen();
    entrance.hold(element, new Promise(() => undefined));
    const options = entrance.options();
    expect(options.animationBuilder).toBe(mdTransitionAnimation);
    const ready = options.viewIsReady?.(element) as Promise<void>;
    expect(await settledAfter(ready, 10)).toBe(false);
    TestBed.inject(DOCUMENT).documentElement.setAttribute('mode', 'ios');
    expect(entrance.options().animationBuilder).toBe(iosTransitionAnimation);
  });
});

describe('componentsReady', () => {
  it('waits for every picked component to render, and takes plain elements as they are', async () => {
    const root = document.createElement('div');
    const rendered = deferred<unknown>();
    const item = Object.assign(document.createElement('ion-item'), {
      componentOnReady: () => rendered.promise,
    });
    root.append(item, document.createElement('ion-item'), document.createElement('ion-label'));
    let ready = false;
    void componentsReady(root, 'ion-item').then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    rendered.resolve(item);
    await vi.waitFor(() => expect(ready).toBe(true));
  });
});
