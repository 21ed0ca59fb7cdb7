/*
 * Runs syncProgressView over a table of progress records and compares the whole view for each one:
 * no running sync, an absent or zero total, a known total, more received than announced, and a
 * first sync.
 */
import { describe, expect, it } from 'vitest';
import { syncProgressView } from './sync-progress';

describe('syncProgressView', () => {
  it.each([
    ['no sync', { running: false, pages: 3, received: 90, total: 90 }, undefined],
    [
      'a sync before the first page',
      { running: true, pages: 0, received: 0 },
      { countText: '0', stillLoading: false },
    ],
    [
      'a shop that names no total',
      { running: true, pages: 2, received: 60 },
      { countText: '60', stillLoading: false },
    ],
    [
      'a known total',
      { running: true, pages: 2, received: 60, total: 240 },
      { fraction: 0.25, countText: '60 / 240', stillLoading: false },
    ],
    [
      'a total of none',
      { running: true, pages: 1, received: 0, total: 0 },
      { countText: '0', stillLoading: false },
    ],
    [
      'more received than announced',
      { running: true, pages: 2, received: 35, total: 30 },
      { fraction: 1, countText: '35 / 30', stillLoading: false },
    ],
    [
      'a first sync',
      { running: true, pages: 1, received: 30, total: 2000, whole: true as const },
      { fraction: 0.015, countText: '30 / 2000', stillLoading: true },
    ],
  ])('%s', (_, progress, expected) => {
    // toEqual treats a member set to undefined like an absent one, so the cases without a fraction
    // accept either. With 35 received of 30 the fraction must stop at 1 while the text keeps both
    // numbers.
    expect(syncProgressView(progress)).toEqual(expected);
  });
});
