/*
 * Checks visibleRows against a table of scroll positions, each listing scrollTop, viewport, row
 * height, count and margin in that order.
 */
import { describe, expect, it } from 'vitest';
import { visibleRows } from './visible-rows';

describe('visibleRows', () => {
  // The end index is exclusive. At 4800 with rows of 48 the screen holds rows 100 up to 110, and a
  // margin of 5 widens that to 95 and 115. At 4824 half a row shows at either edge, so 100.5
  // rounds down and 110.5 rounds up to 111.
  it.each([
    ['the top of a long list', [0, 480, 48, 2000, 5], { start: 0, end: 15 }],
    ['scrolled into the middle', [4800, 480, 48, 2000, 5], { start: 95, end: 115 }],
    ['part of a row showing at either edge', [4824, 480, 48, 2000, 0], { start: 100, end: 111 }],
    ['the end of the list', [95_520, 480, 48, 2000, 5], { start: 1985, end: 2000 }],
    ['a list shorter than the screen', [0, 800, 48, 3, 5], { start: 0, end: 3 }],
    ['a scroll position left over from a longer list', [9600, 480, 48, 4, 5], { start: 4, end: 4 }],
    ['an empty list', [0, 480, 48, 0, 5], { start: 0, end: 0 }],
    ['the bounce above the top', [-60, 480, 48, 2000, 2], { start: 0, end: 12 }],
  ] as const)('%s', (_, [scrollTop, viewport, rowHeight, count, margin], expected) => {
    expect(visibleRows(scrollTop, viewport, rowHeight, count, margin)).toEqual(expected);
  });
});
