import type { Locator } from '@playwright/test';

/** Ionic's content element, whose scrolling happens in an element of its own. */
export interface ScrollingContent {
  getScrollElement(): Promise<HTMLElement>;
}

/** The fixed height of a row of the name view. */
export const NAME_ROW_HEIGHT = 48;

/**
 * Scrolls half way down, as a user who went on reading; not to the end, which moves whenever
 * the screen changes height. Gives the scroll offset reached.
 */
export function scrollHalfWay(content: Locator): Promise<number> {
  return content.evaluate(async (element) => {
    const scroller = await (element as unknown as ScrollingContent).getScrollElement();
    scroller.scrollTop = Math.floor((scroller.scrollHeight - scroller.clientHeight) / 2);
    return scroller.scrollTop;
  });
}

export function scrollOffset(content: Locator): Promise<number> {
  return content.evaluate(
    async (element) =>
      (await (element as unknown as ScrollingContent).getScrollElement()).scrollTop,
  );
}

export function scrollHeight(content: Locator): Promise<number> {
  return content.evaluate(
    async (element) =>
      (await (element as unknown as ScrollingContent).getScrollElement()).scrollHeight,
  );
}

/** Rows the name view holds: it draws only those on screen, but is as tall as all of them. */
export async function nameRowCount(names: Locator): Promise<number> {
  return (
    (await names.evaluate((element) => (element as HTMLElement).offsetHeight)) / NAME_ROW_HEIGHT
  );
}

/**
 * Where the user is in the list: the row at the top of the screen. Rows arriving above it must
 * not move it; rows arriving below it push what follows down, as they would on paper. Gives a
 * reading of that row's top, measured from the top of the scrolled area (lines above it, in the
 * header, may come and go); NaN once the row has left the page.
 */
export async function watchTopRow(content: Locator): Promise<() => Promise<number>> {
  const watched = await content.evaluateHandle((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 2);
    return hit?.closest('[data-testid="group-header"], [data-testid="group-product"]') ?? hit;
  });
  return () =>
    watched.evaluate((element) => {
      const area = element?.closest('ion-content');
      if (!element?.isConnected || !area) return NaN;
      return Math.round(element.getBoundingClientRect().top - area.getBoundingClientRect().top);
    });
}

/**
 * The group header at the given place now, found by its name from then on: groups arriving
 * above it move it to another place in the list.
 */
export async function pinGroupHeader(
  headers: Locator,
  at: number,
): Promise<{ header: Locator; name: string }> {
  const name = (await headers.nth(at).textContent())?.trim() ?? '';
  const exactly = new RegExp(`^\\s*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  return { header: headers.filter({ hasText: exactly }), name };
}
