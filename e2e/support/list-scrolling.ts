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
