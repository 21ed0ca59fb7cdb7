import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_SLICE_MS, inIdleSlices } from './idle-slices';

describe('inIdleSlices', () => {
  let clock = 0;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A step that takes 1 ms per unit of work and counts the units of each slice. */
  function countingStep(units: number) {
    const slices: number[] = [];
    let left = units;
    const step = (more: () => boolean) => {
      let done = 0;
      while (left > 0 && more()) {
        clock += 1;
        left -= 1;
        done += 1;
      }
      slices.push(done);
      return left === 0;
    };
    return { slices, step };
  }

  /** The idle callbacks asked for, for the test to run with the idle time it chooses. */
  function stubIdleCallbacks(): IdleRequestCallback[] {
    const callbacks: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) =>
      callbacks.push(callback),
    );
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    return callbacks;
  }

  it('works in slices no longer than its limit until the work is done (no idle callback)', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const { slices, step } = countingStep(20);
    inIdleSlices(step);
    expect(slices).toEqual([]);
    vi.runAllTimers();
    expect(slices).toEqual([IDLE_SLICE_MS, IDLE_SLICE_MS, 20 - 2 * IDLE_SLICE_MS]);
  });

  it('ends a slice when the browser has no more idle time, and runs in idle callbacks', () => {
    let remaining = 3;
    const callbacks = stubIdleCallbacks();
    const { slices, step } = countingStep(5);
    inIdleSlices(step);
    const idle = { didTimeout: false, timeRemaining: () => remaining-- };
    callbacks.shift()?.(idle);
    expect(slices).toEqual([3]);
    remaining = 50;
    callbacks.shift()?.(idle);
    expect(slices).toEqual([3, 2]);
    expect(callbacks).toEqual([]);
  });

  it('goes on in the same idle period after a slice, letting other work in between', () => {
    const callbacks = stubIdleCallbacks();
    const { slices, step } = countingStep(40);
    inIdleSlices(step);
    // An idle period of 20 ms, as the browser offers where no frame is due.
    const periodEnd = clock + 20;
    callbacks.shift()?.({ didTimeout: false, timeRemaining: () => Math.max(0, periodEnd - clock) });
    expect(slices).toEqual([IDLE_SLICE_MS]);
    expect(callbacks).toEqual([]);
    vi.runAllTimers();
    // Two slices within the period, the second cut at its end; the rest waits for the next one.
    expect(slices).toEqual([IDLE_SLICE_MS, IDLE_SLICE_MS, 20 - 2 * IDLE_SLICE_MS]);
    expect(callbacks).toHaveLength(1);
    callbacks.shift()?.({ didTimeout: false, timeRemaining: () => 50 });
    vi.runAllTimers();
    expect(slices.reduce((sum, units) => sum + units, 0)).toBe(40);
  });

  it('does no more work once stopped', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const { slices, step } = countingStep(20);
    const stop = inIdleSlices(step);
    vi.advanceTimersByTime(100);
    expect(slices.length).toBeGreaterThan(0);
    const sliced = slices.length;
    stop();
    vi.runAllTimers();
    expect(slices.length).toBe(sliced);
  });
});
