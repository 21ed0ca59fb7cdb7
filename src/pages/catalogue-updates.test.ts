/*
 * Checks the timing of shownAtOnceThenQuiet against a fake clock. Each test pushes lists into a
 * Subject, moves the clock by hand and compares what came out, and in some cases when.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownAtOnceThenQuiet } from './catalogue-updates';

const QUIET_MS = 400;

/**
 * The fake clock must already be installed when this runs, since start and the operator's timer
 * both have to read it.
 */
function follow() {
  const lists = new Subject<number[]>();
  const shown: { at: number; list: number[] }[] = [];
  const start = Date.now();
  const subscription = lists
    .pipe(shownAtOnceThenQuiet(QUIET_MS))
    .subscribe((list) => shown.push({ at: Date.now() - start, list }));
  return { lists, shown, subscription };
}

describe('shownAtOnceThenQuiet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a catalogue at hand at once and folds later ones into one per quiet period', () => {
    const { lists, shown } = follow();
    lists.next([1, 2]);
    expect(shown).toEqual([{ at: 0, list: [1, 2] }]);
    // This starts the 400 ms timer at 0. The list sent at 100 replaces the waiting one without
    // restarting the timer, so it appears at 400, not 500.
    lists.next([1, 2, 3]);
    vi.advanceTimersByTime(100);
    lists.next([1, 2, 3, 4]);
    vi.advanceTimersByTime(QUIET_MS);
    expect(shown.map((entry) => entry.list)).toEqual([
      [1, 2],
      [1, 2, 3, 4],
    ]);
    expect(shown[1]?.at).toBe(QUIET_MS);
  });

  it('lets a list grow while pages keep arriving faster than the quiet period', () => {
    const { lists, shown } = follow();
    lists.next([]);
    for (let page = 1; page <= 12; page += 1) {
      lists.next(Array.from({ length: page * 30 }, (_, index) => index));
      vi.advanceTimersByTime(100);
    }
    // Page 1 is shown at 0. Page 2 at 100 starts a timer that fires at 500 with page 5 (150
    // entries), page 6 one that fires at 900 with page 9 (270), and page 10 one that fires at 1300
    // with page 12 (360).
    vi.advanceTimersByTime(QUIET_MS);
    // The first page at once, then one redraw per period, the last with every page.
    expect(shown.map((entry) => entry.list.length)).toEqual([30, 150, 270, 360]);
  });

  it('waits a quiet period with an empty list, and shows the stored one at once meanwhile', () => {
    const { lists, shown } = follow();
    lists.next([]);
    vi.advanceTimersByTime(50);
    lists.next([7]);
    vi.advanceTimersByTime(QUIET_MS);
    // A single entry also proves that showing [7] cancelled the timer the empty list had started.
    expect(shown).toEqual([{ at: 50, list: [7] }]);
  });

  it('shows an empty catalogue once the quiet period has passed', () => {
    const { lists, shown } = follow();
    lists.next([]);
    vi.advanceTimersByTime(QUIET_MS);
    expect(shown).toEqual([{ at: QUIET_MS, list: [] }]);
  });

  it('shows nothing more once the screen is gone', () => {
    const { lists, shown, subscription } = follow();
    lists.next([1]);
    lists.next([1, 2]);
    subscription.unsubscribe();
    vi.advanceTimersByTime(QUIET_MS);
    expect(shown).toHaveLength(1);
  });
});
