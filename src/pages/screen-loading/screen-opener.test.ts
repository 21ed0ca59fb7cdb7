/*
 * Follows a screen from its lazy import to the navigation stack. The first group covers the loader
 * alone: one shared fetch, forgotten again if it fails. The second drives the opener with a
 * recording stack, a real event bus and German texts, and checks what is pushed, what the user is
 * told and when preloading begins. Fake timers make the waits for a frame or for idle time exact,
 * and the innermost group adds a data block to the test document to observe the preload links.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { NavStackComponent } from '../../components/nav-stack/nav-stack.component';
import { mdTransitionAnimation } from '@ionic/core/components';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../assets/i18n/de.json';
import { EventBus } from '../../providers/event-bus';
import { provideFakeTranslations } from '../../testing/fake-translate-loader';
import { LazyScreen } from './lazy-screen';
import { MODULE_FILES_ID } from './module-files';
import { ScreenOpener } from './screen-opener';

/**
 * Never rendered here; only its identity matters, to show that the very class the import gave
 * comes out again.
 */
@Component({ selector: 'app-some-screen', template: '' })
class SomePage {}

describe('LazyScreen', () => {
  it('fetches the code once however often it is asked for', async () => {
    const importScreen = vi.fn(async () => SomePage);
    const screen = new LazyScreen(importScreen);
    // Both calls are made before the import has settled, so they must share the pending promise
    // and not merely a finished result.
    await Promise.all([screen.load(), screen.load()]);
    expect(await screen.load()).toBe(SomePage);
    expect(importScreen).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch', async () => {
    // The first import rejects and later ones succeed, so the second `load` can only pass if the
    // rejected promise was dropped.
    const importScreen = vi
      .fn<() => Promise<typeof SomePage>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(SomePage);
    const screen = new LazyScreen(importScreen);
    await expect(screen.load()).rejects.toThrow(TypeError);
    expect(await screen.load()).toBe(SomePage);
    expect(importScreen).toHaveBeenCalledTimes(2);
  });
});

describe('ScreenOpener', () => {
  let opener: ScreenOpener;
  let toasts: string[];
  // One array for all cases, because the stack below closes over it; it is therefore emptied in
  // place before each case.
  const pushed: unknown[][] = [];
  const nav = {
    push: async (...args: unknown[]) => {
      pushed.push(args);
      return true;
    },
  } as unknown as NavStackComponent;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakeTranslations({ de })] });
    opener = TestBed.inject(ScreenOpener);
    toasts = [];
    // The callback looks up `toasts` when a message arrives, so it fills the array assigned for
    // the current case.
    TestBed.inject(EventBus).subscribe('toast:show', (message) => toasts.push(message));
    pushed.length = 0;
    // The opener logs failed loads on purpose; silencing both channels keeps the expected failures
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Some cases switch to fake timers and leave them on, so real ones are put back here for the
    // next case.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('pushes the loaded screen with its parameters', async () => {
    const opened = await opener.push(nav, new LazyScreen(async () => SomePage), { item: 7 });
    expect(opened).toBe(true);
    // The transition is given, so that it does not wait for its file, and asks the screen's hold.
    expect(pushed).toEqual([
      [
        SomePage,
        { item: 7 },
        { animationBuilder: mdTransitionAnimation, viewIsReady: expect.any(Function) },
      ],
    ]);
    expect(toasts).toEqual([]);
  });

  it('tells the user when the screen cannot load and pushes nothing', async () => {
    const broken = new LazyScreen(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await opener.push(nav, broken)).toBe(false);
    expect(pushed).toEqual([]);
    // The failed import surfaces as the translated text, not as a rejection: `push` resolves to
    // false and the caller needs no catch.
    expect(toasts).toEqual(['Konnte keine Verbindung zum Server herstellen']);
  });

  it('preloads only once the app is idle, one screen after the other, past failures', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const screen = (name: string, fails = false) =>
      new LazyScreen(async () => {
        order.push(name);
        if (fails) throw new TypeError('Failed to fetch');
        return SomePage;
      });
    const done = opener.preloadWhenIdle([screen('list'), screen('cart', true), screen('detail')]);
    // Nothing has been imported yet, since the wait for idle time comes before the first screen.
    expect(order).toEqual([]);
    // Runs the idle wait's timer and lets promise callbacks proceed in between, which the
    // one-by-one loop needs to reach its end.
    await vi.runAllTimersAsync();
    await done;
    // "cart" rejects, yet "detail" still follows, because each preload catches its own failure
    // before the loop goes on.
    expect(order).toEqual(['list', 'cart', 'detail']);
    expect(toasts).toEqual([]);
  });

  it('preloads the first likely screen after the next frame, without waiting for idle time', async () => {
    vi.useFakeTimers();
    const loads: string[] = [];
    const list = new LazyScreen(async () => {
      loads.push('list');
      return SomePage;
    });
    const broken = new LazyScreen(async () => {
      loads.push('broken');
      throw new TypeError('Failed to fetch');
    });
    const done = Promise.all([opener.preloadAfterPaint(list), opener.preloadAfterPaint(broken)]);
    expect(loads).toEqual([]);
    // One frame and the task after it: idle time (up to its timeout) is not awaited.
    await vi.advanceTimersByTimeAsync(20);
    expect(loads).toEqual(['list', 'broken']);
    await done;
    // Opening the screen later reuses the promise the preload left behind, so "list" is not
    // recorded a second time.
    expect(await list.load()).toBe(SomePage);
    expect(loads).toEqual(['list', 'broken']);
    expect(toasts).toEqual([]);
  });

  describe('with the index page naming the files of a screen', () => {
    // Reads the raw attribute, so the names compare as written in the block, without the
    // document's address in front.
    const asked = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
        (link) => link.getAttribute('href'),
      );
    let data: HTMLScriptElement;

    beforeEach(() => {
      data = document.createElement('script');
      data.type = 'application/json';
      data.id = MODULE_FILES_ID;
      data.textContent = JSON.stringify({
        'src/pages/list.module.ts': ['chunk-a.js', 'chunk-b.js'],
      });
      document.head.appendChild(data);
    });

    // Links left in the shared document would count as already asked for, and the next case would
    // see no new ones.
    afterEach(() => {
      data.remove();
      document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
    });

    it("asks for the first likely screen's files before the frame, and imports after it", async () => {
      vi.useFakeTimers();
      const importScreen = vi.fn(async () => SomePage);
      const done = opener.preloadAfterPaint(
        new LazyScreen(importScreen, 'src/pages/list.module.ts'),
      );
      // Checked without awaiting anything: the links are added in the synchronous part of the
      // call, before its first `await`.
      expect(asked()).toEqual(['chunk-a.js', 'chunk-b.js']);
      expect(importScreen).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(20);
      await done;
      expect(importScreen).toHaveBeenCalledTimes(1);
    });

    it('asks for them all when the screen is opened or preloaded in idle time', async () => {
      // A new screen for each use, so the preload further down does not start from the promise the
      // push has already settled.
      const list = () => new LazyScreen(async () => SomePage, 'src/pages/list.module.ts');
      expect(await opener.push(nav, list())).toBe(true);
      expect(asked()).toEqual(['chunk-a.js', 'chunk-b.js']);
      // Without removing the links, the last expectation would be met by those of the push, even
      // if preloading asked for nothing.
      document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
      // Switched on before the call, so that the timer behind the idle wait is a fake one that can
      // be run at once.
      vi.useFakeTimers();
      const done = opener.preloadWhenIdle([list()]);
      await vi.runAllTimersAsync();
      await done;
      expect(asked()).toEqual(['chunk-a.js', 'chunk-b.js']);
    });
  });
});
