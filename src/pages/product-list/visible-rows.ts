/** The slice of a long list of equally tall rows that is on screen, plus a margin either side. */
export interface RowWindow {
  start: number;
  end: number;
}

/**
 * Which rows to render for a scroll position. The margin keeps a fling from showing blank
 * space before the next redraw; everything else stays out of the page, so a list of 2,000
 * products costs about what its visible rows cost, whatever the search leaves of it.
 */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  margin: number,
): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const top = Math.max(0, scrollTop);
  const first = Math.floor(top / rowHeight);
  const last = Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight);
  const start = Math.min(Math.max(0, first - margin), count);
  const end = Math.min(count, last + margin);
  return { start: Math.min(start, end), end };
}
